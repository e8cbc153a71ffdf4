// The back chain and the body classes. The page stacks many layers over its home
// screen, and the layer owner knows which are open; the style sheets see that only
// through classes on the body, which `updateBodyClass` sets in this one place as the
// layers change. One back operation closes the layers one at a time in a fixed order
// and at the top returns the device to its loop.
//
// Also the two toggles of the menu and the sub-menu, which alone open and close
// them, and the menu icon's tap, which ends in one of them.
import { callBridge, hasBridgeOp } from '../platform/bridge';
import { emit } from '../platform/bus';
import { cardDetailStack, closeCardDetail, closeStickyPanel, deviceSection, deviceVideoEl } from '../devicepage/device-page';
import { colorsPanelCollapse } from '../devicepage/colors-panel';
import { test23PanelCollapse } from '../features/experiment';
import { collapseCarousel, collapseFeatures } from '../features/feature-strip';
import { hidePopup } from '../features/protection-popup';
import { isLayerOpen, setLayerOpen, type LayerKind } from '../ui/open-layers';
import { isLoopOpen } from '../core/loop-state';
import { thisDeviceObject } from '../content/device-records';
import { isReady, isUX21 } from '../core/device-state';
import { fireEventOnOtherView } from '../core/mirror';
import { isNightMode } from '../core/night-mode';
import { hasNoPrice, isPriceShown } from '../content/prices';
import { clearNamed, setNamedTimeout, timeouts } from '../platform/timers';
import { lastEvent, lastEventCount, logEvent } from '../content/usage';
import { isSecondScreen } from '../core/views';
import { finishCompare, hideCompare } from './compare';
import { contentObject } from '../devicecontent/content-object';
import { collapsePrice, isPriceExpanding, menuPriceEl, menuPriceIconEl } from '../devicepage/menu-price';
import { backIconEl, menuIconEl, openSection, setBackIcon, showControl } from './menu-shell';
import { menuEl, subMenuEl } from './menu-state';
import { cache, isSlideWhite, setCurrentId } from './neighbours';
import { closePixel } from './pixel-overlay';
import { closeSentrivo } from './sentrivo-panel';
import type { DisposableStore } from '../platform/disposable-store';

/** A medium-resolution device takes this long to uncover the deck, so it keeps "slides-open" as long. */
const SLIDES_OPEN_DELAY_MS = 800;
const SLIDES_OPEN_TIMER = 'slidesOpen';

/** The layers of the device page that lie over its home screen. */
const OVER_HOME: readonly LayerKind[] = [
  'popup',
  'colorsPanel',
  'experimentPanel',
  'featurePager',
  'carousel',
  'cardDetail',
  'navPanel',
  'comparison',
  'deviceVideoFullScreen',
];

/** The layers that tell the body themselves once they are in place. */
const TELL_THE_BODY: readonly LayerKind[] = ['comparison', 'deviceVideoFullScreen'];

/**
 * The layers whose every change the body shows at once: the menus and the layers
 * over the home screen, but for the comparison and the device video, which tell it
 * themselves; the full-screen price card sets its own class.
 */
const BODY_FOLLOWS: ReadonlySet<LayerKind> = new Set<LayerKind>([
  'menu',
  'subMenu',
  ...OVER_HOME.filter((kind) => !TELL_THE_BODY.includes(kind)),
]);

function setSlidesOpen(): void {
  document.body.classList.toggle('slides-open', !isLayerOpen('menu') && !isLayerOpen('subMenu'));
}

/** Sets every body class of a layer from the layer owner and the other facts it shows. */
export function updateBodyClass(): void {
  const body = document.body.classList;
  body.toggle('loop-open', isLoopOpen());
  body.toggle('menu-open', isLayerOpen('menu'));
  body.toggle('show-price', isPriceShown());
  body.toggle('price-offline', hasNoPrice());
  body.toggle('full-screen-price', isLayerOpen('fullScreenPrice'));
  body.toggle('sub-menu-open', isLayerOpen('subMenu'));
  body.toggle('is-home', isLayerOpen('menu') && !OVER_HOME.some(isLayerOpen));
  body.toggle('popup-open', isLayerOpen('popup'));
  body.toggle('features-open', isLayerOpen('featurePager'));
  body.toggle('carousel-open', isLayerOpen('carousel'));
  body.toggle('card-open', isLayerOpen('cardDetail'));
  body.toggle('nav-open', isLayerOpen('navPanel'));
  body.toggle('comparing', isLayerOpen('comparison'));
  if (thisDeviceObject()?.mediumRes && body.contains('slides-open')) {
    // The first pending update stands; when it fires it reads the flags as they are then.
    if (!timeouts.has(SLIDES_OPEN_TIMER)) setNamedTimeout(SLIDES_OPEN_TIMER, setSlidesOpen, SLIDES_OPEN_DELAY_MS);
  } else {
    clearNamed(timeouts, SLIDES_OPEN_TIMER);
    setSlidesOpen();
  }
}

/** The middle slide of the deck is white; no deck counts as not white. */
const middleWhite = (): boolean => !!cache?.middle && isSlideWhite(cache.middle);

/** The price card is displayed only inside an open menu, and only while prices show. */
export function showPriceCard(): void {
  if (menuPriceEl) menuPriceEl.style.display = isLayerOpen('menu') && isPriceShown() ? 'block' : 'none';
}

