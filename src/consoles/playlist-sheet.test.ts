/*
 * Drives the sheet reader with small made-up sheets and a fixed clock. The first groups test the
 * date and duration readers alone; the later ones go through readPlaylistSheet, where dates, store
 * rule and file decide whether a row is taken. The last group checks what a taken row becomes:
 * title, video name and address. Cases change one field of a row that would otherwise be taken, so
 * a failure points at that field.
 */
import { describe, expect, it } from 'vitest';
import { playlistVideoName, readPlaylistSheet, readSheetDate, rowRule, sheetDurationMs, shownFile, type SheetContext } from './playlist-sheet';
import { deviceMatch } from '../core/targeting';

/**
 * Takes months from 1 and builds local time, as readSheetDate does, so the expectations hold in
 * whatever time zone the tests run.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/**
 * Noon, so that "today" has hours on both sides: a row starting today has begun and one ending
 * today has not run out.
 */
const NOW = local(2026, 3, 10, 12, 0);
const context: SheetContext = {
  storeSuffix: 'store:1000. channel:store of the future [pr]',
  now: NOW,
  videosBase: 'http://cloud.test/storage/b/playlists/o/playlistVideos%2F',
  promotionStem: 'HolidayDeals',
};

/**
 * A row that is taken as it stands. A field given as undefined in extra overrides the default and
 * so acts as an absent one.
 */
const row = (extra: Record<string, unknown>) => ({ File: 'a.mp4', Start: '2020-01-01', End: '2099-12-31', Duration: '0:10', ...extra });
/**
 * Reads the rows as the single playlist "P"; ctx replaces parts of the context, such as the clock.
 */
const entriesOf = (rows: unknown[], ctx: Partial<SheetContext> = {}) => readPlaylistSheet({ P: rows }, { ...context, ...ctx }).get('P')!;

describe('sheet dates', () => {
  // undefined marks text that must be refused. 2021-02-29 has the right form, but Date rolls it
  // over to 1 March, and the reader notices the changed month.
  const cases: [string, number | undefined][] = [
    ['2021-03-04', local(2021, 3, 4)],
    ['3/4/2021', local(2021, 3, 4)],
    ['03/04/2021', local(2021, 3, 4)],
    ['12/31/2099', local(2099, 12, 31)],
    [' 2021-03-04 ', local(2021, 3, 4)],
    ['2021-02-29', undefined],
    ['2/30/2024', undefined],
    ['2021-13-01', undefined],
    ['2021-3-4', undefined],
    ['4.3.2021', undefined],
    ['March 4, 2021', undefined],
    ['2021-03-04T10:00', undefined],
    ['1614816000000', undefined],
    ['', undefined],
  ];
  for (const [text, want] of cases) {
    it(`reads "${text}" as ${want === undefined ? 'no date' : new Date(want).toDateString()}`, () => {
      expect(readSheetDate(text)).toBe(want);
    });
  }
});

describe('durations', () => {
  // Only the digits that begin each of the first two parts count. "45" has no colon and is 45
  // minutes, 2 700 000 ms; "1m:30s" gives 1 and 30, so 90 000; in "x:15" the minutes count 0.
  const cases: [string, number][] = [
    ['1:30', 90_000],
    [':45', 45_000],
    ['45', 2_700_000],
    ['2', 120_000],
    ['0:07', 7000],
    ['1:30:99', 90_000],
    ['1m:30s', 90_000],
    ['x:15', 15_000],
    [':', 0],
  ];
  for (const [text, ms] of cases) {
    it(`"${text}" plays ${ms} ms`, () => expect(sheetDurationMs(text)).toBe(ms));
  }

  it('takes the previous taken row\'s for an empty one, also across playlists, and 0 for the first', () => {
    // In A the carry starts at 0, becomes 1:30 and is reused by the third row. The fourth ended in
    // 2020, so its 1:00 must not reach B, whose first row still gets 90 000.
    const sheet = {
      A: [row({ Duration: '' }), row({ Duration: '1:30' }), row({ Duration: undefined }), row({ Duration: '1:00', End: '2020-01-02' })],
      B: [row({ Duration: '  ' }), row({ Duration: ':45' }), row({ Duration: 5 })],
    };
    const lists = readPlaylistSheet(sheet, context);
    expect(lists.get('A')!.map((e) => e.duration)).toEqual([0, 90_000, 90_000]);
    // The row not taken leaves the carry alone; a Duration that is not text counts as empty.
    expect(lists.get('B')!.map((e) => e.duration)).toEqual([90_000, 45_000, 45_000]);
  });
});

