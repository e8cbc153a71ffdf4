/*
 * Runs the parser of each content document type over the documents of the sample folder and over
 * small hand-written ones. A parser works in two steps, a check that names the first fault and a
 * reading that gives the typed form. The sample tests put both steps to work, the table of cases
 * tries the check alone, and the last group calls the reading functions directly, on documents a
 * check would refuse too. The sample documents and the table rows are built while the tests are
 * being registered, since one test is made from each row.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DOCUMENT_PARSERS, readDevices, readExperiences, readKpidMap, readPrices, refusal, type DocumentName } from './document-shapes';
import { buildAttractLoops } from '../loop/playlist';
import { baseDocument, phone } from '../loop/test-data/attract-loops';
import { isRecord } from '../platform/records';

/**
 * Resolved from this module's own folder, two levels up, so the tests find the sample whatever
 * directory they are started from.
 */
const SAMPLE = resolve(import.meta.dirname, '..', '..', 'cloud', 'sample');

/** The type of a CDN file of the sample. */
function typeOfFile(file: string): DocumentName {
  // The keys are file stems and the values parser names, which differ in places: "specsData" goes
  // to `specs`, "experience" to `experiences`.
  const byName: Record<string, DocumentName> = {
    experience: 'experiences',
    deviceGroups: 'deviceGroups',
    specsData: 'specs',
    kpidMap: 'kpidMap',
    slidesData: 'slides',
    attractLoop: 'attractLoops',
    configParameters: 'configParameters',
    accessories: 'accessories',
  };
  // Cuts the fixed start and end by length without testing for them, so the name must have both;
  // the filter in `sampleDocuments` sees to that. "data-price-X.json" gives "price-X".
  const stem = file.slice('data-'.length, -'.json'.length);
  // Price and device files carry a further part after the hyphen, so they are told by prefix and
  // not by the table. "deviceGroups" has no hyphen after "device" and so still reaches the table.
  if (stem.startsWith('price-')) return 'prices';
  if (stem.startsWith('device-')) return 'devices';
  // A new kind of data file in the sample stops the run here until it is given a type, so it can't
  // go unchecked.
  if (!(stem in byName)) throw new Error(`no type for ${file}`);
  return byName[stem];
}

/** Every content document of the sample: the CDN files and the realtime copies. */
function sampleDocuments(): [string, DocumentName, unknown][] {
  const uploads = join(SAMPLE, 'uploads');
  // Anything else in the folder is passed over; a name must start with "data-" and end in ".json".
  const files = readdirSync(uploads).filter((f) => /^data-.*\.json$/.test(f));
  const read = (f: string): unknown => JSON.parse(readFileSync(join(uploads, f), 'utf8'));
  // Each row is a label for the test's name, the parser to use and the parsed JSON, the order in
  // which the tests below take their arguments.
  const out: [string, DocumentName, unknown][] = files.map((f) => [f, typeOfFile(f), read(f)]);
  // The cast checks nothing: it only tells the compiler which nodes are read below. The documents
  // themselves stay `unknown`, as a parser expects them.
  const realtime = JSON.parse(readFileSync(join(SAMPLE, 'realtime.json'), 'utf8')) as {
    versions: { 2: Record<string, Record<string, unknown>> };
    kpidMap?: unknown;
  };
  const v2 = realtime.versions[2];
  // Nodes that hold one whole document each. The nodes ending in 2 go through the same parser as
  // their namesakes, so both copies must be fit.
  const whole: [string, DocumentName][] = [
    ['experience', 'experiences'],
    ['experience2', 'experiences'],
    ['deviceGroups', 'deviceGroups'],
    ['deviceGroups2', 'deviceGroups'],
    ['specsData', 'specs'],
    ['slidesData', 'slides'],
    ['attractLoop', 'attractLoops'],
    ['configParameters', 'configParameters'],
  ];
  // A node that is not in the realtime data comes through as undefined and fails its own test, so
  // each of those listed must be present.
  for (const [node, name] of whole) out.push([`versions/2/${node}`, name, v2[node]]);
  // These nodes are folders: each entry is a document of its own under a code. The code goes into
  // the label, so a failing test tells which one it was.
  for (const folder of ['price', 'device', 'deviceStaging'] as const) {
    const name = folder === 'price' ? 'prices' : 'devices';
    for (const [code, doc] of Object.entries(v2[folder])) out.push([`versions/2/${folder}/${code}`, name, doc]);
  }
  // The store map sits at the top of the realtime data, not under a version. It may be gone, and
  // the empty object put in its place passes, because the store-move check asks for no minimum of
  // entries.
  out.push(['kpidMap', 'kpidMap', realtime.kpidMap ?? {}]);
  return out;
}

