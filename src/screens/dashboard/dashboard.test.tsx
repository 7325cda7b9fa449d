// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { buildAppConfig, CARD_IDS, ROUTES } from "../../app/appConfig";
import { AppConfigContext } from "../../app/appContext";
import { NavigatorProvider } from "../../app/navigation";
import type { AboutScreenConfig, DashboardScreenConfig } from "../../app/records";
import { resetAllSlots } from "../../platform/inject";
import { AboutView } from "../about/AboutView";
import { storefrontService } from "../storefront/storefront";
import { CarouselGroup, dashboardCards, firstPictures, usableCards } from "./cards";
import { ThemeProvider } from "@mui/material/styles";
import { buildAppTheme } from "../../app/themes";
import type { CarouselGroupCard } from "../../app/records";
import { expandedHeight, headerPictureOpacity, headerPictureZoom } from "./DashboardView";

/**
 * One config serves every test here. The card-list cache is keyed by the dashboard record, so a
 * list computed in one test is the list later tests get.
 */
const config = buildAppConfig();
/**
 * The cast is not checked at run time. A config with no dashboard route would throw here, while
 * the file loads, before any test runs.
 */
const dashboard = config.screens.find((e) => e.screen.route === ROUTES.dashboard)!.screen as DashboardScreenConfig;
const about = config.screens.find((e) => e.screen.route === ROUTES.about)!.screen as AboutScreenConfig;

afterEach(() => {
  // Unmounting comes first, so the components' effect cleanups run before the slots they may read
  // are reset.
  cleanup();
  resetAllSlots();
});

describe("header height under the search animation", () => {
  it.each([
    [0, 260],
    [0.5, 260 - 204 * 0.75],
    [1, 56],
  ])("at %d is %d", (t, height) => {
    // Halfway, decelerate(0.5) = 1 - 0.5 × 0.5 = 0.75, so the header has already lost three
    // quarters of its 204 px: 260 - 153 = 107. The toolbar height is left to its default, so the
    // last row also pins that default at 56.
    expect(expandedHeight(t, 260)).toBeCloseTo(height, 6);
  });
});

describe("header picture", () => {
  // Expanded 260 over a 56 toolbar: 204 of collapse, the last 56 of which fade the picture out.
  it.each([
    ["expanded", 260, 260, 1],
    ["before the fade", 112, 260, 1],
    ["half way through the fade", 84, 260, 0.5],
    ["collapsed", 56, 260, 0],
    ["with the search bar open (nothing to collapse)", 56, 56, 0],
  ])("%s: visible %d of %d has opacity %d", (_, visible, expanded, opacity) => {
    // At 84 visible the collapse is 176 / 204 ≈ 0.863. The fade starts at 1 - 56 / 204 ≈ 0.725, so
    // it is half done and the opacity is 0.5. At 112 the collapse is exactly at the fade's start,
    // still 1. In the last row the range is 0, and the function returns 0 before it would divide
    // by it.
    expect(headerPictureOpacity(visible, expanded)).toBeCloseTo(opacity, 6);
  });

  it.each([
    [0, 1],
    [-20, 1],
    [102, 1.5],
    [204, 2],
  ])("pulled %d past the top of a 204-high picture, zooms %d", (stretch, zoom) => {
    // A pull of 102 gives (204 + 102) / 204 = 1.5. A negative stretch counts as 0, so the picture
    // never shrinks below its own size.
    expect(headerPictureZoom(stretch, 204)).toBeCloseTo(zoom, 6);
  });
});

