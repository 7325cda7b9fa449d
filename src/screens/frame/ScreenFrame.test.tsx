// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { buildAppConfig, ROUTES } from "../../app/appConfig";
import type { AppBarActionConfig, ScreenConfig } from "../../app/records";
import { resetAllSlots } from "../../platform/inject";
import { analyticsSdk, RecordingAnalyticsSdk } from "../../platform/analytics";
import { storefrontService } from "../storefront/storefront";
import type { FrameAction } from "./actions";
import { ScreenFrame } from "./ScreenFrame";
import { MemoryRouter, useLocation } from "react-router";
import { Fragment, StrictMode } from "react";
import { AppConfigContext } from "../../app/appContext";
import { NavigatorProvider } from "../../app/navigation";

/**
 * Built once and shared by all tests here, so a test that needs other settings spreads a record
 * into a new object instead of changing it.
 */
const config = buildAppConfig();
/**
 * The `!` only quiets the compiler: a route missing from the config makes `.screen` throw here,
 * while the file loads or a test table is built, not in an assertion.
 */
const record = (route: string) => config.screens.find((e) => e.screen.route === route)!.screen;
const search: AppBarActionConfig = { kind: "search" };
// The players carry no configured action here; give one the search action to exercise the bar.
const player = { ...record(ROUTES.audioPlayer1), actions: [search] };

// A frame runs the storefront check in an effect after each render, and that throws until settings
// are stored. The reset after each test drops them, so they are set again every time.
beforeEach(() => {
  storefrontService.get().setStoreSettings(config.store);
});

/**
 * Rendered beside the frame in the same router, so a test can read where a click has led.
 */
function Path() {
  return <output data-testid="path">{useLocation().pathname}</output>;
}
const path = () => screen.getByTestId("path").textContent;
// Unmounts first, so effect teardowns still run with the slots the test has set; only then are the
// slots emptied for the next test.
afterEach(() => {
  cleanup();
  resetAllSlots();
});

/**
 * `strict` swaps the outer Fragment for StrictMode, under which React's development build sets
 * effects up, tears them down and sets them up again on mount.
 */
function renderFrame(screenRecord: ScreenConfig, extraActions: FrameAction[] = [], strict = false) {
  const Wrap = strict ? StrictMode : Fragment;
  return render(
    <Wrap>
    <AppConfigContext value={config}>
      {/* One page below this one, so the frame offers a way back. */}
      <MemoryRouter initialEntries={[{ pathname: "/start", state: { depth: 1 } }]}>
        <NavigatorProvider>
          <ScreenFrame screen={screenRecord} extraActions={extraActions}>
            <p>screen content</p>
          </ScreenFrame>
          <Path />
        </NavigatorProvider>
      </MemoryRouter>
    </AppConfigContext>
    </Wrap>,
  );
}

/**
 * Waits for the back steps an earlier open bar left on their way (closing takes its history entry off again):
 * the history is back on an entry of the page's own.
 */
const historySettled = () => waitFor(() => expect((history.state as Record<string, unknown> | null)?.["__backIntercept"]).toBeUndefined());

/**
 * The menu choice does nothing, since these actions serve only to raise the count that decides
 * between buttons and menu.
 */
const extra = (name: string): FrameAction => ({ key: name, button: <button aria-label={name}>{name}</button>, menuLabel: name, onMenuSelect: () => {} });
/**
 * Labels in document order, so the leading button comes first. The search bar is a sibling of the
 * banner, not inside it, and its buttons are never counted.
 */
const toolbarButtons = () => within(screen.getByRole("banner")).getAllByRole("button").map((b) => b.getAttribute("aria-label"));

