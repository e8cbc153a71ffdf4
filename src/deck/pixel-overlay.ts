// The Pixel 4 feature overlay: over the shown slide, an intro video with a text
// overlay and a skip button, then a scrolling list of feature videos that play while
// in view, tiles that launch the device's apps, and a legal note. It holds the device
// in portrait while open. What it shows is the device section's `features` table.
import { isLandscape, windowWidth } from '../core/screen';
import { deviceCode } from '../core/device-state';
import { deviceModel } from '../core/device-models';
import { logEvent } from '../content/usage';
import type { SlideRecord } from '../devicecontent/content-object';
import { callBridge, hasBridgeOp } from '../platform/bridge';
import { emit } from '../platform/bus';
import type { DisposableStore } from '../platform/disposable-store';
import { isRecord } from '../platform/records';
import { setMarkup } from '../platform/sanitize';
import { releaseMedia } from '../platform/media';
import { clearEl, newEl, onTap, playVideo } from '../ui/elements';
import { setImage } from '../ui/language';
import { isLayerOpen, setLayerOpen } from '../ui/open-layers';
import { cache } from './neighbours';
import { deckStore } from './deck-store';
import { middleSlideEl, videoElement } from './slide-elements';

type Rec = Record<string, unknown>;

/** The middle slide is portrait-only and the screen is in landscape. */
export let isPixelRotateToWatch = false;
/** Set for a second after a close: the button does not reopen the overlay meanwhile. */
export let closingPixel = false;
/** The intro has ended or was skipped. */
export let hasPixelSizzleEnded = false;

export function setPixelOpen(open: boolean): void {
  setLayerOpen('pixelOverlay', open);
}

const PIXEL_HEADLINES = ['Motion Sense', 'Camera', 'The new Google Assistant'];

/** A feature slide whose button opens the overlay on this device. */
export const isPixelSlide = (slide: SlideRecord): boolean =>
  !!deviceModel(deviceCode()).pixelOverlay && PIXEL_HEADLINES.includes(String(slide.headline ?? ''));

/** The table entry a slide opens: by its headline. */
export function pixelEntryIndex(headline: unknown): number {
  if (headline === 'Motion Sense') return 0;
  if (headline === 'Camera') return 1;
  return 2;
}

interface Feature {
  video: HTMLVideoElement;
  bar: HTMLElement;
  primed: boolean;
}

/** The overlay as built: its elements and the entry it shows. */
interface Built {
  overlay: HTMLElement;
  hidden: HTMLElement[];
  list: HTMLElement;
  intro: HTMLElement;
  sizzle: HTMLVideoElement;
  textOverlay: HTMLElement;
  introBar: HTMLElement;
  features: Feature[];
}

let built: Built | undefined;
/** Headline -> the last overlay element built for it. */
const overlays = new Map<string, HTMLElement>();
/** The handlers of the open overlay, removed together at close. */
let listeners: DisposableStore | undefined;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function video(parent: HTMLElement, className: string, src: unknown, loop: boolean): HTMLVideoElement {
  const el = newEl(videoElement(), parent);
  el.className = className;
  el.muted = true;
  el.loop = loop;
  if (typeof src === 'string') el.src = src;
  return el;
}

function progress(parent: HTMLElement): HTMLElement {
  return newEl('bar', newEl('video-progress', parent));
}

