/*
 * Tests the launch rules in three layers: the count a try gets, whether that count may launch from
 * a path at a time of day, and the listener that joins both with the prefs and the bridge. The
 * first two are pure calls with plain numbers. The listener runs on a fixed clock, a mocked store
 * time and a bridge backed by a map.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { altAppMayLaunch, altAppTries, listenAltAppChoice } from './alt-app';
import { adoptBridge } from '../platform/bridge';
import { emit } from '../platform/bus';
import { DisposableStore } from '../platform/disposable-store';
import { setIsNightMode } from '../core/night-mode';

const storeClock = vi.hoisted(() => ({ timeOfDay: 0 }));
vi.mock('../core/clock', () => ({ currentTime: () => storeClock.timeOfDay }));

const HOUR = 3_600_000;

// The quiet spell must exceed 10,000 ms: a gap of 10,001 starts again at 1, while a gap of exactly
// 10,000 adds 2 to the last count.
it.each([
  ['a first try', 100_000, 0, 0, 1],
  ['a try after a quiet 10 s', 100_000, 89_999, 5, 1],
  ['a try within 10 s of the last', 100_000, 90_000, 1, 3],
  ['the third quick try', 100_000, 95_000, 3, 5],
])('%s counts %i', (_name, now, lastTry, lastCount, tries) => {
  expect(altAppTries(now, lastTry, lastCount)).toBe(tries);
});

// Counts run 1, 3, 5 and must stay below the limit, so 4 lets two tries through and 3 only one.
it.each([
  ['loopStart', 1, 8 * HOUR, true],
  ['loopStart', 3, 8 * HOUR, true],
  ['loopStart', 5, 8 * HOUR, false],
  ['startScreen', 1, 8 * HOUR, true],
  ['startScreen', 3, 8 * HOUR, false],
  ['loopStart', 1, 7 * HOUR, true],
  ['startScreen', 1, 7 * HOUR - 1, false],
] as const)('from %s a try counted %i at %i ms of the day may launch: %s', (path, tries, timeOfDay, allowed) => {
  expect(altAppMayLaunch(path, tries, timeOfDay)).toBe(allowed);
});

describe('a newly chosen alternative app', () => {
  afterEach(() => {
    setIsNightMode(false);
    adoptBridge(undefined);
    vi.useRealTimers();
  });

  it.each([
    ['at noon after a quiet spell', 12 * HOUR, false, {}, 1],
    ['before 07:00 store time', 6 * HOUR, false, {}, 0],
    ['at night', 12 * HOUR, true, {}, 0],
    ['right after two quick tries', 12 * HOUR, false, { altAppTime: String(99_000), altAppTimes: '3' }, 0],
  ])('%s is launched %i times', (_name, timeOfDay, night, prefs, launches) => {
    // With the clock at 100,000, a last try at 99,000 counted 3 makes this one 5, over the loop's
    // limit.
    vi.useFakeTimers({ now: 100_000 });
    storeClock.timeOfDay = timeOfDay;
    setIsNightMode(night);
    const held = new Map<string, string>(Object.entries(prefs));
    const onAppClick = vi.fn();
    adoptBridge({ getPref: (k, d) => held.get(k) ?? d, setPref: (k, v) => void held.set(k, v), onAppClick });
    const store = new DisposableStore();
    listenAltAppChoice(store);
    emit('altAppChosen', 'com.corvane.demo.camera');
    store.dispose();
    expect(onAppClick).toHaveBeenCalledTimes(launches);
    if (launches) expect([onAppClick.mock.calls[0][0], held.get('altAppTime'), held.get('altAppTimes')]).toEqual(['com.corvane.demo.camera', '100000', '1']);
  });
});
