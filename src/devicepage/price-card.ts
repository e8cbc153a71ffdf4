// The device's price card: a first stand-in until the card lands here.

/** The card's tap handler. */
export function expandCollapsePrice(_event: Event): void {}
