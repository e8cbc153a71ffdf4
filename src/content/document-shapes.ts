// The content documents as their processors read them, and the parser of each type.
//
// A document is outside input: right JSON of the wrong shape (a list for an object,
// a duration that reads as no number, a record that is not there) would be processed
// into an empty menu or a black loop and cached over the good copy. A parser first
// checks the fields its processor depends on, in the forms the processor takes, and
// no more: extra fields and missing optional ones pass, since the content tools add
// fields of their own over time. It names the first fault it finds, or it hands the
// document on as its declared type.
//
// That typed form is the document's reading, which never refuses: every declared
// field holds its declared form or is left out, so a field of another form reads as
// none, and the reading of a document that is already in form is the document itself.
// Fields that are not declared stay readable by name, as the content object's
// English, Spanish and portrait twins are.
import { isRecord } from '../platform/records';
import { DAY_MS } from '../platform/time';

/** A document read as its type, or the first fault that refuses it. */
export type Parsed<T> = { readonly doc: T; readonly fault?: undefined } | { readonly doc?: undefined; readonly fault: string };

/** Reads a document of one type: its typed form, or why it is refused. */
export type DocumentParser<T> = (doc: unknown) => Parsed<T>;

type Entry = Record<string, unknown>;
/** Names a fault of one entry, or undefined. */
type EntryCheck = (entry: Entry) => string | undefined;
/** Names a fault of a document, or undefined. */
type DocumentCheck = (doc: unknown) => string | undefined;

// ---- the documents' records

/** A content item (a section, a slide, a spec row): its fields are read by name. */
export interface ContentItem {
  [field: string]: unknown;
}

/** An experience the devices of its rule may run. */
export interface ExperienceRecord {
  title: string;
  /** What the setup wizard lists it as. */
  description?: string;
  /** Targeting rule. */
  device?: string;
  /** true or "true": offered on test builds only. */
  inactive?: boolean | string;
  /** "On" runs the host in kiosk mode. */
  kioskMode?: string;
  /** The retail-mode profile that picks this experience. */
  srmProfile?: string;
  /** The screen sizes the host expects. */
  resolution?: string;
  resolution2?: string;
  resolution2o?: string;
}

/** A device group, whose name becomes a tag of the descriptors its rule matches. */
export interface DeviceGroupRecord {
  name: string;
  device?: string;
  inactive?: boolean | string;
}

/** A remote setting for the devices of its rule. */
export interface ConfigParameter {
  name: string;
  /** Written to the setting as text; none clears it. */
  value?: string | number | boolean;
  device?: string;
  inactive?: boolean | string;
}

/** A store that takes a new store id from a day on. */
export interface StoreMoveRecord {
  /** "m/d/yy". */
  date?: string;
  newKpid?: string | number;
}

/** The store-id map: old store id -> its move. */
export type KpidMap = Readonly<Record<string, StoreMoveRecord>>;

/** A price: a number, or decimal text. */
export type Price = number | string;

/** The price types a size holds, each beside its promotion "<type>_Promo"; which of them a device requires is the price validity's. */
export const PRICE_TYPES = ['NoCommitment', 'IP30A', 'NE30MUP', 'NE30MNUP'] as const;
export type PriceType = (typeof PRICE_TYPES)[number];

/** One size of a price record: its name, each price type and its "<type>_Promo", read by name. */
export interface PriceSize {
  size?: unknown;
  [field: string]: unknown;
}

/** The offer of a price document, in the content tools' field names; see the price module's reading of it. */
export type OfferSource = Readonly<Record<string, unknown>>;

/** The price document of an experience. */
export interface PriceRecord {
  /** When the prices were stamped: ms, or a date text. */
  timestamp?: string | number;
  sizes?: readonly PriceSize[];
  offer?: OfferSource;
  [field: string]: unknown;
}

/** A device code's technical data for spec rows and the comparison. */
export interface SpecRecord {
  /** The device code. */
  device?: string;
  os?: string;
  [field: string]: unknown;
}

/** The specs document. */
export interface SpecsDocument {
  /** Spec records under keys that carry no meaning. */
  specs?: Readonly<Record<string, SpecRecord>>;
  [field: string]: unknown;
}

