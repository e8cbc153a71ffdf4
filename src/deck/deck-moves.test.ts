import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SlideRecord } from '../devicecontent/content-object';

/** Which side each layout went to, and a slide whose layout fails. */
const page = vi.hoisted(() => ({ laid: [] as string[], failing: '' }));

vi.mock('./slide-layout', () => ({
  layout: (el: HTMLElement, slide: SlideRecord) => {
    page.laid.push(`${[...el.classList].find((c) => c !== 'slide')}:${slide.id}`);
    if (slide.id === page.failing) throw new Error('a slide that cannot be laid out');
  },
}));
vi.mock('../page/host-ops', () => ({ exposeHostOperations: () => {} }));
// The deck's own sections only: the device section the builder adds is not what these tests move through.
vi.mock('../devicecontent/device-section', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../devicecontent/device-section')>()),
  loadDevice: () => {},
}));

type Rec = Record<string, unknown>;

let prefs: Record<string, string>;
let neighbours: typeof import('./neighbours');
let swipe: typeof import('./swipe');
let shell: typeof import('./menu-shell');
let engine: typeof import('./swipe-engine');

const W = 1000;
const H = 600;

/** Sections A (two slides, the second with three sub-slides), B (two slides) and C (one). */
function classicDocument(): Rec {
  return {
    sections: [
      { code: 'A', slides: [{ code: 'A1' }, { code: 'A2', slides: [{ code: 'X' }, { code: 'Y' }, { code: 'Z' }] }] },
      { code: 'B', slides: [{ code: 'B1' }, { code: 'B2' }] },
      { code: 'C', slides: [{ code: 'C1' }] },
    ],
  };
}

/** The classic deck of a fresh page, open at `id` with the menu closed. */
async function deckAt(id: string, { width = W, height = H } = {}): Promise<void> {
  vi.resetModules();
  document.body.className = '';
  document.body.replaceChildren();
  prefs = { isReady: 'true', timeOffset: '0', experience: 'Sentrivo' };
  (await import('../platform/bridge')).adoptBridge({ getPref: (k, d) => prefs[k] || d, setPref: (k, v) => void (prefs[k] = v) });
  (await import('../core/device-state')).readExperience();
  (await import('../content/device-records')).processDevicesData({ devices: [{ code: 'Sentrivo' }] }, 'Sentrivo');
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  const orientation = await import('../loop/orientation');
  await orientation.setOrientation();
  const { DisposableStore } = await import('../platform/disposable-store');
  const root = new DisposableStore();
  orientation.listenDeckOpening(root);
  (await import('./deck-open')).listenDeck(root);
  (await import('../devicecontent/content-object')).loadContentObject(classicDocument(), 'Sentrivo');
  neighbours = await import('./neighbours');
  swipe = await import('./swipe');
  shell = await import('./menu-shell');
  engine = await import('./swipe-engine');
  engine.addDeck(root);
  (await import('./classic-menu')).drawMenu(root);
  neighbours.setCurrentId(id);
  neighbours.loadSlides();
  page.laid = [];
}

/** Lets the animation run out and the move finish. */
function settle(): void {
  vi.advanceTimersByTime(1000);
}

const shownLog = (): string[] => (prefs.statsAll ?? '').split('|').filter((r) => r.startsWith('SL-')).map((r) => r.split('=')[0]);
const sideIds = (): Rec => Object.fromEntries(Object.entries(neighbours.cache ?? {}).flatMap(([side, slide]) => (slide ? [[side, slide.id]] : [])));

function mouse(type: string, x: number, y: number, button = 0): void {
  neighbours.slidesEl!.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, button, bubbles: true, cancelable: true }));
}

function dragBy(path: [number, number][], button = 0): void {
  const [[x0, y0]] = path;
  mouse('mousedown', x0, y0, button);
  for (const [x, y] of path.slice(1)) mouse('mousemove', x, y);
  const [x1, y1] = path.at(-1)!;
  mouse('mouseup', x1, y1);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  page.failing = '';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening the deck', () => {
  it('lays out every side that has a slide, once, and logs the slide once', async () => {
    await deckAt('A>A1');
    expect(shownLog()).toEqual(['SL-A>A1']);
    neighbours.loadSlides();
    expect(page.laid.sort()).toEqual(['middle:A>A1', 'next2:B>B1', 'next:A>A2', 'prev:C>C1'].sort());
    expect(document.querySelectorAll('.slides > .slide')).toHaveLength(9);
  });

  it('refuses an id that names no slide, keeping the deck as it was', async () => {
    await deckAt('A>A1');
    neighbours.setCurrentId('A>NONE');
    neighbours.loadSlides();
    expect(sideIds().middle).toBe('A>A1');
    expect(page.laid).toEqual([]);
  });
});

