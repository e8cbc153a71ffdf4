// Device records and spec records. Both are processed from a copy of their document:
// the page rewrites the records it uses (click rules, file references become local
// paths), and the cached documents must stay as fetched so the next processing sees
// the same input.
import { PLAN_FINDERS } from '../core/touch-screens';
import { isRecord } from '../platform/records';

/** A device's record: what a tap on the loop does, its slides, features, files and flags. */
export interface DeviceRecord {
  code?: unknown;
  label?: unknown;
  mediumRes?: unknown;
  onAttractLoopClick?: unknown;
  skipMenu?: unknown;
  [field: string]: unknown;
}

/** A device code's technical data for spec rows and the comparison. */
export interface SpecRecord {
  device?: unknown;
  os?: unknown;
  [field: string]: unknown;
}



/** The records of a device document: its `devices` list, or the document itself. */
export function deviceRecords(document: unknown): DeviceRecord[] {
  if (!isRecord(document)) return [];
  return Array.isArray(document.devices) ? document.devices.filter(isRecord) : [document];
}

/** Whether a cached device document serves this device code: its own record, or a list holding it. */
export function deviceDocumentFits(document: unknown, deviceCode: string): boolean {
  return deviceRecords(document).some((r) => r.code === deviceCode);
}

/** The device document as last processed (a copy), its records, and this device code's record. */
export let devicesData: unknown;
export let devices: readonly DeviceRecord[] = [];
export let thisDeviceObject: DeviceRecord | undefined;

export function processDevicesData(document: unknown, deviceCode: string): void {
  devicesData = structuredClone(document);
  devices = deviceRecords(devicesData);
  thisDeviceObject = devices.find((r) => r.code === deviceCode);
  if (thisDeviceObject && PLAN_FINDERS.includes(deviceCode)) {
    thisDeviceObject.onAttractLoopClick = 'doNothing';
    thisDeviceObject.skipMenu = true;
  }
}

const isIOS = (record: SpecRecord): boolean => typeof record.os === 'string' && record.os.startsWith('iOS');

/** The spec records followed by the slides data's iOS devices, unless the specs already hold one. */
export function withIOSSpecs(list: readonly SpecRecord[], iOSSpecs: unknown): SpecRecord[] {
  if (!Array.isArray(iOSSpecs) || list.some(isIOS)) return [...list];
  return [...list, ...structuredClone(iOSSpecs.filter(isRecord))];
}

/** The specs document as last processed (a copy), and its records in key order. */
export let specsData: unknown;
/** Undefined until a specs document is processed. */
export let specs: readonly SpecRecord[] | undefined;

/** Makes a specs document current; `iOSSpecs` is the slides data's list of iOS devices. */
export function processSpecsData(document: unknown, iOSSpecs?: unknown): void {
  specsData = structuredClone(document);
  const byId = isRecord(specsData) && isRecord(specsData.specs) ? specsData.specs : {};
  specs = withIOSSpecs(Object.values(byId).filter(isRecord), iOSSpecs);
}

/** Joins the slides data's iOS devices to the spec records, whichever document came last. */
export function addIOSSpecs(iOSSpecs: unknown): void {
  if (specs) specs = withIOSSpecs(specs, iOSSpecs);
}
