// The Pixel feature overlay: a first stand-in until the overlay lands here.

/** The overlay is open. */
export let isPixelOpen = false;
/** The middle slide is portrait-only and the screen is in landscape. */
export let isPixelRotateToWatch = false;

export function setPixelOpen(open: boolean): void {
  isPixelOpen = open;
}

export function closePixel(): void {}

/** Recomputes the rotate-to-watch state; false when asked to skip it. */
export function checkPixelRotateToWatch(skip = false): boolean {
  return skip ? false : isPixelRotateToWatch;
}
