// This device's descriptor `thisDevice` and the flags derived from it, rebuilt from
// what the page knows of the device, its store and its groups.
import { bridgeFlag } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { experience, kpid, manufacturer, model, readExperience, store } from './device-state';
import { buildDescriptor, descriptorFlags, type DescriptorFacts, type DeviceGroup } from './descriptor-text';
import { thisWebVersion } from './settings';

export let thisDevice = '';
export let isPR = false;
/** The store plays Spanish by default. */
export let defaultSpanish = false;
export let conexionTier1 = false;
export let conexionTier2 = false;
/** The device groups this device belongs to, in document order. */
export let deviceGroups: readonly DeviceGroup[] = [];

export function setDeviceGroups(groups: readonly DeviceGroup[]): void {
  deviceGroups = groups;
}

/**
 * The facts of this device as the page knows them now. Adopts a stored experience
 * change first, so the next build names the experience the prefs hold.
 */
export function deviceFacts(withoutExperience = false): DescriptorFacts {
  readExperience();
  return {
    manufacturer,
    model,
    experience: withoutExperience ? undefined : experience,
    kpid,
    deviceId: prefs.deviceId.get(),
    imei: prefs.hostFact('imei').get(),
    appVersion: prefs.hostFact('appVersion').get(),
    androidVersion: prefs.hostFact('androidVersion').get(),
    webVersion: thisWebVersion,
    store,
    groups: deviceGroups.map((g) => g.name),
    isBookDevice: bridgeFlag('isPC', 9276),
  };
}

/** Rebuilds `thisDevice` and its flags; without the experience token while experiences are matched. */
export function getDevice(withoutExperience = false): string {
  thisDevice = buildDescriptor(deviceFacts(withoutExperience));
  ({ isPR, defaultSpanish, conexionTier1, conexionTier2 } = descriptorFlags(thisDevice));
  return thisDevice;
}
