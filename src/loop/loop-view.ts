// The loop view: the full-screen layer that shows the attract loop, opening it,
// bringing it back after the shopper has left the device alone, the start screen
// the host asks for when the app comes to the front, the shopper session that a
// tap on the loop begins and the loop's return ends, and the timeout alert after a
// shopper comes back from an app launched from the loop.
import { isMenuOpen, isSubMenuOpen, toggleMenu } from '../deck/back-chain';
import { finishCompare, isComparing } from '../deck/compare';
import { newEl } from '../ui/elements';
import { deviceCode } from '../page/experience-load';
import { collapsePrice } from '../devicepage/menu-price';
import { setCurrentId } from '../deck/neighbours';
import { closePixel, isPixelOpen } from '../deck/pixel-overlay';
import { cardDetailStack, closeCardDetail, closeStickyPanel, currentNavIndex } from '../devicepage/device-page';
import { loadDeviceVideo } from '../features/device-video';
import { test23Cohort, test23ResetSessionData } from '../features/experiment';
import { collapseCarousel, collapseFeatures } from '../features/feature-strip';
import { resetSessionData } from '../features/sessions';
import { callBridge, getPref, setPref } from '../platform/bridge';
import { currentTime, now } from '../core/clock';
import { restartALIn } from '../content/config-parameters';
import { thisDeviceObject } from '../content/device-records';
import { isReady } from '../core/device-state';
import { showMessage } from '../ui/message';
import { fireEventOnOtherView } from '../core/mirror';
import { isNightMode } from '../core/night-mode';
import { leadingInt, log } from '../core/settings';
import { isUX21 } from '../page/startup';
import { clearNamed, setNamedTimeout, timeouts } from '../platform/timers';
import { logEvent } from '../content/usage';
import { isDuo, isSecondScreen } from '../core/views';
import { isFoldCoverFor } from './cover-screen';
import { deviceResolutions, res, setOrientation } from './orientation';
import { addLoopTaps } from './loop-taps';
import { addLoopVideos, startVideoLoop } from './player';

export let loopEl: HTMLDivElement | undefined;
export let supportInfoEl: HTMLDivElement | undefined;
export let loopPriceEl: HTMLDivElement | undefined;
export let alContentEl: HTMLDivElement | undefined;
/** The table-mat screen builds its screen here. */
export let alContent2El: HTMLDivElement | undefined;

/** The loop is shown. */
export let loopOpen = false;
/** The loop layer has been built and its playback started once. */
export let loopLoaded = false;
/** What a tap on the loop does while the timeout alert is up. */
export let timeoutContinueAction: (() => void) | undefined;

const RESTART_TIMER = 'restartALTimeout';
const SESSION_MIN_MS = 4000;
const SESSION_MAX_MS = 300_000;
const MORNING_MS = 7 * 3_600_000;

/** Marks the loop open or closed, with the body class the style sheets read. */
export function setLoopOpen(open: boolean): void {
  loopOpen = open;
  document.body.classList.toggle('loop-open', open);
}

/** Builds the loop layer on the first call; every call starts playback, unless the device is locked outside its store. */
export function loadLoop(): void {
  if (!loopEl) {
    const layer = newEl('loop open', document.body);
    loopEl = layer;
    newEl('content', layer);
    supportInfoEl = newEl('support-info hide', layer);
    loopPriceEl = newEl('loop-price hide', layer);
    alContentEl = newEl('al-content hide', layer);
    alContent2El = newEl('al-content-2 hide', layer);
    addLoopTaps(layer);
    addLoopVideos(layer);
    void setOrientation();
  }
  loopLoaded = true;
  if (getPref('breachedGeoFence') === 'true') return;
  startVideoLoop();
}

/** Shows the loop. */
export function openLoop(): void {
  fireEventOnOtherView('openLoop');
  if (loopOpen || !isReady || isNightMode || !loopEl) return;
  setLoopOpen(true);
  loopEl.classList.add('open');
  startVideoLoop();
  endUserSession();
}

/** Hides the loop for the page; the segment then playing plays on out of sight. */
export function closeLoop(): void {
  setLoopOpen(false);
  loopEl?.classList.remove('open');
}

/** Re-arms the return-to-loop timer; every shopper interaction calls it. */
export function delayedRestart(): void {
  fireEventOnOtherView('delayedRestart');
  if (isSecondScreen()) return;
  clearNamed(timeouts, RESTART_TIMER);
  if (loopOpen || !isReady || isNightMode) return;
  setNamedTimeout(RESTART_TIMER, restartALNow, restartALIn);
}

/** Closes what the shopper left open and shows the loop again, with the device page at its start beneath it. */
export function restartALNow(): void {
  if (loopOpen || !isReady || isNightMode || !loopEl) return;
  if (isPixelOpen) closePixel();
  if (!isMenuOpen) toggleMenu();
  if (isSubMenuOpen) toggleMenu();
  if (isComparing) finishCompare();
  collapsePrice();
  if (isUX21) {
    collapseCarousel();
    collapseFeatures();
    if (cardDetailStack.length > 0) closeCardDetail();
    if (currentNavIndex !== null) closeStickyPanel();
  }
  setCurrentId(null);
  collapsePrice();
  openLoop();
}

/** What the device record says a tap on the loop does. */
interface ClickRule {
  openURL?: unknown;
  launchApp?: unknown;
  packageName?: unknown;
  skipDetail?: unknown;
  timeoutAlert?: unknown;
  timeout?: unknown;
}

