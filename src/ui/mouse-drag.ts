// Mouse drags scroll the page's "touch-drag" scrollers on screens without touch
// (desktop previews, consoles), as a finger would; the click that ends a drag never
// reaches the page's tap handlers above the pressed element.
import { clearNamed, setNamedTimeout, timeouts } from '../platform/timers';

/** A move must exceed this many pixels along an axis before a scroller is grabbed. */
export const minTouchDrag = 4;
/** A scroller is a candidate only when it overflows by at least this much. */
const MIN_OVERFLOW = 3;
/** Long enough for the click that the release produces to be swallowed. */
const CLICK_GRACE_MS = 20;
const END_TIMER = 'noTouchDragEnd';

export interface DragScrollable {
  element: HTMLElement;
  scrollableH: boolean;
  scrollProp: 'scrollLeft' | 'scrollTop';
  start: number;
}

export interface NoTouchDragState {
  started?: boolean;
  startX?: number;
  startY?: number;
  scrollables?: DragScrollable[];
  /** The scroller the drag moves, once chosen; tap handlers on a pressed element test it to ignore a drag's click. */
  dragLock?: DragScrollable;
}

let drag: NoTouchDragState = {};

/** The mouse drag under way; the state is replaced at every press and emptied at its end. */
export function noTouchDragState(): Readonly<NoTouchDragState> {
  return drag;
}

let pressedEl: EventTarget | undefined;

const hasTouch = (): boolean => 'ontouchstart' in document;

function candidates(target: EventTarget | null): DragScrollable[] {
  const body = document.body;
  if (!(target instanceof Element) || !body.contains(target)) return [];
  const found: DragScrollable[] = [];
  for (let el: Element | null = target; el && el !== body; el = el.parentElement) {
    if (!(el instanceof HTMLElement) || !el.classList.contains('touch-drag')) continue;
    const h = el.scrollWidth - el.clientWidth >= MIN_OVERFLOW;
    const v = el.scrollHeight - el.clientHeight >= MIN_OVERFLOW;
    if (!h && !v) continue;
    const scrollProp = h ? 'scrollLeft' : 'scrollTop';
    found.push({ element: el, scrollableH: h, scrollProp, start: el[scrollProp] });
  }
  return found;
}

export function noTouchDragMouseDownHandler(e: MouseEvent): void {
  if (hasTouch()) return;
  // A press while the last drag's click is still awaited starts afresh.
  finish();
  drag = { started: true, startX: e.clientX, startY: e.clientY, scrollables: candidates(e.target) };
  document.addEventListener('mousemove', noTouchDragMouseMoveHandler);
  document.addEventListener('mouseup', noTouchDragMouseUpHandler);
  // Engines differ in which of the two hears the pointer leave the window.
  document.addEventListener('mouseleave', noTouchDragMouseUpHandler);
  document.documentElement.addEventListener('mouseleave', noTouchDragMouseUpHandler);
  if (e.target) {
    pressedEl = e.target;
    pressedEl.addEventListener('click', noTouchDragMouseUpClickHandler);
  }
}

export function noTouchDragMouseMoveHandler(e: MouseEvent): void {
  const state = drag;
  if (!state.started) return;
  const dragH = e.clientX - (state.startX ?? 0);
  const dragV = e.clientY - (state.startY ?? 0);
  if (!state.dragLock && (Math.abs(dragH) > minTouchDrag || Math.abs(dragV) > minTouchDrag)) {
    const horizontal = Math.abs(dragH) > Math.abs(dragV);
    state.dragLock = state.scrollables?.find((s) => s.scrollableH === horizontal);
    if (state.dragLock?.element.classList.contains('drag-snap')) {
      const style = state.dragLock.element.style;
      style.setProperty('scroll-snap-type', 'none');
      style.setProperty('scroll-behavior', 'revert');
    }
  }
  const lock = state.dragLock;
  if (lock) lock.element[lock.scrollProp] = lock.start - (lock.scrollableH ? dragH : dragV);
}

export function noTouchDragMouseUpHandler(): void {
  const state = drag;
  if (!state.started) return;
  document.removeEventListener('mousemove', noTouchDragMouseMoveHandler);
  document.removeEventListener('mouseup', noTouchDragMouseUpHandler);
  document.removeEventListener('mouseleave', noTouchDragMouseUpHandler);
  document.documentElement.removeEventListener('mouseleave', noTouchDragMouseUpHandler);
  const lock = state.dragLock;
  if (!lock) {
    finish();
    return;
  }
  const style = lock.element.style;
  if (lock.element.classList.contains('drag-snap')) {
    style.setProperty('scroll-snap-type', lock.scrollableH ? 'x mandatory' : 'y mandatory');
  }
  // The override made the drag follow the pointer at once; lifted, the scroller
  // scrolls as its style sheet says again (smoothly, for the comparison).
  style.removeProperty('scroll-behavior');
  setNamedTimeout(END_TIMER, finish, CLICK_GRACE_MS);
}

export function noTouchDragMouseUpClickHandler(e: Event): void {
  if (drag.dragLock) e.stopPropagation();
}

function finish(): void {
  clearNamed(timeouts, END_TIMER);
  pressedEl?.removeEventListener('click', noTouchDragMouseUpClickHandler);
  pressedEl = undefined;
  drag = {};
}
