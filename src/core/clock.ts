// The app clock: the device clock corrected by the server offset, the host's remote
// offset and a forced offset, so every device shows the same loop frame at the same
// moment; plus the store's wall-clock time that night mode and the windows read.
//
// `now` runs on every frame of the loop, so it reads prefs and the device position
// only through caches. They are refreshed when this page writes a pref, the bridge or
// the store record changes, the host reports a new position, and at least once a minute
// (the host writes "remoteSyncOffset" on its own).
import { bridge, bridgeText, callBridge, getPref, prefWrites, type HostBridge } from '../platform/bridge';
import { timeOffset, timeOffsetSet } from './clock-sync';
import { attractLoops, durations } from '../loop/playlist';
import { getVideoIndex } from '../loop/position';
import { loadCurrentVideo, videoCurrent } from '../loop/player';
import { animateALContent } from '../loop/price-overlay';
import { store, type StoreRecord } from './device-state';
import { isNightMode } from './night-mode';
import { leadingInt, log } from './settings';
import { HOUR_MS, keptZone, storeOffsetHours, storeTimeOfDay, windowContains } from './store-time';
import { setNamedInterval } from '../platform/timers';
import { isSecondActivity } from './views';

/** ms added to the device clock; only the offset operations below change it. */
export let forceOffset = 0;
/** The loop has been frozen by `pauseAL`; the player keeps its video paused. */
export let alPaused = false;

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
    stamp.writes === prefWrites &&
    stamp.host === bridge &&
    stamp.store === store &&
    t >= stamp.at &&
    t - stamp.at < CACHE_MS
  );
}

const stampAt = (t: number): Stamp => ({ at: t, writes: prefWrites, host: bridge, store });

const prefInt = (key: string): number => leadingInt(getPref(key)) ?? 0;

function storeZone(t: number): string | undefined {
  if (!isFresh(zoneStamp, t)) {
    zone = keptZone(store, () => bridgeText('getLatLong'));
    zoneStamp = stampAt(t);
  }
  return zone;
}

/** The app clock in ms; with true, the reading that shows the store's wall clock in device local time. */
export function now(includeTimeZoneOffset?: boolean): number {
  const device = Date.now();
  if (!isFresh(offsetsStamp, device)) {
    storedTimeOffset = prefInt('timeOffset');
    remoteSyncOffset = prefInt('remoteSyncOffset');
    offsetsStamp = stampAt(device);
  }
  const t = device + forceOffset + (timeOffsetSet ? timeOffset : storedTimeOffset) + remoteSyncOffset;
  return includeTimeZoneOffset ? t + timeZoneOffset(t) : t;
}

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
  if (isSecondActivity() || isNightMode) return;
  callBridge('requestLocation');
}

/** A number, or numeric text from a caller by name; anything else is 0. */
function toNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function setForceOffset(offset?: unknown): void {
  forceOffset = toNumber(offset);
  loadCurrentVideo();
}

const startOf = (index: number): number => durations.slice(0, index).reduce((sum, d) => sum + d, 0);

/** The forced offset that puts the loop `offset` ms into segment `index`. */
function forcedOffsetFor(index: number, offset: number): number {
  const due = getVideoIndex(0);
  const position = startOf(due.videoIndex) + due.videoOffset;
  return startOf(index) + offset - position + forceOffset;
}

/** Moves the loop to segment `index`, `offset` ms into it. */
export function gotToAL(index: number, offset?: number): void {
  setForceOffset(forcedOffsetFor(toNumber(index), toNumber(offset)));
}

/**
 * Freezes the loop. With `loop` (an index or a title fragment) it holds the frame
 * `offset` ms into that segment; without it `offset` is the forced offset. A reload
 * ends the freeze.
 */
export function pauseAL(offset?: number, loop?: number | string): void {
  let forced = toNumber(offset);
  let holdMs: number | undefined;
  if (loop !== undefined) {
    const index = typeof loop === 'number' ? loop : attractLoops.findIndex((s) => s.title?.includes(loop));
    if (!Number.isInteger(index) || index < 0 || index >= attractLoops.length) return;
    holdMs = forced;
    forced = forcedOffsetFor(index, holdMs);
  }
  alPaused = true;
  setForceOffset(forced);
  const pausedAt = Date.now();
  setNamedInterval(
    'pauseAttractLoop',
    () => {
      forceOffset = forced - (Date.now() - pausedAt);
      if (holdMs !== undefined && videoCurrent) videoCurrent.currentTime = holdMs / 1000;
      animateALContent();
    },
    500,
  );
}
