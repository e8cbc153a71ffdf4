// Store time must not depend on the device's own zone except where the rules say so,
// so every case runs on a device set to UTC and on one set to New York time.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { setStore, type StoreRecord } from './device-state';
import { currentTime, isInWindow, now } from './clock';
import { DAY_MS, HOUR_MS } from '../platform/time';
import { distanceFromStore, hhmmToMs, windowContains } from './store-time';

/**
 * Coordinates are text, as in a stored record. Spread into other records below, they give each one
 * a position, so the distance check can come into play.
 */
const MANHATTAN = { Latitude: '40.7128', Longitude: '-74.0060' };
/**
 * The third field is the fix time, which distanceFromStore drops by taking just the first two
 * numbers. At 80 to 81 miles this position is under the 100-mile limit, so the store's zone is
 * kept.
 */
const NEAR = '39.9526,-75.1652,1715000000000'; // Philadelphia, about 80 miles
/**
 * Over the limit, so a store that is not exempt loses its zone. It also shows that the fix time
 * may be left out.
 */
const FAR = '42.3601,-71.0589'; // Boston, about 190 miles

/**
 * Fixes the clock, the host and the store record for one case, and returns the instant so that the
 * expected value is worked out from the same moment.
 */
function setUp(at: string, store: StoreRecord | undefined, latLong = NEAR): number {
  const t = Date.parse(at);
  vi.setSystemTime(t);
  // A new map for each call, so a pref written in one case cannot reach the next.
  const prefs = new Map<string, string>();
  adoptBridge({
    getPref: (key, def) => prefs.get(key) ?? def,
    setPref: (key, value) => void prefs.set(key, value),
    getLatLong: () => latLong,
  });
  setStore(store);
  return t;
}

/**
 * The second remainder keeps the result from 0 up to a day even if the shifted instant is
 * negative. At 07:00Z on 10 March an offset of -4 gives 03:00, while one millisecond earlier -5
 * gives 01:59:59.999: the hour between does not exist.
 */
const storeClock = (t: number, offsetHours: number): number => (((t + offsetHours * HOUR_MS) % DAY_MS) + DAY_MS) % DAY_MS;

/** What the device shows when it formats `now(true)` in its own local time. */
function localReading(ms: number): number {
  // These getters follow the device's zone, so they read store time only if now(true) has been
  // shifted by the difference between the two zones.
  const d = new Date(ms);
  return ((d.getHours() * 60 + d.getMinutes()) * 60 + d.getSeconds()) * 1000 + d.getMilliseconds();
}

const est = { ...MANHATTAN, 'Time Zone': 'EST' };
/**
 * This ID is not among the exempt ones, so distance decides. The exempt cases spread this record
 * and replace the ID alone.
 */
const pst = { ...MANHATTAN, 'Time Zone': 'PST', 'Korrin Point ID': '40021' };

// [case, instant, store, device position, store offset on a UTC device, on a New York device]
const CASES: [string, string, StoreRecord | undefined, string, number, number][] = [
  ['EST store just before the March change', '2024-03-10T06:59:59.999Z', est, NEAR, -5, -5],
  ['EST store at the March change', '2024-03-10T07:00:00.000Z', est, NEAR, -4, -4],
  ['EST store just before the November change', '2024-11-03T05:59:59.999Z', est, NEAR, -4, -4],
  ['EST store at the November change', '2024-11-03T06:00:00.000Z', est, NEAR, -5, -5],
  ['HST store in July', '2024-07-15T12:00:00.000Z', { ...MANHATTAN, 'Time Zone': 'HST' }, NEAR, -10, -10],
  ['AST store in July', '2024-07-15T12:00:00.000Z', { ...MANHATTAN, 'Time Zone': 'AST' }, NEAR, -4, -4],
  ['MST store in July', '2024-07-15T12:00:00.000Z', { ...MANHATTAN, 'Time Zone': 'MST' }, NEAR, -6, -6],
  ['PST store beyond 100 miles falls back', '2024-07-15T12:00:00.000Z', pst, FAR, -5, -4],
  ['exempt store 91929394 keeps PST', '2024-07-15T12:00:00.000Z', { ...pst, 'Korrin Point ID': '91929394' }, FAR, -7, -7],
  ['exempt store 99435156 keeps PST', '2024-07-15T12:00:00.000Z', { ...pst, 'Korrin Point ID': '99435156' }, FAR, -7, -7],
  ['no position fix keeps the zone', '2024-07-15T12:00:00.000Z', pst, '0,0,0', -7, -7],
  ['unknown zone in January', '2024-01-15T12:00:00.000Z', { ...MANHATTAN, 'Time Zone': 'CET' }, NEAR, -5, -5],
  ['unknown zone in July', '2024-07-15T12:00:00.000Z', { ...MANHATTAN, 'Time Zone': 'CET' }, NEAR, -5, -4],
  ['no store record in July', '2024-07-15T12:00:00.000Z', undefined, NEAR, -5, -4],
];

