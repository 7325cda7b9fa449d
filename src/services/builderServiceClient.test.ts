/*
 * Checks the client that pings the builder service, applies its answers to the ad settings and
 * reports signed ad events. Time, HTTP and the log are replaced before each test: a manual clock
 * moves only when told to, a fake HTTP client records the addresses and replies with the current
 * answer, and log lines are collected. A test usually sets the answer, creates a client, pings,
 * and then looks at addresses, settings, log lines and pending timers. Slots and log sink are put
 * back afterwards.
 */
import { createHmac } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ContentServiceConfig } from "../app/records";
import { clock, ManualClock, settle } from "../platform/clock";
import { httpClientFactory, type HttpResponse } from "../platform/http";
import { resetAllSlots } from "../platform/inject";
import { LifecycleHub } from "../platform/lifecycle";
import { MAX_LOG_LINE, setLogSink, type LogSink } from "../platform/log";
import { BuilderServiceClient } from "./builderServiceClient";

// Written out rather than imported, so a changed interval in the client fails these tests.
const PING_INTERVAL_MS = 30 * 60 * 1000;

const UUID = "a3f1c2d4-5b6e-4f70-8a91-b2c3d4e5f607";
const KEY = "5e1d9b3a";
const service: ContentServiceConfig = { baseUrl: "https://service.appbuilder.example", appUuid: UUID, appKey: "k", enabled: true };

type Answer = (url: string) => Promise<HttpResponse>;
/**
 * The value is serialised when the request is answered, and the status can be set apart from the
 * body, so a failing status can carry a usable answer.
 */
const json = (value: unknown, status = 200): Answer => async () => ({ status, contentType: "application/json; charset=utf-8", body: new TextEncoder().encode(JSON.stringify(value)) });
const text = (body: string, contentType = "text/plain"): Answer => async () => ({ status: 200, contentType, body: new TextEncoder().encode(body) });

let time: ManualClock;
let lines: string[];
let requests: string[];
let opened: number;
let closed: number;
let answer: Answer;
let previousSink: LogSink;

beforeEach(() => {
  time = new ManualClock(1_700_000_000_000);
  clock.set(time);
  lines = [];
  // setLogSink hands back the sink it replaces, which afterEach needs to restore.
  previousSink = setLogSink((line) => lines.push(line));
  requests = [];
  opened = 0;
  closed = 0;
  answer = json({});
  // Counting opened and closed clients shows whether a one-off client is left open. get looks up
  // answer at request time, so a test can change it between two pings of the same client.
  httpClientFactory.set(() => {
    opened++;
    return {
      get: (url) => {
        requests.push(url);
        return answer(url);
      },
      close: () => void closed++,
    };
  });
});

afterEach(() => {
  setLogSink(previousSink);
  resetAllSlots();
});

/**
 * The manager is a plain object with the one field the client writes; 300000 is the value expected
 * wherever an answer must not change the interval. Subscribing before the first ping ensures that
 * no splash delay is missed.
 */
function newClient() {
  const manager = { minimumInterval: 300000 };
  const client = new BuilderServiceClient(service, manager, KEY);
  const splashes: number[] = [];
  client.splashDelays.subscribe((v) => splashes.push(v));
  return { client, manager, splashes };
}

const query = (url: string) => Object.fromEntries(new URL(url).searchParams);
/**
 * Keeps event reports out of the ping counts, as both kinds go through the same fake client.
 */
const pingRequests = () => requests.filter((u) => u.includes("/v3/ping/"));

