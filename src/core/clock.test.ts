import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge, setPref, type HostBridge } from '../platform/bridge';
import { loadCurrentVideo } from '../loop/player';
import { animateALContent } from '../loop/price-overlay';
import { setStore } from './device-state';
import { clearNamed, intervals } from '../platform/timers';
import { alPaused, currentTime, forceOffset, gotToAL, now, pauseAL, setForceOffset, updateLatLong } from './clock';

const sync = vi.hoisted(() => ({ offset: 0, set: false }));
const player = vi.hoisted(() => ({ video: undefined as HTMLVideoElement | undefined }));
vi.mock('./clock-sync', () => ({
  get timeOffset() {
    return sync.offset;
  },
  get timeOffsetSet() {
    return sync.set;
  },
}));
// Segments of 10, 20 and 30 s; the position lookup finds the loop 3 s into the second.
vi.mock('../loop/playlist', () => ({
  attractLoops: [{ title: '1-Intro' }, { title: '2-Hero' }, { title: '3-PriceCard-DeviceOffer' }],
  durations: [10_000, 20_000, 30_000],
}));
vi.mock('../loop/position', () => ({ getVideoIndex: () => ({ videoIndex: 1, videoOffset: 3000, duration: 20_000 }) }));
vi.mock('../loop/player', () => ({
  get videoCurrent() {
    return player.video;
  },
  loadCurrentVideo: vi.fn(),
}));
vi.mock('../loop/price-overlay', () => ({ animateALContent: vi.fn() }));

const START = Date.UTC(2025, 0, 15, 17, 0, 0);

function fakeHost(prefs: Record<string, string> = {}, extra: Partial<HostBridge> = {}) {
  const map = new Map(Object.entries(prefs));
  const getPref = vi.fn((key: string, def: string) => map.get(key) ?? def);
  adoptBridge({ getPref, setPref: (key, value) => void map.set(key, value), ...extra });
  return { prefs: map, getPref };
}

const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'UTC';
});
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  sync.offset = 0;
  sync.set = false;
  vi.mocked(loadCurrentVideo).mockClear();
  vi.mocked(animateALContent).mockClear();
});

afterEach(() => {
  setForceOffset(0);
  clearNamed(intervals, 'pauseAttractLoop');
  vi.useRealTimers();
  adoptBridge(undefined);
});

describe('app clock', () => {
  it('before the first sync adds the stored server offset and the remote offset', () => {
    fakeHost({ timeOffset: '1500.7', remoteSyncOffset: '-200' });
    expect(now()).toBe(START + 1500 - 200);
    setForceOffset(10_000);
    expect(now()).toBe(START + 1500 - 200 + 10_000);
  });

  it('once the offset is adopted uses it instead of the pref', () => {
    fakeHost({ timeOffset: '1500', remoteSyncOffset: '' });
    sync.offset = 420;
    sync.set = true;
    expect(now()).toBe(START + 420);
  });

  it('reads no pref per call, and sees this page writes at once and the host writes within a minute', () => {
    const host = fakeHost({ timeOffset: '100' });
    now();
    const reads = host.getPref.mock.calls.length;
    for (let i = 0; i < 1000; i++) now();
    expect(host.getPref.mock.calls.length).toBe(reads);

    setPref('timeOffset', '250');
    expect(now()).toBe(START + 250);

    host.prefs.set('remoteSyncOffset', '40'); // written by the host itself
    vi.advanceTimersByTime(59_000);
    expect(now()).toBe(START + 59_000 + 250);
    vi.advanceTimersByTime(1000);
    expect(now()).toBe(START + 60_000 + 250 + 40);
  });

  it('keeps the store zone until the host reports a new position or the store changes', () => {
    let position = '39.9526,-75.1652';
    fakeHost({}, { getLatLong: () => position });
    const pst = { Latitude: '40.7128', Longitude: '-74.0060', 'Time Zone': 'PST' };
    setStore(pst);
    const pstTime = 9 * 3_600_000; // 17:00 UTC in January
    expect(currentTime()).toBe(pstTime);

    position = '42.3601,-71.0589'; // now 190 miles away
    expect(currentTime()).toBe(pstTime);
    updateLatLong('42.3601', '-71.0589');
    expect(currentTime()).toBe(12 * 3_600_000); // a UTC device falls back to UTC-5

    setStore({ ...pst, 'Korrin Point ID': '91929394' });
    expect(currentTime()).toBe(pstTime);
  });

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
    expect(forceOffset).toBe(forced);
    expect(now()).toBe(START + forced);
    expect(loadCurrentVideo).toHaveBeenCalledOnce();
  });

  it('gotToAL moves the loop to an offset into a segment', () => {
    fakeHost();
    gotToAL(2, 1000);
    // Now 13 s into the loop; the target is 31 s into it.
    expect(forceOffset).toBe(18_000);
  });
});

describe('freezing the loop', () => {
  it.each([['Missing'], [7], [-1]])('pauseAL on segment %j that the playlist lacks changes nothing', (loop) => {
    fakeHost();
    pauseAL(2000, loop);
    expect(alPaused).toBe(false);
    expect(forceOffset).toBe(0);
    expect(intervals.has('pauseAttractLoop')).toBe(false);
    expect(loadCurrentVideo).not.toHaveBeenCalled();
  });

  it('holds the app clock and the chosen frame', () => {
    fakeHost();
    player.video = document.createElement('video');
    pauseAL(2000, 'PriceCard');
    expect(alPaused).toBe(true);
    expect(forceOffset).toBe(19_000); // from 13 s into the loop to 32 s
    const frozen = now();
    for (let elapsed = 0; elapsed < 10_000; elapsed += 100) {
      vi.advanceTimersByTime(100);
      expect(Math.abs(now() - frozen)).toBeLessThanOrEqual(500);
    }
    expect(player.video.currentTime).toBe(2);
    expect(animateALContent).toHaveBeenCalledTimes(20);
  });

  it('without a segment the offset itself is forced and no frame is held', () => {
    fakeHost();
    player.video = document.createElement('video');
    pauseAL(5000);
    expect(now()).toBe(START + 5000);
    vi.advanceTimersByTime(10_000);
    expect(Math.abs(now() - (START + 5000))).toBeLessThanOrEqual(500);
    expect(player.video.currentTime).toBe(0);
  });
});
