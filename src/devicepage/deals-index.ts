// Where the deals carousel stands: which deal is in view at a scroll offset, where an
// arrow takes it, the code a deal is logged under and which arrows can be tapped.

/** The code logged for a deal that carries none, or for a place past the list's ends. */
export const DEVICE_OFFER_CODE = 'DEVICE OFFER';

/**
 * The deal in view at `offset`: the whole pages before it, one more once the
 * remainder passes half a page (exactly half stays, so a settled half-way swipe
 * does not flicker between two deals).
 */
export function dealsIndexAt(offset: number, pageWidth: number): number {
  if (!(pageWidth > 0)) return 0;
  const whole = Math.floor(offset / pageWidth);
  return offset - whole * pageWidth > pageWidth / 2 ? whole + 1 : whole;
}

/** Where an arrow moves the carousel: the nearest page (halves upward), then `direction` pages on. */
export function dealsMoveTarget(offset: number, pageWidth: number, direction: number): number {
  const nearest = pageWidth > 0 ? Math.floor(offset / pageWidth + 0.5) : 0;
  return nearest + direction;
}

/** The code a deal is logged under. */
export function dealCode(deals: readonly { code?: unknown }[], index: number): string {
  const code = deals[index]?.code;
  return typeof code === 'string' && code !== '' ? code : DEVICE_OFFER_CODE;
}

/** Which arrows lead somewhere from the deal at `index` of `length`. */
export function dealsArrows(index: number, length: number): { left: boolean; right: boolean } {
  return { left: index > 0, right: index < length - 1 };
}
