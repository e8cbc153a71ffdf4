/*
 * Checks how a console turns raw database values into its lists, and how it settles on a store and
 * builds the descriptor that targeting rules match. The list tests pass plain values straight to
 * pure functions, often with non-records mixed in, as the database may hold them. The store tests
 * go through a fake reader that also logs the paths asked for, so a test can prove that nothing
 * was read.
 */
import { describe, expect, it } from 'vitest';
import { categoryKey, deviceRecordOf, isValid, keyedList, modelLists, offerMap } from './console-data';
import { readConsoleStore, storeSuffix, testStoreKeys, tileDescriptor } from './console-store';
import { parseQuery } from './page-query';

const spec = (device: string, category: string, more: Record<string, unknown> = {}) => ({ device, category, ...more });

describe('the model lists', () => {
  // Zeta stands before Alpha so that the sorting shows. The two inactive specs take different
  // branches: Soon is also upcoming, while Old can only land in "dev".
  const specs = [
    spec('Zeta', 'Postpaid - Premium (Samsung)'),
    spec('Alpha', 'Postpaid - Premium (Samsung)'),
    spec('Tab', 'Postpaid - Tablet'),
    spec('Pre', 'Prepaid'),
    spec('Soon', 'Prepaid', { inactive: true, upcoming: true }),
    spec('Old', 'Postpaid - Tablet', { inactive: true }),
    spec('Wall', 'Touch Screen'),
  ];

  it.each([
    ['a list', { specs }],
    ['a keyed object', { specs: Object.fromEntries(specs.map((s, i) => [`k${i}`, s])) }],
    ['a list with non-records among them', { specs: [null, 'x', ...specs, 7] }],
  ])('read the same from %s', (_label, doc) => {
    const { deviceTypes, tablets, prepaidDevices } = modelLists(doc, true);
    expect(deviceTypes.all).toEqual(['Alpha', 'Pre', 'Tab', 'Wall', 'Zeta']);
    expect(deviceTypes.premiumSamsung).toEqual(['Alpha', 'Zeta']);
    expect(deviceTypes.upcoming).toEqual(['Soon']);
    // Filled because `onLocalhost` is true here; an inactive spec that is not upcoming is
    // otherwise dropped from the lists.
    expect(deviceTypes.dev).toEqual(['Old']);
    expect(deviceTypes.test23).toEqual(['SMGS23']);
    // Old is inactive yet still counts as a tablet, as Soon does as prepaid: both sets are filled
    // before the inactive check. Wall comes in through the "Touch Screen" category.
    expect([...tablets].sort()).toEqual(['Old', 'Tab', 'Wall']);
    expect([...prepaidDevices].sort()).toEqual(['Pre', 'Soon']);
  });

  it('fills "dev" only on this computer, and is empty for no specs', () => {
    expect(modelLists({ specs }, false).deviceTypes.dev).toEqual([]);
    expect(modelLists(null, false).deviceTypes.all).toEqual([]);
  });

  // The "Postpaid - " prefix goes first, then spaces, brackets and bars, and last the first letter
  // is lowered: "Premium (Samsung)" becomes "PremiumSamsung", then "premiumSamsung".
  it.each([
    ['Postpaid - Premium (Samsung)', 'premiumSamsung'],
    ['Postpaid - Tablet', 'tablet'],
    ['Prepaid', 'prepaid'],
    ['Touch Screen', 'touchScreen'],
    ['A | B', 'aB'],
  ])('names the category %s %s', (category, key) => expect(categoryKey(category)).toBe(key));
});

