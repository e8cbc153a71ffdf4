/*
 * Checks the night decision and the time texts as pure functions, with no bridge or fake clock.
 * The decision takes two independent times: the store's time of day, which places it inside or
 * outside the window, and the device clock, which only ages staff's pause. The tables therefore
 * vary one while holding the other, and one test moves both together.
 */
import { describe, expect, it } from 'vitest';
import { clockText, hhmmText, nightDecision } from './night-mode';
import { hhmmToMs } from './store-time';

const HOUR = 3_600_000;
const at = (hhmm: number, seconds = 0): number => hhmmToMs(hhmm) + seconds * 1000;
const T = 1_800_000_000_000;

describe('the night decision', () => {
  // Start belongs to the night and end does not: 23:00:00 is night, 07:00:00 is not. A start later
  // than the end, as 2300 to 700, wraps past midnight.
  it.each([
    // start, end, store time, night
    [2300, 700, at(2259, 59), false],
    [2300, 700, at(2300), true],
    [2300, 700, at(0), true],
    [2300, 700, at(659, 59), true],
    [2300, 700, at(700), false],
    [100, 500, at(300), true],
    [100, 500, at(2330), false],
    [100, 500, at(500), false],
    // A window of no length is no night, not night all day.
    [800, 800, at(1234), false],
    [800, 800, at(800), false],
    [800, 800, at(0), false],
  ])('window %i to %i at %i ms of the day: night %s', (start, end, timeOfDay, night) => {
    expect(nightDecision({ timeOfDay, start, end, override: 0, t: T })).toEqual({ night, clearOverride: false });
  });

  // The pause is over at exactly one hour, when night returns and the caller is told to drop it. A
  // pause dated five minutes ahead has an age of -300,000 ms, which is below an hour and so still
  // holds.
  it.each([
    // ms since the pause, night, pause dropped
    [0, false, false],
    [HOUR - 1, false, false],
    [HOUR, true, true],
    [3 * HOUR, true, true],
    // Taken "in the future" (the clock was set back): still holds.
    [-5 * 60_000, false, false],
  ])('a pause %i ms old inside the window: night %s, dropped %s', (age, night, clearOverride) => {
    expect(nightDecision({ timeOfDay: at(100), start: 2300, end: 700, override: T - age, t: T })).toEqual({ night, clearOverride });
  });

  it('a pause taken at 01:00 keeps night off until the first check after 02:00', () => {
    const pausedAt = T;
    // Seconds after the pause. The same pause is passed in at each check, although the last two
    // ask for it to be dropped.
    const checks = [0, 10, 3590, 3599, 3600, 3610].map((s) =>
      nightDecision({ timeOfDay: at(100, s), start: 2300, end: 700, override: pausedAt, t: pausedAt + s * 1000 }).night,
    );
    expect(checks).toEqual([false, false, false, false, true, true]);
  });

  // The pause is five hours old, yet it is kept: outside the window the decision returns before
  // looking at its age.
  it('outside the window a pause is neither needed nor dropped', () => {
    expect(nightDecision({ timeOfDay: at(1200), start: 2300, end: 700, override: T - 5 * HOUR, t: T })).toEqual({
      night: false,
      clearOverride: false,
    });
  });
});

describe('times as staff read them', () => {
  it.each([
    [700, '7:00 AM'],
    [730, '7:30 AM'],
    [0, '12:00 AM'],
    [1200, '12:00 PM'],
    [1305, '1:05 PM'],
    [2359, '11:59 PM'],
  ])('HHMM %i reads %s', (hhmm, text) => {
    expect(hhmmText(hhmm)).toBe(text);
  });

  it('the clock line has a numeric hour, two-digit minutes and AM or PM', () => {
    expect([clockText(23, 0), clockText(0, 7), clockText(11, 59)]).toEqual(['11:00 PM', '12:07 AM', '11:59 AM']);
  });
});
