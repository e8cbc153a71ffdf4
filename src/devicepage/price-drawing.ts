// One drawing of everything that shows the prices: the offer card, the price card,
// the loop's price strip, the card's frame and the price details. On the device page
// the card, strip and details are drawn again only when the record or its validity
// changed, so a refresh with the same prices leaves the shopper's tab and an open
// details panel as they were.
import './price-card.css';
import { lastPriceData, hasNoPrice, priceData, setLastPriceData } from '../content/prices';
import type { PriceRecord, PriceSize } from '../content/document-shapes';
import { isUX21 } from '../core/device-state';
import { thisDevice } from '../core/device-descriptor';
import { isLandscape } from '../core/screen';
import { deviceMatch } from '../core/targeting';
import { contentObject, type SectionRecord } from '../devicecontent/content-object';
import { DisposableStore } from '../platform/disposable-store';
import { clearEl, newEl } from '../ui/elements';
import { setImage } from '../ui/language';
import { prepaidStripType, priceKind, priceTypes, type PriceKind } from './price-blocks';
import { caption, drawPriceEl, legalProp, PRICE_TEXTS } from './price-block';
import { drawPriceCardBody, expandCollapsePrice } from './price-card';
import { addOfferCardContent } from './offers';
import { drawPriceDetails } from './price-details';
import { menuPriceEl, menuPriceIconEl, setClosePriceButtonEl, setMenuPriceEl } from './price-state';
import { isLayerOpen } from '../ui/open-layers';

/** The loop's price strip holder, made by the loop layer. */
let loopPriceEl: HTMLElement | undefined;
let loopPriceSub: HTMLElement | undefined;

/** The strip's price drawing inside its holder, made afresh at each full drawing; the loop's overlay moves it. */
export function loopPriceSubEl(): HTMLElement | undefined {
  return loopPriceSub;
}

/** The loop layer hands over the strip's holder once it is built. */
export function setLoopPriceEl(el: HTMLElement): void {
  loopPriceEl = el;
}

/** The card and the validity of the last full drawing; its record is `lastPriceData`. */
let drawn: { card: HTMLElement; invalid: boolean } | undefined;
/** The listeners of the last full drawing, released by the next. */
let drawnListeners: DisposableStore | undefined;

type Size = PriceSize;

const sizesOf = (record: Readonly<PriceRecord>): readonly Size[] => record.sizes ?? [];

const deviceSectionOf = (): SectionRecord | undefined => contentObject().sections.find((section) => section.type === 'device');

/** The classic card sits above the section buttons in portrait and beside them in landscape. */
function placeClassicCard(card: HTMLElement): void {
  const rows = 10 * Math.min(contentObject().sections.length, 5);
  Object.assign(card.style, isLandscape() ? { width: `${100 - rows}vw`, bottom: '0' } : { width: '100vw', bottom: `${rows}vh` });
}

/** The strip always shows the first size; without valid prices it shows the sales-rep note. */
function drawLoopPrice(holder: HTMLElement, section: SectionRecord, first: Size, kind: PriceKind, invalid: boolean): void {
  const sub = loopPriceSub!;
  document.body.classList.remove('show-device-call-out');
  setImage(newEl('image price-device-logo', sub), section, 'logo');
  holder.classList.remove('hide');
  const content = newEl('price-content-loop', sub);
  if (invalid) {
    caption(newEl('see-sales-rep', content), PRICE_TEXTS, 'seeSalesRep');
    return;
  }
  if (kind === 'prepaid') {
    drawPriceEl('prepaid NoCommitment', first.NoCommitment, first.NoCommitment_Promo, prepaidStripType, content);
  } else {
    const main = kind === 'tablet' ? 'IP30A' : 'NE30MUP';
    drawPriceEl(main, first[main], first[`${main}_Promo`], priceTypes[main]!, newEl('price-amount-main', content));
    drawPriceEl('NoCommitment', first.NoCommitment, first.NoCommitment_Promo, priceTypes.NoCommitment!, newEl('price-amount-sub', content));
  }
  const legal = newEl('loop-price-legal', sub);
  caption(newEl('price-legal', legal), PRICE_TEXTS, legalProp(kind));
  // No handler: a tap on the loop opens the device page.
  if (kind !== 'prepaid') caption(newEl('price-detail-link', legal), PRICE_TEXTS, 'seePriceDetails');
}

