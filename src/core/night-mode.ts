// Night and lock mode: the fact that either is on, which many low parts read (the
// clock, the periodic tasks, the loop), and the pure rules of the night decision.
// The screens that show the modes sit above this layer; they hear a night check or
// an override asked for here through the bus, so every caller, low or high, asks the
// same way and the check runs in one place.
import { fireEventOnOtherView } from './mirror';
import { emit } from '../platform/bus';
import { HOUR_MS } from '../platform/time';
import { hhmmToMs, windowContains } from './store-time';

let nightMode = false;

/** Night or lock mode is on; loop restarts and timers wait while it is set. */
export const isNightMode = (): boolean => nightMode;

/** Only the mode screens change it, as they enter or leave a mode. */
export function setIsNightMode(on: boolean): void {
  nightMode = on;
}

/** How long staff's pause keeps night mode off. */
export const OVERRIDE_MS = HOUR_MS;

export interface NightInputs {
  /** Store time of day, ms since its midnight. */
  timeOfDay: number;
  /** HHMM settings of the night window. */
  start: number;
  end: number;
  /** Device-clock ms of staff's pause, 0 for none. */
  override: number;
  /** Device-clock ms now, the clock the pause was taken on. */
  t: number;
}

export interface NightDecision {
  night: boolean;
  /** The pause has run out inside the window and is dropped. */
  clearOverride: boolean;
}

/**
 * Whether it is night for the device. A night window that starts where it ends has
 * no length, so it is no night at all, not night all day (dark at noon, deaf to
 * taps). A pause holds for an hour from when it was taken; a pause dated ahead of
 * the clock (the clock was set back) counts as fresh until the clock catches up, as
 * a plain difference gives.
 */
export function nightDecision({ timeOfDay, start, end, override, t }: NightInputs): NightDecision {
  const inWindow = hhmmToMs(start) !== hhmmToMs(end) && windowContains(start, end, timeOfDay);
  if (!inWindow || !override) return { night: inWindow, clearOverride: false };
  if (t - override < OVERRIDE_MS) return { night: false, clearOverride: false };
  return { night: true, clearOverride: true };
}

/** An hour and minute as staff read it: "7:00 AM", "12:05 PM", "12:00 AM". */
export function clockText(hours: number, minutes: number): string {
  const h = ((Math.floor(hours) % 24) + 24) % 24;
  const m = Math.floor(minutes) % 60;
  return `${h % 12 || 12}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** An HHMM setting as a time of day: its hundreds are the hours, its last two digits the minutes. */
export function hhmmText(hhmm: number): string {
  return clockText(Math.floor(hhmm / 100), hhmm % 100);
}

/** Asks for the night check now (the periodic check, a clock sync, new settings, setup's end, a resume). */
export function checkNightMode(): void {
  emit('nightCheckDue');
}

/** Pauses night mode for an hour (staff's button, and the first complete download). */
export function overrideNightMode(): void {
  fireEventOnOtherView('overrideNightMode');
  emit('nightOverrideAsked');
}
