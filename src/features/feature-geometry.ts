// Where the pager's cards lie: which card a strip offset shows, and the offset that
// centres each card in the strip when the pager opens from it.

/** The card a pager scrolled to `x` shows: the next one only once the strip is more than half a window past a card. */
export function swipeIndex(x: number, windowWidth: number): number {
  if (!(windowWidth > 0)) return 0;
  const index = Math.floor(x / windowWidth);
  const past = (x - index * windowWidth) / windowWidth;
  return past > 0.5 ? index + 1 : index;
}

export interface CardBox {
  /** Left edge in the strip's content, px. */
  left: number;
  width: number;
}

/**
 * The strip offset at which each card sits centred: 0 for the first, the last one
 * ending one gap before the strip's right edge.
 */
export function centredOffsets(cards: readonly CardBox[], stripWidth: number, gapWidth: number): number[] {
  return cards.map((card, i) => {
    if (i === 0) return 0;
    if (i === cards.length - 1) return card.left - (stripWidth - card.width - gapWidth);
    return card.left - (stripWidth - card.width) / 2;
  });
}
