// Content files on the device. Every text of the content object that names a file of
// the content bucket ("./res/<name>" or "gs://<bucket>/uploads/<name>") becomes the
// file's local path, and each file is asked of the host once per batch however many
// places use it. The host reports size, progress and completion through the page
// operations below; when the last file of a batch is in, the batch is finished. The
// first batch a device ever finishes reloads the page, so that it starts from its files.
//
// Who calls what:
// - the content object's preparation: `prepareFiles(data)` once the object is complete
//   (rewrites its references, requests the files, loads its fonts, deletes stale files);
// - the playlist builder and the video wall: `getFile(key, name, version)` for each clip,
//   and `setLoopClips(clips)` with every clip holder they keep, each time they rebuild,
//   so that a delivered clip reaches their `path` / `spPath`;
// - the host, by name (host-ops): `setDownloadSize`, `updateProgress`, `setPath`.
import { bridge, callBridge, hasBridgeOp } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { emit } from '../platform/bus';
import { cssUrl } from '../platform/sanitize';
import { thisDeviceObject } from './device-records';
import { downloadKey, downloadKeyPrefix, localPath, referencedFileName } from './files';
import { FILE_REFERENCE, encodeFileName, isPlainFileName } from './file-names';
import { overrideNightMode } from '../core/night-mode';
import { leadingInt, log } from '../core/settings';
import { clearNamed, setNamedFrame, setNamedTimeout, timeouts } from '../platform/timers';
import { checkWebBundleUpdate, watchWebBundle } from './web-bundle';
import { isWebFile } from './web-bundle-rules';
import { DOWNLOAD_SILENCE_MS as SILENCE_MS } from './download-limit';
import { markStart } from '../platform/start-marks';

type Holder = Record<string, unknown>;

/** One place that uses a file: `ref[prop]` (a list's index as text). */
export interface DownloadEntry {
  fileName: string;
  /** Bytes: a guess until the host reports the real size. */
  size: number;
  /** Percent, 0 to 100. */
  progress?: number;
  complete?: boolean;
}

let percentageShown = false;

/** The download display shows the batch's percentage at each redraw. */
export const isProgressPercentageShown = (): boolean => percentageShown;

export function setShowProgressPercentage(on: boolean): void {
  percentageShown = on;
}

export interface FileUse {
  ref: Holder;
  prop: string;
}

/** Something of the loop that plays a clip: its English and Spanish file names and paths. */
export interface ClipHolder {
  fileName: string;
  path: string;
  spFileName?: string;
  spPath?: string;
}

interface Entry extends DownloadEntry {
  /** Device clock of the host's last word on this file. */
  heardAt: number;
}

/** File name -> every use found by the last walk, in the order found. */
export let fileRefs: ReadonlyMap<string, readonly FileUse[]> = new Map();
/** The content object's `files` as they were before the walk, each entry replaced by the delivered path. */
export let dataFiles: unknown[] | Record<string, unknown> = {};
/** A size report has come since the last batch ended: a transfer really ran. */
export let didDownload = false;
/** Preview shell: a batch has been finished there. */
export let initializeShell = false;

const table = new Map<string, Entry>();
/** The current batch: file name -> its download. */
export const downloadsInProgress: ReadonlyMap<string, DownloadEntry> = table;

const highest = new Map<string, number>();
/** File name -> highest percent reported since the page was loaded. */
export const prevDownloadProgress: ReadonlyMap<string, number> = highest;

/** The content object's `files` as walked, to tell its uses from the rest. */
let contentFiles: unknown;
let loopClips: readonly ClipHolder[] = [];
/** Names the last ended batch completed; the host's late word on them is stale. */
let lastBatchCompleted: ReadonlySet<string> = new Set();
/** Names the host has stored at a path in this page life. */
const heldNames = new Set<string>();

/**
 * Whether the device holds the file: the host stored it at a path in this page life,
 * or keeps its path under the file's download key, or cannot download at all (so
 * the page plays the files of its folder as they are).
 */
export function isFileHeld(fileName: string): boolean {
  return !hasBridgeOp('getFile') || heldNames.has(fileName) || prefs.downloadPath(downloadKey(fileName)).get() !== '';
}

const SIZE_GUESS_MEDIA = 10_000_000;
const SIZE_GUESS_OTHER = 200_000;
const WATCHDOG = 'downloadSilence';

export function filesRemaining(): number {
  let n = 0;
  for (const e of table.values()) if (!e.complete) n++;
  return n;
}

/** A batch with a real transfer is running: taps, installs and the loop's repairs wait for it. */
export const downloadsRunning = (): boolean => table.size > 0 && didDownload;

