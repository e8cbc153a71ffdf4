// The snapping scroller's arithmetic: which position an offset shows, where a
// position lies and how an animated move runs. Its children snap to the centre, so
// the offset that centres child i is the widths before it plus half its own.

/** The offset that centres child `i`. */
export function childCentre(widths: readonly number[], i: number): number {
  let start = 0;
  for (let k = 0; k < i; k++) start += widths[k];
  return start + widths[i] / 2;
}

/** The position (a child index, fractional between two centres) that offset `x` shows. */
export function positionAt(widths: readonly number[], x: number): number {
  if (widths.length === 0) return 0;
  // The last child that starts at or before x (the first when none does).
  let i = 0;
  let start = 0;
  let s = widths[0];
  for (let k = 1; k < widths.length && s <= x; k++) {
    i = k;
    start = s;
    s += widths[k];
  }
  const w = widths[i];
  let p = w > 0 ? i - 0.5 + (x - start) / w : i - 0.5;
  if (i === 0) p = Math.max(0, p);
  if (i === widths.length - 1) p = Math.min(i, p);
  return p;
}

/** A target index; a negative one counts from the last child. */
export function targetIndex(target: number, count: number): number {
  return target < 0 ? count + target : target;
}

/**
 * Where an animated move to `target` from `current` starts: the centre's neighbour on
 * the side it comes from, so every animation covers one child; undefined when the
 * position already rounds to the target.
 */
export function animationStart(current: number, target: number): number | undefined {
  if (Math.round(current) === target) return undefined;
  return current < target ? target - 1 : target + 1;
}

/** Ease in and out over t in [0, 1]. */
export function ease(t: number): number {
  return t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t;
}

/**
 * The mark classes of ruler container `i` of `major`: minor/2 marks, the major mark and
 * minor/2 marks, blank before the first major mark and after the last.
 */
export function rulerMarks(i: number, major: number, minor: number): string[] {
  const half = Math.floor(minor / 2);
  const before = Array<string>(half).fill(i === 0 ? 'marker blank' : 'marker');
  const after = Array<string>(half).fill(i === major - 1 ? 'marker blank' : 'marker');
  return [...before, 'marker major', ...after];
}
