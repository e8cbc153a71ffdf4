// Whether the device is offline, as the host reports it, for the body class the
// style sheets read.
import { callBridge } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { setNamedTimeout } from '../platform/timers';

/** The host needs a moment to refresh its network prefs after it is asked. */
const REFRESH_MS = 500;

export function checkNetwork(): void {
  callBridge('checkNetwork');
  setNamedTimeout(
    'checkNetwork',
    () => document.body.classList.toggle('offline', prefs.currentNetwork.get() === 'None'),
    REFRESH_MS,
  );
}
