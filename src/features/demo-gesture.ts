// The gesture overlay of a feature card and the pinch and spread detection on it.
// The overlay sits over the demo and takes every touch; while two fingers are on it
// it scrolls in both directions inside itself, so the gesture does not move the
// pager, and a one-finger swipe still does.
import { bridge } from '../platform/bridge';
import type { DisposableStore } from '../platform/disposable-store';
import { newEl } from '../ui/elements';
import { bodyHeight, bodyWidth, effectStore, type DemoCard } from './demo-card';

/** Spread when the fingers moved apart by more than 10 % of the body width, pinch when together by as much. */
export function gestureComplete(isZoomGesture: boolean, startDistance: number, distance: number, width: number): boolean {
  const threshold = 0.1 * width;
  return isZoomGesture ? distance - startDistance > threshold : startDistance - distance > threshold;
}

function fingerDistance(touches: TouchList): number {
  const a = touches[0];
  const b = touches[1];
  return Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);
}

/** Makes the card's overlay once, and shows it scrolled away from its edges. */
export function addGestureContainer(featureEl: DemoCard): void {
  let overlay = featureEl.gestureEl;
  if (!overlay) {
    overlay = newEl('gesture-container', featureEl);
    newEl('empty', overlay);
    featureEl.gestureEl = overlay;
  }
  overlay.classList.remove('disable-parent-scroll');
  overlay.scrollLeft = 2 * bodyWidth();
  overlay.scrollTop = 2 * bodyHeight();
  overlay.classList.remove('hide');
}

export function removeGestureContainer(featureEl: DemoCard): void {
  featureEl.gestureEl?.classList.add('hide');
}

/** The handlers of each card's last arming, held in the card's store: arming again replaces them. */
const armed = new WeakMap<DemoCard, DisposableStore>();

/**
 * Runs `action` when a spread (`isZoomGesture`) or a pinch completes on the card's
 * overlay, at every move past the threshold; in the preview shell a tap counts as
 * the gesture. Demos guard the action with the card's `doneOnce`.
 */
export function doOnPinchZoomGesture(el: DemoCard, isZoomGesture: boolean, action: (event: Event) => void): void {
  addGestureContainer(el);
  const overlay = el.gestureEl as HTMLElement;
  armed.get(el)?.dispose();
  const group = el.store.child();
  armed.set(el, group);
  let completed = false;
  let startDistance: number | undefined;
  if (bridge()?.isShell) {
    group.on(overlay, 'click', (event) => {
      action(event);
      overlay.classList.add('hide');
    });
  }
  group.on(overlay, 'touchstart', (event) => {
    // The fingers on the overlay itself, not elsewhere on the screen.
    const touches = (event as TouchEvent).targetTouches;
    completed = false;
    const two = touches.length === 2;
    overlay.classList.toggle('disable-parent-scroll', two);
    if (two) startDistance = fingerDistance(touches);
  });
  group.on(overlay, 'touchmove', (event) => {
    const touches = (event as TouchEvent).touches;
    if (touches.length !== 2 || startDistance === undefined) return;
    if (!gestureComplete(isZoomGesture, startDistance, fingerDistance(touches), bodyWidth())) return;
    completed = true;
    action(event);
  });
  group.on(overlay, 'touchend', () => {
    if (completed) effectStore(el).timeout('gestureHide', () => overlay.classList.add('hide'), 250);
    else addGestureContainer(el);
    startDistance = undefined;
  });
}

export function doOnZoomGesture(el: DemoCard, action: (event: Event) => void): void {
  doOnPinchZoomGesture(el, true, action);
}

export function doOnPinchGesture(el: DemoCard, action: (event: Event) => void): void {
  doOnPinchZoomGesture(el, false, action);
}
