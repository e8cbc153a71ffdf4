// The decisions of a drag on the deck, as functions of the positions alone: which
// axis a drag locks to, whether a release commits or snaps back, how far the sub
// axis lets the finger go, and how another frame's coordinates map onto this one.
// Pure: no DOM, no clock.

/** The axis lock takes 5 % of the window; the commit test twice it. */
export const THRESHOLD = 0.05;

export type Axis = 'x' | 'y';

/** The axis a drag locks to, horizontal first; none while the finger stays near its start. */
export function axisLock(dx: number, dy: number, w: number, h: number): Axis | undefined {
  if (Math.abs(dx) > THRESHOLD * w) return 'x';
  if (Math.abs(dy) > THRESHOLD * h) return 'y';
  return undefined;
}

export type Release = 'next' | 'prev' | 'middle';

/**
 * Where a release along an axis of length `size` goes: `moved` is the offset from the
 * drag's start, `sinceTurn` the offset from where it last changed direction. The move
 * follows the net movement unless the finger came back a tenth of the screen or more.
 */
export function releaseDirection(moved: number, sinceTurn: number, size: number): Release {
  const limit = 2 * THRESHOLD * size;
  if (moved < 0 && sinceTurn < limit) return 'next';
  if (moved > 0 && sinceTurn > -limit) return 'prev';
  return 'middle';
}

/** Which sub-axis neighbours the middle slide has. */
export interface SubReach {
  nextSub: boolean;
  next2Sub: boolean;
  prevSub: boolean;
  prev2Sub: boolean;
}

/** The finger's position on the sub axis, held where there is no slide to drag in. */
export function limitSub(p: number, start: number, size: number, reach: SubReach): number {
  let q = p;
  if (!reach.nextSub) q = Math.max(q, start);
  if (!reach.next2Sub) q = Math.max(q, start - size);
  if (!reach.prevSub) q = Math.min(q, start);
  if (!reach.prev2Sub) q = Math.min(q, start + size);
  return q;
}

export const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** A frame's view of the window: its orientation and size. */
export interface FrameWindow {
  land: boolean;
  w: number;
  h: number;
}

/**
 * Another frame's coordinate `key` (ending "X" or "Y") on this frame's window. Across
 * orientations x and y trade places, so a swipe along the sender's main axis arrives
 * along the receiver's. Undefined for a key that is not a coordinate.
 */
export function rescale(key: string, detail: Record<string, unknown>, from: FrameWindow, to: FrameWindow): number | undefined {
  const axis = key.endsWith('X') ? 'X' : key.endsWith('Y') ? 'Y' : undefined;
  if (!axis) return undefined;
  const same = from.land === to.land;
  const base = key.slice(0, -1);
  const source = same ? axis : axis === 'X' ? 'Y' : 'X';
  const value = detail[base + source];
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const fromSize = source === 'X' ? from.w : from.h;
  const toSize = axis === 'X' ? to.w : to.h;
  return Math.floor((value / fromSize) * toSize + 0.5);
}
