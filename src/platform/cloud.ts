// The cloud clients the app uses. They are chosen once at start-up
// (`initCloudClients`): the local cloud on the page's origin unless a page or
// test passes its own (the in-memory cloud in unit tests). App code reads them
// through `realtimeDb()`, `documentDb()` and `cdn()`, which refuse to answer before
// they are chosen, so nothing reaches a cloud by accident.

import { type CloudConfig, pageCloudConfig } from './cloud-config';
import { type ContentCdn, httpCdn } from './content-cdn';
import type { DocumentDb } from './document-db';
import { createLocalCloud } from './local-cloud';
import type { RealtimeDb } from './realtime-db';

export interface CloudClients {
  realtimeDb: RealtimeDb;
  documentDb: DocumentDb;
  cdn: ContentCdn;
  /** The device on whose behalf the clients write (its device id). */
  identify(deviceId: string): void;
}

export let cloudConfig: CloudConfig;
let clients: CloudClients | undefined;

function chosen(): CloudClients {
  if (!clients) throw new Error('the cloud clients are not chosen yet');
  return clients;
}

/** The clients are chosen; until then every read of them throws. */
export const hasCloudClients = (): boolean => clients !== undefined;
export const realtimeDb = (): RealtimeDb => chosen().realtimeDb;
export const documentDb = (): DocumentDb => chosen().documentDb;
export const cdn = (): ContentCdn => chosen().cdn;

/** The local cloud's clients for `config`. */
export function localCloudClients(config: CloudConfig): CloudClients {
  return { ...createLocalCloud(config), cdn: httpCdn(config.cdnUploadsBase) };
}

export function initCloudClients(given?: CloudClients, config: CloudConfig = pageCloudConfig()): void {
  cloudConfig = config;
  clients = given ?? localCloudClients(config);
}

/** Writes from now on are made as this device; the cloud lets a device write only its own records. */
export function setCloudDevice(deviceId: string): void {
  clients?.identify(deviceId);
}
