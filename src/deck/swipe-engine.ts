// Touch and mouse input on the deck: a drag locks to one axis, the slides of that
// axis follow the finger, and the release commits the move or snaps back. Another
// frame's drag arrives as the same three steps and is replayed here.
import { emit } from '../platform/bus';
import type { DisposableStore } from '../platform/disposable-store';
import { setDeckStore } from './deck-store';
import { clientXY, newEl } from '../ui/elements';
import { addFixedHeader, finishNow, mainAxisLocked, placeAxis, startMove } from './deck-moves';
import type { Side } from './deck-sides';
import { cache, setSlidesEl } from './neighbours';
import { axisLock, limitSub, releaseDirection } from './swipe-rules';
import {
  disableSwipe,
  dragging,
  followAxis,
  lastX,
  lastY,
  lockX,
  lockY,
  pressAt,
  refX,
  refY,
  release,
  setDragging,
  setLast,
  setLock,
  startX,
  startY,
  updateProps,
} from './swipe';

/** The deck's container, last in the page body, with its input handlers; the deck's store is a child of `page`. */
export function addDeck(page: DisposableStore): HTMLDivElement {
  const store = page.child();
  setDeckStore(store);
  const el = newEl('slides', document.body);
  setSlidesEl(el);
  store.on(el, ['touchstart', 'mousedown'], dragStart);
  store.on(el, ['touchmove', 'mousemove'], drag);
  store.on(el, ['touchend', 'mouseleave', 'mouseup'], dragEnd);
  return el;
}

/** Only the primary and middle buttons, and one finger, drag the deck. */
function pressCounts(event: Event): boolean {
  if (event.type === 'mousedown') return [0, 1].includes((event as MouseEvent).button);
  if (event.type === 'touchstart') return (event as TouchEvent).touches.length <= 1;
  return true;
}

const pointer = (event: Event) => ({ x: clientXY(event, 'clientX'), y: clientXY(event, 'clientY') });

export function dragStart(event: Event): void {
  if (!pressCounts(event) || disableSwipe()) return;
  const at = pointer(event);
  const props = updateProps(event, 'dragStart', { startX: at.x, startY: at.y });
  if (!props) return;
  emit('touched');
  finishNow();
  pressAt(props.startX, props.startY);
}

export function drag(event: Event): void {
  if (!dragging) return;
  if (event.type === 'mousemove') event.preventDefault();
  if (disableSwipe()) return;
  const at = pointer(event);
  const props = updateProps(event, 'drag', { currentX: at.x, currentY: at.y });
  if (!props) return;
  if (!lockX && !lockY) {
    const axis = axisLock(props.currentX - startX, props.currentY - startY, window.innerWidth, window.innerHeight);
    if (!axis) return;
    setLock(axis === 'x');
    addFixedHeader();
  }
  const horizontal = lockX;
  const start = horizontal ? startX : startY;
  const size = horizontal ? window.innerWidth : window.innerHeight;
  let p = horizontal ? props.currentX : props.currentY;
  const main = mainAxisLocked();
  if (!main) {
    p = limitSub(p, start, size, {
      nextSub: !!cache?.nextSub,
      next2Sub: !!cache?.next2Sub,
      prevSub: !!cache?.prevSub,
      prev2Sub: !!cache?.prev2Sub,
    });
  }
  followAxis(horizontal ? 'x' : 'y', p);
  const t = p - start;
  placeAxis(t, !main ? undefined : t > 0 ? 'prev' : t < 0 ? 'middle' : undefined);
}

export function dragEnd(event: Event): void {
  if (!dragging) return;
  setDragging(false);
  const props = updateProps(event, 'dragEnd', { lastX, lastY });
  if (!props || disableSwipe()) return;
  emit('touched');
  if (!lockX && !lockY) return;
  setLast(props.lastX, props.lastY);
  const horizontal = lockX;
  const size = horizontal ? window.innerWidth : window.innerHeight;
  const moved = horizontal ? lastX - startX : lastY - startY;
  const sinceTurn = horizontal ? lastX - refX : lastY - refY;
  const toward = releaseDirection(moved, sinceTurn, size);
  const main = mainAxisLocked();
  const direction: Side = toward === 'middle' ? 'middle' : main ? toward : toward === 'next' ? 'nextSub' : 'prevSub';
  const offset = toward === 'next' ? -size : toward === 'prev' ? size : 0;
  release(direction, horizontal ? offset : 0, horizontal ? 0 : offset, performance.now());
  startMove();
}
