// Helpers shared by the feature demos.
import { clearNamed, timeouts } from '../platform/timers';

/** Cancels every pending `timeouts` entry whose name begins with `prefix`; "" cancels nothing. */
export function clearTimeouts(prefix: string): void {
  if (!prefix) return;
  for (const name of timeouts.keys()) {
    if (name.startsWith(prefix)) clearNamed(timeouts, name);
  }
}
