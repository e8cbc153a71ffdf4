/*
 * Checks the tap rule of a capture as plain numbers, without a card or timers, for a three-step
 * and a four-step capture.
 */
import { describe, expect, it } from 'vitest';
import { captureTap } from './capture-demos';

describe('a capture tap', () => {
  // Each row: case name, current step, step that takes the picture, last step, expected move.
  it.each<[string, number, number, number, { from: number; to: number } | undefined]>([
    ['Night Sight takes at step 1', 1, 1, 3, { from: 1, to: 2 }],
    ['and ignores taps while it processes', 2, 1, 3, undefined],
    ['and starts over from the final photo', 3, 1, 3, { from: 3, to: 1 }],
    ['Macro Focus waits for its video at step 1', 1, 2, 4, undefined],
    ['takes at step 2', 2, 2, 4, { from: 2, to: 3 }],
    ['ignores the flash', 3, 2, 4, undefined],
    ['and starts over from step 4', 4, 2, 4, { from: 4, to: 1 }],
  ])('%s', (_case, step, takesAt, last, move) => {
    expect(captureTap(step, takesAt, last)).toEqual(move);
  });
});
