// The rules of moving to a downloaded copy of the app's own files, as functions of
// what the page knows: no bridge, no clock of their own.

/** A file of the bundle itself: one of the app's scripts, style sheets, pages or the font files its style sheets load. */
export function isWebFile(fileName: string): boolean {
  return /\.(js|html|css|woff2)$/.test(fileName);
}

/**
 * The version every web file came back at, when they all came back at one version
 * that is a whole number above `running`; undefined otherwise. `webFiles` names each
 * file once, the web root's among them; `delivered` holds the version each file came
 * back with since the content was last prepared.
 */
export function switchVersion(webFiles: readonly string[], delivered: ReadonlyMap<string, string>, running: number): number | undefined {
  if (webFiles.length === 0) return undefined;
  const versions = new Set(webFiles.map((name) => delivered.get(name)));
  if (versions.size !== 1) return undefined;
  const [version] = versions;
  if (version === undefined || !/^\d{1,15}$/.test(version)) return undefined;
  const n = Number(version);
  return n > running ? n : undefined;
}

/** A switch is tried this many times at most for one version on one day. */
export const SWITCH_ATTEMPTS_PER_DAY = 2;
const DAY_MS = 86_400_000;

interface Attempts {
  version: number;
  day: number;
  count: number;
}

/** The pref's record of the switches tried; anything unreadable counts as none. */
function readAttempts(text: string): Attempts | undefined {
  const m = /^(\d{1,15}):(\d{1,9}):(\d{1,3})$/.exec(text);
  return m ? { version: Number(m[1]), day: Number(m[2]), count: Number(m[3]) } : undefined;
}

/**
 * The record to keep when a switch to `version` is tried at device time `t`, or
 * undefined when today's attempts for that version are used up. A bundle that the
 * host cannot load would otherwise reload the page again at every content pass.
 */
export function nextSwitchAttempt(record: string, version: number, t: number): string | undefined {
  const day = Math.floor(t / DAY_MS);
  const last = readAttempts(record);
  const count = last && last.version === version && last.day === day ? last.count : 0;
  if (count >= SWITCH_ATTEMPTS_PER_DAY) return undefined;
  return `${version}:${day}:${count + 1}`;
}

/** The host may be asked to reload at most once in this long. */
export const RELOAD_WEB_VIEW_GAP_MS = 120_000;

/** A reload asked for by name goes ahead when the last one is long past, or stands in the future (the clock was set back). */
export function reloadWebViewDue(lastReload: number, t: number): boolean {
  return lastReload > t || t - lastReload > RELOAD_WEB_VIEW_GAP_MS;
}

/** The local path of a web root, as the host reads it: without "file://". */
export function webRootPath(entry: string): string {
  return entry.startsWith('file://') ? entry.slice('file://'.length) : entry;
}
