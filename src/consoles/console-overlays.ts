// The two overlays over a console tile's video, each drawn once in English and once
// in Spanish: the price card (the loop's price strip, from the first size of the
// model's price record) and the device offer. Content and offer texts are outside
// input: markup goes through the sanitiser, the logo's address through `cssUrl`.
import { PRICE_TEXTS, drawPriceEl, legalProp, type CaptionWriter } from '../devicepage/price-block';
import { prepaidStripType, priceTypes, withBreaks, type PriceKind } from '../devicepage/price-blocks';
import type { PriceSize } from '../content/document-shapes';
import { cssUrl, sanitizeMarkup, setMarkup } from '../platform/sanitize';
import { newEl } from '../ui/elements';
import type { OfferRecord, Rec } from './console-data';

export type Lang = 'en-US' | 'es-US';

/** The language variant of a field: its "ESUS" twin in Spanish when that is set, else the field. */
export function getPropLang(obj: Readonly<Record<string, unknown>> | undefined, prop: string, lang: Lang): unknown {
  if (!obj) return undefined;
  const twin = obj[`${prop}ESUS`];
  return lang !== 'en-US' && twin ? twin : obj[prop];
}

/** Captions in one language, whatever the page shows. */
const writerFor =
  (lang: Lang): CaptionWriter =>
  (el, texts, prop) => {
    const value = getPropLang(texts, prop, lang);
    if (value) setMarkup(el, withBreaks(String(value)));
  };

export interface PriceCardInput {
  lang: Lang;
  kind: PriceKind;
  /** The model's device record (its `logo` a "./res/<file>" reference). */
  device: Rec | undefined;
  firstSize: PriceSize;
  cdnUploads: string;
}

/** One price card into `holder`. */
export function addPrice(holder: Element, o: PriceCardInput): HTMLElement {
  const write = writerFor(o.lang);
  const sub = newEl('loop-price-sub', holder);
  const logo = newEl('logo', sub);
  if (typeof o.device?.logo === 'string' && o.device.logo) {
    logo.style.backgroundImage = cssUrl(o.cdnUploads + o.device.logo.replace(/^\.\/res\//, ''));
  }
  const content = newEl('price-content-loop', sub);
  const size = o.firstSize;
  if (o.kind === 'prepaid') {
    drawPriceEl('prepaid NoCommitment', size.NoCommitment, size.NoCommitment_Promo, prepaidStripType, newEl('price-amount-main', content), write);
  } else {
    const main = o.kind === 'tablet' ? 'IP30A' : 'NE30MUP';
    drawPriceEl(main, size[main], size[`${main}_Promo`], priceTypes[main]!, newEl('price-amount-main', content), write);
    drawPriceEl('NoCommitment', size.NoCommitment, size.NoCommitment_Promo, priceTypes.NoCommitment!, newEl('price-amount-sub', content), write);
  }
  const legal = newEl('loop-price-legal', sub);
  write(newEl('price-legal', legal), PRICE_TEXTS, legalProp(o.kind));
  // No action: the tile's own click opens its preview.
  if (o.kind !== 'prepaid') write(newEl('price-detail-link', legal), PRICE_TEXTS, 'seePriceDetails');
  return sub;
}

/** One offer overlay into `holder`: each part only when its English text is set. */
export function addOffer(holder: Element, offer: OfferRecord, lang: Lang): HTMLElement {
  const pick = (prop: keyof OfferRecord): string => String(getPropLang(offer as unknown as Rec, prop, lang) ?? '');
  const sub = newEl('al-content-sub', holder);
  const body = newEl('device-offer-al', sub);
  const center = newEl('offer-center', body);
  if (offer.text) setMarkup(newEl('deals-offer-text', center), pick('text'));
  // The body's line feeds become breaks once it is sanitised, so none can open a tag.
  if (offer.post) newEl('deals-offer-post', center).innerHTML = sanitizeMarkup(pick('post')).replace(/\r?\n/g, '<br>');
  if (offer.legal) setMarkup(newEl('deals-offer-legal', body), pick('legal'));
  return sub;
}
