// The background cyclers: each tap on the card brings the next background. On "A new
// Pixel" the theme switches with it and the app icons drawn over it take the new
// colour one after another; their delays are timers of the card, so a card left at
// once never recolours an icon after its reset.
import './camera-demos.css';
import { deviceCode } from '../core/device-state';
import { addAnimationPlayer, addHint, blockEventFor, replaceImage, setFeatureTheme } from '../features/demo-kit';
import type { FeatureCard } from '../features/feature-card';
import { incrementFeatureStep, isFeatureActive } from '../features/feature-steps';
import { newEl } from '../ui/elements';
import { demoAsset, demoAssets, demoLayer, setDemoImage, type DemoBuilder, type Theme } from './demo-conventions';
import { playWhileShown } from './shown-players';

interface Variant {
  suffix: string;
  themes: readonly Theme[];
  icons: number;
}

const VARIANTS: Readonly<Record<string, Variant>> = {
  GooglePixel6: { suffix: 'OR5', themes: ['dark', 'dark', 'dark', 'light', 'light', 'dark'], icons: 7 },
  GooglePixel6Pro: { suffix: 'RA5', themes: ['light', 'dark', 'dark', 'light', 'dark'], icons: 6 },
};

/** The order in which the icons take their new colour: the two large ones first, then along the rows. */
const ICON_ORDER = [1, 5, 2, 3, 4, 6, 7] as const;

/** Ms after a background change at which icon `n` (1-based) changes. */
export const iconDelay = (n: number): number => 200 + 60 * ICON_ORDER.indexOf(n as (typeof ICON_ORDER)[number]);

/** The background after `index` of `count`. */
export const nextBackground = (index: number, count: number): number => (index + 1) % count;

function tapPrompt(card: FeatureCard, layer: HTMLElement, transform: string): () => void {
  const player = addAnimationPlayer('full-screen-animation show-after show-at-step-1', demoAsset('tapCtaAnimation'), layer);
  player.style.transform = transform;
  return playWhileShown(card, [player]);
}

/** Pixel 6 and Pixel 6 Pro: the headline beginning "A new Pixel". */
export const newPixelExperience: DemoBuilder = (card, store) => {
  const variant = VARIANTS[deviceCode()] ?? VARIANTS.GooglePixel6!;
  const layer = demoLayer(card);
  const items = Array.from({ length: variant.icons }, (_, i) => {
    const el = newEl(`new-experience-item image new-experience-item-${i + 1}`, layer);
    setDemoImage(el, `pixelExpItem${i + 1}Color1${variant.suffix}`);
    return el;
  });
  addHint('Tap to explore', layer, 50);
  const playTap = tapPrompt(card, layer, 'translateY(-4vh) scale(0.5)');
  let backgroundIndex = 0;

  const setBackground = (index: number, noAnimation: boolean): void => {
    backgroundIndex = index;
    setFeatureTheme(card, variant.themes[index]);
    replaceImage(card, demoAssets(), `pixelImage${index + 1}${variant.suffix}`, noAnimation);
    store.clearTimers('cyclerIcon');
    items.forEach((el, i) => {
      const recolour = (): void => replaceImage(el, demoAssets(), `pixelExpItem${i + 1}Color${index + 1}${variant.suffix}`, noAnimation, 'contain', true);
      if (noAnimation) recolour();
      else store.timeout(`cyclerIcon${i + 1}`, recolour, iconDelay(i + 1));
    });
  };

  store.on(card, 'click', (event) => {
    if (!isFeatureActive(card) || (card.step ?? 0) < 1 || blockEventFor(event, 500)) return;
    incrementFeatureStep(card, 1);
    setBackground(nextBackground(backgroundIndex, variant.themes.length), false);
  });
  const reset = (): void => setBackground(0, true);
  card.onFeatureAppear = reset;
  card.onFeatureDisappear = reset;
  card.onStep1 = playTap;
};

const CAMERA_BACKGROUNDS = 4;

/** Pixel 6 and Pixel 6 Pro: the headline beginning "All-new camera"; its taps count from the arrival on. */
export const allNewCamera: DemoBuilder = (card, store) => {
  const layer = demoLayer(card);
  addHint('Tap', layer, 55);
  const playTap = tapPrompt(card, layer, 'scale(0.5)');
  let index = 0;
  store.on(card, 'click', (event) => {
    if (!isFeatureActive(card) || blockEventFor(event, 500)) return;
    incrementFeatureStep(card, 1);
    index = nextBackground(index, CAMERA_BACKGROUNDS);
    replaceImage(card, demoAssets(), `allNewCameraBackground${index + 1}`);
  });
  const reset = (): void => {
    index = 0;
    replaceImage(card, demoAssets(), 'allNewCameraBackground1', true);
  };
  card.onFeatureAppear = reset;
  card.onFeatureDisappear = reset;
  card.onStep1 = playTap;
};
