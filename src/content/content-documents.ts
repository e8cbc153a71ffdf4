// Content documents. Each type is fetched from the content CDN (or, before an
// experience is chosen and in staging, from the realtime database), handed to its
// processor and kept as JSON text in its cache pref, so a device starts and plays
// without a network. A pass (`fetchData`) runs every type in a fixed order from
// the caches when it can, and refetches them in the background when they are due.
//
// A fetch that cannot reach its source, or gets an answer other than a document or
// "no such document", changes nothing: the last good copy stays in use. Only a
// missing document empties "lastFetchTime", so that the next pass tries again.
import { bridge, getPref, setPref } from '../platform/bridge';
import { cdn, realtimeDb } from '../platform/cloud';
import { delayedGetCurrentTime } from '../core/clock-sync';
import { processAttractLoops } from '../loop/attract-loops';
import { deviceCode, loadExperience, setDeviceCode } from '../page/experience-load';
import { stagingFeatures } from '../page/start';
import { getTSTData } from '../fixtures/accessories';
import { now } from '../core/clock';
import { cachePref, dataCache, setCachedDocument, type CacheKey } from './content-cache';
import { pathSuffix } from '../core/content-paths';
import { processConfigParameters } from './config-parameters';
import { addIOSSpecs, deviceDocumentFits, processDevicesData, processSpecsData, thisDeviceObject } from './device-records';
import { collagePosition, experience, isReady, kpid } from '../core/device-state';
import { setShowProgressPercentage } from '../ui/download-progress';
import {
  clearReloadExperience,
  processDeviceGroups,
  processExperiences,
  reloadExperience,
  verifyExperience,
} from './experiences';
import { processKpidMapData } from './kpid-map';
import { loadPrices, processPrices, refetchPricingEnabled } from './prices';
import { getIntSetting, isDebug, leadingInt, log } from '../core/settings';
import { reloadPage } from '../core/tasks';
import { clearNamed, setNamedTimeout, timeouts } from '../platform/timers';
import { isSecondActivity } from '../core/views';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

/** Whether a fetch left its document current: false when the source has no such document. */
export type Found = boolean;
/** Receives every fetch a pass makes, awaited or scheduled, so the pass knows when all came through. */
export type Track = (fetch: Promise<Found>) => void;
const untracked: Track = () => {};

/** The slides data document, the source of every experience load's content object. */
export let slidesData: Record<string, unknown> = {};

/** The CDN file of a type: its first "/" written "-" and its first "+" written "plus". */
export function contentFileName(type: string): string {
  return `data-${type.replace('/', '-').replace('+', 'plus')}.json`;
}

/**
 * The CDN query: a new address every minute, or one address per content build.
 * The preview shell and a device that never heard of a build always take the minute.
 */
export function contentQuery(everyMinute: boolean): Record<string, number | string> {
  const build = getPref('build', '0');
  if (everyMinute || bridge?.isShell || build === '0') return { t: Math.floor(now() / MINUTE_MS) * MINUTE_MS };
  return { v: build };
}

/**
 * One document by type: null when the source has no such document; rejects when
 * the source cannot be reached or answers with anything else.
 */
export async function getJSONData(type: string, refPath?: string): Promise<unknown> {
  if (pathSuffix === '') return realtimeDb.once(refPath ?? `versions/2/${type}`);
  if (!experience) return realtimeDb.once(refPath ?? `versions/2/${type}2`);
  const doc = await cdn.fetchContent(contentFileName(type), contentQuery(type.startsWith('price')));
  return doc ?? null;
}

/** Processes and caches a fetched document; a missing one keeps the old copy and asks the next pass to refetch. */
export async function loadDocument(key: CacheKey, fetch: () => Promise<unknown>, process: (doc: unknown) => void): Promise<Found> {
  const doc = await fetch();
  if (doc === null || doc === undefined) {
    setPref('lastFetchTime', '');
    return false;
  }
  process(doc);
  setPref(cachePref(key), JSON.stringify(doc));
  return true;
}

