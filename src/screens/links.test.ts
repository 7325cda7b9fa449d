/*
 * Tests the opening of outside addresses against a fake launcher that records its calls, and the
 * check for web addresses directly. The fake goes into the launcher slot, where openExternalUrl
 * looks it up on each call, and the slot is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { resetAllSlots } from "../platform/inject";
import { isWebAddress, urlLauncher, type UrlLauncher } from "../platform/urlLauncher";
import { openExternalUrl } from "./links";

class FakeLauncher implements UrlLauncher {
  readonly calls: string[] = [];
  /**
   * `can` and `opens` script the two answers separately, so either step can be made to fail alone.
   */
  constructor(private readonly can: boolean, private readonly opens = true) {}
  async canLaunch(address: string) {
    this.calls.push("can " + address);
    return this.can;
  }
  async launch(address: string) {
    this.calls.push("launch " + address);
    return this.opens;
  }
}

afterEach(() => resetAllSlots());

describe("openExternalUrl", () => {
  const address = "https://play.google.com/store/apps/details?id=com.velmora.soundsofficial";

  it("asks the launcher first, then opens", async () => {
    const launcher = new FakeLauncher(true);
    urlLauncher.set(launcher);
    await openExternalUrl(address);
    // One shared log for both methods proves the order as well as the calls.
    expect(launcher.calls).toEqual(["can " + address, "launch " + address]);
  });

  it.each([
    ["the launcher cannot open it", new FakeLauncher(false)],
    ["the tab was not opened", new FakeLauncher(true, false)],
  ])("fails with the address when %s", async (_name, launcher) => {
    urlLauncher.set(launcher);
    // Both refusals must give the same message; the anchored pattern also rules out extra text
    // around the address.
    await expect(openExternalUrl("https://x.example/")).rejects.toThrow(/^Could not launch https:\/\/x\.example\/$/);
  });
});

describe("isWebAddress", () => {
  it.each([
    ["https://a.example/x", true],
    ["http://a.example", true],
    ["javascript:alert(1)", false],
    ["mailto:a@b.example", false],
    ["not an address", false],
    ["", false],
  ])("%s -> %s", (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });
});