describe('the sample content', () => {
  // Read in the body of the group and not in a hook, because `it.each` needs its rows before the
  // first test runs. A file that can't be read or typed therefore fails the whole test file, not a
  // single test.
  const docs = sampleDocuments();

  it('has a document of every type, the accessories wall\'s too', () => {
    // Sets drop the repeated types, and the comparison works both ways: a parser added without a
    // sample document fails here.
    expect(new Set(docs.map(([, name]) => name))).toEqual(new Set(Object.keys(DOCUMENT_PARSERS)));
  });

  it.each(docs)('%s passes as %s', (_where, name, doc) => {
    expect(DOCUMENT_PARSERS[name](doc).fault).toBeUndefined();
  });

  // Shows that the reading loses nothing from the sample: a declared field in a wrong form, or an
  // entry without its title or name, would be missing from the result and fail the comparison.
  it.each(docs)('%s reads as %s with every record it holds', (_where, name, doc) => {
    // Leaves out the values that are no records, as `readEntries` does, so that a loose flag or
    // number between the records doesn't count as a loss.
    const records = (entries: unknown): object => Object.fromEntries(Object.entries(entries as object).filter(([, v]) => isRecord(v)));
    // The types whose reading goes through `readEntries` at the top level. A new type read that
    // way belongs here too, or a plain value among its entries would fail the test.
    const keyed: DocumentName[] = ['experiences', 'deviceGroups', 'kpidMap', 'configParameters'];
    // The specs document is keyed one level down, so only its `specs` are filtered and its other
    // fields must come back as they are. The remaining types are compared whole.
    const held = name === 'specs' ? { ...(doc as object), specs: records((doc as { specs: unknown }).specs) } : keyed.includes(name) ? records(doc) : doc;
    expect(DOCUMENT_PARSERS[name](doc).doc).toStrictEqual(held);
  });

  it('passes as the loop writes it back to the cache, generated records and all', () => {
    const loop = JSON.parse(readFileSync(join(SAMPLE, 'uploads', 'data-attractLoop.json'), 'utf8'));
    for (const doc of [loop, baseDocument()]) {
      // The offer flag is set over the phone's own value for this pass; the second pass below uses
      // the phone as it is.
      const processed = buildAttractLoops(doc, { ...phone, hasOffer: true }).document;
      // Guards the test itself: without a generated record in the output, the two checks below
      // would not cover the case this test is about.
      expect(Object.keys(processed).some((k) => k.startsWith('generated:'))).toBe(true);
      expect(DOCUMENT_PARSERS.attractLoops(processed).fault).toBeUndefined();
      // The output of the first pass goes through the builder again, as a cached document would,
      // and the result must still be fit.
      expect(DOCUMENT_PARSERS.attractLoops(buildAttractLoops(processed, phone).document).fault).toBeUndefined();
    }
  });
});

/**
 * Fit on its own: a filled title, a text rule and a length above 0. The cases spread it and change
 * a field or two, so a fault comes from the change and not from the rest.
 */
const base = { title: '1-A1-Base10', rank: 1, duration: 6000, device: '*' };
/**
 * Keys follow the position, so in `loop(base, other)` the second record is "al1", the key a fault
 * then names.
 */
