// The device's price card: one price block, the card body for each kind of device
// with its capacity tabs, and the card's expanding and collapsing.
import { isPriceShown } from '../content/prices';
import type { PriceSize } from '../content/document-shapes';
import { logEvent } from '../content/usage';
import { contentObject } from '../devicecontent/content-object';
import { bridge } from '../platform/bridge';
import { emit } from '../platform/bus';
import { DisposableStore } from '../platform/disposable-store';
import { clearNamed, timeouts } from '../platform/timers';
import { clearEl, newEl } from '../ui/elements';
import { setImage, type LangRecord } from '../ui/language';
import { noTouchDragState } from '../ui/mouse-drag';
import { isLayerOpen } from '../ui/open-layers';
import { prepaidCardType, prepaidRows, priceTypes, sizeLabel, type PriceKind } from './price-blocks';
import { caption, drawPriceEl, legalProp, PRICE_TEXTS } from './price-block';
import { hidePriceDetails, showPriceDetails } from './price-details';
import {
  closePriceButtonEl,
  COLLAPSE_PRICE_TIMER,
  menuPriceEl,
  priceSizeIndex,
  setExpandingPrice,
  setPriceExpanded,
  setPriceSizeIndex,
} from './price-state';

type Size = PriceSize;

/** The sizes the card was last drawn from. */
let drawnSizes: readonly Size[] = [];
/** Price type -> the container of that type's block, in drawing order. */
export const priceAmountEls = new Map<string, HTMLElement>();
export let priceSizeEls: HTMLElement[] = [];

/** Selects a size and redraws every block of the card from it. */
export function setPriceSize(index: number): void {
  const selected = Number.isInteger(index) && index >= 0 && index < drawnSizes.length ? index : 0;
  setPriceSizeIndex(selected);
  const size = drawnSizes[selected];
  if (!size) return;
  priceSizeEls.forEach((tab, i) => tab.classList.toggle('active', i === selected));
  for (const [type, container] of priceAmountEls) {
    clearEl(container);
    drawPriceEl(type, size[type], size[`${type}_Promo`], priceTypes[type] ?? {}, container);
  }
}

const stop = (event: Event): void => event.stopPropagation();

/** Touch-end, mouse-up and click of one tap come within this long; only the first acts. */
const TAP_GUARD_MS = 500;

/**
 * A tap on a tab or link of the card body. The classic card answers a tap's touch-end and
 * mouse-up as well as its click, and acts on the first of them only; the device page
 * answers the click.
 */
function onCardTap(listeners: DisposableStore, el: HTMLElement, onPage: boolean, action: (event: Event) => void): void {
  if (onPage) {
    listeners.on(el, 'click', action);
    return;
  }
  let guardEnds = 0;
  listeners.on(el, ['click', 'mouseup', 'touchend'], (event) => {
    if (performance.now() < guardEnds) return;
    guardEnds = performance.now() + TAP_GUARD_MS;
    action(event);
  });
}

function drawPrepaidBody(card: HTMLElement, main: HTMLElement, first: Size): void {
  drawPriceEl('prepaid NoCommitment', first.NoCommitment, first.NoCommitment_Promo, prepaidCardType, main);
  const table = newEl('price-table-prepaid', card);
  setImage(newEl('image price-prepaid-logo', table), contentObject(), 'cvnPrepaid');
  for (const row of prepaidRows(first.NoCommitment, first.NoCommitment_Promo)) {
    const line = newEl(row.rowClass, table);
    caption(newEl(row.labelClass, line), row as unknown as LangRecord, 'label');
    newEl('value', line).textContent = row.value;
  }
  setImage(newEl('image price-ring', card), contentObject(), 'ringImage');
}

function drawCapacityTabs(main: HTMLElement, sizes: readonly Size[], onPage: boolean, listeners: DisposableStore): void {
  caption(newEl('price-capacity', main), PRICE_TEXTS, 'pricingOptions');
  const tabs = newEl('price-capacity-sizes', main);
  priceSizeEls = sizes.map((size, i) => {
    const tab = newEl('price-capacity-size', newEl('price-capacity-size-container', tabs));
    const label = sizeLabel(size.size);
    tab.textContent = label;
    onCardTap(listeners, tab, onPage, (event) => {
      if (noTouchDragState().dragLock) return;
      logEvent('PS', { size: label, i });
      event.stopPropagation();
      setPriceSize(i);
      emit('touched');
    });
    return tab;
  });
}

/**
 * Draws the card body into the emptied card: the sales-rep note without valid
 * prices (only on the device page), else the blocks of the device kind.
 */