describe("ping address", () => {
  it("has the host, the path and the query keys in order, and is logged", async () => {
    const { client } = newClient();
    await client.pingRemoteConfig();
    const url = `https://service.appbuilder.example/v3/ping/?_v=3&a=${UUID}&l=1&f=0&_cb=1700000000000`;
    // The clock stands still during the ping, so even the time in _cb is known and the whole
    // address can be compared.
    expect(requests).toEqual([url]);
    expect(lines[0]).toBe("Ping url -> " + url);
    expect(closed).toBe(opened - 1); // the one-off client is closed; the events' client stays open
  });

  // The pairs are the l and f flags of successive pings. For ping, paused, resumed, timer there
  // are three requests: the launch ping 1/0, the return ping 0/1 and the timer ping 0/0. Pausing
  // sends nothing.
  const cases: { name: string; steps: ("ping" | "paused" | "resumed" | "timer")[]; expected: [string, string][] }[] = [
    { name: "first ping announces the launch, later ones do not", steps: ["ping", "ping", "timer"], expected: [["1", "0"], ["0", "0"], ["0", "0"]] },
    { name: "the ping on return from the background carries f=1 once", steps: ["ping", "paused", "resumed", "timer"], expected: [["1", "0"], ["0", "1"], ["0", "0"]] },
    { name: "a second background trip sets f again", steps: ["ping", "paused", "resumed", "paused", "resumed"], expected: [["1", "0"], ["0", "1"], ["0", "1"]] },
  ];
  it.each(cases)("$name", async ({ steps, expected }) => {
    const { client } = newClient();
    for (const step of steps) {
      if (step === "ping") await client.pingRemoteConfig();
      else if (step === "timer") await time.advance(PING_INTERVAL_MS);
      else {
        // The handler starts a ping without returning a promise to wait for, so settle lets it
        // finish before the next step.
        client.handleLifecycleChange(step);
        await settle();
      }
    }
    expect(pingRequests().map((u) => [query(u).l, query(u).f])).toEqual(expected);
  });
});

describe("ping answer", () => {
  it("decodes the body with the character set of its content type", async () => {
    const body = JSON.stringify({ interstitialDelay: 45000, note: "café" });
    const utf16 = new Uint8Array(body.length * 2);
    // Every character here, é included, has a code below 256, so writing the low byte and leaving
    // the high byte zero gives correct little-endian UTF-16. Decoded as UTF-8, the text would be
    // full of NUL characters and fail to parse.
    for (let i = 0; i < body.length; i++) utf16[i * 2] = body.charCodeAt(i);
    answer = async () => ({ status: 200, contentType: "application/json; charset=utf-16le", body: utf16 });
    const { client, manager } = newClient();
    await client.pingRemoteConfig();
    expect(manager.minimumInterval).toBe(45000);
    expect(lines[1]).toBe(body);
  });

  // Answers that apply without an error. A missing or null field leaves its setting alone, one
  // splash bound without the other emits nothing, and equal bounds make the drawn delay
  // predictable.
  const good: { name: string; answer: Answer; adsEnabled: boolean; interval: number; splashes: number[] }[] = [
    { name: "isEnabled false", answer: json({ isEnabled: false }), adsEnabled: false, interval: 300000, splashes: [] },
    { name: "interstitialDelay", answer: json({ interstitialDelay: 60000 }), adsEnabled: true, interval: 60000, splashes: [] },
    { name: "equal splash bounds", answer: json({ splashDelayMin: 2, splashDelayMax: 2 }), adsEnabled: true, interval: 300000, splashes: [2] },
    { name: "only one splash bound", answer: json({ splashDelayMin: 3 }), adsEnabled: true, interval: 300000, splashes: [] },
    { name: "only the upper splash bound", answer: json({ splashDelayMax: 4 }), adsEnabled: true, interval: 300000, splashes: [] },
    { name: "null fields", answer: json({ isEnabled: null, interstitialDelay: null, splashDelayMin: 1, splashDelayMax: null }), adsEnabled: true, interval: 300000, splashes: [] },
    { name: "a 500 with a JSON body", answer: json({ isEnabled: false, interstitialDelay: 1000 }, 500), adsEnabled: false, interval: 1000, splashes: [] },
  ];
  it.each(good)("applies $name", async (c) => {
    answer = c.answer;
    const { client, manager, splashes } = newClient();
    await client.pingRemoteConfig();
    expect([client.adsEnabled, manager.minimumInterval, splashes]).toEqual([c.adsEnabled, c.interval, c.splashes]);
    expect(lines).toHaveLength(2); // address and parsed answer, no error
    expect(time.pendingDelays()).toEqual([PING_INTERVAL_MS]);
  });

  // Answers that fail, with the state left behind. Fields are applied in order, so those before
  // the faulty one keep their effect: with delay 5000 and splash bounds 5 and 2, the interval
  // becomes 5000 and no splash delay is emitted.
  const bad: { name: string; answer: Answer; adsEnabled: boolean; interval: number; error: RegExp }[] = [
    { name: "non-JSON text", answer: text("<html>busy</html>"), adsEnabled: true, interval: 300000, error: /SyntaxError/ },
    { name: "an array", answer: json([{ isEnabled: false }]), adsEnabled: true, interval: 300000, error: /not a JSON object/ },
    { name: "JSON null", answer: json(null), adsEnabled: true, interval: 300000, error: /not a JSON object/ },
    { name: "isEnabled as text (nothing after it applied)", answer: json({ isEnabled: "yes", interstitialDelay: 1000 }), adsEnabled: true, interval: 300000, error: /"isEnabled" is not a flag/ },
    { name: "a bad delay after a good switch (the switch kept)", answer: json({ isEnabled: false, interstitialDelay: "60000" }), adsEnabled: false, interval: 300000, error: /"interstitialDelay" is not a whole number/ },
    { name: "a huge number", answer: text('{"interstitialDelay": 1e400}', "application/json"), adsEnabled: true, interval: 300000, error: /"interstitialDelay" is not a whole number: Infinity/ },
    { name: "a fraction", answer: json({ interstitialDelay: 1.5 }), adsEnabled: true, interval: 300000, error: /not a whole number/ },
    { name: "splash max below min (the delay kept)", answer: json({ interstitialDelay: 5000, splashDelayMin: 5, splashDelayMax: 2 }), adsEnabled: true, interval: 5000, error: /RangeError/ },
    { name: "a failed request", answer: () => Promise.reject(new TypeError("Failed to fetch")), adsEnabled: true, interval: 300000, error: /TypeError: Failed to fetch/ },
  ];
  it.each(bad)("logs one line for $name and schedules the next ping", async (c) => {
    answer = c.answer;
    const { client, manager, splashes } = newClient();
    // A rejection here would reach callers that do not wait for the ping, so failures have to end
    // inside the client.
    await expect(client.pingRemoteConfig()).resolves.toBeUndefined();
    expect([client.adsEnabled, manager.minimumInterval, splashes]).toEqual([c.adsEnabled, c.interval, []]);
    // Finds lines that begin with an error name, such as "SyntaxError: " or plain "Error: "; the
    // address line and the logged answer do not start that way.
    const errors = lines.filter((l) => /^\w*Error: /.test(l));
    expect(errors).toHaveLength(1);
    expect(lines.length).toBeLessThanOrEqual(3); // address, parsed answer if any, the error
    expect(errors[0]).toMatch(c.error);
    expect(time.pendingDelays()).toEqual([PING_INTERVAL_MS]);
  });

  it("keeps a switched-off state until an answer switches it on", async () => {
    const { client } = newClient();
    answer = json({ isEnabled: false });
    await client.pingRemoteConfig();
    // This answer says nothing about isEnabled, so the earlier false has to stay; treating a
    // missing field as true would switch ads back on.
    answer = json({ interstitialDelay: 1 });
    await time.advance(PING_INTERVAL_MS);
    expect(client.adsEnabled).toBe(false);
    answer = json({ isEnabled: true });
    await time.advance(PING_INTERVAL_MS);
    expect(client.adsEnabled).toBe(true);
  });
});

