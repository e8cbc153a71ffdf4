/*
 * Checks the price arithmetic and the choice of block parts without a page. The first table joins
 * two modules: it asks the validity check whether a record may be shown, then compares the parts
 * of its main block. The other tables cover the device kind, the rounding to cents, the capacity
 * labels and the prepaid rows. Nothing is shared but constant fixtures, so the order of the tests
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { priceInvalidFor, requiredPriceTypes } from '../content/price-validity';
import type { PriceRecord } from '../content/document-shapes';
import { amountParts, getCents, getDollars, prepaidRows, priceKind, priceTypes, sizeLabel, type AmountPart } from './price-blocks';

/**
 * A fixed clock, handed to the validity check as an argument, lets the 12-hour limit be tested to
 * the millisecond.
 */
const NOW = Date.parse('2026-12-26T12:00:00Z');
const HOUR = 3_600_000;
/**
 * Numbers and numeric text are mixed on purpose, since a record may hold either.
 */
const phoneSize = { size: '128 GB', NoCommitment: 799.99, NE30MUP: 22.23, NE30MNUP: '22.23' };
const tabletSize = { size: '128 GB', NoCommitment: '449.99', IP30A: '12.50' };
const rec = (sizes: Record<string, unknown>[], timestamp: number | string = NOW - HOUR): PriceRecord => ({ timestamp, sizes });
/**
 * A plain substring test, so a descriptor that lists two groups matches the rule of each.
 */
const matcher = (descriptor: string) => (rule: string) => descriptor.includes(rule);

const price = (dollars: string, cents: string, suffix = false): AmountPart => ({ part: 'price', dollars, cents, suffix });
const struck = (dollars: string, cents: string): AmountPart => ({ part: 'strikethrough', dollars, cents });

/**
 * Whether a record may be shown on a device, and what its first size's main block
 * shows when it may (undefined: the record is invalid, no block is drawn).
 */
describe('price validity and the main block of the first size', () => {
  // A zero means different things by field: as a promo it draws FREE, as a required price it makes
  // the whole record invalid, even in the second size. The age limit is inclusive, so exactly 12
  // hours still passes.
  it.each<[string, string, PriceRecord | undefined, AmountPart[] | undefined]>([
    ['a plain phone price', '[Phones]', rec([phoneSize]), [{ part: 'best', promo: false }, price('22', '23', true)]],
    [
      'a promo of 0: the struck regular price and FREE',
      '[Phones]',
      rec([{ ...phoneSize, NE30MUP_Promo: 0 }]),
      [{ part: 'best', promo: true }, struck('22', '23'), { part: 'free' }],
    ],
    ['a promo of "0" text is FREE too', '[Phones]', rec([{ ...phoneSize, NE30MUP_Promo: '0' }]), [{ part: 'best', promo: true }, struck('22', '23'), { part: 'free' }]],
    ['an empty promo is no promo', '[Phones]', rec([{ ...phoneSize, NE30MUP_Promo: '' }]), [{ part: 'best', promo: false }, price('22', '23', true)]],
    ['a blank promo is no promo', '[Phones]', rec([{ ...phoneSize, NE30MUP_Promo: '  ' }]), [{ part: 'best', promo: false }, price('22', '23', true)]],
    ['a null promo is no promo', '[Phones]', rec([{ ...phoneSize, NE30MUP_Promo: null }]), [{ part: 'best', promo: false }, price('22', '23', true)]],
    ['a promo below the price', '[Phones]', rec([{ ...phoneSize, NE30MUP_Promo: '19.5' }]), [{ part: 'best', promo: true }, struck('22', '23'), price('19', '50', true)]],
    ['a required 0 in the second size', '[Phones]', rec([phoneSize, { ...phoneSize, NE30MNUP: 0 }]), undefined],
    ['a required "0" text', '[Phones]', rec([{ ...phoneSize, NoCommitment: '0' }]), undefined],
    ['a missing required type', '[Phones]', rec([{ size: '128 GB', NoCommitment: 1 }]), undefined],
    ['an unreadable timestamp', '[Phones]', rec([phoneSize], 'soon'), undefined],
    ['a timestamp of 0', '[Phones]', rec([phoneSize], 0), undefined],
    ['exactly 12 hours old', '[Phones]', rec([phoneSize], NOW - 12 * HOUR), [{ part: 'best', promo: false }, price('22', '23', true)]],
    ['12 hours and 1 ms old', '[Phones]', rec([phoneSize], NOW - 12 * HOUR - 1), undefined],
    ['no sizes', '[Phones]', rec([]), undefined],
    ['no record', '[Phones]', undefined, undefined],
    ['a tablet needs no early-upgrade types', '[Tablets]', rec([tabletSize]), [price('12', '50', true)]],
    ['a tablet without IP30A', '[Tablets]', rec([{ size: '1 TB', NoCommitment: 1 }]), undefined],
    ['a prepaid phone needs only the retail price', '[Prepaid]', rec([{ NoCommitment: '29.99' }]), [price('29', '99', true)]],
    ['a prepaid tablet needs IP30A as a tablet', '[Prepaid] [Tablets]', rec([{ NoCommitment: '29.99' }]), undefined],
    ['a prepaid tablet with IP30A', '[Prepaid] [Tablets]', rec([tabletSize]), [price('449', '99', true)]],
  ])('%s', (_name, descriptor, record, main) => {
    const matches = matcher(descriptor);
    const invalid = priceInvalidFor(record, NOW, requiredPriceTypes(matches));
    expect(invalid).toBe(main === undefined);
    if (!record || main === undefined) return;
    const kind = priceKind(matches);
    const size = record.sizes![0]!;
    // The main type follows the kind drawn, not the types required. A prepaid tablet must have
    // IP30A to be valid, yet its block shows NoCommitment, here 449.99.
    const type = kind === 'prepaid' ? 'NoCommitment' : kind === 'tablet' ? 'IP30A' : 'NE30MUP';
    // Prepaid brings its own caption because `priceTypes.NoCommitment` has no suffix, which would
    // turn the expected suffix flag to false.
    const caption = kind === 'prepaid' ? { suffix: 'plus taxes<br>and fees' } : priceTypes[type]!;
    expect(amountParts(type, size[type], size[`${type}_Promo`], caption)).toEqual(main);
  });
});

