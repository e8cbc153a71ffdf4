// The capture demos: a live camera view; a tap takes the picture: the view freezes, a
// processing animation runs, and a white flash reveals the final photo. A tap on the
// final photo starts over. The timers of a capture are the card's and act only while
// the card is still at the step that armed them.
import './camera-demos.css';
import { addAnimationPlayer, addHint, blockEventFor } from '../features/demo-kit';
import type { FeatureCard } from '../features/feature-card';
import { addVideoToFeatureEl, playFeatureElVideo, resetFeatureElVideo } from '../features/feature-content';
import { incrementFeatureStep, isFeatureActive, setFeatureStep } from '../features/feature-steps';
import type { VectorPlayer } from '../features/vector-player';
import { newEl } from '../ui/elements';
import { demoAsset, demoLayer, drawDemoTexts, hideOwnTextsAt, setDemoImage, type DemoBuilder, type DemoText } from './demo-conventions';
import { playWhileShown } from './shown-players';

const activeAt = (card: FeatureCard, step: number): boolean => isFeatureActive(card) && card.step === step;

function player(layer: HTMLElement, key: string, classes: string, top: number): VectorPlayer {
  const el = addAnimationPlayer(`full-screen-animation ${classes}`, demoAsset(key), layer);
  Object.assign(el.style, { width: '10vh', height: '10vh', top: `${top}vh`, left: 'calc(50vw - 5vh)' });
  return el;
}

function finalPhoto(layer: HTMLElement, key: string, classes: string): void {
  setDemoImage(newEl(`image capture-photo ${classes}`, layer), key);
}

/** The white flash over everything; its own 0.25 s fade. */
function flash(layer: HTMLElement): HTMLElement {
  return newEl('capture-flash show-after show-at-step-3', layer);
}

/** What a tap does at `step` of a capture whose final photo is `last`: the move, or none. */
export function captureTap(step: number, takesAt: number, last: number): { from: number; to: number } | undefined {
  if (step === last) return { from: last, to: 1 };
  if (step === takesAt) return { from: takesAt, to: takesAt + 1 };
  return undefined;
}

function onTap(card: FeatureCard, takesAt: number, last: number): void {
  card.store.on(card, 'click', (event) => {
    const step = card.step ?? 0;
    if (!isFeatureActive(card) || step < 1 || blockEventFor(event, 500)) return;
    const move = captureTap(step, takesAt, last);
    if (!move) return;
    if (move.to === 1) setFeatureStep(card, move.from, 1);
    else incrementFeatureStep(card, move.from);
  });
}

interface NightCapture {
  still?: string;
  video: string;
  ready: string;
  processing: string;
  final: string;
  resetIcon: string;
  hint: DemoText;
  /** Step 3 comes when the processing animation ends, not after a fixed time. */
  endsWithAnimation: boolean;
  texts?: { headline: DemoText; body: DemoText };
  ownTextsHiddenAt: readonly number[];
}

const PROCESSING_MS = 2500;
const FLASH_MS = 250;

