// What the device record says a tap on the loop does.
import { prefs } from '../platform/prefs';
import { webAddress } from '../platform/sanitize';
import { log } from '../core/settings';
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

/** The hosts whose pages a tap may open, from setting "openURLHosts" (comma-separated); none unless the content names them. */
function openableHosts(): string[] {
  return prefs
    .setting('openURLHosts')
    .get()
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
}

/**
 * Opens the rule's web address in place of the app. The page that opens takes the
 * app's place in the host's web view, bridge and all, so only hosts the settings
 * name may be opened; any other address is logged and left closed.
 */
export function openRuleAddress(value: unknown): void {
  const url = webAddress(value);
  if (!url) return;
  const { hostname } = new URL(url);
  if (!openableHosts().includes(hostname)) {
    log(`openURL: ${hostname} is not among the hosts the settings allow`);
    return;
  }
  location.href = url;
}
