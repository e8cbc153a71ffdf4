// Content documents: every type in one table, and the pass (`fetchData`) that runs
// them in a fixed order from the caches when it can and refetches them in the
// background when they are due. How one document is fetched and kept is the
// document source's; what a type does with its document is its processor's.
import { prefs } from '../platform/prefs';
import { emit, type LoopDocumentOffer } from '../platform/bus';
import { cdn } from '../platform/cloud';
import { delayedGetCurrentTime } from '../core/clock-sync';
import { processTSTData } from './accessories';
import { dataCache, setCachedDocument, type CacheKey } from './content-cache';
import { hasStagingFeatures } from '../core/content-paths';
import { processConfigParameters } from './config-parameters';
import { DOCUMENT_PARSERS as PARSERS, type DocumentName, type DocumentOf, type DeviceDocument, type LoopDocument, type PriceRecord, type SlidesDocument, type SpecsDocument } from './document-shapes';
import { addIOSSpecs, deviceDocumentFits, processDevicesData, processSpecsData, thisDeviceObject } from './device-records';
import { collagePosition, deviceCode, experience, isReady, kpid, setDeviceCode } from '../core/device-state';
import {
  cacheFirst,
  contentFileName,
  contentQuery,
  loadDocument,
  refetchEnabled,
  type DocumentSpec,
  type Found,
  type Track,
} from './document-source';
import { setShowProgressPercentage } from './downloads';
import {
  clearReloadExperience,
  processDeviceGroups,
  processExperiences,
  reloadExperience,
  verifyExperience,
} from './experiences';
import { processKpidMapData } from './kpid-map';
import { loadPrices, processPrices, refetchPricingEnabled } from './prices';
import { leadingInt, log, settings } from '../core/settings';
import { reloadPage } from '../core/tasks';
import { clearNamed, setNamedTimeout, timeouts } from '../platform/timers';
import { deviceModel } from '../core/device-models';
import type { DisposableStore } from '../platform/disposable-store';
import { markStart } from '../platform/start-marks';

const untracked: Track = () => {};

let slides: SlidesDocument = {};

/** The slides data document, the source of every experience load's content object. */
export const slidesData = (): Readonly<SlidesDocument> => slides;

// ---- the types

export function processSlidesData(doc: SlidesDocument): void {
  slides = doc;
  addIOSSpecs(slides.iOSSpecs);
}

/**
 * The loop builds its playlist from the document and keeps it as the cached copy
 * once it plays; or it refuses a document that would not play, and says why.
 */
function processAttractLoops(doc: LoopDocument): string | undefined {
  const offer: LoopDocumentOffer = { doc };
  emit('attractLoopDocument', offer);
  return offer.refusal;
}

const processSpecs = (doc: SpecsDocument): void => processSpecsData(doc, slides.iOSSpecs);
const processDevices = (doc: DeviceDocument): void => processDevicesData(doc, deviceCode());

/** The price record's own rhythm may call for a fetch, and so may the age of the last pass. */
function pricesDue(cached: PriceRecord): boolean {
  return refetchPricingEnabled(cached.timestamp) || refetchEnabled();
}

/** The price document keeps its own cache and rhythm; a missing one is an empty record, so it is always found. */
const loadPricesFound = (): Promise<Found> => loadPrices().then(() => true);

/** The accessories wall's document is on the CDN alone, and changes by the minute until an experience is chosen. */
const fromCdnOnly = (type: string): Promise<unknown> => cdn().fetchContent(contentFileName(type), contentQuery(!experience()));

