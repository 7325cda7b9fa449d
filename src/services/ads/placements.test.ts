/*
 * Checks how a banner slot and a native-ad card choose their unit, that the shuffle behind both
 * choices is fair, and how colours reach the native-ad options. Screens come from the real app
 * configuration, and variants are spread copies, so the shared records stay unchanged. Where an
 * exact result matters the random source is a fixed sequence or a seeded generator; the remaining
 * draws use Math.random and assert what holds for whatever order comes out.
 */
import { describe, expect, it } from "vitest";
import { buildAppConfig, ROUTES } from "../../app/appConfig";
import { BannerAdUnit, NativeAdUnit, type DashboardScreenConfig, type ScreenConfig } from "../../app/records";
import { appColorScheme } from "../../app/themeRecords";
import { argbText, bannerUnitFor, nativeAdOptions, nativeUnitFor, shuffled } from "./placements";

const config = buildAppConfig();
/**
 * An unknown route makes find return undefined, so reading screen throws; for the dashboard that
 * happens while the module loads.
 */
const record = (route: string) => config.screens.find((e) => e.screen.route === route)!.screen;
const dashboard = record(ROUTES.dashboard) as DashboardScreenConfig;
const units = [new BannerAdUnit("banner-a"), new BannerAdUnit("banner-b")];
/** A random source that answers the given values in turn. */
const sequence = (...values: number[]) => () => values.shift() ?? 0;

describe("banner slot unit", () => {
  it.each<[string, ScreenConfig, BannerAdUnit[]]>([
    ["a screen without banner placement (audio player 2)", record(ROUTES.audioPlayer2), units],
    ["a screen listing only the interstitial", { ...record(ROUTES.audioPlayer1), bannerPlacements: ["adMobInterstitial"] }, units],
    ["no configured unit", record(ROUTES.audioPlayer1), []],
    ["the About screen", record(ROUTES.about), units],
  ])("is none for %s", (_name, screen, given) => {
    expect(bannerUnitFor(screen, given)).toBeNull();
  });

  it("picks either unit at random", () => {
    const player = record(ROUTES.audioPlayer1);
    // Fisher-Yates over two: the one draw decides whether they swap.
    expect(bannerUnitFor(player, units, sequence(0.9))!.adUnitId).toBe("banner-a");
    // floor(0.1 * 2) is 0, so the two units swap and banner-b comes first; with 0.9 the index is
    // 1, an item swapped with itself.
    expect(bannerUnitFor(player, units, sequence(0.1))!.adUnitId).toBe("banner-b");
    // With a fair choice, 50 draws miss one of the two units with a chance of 1 in 2^49.
    const seen = new Set(Array.from({ length: 50 }, () => bannerUnitFor(player, units)!.adUnitId));
    expect(seen).toEqual(new Set(["banner-a", "banner-b"]));
  });
});

describe("native-ad card unit", () => {
  const native = [new NativeAdUnit("native-a")];
  it.each<[string, DashboardScreenConfig, NativeAdUnit[], string | null]>([
    ["the dashboard of this configuration", dashboard, native, "native-a"],
    ["no native placement list", { ...dashboard, nativePlacements: null }, native, null],
    ["a list without the native placement", { ...dashboard, nativePlacements: { placements: ["adMobBanner"] } }, native, null],
    ["no unit", dashboard, [], null],
  ])("%s", (_name, screen, given, expected) => {
    // A null unit gives undefined through ?., which toBe would not accept as null.
    expect(nativeUnitFor(screen, given)?.adUnitId ?? null).toBe(expected);
  });
});

it("shuffles into a permutation of the same items", () => {
  const items = [1, 2, 3, 4, 5];
  const out = shuffled(items);
  expect([...out].sort((a, b) => a - b)).toEqual(items);
  // The shuffle swaps inside a copy, so the caller's configured order must survive.
  expect(items).toEqual([1, 2, 3, 4, 5]);
});

it("draws every order of three items about equally often", () => {
  // A seeded generator (mulberry32), so the counts are the same on every run.
  let seed = 0x2f6b1a;
  const random = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift and the division by 2^32 keep the result from 0 up to but not including
    // 1, so the swap index stays inside the array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const counts = new Map<string, number>();
  for (let n = 0; n < 6000; n++) {
    const order = shuffled(["a", "b", "c"], random).join("");
    counts.set(order, (counts.get(order) ?? 0) + 1);
  }
  expect([...counts.keys()].sort()).toEqual(["abc", "acb", "bac", "bca", "cab", "cba"]);
  // 1000 expected each; a biased shuffle (a swap partner drawn from all three every time) gives 889 or 1111.
  for (const count of counts.values()) {
    // The biased shuffle has 27 equally likely paths, which six orders cannot share evenly: 4/27
    // of 6000 is 889 and 5/27 is 1111.
    expect(count).toBeGreaterThan(900);
    expect(count).toBeLessThan(1100);
  }
});

describe("native-ad options", () => {
  it.each([
    [0xffffffff, "#ffffffff"],
    [0xff206150, "#ff206150"],
    [0xff000000, "#ff000000"],
    [0x0f00ff00, "#f00ff00"],
    [0x94ffffff, "#94ffffff"],
    [0x00000000, "#0"],
  ])("writes %i as %s", (colour, text) => {
    expect(argbText(colour)).toBe(text);
  });

  it("gives the factory the scheme's text colour and the primary colours for the button", () => {
    const text = { color: "#ff000000" };
    expect(nativeAdOptions(appColorScheme)).toEqual({
      headlineTextStyle: { fontSize: 16, ...text },
      advertiserTextStyle: { fontSize: 14, ...text },
      bodyTextStyle: { fontSize: 12, ...text },
      storeTextStyle: { fontSize: 12, ...text },
      priceTextStyle: { fontSize: 12, ...text },
      callToActionStyle: { fontSize: 13, color: "#ffffffff", backgroundColor: "#ff206150" },
    });
  });
});