describe("answers and failures that once broke the ping", () => {
  it("resolves and logs one line when the HTTP layer rejects with an object without prototype", async () => {
    // An object without prototype has no toString, so a plain String() on it throws. Logging such
    // a value carelessly would make the error handler itself fail, and the next ping would not be
    // scheduled.
    answer = () => Promise.reject(Object.assign(Object.create(null), { status: 0 }));
    const { client } = newClient();
    await expect(client.pingRemoteConfig()).resolves.toBeUndefined();
    expect(lines.slice(1)).toEqual(["[object Object]"]);
    expect(time.pendingDelays()).toEqual([PING_INTERVAL_MS]);
  });

  it("applies the fields of an answer with a 20,000-deep junk field and logs it in one bounded line", async () => {
    // Built by repeating text, so the test need not serialise an object this deep itself. The
    // client must apply the fields before it and survive writing the nesting to the log.
    const junk = '{"a":'.repeat(20_000) + "1" + "}".repeat(20_000);
    answer = text(`{"isEnabled":false,"interstitialDelay":60000,"junk":${junk}}`, "application/json");
    const { client, manager } = newClient();
    await client.pingRemoteConfig();
    expect([client.adsEnabled, manager.minimumInterval]).toEqual([false, 60000]);
    expect(lines).toHaveLength(2);
    // The line still starts with the real answer, so the bounded form is a shortened text and not
    // a mere placeholder.
    expect(lines[1]!.startsWith('{"isEnabled":false,"interstitialDelay":60000,"junk":{"a":')).toBe(true);
    expect(lines[1]!.length).toBeLessThanOrEqual(MAX_LOG_LINE + 60);
  });

  it("logs a very large answer cut to the line bound, with the marker", async () => {
    // About 800,000 characters once serialised, far more than one log line may hold.
    answer = json({ interstitialDelay: 7000, list: Array.from({ length: 20_000 }, (_, i) => ({ id: i, label: "entry number " + i })) });
    const { client, manager } = newClient();
    await client.pingRemoteConfig();
    expect(manager.minimumInterval).toBe(7000);
    expect(lines[1]!.length).toBeLessThanOrEqual(MAX_LOG_LINE + 60);
    // The marker closes the line and gives both the characters cut and the full length, so a
    // reader can tell a shortened answer from a complete one.
    expect(lines[1]).toMatch(/…\[cut \d+ of \d+ characters\]$/);
  });
});

