/*
 * Checks that a list of core clusters shrinks to its highest frequency with one decimal, and that
 * a text without a usable list comes back unchanged. The case before "-core" and any text after
 * the list survive.
 */
import { expect, it } from 'vitest';
import { octaUpto } from './processor-text';

// Speeds compare as numbers, so 10.5 beats 9.5. Rounding comes last: 3.36 becomes 3.4, and 2 is
// written 2.0. "(2.8GHz)" has no "x", so no part gives a number. The 23-digit figure exceeds the
// digits the pattern accepts and is not read in part.
it.each([
  ['Octa-core (1 x 3.36GHz + 3 x 2.8GHz + 4 x 2GHz)', 'Octa-core (up to 3.4GHz)'],
  ['Octa-Core (1x3.2GHz, 3x2.8GHz, 4x2GHz) Processor', 'Octa-core (up to 3.2GHz) Processor'],
  ['Deca-core (2x9.5GHz + 8x10.5GHz)', 'Deca-core (up to 10.5GHz)'],
  ['OCTA-CORE (4 X 2.4GHZ + 4 X 1.8GHZ)', 'OCTA-core (up to 2.4GHz)'],
  ['Octa-core (2.8GHz)', 'Octa-core (2.8GHz)'],
  ['Octa-core processor', 'Octa-core processor'],
  ['Tensor G3 (2.91GHz)', 'Tensor G3 (2.91GHz)'],
  ['', ''],
  // A part without a readable number counts for nothing; a list of only such parts is left as it is.
  ['Octa-core (4 x fast + 4 x 1.8GHz)', 'Octa-core (up to 1.8GHz)'],
  ['Octa-core (8 x GHz)', 'Octa-core (8 x GHz)'],
  ['Octa-core (x Infinity, x NaN GHz)', 'Octa-core (x Infinity, x NaN GHz)'],
  ['Octa-core (1 x 99999999999999999999999GHz)', 'Octa-core (1 x 99999999999999999999999GHz)'],
  ['Hexa-core (2 x 2.2GHz + 4 x 1.8GHz)', 'Hexa-core (up to 2.2GHz)'],
  ['Octa-core (8 x 2GHz)', 'Octa-core (up to 2.0GHz)'],
])('%j becomes %j', (text, expected) => {
  expect(octaUpto(text)).toBe(expected);
});
