// What the device record says a tap on the loop does.
import { thisDeviceObject } from '../content/device-records';

export interface ClickRule {
  openURL?: unknown;
  launchApp?: unknown;
  filter?: unknown;
  skipDetail?: unknown;
  packageName?: unknown;
  className?: unknown;
  timeoutAlert?: unknown;
  timeout?: unknown;
}

/** The device record's rule when it is one; a word such as "doNothing" is none. */
export function clickRule(): ClickRule | undefined {
  const rule = thisDeviceObject?.onAttractLoopClick;
  return rule && typeof rule === 'object' ? (rule as ClickRule) : undefined;
}
