/*
 * Feeds literal records to the two pure functions: first the choice of one key for an aspect
 * class, then the list of style properties built from such choices. Nothing is shared or set up
 * between tests beyond constant records.
 */
import { describe, expect, it } from 'vitest';
import { styleDeclarations, styleValue } from './style-keys';

describe('a style key is chosen for the aspect class', () => {
  // At class 190 both keys qualify, since 180 ≤ 190 and 200 ≥ 190, so their order in the record
  // decides. At 210 the Minus key drops out, at 160 the Plus key.
  const plusMinus = { backgroundLandscapeSize180Plus: 'a', backgroundLandscapeSize200Minus: 'b' };
  // Each row holds the test name, the record, the aspect class and the expected value. Both bounds
  // include their own class, and an empty string counts as no value.
  const cases: [string, Record<string, unknown>, number, string | undefined][] = [
    ['the first qualifying key in record order', plusMinus, 190, 'a'],
    ['the same keys in the other order', { backgroundLandscapeSize200Minus: 'b', backgroundLandscapeSize180Plus: 'a' }, 190, 'b'],
    ['the exact class over Plus and Minus', { ...plusMinus, backgroundLandscapeSize190: 'exact' }, 190, 'exact'],
    ['only the Plus key above the Minus bound', plusMinus, 210, 'a'],
    ['only the Minus key below the Plus bound', plusMinus, 160, 'b'],
    ['a Plus key at its own class', { backgroundLandscapeSize190Plus: 'p' }, 190, 'p'],
    ['a Minus key at its own class', { backgroundLandscapeSize190Minus: 'm' }, 190, 'm'],
    ['the plain key when none qualifies', { backgroundLandscapeSize220Plus: 'x', backgroundLandscapeSize: 'plain' }, 190, 'plain'],
    ['an empty exact key falls through', { backgroundLandscapeSize190: '', backgroundLandscapeSize: 'plain' }, 190, 'plain'],
    ['nothing without keys', {}, 190, undefined],
  ];
  it.each(cases)('%s', (_name, slide, res, expected) => {
    expect(styleValue(slide, 'backgroundLandscapeSize', res)).toBe(expected);
  });

  // After the key, "X100Plus" remains; it does not start with a digit, so it is no class suffix,
  // and there is no plain key to fall back on.
  it('does not read the key of another part that begins alike', () => {
    // "Size" must not pick up a "Size2Plus"-like tail of a longer part name.
    expect(styleValue({ backgroundLandscapePositionX100Plus: '1px' }, 'backgroundLandscapePosition', 190)).toBeUndefined();
  });
});

describe('a picture key gives its style properties', () => {
  const slide = {
    backgroundLandscapeSize: '100% 100%',
    backgroundLandscapeLeft: '-75%',
    backgroundPortraitTop: '10%',
    overlayLandscapePosition180Plus: 'center',
  };
  // Size comes before Left in the table. The overlay key stays out because its prefix differs.
  it('in landscape, in table order', () => {
    expect(styleDeclarations(slide, 'backgroundLandscape', 190, true)).toEqual([
      ['background-size', '100% 100%'],
      ['left', '-75%'],
    ]);
  });
  // The caller still passes the Landscape prefix, which the function swaps. Size and Left have no
  // Portrait twin here and are left out rather than borrowed from landscape.
  it('in portrait only from the Portrait twins', () => {
    expect(styleDeclarations(slide, 'backgroundLandscape', 190, false)).toEqual([['top', '10%']]);
  });
  // The 180Plus key qualifies at 190, and "background" in the property name becomes "mask".
  it('as mask properties for a mask', () => {
    expect(styleDeclarations(slide, 'overlayLandscape', 190, true, true)).toEqual([['mask-position', 'center']]);
  });
});
