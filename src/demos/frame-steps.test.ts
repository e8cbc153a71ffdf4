/*
 * Checks the frame rules as plain functions, with no card or player: which step move a frame asks
 * for, and which frames are night.
 */
import { describe, expect, it } from 'vitest';
import { frameMove, isNightFrame } from './frame-steps';

describe("the battery's frames set the step, and move it only when it changes", () => {
  it.each<[number, number, 'up' | 'down' | undefined]>([
    [1, 84, undefined],
    [1, 85, 'up'],
    [2, 85, undefined],
    [2, 174, undefined],
    [2, 174.9, undefined],
    [2, 175, 'down'],
    [1, 175, undefined],
    [2, 0, 'down'],
    // Step 0 (the first 800 ms) and later steps are left alone.
    [0, 100, undefined],
    [0, 10, undefined],
    [3, 10, undefined],
  ])('at step %i, frame %d', (step, frame, move) => {
    expect(frameMove(step, frame)).toBe(move);
  });

  it('the night is frames 85 to 174', () => {
    // Going through 240 frames also shows that the night has no gap: 174 − 85 + 1 = 90.
    const night = Array.from({ length: 240 }, (_, f) => f).filter(isNightFrame);
    expect([night[0], night.at(-1), night.length]).toEqual([85, 174, 90]);
  });
});
