// The page's permanent layers, built once at start-up and kept for the page's life.
import { newEl } from './elements';
import { ListenerGroup } from '../platform/listener-group';

export let mainOverlayEl: HTMLDivElement | undefined;
export let downloadOverlayEl: HTMLDivElement | undefined;
export let infoButtonEl: HTMLDivElement | undefined;
export let setupEl: HTMLDivElement | undefined;

/** Builds the overlays in their stacking order; a second call keeps the first set. */
export function addOverlays(onInfoTap: (e: Event) => void): void {
  if (mainOverlayEl) return;
  const body = document.body;
  mainOverlayEl = newEl('main-overlay', body);
  newEl('offline-button', mainOverlayEl);
  infoButtonEl = newEl('info-button', mainOverlayEl);
  new ListenerGroup().on(infoButtonEl, 'click', onInfoTap);
  downloadOverlayEl = newEl('download-overlay', body);
  setupEl = newEl('setup open', body);
}
