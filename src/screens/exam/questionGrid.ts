// The question grid's measures, shared by the native list and the web grid.

export const COLUMNS = 5;
export const GAP = 8;
export const PADDING = 20;

export interface GridGeometry {
  cellWidth: number;
  cellHeight: number;
  /** A row and the gap below it. */
  rowHeight: number;
  /** Rows that fill the sheet's grid area. */
  visibleRows: number;
  /** The row on top when the sheet opens. */
  firstRow: number;
}

export interface QuestionCellsProps {
  answered: readonly boolean[];
  /** Marked "Ragu-ragu": amber, whatever the answered state. */
  doubtful: readonly boolean[];
  /** Answered questions whose answer the server has not confirmed: they carry a dot. */
  unconfirmed?: readonly boolean[];
  currentIndex: number;
  onPick: (index: number) => void;
  geometry: GridGeometry;
}

/** Cells sized to fill `width` in five columns; the current question's row on top. */
export function gridGeometry(
  width: number,
  gridHeight: number,
  count: number,
  currentIndex: number,
): GridGeometry {
  const cellWidth = Math.floor((width - PADDING * 2 - GAP * (COLUMNS - 1)) / COLUMNS);
  const cellHeight = cellWidth / 1.15;
  const rowHeight = cellHeight + GAP;
  const rowCount = Math.ceil(count / COLUMNS);
  const visibleRows = Math.max(1, Math.ceil((gridHeight - PADDING) / rowHeight));
  // Unless that would scroll past the end: then the last rows, which the first render must fill.
  const firstRow = Math.min(
    Math.floor(currentIndex / COLUMNS),
    Math.max(0, rowCount - visibleRows),
  );
  return { cellWidth, cellHeight, rowHeight, visibleRows, firstRow };
}
