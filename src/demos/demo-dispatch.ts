// Which scripted demo a feature card gets: one table of rows, tried in order for
// every card, each naming the exact device codes, the English headline (equal, or
// a beginning) and the demo's builder. A headline edited in the content silently
// loses its demo; a card that matches no row keeps its data-driven content only.
import type { DisposableStore } from '../platform/disposable-store';
import { isTestAPK } from '../content/experiences';
import { deviceCode } from '../core/device-state';
import { isDev, resetAnimationPlayers } from '../features/demo-kit';
import { test23CustomFeatureContent } from '../features/experiment-content';
import { hasTest23Features } from '../features/experiment';
import type { FeatureCard } from '../features/feature-card';
import { featureInteractiveContent } from '../features/feature-content';
import type { DemoBuilder } from './demo-conventions';
import { audioMagicEraser, audioMagicEraserPro, clearCalling } from './audio-mixes';
import { chatTranslation } from './chat-translation';
import { allNewCamera, newPixelExperience } from './background-cyclers';
import { meetGoogleTensor } from './callout-bubbles';
import { allAroundCallouts, tripleCameraCallouts } from './callout-lines';
import { bestPhotosAtNight, macroFocus, nightSight } from './capture-demos';
import { bestTake, bestTakePixel8 } from './expression-picker';
import { longLastingBattery } from './frame-steps';
import { magicEraser, sayGoodbyeToDistractions, stagedEraser } from './photo-erasers';
import { photoUnblur, proControls } from './ruler-controls';
import { cinematicBlur, translateInRealTime } from './video-toggles';
import { closerCloseUps, superResZoom } from './zoom-levels';
import { cameraGesture, motionMode, protectionGesture } from './gesture-demos';
import { liveTranslate, realTonePixel7, realTonePixel7a } from './panel-scrollers';
import { batteryPictureDemo, legalLineDemo, noDemo, playIconDemo } from './overlay-demos';
import { beautifullyDurable, circleToSearch, securityUpdates, tensorG2Pixel7a, waterFriendly } from './single-videos';
import {
  adaptiveBattery,
  pixel6aBattery,
  pixel6aProtection,
  pixel6aRealTone,
  pixel6aTensor,
  pixel6aUnlock,
  tensorG2,
  titanM2,
  vpnByGoogleOne,
  vpnComingSoon,
} from './video-chains';

/**
 * One line of the table. A row does not claim a card: every row that matches builds its demo, so a
 * Pixel 6 card can get its own demo and the legal line.
 */
export interface DemoRow {
  /**
   * Compared whole, so "GooglePixel7" covers neither "GooglePixel7Pro" nor "GooglePixel7a"; each
   * model a row is meant for has to be listed.
   */
  codes: readonly string[];
  /** The English headline, as the content writes it; "" with "every card". */
  headline: string;
  /**
   * Both headline tests are case-sensitive and take spaces, apostrophes and brackets as written.
   * "every card" does not look at the headline at all and so also takes cards that have none.
   */
  test: 'equals' | 'begins with' | 'every card';
  /**
   * Called with the card and its store, once for each matching row; builders of several rows work
   * on the same card one after the other.
   */
  build: DemoBuilder;
  /** Asked when the card is built; the row is skipped when it says no. */
  when?: () => boolean;
}

/** A developer's preview or a test build of the host app. */
export const onTestDevices = (): boolean => isDev() || isTestAPK();

/**
 * Each of these arrays names the models of one device block, and the rows of a block share it. The
 * Pixel 7 and Pixel 7 Pro are kept apart because their demos differ: "Magic Eraser" has a row only
 * on the first, "Super Res Zoom" only on the second. A headline they share, such as "Cinematic
 * Blur", therefore has two rows, and a change to one does not reach the other.
 */
const MOTO = ['MotoGPlay24'];
const PIXEL_7 = ['GooglePixel7'];
const PIXEL_7_PRO = ['GooglePixel7Pro'];
const PIXEL_8 = ['GooglePixel8'];
const PIXEL_8A = ['GooglePixel8a'];
const PIXEL_8_PRO = ['GooglePixel8Pro'];
/**
 * Shares headlines with the Pixel 7 but not always the builder: "Google Tensor G2" leads to
 * `tensorG2Pixel7a` here and to `tensorG2` there.
 */
const PIXEL_7A = ['GooglePixel7a'];
const PIXEL_6A = ['GooglePixel6a'];
/**
 * The one block with two codes, so each of its rows serves both models. The Pixel 6a is not among
 * them and gets neither these demos nor the legal line.
 */
const PIXEL_6 = ['GooglePixel6', 'GooglePixel6Pro'];

