/*
 * Checks chooseVideo as a function of plain device facts: which record field holds the clip, the
 * size name, the resolution variant and the flags that persist. Each case changes a few facts of
 * one sample phone, so a row reads as the difference from that phone.
 */
import { describe, expect, it } from 'vitest';
import { chooseVideo, type DeviceFacts } from './video-field';
import { phone } from './test-data/attract-loops';

/**
 * Tags are taken out of the overrides and appended to the phone's descriptor, all in lower case,
 * so '[Tablets]' arrives as '[tablets]'. A `descriptor` given as an override would be replaced
 * here; use `tags` instead.
 */
const device = (over: Partial<DeviceFacts> & { tags?: string[] } = {}): DeviceFacts => {
  const { tags = [], ...rest } = over;
  return { ...phone, ...rest, descriptor: [phone.descriptor, ...tags].join(' ').toLowerCase() };
};

describe('video field', () => {
  // The expected resolution wins over `res`: 2400x1080 is 20:9, so the row gives 20x9 despite res
  // 160. With 'wide', which cannot be read as a resolution, the same res 160 gives 16x9. Tags can
  // also cancel each other: [SpecialExperiences] alone turns the phone to landscape, but with [PR]
  // or [Photoshoot] it stays portrait.
  it.each([
    ['a phone at 200', {}, 'video_20x9_Portrait', '20x9'],
    ['250 as 220', { res: 250 }, 'video_22x9_Portrait', '22x9'],
    ['the expected resolution over the window', { res: 160, experienceResolution: '2400x1080' }, 'video_20x9_Portrait', '20x9'],
    ['a text that is no resolution', { res: 160, experienceResolution: 'wide' }, 'video_16x9_Portrait', '16x9'],
    ['a tablet', { res: 144, tags: ['[Tablets]'] }, 'video_16x10_Landscape', '16x10'],
    ['a special experience', { tags: ['[SpecialExperiences]'] }, 'video_20x9_Landscape', '20x9'],
    ['a special experience in Puerto Rico', { tags: ['[SpecialExperiences]', '[PR]'] }, 'video_20x9_Portrait', '20x9'],
    ['a photoshoot special experience', { tags: ['[SpecialExperiences]', '[Photoshoot]'] }, 'video_20x9_Portrait', '20x9'],
    ['a tablet tagged portrait', { tags: ['[Tablets]', '[PortraitAL]'] }, 'video_20x9_Portrait', '20x9'],
    ['a phone tagged landscape', { tags: ['[LandscapeAL]'] }, 'video_20x9_Landscape', '20x9'],
    ['equal cover resolutions', { experienceResolution2: '1080x2640', experienceResolution2o: '1080x2640' }, 'video_20x9_Landscape', '20x9'],
    ['a fold main screen', { deviceCode: 'GooglePixelFold', experienceResolution: '2208x1840', res: 126 }, 'video_16x10_Landscape', '10x9'],
    ['a fold cover', { deviceCode: 'GooglePixelFold', experienceResolution: '2208x1840', res: 190, onCover: true }, 'video_19x9_Portrait', '10x9'],
    ['a Z Fold 6 cover', { deviceCode: 'SMGZFold6', res: 220, onCover: true }, 'video_22x9_Portrait', '22x9'],
    ['a Z Fold 6 main screen, which has no class 100', { deviceCode: 'SMGZFold6', experienceResolution: '1000x990' }, 'video_126x90_Portrait', '126x90'],
    ['a Z Fold 7 cover', { deviceCode: 'SMGZFold7', res: 220, onCover: true }, 'video_21x9_Portrait', '22x9'],
    ['an S20 in landscape', { deviceCode: 'SMGS20Ultra', tags: ['[LandscapeAL]'] }, 'video_195x90_Landscape', '20x9'],
    ['a Z Flip at 220 in landscape', { deviceCode: 'SMGZFlip', res: 220, tags: ['[LandscapeAL]'] }, 'video_195x90_Landscape', '22x9'],
    ['a razr cover', { deviceCode: 'MotoRazr+', res: 126, onCover: true }, 'video_126x90_Landscape', '126x90'],
    ['a rotating device held upright', { deviceCode: 'LGWing', alOrientationSensor: 'portrait' as const }, 'video_20x9_Portrait', '20x9'],
    ['a device tagged to follow rotation', { tags: ['[LandscapePortraitAL]'], alOrientationSensor: 'landscape' as const }, 'video_20x9_Landscape', '20x9'],
  ])('for %s', (_name, over, field, vidRes) => {
    // Field and size name are checked separately because they can differ: the fold cover plays
    // from video_19x9_Portrait while its size name is 10x9. Code that builds a field name from
    // vidRes, as buildTakeOver does, can therefore read another field than the loop.
    const choice = chooseVideo(device(over));
    expect(choice.videoField).toBe(field);
    expect(choice.vidRes).toBe(vidRes);
  });

  // Both flags are inputs as well as results, so a caller that passes the last choice back in
  // keeps them on.
  it('keeps following rotation and playing on covers once it has started to', () => {
    expect(chooseVideo(device({ deviceCode: 'LGWing' })).supportALRotation).toBe(true);
    // No rotating device code is given here, so the incoming flag alone keeps rotation on, and the
    // sensor then sets the orientation.
    expect(chooseVideo(device({ supportALRotation: true, alOrientationSensor: 'landscape' }))).toMatchObject({
      supportALRotation: true,
      alOrientation: 'landscape',
    });
    expect(chooseVideo(device({ deviceCode: 'SMGZFold5' })).fullCoverVideos).toBe(true);
    expect(chooseVideo(device({ fullCoverVideos: true })).fullCoverVideos).toBe(true);
    // The control case: the plain phone gives false, so the true above comes from the flag passed
    // in.
    expect(chooseVideo(device()).fullCoverVideos).toBe(false);
  });
});

