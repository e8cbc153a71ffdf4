// The cloud clients the app uses. They are chosen once at start-up
// (`initCloudClients`): the local cloud on the page's origin unless a page or
// test passes its own (the in-memory cloud in unit tests). App code imports
// `realtimeDb`, `documentDb` and `cdn` and reads them through these bindings.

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
export let realtimeDb: RealtimeDb;
export let documentDb: DocumentDb;
export let cdn: ContentCdn;
let clients: CloudClients | undefined;

/** The local cloud's clients for `config`. */
export function localCloudClients(config: CloudConfig): CloudClients {
  return { ...createLocalCloud(config), cdn: httpCdn(config.cdnUploadsBase) };
}

export function initCloudClients(chosen?: CloudClients, config: CloudConfig = pageCloudConfig()): void {
  cloudConfig = config;
  clients = chosen ?? localCloudClients(config);
  realtimeDb = clients.realtimeDb;
  documentDb = clients.documentDb;
  cdn = clients.cdn;
}

/** Writes from now on are made as this device; the cloud lets a device write only its own records. */
export function setCloudDevice(deviceId: string): void {
  clients?.identify(deviceId);
}
