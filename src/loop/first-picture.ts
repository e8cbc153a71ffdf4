// The first picture of a start. Booting the app takes longer than a video takes to
// show its first frame, so a ready phone shows the loop's due frame before the app
// has booted: from the playlist its loop last started (kept in a pref with the files
// it resolved) and the last measured clock offset, in an element of its own over the
// page. The loop's own element takes over the moment it shows; a start that does not
// open the loop (night, lock, setup) takes the picture away at once.
import { prefs } from '../platform/prefs';
import { releaseMedia } from '../platform/media';
import { deviceModel } from '../core/device-models';
import { experience } from '../core/device-state';
import { isSecondActivity, isSecondScreen, isSecondScreenX } from '../core/views';
import { isSet } from '../platform/query';
import { isLoopOpen } from '../core/loop-state';
import { now } from '../core/clock';
import { clearNamed, setNamedTimeout, timeouts } from '../platform/timers';
import { videoIndexAt, type TakeOverWindows } from './position';
import type { DisposableStore } from '../platform/disposable-store';

/** What a start needs to find the due frame without the content documents. */
export interface FirstPicturePlan {
  /** The local file of each playlist entry, "" for an entry without one. */
  sources: string[];
  /** Each entry's length in ms. */
  durations: number[];
  takeOver?: TakeOverWindows & { source: string };
}

/** A picture the loop never takes over (its file is gone, say) goes after this long: the loop's own errors are its business. */
const GIVE_UP_MS = 10_000;
/** The longest the app's boot waits for the first picture to show. */
const BOOT_WAIT_MS = 500;
const TIMER = 'firstPicture';
const WAIT_TIMER = 'firstPictureWait';

/**
 * A plain phone plays the playlist its cached documents made: one view, no fixture
 * screen or wall tile of its own, whose playlists come with the experience load, and
 * no alternative app, whose launches the loop's starts count.
 */
export function playsCachedPlaylist(): boolean {
  return !deviceModel(experience()).fixture && !prefs.isDuo.get() && !isSecondScreenX() && !prefs.altApp.get();
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isLength = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

function readTakeOver(v: unknown): FirstPicturePlan['takeOver'] | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const t = v as Record<string, unknown>;
  const { title, duration, offset, times, source } = t;
  if (!isText(title) || !isLength(duration) || !Number.isFinite(offset) || !isText(source)) return undefined;
  if (!Array.isArray(times) || !times.every((m) => Number.isFinite(m))) return undefined;
  return { title, duration, offset: offset as number, times: times as number[], source };
}

/** The kept plan, or undefined for none or for a text that is not one: a broken pref costs the start its head start, nothing more. */
export function readPlan(text: string): FirstPicturePlan | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!v || typeof v !== 'object') return undefined;
  const { sources, durations, takeOver } = v as Record<string, unknown>;
  if (!Array.isArray(sources) || !Array.isArray(durations) || sources.length !== durations.length || sources.length === 0) return undefined;
  if (!sources.every(isText) || !durations.every(isLength)) return undefined;
  const plan: FirstPicturePlan = { sources, durations };
  const windows = readTakeOver(takeOver);
  if (windows) plan.takeOver = windows;
  return plan;
}

/** The file and position due at app-clock time `t` by `plan`; no file where the plan gives none. */
export function dueFrame(plan: FirstPicturePlan, t: number): { source: string; offsetMs: number } | undefined {
  const totalDuration = plan.durations.reduce((a, b) => a + b, 0);
  const p = videoIndexAt({ attractLoops: [], durations: plan.durations, totalDuration }, t, plan.takeOver);
  const source = p.videoIndex === -1 ? (plan.takeOver?.source ?? '') : (plan.sources[p.videoIndex] ?? '');
  return source && p.duration > 0 ? { source, offsetMs: p.videoOffset } : undefined;
}

let kept = '';

/** Keeps what the loop starts with for the next start; written only when it changes. */
export function keepFirstPicturePlan(plan: FirstPicturePlan): void {
  if (!playsCachedPlaylist()) return forgetFirstPicturePlan();
  const text = JSON.stringify(plan);
  if (text === kept && prefs.firstPicture.get() === text) return;
  kept = text;
  prefs.firstPicture.set(text);
}

/** The loop stopped (night, lock, another experience): the next start waits for the app. */
export function forgetFirstPicturePlan(): void {
  kept = '';
  if (prefs.firstPicture.get()) prefs.firstPicture.clear();
}

let picture: HTMLVideoElement | undefined;
/** Settles the wait for the picture's first frame. */
let settle: (() => void) | undefined;
let shown: Promise<void> | undefined;

/**
 * Resolves once the first picture is on screen; undefined when there is none to wait
 * for. The app's boot waits for it: a main thread busy booting would hold back the very
 * frame that was started early.
 */
export function firstPictureShown(): Promise<void> | undefined {
  return shown;
}

/** The page of the device's main view; a second screen's or a second activity's page plays its own clips. */
const isMainView = (): boolean => !isSet('isSecondScreen') && !isSecondScreen() && !isSecondActivity();

/** Shows the due frame of the kept plan, on a ready phone whose loop was playing; run before the app boots, once the query is read. */
export function showFirstPicture(): void {
  if (picture || !prefs.isReady.get() || !isMainView()) return;
  const plan = readPlan(prefs.firstPicture.get());
  const due = plan && dueFrame(plan, now());
  if (!due) return;
  const el = document.createElement('video');
  el.className = 'first-picture';
  // Its own style: it may come before the page's style sheets. Over everything, and taps go through to the loop beneath.
  el.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:cover;background:#000;z-index:2147483647;pointer-events:none';
  el.muted = true;
  el.playsInline = true;
  el.preload = 'auto';
  el.src = due.source;
  el.currentTime = due.offsetMs / 1000;
  (document.body ?? document.documentElement).appendChild(el);
  picture = el;
  shown = new Promise((resolve) => (settle = resolve));
  if (typeof el.requestVideoFrameCallback === 'function') el.requestVideoFrameCallback(() => settle?.());
  else settle?.();
  setNamedTimeout(WAIT_TIMER, () => settle?.(), BOOT_WAIT_MS);
  el.addEventListener('error', endFirstPicture);
  el.play()?.catch(() => endFirstPicture());
  setNamedTimeout(TIMER, endFirstPicture, GIVE_UP_MS);
}

/** The loop's own picture shows, or the start does without one: the first picture goes. */
export function endFirstPicture(): void {
  clearNamed(timeouts, TIMER);
  clearNamed(timeouts, WAIT_TIMER);
  settle?.();
  settle = undefined;
  shown = undefined;
  const el = picture;
  if (!el) return;
  picture = undefined;
  releaseMedia(el);
  el.remove();
}

/** A loop that closes before it took over (a tap, night) takes the first picture with it. */
export function listenFirstPicture(store: DisposableStore): void {
  store.subscribe('loopOpenChanged', () => {
    if (!isLoopOpen()) endFirstPicture();
  });
}
