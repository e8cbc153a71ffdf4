// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { faultDelay, parseFault } from './faults';

describe('fault delays with jitter', () => {
  // The wait is delay + (2 × draw − 1) × jitter. For 40 and 20, a draw of 0 gives 40 − 20 = 20;
  // for 10 and 30 it gives −20, raised to 0. `Math.random` stays below 1, so in use the upper end
  // is approached but not reached.
  it.each<[string, { delayMs: number; jitterMs: number }, number, number]>([
    ['no jitter: the delay as given', { delayMs: 40, jitterMs: 0 }, 0.9, 40],
    ['the lowest draw: the delay less the jitter', { delayMs: 40, jitterMs: 20 }, 0, 20],
    ['the middle draw: the delay itself', { delayMs: 40, jitterMs: 20 }, 0.5, 40],
    ['the highest draw: the delay plus the jitter', { delayMs: 40, jitterMs: 20 }, 1, 60],
    ['a jitter wider than the delay never waits less than nothing', { delayMs: 10, jitterMs: 30 }, 0, 0],
  ])('%s', (_name, rule, draw, expected) => {
    expect(faultDelay(rule, () => draw)).toBe(expected);
  });

  it.each<[string, object, string | undefined]>([
    ['jitter alone makes a fault', { target: 'realtime', jitterMs: 20 }, undefined],
    ['jitter must be a whole number of ms', { target: 'realtime', delayMs: 40, jitterMs: 2.5 }, 'jitterMs out of range'],
    ['jitter must not be negative', { target: 'realtime', delayMs: 40, jitterMs: -1 }, 'jitterMs out of range'],
  ])('%s', (_name, spec, error) => {
    // Only the row without an error gets to the second branch, so its jitter of 20 is written out
    // there, and `delayMs` shows the default filled in.
    if (error) expect(() => parseFault(spec)).toThrow(error);
    else expect(parseFault(spec)).toMatchObject({ jitterMs: 20, delayMs: 0 });
  });
});
