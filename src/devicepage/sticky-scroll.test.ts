/*
 * Checks the arithmetic behind the scroll to a card with plain numbers and no page. navBand gives
 * the height of the covered strip, which cardScrollTarget takes as its band.
 */
import { describe, expect, it } from 'vitest';
import { cardScrollTarget, navBand } from './sticky-scroll';

const WINDOW = 800;

describe('the band the navigation bar keeps covered', () => {
  // The second bar ends at 790, so its 10 px gap counts twice: 2 * 10 + 80 = 100.
  it.each([
    ['a bar on the bottom edge', { top: 720, height: 80, shown: true }, 80],
    ['a bar 10 px above the edge', { top: 710, height: 80, shown: true }, 100],
    ['a bar not on show', { top: 720, height: 80, shown: false }, 0],
    ['no bar', undefined, 0],
  ])('%s', (_, bar, band) => {
    expect(navBand(WINDOW, bar)).toBe(band);
  });
});

describe('where the page scrolls to show a card', () => {
  const place = { windowHeight: WINDOW, band: 100 };
  // In the last row centring gives 900 + 350 - 400 = 850, but clearing the band needs 1600 + 100 -
  // 800 = 900, and the larger wins. A target may be negative, as -200 shows.
  it.each([
    ['wholly in view above the band: it stays', 300, 200, 0, undefined],
    ['with its bottom just on the band: it stays', 500, 200, 0, undefined],
    ['with its bottom under the band: it is centred', 900, 200, 0, 600],
    ['above the window: it is centred', 100, 200, 500, -200],
    ['so tall that centred it would end under the band: its bottom clears the band', 900, 700, 0, 900],
  ])('a card %s', (_, cardTop, cardHeight, scrollTop, target) => {
    expect(cardScrollTarget({ ...place, cardTop, cardHeight, scrollTop })).toBe(target);
  });

  it('without a band the card is centred', () => {
    expect(cardScrollTarget({ cardTop: 2000, cardHeight: 200, scrollTop: 0, windowHeight: WINDOW, band: 0 })).toBe(1700);
  });
});
