/** Rows `first` to `end` (not included) of a list. */
export interface RowRange {
  first: number;
  end: number;
}

export const NO_ROWS: RowRange = { first: 0, end: 0 };

export const sameRows = (a: RowRange, b: RowRange): boolean => a.first === b.first && a.end === b.end;

/**
 * The rows of `rowCount` rows of `rowHeight` px to draw: those within `marginPx` of the visible
 * part. `top` is where the visible part starts, in px from the top of the first row (negative while
 * what comes before the rows is in view), `height` its height.
 */
export function drawnRows(top: number, height: number, rowHeight: number, rowCount: number, marginPx: number): RowRange {
  const first = Math.min(Math.max(Math.floor((top - marginPx) / rowHeight), 0), rowCount);
  const end = Math.min(Math.max(Math.ceil((top + height + marginPx) / rowHeight), first), rowCount);
  return { first, end };
}