/** Every content document type: its cache, its source, its parser, its processor and its background refetch. */
const DOCUMENTS = {
  experiences: {
    key: 'ex',
    type: 'experience',
    parse: PARSERS.experiences,
    process: processExperiences,
    refetch: 'refetchExperiences',
    delays: [1000, 0],
  },
  deviceGroups: {
    key: 'dg',
    type: 'deviceGroups',
    parse: PARSERS.deviceGroups,
    process: processDeviceGroups,
    refetch: 'refetchDeviceGroups',
    delays: [1000, 0],
  },
  prices: {
    key: 'pr',
    load: loadPricesFound,
    due: pricesDue,
    parse: PARSERS.prices,
    process: processPrices,
    refetch: 'refetchPrices',
    delays: [1000, 1000],
  },
  specs: { key: 'sp', type: 'specsData', parse: PARSERS.specs, process: processSpecs, refetch: 'refetchSpecsData', delays: [0, 0] },
  kpidMap: {
    key: 'cm',
    type: 'kpidMap',
    dbPath: 'kpidMap',
    parse: PARSERS.kpidMap,
    process: processKpidMapData,
    refetch: 'refetchKpidMapData',
    delays: [0, 0],
  },
  devices: {
    key: 'dv',
    type: () => `device${hasStagingFeatures() ? 'Staging' : ''}/${deviceCode()}`,
    // A video-wall tile has no device document of its own, so its absence is no reason to refetch.
    absentIsFound: () => !!collagePosition(),
    load: loadDevicesData,
    parse: PARSERS.devices,
    process: processDevices,
    refetch: 'refetchDevicesData',
    delays: [0, 0],
  },
  slides: { key: 'sd', type: 'slidesData', parse: PARSERS.slides, process: processSlidesData, refetch: 'refetchSlidesData', delays: [0, 0] },
  attractLoops: {
    key: 'al',
    type: 'attractLoop',
    // The loop keeps the cache: the document it plays, with the marks its pass made.
    processorCaches: true,
    parse: PARSERS.attractLoops,
    process: processAttractLoops,
    refetch: 'refetchAttractLoops',
    delays: [3000, 300],
  },
  configParameters: {
    key: 'cf',
    type: 'configParameters',
    parse: PARSERS.configParameters,
    process: processConfigParameters,
    refetch: 'refetchConfigParameters',
    delays: [2000, 300],
  },
  accessories: {
    key: 'ac',
    type: 'accessories',
    fetch: fromCdnOnly,
    parse: PARSERS.accessories,
    process: processTSTData,
    refetch: 'refetchTSTData',
    delays: [0, 0],
  },
} satisfies { [N in DocumentName]: DocumentSpec<DocumentOf<N>> };

export function loadExperiences(): Promise<Found> {
  return loadDocument(DOCUMENTS.experiences);
}

export function getExperiences(track = untracked): Promise<void> {
  return cacheFirst(DOCUMENTS.experiences, track);
}

export function loadDeviceGroups(): Promise<Found> {
  return loadDocument(DOCUMENTS.deviceGroups);
}

/** An experience switched by this pass is loaded again once its device document has been tried. */
async function loadDevicesData(): Promise<Found> {
  try {
    return await loadDocument(DOCUMENTS.devices);
  } finally {
    if (reloadExperience) {
      log(`B+F reloadExperience ${experience()}, deviceCode ${deviceCode()}, record ${thisDeviceObject() ? 'found' : 'none'}`);
      emit('experienceStale', 1000);
    }
    clearReloadExperience();
  }
}

/** The fixture data of the device code, awaited by the device document's step. */
async function getTSTData(track: Track): Promise<void> {
  const { fixture } = deviceModel(deviceCode());
  // A plan finder's screen is built by the experience load.
  if (fixture === 'planFinder') {
    emit('experienceStale', 100);
    return;
  }
  // The accessories wall is the one fixture whose screen has a document of its own.
  if (fixture !== 'accessoriesWall') return;
  if (hasStagingFeatures()) setCachedDocument('ac', null);
  await cacheFirst(DOCUMENTS.accessories, track);
}

