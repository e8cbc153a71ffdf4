/*
 * Pins the numbers by which a loop video is matched to a window, from aspect class to finished CSS
 * transform. The early groups check the class lookups and the cover test by themselves. The
 * transform cases then start from one plain portrait phone and override only the fields that
 * matter, so each expected string shows the effect of one model or window. The functions are
 * called with plain values, and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { aspectClass, expectedClass, windowClass } from '../core/screen-classes';
import { fitLoop, loopClass, type FitInput } from './loop-fit';
import { isFoldCoverFor } from './cover-screen';

/**
 * The tie cases rest on the gaps in this list: a class added between 100 and 126, or between 220
 * and 250, would change their answers.
 */
const CLASSES = [100, 126, 144, 160, 180, 185, 190, 195, 200, 205, 210, 220, 250];

describe('aspect class', () => {
  // The class is the one nearest 90 x long / short, so turning the window changes nothing. A
  // square gives 90, below the smallest class, and still gets 100.
  it.each([
    [1920, 1080, 160],
    [1080, 1920, 160],
    [2400, 1080, 200],
    [2340, 1080, 195],
    [1280, 800, 144],
    [1000, 1000, 100],
  ])('%dx%d has class %d', (width, height, cls) => {
    expect(aspectClass(width, height, CLASSES)).toBe(cls);
  });

  it('sends ties to the smaller class, and a foldable without the square class elsewhere', () => {
    // 90 x 1130 / 900 = 113, 13 from both 100 and 126.
    expect(aspectClass(1130, 900, CLASSES)).toBe(100);
    expect(aspectClass(2350, 900, CLASSES)).toBe(220); // raw 235
    expect(aspectClass(1120, 900, CLASSES)).toBe(100); // raw 112
    expect(aspectClass(1120, 900, CLASSES.filter((c) => c !== 100))).toBe(126);
  });

  // By shape alone this square window would get 100.
  it('fixes the class of one model whatever the window', () => {
    expect(windowClass(1080, 1080, 'SM-G892A', CLASSES)).toBe(185);
  });

  it.each([
    ['2340x1080', 195],
    ['1080x2340', 195],
    ['1280x800', 144],
    ['abcx100', undefined],
    ['', undefined],
    ['0x100', undefined],
  ])('expected resolution %s reads as %s', (text, cls) => {
    expect(expectedClass(text, CLASSES)).toBe(cls);
  });

  // 173 is 47 from both 126 and 220, and the strict comparison in loopClass then keeps the main
  // class. Without expected classes the window's own is returned.
  it('takes the nearer of the expected main and cover classes, a tie to the main', () => {
    expect(loopClass(200, 126, 220)).toBe(220);
    expect(loopClass(160, 126, 220)).toBe(126);
    expect(loopClass(173, 126, 220)).toBe(126);
    expect(loopClass(160, undefined, undefined)).toBe(160);
  });
});

describe('cover screen', () => {
  it.each([
    [220, 'SMGZFold5', [], true],
    [126, 'SMGZFold5', [], false],
    [126, 'MotoRazr+24', [], true],
    [180, 'GooglePixelFold', [], true],
    [220, 'SMGZFold6', [126, 220], true],
    [173, 'SMGZFold6', [126, 220], false],
    [undefined, 'SMGZFold6', [], false],
  ] as const)('class %s on %s', (aspect, code, resolutions, cover) => {
    expect(isFoldCoverFor(aspect, code, resolutions)).toBe(cover);
  });
});

const base: FitInput = {
  deviceCode: 'Aster5G',
  windowClass: 195,
  w: 1080,
  h: 2340,
  alOrientation: 'portrait',
  expRes: 195,
  isShell: false,
  lowRes: false,
  bookDevice: false,
};

describe('loop transform', () => {
  // Strings are compared exactly, so even reordering a multiplication in fitLoop can fail a case
  // by its last digit. A turned loop is scaled by its class / 90: 195 / 90 = 2.1666666666666665.
  // The optional last entry is the expected class as text, checked only where given.
  it.each<[string, Partial<FitInput>, string, string?]>([
    ['a portrait loop upright', {}, 'rotate(0) scale(1)'],
    ['a portrait loop in a landscape window', { w: 2340, h: 1080 }, 'rotate(90deg) scale(2.1666666666666665)'],
    ['a landscape loop in a landscape window', { w: 2340, h: 1080, alOrientation: 'landscape' }, 'rotate(0) scale(1)'],
    ['a landscape loop upright', { alOrientation: 'landscape' }, 'rotate(90deg) scale(2.1666666666666665)'],
    ['the model turned the other way', { deviceCode: 'LGG8XThinQ', w: 2340, h: 1080 }, 'rotate(-90deg) scale(2.1666666666666665)'],
    ['the two-screen tablet', { deviceCode: 'MSSurfaceDuo' }, 'rotate(0) scale(1.05078125) translateY(-0.76171875%)'],
    ['the small tablet', { deviceCode: 'SMGTabA7Lite', alOrientation: 'landscape' }, 'rotate(90deg) scale(2.2682291666666665)'],
    ['the small tablet previewed in low resolution', { deviceCode: 'SMGTabA7Lite', isShell: true, lowRes: true, w: 2340, h: 1080, alOrientation: 'landscape' }, 'rotate(0) scale(1.046875)'],
    ['a Galaxy S20 with a 20:9 landscape loop', { deviceCode: 'SMGS20', windowClass: 200, w: 2400, h: 1080, alOrientation: 'landscape' }, 'rotate(0) scale(1.0256410256410255)', '195'],
    ['a model scaled to its expected screen', { deviceCode: 'SMGA54', windowClass: 195, expRes: 200 }, 'rotate(0) scale(1.0256410256410255)'],
    ['a Fold on its main screen', { deviceCode: 'SMGZFold6', windowClass: 126, w: 1856, h: 2160 }, 'rotate(0) scale(1.2038580246913582) translateY(-4.077160493827163%)', '126'],
    ['a Fold on its cover', { deviceCode: 'SMGZFold6', windowClass: 220, newRes2: 126, newRes2C: 220, w: 904, h: 2316 }, 'rotate(0) scale(1)', '220'],
  ])('%s', (_name, over, transform, resAl) => {
    const fit = fitLoop({ ...base, ...over });
    expect(fit.transform).toBe(transform);
    if (resAl) expect(String(fit.resAl)).toBe(resAl);
  });

  // The portrait input is overridden by the model's own rule for class 126. Only orientation and
  // class are checked here, not the transform.
  it('turns a Pixel Fold cover loop to landscape', () => {
    expect(fitLoop({ ...base, deviceCode: 'GooglePixelFold', windowClass: 126, w: 1840, h: 2208 })).toMatchObject({ alOrientation: 'landscape', resAl: 144 });
  });
});