/** A companion app's install record; the installer checks each field before it acts on one. */
export interface InstallRecord {
  package?: unknown;
  file?: unknown;
  versionCode?: unknown;
  /** Post-install actions, which the builder makes one set for all of a device's records. */
  onInstall?: unknown;
  [field: string]: unknown;
}

/** What a tap on the loop does when the device record's `onAttractLoopClick` is a record. */
export interface ClickRule {
  /** A web address to open in place of the app. */
  openURL?: unknown;
  /** A package to launch. */
  launchApp?: string;
  /** The launch only while the clip of this title plays. */
  filter?: unknown;
  /** The activity starts without the device page. */
  skipDetail?: boolean;
  packageName?: string;
  className?: string;
  /** The text of the alert after a tap, and how long it stays (ms). */
  timeoutAlert?: unknown;
  timeout?: unknown;
}

/** A device's record: what a tap on the loop does, its slides, files, companion apps and flags. */
export interface DeviceRecord {
  code?: string;
  label?: string;
  /** A word ("exploreDevice", "doNothing") or a rule. */
  onAttractLoopClick?: string | ClickRule;
  /** The activities the explore button starts, as `packageName` and `className` (and `className2`). */
  onExploreClick?: ContentItem;
  onExploreClickWithActivity?: ContentItem;
  /** The device page opens on the device section alone. */
  skipMenu?: boolean;
  mediumRes?: boolean;
  /** The variant put in place of "hi-res" in the loop's clip addresses. */
  medResSuffix?: string;
  /** A tap on the loop opens nothing of the app's own. */
  noInternalContent?: boolean;
  landscapeOnly?: boolean;
  /** The device section gets a video slide of `video` and its twins. */
  includeVideo?: boolean;
  /** The device's own slides; those of type "feature" are its feature slides. */
  slides?: ContentItem[];
  /** File references by name (or a list of them); the file walk makes them local. */
  files?: ContentItem | readonly unknown[];
  /** Install records of the companion apps. */
  apks?: InstallRecord[];
  /** Intent records; each is read as the retail intents read it. */
  intents?: readonly unknown[];
  /** Style entries, each a `query` and a `style` record. */
  styles?: readonly unknown[];
  /** Font records, each a `fontFamily` and a `face` file. */
  fonts?: readonly unknown[];
  /** Comma-separated packages that may take the loop's place. */
  altApp?: string;
  /** Names of files to delete from the host's download folder. */
  deleteDownloadsFiles?: readonly unknown[];
  /** The clips of a two-screen device's closed state. */
  attractLoopClosed?: readonly unknown[];
  appShortcuts?: readonly unknown[];
  [field: string]: unknown;
}

/** The device document: one device's record, or a list of them under `devices`. */
export type DeviceDocument = DeviceRecord & { devices?: readonly DeviceRecord[] };

/** The slides data: the content object's sections, palette, texts and pictures. */
export interface SlidesDocument {
  sections?: readonly unknown[];
  /** The rows every specs slide lists. */
  specSlides?: readonly unknown[];
  /** Spec records of the iOS devices, joined to the specs document's. */
  iOSSpecs?: readonly SpecRecord[];
  [field: string]: unknown;
}

/** One entry of the attract-loop document. Titles read "<rank>-<group>-<name>". */
export interface LoopRecord {
  title?: unknown;
  rank?: unknown;
  /** ms, a number or decimal text. */
  duration?: unknown;
  /** Targeting rule. */
  device?: unknown;
  inactive?: unknown;
  /** Title of the record whose clips and length this one plays. */
  copyOf?: unknown;
  /** "video_<size>_Landscape" / "video_<size>_Portrait": storage download addresses. */
  [field: string]: unknown;
}

/** The attract-loop document: its keys carry no meaning; passes walk the values in key order. */
export type LoopDocument = Record<string, unknown>;

/** The accessories wall's document. */
export type AccessoriesDocument = Readonly<Record<string, unknown>>;

// ---- the checks