const loop = (...records: unknown[]): Record<string, unknown> => Object.fromEntries(records.map((r, i) => [`al${i}`, r]));
/**
 * The given fields are spread last and win: `size({ NoCommitment: '$799.99' })` replaces the fit
 * 799.99.
 */
const size = (fields: object): object => ({ sizes: [{ size: '128 GB', NoCommitment: 799.99, ...fields }] });

/** [type, case, document, text within the fault it names, or undefined for a fit one]. */
const CASES: [DocumentName, string, unknown, string | undefined][] = [
  // The loop: what a device could play nothing from is refused.
  ['attractLoops', 'one record', loop(base), undefined],
  ['attractLoops', 'a length as decimal text, and as text with a unit after it', loop({ ...base, duration: '6000' }, { ...base, duration: '4000ms' }), undefined],
  ['attractLoops', 'values that are no record beside the records', { ...loop(base), version: 3, note: 'x' }, undefined],
  ['attractLoops', 'a copy without a length of its own', loop(base, { title: '12-H23-CTA2', copyOf: '1-A1-Base10', device: '*' }), undefined],
  ['attractLoops', 'one record of length 0 beside one that plays', loop(base, { ...base, title: '2-B1-Zero', duration: 0 }), undefined],
  ['attractLoops', 'an empty object', {}, 'holds no loop record'],
  ['attractLoops', 'a list', [], 'a list'],
  ['attractLoops', 'a list of records', [base], 'a list'],
  ['attractLoops', 'null inside a record', loop(base, null), undefined],
  ['attractLoops', 'a length that reads as no number', loop(base, { ...base, title: '2-B1-X', duration: 'six seconds' }), '"duration" is string'],
  ['attractLoops', 'every length as text that reads as no number', loop({ ...base, duration: 'abc' }, { ...base, title: '2-B', duration: '' }), '"duration"'],
  ['attractLoops', 'a length that is a flag', loop({ ...base, duration: true }), '"duration" is boolean'],
  ['attractLoops', 'a length that is an object', loop({ ...base, duration: { ms: 6000 } }), '"duration" is an object'],
  ['attractLoops', 'a record without a title', loop(base, { rank: 2, duration: 5000, device: '*' }), '"title" is missing'],
  ['attractLoops', 'a rule that is a list', loop({ ...base, device: ['*'] }), '"device" is a list'],
  ['attractLoops', 'only inactive records', loop({ ...base, inactive: true }), 'no active loop record'],
  ['attractLoops', 'only lengths of 0 and below', loop({ ...base, duration: 0 }, { ...base, title: '2-B', duration: '-5' }), 'no active loop record'],
  ['attractLoops', 'only copies', loop({ title: '12-H23-CTA2', copyOf: 'x', device: '*' }), 'no active loop record'],
  ['attractLoops', 'a length of a day', loop({ ...base, duration: 86_400_000 }), undefined],
  ['attractLoops', 'a length of more than a day', loop(base, { ...base, title: '2-B1-Frozen', duration: 1e12 }), '"duration" is number 1000000000000, not a length in ms of at most a day'],
  ['attractLoops', 'a length of more than a day as text', loop({ ...base, duration: '86400001' }), 'not a length in ms of at most a day'],
  ['attractLoops', 'an infinite length', loop({ ...base, duration: 1e400 }), '"duration" is number'],
  ['attractLoops', 'a clip address that is a number', loop(base, { ...base, title: '2-B1-Black', video_20x9_Portrait: 42 }), '"video_20x9_Portrait" is number 42, not a clip address'],
  ['attractLoops', 'a clip address that is an object', loop({ ...base, video_16x9_Landscape: { url: 'x' } }), '"video_16x9_Landscape" is an object, not a clip address'],
  ['attractLoops', 'a clip address left empty', loop({ ...base, video_16x9_Landscape: null }), undefined],

  ['experiences', 'one experience', { a: { title: 'Aster5G', device: '*' } }, undefined],
  ['experiences', 'an empty object', {}, 'holds no experience'],
  ['experiences', 'a list', [{ title: 'Aster5G', device: '*' }], 'a list'],
  ['experiences', 'a title that is a number', { a: { title: 5, device: '*' } }, '"title" is number'],
  ['experiences', 'an empty title', { a: { title: '', device: '*' } }, '"title"'],
  ['experiences', 'a rule that is an object', { a: { title: 'Aster5G', device: { any: true } } }, '"device" is an object'],

  ['deviceGroups', 'no groups at all', {}, undefined],
  ['deviceGroups', 'a list', [], 'a list'],
  ['deviceGroups', 'a group without a name', { g: { device: '*' } }, '"name" is missing'],
  ['deviceGroups', 'a rule that is a number', { g: { name: 'G', device: 7 } }, '"device" is number'],

  [
    'configParameters',
    'values as text, number and flag, and one of null',
    { a: { name: 'x', value: '1' }, b: { name: 'y', value: 2 }, c: { name: 'z', value: true }, d: { name: 'w', value: null } },
    undefined,
  ],
  ['configParameters', 'no parameters at all', {}, undefined],
  ['configParameters', 'text', 'showPrice=true', 'string'],
  ['configParameters', 'a value that is an object', { a: { name: 'brightness', value: { level: 50 } } }, '"value" is an object'],
  ['configParameters', 'a value that is a list', { a: { name: 'resumeAttractLoopAfter', value: [60] } }, '"value" is a list'],
  ['configParameters', 'a name that is a number', { a: { name: 1, value: '1' } }, '"name" is number'],

  ['prices', 'prices as numbers and as decimal text, an empty promotion', size({ NE30MUP: '22.23', NoCommitment_Promo: '' }), undefined],
  ['prices', 'no sizes', { timestamp: 1, sizes: [] }, undefined],
  ['prices', 'an empty record', {}, undefined],
  ['prices', 'a list', [], 'a list'],
  ['prices', 'sizes that are an object', { sizes: { '128 GB': {} } }, '"sizes" is an object'],
  ['prices', 'a size that is text', { sizes: ['128 GB'] }, 'size 0 is string'],
  ['prices', 'a price with a currency sign', size({ NoCommitment: '$799.99' }), '"NoCommitment" is string'],
  ['prices', 'a promotion that is a flag', size({ NE30MUP_Promo: true }), '"NE30MUP_Promo" is boolean'],
  ['prices', 'an offer that is text', { offer: 'Save $100' }, '"offer" is string'],
  ['prices', 'a timestamp that is an object', { timestamp: {} }, '"timestamp" is an object'],

  ['specs', 'records beside a flag', { specs: { a: { device: 'Aster5G', os: 'Android 15' }, retired: false } }, undefined],
  ['specs', 'no "specs"', { a: { device: 'Aster5G' } }, '"specs" is missing'],
  ['specs', '"specs" as a list', { specs: [{ device: 'Aster5G' }] }, '"specs" is a list'],
  ['specs', 'an OS that is a number', { specs: { a: { device: 'Aster5G', os: 15 } } }, '"os" is number'],

  ['kpidMap', 'no moves', {}, undefined],
  ['kpidMap', 'a move to a store id as a number', { '1000': { date: '1/1/24', newKpid: 2000 } }, undefined],
  ['kpidMap', 'a list', [], 'a list'],
  ['kpidMap', 'a day that is a number', { '1000': { date: 20240101, newKpid: '2000' } }, '"date" is number'],

  ['devices', 'one record', { code: 'Aster5G' }, undefined],
  ['devices', 'a list of records', { devices: [{ code: 'AsterTab' }, { code: 'Aster5G' }] }, undefined],
  ['devices', 'an empty object', {}, '"code" is missing'],
  ['devices', 'a list', [{ code: 'Aster5G' }], 'a list'],
  ['devices', 'an empty list of records', { devices: [] }, 'holds no device record'],
  ['devices', 'records under an object', { devices: { a: { code: 'Aster5G' } } }, '"devices" is an object'],
  ['devices', 'a record of the list without a code', { devices: [{ code: 'AsterTab' }, { label: 'Aster 5G' }] }, 'device 1: "code" is missing'],
  ['devices', 'a code that is a number', { code: 5 }, '"code" is number'],

  ['slides', 'a section with a slide', { sections: [{ code: 'TV', slides: [{ headline: 'Hi' }] }] }, undefined],
  ['slides', 'an empty object', {}, '"sections" is missing'],
  ['slides', 'a list', [], 'a list'],
  ['slides', 'sections as an object', { sections: { tv: { slides: [{}] } } }, '"sections" is an object'],
  ['slides', 'no section with a slide', { sections: [{ code: 'TV', slides: [] }, { code: 'X' }] }, 'no section holds a slide'],
  ['slides', 'iOS devices that are an object', { sections: [{ slides: [{}] }], iOSSpecs: { a: {} } }, '"iOSSpecs" is an object'],

  ['accessories', 'an object', { items: [1, 2] }, undefined],
  ['accessories', 'a list', [1, 2], 'a list'],
  ['accessories', 'null', null, 'null'],
];

