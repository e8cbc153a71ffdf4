/*
 * Takes the device video through loading, errors, covering, starting, closing and full screen
 * without real playback. Media events are dispatched by hand, load and pause are mocks, and a fake
 * clock steps through the 200 ms reload and 500 ms unload waits. Whether the element still has its
 * src attribute tells whether it holds its media. The module keeps the current video between
 * calls, so it has to be forgotten after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { on } from '../platform/bus';
import { DisposableStore, storeCensus } from '../platform/disposable-store';
import { setLoopOpen } from '../core/loop-state';
import { setIsNightMode } from '../core/night-mode';
import { DECODER_RETRIES_PER_HOUR } from '../ui/page-video-errors';
import { closeDeviceVideo, forgetDeviceVideo, loadDeviceVideo, startDeviceVideo, toggleDeviceVideo, type DeviceVideoElement } from './device-video';

/**
 * Builds the page the module expects: a device-content ancestor to go full screen in, a container
 * as the inline place, and a marker behind the video to return in front of. scrollIntoView is a
 * stub because jsdom does not implement it.
 */
function deviceVideo(): DeviceVideoElement {
  const container = document.createElement('div');
  container.className = 'content-group device-video-container';
  container.scrollIntoView = vi.fn();
  const page = document.createElement('div');
  page.className = 'device-content';
  page.appendChild(container);
  document.body.appendChild(page);
  const video = document.createElement('video') as DeviceVideoElement;
  const after = document.createElement('div');
  container.append(video, after);
  // Portrait-only makes the video go full screen whenever it plays, so the tests do not depend on
  // the window's orientation.
  Object.assign(video, { url: './res/clip.mp4', parentEl: container, afterEl: after, isPortrait: true });
  // jsdom plays nothing: loading and pausing are recorded instead.
  video.load = vi.fn();
  video.pause = vi.fn();
  return video;
}

/** The page build's store, which the video lives in. */
let store: DisposableStore;

beforeEach(() => {
  vi.useFakeTimers();
  // The host keeps the counts of the cures.
  const prefs = new Map<string, string>();
  // A new map for each test, so retries used up in one do not count in the next.
  adoptBridge({ getPref: (k, d) => prefs.get(k) ?? d, setPref: (k, v) => void prefs.set(k, v) });
  store = new DisposableStore();
});
afterEach(() => {
  // Forgetting comes first, while the store still lives, so the pending unload is cancelled and
  // the later resets of night mode and loop find no current video.
  forgetDeviceVideo();
  store.dispose();
  setIsNightMode(false);
  setLoopOpen(false);
  document.body.replaceChildren();
  adoptBridge(undefined);
  vi.useRealTimers();
});

/** The video with a media error of `message`, as the media layer reports it. */
function failWith(video: DeviceVideoElement, message: string): void {
  // The element's own error is read-only, so it is shadowed on the instance; configurable lets a
  // test fail the same video repeatedly. Code 3 is the standard decode error.
  Object.defineProperty(video, 'error', { configurable: true, value: { code: 3, message } });
  video.dispatchEvent(new Event('error'));
}

/** A primed video that plays, as after a shopper's tap on its overlay. */
function playing(video: DeviceVideoElement): { paused: boolean } {
  const state = { paused: false };
  Object.defineProperty(video, 'paused', { configurable: true, get: () => state.paused });
  // The mock flips the state but sends no pause event, so what follows comes from the closing
  // itself and not from the pause handler.
  video.pause = vi.fn(() => void (state.paused = true));
  video.seeked = true;
  return state;
}

describe('a media error of the video', () => {
  it('of a decoder that failed to start primes it afresh 200 ms later, only so often an hour', () => {
    const video = deviceVideo();
    loadDeviceVideo({ video, store });
    const loads = vi.mocked(video.load);
    // Twice the allowance: the first half of the failures must each bring a reload, the second
    // half none.
    for (let i = 0; i < DECODER_RETRIES_PER_HOUR * 2; i++) {
      loads.mockClear();
      // Puts the video back in the primed state, with an overlay lacking init, so a reload shows
      // in both.
      video.seeked = true;
      video.videoPlayEl = Object.assign(document.createElement('div'), { className: 'video-pause' });
      failWith(video, 'PIPELINE_ERROR_DECODE: video decoder reinitialization failed: VDA');
      vi.advanceTimersByTime(199);
      expect(loads).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      const primed = i < DECODER_RETRIES_PER_HOUR;
      // A reload calls load once, clears seeked and puts init on the overlay. Past the allowance
      // all three stay as they were set.
      expect([loads.mock.calls.length, video.seeked, video.videoPlayEl.classList.contains('init')]).toEqual(primed ? [1, false, true] : [0, true, false]);
    }
  });

  it.each([
    ['a file that cannot be opened is fetched again', 'PipelineStatus::DEMUXER_ERROR_COULD_NOT_OPEN: open context failed', ['clip.mp4']],
    ['any other error is only logged', 'MEDIA_ELEMENT_ERROR: Format error', []],
  ])('%s', (_case, message, fetched) => {
    const video = deviceVideo();
    loadDeviceVideo({ video, store });
    const asked: string[] = [];
    const off = on('slideVideoUnopenable', (file) => void asked.push(file));
    // Loading the video has called load already; that call must not count below.
    vi.mocked(video.load).mockClear();
    failWith(video, message);
    vi.advanceTimersByTime(1000);
    off();
    expect(asked).toEqual(fetched);
    expect(video.load).not.toHaveBeenCalled();
  });

  it('a reload that comes due beneath the loop leaves the video unloaded', () => {
    const video = deviceVideo();
    loadDeviceVideo({ video, store });
    failWith(video, 'PIPELINE_ERROR_DECODE: video decoder reinitialization failed');
    // Opening the loop closes the video, with the unload due after 500 ms. The reload falls due at
    // 200 ms and has to stop at the open loop, since going on would cancel that unload and leave
    // src set.
    setLoopOpen(true);
    vi.advanceTimersByTime(1000);
    expect(video.getAttribute('src')).toBeNull();
  });
});

