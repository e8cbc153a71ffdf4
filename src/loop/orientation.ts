// Window size, orientation and aspect class, published for every layout that
// depends on them and mirrored as body classes for the style sheets.
import { bridge, bridgeFlag, bridgeText, getPref } from '../platform/bridge';
import { closest, sleep } from '../ui/elements';
import { experience } from '../core/device-state';
import { dataCache } from '../content/content-cache';
import { setNamedTimeout } from '../platform/timers';
import { expectedClass, fitLoop } from './loop-fit';
import { alOrientation, processAttractLoops, supportALRotation } from './attract-loops';
import { resetDeadSpots } from './loop-taps';
import { startVideoLoop, videoCurrent, videoNext } from './player';

export let w = 0;
export let h = 0;
/** Unset before the first measure; unset counts as portrait. */
export let land: boolean | undefined;
export let res: number | undefined;

const ALL_CLASSES = [100, 126, 144, 160, 180, 185, 190, 195, 200, 205, 210, 220, 250];

/** The aspect classes this device can have; one foldable never reaches the square class. */
export let resArray: readonly number[] = ALL_CLASSES;
/** Classes of the experience's expected main and cover screens; once known, kept for the page's life. */
export let newRes2: number | undefined;
export let newRes2C: number | undefined;
export let deviceResolutions: readonly (number | undefined)[] = [undefined];

/** The aspect class of a window: 90 x long side / short side, snapped to the nearest class. */
export function aspectClass(width: number, height: number, classes: readonly number[] = resArray): number {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  return closest(Math.round((90 * long) / short), classes);
}

/** The window's class, with the one model whose class is fixed whatever the window. */
export function windowClass(width: number, height: number, model: string, classes: readonly number[]): number {
  return model.includes('G892') ? 185 : aspectClass(width, height, classes);
}

/** W / H of an expected-resolution text, when it is one. */
function ratioOf(text: string): number | undefined {
  const m = /^(\d+)x(\d+)$/.exec(text);
  return m && Number(m[2]) ? Number(m[1]) / Number(m[2]) : undefined;
}

/** Gives both loop videos the transform that fits the loop to this window. */
function fitLoopVideos(cls: number): void {
  const expected = getPref('experienceResolution');
  const ratio = ratioOf(expected);
  const fit = fitLoop({
    deviceCode: experience,
    windowClass: cls,
    w,
    h,
    alOrientation,
    newRes2,
    newRes2C,
    expectedRatio: ratio,
    expRes: ratio ? (90 * Math.max(ratio, 1 / ratio)) : cls,
    isShell: !!bridge?.isShell,
    lowRes: getPref('lowRes') === 'true',
    bookDevice: bridgeFlag('isPC', 9276),
  });
  document.body.classList.toggle('al-port', alOrientation === 'portrait');
  if (videoCurrent && videoNext) {
    videoCurrent.style.transform = fit.transform;
    videoNext.style.transform = fit.transform;
  }
}

export async function setOrientation(event?: Event, skipProcessAttractLoops = false): Promise<void> {
  while (window.innerWidth === 0) await sleep(50);
  w = window.innerWidth;
  h = window.innerHeight;
  const newLand = w > h;
  // A loop that follows the rotation is rebuilt for the new orientation, and
  // restarted only when the orientation really changed.
  if (supportALRotation && dataCache.al && newLand !== (land ?? false)) {
    if (!skipProcessAttractLoops) processAttractLoops(dataCache.al, true);
    setNamedTimeout('rotateLoop', startVideoLoop, 0);
  }
  if (experience === 'SMGZFold6') resArray = ALL_CLASSES.filter((c) => c !== 100);
  const cls = windowClass(w, h, bridgeText('getModel'), resArray);
  newRes2 = expectedClass(getPref('experienceResolution'), resArray) ?? newRes2;
  newRes2C = expectedClass(getPref('experienceResolution2'), resArray) ?? newRes2C;
  deviceResolutions = newRes2C !== undefined ? [newRes2, newRes2C] : [newRes2];
  fitLoopVideos(cls);
  const body = document.body;
  if (cls !== res) {
    if (res !== undefined) body.classList.remove(`res${res}`);
    body.classList.add(`res${cls}`);
    res = cls;
  }
  if (event && newLand === (land ?? false)) return;
  land = newLand;
  resetDeadSpots();
  body.classList.toggle('land', land);
  body.classList.toggle('port', !land);
}
