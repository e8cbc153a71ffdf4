// The alternative app that may take the screen from the loop. An app that falls
// straight back to us must not be launched over and over: tries within 10 s of each
// other count up, and a launch waits for the morning.
import { prefs } from '../platform/prefs';
import type { DisposableStore } from '../platform/disposable-store';
import { callBridge } from '../platform/bridge';
import { currentTime } from '../core/clock';
import { isNightMode } from '../core/night-mode';
import { HOUR_MS } from '../platform/time';

/** Tries closer together than this count as one run of tries. */
const QUIET_MS = 10_000;
/**
 * A run of tries stops launching once its count reaches the limit of the path that
 * launches: the loop's start tries twice, the host's start screen once, since a
 * start screen that keeps bouncing to the app would never show the device page.
 */
const TRY_LIMITS = { loopStart: 4, startScreen: 3 } as const;

/** Where a launch comes from. */
export type AltAppPath = keyof typeof TRY_LIMITS;
const MORNING_MS = 7 * HOUR_MS;

/** The count of a try at `now`: 1 after a quiet spell, else the last count plus 2. */
export function altAppTries(now: number, lastTry: number, lastCount: number): number {
  return now - lastTry > QUIET_MS ? 1 : lastCount + 2;
}

/** Whether a try of that count from `path` may launch the app at the store's time of day. */
export function altAppMayLaunch(path: AltAppPath, tries: number, timeOfDay: number): boolean {
  return tries < TRY_LIMITS[path] && timeOfDay >= MORNING_MS;
}

/** The try a launch now would be, from the kept count, and whether it may launch. */
export function altAppTry(path: AltAppPath, now: number): { tries: number; allowed: boolean } {
  const tries = altAppTries(now, prefs.altAppTime.get(), prefs.altAppTimes.get());
  return { tries, allowed: altAppMayLaunch(path, tries, currentTime()) };
}

/**
 * A newly chosen alternative app takes the screen at once, as a try like the loop's
 * own, so that an app that falls straight back is not launched over and over; one
 * not let through now is launched by the loop's next start.
 */
export function listenAltAppChoice(store: DisposableStore): void {
  store.subscribe('altAppChosen', (pkg) => {
    if (isNightMode()) return;
    const t = Date.now();
    const { tries, allowed } = altAppTry('loopStart', t);
    if (!allowed) return;
    prefs.altAppTime.set(t);
    prefs.altAppTimes.set(tries);
    callBridge('onAppClick', pkg);
  });
}
