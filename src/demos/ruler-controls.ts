// The ruler controls: the shopper drags a ruler of marks, as on a camera's manual
// controls, and the photo follows. Every reading is taken from the position alone,
// rounded to the nearest stop (halves up), so the number of scroll callbacks never
// matters.
import './camera-demos.css';
import { addHint, addScroll, type Scroller } from '../features/demo-kit';
import type { FeatureCard } from '../features/feature-card';
import { addVideoToFeatureEl, playFeatureElVideo, resetFeatureElVideo } from '../features/feature-content';
import { incrementFeatureStep, setFeatureStep } from '../features/feature-steps';
import { newEl } from '../ui/elements';
import { setText } from '../ui/language';
import { demoAsset, demoLayer, setDemoImage, type DemoBuilder } from './demo-conventions';

/** The stop a position reads as: the nearest, halves up. */
export const stopOf = (position: number): number => Math.floor(position + 0.5);

/** The shutter values by stop, left to right; stop 3 is the default. */
export const SHUTTER_VALUES = ['1/60', '1/15', '1/8', '1/2', '1', '2', '3'] as const;
const SHUTTER_DEFAULT = 3;
const FOCUS_DEFAULT = 1;

/** The step the mode picker asks for at `position` while the card is at `step`; none when it stays. */
export function modeStep(step: number, position: number): number | undefined {
  const wanted = stopOf(position) + 2;
  return step > 1 && step !== wanted ? wanted : undefined;
}

function darkHint(layer: HTMLElement, text: { text: string; textESUS: string }, top: number, step: number): HTMLElement {
  const hint = addHint(text, layer, top);
  hint.classList.replace('show-at-step-1', `show-at-step-${step}`);
  hint.classList.add('dark-hint', 'pc-hint');
  return hint;
}

function centred(layer: HTMLElement, className: string): HTMLElement {
  return newEl(className, newEl('center-container', layer));
}

/** Pixel 8 Pro: "Pro Controls", a focus ruler of 3 stops, a shutter ruler of 7 and a mode picker between them. */
export const proControls: DemoBuilder = (card, store) => {
  const layer = demoLayer(card);
  const photo = (key: string, classes: string): HTMLElement => {
    const el = newEl(`image pixel-8-bg-top bg ${classes}`.trim(), layer);
    setDemoImage(el, key);
    return el;
  };
  photo('proControlsShutter4', '');
  photo('proControlsFocus2', 'hide-at-step-3');
  const focus = new Map<number, HTMLElement>([
    [0, photo('proControlsFocus1', 'show-after hide-at-step-3')],
    [2, photo('proControlsFocus3', 'show-after hide-at-step-3')],
  ]);
  const shutter = new Map<number, HTMLElement>();
  for (let k = 0; k < SHUTTER_VALUES.length; k++) if (k !== SHUTTER_DEFAULT) shutter.set(k, photo(`proControlsShutter${k + 1}`, 'show-after hide-at-step-2'));
  newEl('top-black-gradient', layer);
  const hint1 = darkHint(layer, { text: 'Choose what area of the image you want to have in focus.', textESUS: 'Elige el área de la imagen que quieres enfocar.' }, 55, 2);
  const hint2 = darkHint(layer, { text: 'Change shutter speed to freeze or blur motion in photos.', textESUS: 'Cambia la velocidad del obturador para congelar o desenfocar el movimiento en las fotos.' }, 52, 3);

  const showOnly = (photos: Map<number, HTMLElement>, stop: number | undefined, stepClass: string): void => {
    for (const [k, el] of photos) el.classList.toggle(stepClass, k === stop);
  };

  const focusFrame = centred(layer, 'pixel-8-scroller show-after show-at-step-2');
  const focusReset = centred(layer, 'pc-reset image show-after hide-at-step-1 show-at-step-2');
  setDemoImage(focusReset, 'proControlsReset');
  const focusScroller: Scroller = addScroll(card, focusFrame, {
    steps: [2],
    majorMarkers: 3,
    onScrollEnd: (p) => {
      if (focusScroller?.didScroll) hint1.classList.remove('show-at-step-2');
      showOnly(focus, stopOf(p), 'show-at-step-2');
    },
  });
  setDemoImage(newEl('pc-scroller-icon pc-scroller-left-icon image show-after show-at-step-2', focusFrame), 'proControlsFocusStart');
  setDemoImage(newEl('pc-scroller-icon pc-scroller-right-icon image show-after show-at-step-2', focusFrame), 'proControlsFocusEnd');

  const box = newEl('pixel-8-box-dark show-after show-at-step-2 show-at-step-3', layer);
  const modeFrame = newEl('pixel-8-pc-options show-after show-at-step-2 show-at-step-3', box);
  const modePicker = addScroll(card, modeFrame, {
    steps: [2, 3],
    items: [
      { icon: 'proControlsFocus', text: 'Focus', textESUS: 'Enfoque' },
      { icon: 'proControlsShutter', text: 'Shutter Speed', textESUS: 'Obturador' },
    ],
    onScrollEnd: (p) => {
      const step = modeStep(card.step ?? 0, p);
      if (step !== undefined) setFeatureStep(card, undefined, step);
    },
  });

  const label = centred(layer, 'pixel-8-scroller-label show-after show-at-step-3');
  label.textContent = SHUTTER_VALUES[SHUTTER_DEFAULT];
  const shutterFrame = centred(layer, 'pixel-8-scroller show-after show-at-step-3');
  const shutterReset = centred(layer, 'pc-reset image show-after hide-at-step-1 hide-at-step-2 show-at-step-3');
  setDemoImage(shutterReset, 'proControlsReset');
  const shutterScroller: Scroller = addScroll(card, shutterFrame, {
    steps: [3],
    majorMarkers: SHUTTER_VALUES.length,
    onScrollEnd: (p) => {
      if (shutterScroller?.didScroll) hint2.classList.remove('show-at-step-3');
      const stop = Math.min(SHUTTER_VALUES.length - 1, Math.max(0, stopOf(p)));
      showOnly(shutter, stop, 'show-at-step-3');
      label.textContent = SHUTTER_VALUES[stop];
    },
  });
  setDemoImage(newEl('pc-scroller-icon pc-scroller-left-icon image show-after show-at-step-3', shutterFrame), 'proControlsShutterStart');
  setDemoImage(newEl('pc-scroller-icon pc-scroller-right-icon image show-after show-at-step-3', shutterFrame), 'proControlsShutterEnd');

  const start = centred(layer, 'pixel-8-button show-after show-at-step-1');
  setText(start, { text: 'Try Pro Controls', textESUS: 'Probar los Controles Pro' }, 'text');
  store.on(start, 'click', () => incrementFeatureStep(card, 1));
  store.on(focusReset, 'click', () => focusScroller.scrollTo(FOCUS_DEFAULT, true));
  store.on(shutterReset, 'click', () => shutterScroller.scrollTo(SHUTTER_DEFAULT, true));

  const rulersToDefaults = (): void => {
    focusScroller.scrollTo(FOCUS_DEFAULT);
    shutterScroller.scrollTo(SHUTTER_DEFAULT);
    showOnly(focus, undefined, 'show-at-step-2');
    showOnly(shutter, undefined, 'show-at-step-3');
  };
  const reset = (): void => {
    focusScroller.scrollTo(FOCUS_DEFAULT);
    modePicker.scrollTo(0);
    shutterScroller.scrollTo(SHUTTER_DEFAULT);
    focusScroller.didScroll = false;
    shutterScroller.didScroll = false;
    hint1.classList.add('show-at-step-2');
    hint2.classList.add('show-at-step-3');
    showOnly(focus, undefined, 'show-at-step-2');
    showOnly(shutter, undefined, 'show-at-step-3');
  };
  card.onFeatureAppear = reset;
  card.onFeatureDisappear = reset;
  card.onStep2 = rulersToDefaults;
  card.onStep3 = rulersToDefaults;
};