interface Waiting {
  promise: Promise<Found>;
  resolve: (found: Found) => void;
}

const waitingRefetches = new Map<string, Waiting>();

/**
 * Arms the background refetch `name`. Arming it again while it waits moves it, and
 * everyone who asked for it learns the outcome of the one run. A failure is
 * logged and reported as not found.
 */
function scheduleRefetch(name: string, load: () => Promise<Found>, delay: number): Promise<Found> {
  let waiting = waitingRefetches.get(name);
  if (!waiting) {
    let resolve!: (found: Found) => void;
    const promise = new Promise<Found>((r) => (resolve = r));
    waiting = { promise, resolve };
    waitingRefetches.set(name, waiting);
  }
  const entry = waiting;
  setNamedTimeout(
    name,
    () => {
      waitingRefetches.delete(name);
      load().then(entry.resolve, (err: unknown) => {
        log(`${name} failed: ${String(err)}`);
        entry.resolve(false);
      });
    },
    delay,
  );
  return entry.promise;
}

/** Delays of a type's background refetch, normally and in the preview shell. */
type Delays = readonly [normal: number, shell: number];

/**
 * A type's step: the cached document is processed at once and refetched later when
 * due; without one the fetch is awaited.
 */
export async function cacheFirst(
  key: CacheKey,
  process: (doc: unknown) => void,
  load: () => Promise<Found>,
  name: string,
  [normal, shell]: Delays,
  track: Track,
  due: () => boolean = refetchEnabled,
): Promise<void> {
  const cached = dataCache[key];
  if (cached !== undefined && cached !== null) {
    process(cached);
    if (due()) track(scheduleRefetch(name, load, bridge?.isShell ? shell : normal));
    return;
  }
  const fetch = load();
  track(fetch);
  await fetch;
}

/** Whether the documents are due for a refetch: the last complete pass is older than the set age. */
export function refetchEnabled(): boolean {
  if (isSecondActivity()) return false;
  if (isDebug()) return true;
  const age = Date.now() - (leadingInt(getPref('lastFetchTime')) ?? 0);
  // A stamp ahead of the clock means the clock was set back; the stamp proves nothing then.
  return age < 0 || age > getIntSetting('refetchEnabled', 11) * HOUR_MS;
}

// ---- the types

export function processSlidesData(doc: unknown): void {
  slidesData = doc && typeof doc === 'object' && !Array.isArray(doc) ? (doc as Record<string, unknown>) : {};
  addIOSSpecs(slidesData.iOSSpecs);
}

const processSpecs = (doc: unknown): void => processSpecsData(doc, slidesData.iOSSpecs);
const processDevices = (doc: unknown): void => processDevicesData(doc, deviceCode);

export function loadExperiences(): Promise<Found> {
  return loadDocument('ex', () => getJSONData('experience'), processExperiences);
}

export function getExperiences(track = untracked): Promise<void> {
  return cacheFirst('ex', processExperiences, loadExperiences, 'refetchExperiences', [1000, 0], track);
}

export function loadDeviceGroups(): Promise<Found> {
  return loadDocument('dg', () => getJSONData('deviceGroups'), processDeviceGroups);
}

export function getDeviceGroups(track = untracked): Promise<void> {
  return cacheFirst('dg', processDeviceGroups, loadDeviceGroups, 'refetchDeviceGroups', [1000, 0], track);
}

/** The price document keeps its own cache and rhythm; a missing one is an empty record, so it is always found. */
const loadPricesFound = (): Promise<Found> => loadPrices().then(() => true);

export async function getPrices(track = untracked): Promise<void> {
  const cached = dataCache.pr;
  const timestamp = (cached as { timestamp?: unknown } | undefined)?.timestamp;
  const due = (): boolean =>
    refetchPricingEnabled(typeof timestamp === 'number' || typeof timestamp === 'string' ? timestamp : undefined) ||
    refetchEnabled();
  await cacheFirst('pr', processPrices, loadPricesFound, 'refetchPrices', [1000, 1000], track, due);
}