/** Builds the overlay's elements for `slide` inside `parent`. */
export function addPixelOverlay(slide: SlideRecord, parent: HTMLElement, group: DisposableStore): void {
  const entries = Array.isArray(slide.section.features) ? slide.section.features.filter(isRecord) : [];
  const entry: Rec = entries[pixelEntryIndex(slide.headline)] ?? {};
  const files: Rec = isRecord(slide.section.files) ? slide.section.files : {};
  const headline = text(slide.headline);
  const overlay = newEl('pixel-overlay', parent);
  overlays.set(headline, overlay);
  const header = newEl('pixel-header hide', overlay);
  setImage(newEl('image google-image', header), files, 'cornerLogo');
  newEl('pixel-header-title', header).textContent = headline;
  const close = newEl('image close-pixel hide', header);
  setImage(close, files, 'close');
  onTap(group, close, () => closePixel());
  const top = newEl('sub-top hide', overlay);
  const list = newEl('sub hide', overlay);
  setMarkup(newEl('pixel-title', list), entry.head);
  const features: Feature[] = [];
  const featureList = Array.isArray(entry.features) ? entry.features.filter(isRecord) : [];
  featureList.forEach((f, i) => {
    const block = newEl('pixel-feature', list);
    newEl(i === 0 ? 'pixel-feature-video-back first' : 'pixel-feature-video-back', block);
    const frame = newEl('pixel-feature-video', block);
    const feature: Feature = { video: video(frame, 'pixel-feature-video-el', f.video, true), bar: progress(frame), primed: false };
    features.push(feature);
    if (f.caption) setMarkup(newEl('caption', block), f.caption);
    setMarkup(newEl('feature-title', block), f.title);
    setMarkup(newEl('feature-body', block), f.body);
  });
  const tryItOut: Rec = isRecord(entry.tryItOut) ? entry.tryItOut : {};
  const tryOut = newEl('pixel-try-out', list);
  newEl('try-out-title', tryOut).textContent = 'Try it out.';
  setMarkup(newEl('try-out-body', tryOut), tryItOut.body);
  if (Array.isArray(tryItOut.apps)) {
    const apps = newEl('pixel-apps', tryOut);
    for (const app of tryItOut.apps.filter(isRecord)) {
      const tile = newEl('pixel-app', apps);
      tile.dataset.package = text(app.package);
      setImage(newEl('image pixel-app-icon', tile), app, 'icon');
      newEl('pixel-app-title', tile).textContent = text(app.title);
      onTap(group, tile, launchPixelApp);
    }
  } else setImage(newEl('image pixel-try-image', tryOut), tryItOut, 'image');
  setMarkup(newEl('pixel-legal', list), entry.legal);
  const intro = newEl('video-pixel-sizzle-container', overlay);
  const sizzle = video(intro, 'video-pixel-sizzle', entry.sizzle, false);
  const skip = newEl('skip-video', intro);
  skip.textContent = 'Skip Video';
  onTap(group, skip, endPixelVideo);
  const textOverlay = newEl('video-pixel-overlay', intro);
  newEl('video-pixel-headline', textOverlay).textContent = headline;
  setMarkup(newEl('video-pixel-body', textOverlay), slide.body);
  newEl('video-pixel-legal', textOverlay).textContent = text(entry.videoLegal);
  const introBar = progress(intro);
  built = { overlay, hidden: [close, header, list, top], list, intro, sizzle, textOverlay, introBar, features };
}

/** The bar's width for a video's progress, in px of the screen width. */
export const barWidth = (time: number, duration: number): string =>
  `${duration > 0 && Number.isFinite(duration) ? (windowWidth() * time) / duration : 0}px`;

/** The element's vertical offset inside `ancestor`. */
export function getOffsetTop(el: HTMLElement, ancestor: HTMLElement): number {
  let top = 0;
  for (let node: HTMLElement | null = el; node && node !== ancestor; node = node.offsetParent as HTMLElement | null) top += node.offsetTop;
  return top;
}

/** Plays the feature videos whose middle lies inside the list's visible band; pauses the others. */
export function scrollPixelSub(): void {
  if (!built) return;
  const { list } = built;
  const from = list.scrollTop;
  const to = from + list.clientHeight;
  for (const feature of built.features) {
    const middle = getOffsetTop(feature.video, list) + feature.video.offsetHeight / 2;
    if (middle > from && middle < to && hasPixelSizzleEnded) {
      if (feature.video.paused) playVideo(feature.video);
    } else {
      feature.video.pause();
      if (!feature.primed) feature.video.currentTime = 0;
    }
  }
}

function endPixelVideo(): void {
  if (!built) return;
  hasPixelSizzleEnded = true;
  scrollPixelSub();
  built.intro.classList.add('hide');
  if (!built.sizzle.paused) built.sizzle.pause();
  for (const el of built.hidden) el.classList.remove('hide');
}

