// @vitest-environment jsdom
import { act, cleanup, render, screen as view, within } from "@testing-library/react";
import { useEffect, useState } from "react";
import { createMemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { crashReporter, type CrashReporter } from "../platform/crashReporter";
import { resetAllSlots } from "../platform/inject";
import { setLogSink } from "../platform/log";
import { AppConfigContext, useRouteState } from "./appContext";
import { buildAppConfig, ROUTES } from "./appConfig";
import { useNavigator, usePageActive, type AppNavigator } from "./navigation";
import type { AppConfig, ScreenConfig, ScreenEntry } from "./records";
import { buildRouteTable, RootView, ScreenEntryView, type ScreenViewTable } from "./rootView";
import type { RouteStateHolder } from "./routeState";

/**
 * Set by the test pages while they draw, so that a test can read the route state from outside
 * React. Undefined until such a page has drawn.
 */
let routeState: RouteStateHolder | undefined;
/**
 * Keyed by "kind:title", the same text the page shows, so `top` can go from the visible text to
 * that page's navigator. Two pages with the same kind and title share a key, and the one drawn
 * last wins.
 */
const navigators = new Map<string, AppNavigator>();

function Page({ screen }: { screen: ScreenConfig }) {
  navigators.set(`${screen.kind}:${screen.title}`, useNavigator());
  routeState = useRouteState();
  return <p data-testid="page">{`${screen.kind}:${screen.title}`}</p>;
}
const views: ScreenViewTable = { about: Page, audioPlayer: Page, dashboard: Page, photoGallery: Page };
/**
 * Uses no hooks, so it can be drawn without the root view; `useNavigator` throws where there is no
 * navigator provider.
 */
function Plain({ screen }: { screen: ScreenConfig }) {
  return <p data-testid="page">{`${screen.kind}:${screen.title}`}</p>;
}
const plainViews: ScreenViewTable = { about: Plain, audioPlayer: Plain, dashboard: Plain, photoGallery: Plain };

const config = buildAppConfig();
const entry = (route: string): ScreenEntry => config.screens.find((e) => e.screen.route === route)!;
/**
 * Copies both the entry and its screen, because `config` is shared by the whole file and must stay
 * unchanged.
 */
const retitled = (e: ScreenEntry, title: string, route = e.screen.route): ScreenEntry => ({ ...e, screen: { ...e.screen, title, route } as ScreenConfig });
/**
 * In document order, which the tests below expect to run from the bottom page to the top one.
 */
const layers = () => [...document.querySelectorAll<HTMLElement>("[data-page-route]")];
/**
 * Null when a screen is drawn without the root view; `page` then falls back to the one test id in
 * the document.
 */
const topLayer = () => document.querySelector<HTMLElement>('[data-page-active="true"]');
/** What the page on top shows (the only page a user sees). */
const page = () => topLayer()?.querySelector('[data-testid="page"]')?.textContent ?? view.getByTestId("page").textContent;
/** The navigator of the page on top. */
const top = () => navigators.get(page()!)!;
/**
 * Holds "from -> to" for each reported route change; the first report has no earlier route and
 * reads "null -> ...".
 */
const breadcrumbs: string[] = [];

beforeEach(() => {
  breadcrumbs.length = 0;
  crashReporter.set({ addNavigationBreadcrumb: (from: string | null, to: string) => void breadcrumbs.push(`${from} -> ${to}`) } as unknown as CrashReporter);
  const restore = setLogSink(() => {});
  // Vitest runs a function returned from `beforeEach` once the test is over, which puts the
  // earlier log sink back.
  return () => setLogSink(restore);
});
afterEach(() => {
  // Unmounting comes first, so effect clean-ups run before the slots are reset and the captured
  // objects are dropped.
  cleanup();
  resetAllSlots();
  routeState = undefined;
  navigators.clear();
});

/**
 * Supplies only the configuration: no router, navigator or route state. That is enough for `Plain`
 * but not for `Page`.
 */
function renderWith(provided: AppConfig, element: React.ReactElement) {
  return render(<AppConfigContext value={provided}>{element}</AppConfigContext>);
}

describe("route table", () => {
  it("lets a later entry with the same route replace an earlier one", () => {
    const shared = "/shared";
    // Two screens of different kinds are given one route, so the text that is drawn shows which
    // record and which view won.
    const screens = [retitled(entry("/about"), "First", shared), retitled(entry(ROUTES.dashboard), "Second", shared)];
    const table = buildRouteTable(screens, plainViews);
    expect([...table.keys()]).toEqual([shared]);
    renderWith({ ...config, screens }, table.get(shared)!());
    expect(page()).toBe("dashboard:Second");
  });

  it("builds from the provided configuration's record, or from its own when the route is missing there", () => {
    const gallery = entry(ROUTES.photoGallery);
    const table = buildRouteTable(config.screens, plainViews);
    // The table is built from the original screens but drawn under a configuration with a renamed
    // gallery. Seeing "Renamed" shows that the record is looked up by route when drawing, not
    // fixed when the table is built.
    renderWith({ ...config, screens: config.screens.map((e) => (e === gallery ? retitled(e, "Renamed") : e)) }, table.get(ROUTES.photoGallery)!());
    expect(page()).toBe("photoGallery:Renamed");
    // Needed in mid-test: `getByTestId` throws when it finds two matches, so the first tree has to
    // go before the second is drawn.
    cleanup();
    renderWith({ ...config, screens: config.screens.filter((e) => e !== gallery) }, <ScreenEntryView entry={gallery} views={plainViews} />);
    expect(page()).toBe("photoGallery:Photo gallery");
  });
});

describe("root view", () => {
  // Draws the root view over a memory router holding the entries that `entries(path)` answers,
  // copied since that list is read-only. The router starts at the last of them, so the others lie
  // behind it and can be reached with Back.
  async function start(path = "/", table: ScreenViewTable = views) {
    render(<RootView config={config} views={table} createRouter={(routes, entries) => createMemoryRouter(routes, { initialEntries: [...entries(path)] })} />);
    await vi.waitFor(() => expect(topLayer()?.textContent).not.toBe(""));
  }
  const routes = () => layers().map((layer) => layer.dataset.pageRoute);

  it("opens on the dashboard with the app's title and locale, and tracks the route", async () => {
    await start("/");
    expect(page()).toBe("dashboard:Dashboard");
    expect(document.title).toBe(config.displayName);
    expect(document.documentElement.lang).toBe("en-US");
    expect(routeState!.state).toBe(ROUTES.dashboard);
    // Checks the target alone: the root address is itself reported first and then gives way to the
    // dashboard, so the route before the arrow is not the point here.
    expect(breadcrumbs.at(-1)).toMatch(new RegExp(`-> ${ROUTES.dashboard}$`));
  });

  it("reports a page that fails to draw through the zone and draws nothing for it", async () => {
    const captured: unknown[] = [];
    // Takes the place of the reporter from `beforeEach`, because this test needs
    // `captureException` and not the breadcrumbs.
    crashReporter.set({ captureException: async (e: unknown) => void captured.push(e), addNavigationBreadcrumb: () => {} } as unknown as CrashReporter);
    // React writes errors thrown while drawing to the console; this keeps the expected one out of
    // the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const Broken = () => {
      throw new Error("No font family by name 'Papyrus' was found.");
    };
    const { container } = render(<RootView config={config} views={{ ...views, dashboard: Broken }} createRouter={(routes) => createMemoryRouter(routes)} />);
    await vi.waitFor(() => expect(captured).toHaveLength(1));
    expect(String(captured[0])).toContain("Papyrus");
    expect(container.textContent).toBe("");
  });

  it("pushes and pops pages, closing an open overlay first and never popping the first page", async () => {
    await start(ROUTES.dashboard);
    // At depth 0 with no overlay open, `pop` logs and returns without touching the history.
    act(() => top().pop());
    expect(page()).toBe("dashboard:Dashboard");
    act(() => top().pushNamed(ROUTES.audioPlayer1));
    await vi.waitFor(() => expect(page()).toBe("audioPlayer:Audio player 1"));
    expect(routeState!.state).toBe(ROUTES.audioPlayer1);
    expect(breadcrumbs.at(-1)).toBe(`${ROUTES.dashboard} -> ${ROUTES.audioPlayer1}`);
    let closed = 0;
    top().openOverlay(() => closed++);
    // Opening from a drawer: the pop closes the drawer, the push opens the screen.
    act(() => {
      // With an overlay registered, `pop` takes its close function off the list and calls it
      // without moving the history. The push in the same batch therefore still starts from the
      // player at depth 1 and puts About at depth 2.
      top().pop();
      top().pushNamed("/about");
    });
    await vi.waitFor(() => expect(page()).toBe("about:About"));
    expect(closed).toBe(1);
    // About has a navigator of its own with no overlays, so this pop goes to the history.
    act(() => top().pop());
    await vi.waitFor(() => expect(page()).toBe("audioPlayer:Audio player 1"));
    // The player is at depth 1, so a page lies below it; the dashboard checked at the end is at
    // depth 0.
    expect(top().canPopPage()).toBe(true);
    act(() => top().pop());
    await vi.waitFor(() => expect(page()).toBe("dashboard:Dashboard"));
    expect(top().canPopPage()).toBe(false);
  });

  it("keeps one page per history entry up to the current one, each mounted once and kept while covered", async () => {
    const mounts = new Map<string, number>();
    const active = new Map<string, boolean>();
    function Counted({ screen }: { screen: ScreenConfig }) {
      const name = `${screen.kind}:${screen.title}`;
      navigators.set(name, useNavigator());
      routeState = useRouteState();
      active.set(name, usePageActive());
      // The name stays the same for the life of a page, so the effect runs once per mount however
      // often the page is drawn again.
      useEffect(() => void mounts.set(name, (mounts.get(name) ?? 0) + 1), [name]);
      return <p data-testid="page">{name}</p>;
    }
    await start(ROUTES.dashboard, { about: Counted, audioPlayer: Counted, dashboard: Counted, photoGallery: Counted });
    // The reference: the history's entries and the current index.
    const history = { entries: [ROUTES.dashboard as string], index: 0 };
    type Step = readonly ["push" | "replace", string] | readonly ["pop"];
    // With D, P1, P2, A and G for the dashboard, the two players, About and the gallery, the stack
    // runs: D P1, D P1 A, D P1, D G, D G P2, D G, D, D A. Back uncovers a kept page three times,
    // and the last push follows two pops.
    const steps: Step[] = [
      ["push", ROUTES.audioPlayer1],
      ["push", ROUTES.about],
      ["pop"],
      ["replace", ROUTES.photoGallery],
      ["push", ROUTES.audioPlayer2],
      ["pop"],
      ["pop"],
      ["push", ROUTES.about],
    ];
    for (const step of steps) {
      // Taken afresh for each step, because a navigator works from the depth of its own page and
      // the page on top changes.
      const navigator = top();
      act(() => {
        if (step[0] === "push") navigator.pushNamed(step[1]);
        else if (step[0] === "replace") navigator.replaceNamed(step[1]);
        else navigator.pop();
      });
      // A push discards the forward entries, as a browser does. At the last step the entries are D
      // G P2 with index 0: the index becomes 1, the slice keeps D, and About follows it.
      if (step[0] === "push") history.entries = [...history.entries.slice(0, ++history.index), step[1]];
      else if (step[0] === "replace") history.entries[history.index] = step[1];
      else history.index--;
      const expected = history.entries.slice(0, history.index + 1);
      await vi.waitFor(() => expect(routes()).toEqual(expected));
      // Data attributes hold strings, hence `String`; the last layer alone may read "true".
      expect(layers().map((layer) => layer.dataset.pageActive)).toEqual(expected.map((_, i) => String(i === expected.length - 1)));
      // Covered pages are out of reach: inert and hidden from assistive technology.
      expect(layers().map((layer) => layer.hasAttribute("inert") && layer.getAttribute("aria-hidden") === "true")).toEqual(expected.map((_, i) => i < expected.length - 1));
      expect(routeState!.state).toBe(expected.at(-1));
    }
    // Uncovering the dashboard and the first player did not build them again.
    expect(mounts.get("dashboard:Dashboard")).toBe(1);
    expect(mounts.get("audioPlayer:Audio player 1")).toBe(1);
    // About is pushed twice, and the pop in between removed its first page, so the second push
    // mounts a new one.
    expect(mounts.get("about:About")).toBe(2);
    // A covered page has to draw again to learn that it is covered; this value comes from that
    // later draw.
    expect(active.get("dashboard:Dashboard")).toBe(false);
    expect(active.get("about:About")).toBe(true);
  });

  it.each<[string, string, string[]]>([
    ["the initial route", ROUTES.dashboard, [ROUTES.dashboard]],
    ["a player", ROUTES.audioPlayer1, [ROUTES.dashboard, ROUTES.audioPlayer1]],
    ["a picture of the gallery", `${ROUTES.photoGallery}/viewer/2`, [ROUTES.dashboard, ROUTES.photoGallery, `${ROUTES.photoGallery}/viewer/2`]],
    ["an unknown address", "/nowhere", [ROUTES.dashboard]],
    ["the root", "/", [ROUTES.dashboard]],
  ])("opens %s by its address with the initial route beneath", async (_name, path, expected) => {
    await start(path);
    // Only the page shown is built; those beneath it (and their ads) are built when Back uncovers them.
    await vi.waitFor(() => expect(routes()).toEqual(expected.slice(-1)));
    // The observers hear of the page shown, not of the pages put beneath it.
    expect(routeState!.state).toBe(expected.at(-1));
    // The root and the unknown address are first reported as they were opened, before the
    // dashboard takes their place. The other addresses are reported as the route they end on.
    expect(breadcrumbs[0]).toBe(`null -> ${path === "/" || path === "/nowhere" ? path : expected.at(-1)}`);
    // Walks down to the first entry. For the viewer, depth 2 goes back to the gallery and depth 1
    // to the dashboard.
    for (let depth = expected.length - 1; depth > 0; depth--) {
      expect(top().canPopPage()).toBe(true);
      act(() => top().pop());
      // One layer each time: from a stack holding just the viewer at depth 2, arriving at depth 1
      // keeps nothing below it and leaves the gallery alone.
      await vi.waitFor(() => expect(routes()).toEqual([expected[depth - 1]]));
    }
    expect(page()).toBe("dashboard:Dashboard");
    expect(top().canPopPage()).toBe(false);
  });

  it("draws a page again as it is covered and uncovered, so updates its views held back are applied", async () => {
    let draws = 0;
    function Drawn({ screen }: { screen: ScreenConfig }) {
      draws++;
      navigators.set(`${screen.kind}:${screen.title}`, useNavigator());
      return <p data-testid="page">{`${screen.kind}:${screen.title}`}</p>;
    }
    await start(ROUTES.dashboard, { ...views, dashboard: Drawn });
    const first = draws;
    act(() => top().pushNamed(ROUTES.about));
    await vi.waitFor(() => expect(page()).toBe("about:About"));
    act(() => top().pop());
    await vi.waitFor(() => expect(page()).toBe("dashboard:Dashboard"));
    // One draw for being covered and one for being uncovered; a lower bound, since further draws
    // do no harm.
    expect(draws).toBeGreaterThanOrEqual(first + 2);
  });

  it("tells entries apart when the router's keys repeat (a fixed Math.random)", async () => {
    // Makes the router give its entries the same key. If the stack went by that key, About would
    // pass for the dashboard already on top and `nextStack` would answer the old stack.
    vi.spyOn(Math, "random").mockReturnValue(0.05);
    await start("/");
    await vi.waitFor(() => expect(page()).toBe("dashboard:Dashboard"));
    act(() => top().pushNamed(ROUTES.about));
    await vi.waitFor(() => expect(routes()).toEqual([ROUTES.dashboard, ROUTES.about]));
    act(() => top().pop());
    await vi.waitFor(() => expect(routes()).toEqual([ROUTES.dashboard]));
    vi.restoreAllMocks();
  });

  it("keeps the gallery's page under its viewer's, and sends a viewer address of another screen to the dashboard", async () => {
    let mounts = 0;
    function Counted({ screen }: { screen: ScreenConfig }) {
      navigators.set(`${screen.kind}:${screen.title}`, useNavigator());
      // Empty dependencies, so this counts mounts and not draws.
      useEffect(() => void mounts++, []);
      return <p data-testid="page">{`${screen.kind}:${screen.title}`}</p>;
    }
    await start(ROUTES.photoGallery, { ...views, photoGallery: Counted });
    act(() => top().pushNamed(ROUTES.photoGallery + "/viewer/2"));
    await vi.waitFor(() => expect(routes()).toEqual([ROUTES.photoGallery, ROUTES.photoGallery + "/viewer/2"]));
    act(() => top().pop());
    await vi.waitFor(() => expect(routes()).toEqual([ROUTES.photoGallery]));
    // The gallery's page and the viewer's, each built once.
    expect(mounts).toBe(2);
    // About has no viewer, so the pushed page is replaced by the dashboard at its own depth, and
    // the gallery stays beneath it.
    act(() => top().pushNamed(ROUTES.about + "/viewer/2"));
    await vi.waitFor(() => expect(routes()).toEqual([ROUTES.photoGallery, ROUTES.dashboard]));
  });

  it("moves focus to the new page's title, and back to what opened it on return", async () => {
    function Titled({ screen }: { screen: ScreenConfig }) {
      const navigator = useNavigator();
      const [gone, setGone] = useState(false);
      return (
        <div>
          <h1>{screen.title}</h1>
          <button onClick={() => navigator.pushNamed(ROUTES.about)}>Open About</button>
          {!gone && (
            <button
              onClick={() => {
                // Removes the button that is opening the page, so there is nothing left to give
                // focus back to on return.
                setGone(true);
                navigator.pushNamed(ROUTES.audioPlayer1);
              }}
            >
              Open player
            </button>
          )}
          <button onClick={() => navigator.pop()}>Back</button>
        </div>
      );
    }
    // Looks inside the top layer because covered pages stay in the document with buttons of the
    // same names. `focus()` is called first because `click()` from code does not move focus, and
    // the opener must hold it to get it back.
    const press = (name: string) => {
      const button = within(topLayer()!).getByRole("button", { name });
      button.focus();
      act(() => button.click());
      return button;
    };
    await start(ROUTES.dashboard, { about: Titled, audioPlayer: Titled, dashboard: Titled, photoGallery: Titled });
    // The start is not a navigation: focus stays where the browser puts it.
    expect(document.activeElement).toBe(document.body);
    const opener = press("Open About");
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe("About"));
    expect(document.activeElement?.tagName).toBe("H1");
    // Reached from code only, not by Tab.
    expect((document.activeElement as HTMLElement).tabIndex).toBe(-1);
    press("Back");
    // The same element, not merely an equal one: the covered dashboard stayed mounted, so its
    // button still exists.
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
    // What opened the page is gone when it returns: the title takes focus instead.
    press("Open player");
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe("Audio player 1"));
    press("Back");
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe("Dashboard"));
  });

  it.each([
    ["the root address", "/"],
    ["an unknown address", "/no-such-screen"],
  ])("leaves focus alone when %s is put in place of the initial route at the start", async (_, address) => {
    function Titled({ screen }: { screen: ScreenConfig }) {
      return <h1 data-testid="page">{screen.title}</h1>;
    }
    await start(address, { about: Titled, audioPlayer: Titled, dashboard: Titled, photoGallery: Titled });
    // Takes the last match, since more than one page may be in the document while the swap is
    // under way.
    await vi.waitFor(() => expect(view.getAllByTestId("page").at(-1)?.textContent).toBe("Dashboard"));
    // Proving that nothing happens takes a wait: without one, the check could pass before a late
    // focus change.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.activeElement).toBe(document.body);
  });
});

