// One price block as every price drawing shows it (the device page's card, the loop's
// strip, a console's tile), with the card's own captions. Captions go through one
// writer, by default the page's language-switching one.
import { newEl } from '../ui/elements';
import { setText, type LangRecord } from '../ui/language';
import { amountParts, withBreaks, type PriceKind, type PriceType } from './price-blocks';

/** The card's own texts, each with its Spanish twin. */
export const PRICE_TEXTS: LangRecord = {
  best: 'Our Best Value for Early Upgrade',
  bestESUS: 'Mejor precio para cambio anticipado',
  pricingOptions: 'PRICING OPTIONS',
  pricingOptionsESUS: 'OPCIONES DE PRECIOS',
  seePriceDetails: 'See Price Details',
  seePriceDetailsESUS: 'Ver detalle de precios',
  // No Spanish twin: the note is the same in both languages.
  seeSalesRep: 'See sales rep for<br>current pricing',
  phoneLegal: 'Installment pricing with a qualifying line over 30 months, 0% APR. Leapmore early upgrade adds a monthly charge. Taxes and fees extra.',
  phoneLegalESUS: 'Precio en cuotas con una línea que califique durante 30 meses, 0% APR. Cambio anticipado Leapmore agrega un cargo mensual. Impuestos y cargos adicionales.',
  tabletLegal: 'Installment pricing with a qualifying line over 30 months, 0% APR. Taxes and fees extra.',
  tabletLegalESUS: 'Precio en cuotas con una línea que califique durante 30 meses, 0% APR. Impuestos y cargos adicionales.',
  // The prepaid line reads the same in both languages.
  prepaidLegal: 'Corvane Prepaid℠ service. Taxes and fees extra.',
};

/** A caption: markup through the sanitiser, its line feeds as breaks, set again at each language switch. */
export function caption(el: Element, texts: LangRecord, prop: string): void {
  setText(el, texts, prop, withBreaks);
}

/** Writes one caption of a block; a page that draws both languages at once passes its own. */
export type CaptionWriter = (el: Element, texts: LangRecord, prop: string) => void;

/** The legal line of a device kind. */
export const legalProp = (kind: PriceKind): string => `${kind}Legal`;

/** Draws one price block: captions, the early-upgrade badge, a struck regular price, and the shown price or "FREE". */
export function drawPriceEl(className: string, price: unknown, promoPrice: unknown, type: PriceType, parent: Element, write: CaptionWriter = caption): void {
  const block = newEl(`price-amount ${className}`, parent);
  if (type.head) {
    newEl('head-line', block);
    write(newEl('head', block), type, 'head');
  }
  if (type.subhead) write(newEl('subhead', block), type, 'subhead');
  const amount = newEl('amount', block);
  for (const part of amountParts(className, price, promoPrice, type)) {
    if (part.part === 'best') {
      const best = newEl(part.promo ? 'best has-promo-price' : 'best', amount);
      write(newEl('text', best), PRICE_TEXTS, 'best');
      newEl('arrow-right', best);
    } else if (part.part === 'strikethrough') {
      newEl('strikethrough-price', amount).textContent = `$${part.dollars}.${part.cents}`;
    } else if (part.part === 'free') {
      newEl('number', amount).textContent = 'FREE';
    } else {
      newEl('prefix', amount).textContent = '$';
      newEl('number', amount).textContent = part.dollars;
      const suffix = newEl('suffix', amount);
      suffix.textContent = part.cents;
      if (part.suffix) write(newEl('suffix-after', suffix), type, 'suffix');
    }
  }
}