function videoSizzleTimeUpdate(): void {
  if (!built || !isLayerOpen('pixelOverlay')) return;
  const { sizzle } = built;
  if (sizzle.currentTime >= 3.75) built.textOverlay.classList.add('hide');
  built.introBar.style.width = barWidth(sizzle.currentTime, sizzle.duration);
}

function showPixelFeatureVideoProgress(feature: Feature): void {
  const { video: v } = feature;
  if (!feature.primed && v.readyState >= 3) {
    scrollPixelSub();
    feature.primed = true;
    v.pause();
    v.currentTime = 0;
  }
  feature.bar.style.width = barWidth(v.currentTime, v.duration);
}

function launchPixelApp(event: Event): void {
  const target = event.currentTarget as HTMLElement | null;
  const pkg = target?.dataset.package ?? '';
  if (!pkg) return;
  logEvent(`APP-${pkg}`);
  const [name, activity] = pkg.split('/');
  if (activity) callBridge('launchActivity', name, activity);
  else callBridge('onAppClick', name);
}

/** Opens the overlay for `slide` over the shown slide; after a rotation without its fade. */
export function showPixelOverlay(slide: SlideRecord, noAnimation = false): void {
  const parent = middleSlideEl();
  if (!parent) return;
  if (!noAnimation) hasPixelSizzleEnded = false;
  callBridge('lockPortrait');
  listeners?.dispose();
  const group = (listeners = deckStore().child());
  addPixelOverlay(slide, parent, group);
  const b = built;
  if (!b) return;
  setLayerOpen('pixelOverlay', true);
  checkPixel();
  const { sizzle, overlay } = b;
  group.on(sizzle, 'ended', endPixelVideo);
  group.on(sizzle, 'timeupdate', videoSizzleTimeUpdate);
  let introShown = false;
  group.on(sizzle, 'loadeddata', () => {
    if (introShown) return;
    introShown = true;
    playVideo(sizzle);
    overlay.style.opacity = '1';
    overlay.style.pointerEvents = 'all';
  });
  group.on(b.list, 'scroll', scrollPixelSub);
  for (const feature of b.features) {
    group.on(feature.video, 'timeupdate', () => showPixelFeatureVideoProgress(feature));
    let started = false;
    group.on(feature.video, 'loadeddata', () => {
      if (started) return;
      started = true;
      playVideo(feature.video);
    });
    feature.video.load();
  }
  if (hasPixelSizzleEnded) {
    overlay.style.opacity = '1';
    overlay.style.pointerEvents = 'all';
    endPixelVideo();
  } else sizzle.load();
  if (noAnimation) {
    overlay.style.transition = 'none';
    deckStore().timeout('pixelFade', () => (overlay.style.transition = 'opacity 1s'), 0);
  }
}

export function closePixel(): void {
  closingPixel = true;
  deckStore().timeout('closingPixel', () => (closingPixel = false), 1000);
  if (hasBridgeOp('allOrientations')) callBridge('allOrientations');
  listeners?.dispose();
  listeners = undefined;
  const b = built;
  if (b) {
    for (const feature of b.features) releaseMedia(feature.video);
    b.introBar.style.width = '0';
    for (const el of b.hidden) el.classList.add('hide');
    if (!b.sizzle.paused) {
      b.sizzle.pause();
      b.sizzle.currentTime = 0;
    }
  }
  for (const overlay of overlays.values()) {
    if (overlay.style.opacity !== '1') continue;
    overlay.style.opacity = '0';
    overlay.style.pointerEvents = 'none';
  }
  setLayerOpen('pixelOverlay', false);
  checkPixel();
  const overlay = b?.overlay;
  deckStore().timeout('emptyPixel', () => {
    clearEl(overlay);
    overlay?.remove();
    if (built === b) built = undefined;
  }, 1000);
}

/** The deck's navigation follows the overlay's state. */
export function checkPixel(): void {
  emit('deckLayerChanged');
}

/** Recomputes the rotate-to-watch state; false when asked to skip it. */
export function checkPixelRotateToWatch(skip = false): boolean {
  const slide = cache?.middle;
  isPixelRotateToWatch = !!slide?.portraitOnly && isLandscape() && String(slide.slideClassName ?? '').startsWith('pixel5');
  return skip ? false : isPixelRotateToWatch;
}
