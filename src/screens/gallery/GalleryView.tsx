// The photo gallery inside the screen frame: a view per gallery state, the picture grid with
// pull-to-refresh and the scroll-end trigger, and the snack bar of a restored connection.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { skip } from "rxjs";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogTitle from "@mui/material/DialogTitle";
import { useTheme } from "@mui/material/styles";
import type { PhotoGalleryScreenConfig, PictureInfo } from "../../app/records";
import { Icon } from "../../app/icons";
import { assetBundle } from "../../platform/assets";
import { log } from "../../platform/log";
import { viewport } from "../../platform/viewport";
import { ScreenFrame } from "../frame/ScreenFrame";
import { RetryDialog } from "../frame/retryDialog";
import { useHolderState, useOwnedHolder } from "../frame/holders";
import { useSnackBars } from "../snackBars";
import {
  CONNECTION_RESTORED_DURATION_MS,
  CONNECTION_RESTORED_TEXT,
  CRITICAL_ERROR_TITLE,
  GalleryConnectionRestored,
  GalleryCubit,
  GalleryInitial,
  GalleryLoaded,
  GalleryLoading,
  GalleryMessage,
  GalleryRefreshFailed,
  GalleryRefreshing,
  onGalleryScroll,
  PictureRepository,
  REFRESH_ACTION_TEXT,
  UNKNOWN_STATE_LOG,
  type GalleryState,
  type ScrollPosition,
} from "./galleryCubit";
import { gridWindow, type GridWindow } from "./gridWindow";
import { heroProps } from "../heroes";
import { RefreshIndicator, usePullToRefresh } from "./pullToRefresh";

export const GRID_SPACING = 4.0;
/** Stroke 4 of a 40 indicator in MUI's 44-unit box. */
export const PROGRESS_THICKNESS = 4.4;

export interface GalleryViewProps {
  readonly screen: PhotoGalleryScreenConfig;
  /** A tile was tapped. */
  readonly onOpenPicture: (index: number) => void;
  /** Makes the view's holder; tests hand in their own. */
  readonly createCubit?: () => GalleryCubit;
}

export function CenteredProgress({ label }: { readonly label: string }) {
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <CircularProgress thickness={PROGRESS_THICKNESS} aria-label={label} />
    </Box>
  );
}

export function GalleryView({ screen, onOpenPicture, createCubit }: GalleryViewProps) {
  const cubit = useOwnedHolder(createCubit ?? (() => new GalleryCubit(new PictureRepository(screen.pictures))));
  return (
    <ScreenFrame screen={screen}>
      <GalleryBody screen={screen} cubit={cubit} onOpenPicture={onOpenPicture} />
    </ScreenFrame>
  );
}

/**
 * Holds what must outlive a switch between state views: the scroller ref, the snack bars and the
 * two effects below. Because the ref is made here and handed down, the stream effect can scroll a
 * grid that is rendered two levels further in. The ref is null while a state without a grid is
 * showing.
 */
function GalleryBody({ screen, cubit, onOpenPicture }: { readonly screen: PhotoGalleryScreenConfig; readonly cubit: GalleryCubit; readonly onOpenPicture: (index: number) => void }) {
  const state = useHolderState(cubit);
  // The grid's scroll controller, created with the view.
  const scroller = useRef<HTMLDivElement>(null);
  const snackBars = useSnackBars();
  // Taken out so that the stream effect can depend on this function alone. With the whole object
  // as dependency, a new object would tear down the subscription and make another.
  const { show } = snackBars;

  // Started on first display and again whenever the screen's size changes.
  useEffect(() => {
    // A closed holder takes no more states.
    if (cubit.isClosed) return;
    const screenView = viewport.get();
    // The last size the holder was started with, kept in the effect's closure because nothing on
    // screen is drawn from it.
    let size = screenView.size();
    void cubit.start(size);
    // The value of onResize is handed to React as this effect's cleanup, so the listener goes when
    // the view unmounts or gets another holder.
    return screenView.onResize(() => {
      const next = screenView.size();
      // A resize event with equal width and height must not restart, since start goes back through
      // the loading state and takes the grid off the screen. From 400 x 800, another 400 x 800 is
      // dropped, while 800 x 400 starts over.
      if (next.width === size.width && next.height === size.height) return;
      size = next;
      void cubit.start(size);
    });
  }, [cubit]);

  useEffect(() => {
    // The stream hands a new subscriber its current state first, and skip(1) drops that one.
    // Without it, subscribing again while a restored connection is the current state would show
    // the same snack bar twice.
    const subscription = cubit.stream.pipe(skip(1)).subscribe((next) => {
      if (next instanceof GalleryConnectionRestored) {
        show({ text: CONNECTION_RESTORED_TEXT, durationMs: CONNECTION_RESTORED_DURATION_MS, action: { label: REFRESH_ACTION_TEXT, onPress: () => void cubit.refresh() } });
      } else if (next instanceof GalleryRefreshing) {
        // The grid stays mounted through a refresh and would otherwise keep its old offset. The
        // optional call covers the case of no grid being mounted.
        scroller.current?.scrollTo({ top: 0 });
      }
    });
    return () => subscription.unsubscribe();
  }, [cubit, show]);

  return (
    <Box sx={{ height: "100%", position: "relative" }}>
      <GalleryStateView state={state} screen={screen} cubit={cubit} scroller={scroller} onOpenPicture={onOpenPicture} />
      {snackBars.view}
    </Box>
  );
}

