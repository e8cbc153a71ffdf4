// Which strip card previews next, and the list of previews seen: functions of the
// strip's geometry and the stored text only, so they are tested without a page.

/** The card after `index`, the first after the last. */
export function nextPreviewIndex(index: number, count: number): number {
  return count > 0 ? (index + 1) % count : -1;
}

/** The scroll offset that centres the card at `left` in a strip `visibleWidth` wide, taking the first card's width as every card's. */
export function centringOffset(left: number, visibleWidth: number, firstCardWidth: number): number {
  return left - (visibleWidth - firstCardWidth) / 2;
}

export interface StripScroll {
  /** The strip's scroll position. */
  scrollLeft: number;
  /** The strip's visible width and its whole content width. */
  clientWidth: number;
  scrollWidth: number;
  /** Each card's left offset in the strip's content. */
  cardLefts: readonly number[];
}

/**
 * The card to preview after a swipe in `direction` (-1, 0 or 1) from `current`:
 * onward never moves back; backward takes the first card whose left edge lies
 * right of the new position; no net movement takes that card at the start, the
 * last card at the end and keeps `current` in between.
 */
export function swipePreviewIndex(current: number, direction: number, strip: StripScroll): number {
  const firstVisible = strip.cardLefts.findIndex((left) => left > strip.scrollLeft);
  if (direction > 0) return Math.max(current, firstVisible);
  if (direction < 0) return firstVisible;
  if (strip.scrollLeft === 0) return firstVisible;
  if (strip.scrollLeft + strip.clientWidth >= strip.scrollWidth) return strip.cardLefts.length - 1;
  return current;
}

/** The stored seen list with the 0-based `indexes` added as 1-based numbers, once each, sorted as text. */
export function seenPreviews(stored: unknown, indexes: readonly number[]): string {
  const seen = (typeof stored === 'string' ? stored : '').split(',').map((part) => parseInt(part, 10));
  for (const index of indexes) {
    if (!seen.includes(index + 1)) seen.push(index + 1);
  }
  return seen
    .filter((n) => Number.isInteger(n) && n !== 0)
    .map(String)
    .sort()
    .join(',');
}
