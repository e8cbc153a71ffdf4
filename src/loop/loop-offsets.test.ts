/*
 * Runs the offset functions against a fixed playlist and a fake clock, checking the forced offset,
 * the app time and the calls that reach the player. The clock and timer modules are real, while
 * the playlist, player and price overlay are mocked. Forced offset, named interval and bridge are
 * module state that outlives a test, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { clearNamed, intervals } from '../platform/timers';
import { isALPaused, forceOffset, now } from '../core/clock';
import { loadCurrentVideo } from './player';
import { animateALContent } from './price-overlay';
import { gotToAL, pauseAL, setForceOffset } from './loop-offsets';

/**
 * Hoisted because the mock factories run before ordinary constants are initialised; tests swap the
 * element through this shared object.
 */
const player = vi.hoisted(() => ({ video: undefined as HTMLVideoElement | undefined }));
vi.mock('../core/clock-sync', () => ({ timeOffset: 0, timeOffsetSet: false }));
// Segments of 10, 20 and 30 s; the position lookup finds the loop 3 s into the second.
vi.mock('./current-playlist', () => ({
  attractLoops: [{ title: '1-Intro' }, { title: '2-Hero' }, { title: '3-PriceCard-DeviceOffer' }],
  durations: [10_000, 20_000, 30_000],
  // This answer ignores the forced offset, so the position stays 10 000 + 3000 = 13 000 ms however
  // far a test moves the loop.
  getVideoIndex: () => ({ videoIndex: 1, videoOffset: 3000, duration: 20_000 }),
}));
vi.mock('./player', () => ({
  videoCurrent: () => player.video,
  videoTitle: '',
  videoSegmentMs: NaN,
  loadCurrentVideo: vi.fn(),
}));
vi.mock('./price-overlay', () => ({ animateALContent: vi.fn() }));

const START = Date.UTC(2025, 0, 15, 17, 0, 0);

/** A host without prefs: no stored or remote offset. */
function fakeHost(): void {
  const map = new Map<string, string>();
  adoptBridge({ getPref: (key, def) => map.get(key) ?? def, setPref: (key, value) => void map.set(key, value) });
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  player.video = undefined;
  // The cleanup's own setForceOffset(0) also calls this mock, so without clearing, the once-only
  // check would count it.
  vi.mocked(loadCurrentVideo).mockClear();
  vi.mocked(animateALContent).mockClear();
});

afterEach(() => {
  setForceOffset(0);
  // Cleared while the fake timers are still installed, since the interval was created by them.
  clearNamed(intervals, 'pauseAttractLoop');
  vi.useRealTimers();
  adoptBridge(undefined);
});

describe('forcing an offset', () => {
  it.each([
    [5000, 5000],
    ['2500', 2500],
    ['abc', 0],
    ['', 0],
    [Number.NaN, 0],
    [undefined, 0],
    [{}, 0],
  ])('setForceOffset(%j) forces %i ms and reloads the due segment', (value, forced) => {
    fakeHost();
    setForceOffset(value);
    expect(forceOffset()).toBe(forced);
    expect(now()).toBe(START + forced);
    expect(loadCurrentVideo).toHaveBeenCalledOnce();
  });

  it('gotToAL moves the loop to an offset into a segment', () => {
    fakeHost();
    gotToAL(2, 1000);
    // Now 13 s into the loop; the target is 31 s into it.
    expect(forceOffset()).toBe(18_000);
  });
});

describe('freezing the loop', () => {
  // The title search yields -1 and 7 is past the last index 2; pauseAL returns before it freezes
  // or schedules anything.
  it.each([['Missing'], [7], [-1]])('pauseAL on segment %j that the playlist lacks changes nothing', (loop) => {
    fakeHost();
    pauseAL(2000, loop);
    expect(isALPaused()).toBe(false);
    expect(forceOffset()).toBe(0);
    expect(intervals.has('pauseAttractLoop')).toBe(false);
    expect(loadCurrentVideo).not.toHaveBeenCalled();
  });

  it('holds the app clock and the chosen frame', () => {
    fakeHost();
    player.video = document.createElement('video');
    pauseAL(2000, 'PriceCard');
    expect(isALPaused()).toBe(true);
    expect(forceOffset()).toBe(19_000); // from 13 s into the loop to 32 s
    const frozen = now();
    // Between ticks the clock may run on; each tick lowers the offset by the time elapsed, from 19
    // 000 to 18 500 after 500 ms, so the drift stays within one interval.
    for (let elapsed = 0; elapsed < 10_000; elapsed += 100) {
      vi.advanceTimersByTime(100);
      expect(Math.abs(now() - frozen)).toBeLessThanOrEqual(500);
    }
    expect(player.video.currentTime).toBe(2);
    // One call per 500 ms tick over 10 000 ms, the tick at the very end included.
    expect(animateALContent).toHaveBeenCalledTimes(20);
  });

  it('without a segment the offset itself is forced and no frame is held', () => {
    fakeHost();
    player.video = document.createElement('video');
    pauseAL(5000);
    expect(now()).toBe(START + 5000);
    vi.advanceTimersByTime(10_000);
    expect(Math.abs(now() - (START + 5000))).toBeLessThanOrEqual(500);
    // An element is present, yet its time stays untouched because no segment was named.
    expect(player.video.currentTime).toBe(0);
  });
});
