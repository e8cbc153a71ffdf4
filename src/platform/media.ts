// How a media element that leaves the page lets go of its decoder (a paused element
// that still holds its source keeps its decoder and buffers for as long as it lives),
// and which of the media layer's errors a video can cure itself: a decoder that
// failed to start again by loading the element again, a file the media layer cannot
// open by having the host fetch it again.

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

export type VideoErrorCure = 'reload' | 'redownload';

/** The media layer's messages carry details after these beginnings. */
const CURES: readonly [string, VideoErrorCure][] = [
  ['PIPELINE_ERROR_DECODE: video decoder reinitialization failed', 'reload'],
  ['DEMUXER_ERROR_COULD_NOT_OPEN', 'redownload'],
];

/** Newer media layers name the status's namespace before it. */
const STATUS_NAMESPACE = 'PipelineStatus::';

/** The cure for a media error message, matched by its beginning; none for any other or an empty one. */
export function cureFor(message: string): VideoErrorCure | undefined {
  const status = message.startsWith(STATUS_NAMESPACE) ? message.slice(STATUS_NAMESPACE.length) : message;
  return status ? CURES.find(([start]) => status.startsWith(start))?.[1] : undefined;
}
