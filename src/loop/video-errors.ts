// What the loop does about its own video errors. Two failures the player can cure
// itself (`cureFor` tells them): a decoder that failed to start again is cured by
// loading the element again, a file the media layer cannot open by having the host
// fetch it again. Both cures are rate-limited, so a file that no cure mends falls back
// to the play watchdog instead of being loaded or fetched without end. The last errors
// go with the status record.
import { additionalInfo, setAdditionalInfo } from '../core/additional-info';
import { limitInDuration } from '../core/limit-in-duration';
import { log } from '../core/settings';
import { getFile } from '../content/downloads';
import { downloadKey } from '../content/files';
import { prefs } from '../platform/prefs';

/** One loop video error as the status record carries it. */
export interface VideoErrorRecord {
  /** App-clock ms. */
  time: number;
  code: number;
  message: string;
  /** The segment's file name. */
  file: string;
  /** Playlist index of the failing element's segment. */
  index: number;
}

export const KEPT_ERRORS = 5;

/** The list with `record` appended, the oldest dropped beyond the last five. */
export function keepErrors(list: unknown, record: VideoErrorRecord): VideoErrorRecord[] {
  const kept = Array.isArray(list) ? (list as VideoErrorRecord[]) : [];
  return [...kept, record].slice(-KEPT_ERRORS);
}

/** The segment's file as the error record names it. */
export function errorFileName(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1).replace('?alt=media', '').replace('uploads%2F', '').replace('-med-res.mp4', '');
}

export function recordVideoError(record: VideoErrorRecord): void {
  try {
    setAdditionalInfo({ videoErrors: keepErrors(additionalInfo().videoErrors, record) });
  } catch (err) {
    // A record that cannot be kept must not stop the cure.
    console.warn('video error not recorded', err);
  }
}

/** A decoder reload is allowed ten times a minute. */
export const mayReloadDecoder = (): boolean => limitInDuration('videoDecoderErrorRetry', 10, 1 / 60);

/**
 * Has the host fetch a loop file again, at most three times a day: its record of the
 * stored file is cleared, and the file asked for with the version that tells the host
 * to fetch it although it holds it.
 */
export function redownloadVideo(fileName: string): void {
  if (!fileName || !limitInDuration('redownloadVideo', 3, 24)) return;
  const key = downloadKey(fileName);
  log(`redownload ${fileName}`);
  prefs.downloadPath(key).clear();
  getFile(key, fileName, 'redownload');
}
