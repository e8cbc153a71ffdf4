/*
 * Checks the two pure halves of the clock measurement: which sample sets the offset, and when
 * sampling stops. Samples are plain numbers and elapsed time is an argument, so no clock or socket
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import { type ClockSample, FEWEST_SAMPLES, MOST_SAMPLES, SAMPLING_MS, offsetFromSamples, wantsAnotherSample } from './clock-offset';

const s = (serverTime: number, roundTrip: number, receivedAt: number): ClockSample => ({ serverTime, roundTrip, receivedAt });

describe('server clock offset from round trips', () => {
  // In the second case the 2 ms trip wins from the middle: 10101 + 2 / 2 - 5100 = 5002, where the
  // first sample would give 5070. The negative trip must be dropped before comparing, or it would
  // win as the shortest.
  it.each<[string, ClockSample[], number | undefined]>([
    ['one sample: half its trip is added to the server time', [s(10_000, 8, 5_000)], 5_004],
    ['the shortest trip wins, wherever it stands', [s(10_050, 40, 5_000), s(10_101, 2, 5_100), s(10_230, 30, 5_200)], 5_002],
    ['a device clock ahead of the server gives a negative offset', [s(1_000, 10, 4_000), s(1_100, 4, 4_100)], -2_998],
    ['a trip of no time is the server time itself', [s(7_000, 0, 2_000), s(7_100, 6, 2_100)], 5_000],
    ['a fraction of a ms is kept', [s(10_000.25, 3, 5_000.5)], 5_001.25],
    ['samples that cannot be true are left out', [s(NaN, 1, 5_000), s(10_000, -1, 5_000), s(10_020, 20, 5_000)], 5_030],
    ['no sample, no offset', [], undefined],
  ])('%s', (_name, samples, expected) => {
    expect(offsetFromSamples(samples)).toBe(expected);
  });

  it('a first sample as short as a later one keeps its place', () => {
    // Replacing on a tie would give 15002 instead.
    expect(offsetFromSamples([s(10_000, 4, 5_000), s(20_000, 4, 5_000)])).toBe(5_002);
  });
});

describe('how many round trips a measurement takes', () => {
  // Both bounds are exclusive: at exactly SAMPLING_MS or MOST_SAMPLES sampling stops, while below
  // the fewest the elapsed time is ignored.
  it.each<[string, number, number, boolean]>([
    ['the fewest, however slow', FEWEST_SAMPLES - 1, 10 * SAMPLING_MS, true],
    ['more while they come quickly', FEWEST_SAMPLES, SAMPLING_MS / 2, true],
    ['no more once the measurement has run its time', FEWEST_SAMPLES, SAMPLING_MS, false],
    ['no more than the most, however quick', MOST_SAMPLES, 1, false],
  ])('%s', (_name, count, elapsed, expected) => {
    expect(wantsAnotherSample(count, elapsed)).toBe(expected);
  });
});
