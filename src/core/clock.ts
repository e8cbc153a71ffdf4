// The app clock: the device clock corrected by the server offset, the host's remote
// offset and a forced offset, so every device shows the same loop frame at the same
// moment; plus the store's wall-clock time that night mode and the windows read.
//
// The loop reads the clock on every tick, so it reads prefs and the device position
// only through caches. They are refreshed when this page writes a pref, the bridge or
// the store record changes, the host reports a new position, and at least once a minute
// (the host writes "remoteSyncOffset" on its own).
import { bridge, bridgeText, callBridge, prefWrites, type HostBridge } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { fineTimeOffset, timeOffset, timeOffsetSet } from './clock-sync';
import { fineDeviceNow } from '../platform/fine-clock';
import { storeRecord, type StoreRecord } from './device-state';
import { isNightMode } from './night-mode';
import { leadingInt, log } from './settings';
import { keptZone, storeOffsetHours, storeTimeOfDay, windowContains } from './store-time';
import { isSecondActivity } from './views';
import { HOUR_MS } from '../platform/time';

let forced = 0;
let frozen = false;

/** ms added to the device clock; only the offset operations below change it. */
export const forceOffset = (): number => forced;
/** The loop has been frozen by `pauseAL`; the player keeps its video paused. */
export const isALPaused = (): boolean => frozen;

const CACHE_MS = 60_000;

interface Stamp {
  at: number;
  writes: number;
  host: HostBridge | undefined;
  store: StoreRecord | undefined;
}

let offsetsStamp: Stamp | undefined;
let storedTimeOffset = 0;
let remoteSyncOffset = 0;

let zoneStamp: Stamp | undefined;
let zone: string | undefined;

function isFresh(stamp: Stamp | undefined, t: number): boolean {
  return (
    stamp !== undefined &&
    stamp.writes === prefWrites() &&
    stamp.host === bridge() &&
    stamp.store === storeRecord() &&
    t >= stamp.at &&
    t - stamp.at < CACHE_MS
  );
}

const stampAt = (t: number): Stamp => ({ at: t, writes: prefWrites(), host: bridge(), store: storeRecord() });

function storeZone(t: number): string | undefined {
  if (!isFresh(zoneStamp, t)) {
    zone = keptZone(storeRecord(), () => bridgeText('getLatLong'));
    zoneStamp = stampAt(t);
  }
  return zone;
}

/** The app clock in ms; with true, the reading that shows the store's wall clock in device local time. */
export function now(includeTimeZoneOffset?: boolean): number {
  const device = Date.now();
  refreshOffsets(device);
  const t = device + appOffset(timeOffset);
  return includeTimeZoneOffset ? t + timeZoneOffset(t) : t;
}

/**
 * The app clock to a fraction of a ms: where the loop stands. Devices whose clocks
 * agree within a ms still show pictures a display frame apart whenever their frames
 * change near a display refresh, so the loop reads its position finer than `now`,
 * whose whole ms the prefs and records keep.
 */
export function fineNow(): number {
  const device = fineDeviceNow();
  refreshOffsets(Math.floor(device));
  return device + appOffset(fineTimeOffset);
}

function refreshOffsets(device: number): void {
  if (isFresh(offsetsStamp, device)) return;
  storedTimeOffset = leadingInt(prefs.timeOffset.get()) ?? 0;
  remoteSyncOffset = prefs.remoteSyncOffset.get();
  offsetsStamp = stampAt(device);
}

/** What the app clock adds to the device clock, given the server offset adopted in this page run. */
const appOffset = (serverOffset: number): number => forced + (timeOffsetSet ? serverOffset : storedTimeOffset) + remoteSyncOffset;

/** The device's own offset behind UTC in hours at instant t (5 on Eastern Standard Time). */
const deviceOffsetHours = (t: number): number => new Date(t).getTimezoneOffset() / 60;

const storeOffsetAt = (t: number): number => storeOffsetHours(storeZone(Date.now()), t, deviceOffsetHours(t));

/** ms to add to an app-clock value to read the store's wall clock in device local time. */
export function timeZoneOffset(t: number): number {
  return (deviceOffsetHours(t) + storeOffsetAt(t)) * HOUR_MS;
}

/** The store's time of day, ms since its midnight. */
export function currentTime(): number {
  const t = now();
  return storeTimeOfDay(t, storeOffsetAt(t));
}

/** Whether the store's time of day lies in the HHMM window [start, end). */
export function isInWindow(start: number, end: number): boolean {
  return windowContains(start, end, currentTime());
}

/** The host's answer to `requestLocation`; the position is read fresh on use. */
export function updateLatLong(latitude: string, longitude: string): void {
  log(`updateLatLong: ${latitude}, ${longitude}`);
  zoneStamp = undefined;
}

/** The periodic position refresh; the host answers with `updateLatLong`. */
export function requestLocation(): void {
  if (isSecondActivity() || isNightMode()) return;
  callBridge('requestLocation');
}

/** Sets the forced offset, in ms; the loop loads its due segment again at a step. */
export function adoptForceOffset(offset: number): void {
  forced = offset;
}

/** Freezes the loop; only a reload ends it. */
export function freezeLoop(): void {
  frozen = true;
}
