// The feature strip: a first stand-in until the strip lands here.

/** The strip stands above the device page's content. */
export let featuresAbove = false;
/** The feature carousel is expanded. */
export let carouselExpanded = false;

/** Every experience load puts the strip above the device page's content. */
export function setFeaturesAbove(): void {
  featuresAbove = true;
}

/** Closes the feature pager. */
export function collapseFeatures(): void {}

/** Closes the feature carousel. */
export function collapseCarousel(): void {}

// First versions of the strip's own behaviour, which the device page's strip calls.

/** The strip scrolls itself through the previews until a shopper touches it. */
export let featuresAboveAutoScrolling = false;

export function stopPreviewAutoScroll(): void {
  featuresAboveAutoScrolling = false;
}

/** The strip scrolled; its dots follow later. */
export function featureScroll(): void {}

/** A dot's tap brings its card to the strip's start. */
export function featuresMove(strip: HTMLElement, card: HTMLElement): void {
  strip.scrollLeft = card.offsetLeft - strip.offsetLeft;
}

/** A card's tap opens the full-screen pager, which comes later. */
export function expandFeature(_event?: Event): void {}
