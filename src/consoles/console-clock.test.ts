/*
 * Runs the console clock under fake time against stub servers, and judges it by what reaches local
 * storage and by the gap between `clock.now()` and `Date.now()`. Each test starts the chain of
 * checks with `delayedGetCurrentTime(0)`; after that the clock arms its own next check and the
 * test just moves time on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createConsoleClock } from './console-clock';

/** A server whose every answer takes `tookMs` and reads the next offset of `answers`. */
function slowServer(answers: number[], tookMs: number) {
  let i = 0;
  return {
    serverTimeOffset: () => new Promise<number>((resolve) => setTimeout(() => resolve(answers[Math.min(i++, answers.length - 1)]), tookMs)),
  };
}

describe("the console's clock", () => {
  beforeEach(() => {
    // Must come before a clock is made, because `createConsoleClock` picks up `Date.now` at that
    // moment. The start lies far past 0 since an unset `lastTimeCheck` counts as 0, and a start
    // within 10 s of that would defer the first check.
    vi.useFakeTimers({ now: 1_000_000_000 });
    localStorage.clear();
  });
  afterEach(() => vi.useRealTimers());

  it('takes the first slow answer, doubts the next slow ones that barely move it, and takes the sixth', async () => {
    const clock = createConsoleClock(localStorage, slowServer([5000, 5400], 300));
    clock.delayedGetCurrentTime(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(localStorage.getItem('timeOffset')).toBe('5000');
    // A check 120 s after the taken answer, then one 30 s after each doubted one.
    for (const wait of [120_300, 30_300, 30_300, 30_300, 30_300]) {
      await vi.advanceTimersByTimeAsync(wait);
      expect(localStorage.getItem('timeOffset')).toBe('5000');
    }
    // The loop used up the five doubts allowed in a row, so the same 400 ms change now passes.
    await vi.advanceTimersByTimeAsync(30_300);
    expect(localStorage.getItem('timeOffset')).toBe('5400');
    expect(clock.now() - Date.now()).toBe(5400);
  });

  it('takes a slow answer that moves the clock by a second or more at once', async () => {
    const clock = createConsoleClock(localStorage, slowServer([5000, 6000], 300));
    clock.delayedGetCurrentTime(0);
    await vi.advanceTimersByTimeAsync(120_300 + 300);
    expect(localStorage.getItem('timeOffset')).toBe('6000');
  });

  it('uses the stored offset until its own reading, and defers a check within 10 s of the last', async () => {
    localStorage.setItem('timeOffset', '1500');
    // 5 s falls inside the 10 s guard, so the check due at once only arms another for 120 s, which
    // 119 s + 1 s reach.
    localStorage.setItem('lastTimeCheck', String(Date.now() - 5000));
    const server = { serverTimeOffset: vi.fn(async () => 9000) };
    const clock = createConsoleClock(localStorage, server);
    expect(clock.now(100) - Date.now()).toBe(1600);
    clock.delayedGetCurrentTime(0);
    await vi.advanceTimersByTimeAsync(119_000);
    expect(server.serverTimeOffset).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.serverTimeOffset).toHaveBeenCalledTimes(1);
    expect(clock.now() - Date.now()).toBe(9000);
  });

  it('keeps its offset when a reading fails, and tries again 120 s later', async () => {
    localStorage.setItem('timeOffset', '700');
    const server = { serverTimeOffset: vi.fn(async () => Promise.reject(new Error('offline'))) };
    const clock = createConsoleClock(localStorage, server);
    clock.delayedGetCurrentTime(0);
    await vi.advanceTimersByTimeAsync(0);
    // The stored 700 was loaded before the server was asked, so the rejection leaves it in use.
    expect(clock.now() - Date.now()).toBe(700);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(server.serverTimeOffset).toHaveBeenCalledTimes(2);
  });
});
