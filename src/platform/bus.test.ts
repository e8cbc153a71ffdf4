/*
 * Exercises the bus through its exported functions, with real subscriptions and spies as
 * listeners. The bus keeps its listeners in module state that outlives a test, so subscriptions a
 * test leaves open go into a shared list that is emptied after each one.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { emit, on, subscriptionCount } from './bus';

const disposers: (() => void)[] = [];
// `splice(0)` empties the list as it hands the disposers over, so none is run again after a later
// test.
afterEach(() => disposers.splice(0).forEach((dispose) => dispose()));

it('tells every listener in the order they subscribed, with the payload', () => {
  const heard: string[] = [];
  disposers.push(on('experienceStale', (ms) => heard.push(`a${ms}`)));
  disposers.push(on('experienceStale', (ms) => heard.push(`b${ms}`)));
  emit('experienceStale', 100);
  expect(heard).toEqual(['a100', 'b100']);
});

it('stops telling a listener once its disposer ran, and keeps telling the others', () => {
  const first = vi.fn();
  const second = vi.fn();
  const dispose = on('touched', first);
  disposers.push(on('touched', second));
  dispose();
  emit('touched');
  expect(first).not.toHaveBeenCalled();
  expect(second).toHaveBeenCalledOnce();
});

it('a listener that throws does not keep the notification from the others', () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const after = vi.fn();
  disposers.push(on('storeMoved', () => {
    throw new Error('broken');
  }));
  disposers.push(on('storeMoved', after));
  emit('storeMoved');
  expect(after).toHaveBeenCalledOnce();
  expect(error).toHaveBeenCalled();
});

it('a listener that subscribes another while it is told does not run the new one in the same round', () => {
  const late = vi.fn();
  // The second emit subscribes `late` again, but the bus keeps listeners in a Set, so it is still
  // held, and called, once.
  disposers.push(on('deviceCodeSet', () => disposers.push(on('deviceCodeSet', late))));
  emit('deviceCodeSet');
  expect(late).not.toHaveBeenCalled();
  emit('deviceCodeSet');
  expect(late).toHaveBeenCalledOnce();
});

it('counts the live subscriptions of every notification, each disposer taking back its own once', () => {
  // Counts are compared with this starting value, not with zero.
  const before = subscriptionCount();
  const first = on('touched', () => {});
  const other = on('storeMoved', () => {});
  disposers.push(on('touched', () => {}));
  expect(subscriptionCount()).toBe(before + 3);
  first();
  // The repeated call finds nothing to delete, so the count drops from 3 to 2 above the start, not
  // to 1.
  first();
  expect(subscriptionCount()).toBe(before + 2);
  other();
  expect(subscriptionCount()).toBe(before + 1);
});
