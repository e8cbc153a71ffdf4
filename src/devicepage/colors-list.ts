// The colour entries of a device as the selector reads them. The list comes from the
// device record, so every field is checked before it reaches the page.
import { isRecord } from '../platform/records';

export type ColorEntry = Record<string, unknown>;

/** The entries of a colour list that are records, in list order. */
export function colorEntries(list: unknown): ColorEntry[] {
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

const HEX = /^#(?:[\da-f]{3,4}|[\da-f]{6}|[\da-f]{8})$/i;
const FUNCTION = /^(?:rgba?|hsla?)\(\s*[\d.,%\s/+-]+\)$/i;
const NAME = /^[a-z]{3,30}$/i;

/**
 * A circle's colour when the value is written as one: a hex value, an rgb or hsl
 * function of plain numbers, or a name. Anything else (a second declaration, an
 * address, a variable) is no colour and paints nothing.
 */
export function circleColor(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const colour = value.trim();
  return HEX.test(colour) || FUNCTION.test(colour) || NAME.test(colour) ? colour : undefined;
}

/** The chosen index kept over a rebuild while the new list still has it; the first colour otherwise. */
export function keptColorIndex(index: number, count: number): number {
  return Number.isInteger(index) && index >= 0 && index < count ? index : 0;
}

const CIRCLE_ID = /^color-(\d{1,4})$/;

/** The index a tapped element names ("color-<i>"); the current one for an element without such a name. */
export function tappedColorIndex(id: string, current: number, count: number): number {
  const match = CIRCLE_ID.exec(id);
  if (!match) return current;
  const index = Number(match[1]);
  return index < count ? index : current;
}

/** The entry's English name, which usage records carry whatever the language. */
export function englishLabel(entry: ColorEntry | undefined): string {
  return typeof entry?.label === 'string' ? entry.label : '';
}
