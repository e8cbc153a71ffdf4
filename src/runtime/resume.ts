// The activity coming back to the front: modes are judged again and every
// periodic task is re-armed, so whatever a pause stopped starts again.
import { fireEventOnOtherView } from './mirror';
import { checkNightMode, setBreachedGeoFenceMode } from './night-mode';
import { setIntervals } from './tasks';

/** Called by the host; the power flag it passes is not used. */
export function activityResume(): void {
  fireEventOnOtherView('activityResume');
  setBreachedGeoFenceMode();
  checkNightMode();
  setIntervals();
}
