// The collaborator's registration is sent again after each reboot, after an
// experience change and when setup starts over; clearing its completion is all that
// takes, since the next check of the intents sends what is not complete.
import { bridgeFlag } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { thisDeviceObject } from './device-records';
import { setDeviceInfo } from './device-status';
import { COLLABORATOR, completionSuffix, intentRecords } from './retail-intents';

/** Clears the collaborator's completion, with or without its minimum version, so its registration goes out again. */
export function resetCollaborator(): void {
  if (bridgeFlag('allowTestVersion')) return;
  const records = intentRecords(thisDeviceObject()?.intents).filter((r) => r.package === COLLABORATOR);
  let reset = false;
  for (const suffix of new Set([COLLABORATOR, ...records.map(completionSuffix)])) {
    const complete = prefs.intentComplete(suffix);
    if (!complete.get()) continue;
    complete.clear();
    reset = true;
  }
  if (reset) setDeviceInfo('resetCollaboratorAt', Date.now());
}
