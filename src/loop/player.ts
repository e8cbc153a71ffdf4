// The synchronised loop player. Two stacked video elements take turns: one plays
// the segment that the app clock says is due, at the offset it says; the other
// waits beneath it with the next segment loaded and already sought to the frame the
// switch will need, so that at the boundary the switch is a play and two class
// changes and no black frame shows. The elements live for the whole page.
//
// A segment is told apart from the next by the app-clock moment its run began, not
// by its playlist index: a one-segment playlist, two takeovers in a row and a
// one-entry cover list change runs at every end while the index stays the same.
// The engine's own waits run on the monotonic clock, so a device clock that is set
// back or forward never freezes the loop; only positions come from the app clock.
import { bridge, bridgeFlag, callBridge, hasBridgeOp } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { fineNow, isALPaused, now } from '../core/clock';
import { driftCorrectionWait, playbackSppeedOffsetTolerance, showSupportInfo, skipSpeedOffset } from '../content/config-parameters';
import { downloadsInProgress, downloadsRunning } from '../content/downloads';
import { fileSuffix, folderPath } from '../content/files';
import { postDownloadTasks } from '../content/installs';
import { isNightMode } from '../core/night-mode';
import { log } from '../core/settings';
import { activityPaused, isReloadOwed, reloadPage } from '../core/tasks';
import { clearNamed, intervals, setNamedDelay, setNamedFrame, setNamedTimeout, timeouts } from '../platform/timers';
import { emit } from '../platform/bus';
import { duoLabel, isSecondScreenX } from '../core/views';
import { alOrientation, isMedRes, startEarly } from './attract-loops';
import { loopEl, supportInfoEl } from './loop-layer';
import { isLoopOpen } from '../core/loop-state';
import { attractLoops, durations, positionAt, takeOver, totalDuration, videos } from './current-playlist';
import { endFirstPicture, forgetFirstPicturePlan, keepFirstPicturePlan } from './first-picture';
import { getSource } from './position';
import { animateALContent } from './price-overlay';
import { altAppTry } from './alt-app';
import type { DisposableStore } from '../platform/disposable-store';
import { armWatchdog, mayRestartNow, watchdogAction } from './watchdog';
import { errorFileName, mayReloadDecoder, recordVideoError, redownloadVideo } from './video-errors';
import { cureFor } from '../platform/media';
import { drawCollageLabel } from './video-wall-label';
import { cueLead, nudgedRate, pictureLead as leadForPictures, seekAllowance, seekLatencyAfter, startOffBeat } from './frame-sync';

/** One run of a playlist entry: the entry, and the app-clock moment this run of it began. */
export interface Run {
  /** Playlist index; -1 is the takeover. */
  index: number;
  /** App-clock ms; the runs of one entry differ by whole loops. */
  start: number;
  /** ms; shorter than the entry when a takeover cuts it. */
  duration: number;
  title: string;
  isTakeOver: boolean;
}

/** The run due at app-clock time `t`. */
export function runAt(t: number): Run {
  const p = positionAt(t);
  return { index: p.videoIndex, start: t - p.videoOffset, duration: p.duration, title: p.title ?? '', isTakeOver: !!p.isTakeOver };
}

const sameRun = (a: Run | undefined, b: Run | undefined): boolean => !!a && !!b && a.index === b.index && a.start === b.start;

/** A loop element and what was last assigned to it; sources compare as assigned, not as resolved. */
interface LoopVideo {
  el: HTMLVideoElement;
  source: string;
  run?: Run;
  /** App-clock ms of the switch that the waiting element was prepared for. */
  switchAt?: number;
  /** Monotonic ms at which the player last set the element's position, until its "seeked". */
  seekFrom?: number;
  /** Its source is assigned and its first data not yet come. */
  loading?: boolean;
}

let current: LoopVideo | undefined;
let waiting: LoopVideo | undefined;
/** The two elements in the order made: their own timers are named by it, as their roles swap. */
let elements: readonly HTMLVideoElement[] = [];

/** The element that plays the due segment. */
export function videoCurrent(): HTMLVideoElement | undefined {
  return current?.el;
}
/** The element that holds or loads the next segment. */
export let videoNext: HTMLVideoElement | undefined;
/** Playlist index and title of the segment in `videoCurrent`. */
export let videoIndex = 0;
export let videoTitle = '';
/** How long the segment in `videoCurrent` shows, ms: a takeover may cut it short of its clip. */
export let videoSegmentMs = NaN;
/** Playlist index of the segment last preloaded into `videoNext`. */
export let videoNextIndex: number | undefined;
/** The current element has been seen playing since its last load or switch. */
export let checkPlaying = false;
/** Last measured drift in ms: synchronised offset minus played position. */
export let playbackSpeedOffset = 0;