/** What a value is, for the log: its kind, and the start of a plain value. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${JSON.stringify(value).slice(0, 40)}`;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isList = (value: unknown): value is unknown[] => Array.isArray(value);
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A present field of the wrong type; absent (or null, which JSON writes for "none") passes. */
function optional(entry: Entry, field: string, fits: (value: unknown) => boolean, form: string): string | undefined {
  const value = entry[field];
  if (value === undefined || value === null || fits(value)) return undefined;
  return `"${field}" is ${kindOf(value)}, not ${form}`;
}

function required(entry: Entry, field: string, fits: (value: unknown) => boolean, form: string): string | undefined {
  const value = entry[field];
  return fits(value) ? undefined : `"${field}" is ${value === undefined ? 'missing' : kindOf(value)}, not ${form}`;
}

/** A targeting rule: the matcher reads text. */
const rule = (entry: Entry): string | undefined => optional(entry, 'device', isText, 'a rule text');

/** The first fault of the checks, in order. */
const first = (...faults: (string | undefined)[]): string | undefined => faults.find((f) => f !== undefined);

/**
 * A document of entries under keys that carry no meaning. Its processor walks the
 * object entries and passes over anything else, so only those are checked; `atLeast`
 * is how many must be there for the document to be of any use.
 */
function entries(what: string, check: EntryCheck, atLeast = 0): DocumentCheck {
  return (doc) => {
    if (!isRecord(doc)) return `the ${what} document is ${kindOf(doc)}, not an object of entries`;
    let count = 0;
    for (const [key, value] of Object.entries(doc)) {
      if (!isRecord(value)) continue;
      const fault = check(value);
      if (fault !== undefined) return `${what} "${key}": ${fault}`;
      count++;
    }
    return count < atLeast ? `the ${what} document holds no ${what}` : undefined;
  };
}

/** A record document: an object, whatever else it holds. */
const record =
  (what: string, check: EntryCheck = () => undefined): DocumentCheck =>
  (doc) =>
    isRecord(doc) ? check(doc) : `the ${what} document is ${kindOf(doc)}, not an object`;

// ---- the readings

/** How a field is read: its value in the declared form, or undefined for a value of another form. */
type FieldReading = (value: unknown) => unknown;

const asText: FieldReading = (value) => (isText(value) ? value : undefined);
const asRecord: FieldReading = (value) => (isRecord(value) ? value : undefined);
const asList: FieldReading = (value) => (isList(value) ? value : undefined);
/** A flag as the page tests it: any value is on or off. */
const asFlag: FieldReading = (value) => (typeof value === 'boolean' ? value : !!value);
/** An "inactive" mark: only true and "true" count, so other values read as none. */
const asMark: FieldReading = (value) => (typeof value === 'boolean' || isText(value) ? value : undefined);
/** What holds file references: a record of them by name, or a list. */
const asHolder: FieldReading = (value) => (isRecord(value) || isList(value) ? value : undefined);

/** The list with each item read; the list itself when every item reads as itself. Items that read as none are left out. */
function readList(list: readonly unknown[], read: (item: unknown) => unknown): unknown[] {
  const items = list.map(read);
  const same = items.length === list.length && items.every((item, i) => item === list[i]);
  return same ? (list as unknown[]) : items.filter((item) => item !== undefined);
}

const asRecords: FieldReading = (value) => (isList(value) ? readList(value, asRecord) : undefined);

/**
 * The entry with each of `readings`' fields in its form: the entry itself when every
 * present one already is, else a copy in which they are, a field without one left out.
 */
function readFields<T>(entry: Entry, readings: Readonly<Record<string, FieldReading>>): T {
  let copy: Entry | undefined;
  for (const [field, read] of Object.entries(readings)) {
    const value = entry[field];
    if (value === undefined) continue;
    const reading = read(value);
    if (reading === value) continue;
    copy ??= { ...entry };
    if (reading === undefined) delete copy[field];
    else copy[field] = reading;
  }
  // Every declared field now holds its form; the rest of the entry is the type's open part.
  return (copy ?? entry) as T;
}

