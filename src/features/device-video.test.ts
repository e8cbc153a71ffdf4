import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisposableStore, storeCensus } from '../platform/disposable-store';
import { closeDeviceVideo, forgetDeviceVideo, loadDeviceVideo, startDeviceVideo, toggleDeviceVideo, type DeviceVideoElement } from './device-video';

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
  store = new DisposableStore();
});
afterEach(() => {
  forgetDeviceVideo();
  store.dispose();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('starting the video', () => {
  it.each([
    ['a start that goes ahead shows it', () => Promise.resolve(), ''],
    ['a refused start leaves it out of sight', () => Promise.reject(new DOMException('no', 'NotAllowedError')), '0.001'],
    ['a start that throws leaves it out of sight', () => { throw new Error('old engine'); }, '0.001'],
  ])('%s', async (_case, play, opacity) => {
    const video = document.createElement('video');
    video.style.opacity = '0.001';
    video.play = play as () => Promise<void>;
    startDeviceVideo(video);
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
    closeDeviceVideo();
    expect(video.muted).toBe(true);
    vi.advanceTimersByTime(499);
    expect(video.getAttribute('src')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(video.getAttribute('src')).toBeNull();
    expect(loads).toHaveBeenCalledOnce();
  });

  it('a load within the 500 ms keeps it loaded', () => {
    const video = deviceVideo();
    loadDeviceVideo({ video, store });
    closeDeviceVideo();
    closeDeviceVideo();
    vi.advanceTimersByTime(300);
    loadDeviceVideo();
    vi.advanceTimersByTime(1000);
    expect(video.getAttribute('src')).toBe('./res/clip.mp4');
  });

  it('without a device video nothing happens', () => {
    closeDeviceVideo();
    expect(storeCensus().timers).toBe(0);
  });
});

it('an unprimed video stays in its place; once primed, a portrait-only one plays full screen and comes back in front of its marker', () => {
  const video = deviceVideo();
  loadDeviceVideo({ video, store });
  let paused = false;
  Object.defineProperty(video, 'paused', { get: () => paused });
  toggleDeviceVideo();
  expect(video.parentElement).toBe(video.parentEl);
  video.seeked = true;
  toggleDeviceVideo();
  expect(video.parentElement!.className).toBe('device-content');
  paused = true;
  toggleDeviceVideo();
  expect(video.nextElementSibling).toBe(video.afterEl);
  expect((video.parentEl as HTMLElement).scrollIntoView).toHaveBeenCalledOnce();
});
