// The activity coming back to the front: modes are judged again, every periodic
// task is re-armed, and a loop that the pause stopped plays on from where the clock
// says it is, so a resume never leaves a frozen picture behind.
import { fireEventOnOtherView } from '../core/mirror';
import { loopOpen } from '../core/loop-state';
import { checkNightMode, isNightMode, setBreachedGeoFenceMode } from '../core/night-mode';
import { checkVideoInterval, startVideoLoop, videoCurrent } from '../loop/player';
import { setIntervals } from './periodic-tasks';

/** Called by the host; the power flag it passes is not used. */
export function activityResume(): void {
  fireEventOnOtherView('activityResume');
  setBreachedGeoFenceMode();
  checkNightMode();
  setIntervals();
  resumeLoopPlayback();
}

/**
 * The pause stopped the loop's frame tick and, if it lasted, the videos too: paused
 * videos are loaded again at the synchronised position, a video still playing only
 * gets its tick back.
 */
function resumeLoopPlayback(): void {
  if (!loopOpen || isNightMode || !videoCurrent) return;
  if (videoCurrent.paused) startVideoLoop();
  else checkVideoInterval();
}
