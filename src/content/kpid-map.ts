// The store-id map: stores that take a new store identifier from a given day, as
// { "<old id>": { date: "m/d/yy", newKpid: "<new id>" } }.
import type { KpidMap } from './document-shapes';

/** The store-id map, empty until processed. */
export let kpidMapData: KpidMap = {};

export function processKpidMapData(document: KpidMap): void {
  kpidMapData = document;
}

/**
 * Local midnight of a "m/d/yy" day (a four-digit year is taken as written), or
 * undefined for any text that is no such day, "2/30/24" included.
 */
export function parseMapDate(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{2}|\d{4})$/.exec(value.trim());
  if (!m) return undefined;
  const [month, day, yearText] = [Number(m[1]), Number(m[2]), m[3]];
  const year = yearText.length === 2 ? 2000 + Number(yearText) : Number(yearText);
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date.getTime();
}

/** A store id becomes a database path, so only digits pass. */
function storeId(value: unknown): string | undefined {
  const id = typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value;
  return typeof id === 'string' && /^\d+$/.test(id) ? id : undefined;
}

export interface StoreMoveInput {
  map: KpidMap;
  /** This device's store id; empty before setup. */
  kpid: string;
  /** The app clock. */
  now: number;
  /** A move already happened in this page life. */
  moved: boolean;
}

/**
 * The store id this device moves to now: its store's entry names another valid store
 * id and a day already begun. A page moves at most once; whether the new store's
 * record exists is the caller's to check before it moves.
 */
export function storeMoveTarget({ map, kpid, now, moved }: StoreMoveInput): string | undefined {
  if (moved || !kpid || !Object.hasOwn(map, kpid)) return undefined;
  const entry = map[kpid];
  const target = storeId(entry.newKpid);
  const from = parseMapDate(entry.date);
  if (target === undefined || target === kpid || from === undefined || from >= now) return undefined;
  return target;
}
