// The setup screen's elements: a title, one of three bodies (the store id input,
// a message, a select) and the BACK / NEXT buttons. The wizard fills them.
import { newEl } from '../ui/elements';
import { callBridge } from '../platform/bridge';
import { setupEl } from '../ui/overlays';
import type { DisposableStore } from '../platform/disposable-store';
import { prefs } from '../platform/prefs';
import { model } from '../core/device-state';

export interface SetupScreen {
  title: HTMLDivElement;
  input: HTMLInputElement;
  text: HTMLDivElement;
  select: HTMLSelectElement;
  selectAfter: HTMLDivElement;
  panel: HTMLDivElement;
  buttons: HTMLDivElement;
  prev: HTMLDivElement;
  next: HTMLDivElement;
}

export let screen: SetupScreen | undefined;
/** What the screen holds for the page's life: its listeners and the navigation bar's timer. */
let store: DisposableStore | undefined;

export interface ScreenHandlers {
  onNext: () => void;
  onPrev: () => void;
  onSelect: () => void;
}

/** Builds the screen once, in `parent`, the wizard's store. */
export function buildSetupScreen(parent: DisposableStore, handlers: ScreenHandlers): void {
  const layer = setupEl();
  if (!layer || screen) return;
  const listeners = (store = parent.child());
  const content = newEl('content', layer);
  const settings = newEl('settings-button', content, { textContent: 'SETTINGS' });
  listeners.on(settings, 'click', () => callBridge('onAppClick', 'com.android.settings'));
  const panel = newEl('setup-panel', content);
  const title = newEl('setup-panel-title', panel);
  const input = newEl(document.createElement('input'), panel, { type: 'number', inputMode: 'numeric', enterKeyHint: 'go' });
  // Only Enter (the on-screen keyboard's go or done) submits; other keys edit the field.
  listeners.on(input, 'keydown', (e) => {
    if ((e as KeyboardEvent).key === 'Enter') {
      e.preventDefault();
      handlers.onNext();
    }
  });
  const text = newEl('setup-panel-text', panel);
  const select = newEl(document.createElement('select'), panel);
  listeners.on(select, 'change', handlers.onSelect);
  const selectAfter = newEl('select-after', panel);
  const buttons = newEl('setup-buttons', content);
  const prev = newEl('setup-prev', buttons, { textContent: 'BACK' });
  newEl('setup-middle', buttons);
  const next = newEl('setup-next', buttons, { textContent: 'NEXT' });
  listeners.on(prev, 'click', () => !prev.classList.contains('disabled') && handlers.onPrev());
  listeners.on(next, 'click', () => !next.classList.contains('disabled') && handlers.onNext());
  screen = { title, input, text, select, selectAfter, panel, buttons, prev, next };
}

/** A model's code on which the navigation bar stays until the first download is done. */
export function delayFullScreen(): boolean {
  return !prefs.downloadComplete.get() && model().includes('G892');
}

/**
 * Shows one body of the panel: 0 the input, 1 the message, 2 the select. The
 * system navigation bar comes up for typing into the input, and goes otherwise,
 * also while the input waits disabled for a lookup, except where it must stay.
 */
export function showPanelEl(index: 0 | 1 | 2, typing = index === 0): void {
  if (!screen || !store) return;
  const { input, text, select, selectAfter } = screen;
  input.style.display = index === 0 ? 'block' : 'none';
  text.style.display = index === 1 ? 'block' : 'none';
  select.style.display = index === 2 ? 'block' : 'none';
  selectAfter.style.display = index === 2 ? 'block' : 'none';
  if (typing) store.timeout('setupNavBar', () => callBridge('showNavBarA'), 600);
  else if (!delayFullScreen()) store.timeout('setupNavBar', () => callBridge('hideNavBarA'), 600);
}

/** The message body as lines of text, so store data and host facts never become markup. */
export function setPanelLines(lines: readonly string[], notice = false): void {
  if (!screen) return;
  screen.text.replaceChildren();
  lines.forEach((line, i) => {
    if (i > 0) screen!.text.append(document.createElement('br'));
    screen!.text.append(line);
  });
  screen.text.classList.toggle('notice', notice);
}

export function setOptions(placeholder: string, options: readonly { value: string; label: string }[], selected: string): void {
  if (!screen) return;
  const { select } = screen;
  select.replaceChildren();
  for (const { value, label } of [{ value: '', label: placeholder }, ...options]) {
    const option = document.createElement('option');
    option.value = value;
    option.textContent = label;
    select.append(option);
  }
  select.value = options.some((o) => o.value === selected) ? selected : '';
}