describe('which rows are taken', () => {
  // The last value says whether the row is taken. End counts as a whole day: 2026-03-09 runs out
  // at midnight on the 10th, twelve hours before the clock, while 2026-03-10 lasts twelve more. A
  // rule gets the "every store" part only when it begins with exactly "not", so a leading blank or
  // a capital leaves it matching no store here.
  const cases: [string, Record<string, unknown>, boolean][] = [
    ['a row in its dates', {}, true],
    ['a row ended yesterday', { End: '2026-03-09' }, false],
    ['a row ending today, until midnight', { End: '2026-03-10' }, true],
    ['a row ending today in the other form', { End: '3/10/2026' }, true],
    ['a row starting today at midnight', { Start: '2026-03-10' }, true],
    ['a row starting tomorrow', { Start: '2026-03-11' }, false],
    ['a row with an unreadable Start', { Start: 'soon' }, false],
    ['a row without an End', { End: undefined }, false],
    ['a row whose End is a number', { End: 20991231 }, false],
    ['a row whose File is only blanks', { File: '   ' }, false],
    ['a row whose File is not text', { File: 42 }, false],
    ['a row for every store but [PR] in a [PR] store', { Device: 'not([PR])' }, false],
    ['a row for every store but [TX]', { Device: 'not([TX])' }, true],
    ['a row whose rule begins with a blank before not', { Device: ' not([TX])' }, false],
    ['a row whose rule begins with a capital Not', { Device: 'Not([TX])' }, false],
    ['a row with an empty rule', { Device: '' }, true],
    ['a row whose rule is not text', { Device: ['[TX]'] }, true],
    ['a row for this store', { Device: 'store:1000.' }, true],
    ['a row for another store', { Device: 'store:2000.' }, false],
  ];
  for (const [name, extra, taken] of cases) {
    it(`${taken ? 'takes' : 'drops'} ${name}`, () => {
      expect(entriesOf([row(extra)])).toHaveLength(taken ? 1 : 0);
    });
  }

  it('reads a rule of not() items as every store but those', () => {
    // The "*" in front is what lets other stores in; the not() items alone would only exclude.
    expect(rowRule('not([PR])')).toBe('*, not([PR])');
    expect(deviceMatch('store:1. [tx]', rowRule('not([PR]), not([NY])'))).toBe(true);
    expect(deviceMatch('store:1. [ny]', rowRule('not([PR]), not([NY])'))).toBe(false);
  });

  it('takes a row as its time comes, on the computer clock', () => {
    const ahead = row({ Start: '2026-03-11' });
    expect(entriesOf([ahead], { now: local(2026, 3, 10, 23, 59) })).toHaveLength(0);
    expect(entriesOf([ahead], { now: local(2026, 3, 11, 0, 1) })).toHaveLength(1);
    const ending = row({ End: '2026-03-10' });
    expect(entriesOf([ending], { now: local(2026, 3, 10, 23, 59) })).toHaveLength(1);
    // At midnight exactly, End plus a day equals the clock, and the comparison is strict, so the
    // row is already out.
    expect(entriesOf([ending], { now: local(2026, 3, 11, 0, 0) })).toHaveLength(0);
  });

  it('skips rows that are not records, and reads a list kept as an object in key order', () => {
    const lists = readPlaylistSheet({ P: { 0: row({ Title: 'one' }), 1: 'junk', 2: null, 3: row({ Title: 'two' }) } }, context);
    expect(lists.get('P')!.map((e) => e.title)).toEqual(['one', 'two']);
    // A playlist whose value is no list still gets its key, with no entries, so get does not
    // return undefined.
    expect(readPlaylistSheet({ P: 'junk' }, context).get('P')).toEqual([]);
  });
});

describe('entries', () => {
  it('keeps the title as it stands, and an absent or non-text one as empty', () => {
    const [a, b] = entriesOf([row({ Title: '<b>Deals</b> & more' }), row({ Title: 7 })]);
    expect(a.title).toBe('<b>Deals</b> & more');
    expect(b.title).toBe('');
  });

  it('plays a File with blanks and a capital ".MP4" under its trimmed name as WebM, percent-encoded', () => {
    // The trimmed name keeps its capitals in file, while name gets ".webm". In the address the
    // blanks turn into %20 and "#" into %23; a bare "#" would cut the address off there.
    const [e] = entriesOf([row({ File: '  Spring Promo #2.MP4 ' })]);
    expect(e.file).toBe('Spring Promo #2.MP4');
    expect(e.name).toBe('Spring Promo #2.webm');
    expect(e.url).toBe('http://cloud.test/storage/b/playlists/o/playlistVideos%2FSpring%20Promo%20%232.webm?alt=media');
    expect(shownFile(e)).toBe('Spring Promo #2');
  });

  // Only the first ".mp4" is replaced, and other extensions stay. The date changes only where the
  // promotion's stem follows it, so the same date before "OtherDeals" is kept.
  const names: [string, string][] = [
    ['a.mp4', 'a.webm'],
    ['a.mp4.mp4', 'a.webm.mp4'],
    ['clip.webm', 'clip.webm'],
    ['clip.mov', 'clip.mov'],
    ['20201223_HolidayDeals_60.mp4', '20210108_HolidayDeals_60.webm'],
    ['20201223_OtherDeals.mp4', '20201223_OtherDeals.webm'],
    ['x/../y.mp4', 'x/../y.webm'],
  ];
  for (const [file, name] of names) {
    it(`plays "${file}" as "${name}"`, () => expect(playlistVideoName(file, 'HolidayDeals')).toBe(name));
  }

  it('keeps a name with a slash inside the playlist folder', () => {
    // The slash is encoded as %2F, so ".." never stands as a path step of its own and the address
    // stays below the folder.
    const [e] = entriesOf([row({ File: '../uploads/x.mp4' })]);
    expect(e.url).toBe('http://cloud.test/storage/b/playlists/o/playlistVideos%2F..%2Fuploads%2Fx.webm?alt=media');
  });

  it('shows the whole name when it has no ".webm"', () => {
    expect(shownFile({ name: 'clip.mov' })).toBe('clip.mov');
  });
});
