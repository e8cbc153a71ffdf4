// The all-devices console's tile sizes: each tile has its model's screen shape in
// grid units (90 units high for a portrait model), and one scale fits the row of
// tiles to the window's width.

/** The aspect steps of the loop's clip sizes (each named by the loop's `sizeName`). */
export const RES_STEPS = [100, 126, 144, 160, 180, 185, 190, 195, 200, 205, 210, 220] as const;

/** The element nearest to goal; of two equally near, the earlier. */
export function closest(goal: number, list: readonly number[]): number {
  let best = list[0];
  for (const v of list) if (Math.abs(v - goal) < Math.abs(best - goal)) best = v;
  return best;
}

/** A model's aspect, long side over short side × 90, from "<W>x<H>"; a tall phone's when unreadable. */
export function resOf(resolution: unknown): number {
  const [w, h] = typeof resolution === 'string' ? resolution.split('x').map(Number) : [];
  return w > 0 && h > 0 ? (Math.max(w, h) / Math.min(w, h)) * 90 : 200;
}

/** Tile margin on each side, px. */
export const TILE_MARGIN = 2;
const SCALE_CAP = 3.5;
const TEST23_CAP_FACTOR = 1.25;
export const ZOOM_FACTOR = 1.75;
export const ACTIVE_FACTOR = 1.25;

export interface TileShape {
  res: number;
  landscape: boolean;
  /** The console's query names "all" itself: landscape tiles stand as high as the others. */
  allExplicit: boolean;
}

/** A tile's base size in grid units, [width, height]. */
export function baseSize(t: TileShape, landscape = t.landscape): [number, number] {
  if (!landscape) return [(90 * 90) / t.res, 90];
  return t.allExplicit ? [t.res, 90] : [90, (90 * 90) / t.res];
}

export interface TileFactors {
  isExpanded: boolean;
  isActive: boolean;
  isRotated: boolean;
}

export function factorOf(t: TileFactors, test23: boolean): number {
  if (t.isExpanded) return ZOOM_FACTOR;
  return t.isActive && !test23 ? ACTIVE_FACTOR : 1;
}

export interface GridScale {
  scale: number;
  /** The cap applied: the row aligns left with fixed margins instead of spreading. */
  capped: boolean;
}

/** The scale that fits every tile's width (rotated tiles counted turned) into the window's. */
export function gridScale(tiles: readonly (TileShape & TileFactors)[], innerWidth: number, test23: boolean): GridScale {
  const sum = tiles.reduce((s, t) => s + baseSize(t, t.landscape !== t.isRotated)[0] * factorOf(t, test23), 0);
  const scale = sum > 0 ? (innerWidth - 2 * TILE_MARGIN * tiles.length) / sum : SCALE_CAP;
  if (scale > SCALE_CAP) return { scale: SCALE_CAP * (test23 ? TEST23_CAP_FACTOR : 1), capped: true };
  return { scale, capped: false };
}

export interface FoldBox {
  /** Per cent of the tile. */
  width: number;
  height: number;
  top: number;
  left: number;
  /** The cover lies at the bottom (else at the right). */
  atBottom: boolean;
}

/**
 * Where the cover screen's view sits in a tile: r1 is the main screen's short over
 * long side, r2 the cover's height over width.
 */
export function foldBox(r1: number, r2: number, landscape: boolean): FoldBox {
  if (r2 > r1) {
    const h = Math.min(0.5, r1 / r2);
    const w = (h * r2) / r1;
    return { width: w * 100, height: h * 100, top: 100 - 100 * h, left: (100 - 100 * w) / 2, atBottom: true };
  }
  let w = Math.min(0.5, r2 / r1);
  let h = (w * r1) / r2;
  if (landscape) {
    h = Math.min(1, r1 / r2);
    w = h * r2 * r1;
  }
  return { width: w * 100, height: h * 100, top: (100 - 100 * h) / 2, left: 100 - 100 * w, atBottom: false };
}
