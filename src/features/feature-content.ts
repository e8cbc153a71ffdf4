// The data-driven feature content: what most cards do is written in fields of their
// feature slide. Read once per card while the strip is built, those fields give the
// card its videos, invisible tap areas, switch, Next button, timers and step hooks;
// the step machine then runs the hooks as the active card moves through its steps.
import { callBridge, hasBridgeOp } from '../platform/bridge';
import { emit } from '../platform/bus';
import type { DisposableStore } from '../platform/disposable-store';
import { classWords, setMarkup } from '../platform/sanitize';
import { activityPaused } from '../core/tasks';
import { restartALIn } from '../content/config-parameters';
import { logEvent } from '../content/usage';
import { newEl, playVideo } from '../ui/elements';
import { pageVideo } from '../ui/content-item';
import { setImage } from '../ui/language';
import { currentFeatureIndex, featureCards, type FeatureCard } from './feature-card';
import { isLayerOpen } from '../ui/open-layers';
import { ctaLaunch, ctaPackage } from './feature-launch';
import { incrementFeatureStep, isFeatureActive, setFeatureResetStep, setFeatureStep } from './feature-steps';
import { collapseFeatures, featuresMove } from './feature-strip';

type Rec = Record<string, unknown>;

/** A feature video with the pause state of its card's demo. */
export type FeatureVideo = HTMLVideoElement & {
  pauseAtTimes?: number[];
  touchStartAtTimes?: number[];
  /** 1-based number of the last pause point reached; 0 for none. */
  pauseIndex?: number;
  /** Video time of the last tap; 0 for none. */
  clickTime?: number;
  /** The video has shown a frame past time 0. */
  seeked?: boolean;
  /** A source was set: playback starts once its data is there. */
  awaitingData?: boolean;
  /** Playing: each time update shows it, until it is past time 0. */
  revealing?: boolean;
  /** "1", or "0.001" for a video that plays unseen. */
  shownOpacity?: string;
};

/** The members the content gives a card. */
export type ContentCard = FeatureCard & {
  videoPreviewEl?: FeatureVideo;
  videoEl?: FeatureVideo;
  toggleVideoEl?: FeatureVideo;
  currentVideoEl?: FeatureVideo;
  nextVideoEl?: FeatureVideo;
  toggleImageEl?: HTMLElement;
  toggleButtonEl?: HTMLElement;
  ctaShowAtStep2?: boolean;
  timeLeftEl?: HTMLElement;
  /** Monotonic-clock time, ms, at which the Next countdown ends. */
  autoNextIn?: number;
};

const PAUSE_WATCHER = 'videoPauseAt';
const COUNTDOWN = 'nextSlide';
const EXTENSIONS = [0, 1, 2].map((i) => `featureVideoDelayedRestart${i}`);
const NEXT_MS = 10_000;
const WHITE_POSTER = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
/** A pause point matches within one frame at 30 fps on either side. */
const PAUSE_WINDOW_S = 1 / 30;
/** After a tap the video runs through pause points for this much video time. */
const TAP_GRACE_S = 2;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/** A headline's words without its markup. */
function plainText(markup: unknown): string {
  const holder = document.createElement('div');
  setMarkup(holder, text(markup));
  return holder.textContent ?? '';
}

const truthy = (value: unknown): boolean => value !== undefined && value !== null && value !== false && value !== '' && value !== 0;

/** Comma-separated decimal seconds; a piece that is no number never matches a time. */
export function pauseTimes(value: unknown): number[] {
  return text(value)
    .split(',')
    .map((piece) => (piece.trim() === '' ? Number.NaN : Number(piece.trim())));
}

/** The 1-based pause point the current time lies at, or 0. */
export function pauseNumber(times: readonly number[], currentTime: number, playing: boolean): number {
  if (!playing) return 0;
  return times.findIndex((t) => Math.abs(t - currentTime) < PAUSE_WINDOW_S) + 1;
}