function nightCapture(spec: NightCapture): DemoBuilder {
  return (card, store) => {
    const layer = demoLayer(card);
    if (spec.still) setDemoImage(newEl('image bg', layer), spec.still);
    const live = addVideoToFeatureEl(layer, store, true);
    const ready = player(layer, spec.ready, 'show-after show-at-step-1', 70);
    const processing = player(layer, spec.processing, 'show-after show-at-step-2', 70);
    // The Pixel 7a's ready button is still; the processing plays once per capture.
    if (!spec.endsWithAnimation) ready.autoplay = false;
    processing.autoplay = false;
    processing.loop = false;
    finalPhoto(layer, spec.final, 'show-after show-at-step-3');
    const resetIcon = player(layer, spec.resetIcon, 'show-after show-at-step-3', 70);
    if (spec.texts) drawDemoTexts(card, layer, { step: 3, look: 'pixel6a7-text', ...spec.texts });
    addHint(spec.hint, layer, 80);
    const white = flash(layer);
    const playShown = playWhileShown(card, spec.endsWithAnimation ? [ready, resetIcon] : [resetIcon]);
    onTap(card, 1, 3);
    if (spec.endsWithAnimation) {
      store.on(processing, 'complete', () => incrementFeatureStep(card, 2));
    }

    const reset = (): void => {
      resetFeatureElVideo(live);
      hideOwnTextsAt(card, spec.ownTextsHiddenAt, spec.ownTextsHiddenAt);
    };
    card.onFeatureAppear = reset;
    card.onFeatureDisappear = reset;
    card.onStep1 = () => {
      const source = demoAsset(spec.video);
      if (source) playFeatureElVideo(live, source);
      white.classList.add('show-at-step-3');
      playShown();
    };
    card.onStep2 = () => {
      processing.seek(0);
      processing.play();
      live.pause();
      if (!spec.endsWithAnimation) store.timeout('captureProcessing', () => incrementFeatureStep(card, 2), PROCESSING_MS);
    };
    card.onStep3 = () => {
      store.timeout('captureFlash', () => {
        if (activeAt(card, 3)) white.classList.remove('show-at-step-3');
      }, FLASH_MS);
    };
  };
}

/** Pixel 7a: "Night Sight". */
export const nightSight = nightCapture({
  still: 'pixel7aNightSightInitialFrame',
  video: 'pixel7aNightSightVideo',
  ready: 'pixel7aNightSightReady',
  processing: 'pixel7aNightSightProcessing',
  final: 'pixel7aNightSightFinalFrame',
  resetIcon: 'pixel7aResetButton',
  hint: { text: 'Try Night Sight', textESUS: 'Probar Visión nocturna' },
  endsWithAnimation: false,
  ownTextsHiddenAt: [2],
});

/** Pixel 6a: "The best photos come out at night"; step 3 comes with the processing's end. */
export const bestPhotosAtNight = nightCapture({
  video: 'pixel6aNightSightVideo',
  ready: 'pixel6aNightSightReady',
  processing: 'pixel6aNightSightProcessing',
  final: 'pixel6aNightSightFinalFrame',
  resetIcon: 'pixel6aResetButton',
  hint: 'Try Night Sight',
  endsWithAnimation: true,
  texts: { headline: 'Night Sight portraits', body: 'Faces in photos look rich and vibrant, even in low light.' },
  ownTextsHiddenAt: [2, 3],
});

/** Pixel 7 Pro: "Macro Focus": the video plays once, then a tap goes straight to the flash. */
export const macroFocus: DemoBuilder = (card, store) => {
  const layer = demoLayer(card);
  const video = addVideoToFeatureEl(layer, store);
  const ready = player(layer, 'macroImageReady', 'show-after show-at-step-2', 70);
  finalPhoto(layer, 'macroImageFinal', 'show-after show-at-step-3 show-at-step-4 cover');
  const resetIcon = player(layer, 'resetButton', 'show-after show-at-step-4', 70);
  const hint = addHint('Try Macro Focus', layer, 66);
  hint.classList.replace('show-at-step-1', 'show-at-step-2');
  hint.classList.add('dark-hint');
  flash(layer);
  const playShown = playWhileShown(card, [ready, resetIcon]);
  onTap(card, 2, 4);
  store.on(video, 'ended', () => incrementFeatureStep(card, 1));

  const reset = (): void => {
    resetFeatureElVideo(video);
    hideOwnTextsAt(card, [3], [3]);
  };
  card.onFeatureAppear = reset;
  card.onFeatureDisappear = reset;
  card.onStep1 = () => {
    const source = demoAsset('macroFocusVideo');
    if (source) playFeatureElVideo(video, source);
  };
  card.onStep2 = playShown;
  card.onStep3 = () => store.timeout('macroFlash', () => incrementFeatureStep(card, 3), FLASH_MS);
};
