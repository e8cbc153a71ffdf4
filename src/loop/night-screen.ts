// The night and lock screens. At night the screen goes black over the loop and takes
// every touch; a touch shows when night ends and lets staff pause night mode for an
// hour. A device carried out of its store's area is locked behind a removal message
// that only a reload takes away. Both layers live inside the main overlay, beneath
// its buttons and messages.
import { processAttractLoopsCompleted } from './attract-loops';
import { attractLoops } from './current-playlist';
import { callBridge, hasBridgeOp } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { setMarkup } from '../platform/sanitize';
import { clearNamed, intervals } from '../platform/timers';
import { endedStore, type DisposableStore } from '../platform/disposable-store';
import { currentTime, now } from '../core/clock';
import { fireEventOnOtherView } from '../core/mirror';
import { isReady } from '../core/device-state';
import { isDefaultSpanish } from '../core/device-descriptor';
import { setLoopOpen } from '../core/loop-state';
import { checkNetwork } from '../core/network';
import { clockText, hhmmText, isNightMode, nightDecision, overrideNightMode, setIsNightMode } from '../core/night-mode';
import { log, settings } from '../core/settings';
import { activityPaused } from '../core/tasks';
import { checkInstallWindow } from '../content/time-windows';
import { newEl } from '../ui/elements';
import { mainOverlayEl } from '../ui/overlays';
import { setLayerOpen } from '../ui/open-layers';
import { releaseLoopVideos, startVideoLoop } from './player';

const CLOCK_SHOWN_MS = 10_000;
const LOCK_MESSAGE_SHOWN_MS = 30_000;

/** The night clock or the lock message is visible. */
export let isShowingClock = false;
/** Device-clock ms of staff's pause, 0 for none; kept with pref "nightModeOverride". */
export let nightModeOverride = 0;
/** The night window as the last night check read it. */
export let nightModeStartInt = 2300;
export let nightModeEndInt = 700;

interface Layer {
  el: HTMLDivElement;
  /** The layer's taps and the timer that hides what a tap showed. */
  store: DisposableStore;
}

interface NightLayer extends Layer {
  time: HTMLDivElement;
  end: HTMLDivElement;
}

interface LockLayer extends Layer {
  message: HTMLDivElement;
}

let night: NightLayer | undefined;
let lock: LockLayer | undefined;
/** The screens' store, a child of the page's: the second darkening, and each layer's store. */
let screens: DisposableStore | undefined;

/** A layer's store; a layer built before the page started the screens holds nothing. */
const layerStore = (): DisposableStore => screens?.child() ?? endedStore();

function brightness(value: string): void {
  callBridge('brightness', value);
}

/** Some hosts raise the screen again as the page settles, so a dark screen is asked for once more a turn later. */
function darkenAgainSoon(): void {
  screens?.timeout('screenOffAgain', () => brightness('0'), 0);
}

function clearOverride(): void {
  nightModeOverride = 0;
  prefs.nightModeOverride.set(0);
}

/** The night layer goes beneath the lock layer and both beneath the overlay's buttons and messages. */
function mountLayer(el: HTMLDivElement, below: Element | undefined): void {
  const parent = mainOverlayEl() ?? document.body;
  if (below) below.before(el);
  else if (night && el !== night.el) night.el.after(el);
  else parent.prepend(el);
}

/** Judges the lock flag and the night window, and enters or leaves the modes. */
function runNightCheck(): void {
  if (activityPaused()) {
    clearNamed(intervals, 'checkNightMode');
    return;
  }
  // The flag stops the night check, and with it the dark of the night: a device
  // flagged while it runs would stay lit and open to anyone until its next resume
  // or start, so the check locks it at once, and again after the host cleared the
  // flag and set it anew.
  if (prefs.breachedGeoFence.get()) {
    if (!lock || !isNightMode()) setBreachedGeoFenceMode();
    return;
  }
  if (prefs.downloadComplete.get() !== 'true') return;
  checkInstallWindow();
  checkNetwork();
  nightModeStartInt = settings.nightModeStart.get();
  nightModeEndInt = settings.nightModeEnd.get();
  nightModeOverride = prefs.nightModeOverride.get();
  const decision = nightDecision({
    timeOfDay: currentTime(),
    start: nightModeStartInt,
    end: nightModeEndInt,
    override: nightModeOverride,
    t: Date.now(),
  });
  if (decision.clearOverride) clearOverride();
  if (decision.night) setNightMode();
  else if (isNightMode()) exitNightMode();
  prefs.isInNightMode.set(isNightMode());
  // The host takes a page that plays nothing for a stalled one: dark, or built without a loop, it is alive all the same.
  if (isNightMode() || (processAttractLoopsCompleted && attractLoops.length === 0)) prefs.lastAppActive.set(Date.now());
}

export function setNightMode(): void {
  fireEventOnOtherView('setNightMode');
  setIsNightMode(true);
  if (!night) {
    log('Entering night mode');
    document.body.classList.add('night-mode');
    isShowingClock = false;
    clearOverride();
    night = buildNightLayer();
    // Nothing plays under the dark all night: the loop stops and lets go of its clips, and the morning loads them afresh.
    releaseLoopVideos();
    setLoopOpen(false);
    brightness('0');
    darkenAgainSoon();
  }
  if (!isShowingClock) brightness('0');
}

