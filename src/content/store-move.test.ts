/*
 * Runs the store-id move through a whole page life, on a simulated clock and an in-memory cloud.
 * Each test opens a page at store 1000 with hour-old caches, so the store-id map comes from the
 * prefs and the fetch itself requests no file. Processing the cached config sets off the move, and
 * settle advances the clock to the moment under test. Results are read from the prefs, the
 * subscriptions and the list of requested files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORE, T, cachedPrefs, content, openPage, settle } from './test-data/content-page';

const HOUR = 3_600_000;
const STORE_2000 = { 'Korrin Point ID': '2000', 'Location City': 'Dallas' };
const STORE_3000 = { 'Korrin Point ID': '3000', 'Location City': 'Austin' };

/** A device at store 1000 whose caches are fresh and whose store-id map is `map`. */
const withMap = (map: object): Record<string, string> => cachedPrefs(HOUR, { cmJSON: JSON.stringify(map) });

const docs = (...extra: [string, Record<string, unknown>][]): Record<string, Record<string, unknown>> =>
  Object.fromEntries([['stores/1000', STORE], ...extra]);

beforeEach(() => vi.useFakeTimers({ now: T }));

afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('the store-id move', () => {
  it('moves a store whose day has come, follows the new store and runs a pass 2 s later', async () => {
    const page = await openPage({
      prefs: withMap({ '1000': { date: '1/1/25', newKpid: '2000' } }),
      docs: docs(['stores/2000', STORE_2000]),
    });
    // Imported after openPage, which resets the modules, so this is the copy the page itself uses.
    const listeners = await import('./listeners');
    // Store 1000 is subscribed first, so the single subscription expected below shows that the
    // move dropped the old one.
    listeners.addStoreListener();
    await page.docs.fetchData();
    await settle(1);
    expect(page.prefs.get('KPID')).toBe('2000');
    expect(page.state.kpid()).toBe('2000');
    expect(JSON.parse(page.prefs.get('Store')!)).toEqual(STORE_2000);
    expect(page.prefs.get('lastFetchTime')).toBe('');
    expect(page.cloud.subscriptions()).toEqual(['stores/2000']);
    expect(page.files()).toEqual([]);
    // 1 + 1998 = 1999 ms is just short of the 2 s delay; the next 10 ms cross it.
    await settle(1998);
    expect(page.files()).toEqual([]);
    await settle(10);
    // The pass finds the stamp empty and refetches everything.
    expect(page.files()).toContain('data-specsData.json');
    await settle();
    expect(Number(page.prefs.get('lastFetchTime'))).toBeGreaterThan(T);
  });

  // Each row breaks one condition of the move. The clock stands in May 2025, so 1/1/25 has come,
  // while 6/1/25, read month first, has not.
  it.each([
    ['a store without a record', { '1000': { date: '1/1/25', newKpid: '2000' } }, docs()],
    ['a day still to come', { '1000': { date: '6/1/25', newKpid: '2000' } }, docs(['stores/2000', STORE_2000])],
    ['a date that is no date', { '1000': { date: 'soon', newKpid: '2000' } }, docs(['stores/2000', STORE_2000])],
    ['an id that is no store id', { '1000': { date: '1/1/25', newKpid: '../x' } }, docs(['stores/2000', STORE_2000])],
    ['an entry of another store only', { '5': { date: '1/1/25', newKpid: '2000' } }, docs(['stores/2000', STORE_2000])],
  ])('stays at its store for %s', async (_label, map, stores) => {
    const page = await openPage({ prefs: withMap(map), docs: stores });
    await page.docs.fetchData();
    await settle();
    expect(page.prefs.get('KPID')).toBe('1000');
    expect(page.prefs.get('lastFetchTime')).toBe(String(T - HOUR));
    expect(page.files()).toEqual([]);
  });

  it('happens once per page life, even when the new store moves on too', async () => {
    // Both entries are due and store 3000 has a record, so only the once-per-page rule holds the
    // device at 2000. The map is also served as a file, since the refetch would otherwise bring in
    // the default empty one.
    const map = { '1000': { date: '1/1/25', newKpid: '2000' }, '2000': { date: '1/1/25', newKpid: '3000' } };
    const page = await openPage({
      prefs: withMap(map),
      files: { ...content(), 'data-kpidMap.json': map },
      docs: docs(['stores/2000', STORE_2000], ['stores/3000', STORE_3000]),
    });
    await page.docs.fetchData();
    await settle();
    // The pass after the move processed the config again with store 2000 in the map.
    expect(page.files()).toContain('data-configParameters.json');
    expect(page.prefs.get('KPID')).toBe('2000');
  });

  it('whose lookup fails stays, and a later processing may still move', async () => {
    const page = await openPage({
      prefs: withMap({ '1000': { date: '1/1/25', newKpid: '2000' } }),
      docs: docs(['stores/2000', STORE_2000]),
    });
    page.cloud.failReads('reject', 'documents');
    await page.docs.fetchData();
    await settle();
    expect(page.prefs.get('KPID')).toBe('1000');
    // The failed lookup set no moved mark and released the pending one, so the same page can try
    // again.
    page.cloud.failReads(undefined, 'documents');
    const config = await import('./config-parameters');
    config.onConfigProcessed();
    await settle(1);
    expect(page.prefs.get('KPID')).toBe('2000');
  });
});
