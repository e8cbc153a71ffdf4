/*
 * Checks the model table through deviceModel alone, which merges every row whose pattern takes the
 * code. Single fields are looked up first, for families, single models and overrides; then whole
 * results show that nothing extra is merged in, and the fixture codes are checked for the flags
 * that decide whether a loop plays and who takes the taps.
 */
import { describe, expect, it } from 'vitest';
import { deviceModel, type DeviceModel } from './device-models';

describe('what a code has', () => {
  // An expected undefined means that no row taking the code sets the field. Only a star at either
  // end of a pattern is special; the plus sign is an ordinary character, so the "MotoRazr+" row
  // does not take "MotoRazr+24". Order matters for GooglePixelFold: its family row says
  // lockPortrait, then its own later row puts lockLandscape over it.
  it.each<[string, keyof DeviceModel, unknown]>([
    // A family by the code's beginning, and nothing by its middle or in other case.
    ['SMGS24Ultra', 'clips', 'hi-res'],
    ['SMGS25Edge', 'stillPager', true],
    ['XSMGS24', 'clips', undefined],
    ['smgs24', 'clips', undefined],
    ['SMG', 'samsung', true],
    ['SM-G', 'samsung', undefined],
    ['SMGS20FE', 'landscapeLoop', { from: 200, to: 195, stretch: 20 / 19.5 }],
    ['SMGTabA7LiteKids', 'clips', 'med-res-1340x800_1'],
    ['SMGNote20Ultra5G', 'retailAgent', 'note20'],
    ['GooglePixel10Pro', 'expectedShapeFit', true],
    ['MotoRazr+24', 'expectedShapeFit', true],
    ['GooglePixel8', 'expectedShapeFit', undefined],
    ['RovEruz2', 'fit', 'rovEruz'],
    ['Collage3x3', 'fixture', 'videoWall'],
    ['collage', 'fixture', undefined],
    ['DTMCT1Blue', 'assets', 'additionalFilesDTM'],
    // A family by a part anywhere in the code.
    ['MyFoldPhone', 'foldCover', true],
    ['MotoRazr40', 'flipCover', true],
    ['XSMGZFlip6Y', 'flipCover', true],
    ['SMGZFlip', 'flipCover', undefined],
    ['GooglePixelFold2', 'pixelFoldCover', true],
    ['SMGZFold4', 'portraitLoop', true],
    ['XSMGS10', 'retailAgent', 'classic'],
    // One model by its code alone.
    ['GooglePixelFold2', 'fit', undefined],
    ['SMGTabS10FE', 'clips', 'hi-res'],
    ['SMGTabS10FE+', 'clips', undefined],
    ['SMGZFold7', 'clips', 'med-res'],
    ['SMGZFold7', 'coverLoop', { cls: 210 }],
    ['SMGTabA7LiteKids', 'fit', undefined],
    ['MotoRazr+', 'externalShowcase', true],
    ['MotoRazr', 'externalShowcase', undefined],
    ['MotoRazr', 'landscapeOnCover', true],
    ['MotoRazr+24', 'uprightCover', true],
    ['MotoRazr+', 'uprightCover', undefined],
    ['LGG8XThinQ', 'secondScreen', 'clipOn'],
    ['LGWing', 'secondScreen', 'swivel'],
    ['MSSurfaceDuo', 'secondScreen', 'twoScreen'],
    ['LGV60ThinQ5G', 'turningLoop', true],
    ['Pixel4XL', 'pixelOverlay', true],
    ['Pixel4a', 'pixelOverlay', undefined],
    ['GooglePixel7Pro', 'assets', 'additionalFiles7Pro'],
    ['GooglePixel7XL', 'assets', undefined],
    ['GooglePixel6a', 'assets', 'additionalFiles'],
    ['MotoGPlay24+', 'assets', 'additionalFilesMGP24'],
    ['MotoGPlay24+', 'featureCatalogue', undefined],
    ['SMGNote10+5G', 'fiveGSlide', true],
    ['SMGTabA84', 'streamingAppSlide', true],
    ['GamingTable', 'fixture', 'gamingTable'],
    // A model's own row over its family's.
    ['GooglePixel9Pro', 'pagerLock', 'lockPortrait'],
    ['GooglePixelFold', 'pagerLock', 'lockLandscape'],
    ['GooglePixel7', 'pixelFeatureCards', true],
    ['GooglePixelFold', 'pixelFeatureCards', false],
    ['Pixel4', 'pagerLock', undefined],
  ])('%s: %s is %j', (code, field, value) => {
    expect(deviceModel(code)[field]).toEqual(value);
  });

  it('takes what every row that names the code says', () => {
    // Four family patterns take this code and give the first four fields; its own row adds the
    // last three. The whole object is compared, so a new row that also takes this code must be
    // added here.
    expect(deviceModel('SMGZFold6')).toEqual({
      samsung: true,
      foldCover: true,
      portraitLoop: true,
      fullCoverVideos: true,
      fit: 'zFold6',
      coverLoop: { cls: 220 },
      noSquareClass: true,
    });
    // The empty code matches no pattern because each has text besides its star. A bare "*" in the
    // table would take every code, this one included.
    expect(deviceModel('Aster5G')).toEqual({});
    expect(deviceModel('')).toEqual({});
  });
});

describe('the fixtures', () => {
  // The plan finder rows carry no star, so "VIDArododar3" gets nothing although it lies between
  // two codes that do. TSTAccessories and TSTFiber show that noLoop and touchScreen are set
  // independently.
  it.each([
    ['TSTAccessories', false, true, false],
    ['VIDArododar', true, true, true],
    ['VIDArododar37', true, true, true],
    ['TSTFiber', false, false, true],
    ['VIDArododar3', false, false, false],
    ['SMGS23', false, false, false],
    ['', false, false, false],
  ])('device code %j: plan finder %s, no loop %s, own taps %s', (code, finder, noLoop, ownTaps) => {
    const model = deviceModel(code);
    expect(model.fixture === 'planFinder').toBe(finder);
    // Rows leave out flags they do not set, so the double negation turns undefined into the false
    // that the table expects.
    expect(!!model.noLoop).toBe(noLoop);
    expect(!!model.touchScreen).toBe(ownTaps);
  });
});
