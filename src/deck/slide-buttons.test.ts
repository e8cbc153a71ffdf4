/*
 * Checks a slide's button and the error listener of slide videos against a fake host and a fake
 * clock. Button tests put a middle slide on the page, run the handler that onButtonClick returns,
 * then read the exported flags, the logged events, the host calls or the slide's children. Error
 * tests hand an event-like object straight to the listener and advance the clock to see whether
 * the video loads again. The button-video flag lives in its module and outlasts a test, so the
 * setup clears it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostBridge } from '../platform/bridge';

const page = vi.hoisted(() => ({ deviceCode: 'Nova5', events: [] as string[] }));

vi.mock('../core/device-state', () => ({ deviceCode: () => page.deviceCode, isUX21: () => false }));
vi.mock('../content/usage', () => ({ logEvent: (code: string) => void page.events.push(code) }));

import { adoptBridge } from '../platform/bridge';
import { on } from '../platform/bus';
import { setLand, setRes } from '../core/screen';
import { DisposableStore } from '../platform/disposable-store';
import { section } from './test-data/slides';
import { beginSide, sideState, slideVideo } from './slide-elements';
import { setDeckStore } from './deck-store';
import { slideRef } from './neighbours';
import { buttonVideoSource, clearButtonVideo, onButtonClick, onSlideVideoError, playButtonVideo, shouldPlayButtonVideo } from './slide-buttons';
import { DECODER_RETRIES_PER_HOUR } from '../ui/page-video-errors';
import { closePixel } from './pixel-overlay';
import { isLayerOpen } from '../ui/open-layers';

const prefs = new Map<string, string>();
const calls: string[] = [];
/**
 * Holds just the operations these tests reach, hence the cast. Launches and the portrait lock are
 * recorded in `calls`.
 */
const host = {
  getPref: (key: string, def: string) => prefs.get(key) ?? def,
  setPref: (key: string, value: string) => void prefs.set(key, value),
  onAppClick: (pkg: string) => void calls.push(`onAppClick ${pkg}`),
  lockPortrait: () => void calls.push('lockPortrait'),
} as unknown as HostBridge;

/**
 * Puts a slide with these fields on the page as the shown one. Both the middle reference and the
 * side's state are needed: without either, launching a video returns before adding anything.
 */
function middle(fields: Record<string, unknown>) {
  const s = section([fields], { features: [{}, { features: [{ video: 'f1.mp4' }, { video: 'f2.mp4' }, { video: 'f3.mp4' }] }, {}] });
  const el = document.createElement('div');
  el.className = 'slide middle';
  document.body.appendChild(el);
  slideRef.middle = el;
  beginSide(el, s.slides[0]);
  return { el, slide: s.slides[0] };
}

/** A video of a side of the deck whose media layer reported `message`. */
function failing(message: string, src = './res/clip.mp4'): HTMLVideoElement {
  const side = document.createElement('div');
  side.className = 'slide next';
  document.body.appendChild(side);
  // The retry uses this side's store, found through the video's parent, so the side must be begun
  // before an error is reported.
  beginSide(side, section([{}]).slides[0]);
  const video = document.createElement('video');
  video.setAttribute('src', src);
  // The code stays 3 for every message, so differing outcomes come from the message alone.
  Object.defineProperty(video, 'error', { value: { code: 3, message } });
  side.appendChild(video);
  return video;
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  prefs.clear();
  calls.length = 0;
  page.events = [];
  page.deviceCode = 'Nova5';
  clearButtonVideo();
  adoptBridge(host);
  // Side stores are children of the deck's store, so it must be set before a test begins a side.
  setDeckStore(new DisposableStore());
  setRes(190);
  setLand(true);
});
afterEach(() => {
  vi.useRealTimers();
  adoptBridge(undefined);
});

describe('a slide video that fails', () => {
  it('to decode is loaded again a bounded number of times', () => {
    const video = failing('PIPELINE_ERROR_DECODE: video decoder reinitialization failed: x');
    const load = vi.spyOn(video, 'load').mockImplementation(() => {});
    // Reports three times as many errors as may be retried. The 200 ms after each let its retry
    // run before the next error, so the count stops at the limit and not because retries overlap.
    for (let i = 0; i < DECODER_RETRIES_PER_HOUR * 3; i++) {
      onSlideVideoError({ target: video } as unknown as Event);
      vi.advanceTimersByTime(200);
    }
    expect(load).toHaveBeenCalledTimes(DECODER_RETRIES_PER_HOUR);
    // An hour later it may be tried again.
    vi.setSystemTime(Date.now() + 3_600_000);
    // Setting the system time runs no timers, so the one extra load comes from this error.
    onSlideVideoError({ target: video } as unknown as Event);
    vi.advanceTimersByTime(200);
    expect(load).toHaveBeenCalledTimes(DECODER_RETRIES_PER_HOUR + 1);
  });

  it('to decode after it left the page is not loaded', () => {
    const video = failing('PIPELINE_ERROR_DECODE: video decoder reinitialization failed');
    const load = vi.spyOn(video, 'load').mockImplementation(() => {});
    onSlideVideoError({ target: video } as unknown as Event);
    // Only the video leaves the page. Its side keeps its store, so the end of that store is not
    // what prevents the load.
    video.remove();
    vi.advanceTimersByTime(200);
    expect(load).not.toHaveBeenCalled();
  });

  // Each row gives a name, the error message and the files announced on the bus. The file is
  // announced without its folder: './res/clip.mp4' becomes 'clip.mp4'.
  const asked: [string, string, string[]][] = [
    ['an unopenable file is fetched again', 'DEMUXER_ERROR_COULD_NOT_OPEN: x', ['clip.mp4']],
    ['any other error does nothing', 'MEDIA_ERR_SRC_NOT_SUPPORTED', []],
    ['an empty message does nothing', '', []],
  ];
  it.each(asked)('%s', (_name, message, files) => {
    const seen: string[] = [];
    const off = on('slideVideoUnopenable', (file) => void seen.push(file));
    const video = failing(message);
    onSlideVideoError({ target: video } as unknown as Event);
    off();
    expect(seen).toEqual(files);
    // No retry timer shows that none of these messages takes the path of a failed decoder.
    expect(sideState(video.parentElement)!.store.hasTimer('slideVideoRetry')).toBe(false);
  });
});

