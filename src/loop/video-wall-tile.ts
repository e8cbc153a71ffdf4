// Where a tile sits in the wall and what its debug label says. Positions run down the
// columns of a grid 11 wide and 4 high, so the label names the column first.

export const WALL_ROWS = 4;
export const WALL_COLUMNS = 11;

export interface TileCell {
  column: number;
  row: number;
}

/** The cell of tile position `position` (1 to 44, as the wizard stores it); none for anything else. */
export function tileCell(position: string): TileCell | undefined {
  if (!/^\d{1,2}$/.test(position.trim())) return undefined;
  const p = Number(position);
  if (p < 1 || p > WALL_ROWS * WALL_COLUMNS) return undefined;
  return { column: Math.floor((p - 1) / WALL_ROWS) + 1, row: ((p - 1) % WALL_ROWS) + 1 };
}

/** One line of the label, its type size a share of the label's. */
export interface LabelLine {
  text: string;
  scale: number;
}

export interface LabelInputs {
  /** The sync counter. */
  debug: boolean;
  /** The tile's column and row, when the counter is off. */
  showPosition: boolean;
  cell: TileCell | undefined;
  shortId: string;
  /** The device the tile's clock came from; "" or "0" for none. */
  sourceDevice: string;
  log: string;
  /** What is left of the segment on screen, ms. */
  remainingMs: number;
}

/**
 * The label's lines. The counter digit is the whole seconds left in the segment,
 * modulo 10, so tiles in step show the same digit at the same moment.
 */
export function labelLines(o: LabelInputs): LabelLine[] {
  const cell = o.cell ? `(${o.cell.column}.${o.cell.row})` : '';
  if (o.debug) {
    const seconds = Math.floor(Math.max(0, o.remainingMs) / 1000) % 10;
    const source = o.sourceDevice && o.sourceDevice !== '0' ? o.sourceDevice : o.shortId;
    return [
      { text: `${o.shortId}${cell}`, scale: 0.1 },
      { text: String(Number.isFinite(seconds) ? seconds : 0), scale: 1 },
      { text: `from ${source}`, scale: 0.1 },
      { text: o.log, scale: 0.05 },
    ];
  }
  if (o.showPosition && o.cell) {
    return [
      { text: `Col ${o.cell.column}`, scale: 0.25 },
      { text: `Row ${o.cell.row}`, scale: 0.25 },
    ];
  }
  return [];
}
