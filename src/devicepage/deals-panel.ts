// The deals panel: a paged carousel of the device's offers, one page per deal, with
// a dot per deal and two arrows. Every drawing of the prices builds the list afresh,
// as prices that stopped showing take their deals with them.
import { contentObject } from '../devicecontent/content-object';
import { thisDevice } from '../core/device-descriptor';
import { deviceMatch } from '../core/targeting';
import { hasNoPrice, isPriceShown, type OfferRecord } from '../content/prices';
import { logEvent } from '../content/usage';
import type { DisposableStore } from '../platform/disposable-store';
import { isRecord } from '../platform/records';
import { clearEl, newEl, onTap } from '../ui/elements';
import { setImage } from '../ui/language';
import { noTouchDragState } from '../ui/mouse-drag';
import { addOfferText, deviceOffer } from './offers';
import { dealCode, dealsArrows, dealsIndexAt, dealsMoveTarget } from './deals-index';

/** The offers the carousel shows, in page order. */
export let deals: OfferRecord[] = [];
/** The deal in view; a rebuilt list keeps it. */
export let dealsScrollIndex = 0;
export let dealsScrollEl: HTMLElement | undefined;
export let dealsArrowLeftEl: HTMLElement | undefined;
export let dealsArrowRightEl: HTMLElement | undefined;
let dotEls: HTMLElement[] = [];

/** The page's deals panel, the bar items that show only while there are deals, and the panel's store, the page build's. */
let host: { panel: HTMLElement; buttons: readonly HTMLElement[]; store: DisposableStore } | undefined;
/** The listeners of the last list built, a child of the panel's store, released by the next. */
let listListeners: DisposableStore | undefined;

/** A page build hands over its panel and its store; the last page's list lets go of its listeners. */
export function attachDealsPanel(panel?: { panel: HTMLElement; buttons: readonly HTMLElement[]; store: DisposableStore }): void {
  listListeners?.dispose();
  listListeners = undefined;
  host = panel;
  deals = [];
  dotEls = [];
  dealsScrollEl = dealsArrowLeftEl = dealsArrowRightEl = undefined;
}

/** The offers fit to show now: the device's own first, then the content's others meant for this device. */
function dealCandidates(): OfferRecord[] {
  if (!isPriceShown() || hasNoPrice()) return [];
  const { otherOffers } = contentObject();
  const others = Array.isArray(otherOffers) ? otherOffers : [];
  return [deviceOffer(), ...others].filter((offer): offer is OfferRecord => {
    if (!isRecord(offer)) return false;
    const rule = offer.device;
    return rule === undefined || rule === '' || (typeof rule === 'string' && deviceMatch(thisDevice(), rule));
  });
}

function drawDeal(page: HTMLElement, offer: OfferRecord): void {
  addOfferText(page, offer, ['pre', 'text', 'post']);
  page.querySelector('.deals-offer-text')?.classList.add('gradient-text');
  const spacer = newEl('deals-offer-post', page);
  for (let i = 0; i < 4; i++) spacer.appendChild(document.createElement('br'));
  addOfferText(page, offer, ['legal']);
}

/** Builds the carousel from the offers fit to show now, in place of the last one. */
export function loadDealsPanel(): void {
  if (!host) return;
  listListeners?.dispose();
  const listeners = (listListeners = host.store.child());
  clearEl(host.panel);
  const group = newEl('content-group panel-deals', newEl('panel', host.panel));
  const scroll = newEl('deals-scroll touch-drag drag-snap', group);
  const row = newEl('deals-content', scroll);
  const dots = newEl('deals-dots', scroll);
  deals = dealCandidates();
  dotEls = deals.map((offer, i) => {
    const dot = newEl(i === 0 ? 'dot active' : 'dot', dots);
    onTap(listeners, dot, dealsMove(undefined, i));
    drawDeal(newEl('deals-offer', row), offer);
    return dot;
  });
  for (const button of host.buttons) button.style.display = deals.length > 0 ? '' : 'none';
  if (deals.length === 1) dots.style.display = 'none';
  dealsScrollEl = scroll;
  dealsArrowLeftEl = newEl('image arrow-left', group);
  dealsArrowRightEl = newEl('image arrow-right', group);
  for (const [arrow, direction] of [
    [dealsArrowLeftEl, -1],
    [dealsArrowRightEl, 1],
  ] as const) {
    setImage(arrow, contentObject(), 'arrowIconColor');
    onTap(listeners, arrow, dealsMove(direction));
  }
  listeners.on(scroll, 'scroll', dealsScroll);
  // The shopper stays on the deal in view while the prices are drawn again.
  dealsScrollIndex = Math.max(0, Math.min(dealsScrollIndex, deals.length - 1));
  scroll.scrollLeft = dealsScrollIndex * scroll.clientWidth;
  setDealsDot();
}

/** Opening the panel shows the first deal and logs it. */
export function showFirstDeal(): void {
  dealsScrollIndex = 0;
  if (dealsScrollEl) dealsScrollEl.scrollLeft = 0;
  setArrows();
  logEvent(`OFFERS>${dealCode(deals, 0)}`);
}

/** The tap handler that moves the carousel `direction` pages on, or without one to deal `index`. */
export function dealsMove(direction?: number, index = 0): (event?: Event) => void {
  return () => {
    const scroll = dealsScrollEl;
    // The click that ends a mouse drag over the dots is no tap.
    if (!scroll || noTouchDragState().dragLock) return;
    const width = scroll.clientWidth;
    const target = direction === undefined ? index : dealsMoveTarget(scroll.scrollLeft, width, direction);
    dealsScrollIndex = target;
    scroll.scrollLeft = target * width;
    logEvent(`OFFERS>${dealCode(deals, target)}`);
    setDealsDot();
  };
}

/** The carousel's scroll: a new deal in view is logged once. */
export function dealsScroll(): void {
  const scroll = dealsScrollEl;
  if (!scroll) return;
  const index = dealsIndexAt(scroll.scrollLeft, scroll.clientWidth);
  if (index === dealsScrollIndex) return;
  dealsScrollIndex = index;
  logEvent(`OFFERS>${dealCode(deals, index)}`);
  setDealsDot();
}

function setArrow(arrow: HTMLElement | undefined, leads: boolean): void {
  if (!arrow) return;
  arrow.style.opacity = leads ? '0.5' : '0.1';
  arrow.style.pointerEvents = leads ? '' : 'none';
}

function setArrows(): void {
  const { left, right } = dealsArrows(dealsScrollIndex, deals.length);
  setArrow(dealsArrowLeftEl, left);
  setArrow(dealsArrowRightEl, right);
}

/** The arrows and dots follow the deal in view. */
export function setDealsDot(): void {
  setArrows();
  dotEls.forEach((dot, i) => dot.classList.toggle('active', i === dealsScrollIndex));
}
