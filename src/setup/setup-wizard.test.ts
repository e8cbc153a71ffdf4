/*
 * Checks the wizard's two text helpers: how a store record becomes one address line, and which
 * host answers count as a position.
 */
import { describe, expect, it } from 'vitest';
import { addressLine, parseLatLong } from './setup-wizard';

describe('store address', () => {
  // In the last row the missing fields become empty text, while the commas and spaces stay.
  it.each([
    [{ 'Location Addr1': '1 Main St', 'Location City': 'Atlanta', 'Location State': 'GA', 'Location Zip': '30309-3502' }, '1 Main St, Atlanta, GA 30309'],
    [{ 'Location Addr1': '1 Main St', 'Location City': 'Dallas', 'Location State': 'TX', 'Location Zip': '75201' }, '1 Main St, Dallas, TX 75201'],
    [{ 'Location City': 'San Juan' }, ', San Juan,  '],
  ])('%j', (record, line) => {
    expect(addressLine(record)).toBe(line);
  });
});

describe('device position from the host', () => {
  // A third field is ignored, and accepted numbers stay strings.
  it.each([
    ['33.7490,-84.3880', { lat: '33.7490', long: '-84.3880' }],
    ['33.7490,-84.3880,1700000000000', { lat: '33.7490', long: '-84.3880' }],
    ['', undefined],
    ['33.7', undefined],
    ['north,west', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%j', (answer, position) => {
    expect(parseLatLong(answer)).toEqual(position);
  });
});
