// The feature strip and its full-screen pager. A tap on a card turns the strip into
// the pager: the same element, fixed over the screen, one card per window width,
// with dots and a close button; closing turns it back. Both morphs are the style
// sheet's 0.5 s transitions between two inline geometries set here at fixed times.
// While the shopper swipes, the card more than half on screen becomes the current one.
import './features.css';
import { callBridge, hasBridgeOp } from '../platform/bridge';
import { emit } from '../platform/bus';
import { DisposableStore } from '../platform/disposable-store';
import { isLandscape } from '../core/screen';
import { deviceCode } from '../core/device-state';
import { deviceModel } from '../core/device-models';
import { logEvent } from '../content/usage';
import { updateStyle } from '../ui/elements';
import { setImage } from '../ui/language';
import { isLayerOpen, setLayerOpen } from '../ui/open-layers';
import {
  currentFeatureCard,
  currentFeatureIndex,
  featureCards,
  featureExpanding,
  featuresAboveAutoScrolling,
  test23AutoScrolling,
  setCurrentFeatureIndex,
  setFeatureCards,
  setFeatureDidTouch,
  setFeatureExpanding,
  setFeaturesAboveAutoScrolling,
  setFeatureStripEl,
  type FeatureCard,
} from './feature-card';
import { centredOffsets, swipeIndex } from './feature-geometry';
import { featureResetStep, onBeforeFeatureDisappear, onFeatureAppear, onFeatureDisappear, setFeatureStep } from './feature-steps';

/** The strip stands above the device page's content. */
export let featuresAbove = false;

/** Every experience load puts the strip above the device page's content. */
export function setFeaturesAbove(): void {
  featuresAbove = true;
}

/** A shopper's touch takes over the strip's own scroll, so its end counts as a swipe. */
export function stopPreviewAutoScroll(): void {
  setFeaturesAboveAutoScrolling(false);
}

const MORPH_MS = 500;

interface Strip {
  el: HTMLElement;
  spacer: HTMLElement;
  dots: readonly HTMLElement[];
  /** The device section's code, in the event codes; the model's ways are asked by the device code. */
  code: string;
}

let strip: Strip | undefined;

/** The pager's timers. The pager lives as long as the page, so a morph that a rebuild overtakes still ends. */
const pager = new DisposableStore();

/** The device page built its strip: the pager works on these elements from now on. */
export function attachFeatureStrip(el: HTMLElement, spacer: HTMLElement, cards: readonly FeatureCard[], dots: readonly HTMLElement[], code: string): void {
  strip = { el, spacer, dots, code };
  setFeatureStripEl(el);
  setFeatureCards(cards);
  // A rebuild while the pager is open opens it again at once on the same card.
  if (isLayerOpen('featurePager')) {
    // Open again at once below, so the body classes need not show it closed.
    setLayerOpen('featurePager', false, { seenLater: true });
    setFeatureExpanding(false);
    expandFeature();
  }
}

const windowWidth = (): number => window.innerWidth;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Opens the pager at the tapped card, or without an event at the current card and without animation. */
export function expandFeature(event?: Event): void {
  if (isLayerOpen('featurePager') || featureExpanding || !strip) return;
  const { el, code } = strip;
  const target = event?.target instanceof Node ? event.target : undefined;
  const card = target ? featureCards.find((c) => c.contains(target)) : currentFeatureCard();
  if (!card) return;
  const { pagerLock, stillPager } = deviceModel(deviceCode());
  if (pagerLock) requestOrientation(pagerLock);
  setLayerOpen('featurePager', true);
  setFeatureExpanding(true);
  const animate = !!event && !stillPager;
  setCurrentFeatureIndex(card.index);
  setFeatureDot();
  onFeatureAppear();
  logEvent(`SL-${code}>${text(card.slide.code)}`);

  const stripBox = el.getBoundingClientRect();
  const scrolled = el.scrollLeft;
  const gap = el.querySelector<HTMLElement>('.gap');
  const offsets = centredOffsets(
    featureCards.map((c) => ({ left: c.getBoundingClientRect().left - stripBox.left + scrolled, width: c.getBoundingClientRect().width })),
    stripBox.width,
    gap ? gap.getBoundingClientRect().width : 0,
  );
  featureCards.forEach((c, i) => (c.offsetLeft2 = offsets[i]));

  // Pinned where the shopper saw it, so the morph starts from there.
  const W = windowWidth();
  el.style.cssText = `position: fixed; top: ${stripBox.top}px; height: ${stripBox.height}px; width: ${stripBox.width + scrolled}px; left: ${-scrolled + (isLandscape() ? W / 2 : 0)}px`;
  el.scrollLeft = 0;
  updateFeatureImages();

  const index = card.index;
  const settle = (): void => {
    el.classList.add('after-expanding');
    el.classList.remove('expanding');
    el.removeAttribute('style');
    el.scrollLeft = index * W;
    // The cards may reach their full width only with the next layout, which can cut
    // the offset short; no scroll of the morph may change the card meanwhile.
    pager.frame('featureExpandSettled', () => {
      el.scrollLeft = index * W;
      setFeatureExpanding(false);
    });
  };
  const finish = (): void => {
    if (isLayerOpen('featurePager')) el.classList.remove('after-expanding');
  };
  pager.timeout(
    'featureExpand',
    () => {
      if (animate) el.classList.add('expanding');
      el.classList.add('expanded');
      // On screen while the offset is 0: the chosen card is the strip's last.
      el.style.cssText = `left: ${-index * W}px !important; width: ${(index + 1) * W}px !important`;
      if (!animate) {
        settle();
        finish();
        return;
      }
      pager.timeout(
        'featureExpandSettle',
        () => {
          settle();
          pager.timeout('featureExpandFinish', finish, MORPH_MS);
        },
        MORPH_MS,
      );
    },
    0,
  );
}

