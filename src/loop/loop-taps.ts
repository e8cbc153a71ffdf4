// Taps on the attract loop. A tap is the app's main entrance: it usually opens the
// device page, but the device record's click rule may do nothing, open a web
// address, launch an app or an activity, or hand over to the maker's showcase app.
// Before that a tap must pass the filters: the edge margin, the dead spots (a place
// that keeps being touched by itself, a ghost tap) and running downloads. The loop
// layer also carries the staff's hidden gesture: four long presses in the corners,
// in a fixed order, open the setup screen.
import { onBackClick, showPriceCard, updateBodyClass } from '../deck/back-chain';
import { clientXY } from '../ui/elements';
import { expandPriceAfter, menuPriceEl, setExpandingPrice, setFullScreenPrice } from '../devicepage/menu-price';
import { isLayerOpen } from '../ui/open-layers';
import { exploreClick } from '../deck/menu-shell';
import { isSet } from '../platform/query';
import { scrollPageToTop as scrollDevicePageToTop } from '../devicepage/device-page';
import { drawSide2 } from '../deck/book-view';
import { resetLanguage } from '../ui/language';
import { loadDeviceVideo } from '../features/device-video';
import { isTest23Store, test23AlterExperience, test23Cohort } from '../features/experiment';
import { showCoverwellPopup } from '../features/protection-popup';
import { showFeaturesAbove } from '../features/feature-reveal';
import { verticalScroll } from '../features/scroll-depth';
import { setDeviceColor } from '../devicepage/colors-panel';
import { setPriceSize } from '../devicepage/price-card';
import { bridgeFlag, bridgeText, callBridge, hasBridgeOp } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { thisDeviceObject } from '../content/device-records';
import { isContentLoaded } from '../devicecontent/content-object';
import { downloadsRunning, setShowProgressPercentage, isProgressPercentageShown } from '../content/downloads';
import { hideMessage, showMessage } from '../ui/message';
import { fireEventOnOtherView, fromOtherView } from '../core/mirror';
import { isNightMode } from '../core/night-mode';
import { isLoopOpen } from '../core/loop-state';
import { isPriceShown } from '../content/prices';
import { logEvent } from '../content/usage';
import { isFoldCoverFor } from './cover-screen';
import { closeLoop, loopEl, skipLoopAnimation } from './loop-layer';
import { getUserSession, startUserSession } from './user-session';
import { timeoutContinueAction } from './timeout-alert';
import { launchRuleActivity, launchRuleApp } from './click-rule';
import { openWebAddress } from '../ui/web-page';
import type { ClickRule, DeviceRecord } from '../content/document-shapes';
import { deviceResolutions, windowHeight, isLandscape, screenClass, windowWidth } from '../core/screen';
import { videoCurrent, videoTitle } from './player';
import { deviceCode, isUX21 } from '../core/device-state';
import { isSecondScreenX } from '../core/views';
import { emit } from '../platform/bus';
import { deviceModel } from '../core/device-models';
import type { DisposableStore } from '../platform/disposable-store';

/** A spot that has been touched; positions in whole per cent of the window. */
interface DeadSpot {
  x: number;
  y: number;
  count: number;
  /** Device clock, ms. */
  last: number;
}

let deadSpots: DeadSpot[] = [];
/** Taps in a row that matched no spot. */
let nonDeadSpotTaps = 0;

/** Half the side of a spot's box, in per cent of the long window side. */
const deadSpotSize = 1.5;
const deadSpotsLifeMin = 30;
/** Taps this close to an edge, as a share of the short window side, are a hand holding the device. */
const EDGE_MARGIN = 0.07;

/** A position on the window, in px and in whole per cent. */
interface Position {
  clientX: number;
  clientY: number;
  x: number;
  y: number;
}

