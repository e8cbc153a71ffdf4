// The swipe engine's move state, the deck's lock and the mirroring of navigation
// between frames. The drags and the frame-by-frame animation that write this state
// sit above the menus (swipe-engine, deck-moves); the arrows below them arm their
// moves here.
//
// Inside a frame (the desktop pages show the app in frames) every navigation step is
// also announced to the parent document, and the steps other frames announce come
// back as events of the same name, which replay them here.
import { emit } from '../platform/bus';
import { windowHeight, isLandscape, windowWidth } from '../core/screen';
import { cache, type Side } from './neighbours';
import { checkPixelRotateToWatch } from './pixel-overlay';
import { closeSentrivo } from './sentrivo-panel';
import { rescale, type FrameWindow } from './swipe-rules';
import { contentObject, slideAt } from '../devicecontent/content-object';
import { isLayerOpen } from '../ui/open-layers';

/** The length of a move's animation, in ms. */
export const scrollDuration = 400;

/** The axis lock: at most one is set. */
export let lockX = false;
export let lockY = false;
export let startX = 0;
export let startY = 0;
export let lastX = 0;
export let lastY = 0;
/** Where the movement last changed direction, per axis. */
export let refX = 0;
export let refY = 0;
/** The last direction of movement per axis: -1, 1, or 0 before the first. */
export let dirX = 0;
export let dirY = 0;
export let dragging = false;
/** Destination offsets of the animation, in pixels. */
export let destX = 0;
export let destY = 0;
/** Monotonic clock (the frames' own timestamps), ms. */
export let timeStart = 0;
export let lastFrameTime = 0;
export let duration = 0;
/** 0 at a move's start, rising to 1 as it animates, 2 once it is finished. */
export let completed = 2;
/** The side the current or last move goes to. */
export let finishDirection: Side | '' = '';
/** This frame's index among mirrored frames, as the parent page told it. */
export let iFrameIndex: number | undefined;

/** A move has started and not yet finished. */
export function isMoving(): boolean {
  return completed !== 2 && finishDirection !== '';
}

/** The deck must not move: a layer lies over it, or there is no deck yet. */
export function disableSwipe(skipRotateToWatch = false): boolean {
  return (
    isLayerOpen('menu') ||
    isLayerOpen('pixelOverlay') ||
    isLayerOpen('subMenu') ||
    isLayerOpen('comparePicker') ||
    isLayerOpen('comparison') ||
    isLayerOpen('sentrivoPanel') ||
    !cache ||
    checkPixelRotateToWatch(skipRotateToWatch)
  );
}

/** A new press: the drag starts at (x, y) with no lock and no direction yet. */
export function pressAt(x: number, y: number): void {
  startX = lastX = refX = x;
  startY = lastY = refY = y;
  dirX = dirY = 0;
  lockX = lockY = false;
  dragging = true;
}

export function setDragging(value: boolean): void {
  dragging = value;
}

export function setLock(horizontal: boolean): void {
  lockX = horizontal;
  lockY = !horizontal;
}

/**
 * Takes a new position along an axis. A turn of direction moves the reference point
 * to where the finger turned, so that however coarse the input events, a release
 * measures the way back from the turn itself.
 */
export function followAxis(axis: 'x' | 'y', p: number): void {
  const last = axis === 'x' ? lastX : lastY;
  if (p === last) return;
  const dir = p > last ? 1 : -1;
  if (axis === 'x') {
    if (dir !== dirX) refX = last;
    dirX = dir;
    lastX = p;
  } else {
    if (dir !== dirY) refY = last;
    dirY = dir;
    lastY = p;
  }
}

export function setLast(x: number, y: number): void {
  lastX = x;
  lastY = y;
}

/** Arms the settle animation of a release toward `direction`. */
export function release(direction: Side, offsetX: number, offsetY: number, now: number): void {
  destX = offsetX;
  destY = offsetY;
  timeStart = lastFrameTime = now;
  duration = scrollDuration;
  completed = 0;
  finishDirection = direction;
}

export function setCompleted(value: number): void {
  completed = value;
}

export function setDuration(value: number): void {
  duration = value;
}

export function setLastFrameTime(value: number): void {
  lastFrameTime = value;
}

export function clearFinishDirection(): void {
  finishDirection = '';
}

/** The parent page's "index" event: this frame's place among the mirrored frames. */
export function setFrameIndex(event: Event): void {
  const detail: unknown = (event as CustomEvent).detail;
  if (typeof detail === 'number' && Number.isInteger(detail) && detail >= 0) iFrameIndex = detail;
}

/** This window's orientation and size. */
const ownWindow = (): FrameWindow => ({ land: isLandscape(), w: windowWidth(), h: windowHeight() });

/** Another frame's window, when its detail names a usable one. */
function senderWindow(detail: Record<string, unknown>): FrameWindow | undefined {
  const { land: l, w: sw, h: sh } = detail;
  if (typeof l !== 'boolean' || typeof sw !== 'number' || typeof sh !== 'number') return undefined;
  if (!Number.isFinite(sw) || !Number.isFinite(sh) || sw <= 0 || sh <= 0) return undefined;
  return { land: l, w: sw, h: sh };
}

/** A parent page of another origin may refuse the event; navigation here goes on. */
function announce(eventType: string, detail: Record<string, unknown>): void {
  if (window.parent === window) return;
  try {
    const doc = window.parent.document;
    doc.dispatchEvent(new CustomEvent(eventType, { detail }));
  } catch {
    // Not ours to reach.
  }
}

/**
 * The mirroring step of a navigation operation: the props to go on with, or nothing
 * when the operation must not run. A local call is announced to the parent page; an
 * event of `eventType` is another frame's step, whose coordinates are rescaled to
 * this window. An echo of this frame's own step, or a detail that does not hold what
 * a step carries, is dropped.
 */
export function updateProps<P extends Record<string, unknown>>(event: Event | undefined, eventType: string, props: P): P | undefined {
  if (!event || event.type !== eventType) {
    announce(eventType, { ...props, land: isLandscape(), w: windowWidth(), h: windowHeight(), iFrameIndex });
    return props;
  }
  const detail: unknown = (event as CustomEvent).detail;
  if (!detail || typeof detail !== 'object') return undefined;
  const record = detail as Record<string, unknown>;
  const sender = record.iFrameIndex;
  if (sender !== undefined && sender !== null && typeof sender !== 'number') return undefined;
  if ((sender ?? undefined) === iFrameIndex) return undefined;
  const from = senderWindow(record);
  if (!from) return undefined;
  const filled: Record<string, unknown> = {};
  for (const key of Object.keys(props)) {
    if (key.endsWith('X') || key.endsWith('Y')) {
      const value = rescale(key, record, from, ownWindow());
      if (value === undefined) return undefined;
      filled[key] = value;
    } else if (key === 'currentId') {
      const id = record[key];
      if (typeof id !== 'string' || !slideAt(contentObject(), id)) return undefined;
      filled[key] = id;
    } else {
      if (typeof record[key] !== typeof props[key]) return undefined;
      filled[key] = record[key];
    }
  }
  emit('navigationReceived');
  if (isLayerOpen('sentrivoPanel')) closeSentrivo();
  return filled as P;
}

/**
 * Arms a programmatic move toward `direction`: along x when `horizontal`, to
 * `offset` pixels, from a standing start.
 */
export function setMove(direction: Side, horizontal: boolean, offset: number): void {
  setLock(horizontal);
  startX = startY = lastX = lastY = 0;
  release(direction, horizontal ? offset : 0, horizontal ? 0 : offset, performance.now());
}
