// The extra files of the scripted demos and of the fixture screens, by the table
// the device model names: each table maps an asset key to a file reference. The
// content object carries the table of its device code, so the file walk fetches
// these files and makes their references local, and the demos and fixture screens
// read them from there.
//
// The demos and fixture screens grow these tables as they arrive; each load takes a
// fresh copy, since the file walk rewrites the references in place.
import { deviceModel, type AssetTableName } from '../core/device-models';

type AssetTable = Record<string, string>;

const TABLES: Readonly<Record<AssetTableName, Readonly<AssetTable>>> = {
  additionalFilesMGP24: { playIcon: './res/play-icon_MotoGPlay24.webp' },
  additionalFiles: { bestTakeBase: './res/best-take-base_GooglePixel6.webp' },
  additionalFiles7: { bestTakeBase: './res/best-take-base_GooglePixel7.webp' },
  additionalFiles7Pro: { bestTakeBase: './res/best-take-base_GooglePixel7Pro.webp' },
  additionalFiles7a: { bestTakeBase: './res/best-take-base_GooglePixel7a.webp' },
  additionalFiles8: { bestTakeBase: './res/best-take-base_GooglePixel8.webp', bestTakeFaces: './res/best-take-faces_GooglePixel8.webp' },
  additionalFiles8Pro: {
    bestTakeBase: './res/best-take-base_GooglePixel8Pro.webp',
    circleToSearch: './res/circle-to-search_GooglePixel8Pro.webp',
    proControls: './res/pro-controls_GooglePixel8Pro.webp',
    audioMagicEraser: './res/audio-magic-eraser_GooglePixel8Pro.mp4',
  },
  additionalFiles8a: { bestTakeBase: './res/best-take-base_GooglePixel8a.webp', audioMagicEraser: './res/audio-magic-eraser_GooglePixel8a.mp4' },
  additionalFilesVIDArododarNew: { background: './res/plan-finder-background.webp' },
  additionalFilesVIDArododar37: { background: './res/plan-finder-background-37.webp' },
  additionalFilesTSTFiber: { background: './res/fiber-screen-background.webp' },
  additionalFilesTSTAccessories: { background: './res/accessories-wall-background.webp' },
  additionalFilesDTM: { background: './res/table-mat-background.webp' },
};

/** A fresh copy of the asset table of a device code; undefined when the code has none. */
export function assetTableFor(code: string): AssetTable | undefined {
  const name = deviceModel(code).assets;
  return name === undefined ? undefined : { ...TABLES[name] };
}
