/*
 * Checks what `setIntervals` arms and when it asks for a page reload, on a fake clock fixed at
 * START. Each test builds a host whose preferences date the last reload or upload, calls
 * `setIntervals`, then looks at what was armed or called. The loop's state and the upload are
 * mocked, while the task chain and the timer registries are real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { intervals, timeouts } from '../platform/timers';
import { START, clearRegistries, fakeHost } from '../core/test-data/task-host';
import { setIsReady } from '../core/device-state';
import { isReloadOwed } from '../core/tasks';
import { sendStats } from '../content/usage';
import { delayedGetCurrentTime } from '../core/clock-sync';
import { setIntervals } from './periodic-tasks';

/**
 * Hoisted because the `vi.mock` factory below is moved above the imports and reads this object.
 */
const loop = vi.hoisted(() => ({ open: false }));
vi.mock('../core/loop-state', () => ({
  isLoopOpen: () => loop.open,
  setLoopOpen: (open: boolean) => {
    loop.open = open;
  },
}));
vi.mock('../loop/loop-view', () => ({ delayedRestart: () => {} }));
// The upload as a counted stand-in, armed through the real task chain with the
// upload's 15-minute period.
vi.mock('../content/usage', async () => {
  const { continueInterval } = await import('../core/tasks');
  const sendStats = vi.fn();
  return {
    sendStats,
    logEvent: vi.fn(),
    armUpload: (runAfter?: number) => continueInterval(sendStats, 15 * 60, 'sendStats', runAfter),
  };
});
vi.mock('../core/clock-sync', () => ({ delayedGetCurrentTime: vi.fn(), timeOffset: 0, timeOffsetSet: false }));

const MIN = 60_000;


beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  vi.mocked(sendStats).mockClear();
  loop.open = false;
});

afterEach(() => {
  clearRegistries();
  vi.useRealTimers();
  adoptBridge(undefined);
});

describe('task table', () => {
  it('arming it twice keeps one pending run per task and one timer per repeating check', () => {
    // The last upload is 901 s old against a 900 s period, so the first run is due at once, at
    // delay 0.
    fakeHost({ lastReload: String(START), 'last-sendStats': String(START - 901_000) });
    setIntervals();
    vi.advanceTimersByTime(0);
    expect(sendStats).toHaveBeenCalledOnce();
    expect(delayedGetCurrentTime).toHaveBeenCalledWith(0);
    const sizes = [timeouts.size, intervals.size];
    expect(intervals.has('checkNightMode') && intervals.has('setDocumentListeners')).toBe(true);

    setIntervals();
    vi.advanceTimersByTime(0);
    expect([timeouts.size, intervals.size]).toEqual(sizes);
    expect(sendStats).toHaveBeenCalledOnce();
    // The upload ran at START, so 900 s later it is due again; a second pending run would make
    // three calls.
    vi.advanceTimersByTime(900_000);
    expect(sendStats).toHaveBeenCalledTimes(2);
  });

  it('a paused upload runs at once on the resume', () => {
    const host = fakeHost({ lastReload: String(START), 'last-sendStats': String(START), paused: '1' });
    setIntervals();
    vi.advanceTimersByTime(900_000);
    expect(sendStats).not.toHaveBeenCalled();
    host.prefs.set('paused', '0');
    // By now 1500 s have passed since the last upload, more than the 900 s period, so re-arming
    // runs it at delay 0.
    vi.advanceTimersByTime(600_000);
    setIntervals();
    vi.advanceTimersByTime(0);
    expect(sendStats).toHaveBeenCalledOnce();
  });

  it('arms no periodic task on the second activity', () => {
    fakeHost({ lastReload: String(START) }, { currentActivityType: () => 'Second' });
    setIntervals();
    expect([...timeouts.keys()]).toEqual([]);
  });
});

describe('late resume', () => {
  it('asks once for a reload when the page is 16 min old and the loop is open', () => {
    // 16 min is 960,000 ms, over the 900,000 ms limit in `setIntervals`; the 14 min of the next
    // test is 840,000 ms, under it.
    const host = fakeHost({ lastReload: String(START - 16 * MIN) });
    setIsReady(true);
    loop.open = true;
    setIntervals();
    expect(host.reloadWebView).toHaveBeenCalledOnce();
  });

  it('does not reload a page loaded 14 min ago', () => {
    const host = fakeHost({ lastReload: String(START - 14 * MIN) });
    setIsReady(true);
    loop.open = true;
    setIntervals();
    expect(host.reloadWebView).not.toHaveBeenCalled();
  });

  it('with a shopper on the device page, owes the reload to the loop instead', () => {
    const host = fakeHost({ lastReload: String(START - 16 * MIN) });
    setIsReady(true);
    // The loop is still closed from `beforeEach`, so `reloadPage` records the reload as owed
    // instead of calling the host.
    setIntervals();
    expect(host.reloadWebView).not.toHaveBeenCalled();
    expect(isReloadOwed()).toBe(true);
  });
});
