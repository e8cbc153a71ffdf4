// Taps on the loop: a first stand-in until the loop's tap handling lands here.

/** A tap that opened the device page is about to expand the price card. */
export let expandingPrice = false;
/** The price card opens full screen. */
export let fullScreenPrice = false;
