// This device's descriptor `thisDevice` and the flags read from it, built from who
// the device is (its state), its store and its groups. It is built where content
// processing or setup asks for it (`getDevice`), not at every change of its facts:
// the rules matched between two builds all see the same descriptor.
import { bridgeFlag } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { experience, kpid, manufacturer, model, readExperience, storeRecord } from './device-state';
import { buildDescriptor, descriptorFlags, type DescriptorFacts, type DescriptorFlags, type DeviceGroup } from './descriptor-text';
import { thisWebVersion } from './settings';

/** The last build: its text and the flags read from that text. */
let built: { text: string; flags: DescriptorFlags } = {
  text: '',
  flags: { isPR: false, defaultSpanish: false, conexionTier1: false, conexionTier2: false },
};
let groups: readonly DeviceGroup[] = [];

/** The descriptor as last built; empty before the first build. */
export const thisDevice = (): string => built.text;
/** A Puerto Rico store. */
export const isPR = (): boolean => built.flags.isPR;
/** The store plays Spanish by default. */
export const isDefaultSpanish = (): boolean => built.flags.defaultSpanish;
/** The device groups this device belongs to, in document order. */
export const deviceGroups = (): readonly DeviceGroup[] => groups;

export function setDeviceGroups(next: readonly DeviceGroup[]): void {
  groups = next;
}

/**
 * The facts of this device as the page knows them now. Adopts a stored experience
 * change first, so the next build names the experience the prefs hold.
 */
export function deviceFacts(withoutExperience = false): DescriptorFacts {
  readExperience();
  return {
    manufacturer: manufacturer(),
    model: model(),
    experience: withoutExperience ? undefined : experience(),
    kpid: kpid(),
    deviceId: prefs.deviceId.get(),
    imei: prefs.hostFact('imei').get(),
    appVersion: prefs.hostFact('appVersion').get(),
    androidVersion: prefs.hostFact('androidVersion').get(),
    webVersion: thisWebVersion,
    store: storeRecord(),
    groups: groups.map((g) => g.name),
    isBookDevice: bridgeFlag('isPC', 9276),
  };
}

/** Rebuilds `thisDevice` and its flags; without the experience token while experiences are matched. */
export function getDevice(withoutExperience = false): string {
  const text = buildDescriptor(deviceFacts(withoutExperience));
  built = { text, flags: descriptorFlags(text) };
  return text;
}
