// The back chain and the body classes. The page stacks many layers over its home
// screen, and each keeps its state in a flag of its own; the style sheets see that
// state only through classes on the body, which `updateBodyClass` sets from the
// flags in this one place. One back operation closes the layers one at a time in a
// fixed order and at the top returns the device to its loop.
//
// Also the two toggles of the menu and the sub-menu, whose flags change nowhere else,
// and the menu icon's tap, which ends in one of them.
import { callBridge, hasBridgeOp } from '../platform/bridge';
import { emit, on } from '../platform/bus';
import {
  cardDetailStack,
  closeCardDetail,
  closeStickyPanel,
  currentNavIndex,
  deviceSection,
  deviceVideoEl,
  isFeaturesOpen,
} from '../devicepage/device-page';
import { isDeviceVideoPlayingFullScreen } from '../features/device-video';
import { colorsPanelCollapse, colorsPanelOpen } from '../devicepage/colors-panel';
import { test23PanelCollapse, test23PanelOpen } from '../features/experiment';
import { carouselExpanded, collapseCarousel, collapseFeatures } from '../features/feature-strip';
import { hidePopup, popupOpen } from '../features/protection-popup';
import { loopOpen } from '../core/loop-state';
import { thisDeviceObject } from '../content/device-records';
import { isReady, isUX21 } from '../core/device-state';
import { fireEventOnOtherView } from '../core/mirror';
import { isNightMode } from '../core/night-mode';
import { noPrice, showPrice } from '../content/prices';
import { clearNamed, setNamedTimeout, timeouts } from '../platform/timers';
import { lastEvent, lastEventCount, logEvent } from '../content/usage';
import { isSecondScreen } from '../core/views';
import { finishCompare, hideCompare, isCompareOpen, isComparing } from './compare';
import { data } from '../devicecontent/content-object';
import { collapsePrice, expandingPrice, fullScreenPrice, menuPriceEl, menuPriceIconEl, priceExpanded } from '../devicepage/menu-price';
import { backIconEl, menuIconEl, openSection, setBackIcon, showControl } from './menu-shell';
import { isMenuOpen, isSubMenuOpen, menuEl, setMenuOpen, setSubMenuOpen, subMenuEl } from './menu-state';
import { cache, isSlideWhite, setCurrentId } from './neighbours';
import { closePixel, isPixelOpen } from './pixel-overlay';
import { closeSentrivo, isSentrivoOpen } from './sentrivo-panel';

/** A medium-resolution device takes this long to uncover the deck, so it keeps "slides-open" as long. */
const SLIDES_OPEN_DELAY_MS = 800;
const SLIDES_OPEN_TIMER = 'slidesOpen';

/** Any layer of the device page lies over its home screen. */
function overHome(): boolean {
  return (
    !!popupOpen ||
    colorsPanelOpen ||
    test23PanelOpen ||
    isFeaturesOpen ||
    carouselExpanded ||
    cardDetailStack.length > 0 ||
    currentNavIndex !== null ||
    isComparing ||
    isDeviceVideoPlayingFullScreen
  );
}

function setSlidesOpen(): void {
  document.body.classList.toggle('slides-open', !isMenuOpen && !isSubMenuOpen);
}

