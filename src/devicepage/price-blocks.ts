// What a price block shows, worked out without a page: the captions of each price
// type, the dollars and cents of an amount, the parts of one block in their order,
// the capacity label of a tab and the prepaid card's rows. Amounts are worked in
// whole cents, rounded once, so dollars and cents never disagree.

/** A price type's captions; each text may have a Spanish twin under the same name + "ESUS". Captions are markup. */
export interface PriceType {
  head?: string;
  headESUS?: string;
  subhead?: string;
  subheadESUS?: string;
  suffix?: string;
  suffixESUS?: string;
  [key: string]: string | undefined;
}

/** The monthly early-upgrade charge, as shown. */
export const leapmoreMonthlyPrice = '$10';

const MONTHLY: PriceType = { suffix: '/mo.<sup>*</sup>', suffixESUS: '/mes.<sup>*</sup>' };

export const priceTypes: Readonly<Record<string, PriceType>> = {
  IP30A: { head: 'Corvane Installment Plan', headESUS: 'Plan de pago en cuotas de Corvane', ...MONTHLY },
  NE30MUP: {
    head: 'Corvane Installment Plan w/ Leapmore℠',
    headESUS: 'Cambio anticipado con Corvane Leapmore℠',
    subhead: `(incl. ${leapmoreMonthlyPrice}/mo. Early Upgrade)`,
    subheadESUS: `(incl. ${leapmoreMonthlyPrice}/mes. Cambio anticipado)`,
    ...MONTHLY,
  },
  NE30MNUP: { head: 'Corvane Installment Plan', headESUS: 'Plan de pago en cuotas de Corvane', subhead: '&nbsp;', ...MONTHLY },
  NoCommitment: {
    head: 'Full Retail Price',
    headESUS: 'Precio de venta total',
    subhead: '(Also available on Corvane Prepaid℠)',
    subheadESUS: '(También disponible en Corvane Prepaid℠)',
  },
};

/** The prepaid block has no head; the card's suffix has a Spanish twin, the loop strip's has none. */
export const PREPAID_SUFFIX = 'plus taxes<br>and fees';
export const prepaidCardType: PriceType = { suffix: PREPAID_SUFFIX, suffixESUS: '+ impuestos<br>y cargos' };
export const prepaidStripType: PriceType = { suffix: PREPAID_SUFFIX };

export type PriceKind = 'prepaid' | 'tablet' | 'phone';

/** A descriptor in both groups is drawn as prepaid (and validated as a tablet). */
export function priceKind(matches: (rule: string) => boolean): PriceKind {
  if (matches('[Prepaid]')) return 'prepaid';
  return matches('[Tablets]') ? 'tablet' : 'phone';
}

/** An amount as a number: a number, or text that reads as one; anything else is none. */
export function amountOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*-?\d+(\.\d+)?\s*$/.test(value)) return undefined;
  return Number(value);
}

/**
 * Whole cents of an amount. The decimal text is shifted rather than the binary value
 * multiplied, so 49.995 is 4999.5 cents and rounds up, as it reads.
 */
export function toCents(amount: number): number {
  const [digits, exponent = '0'] = String(amount).split('e');
  return Math.round(Number(`${digits}e${Number(exponent) + 2}`));
}

/** The two cents digits of an amount. */
export function getCents(amount: number): string {
  return String(Math.abs(toCents(amount)) % 100).padStart(2, '0');
}

/** The whole dollars of an amount, after its cents are rounded. */
export function getDollars(amount: number): string {
  return String(Math.trunc(toCents(amount) / 100));
}

/** "$" and the amount with two decimals. */
export function dollarText(cents: number): string {
  return `$${Math.trunc(cents / 100)}.${String(Math.abs(cents) % 100).padStart(2, '0')}`;
}

/** A promo counts only when it is there and not blank. */
export function hasPromo(promo: unknown): boolean {
  return promo !== undefined && promo !== null && !(typeof promo === 'string' && promo.trim() === '');
}

/** One block's amount line, in the order it is drawn. */
export type AmountPart =
  | { part: 'best'; promo: boolean }
  | { part: 'strikethrough'; dollars: string; cents: string }
  | { part: 'free' }
  | { part: 'price'; dollars: string; cents: string; suffix: boolean };

/** The amount line of one block: the early-upgrade badge, a struck regular price, then "FREE" or the shown price. */
export function amountParts(className: string, price: unknown, promo: unknown, type: PriceType): AmountPart[] {
  const parts: AmountPart[] = [];
  const promoShown = hasPromo(promo);
  if (className === 'NE30MUP') parts.push({ part: 'best', promo: promoShown });
  const regular = amountOf(price) ?? 0;
  if (promoShown) parts.push({ part: 'strikethrough', dollars: getDollars(regular), cents: getCents(regular) });
  const promoAmount = promoShown ? amountOf(promo) : undefined;
  if (promoShown && promoAmount === 0) {
    parts.push({ part: 'free' });
    return parts;
  }
  const shown = promoAmount ?? regular;
  parts.push({ part: 'price', dollars: getDollars(shown), cents: getCents(shown), suffix: !!type.suffix });
  return parts;
}

/** A capacity tab's label: the first blank goes ("2 x 128 GB" reads "2x 128 GB"). */
export function sizeLabel(size: unknown): string {
  return typeof size === 'string' ? size.replace(' ', '') : typeof size === 'number' ? String(size) : '';
}

/** The fixed prepaid rows: unlimited plan and activation, in cents. */
const PREPAID_FIXED = [5000, 1500] as const;

export interface PrepaidRow {
  label: string;
  labelESUS: string;
  labelClass: string;
  rowClass: string;
  value: string;
}

/** The prepaid table's rows for the shown amount (the promo when there is one, else the regular price). */
export function prepaidRows(price: unknown, promo: unknown): PrepaidRow[] {
  const shown = (hasPromo(promo) ? amountOf(promo) : undefined) ?? amountOf(price) ?? 0;
  const cents = toCents(shown);
  const [unlimited, activation] = PREPAID_FIXED;
  const row = (label: string, labelESUS: string, value: number, labelClass = 'label', rowClass = 'row'): PrepaidRow => ({
    label,
    labelESUS,
    labelClass,
    rowClass,
    value: dollarText(value),
  });
  return [
    row('Phone', 'Teléphono', cents),
    row('Unlimited', 'Ilimitado', unlimited, 'label unlimited-plan'),
    row('Activation', 'Activación', activation, 'label activation'),
    row('Out the Door', 'Precio final', cents + unlimited + activation, 'label', 'row total'),
  ];
}

/** Line feeds of a caption become breaks before it is sanitised. */
export function withBreaks(text: string): string {
  return text.replace(/\r?\n/g, '<br>');
}
