/*
 * Checks that both layouts give the three targets, left to right, the steps 2, 3 and 4 in
 * different orders.
 */
import { describe, expect, it } from 'vitest';
import { targetSteps } from './expression-picker';

describe('Best Take targets, left to right', () => {
  it.each<[string, boolean, [number, number, number]]>([
    ['in order', false, [4, 2, 3]],
    ['crossed where the files are', true, [2, 4, 3]],
  ])('%s', (_case, crossed, steps) => {
    expect(targetSteps(crossed)).toEqual(steps);
  });
});
