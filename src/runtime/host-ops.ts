// The page operations the native host calls by name. They are assigned to `window`
// from this one table before start-up, and each one is safe to call before the part
// of the page it serves exists.
import { deviceSetupCompleted, deviceSetupInProgress } from './startup';

const HOST_OPERATIONS: Record<string, (...args: never[]) => unknown> = {
  deviceSetupCompleted,
  deviceSetupInProgress,
};

export function exposeHostOperations(): void {
  Object.assign(window, HOST_OPERATIONS);
}
