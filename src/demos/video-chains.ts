// The video chains: two or three prepared videos that play one after another, each
// started by a tap, by the end of the one before or by a short timer. One builder
// reads a chain's record; the records below are the chains of the demo models. The
// same keys name each model's own files, so a chain serves every model it is on.
import type { DisposableStore } from '../platform/disposable-store';
import { addHint } from '../features/demo-kit';
import type { FeatureCard } from '../features/feature-card';
import { addVideoToFeatureEl, playFeatureElVideo, resetFeatureElVideo, type FeatureVideo } from '../features/feature-content';
import { incrementFeatureStep } from '../features/feature-steps';
import { newEl } from '../ui/elements';
import {
  addPrompt,
  demoAsset,
  demoLayer,
  drawDemoTexts,
  hideOwnTextsAt,
  runCues,
  setDemoImage,
  tapAdvances,
  undoCues,
  type Cue,
  type DemoBuilder,
  type DemoTexts,
  type TapKind,
} from './demo-conventions';
import { playWhileShown } from './shown-players';

export interface ChainVideo {
  key: string;
  loop?: boolean;
}

export interface Chain {
  /** A still under the videos, shown at every step. */
  still?: string;
  /** In the order they play; a later video covers an earlier one. */
  videos: readonly ChainVideo[];
  /** Step → the video (its index) that the step starts. */
  plays: Readonly<Record<number, number>>;
  /** The one step a tap moves on from. */
  tap?: { from: number; kind: TapKind };
  /** The end of a video moves the card on from the step given. */
  ends?: readonly { video: number; from: number }[];
  prompt?: { key: string; step: number; top: number };
  hint?: { text: string; top: number };
  texts?: DemoTexts;
  /** The steps at which the card's own text group and legal line are hidden. */
  hideOwn?: { group: readonly number[]; legal: readonly number[] };
  /** Themes and timed moves; those of step 0 are the reset's. */
  cues?: readonly Cue[];
}

const PIXEL_7 = ['GooglePixel7'];

/** Builds a chain's card: its videos, prompt, hint and texts, its tap, its video ends and its hooks. */
export function videoChain(chain: Chain): DemoBuilder {
  return (card: FeatureCard, store: DisposableStore) => {
    const layer = demoLayer(card);
    const cues = chain.cues ?? [];
    if (chain.still) setDemoImage(newEl('image bg', layer), chain.still);
    const videos = chain.videos.map((v) => addVideoToFeatureEl(layer, store, v.loop));
    const prompt = chain.prompt && addPrompt(layer, chain.prompt.key, chain.prompt.step, chain.prompt.top);
    const playPrompt = playWhileShown(card, prompt ? [prompt] : []);
    if (chain.hint) addHint(chain.hint.text, layer, chain.hint.top);
    if (chain.texts) drawDemoTexts(card, layer, chain.texts);
    if (chain.tap) tapAdvances(card, store, chain.tap.kind, chain.tap.from);
    for (const end of chain.ends ?? []) store.on(videos[end.video], 'ended', () => incrementFeatureStep(card, end.from));

    /** The first state, but for the video given, which is about to play. */
    const reset = (keep?: FeatureVideo): void => {
      for (const video of videos) if (video !== keep && video.hasAttribute('src')) resetFeatureElVideo(video);
      if (chain.hideOwn) hideOwnTextsAt(card, chain.hideOwn.group, chain.hideOwn.legal);
      undoCues(card, cues);
      runCues(card, store, cues, 0);
    };
    card.onFeatureAppear = () => {
      reset();
      playPrompt();
    };
    card.onFeatureDisappear = () => reset();
    const steps = new Set([1, ...Object.keys(chain.plays).map(Number), ...cues.map((c) => c.step).filter((s) => s > 0)]);
    for (const step of steps) {
      const index = chain.plays[step];
      const video = index === undefined ? undefined : videos[index];
      card[`onStep${step}`] = () => {
        // Step 1 again without an appear (the host resumed the page): the later videos go too.
        if (step === 1) reset(video);
        runCues(card, store, cues, step);
        const source = index === undefined ? '' : demoAsset(chain.videos[index].key);
        if (video && source) playFeatureElVideo(video, source);
      };
    }
  };
}