/** Only pointer events carry a position; a page event "clickLoop" is a tap without one. */
function positionOf(event: Event | undefined): Position | undefined {
  if (!(event instanceof MouseEvent) || !windowWidth() || !windowHeight()) return undefined;
  const clientX = event.clientX;
  const clientY = event.clientY;
  return { clientX, clientY, x: Math.round((clientX / windowWidth()) * 100), y: Math.round((clientY / windowHeight()) * 100) };
}

function inEdgeMargin(p: Position): boolean {
  const margin = EDGE_MARGIN * Math.min(windowWidth(), windowHeight());
  return p.clientX < margin || p.clientY < margin || windowWidth() - p.clientX < margin || windowHeight() - p.clientY < margin;
}

/** Whether the tap at `p` falls on a dead spot and must be ignored; records the tap. */
function isDeadSpot(p: Position): boolean {
  const t = Date.now();
  const alive = deadSpots.filter((s) => t - s.last < deadSpotsLifeMin * 60_000);
  // A box of the same size in px both ways: the share of the long side, in each axis's per cent.
  const mx = isLandscape() ? 1 : windowHeight() / windowWidth();
  const my = isLandscape() ? windowWidth() / windowHeight() : 1;
  const matching = alive.filter((s) => Math.abs(s.x - p.x) <= deadSpotSize * mx && Math.abs(s.y - p.y) <= deadSpotSize * my);
  let hit: DeadSpot;
  if (matching.length > 0) {
    for (const s of matching) {
      s.count += 1;
      s.last = t;
    }
    nonDeadSpotTaps = 0;
    hit = matching.reduce((best, s) => (s.count > best.count ? s : best));
    deadSpots = alive;
  } else {
    nonDeadSpotTaps += 1;
    // Two taps in a row at new places: a shopper, not a ghost.
    const kept = nonDeadSpotTaps > 1 ? [] : alive;
    if (nonDeadSpotTaps > 1) nonDeadSpotTaps = 0;
    hit = { x: p.x, y: p.y, count: 1, last: t };
    deadSpots = [...kept, hit];
  }
  return hit.count > 2;
}

/** Forgets every spot; a turn of the device moves every place on the screen. */
export function resetDeadSpots(): void {
  deadSpots = [];
  nonDeadSpotTaps = 0;
}

/** The segment name of a loop title "<rank>-<group>-<name>". */
function segmentName(title: string): string {
  return title.split('-').slice(2).join('-');
}

/** The usage details of a tap at `p`: orientation, position, segment and its playing time. */
function tapDetails(p: Position): Record<string, string | number> {
  return {
    l: isLandscape() ? 1 : 0,
    x: p.x,
    y: p.y,
    s: segmentName(videoTitle),
    t: (videoCurrent()?.currentTime ?? 0).toFixed(1),
  };
}

const isFoldCover = (): boolean => isFoldCoverFor(screenClass(), deviceCode(), deviceResolutions());

function handToExploreView(): void {
  if (deviceModel(deviceCode()).externalShowcase && hasBridgeOp('onExploreClickMotoExternal')) callBridge('onExploreClickMotoExternal');
  else callBridge('onExploreClick');
}

function scrollPageToTop(): void {
  scrollDevicePageToTop();
}

/**
 * A tap on the loop: the loop layer's "click" handler, the page event "clickLoop" of
 * the consoles and the preview shell, and the replay of a tap on the other view.
 * `afterPriceCollapse`: a full-screen price card was just closed by a tap, and the
 * device goes on to its explore action.
 */