function drawCardFrame(card: HTMLElement, section: SectionRecord | undefined, listeners: DisposableStore): void {
  setImage(menuPriceIconEl, contentObject(), 'priceIcon');
  setImage(newEl('image overlay-image device-overlay-1', card), section, 'image');
  caption(newEl('price-button', card), { text: 'Tap for<br>Pricing' }, 'text');
  caption(newEl('rep', card), { text: 'See sales rep<br>for current pricing' }, 'text');
  const close = newEl('image close-price-button', card);
  setImage(close, contentObject(), 'closePricing');
  listeners.on(close, 'click', expandCollapsePrice);
  setClosePriceButtonEl(close);
  setImage(newEl('price-logo', card), section ?? contentObject(), 'logo', true);
  document.body.classList.add('price-size-large');
}

/** The drawing cycle. */
export function drawPriceOverlay(): void {
  const card = menuPriceEl;
  if (!card) return;
  addOfferCardContent();
  const record = priceData();
  const same = drawn?.card === card && drawn.invalid === hasNoPrice() && lastPriceData() !== undefined && JSON.stringify(lastPriceData()) === JSON.stringify(record);
  if (isUX21() && same) return;
  setLastPriceData(record);
  drawn = { card, invalid: hasNoPrice() };
  drawnListeners?.dispose();
  const listeners = new DisposableStore();
  drawnListeners = listeners;
  clearEl(card);
  setClosePriceButtonEl(undefined);
  if (!isUX21()) placeClassicCard(card);
  const kind = priceKind((rule) => deviceMatch(thisDevice(), rule));
  const classes = card.classList;
  classes.toggle('expanded', isLayerOpen('priceCard'));
  classes.toggle('collapsed', !isLayerOpen('priceCard'));
  classes.toggle('no-price', hasNoPrice());
  classes.toggle('price-only', !hasNoPrice());
  classes.toggle('tablet', kind === 'tablet');
  classes.toggle('prepaid', kind === 'prepaid');
  classes.remove('with-capacity');
  const sizes = sizesOf(record);
  drawPriceCardBody(card, sizes, kind, !hasNoPrice(), isUX21(), listeners);

  if (loopPriceEl) clearEl(loopPriceEl);
  loopPriceSub = loopPriceEl ? newEl('loop-price-sub', loopPriceEl) : undefined;
  const section = deviceSectionOf();
  if (!section || sizes.length === 0) return;
  if (loopPriceEl) drawLoopPrice(loopPriceEl, section, sizes[0]!, kind, hasNoPrice());
  drawCardFrame(card, section, listeners);
  drawPriceDetails(kind);
}

const DRAW_TIMER = 'drawPriceOverlay';

/** The pending request to draw; the drawing serves the whole page, whichever menu holds the card. */
const request = new DisposableStore();

/** Asks for one drawing after `delay` ms; on the device page at once. A second request replaces the first. */
export function drawPriceOverlayAfter(delay: number): void {
  request.timeout(DRAW_TIMER, drawPriceOverlay, isUX21() ? 0 : delay);
}

/** Every new price state is drawn; the classic menu lets its layout settle first. */
export function listenPriceDrawing(store: DisposableStore): void {
  store.subscribe('priceDrawingDue', () => drawPriceOverlayAfter(2000));
  store.subscribe('pricesForgotten', forgetPriceCard);
}

/** The card drawn from forgotten prices goes; the next menu makes a new one. */
function forgetPriceCard(): void {
  const card = menuPriceEl;
  if (!card) return;
  drawnListeners?.dispose();
  drawnListeners = undefined;
  drawn = undefined;
  clearEl(card);
  card.remove();
  setMenuPriceEl(undefined);
  setClosePriceButtonEl(undefined);
}
