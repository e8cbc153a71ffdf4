// What the device record says a tap on the loop does.
import { webAddress } from '../platform/sanitize';
import { log, settings } from '../core/settings';
import { thisDeviceObject } from '../content/device-records';
import type { ClickRule } from '../content/document-shapes';

/** The device record's rule when it is one; a word such as "doNothing" is none. */
export function clickRule(): ClickRule | undefined {
  const rule = thisDeviceObject()?.onAttractLoopClick;
  return typeof rule === 'object' ? rule : undefined;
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
  if (!settings.openURLHosts.get().includes(hostname)) {
    log(`openURL: ${hostname} is not among the hosts the settings allow`);
    return;
  }
  location.href = url;
}