/** The object entries of a keyed document that read as entries, under their keys; none of a document that is no object. */
function readEntries<T>(doc: unknown, read: (entry: Entry) => T | undefined): Readonly<Record<string, T>> {
  if (!isRecord(doc)) return {};
  const kept: [string, T][] = [];
  for (const [key, value] of Object.entries(doc)) {
    const entry = isRecord(value) ? read(value) : undefined;
    if (entry !== undefined) kept.push([key, entry]);
  }
  // Keys come from the document: entries are defined, never assigned, so none reaches the prototype.
  return Object.fromEntries(kept);
}

/** An entry's reading when it has the named field as filled text; none without. */
const namedBy =
  <T>(field: string, readings: Readonly<Record<string, FieldReading>>) =>
  (entry: Entry): T | undefined =>
    isFilledText(entry[field]) ? readFields<T>(entry, readings) : undefined;

const RULED = { device: asText, inactive: asMark } as const;

const readExperience = namedBy<ExperienceRecord>('title', {
  ...RULED,
  description: asText,
  kioskMode: asText,
  srmProfile: asText,
  resolution: asText,
  resolution2: asText,
  resolution2o: asText,
});
const readGroup = namedBy<DeviceGroupRecord>('name', RULED);
const readConfigParameter = namedBy<ConfigParameter>('name', {
  ...RULED,
  value: (v) => (isText(v) || typeof v === 'boolean' || isFiniteNumber(v) ? v : undefined),
});
const readStoreMove = (entry: Entry): StoreMoveRecord =>
  readFields(entry, { date: asText, newKpid: (v) => (isText(v) || typeof v === 'number' ? v : undefined) });

export const readExperiences = (doc: unknown): Readonly<Record<string, ExperienceRecord>> => readEntries(doc, readExperience);
export const readDeviceGroups = (doc: unknown): Readonly<Record<string, DeviceGroupRecord>> => readEntries(doc, readGroup);
export const readConfigParameters = (doc: unknown): Readonly<Record<string, ConfigParameter>> => readEntries(doc, readConfigParameter);
export const readKpidMap = (doc: unknown): KpidMap => readEntries(doc, readStoreMove);

/** A price record; anything that is no record reads as an empty one. */
export function readPrices(doc: unknown): PriceRecord {
  if (!isRecord(doc)) return {};
  return readFields(doc, {
    timestamp: (v) => (isText(v) || isFiniteNumber(v) ? v : undefined),
    sizes: asRecords,
    offer: asRecord,
  });
}

const readSpec = (value: unknown): SpecRecord | undefined =>
  isRecord(value) ? readFields<SpecRecord>(value, { device: asText, os: asText }) : undefined;

/** The specs document, its spec records in form. */
export function readSpecs(doc: unknown): SpecsDocument {
  if (!isRecord(doc)) return {};
  return readFields(doc, { specs: (v) => (isRecord(v) ? readEntries(v, readSpec) : undefined) });
}

const CLICK_RULE = { launchApp: asText, skipDetail: asFlag, packageName: asText, className: asText } as const;

/** A word, or a record read as a rule. */
const asClickRule: FieldReading = (value) => (isText(value) ? value : isRecord(value) ? readFields<ClickRule>(value, CLICK_RULE) : undefined);

const DEVICE_FIELDS = {
  code: asText,
  label: asText,
  onAttractLoopClick: asClickRule,
  onExploreClick: asRecord,
  onExploreClickWithActivity: asRecord,
  skipMenu: asFlag,
  mediumRes: asFlag,
  medResSuffix: asText,
  noInternalContent: asFlag,
  landscapeOnly: asFlag,
  includeVideo: asFlag,
  slides: asRecords,
  files: asHolder,
  apks: asRecords,
  intents: asList,
  styles: asList,
  fonts: asList,
  altApp: asText,
  deleteDownloadsFiles: asList,
  attractLoopClosed: asList,
  appShortcuts: asList,
} as const;

const readDevice = (value: unknown): DeviceRecord | undefined =>
  isRecord(value) ? readFields<DeviceRecord>(value, DEVICE_FIELDS) : undefined;

/** The device document; one that is no record reads as a list of no records. */
export function readDevices(doc: unknown): DeviceDocument {
  if (!isRecord(doc)) return { devices: [] };
  return readFields(doc, {
    ...DEVICE_FIELDS,
    devices: (v) => (isList(v) ? readList(v, readDevice) : undefined),
  });
}

