/*
 * Checks which menu codes become items, in what order and with which label, for a device matcher
 * passed in as a function. The second table feeds malformed menus and sections and expects them to
 * be skipped or to fall back.
 */
import { describe, expect, it } from 'vitest';
import { menuItems } from './nav-menu-items';

const SECTIONS = [
  { code: 'UNLIMITED', label: 'Unlimited plans', device: '*, not([Prepaid])' },
  { code: 'PREPAID', label: 'Prepaid', device: '[Prepaid]' },
  { code: 'FIBER', label: '' },
  { code: 'INTERNET', label: 'Home internet' },
];
const MENU = ['DEVICE', 'UNLIMITED', 'PREPAID', 'FIBER', 'INTERNET', 'TV'];

/** A device in the named groups only. */
const inGroups =
  (...groups: string[]) =>
  (rule: string): boolean =>
    rule.includes('not(') ? !groups.some((g) => rule.includes(`not([${g}])`)) : groups.some((g) => rule.includes(`[${g}]`));

/**
 * An empty label is not nullish, so "FIBER:FIBER" holds only if the item for the section with
 * label '' comes back without that label.
 */
const shown = (items: ReturnType<typeof menuItems>): string[] => items.map((i) => `${i.code}:${String(i.section?.label ?? i.fallback)}`);

describe('the menu panel items', () => {
  // DEVICE and TV have no section here, so their text is the fallback: HOME for DEVICE, the code
  // itself for TV.
  it.each([
    ['a postpaid store', inGroups('Postpaid'), ['DEVICE:HOME', 'UNLIMITED:Unlimited plans', 'FIBER:FIBER', 'INTERNET:Home internet', 'TV:TV']],
    ['a prepaid store', inGroups('Prepaid'), ['DEVICE:HOME', 'PREPAID:Prepaid', 'FIBER:FIBER', 'INTERNET:Home internet', 'TV:TV']],
  ])('in %s: codes whose section refuses the device are left out, the rest keep the menu order', (_, matches, items) => {
    expect(shown(menuItems(MENU, SECTIONS, matches))).toEqual(items);
  });

  it.each([
    ['no menu', undefined, SECTIONS, []],
    ['a menu that is no list', 'DEVICE', SECTIONS, []],
    ['entries that are no codes', [7, null, 'INTERNET'], SECTIONS, ['INTERNET:Home internet']],
    ['sections that are no list', ['UNLIMITED'], { code: 'UNLIMITED' }, ['UNLIMITED:UNLIMITED']],
  ])('outside input: %s', (_, menu, sections, items) => {
    // The matcher accepts every rule, so anything left out was dropped for its shape.
    expect(shown(menuItems(menu, sections, () => true))).toEqual(items);
  });
});
