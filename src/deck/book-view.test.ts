/*
 * Runs the book view against a real DOM and the real page-turn module, with a fake bridge standing
 * in for the host and a mocked check for the player scripts. A drawing builds its pages at once
 * but gets its page-turn view later, from a dynamic import, so most tests wait for that import
 * before using the view. Folds are sent as pointer events and finished by advancing fake timers.
 * Whatever the view then writes or requests lands in one ordered log, which the tests on keeping
 * the books in step compare whole.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { contentObject, type SectionRecord } from '../devicecontent/content-object';
import { replayFromOtherView } from '../core/mirror';
import { newEl } from '../ui/elements';
import { menuEl, setMenuEl } from './menu-state';
import { drawMenuSecond } from './second-screen-menu';
import * as bookView from './book-view';
import { disableUserTouch, drawPage2, drawSide2, enableUserTouch, gotoNextPage2, gotoPreviousPage2 } from './book-view';
import { DisposableStore } from '../platform/disposable-store';
import { setDeckStore } from './deck-store';

/**
 * Vitest lifts vi.mock above the imports, so the flag its factory uses has to be hoisted too. It
 * sits in an object because the mock reads it at each call, which lets a test switch it before
 * drawing.
 */
const playerScripts = vi.hoisted(() => ({ offered: true }));
vi.mock('../platform/player-scripts', () => ({ hasPlayerScripts: () => playerScripts.offered }));

/** What the view told the host, prefs and requests to the other view, in order. */
let told: string[];
let prefs: Map<string, string>;
/**
 * The fake host reads this when asked, so a test must change it before drawing: single or spread
 * mode is settled once per drawing.
 */
let dreamService: boolean;
/** The page's store: the deck's and the menus' parent. */
let page: DisposableStore;

beforeEach(() => {
  vi.useFakeTimers();
  playerScripts.offered = true;
  document.body.innerHTML = '';
  document.body.className = '';
  told = [];
  prefs = new Map();
  dreamService = true;
  adoptBridge({
    getPref: (k, d) => prefs.get(k) || d,
    setPref: (k, v) => {
      prefs.set(k, String(v));
      // Only the page-flip prefs enter the log. They share it with the requests, which is what
      // lets a test prove that a corner was written before the request that needs it.
      if (k.startsWith('pageFlip')) told.push(`${k}=${v}`);
    },
    isPC: (code: unknown) => code === 9276,
    isDreamService: () => dreamService,
    fireEventOnOtherScreen: (name: string) => void told.push(name),
  });
  // The content object is emptied in place, so keys left by an earlier test cannot reach this one.
  const content = contentObject() as Record<string, unknown>;
  for (const key of Object.keys(content)) delete content[key];
  content.sections = [{ code: 'BOOK', index: 0, type: 'device', slides: [] } as SectionRecord];
  // drawSide2 returns before building anything when there is no menu element, so each test starts
  // with a fresh one.
  setMenuEl(newEl('menu open', document.body));
  page = new DisposableStore();
  setDeckStore(page.child());
});

/** Draws a side and waits for its page-turn view to arrive. */
async function draw(side: 'left' | 'right'): Promise<NonNullable<typeof bookView.book>> {
  drawSide2(side);
  // Until the import settles, the exported book is undefined, because drawSide2 clears it at the
  // start and sets it again only in the import's callback.
  await vi.dynamicImportSettled();
  return bookView.book!;
}

const texts = (selector: string): string[] => [...document.querySelectorAll(selector)].map((e) => e.textContent ?? '');
const pageClasses = (): string[] => [...bookView.bookContainerEl!.querySelectorAll('.content-container2')].map((e) => e.className);

