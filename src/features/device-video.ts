// The device page's own video: a first version that loads the video from its stored
// address and marks it ready once a frame is there. Full screen, the end of play
// and the delayed unload come later.
import { on } from '../platform/bus';
import { ListenerGroup } from '../platform/listener-group';

/** The video element with the members the device page gives it. */
export type DeviceVideoElement = HTMLVideoElement & { url?: string; seeked?: boolean; parentEl?: Element };

let current: DeviceVideoElement | undefined;
let listeners = new ListenerGroup();

/** A language switch gives the device video another address. */
export function listenDeviceVideo(): void {
  on('videoLanguageChanged', () => loadDeviceVideo());
}

/** Loads the device video (the last one given when none is) from its stored address. */
export function loadDeviceVideo(video?: DeviceVideoElement): void {
  if (video && video !== current) {
    listeners.dispose();
    listeners = new ListenerGroup();
    current = video;
  }
  const el = current;
  if (!el || !el.url) return;
  if (el.getAttribute('src') === el.url) return;
  el.seeked = false;
  listeners.on(el, 'loadeddata', () => {
    el.seeked = true;
  });
  el.src = el.url;
  el.load();
}

/** The page dropped its video: nothing of it is kept. */
export function forgetDeviceVideo(): void {
  listeners.dispose();
  listeners = new ListenerGroup();
  current = undefined;
}
