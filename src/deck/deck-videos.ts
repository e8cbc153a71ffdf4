// The slide videos of the deck: each is revealed at its first frame and only the
// shown slide's keeps playing; the end of the shown slide's video moves the deck on.
// Among mirrored frames only the first moves by itself; the others follow its move.
import { bridge } from '../platform/bridge';
import { isLandscape } from '../core/screen';
import { backToTop, goNext, goNextSub } from './menu-shell';
import { cache, slideRef } from './neighbours';
import { clearButtonVideo, playButtonVideo, shouldPlayButtonVideo } from './slide-buttons';
import { sideState, slideVideo } from './slide-elements';
import { iFrameIndex } from './swipe';

/** Videos past their first frame: revealed once, never judged again. */
const seeked = new WeakSet<HTMLVideoElement>();

const videoOf = (event: Event): HTMLVideoElement | undefined =>
  event.target instanceof HTMLVideoElement ? event.target : undefined;

/** The shown slide's video can play in this orientation. */
export function videoOrientationMatch(): boolean {
  if (cache?.middle?.videoPortrait) return true;
  const video = slideVideo(slideRef.middle);
  return !!video?.isConnected && video.classList.contains('land') === isLandscape();
}

/** A slide video's time moved: at its first frame it shows, and stops unless it is the shown one. */
export function canPlay(event: Event): void {
  const video = videoOf(event);
  if (!video?.isConnected || seeked.has(video) || !(video.currentTime > 0)) return;
  seeked.add(video);
  video.classList.remove('hide');
  sideState(video.parentElement)?.rotate?.classList.remove('hide');
  const shown = video === slideVideo(slideRef.middle);
  if (shown || (playButtonVideo && shouldPlayButtonVideo)) return;
  video.pause();
  video.currentTime = 0;
}

/** A frame that moves by itself at a video's end: the only page, the first frame, or the preview shell's. */
const leadsVideoMoves = (): boolean => window.parent === window || iFrameIndex === 0 || !!bridge()?.isShell;

/** A slide video played to its end. */
export function onEnded(event: Event): void {
  const video = videoOf(event);
  if (!video || video.loop || !video.isConnected) return;
  const middleEl = slideRef.middle;
  if (video.classList.contains('button-video') && middleEl?.contains(video)) {
    video.remove();
    clearButtonVideo();
    return;
  }
  const middle = cache?.middle;
  if (!middle?.video) {
    video.currentTime = 0;
    return;
  }
  if (video !== slideVideo(middleEl) || !leadsVideoMoves()) return;
  if (cache?.nextSub) goNextSub();
  else if (middle.backToTop) backToTop();
  else goNext();
}
