// The listener census's book, kept as the browser keeps its listeners: a callback
// once per type and phase, struck off by its removal, its signal's end or, for a
// `once` listener, its one call.
import { beforeAll, expect, it, vi } from 'vitest';
import { listenerCensus } from './page-census';

/**
 * Totals the live listeners of every target booked in this window, not of one element, so a single
 * reading says little by itself.
 */
const counted = (): number => (window as unknown as { __census: { listeners(): number } }).__census.listeners();

// Patches EventTarget.prototype in the test's own window, so it must run before a case adds its
// first listener.
beforeAll(() => listenerCensus());

/**
 * Each row holds a name, what to do to a fresh element, and the change in the count expected from
 * it.
 */
const cases: [string, (target: EventTarget) => void, number][] = [
  ['a listener', (t) => t.addEventListener('click', () => {}), 1],
  ['no callback', (t) => t.addEventListener('click', null), 0],
  ['one callback twice for a type and phase', (t) => {
    const f = () => {};
    t.addEventListener('click', f);
    // Passive is no part of the key: both adds fall under `click|false`, and the second returns
    // early.
    t.addEventListener('click', f, { passive: true });
  }, 1],
  ['one callback in both phases', (t) => {
    const f = () => {};
    t.addEventListener('click', f);
    t.addEventListener('click', f, true);
  }, 2],
  ['a listener removed', (t) => {
    const f = () => {};
    t.addEventListener('click', f, { capture: true });
    // `{ capture: true }` and a bare `true` give the same key, `click|true`.
    t.removeEventListener('click', f, true);
  }, 0],
  ['a removal in the other phase', (t) => {
    const f = () => {};
    t.addEventListener('click', f, true);
    // Looks under `click|false`, finds nothing, and leaves the entry under `click|true` standing.
    t.removeEventListener('click', f);
  }, 1],
  ['a listener whose signal ended', (t) => {
    const ending = new AbortController();
    t.addEventListener('click', () => {}, { signal: ending.signal });
    t.addEventListener('keydown', () => {}, { signal: ending.signal });
    // Each add hung its own abort listener on the signal, so one abort strikes both entries,
    // synchronously.
    ending.abort();
  }, 0],
  ['a listener on a signal ended before', (t) => t.addEventListener('click', () => {}, { signal: AbortSignal.abort() }), 0],
  ['a once listener not yet heard', (t) => t.addEventListener('click', () => {}, { once: true }), 1],
  ['a once listener that heard its event', (t) => {
    t.addEventListener('click', () => {}, { once: true });
    t.dispatchEvent(new Event('click'));
  }, 0],
  ['a once listener removed before its event', (t) => {
    const f = () => {};
    t.addEventListener('click', f, { once: true });
    t.removeEventListener('click', f);
    t.dispatchEvent(new Event('click'));
  }, 0],
];

it.each(cases)('counts %s as %i', (_name, act, count) => {
  // Elements of earlier cases may still be uncollected and counted, so only the difference is
  // judged.
  const before = counted();
  act(document.createElement('div'));
  expect(counted() - before).toBe(count);
});

it('leaves what the page added working: a once callback runs once, a listener object its own method, a removed one not at all', () => {
  const target = document.createElement('div');
  const once = vi.fn();
  const object = { handleEvent: vi.fn() };
  const removed = vi.fn();
  target.addEventListener('click', once, { once: true });
  target.addEventListener('click', object, { once: true });
  target.addEventListener('click', removed);
  target.removeEventListener('click', removed);
  target.dispatchEvent(new Event('click'));
  // One event could not tell a once listener from a lasting one; the second does.
  target.dispatchEvent(new Event('click'));
  expect(once).toHaveBeenCalledOnce();
  expect(object.handleEvent).toHaveBeenCalledOnce();
  expect(removed).not.toHaveBeenCalled();
});
