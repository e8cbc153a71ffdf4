/*
 * Pins how a query string becomes raw name and value pairs, and which parameters then count as
 * set, the latter through the module's shared `search`.
 */
import { describe, expect, it } from 'vitest';
import { isSet, parseQuery, readQuery } from './query';

describe('parseQuery', () => {
  it.each([
    ['?a=1&b=2', { a: '1', b: '2' }],
    ['?a=1&a=2', { a: '2' }],
    ['?a=x=y', { a: 'x' }],
    ['?a=%20b', { a: '%20b' }],
    ['?flag', { flag: undefined }],
    ['', {}],
    ['?', {}],
  ])('%s', (text, expected) => {
    expect(parseQuery(text)).toEqual(expected);
  });
});

describe('isSet', () => {
  it.each([
    ['?secondScreen=', false],
    ['?secondScreen=0', true],
    ['?secondScreen', false],
    ['?other=1', false],
  ])('%s gives %s', (text, expected) => {
    // `isSet` looks only at `search`, which this call replaces whole, so no row sees an earlier
    // row's parameters.
    readQuery(text);
    expect(isSet('secondScreen')).toBe(expected);
  });
});
