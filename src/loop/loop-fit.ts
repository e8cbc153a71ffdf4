// How the loop videos are fitted to the window: the loop's aspect class, the
// per-model corrections and the transform both loop videos get. Pure, so the
// consoles and the tests can ask it about any device and window.
import type { Orientation } from '../core/screen-classes';
import { deviceModel } from '../core/device-models';
import { isFoldCoverFor } from './cover-screen';

export interface FitInput {
  deviceCode: string;
  /** The window's aspect class. */
  windowClass: number;
  w: number;
  h: number;
  alOrientation: Orientation;
  /** Classes of the expected main and cover resolutions. */
  newRes2?: number;
  newRes2C?: number;
  /** The expected main resolution's W / H, as written. */
  expectedRatio?: number;
  /** 90 x long / short of the expected main resolution, unrounded (the window class without one). */
  expRes: number;
  isShell: boolean;
  lowRes: boolean;
  bookDevice: boolean;
}

export interface Fit {
  alOrientation: Orientation;
  resAl: number;
  /** rotate(...) scale(...) and an optional translateY(...). */
  transform: string;
}

/** The loop's class: the expected main class, or the nearer of main and cover (a tie to the main). */
export function loopClass(windowClass: number, newRes2?: number, newRes2C?: number): number {
  if (newRes2 === undefined) return windowClass;
  if (newRes2C === undefined) return newRes2;
  return Math.abs(newRes2C - windowClass) < Math.abs(newRes2 - windowClass) ? newRes2C : newRes2;
}

export function fitLoop(i: FitInput): Fit {
  const code = i.deviceCode;
  const model = deviceModel(code);
  const land = i.w > i.h;
  let al = i.alOrientation;
  let resAl = loopClass(i.windowClass, i.newRes2, i.newRes2C);
  let [f1, f2, f3, f4, f5] = [1, 1, 1, 1, 1];
  let shift: number | undefined;
  const onCover = isFoldCoverFor(i.windowClass, code, i.newRes2C !== undefined ? [i.newRes2, i.newRes2C] : [i.newRes2]);
  const angle = model.loopTurn ?? '90deg';

  if (model.fit === 'pixelFold' && i.windowClass === 126) {
    al = 'landscape';
    resAl = 144;
    f5 = (2208 / 1840) * (90 / 144);
  }
  if (model.fit === 'pixelFold' && i.windowClass === 180) {
    resAl = 190;
    al = 'portrait';
    f1 = (190 / 180) * (2160 / 2092);
    shift = land ? -6 : -3;
  }
  const swap = model.landscapeLoop;
  if (swap && resAl === swap.from && al === 'landscape') {
    f1 = swap.stretch;
    resAl = swap.to;
  }
  if (model.landscapeStretch !== undefined && al === 'landscape') f1 = model.landscapeStretch;
  if (model.fit === 'surfaceDuo') {
    f2 = (1350 / 1800) * (2152 / 1536);
    shift = ((f2 - 1) / 2) * 0.3 * -100;
  }
  if (model.fit === 'tabA7Lite') {
    const factor = (1340 / 800) * (1200 / 1920);
    if (i.isShell && i.lowRes) f3 = factor;
    else f5 = factor;
  }
  const fold45 = model.fit === 'zFold45';
  if (fold45 || model.fit === 'zFold6') {
    if (i.windowClass === 126) resAl = 126;
    if (i.windowClass === 220) resAl = 220;
    if (onCover) {
      f1 = fold45 ? (2316 / 904) * (90 / 220) : 1;
      f4 = 1;
      shift = undefined;
    } else {
      f1 = 1;
      f4 = fold45 ? (1812 / 2176) * (2152 / 1536) : (1856 / 2160) * (2152 / 1536);
      shift = ((f4 - 1) / 2) * (fold45 ? 0.8 : 0.4) * -100;
    }
  }
  if (model.expectedShapeFit) {
    f1 = onCover ? 1 : i.expRes / resAl;
  }
  if (model.uprightCover) {
    const s = (1080 * Math.min(i.w, i.h)) / Math.max(i.w, i.h);
    if (s > 925 && s <= 960) {
      al = 'landscape';
      f1 = 1272 / s;
      if (!land) f1 *= (90 / 220) * (i.w / i.h);
      shift = ((1272 - s) / 1272 / 2) * 100;
    } else {
      al = 'portrait';
      if (land && i.w / i.h === 1272 / 1080) f1 = (90 / resAl) * (1272 / 1080);
    }
  }
  if (i.bookDevice) {
    f2 = 1.005 / ((1344 / 1896) * (1800 / 1350));
    shift = undefined;
  }
  if (model.fit === 'rovEruz' && i.expectedRatio) f5 = i.expectedRatio / (resAl / 90);

  let rotation = '0';
  let factor: number;
  if (al === 'portrait' && !land) factor = f1 * f2 * f4;
  else if (al === 'portrait') {
    rotation = angle;
    factor = (resAl / 90) * f1;
  } else if (land) factor = f1 * f3;
  else {
    rotation = angle;
    factor = (resAl / 90) * f1 * f3 * f5;
  }
  const translate = shift === undefined ? '' : ` translateY(${shift}%)`;
  return { alOrientation: al, resAl, transform: `rotate(${rotation}) scale(${factor})${translate}` };
}
