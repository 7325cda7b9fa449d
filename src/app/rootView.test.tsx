// @vitest-environment jsdom
import { act, cleanup, render, screen as view } from "@testing-library/react";
import { useEffect } from "react";
import { createMemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { crashReporter, type CrashReporter } from "../platform/crashReporter";
import { resetAllSlots } from "../platform/inject";
import { setLogSink } from "../platform/log";
import { AppConfigContext, useRouteState } from "./appContext";
import { buildAppConfig, ROUTES } from "./appConfig";
import { useNavigator, type AppNavigator } from "./navigation";
import type { AppConfig, ScreenConfig, ScreenEntry } from "./records";
import { buildRouteTable, RootView, ScreenEntryView, type ScreenViewTable } from "./rootView";
import type { RouteStateHolder } from "./routeState";

let navigator: AppNavigator | undefined;
let routeState: RouteStateHolder | undefined;

function Page({ screen }: { screen: ScreenConfig }) {
  navigator = useNavigator();
  routeState = useRouteState();
  return <p data-testid="page">{`${screen.kind}:${screen.title}`}</p>;
}
const views: ScreenViewTable = { about: Page, audioPlayer: Page, dashboard: Page, photoGallery: Page };
function Plain({ screen }: { screen: ScreenConfig }) {
  return <p data-testid="page">{`${screen.kind}:${screen.title}`}</p>;
}
const plainViews: ScreenViewTable = { about: Plain, audioPlayer: Plain, dashboard: Plain, photoGallery: Plain };

const config = buildAppConfig();
const entry = (route: string): ScreenEntry => config.screens.find((e) => e.screen.route === route)!;
const retitled = (e: ScreenEntry, title: string, route = e.screen.route): ScreenEntry => ({ ...e, screen: { ...e.screen, title, route } as ScreenConfig });
const page = () => view.getByTestId("page").textContent;
const breadcrumbs: string[] = [];

beforeEach(() => {
  breadcrumbs.length = 0;
  crashReporter.set({ addNavigationBreadcrumb: (from: string | null, to: string) => void breadcrumbs.push(`${from} -> ${to}`) } as unknown as CrashReporter);
  const restore = setLogSink(() => {});
  return () => setLogSink(restore);
});
afterEach(() => {
  cleanup();
  resetAllSlots();
  navigator = routeState = undefined;
});

function renderWith(provided: AppConfig, element: React.ReactElement) {
  return render(<AppConfigContext value={provided}>{element}</AppConfigContext>);
}

describe("route table", () => {
  it("lets a later entry with the same route replace an earlier one", () => {
    const shared = "/shared";
    const screens = [retitled(entry("/about"), "First", shared), retitled(entry(ROUTES.dashboard), "Second", shared)];
    const table = buildRouteTable(screens, plainViews);
    expect([...table.keys()]).toEqual([shared]);
    renderWith({ ...config, screens }, table.get(shared)!());
    expect(page()).toBe("dashboard:Second");
  });

  it("builds from the provided configuration's record, or from its own when the route is missing there", () => {
    const gallery = entry(ROUTES.photoGallery);
    const table = buildRouteTable(config.screens, plainViews);
    renderWith({ ...config, screens: config.screens.map((e) => (e === gallery ? retitled(e, "Renamed") : e)) }, table.get(ROUTES.photoGallery)!());
    expect(page()).toBe("photoGallery:Renamed");
    cleanup();
    renderWith({ ...config, screens: config.screens.filter((e) => e !== gallery) }, <ScreenEntryView entry={gallery} views={plainViews} />);
    expect(page()).toBe("photoGallery:Photo gallery");
  });
});

describe("root view", () => {
  async function start(path = "/") {
    const router = createMemoryRouter.bind(null);
    render(<RootView config={config} views={views} createRouter={(routes) => router(routes, { initialEntries: [path] })} />);
    await view.findByTestId("page");
  }

  it("opens on the dashboard with the app's title and locale, and tracks the route", async () => {
    await start("/");
    expect(page()).toBe("dashboard:Dashboard");
    expect(document.title).toBe(config.displayName);
    expect(document.documentElement.lang).toBe("en-US");
    expect(routeState!.state).toBe(ROUTES.dashboard);
    expect(breadcrumbs.at(-1)).toMatch(new RegExp(`-> ${ROUTES.dashboard}$`));
  });

  it("reports a page that fails to draw through the zone and draws nothing for it", async () => {
    const captured: unknown[] = [];
    crashReporter.set({ captureException: async (e: unknown) => void captured.push(e), addNavigationBreadcrumb: () => {} } as unknown as CrashReporter);
    vi.spyOn(console, "error").mockImplementation(() => {});
    const Broken = () => {
      throw new Error("No font family by name 'Papyrus' was found.");
    };
    const { container } = render(<RootView config={config} views={{ ...views, dashboard: Broken }} createRouter={(routes) => createMemoryRouter(routes)} />);
    await vi.waitFor(() => expect(captured).toHaveLength(1));
    expect(String(captured[0])).toContain("Papyrus");
    expect(container.textContent).toBe("");
  });

  it("sends an unknown route to the dashboard", async () => {
    await start("/nowhere");
    expect(page()).toBe("dashboard:Dashboard");
  });

  it("pushes and pops pages, closing an open overlay first and never popping the first page", async () => {
    await start(ROUTES.dashboard);
    act(() => navigator!.pop());
    expect(page()).toBe("dashboard:Dashboard");
    act(() => navigator!.pushNamed(ROUTES.audioPlayer1));
    await view.findByText("audioPlayer:Audio player 1");
    expect(routeState!.state).toBe(ROUTES.audioPlayer1);
    expect(breadcrumbs.at(-1)).toBe(`${ROUTES.dashboard} -> ${ROUTES.audioPlayer1}`);
    let closed = 0;
    navigator!.openOverlay(() => closed++);
    // Opening from a drawer: the pop closes the drawer, the push opens the screen.
    act(() => {
      navigator!.pop();
      navigator!.pushNamed("/about");
    });
    await view.findByText("about:About");
    expect(closed).toBe(1);
    act(() => navigator!.pop());
    await view.findByText("audioPlayer:Audio player 1");
    expect(navigator!.canPopPage()).toBe(true);
    act(() => navigator!.pop());
    await view.findByText("dashboard:Dashboard");
    expect(navigator!.canPopPage()).toBe(false);
  });

  it("keeps a gallery's view for the pages under its route, and only there", async () => {
    let mounts = 0;
    function Counted({ screen }: { screen: ScreenConfig }) {
      navigator = useNavigator();
      useEffect(() => void mounts++, []);
      return <p data-testid="page">{`${screen.kind}:${screen.title}`}</p>;
    }
    const router = createMemoryRouter.bind(null);
    render(<RootView config={config} views={{ ...views, photoGallery: Counted }} createRouter={(routes) => router(routes, { initialEntries: [ROUTES.photoGallery] })} />);
    await view.findByText("photoGallery:Photo gallery");
    act(() => navigator!.pushNamed(ROUTES.photoGallery + "/viewer/2"));
    expect(page()).toBe("photoGallery:Photo gallery");
    act(() => navigator!.pop());
    expect(page()).toBe("photoGallery:Photo gallery");
    expect(mounts).toBe(1);
    act(() => navigator!.pushNamed(ROUTES.about + "/viewer/2"));
    await view.findByText("dashboard:Dashboard");
  });
});

describe("root view router", () => {
  it("keeps one router, listening to the history once, across redraws", async () => {
    const added = vi.spyOn(window, "addEventListener");
    const { rerender } = render(<RootView config={config} views={views} />);
    await view.findByTestId("page");
    rerender(<RootView config={config} views={views} />);
    rerender(<RootView config={config} views={views} />);
    expect(added.mock.calls.filter(([type]) => String(type) === "popstate")).toHaveLength(1);
    added.mockRestore();
  });
});

describe("root view failures outside a page", () => {
  it("reports an error of the shell itself through the zone and shows nothing for it", async () => {
    const captured: unknown[] = [];
    crashReporter.set({
      captureException: async (e: unknown) => void captured.push(e),
      addNavigationBreadcrumb: () => {
        throw new Error("breadcrumb store is gone");
      },
    } as unknown as CrashReporter);
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { container } = render(<RootView config={config} views={views} createRouter={(routes) => createMemoryRouter(routes)} />);
    await vi.waitFor(() => expect(captured).toHaveLength(1));
    expect(String(captured[0])).toContain("breadcrumb store is gone");
    expect(container.textContent).toBe("");
  });
});
