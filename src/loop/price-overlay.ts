// The loop's price and offer overlays: a first stand-in until their animation lands here.

/** Redraws the loop overlays for the current position. */
export function animateALContent(): void {}
