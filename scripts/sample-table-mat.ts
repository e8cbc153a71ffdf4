// The sample's table mats. `addTableMats` adds to the sample that scripts/make-sample.ts
// builds:
//   - "DigitalTableMat", the mat that shows lifted phones, and the plans screens
//     "DTMCT1SBFPod1" (with its plans panel) and "DTMCT1GuaranteePod2" (its picture
//     alone), offered to the mats whose model begins "VDA-TM", each with a device
//     record whose taps on the loop do nothing and an empty price document;
//   - the device groups of the phones on the sales table: "DTMDeviceA14" for the
//     Galaxy A14 5G (models "SM-A146…"), "DTMDeviceS23" for a Galaxy S23 "SM-S911B";
//   - the files of the mats' asset table: wide pictures for the backgrounds, and the
//     plans screen's clip "DTMBack3.mp4", which tells its frame index (number 950).
// No lift document is seeded: a store's first lift writes it.

import type { SeedClip, SeedModels, Size } from './sample-media';

export interface TableMatSample extends SeedModels {
  deviceGroups: Record<string, { name: string; device: string }>;
  /** Clips with numbers of their own, rendered beside the sample's. */
  clips: SeedClip[];
}

/** The number the plans screen's clip draws into its frames: apart from the loop's, the stand-ins', the demos' and the consoles'. */
export const TABLE_MAT_CLIP_NUMBER = 950;

export const TABLE_MAT = 'DigitalTableMat';
export const PLANS_POD = 'DTMCT1SBFPod1';
export const GUARANTEE_POD = 'DTMCT1GuaranteePod2';
/** The mats' model, which the experiences' rule names. */
export const TABLE_MAT_MODEL = 'VDA-TM43';
/** The phones of the sales table. */
export const A14_MODEL = 'SM-A146U';
export const S23_TABLE_MODEL = 'SM-S911B';

const WIDE: Size = [640, 184];
const MARK: Size = [64, 64];

export function addTableMats(s: TableMatSample): void {
  const device = `[${TABLE_MAT_MODEL.slice(0, 6)}`;
  const mats: [key: string, code: string, label: string][] = [
    ['digitaltablemat', TABLE_MAT, 'Table Mat'],
    ['dtmct1sbfpod1', PLANS_POD, 'Table Mat Plans (pod 1)'],
    ['dtmct1guaranteepod2', GUARANTEE_POD, 'Table Mat Guarantee (pod 2)'],
  ];
  for (const [key, code, label] of mats) {
    s.experience[key] = { title: code, description: label, device, kioskMode: 'On', resolution: '1920x552' };
    s.prices[code] = { timestamp: s.seedNow, sizes: [] };
    s.deviceDocuments[code] = { code, label, onAttractLoopClick: 'doNothing' };
  }
  s.deviceGroups.DTMDeviceA14 = { name: 'DTMDeviceA14', device: '[SM-A146' };
  s.deviceGroups.DTMDeviceS23 = { name: 'DTMDeviceS23', device: `[${S23_TABLE_MODEL}]` };

  s.clips.push({ file: 'DTMBack3.mp4', size: [320, 92], seconds: 4, colour: '#0b3d91', number: TABLE_MAT_CLIP_NUMBER, label: 'TABLE MAT VIDEO', audio: false });
  s.image('DTMBlueEmbrace.webp', WIDE, '#003a8c', 'TABLE MAT BLUE EMBRACE');
  s.image('sbfpod1a.webp', WIDE, '#0b5394', 'TABLE MAT POD 1');
  s.image('dtmg1.webp', WIDE, '#38761d', 'TABLE MAT GUARANTEE 1');
  s.image('dtmg2.webp', WIDE, '#741b47', 'TABLE MAT GUARANTEE 2');
  s.image('dtm_right.png', MARK, '', '>', '#ffffff');
  s.image('dtm_right_black.png', MARK, '', '>', '#000000');
  s.image('dtm_Close_Button.png', MARK, '', 'X', '#ffffff');
  s.image('dtm_Close_Button_black.png', MARK, '', 'X', '#000000');
  s.image('dtm_Less_Lines.png', MARK, '', '-', '#2f6fe4');
  s.image('dtm_More_Lines.png', MARK, '', '+', '#2f6fe4');
}
