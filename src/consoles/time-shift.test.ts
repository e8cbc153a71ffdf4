/*
 * Checks the pure arithmetic behind the all-devices console: slider steps to shift and label, and
 * tile shapes to sizes and scale. Expected values are mostly written as the sums that give them,
 * so a changed constant shows which term moved.
 */
import { describe, expect, it } from 'vitest';
import { formatTime, liveText, shiftFromSlider, sliderFromShift, snapToLive } from './time-shift';
import { baseSize, foldBox, gridScale } from './tile-grid';

describe('the time shift slider', () => {
  it.each([
    [5099, 5000, ' (LIVE)'],
    [4901, 5000, ' (LIVE)'],
    [5100, 5100, ' (LIVE + 0:18)'],
    [0, 0, ' (LIVE - 15:00)'],
    [10000, 10000, ' (LIVE + 15:00)'],
    [5333, 5333, ' (LIVE + 1:00)'],
  ])('at %i rests at %i and reads "%s"', (value, rest, text) => {
    // Snapping comes before conversion, as 99 steps off the middle still count as live. Step 5333
    // gives 333 × 180 = 59940 ms, which the label rounds to 1:00.
    const snapped = snapToLive(value);
    expect(snapped).toBe(rest);
    expect(liveText(shiftFromSlider(snapped))).toBe(text);
  });

  it('rests at its end for a shift beyond its range, while the label tells the true shift', () => {
    // 20 minutes back is about 6667 steps, below the slider's start, so it is clamped to 0.
    expect(sliderFromShift(-1_200_000)).toBe(0);
    expect(sliderFromShift(18_000)).toBe(5100);
    expect(liveText(-1_200_000)).toBe(' (LIVE - 20:00)');
    expect(liveText(-150_000)).toBe(' (LIVE - 2:30)');
  });

  it.each([
    [new Date(2026, 5, 10, 0, 5, 9), '12:05:09 am'],
    [new Date(2026, 5, 10, 12, 0, 0), '12:00:00 pm'],
    [new Date(2026, 5, 10, 15, 7, 45), '3:07:45 pm'],
  ])('tells %s as %s', (date, text) => expect(formatTime(date)).toBe(text));
});

describe('the tile grid', () => {
  // A `res` of 200 makes the tile 8100 / 200 = 40.5 units wide, so ten take 405 units plus 40 px
  // of margins.
  const phone = { res: 200, landscape: false, allExplicit: false, isExpanded: false, isActive: false, isRotated: false };

  it.each([
    ['ten phones in a wide window: capped', 1920, [phone], 3.5, true],
    ['ten phones in a narrow window', 1200, [phone], (1200 - 40) / 405, false],
    ['an open tile widens its share', 1200, [{ ...phone, isActive: true }], (1200 - 40) / (40.5 * 9 + 40.5 * 1.25), false],
    ['a zoomed open tile takes 1.75, not more', 1200, [{ ...phone, isActive: true, isExpanded: true }], (1200 - 40) / (40.5 * 9 + 40.5 * 1.75), false],
  ])('%s', (_label, width, first, scale, capped) => {
    const tiles = [...first, ...Array.from({ length: 10 - first.length }, () => phone)];
    const got = gridScale(tiles, width, false);
    expect(got.scale).toBeCloseTo(scale, 9);
    expect(got.capped).toBe(capped);
  });

  // The last check turns a phone to 90 units wide; the fit would be about 111, so the cap of 3.5
  // applies, times 1.25 for `test23`.
  it('sizes a tablet by the query', () => {
    const tablet = { res: 150, landscape: true, allExplicit: true };
    expect(baseSize(tablet)).toEqual([150, 90]);
    expect(baseSize({ ...tablet, allExplicit: false })).toEqual([90, 54]);
    expect(gridScale([{ ...phone, isRotated: true }], 10_000, true).scale).toBe(4.375);
  });

  // The cover keeps its proportions within half the tile, except in landscape, where it may take
  // the full height. Height over width above the main screen's ratio puts it at the bottom.
  it.each([
    ['a tall cover in a portrait tile', 0.45, 0.39, false, { width: 50, height: (0.5 * 0.45 * 100) / 0.39, atBottom: false }],
    ['a landscape model', 1840 / 2208, 1080 / 2092, true, { height: 100, width: (1080 / 2092) * (1840 / 2208) * 100, atBottom: false }],
    ['a wide cover', 0.45, 0.9, false, { height: 50, width: (0.5 * 0.9 * 100) / 0.45, atBottom: true }],
  ])('folds %s', (_label, r1, r2, landscape, box) => {
    const got = foldBox(r1, r2, landscape);
    expect(got.width).toBeCloseTo(box.width, 6);
    expect(got.height).toBeCloseTo(box.height, 6);
    expect(got.atBottom).toBe(box.atBottom);
  });
});
