// Which of a loop record's clips this device plays: the size and orientation of its
// video field, and the resolution variant put in place of "hi-res" in the address.
// A function of the device's facts alone, so every device of a model picks the same.
import { deviceMatch } from '../core/targeting';
import { classesFor, expectedClass, type Orientation } from '../core/screen-classes';
import { deviceModel } from '../core/device-models';
import type { DeviceRecord } from '../content/document-shapes';

/** Size names of the aspect classes; 250 shares the name of 220. */
const SIZE_NAMES: Readonly<Record<number, string>> = {
  100: '10x9',
  126: '126x90',
  144: '16x10',
  160: '16x9',
  180: '18x9',
  185: '185x90',
  190: '19x9',
  195: '195x90',
  200: '20x9',
  205: '205x90',
  210: '21x9',
  220: '22x9',
  250: '22x9',
};

export const sizeName = (cls: number): string => SIZE_NAMES[cls] ?? '';

export interface DeviceFacts {
  /** Device descriptor `thisDevice`. */
  descriptor: string;
  /** The experience, which is also the device code. */
  deviceCode: string;
  /** Pref "model". */
  model: string;
  /** Prefs "experienceResolution", "experienceResolution2", "experienceResolution2o" ("WxH"). */
  experienceResolution: string;
  experienceResolution2: string;
  experienceResolution2o: string;
  /** The window's aspect class. */
  res: number;
  /** The window shows the cover screen of a fold or flip phone. */
  onCover: boolean;
  /** The window's orientation as last measured. */
  alOrientationSensor: Orientation;
  /** Once the loop follows rotation, or plays its own list on the cover, it stays so. */
  supportALRotation: boolean;
  fullCoverVideos: boolean;
  /** The preview shell with pref "lowRes" "true". */
  shellLowRes: boolean;
  /** This device code's device record. */
  deviceRecord?: Pick<DeviceRecord, 'mediumRes' | 'medResSuffix'>;
  /** `category` of this device code's spec record. */
  specCategory?: string;
}

export interface VideoChoice {
  /** Size name of the device's main aspect class, before the per-model adjustments. */
  vidRes: string;
  alOrientation: Orientation;
  supportALRotation: boolean;
  fullCoverVideos: boolean;
  /** e.g. "video_20x9_Portrait". */
  videoField: string;
  /** Put in place of the first "hi-res" of every address. */
  medResSuffix: string;
  isMedRes: boolean;
  /** The player's early-switch margin in ms. */
  startEarly: number;
}

const PREMIUM = ['Postpaid - Premium (Samsung)', 'Postpaid - Premium (Other)'];

function resolutionVariant(f: DeviceFacts): string {
  const { clips } = deviceModel(f.deviceCode);
  const own = f.deviceRecord?.medResSuffix;
  let v = 'med-res';
  if (clips === 'hi-res') v = 'hi-res';
  if (f.specCategory && PREMIUM.includes(f.specCategory)) v = 'hi-res';
  if (clips === 'med-res') v = 'med-res';
  if (f.model.includes('T387') || f.model.includes('X210')) v = 'med2-res';
  if (f.model.startsWith('rk356')) v = 'hi-res';
  if (f.model.includes('moto g 5G (2022)')) v = 'med-res-1080';
  if (f.deviceRecord?.mediumRes) v = 'med-res-1080';
  if (f.model.includes('U304')) v = 'med3-res';
  if (clips === 'med-res-1340x800_1' && !f.shellLowRes) v = clips;
  if (own) v = own;
  return v;
}

export function chooseVideo(f: DeviceFacts): VideoChoice {
  const code = f.deviceCode;
  const model = deviceModel(code);
  const has = (tag: string): boolean => deviceMatch(f.descriptor, tag);
  let cls = expectedClass(f.experienceResolution, classesFor(code)) ?? f.res;
  const vidRes = sizeName(cls);

  let orientation: Orientation =
    has('[Tablets]') || (has('[SpecialExperiences]') && !has('[PR]') && !has('[Photoshoot]')) || model.turningLoop
      ? 'landscape'
      : 'portrait';
  const fullCoverVideos = f.fullCoverVideos || !!model.fullCoverVideos;
  if (has('[PortraitAL]')) orientation = 'portrait';
  if (has('[LandscapeAL]')) orientation = 'landscape';
  if (f.onCover && model.landscapeOnCover) orientation = 'landscape';
  if (f.experienceResolution2 && f.experienceResolution2 === f.experienceResolution2o) orientation = 'landscape';
  const screen = f.onCover ? model.coverLoop : model.mainLoop;
  if (screen) {
    cls = screen.cls;
    if (screen.orientation) orientation = screen.orientation;
  }
  const supportALRotation = f.supportALRotation || !!model.turningLoop || has('[LandscapePortraitAL]');
  if (supportALRotation) orientation = f.alOrientationSensor;
  const swap = model.landscapeLoop;
  if (swap && cls === swap.from && orientation === 'landscape') cls = swap.to;
  if (model.portraitLoop) orientation = 'portrait';

  const isMedRes = Boolean(f.deviceRecord?.mediumRes);
  return {
    vidRes,
    alOrientation: orientation,
    supportALRotation,
    fullCoverVideos,
    videoField: `video_${sizeName(cls)}_${orientation === 'landscape' ? 'Landscape' : 'Portrait'}`,
    medResSuffix: resolutionVariant(f),
    isMedRes,
    startEarly: f.model.includes('T387') ? 500 : isMedRes ? 100 : 10,
  };
}
