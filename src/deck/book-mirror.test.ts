/*
 * Checks the rules that keep two book views in step as plain functions, with no page element, host
 * or timer involved. The corner tables cover where a held fold starts and how a stored pref is
 * read back. The state table passes one state and a set of facts to bookStateSteps, then compares
 * the whole result, so a reordered or extra step fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { bookStateSteps, foldCorner, turnCorner, type BookFacts, type BookStep } from './book-mirror';
import type { PageTurnState } from '../platform/page-turn';

describe('the fold corner', () => {
  // Half of 759 is 379.5, and the comparison includes the midpoint: 379 still gives top, 379.5
  // already gives bottom.
  it.each([
    [0, 759, 'top'],
    [379, 759, 'top'],
    [379.5, 759, 'bottom'],
    [758, 759, 'bottom'],
  ] as const)('a fold held at %f of a %i px book starts from the %s corner', (y, h, corner) => {
    expect(foldCorner(y, h)).toBe(corner);
  });

  // Only the exact string "bottom" gives bottom; an empty, capitalised or unrelated value falls
  // back to top.
  it.each([
    ['bottom', 'bottom'],
    ['top', 'top'],
    ['', 'top'],
    ['Bottom', 'top'],
    ['left', 'top'],
  ] as const)('the corner pref %j turns from the %s corner', (pref, corner) => {
    expect(turnCorner(pref)).toBe(corner);
  });
});

describe('what a view tells the other one as its book changes state', () => {
  // The defaults describe a spread's right view with the pointer low, so each row names only the
  // facts that differ.
  const facts = (f: Partial<BookFacts>): BookFacts => ({ side: 'right', single: false, corner: '', pointerY: 700, boundsHeight: 759, ...f });
  const cases: [string, PageTurnState, Partial<BookFacts>, string, BookStep[]][] = [
    ['a fold low on the right disables the other book', 'userFold', {}, 'bottom', [{ pref: 'pageFlipSide', value: 'right' }, { request: 'disableUserTouch' }]],
    ['a fold high on a single page disables it too', 'userFold', { single: true, side: 'left', pointerY: 10 }, 'top', [{ pref: 'pageFlipSide', value: 'left' }, { request: 'disableUserTouch' }]],
    ['a completed fold on the right turns the other book on, its corner written first', 'completing', { corner: 'bottom' }, 'bottom', [{ pref: 'pageFlipCorner', value: 'bottom' }, { request: 'gotoNextPage2' }]],
    ['a completed fold on the left turns the other book back', 'completing', { side: 'left', corner: 'top' }, 'top', [{ pref: 'pageFlipCorner', value: 'top' }, { request: 'gotoPreviousPage2' }]],
    ['single pages do not turn together', 'completing', { single: true, corner: 'top' }, 'top', []],
    ['a fold given up enables the other book', 'cancelling', { corner: 'top' }, 'top', [{ request: 'enableUserTouch' }]],
    ['a single page given up waits for rest', 'cancelling', { single: true, corner: 'top' }, 'top', []],
    ['at rest the other book takes input again', 'reading', { corner: 'bottom' }, '', [{ request: 'enableUserTouch' }]],
    ['at rest on single pages the other book takes input again too', 'reading', { single: true, corner: 'top' }, '', [{ request: 'enableUserTouch' }]],
    ['a disabled book tells nothing', 'disabled', { corner: 'top' }, 'top', []],
  ];
  it.each(cases)('%s', (_name, state, given, corner, steps) => {
    expect(bookStateSteps(state, facts(given))).toEqual({ corner, steps });
  });
});
