// The device page of the newer design, built inside the menu layer: the header with
// its back area, language toggle and logo, the explore button, the headline banner,
// and the content scroller with the price card's place, the content list, the
// sticky panels and their navigation bar. The loop covers the page while it plays
// and uncovers it on a tap.
//
// A build replaces the last one: its listeners, layers, videos and timers go with
// it, and what the shopper had open (a card layer, the scroll positions) comes back.
import './device-page.css';
import { contentObject, type SectionRecord } from '../devicecontent/content-object';
import { deviceCode, experience } from '../core/device-state';
import { deviceModel } from '../core/device-models';
import { isPR, thisDevice } from '../core/device-descriptor';
import { deviceMatch } from '../core/targeting';
import { DisposableStore } from '../platform/disposable-store';
import { isRecord } from '../platform/records';
import { bridgeFlag } from '../platform/bridge';
import { emit } from '../platform/bus';
import { newEl, onTap } from '../ui/elements';
import { resetContentItems } from '../ui/content-item';
import { addLangToggle, applyLanguage, emptyLangElements, lang, setImage, setText } from '../ui/language';
import { noTouchDragMouseDownHandler } from '../ui/mouse-drag';
import { isLayerOpen } from '../ui/open-layers';
import { isLoopOpen } from '../core/loop-state';
import { forgetDeviceVideo } from '../features/device-video';
import { addCoverwellPopup } from '../features/protection-popup';
import { attachPageScrollers, verticalScroll } from '../features/scroll-depth';
import { test23Cohort, test23DrawPanel, test23ShowPanel, test23VerticalScroll } from '../features/experiment';
import { drawPriceOverlayAfter, setMenuPriceEl } from './menu-price';
import { headlineClasses, headlineSlide } from './headline';
import { drawDeviceContent, deviceVideoEl as drawnVideo, type DeviceSectionView } from './device-content';
import { preloadCardDetail, releaseCardDetails, setCardDetailActions } from './card-detail';
import { attachColorPage, colorsPanelCollapse, colorsShowPanel, setDeviceColor } from './colors-panel';
import { addStickyNav, releaseStickyNav, stickyNavEl } from './sticky-nav';

export { cardDetailStack, closeCardDetail } from './card-detail';
export { deviceVideoEl, sectionBlocks, featuresEl } from './device-content';
export { closeStickyPanel, scrollToCardEl, stickyNavEl, stickyPanels } from './sticky-nav';

let contentEl: HTMLElement | undefined;
let scrollContentEl: HTMLElement | undefined;
export let deviceHeaderEl: HTMLElement | undefined;
let comparingBackEl: HTMLElement | undefined;

/** The page's outer scroller; absent until the page is first built. */
export function deviceContentEl(): HTMLElement | undefined {
  return contentEl;
}

/** The page's content scroller; absent until the page is first built. */
export function deviceScrollContentEl(): HTMLElement | undefined {
  return scrollContentEl;
}

/** The comparison's layer, made once for the page's life. */
export function comparingBack(): HTMLElement | undefined {
  return comparingBackEl;
}

/** Where the shopper had scrolled the two scrollers; a rebuild scrolls back there. */
export let deviceSectionScrollTop = 0;
export let deviceScrollSectionScrollTop = 0;

let pageSection: Partial<SectionRecord> = {};

/** The content object's section of type "device" as the last load found it; without one, a record of no slides. */
export function deviceSection(): Readonly<Partial<SectionRecord>> {
  return pageSection;
}

const RESTORE_SCROLL = 'restoreDeviceScroll';

export function loadDeviceSection(): void {
  pageSection = contentObject().sections.find((section) => section.type === 'device') ?? { slides: [] };
}

/** The header is one that the page does not show, for the page's builders to reach while the book is drawn instead. */
export function detachDeviceHeader(): void {
  deviceHeaderEl = newEl('device-content-header');
}

/** What the page asks of the deck that holds it. */
export interface HeaderActions {
  close: () => void;
  explore: () => void;
}

/** The page-long listener that starts mouse drags, made at the first build. */
let dragListeners: DisposableStore | undefined;

/** What the last build started, a child of its menu layer's store: the page's own and its components' stores. */
let build: DisposableStore | undefined;

/** Releases what the last build made outside the menu layer, whose owner empties it. */
function releaseLastPage(): void {
  build?.dispose();
  // The video goes with the menu layer; its loader lets go of it too.
  if (drawnVideo) forgetDeviceVideo();
  releaseCardDetails();
  attachColorPage(undefined);
  releaseStickyNav();
}

/**
 * Builds the device page into the freshly made menu layer `menu`; `listeners` are
 * the menu layer's, released with it, and the build's store is their child. A second
 * build replaces the first.
 */