/** Sets every body class of a layer from its flag. */
export function updateBodyClass(): void {
  const body = document.body.classList;
  body.toggle('loop-open', loopOpen);
  body.toggle('menu-open', isMenuOpen);
  body.toggle('show-price', showPrice);
  body.toggle('price-offline', noPrice);
  body.toggle('full-screen-price', fullScreenPrice);
  body.toggle('sub-menu-open', isSubMenuOpen);
  body.toggle('is-home', isMenuOpen && !overHome());
  body.toggle('popup-open', !!popupOpen);
  body.toggle('features-open', isFeaturesOpen);
  body.toggle('carousel-open', carouselExpanded);
  body.toggle('card-open', cardDetailStack.length > 0);
  body.toggle('nav-open', currentNavIndex !== null);
  body.toggle('comparing', isComparing);
  if (thisDeviceObject?.mediumRes && body.contains('slides-open')) {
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
  if (menuPriceEl) menuPriceEl.style.display = isMenuOpen && showPrice ? 'block' : 'none';
}

/** The body classes follow the feature pager's opening and closing. */
export function listenFeaturePager(): void {
  on('featuresToggled', updateBodyClass);
}

/** The body classes follow the popup and the experiment panel over the page's home. */
export function listenHomeLayers(): void {
  on('homeLayerToggled', updateBodyClass);
}

/** The card and the body classes follow each new price state (and the body classes the device video's placement); the classic back icon gives way to an expanded card. */
export function listenPriceState(): void {
  on('priceDrawingDue', () => {
    showPriceCard();
    updateBodyClass();
  });
  on('priceToggled', () => {
    if (!isUX21) showControl(backIconEl, !priceExpanded);
  });
  on('deviceVideoPlaced', updateBodyClass);
}

export function toggleMenu(): void {
  if (isPixelOpen) return;
  if (isSubMenuOpen) toggleSubMenu();
  if (isSentrivoOpen) closeSentrivo();
  setMenuOpen(!isMenuOpen);
  showControl(menuIconEl, !isMenuOpen);
  showControl(menuPriceIconEl, !isMenuOpen && showPrice);
  if (thisDeviceObject?.skipMenu) {
    setMenuOpen(false);
    showControl(menuIconEl, false);
    showControl(menuPriceIconEl, false);
    openSection(data.sections[0])();
  }
  showPriceCard();
  updateBodyClass();
  menuEl?.classList.toggle('open', isMenuOpen);
  setBackIcon(isMenuOpen ? !!data.isMenuBackWhite : middleWhite());
}

export function toggleSubMenu(): void {
  if (isPixelOpen || thisDeviceObject?.skipMenu) return;
  if (isSentrivoOpen) {
    closeSentrivo();
    return;
  }
  if (isCompareOpen) {
    hideCompare();
    return;
  }
  if (isComparing) {
    finishCompare();
    return;
  }
  setSubMenuOpen(!isSubMenuOpen);
  menuIconEl?.classList.toggle('open', isSubMenuOpen);
  subMenuEl?.classList.toggle('open', isSubMenuOpen);
  updateBodyClass();
  setBackIcon(middleWhite() || isSubMenuOpen);
}

/** The classic menu icon opens the sub-menu; on the device page it is the back button. */
export function onSubMenuClick(): void {
  if (isUX21) {
    onBackClick();
    return;
  }
  if (isMenuOpen) return;
  // Five in a row is a stuck finger or a child, not a shopper.
  if (lastEvent === 'SM' && lastEventCount >= 5) return;
  logEvent('SM');
  toggleSubMenu();
}

const deviceSectionCode = (): string => String(deviceSection.code ?? '');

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
  const top = cardDetailStack.at(-1);
  logEvent(`S-${String(top?.section.code ?? '')}>CLOSE`);
  closeCardDetail();
}

/** The top of the chain: the loop comes back with the menu beneath it, for the next shopper. */
function returnToLoop(): void {
  if (hasBridgeOp('allOrientations')) callBridge('allOrientations');
  if (isSubMenuOpen) toggleMenu();
  setCurrentId(null);
  emit('loopRequested');
  collapsePrice();
}

/** The first row whose condition holds is the layer that back closes. */
const BACK_CHAIN: readonly [() => boolean, () => void][] = [
  [() => colorsPanelOpen, () => colorsPanelCollapse()],
  [() => !!popupOpen, () => hidePopup()],
  [() => test23PanelOpen, () => test23PanelCollapse()],
  [() => isFeaturesOpen, () => collapseFeatures()],
  [() => carouselExpanded, () => collapseCarousel()],
  [() => isComparing, () => finishCompare()],
  [() => currentNavIndex !== null, () => closeStickyPanel()],
  [() => deviceVideoAway(), () => pauseDeviceVideo()],
  [() => isPixelOpen && !isNightMode && isReady, () => closePixel()],
  [() => cardDetailStack.length > 0, () => closeTopCard()],
  // The classic price card is about to move; back waits for it.
  [() => !isUX21 && (priceExpanded || expandingPrice), () => {}],
  [() => isMenuOpen || isSubMenuOpen || !!thisDeviceObject?.skipMenu, () => returnToLoop()],
  [() => true, () => toggleMenu()],
];

/** The back operation: closes the topmost open layer, or returns to the loop. */
export function onBackClick(): void {
  fireEventOnOtherView('onBackClick');
  // That view only forwards its back taps.
  if (isSecondScreen()) return;
  BACK_CHAIN.find(([holds]) => holds())?.[1]();
}
