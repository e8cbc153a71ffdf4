/*
 * Drives the experiment's preview cycle on a three-card strip in cohort B, with fake timers,
 * preferences in a map and videos that note when they are loaded. The pager tests call the open
 * and close hooks directly, and the cycle tests then advance the clock and read which previews
 * started. The last test checks the flag that tells the cycle's own scroll from a shopper's. That
 * flag and the cycle's timers live in modules and outlast a test, so the teardown clears them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge, type HostBridge } from '../platform/bridge';
import { on } from '../platform/bus';
import { test23Check } from './experiment';
import { DisposableStore } from '../platform/disposable-store';
import { makeFeatureCard, setCurrentFeatureIndex, setFeatureCards, setFeatureStripEl, setTest23AutoScrolling, test23AutoScrolling } from './feature-card';
import type { ContentCard, FeatureVideo } from './feature-content';
import { featureScroll } from './feature-strip';
import { test23CollapseFeatures, test23ExpandFeatures, test23ScrollEnd } from './experiment-previews';

let prefs: Map<string, string>;
let calls: string[];
let page: HTMLElement;
let cards: ContentCard[];
/** The cards whose preview was started, in order. */
let started: number[];

/** A preview that plays and pauses as far as the cycle can tell. */
function preview(index: number): FeatureVideo {
  const video = document.createElement('video') as FeatureVideo;
  let paused = true;
  Object.defineProperty(video, 'paused', { get: () => paused });
  video.play = () => ((paused = false), Promise.resolve());
  video.pause = () => void (paused = true);
  video.load = () => void started.push(index);
  return video;
}

beforeEach(() => {
  vi.useFakeTimers();
  prefs = new Map([['test23CohortConsole', 'B']]);
  calls = [];
  started = [];
  const bridge: HostBridge = {
    isShell: true,
    getPref: (k, d) => prefs.get(k) ?? d,
    setPref: (k, v) => void prefs.set(k, v),
    lockPortrait: () => void calls.push('lockPortrait'),
    allOrientations: () => void calls.push('allOrientations'),
  } as HostBridge;
  adoptBridge(bridge);
  test23Check();
  page = document.createElement('div');
  page.className = 'device-content';
  const group = document.createElement('div');
  group.getBoundingClientRect = () => ({ top: 100, height: 100 }) as DOMRect;
  const strip = document.createElement('div');
  group.append(strip);
  page.append(group);
  document.body.append(page);
  cards = [0, 1, 2].map((i) => {
    const card = makeFeatureCard(document.createElement('div'), i, { videoPreview: `preview${i + 1}.mp4` }, new DisposableStore()) as ContentCard;
    // Each card needs one: `previewTick` chooses no card while any of them lacks a preview
    // element.
    card.videoPreviewEl = preview(i);
    strip.append(card);
    return card;
  });
  setFeatureStripEl(strip);
  setFeatureCards(cards);
  // `previewTick` itself demands `menu-open` and `test-23-show-features`; the out-of-view test
  // takes `is-home` away.
  document.body.classList.add('is-home', 'menu-open', 'test-23-show-features');
});

afterEach(() => {
  // The cycle keeps its store at module level, so its 6 s interval would outlast the test; it is
  // cleared while the fake clock is still in use.
  vi.clearAllTimers();
  vi.useRealTimers();
  page.remove();
  setFeatureStripEl(undefined);
  setFeatureCards([]);
  setTest23AutoScrolling(false);
  document.body.classList.remove('is-home', 'menu-open', 'test-23-show-features');
  adoptBridge(undefined);
});


describe('the pager hooks of the experiment', () => {
  it('an opening pager holds portrait, and a closing one frees the orientation', () => {
    test23ExpandFeatures();
    test23CollapseFeatures();
    expect(calls).toEqual(['lockPortrait', 'allOrientations']);
  });

  it.each([
    ['the first', 0, 1, '2'],
    ['the last', 2, 0, '1'],
  ])('after %s feature closes, the cycle previews the card after it on the next turn', (_case, closed, next, seen) => {
    setCurrentFeatureIndex(closed);
    test23CollapseFeatures();
    // Closing only schedules the restart, with a 0 ms timeout. It sets the index to the closed
    // card, and the next tick moves on from there: closing index 2 previews (2 + 1) % 3 = 0,
    // stored as the 1-based '1'.
    expect(started).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(started).toEqual([next]);
    expect(cards[next].videoPreviewEl!.getAttribute('src')).toBe(`preview${next + 1}.mp4`);
    expect(JSON.parse(prefs.get('test23SessionData')!).featurePreviewsSeen).toBe(seen);
    vi.advanceTimersByTime(6000);
    expect(started).toEqual([next, (next + 1) % 3]);
  });

  it('a strip out of view only measures', () => {
    document.body.classList.remove('is-home');
    setCurrentFeatureIndex(0);
    test23CollapseFeatures();
    // Covers the restart at 0 ms and the interval's tick at 6000 ms; neither may start a preview.
    vi.advanceTimersByTime(6000);
    expect(started).toEqual([]);
  });
});

describe("the end of the experiment's own strip scroll", () => {
  it('clears its mark and keeps the return to the loop from restarting', () => {
    const touched = vi.fn();
    const off = on('touched', touched);
    setTest23AutoScrolling(true);
    featureScroll();
    vi.advanceTimersByTime(250);
    expect(touched).not.toHaveBeenCalled();
    // Called directly, as this test sets up no strip subscriptions. With the flag set it clears
    // the flag and leaves the cycle alone; without it, the scroll would count as a swipe and
    // restart the cycle.
    test23ScrollEnd();
    expect(test23AutoScrolling).toBe(false);
    featureScroll();
    vi.advanceTimersByTime(250);
    expect(touched).toHaveBeenCalled();
    off();
  });
});