export function clickLoop(event?: Event, afterPriceCollapse = false): void {
  if (!loopEl) return;
  // The loop may play before the experience load has built the page a tap opens.
  if (!isContentLoaded()) {
    heldTap = { event };
    return;
  }
  if (deviceModel(deviceCode()).touchScreen) return;
  if (isSet('secondScreen') && bridgeText('getModel').startsWith('LM-F100')) return;
  const rule = thisDeviceObject()?.onAttractLoopClick;
  if (rule === 'doNothing' || (event as MouseEvent | undefined)?.ctrlKey) return;
  if ((event as CustomEvent<{ noLoopAnimation?: unknown } | null> | undefined)?.detail?.noLoopAnimation) skipLoopAnimation();
  const p = positionOf(event);
  if (p && (inEdgeMargin(p) || isDeadSpot(p))) return;
  if (downloadsRunning()) {
    if (!isProgressPercentageShown()) {
      showMessage('Downloading content...');
      setShowProgressPercentage(true);
    }
    return;
  }
  // Only a tap this view accepted reaches the other one.
  fireEventOnOtherView('clickLoop');
  // The second-screen page plays one clip and forwards its taps.
  if (isSecondScreenX()) return;
  hideMessage();
  applyClickRule(rule, p, afterPriceCollapse);
  emit('touched');
}

/** The last tap on the loop before the first experience load, which answers it. */
let heldTap: { event?: Event } | undefined;

/** Answers the tap held until the experience load, once. */
export function answerHeldTap(): void {
  const tap = heldTap;
  heldTap = undefined;
  if (tap && isLoopOpen()) clickLoop(tap.event);
}

function applyClickRule(raw: DeviceRecord['onAttractLoopClick'], p: Position | undefined, afterPriceCollapse: boolean): void {
  const rule: ClickRule = typeof raw === 'object' ? raw : {};
  if (rule.openURL !== undefined) {
    openWebAddress(rule.openURL);
    return;
  }
  resetLanguage();
  if (!afterPriceCollapse && fromOtherView() !== 'clickLoop') {
    startUserSession(true);
    logEvent('BL', p ? tapDetails(p) : undefined);
  }
  if (isFoldCover()) {
    handToExploreView();
    return;
  }
  const altApp = prefs.altApp.get();
  if (altApp) {
    callBridge('onAppClick', altApp);
    return;
  }
  if (thisDeviceObject()?.noInternalContent) return;
  if (raw === 'exploreDevice') {
    setFullScreenPrice(isPriceShown());
    if (!isPriceShown() || afterPriceCollapse) {
      exploreClick();
      return;
    }
  }
  const app = rule.launchApp;
  if (app && (!rule.filter || rule.filter === videoTitle)) {
    if (timeoutContinueAction) timeoutContinueAction();
    else launchRuleApp(app);
    return;
  }
  const activity = rule.packageName && rule.className ? ([rule.packageName, rule.className] as const) : undefined;
  if (rule.skipDetail) {
    if (timeoutContinueAction) timeoutContinueAction();
    else if (activity) launchRuleActivity(...activity, true);
    return;
  }
  openDevicePage();
  if (activity) launchRuleActivity(...activity, false);
}

/** A tap closed the full-screen price card: back to the loop, then on to the explore action. */
export function listenPriceCollapse(store: DisposableStore): void {
  store.subscribe('fullScreenPriceClosed', () => {
    onBackClick();
    clickLoop(undefined, true);
  });
}

/**
 * The device page's home opens from the loop: the popup and the experiment have
 * their say, and the colours, the price card's size and the video start afresh.
 */
export function internalContentOnLoad(): void {
  updateBodyClass();
  showCoverwellPopup();
  showFeaturesAbove();
  verticalScroll();
  test23AlterExperience(getUserSession().isValid);
  setDeviceColor('reset');
  setPriceSize(0);
  loadDeviceVideo();
}

function openDevicePage(): void {
  closeLoop();
  if (bridgeFlag('isPC', 9276) && !isNightMode()) drawSide2();
  if (isTest23Store() && test23Cohort() === 'D') {
    callBridge('onExploreClick');
    return;
  }
  if (isUX21()) {
    scrollPageToTop();
    internalContentOnLoad();
  }
  showPriceCard();
  if (isPriceShown() && menuPriceEl) setExpandingPrice(true);
  // Once the card is expanded its own flag holds what this one did.
  expandPriceAfter(isLayerOpen('fullScreenPrice') ? 0 : 250, () => setExpandingPrice(false));
}

