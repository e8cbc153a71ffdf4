// What the playlist reads of the attract-loop records, and the loop segments that it
// is made of. Records are outside input: every field is read defensively.
import { decodeFileName, encodeFileName } from '../content/file-names';
import type { LoopRecord } from '../content/document-shapes';
import { isRecord } from '../platform/records';

/** A record whose title and rule every step can read. */
export interface TitledRecord extends LoopRecord {
  title: string;
}

export interface LoopSegment {
  /** Unique within a build; the download callbacks find segments by it. */
  id: string;
  title: string;
  /** ms, a whole number above 0. */
  duration: number;
  /** Storage address of the English clip, resolution variant applied; "" when none. */
  url: string;
  rank: number;
  /** Storage address of the Spanish clip; "" when none. */
  spUrl: string;
  /** Present only when the Spanish clip's length differs from `duration`. */
  spDuration?: number;
  /** The record's targeting rule (main segments only). */
  device?: string;
  /** The price-card or device-offer group the segment belongs to. */
  group?: string;
  /** On group alternates: the record itself (true) or a filler (false). */
  isPrimary?: boolean;
  fileName: string;
  spFileName: string;
  path: string;
  spPath: string;
  /** The Spanish copy and the repeated-English copy made when the playlist is arranged. */
  isSp?: boolean;
  isSecond?: boolean;
  /**
   * Position of the segment in the document walk. Ranks tie (placeholder copies,
   * a Spanish twin with its own rule); this breaks the tie the same way on every device.
   */
  order: number;
}


export const isTitled = (v: unknown): v is TitledRecord => isRecord(v) && typeof v.title === 'string' && v.title !== '';

export const isActive = (r: LoopRecord): boolean => !r.inactive;

export const ruleText = (r: LoopRecord): string => (typeof r.device === 'string' ? r.device : '');

/** A record's length in ms, or undefined when it cannot be played for a known time. */
export function durationOf(r: LoopRecord | undefined): number | undefined {
  if (!r || (typeof r.duration !== 'number' && typeof r.duration !== 'string')) return undefined;
  const ms = Number.parseInt(String(r.duration), 10);
  return ms > 0 ? ms : undefined;
}

function num(v: unknown): number {
  return typeof v === 'number' ? v : Number.parseFloat(String(v));
}

export const rankOf = (r: LoopRecord): number => num(r.rank);

/** The number before a title's first "-". */
export const titleRank = (title: string): number => num(title.split('-')[0]);

/** A title's text after its first "-". */
export const titleTail = (title: string): string => title.slice(title.indexOf('-') + 1);

/** Ascending rank, unrankable last, ties in walk order. */
export function byRank(a: LoopSegment, b: LoopSegment): number {
  const ra = Number.isNaN(a.rank) ? Infinity : a.rank;
  const rb = Number.isNaN(b.rank) ? Infinity : b.rank;
  if (ra !== rb) return ra < rb ? -1 : 1;
  return a.order - b.order;
}

/** The address in a record's video field with its first "hi-res" replaced by the variant. */
export function videoAddress(r: LoopRecord | undefined, field: string, variant: string): string {
  const v = r?.[field];
  return typeof v === 'string' ? v.replace('hi-res', variant) : '';
}

/**
 * The local file name of a clip: the address after its first "%2F", up to its first
 * ".mp4", decoded (the address carries the name percent-encoded). A name that could
 * leave the download folder, or an address that names no clip, gives "".
 */
export function clipFileName(url: string): string {
  const at = url.indexOf('%2F');
  if (at < 0) return '';
  const rest = url.slice(at + 3);
  const end = rest.indexOf('.mp4');
  if (end < 0) return '';
  return decodeFileName(rest.slice(0, end) + '.mp4') ?? '';
}

/** The address of a downloaded clip in `folder`; "" for no clip rather than the folder itself. */
export function clipPath(folder: string, fileName: string, suffix: string): string {
  return fileName ? folder + encodeFileName(fileName) + suffix : '';
}
