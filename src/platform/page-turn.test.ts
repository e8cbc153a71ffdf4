/*
 * Checks the page-turn book at two levels. The transition table, the release rule and the pointer
 * mapping are called directly as plain functions, while the view itself is built on real elements
 * and driven by scripted steps. The view's tests share one container, six pages and a list of
 * reported states, all made anew before each test. Fake timers hold a released fold in mid-turn
 * until a step advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageTurnView, type PageTurnSettings, type PageTurnState } from './page-turn';
import { nextPageTurnState, pointInTurned, quarterTurns, releaseInput, type PageTurnInput } from './page-turn-state';
import { storeCensus } from './disposable-store';

describe('the page-turn state machine', () => {
  // An undefined result means the input is ignored and the state stays. `settled` does nothing in
  // "disabled", yet `turnEnded` leads from there to "reading", because a turn from code hands
  // input back to the shopper.
  const cases: [PageTurnState, PageTurnInput, PageTurnState | undefined][] = [
    ['reading', 'press', 'userFold'],
    ['reading', 'settled', undefined],
    ['reading', 'enable', undefined],
    ['reading', 'disable', 'disabled'],
    ['userFold', 'releaseForward', 'completing'],
    ['userFold', 'releaseBack', 'cancelling'],
    ['userFold', 'press', undefined],
    ['userFold', 'disable', 'disabled'],
    ['completing', 'settled', 'reading'],
    ['completing', 'press', undefined],
    ['cancelling', 'settled', 'reading'],
    ['cancelling', 'releaseForward', undefined],
    ['disabled', 'press', undefined],
    ['disabled', 'releaseForward', undefined],
    ['disabled', 'settled', undefined],
    ['disabled', 'enable', 'reading'],
    ['disabled', 'turnEnded', 'reading'],
    ['completing', 'turnEnded', 'reading'],
  ];
  it.each(cases)('in %s, %s leads to %s', (state, input, next) => {
    expect(nextPageTurnState(state, input)).toBe(next);
  });

  // Half of 539 is 269.5, so 269 falls back (538 < 539) and 270 runs on (540). With a swipe
  // distance of 100, a fold of 100 turns the page well short of the middle; a distance of 0
  // switches that rule off.
  it.each([
    [0, 0, 'releaseBack'],
    [269, 0, 'releaseBack'],
    [270, 0, 'releaseForward'],
    [539, 0, 'releaseForward'],
    [99, 100, 'releaseBack'],
    [100, 100, 'releaseForward'],
  ] as const)('a fold let go %i px into a 539 px page, with a swipe distance of %i, is %s', (folded, swipe, input) => {
    expect(releaseInput(folded, 539, swipe)).toBe(input);
  });
});

describe('a pointer on a turned book', () => {
  // The angles of an element and its ancestors add up: two nested quarter turns make 2. A
  // counterclockwise quarter is -1 and wraps to 3. Text that is not a six-number matrix counts as
  // no turn.
  it.each([
    [['none'], 0],
    [['matrix(1, 0, 0, 1, 0, 0)', 'none'], 0],
    [['none', 'matrix(0, 1, -1, 0, 12, -40)'], 1],
    [['matrix(-1, 0, 0, -1, 0, 0)'], 2],
    [['matrix(0, -1, 1, 0, 0, 0)'], 3],
    [['matrix(0, 1, -1, 0, 0, 0)', 'matrix(0, 1, -1, 0, 0, 0)'], 2],
    [['rotate(90deg)', 'matrix(nope)'], 0],
  ])('transforms %j make %i quarter turns', (matrices, turns) => {
    expect(quarterTurns(matrices)).toBe(turns);
  });

  // A 759 x 539 book turned upright on screen: its box there is 539 wide and 759 high.
  const box = { left: 100, top: 50, right: 639, bottom: 809 };
  // The book's origin moves to another screen corner with each quarter turn. Turned once, (139,
  // 809) gives x = 809 - 50 = 759 and y = 639 - 139 = 500.
  it.each([
    [0, 100, 50, { x: 0, y: 0 }],
    [1, 639, 50, { x: 0, y: 0 }],
    [1, 139, 809, { x: 759, y: 500 }],
    [2, 639, 809, { x: 0, y: 0 }],
    [3, 100, 809, { x: 0, y: 0 }],
  ])('turned %i quarters, the screen point (%i, %i) is the book point %j', (turns, x, y, point) => {
    expect(pointInTurned(turns, box, x, y)).toEqual(point);
  });
});

/**
 * A `maxWidth` of twice the page width is what makes the view show two pages; at 1078 px wide the
 * height comes to 759.
 */
