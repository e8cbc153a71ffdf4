// The gesture and drag demos of the Pixel 6 family. A two-finger gesture starts a
// vector animation at a given frame, and the animation's frames drive the later
// steps (the camera card, the protection card); a thumb dragged sideways moves the
// split between the card's picture and a blurred copy (Motion Mode). The frame,
// completion and arrow listeners are added once, at build, and act only while the
// card is on screen at their step, so a gesture runs its action once a visit however
// often the card was shown.
import './gesture-demos.css';
import { deviceCode } from '../core/device-state';
import { contentObject } from '../devicecontent/content-object';
import { addAnimationPlayer, addHint, doOnPinchGesture, doOnZoomGesture, setFeatureTheme } from '../features/demo-kit';
import type { FeatureCard } from '../features/feature-card';
import { incrementFeatureStep, isFeatureActive } from '../features/feature-steps';
import { newEl } from '../ui/elements';
import { setImage, type LangRecord } from '../ui/language';
import { demoAsset, demoLayer, setDemoImage, type DemoBuilder } from './demo-conventions';
import { playWhileShown } from './shown-players';

const activeAt = (card: FeatureCard, step: number): boolean => isFeatureActive(card) && card.step === step;
const frameOf = (event: Event): number => Number((event as CustomEvent<{ frame?: unknown }>).detail?.frame);

/** The main animation, driven by the demo: no autoplay, no loop, back at its first frame at every arrival. */
function mainAnimation(layer: HTMLElement, key: string) {
  const player = addAnimationPlayer('full-screen-animation', demoAsset(key), layer);
  player.autoplay = false;
  player.loop = false;
  return player;
}

function addPinchers(layer: HTMLElement, top?: number) {
  const prompt = addAnimationPlayer('full-screen-animation show-after show-at-step-1 pinchers', demoAsset('pinchersAnimation'), layer);
  if (top !== undefined) prompt.style.top = `${top}vh`;
  return prompt;
}

function addLabel(layer: HTMLElement, n: number, main: string, sub: string): void {
  const label = newEl(`label${n} show-after show-at-step-3 camera-label`, layer);
  label.append(main);
  newEl('sub', label).textContent = sub;
}

/** "The most advanced …": a spread plays the camera from frame 30; frame 90 brings the labels; the arrow plays the rest. */
export const cameraGesture: DemoBuilder = (card, store) => {
  const layer = demoLayer(card);
  const animation = mainAnimation(layer, 'allNewCameraAnimation');
  const prompt = addPinchers(layer);
  newEl('body-2 show-after show-at-step-2 show-at-step-3 camera-text', layer).textContent = 'Three rear cameras for every kind of shot.';
  const body3 = newEl('body-3 show-after show-at-step-4 camera-text', layer);
  body3.append('The main sensor takes in much more light.');
  newEl(document.createElement('sup'), body3).textContent = '**';
  addLabel(layer, 1, '50 MP', 'wide camera');
  addLabel(layer, 2, '48 MP', 'telephoto camera');
  addLabel(layer, 3, '12 MP', 'ultrawide camera');
  const arrow = newEl('image next-step show-after show-at-step-3', layer);
  setImage(arrow, contentObject() as LangRecord, 'arrowIcon');
  addHint('Zoom in to explore', layer, 55);
  const playPrompt = playWhileShown(card, [prompt]);

  store.on(animation, 'frame', (event) => {
    if (!activeAt(card, 2) || !(frameOf(event) >= 90)) return;
    incrementFeatureStep(card, 2);
    animation.pause();
  });
  store.on(arrow, 'click', () => {
    if (!activeAt(card, 3)) return;
    incrementFeatureStep(card, 3);
    animation.seek(110);
    animation.play();
  });

  card.onStep1 = () => {
    playPrompt();
    doOnZoomGesture(card, () => {
      if (card.doneOnce || !activeAt(card, 1)) return;
      card.doneOnce = true;
      incrementFeatureStep(card, 1);
      setFeatureTheme(card, 'dark');
      animation.seek(30);
      animation.play();
    });
  };
};

