// The crop editor's view: the picture fitted into the space given, a shade outside the crop shape, the
// movable rectangle and its corner handles. The work is done by CropEditorState.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";
import CircularProgress from "@mui/material/CircularProgress";
import { CROP_CORNERS, heightOf, widthOf, type CropCorner, type Rect, type Size } from "./cropGeometry";
import { CropEditorState, type CropController } from "./cropEditorState";
import type { ErrorReporter } from "../errorReport";
import type { CropJobs } from "./cropWorker";

/**
 * Half of this, 16, is subtracted from each corner point to centre the handle on it, so a view
 * from cornerBuilder is centred only if it has this size.
 */
export const HANDLE_SIZE = 32.0;
const SHADE = "rgba(0, 0, 0, 0.784)"; // black at alpha 200

export interface CropEditorProps<P extends Size> {
  readonly imageBytes: Uint8Array;
  readonly onCropped: (bytes: Uint8Array) => void;
  readonly aspectRatio: number | null;
  readonly circle?: boolean;
  readonly controller?: CropController;
  readonly baseColor?: string;
  /** The view of a corner's handle; nothing makes that corner untouchable. */
  readonly cornerBuilder?: (size: number, corner: CropCorner) => ReactNode;
  /** Decoding and crop failures (the app's zone handler when not given). */
  readonly onError?: ErrorReporter;
  readonly jobs?: CropJobs<P>;
}