describe("ping timer and life cycle", () => {
  it("pings every 30 minutes, stops in the background and pings at once on return", async () => {
    const hub = new LifecycleHub();
    const { client } = newClient();
    hub.addObserver(client);
    await client.pingRemoteConfig();
    // One millisecond short of the interval there must be no second request; the next millisecond
    // brings it.
    await time.advance(PING_INTERVAL_MS - 1);
    expect(pingRequests()).toHaveLength(1);
    await time.advance(1);
    expect(pingRequests()).toHaveLength(2);
    hub.notify("paused");
    expect(time.pendingCount()).toBe(0);
    // Three whole intervals pass while paused, so a timer that survived the pause would show up as
    // an extra request.
    await time.advance(3 * PING_INTERVAL_MS);
    expect(pingRequests()).toHaveLength(2);
    // Detached must neither ping nor count as a return; the resume after it sends the third
    // request at once.
    hub.notify("detached");
    await settle();
    expect(pingRequests()).toHaveLength(2);
    hub.notify("resumed");
    await settle();
    expect(pingRequests()).toHaveLength(3);
    expect(time.pendingDelays()).toEqual([PING_INTERVAL_MS]);
  });

  it("keeps at most one pending ping when pings overlap", async () => {
    let release: (() => void) | undefined;
    // Each request stays open until release is called, which lets a test put other events between
    // sending a ping and receiving its answer.
    answer = () => new Promise((resolve) => (release = () => resolve({ status: 200, contentType: "application/json", body: new TextEncoder().encode("{}") })));
    const { client } = newClient();
    const first = client.pingRemoteConfig();
    // Read without awaiting anything, so pingRemoteConfig has to reach the HTTP get synchronously;
    // otherwise release would still be undefined here.
    const releaseFirst = release!;
    answer = json({});
    client.handleLifecycleChange("resumed"); // a second ping while the first still waits
    await settle();
    expect(time.pendingCount()).toBe(1);
    releaseFirst();
    await first;
    // The late first ping must replace the timer set by the second and not add one. Two timers
    // would each keep rescheduling, and the ping rate would stay doubled.
    expect(time.pendingCount()).toBe(1);
    await time.advance(PING_INTERVAL_MS);
    // Three in all: the first ping, the one on resume and a single one from the timer.
    expect(pingRequests()).toHaveLength(3);
    expect(time.pendingCount()).toBe(1);
  });

  it("a ping that ends in the background schedules nothing, so the resume ping still carries f=1", async () => {
    let release: (() => void) | undefined;
    answer = () => new Promise((resolve) => (release = () => resolve({ status: 200, contentType: "application/json", body: new TextEncoder().encode("{}") })));
    const { client } = newClient();
    const first = client.pingRemoteConfig();
    // The pause arrives while the request is open, when there is no timer to cancel yet, so the
    // client must remember the pause until the answer comes.
    client.handleLifecycleChange("paused");
    release!();
    await first;
    expect(time.pendingCount()).toBe(0);
    await time.advance(2 * PING_INTERVAL_MS);
    expect(pingRequests()).toHaveLength(1);
    answer = json({});
    client.handleLifecycleChange("resumed");
    await settle();
    // A ping sent in the background could have used up the flag; with none sent, the second
    // request is the one on resume and carries f=1.
    expect(pingRequests().map((u) => query(u).f)).toEqual(["0", "1"]);
    expect(time.pendingDelays()).toEqual([PING_INTERVAL_MS]);
  });

  it("a closed client leaves no timer and pings no more", async () => {
    const { client } = newClient();
    await client.pingRemoteConfig();
    expect(time.pendingCount()).toBe(1);
    client.close();
    expect(time.pendingCount()).toBe(0);
    // Life-cycle events may still arrive after closing, and a resume would normally ping at once,
    // so a closed client has to ignore them.
    client.handleLifecycleChange("paused");
    client.handleLifecycleChange("resumed");
    await time.advance(2 * PING_INTERVAL_MS);
    expect(pingRequests()).toHaveLength(1);
  });
});

