// The one place where outside markup (content documents, store records, cloud
// settings) enters the page. Only inline formatting survives; scripts, handlers,
// links and styles never do.
import DOMPurify from 'dompurify';

// Lists are content's own (bulleted legal lines), not layout.
const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 'small', 'sup', 'sub', 'br', 'p', 'span', 'div', 'ul', 'ol', 'li'];
const ALLOWED_ATTR = ['class'];

let purifier: ReturnType<typeof DOMPurify> | undefined;

export function sanitizeMarkup(markup: unknown): string {
  if (markup === undefined || markup === null) return '';
  purifier ??= DOMPurify(window);
  return purifier.sanitize(String(markup), { ALLOWED_TAGS, ALLOWED_ATTR, KEEP_CONTENT: true });
}

/** Sets an element's markup from outside input. */
export function setMarkup(el: Element, markup: unknown): void {
  el.innerHTML = sanitizeMarkup(markup);
}

/** A class word: letters, digits, "-" and "_", so no selector or attribute can be smuggled in. */
const CLASS_WORD = /^[\p{L}\p{N}_-]{1,100}$/u;

/**
 * The class words of a content text ("a b", a type's further words, a theme):
 * split at white space, with every word a class cannot hold dropped, so
 * `classList.add` never throws on them.
 */
export function classWords(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text.split(/\s+/).filter((word) => CLASS_WORD.test(word));
}

/** Escapes a value for use inside a CSS `url('...')`. */
export function cssUrl(value: string): string {
  return `url('${value.replace(/[\\'"()\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}')`;
}

/** Only a web address is opened from content. */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
