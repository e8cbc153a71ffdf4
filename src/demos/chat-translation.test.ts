/*
 * Drives the chat demo through real clicks on a strip of two slides, with fake timers standing in
 * for the fades and the tap block. The visible bubble text, the card's english class and its step
 * are what the tests read.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import type { FeatureCard } from '../features/feature-card';
import { featuresMove } from '../features/feature-strip';
import { featureSlide, type StripPage } from '../features/test-data/strip-page';
import { demoStrip, endDemoStrip } from './test-data/demo-strip';
import { CHAT_TEXTS } from './chat-translation';

let page: StripPage;
beforeEach(() => {
  vi.useFakeTimers();
  adoptBridge(undefined);
  page = demoStrip('GooglePixel6', [featureSlide(1), featureSlide(2, { headline: 'Live Translate' })]);
});
afterEach(() => {
  endDemoStrip(page);
  vi.useRealTimers();
});

/**
 * Looked up at each call, because the strip is rebuilt before every test; index 1 is the Live
 * Translate slide.
 */
const card = (): FeatureCard => page.cards[1];
const bubble = (): string => card().querySelector('.bubble1 .text')!.textContent ?? '';
const tap = (selector: string): void => void card().querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));

it('the start button at step 1 brings step 2 and the English chat; "Spanish" within 500 ms of it is dropped, later it fades back', () => {
  card().click();
  vi.advanceTimersByTime(800);
  expect(bubble()).toBe(CHAT_TEXTS[0].message);
  tap('.lang-start-button');
  expect(card().step).toBe(2);
  vi.advanceTimersByTime(250);
  expect(bubble()).toBe(CHAT_TEXTS[1].message);
  expect(card().classList.contains('english')).toBe(true);
  // Only 250 ms after the start tap, so it is dropped; the repeat 300 ms later, at 550 ms, counts.
  tap('.lang-button-1');
  vi.advanceTimersByTime(300);
  expect(bubble()).toBe(CHAT_TEXTS[1].message);
  tap('.lang-button-1');
  // Still English right after an accepted tap: the text is swapped 250 ms later.
  expect(bubble()).toBe(CHAT_TEXTS[1].message);
  vi.advanceTimersByTime(250);
  expect(bubble()).toBe(CHAT_TEXTS[0].message);
});

it('a card left in English right after a switch comes back in Spanish at once, without its reply', () => {
  card().click();
  vi.advanceTimersByTime(800);
  tap('.lang-start-button');
  vi.advanceTimersByTime(600);
  tap('.lang-button-1');
  tap('.lang-button-2');
  vi.advanceTimersByTime(600);
  tap('.lang-button-2');
  // Leaves with the swap to English just begun, so a leftover timer would show in the checks after
  // the return.
  featuresMove(0)();
  featuresMove(1)();
  expect(card().classList.contains('english')).toBe(false);
  expect(bubble()).toBe(CHAT_TEXTS[0].message);
  expect(card().step).toBe(0);
});
