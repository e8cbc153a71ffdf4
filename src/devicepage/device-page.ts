// The device page of the newer design, built inside the menu layer: the header with
// its back area, language toggle and logo, the explore button, the headline banner,
// and the content scroller with the price card's place, the content list, the
// sticky panels and their navigation bar. The loop covers the page while it plays
// and uncovers it on a tap.
//
// A build replaces the last one: its listeners, layers, videos and timers go with
// it, and what the shopper had open (a card layer, the scroll positions) comes back.
import './device-page.css';
import { data, type SectionRecord } from '../devicecontent/content-object';
import { deviceCode, experience } from '../core/device-state';
import { isPR, thisDevice } from '../core/device-descriptor';
import { deviceMatch } from '../core/targeting';
import { priceOfferMap } from '../content/prices';
import { ListenerGroup } from '../platform/listener-group';
import { clearNamed, setNamedTimeout, timeouts } from '../platform/timers';
import { isRecord } from '../platform/records';
import { bridgeFlag } from '../platform/bridge';
import { emit, on } from '../platform/bus';
import { newEl, onTap } from '../ui/elements';
import { resetContentItems } from '../ui/content-item';
import { addLangToggle, applyLanguage, emptyLangElements, lang, setImage, setText } from '../ui/language';
import { noTouchDragMouseDownHandler } from '../ui/mouse-drag';
import { forgetDeviceVideo } from '../features/device-video';
import { addCoverwellPopup } from '../features/protection-popup';
import { attachPageScrollers, verticalScroll } from '../features/scroll-depth';
import { test23Cohort, test23DrawPanel, test23PanelOpen, test23ShowPanel, test23VerticalScroll } from '../features/experiment';
import { drawPriceOverlayAfter, setMenuPriceEl } from './menu-price';
import { headlineClasses, headlineSlide } from './headline';
import { drawDeviceContent, deviceVideoEl as drawnVideo, type DeviceSectionView } from './device-content';
import { preloadCardDetail, releaseCardDetails, setCardDetailActions } from './card-detail';
import { attachColorPage, colorsPanelCollapse, colorsPanelOpen, colorsShowPanel, setDeviceColor } from './colors-panel';
import { addStickyNav, releaseStickyNav, stickyNavEl } from './sticky-nav';

export { cardDetailStack, closeCardDetail } from './card-detail';
export { deviceVideoEl, sectionBlocks, featuresEl } from './device-content';
export { isFeaturesOpen } from '../features/feature-card';
export { closeStickyPanel, currentNavIndex, scrollToCardEl, stickyNavEl, stickyPanels } from './sticky-nav';

/** The page's outer scroller and its content scroller; absent until the page is first built. */
export let deviceContentEl: HTMLElement | undefined;
export let deviceScrollContentEl: HTMLElement | undefined;
export let deviceHeaderEl: HTMLElement | undefined;
/** The comparison's layer, made once for the page's life. */
export let comparingBack: HTMLElement | undefined;

/** Where the shopper had scrolled the two scrollers; a rebuild scrolls back there. */
export let deviceSectionScrollTop = 0;
export let deviceScrollSectionScrollTop = 0;

/** The content object's section of type "device"; an empty record when there is none. */
export let deviceSection: Partial<SectionRecord> = {};

/** The device video has left its place in the list for full screen. */
export let isDeviceVideoPlayingFullScreen = false;

/** Experiences whose screens the touch-screen builder draws in the loop; the page stays empty. */
const TOUCH_SCREEN_EXPERIENCES = ['VIDArododar', 'VIDArododar37', 'TSTFiber'];
const RESTORE_SCROLL = 'restoreDeviceScroll';

export function loadDeviceSection(): void {
  deviceSection = data.sections.find((section) => section.type === 'device') ?? {};
  if (!Array.isArray(deviceSection.slides)) deviceSection.slides = [];
}

/** The header is one that the page does not show, for the page's builders to reach while the book is drawn instead. */
export function detachDeviceHeader(): void {
  deviceHeaderEl = newEl('device-content-header');
}

/** What the page asks of the deck that holds it. */
export interface HeaderActions {
  close: () => void;
  explore: () => void;
  /** The body classes follow the page's layers. */
  bodyClass?: () => void;
}

/** The page-long listener that starts mouse drags, made at the first build. */
let dragListeners: ListenerGroup | undefined;

/** Releases what the last build made outside the menu layer, whose owner empties it. */
function releaseLastPage(): void {
  clearNamed(timeouts, RESTORE_SCROLL);
  // The video goes with the menu layer; its loader lets go of it too.
  if (drawnVideo) forgetDeviceVideo();
  releaseCardDetails();
  attachColorPage(undefined);
  releaseStickyNav();
}

/**
 * Builds the device page into the freshly made menu layer `menu`; `listeners` are
 * the menu layer's, released with it. A second build replaces the first.
 */
