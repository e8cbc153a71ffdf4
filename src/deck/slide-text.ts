// The text forms of slide markup. Content writes its headlines and bodies as small
// markup; these rewrite it before the sanitiser sees it, and the colouring of bold
// words happens on the sanitised elements, so content never supplies a style.
import { validColour } from './slide-palette';

const BREAK = /<br\s*\/?>/gi;
const DOUBLE = /<br\s*\/?>\s*<br\s*\/?>/gi;
const KEPT = '\u0000';

/** In portrait the lines run wider: a double line break stays, every other one becomes a blank. */
export function portraitBreaks(text: string, land: boolean): string {
  if (land) return text;
  return text.replace(DOUBLE, KEPT).replace(BREAK, ' ').split(KEPT).join('<br><br>');
}

/** Legal lines lose every line break in portrait. */
export function legalBreaks(text: string, land: boolean): string {
  return land ? text : text.replace(BREAK, ' ');
}

/** Service and registered marks stand small and raised. */
export function raiseMarks(text: string): string {
  return text.replace(/[℠®]/g, (mark) => `<small><small><sup>${mark}</sup></small></small>`);
}

/** The headline's markup as the slide shows it. */
export function headlineMarkup(text: string, land: boolean): string {
  return portraitBreaks(raiseMarks(text), land);
}

/** Colours the bold words of sanitised markup; an invalid colour leaves them as they are. */
export function colourBold(el: Element, colour: string): void {
  if (!validColour(colour)) return;
  for (const bold of el.querySelectorAll<HTMLElement>('b')) bold.style.color = colour;
}

/** The body with its proximity note in small italics below it. */
export function bodyMarkup(body: unknown, prox: unknown, land: boolean): string {
  let text = typeof body === 'string' || typeof body === 'number' ? portraitBreaks(String(body), land) : '';
  if (typeof prox === 'string' && prox) text += `${text ? '<br>' : ''}<small><i>${prox}</i></small>`;
  return text;
}

/** Dollars with cents, as price slides show them. */
export const dollars = (value: unknown): string => `$${(Number(value) || 0).toFixed(2)}`;
