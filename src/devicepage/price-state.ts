// The state the price card shares with the shell around it: which card element is
// on the page, whether it is about to be expanded, and the selected capacity tab.
// Whether it is expanded ("priceCard"), and whether it fills the screen, as a tap on
// the loop shows it while prices show ("fullScreenPrice"), the layer owner holds.
import { setLayerOpen } from '../ui/open-layers';

let expanding = false;

/** The loop's tap is expanding the card; back waits for it. */
export const isPriceExpanding = (): boolean => expanding;
/** The card element: the classic menu's price slot or the device page's card. */
export let menuPriceEl: HTMLElement | undefined;
/** The floating price icon of the classic design; absent until built. */
export let menuPriceIconEl: HTMLElement | undefined;
/** The selected capacity tab. */
export let priceSizeIndex = 0;

export function setExpandingPrice(on: boolean): void {
  expanding = on;
}

export function setFullScreenPrice(on: boolean): void {
  setLayerOpen('fullScreenPrice', on);
  document.body.classList.toggle('full-screen-price', on);
}

export function setMenuPriceEl(el: HTMLElement | undefined): void {
  menuPriceEl = el;
}

export function setMenuPriceIconEl(el: HTMLElement): void {
  menuPriceIconEl = el;
}

export function setPriceExpanded(on: boolean): void {
  setLayerOpen('priceCard', on);
}

export function setPriceSizeIndex(index: number): void {
  priceSizeIndex = index;
}

/** Timer names shared by the card's operations. */
export const COLLAPSE_PRICE_TIMER = 'collapsePrice';

/** The card's close button, drawn with the card's frame. */
export let closePriceButtonEl: HTMLElement | undefined;

export function setClosePriceButtonEl(el: HTMLElement | undefined): void {
  closePriceButtonEl = el;
}