describe('the record lists', () => {
  it('key records by title, else name, a later one replacing the earlier in its place', () => {
    // Setting a key that a Map already holds keeps its position, so the second "a" brings n = 2
    // but stays ahead of "b". The record with neither title nor name has no key and is skipped.
    const list = keyedList([{ title: 'a', n: 1 }, { name: 'b' }, { title: 'a', n: 2 }, { other: 1 }]);
    expect([...list.keys()]).toEqual(['a', 'b']);
    expect(list.get('a')?.n).toBe(2);
  });

  it.each([
    ['an inactive record', { title: 'X', inactive: true }, 'attractLoop', false],
    ['a parameter for every store', { name: 'p', device: '*' }, 'configParameters', true],
    ['a parameter for a model', { name: 'p', device: '[SMGS23]' }, 'configParameters', false],
    ['a parameter for the region', { name: 'p', device: 'Region:West' }, 'configParameters', true],
    ['an experience of the list', { title: 'A' }, 'experience', true],
    ['an experience of no list', { title: 'B' }, 'experience', false],
  ])('let %s in: %s', (_label, item, type, passes) => {
    // The suffix holds store tokens but no model code, so a parameter aimed at [SMGS23] cannot
    // match, while "Region:West" matches the lower-case token. The model list ['A'] matters to the
    // experience rows alone.
    expect(isValid(item, type, 'store:1. region:west', ['A'])).toBe(passes);
  });

  it('finds a model in a device document of list form', () => {
    // X sits second in its list, so it must be found by its code and not by position. Z is a
    // single record and is returned as it stands.
    const devices = { X: [{ code: 'Y', v: 1 }, { code: 'X', v: 2 }], Z: { code: 'Z' }, W: 'text' };
    expect(deviceRecordOf(devices, 'X')?.v).toBe(2);
    expect(deviceRecordOf(devices, 'Z')?.code).toBe('Z');
    expect(deviceRecordOf(devices, 'W')).toBeUndefined();
  });

  it('maps offers with an English heading only, each field only when set', () => {
    // Only A qualifies: B's heading is empty, C's offer is not a record and D is null. A's empty
    // Spanish heading adds no `textESUS`, and the line feed in its body stays as it is, since
    // breaks are made when the offer is drawn.
    const offers = offerMap({
      A: { offer: { headingENUS: 'Deal', legalENUS: 'Terms', bodyENUS: 'Line 1\nLine 2', headingESUS: '' } },
      B: { offer: { headingENUS: '' } },
      C: { offer: 'text' },
      D: null,
    });
    expect([...offers.keys()]).toEqual(['A']);
    expect(offers.get('A')).toEqual({ text: 'Deal', legal: 'Terms', post: 'Line 1\nLine 2' });
  });
});

describe("the console's store", () => {
  const reader = (tree: Record<string, unknown>) => {
    const read: string[] = [];
    // Logs the path before answering, and gives null for a path the tree lacks, which sends the
    // lookup on to the next place.
    return { read, once: async (path: string) => (read.push(path), tree[path] ?? null) };
  };

  // The number `n` is dropped because a store keeps text fields only. Store 4000 is missing under
  // "stores", so the universal store answers. These queries carry an id, so no test keys are mixed
  // in.
  it.each([
    ['a store record', '?kpid=1000', { 'stores/1000': { Region: 'Southeast', n: 5 } }, { Region: 'Southeast' }],
    ['the universal store', '?kpid=4000', { 'versions/2/universalStore/4000': { Region: 'West' } }, { Region: 'West' }],
    ['no record', '?kpid=7', {}, {}],
  ])('reads %s', async (_label, search, tree, store) => {
    expect((await readConsoleStore(reader(tree), parseQuery(search))).store).toEqual(store);
  });

  it('reads no store for an id that is not digits', async () => {
    const db = reader({});
    // "%2F" encodes a slash, which would make the id point at another database path.
    const got = await readConsoleStore(db, parseQuery('?kpid=1000%2F..'));
    expect(got.store).toEqual({});
    expect(db.read).toEqual([]);
  });

  it('makes a test store without an id, over what the record held', async () => {
    const db = reader({ 'stores/91929394': { Region: 'Somewhere', DMA: 'X' } });
    const got = await readConsoleStore(db, parseQuery('?type=fiberQZ-spanish'));
    expect(got.kpid).toBe('91929394');
    // The test keys are spread last, so Region changes from "Somewhere" to "West", while DMA,
    // which they do not set, survives.
    expect(got.store).toEqual({ DMA: 'X', ...testStoreKeys('fiberQZ-spanish') });
    const suffix = storeSuffix(got.kpid, got.store);
    expect(suffix).toContain('fiber:yes nonqz:false quartzzone:true');
    expect(suffix).toContain('hittier1:yes');
    expect(testStoreKeys('pr').Region).toBe('Puerto Rico/US Virgin Islands');
  });

  it('lets a group match on a group added before it, never on one after', () => {
    const groups = keyedList([
      { name: 'First', device: '[x]' },
      { name: 'Second', device: '[first]' },
      { name: 'Third', device: '[fourth]' },
      { name: 'Fourth', device: '*' },
    ]);
    // Groups are tried once, in list order, against the text built so far. Third looks for
    // [fourth] before Fourth has added it, and is not tried again afterwards.
    expect(tileDescriptor('X', 'store:1.', groups)).toBe('[x] store:1. [first] [second] [fourth]');
  });
});