/** The current element has had its first time update with data since its last load or switch. */
let seekedCurrent = false;
/** The preload for the coming switch has been started. */
let seekingNext = false;
/** The new current element had no frame at its switch: the old one stays until it has. */
let revealPending = false;
/** Monotonic ms of the current run's end; null once its switch is armed. */
let nextVideoAt: number | null = null;
/** Monotonic ms of the boundary whose switch is armed. */
let switchAt: number | null = null;
/** The cued element, its run, the monotonic ms of its moment to play, how far ahead of the run it was sought (ms), and how many times it was cued before for the same start. */
let cued: { video: LoopVideo; run: Run; at: number; aim: number; tries: number } | undefined;
/** The element a cue played, whose first picture tells whether it shows on the beat, how far ahead that cue aimed and how many cues came before it. */
let beatCheck: { el: HTMLVideoElement; run: Run; aim: number; tries: number } | undefined;
/** Time stamp of the last animation frame watched before a switch or a cue's moment; 0 before the first of them. */
let lastFrame = 0;
/** Monotonic ms of the safety hard load while no switch has set a new end. */
let recheckAt = Infinity;
let lastDriftCheck = -Infinity;
let driftWait = 500;
/** The app clock less the monotonic one at the last drift check: a step in it is a clock corrected or set, not a seek to let settle. */
let checkedClock: number | undefined;
let shownInfo = '';
/**
 * How far ahead of the synchronised offset the clock stood when its pictures were last
 * seen in the middle of their display frames, ms: where every seek and start aims, so
 * a new run shows its pictures there from its first frame.
 */
let pictureLead = 0;
/** How long this page's seeks take, ms, from setting a position to its "seeked"; unknown before the first. */
let seekLatency: number | undefined;

/** The switch is armed and the next segment preloaded this long before the boundary. */
const PRELOAD_MS = 1500;
/** A safety hard load comes this long after a boundary that no switch has handled. */
const RECHECK_MS = 4000;
/**
 * The tick's work comes at least this often while the loop plays: the drift check's own
 * pace. Between two works nothing runs, and no frame is asked for: a frame callback makes
 * the browser draw the page on every display frame.
 */
const WORK_MS = 500;
/**
 * A start is cued at most this many times, until its first picture shows on the beat.
 * The first picture after a cue once more may come from a renderer that has not yet taken
 * up its clock, some display frames off: cued by that, a start ended a display frame or
 * three from its neighbours' and stayed there.
 */
const MAX_CUES = 2;
/** The tick never comes back sooner than this, whatever falls due. */
const MIN_WAIT_MS = 16;
/** Frames are watched from this long before a switch's or a cue's moment, so it lands on the frame nearest it. */
const FRAMES_BEFORE_SWITCH_MS = 100;
/** A switch or a cue waits for an animation frame this long past its moment before its timer takes over. */
const SWITCH_FALLBACK_MS = 50;
/** A switch this close before its boundary takes the next run: it is the frame nearest to it. */
const EARLY_SWITCH_MS = 25;
/** Positions closer than this to the wanted offset are not sought again: a seek costs more than it mends. */
const SEEK_SLACK_MS = 20;
/**
 * The first drift check after a switch comes this long after it, or later, ms: after the
 * new element's first time update, which comes a quarter second after its play and
 * lets it be nudged. A check at that very moment would nudge on some devices and not
 * others, and a renderer shows its pictures a clip frame late after a switch until its
 * rate is first changed.
 */
const FIRST_CHECK_AFTER_SWITCH_MS = 320;
/** One frame of the loop's clips, ms. */
const FRAME_MS = 1000 / 30;
const TICK = 'videoInterval';
const CUE = 'cueAttractLoop';
const SWITCH = 'onEndedLoop';
const HIDE_OLD = 'onEndedLoopHide';
const TOP_NEW = 'onEndedLoopTop';
const ALT_APP_DELAYED = 'launchAltAppDelayed';

const monotonic = (): number => performance.now();

/** Ready: it has data for the current position and beyond. */
const isReady = (el: HTMLVideoElement): boolean => el.readyState > 2;

/** The local file the player assigns for a playlist index (-1: the takeover). */
function sourceOf(index: number): string {
  return index === -1 ? (takeOver?.source ?? '') : getSource(index, { videos, folderPath: folderPath(), fileSuffix: fileSuffix(), alOrientation });
}

function play(el: HTMLVideoElement): void {
  try {
    el.play()?.catch((err: unknown) => log(`loop video refused to play: ${String(err)}`));
  } catch (err) {
    log(`loop video refused to play: ${String(err)}`);
  }
}

function pause(el: HTMLVideoElement): void {
  try {
    el.pause();
  } catch {
    // An element that never loaded has nothing to stop.
  }
}

/** Puts the element at `offsetMs` unless it is there already. */
function seekTo(el: HTMLVideoElement, offsetMs: number): void {
  const target = Math.max(0, offsetMs);
  if (Math.abs(el.currentTime * 1000 - target) > SEEK_SLACK_MS) setPosition(el, target);
}

/** Sets the element's position, and notes when, so that its "seeked" tells how long seeks take. */
function setPosition(el: HTMLVideoElement, offsetMs: number): void {
  const video = loopVideoOf(el);
  if (video) video.seekFrom = monotonic();
  el.currentTime = offsetMs / 1000;
}

const loopVideoOf = (el: EventTarget | null): LoopVideo | undefined => [current, waiting].find((v) => v?.el === el);