const BATTERY_FOOTNOTE =
  '²Charging rates are based on the Google 30W USB-C® Charger, sold separately: Pixel 7 reaches up to 50% in about 30 minutes and Pixel 7 Pro in about 30 minutes. Actual results may vary.';

/** Pixel 7 and Pixel 7 Pro. */
export const adaptiveBattery = videoChain({
  videos: [{ key: 'batteryVideo1' }, { key: 'batteryVideo2' }, { key: 'batteryVideo3', loop: true }],
  plays: { 1: 0, 2: 1, 3: 2 },
  tap: { from: 1, kind: 'touch' },
  ends: [{ video: 1, from: 2 }],
  prompt: { key: 'animSwipeUp', step: 1, top: 70 },
  texts: { step: 3, look: 'content-group', headline: 'card', body: 'And your Pixel charges super fast.²', legal: BATTERY_FOOTNOTE },
  hideOwn: { group: [2, 3], legal: [2, 3] },
  cues: [
    { step: 0, theme: 'dark' },
    { step: 3, theme: 'light', on: PIXEL_7 },
  ],
});

/** Pixel 7 and Pixel 7 Pro. */
export const tensorG2 = videoChain({
  videos: [{ key: 'tensorVideo1' }, { key: 'tensorVideo2', loop: true }, { key: 'tensorVideo3' }],
  plays: { 1: 0, 2: 1, 3: 2 },
  tap: { from: 2, kind: 'touch' },
  ends: [{ video: 0, from: 1 }],
  prompt: { key: 'animSwipeUp', step: 2, top: 80 },
  texts: {
    step: 3,
    look: 'content-group',
    headline: 'card',
    body: 'It delivers even more helpful features and the best photo and video quality yet on Pixel.',
  },
  hideOwn: { group: [3], legal: [3] },
  cues: [
    { step: 0, theme: 'light', on: PIXEL_7 },
    { step: 0, theme: 'dark', on: ['GooglePixel7Pro'] },
    { step: 3, after: 1000, theme: 'dark' },
  ],
});

/** Pixel 7 and Pixel 7 Pro: nothing plays until the shopper taps. */
export const vpnComingSoon = videoChain({
  videos: [{ key: 'vpnVideo1' }, { key: 'vpnVideo2', loop: true }],
  plays: { 2: 0, 3: 1 },
  tap: { from: 1, kind: 'touch' },
  ends: [{ video: 0, from: 2 }],
  prompt: { key: 'animSwipeUp', step: 1, top: 75 },
  texts: { step: 3, look: 'content-group', headline: 'card', body: 'Pixel’s built-in VPN by Google One helps protect your online activity.' },
  hideOwn: { group: [2, 3], legal: [2, 3] },
  cues: [
    { step: 0, theme: 'dark' },
    { step: 3, theme: 'light', on: PIXEL_7 },
  ],
});

/** Pixel 7a: half a second into its video the card's texts give way; the video's end brings the demo's. */
export const vpnByGoogleOne = videoChain({
  still: 'imageProtectionVPN',
  videos: [{ key: 'videoProtectionVPN' }],
  plays: { 1: 0 },
  ends: [{ video: 0, from: 2 }],
  texts: {
    step: 3,
    look: 'content-group',
    headline: { text: "Extra protection when you're online.", textESUS: 'Protección adicional cuando estás en línea' },
    benefitsTop: 60,
    benefits: [
      {
        icon: 'vpnTracking',
        text: { text: 'Reduce online tracking by hiding your IP address.²', textESUS: 'Oculta tu dirección IP para disminuir el seguimiento en línea.²' },
      },
      {
        icon: 'vpnWifi',
        text: {
          text: 'Stay protected from hackers on unsecured networks (like public Wi-Fi).',
          textESUS: 'Protégete contra hackers en redes no seguras (como redes Wi-Fi públicas).',
        },
      },
    ],
  },
  cues: [
    { step: 0, theme: 'light' },
    { step: 1, after: 500, theme: 'dark', fadeOwnTexts: true, advance: true },
  ],
});

