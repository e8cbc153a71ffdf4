// The feature strip: a first stand-in until the strip lands here.

/** The strip stands above the device page's content. */
export let featuresAbove = false;

/** Every experience load puts the strip above the device page's content. */
export function setFeaturesAbove(): void {
  featuresAbove = true;
}