/** "seeked" of either loop element: a seek the player made tells how long the next will take. */
function onSeeked(event: Event): void {
  const video = loopVideoOf(event.currentTarget);
  if (video?.seekFrom === undefined) return;
  seekLatency = seekLatencyAfter(seekLatency, monotonic() - video.seekFrom);
  video.seekFrom = undefined;
}

/** The element plays at `rate`; written only when it changes. */
function setRate(el: HTMLVideoElement, rate: number): void {
  if (el.playbackRate !== rate) el.playbackRate = rate;
}

function assign(video: LoopVideo, source: string): void {
  video.source = source;
  // A load ends a seek under way, and plays at the plain rate.
  video.seekFrom = undefined;
  video.loading = !!source;
  setRate(video.el, 1);
  if (source) video.el.src = source;
  else video.el.removeAttribute('src');
  video.el.load();
}

/** The two loop elements, created once inside the loop layer, held in the layer's store; the first plays. */
export function addLoopVideos(store: DisposableStore, parent: HTMLElement): void {
  if (current) return;
  const make = (className: string): LoopVideo => {
    const el = store.media(document.createElement('video'));
    el.className = className;
    el.muted = true;
    el.loop = false;
    el.playsInline = true;
    el.preload = 'auto';
    store.on(el, 'timeupdate', timeupdateLoop);
    store.on(el, 'loadeddata', onLoopData);
    store.on(el, 'seeked', onSeeked);
    store.on(el, 'error', onVideoError);
    parent.appendChild(el);
    return { el, source: '' };
  };
  current = make('attract-loop hide top');
  waiting = make('attract-loop hide');
  current.el.muted = false;
  elements = [current.el, waiting.el];
  videoNext = waiting.el;
}

function swapRoles(): void {
  if (!current || !waiting) return;
  [current, waiting] = [waiting, current];
  videoNext = waiting.el;
  current.el.muted = false;
  waiting.el.muted = true;
  // A nudge belongs to the element that was playing; the next run starts at the plain rate.
  setRate(waiting.el, 1);
}

function adoptRun(run: Run): void {
  if (current) current.run = run;
  videoIndex = run.index;
  videoTitle = run.title;
  videoSegmentMs = run.duration;
}

function putOnTop(el: HTMLVideoElement): void {
  for (const v of [current?.el, videoNext]) v?.classList.toggle('top', v === el);
}

/** Applies the class changes of the last switch now, so that the next load starts from a settled stack. */
function settleSwitch(): void {
  if (timeouts.has(HIDE_OLD)) videoNext?.classList.add('hide');
  clearNamed(timeouts, HIDE_OLD);
  clearNamed(timeouts, TOP_NEW);
  revealPending = false;
  if (current) putOnTop(current.el);
}

/** The current element has a frame to show: the old one fades out above it. */
function revealCurrent(): void {
  const old = videoNext;
  endFirstPicture();
  // At once: the old element fades out above it, so the cut shows no dim frame.
  if (current) uncover(current.el);
  if (old) setNamedTimeout(HIDE_OLD, () => old.classList.add('hide'), isMedRes ? 300 : 0);
}

/**
 * Takes a loop element out from under "hide" at once, without its fade: the element
 * above it covers it or fades out over it, and a fade-in still running at a switch
 * (a late preload, a switch right after a load) would leave the screen dim between the two.
 */
function uncover(el: HTMLVideoElement): void {
  if (!el.classList.contains('hide')) return;
  el.style.transition = 'none';
  el.classList.remove('hide');
  void el.offsetWidth; // the opacity applies before the fade is given back
  el.style.transition = '';
}

/**
 * Starts the current element on the beat: paused on the frame that will be due in a
 * moment, then played when that moment comes. Played at once after a seek, it would
 * run late by however long the seek and the start took. It plays on the animation
 * frame nearest its moment, as a switch does: a renderer takes its display beat from
 * the moment it is played, and one started off the frame shows its pictures a display
 * frame from those of its neighbours until its next switch. Even on the frame, it may
 * take the later of the two display frames a clip frame spans: its first picture tells
 * (`beatCheck`), and it is cued once more, sought that much further on, `aim` ms ahead
 * of its run in all; the start then falls in the same place against the display.
 */
function cue(aim = pictureLead, tries = 0): void {
  const video = current;
  const run = video?.run;
  if (!video || !run) return;
  const earliest = fineNow() + cueLead(seekLatency, FRAME_MS);
  // On a frame of the run: devices that start at different moments then share one beat, as all do at a switch.
  const at = run.start + Math.ceil((earliest - run.start) / FRAME_MS) * FRAME_MS;
  pause(video.el);
  setRate(video.el, 1);
  seekTo(video.el, at - run.start + aim);
  const wait = at - fineNow() - startEarly;
  cued = { video, run, at: monotonic() + wait, aim, tries };
  setNamedTimeout(CUE, startCued, wait + SWITCH_FALLBACK_MS);
  requestTick();
}

