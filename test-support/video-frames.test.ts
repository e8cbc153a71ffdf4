// The frame book's sum: a video's counters start again at every load, as the
// browser's do, and the book keeps what each load counted, also for a video that
// has left the page.
import { beforeAll, expect, it } from 'vitest';
import { frameBook, type VideoFrames } from './video-frames';

/** The browser's counters of each video, started again by every load, as Chromium does. */
const counters = new WeakMap<HTMLVideoElement, VideoFrames>();
const show = (v: HTMLVideoElement, total: number, dropped = 0): void => {
  const c = counters.get(v) ?? { total: 0, dropped: 0 };
  counters.set(v, { total: c.total + total, dropped: c.dropped + dropped });
};
const counted = (): VideoFrames => (window as unknown as { __videoFrames(): VideoFrames }).__videoFrames();

beforeAll(() => {
  const media = HTMLMediaElement.prototype;
  const restart = (el: unknown): void => {
    if (el instanceof HTMLVideoElement) counters.delete(el);
  };
  const src = Object.getOwnPropertyDescriptor(media, 'src')!;
  Object.defineProperty(media, 'src', { ...src, set(this: HTMLMediaElement, value: string) { restart(this); src.set!.call(this, value); } });
  media.load = function (this: HTMLMediaElement) { restart(this); };
  const { setAttribute, removeAttribute } = Element.prototype;
  Element.prototype.setAttribute = function (this: Element, name: string, value: string) { if (name === 'src') restart(this); setAttribute.call(this, name, value); };
  Element.prototype.removeAttribute = function (this: Element, name: string) { if (name === 'src') restart(this); removeAttribute.call(this, name); };
  HTMLVideoElement.prototype.getVideoPlaybackQuality = function (this: HTMLVideoElement) {
    const c = counters.get(this) ?? { total: 0, dropped: 0 };
    return { totalVideoFrames: c.total, droppedVideoFrames: c.dropped, creationTime: 0 } as VideoPlaybackQuality;
  };
  frameBook();
});

it('adds up the frames of every load of every video, also of one no longer in the page', () => {
  const start = counted();
  const a = document.body.appendChild(document.createElement('video'));
  const b = document.createElement('video');
  a.src = 'one.mp4';
  show(a, 30, 1);
  a.src = 'two.mp4';
  show(a, 20);
  a.load();
  show(a, 5);
  a.setAttribute('src', 'three.mp4');
  show(a, 7, 2);
  // Released the way the page lets a video go, then taken out of the page.
  a.removeAttribute('src');
  a.load();
  a.remove();
  b.src = 'four.mp4';
  show(b, 11);
  b.src = 'five.mp4';
  expect(counted()).toEqual({ total: start.total + 73, dropped: start.dropped + 3 });
});

it('counts a video found in the page that no load of the page touched', () => {
  const start = counted();
  const v = document.body.appendChild(document.createElement('video'));
  show(v, 9);
  expect(counted()).toEqual({ total: start.total + 9, dropped: start.dropped });
  v.remove();
});
