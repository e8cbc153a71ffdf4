// Server clock sync. Every device corrects its clock by the realtime database's
// estimate of the server clock offset, so that devices that never talk to each other
// show the same loop frame at the same moment. A step re-arms itself for the whole
// life of the page. An answer that arrived slowly is not trusted when it barely moves
// the clock, but a device is never starved: the first answer of a page run, any answer
// that moves the clock by a second or more, and the sixth slow answer in a row are
// all taken.
import { prefs } from '../platform/prefs';
import { fireEventOnOtherView } from './mirror';
import { checkNightMode } from './night-mode';
import { leadingInt, log, settings } from './settings';
import { clearNamed, setNamedTimeout, timeouts } from '../platform/timers';
import { isSecondActivity } from './views';
import { markStart } from '../platform/start-marks';
import { acceptsOffsetReading } from './offset-acceptance';

/** The realtime database's view of the server clock. */
export interface ServerClock {
  /** Server clock minus device clock in ms, read once. */
  serverTimeOffset(): Promise<number>;
}

/** Server clock minus device clock in whole ms, as adopted in this page run: what the pref keeps. */
export let timeOffset = 0;
/** The same to a fraction of a ms: `timeOffset` with the fraction of this page's own accepted answer. */
export let fineTimeOffset = 0;
/** The offset has been adopted in this page run; until then the app clock reads the pref. */
export let timeOffsetSet = false;
/** An answer has been accepted in this page run. */
export let gotCurrentTime = false;
/** Answers rejected in a row since the last accepted one. */
export let rejectTimeCount = 0;
/** Seconds until the next step. */
export let checkNextTimeoutIn = 120;

let server: ServerClock | undefined;
/** The answer this page accepted last, to a fraction of a ms. */
let accepted: number | undefined;
/** Video-wall debug aid: jitter every accepted offset so that a loss of sync shows. */
let jitter = false;
/** Counts reads, so an answer that comes after its read was given up is ignored. */
let readCount = 0;

const STEP_TIMER = 'getCurrentTime';
const READ_TIMER = 'getCurrentTimeRead';
/** A step this soon after the last read does not read; a read this slow has failed. */
const READ_GUARD_MS = 10_000;
const REJECTION_LIMIT = 5;
const JITTER_MS = 5000;

export function useServerClock(client: ServerClock | undefined): void {
  server = client;
}

export function jitterOffsets(on: boolean): void {
  jitter = on;
}

/** Cancels the pending step and arms one to run after `seconds`. */
export function delayedGetCurrentTime(seconds: number): void {
  setNamedTimeout(STEP_TIMER, getCurrentTime, seconds * 1000);
}

/** One sync step. A second activity never reads: it adopts the offset its main view mirrors. */
export function getCurrentTime(): void {
  if (isSecondActivity()) return;
  const t0 = Date.now();
  checkNextTimeoutIn = settings.syncInterval.get();
  // A device clock set back leaves the last read "in the future"; that must not stop syncing.
  const sinceRead = t0 - prefs.lastTimeCheck.get();
  if (sinceRead >= 0 && sinceRead <= READ_GUARD_MS) {
    delayedGetCurrentTime(checkNextTimeoutIn);
    return;
  }
  prefs.lastTimeCheck.set(t0);
  if (prefs.timeOffset.get() !== '' && timeOffset === 0) setCurrentTime();

  const read = ++readCount;
  const settle = (answer: number | undefined): void => {
    if (read !== readCount) return;
    readCount++;
    clearNamed(timeouts, READ_TIMER);
    if (answer === undefined) {
      log('server clock read failed');
      delayedGetCurrentTime(checkNextTimeoutIn);
    } else {
      judge(answer, Date.now() - t0);
    }
  };
  setNamedTimeout(READ_TIMER, () => settle(undefined), READ_GUARD_MS);
  const reading = new Promise<number>((resolve, reject) => {
    if (server) server.serverTimeOffset().then(resolve, reject);
    else reject(new Error('no realtime database'));
  });
  reading.then(
    (value) => settle(typeof value === 'number' && Number.isFinite(value) ? value : undefined),
    () => settle(undefined),
  );
}

function judge(answer: number, tookMs: number): void {
  const taken = acceptsOffsetReading({
    tookMs,
    slowMs: settings.syncRejectDuration.get(),
    acceptedBefore: gotCurrentTime,
    rejectedInARow: rejectTimeCount,
    maxRejections: REJECTION_LIMIT,
    change: answer - timeOffset,
  });
  if (!taken) {
    rejectTimeCount++;
    checkNextTimeoutIn = settings.syncRetryInterval.get();
    log(`server clock answer rejected: ${Math.round(answer)} ms after ${tookMs} ms`);
    delayedGetCurrentTime(checkNextTimeoutIn);
    return;
  }
  rejectTimeCount = 0;
  gotCurrentTime = true;
  accepted = jitter ? answer + Math.round(Math.random() * JITTER_MS) : answer;
  const offset = Math.round(accepted);
  log(`server clock offset accepted: ${offset} ms after ${tookMs} ms`);
  prefs.timeOffset.set(String(offset));
  setCurrentTime();
  markStart('clockMeasured');
  delayedGetCurrentTime(checkNextTimeoutIn);
}

/** Adopts the stored offset; the other view of a two-screen device adopts it too. */
export function setCurrentTime(): void {
  fireEventOnOtherView('setCurrentTime');
  timeOffset = leadingInt(prefs.timeOffset.get()) ?? 0;
  fineTimeOffset = accepted !== undefined && Math.round(accepted) === timeOffset ? accepted : timeOffset;
  timeOffsetSet = true;
  checkNightMode();
}