describe("pickSplashDelay", () => {
  it("draws from min to max, both included", () => {
    const { client } = newClient();
    expect(client.pickSplashDelay(3, 7, () => 0)).toBe(3);
    // There are five values from 3 to 7, so a draw just below 1 must land on the last. Leaving out
    // the upper bound would give 6.
    expect(client.pickSplashDelay(3, 7, () => 0.999999)).toBe(7);
    // With four equally likely values, 400 draws practically cannot miss one, so this stays stable
    // with a real random source.
    const seen = new Set(Array.from({ length: 400 }, () => client.pickSplashDelay(1, 4)));
    expect([...seen].sort((a, b) => a - b)).toEqual([1, 2, 3, 4]);
    expect(() => client.pickSplashDelay(5, 4)).toThrow(RangeError);
  });

  it("closing the client completes the stream", () => {
    const { client } = newClient();
    let completed = false;
    client.splashDelays.subscribe({ complete: () => (completed = true) });
    client.close();
    expect(completed).toBe(true);
  });
});

describe("signed events", () => {
  // Computes the signature a second time with Node's own HMAC, so the test does not rely on the
  // client's code. Lower-casing comes after the encoding and makes the result impossible to decode
  // back to the digest, so signatures can be compared but not unpacked.
  const expected = (message: string) => createHmac("sha1", Buffer.from(KEY, "utf8")).update(message, "utf8").digest("base64url").toLowerCase();

  it("signs with HMAC SHA-1 as 27 lower-case base64url characters", async () => {
    const { client } = newClient();
    const message = `${UUID}:1700000000000:admob:i`;
    const signature = await client.signEventQuery(message);
    expect(signature).toBe(expected(message));
    // SHA-1 gives 20 bytes, which base64 writes as 27 characters and one padding sign; base64url
    // leaves the padding out.
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
    expect(await client.signEventQuery(message)).toBe(signature);
    expect(await client.signEventQuery(`${UUID}:1700000000001:admob:i`)).not.toBe(signature);
  });

  it("reports with one time stamp in message and query, and never shows the key", async () => {
    const { client } = newClient();
    // Moves the clock off its start value, so t must be 1700000001234, read when the event is
    // reported and not when the client was created.
    await time.advance(1234);
    await client.reportAdEvent();
    expect(requests).toHaveLength(1);
    const url = new URL(requests[0]!);
    expect(url.origin + url.pathname).toBe("https://service.appbuilder.example/v3/event/");
    expect([...url.searchParams.keys()]).toEqual(["_v", "a", "n", "e", "t", "_s"]);
    const q = query(requests[0]!);
    expect(q).toMatchObject({ _v: "3", a: UUID, n: "admob", e: "i", t: "1700000001234" });
    // The message is rebuilt with the t from the query. Had the client read the clock separately
    // for signature and query, the two could differ and the signature would not match.
    expect(q._s).toBe(expected(`${UUID}:${q.t}:admob:i`));
    expect(lines).toEqual(["Report url -> " + requests[0]]);
    expect(lines.join("\n")).not.toContain(KEY);
  });

  it("logs a network failure once and resolves", async () => {
    answer = () => Promise.reject(new TypeError("Failed to fetch"));
    const { client } = newClient();
    await expect(client.reportAdEvent()).resolves.toBeUndefined();
    // The report address and one error line; unlike a ping, a report has no answer to log.
    expect(lines).toHaveLength(2);
    expect(lines[1]).toBe("TypeError: Failed to fetch");
  });
});
