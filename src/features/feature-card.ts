// The feature card and the pager's state: which cards the strip holds, whether the
// pager is morphing, and which card is current (whether it is open, the layer owner
// holds). The pager changes it; the step machine, the data-driven content and the
// device page read it.
import type { DisposableStore } from '../platform/disposable-store';
import type { DemoCard } from './demo-card';

type Rec = Record<string, unknown>;

/** A hook of a card, called with the card. */
export type FeatureHook = (card: FeatureCard) => void;

/** The hooks a card may carry, `onStep<N>` for the step N just reached. */
export type HookName = 'onFeatureAppear' | 'onBeforeFeatureDisappear' | 'onFeatureDisappear' | `onStep${number}`;

export type FeatureCard = DemoCard & {
  index: number;
  slide: Rec;
  /** The strip's scroll offset that centres this card in the strip, measured at every opening. */
  offsetLeft2?: number;
} & Partial<Record<HookName, FeatureHook>>;

/** An opening or closing morph runs. */
export let featureExpanding = false;
export let currentFeatureIndex = 0;
/** The strip's cards in document order; a build of the strip replaces them. */
export let featureCards: readonly FeatureCard[] = [];

/** The strip element the cards sit in; absent until a page with a strip is built. */
export let featureStripEl: HTMLElement | undefined;
/** The strip's own smooth scroll to the next preview is under way; a shopper's touch ends it. */
export let featuresAboveAutoScrolling = false;
/** The strip has scrolled since the reveal began. */
export let featureDidTouch = false;

export function setFeatureStripEl(el: HTMLElement | undefined): void {
  featureStripEl = el;
}

/** The experiment's own smooth scroll to its next preview is under way; only its scroll end clears it. */
export let test23AutoScrolling = false;

export function setTest23AutoScrolling(auto: boolean): void {
  test23AutoScrolling = auto;
}

export function setFeaturesAboveAutoScrolling(auto: boolean): void {
  featuresAboveAutoScrolling = auto;
}

export function setFeatureDidTouch(touched: boolean): void {
  featureDidTouch = touched;
}

export function setFeatureExpanding(expanding: boolean): void {
  featureExpanding = expanding;
}

export function setCurrentFeatureIndex(index: number): void {
  currentFeatureIndex = index;
}

export function setFeatureCards(cards: readonly FeatureCard[]): void {
  featureCards = cards;
}

export const currentFeatureCard = (): FeatureCard | undefined => featureCards[currentFeatureIndex];

/** Makes `el` the card of `slide` at `index` in the strip, its demo held by `store`. */
export function makeFeatureCard(el: HTMLElement, index: number, slide: Rec, store: DisposableStore): FeatureCard {
  return Object.assign(el, { index, slide, store }) as unknown as FeatureCard;
}
