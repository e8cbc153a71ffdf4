/*
 * Checks when a slide video may run: it starts at its first data only while neither the loop nor
 * night mode covers the deck, and it stops when one of them comes. The tests wire a video to a
 * side through the deck's own functions, fire its data event by hand where playback is wanted, and
 * read a recorded paused state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisposableStore } from '../platform/disposable-store';
import { setLoopOpen } from '../core/loop-state';
import { setIsNightMode } from '../core/night-mode';
import { setDeckStore } from './deck-store';
import { addSlideVideo, beginSide, playSlideVideo, releaseSide } from './slide-elements';
import { section } from './test-data/slides';

/** A side element showing a video slide, its video wired to the deck. */
function sideWithVideo(): { el: HTMLElement; video: HTMLVideoElement; playing: () => boolean } {
  const el = document.body.appendChild(document.createElement('div'));
  const state = beginSide(el, section([{ video: './res/clip.mp4' }]).slides[0]);
  const video = addSlideVideo(el, state, 'land hide', 'video-rotate land hide', () => {});
  // jsdom plays nothing: a start and a pause are recorded instead.
  let paused = true;
  Object.defineProperty(video, 'paused', { configurable: true, get: () => paused });
  video.play = vi.fn(() => {
    paused = false;
    return Promise.resolve();
  });
  video.pause = vi.fn(() => void (paused = true));
  return { el, video, playing: () => !paused };
}

/** Whether the deck is covered: the loop open, night mode on. */
const COVERS: [string, boolean, boolean, boolean][] = [
  ['nothing covers the deck', false, false, true],
  ['the loop covers the deck', true, false, false],
  ['the night screen covers the deck', false, true, false],
];

let deck: DisposableStore;

beforeEach(() => {
  deck = new DisposableStore();
  setDeckStore(deck);
});
afterEach(() => {
  // The store goes first, so resetting the flags below reaches no video of the finished test.
  deck.dispose();
  setLoopOpen(false);
  setIsNightMode(false);
  document.body.replaceChildren();
});

describe('a slide video drawn', () => {
  it.each(COVERS)('when %s starts at its first data: %s', async (_case, loop, night, plays) => {
    setLoopOpen(loop);
    setIsNightMode(night);
    const { video, playing } = sideWithVideo();
    video.dispatchEvent(new Event('loadeddata'));
    // Lets pending promise callbacks run before the state is read.
    await Promise.resolve();
    expect(playing()).toBe(plays);
    expect(await playSlideVideo(video)).toBe(plays);
  });
});

describe('a playing slide video', () => {
  it.each([
    ['the loop opens over the deck', () => setLoopOpen(true)],
    ['night mode comes', () => {
      // The video listens for the loop's change, not for night mode's. The night flag must
      // therefore be on before the loop is set, because the handler asks at that moment whether
      // videos may play.
      setIsNightMode(true);
      setLoopOpen(false);
    }],
  ])('stops when %s', async (_case, cover) => {
    const { video, playing } = sideWithVideo();
    video.dispatchEvent(new Event('loadeddata'));
    await Promise.resolve();
    expect(playing()).toBe(true);
    cover();
    expect(playing()).toBe(false);
  });

  it('of a side emptied hears the loop no more', () => {
    const { el, video } = sideWithVideo();
    releaseSide(el);
    // Emptying the side may itself pause the video, so earlier calls are forgotten before the loop
    // opens.
    vi.mocked(video.pause).mockClear();
    setLoopOpen(true);
    expect(video.pause).not.toHaveBeenCalled();
  });
});