/** The cued element's moment: it plays and shows. */
function startCued(): void {
  const cue = cued;
  cued = undefined;
  clearNamed(timeouts, CUE);
  if (!cue || !isLoopOpen() || current !== cue.video || cue.video.run !== cue.run) return;
  // A loop held on one frame stays on it: played here, it would run on between the hold's seeks.
  if (!isALPaused()) play(cue.video.el);
  beatCheck = cue.tries + 1 < MAX_CUES ? { el: cue.video.el, run: cue.run, aim: cue.aim, tries: cue.tries } : undefined;
  revealPending = false;
  revealCurrent();
  animateALContent(cue.video.el, videoTitle, videoSegmentMs);
}

/** A cued element waits for its moment; nothing else may start it before. */
const isCued = (): boolean => timeouts.has(CUE);

/** The monotonic ms of the moment that the next frames are watched for: an armed switch's or a cue's, whichever comes first. */
function frameMoment(): number | null {
  const moments = [switchAt === null ? Infinity : switchAt - startEarly, cued && isCued() ? cued.at : Infinity];
  const first = Math.min(...moments);
  return Number.isFinite(first) ? first : null;
}

/** From a load or switch on, the current element must be seen playing again. */
function watch(): void {
  checkPlaying = false;
  armWatchdog(checkIfPlaying);
}

/**
 * Arms the next tick: the frames just before an armed switch, so that it lands on the
 * frame nearest its moment; otherwise a timer for the first thing that falls due (the
 * preload, those frames, the drift check, the safety load), at the latest after `WORK_MS`,
 * whose work runs on the timer itself, or on the frame that follows where it changes a
 * loop element's playback. A hidden page gets no frames, and its tick waits for one.
 */
function requestTick(): void {
  const t = monotonic();
  const moment = frameMoment();
  if (moment !== null && moment - t <= FRAMES_BEFORE_SWITCH_MS) {
    setNamedFrame(intervals, TICK, checkVideoInterval);
    return;
  }
  lastFrame = 0;
  const due = [WORK_MS];
  if (moment !== null) due.push(moment - FRAMES_BEFORE_SWITCH_MS - t);
  if (nextVideoAt !== null) due.push(nextVideoAt - PRELOAD_MS - t);
  else if (switchAt === null) due.push(recheckAt - t);
  const drift = lastDriftCheck + driftWait - t;
  if (drift > 0) due.push(drift);
  const wait = Math.max(MIN_WAIT_MS, Math.min(...due));
  setNamedDelay(intervals, TICK, () => (document.hidden || mediaWorkDue() ? setNamedFrame(intervals, TICK, () => checkVideoInterval()) : checkVideoInterval()), wait);
}

/**
 * Starts or restarts playback at the synchronised position, or hands the screen to
 * the alternative app.
 */
export function startVideoLoop(): void {
  if (!loopEl || !isLoopOpen() || isNightMode()) return;
  if (isReloadOwed() && !bridge()?.isShell) reloadPage();
  if (prefs.altApp.get() && launchAltApp()) return;
  loadCurrentVideo();
  setNamedTimeout('postDownloadTasks', postDownloadTasks, 200);
}

/** What the loop plays, for the next start's first picture. */
function keepPlan(): void {
  if (!totalDuration) return;
  const windows = takeOver && { title: takeOver.title, duration: takeOver.duration, offset: takeOver.offset, times: [...takeOver.times], source: takeOver.source };
  keepFirstPicturePlan({ sources: videos.map((_, i) => sourceOf(i)), durations: [...durations], ...(windows && { takeOver: windows }) });
}

/** Launches the alternative app, unless it was tried too often just now or it is before 07:00 store time. */
function launchAltApp(): boolean {
  const t = Date.now();
  const { tries, allowed } = altAppTry('loopStart', t);
  prefs.altAppTime.set(t);
  prefs.altAppTimes.set(tries);
  if (allowed) {
    callBridge('onAppClick', prefs.altApp.get());
    return true;
  }
  setNamedTimeout(
    ALT_APP_DELAYED,
    () => {
      const app = prefs.altApp.get();
      if (app) callBridge('onAppClick', app);
    },
    180_000,
  );
  return false;
}

/** Hard load of the due segment at its synchronised offset. */
export function loadCurrentVideo(): void {
  hardLoad(0);
}

/** Hard load of the segment due `ahead` ms from now (a switch looks ahead by its early margin). */
function hardLoad(ahead: number): void {
  if (!totalDuration || !current || !waiting) return;
  const t = fineNow() + ahead;
  const run = runAt(t);
  const source = sourceOf(run.index);
  settleSwitch();
  clearNamed(timeouts, CUE);
  adoptRun(run);
  keepPlan();
  isDuoVideo(current.el, run.index, run.isTakeOver);
  seekedCurrent = false;
  waiting.el.classList.add('hide');
  if (isReady(waiting.el)) pause(waiting.el);
  // The element that already holds the clip keeps its frame meanwhile, and keeps playing where it is right.
  if (source && source === current.source && current.el.readyState >= 2) {
    const inStep = !current.el.paused && Math.abs(current.el.currentTime * 1000 - (t - run.start)) <= SEEK_SLACK_MS;
    if (!inStep) cue();
  } else if (source && source === current.source && current.loading && !current.el.error) {
    // Still loading the clip: its data cues it where the run stands then; loading it again would only start over.
  } else {
    current.el.classList.add('hide');
    assign(current, source);
  }
  if (source) watch();
  seekingNext = false;
  clearNamed(timeouts, SWITCH);
  switchAt = null;
  nextVideoAt = monotonic() + run.start + run.duration - (t - ahead);
  requestTick();
}