/**
 * Picks the view by the class of the state. Initial and loading states unmount the grid, so a
 * restart loses its scroll offset and the tiles' image states, whereas moving among the states
 * that carry pictures loses neither.
 */
export function GalleryStateView({
  state,
  screen,
  cubit,
  scroller,
  onOpenPicture,
}: {
  readonly state: GalleryState;
  readonly screen: PhotoGalleryScreenConfig;
  readonly cubit: GalleryCubit;
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly onOpenPicture: (index: number) => void;
}): ReactNode {
  if (state instanceof GalleryInitial || state instanceof GalleryLoading) return <CenteredProgress label="Loading pictures" />;
  // These four states return the same component at the same place in the tree, so React keeps one
  // grid mounted from loaded through refreshing to refresh-failed. Splitting them into separate
  // components would remount the grid and reset its scrolling. A failed refresh keeps its pictures
  // here and opens no dialog.
  if (state instanceof GalleryLoaded || state instanceof GalleryRefreshing || state instanceof GalleryRefreshFailed || state instanceof GalleryConnectionRestored) {
    return <PictureGrid pictures={state.pictures} columns={screen.columns} cubit={cubit} scroller={scroller} onOpenPicture={onOpenPicture} />;
  }
  // A failure with no pictures to fall back on. Retry calls start and not refresh, with the size
  // read at the moment of the press, so the loading view replaces the dialog.
  if (state instanceof GalleryMessage) {
    return <RetryDialog open title={state.title} message={state.message} onRetry={() => void cubit.start(viewport.get().size())} />;
  }
  // Reached by a state that is an instance of none of the classes above, such as a newly added one
  // that has no branch yet.
  return <CriticalError />;
}

function CriticalError() {
  // The empty dependency list ties the log entry to mounting, so re-rendering the dialog doesn't
  // repeat it.
  useEffect(() => log(UNKNOWN_STATE_LOG), []);
  return (
    <Dialog open>
      <DialogTitle>{CRITICAL_ERROR_TITLE}</DialogTitle>
    </Dialog>
  );
}

/**
 * The mounted rows of the grid: those near the viewport, from the scroller's size and offset. Before the
 * scroller has a size of its own (first render, or no layout at all), the screen's size stands in.
 */
