/*
 * Checks the watcher's rules as pure functions: each row gives a video state and the expected
 * result, with no element or timer. `nextPausePoint` comes first, then `watchStep`, which builds
 * its halt on it, and last the theme's time bounds.
 */
import { describe, expect, it } from 'vitest';
import { firstFeatureTheme, nextPausePoint, watchStep, type WatchState } from './experiment-watch';

const POINTS = [2.8, 6.6, 9.5];
/**
 * A playing 15 s video with no point reached and no tap, so a row names only what differs.
 */
const at = (time: number, more: Partial<WatchState> = {}): WatchState => ({ times: POINTS, pauseIndex: 0, time, playing: true, clickTime: 0, duration: 15, ...more });

describe('which pause point a playing video has reached', () => {
  // The window is 1/30 s, about 0.033: 2.81 is 0.01 away and matches, 2.835 is 0.035 away and does
  // not. The search starts at `pauseIndex`, so 1 skips 2.8 and finds 6.6 as point 2.
  it.each([
    ['the first point', POINTS, 0, 2.81, true, 1],
    ['a paused video reaches none', POINTS, 0, 2.8, false, 0],
    ['between points', POINTS, 0, 4, true, 0],
    ['more than a frame away is outside', POINTS, 0, 2.835, true, 0],
    ['a point passed again after a later halt', POINTS, 2, 2.8, true, 0],
    ['the point just reached is not taken again', POINTS, 1, 2.8, true, 0],
    ['the next point after the last reached', POINTS, 1, 6.6, true, 2],
    ['no points', [Number.NaN], 0, 0, true, 0],
  ])('%s', (_case, times, pauseIndex, time, playing, point) => {
    expect(nextPausePoint(times, pauseIndex, time, playing)).toBe(point);
  });
});

describe('what a watcher tick does', () => {
  // A tap at 1.2 is 1.6 s before the point and suppresses the halt; one at 0.7 is 2.1 s before and
  // does not. Step 2 needs 15 - time to be at most 2, so 13 passes and 12.99 fails.
  it.each([
    ['halts at a point', at(6.6, { pauseIndex: 1 }), { halt: 2, toStep2: false }],
    ['a tap within 2 s before the point lets it pass', at(2.8, { clickTime: 1.2 }), { halt: 0, toStep2: false }],
    ['a tap 2 s or more before halts again', at(2.8, { clickTime: 0.7 }), { halt: 1, toStep2: false }],
    ['a tap at time 0 grants no grace', at(2.8, { clickTime: 0 }), { halt: 1, toStep2: false }],
    ['more than 2 s left stays at step 1', at(12.99), { halt: 0, toStep2: false }],
    ['2 s before the end moves to step 2', at(13), { halt: 0, toStep2: true }],
    ['an empty point list plays through to step 2', at(13.5, { times: [Number.NaN] }), { halt: 0, toStep2: true }],
    ['a point in the last 2 s halts at step 2', at(14, { times: [14] }), { halt: 1, toStep2: true }],
    ['an unknown duration never reaches step 2', at(100, { duration: Number.NaN }), { halt: 0, toStep2: false }],
    ['a paused video near its end still moves on', at(14, { playing: false }), { halt: 0, toStep2: true }],
  ])('%s', (_case, state, step) => {
    expect(watchStep(state)).toEqual(step);
  });
});

describe("the first feature's theme over its video", () => {
  // The light span excludes 6.8 itself and includes 10.1.
  it.each([
    [6.8, 'dark'],
    [6.81, 'light'],
    [10.1, 'light'],
    [10.11, 'dark'],
    [0, 'dark'],
  ])('at %s s: %s', (time, theme) => {
    expect(firstFeatureTheme(time)).toBe(theme);
  });
});
