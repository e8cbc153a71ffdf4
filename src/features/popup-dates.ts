// The protection plan's enrolment runs through a calendar day of the store, so
// whether the popup is offered depends on the store's date, not on a UTC instant.
import { HOUR_MS } from '../platform/time';

/** The store's calendar date at instant `t`, as "YYYY-MM-DD", for a store `storeOffset` hours from UTC. */
export function storeDate(t: number, storeOffset: number): string {
  return new Date(t + storeOffset * HOUR_MS).toISOString().slice(0, 10);
}

/** The last store date on which the popup is built. */
export const ENROLMENT_LAST_DAY = '2026-03-13';

/** Whether a page built at `t` offers the popup: the store's date is on or before the last enrolment day. */
export function popupOffered(t: number, storeOffset: number, lastDay = ENROLMENT_LAST_DAY): boolean {
  if (!Number.isFinite(t) || !Number.isFinite(storeOffset)) return false;
  return storeDate(t, storeOffset) <= lastDay;
}
