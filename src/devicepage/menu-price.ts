// The price card's place in the shell: its shared state, the floating price icon of
// the classic design, and the one pending request to draw the prices again.
import { logEvent } from '../content/usage';
import { contentObject } from '../devicecontent/content-object';
import { DisposableStore } from '../platform/disposable-store';
import { newEl, onTap } from '../ui/elements';
import { setImage } from '../ui/language';
import { expandPriceAfter } from './price-card';
import { setMenuPriceIconEl } from './price-state';

export {
  isPriceExpanding,
  menuPriceEl,
  menuPriceIconEl,
  setExpandingPrice,
  setFullScreenPrice,
  setMenuPriceEl,
} from './price-state';
export { collapsePrice, expandCollapsePrice, expandPrice, expandPriceAfter } from './price-card';
export { drawPriceOverlayAfter } from './price-drawing';

/** The icon is made once and lives as long as the page. */
const iconListeners = new DisposableStore();
const ICON_EXPAND_MS = 500;

/**
 * Builds the floating price icon once: a tap logs "PI", opens the menu through
 * `openMenu` (the icon shows only while the menu is closed) and expands the card
 * once the menu is in.
 */
export function addMenuPriceIcon(openMenu: () => void): void {
  const icon = newEl('image menu-price-icon', document.body);
  setImage(icon, contentObject(), 'priceIcon');
  setMenuPriceIconEl(icon);
  onTap(iconListeners, icon, () => {
    logEvent('PI');
    openMenu();
    expandPriceAfter(ICON_EXPAND_MS);
  });
}
