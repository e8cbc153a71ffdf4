// The floating controls that stay in place over every screen while the content
// below them changes: the back icon, the menu icon, the two arrows of the deck and
// the strip of slide dots. Also the arrows' own moves, the hand-over to the device's
// showcase app, the opening of a menu section and the rights notice's year.
//
// A control is hidden by opacity and pointer events, never removed, so the style
// sheets can keep it out of sight by design without the page losing it.
//
// The back icon, the menu icon and the dots act on the back chain and the menu, which
// are built on these controls; so whoever adds those controls hands their actions in.
import { bridge, bridgeFlag, callBridge, hasBridgeOp } from '../platform/bridge';
import { isLandscape, windowHeight, windowWidth } from '../core/screen';
import { now } from '../core/clock';
import { thisDeviceObject } from '../content/device-records';
import { isLaunchableApp } from '../content/launchable-apps';
import type { ContentItem } from '../content/document-shapes';
import { fireEventOnOtherView } from '../core/mirror';
import { log } from '../core/settings';
import { isUX21 } from '../core/device-state';
import { logEvent } from '../content/usage';
import { contentObject, type SectionRecord } from '../devicecontent/content-object';
import { newEl, onTap } from '../ui/elements';
import { setImage } from '../ui/language';
import type { DisposableStore, Handler } from '../platform/disposable-store';
import { isPriceExpanding } from '../devicepage/menu-price';
import {
  cache,
  currentId,
  draw,
  loadSlides,
  placeSide,
  requestNextSubRedraw,
  setCurrentId,
  shiftSlides,
  type NeighbourSet,
} from './neighbours';
import { isPixelRotateToWatch } from './pixel-overlay';
import { disableSwipe, isMoving, setMove, updateProps } from './swipe';
import { isLayerOpen } from '../ui/open-layers';

export let backIconEl: HTMLDivElement | undefined;
export let menuIconEl: HTMLDivElement | undefined;
export let nextArrowEl: HTMLDivElement | undefined;
export let nextArrowSubEl: HTMLDivElement | undefined;
export let bottomNavEl: HTMLDivElement | undefined;

/** Shows or hides a floating control without taking it out of the page. */
export function showControl(el: HTMLElement | undefined, shown: boolean): void {
  if (!el) return;
  el.style.opacity = shown ? '1' : '0';
  el.style.pointerEvents = shown ? '' : 'none';
}

/** The back icon's picture: the coloured one over white. */
export function setBackIcon(white: boolean): void {
  setImage(backIconEl, contentObject(), white ? 'backIconColor' : 'backIcon');
}

/** A control's tap lives in `controls`: the controls are built once per page, in a store of the page's, and never rebuilt. */
function control(controls: DisposableStore, className: string, action: Handler): HTMLDivElement {
  const el = newEl(className, document.body);
  onTap(controls, el, action);
  return el;
}

export function addBackIcon(controls: DisposableStore, action: Handler): void {
  backIconEl = control(controls, 'image back-icon', action);
}

export function addMenuIcon(controls: DisposableStore, action: Handler): void {
  menuIconEl = control(controls, 'menu-icon', action);
  for (let i = 0; i < 3; i++) newEl('line', menuIconEl);
}

export function addNextArrow(controls: DisposableStore): void {
  nextArrowEl = control(controls, 'image next-arrow', goNext);
  setImage(nextArrowEl, contentObject(), 'arrowIcon');
}

export function addNextSubArrow(controls: DisposableStore): void {
  nextArrowSubEl = control(controls, 'image next-arrow-sub', goNextSub);
  setImage(nextArrowSubEl, contentObject(), 'arrowIcon');
}

export function addBottomNav(controls: DisposableStore, action: Handler): void {
  bottomNavEl = control(controls, 'bottom-nav', action);
}

/** The mirroring step of an arrow's move; false when the move must not be made. */
function mirrored(event: Event | undefined, name: string): boolean {
  const props = updateProps(event, name, { currentId: currentId() });
  if (!props) return false;
  setCurrentId(props.currentId);
  return true;
}

