/*
 * Drives the audio player screens in a browser and compares three views of the same playback: what
 * the screen shows, what the media session publishes and what the page's audio elements really do.
 * The tests share one browser, but each opens its own context, so no playback state passes from
 * one to the next. The audio tracking goes in before the app loads; after that the tests move with
 * the app's own buttons, because a page load would throw the audio elements away. State that
 * changes with a delay is polled, and plain assertions check what must already hold at that
 * moment.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Browser, Page, Route } from "playwright-core";
import { ROUTES } from "../src/app/appConfig";
import { builtInContent } from "../src/app/builtInContent";
import { baseUrl, launchBrowser, quietAds, screenshot } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Every media element the page makes, so the test can tell what is audible. */
function trackMediaElements() {
  // Runs inside the page as an init script. Playwright sends over just the function's source, so
  // nothing from this module can be used here, and the list has to hang on window for later
  // evaluate calls to find it.
  const made: HTMLAudioElement[] = [];
  (window as unknown as { __media: HTMLAudioElement[] }).__media = made;
  const Native = window.Audio;
  // A plain function, since an arrow function cannot be called with new. Because it returns an
  // object, new Audio(src) yields that native element and not the fresh this. Elements made
  // through markup or createElement do not pass here and are not counted.
  const Tracked = function (this: unknown, src?: string) {
    const element = new Native(src);
    made.push(element);
    return element;
  } as unknown as typeof Audio;
  // Sharing the prototype keeps instanceof Audio true for the tracked elements.
  Tracked.prototype = Native.prototype;
  window.Audio = Tracked;
}

/**
 * One snapshot of the tracked elements. An element counts as playing as soon as it is not paused,
 * so also while it still waits for data. The rate is that of the first playing element, or null
 * when none plays.
 */
interface Media {
  made: number;
  playing: number;
  loaded: number;
  rate: number | null;
}

const media = (page: Page) =>
  page.evaluate((): Media => {
    const all = (window as unknown as { __media: HTMLAudioElement[] }).__media;
    const playing = all.filter((a) => !a.paused);
    // An element counts as loaded while its src attribute is present and not empty. Paused
    // elements that still hold a file therefore show up in this number but not in playing.
    return { made: all.length, playing: playing.length, loaded: all.filter((a) => a.getAttribute("src")).length, rate: playing[0]?.playbackRate ?? null };
  });

/**
 * Copies the fields into a plain object, as evaluate hands back serialized data and not a live
 * MediaMetadata. Null means that the page has published no metadata.
 */
const sessionMetadata = (page: Page) =>
  page.evaluate(() => {
    const m = navigator.mediaSession.metadata;
    return m ? { title: m.title, artist: m.artist, artwork: m.artwork.map((a) => a.src) } : null;
  });

const text = (page: Page, id: string) => page.getByTestId(id).innerText();

/** Seconds shown under the seek bar for the position. */
async function positionSeconds(page: Page): Promise<number> {
  // Reads minutes and seconds: "01:05" gives 1 * 60 + 5 = 65. A display with an hours part would
  // be misread.
  const [m, s] = (await text(page, "position-time")).split(":").map(Number);
  return m! * 60 + s!;
}

/** Opens a player from the dashboard, closing the test interstitial when one comes first. */
async function openFromDashboard(page: Page, title: string): Promise<void> {
  await page.getByRole("button", { name: title }).first().click();
  const ad = page.getByRole("dialog", { name: "Test Ad" });
  const body = page.getByTestId("player-body");
  // Waits for whichever comes first, the player or the ad; first() keeps the locator valid when
  // both are there at once. The second wait for the body below is needed for the case where the ad
  // came alone.
  await body.or(ad).first().waitFor();
  if (await ad.isVisible()) {
    await ad.getByRole("button", { name: "Close ad" }).click();
  }
  await body.waitFor();
}

/**
 * Leaves through the app's button and not through a new load, so the page and its audio elements
 * live on. Without exact, a name matches as a part of longer names and in any letter case.
 */