/** Loads the run after the current one into the waiting element and seeks it to where the switch will need it. */
export function preloadNextVideo(): void {
  if (!current?.run || !waiting) return;
  settleSwitch();
  const boundary = current.run.start + current.run.duration;
  const run = runAt(boundary);
  const source = sourceOf(run.index);
  waiting.run = run;
  waiting.switchAt = boundary;
  videoNextIndex = run.index;
  isDuoVideo(waiting.el, run.index, run.isTakeOver);
  if (source && source === waiting.source && waiting.el.readyState >= 2) {
    preSeek();
  } else {
    waiting.el.classList.add('hide');
    assign(waiting, source);
  }
}

/** The waiting element at the offset its run will have when the switch comes (later than planned when the preload came late). */
function preSeek(): void {
  if (!waiting?.run) return;
  seekTo(waiting.el, Math.max(waiting.switchAt ?? 0, fineNow() + startEarly) - waiting.run.start);
  uncover(waiting.el);
}

/** "loadeddata" of either loop element. */
function onLoopData(event: Event): void {
  const el = event.currentTarget;
  const video = loopVideoOf(el);
  if (video) video.loading = false;
  if (el === videoNext) {
    preSeek();
    return;
  }
  if (el !== current?.el || !current?.run || !isLoopOpen() || isNightMode()) return;
  cue();
}

/** "timeupdate" of either loop element; only the current one's first update counts. */
export function timeupdateLoop(event: Event): void {
  const el = current?.el;
  if (!el || event.currentTarget !== el || seekedCurrent || !isReady(el)) return;
  seekedCurrent = true;
  if (isLoopOpen()) {
    if (el.paused && !isCued()) play(el);
    if (isALPaused()) setNamedTimeout('holdAttractLoop', () => pause(el), 100);
  } else {
    pause(el);
  }
  if (!revealPending && !isCued()) el.classList.remove('hide');
}

/**
 * Arms the switch for the boundary that is `toEnd` ms away, and preloads the run
 * after it. The switch comes on the animation frame nearest to its moment, so that
 * it starts in step with the display; its timer stands in when frames stop coming.
 */
function armSwitch(t: number, toEnd: number): void {
  nextVideoAt = null;
  switchAt = t + toEnd;
  recheckAt = t + toEnd + RECHECK_MS;
  if (!seekingNext) {
    seekingNext = true;
    preloadNextVideo();
  }
  setNamedTimeout(SWITCH, onEndedLoop, toEnd - startEarly + SWITCH_FALLBACK_MS);
}

/** The switch at a boundary: the waiting element takes over when it holds the run that is due. */
export function onEndedLoop(): void {
  switchAt = null;
  clearNamed(timeouts, SWITCH);
  if (!isLoopOpen() || !current || !waiting) return;
  let t = fineNow() + startEarly;
  let due = runAt(t);
  if (sameRun(due, current.run)) {
    const rest = due.start + due.duration - t;
    if (rest > EARLY_SWITCH_MS) {
      // The app clock went back: this run is not over yet.
      switchAt = monotonic() + rest + startEarly;
      recheckAt = switchAt + RECHECK_MS;
      setNamedTimeout(SWITCH, onEndedLoop, rest + SWITCH_FALLBACK_MS);
      requestTick();
      return;
    }
    t += rest;
    due = runAt(t);
  }
  swapRoles();
  if (!sameRun(due, current.run) || current.source !== sourceOf(due.index)) {
    hardLoad(startEarly);
    return;
  }
  const old = waiting;
  const el = current.el;
  clearNamed(timeouts, HIDE_OLD);
  clearNamed(timeouts, TOP_NEW);
  clearNamed(timeouts, CUE);
  adoptRun(due);
  seekedCurrent = false;
  if (el.readyState >= 2) revealCurrent();
  else revealPending = true;
  if (isReady(old.el)) pause(old.el);
  setNamedTimeout(TOP_NEW, () => putOnTop(el), isMedRes ? 300 : 700);
  seekTo(el, t - due.start + pictureLead);
  watch();
  if (el.readyState >= 2 && el.paused) play(el);
  deferDriftCheck();
  seekingNext = false;
  nextVideoAt = monotonic() + due.start + due.duration - (t - startEarly);
  requestTick();
  animateALContent(el, videoTitle, videoSegmentMs);
}

/**
 * The tick: on a frame just before an armed switch it only looks for the switch's frame;
 * on its timer it watches the playing element, moves the overlays, preloads, arms the
 * switch and checks the drift. Re-arms itself.
 */
