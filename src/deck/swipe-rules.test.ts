/*
 * Exercises the drag decisions as plain functions of numbers, with no DOM or clock: axis lock,
 * release, sub-axis limits, and the mapping of coordinates between frames. The cases sit on and
 * around the limits, where a changed comparison would alter the result.
 */
import { describe, expect, it } from 'vitest';
import { axisLock, limitSub, releaseDirection, rescale } from './swipe-rules';

/**
 * Width and height differ so that a mix-up shows: the 5 % lock is 50 across but 30 down.
 */
const W = 1000;
const H = 600;

describe('the axis lock', () => {
  it.each([
    ['6 % across', 60, 0, 'x'],
    ['4 % across', 40, 0, undefined],
    ['4 % across and 6 % down', 40, 36, 'y'],
    ['6 % across and 6 % down: across first', 60, 36, 'x'],
    ['exactly 5 % across', 50, 0, undefined],
    ['6 % up', 0, -36, 'y'],
  ] as const)('%s', (_name, dx, dy, axis) => {
    expect(axisLock(dx, dy, W, H)).toBe(axis);
  });
});

describe('the release', () => {
  // The way back counts from 2 * 0.05 * 1000 = 100. A drag to -500 that returns 120 ends at -380
  // and snaps back; one that returns 80 still commits. Exactly 100 snaps back too, as the
  // comparison is strict.
  it.each([
    ['6 % left at once', -60, -60, 'next'],
    ['6 % right at once', 60, 60, 'prev'],
    ['50 % left, back 12 %', -380, 120, 'middle'],
    ['50 % left, back 8 %', -420, 80, 'next'],
    ['50 % right, back 12 %', 380, -120, 'middle'],
    ['50 % right, back 8 %', 420, -80, 'prev'],
    ['back exactly 10 %', -400, 100, 'middle'],
    ['back past the start', 20, 20, 'prev'],
    ['no net movement', 0, 0, 'middle'],
  ] as const)('%s', (_name, moved, sinceTurn, expected) => {
    expect(releaseDirection(moved, sinceTurn, W)).toBe(expected);
  });
});

describe('the sub axis reach', () => {
  const all = { nextSub: true, next2Sub: true, prevSub: true, prev2Sub: true };
  // Columns are start, finger position and held result, for a size of 600: 700 - 600 = 100 is the
  // lowest allowed for the second-to-last, 100 + 600 = 700 the highest for the first.
  it.each([
    ['the last sub-slide: nothing to drag in from beyond', { ...all, nextSub: false, next2Sub: false }, 100, -300, 100],
    ['the second-to-last: one window at most', { ...all, next2Sub: false }, 700, -100, 100],
    ['a main slide: nothing above it', { ...all, prevSub: false, prev2Sub: false }, 100, 300, 100],
    ['the first sub-slide: the parent, and no further', { ...all, prev2Sub: false }, 100, 900, 700],
    ['room either way', all, 100, -900, -900],
  ])('%s', (_name, reach, start, p, expected) => {
    expect(limitSub(p, start, 600, reach)).toBe(expected);
  });
});

describe("another frame's coordinates", () => {
  const landscape = { land: true, w: 1000, h: 600 };
  const portrait = { land: false, w: 600, h: 1000 };
  // Across orientations the value is divided by the sender's size on the swapped axis: y 300 of
  // 600 becomes x 300 of 600.
  it.each([
    ['x between landscape frames', 'startX', { startX: 800, startY: 300 }, landscape, { land: true, w: 500, h: 300 }, 400],
    ['x from landscape into portrait takes the sender y', 'startX', { startX: 800, startY: 300 }, landscape, portrait, 300],
    ['y from landscape into portrait takes the sender x', 'startY', { startX: 800, startY: 300 }, landscape, portrait, 800],
    ['y from portrait into landscape takes the sender x', 'lastY', { lastX: 300, lastY: 800 }, portrait, landscape, 300],
    ['halves round upward', 'currentX', { currentX: 1, currentY: 0 }, { land: true, w: 2, h: 1 }, { land: true, w: 1, h: 1 }, 1],
  ])('%s', (_name, key, detail, from, to, expected) => {
    expect(rescale(key, detail, from, to)).toBe(expected);
  });

  // An undefined result makes updateProps drop the whole step, so a bad coordinate cannot move the
  // deck.
  it.each([
    ['not a number', { startX: '800', startY: 300 }],
    ['not finite', { startX: Infinity, startY: 300 }],
    ['missing', { startY: 300 }],
  ])('drops a coordinate that is %s', (_name, detail) => {
    expect(rescale('startX', detail, { land: true, w: 1000, h: 600 }, { land: true, w: 1000, h: 600 })).toBeUndefined();
  });
});