async function backToDashboard(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.waitForURL((url) => url.pathname === ROUTES.dashboard);
}

/** The dashboard in a fresh context whose media elements are tracked; console errors and page errors are kept. */
async function openDashboard() {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await quietAds(context);
  // Has to come before the first navigation: an init script takes effect only in documents loaded
  // after it was added.
  await context.addInitScript(trackMediaElements);
  const page = await context.newPage();
  const errors: string[] = [];
  // Keeps the console text of every level, while errors takes only the error level. A failure that
  // the app logs as a mere warning can thus still be searched for.
  const logs: string[] = [];
  page.on("pageerror", (error) => errors.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    logs.push(message.text());
    // The crash-report intake is not running for this file.
    if (message.type() === "error" && !message.text().includes("ERR_CONNECTION_REFUSED")) errors.push(`console: ${message.text()}`);
  });
  await page.goto(baseUrl() + "/");
  await page.waitForURL((url) => url.pathname === ROUTES.dashboard);
  return { context, page, errors, logs };
}

/**
 * Expected titles come from the app's own content, so other track names need no change here. The
 * tests below do need at least three tracks in player 1, as they also use index 2.
 */
const [first, second] = builtInContent.player1.tracks;
const otherFirst = builtInContent.player2.tracks[0]!;

it("plays, pauses, skips, repeats, changes speed and sleeps; a second player takes over", async () => {
  const { context, page, errors, logs } = await openDashboard();

  await openFromDashboard(page, "Audio player 1");
  expect(page.url()).toContain(ROUTES.audioPlayer1);
  await screenshot(page, "player-1-open");
  expect(await text(page, "track-title")).toBe(first!.title);
  // Opening the screen alone creates no audio element; the first one is made after Play.
  expect((await media(page)).made).toBe(0);

  // Play: the position moves, the tag's picture shows, the lock screen knows the track.
  await page.getByRole("button", { name: "Play", exact: true }).click();
  // Two steps: reaching 1 shows that playback began, and going beyond the value read next shows
  // that the clock keeps running and did not just jump once.
  await expect.poll(() => positionSeconds(page)).toBeGreaterThanOrEqual(1);
  const before = await positionSeconds(page);
  await expect.poll(() => positionSeconds(page)).toBeGreaterThan(before);
  expect(await media(page)).toMatchObject({ playing: 1, rate: 1 });
  await page.getByTestId("artwork").waitFor({ timeout: 30_000 });
  // complete is also true for an image that failed to load; a natural width above 0 tells a
  // decoded picture from a broken one.
  await expect.poll(() => page.getByTestId("artwork").evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expect.poll(() => sessionMetadata(page)).toMatchObject({ title: first!.title, artist: first!.artist });
  await expect.poll(async () => (await sessionMetadata(page))?.artwork[0] ?? "").toMatch(/^blob:/);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe("playing");
  await screenshot(page, "player-1-playing");

  // Pause: silent, and the position stands still.
  await page.getByRole("button", { name: "Pause" }).click();
  await expect.poll(async () => (await media(page)).playing).toBe(0);
  const paused = await positionSeconds(page);
  // Longer than one second of the display, so a clock still running would have changed the number
  // by now.
  await page.waitForTimeout(1_200);
  expect(await positionSeconds(page)).toBe(paused);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe("paused");

  // Next, then play again.
  await page.getByRole("button", { name: "Next" }).click();
  await expect.poll(() => text(page, "track-title")).toBe(second!.title);
  // Next was pressed while paused, and the click here needs a button named Play: skipping must not
  // start playback by itself.
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect.poll(async () => (await media(page)).playing).toBe(1);
  await expect.poll(() => sessionMetadata(page)).toMatchObject({ title: second!.title });

  // Repeat one.
  const repeat = page.getByRole("button", { name: "Repeat" });
  await repeat.click();
  await expect.poll(() => repeat.getAttribute("aria-pressed")).toBe("true");

  // Speed 1.5x.
  await page.getByTestId("speed-menu").click();
  await page.getByRole("menuitem", { name: "1.5x" }).click();
  await expect.poll(() => text(page, "speed-menu")).toBe("1.5x");
  // Checks the element's own playbackRate, since the label alone would not show that the sound has
  // changed speed.
  await expect.poll(async () => (await media(page)).rate).toBe(1.5);
  await screenshot(page, "player-1-repeat-speed");

  // A sleep timer of 3 seconds pauses playback.
  await page.getByTestId("sleep-timer").click();
  await page.getByLabel("Seconds").fill("3");
  await page.getByRole("button", { name: "Ok" }).click();
  // Accepts 3 or 2, because a second may have gone by before the first look. The later switch to
  // the plain "Sleep timer" label shows that the timer cleared itself.
  await expect.poll(() => text(page, "sleep-timer")).toMatch(/0 min : [23] sec$/);
  // Still playing while it counts down (checked before a screenshot, which a loaded machine takes its time over).
  expect((await media(page)).playing).toBe(1);
  await screenshot(page, "player-1-sleep-timer");
  await expect.poll(async () => (await media(page)).playing).toBe(0);
  await expect.poll(() => text(page, "sleep-timer")).toMatch(/Sleep timer$/);
  await page.getByRole("button", { name: "Play", exact: true }).waitFor();

  // Player 1 plays again; then player 2 starts and player 1 stops.
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect.poll(async () => (await media(page)).playing).toBe(1);
  await backToDashboard(page);
  // Playback outlives the screen.
  expect((await media(page)).playing).toBe(1);
  await openFromDashboard(page, "Audio player 2");
  // Player 1 still plays at this point. Opening another player's screen must not take over; that
  // happens with its Play button, and until then Next stays disabled.
  expect(await page.getByTestId("player-body").getAttribute("data-active")).toBe("false");
  expect(await page.getByRole("button", { name: "Next" }).isDisabled()).toBe(true);
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect.poll(() => sessionMetadata(page)).toMatchObject({ title: otherFirst.title });
  await expect.poll(async () => (await media(page)).playing).toBe(1);
  // One loaded element means that player 1 gave up its file and was not merely paused. The speed
  // label further down shows that its 1.5x did not pass on to player 2.
  expect((await media(page)).loaded).toBe(1);
  expect(await page.getByTestId("player-body").getAttribute("data-active")).toBe("true");
  expect(await text(page, "speed-menu")).toBe("1.0x");
  await screenshot(page, "player-2-playing");

  // Back on player 1: no longer the active player; its controls stand still.
  await backToDashboard(page);
  await openFromDashboard(page, "Audio player 1");
  await expect.poll(() => page.getByTestId("player-body").getAttribute("data-active")).toBe("false");
  // Player 1 was on its second track when it lost the playback, yet its reopened screen starts
  // from the first track again.
  expect(await text(page, "track-title")).toBe(first!.title);
  for (const name of ["Repeat", "Previous", "Next"]) expect(await page.getByRole("button", { name }).isDisabled()).toBe(true);
  expect(await page.getByTestId("sleep-timer").isDisabled()).toBe(true);
  expect(await page.getByRole("button", { name: "Play", exact: true }).isEnabled()).toBe(true);
  expect(await page.getByTestId("artwork").count()).toBe(0);
  // Looking at the inactive screen leaves the sound of player 2 alone.
  expect((await media(page)).playing).toBe(1);
  await screenshot(page, "player-1-inactive");

  // The default picture is rewritten on each start while the lock screen reads it: never half-written.
  expect(logs.filter((l) => l.includes("Artwork for the media session failed"))).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});

it("a sleep timer goes on while the user is elsewhere: the player shows the time left, and playback pauses when it ends away", async () => {
  const { context, page, errors } = await openDashboard();
  await openFromDashboard(page, "Audio player 1");
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect.poll(async () => (await media(page)).playing).toBe(1);
  await page.getByTestId("sleep-timer").click();
  // Twelve seconds leave room to go to the dashboard, come back and leave again before the timer
  // ends.
  await page.getByLabel("Seconds").fill("12");
  await page.getByRole("button", { name: "Ok" }).click();
  // The pattern covers 9 to 12, which allows for up to three seconds lost on a slow machine.
  await expect.poll(() => text(page, "sleep-timer")).toMatch(/0 min : (9|1[0-2]) sec$/);

  await backToDashboard(page);
  await openFromDashboard(page, "Audio player 1");
  // Covers 2 to 11. The full 12 is left out, so the reopened screen has to show a countdown that
  // has moved on.
  await expect.poll(() => text(page, "sleep-timer")).toMatch(/0 min : ([2-9]|1[01]) sec$/);
  await screenshot(page, "player-1-sleep-timer-reopened");
  await backToDashboard(page);
  expect((await media(page)).playing).toBe(1);
  // The limit of 16 seconds is longer than the whole timer, so the pause is seen however little
  // had elapsed. The dashboard is on screen meanwhile, so the timer cannot depend on an open
  // player screen.
  await expect.poll(async () => (await media(page)).playing, { timeout: 16_000 }).toBe(0);

  await openFromDashboard(page, "Audio player 1");
  await expect.poll(() => text(page, "sleep-timer")).toMatch(/Sleep timer$/);
  await page.getByRole("button", { name: "Play", exact: true }).waitFor();
  expect((await media(page)).playing).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

/** Keeps the handlers the app registers on the media session, so a test can press them as the lock screen does. */
function recordSessionActions() {
  // Also an init script, so it is self-contained and leaves its map on window for
  // pressOnLockScreen.
  const actions = new Map<string, MediaSessionActionHandler>();
  (window as unknown as { __sessionActions: typeof actions }).__sessionActions = actions;
  const register = MediaSession.prototype.setActionHandler;
  // Patching the prototype catches the registrations without touching the app. A null handler
  // means removal and must leave the map, or a test could press an action the app has withdrawn.
  // The call is passed on with its own this, which native methods insist on.
  MediaSession.prototype.setActionHandler = function (action, handler) {
    if (handler) actions.set(action, handler);
    else actions.delete(action);
    return register.call(this, action, handler);
  };
}

/**
 * The action and time travel as an argument, because the function runs in the page and cannot see
 * variables of the test.
 */
const pressOnLockScreen = (page: Page, action: string, seekTime?: number) =>
  page.evaluate(
    ({ action, seekTime }) => {
      const handler = (window as unknown as { __sessionActions: Map<string, MediaSessionActionHandler> }).__sessionActions.get(action);
      // Throwing makes a missing registration fail the test at once, where a silent return would
      // show up later as a puzzling timeout.
      if (!handler) throw new Error(`No handler for ${action}`);
      // seekTime is put in only when given: "pause" sends { action } alone, while "seekto" with 6
      // sends both. A time of 0 counts as given, since the check is against undefined.
      handler({ action: action as MediaSessionAction, ...(seekTime !== undefined && { seekTime }) });
    },
    { action, seekTime },
  );

it("the lock screen's play, pause, next, previous and seek drive the playing track", async () => {
  const { context, page, errors } = await openDashboard();
  // openDashboard has already loaded the app, so this script first runs with the reload. The audio
  // tracking runs again too and starts a new, empty list.
  await context.addInitScript(recordSessionActions);
  await page.reload();
  await page.waitForURL((url) => url.pathname === ROUTES.dashboard);
  await openFromDashboard(page, "Audio player 1");
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect.poll(async () => (await media(page)).playing).toBe(1);
  await expect.poll(() => positionSeconds(page)).toBeGreaterThanOrEqual(1);

  await pressOnLockScreen(page, "pause");
  await expect.poll(async () => (await media(page)).playing).toBe(0);
  await page.getByRole("button", { name: "Play", exact: true }).waitFor();
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe("paused");

  await pressOnLockScreen(page, "play");
  await expect.poll(async () => (await media(page)).playing).toBe(1);
  await page.getByRole("button", { name: "Pause" }).waitFor();
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe("playing");

  await pressOnLockScreen(page, "nexttrack");
  await expect.poll(() => text(page, "track-title")).toBe(second!.title);
  await expect.poll(() => sessionMetadata(page)).toMatchObject({ title: second!.title });
  await expect.poll(async () => (await media(page)).playing).toBe(1);

  await pressOnLockScreen(page, "previoustrack");
  await expect.poll(() => text(page, "track-title")).toBe(first!.title);
  await expect.poll(() => sessionMetadata(page)).toMatchObject({ title: first!.title });

  await pressOnLockScreen(page, "seekto", 6);
  // The seek goes to 6. The upper bound of 9 leaves some time for the polls while playback runs
  // on, but still catches a jump to a wrong place.
  await expect.poll(() => positionSeconds(page)).toBeGreaterThanOrEqual(6);
  expect(await positionSeconds(page)).toBeLessThan(9);
  // What is heard moved too.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __media: HTMLAudioElement[] }).__media.find((a) => !a.paused)?.currentTime ?? 0)).toBeGreaterThanOrEqual(6);
  await screenshot(page, "player-1-lock-screen-actions");
  expect(errors).toEqual([]);
  await context.close();
});

it("rapid presses and leaving while playing never leave two things playing or a screen out of step", async () => {
  const { context, page, errors } = await openDashboard();
  await openFromDashboard(page, "Audio player 1");

  // The screen shows what the media session (and so the element) plays.
  const inStep = async () => {
    // The screen title is read once and the session is then polled until it agrees, which allows
    // for metadata that arrives late. Call this only when the title has settled: if it changed
    // during the poll, the old one would still be awaited.
    await expect.poll(async () => (await sessionMetadata(page))?.title).toBe(await text(page, "track-title"));
    expect((await media(page)).playing).toBeLessThanOrEqual(1);
  };

  const play = page.getByRole("button", { name: "Play", exact: true });
  // Five quick clicks at one spot, with the mouse held for 10 ms each. The button is not looked up
  // again in between, so presses can land while the start is still under way.
  await play.click({ clickCount: 5, delay: 10 });
  await expect.poll(async () => (await media(page)).playing).toBe(1);
  await inStep();
  const next = page.getByRole("button", { name: "Next" });
  // A click that finds no usable button within 2 seconds is dropped, since the aim is pressure and
  // not an exact number of skips. That is why the test afterwards asks just for a title other than
  // the first.
  for (let i = 0; i < 4; i++) await next.click({ delay: 5, timeout: 2_000 }).catch(() => undefined);
  await page.waitForTimeout(1_000);
  await inStep();
  expect(await text(page, "track-title")).not.toBe(first!.title);
  for (const label of ["2x", "0.5x", "1.25x"]) {
    await page.getByTestId("speed-menu").click();
    await page.getByRole("menuitem", { name: label, exact: true }).click();
  }
  // The last of the three choices must win, on the element as well as on the label.
  await expect.poll(async () => (await media(page)).rate).toBe(1.25);
  expect(await text(page, "speed-menu")).toBe("1.25x");

  // Leave while it plays and come back: the new page attaches to what plays.
  const playingTitle = await text(page, "track-title");
  await backToDashboard(page);
  await openFromDashboard(page, "Audio player 1");
  await expect.poll(() => page.getByTestId("player-body").getAttribute("data-active")).toBe("true");
  await expect.poll(() => text(page, "track-title")).toBe(playingTitle);
  await page.getByRole("button", { name: "Pause" }).waitFor();
  expect(await text(page, "speed-menu")).toBe("1.25x");
  // A rising position proves that the reopened screen follows the running playback and did not
  // only copy its state once.
  const at = await positionSeconds(page);
  await expect.poll(() => positionSeconds(page)).toBeGreaterThan(at);
  await inStep();
  // The re-opened page shows the playing track's picture again.
  await page.getByTestId("artwork").waitFor({ timeout: 30_000 });
  await screenshot(page, "player-1-reattached");

  // Switching screens quickly: start player 2, straight back to player 1 and start it again.
  await backToDashboard(page);
  await openFromDashboard(page, "Audio player 2");
  // No wait for sound here: the test leaves at once, so the start of player 2 can still be under
  // way when player 1 is started again.
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await backToDashboard(page);
  await openFromDashboard(page, "Audio player 1");
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect.poll(async () => (await media(page)).playing).toBe(1);
  // Gives a late start of player 2 time to show itself. Without the wait, the count of one could
  // be read before a second element begins to play.
  await page.waitForTimeout(1_000);
  expect((await media(page)).playing).toBe(1);
  expect((await media(page)).loaded).toBe(1);
  expect(await page.getByTestId("player-body").getAttribute("data-active")).toBe("true");
  await inStep();

  // The track list: a tap on the active player plays that row.
  await page.getByRole("button", { name: "Tracks" }).click();
  const rows = page.getByTestId("track-list").getByRole("button");
  await expect.poll(() => rows.count()).toBe(builtInContent.player1.tracks.length);
  const third = builtInContent.player1.tracks[2]!;
  // nth counts from 0, so this is the third row and matches tracks[2].
  await rows.nth(2).click();
  await expect.poll(() => rows.nth(2).getAttribute("aria-current")).toBe("true");
  expect(await rows.nth(2).innerText()).toBe(`${third.title} - ${third.artist}`);
  await screenshot(page, "player-1-track-list");
  // The same button closes the list, and only then is the title on the player read.
  await page.getByRole("button", { name: "Tracks" }).click();
  await expect.poll(() => text(page, "track-title")).toBe(third.title);
  await expect.poll(async () => (await media(page)).playing).toBe(1);
  await inStep();
  expect(errors).toEqual([]);
  await context.close();
});

it("a track that fails to load shows the track error and leaves nothing playing out of step", async () => {
  const { context, page, errors } = await openDashboard();
  const broken = builtInContent.player1.tracks[1]!;
  // Blocks the second track alone, so the first can start normally. It is in place before Play, in
  // case the app fetches ahead.
  await context.route(`**/${broken.path}`, (route) => route.fulfill({ status: 404, body: "" }));
  await openFromDashboard(page, "Audio player 1");
  await page.getByRole("button", { name: "Play", exact: true }).click();
  await expect.poll(async () => (await media(page)).playing).toBe(1);
  await page.getByRole("button", { name: "Next" }).click();
  await expect.poll(() => page.getByRole("status").innerText()).toBe("An error has occurred while trying to play audio tack");
  await screenshot(page, "player-1-track-error");
  await page.waitForTimeout(1_000);
  // One snapshot for all the checks that follow, so playing and loaded belong to the same moment.
  // Both endings are accepted, playing on or standing still, as long as the button and the title
  // agree with it.
  const m = await media(page);
  expect(m.playing).toBeLessThanOrEqual(1);
  expect(m.loaded).toBeLessThanOrEqual(1);
  // What the screen says matches what is heard.
  const playing = m.playing === 1;
  expect(await page.getByRole("button", { name: playing ? "Pause" : "Play", exact: true }).count()).toBe(1);
  if (playing) await expect.poll(async () => (await sessionMetadata(page))?.title).toBe(await text(page, "track-title"));
  await screenshot(page, "player-1-after-track-error");
  // Next went on past the broken track; Previous goes back past it, so the first stays reachable.
  expect(await text(page, "track-title")).toBe(builtInContent.player1.tracks[2]!.title);
  // From index 2, Previous has to pass over the broken index 1 and land on index 0. Stopping at
  // the broken track would make the player skip forward again, and the first track could not be
  // reached.
  await page.getByRole("button", { name: "Previous" }).click();
  await expect.poll(() => text(page, "track-title")).toBe(first!.title);
  await expect.poll(async () => (await media(page)).playing).toBe(1);
  await expect.poll(async () => (await sessionMetadata(page))?.title).toBe(first!.title);
  // The browser reports the missing file itself.
  expect(errors.filter((e) => !e.includes("404"))).toEqual([]);
  await context.close();
});

// Each row holds the wording for the test name, the suffix of the screenshot and the answer given
// to the audio requests. Both kinds of failure must end in the same state.
it.each([
  ["answers 404", "404", (route: Route) => route.fulfill({ status: 404, body: "" })],
  ["gets no answer (connection dropped)", "offline", (route: Route) => route.abort("internetdisconnected")],
])("a first track whose file %s: one track error, then Play again with the ring at rest", async (_name, shot, answer) => {
  const { context, page, errors } = await openDashboard();
  // Loads by the audio element (the artwork reader fetches the file once more, for its tags).
  let requests = 0;
  await context.route("**/*.mp3", (route) => {
    // The resource type separates the element's own loads from a fetch of the same file; both get
    // the failing answer, but only the loads are counted.
    if (route.request().resourceType() === "media") requests++;
    return answer(route);
  });
  await openFromDashboard(page, "Audio player 2");
  await page.getByRole("button", { name: "Play", exact: true }).click();
  const bar = page.getByRole("status");
  // Comparing the whole list, and not just one text, also fails when a second message is shown
  // beside the first.
  await expect.poll(() => bar.allInnerTexts(), { timeout: 15_000 }).toEqual(["An error has occurred while trying to play audio tack"]);
  await page.getByRole("button", { name: "Play", exact: true }).waitFor();
  await screenshot(page, `player-2-first-track-fails-${shot}`);
  // The pressed track stays on screen; nothing plays, loads or spins any more.
  expect(await text(page, "track-title")).toBe(otherFirst.title);
  // This class is on a Material UI progress ring that spins without a known value, so none may be
  // left.
  expect(await page.getByTestId("player-body").locator(".MuiCircularProgress-indeterminate").count()).toBe(0);
  expect((await media(page)).playing).toBe(0);
  // The count is taken once the error shows and compared again after the message has gone. An
  // equal number means that no retry ran in between.
  const settled = requests;
  await expect.poll(() => bar.count()).toBe(0);
  expect(requests).toBe(settled);
  expect(await text(page, "position-time")).toBe("00:00");
  expect(await page.getByRole("button", { name: "Play", exact: true }).count()).toBe(1);
  expect(errors.filter((e) => !e.includes("404") && !e.includes("ERR_INTERNET_DISCONNECTED"))).toEqual([]);
  await context.close();
});

it("opens on its own route and shows the Set as choices; the web cannot set a ringtone and says so", async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await quietAds(context);
  const page = await context.newPage();
  // Loads the player's address directly, so the screen has to work without the dashboard having
  // been visited first.
  await page.goto(baseUrl() + ROUTES.audioPlayer2);
  await page.getByTestId("player-body").waitFor();
  // By keyboard: the menu opens on Enter and its entries are reached with the arrow keys.
  await page.getByRole("button", { name: "Set as" }).focus();
  await page.keyboard.press("Enter");
  const entries = await page.getByRole("menuitem").allInnerTexts();
  expect(entries.map((e) => e.trim())).toEqual(["Set as ringtone", "Set as notification", "Set as alarm"]);
  await page.keyboard.press("ArrowDown");
  // The menu opens with its first entry focused, so one ArrowDown leads to the second, the
  // notification entry, which Enter then picks.
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent ?? "")).toMatch(/Set as notification$/);
  await page.keyboard.press("Enter");
  const bar = page.getByRole("status");
  await expect.poll(() => bar.innerText()).toBe("Error. Something went wrong");
  await expect.poll(() => page.getByRole("menu").count()).toBe(0);
  // Full opacity means that the message has finished fading in, so the screenshot does not catch
  // it half transparent.
  await expect.poll(() => bar.evaluate((element) => getComputedStyle(element).opacity)).toBe("1");
  await screenshot(page, "player-2-set-as-failed");
  await context.close();
});
