/*
 * Checks the pinch and spread detection at two levels: the bare threshold rule with plain numbers,
 * then the overlay's handlers fed with made-up touch events. The body width is fixed at 400, so a
 * gesture completes when the finger distance changes by more than 40 px. The overlay tests share
 * one fresh card per test and must arm it before calling the touch helper, which dispatches on the
 * overlay that arming creates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { DisposableStore } from '../platform/disposable-store';
import type { DemoCard } from './demo-card';
import { addGestureContainer, doOnPinchGesture, doOnPinchZoomGesture, doOnZoomGesture, gestureComplete, removeGestureContainer } from './demo-gesture';

const WIDTH = 400;

describe('when a two-finger gesture completes', () => {
  it.each([
    // A spread completes past 10 % of the body width, never at exactly 10 %.
    [true, 100, 140, false],
    [true, 100, 140.5, true],
    [true, 100, 60, false],
    // A pinch the other way round.
    [false, 100, 60, false],
    [false, 100, 59.5, true],
    [false, 100, 200, false],
  ])('spread %s from %d to %d: %s', (isZoom, start, distance, done) => {
    expect(gestureComplete(isZoom, start, distance, WIDTH)).toBe(done);
  });
});

let card: DemoCard;

/**
 * Puts the same points in both lists, since the touchstart handler reads targetTouches and the
 * touchmove handler reads touches. With no points, as for touchend, both lists are empty.
 */
function touch(type: string, ...points: [number, number][]): void {
  const event = new Event(type, { bubbles: true });
  const touches = points.map(([clientX, clientY]) => ({ clientX, clientY }));
  Object.defineProperty(event, 'touches', { value: touches });
  Object.defineProperty(event, 'targetTouches', { value: touches });
  card.gestureEl!.dispatchEvent(event);
}

const hidden = () => card.gestureEl!.classList.contains('hide');

beforeEach(() => {
  vi.useFakeTimers();
  // bodyWidth() reads this property at every move, so the override sets the threshold for all
  // overlay tests.
  Object.defineProperty(document.body, 'clientWidth', { configurable: true, value: WIDTH });
  card = Object.assign(document.createElement('div'), { store: new DisposableStore() });
  document.body.appendChild(card);
});
afterEach(() => {
  card.store.dispose();
  adoptBridge(undefined);
  card.remove();
  vi.useRealTimers();
});

describe('the gesture overlay', () => {
  it('is made once and shown, and hidden again on request', () => {
    addGestureContainer(card);
    const overlay = card.gestureEl!;
    // Set by hand to stand for a gesture in progress; showing the overlay again must clear it.
    overlay.classList.add('disable-parent-scroll');
    removeGestureContainer(card);
    expect(hidden()).toBe(true);
    addGestureContainer(card);
    expect(card.gestureEl).toBe(overlay);
    expect(card.querySelectorAll('.gesture-container')).toHaveLength(1);
    expect(overlay.children).toHaveLength(1);
    expect(overlay.firstElementChild!.className).toBe('empty');
    expect(overlay.classList.contains('disable-parent-scroll')).toBe(false);
    expect(hidden()).toBe(false);
  });

  it('a spread past the threshold runs the action at every move and hides the overlay 250 ms after the fingers lift', () => {
    const action = vi.fn();
    doOnZoomGesture(card, action);
    touch('touchstart', [100, 0], [200, 0]);
    expect(card.gestureEl!.classList.contains('disable-parent-scroll')).toBe(true);
    // The distance grows from 100 to 140, exactly 40 and so not past the threshold. The next moves
    // reach 143 and 160, and each of them runs the action.
    touch('touchmove', [80, 0], [220, 0]);
    expect(action).not.toHaveBeenCalled();
    touch('touchmove', [79, 0], [222, 0]);
    touch('touchmove', [70, 0], [230, 0]);
    expect(action).toHaveBeenCalledTimes(2);
    touch('touchend');
    vi.advanceTimersByTime(249);
    expect(hidden()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(hidden()).toBe(true);
  });

  it('a pinch that falls short shows the overlay again as it was', () => {
    const action = vi.fn();
    doOnPinchGesture(card, action);
    touch('touchstart', [100, 0], [200, 0]);
    // The fingers close from 100 to 80, only half the 40 px needed, so touchend takes the branch
    // that shows the overlay afresh instead of starting the 250 ms hide timer.
    touch('touchmove', [110, 0], [190, 0]);
    touch('touchend');
    expect(action).not.toHaveBeenCalled();
    expect(card.gestureEl!.classList.contains('disable-parent-scroll')).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(hidden()).toBe(false);
  });

  it('one finger never completes a gesture and leaves the pager free to move', () => {
    const action = vi.fn();
    doOnPinchZoomGesture(card, true, action);
    touch('touchstart', [100, 0]);
    expect(card.gestureEl!.classList.contains('disable-parent-scroll')).toBe(false);
    // Two fingers 380 px apart would pass the threshold, but the touch began with one finger, so
    // no start distance was stored and the move is ignored.
    touch('touchmove', [10, 0], [390, 0]);
    expect(action).not.toHaveBeenCalled();
  });

  it('arming again, visit after visit, keeps one set of handlers', () => {
    const first = vi.fn();
    const last = vi.fn();
    doOnZoomGesture(card, first);
    doOnZoomGesture(card, first);
    // Each arming disposes the card's previous group of listeners, so after three calls a single
    // spread from 100 to 200 reaches only the last action, once.
    doOnZoomGesture(card, last);
    touch('touchstart', [100, 0], [200, 0]);
    touch('touchmove', [50, 0], [250, 0]);
    expect(first).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledOnce();
  });

  it('in the preview shell a tap counts as the gesture', () => {
    // The bridge must be adopted before arming, because the click listener is added only if the
    // shell is seen at that moment.
    adoptBridge({ isShell: true, getPref: () => '', setPref: () => {} } as never);
    const action = vi.fn();
    doOnPinchGesture(card, action);
    doOnPinchGesture(card, action);
    card.gestureEl!.click();
    expect(action).toHaveBeenCalledOnce();
    // A tap hides the overlay at once, without the 250 ms wait that follows a touch gesture.
    expect(hidden()).toBe(true);
  });
});
