// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { NEVER } from "rxjs";
import { ThemeProvider } from "@mui/material/styles";
import { buildAppConfig, ROUTES } from "../../app/appConfig";
import { themeForScreen } from "../../app/themes";
import { AppConfigContext } from "../../app/appContext";
import { NavigatorProvider } from "../../app/navigation";
import type { PhotoGalleryScreenConfig } from "../../app/records";
import { resetAllSlots } from "../../platform/inject";
import { captureLog } from "../../platform/logCapture";
import { viewport, type ScreenSize, type Viewport } from "../../platform/viewport";
import { analyticsReporter, type NavigationListener } from "../../services/analyticsReporter";
import { storefrontService } from "../storefront/storefront";
import {
  GalleryConnectionRestored,
  GalleryCubit,
  GalleryInitial,
  GalleryLoaded,
  GalleryLoading,
  GalleryMessage,
  GalleryRefreshFailed,
  GalleryRefreshing,
  type GalleryState,
  type PictureSource,
} from "./galleryCubit";
import GalleryScreen from "./GalleryScreen";
import { GalleryView } from "./GalleryView";

/**
 * Tests the gallery at two levels. The first two groups render `GalleryView` alone with a scripted
 * holder: the test pushes states in with `show` and reads back the page and the recorded `start`
 * and `refresh` calls. The last group renders `GalleryScreen` inside a router with its own holder
 * and follows the address as the viewer opens and closes. Both share the app's real configuration
 * and a fake viewport that is made anew before each test.
 */
const config = buildAppConfig();
const gallery = config.screens.find((e) => e.screen.route === ROUTES.photoGallery)!.screen as PhotoGalleryScreenConfig;
const pictures = gallery.pictures.pictures;
const logged = captureLog();

/** A holder whose states the test sets; `start` and `refresh` are recorded. */
class ScriptedCubit extends GalleryCubit {
  readonly starts: (ScreenSize | undefined)[] = [];
  refreshes = 0;
  /**
   * The base class gets a source that answers at once and a connection that does not change, since
   * `NEVER` emits nothing. With `start` and `refresh` overridden below, mounting the view loads
   * nothing and the test decides which state comes next.
   */
  constructor() {
    const source: PictureSource = { getPictures: async () => ({ ok: true, pictures }) };
    super(source, { connectivity: { current: () => "wifi", changes: NEVER, lookup: async () => [] } });
  }
  /**
   * Takes any object besides the real states, so that a test can hand the view a state it does not
   * know. Call it inside `act`, so the view has rendered the state before the test looks.
   */
  show(state: GalleryState | object): void {
    this.emit(state as GalleryState);
  }
  override async start(size?: ScreenSize): Promise<void> {
    this.starts.push(size);
  }
  override async refresh(): Promise<void> {
    this.refreshes++;
  }
}

/**
 * Assigning `current` changes the size silently, while `resize` also tells the listeners. Tests
 * use the first to show when the size is read and the second to act out a rotation.
 */
