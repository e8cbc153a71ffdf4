// The page's periodic work, armed at page start and again on every resume in one
// fixed order; arming is idempotent, so each task has one pending run at most.
import { prefs } from '../platform/prefs';
import { settings } from '../core/settings';
import { setNamedInterval, setNamedTimeout } from '../platform/timers';
import { requestLocation } from '../core/clock';
import { delayedGetCurrentTime } from '../core/clock-sync';
import { checkNightMode } from '../core/night-mode';
import { continueInterval, reloadPage, restartActivity } from '../core/tasks';
import { dataCache } from '../content/content-cache';
import { updateDeviceDetails } from '../content/device-status';
import { setDocumentListeners } from '../content/listeners';
import { enableDisablePrices, refetchPricingEnabled } from '../content/prices';
import { checkAltApp, reactivateSRM } from '../content/retail-agent';
import { armUpload } from '../content/usage';
import { hideMessage } from '../ui/message';
import { delayedRestart } from '../loop/loop-view';
import { currentStep, retryLoadExperience } from '../setup/setup-wizard';

const RELOAD_AFTER_MS = 15 * 60_000;
const RETRY_EXPERIENCE_MS = 60_000;

function cachedPriceTimestamp(): number | string | undefined {
  const timestamp = (dataCache().pr as { timestamp?: unknown } | undefined)?.timestamp;
  return typeof timestamp === 'number' || typeof timestamp === 'string' ? timestamp : undefined;
}

/** Arms every periodic task and repeating check; run at page start and on every resume. */
export function setIntervals(): void {
  hideMessage();
  if (currentStep() === 'NoExperience') setNamedTimeout('retryLoadExperience', retryLoadExperience, RETRY_EXPERIENCE_MS);
  delayedRestart();
  delayedGetCurrentTime(0);
  setNamedInterval('setDocumentListeners', setDocumentListeners, settings.setDocumentListenersInterval.get());
  continueInterval(updateDeviceDetails, 300, 'updateDeviceDetails');
  armUpload();
  continueInterval(restartActivity, 6 * 3600, 'restartActivity');
  // Start-up writes "lastReload" just before, so only a late resume reloads.
  if (Date.now() - prefs.lastReload.get() > RELOAD_AFTER_MS) reloadPage();
  setNamedInterval('checkNightMode', checkNightMode, settings.checkNightModeInterval.get());
  continueInterval(checkAltApp, 60, 'checkAltApp');
  continueInterval(enableDisablePrices, 900, 'enableDisablePrices');
  continueInterval(requestLocation, 600, 'requestLocation');
  continueInterval(reactivateSRM, 1800, 'reactivateSRM');
  refetchPricingEnabled(cachedPriceTimestamp());
}
