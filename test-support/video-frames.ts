// Counts the video frames a page's videos showed, from the browser's own playback
// counters (`getVideoPlaybackQuality()`), read when asked rather than by a callback on
// every frame, which would make the browser run a main-thread frame per display frame
// and so add the very cost a benchmark measures. A video's counters start again at
// every load (a new source, `load()`, a source removed), so the init script banks them
// just before each; reading adds what every video banked to what it counts now.
import type { Page } from '@playwright/test';
import { preparePageFunctions } from './page-functions';

export interface VideoFrames {
  /** Frames the videos decoded for showing. */
  total: number;
  /** Of those, frames dropped unshown. */
  dropped: number;
}

interface FramesWindow {
  __videoFrames(): VideoFrames;
}

export function frameBook(): void {
  // Held strongly: a benchmark's page and its few videos, for the length of one run.
  const banked = new Map<HTMLVideoElement, VideoFrames>();
  const bank = (target: unknown): void => {
    if (!(target instanceof HTMLVideoElement)) return;
    const q = target.getVideoPlaybackQuality();
    const b = banked.get(target) ?? { total: 0, dropped: 0 };
    banked.set(target, { total: b.total + q.totalVideoFrames, dropped: b.dropped + q.droppedVideoFrames });
  };
  const media = HTMLMediaElement.prototype;
  const src = Object.getOwnPropertyDescriptor(media, 'src')!;
  Object.defineProperty(media, 'src', {
    ...src,
    set(this: HTMLMediaElement, value: string) {
      bank(this);
      src.set!.call(this, value);
    },
  });
  const load = media.load;
  media.load = function (this: HTMLMediaElement) {
    bank(this);
    load.call(this);
  };
  const element = Element.prototype;
  const setAttribute = element.setAttribute;
  const removeAttribute = element.removeAttribute;
  element.setAttribute = function (this: Element, name: string, value: string) {
    if (name.toLowerCase() === 'src') bank(this);
    setAttribute.call(this, name, value);
  };
  element.removeAttribute = function (this: Element, name: string) {
    if (name.toLowerCase() === 'src') bank(this);
    removeAttribute.call(this, name);
  };
  (window as unknown as FramesWindow).__videoFrames = () => {
    const sum = { total: 0, dropped: 0 };
    for (const v of new Set([...banked.keys(), ...document.querySelectorAll('video')])) {
      const q = v.getVideoPlaybackQuality();
      const b = banked.get(v) ?? { total: 0, dropped: 0 };
      sum.total += b.total + q.totalVideoFrames;
      sum.dropped += b.dropped + q.droppedVideoFrames;
    }
    return sum;
  };
}

/** Keeps the book of the page's video frames from before its scripts run. */
export async function installFrameBook(page: Page): Promise<void> {
  await preparePageFunctions(page);
  await page.addInitScript(frameBook);
}

/** The frames the page's videos decoded and dropped so far. */
export function videoFrames(page: Page): Promise<VideoFrames> {
  return page.evaluate(() => (window as unknown as FramesWindow).__videoFrames());
}
