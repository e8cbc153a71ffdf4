// The single message overlay: one short message at a time over everything else.
// Each show replaces what was shown; a message stays until hidden or times out.
import { newEl } from './elements';
import { getPref } from '../platform/bridge';
import { setMarkup } from '../platform/sanitize';
import { now } from '../core/clock';
import { mainOverlayEl } from './overlays';
import { deactivateSRM } from '../content/retail-agent';
import { clearNamed, setNamedTimeout, timeouts } from '../platform/timers';

export let messageOverlayEl: HTMLDivElement | undefined;

const LONG_PRESS_MS = 600;
/** The retail-mode collaborator takes its deactivation link only before this date. */
const DEACTIVATION_ENDS = Date.UTC(2023, 1, 1);

const hideOnTap = (): void => hideMessage();

function onLongPress(): void {
  // Before the server clock is synced the app clock is only the device's, which staff can set back.
  if (getPref('timeOffset') !== '' && now() < DEACTIVATION_ENDS) deactivateSRM();
}

const pressStart = (): void => setNamedTimeout('messageOverlayOnLongPress', onLongPress, LONG_PRESS_MS);
const pressEnd = (): void => clearNamed(timeouts, 'messageOverlayOnLongPress');

function listenForLongPress(overlay: HTMLElement, on: boolean): void {
  const method = on ? 'addEventListener' : 'removeEventListener';
  overlay[method]('touchstart', pressStart);
  overlay[method]('touchend', pressEnd);
  overlay[method]('touchcancel', pressEnd);
}

/**
 * Shows `message` (markup from content, sanitised; or nodes built from text),
 * hiding itself after `hide` ms when given.
 */
export function showMessage(message: string | Node, hide?: number, className?: string): void {
  if (!mainOverlayEl) return;
  messageOverlayEl ??= newEl('message-overlay', mainOverlayEl);
  const overlay = messageOverlayEl;
  clearNamed(timeouts, 'clearMessage');
  overlay.className = 'message-overlay' + (hide !== undefined ? ' hide' : '') + (className ? ` ${className}` : '');
  overlay.replaceChildren();
  overlay.removeEventListener('click', hideOnTap);
  listenForLongPress(overlay, true);
  if (hide !== undefined) {
    overlay.addEventListener('click', hideOnTap);
    setNamedTimeout('showMessageFadeIn', () => overlay.classList.remove('hide'), 50);
  }
  const el = newEl('message', overlay);
  if (typeof message === 'string') setMarkup(el, message);
  else el.append(message);
  clearNamed(timeouts, 'hideMessage');
  if (hide !== undefined) setNamedTimeout('hideMessage', hideMessage, hide);
}

export function hideMessage(): void {
  const overlay = messageOverlayEl;
  if (!overlay) return;
  overlay.classList.add('hide');
  overlay.removeEventListener('click', hideOnTap);
  listenForLongPress(overlay, false);
  for (const name of ['hideMessage', 'clearMessage', 'showMessageFadeIn', 'messageOverlayOnLongPress']) clearNamed(timeouts, name);
  setNamedTimeout('clearMessage', () => overlay.replaceChildren(), 1000);
}
