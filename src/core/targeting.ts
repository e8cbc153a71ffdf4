// Targeting rules: the `device` field of content records, matched against the
// device descriptor. A rule is a comma-separated list of items:
//   "*"                    every device
//   plain text             a substring of the descriptor ("[Tablets]", "store:1000.")
//   "<key>:<low>..<high>"  the descriptor's number after "<key>:" lies in the range
//   "not(<term>)"          veto when the term holds
//   "nand(<a>|<b>…)"       veto when every part holds
//   "and(<a>|<b>…)"        holds when every part holds; a part may be "not(<term>)"
// Vetoes only ever take a match away, so a rule made only of vetoes matches nothing.

/** The longest leading decimal number of a text ("1000." reads 1000, "14.2.1" reads 14.2). */
function leadingNumber(text: string): number | undefined {
  const m = /^(?:\d+(?:\.\d*)?|\.\d+)/.exec(text);
  return m ? Number(m[0]) : undefined;
}

/** Whether a range term "<key>:<low>..<high>" holds for the descriptor. */
export function matchRange(descriptor: string, term: string): boolean {
  const d = descriptor.toLowerCase();
  const t = term.toLowerCase();
  const colon = t.indexOf(':');
  if (!t.includes('..') || colon <= 0) return false;
  const key = t.slice(0, colon + 1);
  const at = d.indexOf(key);
  if (at < 0) return false;
  const valueText = d.slice(at + key.length).split(' ')[0].split('-')[0];
  const value = leadingNumber(valueText);
  if (value === undefined) return false;
  const [lowText, highText = ''] = t.slice(colon + 1).split('..');
  // An empty low bound starts at 0.
  const low = leadingNumber(`0${lowText.trim()}`) ?? 0;
  const high = leadingNumber(highText.trim());
  return high !== undefined && low <= value && value <= high;
}

/** A substring or a range; "*" is plain text here. */
const termHolds = (d: string, term: string): boolean => d.includes(term) || matchRange(d, term);

/** "not(x)" gives "x", a bare item gives undefined. */
function wrapped(item: string, keyword: string): string | undefined {
  const open = `${keyword}(`;
  return item.startsWith(open) && item.endsWith(')') ? item.slice(open.length, -1).trim() : undefined;
}

/** The body of and()/nand(): at least one counted part, and every counted part holds. */
function bodyHolds(d: string, body: string): boolean {
  let counted = 0;
  for (const raw of body.split('|')) {
    const part = raw.trim();
    const negated = wrapped(part, 'not');
    // An empty part, or a not() around nothing, is no part at all.
    if (!part || negated === '') continue;
    counted++;
    const holds = negated !== undefined ? !termHolds(d, negated) : part === '*' || termHolds(d, part);
    if (!holds) return false;
  }
  return counted > 0;
}

/** Whether a targeting rule holds for the descriptor. Never throws. */
export function deviceMatch(descriptor: string, rule: unknown): boolean {
  if (!rule) return false;
  let text: string;
  try {
    text = String(rule);
  } catch {
    return false;
  }
  const d = String(descriptor).toLowerCase();
  let matched = false;
  for (const raw of text.split(',')) {
    const item = raw.trim().toLowerCase();
    if (!item) continue;
    const vetoed = wrapped(item, 'not');
    if (vetoed !== undefined) {
      if (vetoed && termHolds(d, vetoed)) return false;
      continue;
    }
    const nand = wrapped(item, 'nand');
    if (nand !== undefined) {
      if (bodyHolds(d, nand)) return false;
      continue;
    }
    const and = wrapped(item, 'and');
    if (and !== undefined) {
      matched ||= bodyHolds(d, and);
      continue;
    }
    matched ||= item === '*' || termHolds(d, item);
  }
  return matched;
}
