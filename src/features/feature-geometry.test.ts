/*
 * Checks the pager and strip arithmetic on plain numbers, without a DOM: the card index for a
 * scroll offset, and the strip offset for each card box.
 */
import { describe, expect, it } from 'vitest';
import { centredOffsets, swipeIndex } from './feature-geometry';

const W = 360;

describe('the card a swipe shows', () => {
  // Exactly half still belongs to the old card: 900 / 360 is 2.5, and the step needs more than
  // 0.5.
  it.each([
    ['at rest on the first card', 0, 0],
    ['a little past card 0', 10, 0],
    ['exactly half a window past card 2', 2 * W + W / 2, 2],
    ['a pixel further', 2 * W + W / 2 + 1, 3],
    ['at rest on card 3', 3 * W, 3],
    ['just short of card 4', 4 * W - 1, 4],
  ])('%s', (_case, x, index) => {
    expect(swipeIndex(x, W)).toBe(index);
  });

  it('a window not laid out yet shows the first card', () => {
    expect(swipeIndex(500, 0)).toBe(0);
  });
});

describe('the offsets that centre each card', () => {
  const cards = [0, 1, 2, 3].map((i) => ({ left: 20 + i * 220, width: 200 }));

  it('puts the first at 0, centres the middle ones and ends the last one gap before the edge', () => {
    // Middle cards leave (360 - 200) / 2 = 80 on each side; the last leaves 360 - 200 - 20 = 140
    // on its left.
    expect(centredOffsets(cards, 360, 20)).toEqual([0, 240 - 80, 460 - 80, 680 - 140]);
  });

  it('a single card stays at 0', () => {
    expect(centredOffsets(cards.slice(0, 1), 360, 20)).toEqual([0]);
  });
});