/** The rows in the order they are tried: the device blocks one after another, each in its own order. */
export const DEMO_ROWS: readonly DemoRow[] = [
  { codes: MOTO, headline: 'Fluid 90Hz Display + Immersive Stereo Sound', test: 'equals', build: playIconDemo },
  { codes: MOTO, headline: 'Dolby Atmos® and Hi-Res Audio', test: 'equals', build: playIconDemo },

  { codes: PIXEL_7, headline: 'All-around incredible photos and videos', test: 'equals', build: allAroundCallouts },
  { codes: PIXEL_7, headline: 'Magic Eraser', test: 'equals', build: stagedEraser },
  { codes: PIXEL_7, headline: 'Real Tone', test: 'equals', build: realTonePixel7 },
  { codes: PIXEL_7, headline: 'Cinematic Blur', test: 'equals', build: cinematicBlur },
  { codes: PIXEL_7, headline: 'Adaptive Battery', test: 'equals', build: adaptiveBattery },
  { codes: PIXEL_7, headline: 'Live Translate', test: 'equals', build: liveTranslate },
  { codes: PIXEL_7, headline: 'Google Tensor G2', test: 'equals', build: tensorG2 },
  { codes: PIXEL_7, headline: 'VPN (coming soon)', test: 'equals', build: vpnComingSoon },
  { codes: PIXEL_7, headline: 'Titan M2 security chip', test: 'equals', build: noDemo },
  { codes: PIXEL_7, headline: 'Security updates', test: 'equals', build: securityUpdates },

  { codes: PIXEL_7_PRO, headline: 'Google’s pro-level triple camera system', test: 'equals', build: tripleCameraCallouts },
  { codes: PIXEL_7_PRO, headline: 'Super Res Zoom', test: 'equals', build: superResZoom },
  { codes: PIXEL_7_PRO, headline: 'Macro Focus', test: 'equals', build: macroFocus },
  { codes: PIXEL_7_PRO, headline: 'Cinematic Blur', test: 'equals', build: cinematicBlur },
  { codes: PIXEL_7_PRO, headline: 'Google Tensor G2', test: 'equals', build: tensorG2 },
  { codes: PIXEL_7_PRO, headline: 'Adaptive Battery', test: 'equals', build: adaptiveBattery },
  { codes: PIXEL_7_PRO, headline: 'Live Translate', test: 'equals', build: liveTranslate },
  { codes: PIXEL_7_PRO, headline: 'VPN (coming soon)', test: 'equals', build: vpnComingSoon },
  { codes: PIXEL_7_PRO, headline: 'Titan M2 security chip', test: 'equals', build: noDemo },
  { codes: PIXEL_7_PRO, headline: 'Security updates', test: 'equals', build: securityUpdates },

  { codes: PIXEL_8, headline: 'Best Take', test: 'equals', build: bestTakePixel8 },

  { codes: PIXEL_8A, headline: 'Best Take', test: 'equals', build: bestTake },
  { codes: PIXEL_8A, headline: 'Audio Magic Eraser', test: 'equals', build: audioMagicEraser },

  { codes: PIXEL_8_PRO, headline: 'Circle to Search', test: 'equals', build: circleToSearch },
  { codes: PIXEL_8_PRO, headline: 'Best Take', test: 'equals', build: bestTake },
  { codes: PIXEL_8_PRO, headline: 'Pro Controls', test: 'equals', build: proControls },
  { codes: PIXEL_8_PRO, headline: 'Audio Magic Eraser', test: 'equals', build: audioMagicEraserPro, when: onTestDevices },

  { codes: PIXEL_7A, headline: 'Photo Unblur', test: 'equals', build: photoUnblur },
  { codes: PIXEL_7A, headline: 'Night Sight', test: 'equals', build: nightSight },
  { codes: PIXEL_7A, headline: 'Real Tone', test: 'equals', build: realTonePixel7a },
  { codes: PIXEL_7A, headline: 'Long-lasting battery', test: 'equals', build: longLastingBattery },
  { codes: PIXEL_7A, headline: 'Clear Calling', test: 'equals', build: clearCalling },
  { codes: PIXEL_7A, headline: 'Google Tensor G2', test: 'equals', build: tensorG2Pixel7a },
  { codes: PIXEL_7A, headline: 'VPN by Google One', test: 'equals', build: vpnByGoogleOne },
  { codes: PIXEL_7A, headline: 'Titan M2 security chip', test: 'equals', build: titanM2 },
  { codes: PIXEL_7A, headline: 'Beautifully durable', test: 'equals', build: beautifullyDurable },

  { codes: PIXEL_6A, headline: 'Translate languages in real time', test: 'equals', build: translateInRealTime },
  { codes: PIXEL_6A, headline: 'The brains behind Pixel 6a', test: 'equals', build: pixel6aTensor },
  { codes: PIXEL_6A, headline: 'The battery that follows your lead', test: 'equals', build: pixel6aBattery },
  { codes: PIXEL_6A, headline: 'Your protection, built into Pixel', test: 'equals', build: pixel6aProtection },
  { codes: PIXEL_6A, headline: 'A camera that sees you for you', test: 'equals', build: pixel6aRealTone },
  { codes: PIXEL_6A, headline: 'The best photos come out at night', test: 'equals', build: bestPhotosAtNight },
  { codes: PIXEL_6A, headline: 'The water-friendly phone', test: 'equals', build: waterFriendly },
  { codes: PIXEL_6A, headline: 'Unlock Pixel with a touch', test: 'equals', build: pixel6aUnlock },
  { codes: PIXEL_6A, headline: 'Say goodbye to distractions', test: 'equals', build: sayGoodbyeToDistractions },

  { codes: PIXEL_6, headline: 'Secure to', test: 'begins with', build: protectionGesture },
  { codes: PIXEL_6, headline: 'Meet Google Tensor', test: 'equals', build: meetGoogleTensor },
  { codes: PIXEL_6, headline: 'Live Translate', test: 'equals', build: chatTranslation },
  { codes: PIXEL_6, headline: 'Closer close-ups', test: 'equals', build: closerCloseUps },
  { codes: PIXEL_6, headline: 'Magic Eraser', test: 'equals', build: magicEraser },
  { codes: PIXEL_6, headline: 'Motion Mode', test: 'equals', build: motionMode },
  { codes: PIXEL_6, headline: 'The most advanced', test: 'begins with', build: cameraGesture },
  { codes: PIXEL_6, headline: 'A new Pixel', test: 'begins with', build: newPixelExperience },
  { codes: PIXEL_6, headline: 'All-new camera', test: 'begins with', build: allNewCamera },
  { codes: PIXEL_6, headline: 'Long-lasting', test: 'begins with', build: batteryPictureDemo },
  { codes: PIXEL_6, headline: '', test: 'every card', build: legalLineDemo },
];

