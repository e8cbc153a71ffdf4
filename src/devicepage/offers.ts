// The device's own offer, as the device page's offer card shows it, and the text
// group that every view of an offer draws (the loop's overlay draws it too).
import { deviceCode } from '../core/device-state';
import { hasNoPrice, isPriceShown, offerMap, type OfferRecord } from '../content/prices';
import { clearEl, newEl } from '../ui/elements';
import { setText, type LangRecord } from '../ui/language';

export type OfferField = 'pre' | 'text' | 'post' | 'legal';

/** Offer texts are written with line feeds; on screen they are breaks. */
const lineBreaks = (text: string): string => text.replace(/\r?\n/g, '<br>');

/**
 * The device's offer: the one the price pass's offer map holds under the device code
 * as its own key, so no name a prototype carries ("constructor") reads as one.
 */
export function deviceOffer(): Readonly<OfferRecord> | undefined {
  const map = offerMap();
  const code = deviceCode();
  return code && Object.hasOwn(map, code) ? map[code] : undefined;
}

/**
 * Draws the parts of an offer's text group that have an English text, in the order
 * given; each follows the language (an absent Spanish twin shows the English) and is
 * registered for the next switch.
 */
export function addOfferText(parent: Element, offer: OfferRecord, fields: readonly OfferField[]): void {
  for (const field of fields) {
    const english = offer[field];
    if (typeof english !== 'string' || english === '') continue;
    setText(newEl(`deals-offer-${field}`, parent), offer as LangRecord, field, lineBreaks);
  }
}

const ALL_FIELDS: readonly OfferField[] = ['pre', 'text', 'post', 'legal'];

/**
 * Fills an offer card (without one, the page's first) with the device's offer. The
 * card shows only while valid prices are on show and the device has an offer; what
 * it held before goes with its language registrations.
 */
export function addOfferCardContent(card?: HTMLElement): void {
  const el = card ?? document.querySelector<HTMLElement>('.offer-card');
  if (!el) return;
  const offer = deviceOffer();
  el.style.display = isPriceShown() && !hasNoPrice() && offer ? 'block' : 'none';
  clearEl(el);
  if (offer) addOfferText(newEl('deals-offer', el), offer, ALL_FIELDS);
}
