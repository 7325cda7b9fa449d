// The viewer's horizontal pager of zoomable pictures. PhotoPagerModel does the work; this draws it and
// feeds it the view's size, the pictures' sizes and the pointers.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { PictureInfo } from "../../app/records";
import { Icon } from "../../app/icons";
import { assetBundle } from "../../platform/assets";
import { heroName, preparedSize } from "../heroes";
import { PAGE_ANIMATION_MS, PhotoPagerModel, scaleBounds, VIEWPORT_FRACTION, ZOOM_ANIMATION_MS, type PageController, type ScaleStateController, type Size, type Timers, type Zoom } from "./pagerModel";

export interface PhotoPagerProps {
  readonly pictures: readonly PictureInfo[];
  readonly controller: PageController;
  readonly scaleState: ScaleStateController;
  /** The theme's background colour while the controls show, black otherwise. */
  readonly background: string;
  readonly onPageChanged: (index: number) => void;
  readonly onTap: () => void;
  readonly timers?: Timers;
}

export function PhotoPager({ pictures, controller, scaleState, background, onPageChanged, onTap, timers }: PhotoPagerProps) {
  // The model below is built once and keeps the callbacks it was given, so it reaches the parent
  // through this ref. Refreshing the ref on each render lets a tap or page change call the newest
  // functions without rebuilding the model.
  const callbacks = useRef({ onPageChanged, onTap });
  callbacks.current = { onPageChanged, onTap };
  // The initializer runs on the first render only. The picture count, controller, scale state and
  // timers of that render stay with the model, so later values of those props don't reach it; a
  // pager for another list or controller needs a fresh mount.
  const [model] = useState(
    () =>
      new PhotoPagerModel({
        count: pictures.length,
        controller,
        scaleState,
        onPageChanged: (index) => callbacks.current.onPageChanged(index),
        onTap: () => callbacks.current.onTap(),
        ...(timers ? { timers } : {}),
      }),
  );
  // What attach() returns becomes the effect's cleanup, so the model is detached on unmount.
  useEffect(() => model.attach(), [model]);
  // Both functions are handed over without their object, so they must work unbound. React compares
  // snapshots by identity, so the model has to return the same object until something has changed,
  // or rendering would loop.
  const view = useSyncExternalStore(model.subscribe, model.snapshot);

  const box = useRef<HTMLDivElement>(null);
  // A layout effect measures the box before the browser paints. Pages are drawn only once the
  // width is above zero, so with an ordinary effect the first painted frame could be empty.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    model.setSize({ width: element.clientWidth, height: element.clientHeight });
    // Without ResizeObserver the measurement just taken stands for the life of the component.
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(([entry]) => entry && model.setSize({ width: entry.contentRect.width, height: entry.contentRect.height }));
    observer.observe(element);
    return () => observer.disconnect();
  }, [model]);

  // Turns window coordinates into coordinates inside the box. currentTarget is the outer box that
  // carries the handlers, not the picture under the finger, so the numbers stay comparable while
  // the strip moves.
  const local = (event: ReactPointerEvent<HTMLElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  const { size, page } = view;
  // The extent is the distance from one page to the next, and the gap is the space on either side
  // of a picture within it. If the fraction were 1.1, a 400 px view would give an extent of 440
  // and a gap of 20. Picture 2 would then start at 2 * 440 + 20 = 900 in the strip, and the
  // strip's shift of -900 for page 2 would bring it exactly to the left edge.
  const extent = size.width * VIEWPORT_FRACTION;
  const gap = (extent - size.width) / 2;
  // The page is fractional during a swipe: 2.4 still counts as page 2, 2.5 as page 3. Only this
  // page and its direct neighbours have their pictures mounted; the others are empty boxes that
  // keep the strip's width.
  const shown = Math.round(page);
  return (
    <Box
      ref={box}
      data-testid="photo-pager"
      data-page={shown}
      onPointerDown={(event) => {
        // For a mouse only the main button starts a gesture. Touch and pen contacts go straight
        // through.
        if (event.pointerType === "mouse" && event.button !== 0) return;
        // Capture keeps the moves and the release coming after the pointer has left the box, so a
        // gesture isn't left without its end. The optional call covers DOMs that lack the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        model.pointerDown(event.pointerId, local(event));
      }}
      onPointerMove={(event) => model.pointerMove(event.pointerId, local(event))}
      onPointerUp={(event) => model.pointerUp(event.pointerId, local(event))}
      onPointerCancel={(event) => model.pointerCancel(event.pointerId)}
      sx={{ position: "absolute", inset: 0, overflow: "hidden", touchAction: "none", userSelect: "none", bgcolor: background }}
    >
      <Box
        sx={{
          display: "flex",
          height: "100%",
          width: extent * pictures.length,
          transform: `translateX(${-(page * extent + gap)}px)`,
          transition: view.settling ? `transform ${PAGE_ANIMATION_MS}ms cubic-bezier(0.25, 0.1, 0.25, 1)` : "none",
        }}
      >
        {pictures.map((picture, index) => (
          <Box key={index} sx={{ width: extent, height: "100%", flex: "none", position: "relative" }} aria-hidden={index !== shown}>
            {Math.abs(index - shown) <= 1 && size.width > 0 && (
              <Box sx={{ position: "absolute", left: gap, top: 0, width: size.width, height: size.height, overflow: "hidden" }}>
                <PhotoPage
                  index={index}
                  shown={index === shown}
                  picture={picture}
                  size={size}
                  natural={view.naturals.get(index)}
                  zoom={index === shown ? view.zoom : null}
                  animating={index === shown && view.zoomAnimating}
                  onNatural={(natural) => model.setNatural(index, natural)}
                />
              </Box>
            )}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * While "loading", the img is already mounted at opacity 0 beneath the spinner, because its load
 * event is what ends this state. "failed" replaces the img with an icon.
 */
type PageImage = "loading" | "loaded" | "failed";

/**
 * Draws one picture at its natural pixel size, centred, and fits it with a transform alone. A 1200
 * x 800 picture in a 400 x 800 view gets the scale 400 / 1200 and so appears about 400 x 267. The
 * translation stands before the scale in the transform, so the zoom's x and y are screen pixels at
 * any scale.
 */
function PhotoPage({
  index,
  shown,
  picture,
  size,
  natural,
  zoom,
  animating,
  onNatural,
}: {
  readonly index: number;
  /** The page on screen: only it carries the picture's hero tag, so only it flies. */
  readonly shown: boolean;
  readonly picture: PictureInfo;
  readonly size: Size;
  /**
   * Undefined until onNatural has reported the size to the model, which hands it back through the
   * view.
   */
  readonly natural: Size | undefined;
  /**
   * Null for neighbouring pages and for a shown picture at rest; the picture then sits centred at
   * its contained scale.
   */
  readonly zoom: Zoom | null;
  readonly animating: boolean;
  readonly onNatural: (natural: Size) => void;
}) {
  const url = assetBundle.get().url(picture.image);
  // A picture decoded for the flight into this page is drawn in the first frame.
  const [early] = useState(() => preparedSize(url));
  // With a prepared size the spinner is skipped and the picture is opaque from the first render.
  const [image, setImage] = useState<PageImage>(early ? "loaded" : "loading");
  const known = natural ?? early;
  // The pager passes a new onNatural closure on each render, so this effect runs again each time.
  // The check on natural keeps the size from being reported over and over.
  useLayoutEffect(() => {
    if (early && !natural) onNatural(early);
  }, [early, natural, onNatural]);
  // Until a size is known there is nothing to fit, so the scale is a plain 1 and the picture stays
  // transparent.
  const scale = known ? (zoom?.scale ?? scaleBounds(known, size).contained) : 1;
  return (
    <>
      {image === "loading" && (
        <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress aria-label="Loading picture" />
        </Box>
      )}
      {image === "failed" ? (
        <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Icon name="broken_image" size={40} color="#bdbdbd" label="Picture failed to load" />
        </Box>
      ) : (
        <img
          src={url}
          alt={picture.caption}
          data-hero={String(index)}
          data-scale={scale.toFixed(4)}
          draggable={false}
          onLoad={(event) => {
            // The size is reported along with the state because the picture turns opaque only when
            // it is both loaded and measured.
            const element = event.currentTarget;
            onNatural({ width: element.naturalWidth, height: element.naturalHeight });
            setImage("loaded");
          }}
          onError={() => setImage("failed")}
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            width: known?.width,
            height: known?.height,
            maxWidth: "none",
            transform: `translate(-50%, -50%) translate(${zoom?.x ?? 0}px, ${zoom?.y ?? 0}px) scale(${scale})`,
            transformOrigin: "center",
            opacity: image === "loaded" && known ? 1 : 0,
            transition: `opacity 300ms ease-in${animating ? `, transform ${ZOOM_ANIMATION_MS}ms cubic-bezier(0.25, 0.1, 0.25, 1)` : ""}`,
            pointerEvents: "none",
            ...(shown ? { viewTransitionName: heroName(String(index)) } : {}),
          }}
        />
      )}
    </>
  );
}
