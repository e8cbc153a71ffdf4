// How the two views of the book device keep their books in step. A view tells the
// other what to do by operation name only, so the corner of a fold travels through
// the shared prefs, written before the request that reads it.
import type { Corner, PageTurnState } from '../platform/page-turn';
import type { BookSide } from '../devicecontent/book-pages';

/** The book operations one view runs at the other's request. */
export type BookRequest = 'disableUserTouch' | 'enableUserTouch' | 'gotoNextPage2' | 'gotoPreviousPage2';

export type BookStep = { pref: 'pageFlipSide' | 'pageFlipCorner'; value: string } | { request: BookRequest };

export interface BookFacts {
  side: BookSide;
  single: boolean;
  /** The corner of the fold under way; "" between folds. */
  corner: Corner | '';
  pointerY: number;
  boundsHeight: number;
}

/** A fold held in the lower half of the book starts from its bottom corner. */
export function foldCorner(pointerY: number, boundsHeight: number): Corner {
  return pointerY >= boundsHeight / 2 ? 'bottom' : 'top';
}

/** The corner a turn asked for by the other view folds from. */
export function turnCorner(pref: string): Corner {
  return pref === 'bottom' ? 'bottom' : 'top';
}

/**
 * What this view does when its book enters `state`: the fold's corner from then on,
 * and the prefs to write and requests to send, in order. The other view is disabled
 * while a fold is held and enabled again once this book is at rest, in both modes, so
 * a fold on one screen never leaves the other's book dead; only spreads turn together.
 */
export function bookStateSteps(state: PageTurnState, facts: BookFacts): { corner: Corner | ''; steps: BookStep[] } {
  const { side, single, corner } = facts;
  switch (state) {
    case 'userFold':
      return {
        corner: foldCorner(facts.pointerY, facts.boundsHeight),
        steps: [{ pref: 'pageFlipSide', value: side }, { request: 'disableUserTouch' }],
      };
    case 'completing':
      if (single) return { corner, steps: [] };
      return {
        corner,
        steps: [{ pref: 'pageFlipCorner', value: corner }, { request: side === 'left' ? 'gotoPreviousPage2' : 'gotoNextPage2' }],
      };
    case 'cancelling':
      return { corner, steps: single ? [] : [{ request: 'enableUserTouch' }] };
    case 'reading':
      return { corner: '', steps: [{ request: 'enableUserTouch' }] };
    case 'disabled':
      return { corner, steps: [] };
  }
}
