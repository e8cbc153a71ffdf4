// Who this device is, as the page knows it: read from the preference store at
// start-up and changed by the setup wizard and content processing. The one owner of
// the experience, the presented device code, the store, the tile and the ready state;
// the descriptor and the device record are built from what it answers.
import { emit } from '../platform/bus';
import { prefs } from '../platform/prefs';
import type { StoreRecord } from './store-record';
import { isRecord } from '../platform/records';

export type { StoreRecord };

const device = {
  ready: false,
  collagePosition: '',
  kpid: '',
  /** The experience adopted: a stored change waits for the next read. */
  experience: '',
  /** The experience as of its last load. */
  deviceCode: '',
  store: undefined as StoreRecord | undefined,
  model: '',
  manufacturer: '',
};

/** Setup is finished and the device plays for shoppers. */
export const isReady = (): boolean => device.ready;
/** The video-wall tile of this page life; empty when the device is no tile. */
export const collagePosition = (): string => device.collagePosition;
/** The store id. */
export const kpid = (): string => device.kpid;
/** The experience chosen for this device. */
export const experience = (): string => device.experience;
/** The code of the presented device or fixture: the experience as of its last load. */
export const deviceCode = (): string => device.deviceCode;
/** The store's record; undefined without a store or when it did not parse. */
export const storeRecord = (): Readonly<StoreRecord> | undefined => device.store;
export const model = (): string => device.model;
export const manufacturer = (): string => device.manufacturer;
/** The newer page design runs every experience but the classic Sentrivo one. */
export const isUX21 = (): boolean => device.experience !== 'Sentrivo';

/** The experience becomes the presented device code; the page dresses itself for it. */
export function setDeviceCode(): void {
  device.deviceCode = device.experience;
  emit('deviceCodeSet');
}

export function setIsReady(value: boolean): void {
  device.ready = value;
  prefs.isReady.set(value);
}

/** The video-wall tile of this page life; its pref is kept apart so it can be offered again. */
export function setCollagePosition(value: string): void {
  device.collagePosition = value;
}

export function setExperience(value: string): void {
  device.experience = value;
  prefs.experience.set(value);
}

export function setKpid(value: string): void {
  device.kpid = value;
  prefs.KPID.set(value);
}

export function setStore(record: StoreRecord | undefined): void {
  device.store = record;
  prefs.Store.set(record ? JSON.stringify(record) : '');
}

export function setDeviceFacts(facts: { model: string; manufacturer: string }): void {
  device.model = facts.model;
  device.manufacturer = facts.manufacturer;
}

export function readReadyState(): void {
  device.ready = prefs.isReady.get();
  device.collagePosition = prefs.collagePosition.get();
}

/** Reads the store and experience; a store record that does not parse counts as none. */
export function readStoreState(): void {
  device.kpid = prefs.KPID.get();
  readExperience();
  device.store = undefined;
  const storeText = prefs.Store.get();
  if (device.kpid && storeText) {
    try {
      const parsed: unknown = JSON.parse(storeText);
      if (isRecord(parsed)) device.store = parsed as StoreRecord;
    } catch {
      prefs.Store.clear();
    }
  }
}

export function readExperience(): void {
  device.experience = prefs.experience.get();
}

/**
 * Stores an experience change without adopting it: content processing switches the
 * experience this way, and the next read (the next build of the descriptor) takes it up.
 */
export function storeExperience(title: string): void {
  prefs.experience.set(title);
}

/** The experience as stored, adopted yet or not. */
export const storedExperience = (): string => prefs.experience.get();

/** The tile kept for the next setup, which offers it again. */
export const storedCollagePosition = (): string => prefs.collagePosition.get();

export function storeCollagePosition(value: string): void {
  prefs.collagePosition.set(value);
}
