// The crop editor's arithmetic: fitting the picture into the area, the initial crop rectangle, drags of
// the rectangle and its corners, and the conversion of the rectangle to picture pixels.

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const CROP_CORNERS = ["topLeft", "topRight", "bottomLeft", "bottomRight"] as const;
export type CropCorner = (typeof CROP_CORNERS)[number];

/** The smallest side a corner drag leaves by the free rule. */
export const MIN_CROP_SIDE = 40.0;

export const rect = (left: number, top: number, right: number, bottom: number): Rect => ({ left, top, right, bottom });
export const widthOf = (r: Rect) => r.right - r.left;
export const heightOf = (r: Rect) => r.bottom - r.top;

export interface Fitting {
  /** True when the picture fills the area's height, false when it fills its width. */
  readonly fitHeight: boolean;
  /** Where the picture lies in the area. */
  readonly imageRect: Rect;
}

export function fitPicture(picture: Size, area: Size): Fitting {
  const pictureAspect = picture.width / picture.height;
  const areaAspect = area.width / area.height;
  const fitHeight = pictureAspect < areaAspect; // false when either is NaN
  if (fitHeight) {
    const shown = area.height * pictureAspect;
    const left = (area.width - shown) / 2;
    return { fitHeight, imageRect: rect(left, 0, left + shown, area.height) };
  }
  const shown = area.width / pictureAspect;
  const top = (area.height - shown) / 2;
  return { fitHeight, imageRect: rect(0, top, area.width, top + shown) };
}

/** The largest rectangle of the aspect (1.0 when none) inside the picture, centred in the area. */
export function initialCropRect(fitting: Fitting, area: Size, aspect: number | null): Rect {
  const a = aspect ?? 1.0;
  const ia = widthOf(fitting.imageRect) / heightOf(fitting.imageRect);
  let cw: number;
  let ch: number;
  if (!fitting.fitHeight) {
    if (ia > a) {
      ch = area.width / ia;
      cw = ch * a;
    } else {
      cw = area.width;
      ch = area.width / a;
    }
  } else if (ia < a) {
    cw = area.height * ia;
    ch = cw / a;
  } else {
    ch = area.height;
    cw = area.height * a;
  }
  const left = (area.width - cw) / 2;
  const top = (area.height - ch) / 2;
  return rect(left, top, left + cw, top + ch);
}

/** The crop rectangle after a corner moved by (dx, dy), kept inside the picture and at the aspect when given. */
export function dragCorner(crop: Rect, corner: CropCorner, dx: number, dy: number, image: Rect, aspect: number | null): Rect {
  const M = MIN_CROP_SIDE;
  const { left: L, top: T, right: R, bottom: B } = crop;
  const { left: IL, top: IT, right: IR, bottom: IB } = image;
  const right = corner === "bottomRight" || corner === "topRight";
  const bottom = corner === "bottomRight" || corner === "bottomLeft";
  // The free rule: each edge clamped in the order written, the outer operation last.
  let horizontal: number;
  if (corner === "bottomRight") horizontal = Math.min(IR, Math.max(R + dx, L + M));
  else if (corner === "topRight") horizontal = Math.max(Math.min(R + dx, IR), L + M);
  else horizontal = Math.max(IL, Math.min(L + dx, R - M));
  const vertical = bottom ? Math.max(Math.min(B + dy, IB), T + M) : Math.min(Math.max(T + dy, IT), B - M);

  if (aspect === null) {
    return rect(right ? L : horizontal, bottom ? T : vertical, right ? horizontal : R, bottom ? vertical : B);
  }
  // The corner opposite the dragged one stays put.
  const fixedX = right ? L : R;
  const fixedY = bottom ? T : B;
  let w: number;
  let h: number;
  if (Math.abs(dx) > Math.abs(dy)) {
    w = Math.abs(horizontal - fixedX);
    h = w / aspect;
    const limit = bottom ? IB - fixedY : fixedY - IT;
    if (h > limit) {
      h = limit;
      w = h * aspect;
    }
  } else {
    h = Math.abs(vertical - fixedY);
    w = h * aspect;
    const limit = right ? IR - fixedX : fixedX - IL;
    if (w > limit) {
      w = limit;
      h = w / aspect;
    }
  }
  return rect(right ? fixedX : fixedX - w, bottom ? fixedY : fixedY - h, right ? fixedX + w : fixedX, bottom ? fixedY + h : fixedY);
}

/** The crop rectangle moved by (dx, dy), stopped flush with the picture's edges (left and top tested first). */
export function moveCropRect(crop: Rect, dx: number, dy: number, image: Rect): Rect {
  let mx = dx;
  if (crop.left + dx < image.left) mx = image.left - crop.left;
  if (crop.right + mx > image.right) mx = image.right - crop.right;
  let my = dy;
  if (crop.top + dy < image.top) my = image.top - crop.top;
  if (crop.bottom + my > image.bottom) my = image.bottom - crop.bottom;
  return rect(crop.left + mx, crop.top + my, crop.right + mx, crop.bottom + my);
}

/** The crop rectangle in the picture's own pixels. */
export function cropPixelRect(crop: Rect, fitting: Fitting, picture: Size, area: Size): Rect {
  const scale = fitting.fitHeight ? picture.height / area.height : picture.width / area.width;
  const left = (crop.left - fitting.imageRect.left) * scale;
  const top = (crop.top - fitting.imageRect.top) * scale;
  return rect(left, top, left + widthOf(crop) * scale, top + heightOf(crop) * scale);
}
