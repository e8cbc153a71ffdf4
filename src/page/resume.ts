// The activity coming back to the front: modes are judged again, every periodic
// task is re-armed, a shopper back from an app the loop launched is offered to go
// back to it, and a loop that the pause stopped plays on from where the clock says
// it is, so a resume never leaves a frozen picture behind.
import { fireEventOnOtherView } from '../core/mirror';
import { isLoopOpen } from '../core/loop-state';
import { checkNightMode, isNightMode } from '../core/night-mode';
import { setBreachedGeoFenceMode } from '../loop/night-screen';
import { checkVideoInterval, startVideoLoop, videoCurrent } from '../loop/player';
import { checkTimeoutAlert } from '../loop/timeout-alert';
import { resetCurrentFeature } from '../features/feature-steps';
import { setIntervals } from './periodic-tasks';

/** Called by the host; the power flag it passes is not used. */
export function activityResume(): void {
  fireEventOnOtherView('activityResume');
  setBreachedGeoFenceMode();
  checkNightMode();
  setIntervals();
  checkTimeoutAlert();
  resumeLoopPlayback();
  resetCurrentFeature();
}

/**
 * The pause stopped the loop's frame tick and, if it lasted, the videos too: paused
 * videos are loaded again at the synchronised position, a video still playing only
 * gets its tick back.
 */
function resumeLoopPlayback(): void {
  const video = videoCurrent();
  if (!isLoopOpen() || isNightMode() || !video) return;
  if (video.paused) startVideoLoop();
  else checkVideoInterval();
}
