// The crop pipeline in Chromium: the editor's jobs run in module workers built by the production build.
import { readdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, openPage, screenshot } from "./browser";

/**
 * One browser and one page, opened in beforeAll, serve the tests that only call the harness. Tests
 * that mount an editor or wait for downloads open a page of their own. The errors list belongs to
 * the shared page and isn't emptied between tests, so the check that it is empty sits in the first
 * test, before later ones feed that page broken images.
 */
let browser: Browser;
let page: Page;
let errors: string[];
beforeAll(async () => {
  browser = await launchBrowser();
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of a destructuring assignment to the two existing variables.
  ({ page, errors } = await openPage(browser, "/e2e/harness/crop.html"));
  // Tests reach for window.cropHarness at once, so they may start only when the page reports
  // itself ready. The optional chaining lets the poll go on while the status element isn't there
  // yet.
  await page.waitForFunction(() => document.getElementById("status")?.textContent === "ready");
});
afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call keeps the teardown from
  // adding a second error on top of the real one.
  await browser?.close();
});

it("turns an orientation-6 photo upright and crops the initial rectangle to a PNG, in workers", async () => {
  const result = await page.evaluate(async () => {
    const h = window.cropHarness;
    const bytes = await h.makeJpeg(640, 480, 6);
    const out = await h.runPipeline(bytes, { width: 412, height: 708 }, 412 / 860);
    // The PNG is measured inside the page and only small facts come back. Array.from makes the
    // signature a plain array, which toEqual can compare with a literal list.
    return { picture: out.picture, rect: out.pixelRect, png: await h.pngSize(out.png), signature: Array.from(out.png.subarray(0, 4)) };
  });
  // Orientation 6 is a quarter turn, so the stored 640 x 480 must come out with its sides swapped.
  expect(result.picture).toEqual({ width: 480, height: 640 });
  expect(result.signature).toEqual([0x89, 0x50, 0x4e, 0x47]);
  // Fitted to the width, the initial rectangle spans the picture's full height.
  expect(result.png.height).toBe(640);
  // The rectangle's edges may be fractions, and the expected width truncates their difference, not
  // the edges themselves: 10.6 to 20.4 gives 9, whereas truncating the edges first would give 10.
  expect(result.png.width).toBe(Math.trunc(result.rect.right - result.rect.left));
  expect(errors).toEqual([]);
});

it("turns a photo whose EXIF block has a broken entry by its orientation all the same", async () => {
  const picture = await page.evaluate(async () => {
    const h = window.cropHarness;
    // The swapped sides are the proof here: if the broken entry made the reader drop the
    // orientation, the picture would stay 1200 x 800.
    const out = await h.runPipeline(await h.makeJpegWithBrokenExif(1200, 800), { width: 412, height: 708 }, 412 / 860);
    return out.picture;
  });
  expect(picture).toEqual({ width: 800, height: 1200 });
});

// The size alone can't tell a clockwise from a counterclockwise turn, as both swap the sides. The
// red marker in the stored bottom-left corner can: orientation 6 brings it to the top left, the
// opposite turn to the bottom right.
it("puts the stored bottom-left corner top-left", async () => {
  const topLeft = await page.evaluate(async () => {
    const h = window.cropHarness;
    const bytes = await h.makeJpeg(640, 480, 6);
    // An area of the picture's own shape: the initial rectangle is the whole picture.
    const out = await h.runPipeline(bytes, { width: 480, height: 640 }, 480 / 640);
    return (await h.pngSize(out.png)).topLeft;
  });
  // Thresholds, not an exact red, because JPEG compression shifts colours slightly.
  expect(topLeft[0]).toBeGreaterThan(200);
  expect(topLeft[1]! + topLeft[2]!).toBeLessThan(80);
});