/** Content is parsed JSON: only its plain objects and lists are walked. */
function isContainer(v: unknown): v is Holder {
  if (Array.isArray(v)) return true;
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Rewrites the content object's file references to local paths and asks for their
 * files, then loads its fonts and deletes the files its device record lists.
 */
export function prepareFiles(data: unknown): void {
  processFileObjects(data);
  loadFonts(data);
  deleteDownloadsFiles();
}

/**
 * Every file text of `data`, breadth first in key order. Each object is entered once,
 * so a shared or cyclic part costs nothing extra; the content object's back-links
 * ("section", "parent") point at objects already entered.
 */
function findFileTexts(data: unknown, keyPrefix: string): FileUse[] {
  const found: FileUse[] = [];
  if (!isContainer(data)) return found;
  const queue: Holder[] = [data];
  const seen = new Set<unknown>(queue);
  for (let i = 0; i < queue.length; i++) {
    const holder = queue[i];
    for (const [prop, value] of Object.entries(holder)) {
      if (typeof value === 'string') {
        if (value.startsWith(FILE_REFERENCE) || value.startsWith(keyPrefix)) found.push({ ref: holder, prop });
      } else if (isContainer(value) && !seen.has(value)) {
        seen.add(value);
        queue.push(value);
      }
    }
  }
  return found;
}

function processFileObjects(data: unknown): void {
  const files = isContainer(data) && !Array.isArray(data) ? data.files : undefined;
  contentFiles = files;
  watchWebBundle(data);
  dataFiles = Array.isArray(files) ? [...files] : isContainer(files) ? { ...files } : {};
  const refs = new Map<string, FileUse[]>();
  fileRefs = refs;
  if (!bridge()) return;

  const keyPrefix = downloadKeyPrefix();
  const webVersion = prefs.latestWebVersion.get();
  /** One request per name, in order of first discovery. */
  const requests = new Map<string, { fileUrl: string; version: string }>();
  for (const use of findFileTexts(data, keyPrefix)) {
    const value = use.ref[use.prop] as string;
    const name = referencedFileName(value, keyPrefix);
    if (!name) {
      console.warn(`not a content file: ${value.slice(0, 200)}`);
      continue;
    }
    let uses = refs.get(name);
    if (!uses) refs.set(name, (uses = []));
    uses.push(use);
    requests.set(name, { fileUrl: keyPrefix + name, version: isWebFile(name) ? webVersion : '' });
    use.ref[use.prop] = localPath(name);
  }
  for (const [name, request] of requests) getFile(request.fileUrl, name, request.version);
  if (filesRemaining() > 0 && prefs.downloadComplete.get() !== 'true') {
    setShowProgressPercentage(true);
    emit('downloadsStarted');
  }
}

/** Asks the host for one file, unless the current batch already has it. */
export function getFile(fileUrl: string, fileName: string, version = ''): void {
  if (table.has(fileName) || !hasBridgeOp('getFile')) return;
  if (!isPlainFileName(fileName) || fileUrl !== downloadKeyPrefix() + fileName) {
    console.warn(`refusing download ${fileUrl.slice(0, 200)} as ${fileName.slice(0, 200)}`);
    return;
  }
  const guess = fileName.includes('.mp4') || fileName.includes('.apk') ? SIZE_GUESS_MEDIA : SIZE_GUESS_OTHER;
  addEntry(fileName, guess);
  callBridge('getFile', fileUrl, fileName, version);
}

function addEntry(fileName: string, size: number): void {
  table.set(fileName, { fileName, size, heardAt: Date.now() });
  if (!timeouts.has(WATCHDOG)) setNamedTimeout(WATCHDOG, checkSilentFiles, SILENCE_MS);
}

/** Host numbers arrive as numbers or text; anything unreadable counts as 0. */
function readCount(value: unknown): number {
  const n = typeof value === 'number' ? Math.trunc(value) : (leadingInt(String(value ?? '')) ?? 0);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The host starts a transfer of `size` bytes. */
export function setDownloadSize(fileName: unknown, size: unknown): void {
  const name = String(fileName);
  const bytes = readCount(size);
  const entry = table.get(name);
  if (entry) {
    entry.size = bytes;
    entry.heardAt = Date.now();
  } else if (lastBatchCompleted.has(name)) {
    return;
  } else {
    // A transfer the host runs for a direct request of its own, such as a clip re-download.
    addEntry(name, bytes);
  }
  didDownload = true;
}

/** The host's percent of one transfer; the display moves only past the file's best so far. */
export function updateProgress(progress: unknown, fileName: unknown): void {
  const name = String(fileName);
  const entry = table.get(name);
  if (!entry) return;
  entry.heardAt = Date.now();
  const percent = Math.min(100, readCount(progress));
  if (entry.complete || percent <= (highest.get(name) ?? 0)) return;
  entry.progress = percent;
  highest.set(name, percent);
  setNamedFrame(timeouts, 'showProgress', () => emit('downloadProgress'));
}

/** The host has stored the file at `path`; `version` is the one asked for. */
export function setPath(fileName: unknown, path: unknown, version: unknown = ''): void {
  markStart('firstSetPath');
  const name = String(fileName);
  let delivered = String(path ?? '');
  // A bare path becomes an address here, so each of its parts is encoded.
  if (delivered.startsWith('/data')) delivered = `file://${delivered.split('/').map(encodeFileName).join('/')}`;
  const entry = table.get(name);
  if (entry && !entry.complete) {
    entry.complete = true;
    entry.progress = 100;
    entry.heardAt = Date.now();
  }
  // Every completion in the finish delay restarts it, so a batch ends after the last one.
  if (table.size > 0 && filesRemaining() === 0) setNamedTimeout('finishDownload', finishDownload, bridge()?.isShell ? 500 : 1000);
  deliver(name, delivered, String(version ?? ''));
  if (delivered) {
    heldNames.add(name);
    emit('fileDelivered', name);
  }
}

/**
 * Points the uses of a file at its delivered path: the loop's clips when the loop
 * plays it (the content keeps the local path written by the walk), else every use
 * the walk found.
 */
function deliver(name: string, path: string, version: string): void {
  const clipPath = path.replace('?alt=media', '');
  let played = false;
  for (const clip of loopClips) {
    if (clip.fileName === name) {
      clip.path = clipPath;
      played = true;
    }
    if (clip.spFileName === name) {
      clip.spPath = clipPath;
      played = true;
    }
  }
  if (played) return;
  for (const use of fileRefs.get(name) ?? []) {
    use.ref[use.prop] = path;
    if (use.ref === contentFiles) (dataFiles as Holder)[use.prop] = path;
  }
  checkWebBundleUpdate(name, version);
}

/** The loop's clip holders, replacing the last set; delivered clips are written into them. */
export function setLoopClips(clips: readonly ClipHolder[]): void {
  loopClips = clips;
}

function finishDownload(): void {
  if (filesRemaining() !== 0) return;
  if (prefs.downloadComplete.get() !== 'true') {
    prefs.downloadComplete.set('true');
    overrideNightMode();
    log('downloadComplete');
    // The page is replaced; a host that keeps it (the preview shell, a host without the
    // reload) is left with an empty table and no download message over its screens.
    endBatch();
    setNamedTimeout('downloadReload', () => callBridge('reloadWebView'), 500);
    return;
  }
  // The shell's first batch counts as new files: its host answers without a transfer.
  const transferred = didDownload || (!!bridge()?.isShell && !initializeShell);
  endBatch();
  if (!transferred) return;
  initializeShell = true;
  // Next turn, so that every path of the batch has reached its holders first.
  setNamedTimeout('downloadsTransferred', () => emit('downloadsTransferred'), 0);
}

/** Empties the table, so that its names may be asked for again. */
function closeBatch(): void {
  const completed = new Set<string>();
  for (const e of table.values()) if (e.complete) completed.add(e.fileName);
  lastBatchCompleted = completed;
  table.clear();
  clearNamed(timeouts, 'finishDownload');
  clearNamed(timeouts, WATCHDOG);
}

/** A batch is over, finished or failed: the display clears. */
function endBatch(): void {
  closeBatch();
  emit('downloadsEnded');
  didDownload = false;
}

/**
 * A file the host has said nothing about for `SILENCE_MS` ends its batch as failed:
 * the display clears and the next preparation asks for it again.
 */
function checkSilentFiles(): void {
  const t = Date.now();
  let next = Infinity;
  for (const e of table.values()) {
    if (e.complete) continue;
    // A clock set back would otherwise hold the file for as long as it was set back.
    if (e.heardAt > t) e.heardAt = t;
    const due = e.heardAt + SILENCE_MS;
    if (due <= t) {
      console.warn(`download of ${e.fileName} failed: no word from the host`);
      endBatch();
      return;
    }
    next = Math.min(next, due);
  }
  if (next < Infinity) setNamedTimeout(WATCHDOG, checkSilentFiles, next - t);
}

let addedFonts: FontFace[] = [];

/** Replaces the fonts the page added with those of the content object and its sections. */
function loadFonts(data: unknown): void {
  if (typeof FontFace === 'undefined' || !isContainer(data)) return;
  for (const face of addedFonts) document.fonts.delete(face);
  addedFonts = [];
  const sections = Array.isArray(data.sections) ? data.sections : [];
  for (const list of [data.fonts, ...sections.map((s) => (isContainer(s) ? s.fonts : undefined))]) {
    if (Array.isArray(list)) for (const record of list) addFont(record);
  }
}

function addFont(record: unknown): void {
  if (!isContainer(record) || typeof record.fontFamily !== 'string' || typeof record.face !== 'string' || !record.face) return;
  try {
    const face = new FontFace(record.fontFamily, cssUrl(record.face));
    document.fonts.add(face);
    addedFonts.push(face);
  } catch (err) {
    console.warn(`font ${record.fontFamily.slice(0, 100)} refused`, err);
  }
}

/** Deletes the files the device record names from the host's download folder. */
function deleteDownloadsFiles(): void {
  const names = thisDeviceObject()?.deleteDownloadsFiles;
  if (!names || !hasBridgeOp('deleteDownloadsFile')) return;
  for (const name of names) {
    if (typeof name === 'string' && isPlainFileName(name)) callBridge('deleteDownloadsFile', name);
  }
}