function buildNightLayer(): NightLayer {
  const el = newEl('night-mode-overlay screen-off');
  const time = newEl('night-time', el);
  const end = newEl('night-time-end', el);
  const button = newEl('night-time-override', el);
  button.textContent = 'PAUSE NIGHT MODE FOR AN HOUR';
  const store = layerStore();
  store.on(el, 'click', () => showClock());
  store.on(button, 'click', (event) => {
    event.stopPropagation();
    overrideNightMode();
  });
  mountLayer(el, lock?.el);
  setLayerOpen('nightScreen', true);
  return { el, store, time, end };
}

export function exitNightMode(): void {
  fireEventOnOtherView('exitNightMode');
  // The other view's morning may come after this one's own: out of night there is nothing to leave.
  if (!isNightMode() && !night) return;
  log('Exiting night mode');
  removeNightLayer();
  // While the host still flags the device, lock mode outlasts the night.
  if (lock && prefs.breachedGeoFence.get()) return;
  setIsNightMode(false);
  setLoopOpen(true);
  document.body.classList.remove('night-mode');
  // The lock layer, once built, stays until a reload: what still shows is its message, if anything.
  isShowingClock = !!lock && !lock.el.classList.contains('screen-off');
  document.body.classList.toggle('night-mode-clock', isShowingClock);
  screens?.clearTimer('screenOffAgain');
  if (isReady()) startVideoLoop();
  brightness(settings.brightness.get() ?? '100');
}

function removeNightLayer(): void {
  if (!night) return;
  night.store.dispose();
  night.el.remove();
  night = undefined;
  setLayerOpen('nightScreen', false);
}

/** Staff's pause: night mode stays off for an hour from now. */
function pauseNightMode(): void {
  nightModeOverride = Date.now();
  prefs.nightModeOverride.set(nightModeOverride);
  document.body.classList.remove('night-mode-clock');
  runNightCheck();
}

export function showClock(): void {
  fireEventOnOtherView('showClock');
  if (!night) return;
  isShowingClock = true;
  document.body.classList.add('night-mode-clock');
  night.end.textContent = `NIGHT MODE ENDS AT ${hhmmText(nightModeEndInt)}`;
  // The reading that shows the store's wall clock in the device's local time.
  const shown = new Date(now(true));
  night.time.textContent = clockText(shown.getHours(), shown.getMinutes());
  brightness('40');
  night.el.classList.remove('screen-off');
  night.store.timeout('hideClock', hideClock, CLOCK_SHOWN_MS);
}

export function hideClock(): void {
  fireEventOnOtherView('hideClock');
  if (!night) return;
  brightness('0');
  isShowingClock = false;
  document.body.classList.remove('night-mode-clock');
  night.el.classList.add('screen-off');
  night.store.clearTimer('hideClock');
}

/** Locks the device when the host reports that it has left its store's area. */
export function setBreachedGeoFenceMode(): void {
  fireEventOnOtherView('setBreachedGeoFenceMode');
  if (!prefs.breachedGeoFence.get()) return;
  // The flag cleared and set again without a reload finds the layer built and the modes left.
  const entering = !lock || !isNightMode();
  setIsNightMode(true);
  if (entering) {
    log('Entering breached geofence mode');
    document.body.classList.add('night-mode');
    isShowingClock = false;
    nightModeOverride = 0;
    lock ??= buildLockLayer();
    // Nobody is to watch the loop on a device that left its store: it stops and lets go of its clips.
    releaseLoopVideos();
    setLoopOpen(false);
    brightness('0');
    darkenAgainSoon();
  }
  if (!isShowingClock) brightness('0');
  showLockMessage();
}

function buildLockLayer(): LockLayer {
  const el = newEl('night-mode-overlay screen-off lock-overlay');
  const message = newEl('breached-geofence-message', el);
  const store = layerStore();
  store.on(el, 'click', () => showLockMessage());
  mountLayer(el, undefined);
  setLayerOpen('lockScreen', true);
  return { el, store, message };
}

export function showLockMessage(): void {
  fireEventOnOtherView('showLockMessage');
  if (!lock) return;
  if (!isShowingClock && hasBridgeOp('addAdditionalInfo')) callBridge('addAdditionalInfo', 'Screen Touched');
  isShowingClock = true;
  document.body.classList.add('night-mode-clock');
  // The message is a cloud setting: markup through the sanitiser, nothing else. It is
  // in the store's language, not the loop's, when the cloud gives it in Spanish too.
  const spanish = isDefaultSpanish() ? settings.breachedGeoFenceMessageESUS.get() : '';
  setMarkup(lock.message, spanish || settings.breachedGeoFenceMessage.get());
  brightness('100');
  lock.el.classList.remove('screen-off');
  lock.store.timeout('hideLockMessage', hideLockMode, LOCK_MESSAGE_SHOWN_MS);
}

export function hideLockMode(): void {
  fireEventOnOtherView('hideLockMode');
  if (!lock) return;
  brightness('0');
  isShowingClock = false;
  document.body.classList.remove('night-mode-clock');
  lock.el.classList.add('screen-off');
  lock.store.clearTimer('hideLockMessage');
}

/** The night and lock screens live in a child of `store`, and answer every night check and override asked for below them. */
export function listenNightScreen(store: DisposableStore): void {
  if (screens) return;
  screens = store.child();
  screens.subscribe('nightCheckDue', runNightCheck);
  screens.subscribe('nightOverrideAsked', pauseNightMode);
}