describe("root view router", () => {
  it("keeps one router, listening to the history once, across redraws", async () => {
    // The spy still calls the real method, so the router works as usual while its listeners are
    // counted.
    const added = vi.spyOn(window, "addEventListener");
    // No `createRouter` is passed, so the root view makes its own router, the one that listens on
    // `window`.
    const { rerender } = render(<RootView config={config} views={views} />);
    await view.findByTestId("page");
    rerender(<RootView config={config} views={views} />);
    rerender(<RootView config={config} views={views} />);
    // Other listeners may be added to `window` as well, so the count is limited to the history's
    // event.
    expect(added.mock.calls.filter(([type]) => String(type) === "popstate")).toHaveLength(1);
    added.mockRestore();
  });
});

describe("root view failures outside a page", () => {
  it("reports an error of the shell itself through the zone and shows nothing for it", async () => {
    const captured: unknown[] = [];
    crashReporter.set({
      captureException: async (e: unknown) => void captured.push(e),
      // Recording a route change is the work of the root view and not of a page, so throwing here
      // fails outside the pages, which all draw properly in this test.
      addNavigationBreadcrumb: () => {
        throw new Error("breadcrumb store is gone");
      },
    } as unknown as CrashReporter);
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { container } = render(<RootView config={config} views={views} createRouter={(routes) => createMemoryRouter(routes)} />);
    // Exactly one report, so the same error must not be sent twice.
    await vi.waitFor(() => expect(captured).toHaveLength(1));
    expect(String(captured[0])).toContain("breadcrumb store is gone");
    expect(container.textContent).toBe("");
  });
});
