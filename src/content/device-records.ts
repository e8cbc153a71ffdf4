// Device records and spec records. Both are processed from a copy of their document:
// the page rewrites the records it uses (click rules, file references become local
// paths), and the cached documents must stay as fetched so the next processing sees
// the same input.
import { deviceModel } from '../core/device-models';
import { readDevices, type DeviceDocument, type DeviceRecord, type SpecRecord, type SpecsDocument } from './document-shapes';

/** The records of a device document as read: its `devices` list, or the document itself. */
export function deviceRecords(document: unknown): DeviceRecord[] {
  const read = readDevices(document);
  return read.devices ? [...read.devices] : [read];
}

/** Whether a cached device document serves this device code: its own record, or a list holding it. */
export function deviceDocumentFits(document: unknown, deviceCode: string): boolean {
  return deviceRecords(document).some((r) => r.code === deviceCode);
}

/**
 * The device document as last processed (a copy), its records, and the record of the
 * device code it was processed for: the device record follows the document, so it
 * changes only when a device document is processed.
 */
let processedDevices: { records: readonly DeviceRecord[]; own: DeviceRecord | undefined } = { records: [], own: undefined };

/** The records of the device document as last processed. */
export const devices = (): readonly DeviceRecord[] => processedDevices.records;
/** This device code's record in that document. */
export const thisDeviceObject = (): Readonly<DeviceRecord> | undefined => processedDevices.own;

export function processDevicesData(document: DeviceDocument, deviceCode: string): void {
  const records = deviceRecords(structuredClone(document));
  const own = records.find((r) => r.code === deviceCode);
  if (own && deviceModel(deviceCode).fixture === 'planFinder') {
    own.onAttractLoopClick = 'doNothing';
    own.skipMenu = true;
  }
  processedDevices = { records, own };
}

const isIOS = (record: SpecRecord): boolean => !!record.os?.startsWith('iOS');

/** The spec records followed by the slides data's iOS devices, unless the specs already hold one. */
export function withIOSSpecs(list: readonly SpecRecord[], iOSSpecs: readonly SpecRecord[] | undefined): SpecRecord[] {
  if (!iOSSpecs || list.some(isIOS)) return [...list];
  return [...list, ...structuredClone(iOSSpecs)];
}

let specRecords: readonly SpecRecord[] | undefined;

/** The records of the specs document as last processed (a copy), in key order; undefined until one is. */
export const specs = (): readonly SpecRecord[] | undefined => specRecords;

/** Makes a specs document current; `iOSSpecs` is the slides data's list of iOS devices. */
export function processSpecsData(document: SpecsDocument, iOSSpecs?: readonly SpecRecord[]): void {
  specRecords = withIOSSpecs(Object.values(structuredClone(document.specs ?? {})), iOSSpecs);
}

/** Joins the slides data's iOS devices to the spec records, whichever document came last. */
export function addIOSSpecs(iOSSpecs: readonly SpecRecord[] | undefined): void {
  if (specRecords) specRecords = withIOSSpecs(specRecords, iOSSpecs);
}
