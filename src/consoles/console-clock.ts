// A console's server-corrected clock. It keeps the offset in the browser's local
// storage under the app clock's own keys, which the preview shell's frames share, so
// a console opened after another (or after a preview) starts from the last offset
// taken, and checks the server every 120 s (30 s after a doubted answer), with the
// app's rule for which answers it takes.
import { acceptsOffsetReading } from '../core/offset-acceptance';
import { leadingInt, prefs } from '../platform/prefs';
import { setNamedTimeout } from '../platform/timers';

/** The browser storage as the console's pref shim reads it: an empty text counts as unset. */
export interface PrefShim {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface ServerOffsetReader {
  /** Server clock minus this computer's clock, ms. */
  serverTimeOffset(): Promise<number>;
}

const CHECK_S = 120;
const RETRY_S = 30;
const SLOW_MS = 250;
const MAX_REJECTIONS = 5;
/** A check this soon after the last one (by this or another page) does not read. */
const GUARD_MS = 10_000;

export interface ConsoleClock {
  /** This computer's clock + `shift` + the server offset, ms. */
  now(shift?: number): number;
  /** One server check. */
  getCurrentTime(): Promise<void>;
  /** Cancels the pending check and arms one after `seconds`. */
  delayedGetCurrentTime(seconds: number): void;
}

export function createConsoleClock(storage: PrefShim, server: ServerOffsetReader, wallClock: () => number = Date.now): ConsoleClock {
  const stored = (key: string): string => storage.getItem(key) ?? '';
  let timeOffset = 0;
  let timeOffsetSet = false;
  let gotCurrentTime = false;
  let rejectTimeCount = 0;

  const setCurrentTime = (): void => {
    timeOffset = leadingInt(stored(prefs.timeOffset.key)) ?? 0;
    timeOffsetSet = true;
  };

  const delayedGetCurrentTime = (seconds: number): void => {
    setNamedTimeout('getCurrentTime', () => void getCurrentTime(), seconds * 1000);
  };

  async function getCurrentTime(): Promise<void> {
    const start = wallClock();
    const last = leadingInt(stored(prefs.lastTimeCheck.key)) ?? 0;
    // A clock set back leaves the last check in the future; that must not stop the checks.
    if (start - last >= 0 && start - last <= GUARD_MS) return delayedGetCurrentTime(CHECK_S);
    storage.setItem(prefs.lastTimeCheck.key, String(start));
    if (stored(prefs.timeOffset.key) !== '' && timeOffset === 0) setCurrentTime();
    let answer: number;
    try {
      // Whole ms: the pref keeps them, and a console shows no loop frames.
      answer = Math.round(await server.serverTimeOffset());
      if (!Number.isFinite(answer)) throw new Error('no offset');
    } catch {
      return delayedGetCurrentTime(CHECK_S);
    }
    const taken = acceptsOffsetReading({
      tookMs: wallClock() - start,
      slowMs: SLOW_MS,
      acceptedBefore: gotCurrentTime,
      rejectedInARow: rejectTimeCount,
      maxRejections: MAX_REJECTIONS,
      change: answer - timeOffset,
    });
    if (!taken) {
      rejectTimeCount++;
      return delayedGetCurrentTime(RETRY_S);
    }
    rejectTimeCount = 0;
    gotCurrentTime = true;
    storage.setItem(prefs.timeOffset.key, String(answer));
    setCurrentTime();
    delayedGetCurrentTime(CHECK_S);
  }

  return {
    now: (shift = 0) => wallClock() + shift + (timeOffsetSet ? timeOffset : (leadingInt(stored(prefs.timeOffset.key)) ?? 0)),
    getCurrentTime,
    delayedGetCurrentTime,
  };
}
