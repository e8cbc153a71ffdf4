/*
 * Runs the step machine on three bare cards under fake timers, with no strip or pager built. A
 * card counts as on screen once the pager's layer is marked open and its index is the current one,
 * so the tests set just those two. Step hooks append "index:step" to a shared list, which shows
 * the steps entered and their order separately from the step value and the class. The pager's
 * calls are made by hand, in the order a visit makes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisposableStore } from '../platform/disposable-store';
import { effectStore } from './demo-card';
import { makeFeatureCard, setCurrentFeatureIndex, setFeatureCards, type FeatureCard } from './feature-card';
import { setLayerOpen } from '../ui/open-layers';
import {
  featureResetStep,
  incrementFeatureStep,
  isFeatureActive,
  onBeforeFeatureDisappear,
  onFeatureAppear,
  onFeatureDisappear,
  resetCurrentFeature,
  setFeatureResetStep,
  setFeatureStep,
} from './feature-steps';

let cards: FeatureCard[];
let reached: string[];

/**
 * Writes the step and its class directly instead of jumping, so no hook runs and `reached` stays
 * empty until the call under test.
 */
function atStep(card: FeatureCard, step: number): void {
  card.step = step;
  card.className = `device-feature active step${step}`;
}

// The fake clock goes in first, so that every timer a test arms runs on it.
beforeEach(() => {
  vi.useFakeTimers();
  reached = [];
  cards = [0, 1, 2].map((i) => {
    const card = makeFeatureCard(document.createElement('div'), i, { headline: `Card ${i}` }, new DisposableStore());
    for (const n of [1, 2, 3, 4, 5]) card[`onStep${n}`] = (c) => reached.push(`${c.index}:${n}`);
    return card;
  });
  setFeatureCards(cards);
  setLayerOpen('featurePager', true);
  setCurrentFeatureIndex(0);
});

// The open layer is module state that outlives a test, so it is closed here, and timers still
// pending go with their cards' stores.
afterEach(() => {
  for (const card of cards) card.store.dispose();
  vi.useRealTimers();
  setLayerOpen('featurePager', false);
});

/**
 * Returns a list, so a step class left over from an earlier step fails the comparison too.
 */
const stepClasses = (card: FeatureCard): string[] => [...card.classList].filter((c) => c.startsWith('step'));

describe('jumping to a step', () => {
  // Columns: step before, `from`, `to`, step after. In the last row `from` 1 differs from the
  // card's step 2, so the jump is refused before any hook runs.
  it.each([
    ['0 means from any step', 2, 0, 3, 3],
    ['absent means from any step', 2, undefined, 4, 4],
    ['-1 means from any step', 2, -1, 5, 5],
    ['from the step the card is at', 2, 2, 3, 3],
    ['from another step does nothing', 2, 1, 3, 2],
  ])('%s', (_case, before, from, to, after) => {
    atStep(cards[0], before);
    setFeatureStep(cards[0], from, to);
    expect(cards[0].step).toBe(after);
    expect(stepClasses(cards[0])).toEqual([`step${after}`]);
    expect(reached).toEqual(after === before ? [] : [`0:${to}`]);
  });

  it('a jump to the step the card is at runs its hook again', () => {
    atStep(cards[0], 2);
    setFeatureStep(cards[0], undefined, 2);
    expect(reached).toEqual(['0:2']);
  });

  it('does nothing on a card that is not on screen, or when the pager is closed', () => {
    atStep(cards[1], 2);
    setFeatureStep(cards[1], undefined, 3);
    atStep(cards[0], 2);
    setLayerOpen('featurePager', false);
    setFeatureStep(cards[0], undefined, 3);
    expect([cards[1].step, cards[0].step, reached]).toEqual([2, 2, []]);
  });

  it('reaching step 1 clears the back button\'s return to step 1', () => {
    atStep(cards[0], 2);
    setFeatureResetStep(true);
    setFeatureStep(cards[0], 2, 1);
    expect(featureResetStep).toBe(false);
  });
});

describe('moving one step', () => {
  // Columns: step before, `from`, `decrement`, step after. Unlike in a jump, -1 is no wildcard
  // here: it is compared with step 3 and refused.
  it.each([
    ['up from any step', 3, undefined, false, 4],
    ['up from the step the card is at', 3, 3, false, 4],
    ['down', 3, 3, true, 2],
    ['from another step does nothing', 3, 2, false, 3],
    ['-1 is just another step', 3, -1, false, 3],
  ])('%s', (_case, before, from, decrement, after) => {
    atStep(cards[0], before);
    incrementFeatureStep(cards[0], from, undefined, decrement);
    expect(cards[0].step).toBe(after);
  });

  // Both delays share one timer name, so the second replaces the first: nothing at 600 ms, step 2
  // at 1000 ms, and no further step after that.
  it('two delayed steps in a row leave only the second pending', () => {
    atStep(cards[0], 1);
    incrementFeatureStep(cards[0], undefined, 500);
    incrementFeatureStep(cards[0], undefined, 1000);
    vi.advanceTimersByTime(600);
    expect(cards[0].step).toBe(1);
    vi.advanceTimersByTime(400);
    expect(cards[0].step).toBe(2);
    vi.advanceTimersByTime(2000);
    expect(cards[0].step).toBe(2);
  });

  // `from` is compared again when the timer fires: 1 no longer matches step 2. Without it the card
  // would go on to step 3.
  it('a delayed step from step 1 does nothing once the shopper has moved the card on', () => {
    atStep(cards[0], 1);
    incrementFeatureStep(cards[0], 1, 500);
    setFeatureStep(cards[0], undefined, 2);
    vi.advanceTimersByTime(500);
    expect(cards[0].step).toBe(2);
  });
});

