/*
 * Exercises the rate limiter at two levels. The pure rule gets a kept state and a clock reading
 * row by row; the persistent wrapper then runs against a Map standing in for the host's prefs,
 * with the date standing still until a test moves it. Each wrapper test begins with an empty Map,
 * so it sees only the counts it made or planted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { limitInDuration, limitStep, type LimitState } from './limit-in-duration';

const HOUR = 3_600_000;
const T = 1_750_000_000_000;

describe('the rate-limit rule', () => {
  const start: LimitState = { count: 0, last: 0 };
  // The maximum is 3 and the window 24 hours; undefined means refused. The window ends at exactly
  // 24 hours after the last allowed call: 1 ms short of that still refuses, 24 hours sharp starts
  // a new run at 1.
  it.each<[string, LimitState, number, LimitState | undefined]>([
    ['a first call', start, T, { count: 1, last: T }],
    ['a call below the maximum within the window', { count: 2, last: T - HOUR }, T, { count: 3, last: T }],
    ['a call at the maximum within the window', { count: 3, last: T - HOUR }, T, undefined],
    ['a call at the maximum just inside the window', { count: 3, last: T - 24 * HOUR + 1 }, T, undefined],
    ['a call at the maximum once the window has passed', { count: 3, last: T - 24 * HOUR }, T, { count: 1, last: T }],
    ['a call below the maximum after the window', { count: 1, last: T - 25 * HOUR }, T, { count: 1, last: T }],
    ['a call at the maximum whose last call lies in the future', { count: 3, last: T + HOUR }, T, { count: 1, last: T }],
  ])('%s', (_, state, t, expected) => {
    expect(limitStep(state, 3, 24 * HOUR, t)).toEqual(expected);
  });
});

describe('limitInDuration', () => {
  let prefs: Map<string, string>;
  beforeEach(() => {
    prefs = new Map();
    adoptBridge({ getPref: (k, d) => prefs.get(k) || d, setPref: (k, v) => void prefs.set(k, v) });
    vi.useFakeTimers({ toFake: ['Date'], now: T });
  });

  /** Calls one hour apart, from T: which were allowed. */
  const hourly = (n: number): boolean[] =>
    Array.from({ length: n }, (_, i) => {
      vi.setSystemTime(T + i * HOUR);
      return limitInDuration('redownloadVideo', 3, 24);
    });

  it('allows three re-downloads an hour apart, not a fourth, and a new run a day after the third', () => {
    expect(hourly(4)).toEqual([true, true, true, false]);
    // The refused call at T + 3 h wrote nothing, so the window still runs from the third call at T
    // + 2 h and ends at T + 26 h.
    vi.setSystemTime(T + 2 * HOUR + 24 * HOUR);
    expect(limitInDuration('redownloadVideo', 3, 24)).toBe(true);
    expect(prefs.get('redownloadVideo_count')).toBe('1');
    expect(prefs.get('redownloadVideo_last')).toBe(String(T + 26 * HOUR));
  });

  it('keeps each type apart, in prefs of its name', () => {
    // 1/60 hour is a window of 60,000 ms. All these calls fall at the same instant T, so the
    // window is over exactly at T + 60,000.
    for (let i = 0; i < 10; i++) expect(limitInDuration('videoDecoderErrorRetry', 10, 1 / 60)).toBe(true);
    expect(limitInDuration('videoDecoderErrorRetry', 10, 1 / 60)).toBe(false);
    expect(limitInDuration('redownloadVideo', 3, 24)).toBe(true);
    vi.setSystemTime(T + 60_000);
    expect(limitInDuration('videoDecoderErrorRetry', 10, 1 / 60)).toBe(true);
  });

  it('reads unreadable kept state as none', () => {
    prefs.set('redownloadVideo_count', 'lots');
    prefs.set('redownloadVideo_last', 'yesterday');
    expect(limitInDuration('redownloadVideo', 3, 24)).toBe(true);
  });
});
