// The device comparison and its picker: a first stand-in until the comparison lands here.

/** The compare picker is open. */
export let isCompareOpen = false;
/** A device comparison is shown. */
export let isComparing = false;

export function hideCompare(): void {}

export function finishCompare(): void {}