/** The body classes follow the layers as they change on screen; the classic back icon gives way to an expanded price card. */
export function listenLayers(store: DisposableStore): void {
  store.subscribe('layersChanged', ({ kind, seenLater }) => {
    if (!seenLater && BODY_FOLLOWS.has(kind)) updateBodyClass();
    if (kind === 'priceCard' && !isUX21()) showControl(backIconEl, !isLayerOpen('priceCard'));
  });
}

/** The card and the body classes follow each new price state, and the body classes the device video's placement. */
export function listenPriceState(store: DisposableStore): void {
  store.subscribe('priceDrawingDue', () => {
    showPriceCard();
    updateBodyClass();
  });
  store.subscribe('deviceVideoPlaced', updateBodyClass);
}

export function toggleMenu(): void {
  if (isLayerOpen('pixelOverlay')) return;
  if (isLayerOpen('subMenu')) toggleSubMenu();
  if (isLayerOpen('sentrivoPanel')) closeSentrivo();
  setLayerOpen('menu', !isLayerOpen('menu'));
  showControl(menuIconEl, !isLayerOpen('menu'));
  showControl(menuPriceIconEl, !isLayerOpen('menu') && isPriceShown());
  if (thisDeviceObject()?.skipMenu) {
    setLayerOpen('menu', false);
    showControl(menuIconEl, false);
    showControl(menuPriceIconEl, false);
    openSection(contentObject().sections[0])();
  }
  showPriceCard();
  menuEl()?.classList.toggle('open', isLayerOpen('menu'));
  setBackIcon(isLayerOpen('menu') ? !!contentObject().isMenuBackWhite : middleWhite());
}

export function toggleSubMenu(): void {
  if (isLayerOpen('pixelOverlay') || thisDeviceObject()?.skipMenu) return;
  if (isLayerOpen('sentrivoPanel')) {
    closeSentrivo();
    return;
  }
  if (isLayerOpen('comparePicker')) {
    hideCompare();
    return;
  }
  if (isLayerOpen('comparison')) {
    finishCompare();
    return;
  }
  setLayerOpen('subMenu', !isLayerOpen('subMenu'));
  menuIconEl?.classList.toggle('open', isLayerOpen('subMenu'));
  subMenuEl()?.classList.toggle('open', isLayerOpen('subMenu'));
  setBackIcon(middleWhite() || isLayerOpen('subMenu'));
}

/** The classic menu icon opens the sub-menu; on the device page it is the back button. */
export function onSubMenuClick(): void {
  if (isUX21()) {
    onBackClick();
    return;
  }
  if (isLayerOpen('menu')) return;
  // Five in a row is a stuck finger or a child, not a shopper.
  if (lastEvent() === 'SM' && lastEventCount() >= 5) return;
  logEvent('SM');
  toggleSubMenu();
}

const deviceSectionCode = (): string => String(deviceSection().code ?? '');

/** The device video plays outside its place in the content list (full screen). */
function deviceVideoAway(): boolean {
  const video = deviceVideoEl;
  return !!video && video.parentElement !== video.parentEl && !!video.seeked && !video.paused;
}

function pauseDeviceVideo(): void {
  deviceVideoEl?.pause();
  logEvent(`SL-${deviceSectionCode()}>PAUSE VIDEO`);
}

function closeTopCard(): void {
  const top = cardDetailStack().at(-1);
  logEvent(`S-${String(top?.section.code ?? '')}>CLOSE`);
  closeCardDetail();
}

/** The top of the chain: the loop comes back with the menu beneath it, for the next shopper. */
function returnToLoop(): void {
  if (hasBridgeOp('allOrientations')) callBridge('allOrientations');
  if (isLayerOpen('subMenu')) toggleMenu();
  setCurrentId(null);
  emit('loopRequested');
  collapsePrice();
}

/** The first row whose condition holds is the layer that back closes. */
const BACK_CHAIN: readonly [() => boolean, () => void][] = [
  [() => isLayerOpen('colorsPanel'), () => colorsPanelCollapse()],
  [() => isLayerOpen('popup'), () => hidePopup()],
  [() => isLayerOpen('experimentPanel'), () => test23PanelCollapse()],
  [() => isLayerOpen('featurePager'), () => collapseFeatures()],
  [() => isLayerOpen('carousel'), () => collapseCarousel()],
  [() => isLayerOpen('comparison'), () => finishCompare()],
  [() => isLayerOpen('navPanel'), () => closeStickyPanel()],
  [() => deviceVideoAway(), () => pauseDeviceVideo()],
  [() => isLayerOpen('pixelOverlay') && !isNightMode() && isReady(), () => closePixel()],
  [() => isLayerOpen('cardDetail'), () => closeTopCard()],
  // The classic price card is about to move; back waits for it.
  [() => !isUX21() && (isLayerOpen('priceCard') || isPriceExpanding()), () => {}],
  [() => isLayerOpen('menu') || isLayerOpen('subMenu') || !!thisDeviceObject()?.skipMenu, () => returnToLoop()],
  [() => true, () => toggleMenu()],
];

/** The back operation: closes the topmost open layer, or returns to the loop. */
export function onBackClick(): void {
  fireEventOnOtherView('onBackClick');
  // That view only forwards its back taps.
  if (isSecondScreen()) return;
  BACK_CHAIN.find(([holds]) => holds())?.[1]();
}
