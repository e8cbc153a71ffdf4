// The two-screen book device's book, in place of the device page: each view draws
// its half of every spread (or single pages), and a fold on one screen turns the
// other screen's book with it. The page-turn view itself is fetched on first use.
import './book-view.css';
import type { Corner, PageTurnSettings, PageTurnState, PageTurnView } from '../platform/page-turn';
import { bridgeFlag } from '../platform/bridge';
import type { DisposableStore } from '../platform/disposable-store';
import { prefs } from '../platform/prefs';
import { hasPlayerScripts } from '../platform/player-scripts';
import { setMarkup } from '../platform/sanitize';
import { fireEventOnOtherView } from '../core/mirror';
import { isLeftView } from '../core/views';
import { contentObject } from '../devicecontent/content-object';
import { getDuoData, type BookPage, type BookSide } from '../devicecontent/book-pages';
import { detachDeviceHeader, loadDeviceSection } from '../devicepage/device-page';
import { clearEl, newEl, onTap } from '../ui/elements';
import { setImage } from '../ui/language';
import { onBackClick } from './back-chain';
import { bookStateSteps, turnCorner } from './book-mirror';
import { deckStore } from './deck-store';
import { exploreClick } from './menu-shell';
import { menuEl } from './menu-state';

const PAGE_WIDTH = 539;
const PAGE_HEIGHT = 759;

function bookSettings(single: boolean): PageTurnSettings {
  return {
    width: PAGE_WIDTH,
    height: PAGE_HEIGHT,
    minWidth: PAGE_WIDTH,
    maxWidth: single ? PAGE_WIDTH : 2 * PAGE_WIDTH,
    maxHeight: PAGE_HEIGHT,
    swipeDistance: 0,
    turnMs: 300,
    mobileScrollSupport: true,
    maxShadowOpacity: 0.4,
  };
}

/** The book view of the last drawing, once its script has arrived. */
export let book: PageTurnView | undefined;
/** The corner of the fold under way on this view; "" between folds. */
let pageFlipCorner: Corner | '' = '';
/** The container of the last drawing's pages. */
export let bookContainerEl: HTMLElement | undefined;
/** The last drawing's store, a child of the deck's: its taps and its book view. */
let drawn: DisposableStore | undefined;
/** Counts drawings, so a book view whose script arrives after a newer drawing is never made. */
let drawing = 0;

/** Builds one page of the book for a side, or as a single page. */
export function drawPage2(side: BookSide, index: number, single: boolean): HTMLElement {
  const page = getDuoData(contentObject()).pages[index];
  const showText = single || page.contentSideD === side;
  const horizontal = single ? page.alignHS : page.alignHD;
  const vertical = single ? page.alignVS : page.alignVD;
  const picture = single && page.imageSingle ? 'imageSingle' : side === 'left' ? 'imageLeft' : 'imageRight';
  // What the page's builders reach for must not be the device page, which the book replaces.
  detachDeviceHeader();
  loadDeviceSection();
  const el = newEl(`content-container2 content-2 ${horizontal}2 ${vertical}2 ${side}`);
  setImage(el, page as unknown as Record<string, unknown>, picture);
  if (!showText || !page.headline) return el;
  const text = newEl('content-text2', el);
  const headline = newEl('headline2', text);
  setMarkup(headline, page.headline);
  if (page.body) setMarkup(newEl('body2', text), page.body);
  else headline.style.marginBottom = '0';
  const extras = newEl('icons2', text);
  if (page.buttons) {
    extras.classList.add('has-buttons');
    for (const button of page.buttons) shade(newEl('button2', extras)).style.width = `${button.width}px`;
  } else {
    for (const _ of page.icons ?? []) shade(newEl('icon2', extras));
  }
  return el;
}

function shade(el: HTMLElement): HTMLElement {
  el.style.backgroundColor = '#000';
  el.style.opacity = String(0.1 + Math.random() * 0.3);
  return el;
}

function pageElement(page: BookPage, index: number, key: 'elLeft' | 'elRight' | 'elSingle'): HTMLElement {
  page[key] ??= drawPage2(key === 'elLeft' ? 'left' : 'right', index, key === 'elSingle');
  return page[key];
}

/** Draws this view's half of the book into the menu layer, replacing the last drawing. */
export function drawSide2(given?: BookSide): void {
  const pages = getDuoData(contentObject()).pages;
  if (!pages.length) return;
  const side: BookSide = given ?? (isLeftView() ? 'left' : 'right');
  const single = !bridgeFlag('isDreamService') || (side === 'right' && prefs.isDuoSingle.get());
  document.body.classList.add('pc9276');
  document.body.classList.toggle('is-single', single);
  book = undefined;
  drawn?.dispose();
  const menu = menuEl();
  if (!menu) return;
  clearEl(menu);
  const group = (drawn = deckStore().child());
  const rotation = newEl('rotation-container', menu);
  if (single || side === 'left') {
    const explore = newEl('explore2', rotation);
    explore.textContent = '[ Explore Device ]';
    onTap(group, explore, () => exploreClick());
  }
  if (single || side === 'right') {
    const close = newEl('close2', rotation);
    close.textContent = '[ Back ]';
    onTap(group, close, () => onBackClick());
  }
  const container = (bookContainerEl = newEl('book-container', newEl(`book-frame ${side}`, rotation)));
  pages.forEach((page, i) => {
    const left = pageElement(page, i, 'elLeft');
    const right = pageElement(page, i, 'elRight');
    if (side === 'right' || single) {
      const alone = pageElement(page, i, 'elSingle');
      if (single) container.appendChild(alone);
    }
    if (!single) container.append(left, right);
  });
  // The app page without the player scripts keeps the book as its drawn pages.
  if (!hasPlayerScripts()) return;
  const mine = ++drawing;
  import('../platform/page-turn')
    .then(({ PageTurnView }) => {
      if (mine !== drawing || group.disposed) return;
      const view = group.player(new PageTurnView(container, bookSettings(single)));
      view.loadFromElements([...container.querySelectorAll<HTMLElement>('.content-container2')]);
      view.onStateChange((state) => followState(view, state, side, single));
      book = view;
    })
    .catch((err: unknown) => console.error('page-turn view failed to load', err));
}

export const drawLeft2 = (): void => drawSide2('left');
export const drawRight2 = (): void => drawSide2('right');

function followState(view: PageTurnView, state: PageTurnState, side: BookSide, single: boolean): void {
  const facts = { side, single, corner: pageFlipCorner, pointerY: view.pointer().y, boundsHeight: view.boundsHeight() };
  const { corner, steps } = bookStateSteps(state, facts);
  pageFlipCorner = corner;
  for (const step of steps) {
    if ('pref' in step) prefs[step.pref].set(step.value);
    else fireEventOnOtherView(step.request);
  }
}

export function disableUserTouch(): void {
  book?.setDisabled(true);
}

export function enableUserTouch(): void {
  if (book?.isDisabled()) book.setDisabled(false);
}

export function gotoNextPage2(): void {
  book?.turnNext(turnCorner(prefs.pageFlipCorner.get()));
}

export function gotoPreviousPage2(): void {
  book?.turnPrevious(turnCorner(prefs.pageFlipCorner.get()));
}

/** The device page gives way to the book on the right view. */
export function listenBook(store: DisposableStore): void {
  store.subscribe('bookRequested', () => drawRight2());
}
