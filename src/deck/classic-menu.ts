// The menu shell of the page, built once the content object is ready: the floating
// controls, the menu layer and the sub-menu. In the newer design the menu layer
// holds the device page; in the classic one it holds a menu of coloured section
// entries, and the deck below shows the chosen section with one dot per slide.
// After every slide change `updateNav` fits the floating controls to the slide.
import { addUX21, keepDevicePlace, loadDeviceSection } from '../devicepage/device-page';
import { expandCollapsePrice } from '../devicepage/price-card';
import { isLandscape } from '../core/screen';
import { isUX21 } from '../core/device-state';
import { logEvent } from '../content/usage';
import { isLeftView } from '../core/views';
import { setMarkup } from '../platform/sanitize';
import { openWebAddress } from '../ui/web-page';
import { onBackClick, onSubMenuClick, showPriceCard, toggleMenu } from './back-chain';
import { contentObject, type SectionRecord } from '../devicecontent/content-object';
import { clearEl, newEl, onTap } from '../ui/elements';
import { setImage } from '../ui/language';
import type { DisposableStore } from '../platform/disposable-store';
import { addMenuPriceIcon, drawPriceOverlayAfter, menuPriceIconEl, setMenuPriceEl } from '../devicepage/menu-price';
import {
  addBackIcon,
  addBottomNav,
  addMenuIcon,
  addNextArrow,
  addNextSubArrow,
  bottomNavEl,
  exploreClick,
  menuIconEl,
  nextArrowEl,
  nextArrowSubEl,
  openSection,
  setBackIcon,
  showControl,
  showHideArrow,
  showHideArrowSub,
} from './menu-shell';
import { menuEl, setMenuEl, setSubMenuEl, subMenuEl } from './menu-state';
import { cache, isSlideWhite, loadSlides, setCurrentId, type NeighbourSet } from './neighbours';
import { isPixelRotateToWatch, setPixelOpen } from './pixel-overlay';
import { disableSwipe } from './swipe';
import { drawMenuSecond } from './second-screen-menu';
import { paletteColor } from './slide-palette';
import { isLayerOpen } from '../ui/open-layers';

export let menuBack: HTMLDivElement | undefined;
export let menuBackCorner: HTMLDivElement | undefined;
export let menuItems: HTMLDivElement[] = [];
/** The dots of the current section's slides; kept while a sub-slide shows. */
export let dots: HTMLDivElement[] = [];

/** The store of the menu layer and the sub-menu, a child of the page's, ended when they are rebuilt. */
let menuListeners: DisposableStore | undefined;

/**
 * Builds the shell, or when it exists rebuilds only the menu layer and the sub-menu,
 * the device page in its place; what they start lives in stores made from `page`, the page's.
 */
export function drawMenu(page: DisposableStore): void {
  if (isLeftView()) {
    drawMenuSecond(page);
    return;
  }
  setPixelOpen(false);
  const last = menuEl();
  if (last) {
    keepDevicePlace();
    menuListeners?.dispose();
    clearEl(last);
    last.remove();
    clearEl(subMenuEl());
    subMenuEl()?.remove();
    menuListeners = page.child();
    addMenu(menuListeners);
    addSubMenu(menuListeners);
    menuEl()?.classList.toggle('open', isLayerOpen('menu'));
    subMenuEl()?.classList.toggle('open', isLayerOpen('subMenu'));
    showPriceCard();
    return;
  }
  menuListeners = page.child();
  const controls = page.child();
  addBottomNav(controls, onDotClick);
  addNextArrow(controls);
  addNextSubArrow(controls);
  addMenu(menuListeners);
  addSubMenu(menuListeners);
  addBackIcon(controls, onBackClick);
  addMenuIcon(controls, onSubMenuClick);
  toggleMenu();
}

function addMenuItem(parent: HTMLElement, section: SectionRecord, count: number, listeners: DisposableStore): HTMLDivElement {
  const i = section.index;
  const item = newEl('menu-item', parent);
  if (typeof section.menuItemClass === 'string') item.classList.add(...section.menuItemClass.split(/\s+/).filter(Boolean));
  // Fewer sections take the later, darker entry colours; the sixth and later share one.
  item.style.backgroundColor = paletteColor(section.menuBackColor ?? `color${12 - Math.min(count, 5) + Math.min(i, 5)}`);
  const icon = newEl('image menu-item-icon', item);
  icon.style.backgroundColor = paletteColor(section.menuIconBackColor ?? `color${6 + Math.min(i, 5)}`);
  setImage(icon, section, 'icon');
  const text = newEl('menu-item-text', item);
  text.textContent = String(section.label ?? '');
  if (section.menuImage) {
    if (section.menuImagePrefix !== undefined && section.menuImagePrefix !== null) text.textContent = String(section.menuImagePrefix);
    const image = newEl('image menu-item-image', text);
    if (section.menuImageColor) {
      image.style.backgroundColor = paletteColor(section.menuImageColor);
      setImage(image, section, 'menuImage', true);
    } else {
      setImage(image, section, 'menuImage');
    }
  }
  if (section.menuBackImageLandscape) {
    item.style.backgroundSize = 'cover';
    setImage(item, section, 'menuBackImageLandscape');
  }
  onTap(listeners, item, openSection(section));
  return item;
}