describe("dashboard cards", () => {
  it("are the configured card, computed once and then reused", () => {
    const cards = dashboardCards(dashboard, config.screens);
    expect(cards.map((c) => c.kind)).toEqual(["carouselGroup"]);
    // toBe compares identity: the second call must return the same array, not an equal copy.
    expect(dashboardCards(dashboard, config.screens)).toBe(cards);
  });

  it("leave out a row whose parent id names no card", () => {
    const rows = [
      { route: ROUTES.dashboard, parentId: "linkcard_0000000000_0000000000" },
      { route: ROUTES.dashboard, parentId: CARD_IDS.linkCard },
    ];
    // The unknown id leaves no undefined entry behind, so callers can read each card's kind
    // without a check.
    expect(usableCards(config.screens, rows).map((c) => c.kind)).toEqual(["linkCard"]);
  });

  it("start loading the pictures of the first carousel pages", () => {
    // The only top-level card is the carousel, which gives no picture of its own but those of its
    // first two usable cards, one each.
    expect(firstPictures(dashboardCards(dashboard, config.screens), config.screens)).toHaveLength(2);
  });
});

describe("carousel group", () => {
  it("builds the pages as focus moves along, so the keyboard reaches every card", () => {
    const group = dashboardCards(dashboard, config.screens)[0] as CarouselGroupCard;
    // Built by hand because the group is rendered alone, without the dashboard view that normally
    // supplies it.
    const context = { screens: config.screens, dashboard, scheme: config.theme.colorScheme };
    render(
      <AppConfigContext value={config}>
        <MemoryRouter>
          <NavigatorProvider>
            <ThemeProvider theme={buildAppTheme(config.theme)}>
              <CarouselGroup card={group} context={context} />
            </ThemeProvider>
          </NavigatorProvider>
        </MemoryRouter>
      </AppConfigContext>,
    );
    // Queried anew on each call, since focus adds pages. A page not yet built is an empty box and
    // has no heading.
    const titles = () => screen.queryAllByRole("heading").map((h) => h.textContent);
    // Pages 0 and 1 are in the built set from the start, before any scroll or focus.
    expect(titles()).toEqual(["Audio player 1", "Audio player 2"]);
    // Tab goes to the last card there is; each step must find the next one built.
    for (let i = 0; i < 3; i++) act(() => screen.getAllByRole("button").at(-1)!.focus());
    // Focusing page 1 builds page 2, focusing page 2 builds page 3, and focusing page 3 builds
    // page 4. Earlier pages stay built, so their titles remain in the list.
    expect(titles()).toEqual(["Audio player 1", "Audio player 2", "Photo gallery", "Link APP"]);
    // The fifth page adds no heading to the titles, so it is looked up by test id.
    expect(screen.getByTestId("native-ad-card")).toBeTruthy();
  });
});

describe("About view", () => {
  function renderAbout(screenRecord: AboutScreenConfig) {
    // The settings are in place before the view's first render.
    storefrontService.get().setStoreSettings(config.store);
    render(
      <AppConfigContext value={config}>
        <MemoryRouter>
          <NavigatorProvider>
            <AboutView screen={screenRecord} />
          </NavigatorProvider>
        </MemoryRouter>
      </AppConfigContext>,
    );
  }

  it("shows the builder version, then the version name, and no version code", () => {
    renderAbout(about);
    const version = screen.getByTestId("version").textContent;
    expect(version).toBe("VERSION 2.6.1 / 1.0.2");
    expect(version).not.toContain(String(config.versionCode));
    expect(screen.getByRole("button", { name: "DEVELOPER'S PAGE (AD)" })).toBeTruthy();
  });

  it.each([
    ["without a background picture, no backdrop", null, "rgba(0, 0, 0, 0)"],
    ["with one, a dimmed backdrop", "downloaded_assets/file_1629961856658.jpg", "rgba(0, 0, 0, 0.45)"],
  ])("%s", (_name, backgroundImage, backdrop) => {
    // The spread copies the record, so the shared one keeps its own background picture for other
    // tests.
    renderAbout({ ...about, backgroundImage });
    const body = screen.getByTestId("about-body");
    // A fully transparent colour is what the computed style gives when no backdrop is set.
    expect(getComputedStyle(body).backgroundColor).toBe(backdrop);
  });
});
