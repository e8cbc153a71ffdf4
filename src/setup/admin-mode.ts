// Admin mode: the setup wizard reopened on a ready device. It ends by itself after
// its timeout, and the device becomes ready again.
import { getPref, setPref } from '../platform/bridge';
import { getIntSetting, log } from '../core/settings';
import { clearNamed, setNamedTimeout, timeouts } from '../platform/timers';
import { kpid, setIsReady } from '../core/device-state';
import { getDevice } from '../core/device-descriptor';
import { setStep } from './setup-wizard';
import { isSecondActivity } from '../core/views';

export function checkAdminMode(): void {
  if (isSecondActivity()) return;
  const start = Number(getPref('adminModeStart', '0')) || 0;
  const remaining = getIntSetting('adminModeTimeout', 120) * 1000 + start - Date.now();
  log(`checkAdminMode: timeRemaining: ${remaining}`);
  clearNamed(timeouts, 'resetAdminMode');
  if (remaining > 0) setNamedTimeout('resetAdminMode', resetAdminMode, remaining);
  else resetAdminMode();
}

export function resetAdminMode(): void {
  log('resetAdminMode');
  setIsReady('true');
  setPref('adminModeStart', '');
  if (kpid && getPref('KPID') && getPref('experience')) {
    getDevice();
    setStep('FinishSetup');
  }
}
