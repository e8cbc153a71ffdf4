// Which view of the device this page is: two-screen devices run two views of the
// app page, and a clip-on second screen runs one more.
import { bridgeText } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { isSet } from '../platform/query';

let secondScreenX = false;

/** The page is the second-screen loop page: it plays one clip, and taps do nothing. */
export const isSecondScreenX = (): boolean => secondScreenX;

export function setSecondScreenX(): void {
  secondScreenX = true;
}

export function isDuo(): boolean {
  return prefs.isDuo.get();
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
