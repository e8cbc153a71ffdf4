// The playlist sheet of the store screens: for each playlist, the rows that play in
// this store today, as entries with their play time and their video's address. The
// sheet is typed by staff, so every field is taken for what it is: a field that is
// not text counts as absent, and a date that is not one of the sheet's two forms
// drops its row. Pure.
import { deviceMatch } from '../core/targeting';
import { isRecord } from '../platform/records';

export interface PlaylistEntry {
  title: string;
  /** "File" without blanks around it. */
  file: string;
  /** Play time, ms. */
  duration: number;
  /** The video's name in the playlist bucket, as the console plays it. */
  name: string;
  /** Its download address. */
  url: string;
}

export interface SheetContext {
  /** The store suffix that each row's "Device" rule is tested against. */
  storeSuffix: string;
  /** The computer's clock, ms. */
  now: number;
  /** The playlist bucket's folder of videos at its storage address, ending "playlistVideos%2F". */
  videosBase: string;
  /** The stem of the dated promotion whose file name is rewritten. */
  promotionStem: string;
}

const DAY_MS = 86_400_000;
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const US_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** "YYYY-MM-DD" or "M/D/YYYY" as local midnight in ms; anything else, or a day the calendar lacks, is undefined. */
export function readSheetDate(text: string): number | undefined {
  const iso = ISO_DATE.exec(text.trim());
  const us = iso ? undefined : US_DATE.exec(text.trim());
  const [year, month, day] = iso ? [iso[1], iso[2], iso[3]] : us ? [us[3], us[1], us[2]] : [];
  if (year === undefined) return undefined;
  const date = new Date(Number(year), Number(month) - 1, Number(day));
  // A 31 February rolls into March: the calendar has no such day.
  if (date.getFullYear() !== Number(year) || date.getMonth() !== Number(month) - 1 || date.getDate() !== Number(day)) return undefined;
  return date.getTime();
}

const leadingDigits = (text: string | undefined): number => Number(/^\d*/.exec(text ?? '')![0] || 0);

/** "<minutes>:<seconds>" in ms; a number alone counts minutes, missing digits count 0. */
export function sheetDurationMs(text: string): number {
  const [minutes, seconds] = text.split(':');
  return (leadingDigits(minutes) * 60 + leadingDigits(seconds)) * 1000;
}

/** The name the console plays: the first ".mp4" in any case becomes ".webm", and the dated promotion takes its later date. */
export function playlistVideoName(file: string, promotionStem: string): string {
  const webm = file.trim().replace(/\.mp4/i, '.webm');
  return promotionStem ? webm.replace(`20201223_${promotionStem}`, `20210108_${promotionStem}`) : webm;
}

export function playlistVideoURL(videosBase: string, name: string): string {
  return `${videosBase}${encodeURIComponent(name)}?alt=media`;
}

/** The file as a tile's label shows it: the played name up to ".webm". */
export function shownFile(entry: Pick<PlaylistEntry, 'name'>): string {
  const at = entry.name.indexOf('.webm');
  return at < 0 ? entry.name : entry.name.slice(0, at);
}

/** A row's "Device" rule: empty means every store, and a rule of not() items alone means every store but those. */
export function rowRule(device: string | undefined): string {
  if (!device) return '*';
  return device.startsWith('not') ? `*, ${device}` : device;
}

const text = (row: Record<string, unknown>, field: string): string | undefined => {
  const value = row[field];
  return typeof value === 'string' ? value : undefined;
};

/** A list as the database gives it: an array, or an object of rows in key order. */
const rowsOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : []);

/**
 * Each playlist's entries, in sheet order. An empty "Duration" takes the one of the
 * row taken before it, across playlists too; the first has nothing before it and is 0.
 */
export function readPlaylistSheet(sheet: Record<string, unknown>, context: SheetContext): Map<string, PlaylistEntry[]> {
  const playlists = new Map<string, PlaylistEntry[]>();
  let carry = ':0';
  for (const [playlist, rows] of Object.entries(sheet)) {
    const entries: PlaylistEntry[] = [];
    for (const row of rowsOf(rows)) {
      if (!isRecord(row)) continue;
      const file = text(row, 'File')?.trim();
      const start = readSheetDate(text(row, 'Start') ?? '');
      const end = readSheetDate(text(row, 'End') ?? '');
      if (!file || start === undefined || end === undefined) continue;
      if (!(start < context.now && end + DAY_MS > context.now)) continue;
      if (!deviceMatch(context.storeSuffix, rowRule(text(row, 'Device')))) continue;
      const given = text(row, 'Duration')?.trim();
      carry = given || carry;
      const name = playlistVideoName(file, context.promotionStem);
      entries.push({ title: text(row, 'Title') ?? '', file, duration: sheetDurationMs(carry), name, url: playlistVideoURL(context.videosBase, name) });
    }
    playlists.set(playlist, entries);
  }
  return playlists;
}
