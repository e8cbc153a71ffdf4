// The compare panel: the devices this one may be set against, a tap on one opens
// their comparison (the deck shows it, over the page).
import { contentObject } from '../devicecontent/content-object';
import { compareDevices, deviceSpecs } from '../devicecontent/device-section';
import { deviceCode } from '../core/device-state';
import { emit } from '../platform/bus';
import type { DisposableStore } from '../platform/disposable-store';
import { isRecord } from '../platform/records';
import { newEl, onTap } from '../ui/elements';
import { setImage, setText } from '../ui/language';
import { noTouchDragState } from '../ui/mouse-drag';
import { compareOrder, compareTitle, hasMoreBelow, specLabel } from './compare-panel-order';

/** The scroller of the list; none when the device has no spec record. */
export let compareScrollEl: HTMLElement | undefined;

/** Builds the panel's title and list into `panel`; a device without a spec record gets an empty panel. */
export function loadComparePanel(panel: HTMLElement, listeners: DisposableStore): void {
  compareScrollEl = undefined;
  const specs = deviceSpecs();
  const own = Object.hasOwn(specs, deviceCode()) ? specs[deviceCode()] : undefined;
  if (!own) return;
  const group = newEl('content-group panel-compare', panel);
  const title = newEl('title', newEl('top-content', group));
  const label = specLabel(own);
  title.textContent = `Compare ${label} with...`;
  const { newContent } = contentObject();
  const table = isRecord(newContent) && isRecord(newContent.text) ? newContent.text : undefined;
  setText(title, table, 'compareHeadline', (markup) => compareTitle(markup, label));

  const bottom = newEl('bottom-content', group);
  const scroll = newEl('bottom-scroll touch-drag', bottom);
  const list = newEl('bottom-choices', scroll);
  const arrow = newEl('image has-more-arrow', bottom);
  setImage(arrow, contentObject(), 'arrowIcon');
  compareOrder(deviceCode(), compareDevices()).forEach((choice, i) => {
    if (i > 0) newEl('divider', list);
    const entry = newEl('choice', list);
    entry.textContent = specLabel(choice);
    onTap(listeners, entry, () => {
      // The click that ends a mouse drag of the list chooses nothing.
      if (!noTouchDragState().dragLock) emit('comparisonAsked', choice);
    });
  });
  const markMore = (): void => {
    const more = hasMoreBelow({
      contentHeight: scroll.scrollHeight,
      scrollTop: scroll.scrollTop,
      visibleHeight: scroll.clientHeight,
      windowHeight: window.innerHeight,
    });
    scroll.classList.toggle('hasMore', more);
    arrow.classList.toggle('hasMore', more);
  };
  markMore();
  listeners.on(scroll, 'scroll', markMore);
  compareScrollEl = scroll;
}

/** Opening the panel starts at the top of the list. */
export function scrollCompareToTop(): void {
  if (compareScrollEl) compareScrollEl.scrollTop = 0;
}