function clickRule(): ClickRule | undefined {
  const rule = thisDeviceObject?.onAttractLoopClick;
  return rule && typeof rule === 'object' ? (rule as ClickRule) : undefined;
}

/** Only a web address is opened from content. */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

const isFoldCover = (): boolean => isFoldCoverFor(res, deviceCode, deviceResolutions);

/** The host asks for the loop or the device page ("menu") as the app comes to the front. */
export function setStartScreen(screen?: unknown): void {
  startScreen(typeof screen === 'string' ? screen : '', true);
}

function startScreen(requested: string, announce: boolean): void {
  log(`setStartScreen ${requested}`);
  if (announce) fireEventOnOtherView('setStartScreen');
  let s = requested;
  if (isDuo() || isFoldCover()) s = 'loop';
  if (s === 'menu' && Date.now() - (leadingInt(getPref('lastPause')) ?? 0) < 4000) s = '';
  if (!isReady || isNightMode) return;
  if (!loopLoaded) {
    setNamedTimeout('setStartScreen', () => startScreen(s, false), 100);
    return;
  }
  const altApp = getPref('altApp');
  if (s !== 'loop' && s !== '' && altApp) {
    const t = Date.now();
    const tries = t - (leadingInt(getPref('altAppTime')) ?? 0) > 10_000 ? 1 : (leadingInt(getPref('altAppTimes')) ?? 0) + 2;
    if (tries < 3 && currentTime() >= MORNING_MS) {
      setPref('altAppTime', t);
      setPref('altAppTimes', tries);
      callBridge('onAppClick', altApp);
      return;
    }
  }
  const rule = clickRule();
  if (rule?.openURL !== undefined) {
    const url = webAddress(rule.openURL);
    if (url) location.href = url;
    return;
  }
  if (rule?.skipDetail || test23Cohort === 'D') s = 'loop';
  if (s === 'menu') {
    startUserSession(false);
    if (loopOpen) {
      closeLoop();
      loadDeviceVideo();
      delayedRestart();
    } else if (!isMenuOpen) {
      toggleMenu();
    }
  } else if (s === 'loop') {
    if (!loopOpen) restartALNow();
    else endUserSession();
  }
}

/** Page event "resumeLoop" from the consoles and the preview shell. */
export function resumeLoop(event?: Event): void {
  const detail = (event as CustomEvent<{ noLoopAnimation?: unknown } | undefined> | undefined)?.detail;
  if (detail?.noLoopAnimation) {
    document.body.classList.add('no-loop-animation');
    setNamedTimeout('noLoopAnimation', () => document.body.classList.remove('no-loop-animation'), 500);
  }
  setStartScreen('loop');
}

export interface UserSession {
  /** Whole seconds, at most 300. */
  duration: number;
  hasExpired: boolean;
  didStart: boolean;
  isValid: boolean;
}

export function getUserSession(): UserSession {
  const start = leadingInt(getPref('userSessionStart')) ?? 0;
  const elapsed = start ? now() - start : 0;
  const hasExpired = elapsed > SESSION_MAX_MS;
  return {
    duration: hasExpired ? SESSION_MAX_MS / 1000 : Math.round(elapsed / 1000),
    hasExpired,
    didStart: elapsed > 0,
    isValid: elapsed >= SESSION_MIN_MS,
  };
}

const ID_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function randomId(length: number): string {
  let id = '';
  for (let i = 0; i < length; i++) id += ID_CHARACTERS[Math.floor(Math.random() * ID_CHARACTERS.length)];
  return id;
}

/** Begins a shopper session; a running one goes on unless it has expired or the caller ends it. */
export function startUserSession(endPrevious: boolean): void {
  const session = getUserSession();
  if (session.hasExpired || endPrevious) endUserSession(session);
  else if (session.didStart) return;
  setPref('userSessionStart', now());
  setPref('userSessionId', randomId(8));
}

/** Ends the shopper session; one of at least 4 s is logged with its length. */
export function endUserSession(session = getUserSession()): void {
  if (session.isValid) logEvent('US', { d: session.duration });
  resetSessionData();
  test23ResetSessionData();
  setPref('userSessionStart', '');
}

/**
 * Run each time the app comes back to the front: a shopper who left through an app
 * launched from the loop between one and fifteen minutes ago is offered to go back.
 */
export function checkTimeoutAlert(): void {
  const launched = leadingInt(getPref('lastAppStart')) ?? 0;
  setPref('lastAppStart', '0');
  const rule = clickRule();
  if (!isReady || isNightMode || !rule?.timeoutAlert) return;
  const ago = Date.now() - launched;
  if (ago <= 60_000 || ago >= 900_000) return;
  const pkg = [rule.packageName, rule.launchApp].find((p): p is string => typeof p === 'string' && p !== '');
  const timeout = leadingInt(String(rule.timeout ?? '')) || 5000;
  showTimeoutAlert(String(rule.timeoutAlert), timeout, () => {
    if (pkg) {
      setPref('lastAppStart', Date.now());
      logEvent(`APP-${pkg}`);
      callBridge('onAppClick', pkg);
    }
    timeoutContinueAction = undefined;
  });
}

export function showTimeoutAlert(text: string, timeout: number, action: () => void): void {
  showMessage(text, timeout || 5000, 'timeout-alert');
  timeoutContinueAction = action;
}
