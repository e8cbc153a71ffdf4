// The page's query parameters, read once per page life.

export type Query = Record<string, string | undefined>;

export let search: Query = {};

/**
 * Splits at "&" and "=" and keeps raw values: hosts pass values that must not be
 * percent-decoded, and a value stops at a second "=".
 */
export function parseQuery(text: string): Query {
  const query: Query = Object.create(null) as Query;
  const body = text.startsWith('?') ? text.slice(1) : text;
  if (!body) return query;
  for (const piece of body.split('&')) {
    const [name, value] = piece.split('=');
    if (name) query[name] = value;
  }
  return query;
}

export function readQuery(text = location.search): void {
  search = parseQuery(text);
}

/** A parameter counts as set when its value is not empty ("0" included). */
export function isSet(name: string): boolean {
  const v = search[name];
  return v !== undefined && v !== '';
}
