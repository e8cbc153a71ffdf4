// The colour selector in the device page's header and its copy in the colours panel,
// a sticky panel that shows the device large in the chosen colour. Both copies and
// both pictures follow one chosen index, which outlives a rebuild of the page.
import { bridgeFlag } from '../platform/bridge';
import { emit } from '../platform/bus';
import type { DisposableStore } from '../platform/disposable-store';
import { isLandscape } from '../core/screen';
import { logEvent } from '../content/usage';
import { newEl } from '../ui/elements';
import { isLayerOpen, layerSeen, setLayerOpen } from '../ui/open-layers';
import { forgetLangElements, setImage, setText, type LangRecord } from '../ui/language';
import { noTouchDragState } from '../ui/mouse-drag';
import { circleColor, colorEntries, englishLabel, keptColorIndex, tappedColorIndex, type ColorEntry } from './colors-list';

/** Index of the chosen colour entry. */
export let selectedColorIndex = 0;
/** The colours panel is used; set once the device page is built. */
export let showColorPanel = false;
export let colorsStickyPanelEl: HTMLElement | undefined;
export let colorsStickyPanelContentEl: HTMLElement | undefined;

/** What the page build hands over: where the selectors go and who owns their listeners. */
export interface ColorPage {
  header: HTMLElement;
  /** The content scroller, which holds the colours panel. */
  scroller: HTMLElement;
  section: LangRecord & { code?: unknown; colorList?: unknown };
  /** The selectors' store, the page build's child: their listeners and the panel's slide go with the page. */
  listeners: DisposableStore;
}

/** A copy of the selector and the picture beside it. */
interface ColorHost {
  el: HTMLElement;
  picture: HTMLElement;
  label?: HTMLElement;
  circles?: HTMLElement;
}

const SHOW_TIMER = 'colorsShowPanel';
const LABEL_PREFIX = '<b>Color</b>: ';
const withPrefix = (label: string): string => LABEL_PREFIX + label;

let page: ColorPage | undefined;
let hosts: ColorHost[] = [];

/** Takes the freshly built page (none while a build is under way); what the last build made is gone with its menu layer. */
export function attachColorPage(next: ColorPage | undefined): void {
  page = next;
  hosts = [];
  colorsStickyPanelEl = undefined;
  colorsStickyPanelContentEl = undefined;
  if (next) showColorPanel = true;
}

/**
 * Builds the selectors (no argument), chooses the first colour ("reset"), or chooses
 * the colour of a tapped circle or, for the header's picture, keeps the chosen one.
 */
export function setDeviceColor(event?: Event | 'reset' | 0): void {
  // The click that ends a mouse drag picks nothing.
  if (!page || bridgeFlag('isPC', 9276) || noTouchDragState().dragLock) return;
  emit('touched');
  const { header, section } = page;
  const entries = colorEntries(section.colorList);
  const headerPicture = header.querySelector<HTMLElement>(':scope > .device-image-header') ?? header.insertBefore(newEl('image device-image-header'), header.firstChild);
  if (entries.length === 0) {
    setImage(headerPicture, section, 'image');
    return;
  }
  if (!event) buildSelectors(page, headerPicture, entries);
  else {
    const tap = event !== 'reset';
    const target = tap ? event.currentTarget : null;
    const chosen = tap ? tappedColorIndex(target instanceof Element ? target.id : '', selectedColorIndex, entries.length) : 0;
    if (tap && chosen !== selectedColorIndex) logEvent(`SL-${String(section.code ?? '')}>COLORS>${englishLabel(entries[chosen])}`);
    selectedColorIndex = chosen;
    if (tap && showColorPanel) colorsShowPanel();
  }
  showChosen(entries);
}

function buildSelectors(at: ColorPage, headerPicture: HTMLElement, entries: readonly ColorEntry[]): void {
  selectedColorIndex = keptColorIndex(selectedColorIndex, entries.length);
  if (showColorPanel && !colorsStickyPanelEl) {
    colorsStickyPanelEl = newEl('panel-blur-back-large hide', at.scroller);
    colorsStickyPanelContentEl = newEl('panel colors-panel', colorsStickyPanelEl);
    newEl('image colors-panel-image', colorsStickyPanelContentEl);
    at.listeners.on(headerPicture, 'click', setDeviceColor);
  }
  hosts = [{ el: at.header, picture: headerPicture }];
  const panelPicture = colorsStickyPanelContentEl?.querySelector<HTMLElement>(':scope > .colors-panel-image');
  if (colorsStickyPanelContentEl && panelPicture) hosts.push({ el: colorsStickyPanelContentEl, picture: panelPicture });
  for (const host of hosts) {
    const kept = host.el.querySelector<HTMLElement>(':scope > .device-color-selector');
    if (kept) {
      forgetLangElements(kept);
      kept.replaceChildren();
    }
    const selector = kept ?? newEl('device-color-selector', host.el);
    host.label = newEl('device-color-label', selector);
    host.circles = newEl('device-color-circles', selector);
    entries.forEach((entry, i) => {
      const circle = newEl('device-color-circle', host.circles);
      circle.id = `color-${i}`;
      // Only a colour value: the style API takes nothing else for this property.
      const colour = circleColor(entry.color);
      if (colour) circle.style.backgroundColor = colour;
      at.listeners.on(circle, 'click', setDeviceColor);
    });
  }
}

function showChosen(entries: readonly ColorEntry[]): void {
  const entry = entries[selectedColorIndex];
  for (const host of hosts) {
    host.circles?.querySelectorAll('.device-color-circle').forEach((circle, i) => circle.classList.toggle('active', i === selectedColorIndex));
    if (host.label) {
      // An entry without a name leaves nothing of the last one's.
      host.label.replaceChildren();
      setText(host.label, entry, 'label', withPrefix);
    }
    host.picture.style.removeProperty('background-image');
    setImage(host.picture, entry, 'image');
  }
}

/** Opens the colours panel; in landscape the header already shows the device large. */
export function colorsShowPanel(): void {
  // A page rebuilt without colours has no panel to keep open.
  if (!colorsStickyPanelEl) {
    setLayerOpen('colorsPanel', false, { seenLater: true });
    return;
  }
  if (isLandscape()) return;
  // Open from now, on screen once it has slid up.
  setLayerOpen('colorsPanel', true, { seenLater: true });
  const panel = colorsStickyPanelEl;
  page?.listeners.timeout(
    SHOW_TIMER,
    () => {
      panel.classList.remove('hide');
      layerSeen('colorsPanel');
    },
    0,
  );
}

/** Closes the colours panel; `autoClose` closes it without a usage record. */
export function colorsPanelCollapse(autoClose?: boolean): void {
  if (!isLayerOpen('colorsPanel')) return;
  // A close before the panel slid up must not be undone by its slide.
  page?.listeners.clearTimer(SHOW_TIMER);
  colorsStickyPanelEl?.classList.add('hide');
  setLayerOpen('colorsPanel', false);
  if (!autoClose) logEvent('CLOSE COLOR PANEL');
}
