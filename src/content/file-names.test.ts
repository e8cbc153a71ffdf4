/*
 * Checks which names count as plain and that a name survives the trip into an address and back,
 * while decoding refuses what is malformed or not plain. Each row of a table runs as a test of its
 * own.
 */
import { describe, expect, it } from 'vitest';
import { decodeFileName, encodeFileName, isPlainFileName } from './file-names';

describe('content file names', () => {
  it.each<[string, boolean]>([
    ['hero.mp4', true],
    ['Aster 5G (promo)+.mp4', true],
    ['Ästér #1 & 50%.webp', true],
    ['a.png?x=1', true],
    ['.hidden', true],
    ['v1.2.3.mp4', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a..b.mp4', false],
    ['sub/a.mp4', false],
    ['sub\\a.mp4', false],
    ['a\u0000.mp4', false],
    ['a\tb.mp4', false],
    ['a\u001f.mp4', false],
    ['a\u007f.mp4', false],
  ])('%j is kept: %s', (name, plain) => {
    expect(isPlainFileName(name)).toBe(plain);
  });

  it.each([
    ['Aster 5G (promo)+.mp4'],
    ['Ästér #1 & 50%.webp'],
    ['a.png?x=1'],
    ['%2e%2e%2fapp.db'],
  ])('%j comes back whole from its encoded form, which holds no separator, blank or "?"', (name) => {
    const encoded = encodeFileName(name);
    expect(encoded).not.toMatch(/[/\\ ?#+]/);
    // '%2e%2e%2fapp.db' encodes to '%252e%252e%252fapp.db', and a single decoding gives back the
    // literal text, which holds neither '..' nor a slash and so counts as plain.
    expect(decodeFileName(encoded)).toBe(name);
  });

  it.each<[string, string | undefined]>([
    ['Aster%205G%20(promo)%2B.mp4', 'Aster 5G (promo)+.mp4'],
    ['plain.mp4', 'plain.mp4'],
    ['%2e%2e%2fapp.db', undefined],
    ['sub%2Fa.mp4', undefined],
    ['a%00.mp4', undefined],
    ['broken%E0%A4%A.mp4', undefined],
  ])('the address form %j decodes to %j', (encoded, name) => {
    // The plain check runs after decoding: '%2e%2e%2fapp.db' becomes '../app.db' and is refused,
    // while a broken escape already fails in decodeURIComponent.
    expect(decodeFileName(encoded)).toBe(name);
  });
});
