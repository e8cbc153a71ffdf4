// A small persistent rate limiter. The loop's self-repairs (reloading a decoder,
// fetching a file again, restarting the app) each cure one kind of failure, but a
// failure they cannot cure would have them run forever; each kind is allowed only so
// many times within a window, counted in prefs so that a restart does not reset it.
import { prefs } from '../platform/prefs';
import { HOUR_MS } from '../platform/time';

/** A limiter's count since its run began and the device-clock ms of its last allowed call. */
export interface LimitState {
  count: number;
  last: number;
}

/**
 * The rule: refused while the maximum is reached within `windowMs` of the last allowed
 * call; otherwise allowed and counted, a new run starting once the window has passed.
 * A last call in the future (the device clock was set back) counts as long past, so a
 * clock change never locks a cure out for the time it was set back.
 */
export function limitStep(state: LimitState, max: number, windowMs: number, t: number): LimitState | undefined {
  const expired = state.last > t || t - state.last >= windowMs;
  if (!expired && state.count >= max) return undefined;
  return { count: (expired ? 0 : state.count) + 1, last: t };
}

/** True when the caller of kind `type` may act now (and the call is counted); false at the limit. */
export function limitInDuration(type: string, max: number, hours: number): boolean {
  const count = prefs.limitCount(type);
  const last = prefs.limitLast(type);
  const next = limitStep({ count: Math.max(0, count.get()), last: last.get() }, max, hours * HOUR_MS, Date.now());
  if (!next) return false;
  count.set(next.count);
  last.set(next.last);
  return true;
}
