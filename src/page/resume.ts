// The activity coming back to the front: modes are judged again and every
// periodic task is re-armed, so whatever a pause stopped starts again.
import { fireEventOnOtherView } from '../core/mirror';
import { checkNightMode, setBreachedGeoFenceMode } from '../core/night-mode';
import { setIntervals } from './periodic-tasks';

/** Called by the host; the power flag it passes is not used. */
export function activityResume(): void {
  fireEventOnOtherView('activityResume');
  setBreachedGeoFenceMode();
  checkNightMode();
  setIntervals();
}