/** The words of a position field as numbers; a word that is no number is left out as absent. */
export function positionNumbers(value: unknown): (number | undefined)[] {
  return text(value)
    .split(' ')
    .map((word) => (/^-?\d+(\.\d+)?$/.test(word) ? Number(word) : undefined));
}

function placeBox(el: HTMLElement, position: unknown): void {
  const [left, top, width, height] = positionNumbers(position);
  if (left !== undefined) el.style.left = `${left}vw`;
  if (top !== undefined) el.style.top = `${top}vh`;
  if (width !== undefined) el.style.width = `${width}vw`;
  if (height !== undefined) el.style.height = `${height}vh`;
}

// ---- video operations

/** A video of the card, released with `store`, the card's. */
export function addVideoToFeatureEl(parentEl: HTMLElement, store: DisposableStore, loop?: boolean): FeatureVideo {
  const video = store.media(pageVideo() as FeatureVideo);
  video.classList.add('feature-video');
  video.loop = loop === true;
  video.muted = true;
  video.preload = 'auto';
  parentEl.appendChild(video);
  store.on(video, 'loadeddata', () => {
    if (!video.awaitingData) return;
    video.awaitingData = false;
    video.revealing = true;
    playVideo(video);
  });
  store.on(video, 'timeupdate', () => {
    if (!video.revealing) return;
    video.style.opacity = video.shownOpacity ?? '1';
    if (video.currentTime > 0) {
      video.seeked = true;
      video.revealing = false;
    }
  });
  return video;
}

/** Shows and plays `src` in the video; with `hide` it plays unseen. A start the browser refuses leaves it at 0.001. */
export function playFeatureElVideo(videoEl: FeatureVideo, src: string, hide?: boolean): void {
  const opacity = hide ? '0.001' : '1';
  videoEl.shownOpacity = opacity;
  if (videoEl.getAttribute('src') === src) {
    if (videoEl.paused) playVideo(videoEl);
    videoEl.style.opacity = opacity;
    return;
  }
  videoEl.seeked = false;
  videoEl.revealing = false;
  videoEl.awaitingData = true;
  videoEl.style.opacity = '0.001';
  videoEl.src = src;
  videoEl.load();
}

export function resetFeatureElVideo(videoEl: FeatureVideo | undefined): void {
  if (!videoEl) return;
  videoEl.style.opacity = '0';
  videoEl.pause();
  videoEl.removeAttribute('src');
  videoEl.load();
}

/** Cross-fades the card's two videos, on the active card at step 1 only. */
export function toggleVideos(card: ContentCard): void {
  if (!isFeatureActive(card) || (card.step ?? 0) !== 1) return;
  const next = card.nextVideoEl;
  const current = card.currentVideoEl;
  if (!next || !current) return;
  next.currentTime = 0;
  playVideo(next);
  next.classList.add('swap-video-in');
  next.classList.remove('swap-video-out');
  current.classList.add('swap-video-out');
  current.classList.remove('swap-video-in');
  current.pause();
  card.currentVideoEl = next;
  card.nextVideoEl = current;
}

// ---- the card's timers, in its store

/** Watches the card's video for its pause points every 33 ms, in place of the last watch. */
export function startPauseWatcher(card: FeatureCard, watch: () => void): void {
  card.store.interval(PAUSE_WATCHER, watch, 33);
}

export function stopPauseWatcher(card: FeatureCard): void {
  card.store.clearTimer(PAUSE_WATCHER);
}

const stopCountdown = (card: FeatureCard): void => card.store.clearTimer(COUNTDOWN);
const cancelExtensions = (card: FeatureCard): void => EXTENSIONS.forEach((name) => card.store.clearTimer(name));

/** Puts the return to the loop off three times, each 5 s before an idle period counted from step 1 would end. */
function armExtensions(card: FeatureCard): void {
  EXTENSIONS.forEach((name, i) =>
    card.store.timeout(
      name,
      () => {
        if (isFeatureActive(card)) emit('touched');
      },
      restartALIn() * (i + 1) - 5000,
    ),
  );
}

