/*
 * Checks the watchdog's decision table without timers or a player: every row changes at most one
 * fact of a shared baseline, so a differing result comes from that fact alone.
 */
import { describe, expect, it } from 'vitest';
import { watchdogAction, type WatchdogAction, type WatchdogFacts } from './watchdog';

/**
 * The only combination of facts that yields 'restart'; flipping any single field gives 'none' or
 * 'log'.
 */
const stalled: WatchdogFacts = {
  seenPlaying: false,
  activityPaused: false,
  loopOpen: true,
  nightMode: false,
  held: false,
  downloadsRunning: false,
  mayRestart: true,
};

describe('what the watchdog does when it fires', () => {
  it.each<[string, Partial<WatchdogFacts>, WatchdogAction]>([
    ['a stalled open loop', {}, 'restart'],
    ['a loop seen playing', { seenPlaying: true }, 'none'],
    ['a paused activity', { activityPaused: true }, 'none'],
    ['a closed loop', { loopOpen: false }, 'none'],
    ['night mode', { nightMode: true }, 'none'],
    ['a held loop', { held: true }, 'none'],
    ['a stall while files download', { downloadsRunning: true }, 'log'],
    ['a stall on a host that forbids the restart', { mayRestart: false }, 'log'],
  ])('%s: %s', (_, facts, expected) => {
    // Spread order matters: the row's facts must come last to override the baseline, as `held:
    // true` does to turn 'restart' into 'none'.
    expect(watchdogAction({ ...stalled, ...facts })).toBe(expected);
  });
});
