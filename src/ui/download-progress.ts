// The download display: a thin bar along the top edge that grows with the bytes of the
// current batch, and while percentage mode is on, the percentage in the message overlay.
import { clearNamed, timeouts } from '../platform/timers';
import { downloadsInProgress, setShowProgressPercentage, isProgressPercentageShown, type DownloadEntry } from '../content/downloads';
import { hideMessage, messageOverlayEl, showMessage } from './message';
import { downloadOverlayEl } from './overlays';
import type { DisposableStore } from '../platform/disposable-store';

/** The display follows the downloads for the page's life, in a child of `store` that holds its bar's timer too. */
export function listenDownloadProgress(store: DisposableStore): void {
  const display = store.child();
  display.subscribe('downloadsStarted', () => showMessage(document.createTextNode(FIRST_DOWNLOAD_TEXT), undefined, 'dark'));
  display.subscribe('downloadProgress', () => showProgress(display, downloadsInProgress.values()));
  display.subscribe('downloadsEnded', () => endProgress(display));
}

const FIRST_DOWNLOAD_TEXT = 'Downloading Content...';

/** The first-download message is still up: a content pass may have switched the percentage off under it. */
const firstDownloadShown = (): boolean => !!messageOverlayEl?.classList.contains('dark') && messageOverlayEl.textContent === FIRST_DOWNLOAD_TEXT;

/** Share of the batch's bytes that are in, 0 to 100; an empty batch is done. */
export function batchPercent(entries: Iterable<DownloadEntry>): number {
  let total = 0;
  let done = 0;
  for (const e of entries) {
    total += e.size;
    done += ((e.progress ?? 0) / 100) * e.size;
  }
  return total > 0 ? Math.min(100, (done / total) * 100) : 100;
}

export const progressText = (percent: number): string => `Downloading content... ${Math.round(percent)}%`;

/** Redraws the percentage and the bar; writes only what changed, as it runs per frame. */
export function showProgress(store: DisposableStore, entries: Iterable<DownloadEntry>): void {
  const percent = batchPercent(entries);
  if (isProgressPercentageShown()) {
    const text = progressText(percent);
    const overlay = messageOverlayEl;
    if (overlay?.className !== 'message-overlay' || overlay.textContent !== text) showMessage(document.createTextNode(text));
  }
  const bar = downloadOverlayEl;
  if (!bar) return;
  store.clearTimer('resetProgress');
  if (bar.style.opacity !== '0.5') bar.style.opacity = '0.5';
  const transform = `translateX(${percent}vw)`;
  if (bar.style.transform !== transform) bar.style.transform = transform;
}

/** The batch is over: the percentage goes, the bar fades and then moves back out. */
export function endProgress(store: DisposableStore): void {
  clearNamed(timeouts, 'showProgress');
  // Either message of the batch goes with it, so a host that does not reload leaves no screen under it.
  if (isProgressPercentageShown() || firstDownloadShown()) {
    setShowProgressPercentage(false);
    messageOverlayEl?.classList.remove('dark');
    hideMessage();
  }
  const bar = downloadOverlayEl;
  if (!bar) return;
  bar.style.opacity = '0';
  store.timeout('resetProgress', () => (bar.style.transform = 'translateX(0)'), 300);
}