/**
 * Tests the headline alone; the device code and `when` are left to `demoRows`. The headline comes
 * unchecked from the slide, hence `unknown`.
 */
function headlineMatches(row: DemoRow, headline: unknown): boolean {
  // Has to come before the check for text, or a card without a headline would lose its "every
  // card" row.
  if (row.test === 'every card') return true;
  // A missing, empty or non-text headline matches no headline row. Without the type check,
  // `startsWith` would throw on a missing headline.
  if (typeof headline !== 'string' || headline === '') return false;
  // "Long-lasting battery life" passes a "begins with" row for "Long-lasting" but not an "equals"
  // row for "Long-lasting battery". A "begins with" row needs a headline of its own, because every
  // text starts with the empty string.
  return row.test === 'equals' ? headline === row.headline : headline.startsWith(row.headline);
}

/** The rows that build a demo on a card of `code` with `headline`, in table order. */
export function demoRows(code: string, headline: unknown, rows: readonly DemoRow[] = DEMO_ROWS): DemoRow[] {
  // The filter keeps table order, which is the order of building: "Magic Eraser" on the Pixel 6
  // gives `magicEraser`, then `legalLineDemo`. `when` comes last, so it is asked only for rows
  // whose code and headline already fit; a row without one counts as a yes, while an answer of
  // false is kept.
  return rows.filter((row) => row.codes.includes(code) && headlineMatches(row, headline) && (row.when?.() ?? true));
}

/**
 * Fills the demo layer `parentEl` of a card: the data-driven content of its slide,
 * the experiment's variant while it runs, then the scripted demos of its rows. Once
 * per card, when the strip is drawn.
 */
export function addCustomFeatureContent(feature: Record<string, unknown>, parentEl: HTMLElement, store: DisposableStore): void {
  // The layer must already hang in its card when this is called; a layer without a parent gets
  // nothing built. The cast is not checked at run time, so the parent has to be the feature card
  // itself.
  const card = parentEl.parentElement as FeatureCard | null;
  if (!card) return;
  // Runs ahead of everything that may add players, and for cards without a demo too, so that each
  // card starts with an empty list.
  resetAnimationPlayers(card);
  featureInteractiveContent(feature, parentEl, store);
  // The variant is added to the data-driven content and does not replace it; the scripted demos
  // below still follow.
  if (hasTest23Features()) test23CustomFeatureContent(feature, parentEl, store);
  // The whole list of rows is settled before the first builder runs, so nothing a builder does can
  // change which rows apply. Builders receive the card, not the layer; those that use `demoLayer`
  // look it up as the card's direct child `.custom-content` and throw if it is missing. An
  // exception from one builder also keeps the later rows from building.
  for (const row of demoRows(deviceCode(), feature.headline)) row.build(card, store);
}