// Columns are the title's text, the kind of damage, the expected message and whether canvases are
// capped small. The kind must match one of the strings tested in the page callback below; an
// unknown kind would leave the JPEG intact.
it.each([
  ["a damaged JPEG", "damaged", /Could not decode the JPEG image|Damaged JPEG/, false],
  ["a truncated JPEG", "truncated", /Truncated JPEG/, false],
  ["a pixel flood PNG", "flood", /too large to decode/, false],
  ["a damaged JPEG over a small canvas cap", "damaged", /Could not decode the JPEG image|Damaged JPEG/, true],
  ["a truncated JPEG over a small canvas cap", "truncated", /Truncated JPEG/, true],
])("reports %s from the worker instead of hanging", async (_name, kind, message, smallCanvases) => {
  // The callback runs in the page and can't see this test's variables, so the row's values travel
  // as the second argument.
  const error = await page.evaluate(async ({ kind, smallCanvases }) => {
    const h = window.cropHarness;
    // The capped rows need a picture with enough pixels to matter: 640 x 480 is 307,200, while 64
    // x 64 is only 4,096.
    let bytes = await h.makeJpeg(smallCanvases ? 640 : 64, smallCanvases ? 480 : 64, 1);
    // Cutting the tail leaves the headers readable but loses the end-of-image marker and the last
    // of the compressed data.
    if (kind === "truncated") bytes = bytes.subarray(0, bytes.length - 100);
    // Bytes 21 to 399 are overwritten. The first bytes stay, so the data still starts like a JPEG
    // and fails later, in its tables.
    if (kind === "damaged") bytes = bytes.map((b, i) => (i > 20 && i < 400 ? 0x5a : b));
    // The flood is a real 1 x 1 PNG that merely claims to be huge, so the refusal has to come from
    // the declared size and the test needs no large file.
    if (kind === "flood") {
      const canvas = new OffscreenCanvas(1, 1);
      canvas.getContext("2d")!.fillRect(0, 0, 1, 1);
      bytes = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
      // After the 8-byte signature, the 4-byte chunk length and the 4-byte chunk name, the width
      // is at byte 16 and the height at byte 20, both big-endian, which is setUint32's default.
      // 40000 x 40000 claims 1.6 billion pixels.
      new DataView(bytes.buffer).setUint32(16, 40000);
      new DataView(bytes.buffer).setUint32(20, 40000);
    }
    // Both outcomes become strings: a run that unexpectedly succeeds yields "no error", which none
    // of the patterns match, and a run that never settles ends in the test's timeout.
    return h.runPipeline(bytes, { width: 100, height: 100 }, 1, smallCanvases).then(
      () => "no error",
      (e: Error) => `${e.name}: ${e.message}`,
    );
  }, { kind, smallCanvases });
  expect(error).toMatch(message);
});

it("shows the editor, follows a drag of the bottom-right handle, and crops the dragged rectangle", async () => {
  const { page: editorPage, errors: editorErrors } = await openPage(browser, "/e2e/harness/crop.html");
  await editorPage.waitForFunction(() => document.getElementById("status")?.textContent === "ready");
  await editorPage.evaluate(async () => {
    const h = window.cropHarness;
    const bytes = await h.makeJpeg(1200, 900, 6); // shown 900 x 1200
    // The editor is a live object that later evaluate calls must reach, so it is parked on window
    // instead of being returned to the test.
    (window as unknown as { editor: unknown }).editor = h.mountEditor(bytes, { width: 412, height: 708 }, 412 / 860);
  });
  const handle = editorPage.locator('[data-corner="bottomRight"]');
  await handle.waitFor();
  await screenshot(editorPage, "crop-editor");
  const box = (await handle.boundingBox())!;
  // The pointer goes down 16 pixels inside the handle's box and moves 10 left and 200 up from
  // there. The steps option splits the move into five events, so the editor has to follow a drag
  // and not a single jump.
  await editorPage.mouse.move(box.x + 16, box.y + 16);
  await editorPage.mouse.down();
  await editorPage.mouse.move(box.x + 16 - 10, box.y + 16 - 200, { steps: 5 });
  await editorPage.mouse.up();
  await screenshot(editorPage, "crop-editor-dragged");
  // Measured after the button is released, since this on-screen box is what the cropped size is
  // compared with below.
  const area = (await editorPage.getByTestId("crop-move-area").boundingBox())!;
  expect(area.height).toBeLessThan(708 * 0.9);
  const png = await editorPage.evaluate(async () => {
    const editor = (window as unknown as { editor: { controller: { crop(c: boolean): void }; outcome: { png: Uint8Array | null; error: string | null } } }).editor;
    editor.controller.crop(false);
    // The outcome is read from the editor's outcome object, not from crop's return value, so the
    // loop looks every 20 ms until a picture or an error is there.
    while (!editor.outcome.png && !editor.outcome.error) await new Promise((r) => setTimeout(r, 20));
    // An error comes back as a string. It has no width, so the differences below become NaN and
    // the comparisons fail.
    return editor.outcome.error ?? window.cropHarness.pngSize(editor.outcome.png!);
  });
  // 900 shown pixels over the 412-wide area: the crop is the dragged rectangle in picture pixels.
  const cut = png as { width: number; height: number };
  // One screen pixel covers 900 / 412, about 2.18, picture pixels: a box 200 wide should cut about
  // 437. The tolerance of 2 is thus less than one screen pixel.
  expect(Math.abs(cut.width - area.width * (900 / 412))).toBeLessThan(2);
  expect(Math.abs(cut.height - area.height * (900 / 412))).toBeLessThan(2);
  expect(editorErrors).toEqual([]);
});

