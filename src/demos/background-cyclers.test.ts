/*
 * Pins the icon stagger and the background wrap-around; icon 5 comes second in the order, so its
 * delay is 200 + 60 = 260.
 */
import { describe, expect, it } from 'vitest';
import { iconDelay, nextBackground } from './background-cyclers';

describe('the cycler', () => {
  it('recolours the large icons first, then along the rows', () => {
    expect([1, 2, 3, 4, 5, 6, 7].map(iconDelay)).toEqual([200, 320, 380, 440, 260, 500, 560]);
  });

  it('comes back to the first background after the last', () => {
    expect([0, 1, 4, 5].map((i) => nextBackground(i, 6))).toEqual([1, 2, 5, 0]);
  });
});
