// Which playlist this screen plays: the main one, or on a two-screen device the
// view's own with the two-screen video after it, or on a clip-on second screen the
// device's closed-state list. Made from the main playlist at the end of every
// post-processing, so none of them outlives a rebuild.
import { bridgeFlag } from '../platform/bridge';
import { isRecord } from '../platform/records';
import { deviceMatch } from '../core/targeting';
import { thisDevice } from '../core/device-descriptor';
import { isLandscape } from '../core/screen';
import { isDuo, isLeftView, isLGSecondScreen } from '../core/views';
import { settings } from '../core/settings';
import { fileSuffix, folderPath } from '../content/files';
import { thisDeviceObject } from '../content/device-records';
import type { DeviceRecord } from '../content/document-shapes';
import { deviceRecord } from '../devicecontent/device-section';
import { INITIAL_DUO_TIMING, closedStatePlaylist, cycleTiming, leftViewPlaylist, withDuoVideo, type ClosedEntry, type DuoTiming } from './duo-playlists';
import type { LoopBuild, Playlist } from './playlist';
import { clipFileName, clipPath, durationOf, isActive, ruleText, videoAddress } from './segments';

/** The two-screen timing of the last main playlist that had a length. */
let duoTiming: DuoTiming = INITIAL_DUO_TIMING;

const OFFER_TITLE = '12-B6-MSSurfaceDuo-Offer';

/**
 * The device record of this build: the one the experience's content build made (its
 * files as the settings swap them), or before the first content build the device
 * document's own. Any form of reference names the downloaded file.
 */
const recordOfBuild = (): Readonly<DeviceRecord> | undefined => deviceRecord() ?? thisDeviceObject();

/** The device record's file of `field`. */
function recordFile(field: string): string {
  const files = recordOfBuild()?.files;
  const value = isRecord(files) ? files[field] : undefined;
  return typeof value === 'string' ? value : '';
}

/** The left view's device offer: its record active, meant for this device, with a clip for this screen. */
function duoOffer(build: LoopBuild, medResSuffix: string): { file: string; duration: number } | undefined {
  const record = build.allAttractLoops.get(OFFER_TITLE);
  if (!record || !isActive(record) || !deviceMatch(thisDevice(), ruleText(record))) return undefined;
  const file = clipPath(folderPath(), clipFileName(videoAddress(record, build.video.videoField, medResSuffix)), fileSuffix());
  const duration = durationOf(record);
  return file && duration ? { file, duration } : undefined;
}

/** The playlist this screen plays, made from the main one just post-processed. */
export function screenPlaylist(main: Playlist, build: LoopBuild): Playlist {
  let playlist = main;
  if (isDuo()) {
    duoTiming = cycleTiming(main, duoTiming);
    const ambient = recordFile('videoOuter');
    if (isLeftView() && ambient) playlist = leftViewPlaylist(main, duoTiming, { ambient, offer: duoOffer(build, build.video.medResSuffix) });
    if (!settings.disableDuoVideo.get()) {
      const side = isLeftView() ? 'Left' : 'Right';
      playlist = withDuoVideo(playlist, side, recordFile(`videoDuo${side}`), bridgeFlag('isPC', 9276));
    }
  }
  const closed = recordOfBuild()?.attractLoopClosed;
  if (isLGSecondScreen() && Array.isArray(closed) && closed.length > 0) {
    playlist = closedStatePlaylist(closed.filter(isRecord) as ClosedEntry[], isLandscape());
  }
  return playlist;
}
