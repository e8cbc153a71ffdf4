/*
 * Builds two strip cards on a fake clock against a bridge that records launches, then checks the
 * experiment's guided video and what its step 2 offers. The video tests set `currentTime` by hand
 * and let the watcher's timer run, so no real playback is involved. Cards, listeners and the call
 * list are rebuilt before each test, while the card list, current index and open layer are shared
 * module state that the setup sets again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge, type HostBridge } from '../platform/bridge';
import { DisposableStore } from '../platform/disposable-store';
import { makeFeatureCard, setCurrentFeatureIndex, setFeatureCards } from './feature-card';
import { setLayerOpen } from '../ui/open-layers';
import { featureInteractiveContent, type ContentCard, type FeatureVideo } from './feature-content';
import { setFeatureStep } from './feature-steps';
import { test23CustomFeatureContent } from './experiment-content';

const CAMERA = {
  ctaApp: 'com.example.camera/com.example.camera.Main',
  ctaAppExtraName: 'mode',
  ctaAppExtraValue: 'night',
  ctaAppExtraName2: 'facing',
  ctaAppExtraValue2: 'back',
};
const SLIDES = [
  { headline: 'Night Photos', video: 'one.mp4', videoPauseAt: '1', ...CAMERA },
  { headline: 'All-Day <b>Battery</b>', video: 'two.mp4', className: 'text-below' },
];

let listeners: DisposableStore;
let cards: ContentCard[];
let calls: [string, unknown[]][];

/** A video that plays and pauses as far as the card can tell, with a duration. */
function controllable(video: FeatureVideo, duration: number): void {
  let paused = false;
  // `configurable` lets a later call redefine the property on the same element; the
  // unknown-duration test does this, and a second getter would otherwise throw.
  Object.defineProperty(video, 'paused', { get: () => paused, configurable: true });
  Object.defineProperty(video, 'duration', { get: () => duration, configurable: true });
  video.pause = () => void (paused = true);
  video.play = () => ((paused = false), Promise.resolve());
  video.load = () => {};
}

beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  const record = (op: string) => (...args: unknown[]) => void calls.push([op, args]);
  adoptBridge({ getPref: (_k, d) => d, setPref: () => {}, launchActivityWithExtra: record('launchActivityWithExtra'), launchActivity: record('launchActivity') } as HostBridge);
  listeners = new DisposableStore();
  cards = SLIDES.map((slide, i) => {
    const el = document.createElement('div');
    const layer = document.createElement('div');
    el.append(layer);
    const card = makeFeatureCard(el, i, slide, listeners.child()) as ContentCard;
    featureInteractiveContent(slide, layer, card.store);
    // Runs second because it assigns `videoEl`, `onStep1` and the appear and disappear hooks, and
    // the last assignment is the one the card keeps.
    test23CustomFeatureContent(slide, layer, card.store);
    // With 10 s of video, step 2 is due from 10 - 2 = 8 s on.
    controllable(card.videoEl!, 10);
    return card;
  });
  setFeatureCards(cards);
  setLayerOpen('featurePager', true);
  setCurrentFeatureIndex(0);
});

afterEach(() => {
  listeners.dispose();
  setLayerOpen('featurePager', false);
  setFeatureCards([]);
  adoptBridge(undefined);
  vi.clearAllTimers();
  vi.useRealTimers();
});

const at = (card: ContentCard, t: number): void => {
  card.videoEl!.currentTime = t;
  // The position is set first because a tick reads `currentTime` when its timer fires; 33 ms is
  // about one frame at 30 fps.
  vi.advanceTimersByTime(33);
};
const appArea = (card: ContentCard) => card.querySelector<HTMLElement>('.cta.show-at-step-2')!;

describe("an experiment card's video", () => {
  it('halts at its point, resumes on a tap and moves to step 2 two seconds before its end', () => {
    const card = cards[0];
    setFeatureStep(card, undefined, 1);
    at(card, 1);
    expect(card.videoEl!.paused).toBe(true);
    // The halt left `pauseIndex` at 1, so the tap restarts the video and the search for later
    // points begins after this one.
    card.click();
    expect(card.videoEl!.paused).toBe(false);
    // Here 2.1 s are left, just over the 2 s lead; at 8 s exactly 2 remain, which already counts.
    at(card, 7.9);
    expect(card.step).toBe(1);
    at(card, 8);
    expect(card.step).toBe(2);
  });

  it('its end moves it to step 2 when the duration never became known', () => {
    const card = cards[1];
    setCurrentFeatureIndex(1);
    controllable(card.videoEl!, Number.NaN);
    setFeatureStep(card, undefined, 1);
    at(card, 50);
    expect(card.step).toBe(1);
    // A NaN duration fails the finite check in `watchStep`, so here the `ended` listener is what
    // advances the card.
    card.videoEl!.dispatchEvent(new Event('ended'));
    expect(card.step).toBe(2);
  });
});

describe("an experiment card's step 2", () => {
  it.each([
    ['a card before the last', 0, 'Next: All-Day Battery ›'],
    ['the last card', 1, 'Next ›'],
  ])('%s labels its Next button in plain text', (_case, index, label) => {
    setCurrentFeatureIndex(index);
    setFeatureStep(cards[index], undefined, 2);
    expect(cards[index].querySelector('.next-cta .cta-label')?.textContent).toBe(label);
  });

  it('the app area starts the camera with two pairs and an empty third at step 2 only', () => {
    const card = cards[0];
    setFeatureStep(card, undefined, 1);
    // At step 1 the area's handler returns before `stopPropagation`, so nothing launches and the
    // tap carries on to the card.
    appArea(card).click();
    expect(calls).toEqual([]);
    setFeatureStep(card, undefined, 2);
    appArea(card).click();
    expect(calls).toEqual([['launchActivityWithExtra', ['com.example.camera', 'com.example.camera.Main', 'mode', 'night', 'facing', 'back', '', '']]]);
    expect(card.timeLeftEl?.style.width).toBe('0%');
  });

  it('a card without an app has no app area', () => {
    expect(cards[1].querySelector('.cta.show-at-step-2')).toBeNull();
  });
});
