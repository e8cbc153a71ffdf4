// The device section: what the content object gains for the device it presents.
// The spec records keyed by device code, the devices it may be compared with, and
// the section that describes it are built at every experience load from copies of
// the device and spec records, so the records stay as fetched and a second load
// starts from the same input as the first.
import { addTakeOver, type TakeOverEntry } from './takeover';
import { devices, specs, type DeviceRecord, type SpecRecord } from '../content/device-records';
import { isRecord } from '../platform/records';

/** The working copy of the slides data: its sections, palette, texts and what the builders add. */
export type ContentObject = Record<string, unknown> & { sections?: unknown };

/** A spec record with the device record of its code. */
export type DeviceSpec = SpecRecord & { details?: DeviceRecord };

/** Spec records by device code. */
export let deviceSpecs: Record<string, DeviceSpec> = {};
/** The spec records offered for comparison with this device. */
export let compareDevices: DeviceSpec[] = [];

/** Stands in for a device code that has no spec record yet. */
const PLACEHOLDER_SPEC: SpecRecord = {
  device: 'NewDevice',
  label: 'New Device',
  inactive: true,
  sentrivoReady: false,
  type: 'Postpaid',
  display: 'XX',
  processor: 'XX',
  os: 'XX',
  cameras: { rear: 'XXMP', front: 'XXMP' },
  battery: { size: 'XX', time: 'XX' },
  storage: { total: 'XX', ram: 'XX' },
};

/** What the device section takes over from the device record, as the record's own objects. */
const SECTION_FIELDS = [
  'label',
  'logo',
  'imageSpec',
  'colors',
  'colorList',
  'files',
  'apks',
  'intents',
  'altApp',
  'mediaFiles',
  'whitelistFiles',
  'fonts',
  'deleteDownloadsFiles',
  'wallpaper',
  'onExploreClick',
  'onAttractLoopClick',
  'attractLoopClosed',
  'attractLoopOpen',
  'features',
  'featuresAbove',
] as const;


const isOn = (flag: unknown): boolean => flag === true || flag === 'true';

/** Spec records keyed by their device code, each with its device record; a later record of a code wins. */
export function specsByCode(specList: readonly SpecRecord[], records: readonly DeviceRecord[]): Record<string, DeviceSpec> {
  const map: Record<string, DeviceSpec> = {};
  for (const spec of specList) {
    if (typeof spec.device !== 'string' || !spec.device) continue;
    const code = spec.device;
    map[code] = { ...spec, details: records.find((r) => r.code === code) };
  }
  return map;
}

/** The devices of the same type as this one, other codes, neither inactive nor left out of comparisons. */
export function comparableDevices(map: Record<string, DeviceSpec>, code: string): DeviceSpec[] {
  const type = map[code]?.type;
  return Object.entries(map)
    .filter(([other, s]) => other !== code && s.type === type && !isOn(s.inactive) && !isOn(s.skipCompare))
    .map(([, s]) => s);
}

/** The section that describes the device, in its deck order of slides. */
export function deviceSection(record: DeviceRecord, code: string, content: ContentObject): Record<string, unknown> {
  const section: Record<string, unknown> = { type: 'device', code: code.toUpperCase(), color: 'color1' };
  for (const field of SECTION_FIELDS) if (record[field] !== undefined) section[field] = record[field];
  section.image = record.image ?? './res/image_device.webp';
  const own = Array.isArray(record.slides) ? record.slides.filter((s) => isRecord(s) && s.type !== 'feature') : [];
  section.slides = [
    { type: 'device', header: 'NOW EXPLORING', isWhiteNext: record.isWhiteNext, legal: record.legal },
    ...own,
    { type: 'specs', backgroundColor: 'color6', peek: 'color1' },
    { type: 'rep', backgroundLandscape: content.repBackgroundLandscape, backgroundPortrait: content.repBackgroundPortrait },
  ];
  return section;
}

/**
 * Completes a fresh copy of the slides data for `code`. Run twice on the same
 * object it would insert a second device section, so each load passes a new copy.
 */
export function loadDevice(content: ContentObject, code: string, takeOver?: TakeOverEntry): void {
  addTakeOver(content, takeOver);
  const records = structuredClone([...devices]);
  deviceSpecs = specsByCode(structuredClone([...(specs ?? [])]), records);
  if (code && !deviceSpecs[code]) deviceSpecs[code] = { ...PLACEHOLDER_SPEC, details: records[0] };
  compareDevices = comparableDevices(deviceSpecs, code);
  const record = code ? deviceSpecs[code]?.details : undefined;
  if (!record) return;
  const sections = Array.isArray(content.sections) ? content.sections : [];
  const at = isRecord(sections[0]) && sections[0].code === 'TV' ? 1 : 0;
  sections.splice(at, 0, deviceSection(record, code, content));
  content.sections = sections;
}
