// The store-id move: a store that takes a new identifier from a given day takes
// its devices with it. A page moves at most once, and only to a store the document
// database has a record for, so a mistyped map entry cannot strand a device on a
// store that does not exist.
import { documentDb } from '../platform/cloud';
import { prefs } from '../platform/prefs';
import { now } from '../core/clock';
import { kpid, setKpid, setStore, type StoreRecord } from '../core/device-state';
import { kpidMapData, storeMoveTarget } from './kpid-map';
import { addStoreListener, removeStoreListener } from './listeners';
import { log } from '../core/settings';
import { emit } from '../platform/bus';

/** The store has moved in this page life. */
export let storeMoved = false;
/** The store id whose record is being looked up. */
let checking: string | undefined;

/** Moves the store when the store-id map says its day has come; run at every config processing. */
export async function replaceKPID(): Promise<void> {
  const from = kpid();
  const target = storeMoveTarget({ map: kpidMapData, kpid: from, now: now(), moved: storeMoved });
  if (target === undefined || checking !== undefined) return;
  checking = target;
  let record: StoreRecord | undefined;
  try {
    record = (await documentDb().get(`stores/${target}`)) as StoreRecord | undefined;
  } catch (err) {
    log(`store ${target} could not be looked up: ${String(err)}`);
    return;
  } finally {
    checking = undefined;
  }
  if (!record) {
    log(`store ${target} has no record: staying at ${from}`);
    return;
  }
  // The wizard may have set another store meanwhile.
  if (storeMoved || kpid() !== from) return;
  storeMoved = true;
  log(`B+F replaceKPID from ${from} to ${target}`);
  removeStoreListener();
  setKpid(target);
  // The record just read keeps "KPID" and "Store" in agreement until the listener's first snapshot.
  setStore(record);
  prefs.lastFetchTime.clear();
  addStoreListener();
  emit('storeMoved');
}
