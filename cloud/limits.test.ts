// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { measureJson } from './limits';

/**
 * Both bounds lie far above what the cases below need, so neither cuts the walk short.
 */
const WIDE = { bytes: 1 << 20, depth: 64 };

describe('the size of a read, walked without writing it', () => {
  it.each<[string, unknown]>([
    ['null', null],
    ['a number', -12.5e-7],
    ['a text that needs escapes', 'a "quoted"\n\\ tab\t \u0001 é 😀'],
    ['an empty list and object', { a: [], b: {} }],
    ['a list with holes read as nulls', [1, null, 'x', true, false]],
    ['nested records as the tree keeps them', { stat: { devices: { DEV1: { model: 'Pixel', battery: 87, ok: true } } } }],
    ['keys that need escapes', { 'a"b': 1, 'c\\d': [{ e: 'f' }] }],
  ])('%s: exactly the length of its JSON text', (_name, value) => {
    // Lengths are UTF-16 units, not bytes on the wire: the emoji counts 2, and the control
    // character counts 6 as its escape.
    expect(measureJson(value, WIDE)).toEqual({ ok: true, bytes: JSON.stringify(value).length });
  });

  it('a subtree one byte over the limit is too large, one that fits is not', () => {
    const value = { log: Array.from({ length: 100 }, (_, i) => ({ id: `DEV${i}`, val: 'B=1|' })) };
    const bytes = JSON.stringify(value).length;
    expect(measureJson(value, { bytes, depth: 64 })).toEqual({ ok: true, bytes });
    // The sum may equal the limit but not pass it, so one character less flips the answer.
    expect(measureJson(value, { bytes: bytes - 1, depth: 64 })).toEqual({ ok: false, reason: 'too large' });
  });

  it('stops at the limit: a huge tree costs no more to judge than the limit', () => {
    let visited = 0;
    // The walk lists keys and reads values through these traps, so a value is made only when the
    // walk reaches it and `visited` counts those.
    const entries = new Proxy({} as Record<string, unknown>, {
      ownKeys: () => Array.from({ length: 100_000 }, (_, i) => `k${i}`),
      getOwnPropertyDescriptor: () => ({ enumerable: true, configurable: true }),
      get: () => {
        visited++;
        return 'x'.repeat(100);
      },
    });
    expect(measureJson({ entries }, { bytes: 10_000, depth: 64 })).toEqual({ ok: false, reason: 'too large' });
    // An entry costs about 109 characters: 102 for the quoted text, the rest for key, colon and
    // comma. The walk thus ends after some 92 of the 100,000.
    expect(visited).toBeLessThan(200);
  });

  it('a single text longer than the limit is judged by its length', () => {
    expect(measureJson('x'.repeat(5000), { bytes: 1000, depth: 64 })).toEqual({ ok: false, reason: 'too large' });
  });

  it('nesting past the depth limit is too deep, at the limit it is not', () => {
    const nest = (levels: number): unknown => (levels === 0 ? 1 : { a: nest(levels - 1) });
    expect(measureJson(nest(8), { bytes: 1000, depth: 8 })).toMatchObject({ ok: true });
    // The innermost number is not checked for depth. Eight objects sit at depths 0 to 7; a ninth
    // would arrive at depth 8 and is refused.
    expect(measureJson(nest(9), { bytes: 1000, depth: 8 })).toEqual({ ok: false, reason: 'too deep' });
    expect(measureJson([[[[[]]]]], { bytes: 1000, depth: 4 })).toEqual({ ok: false, reason: 'too deep' });
  });
});
