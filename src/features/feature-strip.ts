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
