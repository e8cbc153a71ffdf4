// What the page knows of this device's setup, read from the preference store at
// start-up and changed by the setup wizard.
import { getPref, setPref } from '../platform/bridge';

/** The store's record from the cloud: text-valued keys such as "Korrin Point ID". */
export type StoreRecord = Record<string, string>;

export let isReady = '';
export let collagePosition = '';
export let kpid = '';
export let experience = '';
export let store: StoreRecord | undefined;
export let model = '';
export let manufacturer = '';

export function setIsReady(value: 'true' | ''): void {
  isReady = value;
  setPref('isReady', value);
}

/** The video-wall tile of this page life; its pref is kept apart so it can be offered again. */
export function setCollagePosition(value: string): void {
  collagePosition = value;
}

export function setExperience(value: string): void {
  experience = value;
  setPref('experience', value);
}

export function setKpid(value: string): void {
  kpid = value;
  setPref('KPID', value);
}

export function setStore(record: StoreRecord | undefined): void {
  store = record;
  setPref('Store', record ? JSON.stringify(record) : '');
}

export function setDeviceFacts(facts: { model: string; manufacturer: string }): void {
  ({ model, manufacturer } = facts);
}

export function readReadyState(): void {
  isReady = getPref('isReady');
  collagePosition = getPref('collagePosition');
}

/** Reads the store and experience; a store record that does not parse counts as none. */
export function readStoreState(): void {
  kpid = getPref('KPID');
  experience = getPref('experience');
  store = undefined;
  const storeText = getPref('Store');
  if (kpid && storeText) {
    try {
      const parsed: unknown = JSON.parse(storeText);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) store = parsed as StoreRecord;
    } catch {
      setPref('Store', '');
    }
  }
}

export function readExperience(): void {
  experience = getPref('experience');
}
