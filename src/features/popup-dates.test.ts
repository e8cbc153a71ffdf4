/*
 * Checks the store-date arithmetic and the offer decision built on it with pure calls, so no clock
 * or page is needed. Each row gives a UTC instant and an offset in hours, and both functions must
 * agree on it: the date first, then whether that date still counts. Unreadable numbers get their
 * own table.
 */
import { describe, expect, it } from 'vitest';
import { popupOffered, storeDate } from './popup-dates';

const at = (iso: string): number => Date.parse(iso);

describe('the popup is offered through the store date 13 March 2026', () => {
  // Traced for the first row: 00:30 UTC on the 14th less 4 hours is 20:30 on the 13th, so the date
  // part reads 2026-03-13 and the last day still counts.
  it.each([
    ['Eastern daylight, evening of the 13th', '2026-03-14T00:30:00Z', -4, '2026-03-13', true],
    ['Eastern daylight, just past midnight', '2026-03-14T04:01:00Z', -4, '2026-03-14', false],
    ['Pacific daylight, last minute of the 13th', '2026-03-14T06:59:00Z', -7, '2026-03-13', true],
    ['Pacific daylight, midnight', '2026-03-14T07:00:00Z', -7, '2026-03-14', false],
    ['Hawaii, afternoon of the 13th in UTC terms of the 14th', '2026-03-14T09:00:00Z', -10, '2026-03-13', true],
    ['Puerto Rico, first minute of the 14th', '2026-03-14T04:00:00Z', -4, '2026-03-14', false],
    ['UTC, last second of the 13th', '2026-03-13T23:59:59Z', 0, '2026-03-13', true],
    ['UTC, midnight of the 14th', '2026-03-14T00:00:00Z', 0, '2026-03-14', false],
    ['well before', '2025-12-01T12:00:00Z', -5, '2025-12-01', true],
    ['a year after', '2027-03-01T12:00:00Z', -5, '2027-03-01', false],
  ])('%s', (_case, iso, offset, date, offered) => {
    expect(storeDate(at(iso), offset)).toBe(date);
    expect(popupOffered(at(iso), offset)).toBe(offered);
  });

  // Only the offer is asked here: storeDate would throw a RangeError on such input, because
  // toISOString rejects an invalid date.
  it.each([
    ['an unreadable instant', Number.NaN, -5],
    ['an unreadable offset', at('2026-01-01T00:00:00Z'), Number.NaN],
  ])('%s offers nothing', (_case, t, offset) => {
    expect(popupOffered(t, offset)).toBe(false);
  });
});
