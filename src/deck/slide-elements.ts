// What each slide element of the deck holds beyond its children: the record it shows,
// the store of what its children start (listeners, timers, videos), and its video.
// One record can show at two sides at once (a section of one slide is its own
// neighbour), so a video belongs to the side element that plays it, never to the
// record; emptying the side frees both. A deck beneath the loop or the night screen,
// drawn there by a turn of the window or a reload of the experience, plays nothing.
import type { SlideRecord } from '../devicecontent/content-object';
import { contentObject } from '../devicecontent/content-object';
import type { DisposableStore } from '../platform/disposable-store';
import { deckStore } from './deck-store';
import { emit } from '../platform/bus';
import { isLoopOpen } from '../core/loop-state';
import { isNightMode } from '../core/night-mode';
import { currentVideoTime, slideRef } from './neighbours';
import { clearEl, newEl, playVideo } from '../ui/elements';

export interface SideState {
  slide: SlideRecord;
  /** A child of the deck's store, ended when the element is emptied or starts afresh. */
  store: DisposableStore;
  video?: HTMLVideoElement;
  rotate?: HTMLElement;
}

const sides = new WeakMap<HTMLElement, SideState>();

/** Starts the element afresh for `slide`: what it showed before is freed. */
export function beginSide(el: HTMLElement, slide: SlideRecord): SideState {
  sides.get(el)?.store.dispose();
  const state: SideState = { slide, store: deckStore().child() };
  sides.set(el, state);
  return state;
}

/** Empties a side element: its videos are stopped and freed, its listeners and timers released. */
export function releaseSide(el: HTMLElement): void {
  sides.get(el)?.store.dispose();
  sides.delete(el);
  clearEl(el);
}

export const sideState = (el: Element | null | undefined): SideState | undefined =>
  el instanceof HTMLElement ? sides.get(el) : undefined;

/** The element's video while it still stands in it. */
export function slideVideo(el: Element | null | undefined): HTMLVideoElement | undefined {
  const video = sideState(el)?.video;
  return video && el?.contains(video) ? video : undefined;
}

/** The element of the shown slide. */
export const middleSlideEl = (): HTMLElement | undefined => slideRef.middle;

// A one-pixel black picture, so a video shows black, not the engine's default, before its first frame.
const BLANK_POSTER = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==';

let videoTemplate: HTMLVideoElement | undefined;

/** The slide video template: inline playback, blank poster. */
export function videoElement(): HTMLVideoElement {
  if (!videoTemplate) {
    videoTemplate = document.createElement('video');
    videoTemplate.setAttribute('playsinline', '');
    videoTemplate.setAttribute('webkit-playsinline', '');
    videoTemplate.poster = BLANK_POSTER;
  }
  return videoTemplate;
}

/** Slide videos play only where they can be seen: neither the loop nor night mode covers the deck. */
export const maySlideVideosPlay = (): boolean => !isLoopOpen() && !isNightMode();

/** Starts a slide video where it can be seen; resolves whether playback started. */
export function playSlideVideo(video: HTMLVideoElement): Promise<boolean> {
  return maySlideVideosPlay() ? playVideo(video) : Promise.resolve(false);
}

/**
 * Adds a slide video and its rotate message to `el`, wired to the deck: its time and
 * end go to the deck, its errors to `onError`, it plays once loaded where it can be
 * seen, and it stops when the loop or the night screen covers the deck. The caller
 * sets the source and loads it.
 */
export function addSlideVideo(
  el: HTMLElement,
  state: SideState,
  videoClasses: string,
  rotateClasses: string,
  onError: (event: Event) => void,
): HTMLVideoElement {
  const video = newEl(videoElement(), el);
  if (videoClasses) video.className = videoClasses;
  const rotate = newEl('video-rotate', el);
  rotate.className = rotateClasses;
  const { videoRotateMessage } = contentObject();
  rotate.textContent = typeof videoRotateMessage === 'string' ? videoRotateMessage : '';
  const { store } = state;
  store.media(video);
  store.on(video, 'timeupdate', (event) => emit('slideVideoTime', event));
  store.on(video, 'ended', (event) => emit('slideVideoEnded', event));
  store.on(video, 'error', onError);
  // Each load, the first and every reload after an error, plays from its first data;
  // after a turn of the window it goes on where the other orientation's video stood.
  store.on(video, 'loadeddata', () => void playSlideVideo(video).then((started) => {
    if (started && maySlideVideosPlay() && currentVideoTime > 0) video.currentTime = currentVideoTime;
  }));
  store.subscribe('loopOpenChanged', () => {
    if (!maySlideVideosPlay()) video.pause();
  });
  video.muted = true;
  state.video = video;
  state.rotate = rotate;
  return video;
}

const DRAG_EVENTS = ['touchstart', 'touchmove', 'touchend', 'mousedown', 'mousemove', 'mouseup'];

/** A scrolling element inside a slide scrolls by itself: its drags never reach the deck. */
export function allowScroll(el: Element, listeners: DisposableStore): void {
  listeners.on(el, DRAG_EVENTS, (event) => event.stopPropagation());
}
