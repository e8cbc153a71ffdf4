// The page's link to its cloud project: the clients are opened once, before
// anything reads the cloud, and the server clock sync reads through them.
import { getPref } from '../platform/bridge';
import { initCloudClients, realtimeDb, setCloudDevice } from '../platform/cloud';
import { useServerClock } from './clock-sync';

let opened = false;

export function initCloud(): void {
  if (opened) return;
  opened = true;
  initCloudClients();
  useServerClock(realtimeDb);
  const deviceId = getPref('deviceId');
  if (deviceId) setCloudDevice(deviceId);
}
