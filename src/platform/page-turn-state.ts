// The page-turn book view's states and how the shopper's input and the view's own
// animation move between them. Kept apart from the drawing so the rules read as a table.

/**
 * "reading": at rest, taking input. "userFold": the shopper holds a corner.
 * "completing" and "cancelling": a released fold runs on to the turned page or back
 * to the flat one. "disabled": at rest, ignoring the shopper.
 */
export type PageTurnState = 'reading' | 'userFold' | 'completing' | 'cancelling' | 'disabled';

/** What can happen to the view. */
export type PageTurnInput =
  /** The shopper pressed a page that can turn. */
  | 'press'
  /** The shopper let go past the fold's middle. */
  | 'releaseForward'
  /** The shopper let go before it. */
  | 'releaseBack'
  /** A released fold's animation reached its end. */
  | 'settled'
  | 'disable'
  | 'enable'
  /** A turn asked for by code came to rest: the view takes input again, whatever it did before. */
  | 'turnEnded';

const TABLE: Readonly<Record<PageTurnState, Partial<Record<PageTurnInput, PageTurnState>>>> = {
  reading: { press: 'userFold', disable: 'disabled', turnEnded: 'reading' },
  userFold: { releaseForward: 'completing', releaseBack: 'cancelling', disable: 'disabled', turnEnded: 'reading' },
  completing: { settled: 'reading', disable: 'disabled', turnEnded: 'reading' },
  cancelling: { settled: 'reading', disable: 'disabled', turnEnded: 'reading' },
  disabled: { enable: 'reading', turnEnded: 'reading' },
};

/** The state after `input`, or undefined when the view ignores it in `state`. */
export function nextPageTurnState(state: PageTurnState, input: PageTurnInput): PageTurnState | undefined {
  return TABLE[state][input];
}

/**
 * A fold let go past half the page's width runs on to the turned page, and so does
 * one that travelled the swipe distance, when there is one.
 */
export function releaseInput(foldedWidth: number, pageWidth: number, swipeDistance = 0): PageTurnInput {
  const swiped = swipeDistance > 0 && foldedWidth >= swipeDistance;
  return swiped || foldedWidth * 2 >= pageWidth ? 'releaseForward' : 'releaseBack';
}

/** An element's box on screen. */
export interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * How many quarter turns clockwise the computed transforms `matrices` (an element's
 * own and its ancestors', each "none" or "matrix(a, b, c, d, e, f)") add up to.
 */
export function quarterTurns(matrices: readonly string[]): number {
  let angle = 0;
  for (const m of matrices) {
    const parts = /^matrix\(([^)]*)\)$/.exec(m.trim())?.[1].split(',').map(Number);
    if (parts && parts.length === 6 && parts.every(Number.isFinite)) angle += Math.atan2(parts[1], parts[0]);
  }
  return (((Math.round(angle / (Math.PI / 2)) % 4) + 4) % 4);
}

/** A point on screen in the coordinates of an element turned `turns` quarter turns, from its box on screen. */
export function pointInTurned(turns: number, box: ScreenBox, x: number, y: number): { x: number; y: number } {
  switch (turns) {
    case 1:
      return { x: y - box.top, y: box.right - x };
    case 2:
      return { x: box.right - x, y: box.bottom - y };
    case 3:
      return { x: box.bottom - y, y: x - box.left };
    default:
      return { x: x - box.left, y: y - box.top };
  }
}
