// The device page's own video. It is loaded and primed at each page entry, so that
// its first frame shows without playing; while it plays in landscape (or always, when
// it is portrait-only) it leaves its place in the list for full screen, and it comes
// back inline when it pauses or ends. Opening the loop, or night mode, stops it and
// lets go of the media half a second later, unless the shopper comes back first. Its
// media errors take the slide videos' cures, a reload priming it afresh.
import '../styles/device-video.css';
import { emit } from '../platform/bus';
import type { DisposableStore } from '../platform/disposable-store';
import { isLoopOpen } from '../core/loop-state';
import { isNightMode } from '../core/night-mode';
import { isLandscape } from '../core/screen';
import { log } from '../core/settings';
import { isLayerOpen, setLayerOpen } from '../ui/open-layers';
import { onPageVideoError } from '../ui/page-video-errors';
import { videoPlacement } from './device-video-placement';

/** The video element with the members the device page gives it. */
export type DeviceVideoElement = HTMLVideoElement & {
  url?: string;
  /** Primed: the first frame shows and it is paused at 0. */
  seeked?: boolean;
  /** Its container in the content list, and the marker it goes back in front of. */
  parentEl?: Element;
  afterEl?: Element;
  /** Portrait-only: full screen whenever it plays, turned in landscape. */
  isPortrait?: boolean;
  /** The play overlay over the container. */
  videoPlayEl?: HTMLElement;
};

const UNLOAD_TIMER = 'unloadVideoTimeout';
const UNLOAD_DELAY_MS = 500;
/** A video whose start was refused stays in the layout but out of sight. */
const REFUSED_OPACITY = '0.001';

let current: DeviceVideoElement | undefined;
/** The store the page build gave the current video: its media and its timer end with it. */
let owner: DisposableStore | undefined;
/** The media handlers of the current load, in the video's store: one set, replaced by the next load. */
let media: DisposableStore | undefined;

/** A language switch gives the device video another address. */
export function listenDeviceVideo(store: DisposableStore): void {
  store.subscribe('videoLanguageChanged', () => loadDeviceVideo());
}

/** Starts the video; a refused start is logged and leaves it out of sight. */
export function startDeviceVideo(video: HTMLVideoElement): void {
  const refused = (err: unknown): void => {
    video.style.opacity = REFUSED_OPACITY;
    log(`device video did not start: ${String(err)}`);
  };
  video.style.opacity = '';
  try {
    const started = video.play() as Promise<void> | undefined;
    started?.catch(refused);
  } catch (err) {
    refused(err);
  }
}

function resetMedia(): void {
  media?.dispose();
  media = undefined;
}

/**
 * Loads and primes the device video: a new one with the store the page build gave
 * it, which releases it when the build goes; the last one given when none is.
 */
export function loadDeviceVideo(given?: { video: DeviceVideoElement; store: DisposableStore }): void {
  if (given && given.video !== current) {
    forgetDeviceVideo();
    current = given.store.media(given.video);
    owner = given.store;
  }
  const el = current;
  if (!el?.url || !owner || isLoopOpen()) return;
  owner.clearTimer(UNLOAD_TIMER);
  el.seeked = false;
  el.videoPlayEl?.classList.add('init');
  resetMedia();
  const handlers = (media = owner.child());
  let started = false;
  handlers.on(el, 'loadeddata', () => {
    if (started) return;
    started = true;
    if (!isNightMode() && !isLoopOpen()) startDeviceVideo(el);
  });
  handlers.on(el, 'timeupdate', () => {
    if (el.seeked || !el.isConnected || el.currentTime <= 0) return;
    el.seeked = true;
    el.videoPlayEl?.classList.remove('init');
    el.pause();
    if (el.paused) el.currentTime = 0;
  });
  handlers.on(el, 'ended', () => {
    if (!el.loop && el.isConnected) el.currentTime = 0;
  });
  handlers.on(el, 'error', () => onPageVideoError(el, handlers, () => loadDeviceVideo()));
  // Beneath the loop or the night screen nobody sees it.
  handlers.subscribe('loopOpenChanged', () => {
    if (isLoopOpen() || isNightMode()) closeDeviceVideo();
  });
  handlers.on(el, 'pause', () => {
    if (el.videoPlayEl) el.videoPlayEl.style.opacity = '1';
    toggleDeviceVideo();
  });
  handlers.on(el, 'play', () => {
    if (!el.seeked) return;
    if (el.videoPlayEl) el.videoPlayEl.style.opacity = '0';
    toggleDeviceVideo();
  });
  el.src = el.url;
  el.muted = true;
  el.load();
}

/** Puts the video full screen while it plays in landscape (or portrait-only), else inline. */
export function toggleDeviceVideo(): void {
  const el = current;
  if (!el?.seeked) return;
  const { fullScreen, transform } = videoPlacement(isLandscape(), !!el.isPortrait, !el.paused, window.innerWidth, window.innerHeight);
  // Full screen it plays outside its place in the list, a layer over the page.
  setLayerOpen('deviceVideoFullScreen', fullScreen);
  const container = el.parentEl;
  if (fullScreen) {
    const page = container?.closest('.device-content');
    if (page && el.parentElement === container) page.appendChild(el);
  } else if (container && el.parentElement !== container) {
    container.insertBefore(el, el.afterEl && el.afterEl.parentElement === container ? el.afterEl : null);
    container.scrollIntoView({ block: 'center' });
  }
  el.style.transform = transform;
  emit('deviceVideoPlaced');
}

/** Stops the video, puts it inline and lets go of its media 500 ms later. */
export function closeDeviceVideo(): void {
  const el = current;
  if (!el) return;
  if (!el.paused) el.pause();
  el.muted = true;
  toggleDeviceVideo();
  owner?.timeout(UNLOAD_TIMER, () => unloadDeviceVideo(el), UNLOAD_DELAY_MS);
}

function unloadDeviceVideo(el: DeviceVideoElement): void {
  resetMedia();
  el.removeAttribute('src');
  el.seeked = false;
  el.load();
}

/** The page dropped its video: nothing of it is kept. */
export function forgetDeviceVideo(): void {
  owner?.clearTimer(UNLOAD_TIMER);
  resetMedia();
  current = undefined;
  owner = undefined;
  if (isLayerOpen('deviceVideoFullScreen')) {
    setLayerOpen('deviceVideoFullScreen', false);
    emit('deviceVideoPlaced');
  }
}