describe('a document', () => {
  // The first two columns fill the test's name, so the case text should tell the rows of one type
  // apart.
  it.each(CASES)('of %s: %s', (name, _case, doc, fault) => {
    const found = DOCUMENT_PARSERS[name](doc).fault;
    // A fit document must have no fault whatever, while a refused one needs only to contain the
    // text. That lets a row leave out the less telling part: 1e400 is Infinity in JavaScript,
    // which JSON writes as null, so its fault reads "number null" and the row asks just for
    // '"duration" is number'.
    if (fault === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(fault);
  });

  it('of every type is refused when it is text, a number or null', () => {
    // Walks the table itself, so a parser added later is covered without a change here. The text
    // '{}' is in the list because a parser takes parsed JSON and must not parse text on its own.
    for (const [name, parse] of Object.entries(DOCUMENT_PARSERS)) {
      // "document is" is the wording that `entries` and `record` share for a value that is no
      // object; changing it in one of them breaks this match. The second argument names the type
      // and value when a round of the loop fails.
      for (const doc of ['{}', 42, null, true]) expect(parse(doc).fault, `${name} ${String(doc)}`).toMatch(/document is/);
    }
  });

  it('refused names its type and the entry at fault', () => {
    // The first record passes and the second is named by its key. `Number.parseInt('x', 10)` is
    // NaN, and NaN is not at most a day, so the length is refused. The type at the start is the
    // text the caller passes, not the parser's name.
    expect(refusal('attractLoop', DOCUMENT_PARSERS.attractLoops(loop(base, { ...base, duration: 'x' })))).toBe(
      'attractLoop document refused: loop record "al1": "duration" is string "x", not a length in ms of at most a day',
    );
    expect(refusal('attractLoop', DOCUMENT_PARSERS.attractLoops(loop(base)))).toBeUndefined();
  });
});

describe('a reading', () => {
  // `toBe` asks for the same object, not an equal one: `readFields` makes a copy only at the first
  // field whose reading differs, so a needless copy would fail here.
  it('is the document itself when every declared field is in form', () => {
    // Has a field of each main form (text, rule, list of records, file holder, flag) and one
    // undeclared field, which must not cause a copy either.
    const device = {
      code: 'Aster5G',
      label: 'Aster 5G',
      onAttractLoopClick: { launchApp: 'com.example.demo', skipDetail: true },
      slides: [{ headline: 'Hi' }],
      files: { videoOuter: './res/outer.mp4' },
      skipMenu: true,
      ownField: [1],
    };
    expect(readDevices(device)).toBe(device);
    // Identity has to hold through the nesting: `readList` gives back the list it got only when
    // each device in it reads as itself.
    const list = { devices: [device, { code: 'AsterTab' }] };
    expect(readDevices(list)).toBe(list);
    const price = { timestamp: 1, sizes: [{ NoCommitment: 1 }], offer: { headingENUS: 'Save' } };
    expect(readPrices(price)).toBe(price);
  });

  /** [case, device document, its reading]. */
  const DEVICES: [string, unknown, unknown][] = [
    ['a label that is no text', { code: 'X', label: 5, ownField: 5 }, { code: 'X', ownField: 5 }],
    ['a click rule that is a number', { code: 'X', onAttractLoopClick: 7 }, { code: 'X' }],
    [
      'a rule whose launch is no text and whose flag is text',
      { code: 'X', onAttractLoopClick: { launchApp: 5, skipDetail: 'yes', openURL: 3 } },
      { code: 'X', onAttractLoopClick: { skipDetail: true, openURL: 3 } },
    ],
    ['slides beside entries that are no records', { code: 'X', slides: [{ headline: 'Hi' }, 'x', null] }, { code: 'X', slides: [{ headline: 'Hi' }] }],
    ['flags of other values', { code: 'X', skipMenu: 'false', mediumRes: 0 }, { code: 'X', skipMenu: true, mediumRes: false }],
    ['install records and intents that are no lists', { code: 'X', apks: { a: {} }, intents: 'x' }, { code: 'X' }],
    ['records of a list', { devices: [{ code: 'A', label: [] }, 'B'] }, { devices: [{ code: 'A' }] }],
    ['nothing of a record', null, { devices: [] }],
  ];

  // Flags are the exception to "out of form as none": they are turned into true or false by
  // truthiness, so the text 'false' reads as true and 0 as false.
  it.each(DEVICES)('of a device document with %s takes what is out of form as none, the rest as it was', (_case, doc, read) => {
    // Taken before the reading, to compare with afterwards.
    const text = JSON.stringify(doc);
    // Strict equality tells a field left out from one set to undefined, so a dropped field must
    // really be deleted from the copy.
    expect(readDevices(doc)).toStrictEqual(read);
    // The reading must change its copy and never the document it was given, the nested click rule
    // and the lists included.
    expect(JSON.stringify(doc)).toBe(text);
  });

  it('of a price document takes what is out of form as none', () => {
    // The timestamp and the offer are dropped whole, but the list of sizes stays and loses only
    // its text entry. The undeclared field is kept.
    expect(readPrices({ timestamp: {}, sizes: [{ NoCommitment: 1 }, 'x'], offer: [], ownField: 1 })).toStrictEqual({
      sizes: [{ NoCommitment: 1 }],
      ownField: 1,
    });
    // A reading never refuses: a list in place of the document gives an empty record, where the
    // parser's check would name a fault.
    expect(readPrices(['not', 'a record'])).toStrictEqual({});
  });

  it('of a keyed document keeps the entries that read under their keys, none on the prototype', () => {
    // Made with `JSON.parse` on purpose: it creates "__proto__" as an ordinary own key, while the
    // same key in an object literal would set the prototype and leave no entry to test.
    const map = readKpidMap(JSON.parse('{"__proto__": {"date": "1/1/25", "newKpid": 2000}, "1000": {"date": 5, "newKpid": "2000"}, "x": 3}'));
    // Building the map by `map[key] = entry` would fail here, since that assignment would make the
    // entry the map's prototype; `Object.fromEntries` defines an own property.
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    // The number under "x" is no record and is gone. Sorting keeps the test free of the order in
    // which the keys are listed.
    expect(Object.keys(map).sort()).toEqual(['1000', '__proto__']);
    // A store move has no field it must have, so the entry stays although its date was dropped.
    expect(map['1000']).toStrictEqual({ newKpid: '2000' });
    // Experiences do need a filled title, so "a" and "d" are left out as well as the plain text
    // "c". "b" stays but loses `kioskMode`, which is declared as text and holds a flag here.
    const offered = readExperiences({ a: { title: '' }, b: { title: 'Aster5G', kioskMode: true }, c: 'Aster5G', d: { device: '*' } });
    expect(offered).toStrictEqual({ b: { title: 'Aster5G' } });
  });
});
