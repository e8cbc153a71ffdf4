// The device page of the newer design, built inside the menu layer: so far its
// header with the close and explore buttons, the price card's place and an empty
// content list. Its layers (card details, sticky panels, the feature pager, the
// device video) land here later; their flags are what the back chain reads.
import { data, type SectionRecord } from '../devicecontent/content-object';
import { newEl, onTap } from '../ui/elements';
import type { ListenerGroup } from '../platform/listener-group';
import { drawPriceOverlayAfter, setMenuPriceEl } from './menu-price';
import { priceOfferMap } from '../content/prices';
import { emptyLangElements } from '../ui/language';

/** The page's content element and its scroll container; absent until the page is first built. */
export let deviceContentEl: HTMLElement | undefined;
export let deviceScrollContentEl: HTMLElement | undefined;

/** The content object's section of type "device"; an empty record when there is none. */
export let deviceSection: Partial<SectionRecord> = {};

/** An open card-detail layer. */
export interface CardDetail {
  section: { code?: unknown };
}

/** The open card-detail layers, top last. */
export let cardDetailStack: readonly CardDetail[] = [];
/** The open sticky-navigation panel (0 deals, 1 compare, 2 menu), or null. */
export let currentNavIndex: number | null = null;
/** The feature pager is open. */
export let isFeaturesOpen = false;

/** The device video, with its home container and whether it has started to play. */
export type DeviceVideo = HTMLVideoElement & { parentEl?: Element; seeked?: boolean };

export let deviceVideoEl: DeviceVideo | undefined;
export let isDeviceVideoPlayingFullScreen = false;

export function loadDeviceSection(): void {
  deviceSection = data.sections.find((section) => section.type === 'device') ?? {};
}

/** Closes the top card-detail layer. */
export function closeCardDetail(): void {}

/** Closes the open sticky-navigation panel. */
export function closeStickyPanel(): void {}

/** Draws a side of the two-screen book device's page-turn book. */
export function drawSide2(_side?: 'left' | 'right'): void {}

/** What the page's header buttons do; the deck that holds the page decides. */
export interface HeaderActions {
  close: () => void;
  explore: () => void;
}

/** Builds the device page into the freshly made menu layer `menu`. */
export function addUX21(menu: HTMLElement, listeners: ListenerGroup, actions: HeaderActions): void {
  data.offerMap = priceOfferMap;
  emptyLangElements();
  loadDeviceSection();
  document.body.classList.add('UX21');
  const header = newEl('device-header', menu);
  onTap(listeners, newEl('device-close', header), actions.close);
  const explore = newEl('explore-device', header);
  explore.textContent = 'EXPLORE DEVICE';
  onTap(listeners, explore, actions.explore);
  setMenuPriceEl(newEl('menu-price expanded', menu));
  drawPriceOverlayAfter(0);
  deviceContentEl = newEl('device-content touch-drag', menu);
  deviceScrollContentEl = newEl('device-scroll-content', deviceContentEl);
}