describe('beneath the loop or the night screen', () => {
  // The video's handler waits for loopOpenChanged and asks about night mode then, so the night
  // case follows up with a setLoopOpen call.
  it.each([
    ['night mode comes', () => {
      setIsNightMode(true);
      setLoopOpen(false);
    }],
    ['the loop opens', () => setLoopOpen(true)],
  ])('a playing video stops and lets go of its media when %s', (_case, cover) => {
    const video = deviceVideo();
    loadDeviceVideo({ video, store });
    const state = playing(video);
    cover();
    expect(state.paused).toBe(true);
    vi.advanceTimersByTime(500);
    expect(video.getAttribute('src')).toBeNull();
  });

  it('a video loaded under night mode does not start at its first data', () => {
    const video = deviceVideo();
    loadDeviceVideo({ video, store });
    // Night mode is checked when the first data arrives, not at the load, so setting it in between
    // still holds the start back.
    setIsNightMode(true);
    video.play = vi.fn(() => Promise.resolve());
    video.dispatchEvent(new Event('loadeddata'));
    expect(video.play).not.toHaveBeenCalled();
  });
});

describe('starting the video', () => {
  it.each([
    ['a start that goes ahead shows it', () => Promise.resolve(), ''],
    ['a refused start leaves it out of sight', () => Promise.reject(new DOMException('no', 'NotAllowedError')), '0.001'],
    ['a start that throws leaves it out of sight', () => { throw new Error('old engine'); }, '0.001'],
  ])('%s', async (_case, play, opacity) => {
    const video = document.createElement('video');
    // Begins out of sight, so the first case proves that a start clears the opacity, and the
    // refused ones that it is set again.
    video.style.opacity = '0.001';
    video.play = play as () => Promise<void>;
    startDeviceVideo(video);
    // The refusal is handled in a promise callback, so the microtasks have to run before the
    // opacity is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(video.style.opacity).toBe(opacity);
  });
});

describe('closing the video', () => {
  it('two closings in one turn unload it once, 500 ms later', () => {
    const video = deviceVideo();
    loadDeviceVideo({ video, store });
    expect(video.getAttribute('src')).toBe('./res/clip.mp4');
    const loads = vi.mocked(video.load);
    loads.mockClear();
    closeDeviceVideo();
    // Both closings use the same timer name, so the second replaces the first wait instead of
    // adding another unload.
    closeDeviceVideo();
    expect(video.muted).toBe(true);
    vi.advanceTimersByTime(499);
    expect(video.getAttribute('src')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(video.getAttribute('src')).toBeNull();
    // The one call comes from the unload, which calls load after removing src so that the element
    // lets go of the media.
    expect(loads).toHaveBeenCalledOnce();
  });

  it('a load within the 500 ms keeps it loaded', () => {
    const video = deviceVideo();
    loadDeviceVideo({ video, store });
    closeDeviceVideo();
    closeDeviceVideo();
    vi.advanceTimersByTime(300);
    // Without an argument the last video given is loaded again, which cancels the unload with 200
    // ms left.
    loadDeviceVideo();
    vi.advanceTimersByTime(1000);
    expect(video.getAttribute('src')).toBe('./res/clip.mp4');
  });

  it('without a device video nothing happens', () => {
    closeDeviceVideo();
    // With no current video the closing returns before it sets the unload timer.
    expect(storeCensus().timers).toBe(0);
  });
});

it('an unprimed video stays in its place; once primed, a portrait-only one plays full screen and comes back in front of its marker', () => {
  const video = deviceVideo();
  loadDeviceVideo({ video, store });
  let paused = false;
  Object.defineProperty(video, 'paused', { get: () => paused });
  // Not yet primed, so the call returns early even though the video counts as playing.
  toggleDeviceVideo();
  expect(video.parentElement).toBe(video.parentEl);
  video.seeked = true;
  toggleDeviceVideo();
  expect(video.parentElement!.className).toBe('device-content');
  paused = true;
  toggleDeviceVideo();
  expect(video.nextElementSibling).toBe(video.afterEl);
  // One scroll in three calls: the first returned early and the second went full screen, so the
  // return to the list alone brings the container into view.
  expect((video.parentEl as HTMLElement).scrollIntoView).toHaveBeenCalledOnce();
});
