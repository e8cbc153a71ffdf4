/*
 * Exercises the callout bubbles and the option buttons of a demo card on a bare card element in
 * jsdom, through real clicks. Each case gets a new card with its own store and one content layer
 * inside it. Bubbles are added to the layer but read back from card.bubbles, so the layer has to
 * sit in the card before any is added.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentObject } from '../devicecontent/content-object';
import { DisposableStore } from '../platform/disposable-store';
import type { DemoCard } from './demo-card';
import { addOptionButtons, addTensorBubble } from './demo-callouts';

const WIDTH = 400;
let card: DemoCard;
let layer: HTMLElement;

beforeEach(() => {
  // jsdom does no layout and would report a width of 0, which would put every bubble at 0px.
  Object.defineProperty(document.body, 'clientWidth', { configurable: true, value: WIDTH });
  card = Object.assign(document.createElement('div'), { store: new DisposableStore() });
  layer = document.createElement('div');
  layer.className = 'custom-content';
  card.appendChild(layer);
  document.body.appendChild(card);
});
afterEach(() => {
  // The store goes first, releasing what the case registered in it, and then the card leaves the
  // shared document.
  card.store.dispose();
  card.remove();
});

describe('callout bubbles', () => {
  // Both fractions are of the width, the vertical one too: 0.25 and 0.5 of 400 give 100px and
  // 200px, and 1.2 gives 480px. The second bubble's transition starts 0.15s after the first.
  it('are placed by fractions of the body width and show one after another', () => {
    addTensorBubble(layer, 0.25, 0.5, 'top right', 'One', 'First');
    addTensorBubble(layer, 0.1, 1.2, 'bottom left', 'Two', 'Second');
    const [a, b] = card.bubbles!;
    expect(a.className).toBe('bubble show-after show-at-step-1');
    expect([a.style.left, a.style.top, a.style.transitionDelay]).toEqual(['100px', '200px', '0s']);
    expect([b.style.left, b.style.top, b.style.transitionDelay]).toEqual(['40px', '480px', '0.15s']);
    const box = a.querySelector('.box') as HTMLElement;
    // Each word of the position becomes a zero offset on that side of the box; a side not named
    // stays unset.
    expect([box.style.top, box.style.right, box.style.bottom]).toEqual(['0px', '0px', '']);
    expect([...a.children].map((c) => c.className)).toEqual(['title', 'anchor', 'box']);
    expect([...a.querySelectorAll('.line')].map((c) => c.className)).toEqual(['line', 'line vertical']);
    expect(a.querySelector('.bubble-headline')!.textContent).toBe('One');
    expect(a.querySelector('.bubble-body')!.textContent).toBe('First');
  });

  it('a tap opens one and closes the others; a tap beside them closes all; a tap in the box changes nothing', () => {
    for (const t of ['One', 'Two', 'Three']) addTensorBubble(layer, 0, 0, '', t, '');
    const [a, b, c] = card.bubbles!;
    // Reads the classes afresh at each call, one flag per bubble in the order they were added.
    const open = () => card.bubbles!.map((x) => x.classList.contains('expanded'));
    a.click();
    expect(open()).toEqual([true, false, false]);
    b.click();
    expect(open()).toEqual([false, true, false]);
    // The box lies inside the bubble, so without special care this click would reach the bubble's
    // own handler and close it.
    (b.querySelector('.box') as HTMLElement).click();
    expect(open()).toEqual([false, true, false]);
    b.click();
    expect(open()).toEqual([false, false, false]);
    // Opened first, so that the tap on the layer has something to close.
    c.click();
    layer.click();
    expect(open()).toEqual([false, false, false]);
  });

  it('markup is sanitised and positions that are not numbers place nothing', () => {
    // The casts get values past the type checker that content loaded at run time could still hold.
    addTensorBubble(layer, '1px;background:red' as unknown as number, { x: 1 } as unknown as number, 'top;left', '<b>Bold</b><img src=x onerror="window.hit=1">', '<script>window.hit=1</script>Text');
    const bubble = card.bubbles![0];
    expect(bubble.style.left).toBe('');
    expect(bubble.style.top).toBe('');
    expect(bubble.querySelector('.bubble-headline')!.innerHTML).toBe('<b>Bold</b>');
    // The script goes together with its text; only what follows it remains.
    expect(bubble.querySelector('.bubble-body')!.innerHTML).toBe('Text');
    expect(bubble.querySelector('img, script')).toBeNull();
    // Null, not an empty string: the unusable position wrote no style at all.
    expect((bubble.querySelector('.box') as HTMLElement).getAttribute('style')).toBeNull();
  });
});

describe('option rows', () => {
  beforeEach(() => {
    Object.assign(contentObject(), { additionalFiles: { iconA: './res/a.webp', iconB: './res/b.webp' } });
  });
  // The content object is shared by all cases in this file, so the icon files are taken out again.
  afterEach(() => {
    delete (contentObject() as Record<string, unknown>).additionalFiles;
  });

  // The plain string among the items draws no button, so three entries give two. The first item's
  // Spanish text is not used here, as the labels are the default ones.
  it('draw one button per item with its icon and label, and a tap makes it the only active one', () => {
    const onClick = vi.fn();
    const row = addOptionButtons(card, layer, {
      items: [
        { icon: 'iconA', text: 'Portrait', textESUS: 'Retrato' },
        { icon: 'iconB', text: 'Night' },
        'not an item',
      ],
      onClick,
    });
    expect(row.className).toBe('option-buttons');
    const buttons = [...row.children] as HTMLElement[];
    expect(buttons).toHaveLength(2);
    expect(buttons[0].firstElementChild!.className).toBe('pc-options-icon-container option-button');
    expect((buttons[0].querySelector('.pc-options-icon') as HTMLElement).style.backgroundImage).toContain('a.webp');
    expect(buttons.map((b) => b.querySelector('.pc-options-label')!.textContent)).toEqual(['Portrait', 'Night']);
    const active = () => buttons.map((b) => b.classList.contains('active'));
    buttons[1].click();
    buttons[0].click();
    expect(active()).toEqual([true, false]);
    // The callback gets the item's index, in the order of the taps: Night (1), then Portrait (0).
    expect(onClick.mock.calls).toEqual([[1], [0]]);
    row.resetActive();
    expect(active()).toEqual([false, false]);
  });

  // The callback is optional; a tap still marks its button active.
  it('works without an onClick', () => {
    const row = addOptionButtons(card, layer, { items: [{ icon: 'iconA', text: 'A' }] });
    (row.firstElementChild as HTMLElement).click();
    expect(row.firstElementChild!.classList.contains('active')).toBe(true);
  });
});
