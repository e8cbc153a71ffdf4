/*
 * Checks that shownAt places a picture on a 60 Hz refresh boundary after its read, counted from
 * the start of the frame.
 */
import { describe, expect, it } from 'vitest';
import { shownAt } from './loop-probe';

describe('when a picture read in an animation frame shows', () => {
  const refresh = 1000 / 60;
  it.each([
    ['read as its frame starts', 0, refresh],
    ['read a few ms into its frame', 4, refresh],
    ['read a whole refresh late', refresh + 1, 2 * refresh],
    ['read after a 49 ms stall', 49, 3 * refresh],
  ])('%s', (_, lateBy, shows) => {
    // A 49 ms delay is 2.94 refreshes, so the picture shows at the third, 50 ms in.
    expect(shownAt(1000, 1000 + lateBy)).toBeCloseTo(1000 + shows, 6);
  });
});
