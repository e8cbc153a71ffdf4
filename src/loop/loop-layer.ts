// The full-screen layer that shows the attract loop, built once for the page's life.
import { setLoopOpen } from '../core/loop-state';
import { newEl } from '../ui/elements';
import { cancelWatchdog } from './watchdog';
import { setLoopPriceEl } from '../devicepage/price-drawing';
import { collagePosition } from '../core/device-state';
import { createDebugCollageEl } from './video-wall-label';
import { setNamedTimeout } from '../platform/timers';

export let loopEl: HTMLDivElement | undefined;
export let supportInfoEl: HTMLDivElement | undefined;
export let loopPriceEl: HTMLDivElement | undefined;
export let alContentEl: HTMLDivElement | undefined;
/** The table-mat screen builds its screen here. */
export let alContent2El: HTMLDivElement | undefined;

/** Builds the layer and its overlays' places; the caller fills it. */
export function buildLoopLayer(): HTMLDivElement {
  const layer = newEl('loop open', document.body);
  loopEl = layer;
  newEl('content', layer);
  supportInfoEl = newEl('support-info hide', layer);
  loopPriceEl = newEl('loop-price hide', layer);
  setLoopPriceEl(loopPriceEl);
  alContentEl = newEl('al-content hide', layer);
  alContent2El = newEl('al-content-2 hide', layer);
  if (collagePosition()) createDebugCollageEl();
  return layer;
}

/**
 * The loop comes without its opening animation, as a console's page event may ask:
 * the body goes without it for half a second. The page may ask before the layer exists.
 */
export function skipLoopAnimation(): void {
  document.body.classList.add('no-loop-animation');
  setNamedTimeout('noLoopAnimation', () => document.body.classList.remove('no-loop-animation'), 500);
}

/**
 * Hides the loop for the page; the segment then playing plays on out of sight. The
 * play watchdog goes with it: a segment just switched in need not prove anything to
 * a shopper who is looking at something else.
 */
export function closeLoop(): void {
  setLoopOpen(false);
  cancelWatchdog();
  loopEl?.classList.remove('open');
}
