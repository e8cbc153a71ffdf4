// The daily windows in store time: the install window for companion apps, read with
// every night check, and the morning window for the retail-mode re-activation.
import { callBridge } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { isInWindow } from '../core/clock';
import { settings } from '../core/settings';
import { installAPKsWithDelay } from './installs';
import { isInstallWindowOpen } from './install-window';

/** The install window is open, as judged at the last check of this page run. */
export let isInstallWindow = false;

/** What a check of the install window does, from whether it is open now and was at the last check. */
export function installWindowStep(open: boolean, wasOpen: boolean): 'cancelDialog' | 'startPass' | 'none' {
  if (!open) return 'cancelDialog';
  return wasOpen ? 'none' : 'startPass';
}

/**
 * One pass on the opening edge, none again while the window stays open, and the
 * host's install dialog put away outside it.
 */
export function checkInstallWindow(): void {
  const open = isInstallWindowOpen();
  const step = installWindowStep(open, isInstallWindow);
  isInstallWindow = open;
  prefs.isInstallWindow.set(open);
  if (step === 'cancelDialog') callBridge('cancelInstallDialog');
  else if (step === 'startPass') installAPKsWithDelay(0);
}

/** The morning hours in which the retail-mode agent may be activated again. */
export function isMorningHours(): boolean {
  return isInWindow(settings.morningStartTime.get(), settings.morningEndTime.get());
}