it("shares by download where the browser cannot share files", async () => {
  const { page: sharePage } = await openPage(browser, "/e2e/harness/crop.html", { acceptDownloads: true });
  await sharePage.waitForFunction(() => document.getElementById("status")?.textContent === "ready");
  // The wait for the download is set up together with the call that causes it; waiting only after
  // the share returned could miss the event.
  const [download, outcome] = await Promise.all([
    sharePage.waitForEvent("download"),
    sharePage.evaluate(() => window.cropHarness.platform.shareSheet.shareFile({ mimeType: "image/*", fileName: "Picture 4.jpg", bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) })),
  ]);
  expect(outcome).toBe("downloaded");
  expect(download.suggestedFilename()).toBe("Picture 4.jpg");
});

it("offers the saved crop as one download for both screens and says the browser cannot set wallpaper", async () => {
  const { page: wallPage } = await openPage(browser, "/e2e/harness/crop.html", { acceptDownloads: true });
  await wallPage.waitForFunction(() => document.getElementById("status")?.textContent === "ready");
  const downloads: string[] = [];
  // The listener is attached before the calls below, so a download that starts while they are
  // still running is counted.
  wallPage.on("download", (d) => downloads.push(d.suggestedFilename()));
  const answers = await wallPage.evaluate(async () => {
    const { fileStore, wallpaperSetter } = window.cropHarness.platform;
    const path = (await fileStore.temporaryDirectory()) + "/cropped_image.jpg";
    // The path ends in .jpg but the bytes are a PNG signature. The download is expected as
    // cropped_image.png, so its extension must follow the content and not the stored name.
    await fileStore.writeFile(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The calls run one after the other, for screen values 1 and 2. Both must answer with the
    // message, though only one file is expected.
    return [await wallpaperSetter.setWallpaper(path, 1), await wallpaperSetter.setWallpaper(path, 2)];
  });
  // The download event reaches the test on its own, possibly after evaluate has returned, hence
  // the poll.
  await expect.poll(() => downloads).toEqual(["cropped_image.png"]);
  expect(answers).toEqual(["This browser cannot set wallpaper, so the picture was downloaded instead.", "This browser cannot set wallpaper, so the picture was downloaded instead."]);
});

describe("the browser's path and the pixel path give the same pixels", () => {
  // Explicit edges are in pixels of the upright picture and may lie outside it, even below zero.
  type Cut = { circle: boolean; rect: "whole" | "initial" | { left: number; top: number; right: number; bottom: number } };
  const rectangle: Cut = { circle: false, rect: "whole" };
  // A row is a title, a source and its cuts; the source is either a size and orientation to
  // generate or a path to fetch. Orientation 5 mirrors as well as turns, and the explicit edges go
  // past the picture on purpose: 500 to 900 across a width of 640.
  const cases: [string, { width: number; height: number; orientation: number } | string, Cut[]][] = [
    ["the benchmark's 12 MP rectangle", { width: 4000, height: 3000, orientation: 6 }, [{ circle: false, rect: "initial" }]],
    ...[1, 3, 5, 6, 8].map((o): [string, { width: number; height: number; orientation: number }, Cut[]] => [`orientation ${o}`, { width: 640, height: 480, orientation: o }, [rectangle]]),
    [
      "a rectangle past the edge, a 100 x 60 circle and a circle past a corner",
      { width: 640, height: 480, orientation: 1 },
      [
        { circle: false, rect: { left: 500, top: 300, right: 900, bottom: 700 } },
        { circle: true, rect: { left: 20, top: 20, right: 120, bottom: 80 } },
        { circle: true, rect: { left: -40, top: -40, right: 40, bottom: 40 } },
      ],
    ],
    ["a 12 MP circle", { width: 4000, height: 3000, orientation: 1 }, [{ circle: true, rect: "whole" }]],
  ];
  // This runs while tests are collected, because it.each needs its whole table up front. The path
  // is relative to the working directory, and a missing directory stops the file from loading.
  const fixtures = readdirSync("public/downloaded_assets", { recursive: true, encoding: "utf8" }).filter((f) => /\.(jpe?g|png)$/i.test(f));
  for (const f of fixtures) cases.push([`the built-in ${f}`, `/downloaded_assets/${f}`, [rectangle, { circle: true, rect: "whole" }]]);

  // Canvases capped at 100,000 pixels: these pictures and most cuts are over the cap, as a 20 MP photo is on a
  // phone, so the bitmap is turned by the decoder and the cuts are drawn and encoded band by band.
  const overCap: [string, { width: number; height: number; orientation: number } | string, Cut[]][] = [
    ...[1, 3, 6, 8].map((o): [string, { width: number; height: number; orientation: number }, Cut[]] => [`orientation ${o}`, { width: 640, height: 480, orientation: o }, [rectangle, { circle: true, rect: "whole" }]]),
    [
      "a cut within the cap, a rectangle past the edge, a 100 x 60 circle and a circle past a corner",
      { width: 640, height: 480, orientation: 6 },
      [
        { circle: false, rect: { left: 10, top: 20, right: 210, bottom: 320 } },
        { circle: false, rect: { left: 300, top: 400, right: 900, bottom: 900 } },
        { circle: true, rect: { left: 20, top: 20, right: 120, bottom: 80 } },
        { circle: true, rect: { left: -300, top: -300, right: 300, bottom: 300 } },
      ],
    ],
    ...fixtures.map((f): [string, string, Cut[]] => [`the built-in ${f}`, `/downloaded_assets/${f}`, [rectangle, { circle: true, rect: "whole" }]]),
  ];

  // Both tables run through one test body, with the cap flag appended as the last column. The as
  // const keeps the rows typed as tuples, so the callback's parameters get their own types.
  it.each([...cases.map((c) => [...c, false] as const), ...overCap.map(([name, ...rest]) => [`${name}, over a small canvas cap`, ...rest, true] as const)])("for %s", async (_name, source, cuts, smallCanvases) => {
    const results = await page.evaluate(
      async ({ source, cuts, smallCanvases }) => {
        const h = window.cropHarness;
        // A string source is fetched from inside the page, so it resolves against the page's own
        // origin.
        const bytes = typeof source === "string" ? new Uint8Array(await (await fetch(source)).arrayBuffer()) : await h.makeJpeg(source.width, source.height, source.orientation);
        return h.comparePaths(bytes, cuts, smallCanvases);
      },
      { source, cuts, smallCanvases },
    );
    for (const [i, r] of results.entries()) {
      // The sizes are compared first, so a size mismatch is reported as such before the pixel
      // counts are looked at.
      expect(r.fast, `cut ${i}`).toEqual(r.pure);
      expect(r.differing, `cut ${i}: first differing pixel ${JSON.stringify(r.first)}`).toBe(0);
      // Transparent outside the circle: alpha 0 exactly at the square's corners.
      if (cuts[i]!.circle) expect(r.corners).toEqual([0, 0, 0, 0]);
    }
  }, 60_000);

  it.each([false, true])("keeps the source's ICC profile in the browser's PNG (small canvases: %s)", async (smallCanvases) => {
    const results = await page.evaluate(async (smallCanvases) => {
      const h = window.cropHarness;
      // A made-up byte pattern stands in for a profile: index 37 gives 259, which the mask wraps
      // to 3.
      const profile = Uint8Array.from({ length: 564 }, (_, i) => (i * 7) & 0xff);
      return h.comparePaths(
        h.withIcc(await h.makeJpeg(640, 480, 6), profile),
        [
          { circle: false, rect: "whole" },
          { circle: true, rect: "whole" },
        ],
        smallCanvases,
      );
    }, smallCanvases);
    // The profile must be there and the pixels must still agree, for the rectangle and the circle
    // alike.
    expect(results.map((r) => [r.hasIcc, r.differing])).toEqual([
      [true, 0],
      [true, 0],
    ]);
  });
});

it("fails the crop, instead of hanging, when the worker dies holding the picture", async () => {
  const { page: dyingPage } = await openPage(browser, "/e2e/harness/crop.html");
  await dyingPage.waitForFunction(() => document.getElementById("status")?.textContent === "ready");
  await dyingPage.evaluate(async () => {
    const h = window.cropHarness;
    const bytes = await h.makeJpeg(1200, 900, 6);
    // The fourth argument swaps in the harness's dying jobs; the rest of the setup is the same as
    // in the drag test.
    (window as unknown as { editor: unknown }).editor = h.mountEditor(bytes, { width: 412, height: 708 }, 412 / 860, h.dyingJobs());
  });
  // The handle must be on screen before the crop starts, so that the failure falls in the crop and
  // not in opening the picture.
  await dyingPage.locator('[data-corner="bottomRight"]').waitFor();
  const error = await dyingPage.evaluate(async () => {
    const editor = (window as unknown as { editor: { controller: { crop(c: boolean): void }; outcome: { png: Uint8Array | null; error: string | null } } }).editor;
    editor.controller.crop(false);
    // The deadline turns a hang into the readable answer "no answer" after ten seconds. An error
    // is reported first, and "cropped" would mean the job finished after all.
    const deadline = performance.now() + 10_000;
    while (!editor.outcome.png && !editor.outcome.error && performance.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    return editor.outcome.error ?? (editor.outcome.png ? "cropped" : "no answer");
  });
  expect(error).toMatch(/The background worker ended before it answered/);
});

describe("a photo over a phone's canvas cap", () => {
  it("is kept as a bitmap turned by the browser's decoder, not decoded by the pure-JS decoder", async () => {
    const kinds = await page.evaluate(async () => {
      const h = window.cropHarness;
      // The first picture is 20 million pixels under the default cap; the second has 307,200
      // against an explicit cap of 100,000. Orientations 6 and 8 turn in opposite directions.
      return [await h.uprightKind(await h.makeJpeg(5000, 4000, 6)), await h.uprightKind(await h.makeJpeg(640, 480, 8), 100_000)];
    });
    expect(kinds).toEqual([
      { kind: "bitmap", width: 4000, height: 5000 },
      { kind: "bitmap", width: 480, height: 640 },
    ]);
  });

  it("turns an opaque PNG over the cap by the pixel path, as no canvas may hold it to turn it, with the same pixels", async () => {
    const { kinds, results } = await page.evaluate(async () => {
      const h = window.cropHarness;
      const png = h.makeOrientedPng(480, 360, 6);
      // The same PNG of 172,800 pixels is asked about with and without the small cap, so the cap
      // alone explains the different kinds expected below.
      return {
        kinds: [await h.uprightKind(png, 100_000), await h.uprightKind(png)],
        results: await h.comparePaths(png, [{ circle: false, rect: "whole" }, { circle: true, rect: { left: 100, top: 100, right: 300, bottom: 300 } }], true),
      };
    });
    expect(kinds).toEqual([
      { kind: "pixels", width: 360, height: 480 },
      { kind: "bitmap", width: 360, height: 480 },
    ]);
    // The circle's 200 x 200 square is only 40,000 pixels, so it fits the cap although the picture
    // it is cut from doesn't.
    expect(results.map((r) => [r.fast, r.differing])).toEqual([
      [[360, 480], 0],
      [[200, 200], 0],
    ]);
  });

  // The pixel path would decode it with the pure-JS decoder, whose pixels differ from the browser's, so a pixel
  // comparison proves nothing here: the cut's size, its orientation marker and sampled points of the picture
  // as the browser shows it do.
  it("crops all of a 20 MP orientation-6 JPEG (a cut over the cap too) to the right size, upright, with the shown picture's content", async () => {
    const result = await page.evaluate(async () => {
      const h = window.cropHarness;
      const bytes = await h.makeJpeg(5000, 4000, 6);
      // An area of the picture's own shape: the initial rectangle is the whole picture.
      const out = await h.runPipeline(bytes, { width: 400, height: 500 }, 0.8);
      const size = await h.pngSize(out.png);
      let seed = 3;
      // A seeded generator picks the same points on each run, so a failure can be repeated. From
      // seed 3 the first value is 1163074432, which modulo 4000 gives x = 2432.
      const random = (n: number) => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) % n);
      const points = Array.from({ length: 64 }, () => [random(size.width), random(size.height)] as const);
      // The points count from the cut's corner, so the shown picture is sampled at the same points
      // moved by the cut's truncated left and top.
      const origin = { x: Math.trunc(out.pixelRect.left), y: Math.trunc(out.pixelRect.top) };
      return { picture: out.picture, rect: out.pixelRect, size, cut: h.pngPoints(out.png, points), shown: await h.shownPoints(bytes, origin, points) };
    });
    expect(result.picture).toEqual({ width: 4000, height: 5000 });
    // Rebuilt from two fields because size also carries topLeft, which toEqual would report as a
    // difference.
    expect({ width: result.size.width, height: result.size.height }).toEqual({ width: 4000, height: 5000 });
    // The stored bottom-left red marker lands top-left after the turn.
    expect(result.size.topLeft[0]).toBeGreaterThan(200);
    expect(result.size.topLeft[1]! + result.size.topLeft[2]!).toBeLessThan(80);
    // Colour channels are compared one by one and may differ by 2 out of 255, since the two
    // samples needn't round alike.
    for (const [i, rgba] of result.cut.entries()) for (const [c, v] of rgba.entries()) expect(Math.abs(v - result.shown[i]![c]!), `point ${i}`).toBeLessThanOrEqual(2);
  }, 60_000);
});
