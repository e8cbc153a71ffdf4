// The slide deck's state: the slide to show, the neighbour set around it and the
// nine side elements that show it. The moves and the drawing sit above the menus and
// the renderer they call (deck-moves, deck-open); the controls below them ask for a
// move, a drawn side or an opened deck through the bus.
import { emit } from '../platform/bus';
import { logEvent } from '../content/usage';
import { contentObject, type SlideRecord } from '../devicecontent/content-object';
import { neighbourSet, type NeighbourSet, type Side } from './deck-sides';

export type { NeighbourSet, Side };

/** A slide on a white background: "color6" and "color14" are the palette's whites. */
export function isSlideWhite(slide: Readonly<Record<string, unknown>> | undefined): boolean {
  return slide?.backgroundColor === 'color6' || slide?.backgroundColor === 'color14';
}

let shownId: string | null = null;

/** The slide id to show: a full id or a bare section code; null when the deck shows nothing. */
export function currentId(): string | null {
  return shownId;
}

/** Empty until the deck first opens. */
export let cache: NeighbourSet | undefined;
/** The return to a parent slide asks for the sides below the middle to be drawn afresh. */
export let redrawNextSub = false;
/** This neighbour set skipped a rep slide: next and next2 show the skip. */
export let redrawNext = false;
/** The sides next and next2 show a rep skip that the next move corrects. */
export let nextRepSkipped = false;

/** Where the shown slide's video stood when the window turned, s: its new element resumes there. 0 carries nothing. */
export let currentVideoTime = 0;

/** The deck's container, made once by the page's start. */
export let slidesEl: HTMLDivElement | undefined;
/** The element at each side, made at its first draw and kept from then on. */
export const slideRef: Partial<Record<Side, HTMLDivElement>> = {};

export function setCurrentId(id: string | null): void {
  shownId = id;
}

export function setCurrentVideoTime(seconds: number): void {
  currentVideoTime = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

export function setSlidesEl(el: HTMLDivElement): void {
  slidesEl = el;
}

export function setCache(set: NeighbourSet | undefined): void {
  cache = set;
}

export function setRedrawNext(value: boolean): void {
  redrawNext = value;
}

export function setNextRepSkipped(value: boolean): void {
  nextRepSkipped = value;
}

/** Puts a slide at one side of the neighbour set. */
export function placeSide(side: Side, slide: SlideRecord | undefined): void {
  if (cache) cache[side] = slide;
}

export function requestNextSubRedraw(): void {
  redrawNextSub = true;
}

export function clearNextSubRedraw(): void {
  redrawNextSub = false;
}

/**
 * The neighbour set around a slide, or around `currentId` when none is given; it
 * becomes the slide to show, and is logged as shown unless `skipLog`. An id that
 * names no slide gives no set and changes nothing.
 */
export function cacheData(slideOrId?: SlideRecord | string, skipLog = false): NeighbourSet | undefined {
  const target = slideOrId ?? shownId;
  if (target === null || target === undefined || target === '') return undefined;
  const found = neighbourSet(contentObject().sections, target);
  if (!found) return undefined;
  shownId = typeof target === 'string' ? target : target.id;
  if (!skipLog) logEvent(`SL-${shownId}`);
  redrawNext = found.skippedRep;
  return found.set;
}

/** Opens the deck at `currentId`; given the event when another frame opened a slide. */
export function loadSlides(event?: Event): void {
  emit('slidesRequested', event);
}

/** Starts the animated move toward the swipe engine's `finishDirection`. */
export function shiftSlides(): void {
  emit('moveRequested');
}

/** Lays out the slide of one side into its element. */
export function draw(side: Side): void {
  emit('sideDrawRequested', side);
}
