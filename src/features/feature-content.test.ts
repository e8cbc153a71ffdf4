/*
 * Checks how slide fields are parsed into pause times and positions, and how a card built from
 * such fields halts and resumes its video. The card tests replace the video's playback with a
 * simple flag and set its time by hand, so the pause watcher, driven by fake timers, sees exact
 * positions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisposableStore } from '../platform/disposable-store';
import { makeFeatureCard, setCurrentFeatureIndex, setFeatureCards } from './feature-card';
import { setLayerOpen } from '../ui/open-layers';
import { featureInteractiveContent, pauseNumber, pauseTimes, positionNumbers, type ContentCard, type FeatureVideo } from './feature-content';
import { setFeatureStep } from './feature-steps';

describe('pause points', () => {
  it.each([
    ['one point', '0.2', [0.2]],
    ['several, with blanks', ' 2.05, 6 ,10', [2.05, 6, 10]],
  ])('%s', (_case, field, times) => {
    expect(pauseTimes(field)).toEqual(times);
  });

  // Number would turn an empty piece into 0 and halt the video at its start, so it becomes NaN,
  // whose comparison with the window is always false. The list still has one entry, so the check
  // on its entries is not vacuous.
  it.each([['an absent field', undefined], ['a word', 'soon'], ['an empty piece', '']])('%s never matches', (_case, field) => {
    const times = pauseTimes(field);
    expect(times.every((t) => Number.isNaN(t))).toBe(true);
    expect(pauseNumber(times, 0, true)).toBe(0);
  });

  // The window is 1/30 s, about 0.033, so 0.03 matches and 0.04 does not. At 2.05 both 2.05 and
  // 2.06 are near, and the earlier entry wins, as number 2.
  it.each([
    ['within a frame before', [0.2], 0.2 - 0.03, true, 1],
    ['within a frame after', [0.2], 0.2 + 0.03, true, 1],
    ['a frame and more away', [0.2], 0.2 + 0.04, true, 0],
    ['the first near point in list order', [6, 2.05, 2.06], 2.05, true, 2],
    ['a paused video is at no point', [0.2], 0.2, false, 0],
  ])('%s', (_case, times, now, playing, number) => {
    expect(pauseNumber(times, now, playing)).toBe(number);
  });
});

// A rejected word keeps its slot as undefined, so the words after it do not shift to another side
// of the box.
describe('position fields are read as numbers only', () => {
  it.each([
    ['four numbers', '10 20 30.5 40', [10, 20, 30.5, 40]],
    ['one word', '30', [30]],
    ['a word that is no number', '10 calc(1px);color:red 30 40', [10, undefined, 30, 40]],
    ['units', '10px 20', [undefined, 20]],
  ])('%s', (_case, field, numbers) => {
    expect(positionNumbers(field)).toEqual(numbers);
  });
});

describe('a card with a paused video', () => {
  let card: ContentCard;
  let video: FeatureVideo;
  let listeners: DisposableStore;

  // The layer has to sit inside the card element before the content is added, because the card is
  // found as the layer's parent. The playback replacements must be in place before step 1, whose
  // hook loads the video and starts the watcher.
  beforeEach(() => {
    vi.useFakeTimers();
    listeners = new DisposableStore();
    const el = document.createElement('div');
    const layer = document.createElement('div');
    el.appendChild(layer);
    card = makeFeatureCard(el, 0, {}, listeners.child()) as ContentCard;
    featureInteractiveContent({ video: 'clip.mp4', videoPauseAt: '1, 2', touchStartAt: '2', toggleButton: true, toggleButtonPosition: '30' }, layer, card.store);
    setFeatureCards([card]);
    setLayerOpen('featurePager', true);
    setCurrentFeatureIndex(0);
    video = card.videoEl!;
    let paused = false;
    Object.defineProperty(video, 'paused', { get: () => paused, configurable: true });
    video.pause = () => void (paused = true);
    video.play = () => {
      paused = false;
      return Promise.resolve();
    };
    video.load = () => {};
    setFeatureStep(card, undefined, 1);
  });

  afterEach(() => {
    listeners.dispose();
    setLayerOpen('featurePager', false);
    vi.useRealTimers();
  });

  // The watcher runs every 33 ms, so this gives it one look at the new time.
  const at = (t: number): void => {
    video.currentTime = t;
    vi.advanceTimersByTime(33);
  };

  // The tap at 0.99 is remembered; at 1.01 point 1 matches again, but 0.02 s lies within the 2 s
  // grace, so the video plays on.
  it('halts at a point, resumes on a tap and runs through it in the grace after the tap', () => {
    at(0.99);
    expect([video.paused, video.pauseIndex]).toEqual([true, 1]);
    card.click();
    expect(video.paused).toBe(false);
    at(1.01);
    expect(video.paused).toBe(false);
  });

  it('a touch-start point resumes at the start of a touch, and taps are ignored there', () => {
    at(2);
    expect([video.paused, video.pauseIndex]).toEqual([true, 2]);
    card.click();
    expect(video.paused).toBe(true);
    card.dispatchEvent(new Event('ontouchstart' in document ? 'touchstart' : 'mousedown', { bubbles: true }));
    expect(video.paused).toBe(false);
  });

  it('a tap at another step does nothing', () => {
    at(0.99);
    setFeatureStep(card, undefined, 2);
    card.click();
    expect(video.paused).toBe(true);
  });

  // The field holds one word, 30, which sets the left offset; the absent second word falls back to
  // 50.
  it('places the switch on a short-side and a long-side share, 50 for a missing word', () => {
    expect([card.toggleButtonEl?.style.left, card.toggleButtonEl?.style.top]).toEqual(['calc(var(--vs) * 30)', 'calc(var(--vl) * 50)']);
  });
});
