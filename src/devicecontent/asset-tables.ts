// The extra files of the scripted demos and of the fixture screens, by the table
// the device model names: each table maps an asset key to a file reference. The
// content object carries the table of its device code, so the file walk fetches
// these files and makes their references local, and the demos and fixture screens
// read them from there.
//
// The tables themselves never change. A page keeps one working copy of each table it
// has used, made at the first experience load that needs it; the file walk resolves
// that copy in place, so a later load finds its references local and asks the host
// for none of its files again, and a key the copy lacks is added as a reference.
import { deviceModel, type AssetTableName } from '../core/device-models';
import { DEMO_ASSET_TABLES } from './demo-asset-tables';
import { TOUCH_SCREEN_ASSET_TABLES } from './touch-screen-asset-tables';

type AssetTable = Record<string, string>;

const TABLES: Readonly<Record<AssetTableName, Readonly<AssetTable>>> = {
  ...DEMO_ASSET_TABLES,
  ...TOUCH_SCREEN_ASSET_TABLES,
  additionalFilesTSTFiber: { background: './res/fiber-screen-background.webp' },
  // The table mats: the first screen's background, the plans screen's video, backgrounds and marks.
  additionalFilesDTM: {
    dtmBack: './res/DTMBlueEmbrace.webp',
    dtmBackVideo: './res/DTMBack3.mp4',
    dtmBack3: './res/sbfpod1a.webp',
    dtmBack3g1: './res/dtmg1.webp',
    dtmBack3g2: './res/dtmg2.webp',
    dtm_right: './res/dtm_right.png',
    dtm_right_black: './res/dtm_right_black.png',
    dtm_Close_Button: './res/dtm_Close_Button.png',
    dtm_Close_Button_black: './res/dtm_Close_Button_black.png',
    dtm_Less_Lines: './res/dtm_Less_Lines.png',
    dtm_More_Lines: './res/dtm_More_Lines.png',
  },
};

/** A fresh copy of the asset table of a device code; undefined when the code has none. */
export function assetTableFor(code: string): AssetTable | undefined {
  const name = deviceModel(code).assets;
  return name === undefined ? undefined : { ...TABLES[name] };
}

const workingCopies = new Map<AssetTableName, AssetTable>();

/**
 * This page's working copy of the asset table of a device code, the one its content
 * object carries: the same object at every load, with any key of the table it lacks
 * added. Undefined when the code has none.
 */
export function workingAssetTable(code: string): AssetTable | undefined {
  const name = deviceModel(code).assets;
  if (name === undefined) return undefined;
  let copy = workingCopies.get(name);
  if (!copy) workingCopies.set(name, (copy = {}));
  for (const [key, file] of Object.entries(TABLES[name])) if (!Object.hasOwn(copy, key)) copy[key] = file;
  return copy;
}
