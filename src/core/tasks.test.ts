/*
 * Drives periodic tasks, the health beat and the pause rule against a fake host, on a fake clock
 * that starts at START. The link between runs is the `last-probe` pref: it decides when the next
 * run is due, and a run writes its own time back. Cases usually stop one millisecond short of a
 * due time and then step onto it, which pins the exact moment. Timers and the bridge outlive a
 * case unless removed, so both are cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { intervals, timeouts, type PageTimer } from '../platform/timers';
import { readReadyState } from './device-state';
import { activityPaused, continueInterval, reportHealth } from './tasks';
import { START, clearRegistries, fakeHost } from './test-data/task-host';

/** A task of these tests only, armed as the page's own tasks are. */
const PROBE = 'probe' as PageTimer;


beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

afterEach(() => {
  // The timers held in the registries were made by the fake clock, so they are dropped while it is
  // still installed.
  clearRegistries();
  vi.useRealTimers();
  adoptBridge(undefined);
});

describe('periodic task', () => {
  it('runs at once when overdue, then once a period, keeping its last run in the pref', () => {
    // 901 s ago with a period of 900 s makes the task one second overdue.
    const host = fakeHost({ 'last-probe': String(START - 901_000) });
    const action = vi.fn();
    continueInterval(action, 900, PROBE);
    // Moving by 0 ms fires a timer that is due now without letting any time pass.
    vi.advanceTimersByTime(0);
    expect(action).toHaveBeenCalledTimes(1);
    // The pref holds the time of the actual run, not the time it was due, so the next period is a
    // full 900 s from here.
    expect(host.prefs.get('last-probe')).toBe(String(START));
    vi.advanceTimersByTime(900_000 - 1);
    expect(action).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(900_000);
    expect(action).toHaveBeenCalledTimes(3);
    // Three runs later there is still one entry: re-arming replaces the task's timer and does not
    // add to it.
    expect(timeouts.size).toBe(1);
  });

  it('first runs one period after it is first armed', () => {
    const host = fakeHost();
    const action = vi.fn();
    continueInterval(action, 60, PROBE);
    // With no earlier run on record, arming stores the present time as if the task had just run.
    // That puts the first run a whole period away.
    expect(host.prefs.get('last-probe')).toBe(String(START));
    vi.advanceTimersByTime(59_999);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledOnce();
  });

  // The setting is in seconds and overrides the 900 passed in. Text that is empty or not a number
  // falls back to 900 s, and values under a second are raised to 1000 ms, so a 0 cannot make the
  // task run without pause.
  it.each([
    ['30', 30_000],
    ['abc', 900_000],
    ['', 900_000],
    ['0', 1000],
    ['0.25', 1000],
  ])('period setting %j gives a period of %i ms', (text, periodMs) => {
    fakeHost({ setting_probeIntervalDelay: text, 'last-probe': String(START) });
    const action = vi.fn();
    continueInterval(action, 900, PROBE);
    vi.advanceTimersByTime(periodMs - 1);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledOnce();
    // A second full period shows that the setting also governs re-arming, not just the first wait.
    vi.advanceTimersByTime(periodMs);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('a last run 3 days ahead (clock set back) counts from now', () => {
    // Taken at face value, this would hold the task back for three days and another 900 s.
    const host = fakeHost({ 'last-probe': String(START + 3 * 86_400_000) });
    const action = vi.fn();
    continueInterval(action, 900, PROBE);
    expect(host.prefs.get('last-probe')).toBe(String(START));
    vi.advanceTimersByTime(900_000);
    expect(action).toHaveBeenCalledOnce();
  });

  it('runAfter sets the next run whatever the period; later runs follow the period', () => {
    fakeHost({ 'last-probe': String(START) });
    const action = vi.fn();
    // The units differ: the period is in seconds, the last argument in milliseconds. The run comes
    // at 20 s although the stored last run would put it at 900 s.
    continueInterval(action, 900, PROBE, 20_000);
    vi.advanceTimersByTime(20_000);
    expect(action).toHaveBeenCalledOnce();
    // The period counts from the early run, so the second one falls at 920 s after START.
    vi.advanceTimersByTime(900_000);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('a failing action is logged and still re-armed', () => {
    fakeHost({ 'last-probe': String(START) });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const action = vi.fn(() => {
      throw new Error('upload broke');
    });
    continueInterval(action, 60, PROBE);
    // Covers the runs at 60 s and 120 s. The second can happen only if the first failure did not
    // stop the re-arming.
    vi.advanceTimersByTime(120_000);
    expect(action).toHaveBeenCalledTimes(2);
    expect(errors).toHaveBeenCalledTimes(2);
    expect(timeouts.has(PROBE)).toBe(true);
  });

  it('while paused a due task neither runs nor re-arms, and a resume runs it at once', () => {
    const host = fakeHost({ 'last-probe': String(START), paused: '1' });
    const action = vi.fn();
    continueInterval(action, 900, PROBE);
    // The timer comes due and is used up, but the action is skipped. The last run stays at START,
    // which leaves the task overdue for when the pause ends.
    vi.advanceTimersByTime(900_000);
    expect(action).not.toHaveBeenCalled();
    expect(timeouts.has(PROBE)).toBe(false);
    expect(host.prefs.get('last-probe')).toBe(String(START));
    vi.advanceTimersByTime(3_600_000);
    expect(action).not.toHaveBeenCalled();

    // Clearing the pref does not wake the task, since no timer is left; it has to be armed again.
    // By now 4500 s have passed against a period of 900, so it runs at once.
    host.prefs.set('paused', '0');
    continueInterval(action, 900, PROBE);
    vi.advanceTimersByTime(0);
    expect(action).toHaveBeenCalledOnce();
  });

  it('arms nothing on the second activity', () => {
    // The second argument replaces host methods, here the one that tells which activity the page
    // is in.
    fakeHost({}, { currentActivityType: () => 'Second' });
    continueInterval(vi.fn(), 900, PROBE);
    expect(timeouts.size).toBe(0);
  });
});

describe('health beat', () => {
  it('reports health at start and every 15 s, also while paused', () => {
    const host = fakeHost({ paused: '0' });
    reportHealth();
    // Checked before the clock moves, so the first report comes from the call itself and not from
    // the interval.
    expect(host.reportHealth).toHaveBeenCalledExactlyOnceWith(true);
    vi.advanceTimersByTime(15_000);
    expect(host.reportHealth).toHaveBeenCalledTimes(2);
    host.prefs.set('paused', '1');
    expect(activityPaused()).toBe(true);
    // Two more beats of 15 s bring the total to four: a pause stops periodic tasks but not this
    // one.
    vi.advanceTimersByTime(30_000);
    expect(host.reportHealth).toHaveBeenCalledTimes(4);
    reportHealth();
    // Calling reportHealth again keeps a single interval, so a repeated start does not double the
    // beat.
    expect(intervals.size).toBe(1);
  });
});

describe('pause rule', () => {
  it('reads the host pref, and is off without a bridge', () => {
    fakeHost({ paused: '1' });
    expect(activityPaused()).toBe(true);
    // The removed host still had the pause set, so false here comes from the absence of a bridge.
    adoptBridge(undefined);
    expect(activityPaused()).toBe(false);
  });

  it('a video-wall tile told to ignore pauses plays on and clears the pref', () => {
    // The wall position and the disablePause setting are given together with a pause that is
    // already on.
    const host = fakeHost({ paused: '1', collagePosition: '12', setting_disablePause: 'true' });
    readReadyState();
    expect(activityPaused()).toBe(false);
    // The stored pause is gone as well, not merely overlooked for this one answer.
    expect(host.prefs.get('paused')).toBe('0');
  });
});
