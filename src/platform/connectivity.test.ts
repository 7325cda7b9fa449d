/*
 * Drives WebConnectivity with a fake navigator, event target and fetch, so results depend on
 * neither browser nor network. The cases cover how online state and connection type become a text,
 * how events become emitted texts, and how a lookup ends on an answer, a failure or silence.
 */
import { describe, expect, it, vi } from "vitest";
import { SocketError, WebConnectivity, type ConnectivityHost } from "./connectivity";

class FakeConnection extends EventTarget {
  type: string | undefined = "wifi";
}

/**
 * WebConnectivity keeps these same objects, so a test can change `nav` or `connection` afterwards
 * and the next `current()` sees it. The 50 ms limit replaces the 5000 ms default to end the
 * unanswered lookup quickly.
 */
function host(fetcher: ConnectivityHost["fetch"] = vi.fn(async () => new Response(null))) {
  const connection = new FakeConnection();
  const nav = { onLine: true, connection };
  const events = new EventTarget();
  return { nav, connection, events, fetcher, web: new WebConnectivity({ navigator: nav, events, fetch: fetcher }, 50) };
}

describe("WebConnectivity", () => {
  it.each([
    [true, "wifi", "wifi"],
    [true, "cellular", "mobile"],
    [true, "ethernet", "ethernet"],
    [true, undefined, "wifi"],
    [true, "none", "none"],
    [false, "wifi", "none"],
  ])("online %s with connection type %s is %s", (onLine, type, text) => {
    const { nav, connection, web } = host();
    nav.onLine = onLine;
    connection.type = type;
    expect(web.current()).toBe(text);
  });

  it("reports each online, offline and connection change until unsubscribed", () => {
    const { nav, connection, events, web } = host();
    const seen: string[] = [];
    const subscription = web.changes.subscribe((t) => seen.push(t));
    // State is set before dispatching, because the handler ignores the event and reads `current()`
    // at that moment.
    nav.onLine = false;
    events.dispatchEvent(new Event("offline"));
    nav.onLine = true;
    connection.type = "cellular";
    events.dispatchEvent(new Event("online"));
    connection.type = "wifi";
    connection.dispatchEvent(new Event("change"));
    subscription.unsubscribe();
    // The navigator is online again here, so a listener left behind would add a second "wifi".
    events.dispatchEvent(new Event("offline"));
    expect(seen).toEqual(["none", "mobile", "wifi"]);
  });

  it("finds a host that answers, and fails with a socket error when none answers or in time", async () => {
    const ok = host();
    const [address] = await ok.web.lookup("example.com");
    expect(address!.rawAddress.length).toBeGreaterThan(0);
    expect(ok.fetcher).toHaveBeenCalledWith("https://example.com/", expect.objectContaining({ mode: "no-cors" }));

    const down = host(async () => {
      throw new TypeError("Failed to fetch");
    });
    await expect(down.web.lookup("example.com")).rejects.toBeInstanceOf(SocketError);

    // Settles only through the abort signal: at 50 ms the lookup aborts, this rejects, and the
    // aborted signal makes the reason "timed out".
    const silent = host((_url, init) => new Promise((_r, reject) => init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")))));
    await expect(silent.web.lookup("example.com")).rejects.toThrow(/timed out/);
  });
});
