// Live document subscriptions, kept in one registry by key. A periodic check
// attaches whatever is detached (a dropped subscription, or everything after a
// pause), so a listener is never lost for longer than one check.
import { documentDb, hasCloudClients } from '../platform/cloud';
import type { DocumentData } from '../platform/document-db';
import { isValidSegment } from '../platform/cloud-request';
import { activityPaused } from '../core/tasks';
import { log } from '../core/settings';
import { kpid, setStore, type StoreRecord } from '../core/device-state';

type SnapshotAction = (data: DocumentData | undefined) => void;

interface ListenerEntry {
  collection: string;
  doc: string;
  action: SnapshotAction;
  unsubscribe?: () => void;
}

const documentListeners = new Map<string, ListenerEntry>();

/**
 * Registers a listener under `key` once; a key already registered keeps its
 * subscription. Ids from outside (store id, device id) are checked first, since
 * they become database paths.
 */
export function registerDocumentListener(key: string, collection: string, doc: string, action: SnapshotAction): boolean {
  if (documentListeners.has(key) || !isValidSegment(collection) || !isValidSegment(doc)) return false;
  documentListeners.set(key, { collection, doc, action });
  setDocumentListeners();
  return true;
}

export function removeDocumentListener(key: string): void {
  documentListeners.get(key)?.unsubscribe?.();
  documentListeners.delete(key);
}

export function setDocumentListeners(): void {
  if (activityPaused()) {
    unsubscribeDocumentListeners();
    return;
  }
  if (!hasCloudClients()) return;
  for (const entry of documentListeners.values()) {
    if (entry.unsubscribe) continue;
    const dropOnError = (error: Error): void => {
      log(`document listener ${entry.collection}/${entry.doc}: ${error.message}`);
      entry.unsubscribe?.();
      entry.unsubscribe = undefined;
    };
    try {
      entry.unsubscribe = documentDb().subscribe(`${entry.collection}/${entry.doc}`, entry.action, dropOnError);
    } catch (error) {
      dropOnError(error as Error);
    }
  }
}

export function unsubscribeDocumentListeners(): void {
  for (const entry of documentListeners.values()) {
    entry.unsubscribe?.();
    entry.unsubscribe = undefined;
  }
}

const storeKey = (id: string): string => `kpid_${id}`;

/** Keeps the cached store record current; a deleted record leaves the cache as it was. */
export function addStoreListener(): void {
  if (!kpid()) return;
  registerDocumentListener(storeKey(kpid()), 'stores', kpid(), (data) => {
    if (data) setStore(data as StoreRecord);
  });
}

export function removeStoreListener(): void {
  if (kpid()) removeDocumentListener(storeKey(kpid()));
}