export function addUX21(menu: HTMLElement, listeners: DisposableStore, actions: HeaderActions): void {
  emit('devicePageBuilding');
  releaseLastPage();
  const store = (build = listeners.child());
  emptyLangElements();
  const { newContent } = contentObject();
  const content = isRecord(newContent) ? newContent : {};
  resetContentItems(store, contentObject());
  setCardDetailActions({ back: actions.close });
  comparingBackEl ??= newEl('comparing-back', document.body);
  loadDeviceSection();
  document.body.classList.add('UX21');
  if (bridgeFlag('isPC', 9276)) {
    emit('bookRequested');
    return;
  }

  const page = newEl('device-content touch-drag', menu);
  contentEl = page;
  deviceHeaderEl = undefined;
  scrollContentEl = undefined;
  attachPageScrollers(undefined);
  store.on(page, 'scroll', () => {
    deviceSectionScrollTop = page.scrollTop;
    test23VerticalScroll();
    verticalScroll();
  });
  if (!dragListeners) {
    // One handler for the page's life: it only starts a drag on what it finds pressed.
    dragListeners = new DisposableStore();
    dragListeners.on(document, 'mousedown', (event) => noTouchDragMouseDownHandler(event as MouseEvent));
  }
  // The touch-screen builder draws these fixtures' screens in the loop; the page stays empty.
  if (deviceModel(experience()).touchScreen) return;

  const close = newEl('close-button close-button-larger', page);
  newEl('close-button-inner panel-blur-back', close);
  onTap(store, close, actions.close);
  const header = newEl('device-content-header', page);
  deviceHeaderEl = header;
  onTap(store, newEl('close-button-2', header), actions.close);
  addLangToggle(header, store, contentObject());
  newEl('device-headline gradient-text', header).textContent = 'Now Exploring';
  setImage(newEl('image device-logo-header', header), pageSection, 'logo');
  const explore = newEl('home-explore-button gradient-text animated', page);
  onTap(store, explore, actions.explore);
  const label = newEl('button-text gradient-text', explore);
  label.textContent = 'EXPLORE DEVICE';
  setText(label, isRecord(content.text) ? content.text : undefined, 'exploreDevice');

  const headline = headlineSlide(pageSection.slides ?? [], deviceCode());
  if (headline) {
    const banner = newEl('panel-banner', page);
    const text = newEl(headlineClasses(headline), banner);
    const english = headline.headline;
    document.body.classList.toggle('hide-panel-banner', typeof english !== 'string' || english === '');
    setText(text, headline, 'headline');
  }

  const scroller = newEl('device-scroll-content content-group touch-drag', page);
  scrollContentEl = scroller;
  const group = newEl('content-group page-content', scroller);
  if (deviceMatch(thisDevice(), '[SpecialExperiences]')) group.classList.add('special-experiences');
  store.on(scroller, 'scroll', () => {
    deviceScrollSectionScrollTop = scroller.scrollTop;
    test23VerticalScroll();
    verticalScroll();
  });
  attachColorPage({ header, scroller, section: pageSection, listeners: store.child() });
  setDeviceColor();
  if (isLayerOpen('colorsPanel')) colorsShowPanel();
  newEl('top-space', group);
  setMenuPriceEl(newEl('menu-price expanded', group));
  drawPriceOverlayAfter(0);
  const section: DeviceSectionView = pageSection as DeviceSectionView;
  drawDeviceContent(content.content, group, { listeners: store.child(), deviceSection: section, back: actions.close });
  if (test23Cohort() === 'C') {
    test23DrawPanel(scroller, store.child());
    if (isLayerOpen('experimentPanel')) test23ShowPanel(true);
  }
  newEl('bottom-space', group);

  addStickyNav({ page, scroller, listeners: store.child(), explore: actions.explore });
  attachPageScrollers({ content: page, scroller, stickyNav: stickyNavEl });
  document.body.classList.toggle('pr', isPR());

  store.timeout(
    RESTORE_SCROLL,
    () => {
      // A scroller already moved was scrolled since the build, and its scroll event may not have come yet.
      if (page.scrollTop === 0) page.scrollTop = deviceSectionScrollTop;
      if (scroller.scrollTop === 0) scroller.scrollTop = deviceScrollSectionScrollTop;
    },
    0,
  );
  preloadCardDetail(Array.isArray(content.sections) ? content.sections : []);
  applyLanguage(lang());
  addCoverwellPopup(page, store.child());
}

/**
 * The open page about to be replaced hands its place to the next build, read from the
 * page itself: a scroll whose event has not come yet still counts. The new page takes
 * it on its restore's turn, and a scroll the shopper makes before that turn is the
 * place it restores. A page behind the loop keeps the place it last announced; the
 * loop's tap brings the next shopper to the top anyway.
 */
export function keepDevicePlace(): void {
  if (isLoopOpen() || !contentEl?.isConnected || !scrollContentEl) return;
  deviceSectionScrollTop = contentEl.scrollTop;
  deviceScrollSectionScrollTop = scrollContentEl.scrollTop;
}

/** The experiment's reset closes the colours panel too, without a usage record. */
export function listenExperimentReset(store: DisposableStore): void {
  store.subscribe('experimentReset', () => colorsPanelCollapse(true));
}

/** Taking back the strip's reveal closes the colours panel too, without a usage record. */
export function listenFeaturesRevealReset(store: DisposableStore): void {
  store.subscribe('featuresRevealReset', () => colorsPanelCollapse(true));
}

/** The loop's tap brings the next shopper to the top of the page. */
export function scrollPageToTop(): void {
  deviceSectionScrollTop = 0;
  deviceScrollSectionScrollTop = 0;
  if (contentEl) contentEl.scrollTop = 0;
  if (scrollContentEl) scrollContentEl.scrollTop = 0;
}
