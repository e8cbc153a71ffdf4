/*
 * Runs the cover-screen rules on window classes and device codes: whether a device has a cover,
 * whether a window is on it, and how the loop turns there and back. Results depend on the
 * arguments and the model table alone, so nothing is set up.
 */
import { describe, expect, it } from 'vitest';
import { altFoldCoverAL, coverOrientation, deviceHasCoverScreen, isFoldCoverFor, mainOrientation } from './cover-screen';

describe('the cover screen', () => {
  it.each([
    ['a plain phone', 'Aster5G', [200], false],
    ['a phone with two expected classes', 'Aster5G', [200, 126], true],
    ['a fold by its code', 'SMGZFold6', [220], true],
    ['a flip by its code', 'SMGZFlip6', [200], true],
    ['no device code', '', [200, 126], false],
  ])('%s has one: %s', (_label, code, resolutions, has) => {
    expect(deviceHasCoverScreen(code, resolutions)).toBe(has);
  });

  it.each([
    [160, true],
    [180, false],
    [162, true],
    [163, false],
  ])('with main class 200 and cover class 126, window class %i shows the cover list: %s (a tie goes to the main screen)', (aspect, cover) => {
    // Class 163 lies 37 from both 200 and 126, and the strict comparison leaves it to the main
    // screen; 162 is 36 from the cover and 38 from the main.
    expect(altFoldCoverAL(aspect, 'Aster5G', [200, 126])).toBe(cover);
    expect(isFoldCoverFor(aspect, 'Aster5G', [200, 126])).toBe(cover);
  });

  it('takes the model rules beside two expected classes, and has none for the Pixel Fold', () => {
    // Class 126 equals the main class here, so the distance test says main; the flip rule still
    // answers for the list, while the cover test has already returned.
    expect(altFoldCoverAL(126, 'SMGZFlip6', [126, 200])).toBe(true);
    expect(isFoldCoverFor(126, 'SMGZFlip6', [126, 200])).toBe(false);
    expect(altFoldCoverAL(180, 'GooglePixelFold', [126])).toBe(false);
    expect(isFoldCoverFor(180, 'GooglePixelFold', [126])).toBe(true);
  });

  it.each([
    ['MotoRazr+24', '', '', 'portrait', 'portrait'],
    ['MotoRazr40', '', '', 'landscape', 'portrait'],
    ['SMGZFlip6', '', '', 'landscape', 'portrait'],
    ['SMGZFold6', '904x2316', '904x2316', 'landscape', undefined],
    ['SMGZFold6', '904x2316', '', undefined, undefined],
  ])('%s (cover sizes %j and %j) turns the loop to %s on the cover and %s back', (code, r2, r2o, cover, main) => {
    expect(coverOrientation(code, r2, r2o)).toBe(cover);
    expect(mainOrientation(code)).toBe(main);
  });
});
