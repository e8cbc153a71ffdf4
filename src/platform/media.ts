// How a media element that leaves the page lets go of its decoder: a paused element
// that still holds its source keeps its decoder and buffers for as long as it lives.

/** Stops `media` and frees its decoder: paused, source removed, `load()`. */
export function releaseMedia(media: HTMLMediaElement): void {
  try {
    media.pause();
  } catch {
    // A video that never loaded has nothing to stop.
  }
  media.removeAttribute('src');
  media.load();
}
