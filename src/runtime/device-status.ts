// Device status: a first stand-in until the status record lands here.
import { callBridge } from '../platform/bridge';
import { isSecondActivity } from './views';

/** Asks the host for the device facts; it answers with `setDeviceDetails`. */
export function updateDeviceDetails(): void {
  if (isSecondActivity()) return;
  callBridge('updateDeviceDetails');
}