/** The menu layer: the device page in the newer design, the classic menu otherwise. */
export function addMenu(listeners: DisposableStore): void {
  const menu = newEl('menu open', document.body);
  setMenuEl(menu);
  if (isUX21()) {
    addUX21(menu, listeners, { close: onBackClick, explore: () => exploreClick() });
    return;
  }
  const content = newEl('content', menu);
  const back = newEl('image menu-back', content);
  menuBack = back;
  setImage(back, contentObject(), 'menuBackLandscape');
  back.style.backgroundColor = paletteColor(contentObject().menuBackColor);
  menuBackCorner = undefined;
  if (contentObject().menuBackCorner) {
    newEl('menu-back-gradient', back);
    menuBackCorner = newEl('image menu-back-corner', back);
    setImage(menuBackCorner, contentObject(), 'menuBackCorner');
  }
  const sections = contentObject().sections;
  menuItems = sections.map((section) => addMenuItem(content, section, sections.length, listeners));
  setMarkup(newEl('menu-title', back), contentObject().menuTitle);
  const price = newEl('menu-price blur-back', content);
  setMenuPriceEl(price);
  // The card's own guard makes the three events of one tap act once.
  onTap(listeners, price, expandCollapsePrice, ['click', 'mouseup', 'touchend']);
  loadDeviceSection();
  if (!menuPriceIconEl) addMenuPriceIcon(toggleMenu);
  drawPriceOverlayAfter(0);
  drawPriceOverlayAfter(2000);
}

export function addSubMenu(listeners: DisposableStore): void {
  const subMenu = newEl('sub-menu', document.body);
  setSubMenuEl(subMenu);
  const content = newEl('content', subMenu);
  for (const section of contentObject().sections) {
    const item = newEl('sub-menu-item', content);
    item.textContent = String(section.label ?? '');
    onTap(listeners, item, openSection(section));
  }
  const bottom = newEl('sub-menu-bottom-left', subMenu);
  bottom.style.color = paletteColor('color1');
  const brochures = newEl('sub-menu-item', bottom);
  brochures.textContent = String(contentObject().brochuresLabel ?? '');
  onTap(listeners, brochures, brochuresClick);
  const explore = newEl('sub-menu-item', bottom);
  explore.textContent = String(contentObject().exploreLabel ?? '');
  onTap(listeners, explore, exploreClick);
}

/** Opens the brochures page where a content address may open: never in the app's own web view. */
export function brochuresClick(): void {
  logEvent('BR');
  openWebAddress(contentObject().brochuresLink);
}

/** A slide's own white flag when it has one, else what its background says. */
const ownFlag = (value: unknown): boolean | undefined => (value === undefined || value === null ? undefined : !!value);

/** Fits the floating controls to the middle slide of a neighbour set. */
export function updateNav(set: NeighbourSet): void {
  const middle = set.middle;
  if (disableSwipe(true) || !middle) return;
  document.body.classList.toggle('has-parent', !!middle.parent);
  const white = isSlideWhite(middle);
  const isPrice = middle.type === 'price';
  const subWhite = ownFlag(middle.isWhiteNextSub) ?? (white && (!isPrice || !middle.priceTally || !isLandscape()));
  const menuWhite = ownFlag(middle.isWhiteMenu) ?? (white && (!isPrice || !isLandscape()));
  const nextWhite = ownFlag(middle.isWhiteNext) ?? (middle.peek ? isSlideWhite(set.next) : white);
  setImage(nextArrowEl, contentObject(), nextWhite ? 'arrowIconColor' : 'arrowIcon');
  setImage(nextArrowSubEl, contentObject(), subWhite ? 'arrowIconColor' : 'arrowIcon');
  menuIconEl?.classList.toggle('blue', menuWhite);
  bottomNavEl?.classList.toggle('black', white);
  setBackIcon(white);
  const strip = bottomNavEl;
  clearEl(strip);
  if (strip && !middle.parent) {
    dots = middle.section.slides.map((slide) => newEl(slide.index === middle.index ? 'dot active' : 'dot', strip));
  }
  showHideArrowSub(set);
  showHideArrow();
  showHideBottomNav(set);
}

export function showHideBottomNav(set: NeighbourSet | undefined): void {
  if (isUX21()) return;
  const middle = set?.middle;
  const hidden =
    (isLandscape() && (!!middle?.slides?.length || !!middle?.video)) ||
    isLayerOpen('comparePicker') ||
    isLayerOpen('comparison') ||
    isLayerOpen('pixelOverlay') ||
    isLayerOpen('sentrivoPanel') ||
    isPixelRotateToWatch;
  showControl(bottomNavEl, !hidden);
  for (const dot of dots) showControl(dot, !hidden);
}

/** A tap on a dot opens the deck at that slide of the section. */
export function onDotClick(event: Event): void {
  if (disableSwipe()) return;
  const middle = cache?.middle;
  const index = dots.indexOf(event.target as HTMLDivElement);
  if (!middle || index < 0 || index === middle.index) return;
  const slide = middle.section.slides[index];
  if (!slide) return;
  setCurrentId(slide.id);
  loadSlides();
}
