// The loop's live overlays: the price strip over the price-card segments and the
// device's offer over the device-offer segments. Each slides in over the first half
// second of its segment and out over the last, following the playing video's own
// position rather than the clock, so it stays with the picture through seeks and
// reloads. While the video plays, the compositor moves them over each edge (a Web
// Animation of half a second, held to the video's position at each call: the arrival
// from the segment's start, the departure armed by the call that finds it near), and
// between the edges they stand at rest as plain style with nothing running, so the
// compositor draws no frame for them. A held or stalled video has them placed where
// its position says. Either way a call reads what it has at hand and writes only what
// changes.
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
/**
 * The departure is armed by a call that finds it this close, s: the player's calls come
 * at least every half second and a frame, so one finds it before it is due.
 */
const DEPARTURE_ARMED_S = 0.6;

export type OverlayEdge = 'arrival' | 'departure';

/** The edge whose movement runs `p` s into a playing segment that shows for `d` s; none while at rest. */
export function edgeAt(p: number, d: number): OverlayEdge | undefined {
  if (!(p < d)) return undefined;
  if (p < EDGE_S) return 'arrival';
  if (p >= d - EDGE_S - DEPARTURE_ARMED_S) return 'departure';
  return undefined;
}

/** The segment's position, s, at which an edge's movement begins. */
const edgeStart = (edge: OverlayEdge, d: number): number => (edge === 'arrival' ? 0 : d - EDGE_S);

/**
 * The movement of an overlay over one edge of a segment that shows for `d` s, as
 * keyframes over that half second: `overlayPose` sampled across it. Made only for
 * segments of at least a second, whose edges do not meet.
 */
export function edgeKeyframes(edge: OverlayEdge, d: number): Keyframe[] {
  const from = edgeStart(edge, d);
  const frames: Keyframe[] = [];
  for (let i = 0; i <= EDGE_STEPS; i++) {
    const pose = overlayPose(from + (EDGE_S * i) / EDGE_STEPS, d);
    frames.push({ offset: i / EDGE_STEPS, transform: translate(pose), opacity: opacityOf(pose) });
  }
  return frames;
}

/** An overlay's movement over one edge: what it was made for, and its animation. */
interface Movement {
  el: HTMLElement;
  video: HTMLVideoElement;
  title: string;
  d: number;
  edge: OverlayEdge;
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

const REST: OverlayPose = { x: 0, opacity: 1 };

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

/** Gives the element `pose` as plain style, writing only what changed. */
function write(which: 'offer' | 'price', el: HTMLElement, pose: OverlayPose): void {
  const last = written[which];
  if (last.el !== el) Object.assign(last, { el, transform: '', opacity: '' });
  const transform = translate(pose);
  const opacity = opacityOf(pose);
  if (transform !== last.transform) el.style.transform = last.transform = transform;
  if (opacity !== last.opacity) el.style.opacity = last.opacity = opacity;
}

/**
 * Hands an overlay's movement over the edge that a playing segment is at (or nears)
 * to the compositor, held to the video's position `p` s; false where it cannot (no
 * Web Animations, a segment under a second, no edge near), and the overlay is then
 * placed by the call. The animation's time is the video's position: the departure
 * waits out its delay until the segment's last half second. Its plain style is the
 * pose after the edge, which shows once the movement is over.
 */
function move(which: 'offer' | 'price', el: HTMLElement, video: HTMLVideoElement, title: string, p: number, d: number): boolean {
  const edge = edgeAt(p, d);
  if (typeof el.animate !== 'function' || !(d >= 2 * EDGE_S) || !edge) return false;
  let m = movements[which];
  if (!m || m.el !== el || m.video !== video || m.title !== title || m.d !== d || m.edge !== edge) {
    stopMovement(which);
    write(which, el, edge === 'arrival' ? REST : OFF);
    const timing: KeyframeAnimationOptions = { delay: edgeStart(edge, d) * 1000, duration: EDGE_S * 1000, fill: 'backwards' };
    m = { el, video, title, d, edge, animation: el.animate(edgeKeyframes(edge, d), timing) };
    movements[which] = m;
  }
  const { animation } = m;
  // A finished movement (the video went back over its edge) runs anew from where it is set.
  if (animation.playState !== 'running') animation.play();
  if (!(Math.abs(Number(animation.currentTime) - p * 1000) <= MOVEMENT_SLACK_MS)) animation.currentTime = p * 1000;
  return true;
}

function place(which: 'offer' | 'price', el: HTMLElement | undefined, pose: OverlayPose): void {
  if (!el) return;
  stopMovement(which);
  write(which, el, pose);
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
  // A stalled video (playing, but short of the data to go on) stands still: so does its overlay.
  const moving = !!video && !video.paused && video.readyState > 2;
  if (!(offerShows && moving && move('offer', offerEl, video, title, p, d))) place('offer', offerEl, offerShows ? overlayPose(p, d) : OFF);
  if (!(priceShows && moving && move('price', priceEl, video, title, p, d))) place('price', priceEl, priceShows ? overlayPose(p, d) : OFF);
}