describe('a committed move', () => {
  it.each([
    ['to next, from the first slide', 'A>A1', 'next', 'A>A2', ['next2:B>B2', 'nextSub:A>A2>X', 'next2Sub:A>A2>Y']],
    ['to prev, wrapping to the last section', 'A>A1', 'prev', 'C>C1', ['prev2:B>B1']],
    ['to next from a sub-slide, the parent redrawn behind', 'A>A2>X', 'next', 'B>B1', ['prev:A>A2', 'next2:C>C1']],
    ['down the sub axis', 'A>A2', 'nextSub', 'A>A2>X', ['next2Sub:A>A2>Z']],
  ] as const)('%s lays out only the sides that came into reach', async (_name, from, direction, to, laid) => {
    await deckAt(from);
    if (direction === 'next') shell.goNext();
    else if (direction === 'nextSub') shell.goNextSub();
    else swipe.setMove('prev', true, W), neighbours.shiftSlides();
    settle();
    expect(sideIds().middle).toBe(to);
    expect(page.laid.sort()).toEqual([...laid].sort());
    expect(shownLog()).toEqual([`SL-${from}`, `SL-${to}`]);
    expect(swipe.completed).toBe(2);
    expect(document.body.classList.contains('moving-slides')).toBe(false);
  });

  it('goes around every section and back to where it began', async () => {
    await deckAt('A>A1');
    const seen: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      shell.goNext();
      settle();
      seen.push(sideIds().middle);
    }
    expect(seen).toEqual(['A>A2', 'B>B1', 'B>B2', 'C>C1', 'A>A1']);
    expect(document.querySelector('.slide.middle')).toBe(neighbours.slideRef.middle);
  });

  it('ends settled when a side cannot be laid out, and the next move still runs', async () => {
    await deckAt('A>A1');
    page.failing = 'B>B2';
    shell.goNext();
    settle();
    expect(swipe.completed).toBe(2);
    expect(swipe.isMoving()).toBe(false);
    shell.goNext();
    settle();
    expect(sideIds().middle).toBe('B>B1');
  });
});

describe('a drag in a 1000 x 600 window', () => {
  it.each([
    ['6 % left', [[500, 300], [440, 300]], 'A>A2'],
    ['4 % left', [[500, 300], [460, 300]], 'A>A1'],
    ['50 % left, back 12 %', [[700, 300], [200, 300], [320, 300]], 'A>A1'],
    ['50 % left, back 8 %', [[700, 300], [200, 300], [280, 300]], 'A>A2'],
    ['6 % right', [[500, 300], [560, 300]], 'C>C1'],
    ['10 % down, toward nothing above a main slide', [[500, 300], [500, 360]], 'A>A1'],
  ] as [string, [number, number][], string][])('%s', async (_name, path, shown) => {
    await deckAt('A>A1');
    dragBy(path);
    settle();
    expect(sideIds().middle).toBe(shown);
    expect(document.body.classList.contains('moving-slides')).toBe(false);
    expect(swipe.isMoving()).toBe(false);
  });

  it('with the right button does nothing', async () => {
    await deckAt('A>A1');
    dragBy([[500, 300], [300, 300]], 2);
    settle();
    expect(sideIds().middle).toBe('A>A1');
  });

  it('that snaps back leaves every element where it was, without the moving classes', async () => {
    await deckAt('A>A2');
    dragBy([[500, 100], [500, 400], [500, 250]]);
    vi.advanceTimersByTime(100);
    expect(document.body.classList.contains('moving-sub-slides')).toBe(true);
    settle();
    expect(sideIds().middle).toBe('A>A2');
    expect(document.body.classList.contains('moving-sub-slides')).toBe(false);
    expect([...document.querySelectorAll<HTMLElement>('.slides > .slide')].map((el) => el.style.transform).filter(Boolean)).toEqual([]);
  });

  it('pressed again while a move runs finishes that move first, logged once', async () => {
    await deckAt('A>A1');
    shell.goNext();
    vi.advanceTimersByTime(100);
    mouse('mousedown', 500, 300);
    expect(sideIds().middle).toBe('A>A2');
    mouse('mouseup', 500, 300);
    settle();
    expect(shownLog()).toEqual(['SL-A>A1', 'SL-A>A2']);
  });

  it('in portrait stops on the last sub-slide and one window before the end on the one before', async () => {
    await deckAt('A>A2>Z', { width: 600, height: 1000 });
    const middle = neighbours.slideRef.middle!;
    mouse('mousedown', 300, 500);
    mouse('mousemove', 100, 500);
    expect(middle.style.transform).toBe('translateX(0px)');
    mouse('mouseup', 100, 500);
    settle();
    expect(sideIds().middle).toBe('A>A2>Z');
  });
});

