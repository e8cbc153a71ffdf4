// The query of a console or shell address, as staff type it or a console builds it.
// A value is everything after the name's first "=" (so an encoded value that held
// "=" arrives whole), percent-decoded; a plus sign stays a plus sign. A parameter
// with an empty value counts as absent, one without "=" as a present flag.

export type PageQuery = Readonly<Record<string, string | undefined>>;

/** The value a bare flag ("?staging") reads as. */
export const FLAG_VALUE = '1';

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" is kept as typed rather than losing the parameter.
    return text;
  }
}

export function parseQuery(search: string): PageQuery {
  const query: Record<string, string | undefined> = Object.create(null);
  const body = search.startsWith('?') ? search.slice(1) : search;
  for (const param of body ? body.split('&') : []) {
    const cut = param.indexOf('=');
    const name = decoded(cut < 0 ? param : param.slice(0, cut));
    if (!name) continue;
    const value = cut < 0 ? FLAG_VALUE : decoded(param.slice(cut + 1));
    if (value === '') delete query[name];
    else query[name] = value;
  }
  return query;
}

/** An address's query from name-value pairs, each encoded whole: the first follows "?", the others "&". */
export function queryText(pairs: readonly (readonly [string, string])[]): string {
  return pairs.length ? `?${pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&')}` : '';
}
