// The prefs of the page in the shell's frames, kept in the browser's local storage.
// A direct run keeps them under their own keys, from one run to the next, as a test
// build of the host would. A console's preview keeps them under a prefix of its own,
// so a preview never overwrites the store, experience and caches of a direct run;
// only the clock's two keys stay shared, so the consoles' clocks and the framed
// pages agree on the server offset.
import { CACHE_KEYS, prefs } from '../platform/prefs';
import type { PageQuery } from './page-query';

export const PREVIEW_PREFIX = 'preview:';

const SHARED_KEYS: ReadonlySet<string> = new Set([prefs.timeOffset.key, prefs.lastTimeCheck.key]);

export interface FramedPrefs {
  /** The stored text, null when unset. */
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export function framedPrefs(storage: Storage, preview: boolean): FramedPrefs {
  const at = (key: string): string => (preview && !SHARED_KEYS.has(key) ? PREVIEW_PREFIX + key : key);
  return {
    get: (key) => storage.getItem(at(key)),
    set: (key, value) => storage.setItem(at(key), String(value)),
  };
}

/** The store id a preview stands for when its console names none. */
export const PREVIEW_KPID = '91929395';

const present = (query: PageQuery, name: string): boolean => query[name] !== undefined;

/** The built-in test store, shaped by the query's flags; keys in this order. */
export function testStoreRecord(query: PageQuery): Record<string, string> {
  return {
    'Corvane Fiber': present(query, 'fiber') ? 'Yes' : 'No',
    Region: query.region ?? 'West',
    Channel: 'Company Owned (01)',
    'Channel Type': 'Store of the Future',
    'Korrin Point ID': PREVIEW_KPID,
    DMA: 'LOS ANGELES',
    Latitude: '34.0522',
    'Location Addr1': '100 Test Plaza',
    'Location City': 'Los Angeles',
    'Location State': 'CA',
    'Location Zip': '90012',
    Longitude: '-118.2437',
    'Time Zone': 'PST',
    'Wired Footprint': present(query, 'internet') ? '13 State' : '',
    network5G2: String(present(query, 'network5G2')),
    quartzZone: String(present(query, 'fiberQZ')),
    nonQZ: String(present(query, 'fiberNonQZ')),
    storeName: 'Test KorrinPoint ID',
    storeNumber: PREVIEW_KPID,
  };
}

/** A store record of texts from JSON text, or undefined for anything else. */
export function storeRecordOf(text: string | undefined): Record<string, string> | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value);
  return entries.every(([, v]) => typeof v === 'string') ? (Object.fromEntries(entries) as Record<string, string>) : undefined;
}

const DIGITS = /^\d{1,20}$/;

/** A store id as the cloud names stores: digits only. */
export const isStoreId = (kpid: string | undefined): kpid is string => kpid !== undefined && DIGITS.test(kpid);

/** The window sizes of the book device shown one screen at a time. */
const DUO_SINGLE_SIZES = [
  [539, 759],
  [759, 539],
];

/** The prefs written once at page load, before any frame exists. */
export function writePageLoadPrefs(to: FramedPrefs, query: PageQuery, inner: { width: number; height: number }): void {
  const preview = present(query, 'experience');
  const duoSingle = query.pc === '9276' && DUO_SINGLE_SIZES.some(([w, h]) => inner.width === w && inner.height === h);
  to.set(prefs.isDuoSingle.key, duoSingle ? 'true' : '');
  to.set(prefs.isConsolePreview.key, preview ? 'true' : 'false');
  to.set(prefs.lowRes.key, preview ? (query.lowRes ?? '') : '');
  to.set(prefs.lowRes3.key, preview ? (query.lowRes3 ?? '') : '');
  to.set(prefs.test23CohortConsole.key, preview ? (query.test23Cohort ?? '') : '');
  if (!preview) return;
  to.set(prefs.KPID.key, isStoreId(query.kpid) ? query.kpid : PREVIEW_KPID);
  to.set(prefs.isReady.key, 'true');
  to.set(prefs.experience.key, query.experience ?? '');
  to.set(prefs.Store.key, JSON.stringify(storeRecordOf(query.store) ?? testStoreRecord(query)));
  // The page fetches every document again; the offer and accessory caches are kept.
  for (const key of CACHE_KEYS) if (key !== 'cp' && key !== 'ac') to.set(prefs.cache(key).key, '');
}