const SPREADS: PageTurnSettings = {
  width: 539,
  height: 759,
  minWidth: 539,
  maxWidth: 1078,
  maxHeight: 759,
  swipeDistance: 0,
  turnMs: 300,
  mobileScrollSupport: true,
  maxShadowOpacity: 0.4,
};

/**
 * A pointer step holds x and, if given, y. The x of an `up` counts too, since letting go first
 * moves the fold there.
 */
type Step = ['down' | 'move' | 'up', number, number?] | ['disable' | 'enable'] | ['next' | 'previous', 'top' | 'bottom'] | ['wait'];

describe('the page-turn view', () => {
  let container: HTMLElement;
  let pages: HTMLElement[];
  let view: PageTurnView;
  let states: PageTurnState[];

  // The clock is faked before the view exists, so its settle timer fires only when a step advances
  // time. The container gets a parent of its own because the view takes its available width from
  // there.
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '';
    container = document.createElement('div');
    document.body.appendChild(document.createElement('div')).appendChild(container);
    pages = Array.from({ length: 6 }, (_, i) => {
      const page = document.createElement('div');
      page.className = 'content-container2';
      // A style the view never sets, so the test of `destroy` can tell that the page keeps what it
      // came with.
      page.style.backgroundImage = `url(p${i}.webp)`;
      return container.appendChild(page);
    });
    view = new PageTurnView(container, SPREADS);
    view.loadFromElements(pages);
    states = [];
    view.onStateChange((s) => states.push(s));
  });
  // The view goes before the real clock returns, and its listeners on `document` would otherwise
  // reach into the next test. One test has already destroyed its view, so a second `destroy` must
  // do no harm.
  afterEach(() => {
    view.destroy();
    vi.useRealTimers();
  });

  const pointer = (type: string, x: number, y = 300): void => {
    // The view hears presses on the container but moves and releases on the document, so a fold
    // can be followed outside the book.
    const target = type === 'pointerdown' ? container : document;
    target.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true }));
  };
  function run(steps: Step[]): void {
    for (const step of steps) {
      if (step[0] === 'down' || step[0] === 'move' || step[0] === 'up') pointer(`pointer${step[0]}`, step[1], step[2]);
      else if (step[0] === 'disable' || step[0] === 'enable') view.setDisabled(step[0] === 'disable');
      else if (step[0] === 'next') view.turnNext(step[1]);
      else if (step[0] === 'previous') view.turnPrevious(step[1]);
      else vi.advanceTimersByTime(SPREADS.turnMs);
    }
  }

  // Each row gives the steps, the state changes reported and the first page on show at the end. In
  // the first, a press at 1040 let go at 500 folds 540 px, capped at 539, so the book moves from
  // page 0 to 2; in the second, 140 px is under half a page. Turns from code report nothing while
  // the view is already "reading", because only a change of state reaches the handlers.
  const cases: [string, Step[], PageTurnState[], number][] = [
    ['a fold of the right page past its middle turns to the next spread', [['down', 1040, 700], ['move', 600], ['up', 500], ['wait']], ['userFold', 'completing', 'reading'], 2],
    ['a fold let go early lies back flat', [['down', 1040, 100], ['move', 900], ['up', 900], ['wait']], ['userFold', 'cancelling', 'reading'], 0],
    ['the first spread has no page to fold back', [['down', 100], ['move', 900], ['up', 900], ['wait']], [], 0],
    ['a disabled view ignores the shopper', [['disable'], ['down', 1040], ['move', 300], ['up', 300], ['wait']], ['disabled'], 0],
    ['a turn from code runs while disabled and leaves the view taking input', [['disable'], ['next', 'bottom'], ['wait']], ['disabled', 'reading'], 2],
    ['the shopper cannot fold during a turn from code', [['next', 'top'], ['down', 1040], ['wait']], [], 2],
    ['enabling a view that is not disabled changes nothing', [['enable']], [], 0],
    ['a held fold is laid flat when the view is disabled', [['down', 1040], ['move', 200], ['disable'], ['up', 200], ['wait']], ['userFold', 'disabled'], 0],
    ['a released fold runs to its end when the view is disabled', [['down', 1040], ['move', 200], ['up', 200], ['disable']], ['userFold', 'completing', 'disabled'], 2],
    ['turns from code go back and forth', [['next', 'top'], ['wait'], ['next', 'top'], ['wait'], ['previous', 'bottom'], ['wait']], [], 2],
    ['there is no spread past the last one', [['next', 'top'], ['wait'], ['next', 'top'], ['wait'], ['next', 'top'], ['wait']], [], 4],
  ];
  it.each(cases)('%s', (_name, steps, expected, page) => {
    run(steps);
    expect(states).toEqual(expected);
    expect(view.currentPage()).toBe(page);
    expect(view.state).not.toBe('userFold');
  });

  it('shows only the pages of the spread on show, side by side', () => {
    run([['next', 'top'], ['wait']]);
    // Hidden pages are parked at left 0; pages 2 and 3 take the two slots, 539 px apart.
    expect(pages.map((p) => [p.style.display, p.style.left])).toEqual([
      ['none', '0px'],
      ['none', '0px'],
      ['', '0px'],
      ['', '539px'],
      ['none', '0px'],
      ['none', '0px'],
    ]);
  });

  it('keeps the last pointer position and the height of its bounds', () => {
    run([['down', 1040, 700]]);
    expect(view.pointer()).toEqual({ x: 1040, y: 700 });
    expect(view.boundsHeight()).toBe(759);
  });

  it('reports each turned page', () => {
    const turned: number[] = [];
    // Turns by the shopper and from code end in the same place, so both report the new first page.
    view.onTurned((p) => turned.push(p));
    run([['down', 1040], ['move', 100], ['up', 100], ['wait'], ['next', 'top'], ['wait']]);
    expect(turned).toEqual([2, 4]);
  });

  it('when destroyed lets go of the page elements as it found them, and of its timer and listeners', () => {
    // Stops with the fold released but not settled, so a timer is pending when the view is
    // destroyed.
    run([['down', 1040], ['move', 100], ['up', 100]]);
    view.destroy();
    expect(storeCensus().timers).toBe(0);
    for (const [i, page] of pages.entries()) {
      expect(page.style.position + page.style.display + page.style.clipPath + page.style.left).toBe('');
      expect(page.style.backgroundImage).toContain(`p${i}.webp`);
    }
    expect(container.querySelector('.page-turn-shadow')).toBeNull();
    // Neither the elapsed time nor a new press may add a state: "reading" never follows
    // "completing".
    run([['wait'], ['down', 1040]]);
    expect(states).toEqual(['userFold', 'completing']);
  });

  it('shows one page at a time when its width holds one page', () => {
    view.destroy();
    // The first view must be gone by now, or both would answer the same pointer events. With room
    // for one page a turn moves by 1, and the 400 px fold is past the middle of 539.
    view = new PageTurnView(container, { ...SPREADS, maxWidth: 539 });
    view.loadFromElements(pages);
    states = [];
    view.onStateChange((s) => states.push(s));
    run([['down', 500, 600], ['move', 100], ['up', 100], ['wait']]);
    expect(states).toEqual(['userFold', 'completing', 'reading']);
    expect(view.currentPage()).toBe(1);
    expect(pages.map((p) => p.style.display)).toEqual(['none', '', 'none', 'none', 'none', 'none']);
  });
});
