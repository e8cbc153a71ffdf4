// The experiment's guided video demo on every strip card of cohorts B and C: the main
// video halts at its pause points until the shopper taps, and two seconds before it
// ends the card offers its app and a Next button that moves on by itself. It takes the
// card's hooks over from the data-driven content, whose elements stay in place unplayed.
import { callBridge, hasBridgeOp } from '../platform/bridge';
import type { DisposableStore } from '../platform/disposable-store';
import { classWords } from '../platform/sanitize';
import { logEvent } from '../content/usage';
import { newEl, playVideo } from '../ui/elements';
import { setFeatureTheme } from './demo-kit';
import { currentFeatureIndex, featureCards } from './feature-card';
import {
  addNextButton,
  addVideoToFeatureEl,
  pauseTimes,
  playFeatureElVideo,
  resetFeatureElVideo,
  startPauseWatcher,
  stopNext,
  stopPauseWatcher,
  type ContentCard,
  type FeatureVideo,
} from './feature-content';
import { ctaPackage } from './feature-launch';
import { incrementFeatureStep, isFeatureActive } from './feature-steps';
import { experimentLaunch } from './experiment-launch';
import { firstFeatureTheme, watchStep } from './experiment-watch';

type Rec = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const truthy = (value: unknown): boolean => value !== undefined && value !== null && value !== false && value !== '' && value !== 0;
const atStep = (card: ContentCard, step: number): boolean => isFeatureActive(card) && (card.step ?? 0) === step;

export function test23CustomFeatureContent(feature: Rec, parentEl: HTMLElement, listeners: DisposableStore): void {
  const card = parentEl.parentElement as ContentCard | null;
  if (!card) return;
  for (const word of classWords(feature.className)) card.classList.add(word);
  if (truthy(feature.videoPreview)) {
    const preview = addVideoToFeatureEl(card, listeners);
    preview.classList.replace('feature-video', 'preview-video');
    card.videoPreviewEl = preview;
  }
  if (!truthy(feature.video)) return;
  const video = addVideoToFeatureEl(parentEl, listeners);
  video.muted = false;
  card.videoEl = video;

  const reset = (): void => {
    video.pauseIndex = 0;
    video.clickTime = 0;
    stopPauseWatcher(card);
    resetFeatureElVideo(video);
  };
  card.onFeatureAppear = reset;
  card.onFeatureDisappear = reset;
  card.onStep1 = () => {
    playFeatureElVideo(video, text(feature.video));
    video.pauseAtTimes = pauseTimes(feature.videoPauseAt);
    video.pauseIndex = 0;
    video.clickTime = 0;
    startPauseWatcher(card, () => watchTick(card, video));
  };
  listeners.on(video, 'ended', () => {
    stopPauseWatcher(card);
    incrementFeatureStep(card, 1);
  });
  listeners.on(card, 'click', () => {
    if (!atStep(card, 1)) return;
    video.clickTime = video.currentTime;
    if (video.pauseIndex) playVideo(video);
  });

  if (truthy(feature.ctaApp)) addAppArea(card, feature, parentEl, listeners);
  addNextButton(card, parentEl, listeners);
}

function watchTick(card: ContentCard, video: FeatureVideo): void {
  const time = video.currentTime;
  if (currentFeatureIndex === 0 && featureCards[0]) setFeatureTheme(featureCards[0], firstFeatureTheme(time));
  const step = watchStep({
    times: video.pauseAtTimes ?? [],
    pauseIndex: video.pauseIndex ?? 0,
    time,
    playing: !video.paused,
    clickTime: video.clickTime ?? 0,
    duration: video.duration,
  });
  if (step.halt > 0) {
    video.pauseIndex = step.halt;
    video.pause();
  }
  if (step.toStep2) incrementFeatureStep(card, 1);
}

/** An invisible area over the video that opens the feature's app, at step 2 only. */
function addAppArea(card: ContentCard, feature: Rec, parentEl: HTMLElement, listeners: DisposableStore): void {
  const area = newEl('cta show-after show-at-step-2', parentEl);
  listeners.on(area, 'click', (event) => {
    if (!atStep(card, 2)) return;
    event.stopPropagation();
    stopNext(card);
    logEvent(`APP-${ctaPackage(feature.ctaApp)}`);
    const launch = experimentLaunch(feature, hasBridgeOp);
    if (launch) callBridge(launch.op, ...launch.args);
  });
}