export function drawPriceCardBody(card: HTMLElement, sizes: readonly Size[], kind: PriceKind, valid: boolean, onPage: boolean, listeners: DisposableStore): void {
  drawnSizes = valid ? sizes : [];
  priceAmountEls.clear();
  priceSizeEls = [];
  const content = newEl('price-content', card);
  listeners.on(content, ['click', 'mouseup', 'touchend'], stop);
  const main = newEl('price-content-main', content);
  if (!valid) {
    if (onPage) caption(newEl('see-sales-rep', main), PRICE_TEXTS, 'seeSalesRep');
    return;
  }
  if (kind === 'prepaid') {
    drawPrepaidBody(card, main, sizes[0]!);
    return;
  }
  card.classList.toggle('with-capacity', sizes.length > 1);
  if (sizes.length > 1) drawCapacityTabs(main, sizes, onPage, listeners);
  if (kind === 'tablet') {
    priceAmountEls.set('IP30A', newEl('price-amount-main', main));
    priceAmountEls.set('NoCommitment', newEl('price-amount-sub', main));
  } else {
    priceAmountEls.set('NE30MUP', newEl('price-amount-main', main));
    const row = newEl('price-sub', main);
    priceAmountEls.set('NE30MNUP', newEl('price-amount-sub', row));
    priceAmountEls.set('NoCommitment', newEl('price-amount-sub', row));
  }
  setPriceSize(priceSizeIndex);
  caption(newEl('price-legal', main), PRICE_TEXTS, legalProp(kind));
  const link = newEl('price-detail-link', content);
  caption(link, PRICE_TEXTS, 'seePriceDetails');
  onCardTap(listeners, link, onPage, (event) => {
    showPriceDetails(event);
    emit('touched');
  });
}

const REMOVE_ANIMATION_TIMER = 'removePriceAnimation';
const EXPAND_TIMER = 'expandPrice';
const ANIMATION_MS = 250;

/**
 * The card's timers. The card's place lives as long as the page, whichever element
 * holds it, so an expansion asked for just before a rebuild still happens.
 */
const timers = new DisposableStore();

/** Until this monotonic time the events of the last tap on the card are that tap's. */
let tapGuardEnds = 0;

/** Flips the card between collapsed and expanded; nothing while prices do not show or there is no card. */
export function togglePrice(): void {
  const card = menuPriceEl;
  if (!isPriceShown() || !card) return;
  const expanded = !isLayerOpen('priceCard');
  setPriceExpanded(expanded);
  setExpandingPrice(false);
  hidePriceDetails();
  // Whoever opens or closes the card in the shell is still looking at the page.
  if (bridge()?.isShell) emit('touched');
  setPriceSizeIndex(0);
  if (!isLayerOpen('fullScreenPrice')) card.classList.add('animated');
  card.classList.toggle('expanded', expanded);
  card.classList.toggle('collapsed', !expanded);
  timers.timeout(REMOVE_ANIMATION_TIMER, () => card.classList.remove('animated'), ANIMATION_MS);
}

/** Expands the card; it never collapses by itself, so `duration` has no effect. */
export function expandPrice(_duration?: number): void {
  if (!isLayerOpen('priceCard')) togglePrice();
  clearNamed(timeouts, COLLAPSE_PRICE_TIMER);
}

/**
 * Expands the card `ms` from now, then runs `settled`; a second request replaces the
 * first, whoever asks (the loop's tap, the classic price icon).
 */
export function expandPriceAfter(ms: number, settled?: () => void): void {
  timers.timeout(
    EXPAND_TIMER,
    () => {
      expandPrice(4000);
      settled?.();
    },
    ms,
  );
}

/**
 * Collapses the card. A tap that closes the full-screen card sends the device back
 * to its loop and on to its explore action instead.
 */
export function collapsePrice(event?: Event): void {
  clearNamed(timeouts, COLLAPSE_PRICE_TIMER);
  if (!isLayerOpen('priceCard')) return;
  if (!isLayerOpen('fullScreenPrice') || !event) togglePrice();
  else emit('fullScreenPriceClosed');
}

/** The card's tap handler: a collapsed card expands; an expanded one collapses only through its close button. */
export function expandCollapsePrice(event: Event): void {
  event.stopPropagation();
  // Click, mouse-up and touch-end of one tap: only the first acts.
  if (performance.now() < tapGuardEnds) return;
  const target = event.target;
  if (isLayerOpen('priceCard') && !(target instanceof Node && closePriceButtonEl?.contains(target))) return;
  tapGuardEnds = performance.now() + TAP_GUARD_MS;
  logEvent(isLayerOpen('priceCard') ? 'PC' : 'PE');
  if (isLayerOpen('priceCard')) collapsePrice(event);
  else expandPrice();
}
