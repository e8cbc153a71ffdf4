// The orientation pass: the window is measured, the loop's videos are fitted to it,
// and a loop that follows the rotation is rebuilt for the new orientation.
import { bridge, bridgeFlag } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { on } from '../platform/bus';
import { setNamedTimeout, sleep } from '../platform/timers';
import { experience } from '../core/device-state';
import { h, land, measureClasses, newRes2, newRes2C, readWindowSize, setLand, setRes, w } from '../core/screen';
import { dataCache } from '../content/content-cache';
import { fitLoop } from './loop-fit';
import { alOrientation, processAttractLoops, supportALRotation } from './attract-loops';
import { resetDeadSpots } from './loop-taps';
import { startVideoLoop, videoCurrent, videoNext } from './player';

/** W / H of an expected-resolution text, when it is one. */
function ratioOf(text: string): number | undefined {
  const m = /^(\d+)x(\d+)$/.exec(text);
  return m && Number(m[2]) ? Number(m[1]) / Number(m[2]) : undefined;
}

/** Gives both loop videos the transform that fits the loop to this window. */
function fitLoopVideos(cls: number): void {
  const expected = prefs.experienceResolution.get();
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
    lowRes: prefs.lowRes.get(),
    bookDevice: bridgeFlag('isPC', 9276),
  });
  document.body.classList.toggle('al-port', alOrientation === 'portrait');
  if (videoCurrent && videoNext) {
    videoCurrent.style.transform = fit.transform;
    videoNext.style.transform = fit.transform;
  }
}

/** Every attract-loop document the content brings, cached or fetched, becomes the playlist, fitted to the window. */
export function listenAttractLoops(): void {
  on('attractLoopDocument', (doc) => {
    if (processAttractLoops(doc)) void setOrientation(undefined, true);
  });
}

export async function setOrientation(event?: Event, skipProcessAttractLoops = false): Promise<void> {
  while (window.innerWidth === 0) await sleep(50);
  const newLand = readWindowSize();
  // A loop that follows the rotation is rebuilt for the new orientation, and
  // restarted only when the orientation really changed.
  if (supportALRotation && dataCache.al && newLand !== (land ?? false)) {
    if (!skipProcessAttractLoops) processAttractLoops(dataCache.al);
    setNamedTimeout('rotateLoop', startVideoLoop, 0);
  }
  const cls = measureClasses(experience);
  fitLoopVideos(cls);
  setRes(cls);
  if (event && newLand === (land ?? false)) return;
  setLand(newLand);
  resetDeadSpots();
}
