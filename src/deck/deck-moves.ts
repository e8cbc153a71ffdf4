// The deck's sides and its moves. A move marks the elements of its axis with their
// destinations, lets the animation carry them there frame by frame, relabels them in
// a ring of five, and lays out again only the sides that came into reach. One frame
// chain runs at a time, a move commits once, and every move ends settled even when a
// step of it fails, so that one bad slide does not leave the deck stuck for the day.
import { setMarkup } from '../platform/sanitize';
import { isLandscape, windowHeight, windowWidth } from '../core/screen';
import { mainOverlayEl } from '../ui/overlays';
import { releaseMedia } from '../platform/media';
import { addClasses, clearEl, newEl } from '../ui/elements';
import type { SlideRecord } from '../devicecontent/content-object';
import { updateNav } from './classic-menu';
import { hideCompare } from './compare';
import { SIDES, SUB_SIDES, newSides, offsetsOf, type NeighbourSet, type Side } from './deck-sides';
import {
  cache,
  cacheData,
  clearNextSubRedraw,
  nextRepSkipped,
  redrawNext,
  redrawNextSub,
  setCache,
  setCurrentVideoTime,
  setNextRepSkipped,
  setRedrawNext,
  slideRef,
  slidesEl,
} from './neighbours';
import { layout } from './slide-layout';
import { playSlideVideo, releaseSide, slideVideo } from './slide-elements';
import { clearButtonVideo } from './slide-buttons';
import { clamp } from './swipe-rules';
import { deckStore } from './deck-store';
import {
  clearFinishDirection,
  completed,
  destX,
  destY,
  duration,
  finishDirection,
  lastFrameTime,
  lastX,
  lastY,
  lockX,
  setCompleted,
  setDuration,
  setLastFrameTime,
  startX,
  startY,
} from './swipe';
import { isLayerOpen } from '../ui/open-layers';

/** A new neighbour set: a button video started on the last one has ended with it. */
export function neighboursFor(slideOrId?: SlideRecord | string, skipLog = false): NeighbourSet | undefined {
  clearButtonVideo();
  return cacheData(slideOrId, skipLog);
}

/** The one animation chain of the deck's moves, in the deck's store. */
const MOVE_FRAME = 'deckMove';
const VIDEO_FRAME = 'deckVideos';
/** A peek slide's neighbour shows its background this far off, at rest. */
const PEEK_OFFSET = 0.3;

/** The copy of the fixed header that stands still while sub-slides move. */
let fixedHeaderEl: HTMLDivElement | undefined;

/** The lock moves the main axis: horizontal in landscape, vertical in portrait. */
export const mainAxisLocked = (): boolean => lockX === isLandscape();

function setSideClasses(el: HTMLElement, classes: string, slide: SlideRecord | undefined): void {
  el.className = classes;
  addClasses(el, slide?.slideClassName);
}

function placeAt(el: HTMLElement, side: Side): void {
  const [main, sub] = offsetsOf(side);
  el.style.left = `${(isLandscape() ? main * windowWidth() : sub * windowWidth())}px`;
  el.style.top = `${(isLandscape() ? sub * windowHeight() : main * windowHeight())}px`;
  el.style.zIndex = String(2 - main);
}

/** Lays out the record of `side` into its element, made at the side's first draw. */
export function draw(side: Side): void {
  if (!slidesEl) return;
  const slide = cache?.[side];
  let el = slideRef[side];
  if (el) {
    releaseSide(el);
  } else {
    el = newEl('slide', slidesEl);
    slideRef[side] = el;
  }
  setSideClasses(el, 'slide', slide);
  el.classList.add(side);
  el.style.transform = '';
  placeAt(el, side);
  if (slide) layout(el, slide);
}

export function clearSide(side: Side): void {
  const el = slideRef[side];
  if (el) releaseSide(el);
}

/** Every side afresh, for a new slide or a new window. */
export function drawAll(): void {
  for (const [side] of SIDES) draw(side);
}

