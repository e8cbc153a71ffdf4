// The page operations the native host calls by name. They are assigned to `window`
// from this one table before start-up, and each one is safe to call before the part
// of the page it serves exists.
import { deviceSetupCompleted, deviceSetupInProgress } from './startup';
import { gotToAL, pauseAL, setForceOffset, updateLatLong } from './clock';

const HOST_OPERATIONS: Record<string, (...args: never[]) => unknown> = {
  deviceSetupCompleted,
  deviceSetupInProgress,
  updateLatLong,
  setForceOffset,
  gotToAL,
  pauseAL,
};

export function exposeHostOperations(): void {
  Object.assign(window, HOST_OPERATIONS);
}
