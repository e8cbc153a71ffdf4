// Store wall-clock time. A store record names its zone by a short code; the device
// may sit in any zone, or in none that was set up. Everything here works on UTC
// instants with the device's own offset passed in, never on the process's zone, so
// the same inputs give the same store time on every device.
import type { StoreRecord } from './store-record';
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../platform/time';


/** Standard offsets from UTC in hours. */
const ZONE_OFFSETS = new Map<string, number>([
  ['AST', -4],
  ['EST', -5],
  ['CST', -6],
  ['MST', -7],
  ['PST', -8],
  ['AKST', -9],
  ['HST', -10],
]);

/** Puerto Rico and Hawaii keep standard time all year. */
const NO_DAYLIGHT_TIME = new Set(['AST', 'HST']);

/** Stores that keep their zone however far from them the device reports itself. */
const ZONE_EXEMPT_STORES = new Set(['91929394', '99435156']);

/** Beyond this the device is taken to have left its store, and the store's zone with it. */
const MAX_STORE_DISTANCE_MILES = 100;

const EARTH_RADIUS_MILES = 3961;

/** UTC midnight of the n-th (1-based) Sunday of a month. */
function nthSunday(year: number, month: number, n: number): number {
  const first = Date.UTC(year, month, 1);
  const weekday = new Date(first).getUTCDay();
  return first + (((7 - weekday) % 7) + (n - 1) * 7) * DAY_MS;
}

/**
 * US daylight time in a zone of the given standard offset: from 02:00 standard time
 * on the second Sunday of March to 02:00 daylight time (01:00 standard) on the first
 * Sunday of November.
 */
export function isDaylightTime(standardOffset: number, t: number): boolean {
  const year = new Date(t).getUTCFullYear();
  const start = nthSunday(year, 2, 2) + (2 - standardOffset) * HOUR_MS;
  const end = nthSunday(year, 10, 1) + (1 - standardOffset) * HOUR_MS;
  return t >= start && t < end;
}

/**
 * The store's offset from UTC in hours at instant t. `deviceOffset` is the device's
 * own offset behind UTC in hours (5 on Eastern Standard Time). Without a known zone
 * the device's own offset serves when it is a US one, else Eastern standard time.
 */
export function storeOffsetHours(zone: string | undefined, t: number, deviceOffset: number): number {
  const standard = zone === undefined ? undefined : ZONE_OFFSETS.get(zone);
  if (standard === undefined) {
    const own = -deviceOffset;
    return own >= -10 && own <= -4 ? own : -5;
  }
  return standard + (!NO_DAYLIGHT_TIME.has(zone!) && isDaylightTime(standard, t) ? 1 : 0);
}

/** Great-circle distance between two positions in decimal degrees. */
function haversineMiles(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Miles between the device and its store; 0 whenever either position is unknown
 * (no record, empty or unreadable coordinates, or the 0,0 of a missing fix).
 * `latLong` is the host's "latitude,longitude[,fix time]".
 */
export function distanceFromStore(store: StoreRecord | undefined, latLong: string): number {
  if (!store || !store['Latitude'] || !store['Longitude'] || !latLong) return 0;
  const [deviceLat, deviceLon] = latLong.split(',').map(Number);
  const storeLat = Number(store['Latitude']);
  const storeLon = Number(store['Longitude']);
  const known = [deviceLat, deviceLon, storeLat, storeLon].every((x) => x !== undefined && Number.isFinite(x));
  if (!known || (deviceLat === 0 && deviceLon === 0) || (storeLat === 0 && storeLon === 0)) return 0;
  return haversineMiles(deviceLat!, deviceLon!, storeLat, storeLon);
}

/**
 * The store zone that applies: the record's "Time Zone", unless the device is more
 * than 100 miles from the store. The position is read only when it decides.
 */
export function keptZone(store: StoreRecord | undefined, readLatLong: () => string): string | undefined {
  const zone = store?.['Time Zone'];
  if (!store || !zone) return undefined;
  if (ZONE_EXEMPT_STORES.has(String(store['Korrin Point ID']))) return zone;
  return distanceFromStore(store, readLatLong()) > MAX_STORE_DISTANCE_MILES ? undefined : zone;
}

/** Time of day in ms since the store's midnight, from 0 up to a day. */
export function storeTimeOfDay(t: number, storeOffset: number): number {
  return (((t + storeOffset * HOUR_MS) % DAY_MS) + DAY_MS) % DAY_MS;
}

/** An HHMM time as ms of the day; the last two digits count as minutes even past 59. */
export function hhmmToMs(hhmm: number): number {
  return Math.round(Math.floor(hhmm / 100) * HOUR_MS + (hhmm % 100) * MINUTE_MS);
}

/** Whether a time of day lies in [start, end); a start not before the end wraps midnight. */
export function windowContains(start: number, end: number, timeOfDay: number): boolean {
  const s = hhmmToMs(start);
  const e = hhmmToMs(end);
  return s < e ? timeOfDay >= s && timeOfDay < e : timeOfDay >= s || timeOfDay < e;
}
