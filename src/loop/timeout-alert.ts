// The timeout alert after a shopper comes back from an app launched from the loop.
import { prefs } from '../platform/prefs';
import { isReady } from '../core/device-state';
import { isNightMode } from '../core/night-mode';
import { leadingInt } from '../core/settings';
import { showMessage } from '../ui/message';
import type { DisposableStore } from '../platform/disposable-store';
import { clickRule, launchRuleApp } from './click-rule';

/** What a tap on the loop does while the timeout alert is up. */
export let timeoutContinueAction: (() => void) | undefined;

/**
 * Run each time the app comes back to the front: a shopper who left through an app
 * launched from the loop between one and fifteen minutes ago is offered to go back.
 */
export function checkTimeoutAlert(): void {
  const launched = prefs.lastAppStart.get();
  prefs.lastAppStart.set(0);
  const rule = clickRule();
  if (!isReady() || isNightMode() || !rule?.timeoutAlert) return;
  const ago = Date.now() - launched;
  if (ago <= 60_000 || ago >= 900_000) return;
  const pkg = [rule.packageName, rule.launchApp].find((p): p is string => typeof p === 'string' && p !== '');
  const timeout = leadingInt(String(rule.timeout ?? '')) || 5000;
  showTimeoutAlert(String(rule.timeoutAlert), timeout, () => {
    if (pkg) launchRuleApp(pkg);
    timeoutContinueAction = undefined;
  });
}

/** The action lives only as long as its message: a hide lets it expire. */
export function listenTimeoutAlert(store: DisposableStore): void {
  store.subscribe('messageHidden', () => (timeoutContinueAction = undefined));
}

export function showTimeoutAlert(text: string, timeout: number, action: () => void): void {
  showMessage(text, timeout || 5000, 'timeout-alert');
  timeoutContinueAction = action;
}
