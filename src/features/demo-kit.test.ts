import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { clearNamed, setNamedTimeout, timeouts } from '../platform/timers';
import { clearTimeouts } from './demo-kit';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  for (const name of [...timeouts.keys()]) clearNamed(timeouts, name);
  vi.useRealTimers();
});

it('cancels exactly the pending timers whose names begin with the prefix', () => {
  const fired: string[] = [];
  for (const name of ['test23HideHeadline', 'test23ShowPanel', 'featuresReset', 'xtest23']) {
    setNamedTimeout(name, () => fired.push(name), 1000);
  }
  clearTimeouts('test23');
  expect([...timeouts.keys()]).toEqual(['featuresReset', 'xtest23']);
  vi.advanceTimersByTime(1000);
  expect(fired).toEqual(['featuresReset', 'xtest23']);
});

it('an empty prefix cancels nothing', () => {
  const fn = vi.fn();
  setNamedTimeout('featuresReset', fn, 10);
  clearTimeouts('');
  vi.advanceTimersByTime(10);
  expect(fn).toHaveBeenCalledOnce();
});
