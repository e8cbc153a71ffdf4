// Live document subscriptions, kept in one registry by key. A periodic check
// attaches whatever is detached (a dropped subscription, or everything after a
// pause), so a listener is never lost for longer than one check.
import { getPref, setPref } from '../platform/bridge';
import { documentDb } from '../platform/cloud';
import type { DocumentData } from '../platform/document-db';
import { isValidSegment } from '../platform/cloud-request';
import { activityPaused } from '../core/tasks';
import { log } from '../core/settings';
import { kpid, setStore, type StoreRecord } from '../core/device-state';
import { sendStats } from './usage';
import { deactivateSRM } from './retail-agent';
import { changeExperienceTo, experiences } from './experiences';

type SnapshotAction = (data: DocumentData | undefined) => void;

interface ListenerEntry {
  collection: string;
  doc: string;
  action: SnapshotAction;
  unsubscribe?: () => void;
}

const documentListeners = new Map<string, ListenerEntry>();

/** The keys registered, for the checks that report them. */
export const listenerKeys = (): string[] => [...documentListeners.keys()];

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
  if (!documentDb) return;
  for (const entry of documentListeners.values()) {
    if (entry.unsubscribe) continue;
    const dropOnError = (error: Error): void => {
      log(`document listener ${entry.collection}/${entry.doc}: ${error.message}`);
      entry.unsubscribe?.();
      entry.unsubscribe = undefined;
    };
    try {
      entry.unsubscribe = documentDb.subscribe(`${entry.collection}/${entry.doc}`, entry.action, dropOnError);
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
  if (!kpid) return;
  registerDocumentListener(storeKey(kpid), 'stores', kpid, (data) => {
    if (data) setStore(data as StoreRecord);
  });
}

export function removeStoreListener(): void {
  if (kpid) removeDocumentListener(storeKey(kpid));
}

let commandsDeviceId = '';

/** Listens to this device's command document; a new device id replaces the old listener. */
export function addDeviceCommandsListener(): void {
  const deviceId = getPref('deviceId');
  if (!deviceId || deviceId === commandsDeviceId) return;
  if (commandsDeviceId) removeDocumentListener(commandsDeviceId);
  if (registerDocumentListener(deviceId, 'deviceCommands', deviceId, applyDeviceCommands)) commandsDeviceId = deviceId;
}

/**
 * A command acts once per value: its last value is kept in the pref of its name,
 * so a snapshot repeated after a resubscribe or a reload does not act again.
 */
function newCommandValue(data: DocumentData, field: string): string | undefined {
  const value = data[field];
  if (!value) return undefined;
  const text = String(value);
  if (text === getPref(field)) return undefined;
  setPref(field, text);
  return text;
}

export function applyDeviceCommands(data: DocumentData | undefined): void {
  if (!data) return;
  if (newCommandValue(data, 'deactivateSRM') !== undefined) deactivateSRM();
  if (newCommandValue(data, 'sendStatsNow') !== undefined) sendStats();
  const title = data.changeExperienceTo;
  if (title && typeof title === 'string' && title !== getPref('experience') && experiences.some((e) => e.title === title)) {
    if (newCommandValue(data, 'changeExperienceTo') !== undefined) changeExperienceTo(title);
  }
}
