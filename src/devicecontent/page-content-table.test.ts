/*
 * Checks the content table both as plain data and through its targeting rules. One table is built
 * when the module loads, and the cases only read it. For each sample descriptor, `shown` keeps the
 * cards that pass their section's rule as well as their own. The last case builds a second table
 * to compare objects, not just values.
 */
import { describe, expect, it } from 'vitest';
import { pageContentTable, tableRuleMatches } from './page-content-table';

type Rec = Record<string, unknown>;

const table = pageContentTable();
const entries = table.content as Rec[];
const sections = table.sections as Rec[];

/** The content entries a device shows, by their section's rule and their own. */
function shown(descriptor: string): unknown[] {
  return entries
    .filter((e) => e.type === 'section' || e.type === 'offer-card')
    .filter((e) => {
      const section = sections.find((s) => s.code === e.code);
      // OFFER has no section, so its own rule decides alone. With "[cvnbriskojrtab] [prepaid]",
      // entry 8 passes its own rule but fails the section's not([Prepaid]).
      return (section === undefined || tableRuleMatches(descriptor, section.device)) && tableRuleMatches(descriptor, e.device);
    })
    .map((e) => `${String(e.code)}@${entries.indexOf(e) + 1}`);
}

describe('the device page content table', () => {
  it('holds its content list, menu and sections in their order', () => {
    expect(entries.map((e) => e.code)).toEqual(['OFFER', 'UNLIMITED', 'PREPAID', 'FEATURES', 'VIDEO', 'TV', 'SPECS', 'UNLIMITED', 'FIBER', 'INTERNET']);
    expect(table.menu).toEqual(['DEVICE', 'UNLIMITED', 'PREPAID', 'FIBER', 'INTERNET']);
    expect(sections.map((s) => [s.code, s.label])).toEqual([
      ['UNLIMITED', 'Corvane Unlimited Velmara® VX'],
      ['PREPAID', 'CORVANE PREPAID'],
      ['VANTRIMAX', 'VANTRI MAX™'],
      ['INTERNET', 'CORVANE INTERNET'],
      ['FIBER', 'CORVANE FIBER'],
      ['TV', 'SKYLUMO'],
    ]);
  });

  it.each([
    ['a plain store', 'samsung', ['OFFER@1', 'UNLIMITED@2']],
    ['a descriptor holding "none"', 'samsung [nonestore]', ['OFFER@1', 'UNLIMITED@2']],
    ['Puerto Rico', 'samsung [pr]', ['OFFER@1']],
    ['special experiences', 'samsung [specialexperiences]', ['UNLIMITED@2']],
    ['internet without fiber', 'samsung [internet]', ['OFFER@1', 'UNLIMITED@2', 'INTERNET@10']],
    ['the kids tablet in a prepaid store', 'samsung [cvnbriskojrtab] [prepaid]', ['OFFER@1', 'PREPAID@3']],
    ['the kids tablet', 'samsung [cvnbriskojrtab]', ['OFFER@1', 'UNLIMITED@8']],
  ])('shows %s its cards', (_label, descriptor, cards) => {
    expect(shown(descriptor)).toEqual(cards);
  });

  // A shared object would pass the equality check, so identity is tested too, on the list and
  // again deeper, where a shallow copy would still share.
  it('makes a fresh table at every call', () => {
    const again = pageContentTable();
    expect(again).toEqual(table);
    expect(again.sections).not.toBe(table.sections);
    expect((again.sections as Rec[])[0].content).not.toBe(sections[0].content);
  });
});
