// The menu panel: a language toggle, the page's sections to jump to, the brochures
// and the showcase app.
import { contentObject } from '../devicecontent/content-object';
import { thisDevice } from '../core/device-descriptor';
import { deviceMatch } from '../core/targeting';
import { emit } from '../platform/bus';
import type { DisposableStore } from '../platform/disposable-store';
import { isRecord } from '../platform/records';
import { newEl, onTap } from '../ui/elements';
import { addLangToggle, setText } from '../ui/language';
import { menuItems } from './nav-menu-items';

export interface MenuPanelActions {
  /** A section item was tapped; it carries the section's code. */
  sectionClick: (code: string) => void;
  explore: () => void;
}

/** A line of text that follows the language when the table has it. */
function textItem(parent: Element, english: string, table: Record<string, unknown> | undefined, key: string): HTMLElement {
  const el = newEl('item', parent);
  el.textContent = english;
  setText(el, table, key);
  return el;
}

export function loadMenuPanel(panel: HTMLElement, listeners: DisposableStore, actions: MenuPanelActions): void {
  const { newContent } = contentObject();
  const content = isRecord(newContent) ? newContent : {};
  const table = isRecord(content.text) ? content.text : undefined;
  const group = newEl('content-group panel-menu', panel);
  addLangToggle(newEl('top-bar', group), listeners, contentObject());
  const top = newEl('top-content', group);
  menuItems(content.menu, content.sections, (rule) => deviceMatch(thisDevice(), rule)).forEach((item, i) => {
    if (i > 0) newEl('divider', top);
    const el = newEl('item', top);
    if (item.section) setText(el, item.section, 'label');
    else {
      el.textContent = item.fallback;
      if (item.code === 'DEVICE') setText(el, table, 'home');
    }
    el.dataset.code = item.code;
    onTap(listeners, el, () => actions.sectionClick(item.code));
  });
  const bottom = newEl('bottom-content', group);
  onTap(listeners, textItem(bottom, 'Corvane Brochures', table, 'brochures'), () => emit('brochuresAsked'));
  newEl('divider', bottom);
  onTap(listeners, textItem(bottom, 'Explore Device', table, 'exploreDevice'), actions.explore);
}
