/*
 * Starts things in a DisposableStore, ends the store or clears its timers, and then looks for
 * effects that still get through. Fake timers replace the real ones around each test, so time
 * moves only where a test advances it. The census counters belong to the store module and are
 * shared by all its stores, so a test compares them with a snapshot taken at its own start, not
 * with zero. For that to work, a test has to end the stores it makes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisposableStore, storeCensus } from './disposable-store';
import { emit } from './bus';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a component store frees what the component started', () => {
  it('drops listeners, subscriptions, timers, observers, players, media and children at once', () => {
    const before = storeCensus();
    const store = new DisposableStore();
    const target = new EventTarget();
    const heard: string[] = [];
    store.on(target, ['a', 'b'], (event) => heard.push(event.type));
    store.subscribe('touched', () => heard.push('touched'));
    const ran = vi.fn();
    // Neither timer comes due before the store ends, since no time passes until then; the 1000 ms
    // advanced afterwards would fire both if they were still armed.
    store.timeout('t', ran, 100);
    store.interval('i', ran, 50);
    const observer = { disconnect: vi.fn() };
    store.observe(observer);
    const player = { destroy: vi.fn() };
    store.player(player);
    const video = document.createElement('video');
    video.src = 'clip.mp4';
    const load = vi.spyOn(video, 'load').mockImplementation(() => {});
    vi.spyOn(video, 'pause').mockImplementation(() => {});
    store.media(video);
    const child = store.child();
    const childRan = vi.fn();
    child.timeout('c', childRan, 10);

    target.dispatchEvent(new Event('a'));
    emit('touched');
    expect(heard).toEqual(['a', 'touched']);

    store.dispose();
    // "a" was heard while the store lived; "b", registered by the same call, has to be silent now.
    target.dispatchEvent(new Event('b'));
    emit('touched');
    vi.advanceTimersByTime(1000);

    expect(heard).toEqual(['a', 'touched']);
    expect(ran).not.toHaveBeenCalled();
    expect(childRan).not.toHaveBeenCalled();
    expect(child.disposed).toBe(true);
    expect(observer.disconnect).toHaveBeenCalledOnce();
    expect(player.destroy).toHaveBeenCalledOnce();
    expect(video.hasAttribute('src')).toBe(false);
    expect(load).toHaveBeenCalledOnce();
    // Two stores, three timers and eight items are given back: two listeners, the subscription,
    // the observer, the player, the video, and the two entries that tie parent and child together.
    expect(storeCensus()).toEqual(before);
  });

  it('frees on arrival what is added after the end, so a late answer leaks nothing', () => {
    const store = new DisposableStore();
    store.dispose();
    const ran = vi.fn();
    store.timeout('late', ran, 10);
    const undo = vi.fn();
    // On an ended store the undo runs inside this call, before any time is advanced.
    store.add(undo);
    const target = new EventTarget();
    const heard = vi.fn();
    store.on(target, 'x', heard);
    target.dispatchEvent(new Event('x'));
    vi.advanceTimersByTime(100);
    expect(ran).not.toHaveBeenCalled();
    expect(undo).toHaveBeenCalledOnce();
    expect(heard).not.toHaveBeenCalled();
    expect(store.hasTimer('late')).toBe(false);
  });

  it('a child ended early leaves its parent and is not ended twice', () => {
    const before = storeCensus();
    const parent = new DisposableStore();
    const child = parent.child();
    const undo = vi.fn();
    child.add(undo);
    // The child holds, among its items, the function that removes it from the parent. Running that
    // calls child.dispose() again, which the ended flag stops, and the parent's own end then finds
    // no entry left.
    child.dispose();
    parent.dispose();
    expect(undo).toHaveBeenCalledOnce();
    expect(storeCensus()).toEqual(before);
  });
});

describe('timers named within a store', () => {
  it('arming a name cancels its last run, and each name runs at most once per arming', () => {
    const store = new DisposableStore();
    const runs: string[] = [];
    store.timeout('step', () => runs.push('first'), 100);
    store.timeout('step', () => runs.push('second'), 200);
    vi.advanceTimersByTime(500);
    expect(runs).toEqual(['second']);
    // A timeout forgets its name just before its callback runs, so a callback may arm the same
    // name again.
    expect(store.hasTimer('step')).toBe(false);
    store.dispose();
  });

  it('clearTimers cancels by prefix and leaves the rest of the store alive', () => {
    const store = new DisposableStore();
    const runs: string[] = [];
    store.timeout('fade-1', () => runs.push('fade-1'), 10);
    store.timeout('fade-2', () => runs.push('fade-2'), 10);
    store.timeout('hint', () => runs.push('hint'), 10);
    store.clearTimers('fade-');
    vi.advanceTimersByTime(20);
    expect(runs).toEqual(['hint']);
    // The empty prefix matches every name, but unlike dispose() it leaves the store open, so
    // "again" can still be armed.
    store.clearTimers();
    store.timeout('again', () => runs.push('again'), 10);
    vi.advanceTimersByTime(20);
    expect(runs).toEqual(['hint', 'again']);
    store.dispose();
  });

  it('a throwing timer is reported and the store goes on', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const store = new DisposableStore();
    const after = vi.fn();
    store.timeout('bad', () => {
      throw new Error('boom');
    }, 10);
    // Due 10 ms after the throw. Without the guard around timer callbacks the error would come out
    // of the advance below and fail the test.
    store.timeout('good', after, 20);
    vi.advanceTimersByTime(30);
    expect(error).toHaveBeenCalled();
    expect(after).toHaveBeenCalledOnce();
    store.dispose();
  });

  it('an interval repeats until it is cleared, and the census counts it while it lives', () => {
    const before = storeCensus().timers;
    const store = new DisposableStore();
    const tick = vi.fn();
    store.interval('tick', tick, 10);
    // Ticks fall at 10, 20 and 30 ms, so 35 ms gives three.
    vi.advanceTimersByTime(35);
    expect(tick).toHaveBeenCalledTimes(3);
    expect(storeCensus().timers).toBe(before + 1);
    store.clearTimer('tick');
    vi.advanceTimersByTime(35);
    expect(tick).toHaveBeenCalledTimes(3);
    expect(storeCensus().timers).toBe(before);
    store.dispose();
  });
});
