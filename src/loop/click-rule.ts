// What the device record says a tap on the loop does, and the launches it may make.
import { callBridge } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { log } from '../core/settings';
import { thisDeviceObject } from '../content/device-records';
import { isLaunchableApp } from '../content/launchable-apps';
import { logEvent } from '../content/usage';
import type { ClickRule } from '../content/document-shapes';

/** The device record's rule when it is one; a word such as "doNothing" is none. */
export function clickRule(): ClickRule | undefined {
  const rule = thisDeviceObject()?.onAttractLoopClick;
  return typeof rule === 'object' ? rule : undefined;
}

/** Whether the rule's app may be launched; one it may not is logged, and nothing happens. */
function mayLaunch(pkg: string): boolean {
  if (isLaunchableApp(pkg)) return true;
  log(`launch of ${pkg.slice(0, 100)} refused: no install record of the device names it`);
  return false;
}

/** Launches the rule's app, its launch time kept for the timeout alert and its start logged. */
export function launchRuleApp(pkg: string): void {
  if (!mayLaunch(pkg)) return;
  prefs.lastAppStart.set(Date.now());
  logEvent(`APP-${pkg}`);
  callBridge('onAppClick', pkg);
}

/** Starts the rule's activity of an app; `stamp`: its launch time is kept for the timeout alert. */
export function launchRuleActivity(pkg: string, className: string, stamp: boolean): void {
  if (!mayLaunch(pkg)) return;
  if (stamp) prefs.lastAppStart.set(Date.now());
  callBridge('launchActivity', pkg, className);
}