function DefaultHandle() {
  return (
    <div style={{ width: HANDLE_SIZE, height: HANDLE_SIZE, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <div style={{ width: HANDLE_SIZE - 16, height: HANDLE_SIZE - 16, borderRadius: "50%", background: "#ffffff" }} />
    </div>
  );
}

/** The area outside the crop shape: the whole area and the shape in one path, filled by the even-odd rule. */
export function shadePath(area: Size, crop: Rect, circle: boolean): string {
  const outer = `M0 0H${area.width}V${area.height}H0Z`;
  if (!circle) return `${outer}M${crop.left} ${crop.top}H${crop.right}V${crop.bottom}H${crop.left}Z`;
  // The radius comes from the width alone, so the crop is taken to be square, as it is when the
  // state uses an aspect of 1 for circles.
  const r = widthOf(crop) / 2;
  const cx = crop.left + r;
  const cy = crop.top + heightOf(crop) / 2;
  // Two half circles, because an SVG arc that ends where it starts draws nothing.
  return `${outer}M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`;
}

/** Pointer drags reported as movements since the last update. */
function usePan(onPan: (dx: number, dy: number) => void) {
  // A ref, so the last position survives the render that each movement causes, without causing one
  // itself. Null means no drag is under way.
  const last = useRef<{ id: number; x: number; y: number } | null>(null);
  return {
    onPointerDown(event: ReactPointerEvent<HTMLElement>) {
      event.stopPropagation();
      last.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
      // Capture keeps the moves coming to this element when the pointer runs ahead of it or leaves
      // the editor. The call is optional because jsdom does not have the method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    },
    onPointerMove(event: ReactPointerEvent<HTMLElement>) {
      const from = last.current;
      // Drops hover moves made without a press, and moves from a finger other than the one being
      // followed.
      if (!from || from.id !== event.pointerId) return;
      // Stored before reporting, so each report holds only the new distance: x going 100, 110, 125
      // gives 10 and then 15. The state adds these to the rectangle it already has.
      last.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
      onPan(event.clientX - from.x, event.clientY - from.y);
    },
    onPointerUp(event: ReactPointerEvent<HTMLElement>) {
      if (last.current?.id === event.pointerId) last.current = null;
    },
    onPointerCancel() {
      last.current = null;
    },
  };
}

/**
 * The wrapper has no size of its own and takes that of its view, which is why a null view leaves
 * nothing to press. Without touchAction "none" the browser could take a touch for scrolling and
 * cancel the drag.
 */
function Handle({ state, corner, at, view }: { state: CropEditorState<Size>; corner: CropCorner; at: { x: number; y: number }; view: ReactNode }) {
  const pan = usePan((dx, dy) => state.dragCorner(corner, dx, dy));
  return (
    <div data-corner={corner} style={{ position: "absolute", left: at.x - HANDLE_SIZE / 2, top: at.y - HANDLE_SIZE / 2, touchAction: "none" }} {...pan}>
      {view}
    </div>
  );
}

function MoveArea({ state, crop }: { state: CropEditorState<Size>; crop: Rect }) {
  const pan = usePan((dx, dy) => state.move(dx, dy));
  return (
    <div
      data-testid="crop-move-area"
      style={{ position: "absolute", left: crop.left, top: crop.top, width: widthOf(crop), height: heightOf(crop), touchAction: "none", cursor: "move" }}
      {...pan}
    />
  );
}

const cornerPoint = (crop: Rect, corner: CropCorner) => ({
  x: corner === "topLeft" || corner === "bottomLeft" ? crop.left : crop.right,
  y: corner === "topLeft" || corner === "topRight" ? crop.top : crop.bottom,
});

/**
 * Creates one CropEditorState for its whole life, feeds it the measured area and the drags, and
 * draws its snapshots. Later renders follow new imageBytes, callbacks, baseColor and
 * cornerBuilder; aspectRatio, circle, controller and jobs are read only when the state is created,
 * so changing them takes a new mount, for example through a new key.
 */
export function CropEditor<P extends Size>(props: CropEditorProps<P>) {
  const { imageBytes, aspectRatio, circle = false, controller, baseColor = "#ffffff", cornerBuilder, jobs } = props;
  // The latest callbacks, also for a crop that ends after the editor has gone.
  const callbacks = useRef(props);
  callbacks.current = props;
  // The initializer form matters: the constructor registers with the controller and starts
  // decoding, which must not happen again on every render.
  const [state] = useState(
    () =>
      new CropEditorState<P>({
        imageBytes,
        aspectRatio,
        circle,
        ...(controller ? { controller } : {}),
        ...(jobs ? { jobs } : {}),
        onCropped: (bytes) => callbacks.current.onCropped(bytes),
        ...(props.onError ? { onError: (error, stack) => callbacks.current.onError?.(error, stack) } : {}),
      }),
  );
  // Freed a tick after unmounting, unless mounted again meanwhile (strict mode runs effects twice).
  const disposal = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    clearTimeout(disposal.current);
    return () => {
      // Disposal closes the jobs and cannot be undone, so running it directly in the cleanup would
      // leave a remounted editor with a state that discards its decoded picture.
      disposal.current = setTimeout(() => state.dispose(), 0);
    };
  }, [state]);
  const decodedBytes = useRef(imageBytes);
  useEffect(() => {
    // The constructor has already started on the first bytes, so the first run does nothing. The
    // comparison is by identity: a new array with equal contents is decoded again.
    if (decodedBytes.current === imageBytes) return;
    decodedBytes.current = imageBytes;
    state.startDecoding(imageBytes);
  }, [imageBytes, state]);

  // The state keeps one snapshot object until something changes, as this hook requires; a fresh
  // object on each call would make React render without end. Both functions are arrow fields, so
  // they can be passed without binding.
  const view = useSyncExternalStore(state.subscribe, state.snapshot);
  const box = useRef<HTMLDivElement>(null);
  // A layout effect, so the first size is known before the browser paints. Without ResizeObserver
  // that size stays in use. A report equal to the current area is ignored by setArea and causes no
  // render.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = (width: number, height: number) => state.setArea({ width, height });
    measure(element.clientWidth, element.clientHeight);
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver(([entry]) => entry && measure(entry.contentRect.width, entry.contentRect.height));
    observer.observe(element);
    return () => observer.disconnect();
  }, [state]);

  // Made and revoked by the same effect, so a remount (strict mode runs effects twice) gets a live address.
  const [imageUrl, setImageUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    // The image element shows the original bytes, while imageRect comes from the decoded, turned
    // picture. The two agree because browsers apply the EXIF orientation themselves by default.
    const url = URL.createObjectURL(new Blob([imageBytes as BlobPart]));
    setImageUrl(url);
    return () => URL.revokeObjectURL(url);
  }, [imageBytes]);

  const { area, imageRect, cropRect } = view;
  // Decoding new bytes brings the progress indicator back even though the old rectangles are still
  // there, and a failed decoding leaves it showing. The outer box stays mounted throughout, so the
  // size observer keeps its element.
  const laidOut = !view.decoding && area && imageRect && cropRect;
  return (
    <div ref={box} data-testid="crop-editor" style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {!laidOut ? (
        <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <CircularProgress thickness={4.4} aria-label="Loading picture" />
        </div>
      ) : (
        <>
          <div style={{ position: "absolute", left: 0, top: 0, width: area.width, height: area.height, background: baseColor }}>
            <img
              src={imageUrl}
              alt=""
              draggable={false}
              style={{ position: "absolute", left: imageRect.left, top: imageRect.top, width: widthOf(imageRect), height: heightOf(imageRect) }}
            />
          </div>
          <svg width={area.width} height={area.height} style={{ position: "absolute", left: 0, top: 0, pointerEvents: "none" }} aria-hidden>
            <path data-testid="crop-shade" d={shadePath(area, cropRect, view.circle)} fill={SHADE} fillRule="evenodd" />
          </svg>
          <MoveArea state={state} crop={cropRect} />
          {CROP_CORNERS.map((corner) => (
            <Handle key={corner} state={state} corner={corner} at={cornerPoint(cropRect, corner)} view={cornerBuilder ? cornerBuilder(HANDLE_SIZE, corner) : <DefaultHandle />} />
          ))}
        </>
      )}
    </div>
  );
}