/** Moves the deck to the next slide of the main axis. */
export function goNext(event?: Event): void {
  if (isMoving() || disableSwipe()) return;
  if (!mirrored(event, 'goNext')) return;
  setMove('next', isLandscape(), isLandscape() ? -windowWidth() : -windowHeight());
  shiftSlides();
}

/** Moves the deck down the sub axis to the next sub-slide. */
export function goNextSub(event?: Event): void {
  if (isMoving() || disableSwipe() || !cache?.nextSub) return;
  if (!mirrored(event, 'goNextSub')) return;
  setMove('nextSub', !isLandscape(), isLandscape() ? -windowHeight() : -windowWidth());
  shiftSlides();
}

/** Returns from a sub-slide to its main slide; open menus do not stop it. */
export function backToTop(event?: Event): void {
  log('back');
  const parent = cache?.middle?.parent;
  if (!parent || isMoving()) return;
  placeSide('prevSub', parent);
  draw('prevSub');
  if (!mirrored(event, 'backToTop')) return;
  setMove('prevSub', !isLandscape(), isLandscape() ? windowHeight() : windowWidth());
  requestNextSubRedraw();
  shiftSlides();
}

/** Whether a layer over the deck hides both arrows. */
function arrowsCovered(): boolean {
  return isLayerOpen('comparePicker') || isLayerOpen('comparison') || isLayerOpen('sentrivoPanel') || isPixelRotateToWatch;
}

export function showHideArrowSub(set: NeighbourSet | undefined): void {
  if (isUX21()) return;
  showControl(nextArrowSubEl, !!set?.nextSub && !arrowsCovered());
}

export function showHideArrow(): void {
  showControl(nextArrowEl, !arrowsCovered());
}

interface Activity {
  packageName: string;
  className: string;
  className2: string;
}

/** An activity a device record names: both names set, as texts. */
function activity(value: ContentItem | undefined): Activity | undefined {
  if (!value) return undefined;
  const { packageName, className, className2 } = value;
  if (typeof packageName !== 'string' || !packageName || typeof className !== 'string' || !className) return undefined;
  return { packageName, className, className2: typeof className2 === 'string' ? className2 : '' };
}

/**
 * An activity of an app the device may launch: content names the activity, so one of
 * an app the device's own install records do not install (the system settings, say)
 * is refused, and the host's own showcase view takes its place.
 */
function launchable(value: ContentItem | undefined): Activity | undefined {
  const named = activity(value);
  if (!named || isLaunchableApp(named.packageName)) return named;
  log(`explore launch of ${named.packageName.slice(0, 100)} refused: no install record of the device names it`);
  return undefined;
}

/** Hands the shopper over to the device's own showcase app. */
export function exploreClick(): void {
  fireEventOnOtherView('exploreClick');
  if (!bridge()) return;
  logEvent('E');
  const own = launchable(thisDeviceObject()?.onExploreClick);
  if (own) {
    if (!bridgeFlag('launchActivity', own.packageName, own.className)) callBridge('onExploreClick');
    return;
  }
  const variant = launchable(thisDeviceObject()?.onExploreClickWithActivity);
  if (variant && hasBridgeOp('onExploreClickWithActivity')) {
    callBridge('onExploreClickWithActivity', variant.packageName, variant.className, variant.className2);
    return;
  }
  callBridge('onExploreClick');
}

/** The tap handler that opens the deck at a section. */
export function openSection(section: SectionRecord | undefined): () => void {
  return () => {
    if (!section || isLayerOpen('priceCard') || isPriceExpanding()) return;
    setCurrentId(section.code);
    logEvent(`S-${section.code}`);
    loadSlides();
  };
}

const RIGHTS_NOTICE = /© 20\d\d Corvane/;

/** Brings the first of the carrier's rights notices in a text up to the current year. */
export function replaceCopyrightYear(text: string): string {
  return text.replace(RIGHTS_NOTICE, () => `© ${new Date(now()).getFullYear()} Corvane`);
}