describe('resolution variant', () => {
  // Several rows fix which rule wins. A Z Fold 7 stays at med-res although its category is
  // premium, the low-res shell takes the Tab A7 Lite back to med-res, and a suffix named by the
  // device record is used as it stands. startEarly is checked in the same rows because it changes
  // with some of these devices: 500 for the T387 model and 100 for the medium-resolution one,
  // against 10 elsewhere.
  it.each([
    ['a plain phone', {}, 'med-res', 10],
    ['an S24', { deviceCode: 'SMGS24Ultra' }, 'hi-res', 10],
    ['a premium device', { specCategory: 'Postpaid - Premium (Other)' }, 'hi-res', 10],
    ['a Z Fold 7, premium or not', { deviceCode: 'SMGZFold7', specCategory: 'Postpaid - Premium (Samsung)' }, 'med-res', 10],
    ['a T387 model', { model: 'SM-T387V' }, 'med2-res', 500],
    ['an rk356 board', { model: 'rk3566' }, 'hi-res', 10],
    ['a medium-resolution device', { deviceRecord: { mediumRes: true } }, 'med-res-1080', 100],
    ['a U304 model', { model: 'U304AA' }, 'med3-res', 10],
    ['a Tab A7 Lite', { deviceCode: 'SMGTabA7Lite' }, 'med-res-1340x800_1', 10],
    ['a Tab A7 Lite in the low-res shell', { deviceCode: 'SMGTabA7Lite', shellLowRes: true }, 'med-res', 10],
    ['a device record naming its own', { deviceCode: 'SMGS24', deviceRecord: { medResSuffix: 'hi-res-2' } }, 'hi-res-2', 10],
  ])('for %s', (_name, over, variant, startEarly) => {
    // The variant is the text videoAddress puts in place of the first "hi-res" in an address, so
    // 'hi-res' leaves the address unchanged.
    expect(chooseVideo(device(over))).toMatchObject({ medResSuffix: variant, startEarly });
  });
});
