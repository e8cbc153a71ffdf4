// The button of a slide and the errors of slide videos. A button launches one of the
// device's apps or plays a video over the slide; on the two Pixel 4 models three
// feature buttons open the feature overlay instead.
import { isLandscape, screenClass } from '../core/screen';
import { deviceCode } from '../core/device-state';
import { deviceModel } from '../core/device-models';
import { logEvent } from '../content/usage';
import type { SlideRecord } from '../devicecontent/content-object';
import { bridge, callBridge } from '../platform/bridge';
import { onPageVideoError } from '../ui/page-video-errors';
import { closingPixel, isPixelSlide, showPixelOverlay } from './pixel-overlay';
import { addSlideVideo, middleSlideEl, sideState } from './slide-elements';

/** A button video has been started on the shown slide. */
export let playButtonVideo = false;
/** That button video's orientation matches the screen. */
export let shouldPlayButtonVideo = false;

/** Every new neighbour set and every finished button video ends the button video. */
export function clearButtonVideo(): void {
  playButtonVideo = false;
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The button video's file for this aspect class, landscape first. */
export function buttonVideoSource(slide: SlideRecord, cls: number | undefined): string | undefined {
  const keys = [`buttonVideo${cls}`, 'buttonVideo', `buttonVideoPortrait${cls}`, 'buttonVideoPortrait'];
  return keys.map((key) => slide[key]).find(nonEmpty);
}

/** An Android package name, the only thing a slide may ask the host to launch. */
const PACKAGE = /^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/;

function launchVideo(slide: SlideRecord): void {
  logEvent(`VIDEO-${slide.code}`);
  const source = buttonVideoSource(slide, screenClass());
  const el = middleSlideEl();
  const state = sideState(el);
  if (!source || !el || !state) return;
  if (deviceModel(deviceCode()).portraitButtonVideos && nonEmpty(slide.buttonVideoPortrait)) slide.buttonVideo = slide.buttonVideoPortrait;
  const landscape = nonEmpty(slide.buttonVideo);
  const classes = `${landscape ? 'land' : 'port'} hide button-video`;
  const wasPlaying = playButtonVideo;
  const video = addSlideVideo(el, state, classes, `video-rotate ${classes}`, onSlideVideoError);
  if (wasPlaying) state.rotate?.classList.remove('hide');
  video.loop = false;
  video.src = source;
  playButtonVideo = true;
  shouldPlayButtonVideo = landscape === isLandscape();
  video.load();
}

/** The handler of a slide's button. */
export function onButtonClick(slide: SlideRecord): () => void {
  return () => {
    if (isPixelSlide(slide) && !closingPixel) {
      logEvent(`LEARN-${slide.code}`);
      showPixelOverlay(slide);
    }
    shouldPlayButtonVideo = false;
    if (slide.buttonAction === 'launchApp') {
      logEvent(`APP-${String(slide.packageCode ?? '')}`);
      if (bridge() && typeof slide.package === 'string' && PACKAGE.test(slide.package)) callBridge('onAppClick', slide.package);
    } else if (slide.buttonAction === 'launchVideo') launchVideo(slide);
  };
}

/** "error" listener of slide videos: a failed decoder is loaded again, an unopenable file fetched again. */
export function onSlideVideoError(event: Event): void {
  const video = event.target as HTMLVideoElement;
  // One retry at a time per side, in the side's store, so it goes with what the side shows.
  onPageVideoError(video, sideState(video.parentElement)?.store, () => video.load());
}
