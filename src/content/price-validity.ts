// Whether a price record may be shown. Prices on a display device are a promise to
// the shopper, so anything doubtful (stale, unreadable, incomplete) hides them.

import type { PriceRecord, PriceType } from './document-shapes';

export const PRICE_VALID_MS = 12 * 60 * 60 * 1000;

const DECIMAL = /^-?\d+(\.\d+)?$/;

function isDecimal(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && DECIMAL.test(value.trim());
}

/** A timestamp as ms since the epoch: a number of ms, a decimal text, or a date text. */
export function timestampMs(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || !value.trim()) return NaN;
  return isDecimal(value) ? Number(value) : Date.parse(value);
}

/** The price types a size must carry, by the device's descriptor. */
export function requiredPriceTypes(matches: (rule: string) => boolean): PriceType[] {
  const tablets = matches('[Tablets]');
  const types: PriceType[] = ['NoCommitment'];
  if (tablets) types.push('IP30A');
  if (!tablets && !matches('[Prepaid]')) types.push('NE30MUP', 'NE30MNUP');
  return types;
}

export function priceInvalidFor(record: Readonly<PriceRecord> | undefined | null, appNow: number, requiredTypes: readonly string[]): boolean {
  if (!record) return true;
  const ts = timestampMs(record.timestamp);
  if (!Number.isFinite(ts) || appNow - ts > PRICE_VALID_MS) return true;
  const sizes = record.sizes;
  if (!Array.isArray(sizes) || sizes.length === 0) return true;
  return sizes.some((size) =>
    requiredTypes.some((type) => {
      const value = size?.[type];
      if (!isDecimal(value) || Number(value) === 0) return true;
      const promo = size[`${type}_Promo`];
      // A blank promo is no promo.
      const blank = typeof promo === 'string' && promo.trim() === '';
      return promo !== undefined && promo !== null && !blank && !isDecimal(promo);
    }),
  );
}