export function addUX21(menu: HTMLElement, listeners: ListenerGroup, actions: HeaderActions): void {
  releaseLastPage();
  data.offerMap = priceOfferMap;
  emptyLangElements();
  const content = isRecord(data.newContent) ? data.newContent : {};
  resetContentItems(data);
  setCardDetailActions({ back: actions.close, bodyClass: actions.bodyClass ?? (() => {}) });
  comparingBack ??= newEl('comparing-back', document.body);
  loadDeviceSection();
  document.body.classList.add('UX21');
  if (bridgeFlag('isPC', 9276)) {
    emit('bookRequested');
    return;
  }

  const page = newEl('device-content touch-drag', menu);
  deviceContentEl = page;
  deviceHeaderEl = undefined;
  deviceScrollContentEl = undefined;
  attachPageScrollers(undefined);
  listeners.on(page, 'scroll', () => {
    deviceSectionScrollTop = page.scrollTop;
    test23VerticalScroll();
    verticalScroll();
  });
  if (!dragListeners) {
    // One handler for the page's life: it only starts a drag on what it finds pressed.
    dragListeners = new ListenerGroup();
    dragListeners.on(document, 'mousedown', (event) => noTouchDragMouseDownHandler(event as MouseEvent));
  }
  if (TOUCH_SCREEN_EXPERIENCES.includes(experience)) return;

  const close = newEl('close-button close-button-larger', page);
  newEl('close-button-inner panel-blur-back', close);
  onTap(listeners, close, actions.close);
  const header = newEl('device-content-header', page);
  deviceHeaderEl = header;
  onTap(listeners, newEl('close-button-2', header), actions.close);
  addLangToggle(header, listeners, data);
  newEl('device-headline gradient-text', header).textContent = 'Now Exploring';
  setImage(newEl('image device-logo-header', header), deviceSection, 'logo');
  const explore = newEl('home-explore-button gradient-text animated', page);
  onTap(listeners, explore, actions.explore);
  const label = newEl('button-text gradient-text', explore);
  label.textContent = 'EXPLORE DEVICE';
  setText(label, isRecord(content.text) ? content.text : undefined, 'exploreDevice');

  const headline = headlineSlide(deviceSection.slides ?? [], deviceCode);
  if (headline) {
    const banner = newEl('panel-banner', page);
    const text = newEl(headlineClasses(headline), banner);
    const english = headline.headline;
    document.body.classList.toggle('hide-panel-banner', typeof english !== 'string' || english === '');
    setText(text, headline, 'headline');
  }

  const scroller = newEl('device-scroll-content content-group touch-drag', page);
  deviceScrollContentEl = scroller;
  const group = newEl('content-group page-content', scroller);
  if (deviceMatch(thisDevice, '[SpecialExperiences]')) group.classList.add('special-experiences');
  listeners.on(scroller, 'scroll', () => {
    deviceScrollSectionScrollTop = scroller.scrollTop;
    test23VerticalScroll();
    verticalScroll();
  });
  attachColorPage({ header, scroller, section: deviceSection, listeners, bodyClass: actions.bodyClass ?? (() => {}) });
  setDeviceColor();
  if (colorsPanelOpen) colorsShowPanel();
  newEl('top-space', group);
  setMenuPriceEl(newEl('menu-price expanded', group));
  drawPriceOverlayAfter(0);
  const section: DeviceSectionView = deviceSection as DeviceSectionView;
  drawDeviceContent(content.content, group, { listeners, deviceSection: section, back: actions.close });
  if (test23Cohort === 'C') {
    test23DrawPanel(scroller, listeners);
    if (test23PanelOpen) test23ShowPanel(true);
  }
  newEl('bottom-space', group);

  addStickyNav({ page, scroller, listeners, bodyClass: actions.bodyClass ?? (() => {}), explore: actions.explore });
  attachPageScrollers({ content: page, scroller, stickyNav: stickyNavEl });
  document.body.classList.toggle('pr', isPR);

  setNamedTimeout(
    RESTORE_SCROLL,
    () => {
      page.scrollTop = deviceSectionScrollTop;
      scroller.scrollTop = deviceScrollSectionScrollTop;
    },
    0,
  );
  preloadCardDetail(Array.isArray(content.sections) ? content.sections : []);
  applyLanguage(lang);
  addCoverwellPopup(page);
}

/** The experiment's reset closes the colours panel too, without a usage record. */
export function listenExperimentReset(): void {
  on('experimentReset', () => colorsPanelCollapse(true));
}

/** Taking back the strip's reveal closes the colours panel too, without a usage record. */
export function listenFeaturesRevealReset(): void {
  on('featuresRevealReset', () => colorsPanelCollapse(true));
}

/** The loop's tap brings the next shopper to the top of the page. */
export function scrollPageToTop(): void {
  deviceSectionScrollTop = 0;
  deviceScrollSectionScrollTop = 0;
  if (deviceContentEl) deviceContentEl.scrollTop = 0;
  if (deviceScrollContentEl) deviceScrollContentEl.scrollTop = 0;
}
