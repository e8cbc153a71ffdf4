import { describe, expect, it } from 'vitest';
import { animationStart, childCentre, ease, positionAt, rulerMarks, targetIndex } from './demo-scroll-position';

const WIDTHS = [100, 50, 200, 0, 100];

describe('the position an offset shows', () => {
  it.each([
    // The centre of each child is exactly its index.
    [50, 0],
    [125, 1],
    [250, 2],
    [400, 4],
    // Between centres, a fraction of the child the offset lies in.
    [100, 0.5],
    [150, 1.5],
    [200, 1.75],
    // Clamped at both ends.
    [0, 0],
    [-30, 0],
    [500, 4],
  ])('offset %d shows position %d', (x, p) => {
    expect(positionAt(WIDTHS, x)).toBeCloseTo(p);
  });

  it('a child of width 0 counts without its fraction', () => {
    // 350 is where both the empty child and the last one start: the last one wins.
    expect(positionAt(WIDTHS, 350)).toBeCloseTo(3.5);
    expect(positionAt([100, 0], 150)).toBeCloseTo(0.5);
  });

  it('every centre maps back to its index', () => {
    const widths = [80, 120, 40, 60];
    widths.forEach((_w, i) => expect(positionAt(widths, childCentre(widths, i))).toBeCloseTo(i));
  });

  it('an empty scroller shows position 0', () => {
    expect(positionAt([], 120)).toBe(0);
  });
});

describe('an animated move', () => {
  it.each([
    // From below the target it starts at the neighbour below, from above at the one above.
    [0, 4, 3],
    [1.6, 4, 3],
    [4, 1, 2],
    [2.4, 0, 1],
    // Already there (rounded): no animation.
    [3.6, 4, undefined],
    [0.4, 0, undefined],
  ])('from position %d to %d starts at child %s', (current, target, start) => {
    expect(animationStart(current, target)).toBe(start);
  });

  it.each([
    [-1, 5, 4],
    [-5, 5, 0],
    [2, 5, 2],
  ])('target %d of %d children is child %d', (target, count, index) => {
    expect(targetIndex(target, count)).toBe(index);
  });

  it.each([
    [0, 0],
    [0.25, 0.125],
    [0.5, 0.5],
    [0.75, 0.875],
    [1, 1],
  ])('eases t %d to %d', (t, e) => {
    expect(ease(t)).toBeCloseTo(e);
  });
});

describe('the ruler', () => {
  const blank = (n: number) => Array<string>(n).fill('marker blank');
  const marks = (n: number) => Array<string>(n).fill('marker');

  it('three major positions of ten minor marks begin and end at a major mark', () => {
    expect([0, 1, 2].map((i) => rulerMarks(i, 3, 10))).toEqual([
      [...blank(5), 'marker major', ...marks(5)],
      [...marks(5), 'marker major', ...marks(5)],
      [...marks(5), 'marker major', ...blank(5)],
    ]);
  });

  it('a single major position is blank on both sides', () => {
    expect(rulerMarks(0, 1, 4)).toEqual([...blank(2), 'marker major', ...blank(2)]);
  });
});
