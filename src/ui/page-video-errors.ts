// The media errors of the page's own videos: the deck's slide videos and the device
// video. A decoder that failed to start again is loaded again 200 ms later, a file the
// media layer cannot open is fetched again (within the downloads' daily limit); every
// error is logged. Reloads are counted across restarts, so a file that no reload mends
// stops asking for them.
import { emit } from '../platform/bus';
import type { DisposableStore } from '../platform/disposable-store';
import { cureFor } from '../platform/media';
import { limitInDuration } from '../core/limit-in-duration';
import { log } from '../core/settings';

/** A file that keeps failing to decode is not reloaded more often than this. */
export const DECODER_RETRIES_PER_HOUR = 5;
const RETRY_MS = 200;
/** The timer of the pending reload, in the store of what shows the video. */
const RETRY_TIMER = 'slideVideoRetry';

/**
 * Cures `video`'s media error where it can. The reload (`reload`, what loads the
 * video again for what shows it) waits in `store`, so it goes with what shows the
 * video, and runs only while the video is still in the page.
 */
export function onPageVideoError(video: HTMLVideoElement, store: DisposableStore | undefined, reload: () => void): void {
  const error = video.error;
  const message = error?.message ?? '';
  const src = video.getAttribute('src') ?? '';
  log(`onVideoError: code: ${error?.code ?? ''}, error message: ${message}, src: ${src}`);
  if (!src) return;
  const cure = cureFor(message);
  if (cure === 'reload') {
    if (!limitInDuration('slideVideoDecoderRetry', DECODER_RETRIES_PER_HOUR, 1)) return;
    log('onVideoError: retry');
    store?.timeout(RETRY_TIMER, () => {
      if (video.isConnected) reload();
    }, RETRY_MS);
  } else if (cure === 'redownload') {
    emit('slideVideoUnopenable', src.slice(src.lastIndexOf('/') + 1));
  }
}
