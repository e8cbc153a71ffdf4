// The video wall: a first stand-in until the wall's document and files land here.

/** Starts the wall's document listener and its files. */
export function getCollageVideos(): void {}
