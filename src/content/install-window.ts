// The daily install window in store time: companion apps install only inside it once
// a device is set up. A test build of the host is always inside.
import { bridgeFlag } from '../platform/bridge';
import { isInWindow } from '../core/clock';
import { settings } from '../core/settings';

export function isInstallWindowOpen(): boolean {
  return bridgeFlag('allowTestVersion') || isInWindow(settings.installAPKStartTime.get(), settings.installAPKEndTime.get());
}