export function checkVideoInterval(frameTime?: number): void {
  let again = true;
  try {
    again = frameTime === undefined ? work() : watchFrame(frameTime);
  } catch (err) {
    console.error('loop tick failed', err);
  } finally {
    if (again) requestTick();
  }
}

/** A frame near a switch or a cue's moment: each comes on the frame nearest its moment. */
function watchFrame(frameTime: number): boolean {
  const interval = lastFrame ? Math.min(frameTime - lastFrame, SWITCH_FALLBACK_MS) : 0;
  lastFrame = frameTime;
  if (cued && isCued() && frameTime + interval / 2 >= cued.at) startCued();
  if (switchAt !== null && frameTime + interval / 2 >= switchAt - startEarly) onEndedLoop();
  return true;
}

/** The tick's work; false stops the tick until playback is started again. */
function work(): boolean {
  animateALContent(current?.el, videoTitle, videoSegmentMs);
  emit('loopTicked');
  const t = monotonic();
  if (activityPaused()) {
    setNamedTimeout('pauseAttractLoopVideos', pauseWhilePaused, 500);
    return false;
  }
  if (!isLoopOpen() || !current) return false;
  if (isReloadOwed() && !bridge()?.isShell) reloadPage();
  applyPlaybackSpeedOffset();
  const el = current.el;
  if (mayStart(el)) play(el);
  if (!el.paused && isReady(el) && !checkPlaying) {
    prefs.lastAppActive.set(Date.now());
    checkPlaying = true;
  }
  drawSupportInfo(el);
  if (current.run) drawCollageLabel(current.run.start + current.run.duration - now());
  if (isALPaused()) {
    pause(el);
    return false;
  }
  const switchWork = switchWorkDue(t);
  if (switchWork === 'arm' && nextVideoAt !== null) armSwitch(t, nextVideoAt - t);
  else if (switchWork === 'recheck') {
    recheckAt = t + RECHECK_MS;
    loadCurrentVideo();
  }
  return true;
}

/** A stopped element short of its end that nothing holds is played by the tick. */
const mayStart = (el: HTMLVideoElement): boolean => el.paused && isReady(el) && el.currentTime < el.duration && !isCued();

/** The switch's work due at monotonic `t`: arming the switch and preloading, or the safety load of a boundary no switch has handled. */
function switchWorkDue(t: number): 'arm' | 'recheck' | undefined {
  if (nextVideoAt !== null) return nextVideoAt - t <= PRELOAD_MS ? 'arm' : undefined;
  return recheckAt < t ? 'recheck' : undefined;
}

/**
 * The first drift check after a switch comes once the new element's clock has run for
 * a moment: one sooner reads an element that has not started yet, and the next would
 * leave it a frame off for another half second. Checks stay at least their wait apart.
 */
function deferDriftCheck(): void {
  if (driftWait === 500) lastDriftCheck = Math.max(lastDriftCheck, monotonic() + FIRST_CHECK_AFTER_SWITCH_MS - driftWait);
}

function pauseWhilePaused(): void {
  if (!activityPaused()) return;
  clearNamed(intervals, TICK);
  for (const el of [current?.el, videoNext]) if (el) pause(el);
}

/** What a drift check does: the drift it found (ms), the rate it plays at, a seek back, a load of the run that is due, the picture lead it takes up. */
interface DriftStep {
  drift?: number;
  rate?: number;
  seek?: boolean;
  load?: boolean;
  lead?: number;
}

/** The drift check due now, with what it will do; none while it is not due. */
function dueDriftCheck(): { t: number; appAt: number; el: HTMLVideoElement; run: Run; step: DriftStep } | undefined {
  const t = monotonic();
  const run = current?.run;
  const appAt = fineNow();
  const stepped = checkedClock !== undefined && Math.abs(appAt - t - checkedClock) > playbackSppeedOffsetTolerance();
  if (!current || !run || (t - lastDriftCheck < driftWait && !stepped) || current.el.paused || current.el.currentTime <= 0) return undefined;
  return { t, appAt, el: current.el, run, step: driftStep(current.el, run, appAt) };
}

/** What the drift check of the playing element `el` of `run` does at app-clock `appAt`; it changes nothing. */
function driftStep(el: HTMLVideoElement, run: Run, appAt: number): DriftStep {
  if (skipSpeedOffset() || isSecondScreenX()) return { rate: 1 };
  // A switch comes up to a frame early: the clock has yet to reach the run, which is no jump.
  if (appAt < run.start && run.start - appAt <= startEarly + EARLY_SWITCH_MS) return {};
  const due = runAt(appAt);
  // Only an armed switch explains the next run being due already.
  if (!sameRun(due, run)) return { load: nextVideoAt !== null || !sameRun(due, runAt(run.start + run.duration)) };
  // The seek rule counts whole ms; the nudge closes the fraction too.
  const fineDrift = appAt - due.start - el.currentTime * 1000;
  const drift = Math.round(fineDrift);
  if (Math.abs(drift) > playbackSppeedOffsetTolerance()) return { drift, seek: true };
  if (!mayNudge(el)) return { drift, rate: 1 };
  const reading = pictureReading(el, run);
  const lead = Number.isFinite(reading) ? reading : pictureLead;
  return { drift, lead, rate: nudgedRate(fineDrift + lead, el.playbackRate) };
}

