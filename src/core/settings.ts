// Settings, the bundle's own version and the debug log. Settings are prefs named
// "setting_<name>" that the cloud's config parameters fill in; they are read on use,
// so a changed parameter takes effect at the next read.
//
// Every setting the page reads is declared once in `settings` below: its name, the
// form of its text, and what an empty or unreadable text gives. The config
// parameters and a wall's document write the names their documents give; everyone
// else reads a setting through its entry here.
import { leadingInt, prefs } from '../platform/prefs';
import { MAX_DELAY } from '../platform/timers';

export { leadingInt };

/** The web bundle's own version number. */
export const thisWebVersion = 1028;

/** Device clock when this script was loaded, the zero of `logTime`. */
export const pageStartTime = Date.now();

/** One setting: its name, and the value its text gives ("" when no parameter sets it). */
export interface Setting<T> {
  readonly name: string;
  /** The value of a text of the setting. */
  read(text: string): T;
  /** The value the setting has now. */
  get(): T;
}

function setting<T>(name: string, read: (text: string) => T): Setting<T> {
  return { name, read, get: () => read(prefs.setting(name).get()) };
}

// ---- the forms of a setting's text
//
// A number is read from the whole text, never from its leading digits: "1e12" is
// a million million, not 1, and "45s" is no number at all. An unreadable text
// gives the setting's default; a readable one is held to the setting's bounds.

/**
 * The number a whole text writes, blanks around it allowed: decimal digits with an
 * optional sign, point and exponent. Undefined for any other text, and for one
 * too large to be a number.
 */
