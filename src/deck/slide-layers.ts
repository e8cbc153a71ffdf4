// The floating controls over the layers that open on the deck: the compare picker,
// the comparison, the Sentrivo panel and the Pixel overlay. Those layers sit below
// the controls and only say that they opened or closed; here every control is set
// from the layer owner in one pass, so no two layers fight over one.
import { menuPriceIconEl } from '../devicepage/menu-price';
import { thisDeviceObject } from '../content/device-records';
import { onBackClick, updateBodyClass } from './back-chain';
import { showHideBottomNav } from './classic-menu';
import { hidePriceIcon, showPriceIcon } from './compare';
import { backIconEl, backToTop, menuIconEl, nextArrowEl, showControl, showHideArrow, showHideArrowSub } from './menu-shell';
import { cache } from './neighbours';
import type { DisposableStore } from '../platform/disposable-store';
import { isLayerOpen } from '../ui/open-layers';

export function applyLayerControls(): void {
  updateBodyClass();
  const picker = isLayerOpen('comparePicker') || isLayerOpen('sentrivoPanel');
  menuIconEl?.classList.toggle('open', isLayerOpen('subMenu') || picker);
  menuIconEl?.classList.toggle('white', picker);
  menuIconEl?.classList.toggle('comp', isLayerOpen('comparison'));
  showHideArrowSub(cache);
  showHideArrow();
  showHideBottomNav(cache);
  showControl(backIconEl, !isLayerOpen('comparison') && !isLayerOpen('sentrivoPanel') && !isLayerOpen('pixelOverlay'));
  showControl(menuIconEl, !isLayerOpen('menu') && !isLayerOpen('pixelOverlay') && !thisDeviceObject()?.skipMenu);
  if (isLayerOpen('pixelOverlay')) showControl(nextArrowEl, false);
  if (menuPriceIconEl) {
    if (isLayerOpen('comparePicker') || isLayerOpen('comparison') || isLayerOpen('pixelOverlay')) hidePriceIcon();
    else showPriceIcon();
  }
}

/** The deck's layers and slide controls ask for what lies above them. */
export function listenDeckLayers(store: DisposableStore): void {
  store.subscribe('deckLayerChanged', applyLayerControls);
  store.subscribe('parentSlideRequested', () => backToTop());
  store.subscribe('backRequested', () => onBackClick());
}
