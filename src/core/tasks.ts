// Periodic work. A periodic task keeps its last run in pref "last-<id>" (device
// clock), so its period holds across reloads, restarts and reboots; its pending run
// is `timeouts` entry <id>. Arming is idempotent: each task has one pending run at
// most, however often the page's table of tasks is armed.
import { bridge, callBridge, hasBridgeOp } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { collagePosition, isReady } from './device-state';
import { isLoopOpen } from './loop-state';
import { isNightMode } from './night-mode';
import { fireEventOnOtherView } from './mirror';
import { log, settings } from './settings';
import { intervals, setNamedInterval, setNamedTimeout, timeouts, type PageTimer } from '../platform/timers';
import { isSecondActivity } from './views';

let reloadOwed = false;

/** A reload is owed: it waits until the loop plays again, so no shopper loses the page. */
export const isReloadOwed = (): boolean => reloadOwed;

type TaskAction = () => unknown;

/**
 * Arms periodic task `id`. Its period is setting "<id>IntervalDelay" when set, else
 * `defaultDelay` seconds. With `runAfter` (ms) the next run comes that long from now;
 * otherwise one period after the last run, at once when that is past.
 */
export function continueInterval(action: TaskAction, defaultDelay: number, id: PageTimer, runAfter?: number): void {
  if (isSecondActivity()) return;
  const period = settings.taskPeriod(id, defaultDelay).get();
  const lastRun = prefs.lastRun(id);
  const t = Date.now();
  let last: number;
  if (runAfter !== undefined) {
    last = t - period + runAfter;
    lastRun.set(last);
  } else {
    const stored = lastRun.get();
    // A last run ahead of the clock means the clock was set back: count from now.
    last = stored === undefined || stored > t ? t : stored;
    if (last !== stored) lastRun.set(last);
  }
  setNamedTimeout(id, () => runTask(action, defaultDelay, id), period - (t - last));
}

function runTask(action: TaskAction, defaultDelay: number, id: PageTimer): void {
  // While paused the chain stops with "last-<id>" kept; the resume re-arms it, overdue.
  if (activityPaused()) return;
  prefs.lastRun(id).set(Date.now());
  const failed = (err: unknown): void => console.error(`task ${id} failed`, err);
  try {
    const result = action();
    if (result instanceof Promise) result.catch(failed);
  } catch (err) {
    failed(err);
  }
  // A task that re-armed itself with a new period (the upload does) keeps it.
  if (!timeouts.has(id)) continueInterval(action, defaultDelay, id);
}

/** The health beat to the host; it never stops, also not while paused. */
export function reportHealth(): void {
  if (!intervals.has('reportHealth')) {
    setNamedInterval('reportHealth', reportHealth, settings.reportHealthInterval.get());
  }
  callBridge('reportHealth', true);
}

/** The host reports the activity as paused (in pref "paused"). */
export function activityPaused(): boolean {
  // A video-wall tile may be told to play on regardless, so its tiles stay in step.
  if (collagePosition() && settings.disablePause.get()) {
    if (prefs.paused.get() !== '0') prefs.paused.set('0');
    return false;
  }
  return bridge() !== undefined && prefs.paused.get() !== '0';
}

export function reloadPage(): void {
  fireEventOnOtherView('reloadPage');
  log('B+F reloading');
  if (!isReady() || isNightMode() || isLoopOpen()) {
    reloadOwed = false;
    callBridge('reloadWebView');
  } else {
    reloadOwed = true;
  }
}

export function restartActivity(): void {
  if (isSecondActivity()) return;
  log('B+F restarting');
  if (hasBridgeOp('restartActivityNow')) callBridge('restartActivityNow');
  else reloadPage();
}