function requestOrientation(op: 'lockLandscape' | 'lockPortrait' | 'allOrientations'): void {
  if (hasBridgeOp(op)) callBridge(op);
}

/**
 * Closes the pager; Back on a card that asks for it first returns the card to step 1.
 * The return to the loop (`toLoop`) always closes.
 */
export function collapseFeatures(toLoop = false): void {
  if (featureExpanding || !isLayerOpen('featurePager') || !strip) return;
  const { el, spacer, code } = strip;
  const card = currentFeatureCard();
  if (card && featureResetStep && !toLoop) {
    setFeatureStep(card, undefined, 1);
    return;
  }
  setFeatureExpanding(true);
  setLayerOpen('featurePager', false);
  onBeforeFeatureDisappear();
  logEvent(`SL-${code}>COLLAPSE DEVICE FEATURES`);
  // Through the language-aware setter too, so a later language switch puts back the strip's image.
  for (const c of featureCards) {
    setImage(c, c.slide, text(c.slide.backgroundPortrait) ? 'backgroundPortrait' : 'backgroundLandscape');
    updateStyle(c, c.slide, 'backgroundPortrait');
  }
  const s = card?.offsetLeft2 ?? 0;
  const index = currentFeatureIndex;
  const W = windowWidth();
  el.scrollLeft = 0;
  el.style.cssText = `left: ${-index * W}px !important; width: ${(index + 1) * W}px !important`;
  pager.timeout(
    'featureCollapse',
    () => {
      el.classList.add('expanding', 'collapsing');
      const place = spacer.getBoundingClientRect();
      el.style.cssText = `position: fixed; top: ${place.top}px; left: ${place.left - s}px; width: ${place.width + s}px; height: ${place.height}px`;
      el.classList.remove('expanded');
    },
    0,
  );
  pager.timeout(
    'featureCollapseEnd',
    () => {
      setFeatureExpanding(false);
      if (isLayerOpen('featurePager')) return;
      onFeatureDisappear();
      if (deviceModel(deviceCode()).pagerLock) requestOrientation('allOrientations');
      el.classList.remove('expanding', 'collapsing');
      el.removeAttribute('style');
      el.scrollLeft = s;
      for (const c of featureCards) c.classList.remove('active');
      emit('featurePagerClosed');
    },
    MORPH_MS,
  );
}

/** The full-screen carousel never opens on this page; going back to the loop frees the orientation all the same. */
export function collapseCarousel(): void {
  requestOrientation('allOrientations');
  setLayerOpen('carousel', false);
}

function changeCard(index: number): void {
  onFeatureDisappear();
  setCurrentFeatureIndex(index);
  // Marked before it appears, so its theme, which only the active card sets, follows it.
  setFeatureDot();
  onFeatureAppear();
  logEvent(`SL-${strip?.code ?? ''}>FEATURE${index + 1}`);
}

/** A scroll of the strip has not yet been at rest for 250 ms. */
export function isStripScrolling(): boolean {
  return pager.hasTimer('featureScroll');
}

/** Scroll notification of the strip, in strip and in pager mode. */
export function featureScroll(): void {
  emit('featureStripScrolled');
  setFeatureDidTouch(true);
  pager.timeout(
    'featureScroll',
    () => {
      if (!featuresAboveAutoScrolling && !test23AutoScrolling) emit('touched');
      emit('featureStripScrollEnded');
    },
    250,
  );
  if (!strip || !isLayerOpen('featurePager') || featureExpanding) return;
  const index = Math.min(swipeIndex(strip.el.scrollLeft, windowWidth()), featureCards.length - 1);
  if (index !== currentFeatureIndex) changeCard(index);
}

/** Dot `index`, or a Next button: card `index` becomes current and the pager jumps onto it. */
export function featuresMove(index: number): () => void {
  return () => {
    emit('touched');
    if (index !== currentFeatureIndex) changeCard(index);
    if (strip) strip.el.scrollLeft = index * windowWidth();
    // The usage log keeps one of two same codes within a second, so a tap records one event.
    logEvent(`SL-${strip?.code ?? ''}>FEATURE${index + 1}`);
  };
}

/** Marks the current card "active" now and its dot on the next turn. */
export function setFeatureDot(): void {
  for (const c of featureCards) c.classList.toggle('active', c.index === currentFeatureIndex);
  pager.timeout(
    'featureDot',
    () => {
      strip?.dots.forEach((dot, i) => dot.classList.toggle('active', i === currentFeatureIndex));
    },
    0,
  );
}

/**
 * The pager's images of every card while it is open; after a rotation the pager jumps
 * back onto the current card. Open or closed, the pictures that follow the pager's are told.
 */
export function updateFeatureImages(rotated = false): void {
  if (isLayerOpen('featurePager')) {
    for (const c of featureCards) {
      setImage(c, c.slide, text(c.slide.startImage) ? 'startImage' : 'backgroundLandscape');
      updateStyle(c, c.slide, 'backgroundLandscape');
    }
    if (rotated && strip) strip.el.scrollLeft = currentFeatureIndex * windowWidth();
  }
  emit('featureImagesSet');
}
