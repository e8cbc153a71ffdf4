// The menu layer of a two-screen device's left view. That view shows no menu of its
// own: it plays a looping device video for the current orientation, with one button
// that hands the shopper over to the device's showcase. Both orientations' videos
// decode their first frames; the one for the other orientation waits at its start,
// so a rotation switches over without a black frame.
import { isLandscape } from '../core/screen';
import { devices } from '../content/device-records';
import { bridgeFlag } from '../platform/bridge';
import { isRecord } from '../platform/records';
import type { DisposableStore } from '../platform/disposable-store';
import { contentObject } from '../devicecontent/content-object';
import { clearEl, newEl, onTap, playVideo } from '../ui/elements';
import { exploreClick } from './menu-shell';
import { drawLeft2 } from './book-view';
import { menuEl, setMenuEl } from './menu-state';
import { videoElement } from './slide-elements';

type SecondVideo = HTMLVideoElement & { seeked?: boolean };

/** The store of the layer as last drawn. */
let drawn: DisposableStore | undefined;

const orientationClass = (): string => (isLandscape() ? 'land' : 'port');

function deviceFiles(): Record<string, unknown> {
  const section = contentObject().sections.find((s) => s.type === 'device');
  return isRecord(section?.files) ? section.files : {};
}

/** The first time update past 0 marks the video; one for the other orientation then waits at its start. */
function canPlaySecond(video: SecondVideo, group: DisposableStore): void {
  let done = false;
  group.on(video, 'timeupdate', () => {
    if (done || video.seeked || video.currentTime <= 0) return;
    done = true;
    video.seeked = true;
    if (!video.classList.contains(orientationClass())) video.pause();
    if (video.paused) video.currentTime = 0;
  });
}

function playVideoSecond(video: SecondVideo, group: DisposableStore): void {
  let started = false;
  group.on(video, 'loadeddata', () => {
    if (started) return;
    started = true;
    canPlaySecond(video, group);
    playVideo(video);
  });
}

/** Builds the left view's menu layer in a child of `parent`, replacing the one drawn before. */
export function drawMenuSecond(parent: DisposableStore): void {
  drawn?.dispose();
  const last = menuEl();
  if (last) {
    clearEl(last);
    last.remove();
  }
  const layer = newEl('menu open', document.body);
  setMenuEl(layer);
  const group = (drawn = parent.child());
  // The book device shows the left side of its book there.
  if (bridgeFlag('isPC', 9276)) {
    drawLeft2();
    return;
  }
  const videos = ['land', 'port'].map((cls) => {
    const video = group.media(newEl(videoElement(), layer) as SecondVideo);
    video.className = cls;
    video.muted = true;
    video.loop = true;
    video.preload = 'auto';
    return video;
  });
  const files = deviceFiles();
  if (typeof files.videoInnerPort === 'string') {
    const [landVideo, portVideo] = videos;
    if (typeof files.videoInnerLand === 'string') landVideo.src = files.videoInnerLand;
    portVideo.src = files.videoInnerPort;
    (isLandscape() ? portVideo : landVideo).classList.add('hide');
    for (const video of videos) {
      playVideoSecond(video, group);
      video.load();
    }
  }
  const explore = newEl('explore-duo', layer);
  explore.textContent = 'Explore Device';
  onTap(group, explore, () => exploreClick());
}

/** After a rotation the other orientation's video takes over from where the shown one was. */
export function onMenuRotateSecond(): void {
  const first = devices()[0];
  const menu = menuEl();
  if (!menu || !first || !isRecord(first.files)) return;
  const next = menu.querySelector<HTMLVideoElement>(`video.${orientationClass()}`);
  const current = menu.querySelector<HTMLVideoElement>(`video.${isLandscape() ? 'port' : 'land'}`);
  if (!next || !current || next.readyState < 4) return;
  next.currentTime = current.currentTime || 0;
  current.pause();
  playVideo(next);
  current.classList.add('hide');
  next.classList.remove('hide');
}
