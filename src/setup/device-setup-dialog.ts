// The host's own device-setup dialog, shown after our setup while the host's is unconfirmed.
import { callBridge } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { sendStats } from '../content/usage';

/** Asks the host for its device-setup dialog while its own setup is unconfirmed. */
export function onDeviceReady(): void {
  if (!prefs.appSetupCompleted.get() || prefs.deviceSetupCompleted.get()) return;
  callBridge(
    'showDialog',
    'Device Setup',
    'false',
    'If the device initial setup was interrupted before you could make all the selections, tap Back. Otherwise tap Continue',
    'Continue',
    'deviceSetupCompleted',
    'Back',
    'deviceSetupInProgress',
  );
}

export function deviceSetupCompleted(): void {
  prefs.deviceSetupCompleted.set(String(Date.now()));
  prefs.lastSendDeviceMetrics.clear();
  sendStats();
}

export function deviceSetupInProgress(): void {
  callBridge('restartActivityAfter', 30000);
}
