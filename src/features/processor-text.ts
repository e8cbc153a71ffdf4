// Processor texts list every core cluster; a card has room only for the top speed.

const CORE_LIST = '-core (';
const LIST_END = 'ghz)';
/** Blanks, then digits with at most one decimal point; what follows is not read. */
const FREQUENCY = /^\s*(\d{1,6}(?:\.\d{1,6})?|\.\d{1,6})(?![\d.])/;

/**
 * "Octa-core (1 x 3.36GHz + 3 x 2.8GHz + 4 x 2GHz)" becomes "Octa-core (up to 3.4GHz)".
 * The list runs to the last "GHz)"; each "+" or "," part gives the number after its
 * first "x". A text without such a list comes back unchanged.
 */
export function octaUpto(text: string): string {
  const lower = text.toLowerCase();
  const start = lower.indexOf(CORE_LIST);
  const end = lower.lastIndexOf(LIST_END);
  if (start < 0 || end < start + CORE_LIST.length) return text;
  const list = lower.slice(start + CORE_LIST.length, end + LIST_END.length);
  let highest = -Infinity;
  for (const part of list.split(/[+,]/)) {
    const x = part.indexOf('x');
    if (x < 0) continue;
    // Only a plainly written number counts: a part without one names no frequency.
    const number = FREQUENCY.exec(part.slice(x + 1));
    const frequency = number ? Number(number[1]) : NaN;
    if (frequency > highest) highest = frequency;
  }
  if (!Number.isFinite(highest)) return text;
  const rounded = (Math.round(highest * 10) / 10).toFixed(1);
  return `${text.slice(0, start)}-core (up to ${rounded}GHz)${text.slice(end + LIST_END.length)}`;
}
