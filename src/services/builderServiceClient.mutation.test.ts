// Seeded mutation of builder-service answers: whatever comes back, the ping resolves, applies exactly what a
// small reference model of the answer rules says, logs bounded lines and schedules the next ping.
import { afterEach, beforeEach, expect, it } from "vitest";
import type { ContentServiceConfig } from "../app/records";
import { clock, ManualClock } from "../platform/clock";
import { httpClientFactory, type HttpResponse } from "../platform/http";
import { resetAllSlots } from "../platform/inject";
import { MAX_LOG_LINE, setLogSink, type LogSink } from "../platform/log";
import { below, mutateOnce, pick, seededRandom, withinTime } from "../platform/testing/mutation";
import { BuilderServiceClient, PING_INTERVAL_MS } from "./builderServiceClient";

const service: ContentServiceConfig = { baseUrl: "https://service.appbuilder.example", appUuid: "a3f1c2d4-5b6e-4f70-8a91-b2c3d4e5f607", appKey: "k", enabled: true };
const BASES = [
  '{"isEnabled":true,"interstitialDelay":60000,"splashDelayMin":2,"splashDelayMax":5}',
  '{"isEnabled":false,"interstitialDelay":1000}',
  '{"interstitialDelay":45000,"extra":{"nested":[1,2,{"deep":null}]},"splashDelayMin":3}',
  '{"splashDelayMin":1,"splashDelayMax":1,"isEnabled":null}',
];
/**
 * Raw JSON text, spliced in without quoting. 1e400 parses to Infinity and 9007199254740993 lies
 * beyond the safe integers, so both are numbers that the whole-number rule refuses.
 */
const VALUES = ["true", "false", "null", "0", "-1", "1.5", "1e400", "9007199254740993", '"60000"', "[]", "{}", '"\\ud800"', "300000"];
/**
 * JSON.parse makes "__proto__" an ordinary own property, so that key must not influence how the
 * other fields are read.
 */
const KEYS = ["isEnabled", "interstitialDelay", "splashDelayMin", "splashDelayMax", "__proto__", "constructor", "junk"];

/** Text-level mutations that keep the answer near valid JSON, so the field rules are reached, not only the parser. */
function mutateText(text: string, random: () => number): string {
  switch (below(random, 6)) {
    case 0: {
      // A field's value replaced by another of another type.
      const key = pick(random, KEYS);
      // The new field goes in front. Where the text already has that key, JSON.parse keeps the
      // later one, so {"isEnabled":0,"isEnabled":true} still reads as true; the value counts where
      // the field was absent.
      return text.replace(/^\{/, `{"${key}":${pick(random, VALUES)},`);
    }
    case 1:
      // Without the g flag just the first simple value after a colon changes.
      return text.replace(/:(true|false|null|-?\d+)/, `:${pick(random, VALUES)}`);
    case 2: {
      const depth = 1 + below(random, 30_000);
      // At least one pair of brackets keeps the field valid JSON. Text that no longer ends in a
      // brace, after an earlier cut, passes through unchanged.
      return text.replace(/\}$/, `,"junk":${"[".repeat(depth)}${"]".repeat(depth)}}`);
    }
    case 3:
      return text.replace(/\}$/, `,"wide":"${"x".repeat(below(random, 600_000))}"}`);
    case 4:
      return text.slice(0, below(random, text.length + 1));
    default:
      // Changed bytes may not be valid UTF-8; the decoder then puts in replacement characters
      // instead of throwing. The result is encoded again for the response, so client and model
      // judge the same text.
      return new TextDecoder().decode(mutateOnce(new TextEncoder().encode(text), random));
  }
}

