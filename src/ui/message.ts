// The single message overlay: one short message at a time over everything else.
// Each show replaces what was shown; a message stays until hidden or times out.
import { newEl } from './elements';
import { prefs } from '../platform/prefs';
import { setMarkup } from '../platform/sanitize';
import { now } from '../core/clock';
import { mainOverlayEl, overlayStore } from './overlays';
import { deactivateSRM } from '../content/retail-agent';
import type { DisposableStore } from '../platform/disposable-store';
import { emit } from '../platform/bus';

export let messageOverlayEl: HTMLDivElement | undefined;
/** The overlay's store, made with it in the overlays' store: its timers and the shown message's taps. */
let messageStore: DisposableStore | undefined;

const LONG_PRESS_MS = 600;
/** A tap just after a hide still counts as a tap on the message that was shown. */
const TAP_ACTION_EXPIRES_MS = 500;
/** The retail-mode collaborator takes its deactivation link only before this date. */
const DEACTIVATION_ENDS = Date.UTC(2023, 1, 1);

const hideOnTap = (): void => hideMessage();

function onLongPress(): void {
  // Before the server clock is synced the app clock is only the device's, which staff can set back.
  if (prefs.timeOffset.get() !== '' && now() < DEACTIVATION_ENDS) deactivateSRM();
}

const pressStart = (): void => messageStore?.timeout('messageOverlayOnLongPress', onLongPress, LONG_PRESS_MS);
const pressEnd = (): void => messageStore?.clearTimer('messageOverlayOnLongPress');

/** The shown message's taps; each show replaces them, a hide drops them. */
let messageListeners: DisposableStore | undefined;

function listenToMessage(store: DisposableStore, overlay: HTMLElement, hideOnTapToo: boolean): void {
  messageListeners?.dispose();
  messageListeners = store.child();
  messageListeners.on(overlay, 'touchstart', pressStart);
  messageListeners.on(overlay, ['touchend', 'touchcancel'], pressEnd);
  if (hideOnTapToo) messageListeners.on(overlay, 'click', hideOnTap);
}

/**
 * Shows `message` (markup from content, sanitised; or nodes built from text),
 * hiding itself after `hide` ms when given.
 */
export function showMessage(message: string | Node, hide?: number, className?: string): void {
  const parent = mainOverlayEl();
  if (!parent) return;
  messageOverlayEl ??= newEl('message-overlay', parent);
  messageStore ??= overlayStore().child();
  const overlay = messageOverlayEl;
  const store = messageStore;
  store.clearTimer('clearMessage');
  store.clearTimer('messageTapExpires');
  overlay.className = 'message-overlay' + (hide !== undefined ? ' hide' : '') + (className ? ` ${className}` : '');
  overlay.replaceChildren();
  listenToMessage(store, overlay, hide !== undefined);
  if (hide !== undefined) {
    store.timeout('showMessageFadeIn', () => overlay.classList.remove('hide'), 50);
  }
  const el = newEl('message', overlay);
  if (typeof message === 'string') setMarkup(el, message);
  else el.append(message);
  store.clearTimer('hideMessage');
  if (hide !== undefined) store.timeout('hideMessage', hideMessage, hide);
}

export function hideMessage(): void {
  const overlay = messageOverlayEl;
  const store = messageStore;
  if (!overlay || !store) return;
  overlay.classList.add('hide');
  messageListeners?.dispose();
  messageListeners = undefined;
  for (const name of ['hideMessage', 'clearMessage', 'showMessageFadeIn', 'messageOverlayOnLongPress']) store.clearTimer(name);
  store.timeout('clearMessage', () => overlay.replaceChildren(), 1000);
  store.timeout('messageTapExpires', () => emit('messageHidden'), TAP_ACTION_EXPIRES_MS);
}
