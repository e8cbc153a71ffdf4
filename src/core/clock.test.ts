/*
 * Checks how the app clock adds its offsets to the device time and how the store's zone turns that
 * into a time of day. The clock module is imported once for the whole run, so its state carries
 * over unless `afterEach` clears it. The sync module is replaced by getters over the `sync`
 * object, through which a test decides whether an offset has been adopted.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge, setPref, type HostBridge } from '../platform/bridge';
import { setStore } from './device-state';
import { adoptForceOffset, currentTime, fineNow, now, updateLatLong } from './clock';

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses has to be lifted as well.
 */
const sync = vi.hoisted(() => ({ offset: 0, fine: 0, set: false }));
vi.mock('./clock-sync', () => ({
  // A getter reads the value at each access, as an exported `let` would. A plain property would
  // stay at its first value.
  get timeOffset() {
    return sync.offset;
  },
  get fineTimeOffset() {
    return sync.fine;
  },
  get timeOffsetSet() {
    return sync.set;
  },
}));

const START = Date.UTC(2025, 0, 15, 17, 0, 0);

function fakeHost(prefs: Record<string, string> = {}, extra: Partial<HostBridge> = {}) {
  const map = new Map(Object.entries(prefs));
  // Wrapped in a spy so that a test can count how often the clock goes to the host.
  const getPref = vi.fn((key: string, def: string) => map.get(key) ?? def);
  adoptBridge({ getPref, setPref: (key, value) => void map.set(key, value), ...extra });
  return { prefs: map, getPref };
}

const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'UTC';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so an unset
  // zone is deleted instead.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  sync.offset = 0;
  sync.fine = 0;
  sync.set = false;
});

afterEach(() => {
  // The forced offset lives in the clock module and would otherwise shift the times of later
  // tests.
  adoptForceOffset(0);
  vi.useRealTimers();
  adoptBridge(undefined);
});

describe('app clock', () => {
  it('before the first sync adds the stored server offset and the remote offset', () => {
    fakeHost({ timeOffset: '1500.7', remoteSyncOffset: '-200' });
    // The stored 1500.7 counts as 1500 whole ms, so the clock runs 1,300 ms ahead of the device,
    // and 11,300 ms once the forced offset is added.
    expect(now()).toBe(START + 1500 - 200);
    adoptForceOffset(10_000);
    expect(now()).toBe(START + 1500 - 200 + 10_000);
  });

  it('once the offset is adopted uses it instead of the pref', () => {
    fakeHost({ timeOffset: '1500', remoteSyncOffset: '' });
    sync.offset = 420;
    sync.set = true;
    expect(now()).toBe(START + 420);
  });

  it('reads the loop position finer than the ms: the fraction of the offset, with the same offsets beside it', () => {
    fakeHost({ timeOffset: '1500', remoteSyncOffset: '-200' });
    expect(fineNow() - now()).toBeGreaterThanOrEqual(0);
    expect(fineNow() - now()).toBeLessThan(1);
    sync.offset = 421;
    sync.fine = 420.625;
    sync.set = true;
    adoptForceOffset(10_000);
    // The fine offset, 420.625, is 0.375 below the whole one, so `fineNow` may fall behind `now`.
    // Swapping the offsets first leaves only the device clock's own fraction, from 0 up to 1 ms.
    const ahead = fineNow() - (now() - 421 + 420.625);
    expect(ahead).toBeGreaterThanOrEqual(0);
    expect(ahead).toBeLessThan(1);
  });

  it('reads no pref per call, and sees this page writes at once and the host writes within a minute', () => {
    const host = fakeHost({ timeOffset: '100' });
    now();
    const reads = host.getPref.mock.calls.length;
    for (let i = 0; i < 1000; i++) now();
    expect(host.getPref.mock.calls.length).toBe(reads);

    setPref('timeOffset', '250');
    expect(now()).toBe(START + 250);

    // Writing to the map goes around `setPref`, so the page is not told. The value 40 is missing
    // at 59 s and is picked up at 60 s.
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
    // PST is UTC-8, so 17:00 UTC is 9:00, expressed as ms of the day.
    const pstTime = 9 * 3_600_000; // 17:00 UTC in January
    expect(currentTime()).toBe(pstTime);

    position = '42.3601,-71.0589'; // now 190 miles away
    // The position has changed at the host, but the zone stays until `updateLatLong` reports it.
    expect(currentTime()).toBe(pstTime);
    updateLatLong('42.3601', '-71.0589');
    expect(currentTime()).toBe(12 * 3_600_000); // a UTC device falls back to UTC-5

    // The position is still the distant one. The changed store record alone brings the PST zone
    // back.
    setStore({ ...pst, 'Korrin Point ID': '91929394' });
    expect(currentTime()).toBe(pstTime);
  });
});
