/*
 * Checks setting the current track as a ringtone, notification sound or alarm, from finding the
 * track to the snack bar and the log line. Platform services sit in shared slots, which setUp
 * fills with fakes and afterEach resets, so a test must fill the slots it relies on before calling
 * setTrackAs. Setter calls and permission requests go into one list, which lets a test check their
 * order. Log lines are caught by a sink swapped in before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RingtoneKind } from "../app/enums";
import { deviceInfo, FixedDeviceInfo } from "../platform/device";
import { resetAllSlots } from "../platform/inject";
import { setLogSink } from "../platform/log";
import { runtimePermissions, type RuntimePermission } from "../platform/permissions";
import { RingtonePlatformError, ringtoneSetter, WebRingtoneSetter, type RingtoneSetter, type RingtoneTarget } from "../platform/ringtone";
import { setTrackAs, startSetTrackAs, type SetAsSnackBar } from "./ringtoneSetter";

/**
 * A boolean is what the fake setter resolves to; an Error is what it rejects with.
 */
type Answer = boolean | Error;

/** An Android ringtone setter that answers as told and records its calls, with the permission requests in one log. */
class FakeAndroidSetter implements RingtoneSetter {
  readonly calls: string[] = [];
  constructor(private readonly answer: Answer) {}
  private async answerFor(call: string): Promise<boolean> {
    // Noted before any throw, so a failing call still leaves its entry.
    this.calls.push(call);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
  setFromAsset(target: RingtoneTarget, path: string) {
    return this.answerFor(`asset ${target} ${path}`);
  }
  setFromNetwork(target: RingtoneTarget, url: string) {
    return this.answerFor(`network ${target} ${url}`);
  }
}

const ASSET = "asset:///downloaded_assets/audioplayer_1629961284_749eefb0ae/file_1629961284500.mp3";
const WEB = "https://example.com/a.mp3";

let logLines: string[];
let restoreLog: (line: string) => void;
beforeEach(() => {
  logLines = [];
  restoreLog = setLogSink((line) => logLines.push(line));
});
afterEach(() => {
  // The sink that was active before the test goes back first; the slots then lose the fakes, so
  // nothing leaks into the next test.
  setLogSink(restoreLog);
  resetAllSlots();
});

/**
 * The default SDK level of 30 lies above the storage-permission limit of 28, so tests that don't
 * pass a level see setter calls alone.
 */
function setUp(answer: Answer, sdkLevel = 30) {
  const setter = new FakeAndroidSetter(answer);
  ringtoneSetter.set(setter);
  deviceInfo.set(new FixedDeviceInfo("android", sdkLevel));
  runtimePermissions.set({
    request: async (permission: RuntimePermission) => {
      // Written to the setter's own list so that "asked before setting" can be read from the order
      // of entries.
      setter.calls.push(`permission ${permission}`);
      return "granted";
    },
  });
  const snackBars: SetAsSnackBar[] = [];
  const context = (ids: string[], currentIndex = 0) => ({
    // Tracks carry just an id, the one track property setTrackAs reads.
    playerState: () => ({ tracks: ids.map((id) => ({ id })), currentIndex }),
    showSnackBar: (s: SetAsSnackBar) => snackBars.push(s),
  });
  return { setter, snackBars, context };
}

describe("setTrackAs", () => {
  it.each<[RingtoneKind, string]>([
    ["ringtone", "Ringtone set"],
    ["notification", "Notification set"],
    ["alarm", "Alarm set"],
  ])("sets a built-in track as %s from its asset path alone", async (choice, text) => {
    const { setter, snackBars, context } = setUp(true);
    // The decoy at index 0 shows that the current index picks the track, not the head of the list.
    await setTrackAs(context(["asset:///other.mp3", ASSET], 1), choice);
    expect(setter.calls).toEqual([`asset ${choice} downloaded_assets/audioplayer_1629961284_749eefb0ae/file_1629961284500.mp3`]);
    expect(snackBars).toEqual([{ text, failure: false }]);
    expect(logLines).toEqual([]);
  });

  it("sends a web address through the download operation", async () => {
    const { setter, snackBars, context } = setUp(true);
    await setTrackAs(context([WEB]), "notification");
    expect(setter.calls).toEqual([`network notification ${WEB}`]);
    expect(snackBars).toEqual([{ text: "Notification set", failure: false }]);
  });

  // The limit is inclusive: 28 still asks and 29 is the first level that does not.
  it.each([
    [28, true],
    [20, true],
    [29, false],
    [33, false],
  ])("on SDK level %d asks for storage first: %s", async (level, asks) => {
    const { setter, context } = setUp(true, level);
    await setTrackAs(context([ASSET]), "ringtone");
    // When nothing is asked, the first entry is the setter call itself, so the comparison gives
    // false.
    expect(setter.calls[0] === "permission storage").toBe(asks);
    expect(setter.calls.at(-1)).toMatch(/^asset ringtone /);
  });

  // Here the setter resolves normally with false, so this takes the branch after the call and not
  // the catch block.
  it("reports a false answer as a failure and logs it", async () => {
    const { snackBars, context } = setUp(false);
    await setTrackAs(context([ASSET]), "alarm");
    expect(snackBars).toEqual([{ text: "Error. Something went wrong", failure: true }]);
    expect(logLines).toEqual(["Ringtone not set. setRingtone() result: false"]);
  });

  // Columns are the thrown error, the expected log lines and the number of failure snack bars. The
  // missing settings permission ends silently, and it is recognised by message text, so the double
  // blank has to stay. A platform error logs its bare message, while any other error is logged
  // with its type name, as in "TypeError: boom".
  it.each<[string, Error, string[], number]>([
    ["the missing system-settings permission", new RingtonePlatformError("error", "App was not granted  this permission: android.permission.WRITE_SETTINGS."), [], 0],
    ["another platform error", new RingtonePlatformError("error", "media store full"), ["Ringtone set exception: media store full"], 1],
    ["any other error", new TypeError("boom"), ["Ringtone set exception: TypeError: boom"], 1],
  ])("handles %s", async (_name, error, lines, failures) => {
    const { snackBars, context } = setUp(error);
    // Whatever the setter throws, the promise still resolves, which lets startSetTrackAs run it
    // without waiting.
    await expect(setTrackAs(context([ASSET]), "ringtone")).resolves.toBeUndefined();
    expect(logLines).toEqual(lines);
    expect(snackBars).toEqual(Array.from({ length: failures }, () => ({ text: "Error. Something went wrong", failure: true })));
  });

  it("fails without calling the setter when there is no track at the current index", async () => {
    const { setter, snackBars, context } = setUp(true);
    // Index -1 finds no track, so the lookup throws before the device or the setter is consulted.
    // With one track the message ends in "0..0: -1".
    await setTrackAs(context([ASSET], -1), "ringtone");
    // Permission entries are filtered out because this test cares only about setter calls.
    expect(setter.calls.filter((c) => !c.startsWith("permission"))).toEqual([]);
    expect(snackBars).toEqual([{ text: "Error. Something went wrong", failure: true }]);
    expect(logLines[0]).toMatch(/^Ringtone set exception: RangeError: /);
  });

  it("never reports success on the web", async () => {
    // The web setter goes in directly, since setUp would install the Android fake in the same
    // slot.
    ringtoneSetter.set(new WebRingtoneSetter());
    const snackBars: SetAsSnackBar[] = [];
    await setTrackAs({ playerState: () => ({ tracks: [{ id: ASSET }], currentIndex: 0 }), showSnackBar: (s) => snackBars.push(s) }, "ringtone");
    expect(snackBars).toEqual([{ text: "Error. Something went wrong", failure: true }]);
  });

  it("startSetTrackAs refuses an unknown choice", () => {
    const { context } = setUp(true);
    // The cast gets the bad value past the type checker. The check throws synchronously, before
    // any asynchronous work begins, so a plain toThrow catches it.
    expect(() => startSetTrackAs(context([ASSET]), "wallpaper" as RingtoneKind)).toThrow(RangeError);
  });
});
