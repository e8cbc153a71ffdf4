/*
 * Checks the panel arithmetic and the typed question as plain functions, then the built Live
 * Translate demo through scroll events, clicks and fake time. Each strip test opens the second
 * card and lets 800 ms pass to reach step 1, from which the script's times count. A scroll sets
 * the step from the panel in view and so runs that panel's script, even when the step stays the
 * same. The results are read from the page's texts, classes and inline styles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import type { FeatureCard } from '../features/feature-card';
import { featuresMove } from '../features/feature-strip';
import { featureSlide, type StripPage } from '../features/test-data/strip-page';
import { demoStrip, endDemoStrip } from './test-data/demo-strip';
import { panelAt, typedQuestion } from './panel-scrollers';

describe('the panel in view', () => {
  it.each([
    ['the first at rest', 0, 500, 5, 0],
    ['rounded down short of half a panel', 249, 500, 5, 0],
    ['rounded up from half a panel', 250, 500, 5, 1],
    ['the last', 2000, 500, 5, 4],
    ['an overscroll past the last stays on it', 2600, 500, 5, 4],
    ['a bounce above the first stays on it', -120, 500, 5, 0],
    ['a column not laid out yet', 300, 0, 5, 0],
    ['an offset that is no number', Number.NaN, 500, 5, 0],
  ])('%s', (_case, top, height, panels, expected) => {
    // 250 / 500 is 0.5, which Math.round takes up to 1, while 2600 / 500 rounds to 5 and is held
    // at 4. The bounce rounds to -0, and the clamp makes it a plain 0, which matters because toBe
    // tells the two apart.
    expect(panelAt(top, height, panels)).toBe(expected);
  });
});

it('types the question a word at a time, its mark with the last', () => {
  // The split is at spaces only, so the mark belongs to the fourth word. Zero words join to an
  // empty string.
  expect([0, 1, 2, 3, 4].map(typedQuestion)).toEqual(['', 'Where', 'Where is', 'Where is the', 'Where is the station?']);
});

describe('"Live Translate" on the Pixel 7', () => {
  let page: StripPage;

  beforeEach(() => {
    vi.useFakeTimers();
    adoptBridge(undefined);
    // No media plays here: play resolves at once and load does nothing, so the scripts move on by
    // the clock alone.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    page = demoStrip('GooglePixel7', [featureSlide(1), featureSlide(2, { headline: 'Live Translate', body: 'Its own body.' })], {
      liveTranslateVideo1: '/files/lt-1.mp4',
      liveTranslateVideo3Native: '/files/lt-3.mp4',
      liveTranslateVideo3Translated: '/files/lt-3t.mp4',
      liveTranslateSpeechDots: '/files/dots.gif',
    });
  });
  afterEach(() => {
    endDemoStrip(page);
    vi.useRealTimers();
  });

  const card = (): FeatureCard => page.cards[1];
  const english = (): string => card().querySelector('.translate-box > .english > .text')!.textContent ?? '';
  const scroller = (): HTMLElement => card().querySelector<HTMLElement>('.sub-feature-scroll')!;
  /** A scroll event with the column resting on panel `n`, its panels 600 px high. */
  const restOn = (n: number): void => {
    // The scroll handler divides scrollTop by this height when the event arrives, so both are set
    // before the dispatch. With a height of 0 every offset would count as panel 0.
    Object.defineProperty(scroller(), 'clientHeight', { value: 600, configurable: true });
    scroller().scrollTop = n * 600;
    scroller().dispatchEvent(new Event('scroll'));
  };

  it('types the question at 1000, 1250, 1500 and 1750 ms into step 1 and then translates it', () => {
    card().click();
    vi.advanceTimersByTime(800);
    const seen: string[] = [];
    // The waits add up to 999, 1000, 1250, 1500 and 1750 ms, so the first entry shows that no word
    // comes early.
    for (const ms of [999, 1, 250, 250, 250]) {
      vi.advanceTimersByTime(ms);
      seen.push(english());
    }
    expect(seen).toEqual(['', 'Where', 'Where is', 'Where is the', 'Where is the station?']);
    // 1750 + 750 = 2500 ms, the time of the translation.
    vi.advanceTimersByTime(750);
    expect(card().querySelector('.translate-box')!.classList.contains('translated')).toBe(true);
  });

  it('a card left half way and shown again starts the question over, with no word of the last visit', () => {
    card().click();
    vi.advanceTimersByTime(800 + 1100);
    expect(english()).toBe('Where');
    featuresMove(0)();
    // The second word, due at 1250 ms, falls within this absence and must not be typed.
    vi.advanceTimersByTime(300);
    featuresMove(1)();
    expect(english()).toBe('');
    vi.advanceTimersByTime(800 + 999);
    expect(english()).toBe('');
    vi.advanceTimersByTime(1);
    expect(english()).toBe('Where');
  });

  it('a drag that settles on panel 1 again runs the script from its start, with one fresh dots picture and no second run', () => {
    card().click();
    vi.advanceTimersByTime(800 + 1300);
    expect(english()).toBe('Where is');
    const dots = card().querySelector('.speech-dots');
    restOn(0);
    expect(english()).toBe('');
    expect(card().querySelectorAll('.speech-dots')).toHaveLength(1);
    // It must be a new element, since a new image starts the dots from their beginning. The count
    // above shows that the old one was taken out.
    expect(card().querySelector('.speech-dots')).not.toBe(dots);
    vi.advanceTimersByTime(1250);
    expect(english()).toBe('Where is');
  });

  it('the question stops where it is when the shopper goes on to panel 2', () => {
    card().click();
    vi.advanceTimersByTime(800 + 1100);
    restOn(1);
    expect(card().step).toBe(2);
    // This passes all the remaining word times, but the script's actions run only at step 1 and
    // the card is now at step 2.
    vi.advanceTimersByTime(2000);
    expect(english()).toBe('Where');
    expect(card().querySelector(':scope > .content-group .type-body')!.textContent).toContain('Chat in real time');
  });

  it('on panel 3 a click swaps the signs and the icons; a click at panel 1 does nothing; each entry starts untranslated', () => {
    card().click();
    vi.advanceTimersByTime(800);
    const [native, translated] = [...card().querySelectorAll<HTMLVideoElement>('.sub-feature:nth-child(3) video')];
    card().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The click at panel 1 changes nothing yet still starts the 500 ms block, so the next click
    // has to wait it out.
    vi.advanceTimersByTime(600);
    restOn(2);
    expect(card().step).toBe(3);
    card().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect([native.style.opacity, translated.style.opacity]).toEqual(['0.001', '1']);
    // A repeat within 500 ms is dropped.
    card().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(translated.style.opacity).toBe('1');
    // The step stays 3, but its hook runs again and sets the sign back to untranslated.
    restOn(2);
    const icons = [...card().querySelectorAll<HTMLElement>('.sign-icon')].map((icon) => icon.style.opacity);
    expect(icons).toEqual(['1', '0']);
  });
});