describe('drawing a view of the book', () => {
  it.each(['left', 'right'] as const)('outside the screen-saver service shows single pages with both buttons on the %s view', async (side) => {
    dreamService = false;
    await draw(side);
    expect(texts('.explore2')).toEqual(['[ Explore Device ]']);
    expect(texts('.close2')).toEqual(['[ Back ]']);
    expect(document.body.classList.contains('pc9276')).toBe(true);
    expect(document.body.classList.contains('is-single')).toBe(true);
    // Single pages are built for the right side whichever view draws them, so the left view's
    // pages carry the class "right" as well.
    expect(pageClasses()).toEqual([
      'content-container2 content-2 center2 top2 right',
      'content-container2 content-2 center2 bottom2 right',
      'content-container2 content-2 center2 top2 right',
    ]);
  });

  // The pref for single pages counts only on the right view. With three pages of data, single mode
  // appends three elements and spread mode six, a left and a right for each.
  it.each([
    ['left', false, ['[ Explore Device ]'], []],
    ['right', false, [], ['[ Back ]']],
    ['right', true, ['[ Explore Device ]'], ['[ Back ]']],
  ] as const)('as the screen saver the %s view (single pages asked for: %s) shows its buttons', async (side, askedSingle, explore, back) => {
    if (askedSingle) prefs.set('isDuoSingle', 'true');
    await draw(side);
    expect(texts('.explore2')).toEqual(explore);
    expect(texts('.close2')).toEqual(back);
    expect(document.body.classList.contains('is-single')).toBe(askedSingle);
    expect(pageClasses().length).toBe(askedSingle ? 3 : 6);
  });

  it("is the left view's menu layer on the book device, in place of its videos", async () => {
    drawMenuSecond(page);
    await vi.dynamicImportSettled();
    expect(menuEl()!.querySelectorAll('video')).toHaveLength(0);
    expect(menuEl()!.querySelector('.book-frame')!.className).toBe('book-frame left');
    expect(bookView.book!.pageCount()).toBe(6);
  });

  it('lays out each spread as its left page and then its right one', async () => {
    await draw('left');
    // Spreads use the alignment fields for double pages, so these classes differ from the
    // single-page ones above: the first page is left and middle here, but centre and top when
    // alone.
    expect(pageClasses()).toEqual([
      'content-container2 content-2 left2 middle2 left',
      'content-container2 content-2 left2 middle2 right',
      'content-container2 content-2 center2 bottom2 left',
      'content-container2 content-2 center2 bottom2 right',
      'content-container2 content-2 left2 middle2 left',
      'content-container2 content-2 left2 middle2 right',
    ]);
  });

  it('a second drawing destroys the first book view and reuses the same page elements', async () => {
    const first = await draw('right');
    const firstPages = [...bookView.bookContainerEl!.children].filter((e) => e.classList.contains('content-container2'));
    const destroy = vi.spyOn(first, 'destroy');
    const second = await draw('right');
    // The view belongs to the last drawing's store, and drawSide2 disposes that store before it
    // builds the new pages.
    expect(destroy).toHaveBeenCalledOnce();
    expect(second).not.toBe(first);
    expect([...bookView.bookContainerEl!.querySelectorAll('.content-container2')]).toEqual(firstPages);
    expect(document.querySelectorAll('.rotation-container').length).toBe(1);
  });

  it('a drawing whose view arrives after a newer drawing makes no view of its own', async () => {
    // Both drawings start before the import resolves. The second raises the drawing counter and
    // disposes the first one's store, so the first callback returns without making a view. The
    // shadow element shows which container got one.
    drawSide2('right');
    const overtaken = bookView.bookContainerEl!;
    drawSide2('left');
    await vi.dynamicImportSettled();
    expect(overtaken.querySelector('.page-turn-shadow')).toBeNull();
    expect(bookView.bookContainerEl!.querySelectorAll('.page-turn-shadow')).toHaveLength(1);
    expect(bookView.book!.pageCount()).toBe(6);
  });

  it('on the app page without the player scripts keeps its drawn pages and makes no page-turn view', async () => {
    playerScripts.offered = false;
    drawSide2('right');
    // The pages are appended before the check for player scripts, so all six remain although the
    // function returns before the import.
    await vi.dynamicImportSettled();
    expect(bookView.book).toBeUndefined();
    expect(pageClasses()).toHaveLength(6);
    expect(bookView.bookContainerEl!.querySelector('.page-turn-shadow')).toBeNull();
  });
});

