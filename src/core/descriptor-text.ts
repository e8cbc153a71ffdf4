// The descriptor text: one lower-case text of tokens naming a device, its store and
// its device groups, against which every targeting rule of the content is matched.
//
// Values after "store:", "device:" and "imei:" end in "." and names sit in brackets,
// so "store:1000." cannot match store 10001, while "[DTMDevice" (no closing bracket)
// is a deliberate prefix test.
import type { StoreRecord } from './store-record';
import { deviceMatch } from './targeting';

/** A device-group record: devices that match `device` carry "[<name>]". */
export interface DeviceGroup {
  name: string;
  device?: unknown;
  inactive?: unknown;
}

/** Everything the descriptor is built from. */
export interface DescriptorFacts {
  manufacturer: string;
  model: string;
  /** Left out of the descriptor when undefined. */
  experience?: string;
  kpid: string;
  deviceId: string;
  imei: string;
  appVersion: string;
  androidVersion: string;
  webVersion: number;
  store: StoreRecord | undefined;
  groups: readonly string[];
  /** The two-screen book device, product code 9276. */
  isBookDevice: boolean;
}

const FIBER = 'Corvane Fiber';
const QUARTZ = 'Quartz Zone';

const has = (record: StoreRecord, key: string): boolean => Object.hasOwn(record, key);

/** A store key counts when the record has it at all, also with an empty value. */
const field =
  (key: string) =>
  (record: StoreRecord): string | undefined =>
    has(record, key) ? String(record[key]) : undefined;

/** The store-record tokens, in descriptor order: label and value (undefined leaves the token out). */
const STORE_TOKENS: readonly (readonly [string, (record: StoreRecord) => string | undefined])[] = [
  ['dswt', field('dswt')],
  ['fxs', field('fxs')],
  ['5G', field('network5G')],
  ['5G2', field('network5G2')],
  ['CVNTV', field('CVNTV')],
  ['Footprint', field('Wired Footprint')],
  ['Fiber', field(FIBER)],
  ['nonQZ', (r) => (has(r, FIBER) ? String(r[FIBER] === 'Yes' && r[QUARTZ] !== 'Yes') : undefined)],
  ['quartzZone', (r) => (has(r, QUARTZ) ? String(r[QUARTZ] === 'Yes') : undefined)],
  ['Region', field('Region')],
  ['Zip', field('Location Zip')],
  ['CityState', field('City State')],
  ['City', field('Location City')],
  ['PromoActive', field('Is Promo Active')],
  ['Market', field('Market')],
  ['DMA', field('DMA')],
  ['Channel', field('Channel')],
  ['ChannelType', field('Channel Type')],
  ['LocationType', field('Location Type')],
  ['Language', field('Language Name')],
  ['LiveSLM', field('Live SLM')],
  ['HITTier1', field('Trial 19')],
  ['HITTier2', field('Trial 20')],
  ['HITTier', field('HIT Tier')],
  ['TimeZone', field('Time Zone')],
  ['CENTER', field('CENTER')],
];

/** The store-record tokens present in `record`, in descriptor order, before lower-casing. */
export function storeTokens(record: StoreRecord): string[] {
  const tokens: string[] = [];
  for (const [label, value] of STORE_TOKENS) {
    const v = value(record);
    if (v !== undefined) tokens.push(`${label}:${v}`);
  }
  return tokens;
}

/** The descriptor text for the given facts. */
export function buildDescriptor(facts: DescriptorFacts): string {
  const tokens = [facts.manufacturer, `[${facts.model}]`];
  if (facts.experience !== undefined) tokens.push(`[${facts.experience}]`);
  tokens.push(
    `store:${facts.kpid}.`,
    `device:${facts.deviceId}.`,
    `imei:${facts.imei}.`,
    `appVersion:${facts.appVersion}`,
    `androidVersion:${facts.androidVersion}`,
    `webVersion:${facts.webVersion}`,
  );
  if (facts.store) tokens.push(...storeTokens(facts.store));
  for (const name of facts.groups) tokens.push(`[${name}]`);
  if (facts.isBookDevice) tokens.push('pc:9276');
  return tokens.join(' ').toLowerCase();
}

export interface DescriptorFlags {
  /** A Puerto Rico store. */
  isPR: boolean;
  defaultSpanish: boolean;
  conexionTier1: boolean;
  conexionTier2: boolean;
}

export function descriptorFlags(descriptor: string): DescriptorFlags {
  return {
    isPR: deviceMatch(descriptor, '[PR]'),
    defaultSpanish: deviceMatch(descriptor, 'HITTier1:Yes'),
    conexionTier1: deviceMatch(descriptor, 'HITTier1:Yes'),
    conexionTier2: deviceMatch(descriptor, 'HITTier2:Yes'),
  };
}
