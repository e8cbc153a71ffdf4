// The items of the menu panel: the codes of the content table's menu whose section
// is meant for this device, each with what it shows.

/** An item of the menu panel and where its label comes from. */
export interface MenuItem {
  code: string;
  /** The section whose `label` it shows (language-aware), when it has one. */
  section?: Record<string, unknown>;
  /** The text shown otherwise: "HOME" for the top of the page, else the code. */
  fallback: string;
}

const isRec = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The menu's items in order. A code whose section has a device rule that `matches`
 * refuses is left out; a code without a section stays and shows itself.
 */
export function menuItems(menu: unknown, sections: unknown, matches: (rule: string) => boolean): MenuItem[] {
  const codes = Array.isArray(menu) ? menu.filter((code): code is string => typeof code === 'string') : [];
  const list = Array.isArray(sections) ? sections.filter(isRec) : [];
  const items: MenuItem[] = [];
  for (const code of codes) {
    const section = list.find((s) => s.code === code);
    const rule = section?.device;
    if (typeof rule === 'string' && rule !== '' && !matches(rule)) continue;
    const labelled = section && typeof section.label === 'string' && section.label !== '' ? section : undefined;
    items.push({ code, section: labelled, fallback: code === 'DEVICE' ? 'HOME' : code });
  }
  return items;
}