describe("app-bar actions", () => {
  // Each expected list follows from extras, then configured actions, then About. One, Two, Search
  // and About make four, which is over the limit of three, so the first two stay and "Show menu"
  // stands for Search and About.
  it.each<[string, ScreenConfig, FrameAction[], (string | null)[]]>([
    ["no configured action gives About alone", { ...player, actions: [] }, [], ["Back", "About"]],
    ["search plus About, all as buttons", player, [], ["Back", "Search", "About"]],
    ["three actions stay buttons", player, [extra("Set as")], ["Back", "Set as", "Search", "About"]],
    ["four actions give two buttons and a menu", player, [extra("One"), extra("Two")], ["Back", "One", "Two", "Show menu"]],
    ["About is left out on /about", record(ROUTES.about), [], ["Back"]],
  ])("%s", (_name, screenRecord, extras, expected) => {
    renderFrame(screenRecord, extras);
    expect(toolbarButtons()).toEqual(expected);
  });

  it("puts the rest into the overflow menu, where About still opens /about", async () => {
    renderFrame({ ...player, actions: [search, search, search, search] });
    // Four searches and About make five actions: two buttons, and three left for the menu.
    expect(toolbarButtons()).toEqual(["Back", "Search", "Search", "Show menu"]);
    fireEvent.click(screen.getByRole("button", { name: "Show menu" }));
    // The menu's code is imported lazily on first opening, so its items have to be awaited.
    const items = await screen.findAllByRole("menuitem");
    expect(items.map((i) => i.textContent)).toEqual(["Search", "Search", "About"]);
    fireEvent.click(items[2]!);
    expect(path()).toBe("/about");
  });
});

describe("drawer", () => {
  // "null" is a string value of the record, not a missing one. Like "backButton" it falls through
  // to the check for a page below, which the wrapper's depth of 1 is there to satisfy. "none"
  // returns before that check.
  it.each<[ScreenConfig["navigation"], string | null]>([
    ["drawer", "Open navigation menu"],
    ["backButton", "Back"],
    ["null", "Back"],
    ["none", null],
  ])("navigation %s gives leading %s", (navigation, leading) => {
    renderFrame({ ...player, navigation, actions: [] });
    // Without a leading button the first one in the bar is About, as the actions are empty.
    expect(toolbarButtons()[0]).toBe(leading ?? "About");
    expect(screen.queryByRole("navigation", { name: "Drawer" })).toBeNull();
  });

  it("opens, and an item closes it before navigating through the gate", async () => {
    const sdk = new RecordingAnalyticsSdk();
    // Set before rendering, so that whatever the frame reports from its first render on lands in
    // this recorder.
    analyticsSdk.set(sdk);
    renderFrame({ ...player, navigation: "drawer" });
    fireEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    const drawer = await screen.findByRole("navigation", { name: "Drawer" });
    expect(within(drawer).getByText("Velmora")).toBeTruthy();
    // A Material icon's name (its glyph comes from the stylesheet), then the text.
    const titles = within(drawer).getAllByRole("button").map((b) => (b.querySelector<HTMLElement>("[data-icon]")?.dataset.icon ?? "") + b.textContent);
    expect(titles).toEqual(["\uf00aDashboard", "\uf001Audio player 1", "\uf001Audio player 2", "\uf302Photo gallery", "info_outlineAbout"]);
    // Icons at the theme's icon size (20), the About tile's too.
    const iconSizes = within(drawer).getAllByRole("button").map((b) => (b.querySelector("[aria-hidden]") as HTMLElement).style.fontSize);
    expect(iconSizes).toEqual(Array(5).fill("20px"));
    fireEvent.click(within(drawer).getByText("Audio player 2"));
    expect(path()).toBe(ROUTES.audioPlayer2);
    // Exactly one event: opening the drawer reports nothing, and the navigation is reported by the
    // target's config type, not by its route.
    expect(sdk.events()).toEqual([{ name: "v3-navigation", parameters: { to: "AudioPlayerScreenConfig" } }]);
    // The path has already changed by now, but the drawer may stay in the tree a little longer, so
    // its removal is awaited.
    await waitFor(() => expect(screen.queryByRole("navigation", { name: "Drawer" })).toBeNull());
  });
});

