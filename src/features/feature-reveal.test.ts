import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { emit } from '../platform/bus';
import { DisposableStore, storeCensus } from '../platform/disposable-store';
import {
  featuresAboveAutoScrolling,
  makeFeatureCard,
  setCurrentFeatureIndex,
  setFeatureCards,
  setFeaturesAboveAutoScrolling,
  setFeatureStripEl,
  type FeatureCard,
} from './feature-card';
import { setLayerOpen } from '../ui/open-layers';
import { addVideoToFeatureEl, type ContentCard, type FeatureVideo } from './feature-content';
import { featuresReset, featuresResetAfter, showFeaturesAbove } from './feature-reveal';
import { listenFeaturePreviews } from './feature-previews';
import { setFeaturesAbove } from './feature-strip';
import { attachPageScrollers } from './scroll-depth';

const descriptor = vi.hoisted(() => ({ thisDevice: '' }));
vi.mock('../core/device-descriptor', async (original) => ({
  ...(await original<typeof import('../core/device-descriptor')>()),
  thisDevice: () => descriptor.thisDevice,
}));

let stored: Map<string, string>;
/** The orientation requests the host received. */
let orientations: string[];
/** Which card's preview was started, in order. */
let started: number[];
let strip: HTMLElement;
let cards: ContentCard[];
let listeners: DisposableStore;

const box = (top: number, height: number) => () => ({ top, height, left: 0, width: 0, bottom: top + height, right: 0, x: 0, y: top, toJSON: () => ({}) }) as DOMRect;

function buildStrip(count: number, withPreviews = count): void {
  document.body.replaceChildren();
  document.body.className = 'is-home';
  const content = document.createElement('div');
  const scroller = document.createElement('div');
  const group = document.createElement('div');
  group.className = 'content-group device-features';
  group.getBoundingClientRect = box(100, 200);
  const heading = document.createElement('div');
  heading.className = 'gradient-text';
  heading.textContent = 'Device Features';
  strip = document.createElement('div');
  // The page's layout engine keeps the strip's offset; jsdom has none.
  let scrolled = 0;
  Object.defineProperty(strip, 'scrollLeft', { get: () => scrolled, set: (x: number) => (scrolled = x) });
  Object.defineProperties(strip, { clientWidth: { value: 300 }, scrollWidth: { value: count * 100 } });
  strip.scrollTo = ((options: ScrollToOptions) => (scrolled = Math.max(0, Math.min(options.left ?? 0, count * 100 - 300)))) as typeof strip.scrollTo;
  group.append(heading, strip);
  const nav = document.createElement('div');
  nav.getBoundingClientRect = box(700, 60);
  scroller.append(group, nav);
  content.append(scroller);
  document.body.append(content);
  listeners = new DisposableStore();
  cards = Array.from({ length: count }, (_, i) => {
    const card = makeFeatureCard(document.createElement('div'), i, { videoPreview: `preview${i + 1}.mp4` }, listeners.child()) as ContentCard;
    strip.append(card);
    // Cards 100 px apart in the strip's content.
    card.getBoundingClientRect = () => ({ ...box(0, 0)(), left: i * 100 - strip.scrollLeft, width: 80 });
    if (i < withPreviews) card.videoPreviewEl = addVideoToFeatureEl(card, card.store);
    return card;
  });
  setFeatureCards(cards as FeatureCard[]);
  setFeatureStripEl(strip);
  attachPageScrollers({ content, scroller, stickyNav: nav });
}

const revealClasses = (): string[] => ['features-above', 'features-showing', 'features-shown'].filter((c) => document.body.classList.contains(c));
const seenList = (): unknown => JSON.parse(stored.get('sessionData') || '{}').featurePreviewsSeen;

beforeAll(() => {
  listenFeaturePreviews(new DisposableStore());
  setFeaturesAbove();
});

beforeEach(() => {
  vi.useFakeTimers();
  stored = new Map();
  orientations = [];
  const ask = (op: string) => () => void orientations.push(op);
  adoptBridge({
    getPref: (k, d) => stored.get(k) ?? d,
    setPref: (k, v) => void stored.set(k, String(v)),
    lockLandscape: ask('lockLandscape'),
    lockPortrait: ask('lockPortrait'),
    allOrientations: ask('allOrientations'),
  });
  started = [];
  setFeaturesAboveAutoScrolling(false);
  const record = function (this: HTMLMediaElement): void {
    started.push(cards.findIndex((c) => c.videoPreviewEl === this));
  };
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(record);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    record.call(this);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  buildStrip(5);
});

