// The zoom levels: buttons over a photo that zooms. Moving to a closer level starts
// the new picture larger (it seems to zoom in), to a wider one smaller; a disc slides
// under the level shown.
import './camera-demos.css';
import { addAnimationPlayer, addHint, replaceImage } from '../features/demo-kit';
import type { FeatureCard } from '../features/feature-card';
import { incrementFeatureStep } from '../features/feature-steps';
import { addVideoToFeatureEl, playFeatureElVideo, resetFeatureElVideo } from '../features/feature-content';
import { newEl } from '../ui/elements';
import { demoAsset, demoAssets, demoLayer, hideOwnTextsAt, setDemoImage, type DemoBuilder } from './demo-conventions';
import { playWhileShown } from './shown-players';

/** The start class of a level's new picture, from the level before (`start` right after a reset). */
export const zoomStartClass = (previous: number, level: number): 'zoomed-in' | 'zoomed-out' => (previous > level ? 'zoomed-in' : 'zoomed-out');

/** The indicator's offset under `level`, one button (12vw) per level from the second. */
export const indicatorTransform = (level: number): string => `translateX(${(level - 1) * 12}vw)`;

interface Levels {
  /** The first level's number, which is also the start. */
  first: number;
  start: number;
  pictures: readonly string[];
  texts: readonly string[];
  /** "x" goes after the text of the level shown only. */
  markShown: boolean;
  rowClass: string;
}

interface ZoomControl {
  setCurrentZoom(level: number): void;
  /** Forgets the level shown, so the next one is set without a fade or a step. */
  forget(): void;
}

/** The zoom picture and its row of level buttons; `onChange` runs at every change of level after the first. */
function zoomControl(card: FeatureCard, layer: HTMLElement, levels: Levels, onChange?: () => void): { control: ZoomControl; imageEl: HTMLElement } {
  const imageEl = newEl('image feature-zoom', layer);
  setDemoImage(imageEl, levels.pictures[levels.start - levels.first] ?? '');
  const row = newEl(`${levels.rowClass} center-container`, layer);
  const buttons = levels.texts.map((text, i) => {
    const el = newEl(`zoom-button zoom-button-${i + 1}`, row);
    el.textContent = text;
    return el;
  });
  const indicator = newEl('current-zoom', row);
  let current: number | undefined;
  const control: ZoomControl = {
    setCurrentZoom(level) {
      if (level === current) return;
      const previous = current ?? levels.start;
      if (current !== undefined) onChange?.();
      replaceImage(imageEl, demoAssets(), levels.pictures[level - levels.first] ?? '', current === undefined, zoomStartClass(previous, level));
      current = level;
      indicator.style.transform = indicatorTransform(level);
      buttons.forEach((el, i) => {
        const shown = i + levels.first === level;
        if (levels.markShown) el.textContent = `${levels.texts[i]?.replace(/x$/, '')}${shown ? 'x' : ''}`;
        el.classList.toggle('active', shown);
      });
    },
    forget() {
      current = undefined;
    },
  };
  buttons.forEach((el, i) => card.store.on(el, 'click', () => control.setCurrentZoom(i + levels.first)));
  return { control, imageEl };
}

/** Pixel 6 and Pixel 6 Pro: "Closer close-ups", five levels from level 2; the first change is step 2. */
export const closerCloseUps: DemoBuilder = (card) => {
  const layer = demoLayer(card);
  const { control } = zoomControl(
    card,
    layer,
    {
      first: 1,
      start: 2,
      pictures: ['zoomImage1', 'zoomImage2', 'zoomImage3', 'zoomImage4', 'zoomImage5'],
      texts: ['.7', '1', '2', '4', '20x'],
      markShown: true,
      rowClass: 'zoom-buttons show-after show-at-step-1 show-at-step-2',
    },
    () => incrementFeatureStep(card, 1),
  );
  addHint('Tap to zoom', layer, 80);
  const tap = addAnimationPlayer('full-screen-animation zoom-animation show-after show-at-step-1', demoAsset('tapCtaAnimation'), layer);
  const playTap = playWhileShown(card, [tap]);
  const reset = (): void => {
    hideOwnTextsAt(card, [2], [2]);
    control.forget();
    control.setCurrentZoom(2);
  };
  card.onFeatureAppear = reset;
  card.onFeatureDisappear = reset;
  card.onStep1 = playTap;
};

/** Pixel 7 Pro: "Super Res Zoom", an intro video first, then three fixed levels that never change the step. */
export const superResZoom: DemoBuilder = (card, store) => {
  const layer = demoLayer(card);
  const video = addVideoToFeatureEl(layer, store);
  const { control, imageEl } = zoomControl(card, layer, {
    first: 0,
    start: 0,
    pictures: ['superResZoom1x', 'superResZoom10x', 'superResZoom30x'],
    texts: ['1x', '10x', '30x'],
    markShown: false,
    rowClass: 'super-res-buttons show-after show-at-step-2',
  });
  const hint = addHint('Try Super Res Zoom', layer, 80);
  hint.classList.replace('show-at-step-1', 'show-at-step-2');
  hint.classList.add('dark-hint');
  store.on(video, 'ended', () => incrementFeatureStep(card, 1));
  const reset = (): void => {
    resetFeatureElVideo(video);
    hideOwnTextsAt(card, [2], [2]);
    control.forget();
    control.setCurrentZoom(0);
    imageEl.style.opacity = '0';
  };
  card.onFeatureAppear = reset;
  card.onFeatureDisappear = reset;
  card.onStep1 = () => {
    const source = demoAsset('superResZoomVideo');
    if (source) playFeatureElVideo(video, source);
  };
  card.onStep2 = () => {
    imageEl.style.opacity = '1';
  };
};
