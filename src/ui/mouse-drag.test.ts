/*
 * Plays mouse presses, moves and releases over a vertically scrolling page that holds a
 * horizontally scrolling strip with a card in it, then checks which scroller moved, what the click
 * after the release reaches, and the strip's inline styles. The tests attach the mousedown handler
 * alone; that handler adds the move and release listeners itself. The drag state belongs to the
 * module, so a drag must be over before the next test starts. Fake timers hold back the 20 ms
 * between the release of a locked drag and the reset of its state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noTouchDragMouseDownHandler, noTouchDragState } from './mouse-drag';

// jsdom offers touch events; these screens have none.
const touchStart = Object.getOwnPropertyDescriptor(Document.prototype, 'ontouchstart')!;

/**
 * Visible size (`w`, `h`) and content size (`sw`, `sh`); an axis overflows by the difference of
 * its two.
 */
interface Box {
  w?: number;
  h?: number;
  sw?: number;
  sh?: number;
}

/**
 * jsdom lays nothing out, so the sizes are defined on the element itself. Content sizes default to
 * the visible ones: a box given only `sw: 500` overflows by 400 across and by 0 down.
 */
function scroller(className: string, parent: Element, { w = 100, h = 100, sw = w, sh = h }: Box): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  Object.defineProperties(el, {
    clientWidth: { value: w },
    clientHeight: { value: h },
    scrollWidth: { value: sw },
    scrollHeight: { value: sh },
  });
  parent.append(el);
  return el;
}

let page: HTMLElement;
let strip: HTMLElement;
let card: HTMLElement;

/**
 * Bubbling carries a press on the card up to the handler on the document, while `target` stays the
 * card, from which the search for scrollers climbs.
 */
const mouse = (type: string, target: EventTarget, x: number, y: number) =>
  target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true }));

/** Presses on the card at (100, 100), moves by (dx, dy) and releases there. */
function drag(dx: number, dy: number, release = true): void {
  mouse('mousedown', card, 100, 100);
  mouse('mousemove', document, 100 + dx, 100 + dy);
  if (release) mouse('mouseup', document, 100 + dx, 100 + dy);
}

beforeEach(() => {
  vi.useFakeTimers();
  // The touch check asks whether the property exists, so it has to be deleted; setting it to
  // undefined would still read as a touch screen.
  delete (Document.prototype as { ontouchstart?: unknown }).ontouchstart;
  document.body.replaceChildren();
  // The page scrolls vertically; the feature strip inside it horizontally.
  page = scroller('touch-drag', document.body, { sh: 1000 });
  strip = scroller('touch-drag drag-snap', page, { sw: 500 });
  card = document.createElement('div');
  strip.append(card);
  // Offsets away from 0 show that a drag moves from where the scroller stood, in either direction.
  page.scrollTop = 300;
  strip.scrollLeft = 200;
  document.addEventListener('mousedown', noTouchDragMouseDownHandler);
});

afterEach(() => {
  // Ends a drag that a test left unreleased. A locked one resets only in its 20 ms timer, so the
  // timers must run before the real ones return.
  mouse('mouseup', document, 0, 0);
  vi.runAllTimers();
  document.removeEventListener('mousedown', noTouchDragMouseDownHandler);
  Object.defineProperty(Document.prototype, 'ontouchstart', touchStart);
  vi.useRealTimers();
});

describe('locking a scroller', () => {
  // A move locks from 5 px, as it must exceed 4. The strip needs strictly more movement across
  // than down, so 6 against 6 goes to the page.
  it.each([
    ['4 px across locks nothing', 4, 0, 'none'],
    ['4 px down locks nothing', 0, -4, 'none'],
    ['5 px across moves the strip', 5, 0, 'strip'],
    ['5 px back across moves the strip', -5, 2, 'strip'],
    ['5 px down moves the page', 2, 5, 'page'],
    ['a tie counts as vertical', 6, -6, 'page'],
  ])('%s', (_name, dx, dy, locked) => {
    drag(dx, dy, false);
    const lock = noTouchDragState().dragLock?.element;
    expect(lock === strip ? 'strip' : lock === page ? 'page' : 'none').toBe(locked);
    // The offset runs against the pointer: 5 px to the right gives 195, 5 px to the left gives
    // 205.
    expect(strip.scrollLeft).toBe(locked === 'strip' ? 200 - dx : 200);
    expect(page.scrollTop).toBe(locked === 'page' ? 300 - dy : 300);
  });

  it('keeps its lock whatever the pointer does afterwards', () => {
    drag(10, 0, false);
    // Measured from the press this is 0 across and 60 down. The strip keeps the lock and returns
    // from 190 to 200; the page stays put.
    mouse('mousemove', document, 100, 160);
    expect(noTouchDragState().dragLock?.element).toBe(strip);
    expect([strip.scrollLeft, page.scrollTop]).toEqual([200, 300]);
  });

  it('takes no scroller that overflows by 2 pixels', () => {
    const tight = scroller('touch-drag', document.body, { sw: 102 });
    mouse('mousedown', tight, 0, 0);
    expect(noTouchDragState().scrollables).toEqual([]);
  });

  it('does nothing on a touch screen', () => {
    Object.defineProperty(Document.prototype, 'ontouchstart', touchStart);
    drag(20, 0, false);
    expect(noTouchDragState()).toEqual({});
    expect(strip.scrollLeft).toBe(200);
  });
});

describe('the click that ends a drag', () => {
  it('reaches the pressed element but none above it, and passes again after the drag', () => {
    const own = vi.fn();
    const above = vi.fn();
    card.addEventListener('click', own);
    page.addEventListener('click', above);
    drag(30, 0);
    // Within the 20 ms the handler on the card stops the click from rising, which leaves the
    // card's own listener untouched.
    card.click();
    expect([own.mock.calls.length, above.mock.calls.length]).toEqual([1, 0]);
    vi.advanceTimersByTime(20);
    expect(noTouchDragState()).toEqual({});
    card.click();
    expect(above).toHaveBeenCalledTimes(1);
  });

  it('passes after a press without a drag', () => {
    const above = vi.fn();
    page.addEventListener('click', above);
    // Without a lock the release resets the state at once, so there is no wait during which a
    // click is stopped.
    drag(3, 0);
    card.click();
    expect(above).toHaveBeenCalledTimes(1);
  });
});

describe('snapping scrollers', () => {
  it('scroll immediately while dragged, and snap again with no scroll-behaviour override after', () => {
    drag(40, 0, false);
    expect(strip.style.getPropertyValue('scroll-snap-type')).toBe('none');
    expect(strip.style.getPropertyValue('scroll-behavior')).toBe('revert');
    mouse('mouseup', document, 140, 100);
    expect(strip.style.getPropertyValue('scroll-snap-type')).toBe('x mandatory');
    expect(strip.style.getPropertyValue('scroll-behavior')).toBe('');
  });

  it('end the drag when the pointer leaves the window', () => {
    drag(40, 0, false);
    // This event does not bubble, so it is the listener on the root element that ends the drag.
    document.documentElement.dispatchEvent(new MouseEvent('mouseleave'));
    // Were the drag still on, this move of 200 px would bring the strip to 0 instead of leaving it
    // at 160.
    mouse('mousemove', document, 300, 100);
    expect(strip.scrollLeft).toBe(160);
    expect(strip.style.getPropertyValue('scroll-snap-type')).toBe('x mandatory');
  });
});