/** Ends the Next countdown with its bar emptied. */
export function stopNext(card: ContentCard): void {
  stopCountdown(card);
  if (card.timeLeftEl) card.timeLeftEl.style.width = '0%';
}

function moveOn(card: FeatureCard): void {
  if (card.index < featureCards.length - 1) featuresMove(card.index + 1)();
  else collapseFeatures();
}

const countdownRuns = (card: FeatureCard): boolean => isLayerOpen('featurePager') && currentFeatureIndex === card.index && !activityPaused();

function startCountdown(card: ContentCard): void {
  card.autoNextIn = performance.now() + NEXT_MS;
  stopCountdown(card);
  if (card.timeLeftEl) card.timeLeftEl.style.width = '100%';
  card.store.interval(
    COUNTDOWN,
    () => {
      if (!countdownRuns(card)) {
        stopCountdown(card);
        return;
      }
      const left = (card.autoNextIn ?? 0) - performance.now();
      if (left <= 0) {
        stopCountdown(card);
        moveOn(card);
        return;
      }
      if (card.timeLeftEl) card.timeLeftEl.style.width = `${Math.max(0, left) / 100}%`;
    },
    50,
  );
}

// ---- card setup

/** Gives the card whose custom layer is `parentEl` what its slide's fields ask for; once per strip build. */
export function featureInteractiveContent(feature: Rec, parentEl: HTMLElement, listeners: DisposableStore): void {
  const card = parentEl.parentElement as ContentCard | null;
  if (!card) return;
  for (const word of classWords(feature.className)) card.classList.add(word);
  if (truthy(feature.videoPreview)) {
    const preview = addVideoToFeatureEl(card, listeners);
    preview.classList.replace('feature-video', 'preview-video');
    card.videoPreviewEl = preview;
  }
  if (truthy(feature.video2)) addSecondStepVideo(card, feature, parentEl, listeners);
  if (truthy(feature.toggleImage)) addToggleImage(card, feature, parentEl, listeners);
  if (truthy(feature.toggleButton)) addToggleButton(card, feature, parentEl);
  if (truthy(feature.video)) addMainVideo(card, feature, parentEl, listeners);
}

function addToggleImage(card: ContentCard, feature: Rec, parentEl: HTMLElement, listeners: DisposableStore): void {
  const image = newEl('bg-image show-after show-at-step-2', parentEl);
  setImage(image, feature, 'toggleImage');
  card.toggleImageEl = image;
  listeners.on(card, 'click', () => {
    if (!isFeatureActive(card)) return;
    if ((card.step ?? 0) === 1) incrementFeatureStep(card, 1);
    else setFeatureStep(card, 2, 1);
  });
}

function addToggleButton(card: ContentCard, feature: Rec, parentEl: HTMLElement): void {
  const button = newEl('toggle-button show-after show-at-step-1 show-at-step-2', parentEl);
  const [x, y] = positionNumbers(feature.toggleButtonPosition);
  button.style.left = `calc(var(--vs) * ${x ?? 50})`;
  button.style.top = `calc(var(--vl) * ${y ?? 50})`;
  card.toggleButtonEl = button;
}

function addSecondStepVideo(card: ContentCard, feature: Rec, parentEl: HTMLElement, listeners: DisposableStore): void {
  const video = addVideoToFeatureEl(parentEl, listeners);
  video.classList.add('show-after', 'show-at-step-2');
  video.muted = false;
  card.videoEl = video;
  listeners.on(video, 'ended', () => {
    stopPauseWatcher(card);
    setFeatureStep(card, 2, 1);
  });
  const reset = (): void => {
    resetFeatureElVideo(video);
    card.querySelector(':scope > .content-group:not(.show-after)')?.classList.add('hide-at-step-2');
    card.querySelector('.type-legal:not(.show-after)')?.classList.add('hide-at-step-2');
    cancelExtensions(card);
  };
  card.onFeatureAppear = reset;
  card.onFeatureDisappear = reset;
  card.onStep2 = () => {
    playFeatureElVideo(video, text(feature.video2));
    setFeatureResetStep(true);
  };
  card.onStep1 = () => {
    armExtensions(card);
    resetFeatureElVideo(video);
  };
  listeners.on(card, 'click', () => {
    if (!isFeatureActive(card)) return;
    if ((card.step ?? 0) === 1) incrementFeatureStep(card, 1);
    else setFeatureStep(card, 2, 1);
  });
}

