/*
 * Pins the carousel's paging arithmetic with plain numbers and no DOM. Offsets are mostly given as
 * fractions of one page width, clustered around the half-page point, where the in-view rule and
 * the arrow rule round differently.
 */
import { describe, expect, it } from 'vitest';
import { dealCode, dealsArrows, dealsIndexAt, dealsMoveTarget } from './deals-index';

const W = 360;

describe('the deal in view at a scroll offset', () => {
  // At 543 the remainder past page 1 is 183, over half of 360, so deal 2 shows; at 540 it is
  // exactly 180 and deal 1 stays.
  it.each([
    [0, 0],
    [0.5 * W, 0],
    [0.51 * W, 1],
    [1.5 * W, 1],
    [1.51 * W, 2],
    [2 * W, 2],
    [543, 2],
    [540, 1],
  ])('offset %d shows deal %d', (offset, index) => {
    expect(dealsIndexAt(offset, W)).toBe(index);
  });

  it('a carousel without width shows the first deal', () => {
    expect(dealsIndexAt(500, 0)).toBe(0);
  });
});

describe('where an arrow moves the carousel', () => {
  // At half a page the arrow rule rounds up to page 1, then adds 1 to reach 2, though deal 0 still
  // counts as in view.
  it.each([
    [0, 1, 1],
    [W, -1, 0],
    // The nearest page counts, halves upward.
    [0.5 * W, 1, 2],
    [0.49 * W, 1, 1],
    [1.5 * W, -1, 1],
  ])('from offset %d by %d pages to deal %d', (offset, direction, target) => {
    expect(dealsMoveTarget(offset, W, direction)).toBe(target);
  });
});

describe('the code a deal is logged under', () => {
  const deals = [{ code: 'SPRING' }, {}, { code: '' }];
  it.each([
    [0, 'SPRING'],
    [1, 'DEVICE OFFER'],
    [2, 'DEVICE OFFER'],
    [3, 'DEVICE OFFER'],
    [-1, 'DEVICE OFFER'],
  ])('deal %d logs as %s', (index, code) => {
    expect(dealCode(deals, index)).toBe(code);
  });
});

describe('which arrows lead somewhere', () => {
  // An empty list lights neither arrow, as 0 < -1 is false.
  it.each([
    [0, 1, { left: false, right: false }],
    [0, 3, { left: false, right: true }],
    [1, 3, { left: true, right: true }],
    [2, 3, { left: true, right: false }],
    [0, 0, { left: false, right: false }],
  ])('deal %d of %d', (index, length, arrows) => {
    expect(dealsArrows(index, length)).toEqual(arrows);
  });
});
