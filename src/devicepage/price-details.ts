// The price details panel: the carrier's terms behind the card's prices, over the
// whole screen. Made once for the page; each full price drawing sets its text for
// the device kind.
import { now } from '../core/clock';
import { logEvent } from '../content/usage';
import { contentObject } from '../devicecontent/content-object';
import { DisposableStore } from '../platform/disposable-store';
import { clearNamed, timeouts } from '../platform/timers';
import { newEl } from '../ui/elements';
import { setImage, setText } from '../ui/language';
import { noTouchDragState } from '../ui/mouse-drag';
import { leapmoreMonthlyPrice, withBreaks, type PriceKind } from './price-blocks';
import { COLLAPSE_PRICE_TIMER } from './price-state';

export let priceDetailsEl: HTMLElement | undefined;
export let priceDetailsContentEl: HTMLElement | undefined;

/** The panel's close button lives as long as the panel. */
const panelListeners = new DisposableStore();

const TERMS_ES_CHANGE =
  'Las promociones, los precios y los términos pueden cambiar sin previo aviso.<br><br>' +
  'Se aplican los términos generales del servicio inalámbrico de Corvane; consulte corvane.com/terminos.<br><br>';
const TERMS_EN_CHANGE =
  'Promotions, prices and terms may change without notice.<br><br>' +
  'Corvane general wireless service terms apply; see corvane.com/terms.<br><br>';

const BODIES: Record<'tablet' | 'phone', { en: string; es: string }> = {
  tablet: {
    en:
      'Corvane Installment Plan: 0% APR over 30 months with a qualifying line; the remaining balance is due if service is cancelled.<br><br>' +
      TERMS_EN_CHANGE,
    es:
      'Plan de pago en cuotas de Corvane: 0% APR durante 30 meses con una línea que califique; el saldo restante vence si se cancela el servicio.<br><br>' +
      TERMS_ES_CHANGE,
  },
  phone: {
    en:
      `Corvane Installment Plan: 0% APR over 30 months with a qualifying line. Leapmore early upgrade adds ${leapmoreMonthlyPrice}/mo.; ` +
      `upgrade after 12 payments by trading in this phone in good condition, and the ${leapmoreMonthlyPrice}/mo. charge ends when the phone is paid off.<br><br>` +
      TERMS_EN_CHANGE,
    es:
      `Plan de pago en cuotas de Corvane: 0% APR durante 30 meses con una línea que califique. Cambio anticipado Leapmore agrega ${leapmoreMonthlyPrice}/mes;\n` +
      `cambie después de 12 pagos entregando este teléfono en buen estado; el cargo de ${leapmoreMonthlyPrice}/mes termina al pagar el teléfono.<br><br>` +
      TERMS_ES_CHANGE,
  },
};

/** The rights notice, dated by the app clock in the device's own zone. */
export function rightsNotice(at: number): string {
  return `© ${new Date(at).getFullYear()} Corvane Wireless LLC. All rights reserved.`;
}

/** The details texts for a device kind; prepaid cards have no link to them and share the phone's. */
export function priceDetailsTexts(kind: PriceKind, at: number): { priceDetailsContent: string; priceDetailsContentESUS: string } {
  const body = BODIES[kind === 'tablet' ? 'tablet' : 'phone'];
  const notice = rightsNotice(at);
  return { priceDetailsContent: body.en + notice, priceDetailsContentESUS: body.es + notice };
}

function ensurePanel(): HTMLElement {
  if (priceDetailsEl && priceDetailsContentEl) return priceDetailsContentEl;
  const panel = newEl('price-details', document.body);
  const close = newEl('image close-price-details', panel);
  setImage(close, contentObject(), 'closePricingDetail');
  panelListeners.on(close, 'click', () => closePriceDetails());
  priceDetailsEl = panel;
  priceDetailsContentEl = newEl('price-details-content touch-drag', panel);
  return priceDetailsContentEl;
}

/** Creates the panel once and sets its text for the device kind. */
export function drawPriceDetails(kind: PriceKind): void {
  setText(ensurePanel(), priceDetailsTexts(kind, now()), 'priceDetailsContent', withBreaks);
}

/** The card's "See Price Details" link. */
export function showPriceDetails(event?: Event): void {
  if (noTouchDragState().dragLock || !priceDetailsEl) return;
  event?.stopPropagation();
  logEvent('PD');
  clearNamed(timeouts, COLLAPSE_PRICE_TIMER);
  priceDetailsEl.classList.add('show');
  if (priceDetailsContentEl) priceDetailsContentEl.scrollTop = 0;
}

export function closePriceDetails(): void {
  logEvent('CPD');
  hidePriceDetails();
  clearNamed(timeouts, COLLAPSE_PRICE_TIMER);
}

/** Hides the panel without a usage record: the card toggled under it. */
export function hidePriceDetails(): void {
  priceDetailsEl?.classList.remove('show');
}
