/*
 * Checks the thumb's hit test and the drag arithmetic as plain functions, then the built Motion
 * Mode demo through touches dispatched on its overlay. The strip tests run on fake timers and a
 * body fixed at 400 × 800, the size the plain cases use too. Each opens the card with a click and
 * advances the clock before touching, because the step reached decides whether a grab becomes a
 * drag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import type { FeatureCard } from '../features/feature-card';
import { featureSlide, type StripPage } from '../features/test-data/strip-page';
import { demoStrip, endDemoStrip } from './test-data/demo-strip';
import { dragDelta, grabsThumb } from './gesture-demos';

describe('a touch grabs the thumb', () => {
  // A body 400 × 800: the reach is 24 px either way.
  it.each([
    ['on the thumb in the middle', 200, 400, 0, true],
    ['at the reach to the right', 224, 400, 0, true],
    ['just past it', 225, 400, 0, false],
    ['at the reach below the middle', 200, 424, 0, true],
    ['too far above', 200, 375, 0, false],
    ['at the thumb moved to the left bound', 60, 400, -35, true],
    ['in the middle once the thumb is at the left bound', 200, 400, -35, false],
  ])('%s', (_case, x, y, deltaX, grabbed) => {
    // At a deltaX of -35 the thumb's centre is (0.5 − 0.35) × 400 = 60 px, so a touch at 200
    // misses it by far more than the reach.
    expect(grabsThumb(x, y, deltaX, 400, 800)).toBe(grabbed);
  });
});

describe('the split follows the finger', () => {
  it.each([
    ['a move of 10 % of the width', 0, 200, 240, 400, 10],
    ['from where the last drag left it', 20, 200, 240, 400, 30],
    ['held at the right bound', 0, 200, 380, 400, 35],
    ['held at the left bound', 0, 200, 0, 400, -35],
    ['waits at the bound until the finger comes back past where it reached it', 30, 200, 230, 400, 35],
    ['a body without width keeps the split', 12, 200, 300, 0, 12],
  ])('%s', (_case, grabDelta, grabX, x, width, expected) => {
    // In the fifth case 30 px is 7.5 %, so 30 + 7.5 is held at 35. The move counts from the grab,
    // so the split leaves the bound only once x falls below 220. A width of 0 gives no finite
    // result, and the grab's own offset comes back.
    expect(dragDelta(grabDelta, grabX, x, width)).toBe(expected);
  });
});

describe('"Motion Mode" on a strip', () => {
  let page: StripPage;
  beforeEach(() => {
    vi.useFakeTimers();
    adoptBridge(undefined);
    page = demoStrip('GooglePixel6', [featureSlide(1), featureSlide(2, { headline: 'Motion Mode' })]);
    Object.defineProperty(document.body, 'clientWidth', { value: 400, configurable: true });
    Object.defineProperty(document.body, 'clientHeight', { value: 800, configurable: true });
  });
  afterEach(() => {
    endDemoStrip(page);
    vi.useRealTimers();
  });

  const card = (): FeatureCard => page.cards[1];
  const overlay = (): HTMLElement => card().querySelector<HTMLElement>('.drag-overlay')!;
  const touchAt = (type: string, x: number, y: number): Event => {
    const event = new Event(type, { bubbles: true });
    // A plain Event has no touches. The list is empty at touchend, when the finger has lifted.
    Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
    overlay().dispatchEvent(event);
    return event;
  };

  it('a touch away from the thumb reaches the pager and lets it scroll; one on the thumb drags the split and stays in the demo', () => {
    card().click();
    vi.advanceTimersByTime(800);
    const reached: string[] = [];
    page.strip.addEventListener('touchstart', () => reached.push('pager'));
    touchAt('touchstart', 60, 400);
    expect(reached).toEqual(['pager']);
    expect(overlay().classList.contains('disable-parent-scroll')).toBe(false);
    touchAt('touchend', 0, 0);

    touchAt('touchstart', 200, 400);
    // Still one entry: the grab stops the event at the overlay, so it never bubbles up to the
    // strip.
    expect(reached).toEqual(['pager']);
    expect(card().step).toBe(2);
    touchAt('touchmove', 360, 400);
    const blurred = card().querySelector<HTMLElement>('.blurred-image')!;
    // The finger moved 160 of 400 px, 40 %, which is held at 35, and 50 + 35 = 85.
    expect(blurred.style.clipPath).toBe('inset(0 0 0 85vw)');
    expect(card().querySelector<HTMLElement>('.drag-thumb-line')!.style.transform).toBe('translateX(35vw)');
    touchAt('touchend', 0, 0);
    expect(card().classList.contains('dragging')).toBe(false);
  });

  it('a touch on the thumb before step 1 neither drags nor lets the pager move', () => {
    card().click();
    // Step 1 comes at 800 ms. At step 0 the grab's step move does nothing and the handler returns
    // before it records a drag, so the touchmove has nothing to act on.
    vi.advanceTimersByTime(500);
    touchAt('touchstart', 200, 400);
    touchAt('touchmove', 300, 400);
    expect(card().step).toBe(0);
    expect(card().classList.contains('dragging')).toBe(false);
    expect(overlay().classList.contains('disable-parent-scroll')).toBe(true);
    expect(card().querySelector<HTMLElement>('.blurred-image')!.style.clipPath).toBe('inset(0 0 0 50vw)');
  });
});