describe("another frame's steps", () => {
  /** A step as a portrait frame of 600 x 1000 with index 1 sends it. */
  const step = (name: string, detail: Rec, sender: Rec = {}) =>
    new CustomEvent(name, { detail: { land: false, w: 600, h: 1000, iFrameIndex: 1, ...detail, ...sender } });

  function replayDrag(sender: Rec = {}): void {
    engine.dragStart(step('dragStart', { startX: 300, startY: 800 }, sender));
    engine.drag(step('drag', { currentX: 300, currentY: 300 }, sender));
    engine.dragEnd(step('dragEnd', { lastX: 300, lastY: 300 }, sender));
  }

  it("replay a portrait frame's upward drag as a drag to the left here, and move the same way", async () => {
    await deckAt('A>A1');
    swipe.setFrameIndex(new CustomEvent('index', { detail: 0 }));
    replayDrag();
    expect([swipe.startX, swipe.lastX, swipe.startY]).toEqual([800, 300, 300]);
    settle();
    expect(sideIds().middle).toBe('A>A2');
  });

  it.each([
    ['carries this frame’s own index', { iFrameIndex: 0 }],
    ['has no window width', { w: 0 }],
    ['has a window height that is no number', { h: 'tall' }],
    ['has no orientation', { land: undefined }],
  ])('are dropped when the step %s', async (_name, sender) => {
    await deckAt('A>A1');
    swipe.setFrameIndex(new CustomEvent('index', { detail: 0 }));
    replayDrag(sender);
    settle();
    expect(sideIds().middle).toBe('A>A1');
    expect(swipe.dragging).toBe(false);
  });

  it('drop a coordinate that is not a finite number', async () => {
    await deckAt('A>A1');
    engine.dragStart(step('dragStart', { startX: Number.NaN, startY: 800 }));
    expect(swipe.dragging).toBe(false);
  });

  it('leave the open menu alone for a drag, and close it for an opened slide', async () => {
    await deckAt('A>A1');
    const { toggleMenu } = await import('./back-chain');
    const layers = await import('../ui/open-layers');
    toggleMenu();
    expect(layers.isLayerOpen('menu')).toBe(true);
    replayDrag();
    settle();
    expect(layers.isLayerOpen('menu')).toBe(true);
    expect(sideIds().middle).toBe('A>A1');
    const { openDeck } = await import('./deck-open');
    openDeck(step('loadSlides', { currentId: 'B>B2' }));
    expect(layers.isLayerOpen('menu')).toBe(false);
    expect(sideIds().middle).toBe('B>B2');
  });

  it('open nothing for an id that names no slide', async () => {
    await deckAt('A>A1');
    const { openDeck } = await import('./deck-open');
    openDeck(step('loadSlides', { currentId: 'A>NONE' }));
    openDeck(step('loadSlides', { currentId: 7 }));
    expect(neighbours.currentId()).toBe('A>A1');
    expect(sideIds().middle).toBe('A>A1');
  });
});

describe('inside a frame', () => {
  afterEach(() => {
    // Back to a top-level page.
    delete (window as { parent?: unknown }).parent;
  });

  /** This page framed by `parent`. */
  const framedBy = (parent: unknown) => Object.defineProperty(window, 'parent', { value: parent, configurable: true });

  it('announces each step to the parent page, with its window and index', async () => {
    await deckAt('A>A1');
    swipe.setFrameIndex(new CustomEvent('index', { detail: 3 }));
    const parentDoc = document.implementation.createHTMLDocument('parent');
    const heard: unknown[] = [];
    parentDoc.addEventListener('goNext', (event) => heard.push((event as CustomEvent).detail));
    framedBy({ document: parentDoc });
    shell.goNext();
    settle();
    expect(heard).toEqual([{ currentId: 'A>A1', land: true, w: W, h: H, iFrameIndex: 3 }]);
    expect(sideIds().middle).toBe('A>A2');
  });

  it('moves on when a parent page of another origin refuses the announcement', async () => {
    await deckAt('A>A1');
    framedBy({
      get document(): Document {
        throw new DOMException('Blocked a frame from accessing a cross-origin frame.', 'SecurityError');
      },
    });
    dragBy([[500, 300], [300, 300]]);
    settle();
    expect(sideIds().middle).toBe('A>A2');
  });
});