describe("search", () => {
  it("shows results in place of the content and brings the content back on close", async () => {
    renderFrame(player);
    // Kept for the whole test: the checks after opening and after closing look at this same
    // element, so the content must stay mounted while results show.
    const content = screen.getByTestId("content-face");
    const searchButton = screen.getByRole("button", { name: "Search" });
    // `fireEvent.click` does not move the focus as a real click would. The bar notes the focused
    // element as its opener, so without this line there would be nothing to give the focus back
    // to.
    searchButton.focus();
    fireEvent.click(searchButton);
    const field = screen.getByRole("textbox", { name: "Search" });
    expect(document.activeElement).toBe(field);
    expect(screen.getByRole("banner").hasAttribute("inert")).toBe(true);
    fireEvent.change(field, { target: { value: "audio" } });
    fireEvent.submit(field.closest("form")!);
    const results = screen.getByRole("list", { name: "Search results" });
    expect(within(results).getAllByRole("button").map((b) => b.textContent)).toEqual(["Audio player 1", "Audio player 2"]);
    // A list of items, each holding its button, for assistive technology.
    expect(within(results).getAllByRole("listitem").map((i) => within(i).getByRole("button").textContent)).toEqual(["Audio player 1", "Audio player 2"]);
    // This configuration has no tabs, so the bottom bar is a plain div without the "Tabs" label.
    expect(screen.queryByRole("navigation", { name: "Tabs" })).toBeNull();
    expect(content.getAttribute("aria-hidden")).toBe("true");
    // A second search without closing in between: the empty outcome has to replace the earlier
    // list.
    fireEvent.change(field, { target: { value: "qqqzzzxxx" } });
    fireEvent.submit(field.closest("form")!);
    expect(screen.getByText("No matches found")).toBeTruthy();
    const closeButton = screen.getByRole("button", { name: "Close search" });
    // Puts the focus inside the bar, so finding it on the search button later proves that closing
    // moved it.
    closeButton.focus();
    fireEvent.click(closeButton);
    expect(content.getAttribute("aria-hidden")).toBe("false");
    expect((field as HTMLInputElement).value).toBe("");
    // The keyboard's place goes back to the button that opened the bar, not to the page.
    expect(document.activeElement).toBe(searchButton);
    expect(screen.getByRole("banner").hasAttribute("inert")).toBe(false);
  });

  it("survives the remount of strict mode with working holders", async () => {
    // The window's history is shared by the tests and outlives `cleanup`, so a back step still
    // pending from the previous test could reach the bar opened here.
    await historySettled();
    // Opening the bar and listing a result below use both holders, the bar's and the results',
    // after strict mode's extra teardown.
    renderFrame(player, [], true);
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    const field = screen.getByRole("textbox", { name: "Search" });
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: "gallery" } });
    fireEvent.submit(field.closest("form")!);
    expect(within(screen.getByRole("list", { name: "Search results" })).getAllByRole("button").map((b) => b.textContent)).toEqual(["Photo gallery"]);
    fireEvent.click(screen.getByRole("button", { name: "Close search" }));
  });

  it("closes an open bar on the system back action, which goes no further", async () => {
    await historySettled();
    renderFrame(player);
    fireEvent.click(screen.getByRole("button", { name: "Search" }));
    expect(screen.getByTestId("search-bar").dataset.open).toBe("true");
    // MemoryRouter does not listen to the window's `popstate`, so this spy takes the place of a
    // router that does.
    const routerHeard = vi.fn();
    window.addEventListener("popstate", routerHeard);
    act(() => history.back());
    // The step back comes a moment later: the bar closes when it does.
    await waitFor(() => expect(screen.getByTestId("search-bar").dataset.open).toBe("false"));
    window.removeEventListener("popstate", routerHeard);
    expect(routerHeard).not.toHaveBeenCalled();
  });
});

it("checks the store settings after each build", () => {
  // Undoes the settings stored by `beforeEach`. The check throws inside an effect, and `render`
  // flushes effects before it returns, so the error reaches this caller.
  resetAllSlots();
  expect(() => renderFrame(player)).toThrow("has not been initialized");
});
