// The device comparison and its picker. The picker lists the devices this one may be
// set against; a choice opens the comparison, row by row, this device on the left.
// Both pickers (the classic deck's and the device page's) open the same comparison.
import { isUX21 } from '../core/device-state';
import { isPriceShown } from '../content/prices';
import { logEvent } from '../content/usage';
import { contentObject } from '../devicecontent/content-object';
import { compareDevices, type DeviceSpec } from '../devicecontent/device-section';
import { comparingBack as pageComparingBack } from '../devicepage/device-page';
import { menuPriceIconEl } from '../devicepage/menu-price';
import { emit } from '../platform/bus';
import type { DisposableStore } from '../platform/disposable-store';
import { isRecord } from '../platform/records';
import { clearEl, newEl, onTap } from '../ui/elements';
import { setImage, setText } from '../ui/language';
import { isLayerOpen, setLayerOpen } from '../ui/open-layers';
import { cache, isSlideWhite } from './neighbours';
import { deckStore } from './deck-store';
import { allowScroll, middleSlideEl, type SideState } from './slide-elements';
import { paletteColor } from './slide-palette';
import { specLabel } from '../devicepage/compare-panel-order';
import { layoutSpec, ownSpec, type SpecRow } from './detail-rows';

/** The classic design's comparison layer, when the device page made none. */
let ownComparingBack: HTMLElement | undefined;
/** The classic picker: made once, moved into every specs slide drawn. */
let compareChoices: HTMLElement | undefined;
/** The listeners of the comparison shown, a child of the deck's store, released when it is emptied. */
let comparisonListeners: DisposableStore | undefined;

const comparingBack = (): HTMLElement | undefined => pageComparingBack() ?? ownComparingBack;

/** The price icon shows unless the menu is open or prices are off. */
export function showPriceIcon(): void {
  if (!menuPriceIconEl) return;
  const shown = !isLayerOpen('menu') && isPriceShown();
  menuPriceIconEl.style.opacity = shown ? '1' : '0';
  menuPriceIconEl.style.pointerEvents = shown ? '' : 'none';
}

export function hidePriceIcon(): void {
  if (!menuPriceIconEl) return;
  menuPriceIconEl.style.opacity = '0';
  menuPriceIconEl.style.pointerEvents = 'none';
}

export function showCompare(): void {
  setLayerOpen('comparePicker', true);
  middleSlideEl()?.classList.add('show-compare');
  if (compareChoices) compareChoices.scrollTop = 0;
  emit('deckLayerChanged');
}

export function hideCompare(): void {
  setLayerOpen('comparePicker', false);
  middleSlideEl()?.classList.remove('show-compare');
  emit('deckLayerChanged');
}

/** The rows a comparison shows: those of the specs slide shown, else the content's, which belong to no section. */
function compareRows(): SpecRow[] {
  const shown = cache?.middle;
  const specs = shown?.type === 'specs' ? shown : shown?.parent?.type === 'specs' ? shown.parent : undefined;
  if (specs?.slides) return specs.slides;
  const { specSlides } = contentObject();
  return Array.isArray(specSlides) ? specSlides.filter(isRecord) : [];
}

function rowStep(scroll: HTMLElement, rows: number, k: number): void {
  if (k >= rows) {
    finishCompare();
    return;
  }
  const first = scroll.firstElementChild as HTMLElement | null;
  scroll.scrollTop = k * (first?.offsetHeight ?? 0);
}

