/*
 * Checks that a build's file listing is condensed into a short summary and that other messages are
 * refused. One sample listing feeds both sides: coloured and intact it must give the exact
 * summary, and with a stray line added it must give null.
 */
import { describe, expect, it } from "vitest";
import { summariseListing } from "./buildReport";

const LISTING = [
  "dist/manifest.webmanifest                        0.49 kB",
  "dist/index.html                                  0.66 kB │ gzip:   0.37 kB",
  "dist/assets/roboto-latin-400-normal-D27F.woff   21.06 kB",
  "dist/assets/roboto-latin-400-normal-BqEy.woff2  21.88 kB",
  "dist/assets/artworkWorker-BGmi.js              124.95 kB",
  "dist/assets/sql-wasm-browser-Bu87.wasm         688.28 kB │ gzip: 340.69 kB",
  "dist/assets/main-Bofd.css                       23.28 kB │ gzip:   3.08 kB",
  "dist/assets/links-BjN5.js                        0.48 kB │ gzip:   0.34 kB │ map:     2.54 kB",
  "dist/assets/main-lzc1.js                     1,561.21 kB │ gzip: 183.56 kB │ map: 3,527.67 kB",
].join("\n");

describe("the build's file listing", () => {
  it("lists the large scripts, styles and wasm, largest first, and counts the rest", () => {
    // The listing is wrapped in colour codes line by line, which must not spoil the parsing. The
    // counts add up from the sample: fonts 21.06 + 21.88 = 42.94 kB, other files 0.49 + 0.66 =
    // 1.15 kB.
    expect(summariseListing("\u001b[2m" + LISTING.replace(/\n/g, "\u001b[22m\n\u001b[2m") + "\u001b[22m\n")!.split("\n")).toEqual([
      "Built 9 files in dist/; the largest scripts, styles and wasm:",
      "  main-lzc1.js                  1.56 MB  gzip 183.56 kB",
      "  sql-wasm-browser-Bu87.wasm  688.28 kB  gzip 340.69 kB",
      "  artworkWorker-BGmi.js       124.95 kB  worker",
      "  main-Bofd.css                23.28 kB  gzip 3.08 kB",
      "  and 1 smaller scripts and styles (0.48 kB), 2 font files (42.94 kB), 2 other files (1.15 kB)",
    ]);
  });

  it.each([
    ["a progress line", "rendering chunks..."],
    ["a listing with a line it cannot read", LISTING + "\nsomething else entirely"],
    ["an empty message", ""],
  ])("passes %s through", (_name, message) => {
    expect(summariseListing(message)).toBeNull();
  });
});
