/*
 * Drives the snapping scroller on a card in jsdom, where layout, scroll events and time are all
 * supplied by hand. Children get a fixed width, an offset is assigned and a scroll event
 * dispatched, and a fake clock moves the animation. What the scroller reports is collected in an
 * array, so a test can compare the reports with the offset, flags and timers left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisposableStore, storeCensus } from '../platform/disposable-store';
import type { DemoCard } from './demo-card';
import { addScroll, type Scroller } from './demo-scroller';

/**
 * At this width child i is centred at 100 * i + 50, so offsets 50, 150 and 250 show positions 0, 1
 * and 2.
 */
const CHILD = 100;
let card: DemoCard;
let layer: HTMLElement;

/** jsdom lays nothing out: every child is CHILD wide. */
function widen(scroller: Scroller): void {
  for (const child of scroller.children) Object.defineProperty(child, 'offsetWidth', { configurable: true, value: CHILD });
}

function scroller(options: Parameters<typeof addScroll>[2]): { s: Scroller; reports: number[] } {
  const reports: number[] = [];
  // The recorder comes after the spread, so it wins over an onScrollEnd in the options. The widths
  // can follow the build because the scroller measures its children at each move.
  const s = addScroll(card, layer, { ...options, onScrollEnd: (p) => reports.push(p) });
  widen(s);
  return { s, reports };
}

const scrollBy = (s: Scroller, x: number): void => {
  s.scrollLeft = x;
  s.dispatchEvent(new Event('scroll'));
};

beforeEach(() => {
  // The fake clock also drives Date.now, from which the scroller works out how far an animation
  // has come.
  vi.useFakeTimers();
  card = Object.assign(document.createElement('div'), { store: new DisposableStore() });
  card.classList.add('active');
  card.step = 1;
  layer = document.createElement('div');
  card.appendChild(layer);
  document.body.appendChild(card);
});
afterEach(() => {
  card.store.dispose();
  card.remove();
  vi.useRealTimers();
});

describe('the snapping scroller', () => {
  it('draws a ruler of marks by default and joins the card\'s scrollers to reset', () => {
    const { s } = scroller({ steps: [1] });
    expect([...layer.children].map((c) => c.className)).toEqual(['gesture-container disable-parent-scroll', 'scroller-content with-markers', 'center-container']);
    expect(s.querySelectorAll('.marker-container')).toHaveLength(2);
    // Two major positions of 5 + 1 + 5 marks make 22.
    expect(s.querySelectorAll('.marker-container .marker')).toHaveLength(22);
    expect(card.resetScrollEls).toEqual([s]);
  });

  it('reports the position the shopper scrolls to at a live step', () => {
    const { s, reports } = scroller({ steps: [1], majorMarkers: 3 });
    scrollBy(s, 150);
    scrollBy(s, 250);
    expect(reports).toEqual([1, 2]);
    expect(s.didScroll).toBe(true);
  });

  it.each([
    ['no steps', undefined, 1, true],
    ['another step', [2], 1, true],
    ['an inactive card', [1], 1, false],
  ])('on %s it ignores scrolling and its scrollTo jumps and reports the target', (_case, steps, step, active) => {
    card.step = step;
    card.classList.toggle('active', active);
    const { s, reports } = scroller({ steps, majorMarkers: 5 });
    scrollBy(s, 150);
    expect(reports).toEqual([]);
    s.scrollTo(3, true);
    // Child 3 is centred at 3 * 100 + 50 = 350. Off a live step the animated flag is ignored, so
    // no ticker is left running.
    expect(s.scrollLeft).toBe(350);
    expect(reports).toEqual([3]);
    expect(s.didScroll).toBe(false);
    expect(storeCensus().timers).toBe(0);
  });

  it('an animated scrollTo(4) from 0 starts at child 3, reports 4 at once and nothing more, and eases to child 4', () => {
    const { s, reports } = scroller({ steps: [1], majorMarkers: 5 });
    s.scrollLeft = 50;
    s.scrollTo(4, true);
    expect(reports).toEqual([4]);
    // The move covers one child, from the centre of child 3 at 350 to that of child 4 at 450.
    expect(s.scrollLeft).toBe(350);
    expect(s.style.scrollSnapType).toBe('none');
    const seen: number[] = [];
    // Thirteen ticks of 20 ms reach 260 ms, the first tick past the animation's 250 ms. The scroll
    // events sent along the way must add no report.
    for (let t = 0; t < 260; t += 20) {
      vi.advanceTimersByTime(20);
      s.dispatchEvent(new Event('scroll'));
      seen.push(s.scrollLeft);
    }
    expect(reports).toEqual([4]);
    expect(seen.every((x, i) => i === 0 || x >= seen[i - 1])).toBe(true);
    expect(s.scrollLeft).toBe(450);
    expect(s.style.scrollSnapType).toBe('');
    expect(s.scrollToAnimating).toBe(true);
    vi.advanceTimersByTime(50);
    expect(s.scrollToAnimating).toBe(false);
    expect(storeCensus().timers).toBe(0);
  });

  it('an animated scrollTo to where it already is reports nothing', () => {
    const { s, reports } = scroller({ steps: [1], majorMarkers: 5 });
    // Offset 240 lies 40 into child 2, which is position 1.9 and rounds to the target.
    s.scrollLeft = 240;
    s.scrollTo(2, true);
    expect(reports).toEqual([]);
    expect(s.didScroll).toBe(false);
  });

  it('a negative target counts from the last child', () => {
    const { s, reports } = scroller({ majorMarkers: 4 });
    s.scrollTo(-1);
    expect([s.scrollLeft, reports]).toEqual([350, [3]]);
  });

  it('with items it marks the item the position rounds to as active, and a tap moves there', () => {
    const { s, reports } = scroller({ steps: [1], items: [{ text: 'A' }, { text: 'B' }, { text: 'C' }] });
    expect(layer.querySelector('.center-container')).toBeNull();
    expect(s.classList.contains('with-markers')).toBe(false);
    const active = () => [...s.children].map((c) => c.classList.contains('active'));
    scrollBy(s, 160);
    expect(active()).toEqual([false, true, false]);
    (s.children[2] as HTMLElement).click();
    expect(reports.at(-1)).toBe(2);
    // No time has passed since the tap: the target is marked when the move starts, not when it
    // ends.
    expect(active()).toEqual([false, false, true]);
  });
});