/** "Secure to …": a pinch plays the protection from frame 20, and its tail loops from frame 90 while the card is shown. */
export const protectionGesture: DemoBuilder = (card, store) => {
  const layer = demoLayer(card);
  const animation = mainAnimation(layer, deviceCode() === 'GooglePixel6Pro' ? 'ra5ProtectionAnimation' : 'protectionAnimation');
  const playPrompt = playWhileShown(card, [addPinchers(layer, 10)]);
  addHint('Pinch to activate', layer, 52.5);

  store.on(animation, 'complete', () => {
    if (!activeAt(card, 2)) return;
    animation.seek(90);
    animation.play();
  });

  card.onStep1 = () => {
    playPrompt();
    doOnPinchGesture(card, () => {
      if (card.doneOnce || !activeAt(card, 1)) return;
      card.doneOnce = true;
      incrementFeatureStep(card, 1);
      animation.seek(20);
      animation.play();
    });
  };
};

// ---- Motion Mode

/** The split's reach either side of the middle, % of the body width. */
export const DRAG_LIMIT = 35;
/** How near the thumb's centre a touch grabs it, as a share of the body width. */
export const GRAB_REACH = 0.06;

/** The touch at (x, y) grabs the thumb, which stands `deltaX` % off the middle of a body `width` × `height`. */
export function grabsThumb(x: number, y: number, deltaX: number, width: number, height: number): boolean {
  const reach = GRAB_REACH * width;
  return Math.abs(x - (deltaX / 100 + 0.5) * width) <= reach && Math.abs(y - height / 2) <= reach;
}

/** The split's offset for a finger at `x`: the whole move since the grab, within the limits. */
export function dragDelta(grabDelta: number, grabX: number, x: number, width: number): number {
  const delta = grabDelta + ((x - grabX) / width) * 100;
  if (!Number.isFinite(delta)) return grabDelta;
  return Math.min(DRAG_LIMIT, Math.max(-DRAG_LIMIT, delta));
}

export const motionMode: DemoBuilder = (card, store) => {
  const layer = demoLayer(card);
  const overlay = newEl('gesture-container drag-overlay', layer);
  newEl('empty', overlay);
  const blurred = newEl('blurred-image image full-image', layer);
  setDemoImage(blurred, 'motionModeBlurredImage');
  const line = newEl('drag-thumb-line', layer);
  newEl('line', line);
  const thumb = newEl('drag-thumb image', line);
  setDemoImage(thumb, 'motionModeSliderThumb');
  addHint('Drag to reveal', layer, 41);

  let deltaX = 0;
  let drag: { x: number; delta: number; width: number } | undefined;

  const scrollOverlay = (times: number): void => {
    overlay.scrollLeft = times * document.body.clientWidth;
    overlay.scrollTop = times * document.body.clientHeight;
  };
  const place = (): void => {
    blurred.style.clipPath = `inset(0 0 0 ${50 + deltaX}vw)`;
    line.style.transform = `translateX(${deltaX}vw)`;
  };
  const endDrag = (): void => {
    if (!drag) return;
    drag = undefined;
    card.classList.remove('dragging');
  };

  store.on(overlay, 'touchstart', (event) => {
    const touch = (event as TouchEvent).touches[0];
    if (!touch) return;
    const width = document.body.clientWidth;
    const height = document.body.clientHeight;
    if (!grabsThumb(touch.clientX, touch.clientY, deltaX, width, height)) {
      // This touch's moves go on to the pager.
      overlay.classList.remove('disable-parent-scroll');
      return;
    }
    incrementFeatureStep(card, 1);
    if (!isFeatureActive(card) || (card.step ?? 0) < 2) return;
    event.stopPropagation();
    drag = { x: touch.clientX, delta: deltaX, width };
    card.classList.add('dragging');
    scrollOverlay(2);
  });
  store.on(overlay, 'touchmove', (event) => {
    const touch = (event as TouchEvent).touches[0];
    if (!drag || !touch) return;
    deltaX = dragDelta(drag.delta, drag.x, touch.clientX, drag.width);
    place();
  });
  store.on(overlay, 'touchend', () => {
    overlay.classList.add('disable-parent-scroll');
    scrollOverlay(1.05);
    endDrag();
  });
  store.on(thumb, 'touchend', () => {
    if ((card.step ?? 0) >= 2) endDrag();
  });

  const reset = (): void => {
    deltaX = 0;
    endDrag();
    place();
    overlay.classList.add('disable-parent-scroll');
    scrollOverlay(1.05);
  };
  card.onFeatureAppear = reset;
  card.onFeatureDisappear = reset;
};