export function loadSpecsData(): Promise<Found> {
  return loadDocument('sp', () => getJSONData('specsData'), processSpecs);
}

export function getSpecsData(track = untracked): Promise<void> {
  return cacheFirst('sp', processSpecs, loadSpecsData, 'refetchSpecsData', [0, 0], track);
}

export function loadKpidMapData(): Promise<Found> {
  return loadDocument('cm', () => getJSONData('kpidMap', 'kpidMap'), processKpidMapData);
}

export function getKpidMapData(track = untracked): Promise<void> {
  return cacheFirst('cm', processKpidMapData, loadKpidMapData, 'refetchKpidMapData', [0, 0], track);
}

/**
 * The device document of the device code. A video-wall tile has none of its own, so
 * its absence is no reason to refetch. An experience switched by this pass is
 * loaded again once its device document has been tried.
 */
export async function loadDevicesData(): Promise<Found> {
  try {
    const type = `device${stagingFeatures ? 'Staging' : ''}/${deviceCode}`;
    const doc = await getJSONData(type);
    if (doc === null || doc === undefined) {
      if (collagePosition) return true;
      setPref('lastFetchTime', '');
      return false;
    }
    processDevices(doc);
    setPref(cachePref('dv'), JSON.stringify(doc));
    return true;
  } finally {
    if (reloadExperience) {
      log(`B+F reloadExperience ${experience}, deviceCode ${deviceCode}, record ${thisDeviceObject ? 'found' : 'none'}`);
      setNamedTimeout('loadExperience', loadExperience, 1000);
    }
    clearReloadExperience();
  }
}

export async function getDevicesData(track = untracked): Promise<void> {
  setDeviceCode();
  try {
    await getTSTData(track);
  } catch (err) {
    log(`fixture data failed: ${String(err)}`);
  }
  // Only a cached document that holds this code's record serves it.
  if (stagingFeatures || !deviceDocumentFits(dataCache.dv, deviceCode)) setCachedDocument('dv', null);
  await cacheFirst('dv', processDevices, loadDevicesData, 'refetchDevicesData', [0, 0], track);
}

export function loadSlidesData(): Promise<Found> {
  return loadDocument('sd', () => getJSONData('slidesData'), processSlidesData);
}

export function getSlidesData(track = untracked): Promise<void> {
  return cacheFirst('sd', processSlidesData, loadSlidesData, 'refetchSlidesData', [0, 0], track);
}

/** The pass over the loop document marks it; the pref is written after it, so the cache holds the marks. */
export async function loadAttractLoops(): Promise<Found> {
  const doc = await getJSONData('attractLoop');
  if (doc === null || doc === undefined) {
    setPref('lastFetchTime', '');
    return false;
  }
  setCachedDocument('al', doc);
  processAttractLoops(doc);
  setPref(cachePref('al'), JSON.stringify(dataCache.al));
  return true;
}

export function getAttractLoops(track = untracked): Promise<void> {
  return cacheFirst('al', processAttractLoops, loadAttractLoops, 'refetchAttractLoops', [3000, 300], track);
}

export function loadConfigParameters(): Promise<Found> {
  return loadDocument('cf', () => getJSONData('configParameters'), processConfigParameters);
}

export function getConfigParameters(track = untracked): Promise<void> {
  return cacheFirst('cf', processConfigParameters, loadConfigParameters, 'refetchConfigParameters', [2000, 300], track);
}

// ---- the pass

/** The caches a complete pass must have filled; prices and the store-id map are not among them. */
const REQUIRED_CACHES: readonly CacheKey[] = ['al', 'dg', 'cf', 'sd', 'sp', 'dv', 'ex'];

interface Pass {
  /** Every step has run; the background refetches may still be out. */
  done: Promise<void>;
  /** The refetches have come back too, and the stamp is decided. */
  settled: Promise<void>;
}