export function addFixedHeader(): void {
  removeFixedHeader();
  const body = document.body.classList;
  body.add('moving-slides');
  if (mainAxisLocked()) return;
  body.add('moving-sub-slides');
  const middle = cache?.middle;
  const header = middle?.fixedHeader ?? middle?.parent?.fixedHeader;
  const parent = mainOverlayEl();
  if (!header || !parent) return;
  fixedHeaderEl = newEl('', parent);
  addClasses(fixedHeaderEl, middle?.slideClassName);
  setMarkup(newEl('fixed-header', fixedHeaderEl), header);
}

export function removeFixedHeader(): void {
  document.body.classList.remove('moving-slides', 'moving-sub-slides');
  if (!fixedHeaderEl) return;
  clearEl(fixedHeaderEl);
  fixedHeaderEl.remove();
  fixedHeaderEl = undefined;
}

const isPeek = (slide: SlideRecord | undefined): boolean => !!slide?.peek;

function offsetBackground(side: Side, fraction: number): void {
  const picture = slideRef[side]?.querySelector<HTMLElement>('.bg-image');
  if (picture) picture.style.transform = `translate${isLandscape() ? 'X' : 'Y'}(${-fraction * 100}%)`;
}

/** The peek slides' backgrounds drift against the main-axis offset `t` of a window `size` long. */
function parallax(t: number, size: number): void {
  const d = t / size;
  const middle = cache?.middle;
  if (isPeek(middle) || isPeek(middle?.parent)) offsetBackground('next', clamp(1 + d, 0, PEEK_OFFSET));
  if (isPeek(cache?.prev)) offsetBackground('middle', clamp(d, 0, PEEK_OFFSET));
  if (isPeek(cache?.prev2)) offsetBackground('prev', clamp(d - 1, 0, PEEK_OFFSET));
}

/**
 * Moves the five elements of the locked axis by `t` pixels. On the main axis one of
 * them takes a pixel more, to cover the seam the finger opens, and the peek
 * backgrounds follow.
 */
export function placeAxis(t: number, overlap: 'prev' | 'middle' | undefined): void {
  const main = mainAxisLocked();
  const axis = lockX ? 'X' : 'Y';
  const sides: Side[] = main ? ['prev2', 'prev', 'middle', 'next', 'next2'] : ['prev2Sub', 'prevSub', 'middle', 'nextSub', 'next2Sub'];
  for (const side of sides) {
    const el = slideRef[side];
    if (el) el.style.transform = `translate${axis}(${t + (side === overlap ? 1 : 0)}px)`;
  }
  if (main) parallax(t, lockX ? window.innerWidth : window.innerHeight);
}

function requestFrame(fn: (time: number) => void): void {
  deckStore().frame(MOVE_FRAME, fn);
}

/** Starts the move toward `finishDirection`: its elements are marked and the animation begins. */
export function startMove(): void {
  const direction = finishDirection;
  if (!direction || direction === 'middle') {
    requestFrame(doScroll);
    return;
  }
  try {
    for (const [side, destination] of newSides(direction)) {
      const el = slideRef[side];
      if (el) setSideClasses(el, `slide ready before-${destination} ${side}`, cache?.[side]);
    }
    const destination = cache?.[direction];
    const preview = destination ? neighboursFor(destination, true) : undefined;
    if (preview) updateNav(preview);
    addFixedHeader();
  } finally {
    requestFrame(doScroll);
  }
}

/** One frame of a move: a straight line from the release point to the destination, at constant speed. */
export function doScroll(time: number): void {
  if (duration === 0) return;
  try {
    setCompleted(Math.min(1, completed + Math.max(0, time - lastFrameTime) / duration));
    setLastFrameTime(time);
    const s = lockX ? lastX - startX : lastY - startY;
    const dest = lockX ? destX : destY;
    const t = s + (dest - s) * completed;
    placeAxis(t, !mainAxisLocked() ? undefined : dest > 0 ? 'prev' : dest < 0 ? 'middle' : undefined);
  } finally {
    if (completed < 1) requestFrame(doScroll);
    else moveSlides();
  }
}

function shiftSlide(fromSide: Side, toSide: Side, ref: Partial<Record<Side, HTMLDivElement>>): void {
  const el = ref[fromSide];
  if (!el) return;
  setSideClasses(el, `slide ready ${toSide} after-${fromSide}`, cache?.[fromSide]);
  placeAt(el, toSide);
  el.style.transform = '';
  slideRef[toSide] = el;
}

