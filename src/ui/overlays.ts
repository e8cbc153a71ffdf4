// The page's permanent layers, built once at start-up and kept for the page's life.
import { newEl } from './elements';
import { endedStore, type DisposableStore } from '../platform/disposable-store';

let mainEl: HTMLDivElement | undefined;
export let downloadOverlayEl: HTMLDivElement | undefined;
export let infoButtonEl: HTMLDivElement | undefined;
let setupLayerEl: HTMLDivElement | undefined;
/** What the overlays hold: the info button's tap and the stores of what opens in them. */
let store: DisposableStore | undefined;

/** The layer above the page that holds the messages and the info button; absent until built. */
export function mainOverlayEl(): HTMLDivElement | undefined {
  return mainEl;
}

/** The setup wizard's layer; absent until built. */
export function setupEl(): HTMLDivElement | undefined {
  return setupLayerEl;
}

/** The parent of what opens in the overlays (the message); before they are built, an ended store. */
export function overlayStore(): DisposableStore {
  return store ?? endedStore();
}

/** Builds the overlays in their stacking order, in a child of `page`; a second call keeps the first set. */
export function addOverlays(page: DisposableStore, onInfoTap: (e: Event) => void): void {
  if (mainEl) return;
  const body = document.body;
  store = page.child();
  mainEl = newEl('main-overlay', body);
  newEl('offline-button', mainEl);
  infoButtonEl = newEl('info-button', mainEl);
  store.on(infoButtonEl, 'click', onInfoTap);
  downloadOverlayEl = newEl('download-overlay', body);
  setupLayerEl = newEl('setup open', body);
}