describe('the device kind that picks the card', () => {
  // The last row holds the precedence: both rules match, and prepaid wins because it is asked
  // first.
  it.each([
    ['[Phones]', 'phone'],
    ['[Tablets]', 'tablet'],
    ['[Prepaid]', 'prepaid'],
    ['[Prepaid] [Tablets]', 'prepaid'],
  ])('%s is drawn as %s', (descriptor, kind) => {
    expect(priceKind(matcher(descriptor))).toBe(kind);
  });
});

describe('dollars and cents in whole cents, rounded once', () => {
  // The half-cent rows guard the shift of the decimal text. 1.005 becomes 100.5 cents and rounds
  // to 101, while multiplying the binary value by 100 gives slightly less than 100.5 and would
  // round to 100.
  it.each([
    [12.5, '12', '50'],
    [19.99, '19', '99'],
    [10, '10', '00'],
    [0.005, '0', '01'],
    [7.125, '7', '13'],
    [49.995, '50', '00'],
    [12.999, '13', '00'],
    [22.23, '22', '23'],
    [1.005, '1', '01'],
  ])('%s is $%s.%s', (amount, dollars, cents) => {
    // Both halves come from the same rounded cents. 12.999 is 1300 cents, so the carry reaches the
    // dollars: 13 and 00, not 12 and 00.
    expect(getDollars(amount)).toBe(dollars);
    expect(getCents(amount)).toBe(cents);
  });

  it('a retail price of no cents has no suffix line on the block', () => {
    expect(amountParts('NoCommitment', '899.99', undefined, priceTypes.NoCommitment!)).toEqual([price('899', '99', false)]);
  });
});

describe('capacity tab labels lose their first blank', () => {
  // Only the first blank goes, so the one before the last "GB" in "2 x 128 GB" stays. A missing
  // size gives an empty label, not the text "undefined".
  it.each([
    ['128 GB', '128GB'],
    ['1 TB', '1TB'],
    ['2 x 128 GB', '2x 128 GB'],
    ['64GB', '64GB'],
    [undefined, ''],
  ])('%s reads %s', (size, label) => {
    expect(sizeLabel(size)).toBe(label);
  });
});

describe('the prepaid rows', () => {
  // The total adds the fixed 5000 and 1500 cents to the shown amount: 2999 + 6500 = 9499, or
  // $94.99. A promo replaces the regular price in both the phone row and the total, and an empty
  // one is ignored. 49.995 is rounded to 5000 cents before the sum, so the total agrees with the
  // row above it.
  it.each([
    ['29.99', undefined, '$29.99', '$94.99'],
    [799.99, 699.99, '$699.99', '$764.99'],
    ['49.995', '', '$50.00', '$115.00'],
  ])('%s (promo %s) shows %s on the phone row and %s out the door', (regular, promo, phone, total) => {
    const rows = prepaidRows(regular, promo);
    expect(rows.map((row) => row.value)).toEqual([phone, '$50.00', '$15.00', total]);
    expect(rows.map((row) => row.rowClass)).toEqual(['row', 'row', 'row', 'row total']);
  });
});
