// The slide deck's neighbour set and its moves: a first stand-in until the deck lands here.
import type { SlideRecord } from '../devicecontent/content-object';

export type Side = 'middle' | 'next' | 'nextSub' | 'prevSub' | 'prev' | 'next2' | 'next2Sub' | 'prev2Sub' | 'prev2';

/** The slides around the shown one, by side. */
export type NeighbourSet = Partial<Record<Side, SlideRecord>>;

/** A slide on a white background: "color6" and "color14" are the palette's whites. */
export function isSlideWhite(slide: SlideRecord | undefined): boolean {
  return slide?.backgroundColor === 'color6' || slide?.backgroundColor === 'color14';
}

/** The slide id to show: a full id or a bare section code; null when the deck shows nothing. */
export let currentId: string | null = null;
/** Empty until the deck first opens. */
export let cache: NeighbourSet | undefined;
/** The return to a parent slide asks for the sides below the middle to be drawn afresh. */
export let redrawNextSub = false;

export function setCurrentId(id: string | null): void {
  currentId = id;
}

/** Puts a slide at one side of the neighbour set. */
export function placeSide(side: Side, slide: SlideRecord | undefined): void {
  if (cache) cache[side] = slide;
}

export function requestNextSubRedraw(): void {
  redrawNextSub = true;
}

/** Opens the deck at `currentId`. */
export function loadSlides(_event?: Event): void {}

/** Starts the animated move toward the swipe engine's `finishDirection`. */
export function shiftSlides(): void {}

/** Lays out the slide of one side into its element. */
export function draw(_side: Side): void {}
