// The store a console stands for and the descriptor texts its targeting rules are
// matched against: a real store record, read once, or a test store shaped by the
// console's query; the store part of a device descriptor; a model's tile descriptor
// with the device groups that match it.
import { storeTokens, type DeviceGroup } from '../core/descriptor-text';
import type { StoreRecord } from '../core/store-record';
import { deviceMatch } from '../core/targeting';
import { isRecord } from '../platform/records';
import type { PageQuery } from './page-query';
import { isStoreId } from './shell-prefs';

/** What a console reads of the realtime database: one value by path, once. */
export interface RealtimeReader {
  once(path: string): Promise<unknown>;
}

/** The store id a console without one in its query stands for. */
export const CONSOLE_KPID = '91929394';

/** A store record's text fields; anything else it holds is left out. */
function textRecord(value: unknown): StoreRecord | undefined {
  if (!isRecord(value)) return undefined;
  const texts = Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string');
  return texts.length ? Object.fromEntries(texts) : undefined;
}

/** The test keys that a console without a store id sets from its query's `type`, over whatever the record held. */
export function testStoreKeys(type: string): StoreRecord {
  return {
    'Corvane Fiber': type.startsWith('fiber') ? 'Yes' : 'No',
    'Quartz Zone': type.startsWith('fiberQZ') ? 'Yes' : 'No',
    'Trial 19': type.toLowerCase().includes('spanish') ? 'Yes' : 'No',
    'Wired Footprint': type.startsWith('internet') ? '13 State' : '',
    Region: type === 'pr' ? 'Puerto Rico/US Virgin Islands' : 'West',
    storeName: 'Test KorrinPoint ID',
  };
}

export interface ConsoleStore {
  kpid: string;
  /** The record; empty when none was found. */
  store: StoreRecord;
}

/**
 * The console's store: "stores/<kpid>", else the universal store of that id, else
 * none. A query id that is not digits reads no store (it would name another path).
 * Without a query id the record becomes a test store.
 */
export async function readConsoleStore(db: RealtimeReader, query: PageQuery): Promise<ConsoleStore> {
  const kpid = query.kpid ?? CONSOLE_KPID;
  let store: StoreRecord = {};
  if (isStoreId(kpid)) {
    store = textRecord(await db.once(`stores/${kpid}`)) ?? textRecord(await db.once(`versions/2/universalStore/${kpid}`)) ?? {};
  }
  if (query.kpid === undefined) store = { ...store, ...testStoreKeys(query.type ?? '') };
  return { kpid, store };
}

/** The store part of a device descriptor: the store id's token and the store tokens, in lower case. */
export function storeSuffix(kpid: string, store: StoreRecord): string {
  return [`store:${kpid}.`, ...storeTokens(store)].join(' ').toLowerCase();
}

/** The groups, by key, whose rules a tile's descriptor is matched through in key order. */
export type GroupList = ReadonlyMap<string, Pick<DeviceGroup, 'device'>>;

/** `text`, then " [<key>]" for each device group that matches the text so far, so a group may match on one added before it. */
export function withGroups(text: string, groups: GroupList): string {
  let descriptor = text;
  for (const [key, group] of groups) {
    if (deviceMatch(descriptor, group.device)) descriptor += ` [${key.toLowerCase()}]`;
  }
  return descriptor;
}

/** A model's descriptor in this store: its code and the store suffix, with the groups that match. */
export function tileDescriptor(code: string, suffix: string, groups: GroupList): string {
  return withGroups(`[${code.toLowerCase()}] ${suffix}`, groups);
}
