// What the all-devices console reads once at start-up and what each tile plays,
// worked out from the lists alone (no page), so a test can ask the same questions of
// the same lists as the page.
import { descriptorFlags } from '../core/descriptor-text';
import { deviceMatch } from '../core/targeting';
import type { PriceRecord } from '../content/document-shapes';
import { priceInvalidFor, requiredPriceTypes } from '../content/price-validity';
import { sizeName } from '../loop/video-field';
import { assemblePlaylist, type ConsoleLoop } from './console-assembly';
import { isValid, keyedList, modelLists, offerMap, priceRecordOf, type ModelLists, type OfferRecord, type Rec } from './console-data';
import { readConsoleStore, storeSuffix, tileDescriptor, type GroupList, type RealtimeReader } from './console-store';
import type { PageQuery } from './page-query';
import { RES_STEPS, closest, resOf } from './tile-grid';

/** Everything the start-up read, and what follows from it; fixed until the page reloads. */
export interface ConsoleData {
  query: PageQuery;
  kpid: string;
  store: Record<string, string>;
  suffix: string;
  defaultSpanish: boolean;
  conexionTier1: boolean;
  conexionTier2: boolean;
  models: ModelLists;
  deviceGroups: GroupList;
  experiences: Map<string, Rec>;
  attractLoop: Map<string, Rec>;
  configParameters: Map<string, Rec>;
  devices: unknown;
  prices: unknown;
  offers: Map<string, OfferRecord>;
  test23: boolean;
}

/** A read that the start-up cannot go on without, named for the line a failure shows. */
export class FailedRead extends Error {}

/** A list that may be missing (it reads as empty); a read that fails stops the start-up. */
async function optional(db: RealtimeReader, path: string): Promise<unknown> {
  try {
    return await db.once(path);
  } catch {
    throw new FailedRead(path);
  }
}

/** A node the start-up cannot go on without. */
async function required(db: RealtimeReader, path: string): Promise<unknown> {
  const value = await optional(db, path);
  if (value === null || value === undefined) throw new FailedRead(path);
  return value;
}

const COHORTS = ['A', 'B', 'C', 'D'];

/** The start-up's reads, one after another, in the order the lists depend on each other. */
export async function readConsoleData(db: RealtimeReader, query: PageQuery, onLocalhost: boolean): Promise<ConsoleData> {
  const v = query.staging !== undefined ? '' : '2';
  const models = modelLists(await required(db, 'versions/2/specsData2'), onLocalhost);
  const { kpid, store } = await readConsoleStore({ once: (path) => optional(db, path) }, query);
  // Only its offers would be read, and the price records' offers replace them.
  await required(db, `versions/2/slidesData${v}`);
  const deviceGroups = keyedList(await optional(db, `versions/2/deviceGroups${v}`), (r) => isValid(r, 'deviceGroups', '', undefined));
  const suffix = storeSuffix(kpid, store);
  const flags = descriptorFlags(suffix);
  const list = models.deviceTypes[query.deviceType ?? 'all'];
  const experiences = keyedList(await optional(db, `versions/2/experience${v}`), (r) => isValid(r, 'experience', suffix, list));
  const test23 = query.deviceType === 'test23';
  const s23 = experiences.get('SMGS23');
  if (test23 && s23) {
    experiences.delete('SMGS23');
    for (const c of COHORTS) experiences.set(`SMGS23${c}`, { ...s23, test23Cohort: c, description: `Cohort ${c}` });
  }
  const attractLoop = keyedList(await optional(db, `versions/2/attractLoop${v}`), (r) => isValid(r, 'attractLoop', suffix, undefined));
  const configParameters = keyedList(await optional(db, `versions/2/configParameters${v}`), (r) => isValid(r, 'configParameters', suffix, undefined));
  const devices = await required(db, 'versions/2/device');
  const prices = await required(db, 'versions/2/price');
  return {
    query,
    kpid,
    store,
    suffix,
    defaultSpanish: flags.defaultSpanish,
    conexionTier1: flags.conexionTier1,
    conexionTier2: flags.conexionTier2,
    models,
    deviceGroups,
    experiences,
    attractLoop,
    configParameters,
    devices,
    prices,
    offers: offerMap(prices),
    test23,
  };
}

/** Prices must not be shown: the app's rules at console-clock time `now`, and never for a prepaid model. */
export function priceInvalid(data: ConsoleData, code: string, now: number): boolean {
  const descriptor = tileDescriptor(code, data.suffix, data.deviceGroups);
  if (deviceMatch(descriptor, '[Prepaid]')) return true;
  const record = priceRecordOf(data.prices, code) as PriceRecord | undefined;
  return priceInvalidFor(record, now, requiredPriceTypes((rule) => deviceMatch(descriptor, rule)));
}

export interface TileKind {
  res: number;
  /** The aspect step of the tile's clips. */
  step: number;
  landscape: boolean;
  /** "video_<size>_Landscape" or "video_<size>_Portrait". */
  videoAttr: string;
}

/** A model's shape and the clip field its tile plays. */
export function tileKind(data: ConsoleData, code: string, record: Rec): TileKind {
  const landscape = data.models.tablets.has(code) || code === 'GooglePixelFold';
  const res = resOf(record.resolution);
  const step = closest(res, code === 'SMGZFold6' ? RES_STEPS.filter((s) => s !== 100) : RES_STEPS);
  const size = code === 'GooglePixelFold' ? '16x10' : sizeName(step);
  return { res, step, landscape, videoAttr: `video_${size}_${landscape ? 'Landscape' : 'Portrait'}` };
}

/** What a tile plays, with its prices judged at `now`. */
export function tileLoop(data: ConsoleData, code: string, videoAttr: string, now: number, cdnUploads: string): ConsoleLoop {
  return assemblePlaylist({
    code,
    attractLoop: data.attractLoop,
    descriptor: tileDescriptor(code, data.suffix, data.deviceGroups),
    hasOffer: data.offers.has(code),
    noPrice: priceInvalid(data, code, now),
    videoAttr,
    conexionTier1: data.conexionTier1,
    conexionTier2: data.conexionTier2,
    cdnUploads,
  });
}

/** The tiles' experiences in the order of their descriptions. */
export function tileOrder(data: ConsoleData): [string, Rec][] {
  return [...data.experiences].sort(([, a], [, b]) => String(a.description ?? '').localeCompare(String(b.description ?? '')));
}
