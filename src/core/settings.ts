// Settings, the bundle's own version and the debug log. Settings are prefs named
// "setting_<name>" that the cloud's config parameters fill in; they are read on use,
// so a changed parameter takes effect at the next read.
import { bridge } from '../platform/bridge';
import { leadingInt, prefs } from '../platform/prefs';
import { MAX_DELAY } from '../platform/timers';

export { leadingInt };

/** The web bundle's own version number. */
export const thisWebVersion = 1028;

/** Device clock when this script was loaded, the zero of `logTime`. */
export const pageStartTime = Date.now();

/** Integer setting; a text that does not begin with an integer counts as unset. */
export function getIntSetting(name: string, def: number): number {
  if (!bridge) return def;
  return leadingInt(prefs.setting(name).get()) ?? def;
}

/**
 * A period setting in seconds, as ms. A period is never shorter than a second, so a
 * stray "0" or "0.25" from the cloud cannot turn a timer into a busy loop, and never
 * longer than the longest delay a timer can hold.
 */
export function getPeriodMs(name: string, defSeconds: number): number {
  return Math.min(MAX_DELAY, Math.max(1, getIntSetting(name, defSeconds)) * 1000);
}

/** A debug device (pref "localTest"): verbose logging, and every content pass refetches. */
export function isDebug(): boolean {
  return prefs.localTest.get();
}

/** The operation and source location that called the logger's caller. */
function callerLocation(): string {
  // Frames: "Error", this function, log or logTime, then their caller.
  const frame = new Error().stack?.split('\n')[3];
  return frame ? frame.trim().replace(/^at /, '') : 'unknown';
}

export function log(message: string): void {
  if (!isDebug() && prefs.setting('loggingEnabled').get() !== 'true') return;
  console.log(`${message}. Caller: ${callerLocation()}`);
}

export function logTime(label: string): void {
  if (!isDebug()) return;
  console.log(`${label}: ${Date.now() - pageStartTime} ms. Caller: ${callerLocation()}`);
}
