// The page operations the native host calls by name. They are assigned to `window`
// from this one table before start-up, and each one is safe to call before the part
// of the page it serves exists.
import { bridge } from '../platform/bridge';
import { deviceSetupCompleted, deviceSetupInProgress } from './startup';
import { gotToAL, pauseAL, setForceOffset, updateLatLong } from './clock';
import { activityResume } from './resume';
import { setDownloadSize, setPath, updateProgress } from './downloads';
import { versionUpdate } from './content-documents';
import { logEvent } from './usage';
import { setDeviceDetails } from './device-status';

const HOST_OPERATIONS: Record<string, (...args: never[]) => unknown> = {
  deviceSetupCompleted,
  deviceSetupInProgress,
  activityResume,
  updateLatLong,
  setForceOffset,
  gotToAL,
  pauseAL,
  setDownloadSize,
  updateProgress,
  setPath,
  versionUpdate,
  logEvent,
  setDeviceDetails,
};

/** Before start-up has adopted a bridge there is nothing for a host call to act on. */
export function exposeHostOperations(): void {
  for (const [name, op] of Object.entries(HOST_OPERATIONS)) {
    Object.assign(window, { [name]: (...args: never[]) => (bridge ? op(...args) : undefined) });
  }
}