// [start, end, store time of day, inside]
const WINDOWS: [number, number, string, boolean][] = [
  [2300, 700, '23:00:00.000', true],
  [2300, 700, '06:59:59.999', true],
  [2300, 700, '07:00:00.000', false],
  [2300, 700, '22:59:00.000', false],
  [2300, 700, '12:00:00.000', false],
  [800, 1000, '09:59:59.999', true],
  [800, 1000, '10:00:00.000', false],
  [800, 800, '08:00:00.000', true],
  [800, 800, '07:59:59.999', true],
  [800, 800, '20:00:00.000', true],
  [160, 200, '03:00:00.000', true], // 1:60 is 2:00, so the window spans the whole day
];

describe.each(['UTC', 'America/New_York'])('on a device set to %s', (tz) => {
  // Both describe bodies run before any hook does, so each of them saves the zone the process
  // started with.
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = tz;
    // A runner that ignores the change would otherwise test UTC twice.
    expect(new Date(Date.UTC(2024, 6, 1)).getTimezoneOffset()).toBe(tz === 'UTC' ? 0 : 240);
    vi.useFakeTimers();
  });
  afterAll(() => {
    vi.useRealTimers();
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
  afterEach(() => adoptBridge(undefined));

  // The two offset columns differ just where no known zone applies and July separates the devices.
  // For the distant PST store, New York's own -4 is a US offset and is used, while the UTC
  // device's 0 is not and gives way to -5.
  it.each(CASES)('%s', (_name, at, store, latLong, utcOffset, newYorkOffset) => {
    const t = setUp(at, store, latLong);
    const expected = storeClock(t, tz === 'UTC' ? utcOffset : newYorkOffset);
    expect(currentTime()).toBe(expected);
    // The same moment checked by the other route: currentTime gives a time of day, now(true) an
    // instant that must read the same on the device's clock.
    expect(localReading(now(true))).toBe(expected);
  });

  it.each(WINDOWS)('window %i-%i at store time %s: %s', (start, end, time, inside) => {
    // Seconds keep their fraction: '06:59:59.999' gives 6, 59 and 59.999, which is how the last
    // millisecond inside a window is reached.
    const [h, m, s] = time.split(':').map(Number) as [number, number, number];
    // In January an EST store is five hours behind UTC, so adding 5 turns store time into UTC.
    // 23:00 becomes hour 28, which Date.UTC carries over to 04:00 on the 16th.
    setUp(new Date(Date.UTC(2024, 0, 15, h + 5, m) + s * 1000).toISOString(), est);
    expect(isInWindow(start, end)).toBe(inside);
  });
});

describe('store distance and windows', () => {
  // Low and high are both inclusive, so a 0, 0 pair demands exactly 0, the answer for an unknown
  // position. The text '0' is not empty and passes the first test in distanceFromStore; the later
  // numeric check for 0,0 catches it.
  it.each([
    [MANHATTAN, NEAR, 80, 81],
    [MANHATTAN, FAR, 185, 195],
    [MANHATTAN, '0,0', 0, 0],
    [MANHATTAN, '', 0, 0],
    [{ Latitude: '0', Longitude: '0' }, FAR, 0, 0],
    [{ Latitude: '', Longitude: '-74' }, FAR, 0, 0],
    [{ Latitude: 'north', Longitude: '-74' }, FAR, 0, 0],
  ])('store %j, device %j: %i to %i miles', (store, latLong, low, high) => {
    const miles = distanceFromStore(store, latLong);
    expect(miles).toBeGreaterThanOrEqual(low);
    expect(miles).toBeLessThanOrEqual(high);
  });

  it('reads HHMM as hours and minutes, minutes past 59 included', () => {
    expect(hhmmToMs(2330)).toBe(23.5 * HOUR_MS);
    expect(hhmmToMs(0)).toBe(0);
    // 175 is 1 hour and 75 minutes, the same as 2:15.
    expect(hhmmToMs(175)).toBe(HOUR_MS + 75 * 60_000);
    // The start belongs to the window, so midnight itself lies in 0:00 to 6:00.
    expect(windowContains(0, 600, 0)).toBe(true);
  });
});
