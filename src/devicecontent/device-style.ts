// The device's own style rules: each entry of the device record's `styles` becomes
// one rule scoped by the body's device-code class, so a previous code's rules stop
// applying once the class changes. The rules are worked out here without a DOM; the
// one device style sheet is replaced at every run.
//
// Entries come from the device document: a rule is inserted alone and its
// declarations are set one property at a time, so no selector or value can close
// the rule and reach beyond it.
import { log } from '../core/settings';
import { isRecord } from '../platform/records';

export interface StyleRule {
  selector: string;
  /** Property name and value, in the entry's key order. */
  declarations: [string, string][];
}

/** The body class of a device code: each "+" written "plus", what a class cannot hold left out. */
export function deviceCodeClass(code: string): string {
  return code.replaceAll('+', 'plus').replace(/[^A-Za-z0-9_-]/g, '');
}

/** What would end the selector early, start a second one or a block. */
const SELECTOR_BREAKERS = /[{};,@]|\/\*/;

/**
 * The rules of a record's `styles` in sheet order: each rule goes first in the sheet,
 * so the sheet lists them in reverse and an earlier entry wins at equal specificity.
 * A query beginning with "&" joins the device-code class itself; any other names a
 * descendant of the body. An entry without a usable `query` or `style` is skipped.
 */
export function deviceStyleRules(code: string, styles: unknown): StyleRule[] {
  const scope = `.${deviceCodeClass(code)}`;
  const rules: StyleRule[] = [];
  if (!Array.isArray(styles) || scope === '.') return rules;
  styles.forEach((entry: unknown, i) => {
    const query = isRecord(entry) && typeof entry.query === 'string' ? entry.query.trim() : '';
    const style = isRecord(entry) ? entry.style : undefined;
    if (!query || !isRecord(style) || SELECTOR_BREAKERS.test(query)) {
      log(`Style entry ${i} of ${code} skipped: it needs a plain query and a style record`);
      return;
    }
    const declarations = Object.entries(style)
      .filter((pair): pair is [string, string | number] => typeof pair[1] === 'string' || typeof pair[1] === 'number')
      .map(([name, value]): [string, string] => [name, String(value)]);
    const selector = query.startsWith('&') ? `${scope}${query.slice(1)}` : `${scope} ${query}`;
    rules.unshift({ selector, declarations });
  });
  return rules;
}

/** The device style sheet's element; replaced at each run. */
let sheetEl: HTMLStyleElement | undefined;

/** Replaces the device style sheet with these rules; a rule the style engine rejects is skipped. */
export function installDeviceStyles(rules: readonly StyleRule[], doc: Document = document): CSSStyleSheet | undefined {
  sheetEl?.remove();
  const el = doc.createElement('style');
  el.dataset.owner = 'device-styles';
  doc.head.append(el);
  sheetEl = el;
  const sheet = el.sheet;
  if (!sheet) return undefined;
  for (const rule of rules) {
    try {
      const at = sheet.insertRule(`${rule.selector} {}`, sheet.cssRules.length);
      const inserted = sheet.cssRules[at];
      if (!(inserted instanceof CSSStyleRule)) {
        sheet.deleteRule(at);
        throw new Error('not a style rule');
      }
      for (const [name, value] of rule.declarations) inserted.style.setProperty(name, value);
    } catch {
      log(`Device style rule "${rule.selector}" rejected`);
    }
  }
  return sheet;
}

/** The device style sheet as last installed. */
export const deviceStyleSheet = (): CSSStyleSheet | undefined => sheetEl?.sheet ?? undefined;
