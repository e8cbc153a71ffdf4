// The page-wide registries of named timers. Page-wide work (the periodic tasks, the
// loop's clock and player, the content passes, the downloads, the cloud's requests)
// runs under a name declared once in the table below, and arming a name cancels its
// pending run first, so each name has at most one pending run however often it is
// armed. A component's own timers live in its disposable store instead.

/** Every page-wide timer, each name once. */
const PAGE_TIMERS = [
  // The periodic tasks (each also keeps its last run in pref "last-<name>") and the repeating checks.
  'sendStats',
  'updateDeviceDetails',
  'restartActivity',
  'checkAltApp',
  'enableDisablePrices',
  'requestLocation',
  'reactivateSRM',
  'reportHealth',
  'setDocumentListeners',
  'checkNightMode',
  // The clock, the network and the host's reports.
  'getCurrentTime',
  'getCurrentTimeRead',
  // The time-offset library's readings and its connection's rest between them; its demo page's redraw.
  'getOffsetTimeout',
  'brfTimeOnline',
  'showTime',
  'checkNetwork',
  'setDeviceDetails',
  // Start-up, the setup flow and admin mode.
  'fetchTimeout',
  'firstPicture',
  'firstPictureWait',
  'retryLoadExperience',
  'onDeviceReady',
  'resetAdminMode',
  'loadExperience',
  // The loop: its return, its start screen, its clock and its player.
  'restartALTimeout',
  'setStartScreen',
  'noLoopAnimation',
  'rotateLoop',
  'startCollageLoop',
  'pauseAttractLoop',
  'checkIfPlaying',
  'videoInterval',
  'cueAttractLoop',
  'onEndedLoop',
  'onEndedLoopHide',
  'onEndedLoopTop',
  'launchAltAppDelayed',
  'postDownloadTasks',
  'holdAttractLoop',
  'pauseAttractLoopVideos',
  // The page's language, body classes, price card and mouse drags.
  'resetLanguage',
  'slidesOpen',
  'collapsePrice',
  'noTouchDragEnd',
  // The content passes and the documents' background refetches.
  'fetchDataStoreMove',
  'fetchDataVersionUpdate',
  'reload',
  'loadPrices',
  'refetchAttractLoops',
  'refetchConfigParameters',
  'refetchDeviceGroups',
  'refetchDevicesData',
  'refetchExperiences',
  'refetchKpidMapData',
  'refetchPrices',
  'refetchSlidesData',
  'refetchSpecsData',
  'refetchTSTData',
  // Downloads, installs and the web bundle.
  'downloadSilence',
  'showProgress',
  'finishDownload',
  'downloadReload',
  'downloadsTransferred',
  'resetFileLimit',
  'installAPKs',
  'saveMediaFiles',
  'setWallpaper',
  'addAppShortcuts',
  'webBundleReload',
  // The table mat's plans panel, back to its first tab and one line after it closed.
  'closePlansTimeout',
] as const;

/** Families of page-wide timers named with a suffix: one per package, loop element, cloud read, socket or table-mat phone. */
type PageTimerFamily =
  | `checkShortcut-${string}`
  | `videoDecoderReload${number}`
  | `cloudRead-${number}`
  | `cloudReconnect-${number}`
  | `cloudIdentify-${number}`
  | `dtmRemove_${string}`;

/** The only names a page-wide timer may be armed under. */
export type PageTimer = (typeof PAGE_TIMERS)[number] | PageTimerFamily;

export type TimerKind = 'timeout' | 'interval' | 'frame';

interface Entry {
  kind: TimerKind;
  handle: number;
}

export type Registry = Map<PageTimer, Entry>;

/** One-shot timers (and one-shot animation frames). */
export const timeouts: Registry = new Map();
/** Repeating timers (and self-re-arming animation frames). */
export const intervals: Registry = new Map();

function cancel(entry: Entry): void {
  if (entry.kind === 'timeout') clearTimeout(entry.handle);
  else if (entry.kind === 'interval') clearInterval(entry.handle);
  else cancelAnimationFrame(entry.handle);
}

export function clearNamed(registry: Registry, name: PageTimer): void {
  const entry = registry.get(name);
  if (!entry) return;
  cancel(entry);
  registry.delete(name);
}

function guarded(name: PageTimer, fn: () => void): () => void {
  return () => {
    try {
      fn();
    } catch (err) {
      console.error(`timer ${name} failed`, err);
    }
  };
}

/** Arms `timeouts` entry `name` to run `fn` once after `ms`. */
export function setNamedTimeout(name: PageTimer, fn: () => void, ms: number): void {
  clearNamed(timeouts, name);
  const run = guarded(name, fn);
  const handle = window.setTimeout(() => {
    timeouts.delete(name);
    run();
  }, clampDelay(ms));
  timeouts.set(name, { kind: 'timeout', handle });
}

/** Arms `intervals` entry `name` to run `fn` every `ms`. */
export function setNamedInterval(name: PageTimer, fn: () => void, ms: number): void {
  clearNamed(intervals, name);
  const handle = window.setInterval(guarded(name, fn), clampDelay(ms));
  intervals.set(name, { kind: 'interval', handle });
}

/** Arms a one-shot timer under `name` in the given registry, for a chain that alternates it with frames under the same name. */
export function setNamedDelay(registry: Registry, name: PageTimer, fn: () => void, ms: number): void {
  clearNamed(registry, name);
  const handle = window.setTimeout(() => {
    registry.delete(name);
    guarded(name, fn)();
  }, clampDelay(ms));
  registry.set(name, { kind: 'timeout', handle });
}

/** Arms a one-shot animation frame under `name` in the given registry. */
export function setNamedFrame(registry: Registry, name: PageTimer, fn: (t: number) => void): void {
  clearNamed(registry, name);
  const handle = window.requestAnimationFrame((t) => {
    registry.delete(name);
    guarded(name, () => fn(t))();
  });
  registry.set(name, { kind: 'frame', handle });
}

/** Browsers fire a delay above 2^31-1 ms at once, so longer waits are capped. */
export const MAX_DELAY = 2 ** 31 - 1;

export function clampDelay(ms: number): number {
  if (!Number.isFinite(ms) || ms < 0) return 0;
  return Math.min(ms, MAX_DELAY);
}

/** A wait that always ends by itself, so it needs no name to be cancelled by. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
