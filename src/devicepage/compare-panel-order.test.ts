/*
 * Pins how the compare panel orders, labels and titles devices, and when its list counts as having
 * more below. The order depends on the code passed in as well as on the labels. Every case works
 * on plain values, with no page.
 */
import { describe, expect, it } from 'vitest';
import { compareOrder, compareTitle, hasMoreBelow, specLabel } from './compare-panel-order';

const RECORDS = [
  { label: 'Pixel 8', os: 'Android 14' },
  { label: 'iPhone 14', os: 'iOS 17' },
  { label: 'Galaxy A54', os: 'Android 13' },
  { label: 'iPhone 15 Pro', os: 'iOS 17.1' },
  { os: 'Android 12', details: { label: 'Unlabelled' } },
  { label: 'Pixel 7a', os: 'Android 14' },
];

const labels = (list: readonly { label?: unknown }[]): unknown[] => list.map((r) => r.label);

describe('the order the compare panel offers devices in', () => {
  // For SMGS24 the iPhones lead in descending order, 15 Pro before 14, and the rest ascend. The
  // other two codes give one ascending list. The entry without a label of its own sorts as the
  // lowest, although its details hold one.
  it.each([
    ['SMGS24', ['iPhone 15 Pro', 'iPhone 14', undefined, 'Galaxy A54', 'Pixel 7a', 'Pixel 8']],
    ['GooglePixel8', [undefined, 'Galaxy A54', 'iPhone 14', 'iPhone 15 Pro', 'Pixel 7a', 'Pixel 8']],
    ['AppleiPhone15', [undefined, 'Galaxy A54', 'iPhone 14', 'iPhone 15 Pro', 'Pixel 7a', 'Pixel 8']],
  ])('for %s', (code, order) => {
    expect(labels(compareOrder(code, RECORDS))).toEqual(order);
  });

  it('compares labels by the locale, not by code points', () => {
    const list = [{ label: 'pixel 8' }, { label: 'Pixel 7' }, { label: 'Édge' }, { label: 'Zeta' }];
    // By code points 'pixel 8' would come after 'Zeta', and 'Édge' last of all.
    expect(labels(compareOrder('GooglePixel8', list))).toEqual(['Édge', 'Pixel 7', 'pixel 8', 'Zeta']);
  });

  it('leaves the list it was given as it was', () => {
    // Sorting a copy lets RECORDS serve as the untouched reference.
    const list = [...RECORDS];
    compareOrder('SMGS24', list);
    expect(list).toEqual(RECORDS);
  });
});

describe('the label an entry shows', () => {
  it.each([
    [{ label: 'Pixel 8' }, 'Pixel 8'],
    [{ label: 'Own', details: { label: 'Record' } }, 'Own'],
    [{ details: { label: 'From details' } }, 'From details'],
    [{ label: 7 }, ''],
    [{}, ''],
    [undefined, ''],
  ])('%j shows %j', (spec, label) => {
    expect(specLabel(spec)).toBe(label);
  });
});

describe('the compare title', () => {
  // Only the first [device] is filled in.
  it.each([
    ['Compare [device] with...', 'Aster 5G', 'Compare Aster 5G with...'],
    ['Compara [device] con...', 'Aster 5G', 'Compara Aster 5G con...'],
    ['[device] or [device]', 'A', 'A or [device]'],
    // The label stays text: markup and replacement patterns in it are shown as written.
    ['Compare [device] with...', '<img src=x onerror=alert(1)>', 'Compare &lt;img src=x onerror=alert(1)&gt; with...'],
    ['Compare [device] with...', "$& $' R&D", "Compare $&amp; $&#39; R&amp;D with..."],
  ])('%s with %s', (markup, label, title) => {
    expect(compareTitle(markup, label)).toBe(title);
  });
});

describe('whether more of the list lies below', () => {
  const base = { contentHeight: 1000, visibleHeight: 300, windowHeight: 1000 };
  // At 670 px, 1000 - 670 - 300 leaves 30, which still counts as more; at 671 the 29 left do not.
  it.each([
    [0, true],
    [669, true],
    // 3% of the window is 30 px: the end must lie closer than that.
    [670, true],
    [671, false],
    [700, false],
  ])('scrolled %d px: %s', (scrollTop, more) => {
    expect(hasMoreBelow({ ...base, scrollTop })).toBe(more);
  });

  it('a list that fits has nothing below', () => {
    expect(hasMoreBelow({ contentHeight: 200, visibleHeight: 300, scrollTop: 0, windowHeight: 1000 })).toBe(false);
  });
});