// ---- Photo Unblur

/** The ruler's reading, per cent, for a scroll offset: one mark and its gap is 2.5 % of the body's width. */
export function unblurPercent(scrollLeft: number, bodyWidth: number): number {
  if (!(bodyWidth > 0) || !Number.isFinite(scrollLeft)) return 0;
  return Math.min(100, Math.max(0, stopOf(scrollLeft / (0.025 * bodyWidth))));
}

/** The blurred layer's filter at `percent`: 0.25vw at 0, none at 100. */
export const unblurFilter = (percent: number): string => `blur(${(0.25 * (100 - percent)) / 100}vw)`;

const MARKS = 100;

/** Pixel 7a: "Photo Unblur", a free ruler of 101 marks that takes the blur off a photo. */
export const photoUnblur: DemoBuilder = (card: FeatureCard, store) => {
  const layer = demoLayer(card);
  setDemoImage(newEl('image bg', layer), 'photoUnblurInitial');
  const video = addVideoToFeatureEl(layer, store);
  const blurred = newEl('image bg show-after show-at-step-2', layer);
  setDemoImage(blurred, 'photoUnblurOverlay');
  newEl('top-black-gradient', layer);
  const panel = newEl('bottom-gray show-after show-at-step-2', layer);
  const dragBack = newEl('gesture-container disable-parent-scroll', panel);
  newEl('empty', dragBack);
  const recentre = (): void => {
    dragBack.scrollLeft = 2 * document.body.clientWidth;
  };
  recentre();
  // Re-centred at every touch, so a sideways drag on the panel never reaches its edge and turns the pager.
  store.on(dragBack, ['touchstart', 'touchend'], (event) => {
    event.stopPropagation();
    recentre();
  });
  const label = newEl('line-label', panel);
  label.textContent = '0';
  const ruler = newEl('lines-container', panel);
  for (let i = 0; i <= MARKS; i++) newEl(i % 5 === 0 || i === MARKS ? 'marker major' : 'marker', ruler);

  store.on(ruler, 'scroll', () => {
    const percent = unblurPercent(ruler.scrollLeft, document.body.clientWidth);
    blurred.style.filter = unblurFilter(percent);
    label.textContent = String(percent);
  });
  store.on(video, 'ended', () => incrementFeatureStep(card, 1));

  const reset = (): void => {
    resetFeatureElVideo(video);
    ruler.scrollLeft = 0;
    blurred.style.filter = unblurFilter(0);
  };
  card.onFeatureAppear = reset;
  card.onFeatureDisappear = reset;
  card.onStep1 = () => {
    const source = demoAsset('photoUnblurVideo');
    if (source) playFeatureElVideo(video, source);
  };
};
