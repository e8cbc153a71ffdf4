// The page's link to its cloud project: the clients are opened once, before
// anything reads the cloud, and the server clock sync reads through them.
import { prefs } from '../platform/prefs';
import { initCloudClients, realtimeDb, setCloudDevice } from '../platform/cloud';
import { useServerClock } from './clock-sync';

let opened = false;

export function initCloud(): void {
  if (opened) return;
  opened = true;
  initCloudClients();
  useServerClock(realtimeDb());
  const deviceId = prefs.deviceId.get();
  if (deviceId) setCloudDevice(deviceId);
}