// The staff's corner gesture.

/** Each corner's successor: round the screen clockwise, as a portrait window names them. */
const CORNER_CYCLE: Readonly<Record<string, string>> = {
  'left-top': 'right-top',
  'right-top': 'bottom-right',
  'bottom-right': 'bottom-left',
  'bottom-left': 'left-top',
};
const LONG_PRESS_MS = 400;
const NEXT_PRESS_MS = 5000;
/** A press that wanders further than this share of the long window side is a swipe. */
const PRESS_SLOP = 0.06;
const PRESS_TIMER = 'pressTimer';
const NEXT_PRESS_TIMER = 'nextPressTimer';

/** The loop layer's store, where its taps and the gesture's timers live for the page's life. */
let taps: DisposableStore | undefined;
let isPressing = false;
let pressStartLocation = { x: 0, y: 0 };
let pressLocation = { x: 0, y: 0 };
let pressCount = 0;
/** The corner the next press must be in. */
let nextPressPosition = '';

const pointer = (event: Event): { x: number; y: number } => ({ x: clientXY(event, 'clientX'), y: clientXY(event, 'clientY') });

/** The name of a press by its quadrant: the words of its side in each axis, sorted and joined. */
function pressPosition(x: number, y: number, width: number, height: number, landscape: boolean): string {
  const across = x / width;
  const down = y / height;
  const words: string[] = [];
  if (across <= 0.5) words.push(landscape ? 'bottom' : 'left');
  if (across >= 0.5) words.push(landscape ? 'top' : 'right');
  if (down <= 0.5) words.push(landscape ? 'left' : 'top');
  if (down >= 0.5) words.push(landscape ? 'right' : 'bottom');
  return words.sort().join('-');
}

function resetPressCount(): void {
  pressCount = 0;
  taps?.clearTimer(NEXT_PRESS_TIMER);
}

function onLongPress(): void {
  const moved = Math.abs(pressLocation.x - pressStartLocation.x) + Math.abs(pressLocation.y - pressStartLocation.y);
  if (moved >= PRESS_SLOP * Math.max(windowWidth(), windowHeight())) return;
  const name = pressPosition(pressStartLocation.x, pressStartLocation.y, windowWidth(), windowHeight(), isLandscape());
  pressCount += 1;
  if (pressCount > 1 && name !== nextPressPosition) {
    resetPressCount();
    return;
  }
  if (pressCount === 4) {
    resetPressCount();
    emit('setupRequested');
    return;
  }
  nextPressPosition = CORNER_CYCLE[name] ?? nextPressPosition;
  taps?.timeout(NEXT_PRESS_TIMER, () => (pressCount = 0), NEXT_PRESS_MS);
}

function mousedownLoop(event: Event): void {
  isPressing = true;
  pressStartLocation = pointer(event);
  pressLocation = pressStartLocation;
  taps?.timeout(PRESS_TIMER, onLongPress, (event as MouseEvent).ctrlKey ? 0 : LONG_PRESS_MS);
}

function mousemoveLoop(event: Event): void {
  if (isPressing) pressLocation = pointer(event);
}

function mouseupLoop(): void {
  isPressing = false;
  taps?.clearTimer(PRESS_TIMER);
}

/** Wires the loop layer's taps and presses into `store`, the layer's, which lives as long as the page. */
export function addLoopTaps(store: DisposableStore, layer: HTMLElement): void {
  taps = store;
  store.on(layer, ['touchstart', 'mousedown'], mousedownLoop);
  store.on(layer, ['touchmove', 'mousemove'], mousemoveLoop);
  store.on(layer, ['touchend', 'mouseup'], mouseupLoop);
  store.on(layer, 'click', (event) => clickLoop(event));
}
