/*
 * Pins down when a price record must be hidden and which price types a device demands. One
 * complete phone record serves as the base, and each row spoils or varies a single part of it, so
 * a failure points at one rule. Time is passed in as a fixed number, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { priceInvalidFor, requiredPriceTypes } from './price-validity';
import { PRICE_TYPES } from './document-shapes';

const NOW = Date.parse('2026-12-26T12:00:00Z');
const HOUR = 3600_000;
const size = { NoCommitment: '799.99', NE30MUP: '22.22', NE30MNUP: '26.66' };
const phone = ['NoCommitment', 'NE30MUP', 'NE30MNUP'];
/**
 * The overrides are spread last, so passing undefined replaces a field of the base record instead
 * of keeping it.
 */
const rec = (over: Record<string, unknown> = {}) => ({ timestamp: NOW - HOUR, sizes: [size], ...over });

describe('priceInvalidFor', () => {
  // The age limit is inclusive: 43,200,000 ms still passes and one ms more fails. A base price of
  // '0' is refused, while a promo of '0' passes, because a promo only has to be a decimal.
  it.each([
    ['a fresh complete record', rec(), false],
    ['no record', undefined, true],
    ['no timestamp', rec({ timestamp: undefined }), true],
    ['timestamp as decimal text', rec({ timestamp: String(NOW - HOUR) }), false],
    ['timestamp as a date text', rec({ timestamp: '2026-12-26T06:00:00Z' }), false],
    ['timestamp that is no date', rec({ timestamp: 'yesterday' }), true],
    ['just under 12 hours old', rec({ timestamp: NOW - 12 * HOUR }), false],
    ['over 12 hours old', rec({ timestamp: NOW - 12 * HOUR - 1 }), true],
    ['no sizes', rec({ sizes: undefined }), true],
    ['empty sizes', rec({ sizes: [] }), true],
    ['a zero price', rec({ sizes: [{ ...size, NE30MUP: '0' }] }), true],
    ['a price with text after the number', rec({ sizes: [{ ...size, NoCommitment: '799.99abc' }] }), true],
    ['a price in exponent form', rec({ sizes: [{ ...size, NoCommitment: '1e3' }] }), true],
    ['a missing required type', rec({ sizes: [{ NoCommitment: '1' }] }), true],
    ['a numeric promo', rec({ sizes: [{ ...size, NoCommitment_Promo: '0' }] }), false],
    ['a promo that is not a number', rec({ sizes: [{ ...size, NE30MUP_Promo: 'FREE' }] }), true],
    ['an empty promo counts as none', rec({ sizes: [{ ...size, NE30MUP_Promo: '' }] }), false],
  ])('%s', (_name, record, invalid) => {
    expect(priceInvalidFor(record as never, NOW, phone)).toBe(invalid);
  });
});

describe('requiredPriceTypes', () => {
  it.each([
    ['phone', '[phones]', ['NoCommitment', 'NE30MUP', 'NE30MNUP']],
    ['tablet', '[tablets]', ['NoCommitment', 'IP30A']],
    ['prepaid', '[prepaid]', ['NoCommitment']],
    ['prepaid tablet', '[prepaid] [tablets]', ['NoCommitment', 'IP30A']],
  ])('%s', (_name, descriptor, types) => {
    // The rule is lowercased to fit the descriptors, so '[Tablets]' finds '[tablets]'. A prepaid
    // tablet matches both rules and still gets IP30A, since prepaid only withholds the two NE30
    // types.
    expect(requiredPriceTypes((rule) => descriptor.includes(rule.toLowerCase()))).toEqual(types);
  });

  it('asks, on one device or another, for every price type a size holds, so the price document check reads them all', () => {
    // Matching every rule yields NoCommitment and IP30A; matching none yields NoCommitment and the
    // two NE30 types. Together they cover both branches.
    const asked = new Set([...requiredPriceTypes(() => true), ...requiredPriceTypes(() => false)]);
    // Order is irrelevant here, and the copy matters: sort works in place and would reorder the
    // shared PRICE_TYPES.
    expect([...asked].sort()).toEqual([...PRICE_TYPES].sort());
  });
});