/**
 * Whether the tick's work due now starts, seeks, loads or changes the rate of a loop
 * element: a renderer takes its display beat afresh from such a change, and one made on
 * an animation frame falls in the same place against the display on every device, one
 * made on a timer anywhere. The rest of the work needs no frame.
 */
function mediaWorkDue(): boolean {
  const el = current?.el;
  if (switchWorkDue(monotonic()) || (el && mayStart(el))) return true;
  const check = dueDriftCheck();
  return !!check && (!!check.step.seek || !!check.step.load || (check.step.rate !== undefined && check.step.rate !== check.el.playbackRate));
}

/**
 * The drift check: a playing element more than the tolerance away from the
 * synchronised offset is sought back, aiming past it by the seeks' own latency, then
 * left alone for a while so the seek can settle; a smaller drift is closed by a nudge
 * of the playback rate, so that no device stays a frame off its neighbours. A
 * position that has jumped to another run (the app clock was corrected or stepped) is
 * loaded at once; the run that follows the current one is the business of the switch
 * once that is armed. A step of the app clock (a fresh measurement of the server
 * clock, the device clock set) is checked at once, however soon after a correction.
 */
export function applyPlaybackSpeedOffset(): void {
  const check = dueDriftCheck();
  if (!check) return;
  const { t, appAt, el, run, step } = check;
  lastDriftCheck = t;
  checkedClock = appAt - t;
  driftWait = 500;
  if (step.drift !== undefined) playbackSpeedOffset = step.drift;
  if (step.load) {
    log('loop position moved to another segment');
    loadCurrentVideo();
  } else if (step.seek) {
    driftWait = driftCorrectionWait();
    log(`loop drift ${step.drift} ms`);
    setRate(el, 1);
    // Aimed where the position will be once the seek has landed.
    setPosition(el, appAt - run.start + (isMedRes ? 50 : 0) + seekAllowance(seekLatency) + pictureLead);
    animateALContent(el, videoTitle, videoSegmentMs);
  } else if (step.lead !== undefined) {
    // Closer than a seek mends: a nudge of the rate closes it, aimed where the pictures stand steadiest.
    picture = undefined;
    pictureLead = step.lead;
    if (step.rate !== undefined) setRate(el, step.rate);
    if (beatCheck?.el === el || t - pictureReadAt >= PICTURE_READ_MS) watchPicture(el, run);
  } else if (step.rate !== undefined) {
    setRate(el, step.rate);
  }
}

/** The picture last read against the element's clock: the clock's lead over the offset that centres it, ms. */
let picture: { el: HTMLVideoElement; run: Run; lead: number } | undefined;
/** The presented frame a drift check waits for, to read the picture against the clock. */
let pictureFrame: { el: HTMLVideoElement; handle: number } | undefined;
/** Monotonic ms of the last picture read against its clock that set the lead, or the last of `FRUITLESS_READS` in a row that told nothing. */
let pictureReadAt = -Infinity;
/** Picture readings in a row that told nothing. */
let fruitlessReads = 0;
/**
 * Pictures are read against their clock this often, ms, besides a cue's first picture:
 * the lead they give follows the display's drift of a few ms a minute, and each reading
 * makes the browser draw the page once more.
 */
const PICTURE_READ_MS = 2000;
/**
 * Readings that tell nothing come at every check this many times in a row (a renderer
 * just started, or sought), then wait as long as the others: a renderer that shows its
 * pictures a display frame off for as long as it plays would be read twice a second.
 */
const FRUITLESS_READS = 3;

/** The clock's lead that centred the element's pictures at the last reading for this run; NaN without one. A nudge takes it up once. */
function pictureReading(el: HTMLVideoElement, run: Run): number {
  return picture && picture.el === el && picture.run === run ? picture.lead : NaN;
}

/**
 * Reads the next presented frame of the element against its clock, for the next
 * check: one frame callback a check, never more than one pending.
 */
function watchPicture(el: HTMLVideoElement, run: Run): void {
  if (typeof el.requestVideoFrameCallback !== 'function' || pictureFrame?.el === el) return;
  cancelPictureFrame();
  const handle = el.requestVideoFrameCallback((_, frame) => {
    pictureFrame = undefined;
    if (current?.el !== el || current.run !== run || el.paused) return;
    // Both sides on the one page: the frame's display time against now, its media time against the clock's position.
    const lag = frame.expectedDisplayTime - performance.now() - (frame.mediaTime - el.currentTime) * 1000;
    const drift = fineNow() - run.start - el.currentTime * 1000;
    const check = beatCheck?.el === el && beatCheck.run === run ? beatCheck : undefined;
    beatCheck = undefined;
    const offBeat = check ? startOffBeat(lag + drift, pictureLead) : 0;
    if (check && offBeat !== 0) {
      cue(check.aim + offBeat, check.tries + 1);
      return;
    }
    const lead = leadForPictures(drift, lag, pictureLead);
    const told = Number.isFinite(lead);
    fruitlessReads = told ? 0 : fruitlessReads + 1;
    if (told || fruitlessReads >= FRUITLESS_READS) pictureReadAt = monotonic();
    if (told) picture = { el, run, lead };
  });
  pictureFrame = { el, handle };
}