/** The slides data; one that is no record reads as one without sections. */
export function readSlides(doc: unknown): SlidesDocument {
  if (!isRecord(doc)) return {};
  return readFields(doc, {
    sections: asList,
    specSlides: asList,
    iOSSpecs: (v) => (isList(v) ? readList(v, readSpec) : undefined),
  });
}

/** The loop builder reads its records itself; a document that is no record reads as one without records. */
export const readAttractLoops = (doc: unknown): LoopDocument => (isRecord(doc) ? doc : {});

export const readAccessories = (doc: unknown): AccessoriesDocument => (isRecord(doc) ? doc : {});

// ---- the attract loop

/**
 * The longest a loop clip may play: a day. A longer length holds one frame on the
 * screen for as long (a length of 1e12 ms is thirty years), so a document that gives
 * one is refused.
 */
export const LONGEST_CLIP_MS = DAY_MS;

/** A length in ms as the playlist builder reads it: a number, or text whose leading integer it takes; NaN for anything else. */
const lengthOf = (value: unknown): number => (isFiniteNumber(value) ? value : isText(value) ? Number.parseInt(value, 10) : NaN);

/** A length the builder can read, of at most a day; 0 and less mean the record plays no time. */
const isDuration = (value: unknown): boolean => lengthOf(value) <= LONGEST_CLIP_MS;

/** The builder plays a record only for a length above 0. */
const playsForKnownTime = (entry: Entry): boolean => !entry.inactive && lengthOf(entry.duration) >= 1;

/** Every clip field ("video_<size>_<orientation>") holds an address as text: a number there plays nothing. */
function clipFields(entry: Entry): string | undefined {
  const wrong = Object.entries(entry).find(([field, value]) => field.startsWith('video_') && value !== null && !isText(value));
  return wrong && `"${wrong[0]}" is ${kindOf(wrong[1])}, not a clip address`;
}

const loopRecord: EntryCheck = (entry) =>
  first(
    required(entry, 'title', isFilledText, 'a title text'),
    rule(entry),
    optional(entry, 'duration', isDuration, 'a length in ms of at most a day'),
    clipFields(entry),
  );

/**
 * Every loop record is well formed, and one at least plays for a known time: without
 * one no device could build a playlist from the document. Generated records, kept in
 * the cached copy, borrow the length of the record they copy and have none of their own.
 */
const attractLoops: DocumentCheck = (doc) => {
  const fault = entries('loop record', loopRecord, 1)(doc);
  if (fault !== undefined) return fault;
  return Object.values(doc as Entry).some((e) => isRecord(e) && playsForKnownTime(e))
    ? undefined
    : 'no active loop record has a length above 0';
};

// ---- the prices

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/;
const isPrice = (value: unknown): value is Price => isFiniteNumber(value) || (isText(value) && DECIMAL.test(value));

function priceSize(size: unknown, index: number): string | undefined {
  if (!isRecord(size)) return `size ${index} is ${kindOf(size)}, not an object`;
  for (const type of PRICE_TYPES) {
    const fault = first(
      optional(size, type, isPrice, 'a price'),
      // An empty promotion is none.
      size[`${type}_Promo`] === '' ? undefined : optional(size, `${type}_Promo`, isPrice, 'a price'),
    );
    if (fault !== undefined) return `size ${index}: ${fault}`;
  }
  return undefined;
}

const prices = record('price', (doc) => {
  const fault = first(
    optional(doc, 'timestamp', (v) => isText(v) || isFiniteNumber(v), 'a time'),
    optional(doc, 'sizes', isList, 'a list of sizes'),
    optional(doc, 'offer', isRecord, 'an offer object'),
  );
  if (fault !== undefined) return fault;
  const sizes = isList(doc.sizes) ? doc.sizes : [];
  return first(...sizes.map(priceSize));
});

// ---- the records of devices

const specRecord: EntryCheck = (entry) =>
  first(optional(entry, 'device', isText, 'a device code'), optional(entry, 'os', isText, 'an OS name'));

