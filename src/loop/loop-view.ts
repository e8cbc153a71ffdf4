// The loop view: the full-screen layer that shows the attract loop, opening it,
// bringing it back after the shopper has left the device alone, the start screen
// the host asks for when the app comes to the front, the shopper session that a
// tap on the loop begins and the loop's return ends, and the timeout alert after a
// shopper comes back from an app launched from the loop.
import { toggleMenu } from '../deck/back-chain';
import { finishCompare } from '../deck/compare';
import { collapsePrice, expandPriceAfter } from '../devicepage/menu-price';
import { setCurrentId } from '../deck/neighbours';
import { closePixel } from '../deck/pixel-overlay';
import { closeCardDetail, closeStickyPanel } from '../devicepage/device-page';
import { closeDeviceVideo } from '../features/device-video';
import { test23Cohort, test23ResetAfter } from '../features/experiment';
import { collapseCarousel, collapseFeatures } from '../features/feature-strip';
import { featuresResetAfter } from '../features/feature-reveal';
import { bridge, callBridge } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { restartALIn } from '../content/config-parameters';
import { deviceCode, isReady, isUX21 } from '../core/device-state';
import { isLoopOpen, setLoopOpen } from '../core/loop-state';
import { fireEventOnOtherView } from '../core/mirror';
import { isNightMode } from '../core/night-mode';
import { log } from '../core/settings';
import { clearNamed, setNamedTimeout, timeouts } from '../platform/timers';
import { isDuo, isSecondScreen } from '../core/views';
import { isFoldCoverFor } from './cover-screen';
import { deviceResolutions, screenClass } from '../core/screen';
import { setOrientation } from './orientation';
import { addLoopTaps, internalContentOnLoad } from './loop-taps';
import { addLoopVideos, startVideoLoop } from './player';
import { buildLoopLayer, closeLoop, loopEl, skipLoopAnimation } from './loop-layer';
import { clickRule } from './click-rule';
import { closeWebPage, openWebAddress } from '../ui/web-page';
import { endUserSession, startUserSession } from './user-session';
import { altAppTry } from './alt-app';
import { addALOffer } from './price-overlay';
import type { DisposableStore } from '../platform/disposable-store';
import { isLayerOpen } from '../ui/open-layers';
import { emit } from '../platform/bus';

/** The loop layer has been built and its playback started once. */
export let loopLoaded = false;

const RESTART_TIMER = 'restartALTimeout';
/** The experiment's reveal and panel go this long after the loop covers the page. */
const TEST23_RESET_MS = 500;
/** The strip's reveal goes as long after the loop covers the page. */
const FEATURES_RESET_MS = 500;
/** The device page's price card opens this long after the host asked for the page. */
const START_SCREEN_PRICE_MS = 250;

/**
 * Builds the loop layer on the first call, its taps and videos in a child of `page`,
 * the page's store; every call starts playback, unless the device is locked outside its store.
 */
export function loadLoop(page: DisposableStore): void {
  if (!loopEl) {
    const layer = buildLoopLayer();
    const store = page.child();
    addLoopTaps(store, layer);
    addLoopVideos(store, layer);
    emit('loopLayerBuilt', layer);
    void setOrientation();
  }
  // Each experience load brings its own device code, and with it its own offer.
  addALOffer();
  loopLoaded = true;
  if (prefs.breachedGeoFence.get()) return;
  startVideoLoop();
}

/** The loop answers the back chain's return to it. */
export function listenLoopView(store: DisposableStore): void {
  store.subscribe('loopRequested', () => {
    if (!isNightMode()) openLoop();
    loopEl?.classList.add('open');
  });
  store.subscribe('touched', delayedRestart);
  store.subscribe('deviceDetailsSet', () => {
    if (isLoopOpen()) endUserSession();
  });
}

