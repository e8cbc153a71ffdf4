// The shape each content document type must have before it may replace the copy in
// use. A document is outside input: right JSON of the wrong shape (a list for an
// object, a duration that reads as no number, a record that is not there) would be
// processed into an empty menu or a black loop and cached over the good copy. Each
// check reads the fields its processor reads, in the forms the processor takes, and
// no more: extra fields and missing optional ones pass, since the content tools add
// fields of their own over time. A check names the first fault it finds, or none.
import { isRecord } from '../platform/records';
import { requiredPriceTypes } from './price-validity';

/** What is wrong with a document, or undefined when it is fit to use. */
export type ShapeCheck = (doc: unknown) => string | undefined;

type Entry = Record<string, unknown>;
/** Names a fault of one entry, or undefined. */
type EntryCheck = (entry: Entry) => string | undefined;

/** What a value is, for the log: its kind, and the start of a plain value. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `${typeof value} ${JSON.stringify(value).slice(0, 40)}`;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== '';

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
function entries(what: string, check: EntryCheck, atLeast = 0): ShapeCheck {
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
  (what: string, check: EntryCheck = () => undefined): ShapeCheck =>
  (doc) =>
    isRecord(doc) ? check(doc) : `the ${what} document is ${kindOf(doc)}, not an object`;

const isList = (value: unknown): value is unknown[] => Array.isArray(value);

// ---- the attract loop

/** A length in ms as the playlist builder reads it: a number, or text whose leading integer it takes. */
const isDuration = (value: unknown): boolean =>
  typeof value === 'number' ? Number.isFinite(value) : isText(value) && Number.isFinite(Number.parseInt(value, 10));

/** The builder plays a record only for a length above 0. */
const playsForKnownTime = (entry: Entry): boolean =>
  !entry.inactive && isDuration(entry.duration) && Number.parseInt(String(entry.duration), 10) > 0;

const loopRecord: EntryCheck = (entry) =>
  first(
    required(entry, 'title', isFilledText, 'a title text'),
    rule(entry),
    optional(entry, 'duration', isDuration, 'a length in ms'),
  );

/**
 * Every loop record is well formed, and one at least plays for a known time: without
 * one no device could build a playlist from the document. Generated records, kept in
 * the cached copy, borrow the length of the record they copy and have none of their own.
 */
const attractLoops: ShapeCheck = (doc) => {
  const fault = entries('loop record', loopRecord, 1)(doc);
  if (fault !== undefined) return fault;
  return Object.values(doc as Entry).some((e) => isRecord(e) && playsForKnownTime(e))
    ? undefined
    : 'no active loop record has a length above 0';
};

// ---- the prices

/** Every price type some device requires: those of tablets and those of phones. */
const PRICE_TYPES = [...new Set([...requiredPriceTypes(() => true), ...requiredPriceTypes(() => false)])];

const DECIMAL = /^\s*-?\d+(\.\d+)?\s*$/;
const isPrice = (value: unknown): boolean =>
  typeof value === 'number' ? Number.isFinite(value) : isText(value) && DECIMAL.test(value);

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
    optional(doc, 'timestamp', (v) => isText(v) || (typeof v === 'number' && Number.isFinite(v)), 'a time'),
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
const isSettingValue = (value: unknown): boolean =>
  isText(value) || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));

const configParameter: EntryCheck = (entry) =>
  first(named(entry), optional(entry, 'value', isSettingValue, 'a setting value'));

const kpidMapEntry: EntryCheck = (entry) =>
  first(
    optional(entry, 'date', isText, 'a day text'),
    optional(entry, 'newKpid', (v) => isText(v) || typeof v === 'number', 'a store id'),
  );

/**
 * The check of each content document type, under the names of the content documents'
 * table. Experiences and loop records must be there, or the device would have nothing
 * to run or to play; the groups, parameters and store moves may all be gone.
 */
export const DOCUMENT_SHAPES = {
  experiences: entries('experience', experience, 1),
  deviceGroups: entries('device group', named),
  prices,
  specs,
  kpidMap: entries('store move', kpidMapEntry),
  devices,
  slides,
  attractLoops,
  configParameters: entries('config parameter', configParameter),
  accessories: record('accessories'),
} as const satisfies Record<string, ShapeCheck>;

export type DocumentName = keyof typeof DOCUMENT_SHAPES;

/** Why a document of a type is refused, as the log tells it; undefined when it is fit. */
export function refusal(type: string, doc: unknown, shape: ShapeCheck): string | undefined {
  const fault = shape(doc);
  return fault === undefined ? undefined : `${type} document refused: ${fault}`;
}
