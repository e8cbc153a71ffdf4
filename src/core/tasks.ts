// Periodic work. A periodic task keeps its last run in pref "last-<id>" (device
// clock), so its period holds across reloads, restarts and reboots; its pending run
// is `timeouts` entry <id>. The whole table is armed at page start and again on
// every resume, and arming is idempotent: each task has one pending run at most.
import { bridge, callBridge, getPref, hasBridgeOp, setPref } from '../platform/bridge';
import { delayedGetCurrentTime } from './clock-sync';
import { delayedRestart, loopOpen } from '../loop/loop-view';
import { requestLocation } from './clock';
import { dataCache } from '../content/content-cache';
import { collagePosition, isReady } from './device-state';
import { updateDeviceDetails } from '../content/device-status';
import { setDocumentListeners } from '../content/listeners';
import { hideMessage } from '../ui/message';
import { fireEventOnOtherView } from './mirror';
import { checkNightMode, isNightMode } from './night-mode';
import { enableDisablePrices, refetchPricingEnabled } from '../content/prices';
import { checkAltApp, reactivateSRM, resetCollaborator } from '../content/retail-agent';
import { getPeriodMs, leadingInt, log } from './settings';
import { currentStep, retryLoadExperience } from '../setup/setup-wizard';
import { intervals, setNamedInterval, setNamedTimeout, timeouts } from '../platform/timers';
import { sendStats } from '../content/usage';
import { isSecondActivity } from './views';

/** Period of the usage upload in minutes; shorter while the install is recent. */
export let sendStatIntervalMinutes = 15;
/** A reload is owed: it waits until the loop plays again, so no shopper loses the page. */
export let reload = false;

const RELOAD_AFTER_MS = 15 * 60_000;
const RETRY_EXPERIENCE_MS = 60_000;

type TaskAction = () => unknown;

/**
 * Arms periodic task `id`. Its period is setting "<id>IntervalDelay" when set, else
 * `defaultDelay` seconds. With `runAfter` (ms) the next run comes that long from now;
 * otherwise one period after the last run, at once when that is past.
 */
export function continueInterval(action: TaskAction, defaultDelay: number, id: string, runAfter?: number): void {
  if (isSecondActivity()) return;
  const period = getPeriodMs(`${id}IntervalDelay`, defaultDelay);
  const key = `last-${id}`;
  const t = Date.now();
  let last: number;
  if (runAfter !== undefined) {
    last = t - period + runAfter;
    setPref(key, last);
  } else {
    const stored = leadingInt(getPref(key));
    // A last run ahead of the clock means the clock was set back: count from now.
    last = stored === undefined || stored > t ? t : stored;
    if (last !== stored) setPref(key, last);
  }
  setNamedTimeout(id, () => runTask(action, defaultDelay, id), period - (t - last));
}

function runTask(action: TaskAction, defaultDelay: number, id: string): void {
  // While paused the chain stops with "last-<id>" kept; the resume re-arms it, overdue.
  if (activityPaused()) return;
  setPref(`last-${id}`, Date.now());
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

/** Changes the upload period and re-arms the upload with it. */
export function setSendStatIntervalMinutes(minutes: number): void {
  sendStatIntervalMinutes = minutes;
  continueInterval(sendStats, sendStatIntervalMinutes * 60, 'sendStats');
}

function cachedPriceTimestamp(): number | string | undefined {
  const timestamp = (dataCache.pr as { timestamp?: unknown } | undefined)?.timestamp;
  return typeof timestamp === 'number' || typeof timestamp === 'string' ? timestamp : undefined;
}

/** Arms every periodic task and repeating check; run at page start and on every resume. */
export function setIntervals(): void {
  hideMessage();
  if (currentStep === 'NoExperience') setNamedTimeout('retryLoadExperience', retryLoadExperience, RETRY_EXPERIENCE_MS);
  delayedRestart();
  delayedGetCurrentTime(0);
  setNamedInterval('setDocumentListeners', setDocumentListeners, getPeriodMs('setDocumentListenersInterval', 10));
  continueInterval(updateDeviceDetails, 300, 'updateDeviceDetails');
  continueInterval(sendStats, sendStatIntervalMinutes * 60, 'sendStats');
  continueInterval(restartActivity, 6 * 3600, 'restartActivity');
  // Start-up writes "lastReload" just before, so only a late resume reloads.
  if (Date.now() - (leadingInt(getPref('lastReload')) ?? 0) > RELOAD_AFTER_MS) reloadPage();
  setNamedInterval('checkNightMode', checkNightMode, getPeriodMs('checkNightModeInterval', 10));
  continueInterval(checkAltApp, 60, 'checkAltApp');
  continueInterval(enableDisablePrices, 900, 'enableDisablePrices');
  continueInterval(requestLocation, 600, 'requestLocation');
  continueInterval(reactivateSRM, 1800, 'reactivateSRM');
  refetchPricingEnabled(cachedPriceTimestamp());
}

/** The health beat to the host; it never stops, also not while paused. */
export function reportHealth(): void {
  if (!intervals.has('reportHealth')) {
    setNamedInterval('reportHealth', reportHealth, getPeriodMs('reportHealthInterval', 15));
  }
  callBridge('reportHealth', true);
}

/** The host reports the activity as paused (in pref "paused"). */
export function activityPaused(): boolean {
  // A video-wall tile may be told to play on regardless, so its tiles stay in step.
  if (collagePosition && getPref('setting_disablePause') === 'true') {
    if (getPref('paused', '0') !== '0') setPref('paused', '0');
    return false;
  }
  return bridge !== undefined && getPref('paused', '0') !== '0';
}

export function reloadPage(): void {
  fireEventOnOtherView('reloadPage');
  log('B+F reloading');
  if (!isReady || isNightMode || loopOpen) {
    reload = false;
    callBridge('reloadWebView');
  } else {
    reload = true;
  }
}

export function restartActivity(): void {
  if (isSecondActivity()) return;
  log('B+F restarting');
  if (hasBridgeOp('restartActivityNow')) callBridge('restartActivityNow');
  else reloadPage();
}

/** Work after a device reboot. */
export function onRebootTasks(): void {
  resetCollaborator();
}
