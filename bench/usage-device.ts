// What the usage benchmark's page runs: the app's own recorder and upload, on a
// bridge and cloud link set up as the app page sets them up.
export { adoptBridge } from '../src/platform/bridge';
export { initCloud } from '../src/core/cloud-links';
export { readExperience } from '../src/core/device-state';
export { logEvent, sendStats } from '../src/content/usage';
