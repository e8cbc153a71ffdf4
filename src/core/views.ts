// Which view of the device this page is: two-screen devices run two views of the
// app page, and a clip-on second screen runs one more.
import { bridgeText, getPref } from '../platform/bridge';
import { isSet } from '../platform/query';

export function isDuo(): boolean {
  return getPref('isDuo') === 'true';
}

export function isSecondScreen(): boolean {
  return isSet('secondScreen');
}

export function isLeftView(): boolean {
  return isDuo() && isSet('secondScreen');
}

export function isLGSecondScreen(): boolean {
  return isSet('secondScreen') && bridgeText('getModel').startsWith('LM-F100');
}

export function isSecondActivity(): boolean {
  return bridgeText('currentActivityType') === 'Second';
}

export function duoLabel(): string {
  if (!isDuo()) return '';
  return (isLeftView() ? ' A' : ' B') + (isSecondActivity() ? ' (SECOND)' : ' (MAIN)');
}
