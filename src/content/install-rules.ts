// The decisions of the companion-app installer, as functions of what the prefs hold
// and the clock: how many tries a package gets, how long to wait after one, when it
// is downloaded again, when it rests, and the forms of the texts its actions read.
// Pure: no bridge, no prefs, no timers.
import { leadingInt } from '../platform/prefs';
import { isPlainFileName } from './file-names';

export const DAY_MS = 86_400_000;
/** A try started this recently is still running. */
export const TRY_MS = 45_000;
/** How long a pass waits for what it needs (files, downloads, a running try). */
export const PASS_RETRY_MS = 60_000;
/** Media files are handed over at most this often. */
export const MEDIA_REPEAT_MS = 20_000;

const DEFAULT_LIMIT = 10;
/** The store whose devices always get the default number of tries. */
const FIXED_LIMIT_STORE = '31696842';

/** The tries a record gets before it rests: its `totalAttempts` when a positive integer, else 10. */
export function attemptLimit(totalAttempts: unknown, kpid: string): number {
  if (kpid === FIXED_LIMIT_STORE) return DEFAULT_LIMIT;
  const n = typeof totalAttempts === 'number' ? Math.trunc(totalAttempts) : leadingInt(String(totalAttempts ?? ''));
  return n !== undefined && Number.isFinite(n) && n > 0 ? n : DEFAULT_LIMIT;
}

/** The wait before the next pass after a counted try, by the new total of tries since the last success. */
export function backOffMs(total: number): number {
  if (total < 20) return 60_000;
  if (total < 40) return 120_000;
  if (total < 120) return 600_000;
  return 1_200_000;
}

/** Where a record stands with its rest: it ran out of tries and sits out a day before it starts again. */
export type RestStep = 'none' | 'start' | 'resting' | 'over';

export function restStep(total: number, limit: number, restingSince: number | undefined, now: number): RestStep {
  if (total < limit) return 'none';
  if (restingSince === undefined) return 'start';
  // A clock set back would otherwise stretch the rest by as much.
  if (restingSince > now) return 'start';
  return now - restingSince >= DAY_MS ? 'over' : 'resting';
}

/** What a pass does for a record that may be tried. */
export type InstallStep = 'postInstall' | 'waitForTry' | 'try';

export function installStep(installedAt: number, installingSince: number | undefined, now: number): InstallStep {
  if (installedAt > 0 && now - installedAt <= DAY_MS) return 'postInstall';
  if (installingSince !== undefined && installingSince <= now && now - installingSince < TRY_MS) return 'waitForTry';
  return 'try';
}

/** After a counted try: every fourth try in a run of failures downloads the file again instead. */
export function tryAction(attempts: number, total: number): 'redownload' | 'install' {
  return attempts > 3 && total < 10 ? 'redownload' : 'install';
}

/** The key of a record's install group: its group's files joined by "|", or its own file. */
export function groupKey(file: string, groupFiles: unknown): string {
  const files = Array.isArray(groupFiles) ? groupFiles.filter((f): f is string => typeof f === 'string' && f !== '') : [];
  return files.length > 0 ? files.join('|') : file;
}

const EXTENSION = /^\.[A-Za-z0-9]{1,10}$/;

/** The extensions of a clean-up list: pieces trimmed, empty ones skipped, each ".abc" of 1 to 10 letters or digits; undefined when one is not. */
export function cleanUpExtensions(list: unknown): string[] | undefined {
  if (list === undefined) return [];
  if (typeof list !== 'string') return undefined;
  const pieces = list
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return pieces.every((p) => EXTENSION.test(p)) ? pieces : undefined;
}

/** The files of `names` that end with one of `extensions`, any case. */
export function filesWithExtensions(names: readonly string[], extensions: readonly string[]): string[] {
  const ends = extensions.map((e) => e.toLowerCase());
  return names.filter((n) => ends.some((e) => n.toLowerCase().endsWith(e)));
}

/** A view address with its first "{kpid}" filled; the store id goes in encoded, so it stays one value of the address. */
export function fillKpid(view: string, kpid: string): string {
  return view.replace('{kpid}', () => encodeURIComponent(kpid));
}

/** A `launchActivity` text: a package alone starts the app, "<package>/<class>" that activity. */
export function launchTarget(text: string): { pkg: string; cls?: string } {
  const at = text.indexOf('/');
  return at < 0 ? { pkg: text } : { pkg: text.slice(0, at), cls: text.slice(at + 1) };
}

/**
 * The download-folder name of a local path or address: its last part, without a
 * query, decoded. A storage address carries the folder in that part ("uploads%2F<name>").
 */
export function fileNameOfPath(path: string): string | undefined {
  const last = path.slice(path.lastIndexOf('/') + 1);
  const q = last.indexOf('?');
  let decoded: string;
  try {
    decoded = decodeURIComponent(q < 0 ? last : last.slice(0, q));
  } catch {
    return undefined;
  }
  const name = decoded.slice(decoded.lastIndexOf('/') + 1);
  return isPlainFileName(name) ? name : undefined;
}

const PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** An Android package name. */
export function isPackageName(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 255 && PACKAGE.test(value);
}

/** A shortcut whose pref reads as the integer 0 is still to be made; anything else (a number, "-1", a text) is done. */
export function shortcutPending(text: string): boolean {
  return leadingInt(text === '' ? '0' : text) === 0;
}

/** What a check that still finds no shortcut does: note the first miss, wait, or give up after a day (6 h on a two-screen device). */
export function shortcutMiss(notFoundAt: number, now: number, duo: boolean): 'first' | 'wait' | 'giveUp' {
  if (notFoundAt <= 0) return 'first';
  return now - notFoundAt > (duo ? 6 : 24) * 3_600_000 ? 'giveUp' : 'wait';
}

/** The whitelist text with "[<name>]" added for each name not yet in it; names that would break the list are skipped. */
export function whitelistWith(current: string, names: readonly unknown[]): string {
  let text = current;
  for (const name of names) {
    if (typeof name !== 'string' || name === '' || /[[\],\u0000-\u001f]/.test(name)) continue;
    const entry = `[${name}]`;
    if (!text.includes(entry)) text += entry;
  }
  return text;
}
