// The Sentrivo panel of the classic deck: a first stand-in until the panel lands here.

/** The panel is open. */
export let isSentrivoOpen = false;

export function closeSentrivo(): void {}
