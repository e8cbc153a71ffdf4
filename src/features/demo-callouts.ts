// Callout bubbles and option rows of the feature demos. Titles and bodies are
// content markup and go through the sanitiser; positions are fractions of the body
// width and only numbers place a bubble.
import { setMarkup } from '../platform/sanitize';
import { isRecord } from '../platform/records';
import { contentObject } from '../devicecontent/content-object';
import { newEl } from '../ui/elements';
import { setImage, setText } from '../ui/language';
import { bodyWidth, type DemoCard } from './demo-card';

const SIDES = new Set(['top', 'right', 'bottom', 'left']);

const fraction = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/** Adds a callout bubble to `parentEl`, whose parent is the card; a tap opens its box and closes the others. */
export function addTensorBubble(parentEl: HTMLElement, left: unknown, top: unknown, bubblePosition: unknown, title: unknown, body: unknown): void {
  const card = parentEl.parentElement as DemoCard | null;
  if (!card) return;
  const bubbles = (card.bubbles ??= []);
  const store = card.store;
  const bubble = newEl('bubble show-after show-at-step-1', parentEl);
  const x = fraction(left);
  const y = fraction(top);
  if (x !== undefined) bubble.style.left = `${x * bodyWidth()}px`;
  if (y !== undefined) bubble.style.top = `${y * bodyWidth()}px`;
  bubble.style.transitionDelay = `${0.15 * bubbles.length}s`;
  setMarkup(newEl('title', bubble), title);
  const anchor = newEl('anchor', bubble);
  newEl('line', anchor);
  newEl('line vertical', anchor);
  const box = newEl('box', bubble);
  setMarkup(newEl('bubble-headline', box), title);
  setMarkup(newEl('bubble-body', box), body);
  store.on(box, 'click', (event) => event.stopPropagation());
  for (const side of typeof bubblePosition === 'string' ? bubblePosition.split(' ') : []) {
    if (SIDES.has(side)) box.style.setProperty(side, '0');
  }
  store.on(bubble, 'click', (event) => {
    event.stopPropagation();
    bubble.classList.toggle('expanded');
    for (const other of bubbles) if (other !== bubble) other.classList.remove('expanded');
  });
  if (bubbles.length === 0) {
    // One handler per card: a tap beside the bubbles closes them all.
    store.on(card, 'click', () => {
      for (const b of card.bubbles ?? []) b.classList.remove('expanded');
    });
  }
  bubbles.push(bubble);
}

/** An option or scroller item: an icon of the demo asset table and a label in both languages. */
export interface OptionItem {
  icon?: unknown;
  text?: unknown;
  textESUS?: unknown;
}

export type OptionRow = HTMLElement & { resetActive: () => void };

/** The demo asset table of the shown device. */
function demoAssets(): Record<string, unknown> | undefined {
  const assets = contentObject().additionalFiles;
  return isRecord(assets) ? assets : undefined;
}

/** Draws an item's icon and label into `el`. */
export function drawOptionItem(el: HTMLElement, item: OptionItem): void {
  const icon = newEl('pc-options-icon image', el);
  if (typeof item.icon === 'string') setImage(icon, demoAssets(), item.icon);
  setText(newEl('pc-options-label', el), item as Record<string, unknown>, 'text');
}

export const optionItems = (items: unknown): OptionItem[] => (Array.isArray(items) ? items.filter(isRecord) : []);

/** A row of option buttons; a tap makes its button the active one and calls `onClick` with its index. */
export function addOptionButtons(featureEl: DemoCard, parentEl: HTMLElement, options: { items?: unknown; onClick?: (i: number) => void }): OptionRow {
  const row = newEl('option-buttons', parentEl) as unknown as OptionRow;
  const buttons: HTMLElement[] = [];
  row.resetActive = () => {
    for (const button of buttons) button.classList.remove('active');
  };
  const store = featureEl.store;
  optionItems(options.items).forEach((item, i) => {
    const button = newEl('', row);
    drawOptionItem(newEl('pc-options-icon-container option-button', button), item);
    buttons.push(button);
    store.on(button, 'click', () => {
      row.resetActive();
      button.classList.add('active');
      options.onClick?.(i);
    });
  });
  return row;
}
