// What the page knows of this device's setup, read from the preference store at
// start-up and changed by the setup wizard.
import { emit } from '../platform/bus';
import { prefs } from '../platform/prefs';
import type { StoreRecord } from './store-record';
import { isRecord } from '../platform/records';

export type { StoreRecord };

/** Setup is finished and the device plays for shoppers. */
export let isReady = false;
export let collagePosition = '';
export let kpid = '';
export let experience = '';
export let store: StoreRecord | undefined;
export let model = '';
export let manufacturer = '';
/** The newer page design runs every experience but the classic Sentrivo one; it follows `experience`. */
export let isUX21 = true;
/** The code of the presented device or fixture: the experience as of its last load. */
export let deviceCode = '';

function adoptExperience(value: string): void {
  experience = value;
  isUX21 = experience !== 'Sentrivo';
}

/** The experience becomes the presented device code; the page dresses itself for it. */
export function setDeviceCode(): void {
  deviceCode = experience;
  emit('deviceCodeSet');
}

export function setIsReady(value: boolean): void {
  isReady = value;
  prefs.isReady.set(value);
}

/** The video-wall tile of this page life; its pref is kept apart so it can be offered again. */
export function setCollagePosition(value: string): void {
  collagePosition = value;
}

export function setExperience(value: string): void {
  adoptExperience(value);
  prefs.experience.set(value);
}

export function setKpid(value: string): void {
  kpid = value;
  prefs.KPID.set(value);
}

export function setStore(record: StoreRecord | undefined): void {
  store = record;
  prefs.Store.set(record ? JSON.stringify(record) : '');
}

export function setDeviceFacts(facts: { model: string; manufacturer: string }): void {
  ({ model, manufacturer } = facts);
}

export function readReadyState(): void {
  isReady = prefs.isReady.get();
  collagePosition = prefs.collagePosition.get();
}

/** Reads the store and experience; a store record that does not parse counts as none. */
export function readStoreState(): void {
  kpid = prefs.KPID.get();
  adoptExperience(prefs.experience.get());
  store = undefined;
  const storeText = prefs.Store.get();
  if (kpid && storeText) {
    try {
      const parsed: unknown = JSON.parse(storeText);
      if (isRecord(parsed)) store = parsed as StoreRecord;
    } catch {
      prefs.Store.clear();
    }
  }
}

export function readExperience(): void {
  adoptExperience(prefs.experience.get());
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
