/*
 * Checks the choice of the next card, by timer or by swipe, the offset that centres a card, and
 * the text list of cards seen. All are pure functions, so a plain object of scroll numbers
 * replaces a laid-out strip. Card indexes count from 0, whereas the stored list counts from 1.
 */
import { describe, expect, it } from 'vitest';
import { centringOffset, nextPreviewIndex, seenPreviews, swipePreviewIndex, type StripScroll } from './preview-order';

describe('the timed preview order', () => {
  it.each([
    ['before the first tick', -1, 5, 0],
    ['onward', 0, 5, 1],
    ['from the last card back to the first', 4, 5, 0],
    ['a strip of one card stays on it', 0, 1, 0],
    ['a strip without cards has none', 0, 0, -1],
  ])('%s', (_case, index, count, next) => {
    expect(nextPreviewIndex(index, count)).toBe(next);
  });

  // The offset is not clamped: 0 - (400 - 200) / 2 gives -100 for a card at the very start, and
  // the card at 740 gives 640.
  it.each([
    ['a card at the start, asking for less than the strip can scroll', 0, -100],
    ['a later card', 740, 740 - (400 - 200) / 2],
  ])('centres %s in the strip', (_case, left, offset) => {
    expect(centringOffset(left, 400, 200)).toBe(offset);
  });
});

/** Five cards 200 px apart in a strip 500 px wide, 1000 px of content. */
const strip = (scrollLeft: number): StripScroll => ({ scrollLeft, clientWidth: 500, scrollWidth: 1000, cardLefts: [10, 210, 410, 610, 810] });

describe('the preview after a swipe', () => {
  // The first card right of the position decides most rows. At 300 that is the card at 410, index
  // 2; from card 4 onward the larger index wins, so 4 stays. At 900 no card lies further right,
  // hence -1. At 500 the strip is at its end, since 500 + 500 reaches 1000, and the last card is
  // taken.
  it.each([
    ['onward to a later card moves to it', 1, 1, 300, 2],
    ['onward never moves back before the current card', 4, 1, 300, 4],
    ['back moves to the first card right of the position', 3, -1, 100, 1],
    ['back past the last card finds none', 3, -1, 900, -1],
    ['no net movement at the start takes the first visible card', 3, 0, 0, 0],
    ['no net movement at the end takes the last card', 1, 0, 500, 4],
    ['no net movement in between keeps the preview', 2, 0, 250, 2],
  ])('%s', (_case, current, direction, scrollLeft, next) => {
    expect(swipePreviewIndex(current, direction, strip(scrollLeft))).toBe(next);
  });
});

describe('the list of previews seen', () => {
  // Stored text is split at commas and parsed before the new numbers join it: 'x,0,,3' yields NaN,
  // 0, NaN and 3, index 1 adds 2, and the filter leaves 2 and 3.
  it.each([
    ['starts from nothing', undefined, [0], '1'],
    ['keeps each number once', '1,2', [1, 0], '1,2'],
    ['sorts as text, so 10 and 11 come between 1 and 2', '', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], '1,10,11,2,3,4,5,6,7,8,9'],
    ['drops what is no number, and zeros', 'x,0,,3', [1], '2,3'],
    ['reads a stored value that is no text as empty', 42, [4], '5'],
  ])('%s', (_case, stored, indexes, list) => {
    expect(seenPreviews(stored, indexes)).toBe(list);
  });

  it('after previews of cards 1 to 11, one at a time, holds each once with 10 and 11 between 1 and 2', () => {
    let stored = '';
    // Each result is fed back as the stored text, so the second round must find every number
    // already there and add none.
    for (let round = 0; round < 2; round++) for (let i = 0; i < 11; i++) stored = seenPreviews(stored, [i]);
    expect(stored).toBe('1,10,11,2,3,4,5,6,7,8,9');
  });
});
