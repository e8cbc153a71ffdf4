// The reset page's one job: ask the host for every file of the bundle again and,
// once each has been answered, hand the device back to the host. The build writes
// the bundle's files into the page. A file the host reports as failed (it delivers
// no path) or stays silent about for the download limit is counted down all the same,
// so the page always reaches its reload; the host is told the bundle is whole again
// only when the page knew its files and none of them failed.
import { callBridge } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { clearNamed, setNamedTimeout, timeouts } from '../platform/timers';
import { log } from '../core/settings';
import { FILE_REFERENCE, isPlainFileName } from './file-names';
import { downloadKey } from './files';
import { DOWNLOAD_SILENCE_MS } from './download-limit';

const LIMIT_TIMER = 'resetFileLimit';

/** "./res/<name>" of each file still awaited -> device clock of the host's last word on it. */
const awaited = new Map<string, number>();
const failed: string[] = [];

/** The files still awaited, as their references. */
export const awaitedFiles = (): readonly string[] => [...awaited.keys()];

/** The bundle's files as the build wrote them into the page; undefined when the text is no list of file names. */
export function parseBundleFiles(text: string | null | undefined): readonly string[] | undefined {
  let list: unknown;
  try {
    list = JSON.parse(text ?? '');
  } catch {
    return undefined;
  }
  if (!Array.isArray(list) || list.length === 0) return undefined;
  return list.every((name) => typeof name === 'string' && isPlainFileName(name)) ? (list as string[]) : undefined;
}

/** Asks for every file of the bundle again, in list order; without a list the reset cannot be done and ends at once. */
export function startReset(files: readonly string[] | undefined): void {
  log('Health resetStarted');
  callBridge('reportHealth', true);
  if (!files) {
    console.error('the reset page does not name the files of the bundle');
    finishReset(false);
    return;
  }
  const t = Date.now();
  for (const name of files) awaited.set(FILE_REFERENCE + name, t);
  // The list is complete before the first request: a host may answer a held file at once.
  for (const name of files) callBridge('getFile', downloadKey(name), name, 'redownload');
  if (awaited.size > 0) setNamedTimeout(LIMIT_TIMER, checkSilentFiles, DOWNLOAD_SILENCE_MS);
}

/** The host's word on a transfer it runs: the file is not silent. */
export function resetHeard(fileName: unknown): void {
  const entry = FILE_REFERENCE + String(fileName);
  if (awaited.has(entry)) awaited.set(entry, Date.now());
}

/** The host is done with a file: stored at `path`, or failed when it delivers none. */
export function resetSetPath(fileName: unknown, path: unknown): void {
  const entry = FILE_REFERENCE + String(fileName);
  if (!awaited.has(entry)) return;
  countDown(entry, typeof path === 'string' && path !== '');
}

function countDown(entry: string, stored: boolean): void {
  awaited.delete(entry);
  const name = entry.slice(FILE_REFERENCE.length);
  if (!stored) failed.push(name);
  log(`health reset countdown: ${name}, ${awaited.size}, ${awaitedFiles().join(',')}`);
  if (awaited.size === 0) finishReset(failed.length === 0);
}

function checkSilentFiles(): void {
  const t = Date.now();
  let next = Infinity;
  for (const [entry, heardAt] of [...awaited]) {
    // A clock set back would otherwise hold the file for as long as it was set back.
    const since = Math.min(heardAt, t);
    if (since + DOWNLOAD_SILENCE_MS <= t) countDown(entry, false);
    else next = Math.min(next, since + DOWNLOAD_SILENCE_MS);
  }
  if (awaited.size > 0 && next < Infinity) setNamedTimeout(LIMIT_TIMER, checkSilentFiles, next - t);
}

function finishReset(whole: boolean): void {
  clearNamed(timeouts, LIMIT_TIMER);
  if (failed.length > 0) console.warn(`reset finished without ${failed.join(', ')}`);
  log(whole ? 'health resetComplete' : `health resetComplete, failed: ${failed.join(',')}`);
  prefs.resetMode.clear();
  prefs.useWebVersionAfterReset.set(whole);
  callBridge('reloadWebView');
}