const touchStartType = (): string => ('ontouchstart' in document ? 'touchstart' : 'mousedown');

function addMainVideo(card: ContentCard, feature: Rec, parentEl: HTMLElement, listeners: DisposableStore): void {
  const video = addVideoToFeatureEl(parentEl, listeners);
  video.muted = false;
  if (feature.theme === 'light') video.poster = WHITE_POSTER;
  card.videoEl = video;
  if (truthy(feature.toggleVideo)) feature.loop = false;
  const toStep2 = truthy(feature.ctaShowAtStep2) || truthy(feature.gotoStep2OnEnd);

  listeners.on(video, 'ended', () => {
    video.pauseIndex = 0;
    video.clickTime = 0;
    if (feature.loop !== false) {
      video.currentTime = 0;
      playVideo(video);
    } else {
      stopPauseWatcher(card);
    }
    if (toStep2) {
      stopPauseWatcher(card);
      incrementFeatureStep(card, 1);
    }
  });

  const reset = (): void => {
    cancelExtensions(card);
    video.pauseIndex = 0;
    video.clickTime = 0;
    stopPauseWatcher(card);
    resetFeatureElVideo(video);
    if (card.toggleVideoEl) {
      resetFeatureElVideo(card.toggleVideoEl);
      card.currentVideoEl = video;
      card.nextVideoEl = card.toggleVideoEl;
      for (const v of [video, card.toggleVideoEl]) v.classList.remove('swap-video-in', 'swap-video-out');
    }
  };
  card.onFeatureAppear = reset;
  card.onFeatureDisappear = reset;

  if (truthy(feature.toggleVideo)) {
    const alternate = addVideoToFeatureEl(parentEl, listeners);
    card.toggleVideoEl = alternate;
    card.nextVideoEl = alternate;
    card.currentVideoEl = video;
    listeners.on(card, 'click', () => toggleVideos(card));
    listeners.on(alternate, 'ended', () => {
      if (card.currentVideoEl === alternate) toggleVideos(card);
    });
    listeners.on(video, 'ended', () => {
      if (card.currentVideoEl === video) toggleVideos(card);
    });
  }

  const areas: { cta2?: HTMLElement; reset?: HTMLElement } = {};
  if (truthy(feature.ctaApp)) addAppArea(card, feature, parentEl, listeners);
  const skipTo = Number(feature.cta2);
  if (truthy(feature.cta2) && Number.isFinite(skipTo)) {
    areas.cta2 = addArea(card, parentEl, feature.cta2Position, 1, listeners, () => {
      video.currentTime = skipTo;
      video.pauseIndex = 0;
      video.clickTime = 0;
    });
  }
  const replayFrom = Number(feature.ctaReset);
  if (truthy(feature.ctaReset) && Number.isFinite(replayFrom)) {
    areas.reset = addArea(card, parentEl, feature.ctaResetPosition, 1, listeners, () => {
      video.currentTime = 0;
      video.pauseIndex = 0;
      video.clickTime = 0;
      playVideo(video);
    });
  }
  if (truthy(feature.showNextCta)) addNextButton(card, parentEl, listeners);

  card.onStep1 = () => {
    armExtensions(card);
    playFeatureElVideo(video, text(feature.video));
    if (card.toggleVideoEl) playFeatureElVideo(card.toggleVideoEl, text(feature.toggleVideo), true);
    video.pauseAtTimes = pauseTimes(feature.videoPauseAt);
    video.touchStartAtTimes = pauseTimes(feature.touchStartAt);
    video.pauseIndex = 0;
    video.clickTime = 0;
    startPauseWatcher(card, () => watchPausePoints(video, areas, skipTo, replayFrom));
  };

  const atStepOne = (): boolean => isFeatureActive(card) && (card.step ?? 0) === 1;
  const atTouchStartPoint = (): boolean => {
    const index = video.pauseIndex ?? 0;
    return index > 0 && (video.touchStartAtTimes ?? []).includes((video.pauseAtTimes ?? [])[index - 1]);
  };
  listeners.on(card, touchStartType(), () => {
    if (!atStepOne() || !atTouchStartPoint()) return;
    video.clickTime = video.currentTime;
    playVideo(video);
  });
  const onTapEnd = (): void => {
    if (!atStepOne() || atTouchStartPoint()) return;
    video.clickTime = video.currentTime;
    if (video.pauseIndex) playVideo(video);
  };
  listeners.on(card, 'touchend', onTapEnd);
  listeners.on(card, 'click', onTapEnd);
}

