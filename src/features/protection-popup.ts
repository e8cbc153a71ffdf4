// The device-protection popup: a panel over the device page that advertises the
// carrier's protection plan until its enrolment ends. It is built with the page,
// asked for at each home entry when nothing covers the page, shown a second later
// and hidden after a while, by the back button or by a tap on the sticky bar.
import type { DisposableStore } from '../platform/disposable-store';
import { HOUR_MS } from '../platform/time';
import { now, timeZoneOffset } from '../core/clock';
import { logEvent } from '../content/usage';
import { newEl } from '../ui/elements';
import { isLayerOpen, layerSeen, setLayerOpen } from '../ui/open-layers';
import { drawDeviceContentItem } from '../ui/content-item';
import { contentObject } from '../devicecontent/content-object';
import { isDev } from './demo-kit';
import { popupOffered } from './popup-dates';
import { addPopupRules } from './popup-rules';

const SHOW_TIMER = 'showPopup';
const HIDE_TIMER = 'hidePopup';
/** A developer watching in the shell needs longer to look at it. */
const DEV_AUTO_HIDE_MS = 60_000;

/** The popup layer; unset while no popup has been built. */
export let stickyPanelPopupEl: HTMLElement | undefined;
export let popupContentEl: HTMLElement | undefined;
export let popupCode = 'CW';
export let popupShowAfter = 1000;
/** ms after the show request at which the popup hides itself. */
export let popupAutoHideInSeconds = 10_000;

/** The store's offset from UTC in hours at app-clock instant `t`. */
function storeOffsetHoursAt(t: number): number {
  return timeZoneOffset(t) / HOUR_MS - new Date(t).getTimezoneOffset() / 60;
}

export function addPopup(parent: HTMLElement): void {
  stickyPanelPopupEl = newEl('sticky-panel-popup panel-blur-back-large hide', parent);
  const panel = newEl('panel popup-panel', stickyPanelPopupEl);
  popupContentEl = newEl('content-group', panel);
}

/** The popup's show and hide, held by the page build that made it: a rebuild drops them. */
let timers: DisposableStore | undefined;
/** Device-clock ms at which the requested popup appears and hides itself. */
let appearsAt = 0;
let hidesAt = 0;

/**
 * Builds the popup into the device page `parent`, while the store's date lies within
 * the enrolment; its timers go into `store`, the page build's.
 */
export function addCoverwellPopup(parent: HTMLElement, store: DisposableStore): void {
  // A layer that went with the last page cannot be shown, so it is not asked for.
  if (stickyPanelPopupEl && !stickyPanelPopupEl.isConnected) stickyPanelPopupEl = undefined;
  timers = store;
  const t = now();
  if (!popupOffered(t, storeOffsetHoursAt(t))) {
    // The last page's popup went with it; the body classes catch up at their next update.
    setLayerOpen('popup', false, { seenLater: true });
    return;
  }
  addPopup(parent);
  popupAutoHideInSeconds = 10_000;
  popupCode = 'CW';
  popupShowAfter = 1000;
  const panel = stickyPanelPopupEl!.firstElementChild as HTMLElement;
  Object.assign(panel.style, { backgroundColor: '#008cd5', border: 'calc(var(--vl) * 0.2) solid #34c6ff', color: '#fff' });
  addPopupRules();
  const group = popupContentEl!;
  drawDeviceContentItem({ type: 'headline-2', text: 'Safeguard your<br>devices with<br><b>Corvane Coverwell</b>' }, group);
  drawDeviceContentItem({ type: 'image', image: contentObject().cwDevice }, group);
  drawDeviceContentItem({ type: 'headline-2', text: 'Open enrollment now<br><b>through 3/13/2026</b>' }, group);
  drawDeviceContentItem(
    {
      type: 'legal',
      text:
        '<p>Device must be undamaged and in good working order at enrollment.</p>' +
        '<p>Limitations and exclusions apply. See a store representative or the brochure for details.</p>',
    },
    group,
  );
  // A rebuild while the popup is up keeps the shopper's place: the new one stands where the last stood, until the same time.
  if (isLayerOpen('popup')) armPopup(stickyPanelPopupEl!);
}

/** Arms the requested popup's appearance and its own hide, each at its time; one already due happens at once. */
function armPopup(layer: HTMLElement): void {
  const appear = (): void => {
    layer.classList.remove('hide');
    layerSeen('popup');
  };
  const t = Date.now();
  if (appearsAt <= t) appear();
  else timers?.timeout(SHOW_TIMER, appear, appearsAt - t);
  if (hidesAt) timers?.timeout(HIDE_TIMER, hidePopup, Math.max(0, hidesAt - t));
}

export function showCoverwellPopup(): void {
  if (stickyPanelPopupEl) showPopup();
}

/** Asks for the popup: it appears after `popupShowAfter` ms, unless a layer covers the page. */
export function showPopup(): void {
  if (!stickyPanelPopupEl || !document.body.classList.contains('is-home')) return;
  // Open from now, so back takes it away before it appears.
  setLayerOpen('popup', true, { seenLater: true });
  logEvent(`SHOW ${popupCode} POPUP`);
  if (isDev()) popupAutoHideInSeconds = DEV_AUTO_HIDE_MS;
  const t = Date.now();
  appearsAt = t + popupShowAfter;
  hidesAt = popupAutoHideInSeconds ? t + popupAutoHideInSeconds : 0;
  armPopup(stickyPanelPopupEl);
}

export function hidePopup(): void {
  if (!isLayerOpen('popup')) return;
  timers?.clearTimer(HIDE_TIMER);
  timers?.clearTimer(SHOW_TIMER);
  stickyPanelPopupEl?.classList.add('hide');
  setLayerOpen('popup', false);
  logEvent(`HIDE ${popupCode} POPUP`);
}