function wholeNumber(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** A whole number's integer part, held to [min, max]; undefined when the text writes no number. */
function boundedInt(text: string, min: number, max: number): number | undefined {
  const n = wholeNumber(text);
  return n === undefined ? undefined : Math.min(max, Math.max(min, Math.trunc(n)));
}

/** Free text; `def` when it is empty. */
const text = (name: string, def = ''): Setting<string> => setting(name, (t) => t || def);

/** On only for exactly "true". */
const flag = (name: string): Setting<boolean> => setting(name, (t) => t === 'true');

/** On unless it is exactly "false". */
const flagOn = (name: string): Setting<boolean> => setting(name, (t) => t !== 'false');

/** "true" or "false" said outright; any other text leaves the choice to the device. */
const choice = (name: string): Setting<boolean | undefined> =>
  setting(name, (t) => (t === 'true' ? true : t === 'false' ? false : undefined));

/** An integer ("25.5" is 25), `def` when the text writes no number, held to [min, max]. */
const int = (name: string, def: number, min = -Infinity, max = Infinity): Setting<number> =>
  setting(name, (t) => boundedInt(t, min, max) ?? def);

/** An integer that may be unset: held to at least `min`, none when the text writes no number. */
const optionalInt = (name: string, min = -Infinity): Setting<number | undefined> => setting(name, (t) => boundedInt(t, min, Infinity));

/** A time of day HHMM (2300 is 11 pm, 0 midnight); `def` for a text that is no such time, as "22:00" or 2460. */
function timeOfDay(text: string, def: number): number {
  const n = wholeNumber(text);
  return n !== undefined && Number.isInteger(n) && n >= 0 && n <= 2359 && n % 100 < 60 ? n : def;
}

const time = (name: string, def: number): Setting<number> => setting(name, (t) => timeOfDay(t, def));

/**
 * Whole seconds, as ms: `def` seconds when unreadable, held to [min, max] seconds
 * and never longer than the longest delay a timer can hold.
 */
const seconds = (name: string, defSeconds: number, min = -Infinity, max = Infinity): Setting<number> =>
  setting(name, (t) => Math.min(MAX_DELAY, (boundedInt(t, min, max) ?? defSeconds) * 1000));

/**
 * A period in seconds, as ms. A period is never shorter than a second, so a stray
 * "0" or "0.25" from the cloud cannot turn a timer into a busy loop.
 */
const period = (name: string, defSeconds: number): Setting<number> => seconds(name, defSeconds, 1);

/** A brightness as the host takes it: a whole number from 0 to 100, else none. */
export function brightnessLevel(value: string): string | undefined {
  const t = value.trim();
  if (!/^\d+$/.test(t) || Number(t) > 100) return undefined;
  return String(Number(t));
}

/** A brightness level ("070" is "70"); `def` when empty, none when the text is no such level. */
const level = (name: string, def: string): Setting<string | undefined> => setting(name, (t) => brightnessLevel(t || def));

// ---- the catalogue

export const settings = {
  // ---- the loop

  /**
   * Idle time on the device page before the loop returns, from 10 s to an hour. A
   * shopper needs a moment there, and a device left open for days plays no loop.
   */
  resumeAttractLoopAfter: seconds('resumeAttractLoopAfter', 90, 10, 3600),
  /** The loop's support line: "true" shows it, "false" hides it also on a debug device. */
  showSyncData: choice('showSyncData'),
  /** The Pixel story videos loop. */
  loopPixelVideos: flagOn('loopPixelVideos'),
  /** The loop never corrects its drift. */
  skipSpeedOffset: flag('skipSpeedOffset'),
  /** The pause after a drift correction. */
  delayCorrection: seconds('delayCorrection', 6),
  /** The pause after a drift correction on a medium-resolution device. */
  delayCorrectionMedium: seconds('delayCorrectionMedium', 3),
  /** The largest loop drift left uncorrected, ms. */
  playbackSppeedOffsetTolerance: int('playbackSppeedOffsetTolerance', 40),
  /** A two-screen device plays no video across both screens. */
  disableDuoVideo: flag('disableDuoVideo'),
  /** A takeover of the loop: "<title>|<minute>,<minute>...". */
  takeOverRepeat: text('takeOverRepeat'),
  /** Minutes the takeover's times are shifted by. */
  takeoverOffset: int('takeoverOffset', 0),
  /** A video-wall tile plays on while the host reports the activity paused. */
  disablePause: flag('disablePause'),

  // ---- night, lock and the daily windows

  /** The screen's brightness outside night and lock mode. */
  brightness: level('brightness', '100'),
  nightModeStart: time('nightModeStart', 2300),
  nightModeEnd: time('nightModeEnd', 700),
  /** The hours in which the retail-mode agent may be activated again. */
  morningStartTime: time('morningStartTime', 400),
  morningEndTime: time('morningEndTime', 800),
  /** The daily install window. */
  installAPKStartTime: time('installAPKStartTime', 800),
  installAPKEndTime: time('installAPKEndTime', 1000),
  /** The lock screen's message, as markup, on a device outside its store's area. */
  breachedGeoFenceMessage: text('breachedGeoFenceMessage', 'Corvane demo device removed from store. Device has been locked and disabled from use.'),
  /** Its Spanish twin, shown instead in a store whose language is Spanish; none by default. */
  breachedGeoFenceMessageESUS: text('breachedGeoFenceMessageESUS'),

  // ---- timers

  setDocumentListenersInterval: period('setDocumentListenersInterval', 10),
  checkNightModeInterval: period('checkNightModeInterval', 10),
  reportHealthInterval: period('reportHealthInterval', 15),
  /** Seconds between server clock reads; at least one, so a stray "0" from the cloud cannot make the chain spin. */
  syncInterval: int('syncInterval', 120, 1),
  /** Seconds to the next read after a rejected answer; at least one. */
  syncRetryInterval: int('syncRetryInterval', 30, 1),
  /** An answer of the server clock slower than this many ms may be rejected. */
  syncRejectDuration: int('syncRejectDuration', 250),
  /** How long staff's admin mode lasts. */
  adminModeTimeout: seconds('adminModeTimeout', 120),
  /** Seconds over which the devices spread their fetch of a new content build. */
  versionUpdateFetchDelay: int('versionUpdateFetchDelay', 30, 0),
  /** Seconds over which the devices spread their reload after it. */
  versionUpdateDelay: int('versionUpdateDelay', 45, 0),

  // ---- content

  /** Hours after which the content documents are fetched again. */
  refetchEnabled: int('refetchEnabled', 11),
  /** Hours between price fetches. */
  refetchPricingEnabled: int('refetchPricingEnabled', 4, 0),
  /** Hours between price fetches while the prices are expired; unset for the default. */
  refetchExpiredPricingEnabled: optionalInt('refetchExpiredPricingEnabled', 0),
  /** Prices are shown. */
  showPrice: flag('showPrice'),
  /** Verbose logging. */
  loggingEnabled: flag('loggingEnabled'),
  /** The status record carries the loop's debug data. */
  debugDevice: flag('debugDevice'),
  /** The retail agent's activation link; "" for this deployment's own. */
  retailAgentLink: text('retailAgentLink'),
  /** The carrier's retail agent host; "" for the default. */
  retailAgentHost: text('retailAgentHost'),
  /** Any text: the two-screen device's left view plays a globe in place of its own clip. */
  disableDuoLeftVideos: text('disableDuoLeftVideos'),
  /** Any text: the swivel phone's second screen plays a globe in place of its clips. */
  disableLGSecondScreen: text('disableLGSecondScreen'),

  // ---- families

  /** The period of periodic task <id>, setting "<id>IntervalDelay". */
  taskPeriod: (id: string, defSeconds: number): Setting<number> => period(`${id}IntervalDelay`, defSeconds),
};

/** An integer setting named at run time; a text that writes no number counts as unset. */
export function getIntSetting(name: string, def: number): number {
  return int(name, def).get();
}

/** A period setting named at run time, in seconds, as ms: held to at least a second and at most the longest timer. */
export function getPeriodMs(name: string, defSeconds: number): number {
  return period(name, defSeconds).get();
}

/** A debug device (pref "localTest"): verbose logging, and every content pass refetches. */
export function isDebug(): boolean {
  return prefs.localTest.get();
}

/** The operation and source location that called the logger's caller. */
function callerLocation(): string {
  // Frames: "Error", this function, log or logTime, then their caller.
  const frame = new Error().stack?.split('\n')[3];
  return frame ? frame.trim().replace(/^at /, '') : 'unknown';
}

export function log(message: string): void {
  if (!isDebug() && !settings.loggingEnabled.get()) return;
  console.log(`${message}. Caller: ${callerLocation()}`);
}

export function logTime(label: string): void {
  if (!isDebug()) return;
  console.log(`${label}: ${Date.now() - pageStartTime} ms. Caller: ${callerLocation()}`);
}