async function runSteps(track: Track): Promise<void> {
  setShowProgressPercentage(false);
  delayedGetCurrentTime(0);
  const steps: (() => unknown)[] = [
    () => getExperiences(track),
    () => getDeviceGroups(track),
    // Again, now that the group tags are in the descriptor.
    () => getExperiences(track),
    verifyExperience,
    () => getPrices(track),
    () => getSpecsData(track),
    () => getKpidMapData(track),
    () => getDevicesData(track),
    () => getSlidesData(track),
    // The playlist needs the device record, the prices and the offers.
    () => getAttractLoops(track),
    // Last: its processing applies the settings and may move the store.
    () => getConfigParameters(track),
  ];
  for (const step of steps) {
    try {
      await step();
    } catch (err) {
      log(`content step failed: ${String(err)}`);
    }
  }
}

/**
 * One pass. The stamp "lastFetchTime" says the caches are fresh, so it is written
 * only when the pass found them due and every fetch it made brought its document,
 * and not when the stamp was emptied meanwhile (a store move asks for a pass of its own).
 */
function startPass(): Pass {
  const stampBefore = getPref('lastFetchTime');
  const due = refetchEnabled();
  const fetches: Promise<Found>[] = [];
  const done = runSteps((fetch) => fetches.push(fetch));
  const settled = done.then(async () => {
    const results = await Promise.allSettled(fetches);
    const complete = results.every((r) => r.status === 'fulfilled' && r.value);
    const untouched = getPref('lastFetchTime') === stampBefore;
    if (due && complete && untouched && REQUIRED_CACHES.every((key) => getPref(cachePref(key)) !== '')) {
      setPref('lastFetchTime', String(Date.now()));
    }
  });
  return { done, settled };
}

/** One complete pass over every document; done once every step has run. */
export function fetchData(): Promise<void> {
  return startPass().done;
}

// ---- new content builds

/** The store whose devices pick up a new build within seconds. */
const TEST_STORE = '31696842';
/** The reload waits this long at most for the pass of the new build. */
const RELOAD_WAIT_MS = 60_000;

/** The pass started for the last newer build, until it is superseded. */
let versionPass: Promise<void> | undefined;

/** A build number as the host announces it: an integer, or its decimal text. */
export function buildNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*-?\d+\s*$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * The host announces a new content build. A newer one is fetched after a random
 * delay and the page reloads a little later, each device at its own moments, so
 * the CDN never sees every store at once; the reload waits for the pass so the new
 * page does not start from half-fetched content.
 */
export function versionUpdate(build?: unknown): void {
  if (!isReady) return;
  const next = buildNumber(build);
  if (next === undefined) {
    log(`B+F Version Update ignored: ${String(build).slice(0, 40)}`);
    return;
  }
  const test = kpid === TEST_STORE;
  const fetchWithin = test ? 5 : 15 + Math.random() * Math.max(0, getIntSetting('versionUpdateFetchDelay', 30));
  const reloadAfter = test ? 10 : fetchWithin + 15 + Math.random() * Math.max(0, getIntSetting('versionUpdateDelay', 45));
  log(`B+F Version Update, Build: ${next}`);
  if ((leadingInt(getPref('build', '0')) ?? 0) < next) {
    log(`B+F Restarting After: ${Math.round(reloadAfter)}s`);
    setPref('lastFetchTime', '');
    versionPass = undefined;
    setNamedTimeout('fetchDataVersionUpdate', () => (versionPass = startPass().settled), Math.random() * fetchWithin * 1000);
    setNamedTimeout('reload', reloadWhenSettled, reloadAfter * 1000);
  }
  setPref('build', String(next));
}

function reloadWhenSettled(): void {
  const pass = versionPass;
  if (!pass) {
    reloadPage();
    return;
  }
  const reloadNow = (): void => {
    versionPass = undefined;
    clearNamed(timeouts, 'reload');
    reloadPage();
  };
  // The wait is the same named timer, so a newer announcement replaces it.
  setNamedTimeout('reload', reloadNow, RELOAD_WAIT_MS);
  void pass.then(() => {
    if (versionPass === pass) reloadNow();
  });
}
