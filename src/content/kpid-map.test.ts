/*
 * Checks how map dates are parsed, when a store is due to move to a new id, and how a processed
 * map replaces the one held. Expected dates and the fixed clock are built in local time, as the
 * parser does, so results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { kpidMapData, parseMapDate, processKpidMapData, storeMoveTarget } from './kpid-map';
import { readKpidMap, type KpidMap } from './document-shapes';

describe('parseMapDate', () => {
  // 2/29/25 and 2/30/24 match the pattern but roll over into March, and the comparison with the
  // date's own parts rejects them. 3/1/5 fails earlier, as a year needs two or four digits.
  it.each([
    ['3/1/25', new Date(2025, 2, 1).getTime()],
    ['03/01/25', new Date(2025, 2, 1).getTime()],
    [' 12/31/24 ', new Date(2024, 11, 31).getTime()],
    ['3/1/2025', new Date(2025, 2, 1).getTime()],
    ['2/29/24', new Date(2024, 1, 29).getTime()],
    ['2/29/25', undefined],
    ['2/30/24', undefined],
    ['13/1/25', undefined],
    ['0/1/25', undefined],
    ['2025-03-01', undefined],
    ['March 1, 2025', undefined],
    ['3/1/5', undefined],
    ['', undefined],
    [45000, undefined],
  ])('%j', (value, expected) => {
    expect(parseMapDate(value)).toBe(expected);
  });
});

describe('storeMoveTarget', () => {
  const now = new Date(2025, 4, 12, 10, 0).getTime();
  // The target has an entry of its own, also due, yet the expected answer is 2000: a lookup
  // follows one step and does not go on to 3000.
  const mapOf = (entry: KpidMap[string]): KpidMap => ({ '1000': entry, '2000': { date: '1/1/25', newKpid: '3000' } });
  const base = { kpid: '1000', now, moved: false };

  // The clock stands at 10:00 on 5/12/25, ten hours after that day's midnight, so the move is due;
  // 5/13/25 is still to come.
  it.each([
    ['a day already past', mapOf({ date: '5/11/25', newKpid: '2000' }), base, '2000'],
    ['today, once its midnight is past', mapOf({ date: '5/12/25', newKpid: '2000' }), base, '2000'],
    ['a numeric new id', mapOf({ date: '5/11/25', newKpid: 2000 }), base, '2000'],
    ['a day to come', mapOf({ date: '5/13/25', newKpid: '2000' }), base, undefined],
    ['a date that is no date', mapOf({ date: 'soon', newKpid: '2000' }), base, undefined],
    ['a new id that is no store id', mapOf({ date: '5/11/25', newKpid: '../2000' }), base, undefined],
    ['the same id', mapOf({ date: '5/11/25', newKpid: '1000' }), base, undefined],
    ['no entry for this store', mapOf({ date: '5/11/25', newKpid: '2000' }), { ...base, kpid: '4000' }, undefined],
    ['no store yet', mapOf({ date: '5/11/25', newKpid: '2000' }), { ...base, kpid: '' }, undefined],
    ['a move already made in this page life', mapOf({ date: '5/11/25', newKpid: '2000' }), { ...base, moved: true }, undefined],
  ])('%s', (_label, map, input, expected) => {
    expect(storeMoveTarget({ map, ...input })).toBe(expected);
  });

  it('ignores inherited keys', () => {
    expect(storeMoveTarget({ map: {}, kpid: 'constructor', now, moved: false })).toBeUndefined();
  });
});

describe('processKpidMapData', () => {
  it('keeps a map and takes anything else as an empty one', () => {
    processKpidMapData({ '1000': { date: '5/11/25', newKpid: '2000' } });
    expect(Object.keys(kpidMapData)).toEqual(['1000']);
    // Starting from a filled map shows that old entries are replaced, not merged.
    processKpidMapData(readKpidMap(null));
    expect(kpidMapData).toEqual({});
    processKpidMapData(readKpidMap(['1000']));
    expect(kpidMapData).toEqual({});
  });
});
