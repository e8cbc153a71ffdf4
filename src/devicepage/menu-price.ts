// The price card's shared state and the small operations around it: a first
// stand-in until the price icon and the card's expansion land here.

/** The card is expanded. */
export let priceExpanded = false;
/** The loop's tap is expanding the card; back waits for it. */
export let expandingPrice = false;
/** The card fills the screen: a tap on the loop showed it while prices show. */
export let fullScreenPrice = false;

export function setExpandingPrice(on: boolean): void {
  expandingPrice = on;
}

export function setFullScreenPrice(on: boolean): void {
  fullScreenPrice = on;
  document.body.classList.toggle('full-screen-price', on);
}
/** The card element: the classic menu's price slot or the device page's card. */
export let menuPriceEl: HTMLElement | undefined;
/** The floating price icon of the classic design; absent until built. */
export let menuPriceIconEl: HTMLElement | undefined;

export function setMenuPriceEl(el: HTMLElement): void {
  menuPriceEl = el;
}

/** Builds the floating price icon once. */
export function addMenuPriceIcon(): void {}

/** Expands the card; it never collapses by itself, so `duration` has no effect. */
export function expandPrice(_duration?: number): void {}

export function collapsePrice(_event?: Event): void {}

/** Asks for one drawing of the card after `delay` ms. */
export function drawPriceOverlayAfter(_delay: number): void {}
