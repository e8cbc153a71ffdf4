/*
 * Drives replaceImage on fake timers and reads the DOM between its stages, so each check falls at
 * a known millisecond. The setup puts an element with an old background inside a card that owns a
 * store, because the fade keeps its timers in a child of that store and throws when it finds no
 * card. With no shell bridge the stages run 20, 520 and 540 ms after the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { DisposableStore } from '../platform/disposable-store';
import type { DemoCard } from './demo-card';
import { replaceImage } from './demo-cross-fade';

const IMAGES = { a: './res/a.webp', b: './res/b.webp' };

let card: DemoCard;
let el: HTMLElement;
const container = () => el.querySelector(':scope > .replace-image-container') as HTMLElement;
/**
 * Class names in insertion order, so one check shows how many layers there are and which of them
 * is shown.
 */
const layers = () => [...container().children].map((c) => c.className);

beforeEach(() => {
  vi.useFakeTimers();
  // The element sits in a feature card, whose store runs the fade.
  card = Object.assign(document.createElement('div'), { store: new DisposableStore() });
  el = document.createElement('div');
  // A child already in place lets the first test prove that the container goes in front of
  // existing content.
  el.appendChild(document.createElement('span'));
  el.style.backgroundImage = "url('./res/old.webp')";
  card.appendChild(el);
  document.body.appendChild(card);
});
afterEach(() => {
  card.store.dispose();
  // One case adopts a shell bridge; left in place it would stretch the 20 ms wait of later tests
  // to 300 ms.
  adoptBridge(undefined);
  card.remove();
  vi.useRealTimers();
});

describe('the cross-fade', () => {
  it('fades the new layer in, makes it the background, then clears the layers', () => {
    replaceImage(el, IMAGES, 'a');
    expect(el.firstElementChild).toBe(container());
    expect(layers()).toEqual(['replace-image']);
    vi.advanceTimersByTime(20);
    expect(container().classList.contains('animate')).toBe(true);
    expect(layers()).toEqual(['replace-image show']);
    expect(el.style.backgroundImage).toContain('old.webp');
    // The clock now stands at 520 ms: the background has changed, but the layer covers it until
    // 540 ms.
    vi.advanceTimersByTime(500);
    expect(el.style.backgroundImage).toContain('a.webp');
    expect(layers()).toEqual(['replace-image show']);
    vi.advanceTimersByTime(20);
    expect(layers()).toEqual([]);
    expect(el.querySelectorAll('.replace-image-container')).toHaveLength(1);
  });

  it('a second fade within 20 ms is the only one to complete, and clears the first one\'s layer', () => {
    replaceImage(el, IMAGES, 'a');
    vi.advanceTimersByTime(10);
    // Called at 10 ms, this cancels the first call's three timers; its own stages fall at 30, 530
    // and 550 ms.
    replaceImage(el, IMAGES, 'b');
    expect(layers()).toEqual(['replace-image', 'replace-image']);
    vi.advanceTimersByTime(20);
    // Only the second one's layer was shown.
    expect(layers()).toEqual(['replace-image', 'replace-image show']);
    vi.advanceTimersByTime(520);
    expect(el.style.backgroundImage).toContain('b.webp');
    expect(layers()).toEqual([]);
  });

  it.each([
    ['on a device', 20, undefined],
    ['in the preview shell', 300, true],
  ])('without animation %s it switches after %d ms', (_where, delay, isShell) => {
    if (isShell) adoptBridge({ isShell, getPref: () => '', setPref: () => {} } as never);
    replaceImage(el, IMAGES, 'a', true);
    // The duration is 0 here, so the layer is shown and the background switched at the same
    // moment, right after the delay.
    vi.advanceTimersByTime(delay - 1);
    expect(el.style.backgroundImage).toContain('old.webp');
    vi.advanceTimersByTime(1);
    expect(el.style.backgroundImage).toContain('a.webp');
  });

  it('fade out and in hides the old background at once under a before-layer of it', () => {
    replaceImage(el, IMAGES, 'a', false, 'contain', true);
    expect(container().classList.contains('fade-out-in')).toBe(true);
    const before = container().querySelector('.replace-image-before') as HTMLElement;
    expect(before.className).toBe('replace-image-before contain');
    expect(before.style.backgroundImage).toContain('old.webp');
    vi.advanceTimersByTime(20);
    expect(el.classList.contains('hide-background-image')).toBe(true);
    // At 520 ms the new background is set and the hiding class goes in the same stage.
    vi.advanceTimersByTime(500);
    expect(el.classList.contains('hide-background-image')).toBe(false);
  });

  it('an image the record lacks leaves the background as it was', () => {
    replaceImage(el, IMAGES, 'missing');
    vi.advanceTimersByTime(1000);
    expect(el.style.backgroundImage).toContain('old.webp');
  });
});