/** Shows the loop. */
export function openLoop(): void {
  fireEventOnOtherView('openLoop');
  // A device video left playing beneath an open loop goes too, whatever else stops the opening.
  closeDeviceVideo();
  if (isLoopOpen() || !isReady() || isNightMode() || !loopEl) return;
  setLoopOpen(true);
  loopEl.classList.add('open');
  startVideoLoop();
  endUserSession();
  featuresResetAfter(FEATURES_RESET_MS);
  test23ResetAfter(TEST23_RESET_MS);
}

/**
 * How long the page waits for the shopper before the loop returns. The preview shell
 * keeps the page for whoever looks at it on a desk, a console's preview for a day.
 */
function returnDelay(): number {
  if (!bridge()?.isShell) return restartALIn();
  return 90_000 * (prefs.isConsolePreview.get() ? 1000 : 100);
}

/** Re-arms the return-to-loop timer; every shopper interaction calls it. */
export function delayedRestart(): void {
  fireEventOnOtherView('delayedRestart');
  if (isSecondScreen()) return;
  emit('returnTimerRestarted');
  clearNamed(timeouts, RESTART_TIMER);
  if (isLoopOpen() || !isReady() || isNightMode()) return;
  setNamedTimeout(RESTART_TIMER, restartALNow, returnDelay());
}

/** Closes what the shopper left open and shows the loop again, with the device page at its start beneath it. */
export function restartALNow(): void {
  if (isLoopOpen() || !isReady() || isNightMode() || !loopEl) return;
  closeWebPage();
  if (isLayerOpen('pixelOverlay')) closePixel();
  if (!isLayerOpen('menu')) toggleMenu();
  if (isLayerOpen('subMenu')) toggleMenu();
  if (isLayerOpen('comparison')) finishCompare();
  collapsePrice();
  closeDeviceVideo();
  if (isUX21()) {
    collapseCarousel();
    collapseFeatures(true);
    if (isLayerOpen('cardDetail')) closeCardDetail();
    if (isLayerOpen('navPanel')) closeStickyPanel();
  }
  setCurrentId(null);
  collapsePrice();
  openLoop();
}

const isFoldCover = (): boolean => isFoldCoverFor(screenClass(), deviceCode(), deviceResolutions());

/** The host asks for the loop or the device page ("menu") as the app comes to the front. */
export function setStartScreen(screen?: unknown): void {
  startScreen(typeof screen === 'string' ? screen : '', true);
}

function startScreen(requested: string, announce: boolean): void {
  log(`setStartScreen ${requested}`);
  if (announce) fireEventOnOtherView('setStartScreen');
  let s = requested;
  if (isDuo() || isFoldCover()) s = 'loop';
  if (s === 'menu' && Date.now() - prefs.lastPause.get() < 4000) s = '';
  if (!isReady() || isNightMode()) return;
  if (!loopLoaded) {
    setNamedTimeout('setStartScreen', () => startScreen(s, false), 100);
    return;
  }
  const altApp = prefs.altApp.get();
  if (s !== 'loop' && s !== '' && altApp) {
    const t = Date.now();
    const { tries, allowed } = altAppTry('startScreen', t);
    if (allowed) {
      prefs.altAppTime.set(t);
      prefs.altAppTimes.set(tries);
      callBridge('onAppClick', altApp);
      return;
    }
  }
  const rule = clickRule();
  if (rule?.openURL !== undefined) {
    openWebAddress(rule.openURL);
    return;
  }
  if (rule?.skipDetail || test23Cohort() === 'D') s = 'loop';
  if (s === 'menu') {
    startUserSession(false);
    if (isLoopOpen()) {
      closeLoop();
      internalContentOnLoad();
      delayedRestart();
    } else if (!isLayerOpen('menu')) {
      toggleMenu();
    }
    expandPriceAfter(START_SCREEN_PRICE_MS);
  } else if (s === 'loop') {
    if (!isLoopOpen()) restartALNow();
    else endUserSession();
  }
}

/** Page event "resumeLoop" from the consoles and the preview shell. */
export function resumeLoop(event?: Event): void {
  const detail = (event as CustomEvent<{ noLoopAnimation?: unknown } | undefined> | undefined)?.detail;
  if (detail?.noLoopAnimation) skipLoopAnimation();
  setStartScreen('loop');
}