/** The spec records live under `specs`; a document without them leaves every spec row empty. */
const specs = record('specs', (doc) =>
  isRecord(doc.specs)
    ? entries('spec record', specRecord)(doc.specs)
    : required(doc, 'specs', isRecord, 'an object of spec records'),
);

const deviceCode = (entry: Entry): string | undefined => required(entry, 'code', isFilledText, 'a device code');

/** One device's record, or a list of records each with its code. */
const devices = record('device', (doc) => {
  if (doc.devices === undefined) return deviceCode(doc);
  if (!isList(doc.devices)) return `"devices" is ${kindOf(doc.devices)}, not a list of device records`;
  const list = doc.devices.filter(isRecord);
  if (list.length === 0) return '"devices" holds no device record';
  return first(...list.map((r, i) => {
    const fault = deviceCode(r);
    return fault === undefined ? undefined : `device ${i}: ${fault}`;
  }));
});

// ---- the slides data

const hasSlides = (section: unknown): boolean => isRecord(section) && isList(section.slides) && section.slides.some(isRecord);

/** The menu is built from the sections, and a section without slides is dropped. */
const slides = record('slides data', (doc) =>
  first(
    required(doc, 'sections', isList, 'a list of sections'),
    optional(doc, 'specSlides', isList, 'a list of spec rows'),
    optional(doc, 'iOSSpecs', isList, 'a list of spec records'),
    isList(doc.sections) && !doc.sections.some(hasSlides) ? 'no section holds a slide' : undefined,
  ),
);

// ---- the rest

const experience: EntryCheck = (entry) =>
  first(required(entry, 'title', isFilledText, 'a title text'), rule(entry));

const named: EntryCheck = (entry) => first(required(entry, 'name', isFilledText, 'a name text'), rule(entry));

/** A setting is written as text, so its value is a plain JSON value. */
const isSettingValue = (value: unknown): boolean => isText(value) || typeof value === 'boolean' || isFiniteNumber(value);

const configParameter: EntryCheck = (entry) =>
  first(named(entry), optional(entry, 'value', isSettingValue, 'a setting value'));

const kpidMapEntry: EntryCheck = (entry) =>
  first(
    optional(entry, 'date', isText, 'a day text'),
    optional(entry, 'newKpid', (v) => isText(v) || typeof v === 'number', 'a store id'),
  );

/** The parser of a check and a reading: the reading of a document the check lets through. */
const parser =
  <T>(check: DocumentCheck, read: (doc: unknown) => T): DocumentParser<T> =>
  (doc) => {
    const fault = check(doc);
    return fault === undefined ? { doc: read(doc) } : { fault };
  };

/**
 * The parser of each content document type, under the names of the content documents'
 * table. Experiences and loop records must be there, or the device would have nothing
 * to run or to play; the groups, parameters and store moves may all be gone.
 */
export const DOCUMENT_PARSERS = {
  experiences: parser(entries('experience', experience, 1), readExperiences),
  deviceGroups: parser(entries('device group', named), readDeviceGroups),
  prices: parser(prices, readPrices),
  specs: parser(specs, readSpecs),
  kpidMap: parser(entries('store move', kpidMapEntry), readKpidMap),
  devices: parser(devices, readDevices),
  slides: parser(slides, readSlides),
  attractLoops: parser(attractLoops, readAttractLoops),
  configParameters: parser(entries('config parameter', configParameter), readConfigParameters),
  accessories: parser(record('accessories'), readAccessories),
} as const;

export type DocumentName = keyof typeof DOCUMENT_PARSERS;

/** The typed form of a document type. */
export type DocumentOf<N extends DocumentName> = NonNullable<ReturnType<(typeof DOCUMENT_PARSERS)[N]>['doc']>;

/** Why a parsed document of a type is refused, as the log tells it; undefined when it is fit. */
export function refusal(type: string, parsed: { readonly fault: string }): string;
export function refusal(type: string, parsed: Parsed<unknown>): string | undefined;
export function refusal(type: string, parsed: Parsed<unknown>): string | undefined {
  return parsed.fault === undefined ? undefined : `${type} document refused: ${parsed.fault}`;
}