/** Pixel 7a. */
export const titanM2 = videoChain({
  still: 'imageTitanM2',
  videos: [{ key: 'videoTitanM2' }],
  plays: { 1: 0 },
  ends: [{ video: 0, from: 1 }],
  texts: {
    step: 2,
    look: 'content-group',
    headline: { text: 'Secure to the core.', textESUS: 'Seguridad extrema' },
    benefits: [
      {
        icon: 'titanShield',
        text: { text: 'Meets the same protection guidelines trusted by banks.', textESUS: 'Cumple los mismos lineamientos de seguridad que rigen la actividad bancaria.' },
      },
      { icon: 'titanKey', text: { text: 'Helps make Pixel resilient to advanced attacks.', textESUS: 'Brinda al Pixel resiliencia ante ataques sofisticados.' } },
    ],
  },
  hideOwn: { group: [2], legal: [] },
});

const LEARN_MORE = 'Learn more';

/** Pixel 6a. */
export const pixel6aTensor = videoChain({
  videos: [{ key: 'pixel6aTensorVideo1' }, { key: 'pixel6aTensorVideo2' }, { key: 'pixel6aTensorVideo3', loop: true }],
  plays: { 1: 0, 2: 1, 3: 2 },
  tap: { from: 1, kind: 'click' },
  ends: [{ video: 1, from: 2 }],
  prompt: { key: 'pixel6aWaitingForTap', step: 1, top: 45 },
  hint: { text: LEARN_MORE, top: 55 },
  texts: { step: 3, look: 'pixel6a7-text', headline: 'The brains behind Pixel 6a', body: 'Google Tensor makes Pixel 6a smart, secure, and powerful.' },
  hideOwn: { group: [2, 3], legal: [] },
  cues: [
    { step: 0, theme: 'light' },
    { step: 2, theme: 'dark' },
  ],
});

/** Pixel 6a. */
export const pixel6aBattery = videoChain({
  videos: [{ key: 'pixel6aBatteryVideo1' }, { key: 'pixel6aBatteryVideo2' }],
  plays: { 1: 0, 2: 1 },
  tap: { from: 1, kind: 'click' },
  prompt: { key: 'pixel6aWaitingForTap', step: 1, top: 45 },
  hint: { text: LEARN_MORE, top: 55 },
  texts: {
    step: 2,
    look: 'pixel6a7-text',
    headline: 'Adaptive Battery',
    body: "Pixel learns your favorite apps, so it doesn't waste power on the ones you rarely use.",
  },
  hideOwn: { group: [2], legal: [2] },
  cues: [
    { step: 0, theme: 'light' },
    { step: 2, theme: 'dark' },
  ],
});

/** Pixel 6a. */
export const pixel6aProtection = videoChain({
  videos: [{ key: 'pixel6aTitanVideo1' }, { key: 'pixel6aTitanVideo2' }],
  plays: { 1: 0, 2: 1 },
  tap: { from: 1, kind: 'click' },
  prompt: { key: 'pixel6aWaitingForTap', step: 1, top: 65 },
  hint: { text: LEARN_MORE, top: 75 },
  texts: {
    step: 2,
    look: 'pixel6a7-text',
    headline: 'Security updates keep Pixel safe',
    body: 'Pixel comes with at least 5 years of security updates. So your Pixel gets even more secure over time.',
  },
  hideOwn: { group: [2], legal: [2] },
});

/** Pixel 6a: nothing plays until the shopper taps. */
export const pixel6aRealTone = videoChain({
  videos: [{ key: 'pixel6aVideoRealTone' }],
  plays: { 2: 0 },
  tap: { from: 1, kind: 'click' },
  prompt: { key: 'pixel6aWaitingForTap', step: 1, top: 65 },
  hint: { text: LEARN_MORE, top: 75 },
  hideOwn: { group: [2], legal: [2] },
});

/** Pixel 6a: it reacts at the touch itself, not after a hold. */
export const pixel6aUnlock = videoChain({
  videos: [{ key: 'pixel6aUDFPSVideo' }],
  plays: { 2: 0 },
  tap: { from: 1, kind: 'touch' },
  prompt: { key: 'pixel6aFingerprint', step: 1, top: 70 },
  hint: { text: 'Hold to unlock', top: 80 },
});
