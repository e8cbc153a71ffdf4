/*
 * Puts the pure helpers behind the colour selector through tables of values, with no page and no
 * mocks. Device data goes in unchecked, and the results pin what may reach a style, which index
 * counts as chosen and which name a usage record gets. The helpers share no state, so the cases do
 * not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { circleColor, colorEntries, englishLabel, keptColorIndex, tappedColorIndex } from './colors-list';

describe('a circle is painted only with a colour value', () => {
  // A value must match a pattern from start to end after trimming. '#12345' fails because five is
  // not an accepted number of hex digits, and text after the closing bracket of rgb(0,0,0) fails
  // as well.
  it.each([
    ['#1b1f3b', '#1b1f3b'],
    ['#FFF', '#FFF'],
    ['#11223344', '#11223344'],
    [' rgb(27, 31, 59) ', 'rgb(27, 31, 59)'],
    ['hsla(120 50% 40% / 0.5)', 'hsla(120 50% 40% / 0.5)'],
    ['midnightblue', 'midnightblue'],
    ['#12345', undefined],
    ['red; background-image: url(x)', undefined],
    ["url('https://example.com/a.png')", undefined],
    ['var(--color1)', undefined],
    ['rgb(0,0,0) url(x)', undefined],
    ['expression(alert(1))', undefined],
    ['', undefined],
    [27, undefined],
    [null, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(circleColor(value)).toBe(expected);
  });
});

describe('the chosen index', () => {
  it.each([
    [0, 2, 0],
    [1, 2, 1],
    // A shorter list no longer has the chosen position: the first colour is chosen.
    [2, 2, 0],
    [1, 1, 0],
    [0, 0, 0],
    [-1, 3, 0],
    [1.5, 3, 0],
    [Number.NaN, 3, 0],
  ])('%d kept over a rebuild to %d entries is %d', (index, count, expected) => {
    expect(keptColorIndex(index, count)).toBe(expected);
  });

  it.each([
    ['color-1', 0, 3, 1],
    ['color-0', 2, 3, 0],
    // The header's picture names no circle: the current colour stays.
    ['', 2, 3, 2],
    ['color-3', 1, 3, 1],
    ['color-1x', 0, 3, 0],
    ['xcolor-1', 0, 3, 0],
    ['color--1', 2, 3, 2],
  ])('a tap on %j with %d chosen of %d chooses %d', (id, current, count, expected) => {
    expect(tappedColorIndex(id, current, count)).toBe(expected);
  });
});

describe('colour entries', () => {
  it('keeps the records of a list, in order, and nothing of anything else', () => {
    const a = { label: 'Midnight' };
    const b = { label: 'Sand' };
    // The nested [b] is dropped whole, not flattened, so b appears once, from its own place.
    expect(colorEntries([a, null, 'red', [b], b])).toEqual([a, b]);
    expect(colorEntries({ 0: a })).toEqual([]);
    expect(colorEntries(undefined)).toEqual([]);
  });

  it.each([
    [{ label: 'Sand', labelESUS: 'Arena' }, 'Sand'],
    [{ labelESUS: 'Arena' }, ''],
    [{ label: 7 }, ''],
    [undefined, ''],
  ])('%j is recorded as %j', (entry, expected) => {
    expect(englishLabel(entry)).toBe(expected);
  });
});
