// The orientation pass: the window is measured, the loop's videos are fitted to it,
// and a loop that follows the rotation is rebuilt for the new orientation.
import { bridge, bridgeFlag } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { on } from '../platform/bus';
import { setNamedTimeout, sleep } from '../platform/timers';
import { experience } from '../core/device-state';
import { h, land, measureClasses, newRes2, newRes2C, readWindowSize, res, setLand, setRes, w } from '../core/screen';
import { dataCache } from '../content/content-cache';
import { setDeviceInfo } from '../content/device-status';
import { log } from '../core/settings';
import { colorsPanelCollapse, colorsPanelOpen } from '../features/colors-panel';
import { restartScrollDepth } from '../features/sessions';
import { drawPriceOverlayAfter } from '../devicepage/menu-price';
import { drawMenu } from '../deck/classic-menu';
import { menuEl } from '../deck/menu-state';
import { fitLoop } from './loop-fit';
import { alOrientation, followRotation, fullCoverVideos, processAttractLoops, setAlOrientation, supportALRotation } from './attract-loops';
import { resetDeadSpots } from './loop-taps';
import { releaseLoopVideos, showSupportInfoLine, startVideoLoop, videoCurrent, videoNext } from './player';
import { refreshTakeOver } from './takeover';

/** W / H of an expected-resolution text, when it is one. */
function ratioOf(text: string): number | undefined {
  const m = /^(\d+)x(\d+)$/.exec(text);
  return m && Number(m[2]) ? Number(m[1]) / Number(m[2]) : undefined;
}

/**
 * Gives both loop videos the transform that fits the loop to this window. The fit may
 * turn the loop's orientation for a model; that orientation is the loop's from here on,
 * for the overlays' body class as for the takeover's source.
 */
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
  setAlOrientation(fit.alOrientation);
  document.body.classList.toggle('al-port', fit.alOrientation === 'portrait');
  if (videoCurrent && videoNext) {
    videoCurrent.style.transform = fit.transform;
    videoNext.style.transform = fit.transform;
  }
}

/**
 * Every attract-loop document the content brings, cached or fetched, becomes the
 * playlist, fitted to the window; every batch that brought new files restarts the
 * loop with them at the synchronised position and redraws the menu that shows them.
 */
export function listenAttractLoops(): void {
  on('attractLoopDocument', (doc) => {
    if (processAttractLoops(doc)) void setOrientation(undefined, true);
  });
  on('downloadsTransferred', () => {
    startVideoLoop();
    if (menuEl) drawMenu();
  });
  on('experienceChanged', releaseLoopVideos);
  on('settingsApplied', showSupportInfoLine);
}

export async function setOrientation(event?: Event, skipProcessAttractLoops = false): Promise<void> {
  while (window.innerWidth === 0) await sleep(50);
  const newLand = readWindowSize();
  setDeviceInfo('windowInnerWidth', w);
  setDeviceInfo('windowInnerHeight', h);
  setDeviceInfo('windowDevicePixelRatio', window.devicePixelRatio);
  const turned = newLand !== (land ?? false);
  // The class is the window's before any pass reads it, so a rebuild sees the window it is for.
  const cls = measureClasses(experience);
  const classChanged = cls !== res;
  setRes(cls);
  let rebuilt = false;
  if (supportALRotation && dataCache.al) {
    followRotation(newLand ? 'landscape' : 'portrait');
    if (turned && !skipProcessAttractLoops) rebuilt = processAttractLoops(dataCache.al);
    // Also unturned: the pass that called this may have changed what is due.
    setNamedTimeout('rotateLoop', startVideoLoop, 0);
  }
  if (classChanged && fullCoverVideos && !skipProcessAttractLoops && !rebuilt && dataCache.al) processAttractLoops(dataCache.al);
  // After every pass, which sets the orientation the fit starts from.
  fitLoopVideos(cls);
  // The takeover plays the clip of the orientation the fit decided.
  refreshTakeOver();
  if (event && !turned) return;
  if (newLand && colorsPanelOpen) colorsPanelCollapse(true);
  restartScrollDepth();
  resetDeadSpots();
  drawPriceOverlayAfter(0);
  setLand(newLand);
  log(`B+F res:${cls}, ${w}x${h}`);
}