function cancelPictureFrame(): void {
  pictureFrame?.el.cancelVideoFrameCallback(pictureFrame.handle);
  pictureFrame = undefined;
}

/** Whether the playing element's rate may be nudged: not while a seek, a cue or a switch is under way. */
function mayNudge(el: HTMLVideoElement): boolean {
  return seekedCurrent && !revealPending && !isCued() && !el.seeking && loopVideoOf(el)?.seekFrom === undefined;
}

/**
 * The watchdog: an open loop that has not been seen playing since its last load or
 * switch restarts the app, a few times an hour at most; after that, and while files
 * download, the stall is only logged.
 */
export function checkIfPlaying(): void {
  const action = watchdogAction({
    seenPlaying: checkPlaying,
    activityPaused: activityPaused(),
    loopOpen: isLoopOpen(),
    nightMode: isNightMode(),
    held: isALPaused(),
    downloadsRunning: downloadsRunning(),
    mayRestart: hasBridgeOp('restartApp') && !prefs.disableRestart.get(),
  });
  if (action === 'none') return;
  log(`loop video not playing: paused ${current?.el.paused}, readyState ${current?.el.readyState}`);
  if (action === 'restart' && mayRestartNow()) callBridge('restartApp');
}

/**
 * "error" of either loop element. Errors of the takeover and of a file still being
 * downloaded are left alone (the download's end restarts the loop); the rest are
 * recorded, and the two failures the player can cure are cured while no download runs.
 */
export function onVideoError(event: Event): void {
  const el = event.currentTarget;
  if (!(el instanceof HTMLVideoElement) || (el !== current?.el && el !== videoNext)) return;
  const index = el === current?.el ? videoIndex : videoNextIndex;
  if (index === undefined || index < 0 || index >= attractLoops.length) return;
  const segment = attractLoops[index];
  const url = (segment.isSp ? segment.spUrl : segment.url) ?? '';
  const fileName = (segment.isSp ? segment.spFileName : segment.fileName) ?? '';
  if (fileName && downloadsInProgress.has(fileName)) return;
  const code = el.error?.code ?? 0;
  const message = el.error?.message ?? '';
  recordVideoError({ time: now(), code, message, file: errorFileName(url), index });
  log(`loop video error ${code} ${message} at ${index}: ${fileName}`);
  if (!url || downloadsRunning()) return;
  const cure = cureFor(message);
  if (cure === 'reload' && mayReloadDecoder()) {
    setNamedTimeout(`videoDecoderReload${elements.indexOf(el)}`, () => reloadElement(el), 10);
  } else if (cure === 'redownload') {
    redownloadVideo(fileName);
  }
}

/** Loads a loop element again from the same source; its data cues it (or pre-seeks it) as after any load. */
function reloadElement(el: HTMLVideoElement): void {
  if (!isLoopOpen() || isNightMode() || !el.getAttribute('src')) return;
  if (el === current?.el) {
    seekedCurrent = false;
    watch();
  }
  el.load();
}

/** A two-screen video segment is turned to span both screens (not on the book device, never the takeover). */
export function isDuoVideo(el: HTMLVideoElement, index: number, isTakeOver: boolean): void {
  if (bridgeFlag('isPC', 9276)) return;
  const title = attractLoops[index]?.title ?? '';
  el.classList.toggle('duo-video', prefs.isDuo.get() && !isTakeOver && title.includes('Duo-Video'));
}

/**
 * Stops both loop elements and lets go of their clips, and empties the info line:
 * the clips are the old experience's. Whatever fails here leaves the next load to
 * start afresh.
 */
export function releaseLoopVideos(): void {
  cancelPictureFrame();
  forgetFirstPicturePlan();
  for (const video of [current, waiting]) {
    if (!video) continue;
    try {
      video.el.pause();
      assign(video, '');
    } catch (err) {
      log(`loop video not released: ${String(err)}`);
    }
    video.run = undefined;
  }
  shownInfo = '';
  if (supportInfoEl) supportInfoEl.textContent = '';
}

/** The info line shows only while the settings ask for it. */
export function showSupportInfoLine(): void {
  supportInfoEl?.classList.toggle('hide', !showSupportInfo());
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The sync info line for staff: app-clock time, time left in the segment, its title. */
function drawSupportInfo(el: HTMLVideoElement): void {
  if (!showSupportInfo() || !supportInfoEl || !current?.run) return;
  const d = new Date(now());
  const left = (current.run.duration - Math.floor(el.currentTime * 1000)) / 1000;
  const text =
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())} ${(left + 100).toFixed(1).slice(1)}s ` +
    `${videoTitle}${isMedRes ? ' med' : ''}${duoLabel()}${prefs.additionalSupportInfo.get()}`;
  if (text === shownInfo) return;
  shownInfo = text;
  supportInfoEl.classList.remove('hide');
  supportInfoEl.textContent = text;
}
