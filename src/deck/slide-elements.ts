// What each slide element of the deck holds beyond its children: the record it shows,
// the listeners of its children, and its video. One record can show at two sides at
// once (a section of one slide is its own neighbour), so a video belongs to the side
// element that plays it, never to the record; emptying the side releases both.
import type { SlideRecord } from '../devicecontent/content-object';
import { data } from '../devicecontent/content-object';
import { ListenerGroup } from '../platform/listener-group';
import { emit } from '../platform/bus';
import { loopOpen } from '../core/loop-state';
import { currentVideoTime, slideRef } from './neighbours';
import { clearEl, newEl, playVideo } from '../ui/elements';

export interface SideState {
  slide: SlideRecord;
  listeners: ListenerGroup;
  video?: HTMLVideoElement;
  rotate?: HTMLElement;
}

const sides = new WeakMap<HTMLElement, SideState>();

/** Starts the element afresh for `slide`: the listeners of what it showed before are released. */
export function beginSide(el: HTMLElement, slide: SlideRecord): SideState {
  sides.get(el)?.listeners.dispose();
  const state: SideState = { slide, listeners: new ListenerGroup() };
  sides.set(el, state);
  return state;
}

/** Empties a side element: its videos are stopped and freed, its listeners released. */
export function releaseSide(el: HTMLElement): void {
  sides.get(el)?.listeners.dispose();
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

/**
 * Adds a slide video and its rotate message to `el`, wired to the deck: its time and
 * end go to the deck, its errors to `onError`, and it plays once loaded. The caller sets
 * the source and loads it.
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
  rotate.textContent = typeof data.videoRotateMessage === 'string' ? data.videoRotateMessage : '';
  const { listeners } = state;
  listeners.on(video, 'timeupdate', (event) => emit('slideVideoTime', event));
  listeners.on(video, 'ended', (event) => emit('slideVideoEnded', event));
  listeners.on(video, 'error', onError);
  // Each load, the first and every reload after an error, plays from its first data;
  // after a turn of the window it goes on where the other orientation's video stood.
  listeners.on(video, 'loadeddata', () => void playVideo(video).then((started) => {
    if (started && !loopOpen && currentVideoTime > 0) video.currentTime = currentVideoTime;
  }));
  video.muted = true;
  state.video = video;
  state.rotate = rotate;
  return video;
}

const DRAG_EVENTS = ['touchstart', 'touchmove', 'touchend', 'mousedown', 'mousemove', 'mouseup'];

/** A scrolling element inside a slide scrolls by itself: its drags never reach the deck. */
export function allowScroll(el: Element, listeners: ListenerGroup): void {
  listeners.on(el, DRAG_EVENTS, (event) => event.stopPropagation());
}
