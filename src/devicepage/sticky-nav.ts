// The navigation bar floating at the bottom of the device page, and its three sticky
// panels (deals, compare, menu) that slide up over the page, one at a time. Also the
// scroll that brings a card of the page into view above the bar.
import { isPR } from '../core/device-descriptor';
import { isLandscape } from '../core/screen';
import { logEvent } from '../content/usage';
import { contentObject } from '../devicecontent/content-object';
import { test23PanelCollapse } from '../features/experiment';
import { hidePopup } from '../features/protection-popup';
import type { DisposableStore } from '../platform/disposable-store';
import { newEl } from '../ui/elements';
import { setImage } from '../ui/language';
import { isLayerOpen, setLayerOpen, type LayerReport } from '../ui/open-layers';
import { colorsPanelCollapse } from './colors-panel';
import { loadComparePanel, scrollCompareToTop } from './compare-panel';
import { attachDealsPanel, loadDealsPanel, showFirstDeal } from './deals-panel';
import { sectionBlocks } from './device-content';
import { loadMenuPanel } from './nav-menu-panel';
import { cardScrollTarget, navBand } from './sticky-scroll';

export let stickyNavEl: HTMLElement | undefined;
/** The deals, compare and menu panels, in this order. */
export let stickyPanels: HTMLElement[] = [];
/** The panel last opened (0 deals, 1 compare, 2 menu); whether it is still open, the layer owner holds. */
let navIndex = 0;

/** The open panel, or null. */
export const openNavIndex = (): number | null => (isLayerOpen('navPanel') ? navIndex : null);

function setOpenNav(index: number | null, report?: LayerReport): void {
  if (index !== null) navIndex = index;
  setLayerOpen('navPanel', index !== null, report);
}

type NavItem = HTMLElement & { index?: number };

const PANEL_NAMES = ['DEALS', 'COMPARE', 'MENU'] as const;
const COMPARE_INDEX = 1;
const NAV_ITEMS = [
  ['image nav-deals deals-button', 'navDeals'],
  ['divider deals-button', ''],
  ['image nav-compare', 'navCompare'],
  ['divider', ''],
  ['image nav-menu', 'navMenu'],
] as const;

/** What the bar serves: the page's outer scroller and content scroller, its store (the page build's child; each panel has a child of it) and actions. */
export interface StickyPage {
  page: HTMLElement;
  scroller: HTMLElement;
  listeners: DisposableStore;
  explore: () => void;
}

let attached: StickyPage | undefined;
let navItems: NavItem[] = [];

/** Builds the panels and the bar at the end of `page.scroller`, all panels closed. */
export function addStickyNav(page: StickyPage): void {
  attached = page;
  // The last page's panel went with it; the body classes catch up at their next update.
  setOpenNav(null, { seenLater: true });
  stickyPanels = PANEL_NAMES.map(() => {
    const panel = newEl('panel-blur-back-large hide', page.scroller);
    newEl('panel', panel);
    return panel;
  });
  const nav = newEl('sticky-nav panel-blur-back', page.scroller);
  stickyNavEl = nav;
  // Puerto Rico stores have no navigation bar to keep clear.
  if (isPR()) nav.style.display = 'none';
  const all = NAV_ITEMS.map(([classes]) => newEl(classes, nav) as NavItem);
  navItems = all.filter((_, i) => NAV_ITEMS[i]![1] !== '');
  navItems.forEach((item, index) => {
    item.index = index;
    setImage(item, contentObject(), NAV_ITEMS[all.indexOf(item)]![1]);
    // The bar's items only log: they leave the return to the loop as it was.
    page.listeners.on(item, 'click', navItemClick);
  });
  const [deals, compare, menu] = stickyPanels as [HTMLElement, HTMLElement, HTMLElement];
  attachDealsPanel({ panel: deals, buttons: all.filter((el) => el.classList.contains('deals-button')), store: page.listeners.child() });
  loadDealsPanel();
  loadComparePanel(compare.firstElementChild as HTMLElement, page.listeners.child());
  loadMenuPanel(menu.firstElementChild as HTMLElement, page.listeners.child(), { sectionClick, explore: page.explore });
}

/** The page went (or was built without a bar): nothing is left to answer. */
export function releaseStickyNav(): void {
  attached = undefined;
  attachDealsPanel(undefined);
  stickyNavEl = undefined;
  stickyPanels = [];
  navItems = [];
  setOpenNav(null, { seenLater: true });
}

/** Opens the item's panel, closes it when it is open, or switches panels; only an opening logs. */
function toggleNavIndex(tapped: number): void {
  colorsPanelCollapse();
  hidePopup();
  test23PanelCollapse();
  for (const item of navItems) {
    const index = item.index!;
    const panel = stickyPanels[index];
    if (index === tapped && !item.classList.contains('active')) {
      item.classList.add('active');
      setOpenNav(index);
      panel?.classList.remove('hide');
      logEvent(`NAV>${PANEL_NAMES[index]}`);
      if (index === 0) showFirstDeal();
      if (index === COMPARE_INDEX) scrollCompareToTop();
    } else {
      if (openNavIndex() === index) setOpenNav(null);
      item.classList.remove('active');
      panel?.classList.add('hide');
    }
  }
}

/** The tap handler of the bar's items: the nearest element carrying an index is the item. */
export function navItemClick(event: Event): void {
  let el = event.target instanceof Element ? (event.target as Element & { index?: unknown }) : null;
  while (el && typeof el.index !== 'number') el = el.parentElement;
  if (el) toggleNavIndex(el.index as number);
}

/** Closes the open panel and logs its close. */
export function closeStickyPanel(): void {
  const open = openNavIndex();
  if (open === null) return;
  for (const item of navItems) item.classList.remove('active');
  for (const panel of stickyPanels) panel.classList.add('hide');
  logEvent(`NAV>${PANEL_NAMES[open]}>CLOSE`);
  setOpenNav(null);
}

/** A menu item: the panel closes and the page goes to the section's card, whose detail opens. */
function sectionClick(code: string): void {
  closeStickyPanel();
  logEvent(`MENU>${code}`);
  if (code === 'DEVICE') {
    if (attached) attached.page.scrollTop = attached.scroller.scrollTop = 0;
    return;
  }
  const card = sectionBlocks.get(code);
  if (!card) return;
  scrollToCardEl(card);
  card.click();
}

/** Scrolls the page so that `cardEl` lies wholly in view above the bar; a card in view stays. */
export function scrollToCardEl(cardEl: HTMLElement): void {
  if (!attached) return;
  const scroller = isLandscape() ? attached.scroller : attached.page;
  const bar = stickyNavEl;
  const barBox = bar?.getBoundingClientRect();
  const shown = !!bar && !!barBox && bar.style.display !== 'none' && barBox.height > 0;
  const band = navBand(window.innerHeight, barBox && { top: barBox.top, height: barBox.height, shown });
  // Measured from the boxes, so the card's place does not hang on which ancestor is positioned.
  const cardTop = cardEl.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  const target = cardScrollTarget({ cardTop, cardHeight: cardEl.offsetHeight, scrollTop: scroller.scrollTop, windowHeight: window.innerHeight, band });
  if (target !== undefined) scroller.scrollTop = target;
}

/** The spec grid's compare button works as the bar's compare item; every drawing of the prices builds the deals again. */
export function listenStickyNav(store: DisposableStore): void {
  store.subscribe('compareAsked', () => {
    if (attached) toggleNavIndex(COMPARE_INDEX);
  });
  store.subscribe('priceDrawingDue', loadDealsPanel);
}
