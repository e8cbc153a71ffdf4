/*
 * Checks where the framed page's prefs are stored, what page load writes into them, and how a
 * store record is read or built. The first suite works on the global localStorage: it writes
 * through framedPrefs and writePageLoadPrefs, then reads back both through the wrapper and raw,
 * which tells prefixed keys from plain ones. The second suite calls pure functions and needs no
 * storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { parseQuery } from './page-query';
import { framedPrefs, PREVIEW_PREFIX, storeRecordOf, testStoreRecord, writePageLoadPrefs } from './shell-prefs';

const INNER = { width: 1440, height: 900 };

describe("the framed page's prefs", () => {
  // Storage outlives a case, and the nulls expected below for cpJSON and acJSON hold only if
  // nothing was stored before.
  beforeEach(() => localStorage.clear());

  it("keep a direct run's store, experience, readiness and caches through a preview", () => {
    const direct = { KPID: '1000', Store: '{"Region":"Southeast"}', experience: 'Aster5G', isReady: 'true', alJSON: '{"al01":{}}' };
    for (const [k, v] of Object.entries(direct)) localStorage.setItem(k, v);
    const preview = framedPrefs(localStorage, true);
    writePageLoadPrefs(preview, parseQuery('?experience=SMGS23&lowRes=true'), INNER);
    // Set after the page-load write, which stores a KPID of its own and would overwrite this one.
    preview.set('KPID', '5555');
    for (const [k, v] of Object.entries(direct)) expect(localStorage.getItem(k)).toBe(v);
    expect(preview.get('experience')).toBe('SMGS23');
    expect(preview.get('KPID')).toBe('5555');
    // Empty, not null: page load blanks this cache under the prefix, while the direct run's
    // '{"al01":{}}' stays.
    expect(preview.get('alJSON')).toBe('');
    expect(localStorage.getItem(`${PREVIEW_PREFIX}isReady`)).toBe('true');
  });

  it('share only the clock keys with the consoles', () => {
    const preview = framedPrefs(localStorage, true);
    preview.set('timeOffset', '1500');
    preview.set('lastTimeCheck', '42');
    expect(localStorage.getItem('timeOffset')).toBe('1500');
    expect(localStorage.getItem('lastTimeCheck')).toBe('42');
  });

  it('write the preview rows, and leave a direct run its own', () => {
    const preview = framedPrefs(localStorage, true);
    writePageLoadPrefs(preview, parseQuery('?experience=SMGS23&lowRes=true'), INNER);
    // The empty texts were written because the query lacks those flags; the two nulls were never
    // written, since the cache loop skips cp and ac.
    expect(
      Object.fromEntries(['isConsolePreview', 'KPID', 'isReady', 'lowRes', 'lowRes3', 'test23CohortConsole', 'cpJSON', 'acJSON'].map((k) => [k, preview.get(k)])),
    ).toEqual({ isConsolePreview: 'true', KPID: '91929395', isReady: 'true', lowRes: 'true', lowRes3: '', test23CohortConsole: '', cpJSON: null, acJSON: null });
    expect(JSON.parse(preview.get('Store')!)).toMatchObject({ 'Corvane Fiber': 'No', Region: 'West' });

    // Without an experience in the query, writePageLoadPrefs returns after the display flags,
    // before it reaches KPID, so 1000 survives.
    localStorage.setItem('KPID', '1000');
    const direct = framedPrefs(localStorage, false);
    writePageLoadPrefs(direct, parseQuery(''), INNER);
    expect(localStorage.getItem('isConsolePreview')).toBe('false');
    expect(localStorage.getItem('KPID')).toBe('1000');
  });

  // An id must be digits throughout: the path is refused whole, not cut down to its leading 1000,
  // and the default id takes its place.
  it.each([
    ['a store id of digits', '?experience=X&kpid=1000', '1000'],
    ['a store id that is a path', '?experience=X&kpid=1000%2F..%2Fadmin', '91929395'],
    ['no store id', '?experience=X', '91929395'],
  ])('take %s', (_label, search, kpid) => {
    const preview = framedPrefs(localStorage, true);
    writePageLoadPrefs(preview, parseQuery(search), INNER);
    expect(preview.get('KPID')).toBe(kpid);
  });

  // Both orientations match, but only to the exact pixel: 540 by 759 fails, and so does the right
  // size with another pc. The unset flag is an empty text, not 'false'.
  it.each([
    [539, 759, '?pc=9276', 'true'],
    [759, 539, '?pc=9276', 'true'],
    [540, 759, '?pc=9276', ''],
    [539, 759, '?pc=1234', ''],
  ])('mark a %i by %i window with %s as one screen of the book: %s', (width, height, search, flag) => {
    const prefs = framedPrefs(localStorage, false);
    writePageLoadPrefs(prefs, parseQuery(search), { width, height });
    expect(prefs.get('isDuoSingle')).toBe(flag);
  });
});

describe("a preview's store record", () => {
  // One value that is not a text rejects the whole record, and undefined is what lets the caller's
  // ?? fall back to the test store.
  it.each([
    ['a record of texts', '{"Region":"Southeast","storeName":"A&B=C #1 %"}', { Region: 'Southeast', storeName: 'A&B=C #1 %' }],
    ['a record with a number', '{"Region":"West","Trial 19":1}', undefined],
    ['a list', '["Region"]', undefined],
    ['a text', '"West"', undefined],
    ['null', 'null', undefined],
    ['not JSON', '{Region:', undefined],
  ])('from %s', (_label, text, record) => {
    expect(storeRecordOf(text)).toEqual(record);
  });

  it('falls back to the test store, shaped by the flags, keys in their order', () => {
    // A bare flag such as fiber counts as present; fiberNonQZ is absent, so nonQZ becomes the text
    // 'false'.
    const store = testStoreRecord(parseQuery('?fiber&region=Puerto%20Rico&internet&fiberQZ'));
    expect(Object.keys(store).slice(0, 5)).toEqual(['Corvane Fiber', 'Region', 'Channel', 'Channel Type', 'Korrin Point ID']);
    expect(store).toMatchObject({ 'Corvane Fiber': 'Yes', Region: 'Puerto Rico', 'Wired Footprint': '13 State', quartzZone: 'true', nonQZ: 'false', 'Location State': 'CA' });
  });
});
