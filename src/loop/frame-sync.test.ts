import { describe, expect, it } from 'vitest';
import { DISPLAY_FRAME_MS, LONGEST_SEEK_MS, MAX_CUE_MS, MAX_NUDGE, MIN_CUE_MS, NUDGE_CLOSE_MS, PICTURE_CENTRE_MS, cueLead, nudgedRate, pictureLead, seekAllowance, seekLatencyAfter, startOffBeat } from './frame-sync';

describe('the rate nudge', () => {
  it.each([
    // drift ms, rate now, rate wanted
    [0, 1, 1],
    [2, 1, 1],
    [-2, 1, 1],
    [3, 1, 1 + 3 / NUDGE_CLOSE_MS],
    [-3, 1, 1 - 3 / NUDGE_CLOSE_MS],
    [12, 1, 1.02],
    [-12, 1, 0.98],
    // Past the largest change the rate stays at it.
    [40, 1, 1 + MAX_NUDGE],
    [-40, 1, 1 - MAX_NUDGE],
    [1000, 1, 1 + MAX_NUDGE],
    // A nudge under way goes on below the drift that starts one, and ends within a ms.
    [2, 1.01, 1 + 2 / NUDGE_CLOSE_MS],
    [-1.5, 0.99, 1 - 1.5 / NUDGE_CLOSE_MS],
    [1, 1.01, 1],
    [-0.5, 0.99, 1],
    // A drift that is no number moves nothing.
    [NaN, 1.02, 1],
    [Infinity, 1, 1],
  ])('a drift of %d ms at rate %d plays at %d', (drift, rate, wanted) => {
    expect(nudgedRate(drift, rate)).toBeCloseTo(wanted, 3);
  });

  it('speeds up a video that is behind and slows one that is ahead', () => {
    for (const drift of [3, 10, 25, 39]) {
      expect(nudgedRate(drift, 1)).toBeGreaterThan(1);
      expect(nudgedRate(-drift, 1)).toBeLessThan(1);
    }
  });
});

describe('the picture against its display frame', () => {
  const F = DISPLAY_FRAME_MS;
  const C = PICTURE_CENTRE_MS;
  it.each([
    // clock drift ms, picture lag ms, the clock's lead so far ms, its lead now ms
    // A picture in the middle of its display frame: the clock stays where it is, within half a display frame of the offset.
    [0, C, 0, 0],
    [3, C, 0, -3],
    [-6, C, 0, 6],
    // A picture at either edge: the clock moves half a display frame, the way that keeps it nearer the offset.
    [0, C - 8, 0, 8],
    [0, C + 8, 0, -8],
    [0, C - 8.5, 0, 8.5 - F],
    [0, C + 8.5, 0, F - 8.5],
    // A clock out of the half display frame around the offset is brought into it, its picture centred.
    [10, C, 0, F - 10],
    [-10, C, 0, 10 - F],
    [2, C + 4, 0, -6],
    // A lead that has followed the display past half a display frame follows it on, the nearer way...
    [-8, C - 1, 8, 9],
    [-12, C - 1, 12, 13],
    [12, C + 1, -12, -13],
    // ... until it stands more than one and a half display frames off: then it folds back.
    [-24.5, C - 1, 24.5, 25.5 - 2 * F],
    [24.5, C + 1, -24.5, 2 * F - 25.5],
    // No reading, or pictures more than a display frame off their clock (a renderer that lags its clock): nothing to aim by.
    [4, NaN, 0, NaN],
    [3, C + F + 1, 0, NaN],
    [-2, C - F - 1, 0, NaN],
    [0, 30, 0, NaN],
  ])('a clock %d ms behind with pictures %d ms behind it, %d ms ahead so far, runs %d ms ahead', (clockDrift, lag, before, lead) => {
    if (Number.isNaN(lead)) expect(pictureLead(clockDrift, lag, before)).toBeNaN();
    else expect(pictureLead(clockDrift, lag, before)).toBeCloseTo(lead, 6);
  });

  it('aims every clock of the same display timing at the same place, whatever its noise', () => {
    // The pictures of a clock `c` ms ahead of the offset stand where the display frames fall against it.
    const lagFor = (c: number, phase: number) => ((((c + phase) % F) + F) % F) - F;
    for (const phase of [0, 2.5, 7, 13.9]) {
      const aims = [-2, -1, 0, 1, 2].map((c) => pictureLead(-c, lagFor(c, phase)));
      for (const aim of aims) {
        expect(Math.abs(aim)).toBeLessThanOrEqual(F / 2 + 1e-9);
        expect(aim).toBeCloseTo(aims[0], 6);
      }
    }
  });
});

describe('a cued start against the beat', () => {
  const F = DISPLAY_FRAME_MS;
  it.each([
    // pictures ms after their moments, the clock's lead so far, how far off the beat ms
    [-11, 0, 0],
    [-2.5, 0, 0],
    [6, 0, F],
    [23, 0, 2 * F],
    [-20, 0, -F],
    // Against a lead that has followed the display: the beat a switch takes with that lead.
    [-13.5, 5.1, 0],
    [3.3, 5.1, F],
    [NaN, 0, 0],
  ])('pictures %d ms after their moments, the clock %d ms ahead, stand %d ms off', (picture, lead, off) => {
    expect(startOffBeat(picture, lead)).toBeCloseTo(off, 6);
  });
});

describe('the seek latency', () => {
  it.each([
    // estimate ms, seek took ms, estimate after
    [undefined, 12, 12],
    [undefined, 0, 0],
    [20, 20, 20],
    [20, 40, 25],
    [40, 0, 30],
    // A seek that waited for data, or a reading that is no time, leaves the estimate.
    [20, LONGEST_SEEK_MS + 1, 20],
    [undefined, 2000, undefined],
    [20, -5, 20],
    [20, NaN, 20],
  ])('from %s after a seek of %d ms: %s', (estimate, took, after) => {
    expect(seekLatencyAfter(estimate, took)).toBe(after);
  });

  it.each([
    [undefined, 0],
    [0, 0],
    [11.4, 11],
    [37.6, 38],
  ])('a playing element seeks ahead by the latency %s: %d ms', (estimate, ahead) => {
    expect(seekAllowance(estimate)).toBe(ahead);
  });

  it.each([
    // estimate ms, frame ms, lead ms
    [undefined, 33.3, 53],
    [0, 33.3, MIN_CUE_MS],
    [11, 33.3, 55],
    [40, 33.3, 113],
    [500, 33.3, MAX_CUE_MS],
  ])('a cue with seeks of %s ms and frames of %d ms holds %d ms ahead', (estimate, frame, lead) => {
    expect(cueLead(estimate, frame)).toBe(lead);
  });
});