function useGridWindow(scroller: RefObject<HTMLDivElement | null>, count: number, columns: number) {
  // Reads the ref at call time, so one function serves the first render, when the ref is still
  // null, and later scroll and resize events. Its identity changes with count and columns, which
  // is what makes the effects below run again.
  const measure = useCallback((): GridWindow => {
    const element = scroller.current;
    const screenSize = viewport.get().size();
    const width = element && element.clientWidth > 0 ? element.clientWidth : screenSize.width;
    const height = element && element.clientHeight > 0 ? element.clientHeight : screenSize.height;
    return gridWindow({ count, columns, spacing: GRID_SPACING, width, height, scrollTop: element?.scrollTop ?? 0 });
  }, [scroller, count, columns]);
  const [rows, setRows] = useState(measure);
  // Set only when the mounted rows change, not on every scroll event.
  const update = useCallback(() => {
    const next = measure();
    // Returning the current object lets React skip the re-render. The paddings are compared as
    // well as the rows, because a change of width alters the tile height and can move the paddings
    // while the same rows stay mounted.
    setRows((current) => (current.firstRow === next.firstRow && current.lastRow === next.lastRow && current.before === next.before && current.after === next.after ? current : next));
  }, [measure]);
  // Runs before the browser paints: on mount it replaces the estimate made from the screen's size,
  // and after a change of count or columns it replaces rows worked out for the old list.
  useLayoutEffect(update, [update]);
  useEffect(() => {
    const element = scroller.current;
    // Where ResizeObserver doesn't exist, the rows are still measured on mount, on scroll and when
    // count or columns change.
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [scroller, update]);
  return { rows, update };
}

/**
 * Mounts the tiles of the current row window and puts padding in place of the rows left out above
 * and below. Each scroll event does two jobs: it moves that window, and it reports the position to
 * the scroll-end trigger.
 */
function PictureGrid({
  pictures,
  columns,
  cubit,
  scroller,
  onOpenPicture,
}: {
  readonly pictures: readonly PictureInfo[];
  readonly columns: number;
  readonly cubit: GalleryCubit;
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly onOpenPicture: (index: number) => void;
}) {
  const pull = usePullToRefresh(scroller, () => cubit.refresh());
  // Offset of the previous scroll event, from which the direction is derived. It is a ref because
  // changing it needs no render.
  const lastOffset = useRef(0);
  const { rows, update } = useGridWindow(scroller, pictures.length, columns);
  const onScroll = () => {
    const element = scroller.current;
    if (!element) return;
    update();
    const offset = element.scrollTop;
    // With scrollHeight 1300 and clientHeight 800 the extent is 500. An offset of 499.6 is then
    // reported as 500, and outOfRange holds below 0 or above 500.5. A list that fits the view has
    // an extent of 0.
    const maxScrollExtent = Math.max(0, element.scrollHeight - element.clientHeight);
    // "reverse" means the offset grew, towards the end of the list; "forward" means back towards
    // the top. Going from 300 to 340 gives "reverse".
    const direction = offset > lastOffset.current ? "reverse" : offset < lastOffset.current ? "forward" : "idle";
    // Stored after the comparison above; stored earlier, it would make every direction "idle".
    lastOffset.current = offset;
    // Fractional offsets of scaled displays stop a hair short of the end.
    const position: ScrollPosition = { offset: offset + 0.5 >= maxScrollExtent ? maxScrollExtent : offset, maxScrollExtent, outOfRange: offset < 0 || offset > maxScrollExtent + 0.5, direction };
    onGalleryScroll(position, cubit);
  };
  const first = rows.firstRow * columns;
  // lastRow is inclusive, hence the + 1. With 3 columns and rows 2 to 5 this is slice(6, 18),
  // twelve pictures. A last row that isn't full needs no special case, as slice stops at the end
  // of the array.
  const shown = pictures.slice(first, (rows.lastRow + 1) * columns);
  return (
    <Box sx={{ height: "100%", position: "relative", overflow: "hidden" }}>
      <RefreshIndicator state={pull} />
      <Box
        ref={scroller}
        data-testid="gallery-grid"
        onScroll={onScroll}
        sx={{ height: "100%", overflowY: "auto", overscrollBehaviorY: "contain", userSelect: "none" }}
      >
        <Box
          role="list"
          aria-label="Pictures"
          sx={{ display: "grid", gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${GRID_SPACING}px` }}
          style={{ paddingTop: rows.before, paddingBottom: rows.after }}
        >
          {shown.map((picture, i) => {
            // The position in the whole list, not in the slice. As the key it keeps a tile and its
            // loaded image mounted while the window slides; keyed by i, tiles would be reused for
            // other pictures.
            const index = first + i;
            return <PictureTile key={String(index)} index={index} count={pictures.length} picture={picture} onTap={() => onOpenPicture(index)} />;
          })}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Moves from "loading" to "loaded" or "failed" on the img element's events. In "failed" the img
 * element itself is replaced by the icon, so that tile makes no further attempt while it stays
 * mounted.
 */
type TileImage = "loading" | "loaded" | "failed";

/** One square tile; `count` is the whole grid's, since only the tiles near the viewport are mounted. */
export function PictureTile({ index, count, picture, onTap }: { readonly index: number; readonly count: number; readonly picture: PictureInfo; readonly onTap: () => void }) {
  const theme = useTheme();
  // Lives as long as the mounted tile: one that scrolls out of the window and back begins at
  // "loading" again and fades in anew.
  const [image, setImage] = useState<TileImage>("loading");
  return (
    <Box role="listitem" aria-posinset={index + 1} aria-setsize={count} sx={{ aspectRatio: "1 / 1", position: "relative", overflow: "hidden" }}>
      <Box
        component="button"
        type="button"
        aria-label={picture.caption}
        data-focus-ring="over"
        {...heroProps(String(index))}
        onClick={onTap}
        sx={{ position: "absolute", inset: 0, p: 0, m: 0, border: 0, bgcolor: "transparent", cursor: "pointer", display: "block", width: "100%", height: "100%" }}
      >
        <Box
          aria-hidden
          sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", opacity: image === "loading" ? 1 : 0, transition: "opacity 1s ease-out" }}
        >
          <CircularProgress thickness={PROGRESS_THICKNESS} aria-label="Loading picture" />
        </Box>
        {image === "failed" ? (
          <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <Icon name="error" color={theme.palette.secondary.main} label="Picture failed to load" />
          </Box>
        ) : (
          <img
            src={assetBundle.get().url(picture.image)}
            alt=""
            draggable={false}
            decoding="async"
            onLoad={() => setImage("loaded")}
            onError={() => setImage("failed")}
            style={{
              position: "absolute",
              inset: 0,
              width: "100%",
              height: "100%",
              objectFit: "cover",
              objectPosition: "center",
              opacity: image === "loaded" ? 1 : 0,
              transition: "opacity 0.5s ease-in",
            }}
          />
        )}
      </Box>
    </Box>
  );
}