describe('a slide button', () => {
  // For class 190 the keys are tried in the order buttonVideo190, buttonVideo,
  // buttonVideoPortrait190, buttonVideoPortrait, and the first non-empty string wins. A general
  // landscape file therefore beats any portrait one.
  it.each([
    [{ buttonVideo190: 'a190.mp4', buttonVideo: 'a.mp4' }, 'a190.mp4'],
    [{ buttonVideo: 'a.mp4', buttonVideoPortrait: 'p.mp4' }, 'a.mp4'],
    [{ buttonVideoPortrait190: 'p190.mp4', buttonVideoPortrait: 'p.mp4' }, 'p190.mp4'],
    [{ buttonVideoPortrait: 'p.mp4' }, 'p.mp4'],
    [{}, undefined],
  ])('plays %o as %s', (fields, file) => {
    expect(buttonVideoSource(middle(fields).slide, 190)).toBe(file);
  });

  // With only a portrait file the video counts as not landscape, and it matches when that equals
  // the screen's state: in landscape false === true gives false, in portrait false === false gives
  // true.
  it.each([
    [true, false],
    [false, true],
  ])('a portrait-only video in landscape %s plays matched %s', (land, matched) => {
    setLand(land);
    const { el, slide } = middle({ buttonAction: 'launchVideo', buttonVideoPortrait: 'p.mp4' });
    onButtonClick(slide)();
    expect([playButtonVideo, shouldPlayButtonVideo, slideVideo(el)?.className]).toEqual([true, matched, 'port hide button-video']);
    expect(page.events).toContain('VIDEO-S0');
  });

  // The first tap leaves playButtonVideo set. The second adds another video and message, then
  // unhides the newest message, so in document order the older one stays hidden and the newer one
  // shows.
  it('a second tap while a button video plays shows its rotate message at once', () => {
    const { el, slide } = middle({ buttonAction: 'launchVideo', buttonVideo: 'a.mp4' });
    onButtonClick(slide)();
    onButtonClick(slide)();
    const rotates = [...el.querySelectorAll('.video-rotate')].map((r) => r.classList.contains('hide'));
    expect(rotates).toEqual([true, false]);
  });

  // The second value has a colon and brackets and no dot-separated parts, so the package pattern
  // rejects it. The event is logged before that test, so both rows expect it.
  it.each([
    ['com.example.app', ['onAppClick com.example.app']],
    ['javascript:alert(1)', []],
  ])('launches the app %s only when it is a package name', (pkg, launched) => {
    const { slide } = middle({ buttonAction: 'launchApp', package: pkg, packageCode: 'EX' });
    onButtonClick(slide)();
    expect(page.events).toContain('APP-EX');
    expect(calls).toEqual(launched);
  });
});

describe('the Pixel feature overlay', () => {
  // A closed overlay refuses to open for a second, so the clock is moved past that before the next
  // test.
  afterEach(() => {
    if (isLayerOpen('pixelOverlay')) closePixel();
    vi.advanceTimersByTime(1000);
  });

  // Model and headline must both fit: the third row fails on its headline, the fourth on its
  // model.
  it.each([
    ['Pixel4', 'Camera', true],
    ['Pixel4XL', 'Motion Sense', true],
    ['Pixel4', 'Battery', false],
    ['Pixel5', 'Camera', false],
  ])('on %s a button of %s opens it: %s', (code, headline, opens) => {
    page.deviceCode = code;
    const { el, slide } = middle({ headline });
    onButtonClick(slide)();
    expect(isLayerOpen('pixelOverlay')).toBe(opens);
    expect(page.events.includes('LEARN-S0')).toBe(opens);
    expect(calls.includes('lockPortrait')).toBe(opens);
    expect(el.querySelector('.pixel-overlay') !== null).toBe(opens);
  });

  it('opens the entry of its headline, and not again within a second of closing', () => {
    page.deviceCode = 'Pixel4';
    const { el, slide } = middle({ headline: 'Camera' });
    onButtonClick(slide)();
    expect(el.querySelectorAll('.pixel-feature')).toHaveLength(3);
    closePixel();
    // The overlay is still closing, so this click skips it, and the slide has no button action to
    // fall back on.
    onButtonClick(slide)();
    expect(isLayerOpen('pixelOverlay')).toBe(false);
    vi.advanceTimersByTime(1000);
    onButtonClick(slide)();
    expect(isLayerOpen('pixelOverlay')).toBe(true);
  });

  it('Skip Video shows the list at once', () => {
    page.deviceCode = 'Pixel4';
    const { el, slide } = middle({ headline: 'Camera' });
    onButtonClick(slide)();
    expect(el.querySelector('.sub')!.classList.contains('hide')).toBe(true);
    // The list starts hidden behind the video; this click swaps the two without waiting for
    // playback to end.
    el.querySelector<HTMLElement>('.skip-video')!.click();
    expect([el.querySelector('.sub')!.classList.contains('hide'), el.querySelector('.video-pixel-sizzle-container')!.classList.contains('hide')]).toEqual([
      false,
      true,
    ]);
  });
});