/** The answer rules, applied in order; the first wrong field stops the rest. */
function model(text: string, start: { adsEnabled: boolean; interval: number }) {
  // splash is undefined when no delay is expected, the delay itself when both bounds are equal,
  // and -1 when any single value drawn from the range will do.
  const state = { ...start, splash: undefined as number | undefined, failed: false };
  const whole = (v: unknown) => typeof v === "number" && Number.isSafeInteger(v);
  try {
    const answer: unknown = JSON.parse(text);
    if (typeof answer !== "object" || answer === null || Array.isArray(answer)) throw new Error();
    const a = answer as Record<string, unknown>;
    if (a.isEnabled != null) {
      if (typeof a.isEnabled !== "boolean") throw new Error();
      state.adsEnabled = a.isEnabled;
    }
    if (a.interstitialDelay != null) {
      if (!whole(a.interstitialDelay)) throw new Error();
      // Fields set before a later one fails stay set: isEnabled false followed by a delay of
      // "60000" leaves ads off, the interval at its start value and failed true.
      state.interval = a.interstitialDelay as number;
    }
    if (a.splashDelayMin != null && a.splashDelayMax != null) {
      if (!whole(a.splashDelayMin) || !whole(a.splashDelayMax) || (a.splashDelayMax as number) < (a.splashDelayMin as number)) throw new Error();
      state.splash = a.splashDelayMin === a.splashDelayMax ? (a.splashDelayMin as number) : -1;
    }
  } catch {
    state.failed = true;
  }
  return state;
}

const SEEDS = [11, 23, 47, 97, 211, 433, 877, 1759, 3517, 7027];
/**
 * By default ten seeds with 100 runs make 1000 answers; the environment variable changes the count
 * per seed.
 */
const PER_SEED = Number(process.env.MUTATION_RUNS ?? 100);

let lines: string[];
let restore: LogSink;
let time: ManualClock;
let body: () => Promise<HttpResponse>;
beforeEach(() => {
  lines = [];
  restore = setLogSink((l) => lines.push(l));
  time = new ManualClock(1_700_000_000_000);
  clock.set(time);
  // body is read at request time, so a run changes the answer by assigning it, without a new
  // factory.
  httpClientFactory.set(() => ({ get: () => body(), close: () => undefined }));
});
afterEach(() => {
  setLogSink(restore);
  resetAllSlots();
});

it.each(SEEDS)("seed %i: the ping resolves, applies what the rules say and logs bounded lines", async (seed) => {
  const random = seededRandom(seed);
  for (let run = 0; run < PER_SEED; run++) {
    let text = pick(random, BASES);
    for (let n = 1 + below(random, 2); n > 0; n--) text = mutateText(text, random);
    const what = `seed ${seed}, run ${run}: ${text.slice(0, 120)}`;
    const manager = { minimumInterval: 300000 };
    const client = new BuilderServiceClient(service, manager, "key");
    const splashes: number[] = [];
    client.splashDelays.subscribe((v) => splashes.push(v));
    // Now and then the HTTP layer itself rejects with something that is not an error.
    const reject = random() < 0.05 ? pick(random, [Object.create(null), undefined, 42, { toString: null }]) : null;
    // Compared with null because undefined is itself one of the rejection values. The status may
    // be 500 without changing what is expected: the answer's fields apply either way.
    body = reject !== null ? () => Promise.reject(reject) : async () => ({ status: pick(random, [200, 500]), contentType: "application/json", body: new TextEncoder().encode(text) });
    lines.length = 0;
    await expect(withinTime(client.pingRemoteConfig(), 1000, what), what).resolves.toBeUndefined();
    for (const line of lines) expect(line.length, what).toBeLessThanOrEqual(MAX_LOG_LINE + 60);
    // Success or failure, exactly one timer must be left, or pinging would stop or double.
    expect(time.pendingDelays(), what).toEqual([PING_INTERVAL_MS]);
    const expected = reject !== null ? { adsEnabled: true, interval: 300000, splash: undefined, failed: true } : model(text, { adsEnabled: true, interval: 300000 });
    expect([client.adsEnabled, manager.minimumInterval], what).toEqual([expected.adsEnabled, expected.interval]);
    if (expected.splash === undefined) expect(splashes, what).toEqual([]);
    else if (expected.splash >= 0) expect(splashes, what).toEqual([expected.splash]);
    else expect(splashes, what).toHaveLength(1);
    // A failure is one log line after the address (and the answer, when it parsed).
    expect(lines.length, what).toBeLessThanOrEqual(expected.failed ? 3 : 2);
    // Closing removes this run's timer, which the next run would otherwise find beside its own.
    client.close();
  }
});