async function getDevicesData(track: Track): Promise<void> {
  setDeviceCode();
  try {
    await getTSTData(track);
  } catch (err) {
    log(`fixture data failed: ${String(err)}`);
  }
  // Only a cached document that holds this code's record serves it.
  if (hasStagingFeatures() || !deviceDocumentFits(dataCache().dv, deviceCode())) setCachedDocument('dv', null);
  await cacheFirst(DOCUMENTS.devices, track);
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
  markStart('documentPassStarted');
  setShowProgressPercentage(false);
  delayedGetCurrentTime(0);
  const steps: (() => unknown)[] = [
    () => cacheFirst(DOCUMENTS.experiences, track),
    () => cacheFirst(DOCUMENTS.deviceGroups, track),
    // Again, now that the group tags are in the descriptor.
    () => cacheFirst(DOCUMENTS.experiences, track),
    verifyExperience,
    () => cacheFirst(DOCUMENTS.prices, track),
    () => cacheFirst(DOCUMENTS.specs, track),
    () => cacheFirst(DOCUMENTS.kpidMap, track),
    () => getDevicesData(track),
    () => cacheFirst(DOCUMENTS.slides, track),
    // The playlist needs the device record, the prices and the offers.
    () => cacheFirst(DOCUMENTS.attractLoops, track),
    // Last: its processing applies the settings and may move the store.
    () => cacheFirst(DOCUMENTS.configParameters, track),
  ];
  for (const step of steps) {
    try {
      await step();
    } catch (err) {
      log(`content step failed: ${String(err)}`);
    }
  }
  markStart('documentPassDone');
}

/**
 * One pass. The stamp "lastFetchTime" says the caches are fresh, so it is written
 * only when the pass found them due and every fetch it made brought its document,
 * and not when the stamp was emptied meanwhile (a store move asks for a pass of its own).
 */
function startPass(): Pass {
  const stampBefore = prefs.lastFetchTime.get();
  const due = refetchEnabled();
  const fetches: Promise<Found>[] = [];
  const done = runSteps((fetch) => fetches.push(fetch));
  const settled = done.then(async () => {
    const results = await Promise.allSettled(fetches);
    const complete = results.every((r) => r.status === 'fulfilled' && r.value);
    const untouched = prefs.lastFetchTime.get() === stampBefore;
    if (due && complete && untouched && REQUIRED_CACHES.every((key) => prefs.cache(key).get() !== '')) {
      prefs.lastFetchTime.set(String(Date.now()));
    }
  });
  return { done, settled };
}

/** One complete pass over every document; done once every step has run. */
export function fetchData(): Promise<void> {
  return startPass().done;
}

const FETCH_AFTER_MOVE_MS = 2000;

/** The store move lies below the pass, so it tells of a move and the pass runs again for the new store. */
export function listenContentDocuments(store: DisposableStore): void {
  store.subscribe('storeMoved', () => setNamedTimeout('fetchDataStoreMove', () => void fetchData(), FETCH_AFTER_MOVE_MS));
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
  if (!isReady()) return;
  const next = buildNumber(build);
  if (next === undefined) {
    log(`B+F Version Update ignored: ${String(build).slice(0, 40)}`);
    return;
  }
  const test = kpid() === TEST_STORE;
  const fetchWithin = test ? 5 : 15 + Math.random() * settings.versionUpdateFetchDelay.get();
  const reloadAfter = test ? 10 : fetchWithin + 15 + Math.random() * settings.versionUpdateDelay.get();
  log(`B+F Version Update, Build: ${next}`);
  if ((leadingInt(prefs.build.get()) ?? 0) < next) {
    log(`B+F Restarting After: ${Math.round(reloadAfter)}s`);
    prefs.lastFetchTime.clear();
    versionPass = undefined;
    setNamedTimeout('fetchDataVersionUpdate', () => (versionPass = startPass().settled), Math.random() * fetchWithin * 1000);
    setNamedTimeout('reload', reloadWhenSettled, reloadAfter * 1000);
  }
  prefs.build.set(String(next));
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
