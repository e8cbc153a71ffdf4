// The hourly takeover: one clip of the attract-loop document that every device plays
// at the same listed minutes of every hour, over whatever its own playlist would show.
// Its record is made from the settings when the device content is built; its files
// are fetched with the content object's, and the position lookup switches to it
// inside its windows.
import { prefs } from '../platform/prefs';
import { isDefaultSpanish } from '../core/device-descriptor';
import { settings } from '../core/settings';
import { FILE_REFERENCE } from '../content/file-names';
import { fileSuffix, folderPath } from '../content/files';
import { contentObject } from '../devicecontent/content-object';
import { allAttractLoops, alOrientation, medResSuffix } from './attract-loops';
import { adoptTakeOver } from './current-playlist';
import { getSource, type TakeOverWindows } from './position';
import { clipFileName, durationOf, isActive, videoAddress, type TitledRecord } from './segments';

/** The takeover as the content object holds it: its windows and its clips' file references. */
export interface TakeOverRecord extends TakeOverWindows {
  video?: string;
  videoPortrait?: string;
}

export interface TakeOverInputs {
  /** Setting "takeOverRepeat": "<title>|<minute>,<minute>...". */
  setting: string;
  /** Setting "takeoverOffset", ms. */
  offset: number;
  /** The last playlist build's title index; none before the first build. */
  index: ReadonlyMap<string, TitledRecord> | undefined;
  /** The clips' size name, pref "vidRes". */
  vidRes: string;
  medResSuffix: string;
  /** The store plays Spanish by default: a Spanish twin of the clip is taken when there is one. */
  spanish: boolean;
}

/** "./res/<file>" of an address that names an ".mp4" over https; none otherwise. */
function fileReference(address: string): string | undefined {
  if (!address.includes('https') || !address.includes('.mp4')) return undefined;
  const name = clipFileName(address);
  return name ? FILE_REFERENCE + name : undefined;
}

/**
 * The takeover the settings name, or none: no setting, no minutes, no active record
 * of the title, or no clip for the device's size in either orientation.
 */
export function buildTakeOver(i: TakeOverInputs): TakeOverRecord | undefined {
  const bar = i.setting.indexOf('|');
  if (!i.index || bar < 0) return undefined;
  const title = i.setting.slice(0, bar);
  const own = i.index.get(title);
  if (!own || !isActive(own)) return undefined;
  const twin = i.spanish ? i.index.get(`${title}_SP`) : undefined;
  const record = twin && isActive(twin) ? twin : own;
  const landscape = videoAddress(record, `video_${i.vidRes}_Landscape`, i.medResSuffix);
  const portrait = videoAddress(record, `video_${i.vidRes}_Portrait`, i.medResSuffix);
  const duration = durationOf(record);
  if ((!landscape && !portrait) || duration === undefined) return undefined;
  const times = i.setting
    .slice(bar + 1)
    .split('|')[0]
    .split(',')
    .map((m) => Number.parseInt(m, 10))
    .filter((m) => Number.isInteger(m));
  const takeOver: TakeOverRecord = { title, duration, offset: i.offset, times };
  const video = fileReference(landscape);
  const videoPortrait = fileReference(portrait);
  if (video) takeOver.video = video;
  if (videoPortrait) takeOver.videoPortrait = videoPortrait;
  return takeOver;
}

/** The takeover of this device's settings and last playlist build. */
export function takeOverRecord(): TakeOverRecord | undefined {
  return buildTakeOver({
    setting: settings.takeOverRepeat.get(),
    offset: settings.takeoverOffset.get(),
    index: allAttractLoops,
    vidRes: prefs.vidRes.get() || '16x9',
    medResSuffix,
    spanish: isDefaultSpanish(),
  });
}

/**
 * Hands the content object's takeover to the position lookup, with the local file for
 * the loop's orientation; a takeover without one is no takeover, so its windows never
 * show a blank screen. Run after each build of the content object and of the playlist.
 */
export function refreshTakeOver(): void {
  const takeOver = contentObject().takeOver as TakeOverRecord | undefined;
  const source = takeOver ? getSource(-1, { videos: [], folderPath: folderPath(), fileSuffix: fileSuffix(), alOrientation, takeOver }) : '';
  adoptTakeOver(takeOver && source ? { ...takeOver, source } : undefined);
}
