// The play watchdog: armed at every hard load and switch of the loop, it restarts the
// app when the loop video has not been seen playing since. It lives apart from the
// player so that whatever closes the loop can cancel it: a loop that is not shown
// has nothing to prove, and a restart would come down on the shopper who closed it.
import { limitInDuration } from '../core/limit-in-duration';
import { clearNamed, setNamedTimeout, timeouts } from '../platform/timers';

export const WATCHDOG = 'checkIfPlaying';
/** The loop must be seen playing this soon after a load or switch. */
export const WATCHDOG_MS = 4000;

/** What the watchdog knows when it fires. */
export interface WatchdogFacts {
  /** The current loop video has been seen playing since its last load or switch. */
  seenPlaying: boolean;
  activityPaused: boolean;
  loopOpen: boolean;
  nightMode: boolean;
  /** The loop is held on one frame on purpose. */
  held: boolean;
  downloadsRunning: boolean;
  /** The host offers `restartApp` and has not forbidden it. */
  mayRestart: boolean;
}

/** Nothing to do, a stall to log, or a stall to log and cure by a restart. */
export type WatchdogAction = 'none' | 'log' | 'restart';

export function watchdogAction(f: WatchdogFacts): WatchdogAction {
  if (f.seenPlaying || f.activityPaused || !f.loopOpen || f.nightMode || f.held) return 'none';
  return f.downloadsRunning || !f.mayRestart ? 'log' : 'restart';
}

/** Restarts are allowed three times an hour, so a file that never plays cannot restart the app over and over. */
export const mayRestartNow = (): boolean => limitInDuration('restartAppWatchdog', 3, 1);

export function armWatchdog(check: () => void): void {
  setNamedTimeout(WATCHDOG, check, WATCHDOG_MS);
}

export function cancelWatchdog(): void {
  clearNamed(timeouts, WATCHDOG);
}
