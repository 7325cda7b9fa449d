/*
 * Checks how the stored analytics switch is read and how the navigation observer follows it. Each
 * case puts its own store into the preferencesStore slot before the preference is read, and all
 * slots are reset afterwards so that no store or crash reporter carries over. storeWith writes raw
 * text straight into the storage, past the JSON encoding, which makes malformed values possible.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { crashReporter, type CrashReporter } from "../platform/crashReporter";
import { resetAllSlots } from "../platform/inject";
import { setLogSink } from "../platform/log";
import { MemoryPreferences, preferencesStore, StoragePreferences } from "../platform/preferences";
import { AnalyticsNavigationObserver } from "./analyticsObserver";
import { ANALYTICS_ENABLED_KEY, AppPreferences } from "./appPreferences";

/** A Storage over a map, as localStorage keeps texts. */
class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    // A Map gives undefined for a missing key, where Storage promises null.
    return this.map.get(key) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

function storeWith(raw: string | undefined) {
  const storage = new MapStorage();
  // undefined leaves the key absent, which is a different case from the stored text "null".
  if (raw !== undefined) storage.setItem(ANALYTICS_ENABLED_KEY, raw);
  preferencesStore.set(Promise.resolve(new StoragePreferences(storage)));
  return storage;
}

afterEach(() => resetAllSlots());

describe("isAnalyticsEnabled", () => {
  it.each([
    ["absent", undefined, true],
    ["stored true", "true", true],
    ["stored false", "false", false],
    ["stored null", "null", true],
  ])("%s answers %s", async (_name, raw, expected) => {
    storeWith(raw);
    await expect(new AppPreferences().isAnalyticsEnabled()).resolves.toBe(expected);
  });

  it.each([
    ["a number", "1"],
    ["a text", '"yes"'],
    ["text that is not JSON", "yes"],
  ])("fails on %s", async (_name, raw) => {
    storeWith(raw);
    // A value of the wrong type and text that cannot be parsed must both end in an error that
    // names the key.
    await expect(new AppPreferences().isAnalyticsEnabled()).rejects.toThrow(/FIREBASE_ANALYTICS_ENABLED.*not a boolean/);
  });

  it("stores values as JSON and fetches the store once", async () => {
    const storage = new MapStorage();
    new StoragePreferences(storage).set(ANALYTICS_ENABLED_KEY, false);
    expect(storage.getItem(ANALYTICS_ENABLED_KEY)).toBe("false");
    const memory = new MemoryPreferences();
    preferencesStore.set(Promise.resolve(memory));
    // The spy still calls the real get, so the store is delivered while the calls are counted.
    const fetch = vi.spyOn(preferencesStore, "get");
    const preferences = new AppPreferences();
    await preferences.isAnalyticsEnabled();
    // Changed after the first read: the second answer must be the new value although the store is
    // fetched only once, so the store is kept but the value is not.
    memory.set(ANALYTICS_ENABLED_KEY, false);
    await expect(preferences.isAnalyticsEnabled()).resolves.toBe(false);
    expect(fetch).toHaveBeenCalledOnce();
  });
});

describe("AnalyticsNavigationObserver", () => {
  // A zero timer fires after the promise callbacks already queued, which gives the observer's
  // unawaited read time to arrive.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it("starts enabled, follows a stored false, and never holds a navigation back", async () => {
    storeWith("false");
    const observer = new AnalyticsNavigationObserver(new AppPreferences());
    // Still the initial value, because the promise callback cannot run before this code yields.
    expect(observer.enabled).toBe(true);
    await settle();
    expect(observer.enabled).toBe(false);
    expect(observer.showBeforeNavigation({} as never, () => {})).toBe(false);
  });

  it("stays enabled on a stored value of the wrong type and reports the error", async () => {
    storeWith("42");
    const captured: unknown[] = [];
    // The reporter has to be in its slot before the observer's read fails, or the error would not
    // land in captured.
    crashReporter.set({ captureException: async (e: unknown) => void captured.push(e) } as unknown as CrashReporter);
    // Keeps the expected error out of the test output; the previous sink is put back once the read
    // has settled.
    const restore = setLogSink(() => {});
    const observer = new AnalyticsNavigationObserver(new AppPreferences());
    await settle();
    setLogSink(restore);
    expect(observer.enabled).toBe(true);
    expect(String(captured[0])).toMatch(/not a boolean/);
  });
});
