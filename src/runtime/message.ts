// The single message overlay: one short message at a time over everything else.
// Each show replaces what was shown; a message stays until hidden or times out.
import { newEl } from '../deck/elements';
import { setMarkup } from '../platform/sanitize';
import { clearNamed, setNamedTimeout, timeouts } from './timers';
import { mainOverlayEl } from './overlays';

export let messageOverlayEl: HTMLDivElement | undefined;

const hideOnTap = (): void => hideMessage();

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
  for (const name of ['hideMessage', 'clearMessage', 'showMessageFadeIn']) clearNamed(timeouts, name);
  setNamedTimeout('clearMessage', () => overlay.replaceChildren(), 1000);
}
