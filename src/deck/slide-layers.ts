// The floating controls over the layers that open on the deck: the compare picker,
// the comparison, the Sentrivo panel and the Pixel overlay. Those layers sit below
// the controls and only say that they opened or closed; here every control is set
// from the layers' flags in one pass, so no two layers fight over one.
import { on } from '../platform/bus';
import { menuPriceIconEl } from '../devicepage/menu-price';
import { thisDeviceObject } from '../content/device-records';
import { onBackClick, updateBodyClass } from './back-chain';
import { showHideBottomNav } from './classic-menu';
import { hidePriceIcon, isCompareOpen, isComparing, showPriceIcon } from './compare';
import { backIconEl, backToTop, menuIconEl, nextArrowEl, showControl, showHideArrow, showHideArrowSub } from './menu-shell';
import { isMenuOpen, isSubMenuOpen } from './menu-state';
import { cache } from './neighbours';
import { isPixelOpen } from './pixel-overlay';
import { isSentrivoOpen } from './sentrivo-panel';

export function applyLayerControls(): void {
  updateBodyClass();
  const picker = isCompareOpen || isSentrivoOpen;
  menuIconEl?.classList.toggle('open', isSubMenuOpen || picker);
  menuIconEl?.classList.toggle('white', picker);
  menuIconEl?.classList.toggle('comp', isComparing);
  showHideArrowSub(cache);
  showHideArrow();
  showHideBottomNav(cache);
  showControl(backIconEl, !isComparing && !isSentrivoOpen && !isPixelOpen);
  showControl(menuIconEl, !isMenuOpen && !isPixelOpen && !thisDeviceObject?.skipMenu);
  if (isPixelOpen) showControl(nextArrowEl, false);
  if (menuPriceIconEl) {
    if (isCompareOpen || isComparing || isPixelOpen) hidePriceIcon();
    else showPriceIcon();
  }
}

/** The deck's layers and slide controls ask for what lies above them. */
export function listenDeckLayers(): void {
  on('deckLayerChanged', applyLayerControls);
  on('parentSlideRequested', () => backToTop());
  on('backRequested', () => onBackClick());
}
