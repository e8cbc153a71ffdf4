// The loop's live overlays: the price strip over the price-card segments and the
// device's offer over the device-offer segments. Each slides in over the first half
// second of its segment and out over the last, following the playing video's own
// position rather than the clock, so it stays with the picture through seeks and
// reloads. While the video plays, the compositor moves them (a Web Animation over the
// segment, held to the video's position at each call); a held or stalled video has
// them placed where its position says. Either way a call reads what it has at hand
// and writes only what changes.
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

/** Poses sampled on each edge of an overlay's movement; the compositor goes straight between them. */
const EDGE_STEPS = 12;
/** A running movement closer than this to the video's position is left alone: moving it would only jolt it. */
const MOVEMENT_SLACK_MS = 20;

const poseFrame = (p: number, d: number): Keyframe => {
  const pose = overlayPose(p, d);
  return { offset: Math.min(1, p / d), transform: translate(pose), opacity: opacityOf(pose) };
};

/**
 * The movement of an overlay through a segment that shows for `d` s, as keyframes over
 * the segment's length: `overlayPose` sampled across its arrival and its departure, at
 * rest in between. Made only for segments of at least a second, whose edges do not meet.
 */
export function overlayKeyframes(d: number): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= EDGE_STEPS; i++) frames.push(poseFrame((EDGE_S * i) / EDGE_STEPS, d));
  for (let i = 0; i <= EDGE_STEPS; i++) frames.push(poseFrame(d - EDGE_S + (EDGE_S * i) / EDGE_STEPS, d));
  return frames;
}

/** An overlay's running movement: what it was made for, and its animation. */
interface Movement {
  el: HTMLElement;
  video: HTMLVideoElement;
  title: string;
  d: number;
  animation: Animation;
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

const movements: Record<'offer' | 'price', Movement | undefined> = { offer: undefined, price: undefined };

function translate(pose: OverlayPose): string {
  return `translateX(${Math.round(pose.x * 100) / 100}%)`;
}

function opacityOf(pose: OverlayPose): string {
  return String(Math.round(pose.opacity * 1000) / 1000);
}

function stopMovement(which: 'offer' | 'price'): void {
  movements[which]?.animation.cancel();
  movements[which] = undefined;
}

/**
 * Hands an overlay's movement through a playing segment to the compositor, held to
 * the video's position `p` s; false where it cannot (no Web Animations, a segment
 * under a second), and the overlay is then placed by each call.
 */
function move(which: 'offer' | 'price', el: HTMLElement, video: HTMLVideoElement, title: string, p: number, d: number): boolean {
  if (typeof el.animate !== 'function' || !(d >= 2 * EDGE_S)) return false;
  let m = movements[which];
  if (!m || m.el !== el || m.video !== video || m.title !== title || m.d !== d) {
    stopMovement(which);
    m = { el, video, title, d, animation: el.animate(overlayKeyframes(d), { duration: d * 1000, fill: 'both' }) };
    movements[which] = m;
  }
  const { animation } = m;
  // A finished movement (the segment played again) runs anew from where it is set.
  if (animation.playState !== 'running') animation.play();
  if (!(Math.abs(Number(animation.currentTime) - p * 1000) <= MOVEMENT_SLACK_MS)) animation.currentTime = p * 1000;
  return true;
}

function place(which: 'offer' | 'price', el: HTMLElement | undefined, pose: OverlayPose): void {
  if (!el) return;
  stopMovement(which);
  const last = written[which];
  if (last.el !== el) Object.assign(last, { el, transform: '', opacity: '' });
  const transform = translate(pose);
  const opacity = opacityOf(pose);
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
  const moving = !!video && !video.paused;
  if (!(offerShows && moving && move('offer', offerEl, video, title, p, d))) place('offer', offerEl, offerShows ? overlayPose(p, d) : OFF);
  if (!(priceShows && moving && move('price', priceEl, video, title, p, d))) place('price', priceEl, priceShows ? overlayPose(p, d) : OFF);
}