afterEach(() => {
  featuresReset();
  listeners.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the reveal at a home entry', () => {
  it.each([
    [0, ['features-above']],
    [499, ['features-above']],
    [500, ['features-above', 'features-showing']],
    [1999, ['features-above', 'features-showing']],
    [2000, ['features-above', 'features-showing', 'features-shown']],
  ])('after %i ms the body carries %j', (ms, classes) => {
    showFeaturesAbove();
    vi.advanceTimersByTime(ms);
    expect(revealClasses()).toEqual(classes);
  });

  it('waits the given delay before its first stage', () => {
    showFeaturesAbove(300);
    vi.advanceTimersByTime(299);
    expect(revealClasses()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(revealClasses()).toEqual(['features-above']);
  });

  it('gives the strip heading its inviting title back', () => {
    showFeaturesAbove();
    expect(document.querySelector('.gradient-text')?.textContent).toBe('Try it Out (Feature Demos and Videos)');
  });

  it('overtaken by a second entry, starts again from its first stage', () => {
    showFeaturesAbove();
    vi.advanceTimersByTime(600);
    showFeaturesAbove();
    vi.advanceTimersByTime(0);
    expect(revealClasses()).toEqual(['features-above']);
    vi.advanceTimersByTime(2000);
    expect(started).toEqual([0]);
  });

  it.each([
    ['with no entry in between, takes the reveal back', false, []],
    ['overtaken by an entry, is dropped by the reveal', true, ['features-above', 'features-showing', 'features-shown']],
  ])("the loop's reset asked for 500 ms on, %s", (_case, entry, classes) => {
    showFeaturesAbove();
    vi.advanceTimersByTime(2000);
    featuresResetAfter(500);
    if (entry) showFeaturesAbove();
    vi.advanceTimersByTime(2500);
    expect(revealClasses()).toEqual(classes);
  });

  it('on a page without a strip adds no class', () => {
    setFeatureStripEl(undefined);
    showFeaturesAbove();
    vi.advanceTimersByTime(3000);
    expect(revealClasses()).toEqual([]);
  });

  it('taken back, leaves no class, no stage and no cycle, and the strip at its start', () => {
    showFeaturesAbove();
    vi.advanceTimersByTime(2500);
    strip.scrollLeft = 300;
    showFeaturesAbove(1000);
    featuresReset();
    expect(revealClasses()).toEqual([]);
    // No stage pending and no cycle running.
    expect(storeCensus().timers).toBe(0);
    expect(strip.scrollLeft).toBe(0);
    vi.advanceTimersByTime(20_000);
    expect(started).toEqual([0]);
  });
});

describe('the preview cycle', () => {
  it('plays card 1 at 2000 ms, then each next card 6 s later, wrapping, one at a time', () => {
    buildStrip(3);
    showFeaturesAbove();
    vi.advanceTimersByTime(1999);
    expect(started).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(started).toEqual([0]);
    vi.advanceTimersByTime(6000);
    expect(started).toEqual([0, 1]);
    // Card 1's clip, still loading, must not start once its data arrives.
    const loading = cards.filter((c) => (c.videoPreviewEl as FeatureVideo).awaitingData).map((c) => c.index);
    expect(loading).toEqual([1]);
    vi.advanceTimersByTime(2 * 6000);
    expect(started).toEqual([0, 1, 2, 0]);
  });

  it.each([
    ['the page covered by a layer', () => document.body.classList.remove('is-home'), () => document.body.classList.add('is-home')],
    ['the strip scrolled off the screen', () => ((strip.parentElement as HTMLElement).getBoundingClientRect = box(-400, 200)), () => ((strip.parentElement as HTMLElement).getBoundingClientRect = box(100, 200))],
    ['the strip behind the sticky bar', () => ((strip.parentElement as HTMLElement).getBoundingClientRect = box(650, 200)), () => ((strip.parentElement as HTMLElement).getBoundingClientRect = box(100, 200))],
  ])('stops new previews with %s, and goes on with the next card once it is in view again', (_case, cover, uncover) => {
    showFeaturesAbove();
    vi.advanceTimersByTime(2000);
    cover();
    vi.advanceTimersByTime(12_000);
    expect(started).toEqual([0]);
    uncover();
    vi.advanceTimersByTime(6000);
    expect(started).toEqual([0, 1]);
  });

  it('does not start when one card has no preview clip, though the classes arrive', () => {
    buildStrip(3, 2);
    showFeaturesAbove();
    vi.advanceTimersByTime(20_000);
    expect(started).toEqual([]);
    expect(revealClasses()).toHaveLength(3);
  });

  it.each([
    ['card 3 of 5 previews card 4', 2, 3],
    ['the last card previews the first', 4, 0],
  ])('on closing the pager, %s at once', (_case, closed, next) => {
    showFeaturesAbove();
    vi.advanceTimersByTime(2000);
    started = [];
    setCurrentFeatureIndex(closed);
    emit('featurePagerClosed');
    vi.advanceTimersByTime(0);
    expect(started).toEqual([next]);
  });

  it("after a shopper's swipe onward previews the first card right of the new position, and steps on 6 s later", () => {
    showFeaturesAbove();
    vi.advanceTimersByTime(2000);
    strip.scrollLeft = 250;
    emit('featureStripScrollEnded');
    expect(started).toEqual([0, 3]);
    vi.advanceTimersByTime(5999);
    expect(started).toEqual([0, 3]);
    vi.advanceTimersByTime(1);
    expect(started).toEqual([0, 3, 4]);
  });

  it("takes the end of the strip's own scroll for no swipe", () => {
    showFeaturesAbove();
    vi.advanceTimersByTime(2000);
    setFeaturesAboveAutoScrolling(true);
    strip.scrollLeft = 250;
    emit('featureStripScrollEnded');
    expect(featuresAboveAutoScrolling).toBe(false);
    expect(started).toEqual([0]);
    vi.advanceTimersByTime(6000);
    expect(started).toEqual([0, 1]);
  });

  it.each([
    ['a tablet holds landscape', 'samsung SM-X710 [Tablets]', 'lockLandscape'],
    ['a phone holds portrait', 'samsung SM-S921U [Phones]', 'lockPortrait'],
  ])('while a card is open full screen, %s; closing lets go', (_case, device, lock) => {
    descriptor.thisDevice = device;
    setLayerOpen('featurePager', true);
    expect(orientations).toEqual([lock]);
    setLayerOpen('featurePager', false);
    emit('featurePagerClosed');
    expect(orientations).toEqual([lock, 'allOrientations']);
  });

  it('records each preview seen once, 10 and 11 between 1 and 2', () => {
    buildStrip(11);
    showFeaturesAbove();
    vi.advanceTimersByTime(2000 + 12 * 6000);
    expect(seenList()).toBe('1,10,11,2,3,4,5,6,7,8,9');
  });
});
