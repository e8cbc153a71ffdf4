// Where the page scrolls to bring a card into view above the navigation bar.

/**
 * The strip at the screen's bottom that the bar keeps covered: the bar and twice its
 * gap to the screen's edge, or nothing where there is no bar on show.
 */
export function navBand(windowHeight: number, bar?: { top: number; height: number; shown: boolean }): number {
  if (!bar?.shown) return 0;
  return 2 * (windowHeight - bar.top - bar.height) + bar.height;
}

export interface CardPlace {
  /** The card's top and height in the scroller's content. */
  cardTop: number;
  cardHeight: number;
  /** The scroller's offset and the window's height. */
  scrollTop: number;
  windowHeight: number;
  band: number;
}

/**
 * The scroll offset that shows the card wholly above the band: centred, unless its
 * bottom would then lie under the band. A card wholly in view stays (undefined).
 */
export function cardScrollTarget({ cardTop, cardHeight, scrollTop, windowHeight, band }: CardPlace): number | undefined {
  const cardBottom = cardTop + cardHeight;
  const windowBottom = scrollTop + windowHeight - band;
  if (scrollTop <= cardTop && windowBottom >= cardBottom) return undefined;
  return Math.max(cardTop + cardHeight / 2 - windowHeight / 2, cardBottom + band - windowHeight);
}