/** Commits the move: the elements take their new sides; a snap back only settles. */
export function moveSlides(): void {
  const direction = finishDirection;
  if (!direction || direction === 'middle') {
    clearFinishDirection();
    for (const el of Object.values(slideRef)) el.style.transform = '';
    if (mainAxisLocked()) parallax(0, 1);
    removeFixedHeader();
    return;
  }
  try {
    setCurrentVideoTime(0);
    if (isLayerOpen('comparePicker')) hideCompare();
    if (direction === 'prev' && isPeek(cache?.prev)) offsetBackground('middle', PEEK_OFFSET);
    if (direction === 'next') offsetBackground('next', 0);
    const ref = { ...slideRef };
    for (const [from, to] of newSides(direction)) shiftSlide(from, to, ref);
  } finally {
    if (duration === 0) finishMoveSlides();
    else requestFrame(() => finishMoveSlides());
  }
}

/** The side beyond the new middle, in the direction of the move. */
const FAR_SIDE: Partial<Record<Side, Side>> = { next: 'next2', prev: 'prev2', nextSub: 'next2Sub', prevSub: 'prev2Sub' };

/** The sides that showed a rep skip and are corrected after a move in each direction. */
const SKIP_REDRAWN: Partial<Record<Side, Side[]>> = { prevSub: ['next', 'next2'], prev: ['next2'], next: ['prev', 'prev2'] };

/** Completes a move: the new neighbour set, and only the sides that came into reach drawn. */
export function finishMoveSlides(): void {
  const direction = finishDirection;
  if (!direction || direction === 'middle' || completed === 2) return;
  const wasSub = !!cache?.middle?.parent;
  setRedrawNext(false);
  removeFixedHeader();
  try {
    const target = cache?.[direction];
    const set = target ? neighboursFor(target) : undefined;
    if (set) setCache(set);
    const main = offsetsOf(direction)[0] !== 0;
    if (main) {
      for (const side of SUB_SIDES) clearSide(side);
      if (wasSub) draw(direction === 'prev' ? 'next' : 'prev');
    }
    const far = FAR_SIDE[direction];
    if (far) draw(far);
    if (main) for (const side of SUB_SIDES) draw(side);
    const skipped = SKIP_REDRAWN[direction];
    if (nextRepSkipped && skipped) {
      for (const side of skipped) draw(side);
      setNextRepSkipped(false);
    }
    if (redrawNext) {
      draw('next');
      draw('next2');
      setRedrawNext(false);
      setNextRepSkipped(true);
    }
    if (redrawNextSub) {
      draw('nextSub');
      draw('next2Sub');
      clearNextSubRedraw();
    }
  } finally {
    setCompleted(2);
    deckStore().frame(VIDEO_FRAME, settleVideos);
  }
}

/** After a move only the shown slide's video plays; a finished button video goes. */
function settleVideos(): void {
  const buttonVideo = slideRef.middle?.querySelector('video.button-video');
  if (buttonVideo instanceof HTMLVideoElement && cache?.middle?.buttonAction !== 'launchVideo') {
    releaseMedia(buttonVideo);
    buttonVideo.remove();
    clearButtonVideo();
  }
  const middle = slideVideo(slideRef.middle);
  if (middle) void playSlideVideo(middle);
  for (const side of ['prev', 'next'] as const) {
    const video = slideVideo(slideRef[side]);
    if (!video) continue;
    video.pause();
    video.currentTime = 0;
  }
}

/**
 * Brings a move under way to its end at once: an animating one commits on the spot,
 * a committed one finishes. A new press calls this before its drag begins.
 */
export function finishNow(): void {
  const direction = finishDirection;
  if (!direction || completed === 2) return;
  deckStore().clearTimer(MOVE_FRAME);
  if (completed < 1) {
    setDuration(0);
    const destination = direction === 'middle' ? undefined : cache?.[direction];
    const preview = destination ? neighboursFor(destination, true) : undefined;
    if (preview) updateNav(preview);
    setCompleted(1);
    moveSlides();
  } else {
    finishMoveSlides();
  }
}
