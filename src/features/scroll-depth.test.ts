/*
 * Checks the two calculations behind the scroll measurement, with numbers in place of a page.
 * Depth is given in window heights, not pixels, and becomes a percentage of the distance that can
 * be scrolled.
 */
import { describe, expect, it } from 'vitest';
import { depthPercent, stripInView } from './scroll-depth';

describe('the scroll depth in per cent', () => {
  // Half a window of 800 is 400 px, which is all that a 1200 px page can scroll, hence 100. A
  // depth of 0.3333 is about 267 of 1600 px, 16.7 per cent, rounded to 17.
  it.each([
    ['a page never scrolled', 0, 800, 2400, 0],
    ['halfway down', 1, 800, 2400, 50],
    ['at the very bottom', 2, 800, 2400, 100],
    ['at the bottom of a page one and a half windows high', 0.5, 800, 1200, 100],
    ['a page as high as the window', 0.5, 800, 800, 0],
    ['rounded to a whole number', 0.3333, 800, 2400, 17],
    ['a window without height', 1, 0, 2400, 0],
  ])('%s', (_case, depth, windowHeight, scrollHeight, percent) => {
    expect(depthPercent(depth, windowHeight, scrollHeight)).toBe(percent);
  });
});

describe('whether the strip is in view', () => {
  // Both bounds are exclusive, so a middle at exactly 0 is out of view.
  it.each([
    ['its middle on screen above the bar', 300, 700, true],
    ['its middle scrolled above the screen', -10, 700, false],
    ['its middle at the very top', 0, 700, false],
    ['its middle behind the bar', 720, 700, false],
  ])('%s', (_case, middle, barTop, inView) => {
    expect(stripInView(middle, barTop)).toBe(inView);
  });
});