describe('one page of the book', () => {
  // Text appears on a single page, or on the side that matches the page's content side. A single
  // page prefers its own picture; the second page has none, so it falls back to the right one.
  const cases: [string, 'left' | 'right', number, boolean, string, string, boolean][] = [
    ['the first page on its text side', 'left', 0, false, 'content-2 left2 middle2 left', 'testImageALeft', true],
    ['the first page on its picture side', 'right', 0, false, 'content-2 left2 middle2 right', 'testImageARight', false],
    ['the first page alone, with its own picture', 'right', 0, true, 'content-2 center2 top2 right', 'testImageASingle', true],
    ['the second page alone, with its right picture and its text centred low', 'right', 1, true, 'content-2 center2 bottom2 right', 'testImageBRight', true],
    ['the third page on its text side', 'left', 2, false, 'content-2 left2 middle2 left', 'testImageCLeft', true],
  ];
  it.each(cases)('%s', (_name, side, index, single, classes, picture, text) => {
    const el = drawPage2(side, index, single);
    expect(el.className).toBe(`content-container2 ${classes}`);
    expect(el.style.backgroundImage).toContain(`${picture}.webp`);
    expect(el.querySelector('.content-text2') !== null).toBe(text);
  });

  it('carries six shaded icons under the headline on the first page', () => {
    const el = drawPage2('left', 0, false);
    expect(el.querySelector('.headline2')!.innerHTML).toBe('Intro tag line<br>header here');
    // A headline without body text has its bottom margin removed.
    expect(el.querySelector('.headline2')!.getAttribute('style')).toContain('margin-bottom: 0');
    const icons = [...el.querySelectorAll<HTMLElement>('.icon2')];
    expect(icons.length).toBe(6);
    for (const icon of icons) {
      // The opacity is 0.1 plus a random share of 0.3, so it can equal 0.1 but stays below 0.4.
      expect(Number(icon.style.opacity)).toBeGreaterThanOrEqual(0.1);
      expect(Number(icon.style.opacity)).toBeLessThan(0.4);
    }
  });

  it('carries the body and no icons on the third page', () => {
    const el = drawPage2('left', 2, true);
    expect(el.querySelector('.body2')!.innerHTML).toBe('This is some simple body<br>text that helps the user');
    // The icon container is created even when the page has no icons, so the test counts its
    // children instead of expecting it to be absent.
    expect(el.querySelector('.icons2')!.children.length).toBe(0);
  });
});

describe('the two books in step', () => {
  // The press goes to the book container, while the move and release go to the document. The
  // distance to toX decides whether the fold completes or is given up.
  const fold = (x: number, y: number, toX: number): void => {
    bookView.bookContainerEl!.dispatchEvent(new MouseEvent('pointerdown', { clientX: x, clientY: y, bubbles: true }));
    document.dispatchEvent(new MouseEvent('pointermove', { clientX: toX, clientY: y }));
    document.dispatchEvent(new MouseEvent('pointerup', { clientX: toX, clientY: y }));
  };

  it('a low fold on the right disables the left, writes its corner before asking it to turn on, and enables it at rest', async () => {
    await draw('right');
    fold(1040, 700, 300);
    // A turn is set to last 300 ms, so this brings the book to rest, and rest is what sends the
    // final enableUserTouch.
    vi.advanceTimersByTime(300);
    expect(told).toEqual(['pageFlipSide=right', 'disableUserTouch', 'pageFlipCorner=bottom', 'gotoNextPage2', 'enableUserTouch']);
  });

  it('a fold given up enables the other view without a turn', async () => {
    await draw('right');
    fold(1040, 100, 1000);
    vi.advanceTimersByTime(300);
    // On a spread, giving up a fold sends one enable and coming to rest sends another. The repeat
    // does no harm, since enableUserTouch acts only on a disabled book.
    expect(told).toEqual(['pageFlipSide=right', 'disableUserTouch', 'enableUserTouch', 'enableUserTouch']);
  });

  it('on single pages a fold disables the other view and its end enables it again', async () => {
    dreamService = false;
    await draw('left');
    fold(500, 100, 100);
    vi.advanceTimersByTime(300);
    // Single pages send nothing when a fold completes or is given up, so the only enable comes
    // from rest and no turn is requested.
    expect(told).toEqual(['pageFlipSide=left', 'disableUserTouch', 'enableUserTouch']);
  });

  it('runs what the other view asks for, turning from the corner it wrote, and says nothing back during the replay', async () => {
    const view = await draw('left');
    const next = vi.spyOn(view, 'turnNext');
    const previous = vi.spyOn(view, 'turnPrevious');
    replayFromOtherView('disableUserTouch', disableUserTouch);
    expect(view.isDisabled()).toBe(true);
    // Plays the other view's part: its corner must be stored before the turn request, because
    // gotoNextPage2 reads the pref when it runs.
    prefs.set('pageFlipCorner', 'bottom');
    replayFromOtherView('gotoNextPage2', gotoNextPage2);
    expect(next).toHaveBeenCalledWith('bottom');
    vi.advanceTimersByTime(300);
    // A spread holds two pages, so one turn moves from page 0 to page 2, and the turn back returns
    // to 0.
    expect(view.currentPage()).toBe(2);
    expect(view.isDisabled()).toBe(false);
    prefs.set('pageFlipCorner', '');
    replayFromOtherView('gotoPreviousPage2', gotoPreviousPage2);
    expect(previous).toHaveBeenCalledWith('top');
    replayFromOtherView('enableUserTouch', enableUserTouch);
    vi.advanceTimersByTime(300);
    expect(view.currentPage()).toBe(0);
    // The turns at rest come after their replays: the first view hears it may take input again.
    expect(told).toEqual(['enableUserTouch']);
  });
});
