// The video-wall document as the wall's content tools write it: its debugging
// switches, the settings it writes into every tile, and the clips it plays. It is
// outside input: every field is read defensively, and a document is compared with
// the last one in a canonical form, since a store may hand back the same document
// with its keys in another order.
import { isRecord } from '../platform/records';

export interface WallCrop {
  /** The sync counter on every tile. */
  debug: boolean;
  /** The tile's column and row, while the counter is off. */
  showPosition: boolean;
  /** "random" jitters every accepted server-clock offset, so that a loss of sync shows. */
  extra: string;
  /** Setting name -> text, to be written into the tile's settings. */
  settings: [name: string, value: string][];
  /** What of `settings` was ignored, for the log. */
  refused: string[];
}

/** One clip of the wall as the document lists it. */
export interface WallClip {
  title: string;
  version: string;
  /** ms, a whole number above 0. */
  duration: number;
  /** File stem in which the tile position takes the placeholder's place. */
  video?: string;
}

/** A setting name becomes part of a pref key: letters, digits and "_" only. */
const SETTING_NAME = /^[A-Za-z0-9_]+$/;

/** The document's `crop`, or switches all off when it has none. */
export function readCrop(doc: unknown): WallCrop {
  const crop = isRecord(doc) && isRecord(doc.crop) ? doc.crop : {};
  const settings: [string, string][] = [];
  const refused: string[] = [];
  if (isRecord(crop.settings)) {
    for (const [name, value] of Object.entries(crop.settings)) {
      if (SETTING_NAME.test(name) && typeof value === 'string') settings.push([name, value]);
      else refused.push(name.slice(0, 60));
    }
  } else if (crop.settings !== undefined) refused.push('settings');
  return {
    debug: crop.debug === true,
    showPosition: crop.showPosition === true,
    extra: typeof crop.extra === 'string' ? crop.extra : '',
    settings,
    refused,
  };
}

/** A clip's length in ms, read as an integer; none when it cannot be played for a known time. */
function clipDuration(v: unknown): number | undefined {
  if (typeof v !== 'number' && typeof v !== 'string') return undefined;
  const ms = Number.parseInt(String(v), 10);
  return ms > 0 ? ms : undefined;
}

/**
 * The clips that play, in order: those with a version that are not inactive. A clip
 * without a title or a usable length cannot be named or timed and is left out too.
 */
export function activeClips(doc: unknown): WallClip[] {
  const list = isRecord(doc) && Array.isArray(doc.attractLoopSegments) ? doc.attractLoopSegments : [];
  const clips: WallClip[] = [];
  for (const c of list) {
    if (!isRecord(c) || !c.version || c.inactive) continue;
    if (typeof c.version !== 'string' && typeof c.version !== 'number') continue;
    const duration = clipDuration(c.duration);
    if (typeof c.title !== 'string' || !c.title || duration === undefined) continue;
    clips.push({
      title: c.title,
      version: String(c.version),
      duration,
      ...(typeof c.video === 'string' && c.video ? { video: c.video } : {}),
    });
  }
  return clips;
}

/** JSON text with every object's keys in sorted order, so that key order does not count. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    isRecord(v) ? Object.fromEntries(Object.keys(v).sort().map((k) => [k, v[k]])) : v,
  );
}

/** Whether two documents say the same, whatever the order of their keys. */
export function sameDocument(a: unknown, b: unknown): boolean {
  return canonicalJson(a) === canonicalJson(b);
}
