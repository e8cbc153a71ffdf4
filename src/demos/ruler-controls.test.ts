/*
 * Checks the arithmetic that turns a ruler's position or scroll offset into a stop, a step, a
 * percentage or a blur, without drawing a ruler.
 */
import { describe, expect, it } from 'vitest';
import { modeStep, SHUTTER_VALUES, stopOf, unblurFilter, unblurPercent } from './ruler-controls';

describe('a ruler reads the nearest stop, halves up', () => {
  it.each([
    [0, 0],
    [0.49, 0],
    [0.5, 1],
    [1.5, 2],
    [2.4999, 2],
    [-0.4, 0],
  ])('%d reads %i', (position, stop) => {
    // toBe tells -0 from 0: Math.round(-0.4) would give -0 and fail, while the floor of 0.1 is
    // plain 0.
    expect(stopOf(position)).toBe(stop);
  });

  it('the shutter values run from "1/60" to "3", "1/2" at stop 3', () => {
    expect([SHUTTER_VALUES[0], SHUTTER_VALUES[3], SHUTTER_VALUES[6]]).toEqual(['1/60', '1/2', '3']);
  });
});

describe('the mode picker sets the step only above step 1 and only when it changes', () => {
  it.each<[number, number, number | undefined]>([
    [0, 1, undefined],
    [1, 1, undefined],
    [2, 0, undefined],
    [2, 0.6, 3],
    [3, 1, undefined],
    [3, 0.4, 2],
    [3, 0.5, undefined],
  ])('at step %i, position %d', (step, position, wanted) => {
    // Position 0 stands for step 2 and 1 for step 3, so 0.5 at step 3 rounds to 1 and asks for
    // nothing new.
    expect(modeStep(step, position)).toBe(wanted);
  });
});

describe('"Photo Unblur" reads per cent from the scroll offset, within 0 to 100', () => {
  const width = 400; // one mark and its gap: 10 px
  it.each([
    [0, 0],
    [500, 50],
    [504, 50],
    [505, 51],
    [1000, 100],
    // More scroll room than the marks never reads past either end.
    [1002, 100],
    [1300, 100],
    [-20, 0],
    [Number.NaN, 0],
  ])('%d px reads %i', (offset, percent) => {
    // 505 px / 10 px is 50.5, which rounds up to 51. NaN needs the guard, as it would pass through
    // the clamp.
    expect(unblurPercent(offset, width)).toBe(percent);
  });

  it('a body without width reads 0', () => {
    // Without the width guard, 500 / 0 is Infinity, which the clamp would turn into 100.
    expect(unblurPercent(500, 0)).toBe(0);
  });

  it.each([
    [0, 'blur(0.25vw)'],
    [50, 'blur(0.125vw)'],
    [100, 'blur(0vw)'],
  ])('%i per cent is %s', (percent, filter) => {
    expect(unblurFilter(percent)).toBe(filter);
  });
});
