/*
 * Pins how parseQuery reads raw addresses, one expected parameter per table row, and checks that
 * queryText's output survives the way back through it.
 */
import { describe, expect, it } from 'vitest';
import { FLAG_VALUE, parseQuery, queryText } from './page-query';

describe('reading a console or shell query', () => {
  it.each([
    ['a value that holds "="', '?store=%7B%22a%22%3A%22b%3Dc%22%7D', 'store', '{"a":"b=c"}'],
    ['an unencoded "=" in a value', '?x=a=b=c', 'x', 'a=b=c'],
    ['a plus sign', '?type=fiber+QZ', 'type', 'fiber+QZ'],
    ['an encoded "&", "#" and "%"', `?store=${encodeURIComponent('A&B=C #1 %')}`, 'store', 'A&B=C #1 %'],
    ['a stray "%"', '?kpid=10%', 'kpid', '10%'],
    ['a bare flag', '?staging', 'staging', FLAG_VALUE],
    ['an empty value', '?experience=', 'experience', undefined],
    ['"0"', '?lowRes=0', 'lowRes', '0'],
    ['no query', '', 'kpid', undefined],
    ['a later repeat wins', '?kpid=1&kpid=2', 'kpid', '2'],
    ['an empty repeat clears', '?kpid=1&kpid=', 'kpid', undefined],
  ])('%s', (_label, search, name, value) => {
    expect(parseQuery(search)[name]).toBe(value);
  });

  // Holds only because the query object has no prototype. On a plain object, assigning text to
  // "__proto__" would be ignored and toString would be found without being in the address.
  it('keeps names such as "__proto__" as plain parameters', () => {
    const q = parseQuery('?__proto__=x&constructor=y&toString=z');
    expect(q.__proto__).toBe('x');
    expect(q.constructor).toBe('y');
    expect(parseQuery('?a=1').toString).toBeUndefined();
    // A fresh object must stay untouched by the parsing above.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('reads back every value that queryText wrote', () => {
    const pairs: [string, string][] = [
      ['store', JSON.stringify({ storeName: 'A&B=C #1 %', Region: 'Puerto Rico/US Virgin Islands' })],
      ['model', '[SM-S921'],
      ['odd name=&', 'v+1'],
    ];
    // The pairs put "&", "=", "#", "%" and "+" into values and "=&" into a name, so the trip fails
    // if either side is left unencoded.
    const back = parseQuery(queryText(pairs));
    for (const [name, value] of pairs) expect(back[name]).toBe(value);
    expect(queryText([])).toBe('');
  });
});