/** The tap handler that opens the comparison of this device with `choice`. */
export function doCompare(choice: DeviceSpec): (event?: Event) => void {
  return (event) => {
    const layer = comparingBack();
    if (!layer) return;
    setLayerOpen('comparePicker', false);
    event?.stopPropagation();
    const left = ownSpec();
    if (!isUX21()) middleSlideEl()?.classList.remove('show-compare');
    // A comparison opened while the last one's emptying is pending replaces it now.
    deckStore().clearTimer('emptyComparison');
    emptyComparison(layer);
    const listeners = (comparisonListeners = deckStore().child());
    const title = newEl('row title', layer);
    title.style.backgroundColor = paletteColor('color6');
    newEl('cell left', title).textContent = specLabel(left);
    const right = newEl('cell right', title);
    right.textContent = specLabel(choice);
    onTap(listeners, newEl('close', right), () => finishCompare());
    onTap(listeners, newEl('close-button black', layer), () => emit('backRequested'));
    const scroll = newEl(isUX21() ? 'scroll-view touch-drag drag-snap' : 'scroll-view', layer);
    if (!isUX21()) allowScroll(scroll, listeners);
    logEvent('C', { left: specLabel(left), right: specLabel(choice) });
    const rows = compareRows();
    rows.forEach((rowSlide, i) => {
      const type = String(rowSlide.type ?? '');
      const row = newEl(`row ${type}`, scroll);
      row.style.backgroundColor = paletteColor(rowSlide.backgroundColor);
      layoutSpec(rowSlide, newEl('cell-content', newEl('cell left', row)), left?.[type]);
      layoutSpec(rowSlide, newEl('cell-content', newEl('cell right', row)), choice[type]);
      const white = isSlideWhite(rowSlide);
      const header = newEl(white ? 'header sub white' : 'header sub', row);
      header.style.color = white ? paletteColor('color11') : 'white';
      setText(header, rowSlide, 'header');
      const arrow = newEl(i === rows.length - 1 ? 'image hide-port next-arrow-sub return' : 'image hide-port next-arrow-sub', row);
      setImage(arrow, contentObject(), white ? 'arrowIconColor' : 'arrowIcon');
      onTap(listeners, arrow, () => rowStep(scroll, rows.length, i + 1));
    });
    // Shown once drawn: a layer counted open is one the shopper sees.
    layer.classList.add('open');
    setLayerOpen('comparison', true);
    emit('deckLayerChanged');
  };
}

/** The device page's compare panel opens the comparison through the bus, as it lies below the deck. */
export function listenComparePanel(store: DisposableStore): void {
  store.subscribe('comparisonAsked', (choice) => doCompare(choice as DeviceSpec)());
}

function emptyComparison(layer: HTMLElement): void {
  comparisonListeners?.dispose();
  comparisonListeners = undefined;
  // Its texts are in the language registry, which would hold the dropped rows for good.
  clearEl(layer);
}

export function finishCompare(): void {
  const wasComparing = isLayerOpen('comparison');
  setLayerOpen('comparison', false);
  const layer = comparingBack();
  if (layer && wasComparing) {
    layer.classList.remove('open');
    // The layer's closing transition shows the rows until it is over.
    deckStore().timeout('emptyComparison', () => emptyComparison(layer), 300);
  }
  emit('deckLayerChanged');
}

/** The spec records offered, by label in the locale's order. */
export function sortedChoices(list: readonly DeviceSpec[]): DeviceSpec[] {
  return [...list].sort((a, b) => specLabel(a).localeCompare(specLabel(b)));
}

function makePicker(parent: HTMLElement): HTMLElement {
  const picker = newEl('compare-choices', parent);
  // The picker's choices live as long as it does, which is as long as the deck.
  const pickerListeners = deckStore().child();
  allowScroll(picker, pickerListeners);
  newEl('compare-header', picker).textContent = `Compare ${specLabel(ownSpec())} with...`;
  for (const choice of sortedChoices(compareDevices())) {
    const el = newEl('choice', picker);
    el.textContent = specLabel(choice);
    onTap(pickerListeners, el, doCompare(choice));
  }
  return picker;
}

/**
 * The compare parts of a specs slide: the button that opens the picker, the
 * comparison layer (made in the first such slide, moved into each later one), the
 * picker's background that closes it, and the picker itself.
 */
export function addCompare(el: HTMLElement, content: HTMLElement, state: SideState): void {
  const button = newEl('compare', content);
  button.textContent = 'COMPARE DEVICES';
  button.style.color = paletteColor(state.slide.section.color);
  onTap(state.store, button, () => showCompare());
  if (!pageComparingBack()) el.appendChild((ownComparingBack ??= newEl('comparing-back')));
  const back = newEl('compare-back', el);
  onTap(state.store, back, () => hideCompare());
  if (compareChoices) back.appendChild(compareChoices);
  else compareChoices = makePicker(back);
}
