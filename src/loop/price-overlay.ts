// The loop's live overlays: the price strip over the price-card segments and the
// device's offer over the device-offer segments. Each slides in over the first half
// second of its segment and out over the last, following the playing video's own
// position rather than the clock, so it stays with the picture through seeks and
// reloads. This runs on every animation frame: it reads what it has at hand and
// writes a style only when it changes.
import { isLoopOpen } from '../core/loop-state';
import { loopPriceSubEl } from '../devicepage/price-drawing';
import { addOfferText, deviceOffer } from '../devicepage/offers';
import { clearEl, newEl } from '../ui/elements';
import { applyLanguage, lang, type Lang } from '../ui/language';
import { alContentEl } from './loop-layer';
import type { DisposableStore } from '../platform/disposable-store';

/** Seconds an overlay takes to arrive and to leave. */
const EDGE_S = 0.5;

/** The quadratic ease-in-out over 0..1. */
export function easeInOutQuad(t: number): number {
  return t < 0.5 ? 2 * t * t : -1 + (4 - 2 * t) * t;
}

export interface OverlayPose {
  /** Horizontal translation, per cent of the overlay's own width. */
  x: number;
  opacity: number;
}

const OFF: OverlayPose = { x: -100, opacity: 0 };
const clamp01 = (t: number): number => Math.min(1, Math.max(0, t));

/**
 * Where an active overlay stands `p` s into a segment that shows for `d` s: in from
 * the right over the first half second, out to the left over the last. A segment
 * shorter than a second arrives until 0.5 s and leaves after it; past its end the
 * overlay is gone. Without a length or before the start it is off.
 */
export function overlayPose(p: number, d: number): OverlayPose {
  if (!(d > 0) || !(p >= 0)) return OFF;
  if (p <= EDGE_S) {
    const t = easeInOutQuad(clamp01((EDGE_S - p) * 2));
    return { x: t * 100, opacity: 1 - t };
  }
  if (p >= d - EDGE_S) {
    const t = easeInOutQuad(clamp01((p - d + EDGE_S) * 2));
    return { x: -t * 100, opacity: 1 - t };
  }
  return { x: 0, opacity: 1 };
}

/** The language a price or offer segment shows its overlay in. */
const segmentLang = (title: string): Lang => (title.includes(' (SP)') ? 'es-US' : 'en-US');

/** The offer overlay's moving part; rebuilt with the offer. */
export let alContentSubEl: HTMLElement | undefined;

/**
 * Rebuilds the loop's offer overlay from the device's offer, whatever the prices:
 * when it is seen is the playlist's choice. What the last build drew goes first,
 * with its language registrations.
 */
export function addALOffer(): void {
  const holder = alContentEl;
  if (!holder) return;
  clearEl(holder);
  const sub = newEl('al-content-sub', holder);
  alContentSubEl = sub;
  const offer = deviceOffer();
  holder.classList.toggle('hide', !offer);
  if (!offer) return;
  const box = newEl('device-offer-al', sub);
  addOfferText(newEl('offer-center', box), offer, ['pre', 'text', 'post']);
  addOfferText(box, offer, ['legal']);
}

/** The loop's offer overlay follows every new price state. */
export function listenLoopOffer(store: DisposableStore): void {
  store.subscribe('priceDrawingDue', addALOffer);
}

/** What was last written to an element, so a frame that changes nothing writes nothing. */
interface Written {
  el?: HTMLElement;
  transform: string;
  opacity: string;
}

const written: Record<'offer' | 'price', Written> = {
  offer: { transform: '', opacity: '' },
  price: { transform: '', opacity: '' },
};

function place(which: 'offer' | 'price', el: HTMLElement | undefined, pose: OverlayPose): void {
  if (!el) return;
  const last = written[which];
  if (last.el !== el) Object.assign(last, { el, transform: '', opacity: '' });
  const transform = `translateX(${Math.round(pose.x * 100) / 100}%)`;
  const opacity = String(Math.round(pose.opacity * 1000) / 1000);
  if (transform !== last.transform) el.style.transform = last.transform = transform;
  if (opacity !== last.opacity) el.style.opacity = last.opacity = opacity;
}

/**
 * Moves both overlays for the playing segment: `video` is the element on screen,
 * `title` its segment's title and `segmentMs` the segment's own length. An overlay
 * leaves by the shorter of the clip and the segment, so one that a cut-short segment
 * carries is gone before the next segment shows. While one shows, the page speaks
 * its segment's language.
 */
export function animateALContent(video: HTMLVideoElement | undefined, title: string, segmentMs: number): void {
  const offerEl = alContentSubEl;
  const priceEl = loopPriceSubEl();
  if (!offerEl && !priceEl) return;
  const p = video ? video.currentTime : NaN;
  const d = Math.min(video ? video.duration : NaN, segmentMs / 1000);
  const playing = isLoopOpen() && !!video && d > 0 && p >= 0;
  const offerShows = playing && !!offerEl && title.includes('DeviceOffer');
  const priceShows = playing && !!priceEl && title.includes('PriceCard');
  if ((offerShows || priceShows) && segmentLang(title) !== lang()) applyLanguage(segmentLang(title));
  place('offer', offerEl, offerShows ? overlayPose(p, d) : OFF);
  place('price', priceEl, priceShows ? overlayPose(p, d) : OFF);
}
