// The idle census's book: what is armed stays listed until it runs, is cleared or is
// disconnected, and every run is counted under what ran.
import { beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { idleBook } from './idle-census';

interface Book {
  intervals: Map<number, number>;
  timeouts: Map<number, number>;
  observers: Map<object, string>;
  runs: Map<string, number>;
}

/**
 * The cast is needed because `__idle` is put on window by idleBook, outside the DOM typings.
 */
const book = (): Book => (window as unknown as { __idle: Book }).__idle;
/**
 * Lists come out in Map insertion order, so the expected arrays follow the order of arming.
 */
const pending = () => ({ timeouts: [...book().timeouts.values()], intervals: [...book().intervals.values()], observers: [...book().observers.values()] });

// Fake timers go in first: idleBook wraps the timer functions it finds on window, so the wrappers
// must find the fakes for advanceTimersByTime to run what they arm.
beforeAll(() => {
  vi.useFakeTimers();
  idleBook();
});

// Only the run counts are reset. Armed timers and observers stay in the book, so a test has to
// clear its own.
beforeEach(() => {
  book().runs.clear();
});

it('lists a timeout until it runs or is cleared, and counts its run by its delay', () => {
  const ran = vi.fn();
  window.setTimeout(ran, 50);
  const cleared = window.setTimeout(ran, 70);
  expect(pending().timeouts).toEqual([50, 70]);
  window.clearTimeout(cleared);
  expect(pending().timeouts).toEqual([50]);
  vi.advanceTimersByTime(100);
  expect(ran).toHaveBeenCalledOnce();
  expect(pending().timeouts).toEqual([]);
  expect(Object.fromEntries(book().runs)).toEqual({ 'timeout 50 ms': 1 });
});

it('lists an interval until it is cleared, counting each of its runs', () => {
  const id = window.setInterval(() => {}, 250);
  vi.advanceTimersByTime(1000);
  expect(pending().intervals).toEqual([250]);
  window.clearInterval(id);
  vi.advanceTimersByTime(1000);
  expect(pending().intervals).toEqual([]);
  // 1000 ms holds four runs of 250 ms, and the second 1000 ms adds none because the interval was
  // cleared.
  expect(Object.fromEntries(book().runs)).toEqual({ 'interval 250 ms': 4 });
});

it('lists an observer while it observes and counts its callbacks', async () => {
  const seen = vi.fn();
  const observer = new MutationObserver(seen);
  // Constructing an observer lists nothing; the wrapper enters it on observe.
  expect(pending().observers).toEqual([]);
  observer.observe(document.body, { childList: true });
  expect(pending().observers).toEqual(['MutationObserver']);
  document.body.append(document.createElement('div'));
  // Mutation records are delivered in a microtask, so one turn is enough. Disconnecting before it
  // would discard the record.
  await Promise.resolve();
  expect(seen).toHaveBeenCalledOnce();
  observer.disconnect();
  expect(pending().observers).toEqual([]);
  expect(Object.fromEntries(book().runs)).toEqual({ MutationObserver: 1 });
  expect(observer).toBeInstanceOf(MutationObserver);
});
