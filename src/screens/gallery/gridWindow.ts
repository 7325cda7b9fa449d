// Which rows of a grid of square tiles lie near the viewport: only those are mounted.

export interface GridWindow {
  /** First and last mounted row (inclusive); last < first when nothing is mounted. */
  readonly firstRow: number;
  readonly lastRow: number;
  /** Space above the first and below the last mounted row, so the scroll extent stays the whole grid's. */
  readonly before: number;
  readonly after: number;
}

export interface GridGeometry {
  readonly count: number;
  readonly columns: number;
  readonly spacing: number;
  /** The grid's width and the height of its scroll viewport. */
  readonly width: number;
  readonly height: number;
  readonly scrollTop: number;
}

/** Rows within one viewport height above and below the visible part, so a fling or Tab finds tiles in place. */
export function gridWindow({ count, columns, spacing, width, height, scrollTop }: GridGeometry): GridWindow {
  const rows = Math.ceil(count / columns);
  if (rows === 0) return { firstRow: 0, lastRow: -1, before: 0, after: 0 };
  const tile = Math.max(0, (width - (columns - 1) * spacing) / columns);
  const pitch = tile + spacing;
  const total = rows * tile + (rows - 1) * spacing;
  if (pitch <= 0) return { firstRow: 0, lastRow: rows - 1, before: 0, after: 0 };
  const top = Math.max(0, scrollTop - height);
  const bottom = scrollTop + 2 * height;
  const firstRow = Math.min(rows - 1, Math.floor(top / pitch));
  const lastRow = Math.max(firstRow, Math.min(rows - 1, Math.ceil(bottom / pitch) - 1));
  const before = firstRow * pitch;
  const shown = (lastRow - firstRow + 1) * tile + (lastRow - firstRow) * spacing;
  return { firstRow, lastRow, before, after: Math.max(0, total - before - shown) };
}