function watchPausePoints(video: FeatureVideo, areas: { cta2?: HTMLElement; reset?: HTMLElement }, skipTo: number, replayFrom: number): void {
  const now = video.currentTime;
  const point = pauseNumber(video.pauseAtTimes ?? [], now, !video.paused);
  if (areas.cta2) areas.cta2.style.display = now < skipTo ? '' : 'none';
  if (areas.reset) areas.reset.style.display = now >= replayFrom ? '' : 'none';
  if (!point) return;
  if (video.clickTime && Math.abs(video.clickTime - now) < TAP_GRACE_S) return;
  video.pauseIndex = point;
  video.pause();
}

/** An invisible tap area that works at its step only and keeps its taps from the card. */
function addArea(card: ContentCard, parentEl: HTMLElement, position: unknown, step: number, listeners: DisposableStore, action: () => void): HTMLElement {
  const area = newEl(`cta show-after show-at-step-${step}`, parentEl);
  placeBox(area, position);
  const atStep = (): boolean => isFeatureActive(card) && (card.step ?? 0) === step;
  listeners.on(area, ['touchstart', 'touchend', touchStartType()], (event) => {
    if (atStep()) event.stopPropagation();
  });
  listeners.on(area, 'click', (event) => {
    if (!atStep()) return;
    event.stopPropagation();
    stopNext(card);
    action();
  });
  return area;
}

function addAppArea(card: ContentCard, feature: Rec, parentEl: HTMLElement, listeners: DisposableStore): void {
  const step = truthy(feature.ctaShowAtStep2) ? 2 : 1;
  card.ctaShowAtStep2 = step === 2;
  addArea(card, parentEl, feature.ctaAppPosition, step, listeners, () => {
    logEvent(`APP-${ctaPackage(feature.ctaApp)}`);
    const launch = ctaLaunch(feature, hasBridgeOp);
    if (launch) callBridge(launch.op, ...launch.args);
  });
}

/** The Next button with its countdown bar, shown at step 2, where its countdown starts. */
export function addNextButton(card: ContentCard, parentEl: HTMLElement, listeners: DisposableStore): void {
  const holder = newEl('next-cta show-after show-at-step-2', parentEl);
  const button = newEl('cta-button', holder);
  const label = newEl('cta-label', button);
  card.timeLeftEl = newEl('time-left', button);
  card.onStep2 = () => {
    // Read when shown: while the strip is built the later cards are not there yet.
    const next = featureCards[card.index + 1];
    label.textContent = next ? `Next: ${plainText(next.slide.headline)} ›` : 'Next ›';
    startCountdown(card);
  };
  listeners.on(holder, 'click', (event) => {
    if ((card.step ?? 0) !== 2 || !countdownRuns(card)) return;
    event.stopPropagation();
    emit('touched');
    stopCountdown(card);
    moveOn(card);
  });
}
