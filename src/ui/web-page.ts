// Web addresses that content asks to open: a tap rule's `openURL`, the brochures link
// and a tile's address. On a device the host's bridge reaches every frame of its web
// view, so no page from elsewhere loads in it, framed or not: the address goes to the
// host's external view (`intentActionView`) where the host offers one, and a host
// without one opens nothing. Only in the preview shell, whose bridge is its own and
// reaches the app's frame alone, does the page show here: in a sandboxed layer over
// the app that runs none of its scripts, and that closes by itself after the idle
// time, so a page never holds the screen. The hosts that may be opened are the host's
// to name (pref "openURLHosts"), never the content's that asks.
import { bridge, callBridge, hasBridgeOp } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { webAddress } from '../platform/sanitize';
import type { DisposableStore } from '../platform/disposable-store';
import { log } from '../core/settings';
import { restartALIn } from '../content/config-parameters';
import { newEl, onTap } from './elements';
import { mainOverlayEl, overlayStore } from './overlays';
import { setLayerOpen } from './open-layers';

/** The host names of a list as the host writes it: comma-separated, blanks and case aside. */
function hostList(text: string): readonly string[] {
  return text
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
}

/** The open page's store, which holds its layer, its close button and its own end. */
let openPage: DisposableStore | undefined;

/**
 * Opens an address from content where that is safe, when its host is one the host
 * allows; anything else is logged and left closed.
 */
export function openWebAddress(value: unknown): void {
  const url = webAddress(value);
  if (!url) {
    log('web address refused: not an http or https address');
    return;
  }
  const { hostname } = new URL(url);
  if (!hostList(prefs.openURLHosts.get()).includes(hostname)) {
    log(`web address refused: ${hostname} is not among the hosts the host allows`);
    return;
  }
  if (bridge()?.isShell) showWebPage(url);
  else if (hasBridgeOp('intentActionView')) callBridge('intentActionView', url);
  else log(`web address of ${hostname} not opened: the host has no external view`);
}

/** The preview shell's layer for a page: a frame without scripts, forms, pop-ups or a way out to the app. */
function showWebPage(url: string): void {
  const parent = mainOverlayEl();
  if (!parent) return;
  closeWebPage();
  const store = overlayStore().child();
  openPage = store;
  const layer = newEl('web-page', parent);
  store.add(() => layer.remove());
  const frame = document.createElement('iframe');
  // The sandbox goes on before the address, so the page's first load is sandboxed too.
  frame.setAttribute('sandbox', '');
  frame.referrerPolicy = 'no-referrer';
  frame.src = url;
  layer.append(frame);
  onTap(store, newEl('web-page-close', layer, { textContent: '✕' }), closeWebPage);
  store.timeout('closeWebPage', closeWebPage, restartALIn());
  setLayerOpen('webPage', true);
}

/** Closes the page the shell shows, if any; the loop's return closes it too. */
export function closeWebPage(): void {
  if (!openPage) return;
  openPage.dispose();
  openPage = undefined;
  setLayerOpen('webPage', false);
}
