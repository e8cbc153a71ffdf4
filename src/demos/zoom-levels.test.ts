/*
 * Checks the two pure helpers behind the zoom picture and its disc.
 */
import { describe, expect, it } from 'vitest';
import { indicatorTransform, zoomStartClass } from './zoom-levels';

describe('zoom levels', () => {
  // Equal levels, as after a reset, give `zoomed-out`.
  it.each<[number, number, string]>([
    [2, 5, 'zoomed-out'],
    [5, 1, 'zoomed-in'],
    [3, 3, 'zoomed-out'],
  ])('from %i to %i starts %s', (from, to, start) => {
    expect(zoomStartClass(from, to)).toBe(start);
  });

  // Level 5 gives (5 - 1) * 12 = 48.
  it('the disc stands 12vw further per level', () => {
    expect([1, 2, 5].map(indicatorTransform)).toEqual(['translateX(0vw)', 'translateX(12vw)', 'translateX(48vw)']);
  });
});