describe('the pager\'s visits', () => {
  it('an appearance starts over at step 0 with no step class and reaches step 1 800 ms later', () => {
    atStep(cards[0], 4);
    onFeatureAppear();
    expect([cards[0].step, stepClasses(cards[0])]).toEqual([0, []]);
    vi.advanceTimersByTime(799);
    expect(reached).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([cards[0].step, stepClasses(cards[0]), reached]).toEqual([1, ['step1'], ['0:1']]);
  });

  // The disappearance acts on the current card, so it must come before the index changes. At 1000
  // ms card 0's deadline of 800 has passed unused, while card 1, which appeared at 500, is due at
  // 1300.
  it('leaving within 800 ms cancels the move to step 1, and the new card gets its own 800 ms', () => {
    onFeatureAppear();
    vi.advanceTimersByTime(500);
    onFeatureDisappear();
    setCurrentFeatureIndex(1);
    onFeatureAppear();
    vi.advanceTimersByTime(500);
    expect(reached).toEqual([]);
    vi.advanceTimersByTime(300);
    expect([cards[0].step, cards[1].step, reached]).toEqual([0, 1, ['1:1']]);
  });

  // Effects sit in a store of their own, which clearing the card's store does not touch.
  it("leaving a card cancels the timers its demo armed, lets the kit's effects end, and leaves the other cards' alone", () => {
    const fired: string[] = [];
    cards[0].store.timeout('demo', () => fired.push('demo'), 300);
    effectStore(cards[0]).timeout('fade', () => fired.push('fade'), 300);
    cards[1].store.timeout('demo', () => fired.push('other card'), 300);
    onFeatureDisappear();
    vi.advanceTimersByTime(300);
    expect(fired).toEqual(['fade', 'other card']);
  });

  it('closing stops the pending step and the delayed step, keeping the step value', () => {
    atStep(cards[0], 2);
    incrementFeatureStep(cards[0], undefined, 300);
    onBeforeFeatureDisappear();
    vi.advanceTimersByTime(1000);
    expect([cards[0].step, stepClasses(cards[0])]).toEqual([2, []]);
  });

  // Step 1 is still reached because its timer is armed before the appear hook runs and throws.
  // Card 0's `onStep1` is replaced here, so `reached` holds card 1's step alone.
  it('the hooks run in the order of a visit, and one that throws stops neither the machine nor the next card', () => {
    const order: string[] = [];
    cards[0].onFeatureAppear = () => {
      order.push('appear');
      throw new Error('demo failed');
    };
    cards[0].onStep1 = () => order.push('step1');
    cards[0].onBeforeFeatureDisappear = () => order.push('before');
    cards[0].onFeatureDisappear = () => order.push('gone');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    onFeatureAppear();
    vi.advanceTimersByTime(800);
    onBeforeFeatureDisappear();
    onFeatureDisappear();
    setCurrentFeatureIndex(1);
    onFeatureAppear();
    vi.advanceTimersByTime(800);
    expect(order).toEqual(['appear', 'step1', 'before', 'gone']);
    expect(reached).toEqual(['1:1']);
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });

  it('appearing and disappearing clear the return to step 1; the start of a close does not', () => {
    setFeatureResetStep(true);
    onBeforeFeatureDisappear();
    expect(featureResetStep).toBe(true);
    onFeatureDisappear();
    expect(featureResetStep).toBe(false);
    setFeatureResetStep(true);
    onFeatureAppear();
    expect(featureResetStep).toBe(false);
  });

  // With the pager closed the card is still the current one, yet it is not active, so its step
  // stays 2.
  it('the host\'s resume puts the open card back to step 1, and does nothing with the pager closed', () => {
    atStep(cards[0], 2);
    resetCurrentFeature();
    expect([cards[0].step, reached]).toEqual([1, ['0:1']]);
    atStep(cards[0], 2);
    setLayerOpen('featurePager', false);
    resetCurrentFeature();
    expect(cards[0].step).toBe(2);
    expect(isFeatureActive(cards[0])).toBe(false);
  });
});