class FakeViewport implements Viewport {
  current: ScreenSize = { width: 400, height: 800 };
  private listeners = new Set<() => void>();
  size = () => this.current;
  onResize(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resize(size: ScreenSize) {
    this.current = size;
    for (const listener of this.listeners) listener();
  }
}

let screenSize: FakeViewport;
beforeEach(() => {
  storefrontService.get().setStoreSettings(config.store);
  screenSize = new FakeViewport();
  viewport.set(screenSize);
});
// The views are unmounted first, while the slots still hold the fakes they were rendered with;
// then the slots are reset for the next test.
afterEach(() => {
  cleanup();
  resetAllSlots();
});

/**
 * Puts the current address in the page as text, so tests can read where navigation ended up.
 */
function Path() {
  return <output data-testid="path">{useLocation().pathname}</output>;
}

/**
 * The view gets the very holder returned here, through `createCubit`, so states shown on it reach
 * the view. The router and theme are those of the gallery's own route.
 */
function renderGallery(cubit = new ScriptedCubit(), onOpenPicture = vi.fn<(index: number) => void>()) {
  render(
    <AppConfigContext value={config}>
      <MemoryRouter initialEntries={[gallery.route]}>
        <NavigatorProvider>
          <ThemeProvider theme={themeForScreen(gallery)}>
            <GalleryView screen={gallery} onOpenPicture={onOpenPicture} createCubit={() => cubit} />
          </ThemeProvider>
        </NavigatorProvider>
      </MemoryRouter>
    </AppConfigContext>,
  );
  return { cubit, onOpenPicture };
}

/**
 * Null when there is no picture list at all, as opposed to an empty array for a list without
 * tiles.
 */
const tiles = () => screen.queryByRole("list", { name: "Pictures" }) && within(screen.getByRole("list", { name: "Pictures" })).queryAllByRole("listitem");
const grid = () => screen.getByTestId("gallery-grid");

describe("the view of each state", () => {
  const some = pictures.slice(0, 3);
  // Each row holds a name, the state to show and what should be seen: "grid" with its number of
  // tiles, or "progress".
  it.each<[string, GalleryState, (string | number)[]]>([
    ["initial: a progress indicator", new GalleryInitial(), ["progress"]],
    ["loading: a progress indicator", new GalleryLoading(), ["progress"]],
    ["loaded: the grid", new GalleryLoaded(some), ["grid", 3]],
    ["refreshing: the grid", new GalleryRefreshing(some), ["grid", 3]],
    ["refresh failed: the grid", new GalleryRefreshFailed("Network error", "offline", some), ["grid", 3]],
    ["connection restored: the grid", new GalleryConnectionRestored(some), ["grid", 3]],
  ])("%s", (_name, state, expected) => {
    const { cubit } = renderGallery();
    act(() => cubit.show(state));
    // The grid is looked for first, so a progress bar beside a grid would not be noticed. With
    // neither in the page the result is empty and matches no row.
    const seen = tiles() ? ["grid", tiles()!.length] : screen.queryByRole("progressbar", { name: "Loading pictures" }) ? ["progress"] : [];
    expect(seen).toEqual(expected);
  });

  it("shows a message in the retry dialog, whose Try again starts over with the screen size", () => {
    const { cubit } = renderGallery();
    act(() => cubit.show(new GalleryMessage("No pictures found", "No pictures have been added yet. Please, contact the developer.")));
    const dialog = screen.getByRole("dialog", { name: "No pictures found" });
    expect(dialog.textContent).toContain("No pictures have been added yet. Please, contact the developer.");
    expect(tiles()).toBeNull();
    // Drops the `start` recorded on mounting, leaving just the one made by the button.
    cubit.starts.length = 0;
    // Set without telling the listeners, so the new size can reach `start` only if it is read at
    // the moment of the click.
    screenSize.current = { width: 800, height: 400 };
    fireEvent.click(within(dialog).getByRole("button", { name: "Try again" }));
    expect(cubit.starts).toEqual([{ width: 800, height: 400 }]);
  });

  it("shows Critical error for a state it does not know, and logs it", () => {
    const { cubit } = renderGallery();
    // An object of none of the state classes, with just the method `equalityFields`.
    act(() => cubit.show({ equalityFields: () => ["rogue"] }));
    expect(screen.getByRole("dialog", { name: "Critical error" })).toBeTruthy();
    expect(logged).toContain("Error, unknown GalleryCubit state.");
  });
});

describe("the gallery view", () => {
  it("starts the holder when shown and again when the screen size changes", () => {
    const { cubit } = renderGallery();
    // A new object with equal numbers: sizes must be compared by value, or this would add a third
    // start to the two expected below.
    act(() => screenSize.resize({ width: 400, height: 800 })); // no change
    act(() => screenSize.resize({ width: 800, height: 400 }));
    expect(cubit.starts).toEqual([
      { width: 400, height: 800 },
      { width: 800, height: 400 },
    ]);
  });

  it("opens the tapped picture", () => {
    const { cubit, onOpenPicture } = renderGallery();
    act(() => cubit.show(new GalleryLoaded(pictures)));
    fireEvent.click(screen.getByRole("button", { name: pictures[3]!.caption }));
    expect(onOpenPicture).toHaveBeenCalledWith(3);
  });

  it("shows the error icon for a picture that fails, and fades a loaded one in", () => {
    const { cubit } = renderGallery();
    act(() => cubit.show(new GalleryLoaded(pictures.slice(0, 2))));
    // Keeps the tiles' buttons, which carry `data-hero`, and drops any other button in the page.
    const [first, second] = screen.getAllByRole("button").filter((b) => b.dataset.hero !== undefined);
    // The picture events are fired by hand, since jsdom does not load images by default.
    fireEvent.error(first!.querySelector("img")!);
    fireEvent.load(second!.querySelector("img")!);
    expect(within(first!).getByRole("img", { name: "Picture failed to load" })).toBeTruthy();
    expect(second!.querySelector("img")!.style.opacity).toBe("1");
    expect(second!.dataset.hero).toBe("1");
  });

  it("offers REFRESH for 20 seconds once the connection is back", () => {
    // Installed before the view is rendered, so that the bar's timers are set on the fake clock.
    vi.useFakeTimers();
    try {
      const { cubit } = renderGallery();
      act(() => cubit.show(new GalleryConnectionRestored(pictures)));
      const bar = screen.getByRole("status");
      expect(bar.textContent).toContain("Network connection restored");
      fireEvent.click(within(bar).getByRole("button", { name: "REFRESH" }));
      expect(cubit.refreshes).toBe(1);
      // Leaves time for the bar to go after the click, well short of its 20 seconds.
      act(() => vi.advanceTimersByTime(1_000));
      expect(screen.queryByRole("status")).toBeNull();
      // Leaves the restored state and enters it again, so the bar is shown afresh and its 20
      // seconds start over.
      act(() => cubit.show(new GalleryLoaded(pictures)));
      act(() => cubit.show(new GalleryConnectionRestored(pictures)));
      act(() => vi.advanceTimersByTime(19_000));
      expect(screen.queryByRole("status")).not.toBeNull();
      // Reaches 20 seconds. The further 500ms are a separate `act`, so React renders the closing
      // bar first and the timers of its exit exist before the clock moves on.
      act(() => vi.advanceTimersByTime(1_000));
      act(() => vi.advanceTimersByTime(500));
      expect(screen.queryByRole("status")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("mounts only the tiles near the viewport, and those further on as the grid scrolls", () => {
    // Repeats the configured pictures up to 100, with captions of their own so that each tile can
    // be told apart.
    const many = Array.from({ length: 100 }, (_, i) => ({ ...pictures[i % pictures.length]!, caption: `Picture ${i + 1}` }));
    const { cubit } = renderGallery();
    act(() => cubit.show(new GalleryLoaded(many)));
    // The 400 x 800 screen: tiles of 198 every 202, eight rows down to one screen below.
    const positions = () => tiles()!.map((tile) => [tile.getAttribute("aria-posinset"), tile.getAttribute("aria-setsize")]);
    // Two columns, and 1600 / 202 = 7.9, rounded up to 8 rows, give 16 tiles. `aria-setsize` still
    // names all 100, so the full count is announced although few tiles are mounted.
    expect(positions()).toEqual(Array.from({ length: 16 }, (_, i) => [String(i + 1), "100"]));
    Object.defineProperty(grid(), "scrollTop", { configurable: true, value: 4000 });
    fireEvent.scroll(grid());
    // One screen either side of 4000 spans 3200 to 5600. 3200 / 202 = 15.8 makes row 15 the first
    // and 5600 / 202 = 27.7 makes row 27 the last, which is pictures 30 to 55.
    expect(tiles()!.map((tile) => within(tile).getByRole("button").getAttribute("aria-label"))).toEqual(many.slice(30, 56).map((p) => p.caption));
    const list = screen.getByRole("list", { name: "Pictures" });
    // The padding stands in for the rows not mounted, 15 above and 50 - 28 = 22 below, so the
    // scroll range does not shrink with them.
    expect([list.style.paddingTop, list.style.paddingBottom]).toEqual([`${15 * 202}px`, `${(100 / 2 - 28) * 202}px`]);
  });

  it("scrolls back to the top when a refresh starts", () => {
    const { cubit } = renderGallery();
    act(() => cubit.show(new GalleryLoaded(pictures)));
    // Put in place after the first state, so that just the call made by the refresh is recorded.
    const scrollTo = vi.fn();
    grid().scrollTo = scrollTo;
    act(() => cubit.show(new GalleryRefreshing(pictures)));
    expect(scrollTo).toHaveBeenCalledWith({ top: 0 });
  });

  it("triggers the next page only at the end, moving towards it", () => {
    const { cubit } = renderGallery();
    act(() => cubit.show(new GalleryLoaded(pictures)));
    const element = grid();
    // jsdom does no layout, so the heights are set by hand; the end is then at 1000 - 600 = 400.
    Object.defineProperty(element, "scrollHeight", { value: 1000 });
    Object.defineProperty(element, "clientHeight", { value: 600 });
    const scrollTo = (top: number) => {
      element.scrollTop = top;
      fireEvent.scroll(element);
    };
    // The spy still runs the real method and counts its calls over all three scrolls: 200 is short
    // of the end, 400 reaches it, and 300 moves away from it and must not count.
    const next = vi.spyOn(cubit, "loadNextPage");
    scrollTo(200);
    expect(logged).not.toContain("onPaginationTriggered");
    scrollTo(400);
    expect(logged.filter((l) => l === "onPaginationTriggered")).toHaveLength(1);
    scrollTo(300);
    expect(next).toHaveBeenCalledTimes(1);
  });

  // Both take a list of heights: the first is the press, the others are moves, and the release
  // follows at the last one.
  const pullWith = {
    mouse: (element: HTMLElement, ys: number[]) => {
      fireEvent.pointerDown(element, { pointerId: 1, pointerType: "mouse", button: 0, clientY: ys[0] });
      for (const y of ys.slice(1)) fireEvent.pointerMove(element, { pointerId: 1, pointerType: "mouse", clientY: y });
      fireEvent.pointerUp(element, { pointerId: 1, pointerType: "mouse", clientY: ys.at(-1) });
    },
    touch: (element: HTMLElement, ys: number[]) => {
      fireEvent.touchStart(element, { touches: [{ clientY: ys[0] }] });
      for (const y of ys.slice(1)) fireEvent.touchMove(element, { touches: [{ clientY: y }] });
      fireEvent.touchEnd(element, { touches: [] });
    },
  };
  // The columns are the name, the input, the scroll position at the press, the distance pulled and
  // the refreshes expected. With a height of 600 the trigger lies at 100, between the 90 and the
  // 120 used here.
  it.each([
    ["a pull from the top past the trigger refreshes", "mouse", 0, 120, 1],
    ["a finger's pull from the top past the trigger refreshes", "touch", 0, 120, 1],
    ["a short pull does not", "mouse", 0, 90, 0],
    ["a finger's short pull does not", "touch", 0, 90, 0],
    ["a pull that starts away from the top does not", "mouse", 100, 120, 0],
    ["a finger's pull that starts away from the top does not", "touch", 100, 120, 0],
  ] as const)("%s", async (_name, input, scrollTop, distance, refreshes) => {
    const { cubit } = renderGallery();
    act(() => cubit.show(new GalleryLoaded(pictures)));
    const element = grid();
    // A pull of a sixth of the height arms it.
    Object.defineProperty(element, "clientHeight", { value: 600 });
    element.scrollTop = scrollTop;
    // For a distance of 120 the pointer goes from 100 through 160 to 220.
    pullWith[input](element, [100, 100 + distance / 2, 100 + distance]);
    // An empty async `act` lets pending promises settle, so the indicator has had its chance to go
    // before it is looked for.
    await act(async () => {});
    expect(cubit.refreshes).toBe(refreshes);
    expect(screen.queryByTestId("refresh-indicator")).toBeNull();
  });
});

describe("the gallery screen's pages", () => {
  function renderScreen(path: string, listener?: NavigationListener) {
    if (listener) analyticsReporter.get().navigationListeners.push(listener);
    render(
      <AppConfigContext value={config}>
        <MemoryRouter initialEntries={[path]}>
          <NavigatorProvider>
            <ThemeProvider theme={themeForScreen(gallery)}>
              <Routes>
                <Route path={`${gallery.route}/*`} element={<GalleryScreen screen={gallery} />} />
              </Routes>
            </ThemeProvider>
            <Path />
          </NavigatorProvider>
        </MemoryRouter>
      </AppConfigContext>,
    );
  }
  const viewer = () => screen.queryByRole("main", { name: "Image viewer" });

  it("opens the viewer through the navigation gate, once the gate lets it go", async () => {
    let proceed: (() => void) | undefined;
    // Keeps the function that lets the navigation go on and returns true, which holds the
    // navigation back until the test calls it.
    renderScreen(gallery.route, { showBeforeNavigation: (_screen, go) => ((proceed = go), true), onNavigation: () => {} });
    // Waits for the tile, because the screen's own holder loads its pictures asynchronously.
    fireEvent.click(await screen.findByRole("button", { name: pictures[3]!.caption }));
    expect(viewer()).toBeNull();
    // The address can be read straight after this: without view transitions `openPicture` pushes
    // the route at once instead of waiting for the picture.
    act(() => proceed!());
    expect(screen.getByTestId("path").textContent).toBe(`${gallery.route}/viewer/3`);
    expect(within(viewer()!).getByRole("heading").textContent).toBe(pictures[3]!.caption);
    fireEvent.click(within(viewer()!).getByRole("button", { name: "Back" }));
    expect(screen.getByTestId("path").textContent).toBe(gallery.route);
    expect(viewer()).toBeNull();
  });

  // An index equal to the number of pictures is one past the last, "x" is no number, and "other"
  // is no viewer address. `subPage` answers "unknown" to all three, which redirects to the
  // gallery's route.
  it.each([`/viewer/${pictures.length}`, "/viewer/x", "/other"])("goes back to the grid from %s", (rest) => {
    renderScreen(gallery.route + rest);
    expect(screen.getByTestId("path").textContent).toBe(gallery.route);
    expect(viewer()).toBeNull();
  });

  it("leaves a viewer opened by its address for the grid", () => {
    // The history holds this one entry, so there is no gallery page to pop to and Back has to
    // replace the address with the gallery's route.
    renderScreen(`${gallery.route}/viewer/1`);
    fireEvent.click(within(viewer()!).getByRole("button", { name: "Back" }));
    expect(screen.getByTestId("path").textContent).toBe(gallery.route);
  });
});
