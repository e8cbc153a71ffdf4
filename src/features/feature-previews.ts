// Once revealed, the strip advertises itself: every 6 s it centres the next card and
// plays that card's preview clip, one clip at a time, while the strip is in view. A
// shopper's swipe moves the preview to the swiped-to card and starts the cycle again.
import { callBridge, hasBridgeOp } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { thisDevice } from '../core/device-descriptor';
import { deviceMatch } from '../core/targeting';
import { currentFeatureIndex, featureCards, featureStripEl, featuresAboveAutoScrolling, setFeaturesAboveAutoScrolling } from './feature-card';
import { isLayerOpen } from '../ui/open-layers';
import { playFeatureElVideo, type ContentCard } from './feature-content';
import { featuresAbove, isStripScrolling } from './feature-strip';
import { centringOffset, nextPreviewIndex, seenPreviews, swipePreviewIndex } from './preview-order';
import { featuresVisible, verticalScrollEnd } from './scroll-depth';
import { getSessionRecord, mergeSessionRecord } from './sessions';
import { DisposableStore } from '../platform/disposable-store';

const INTERVAL = 'featuresAutoScroll';
const AFTER_COLLAPSE = 'featuresAfterCollapse';
const STEP_MS = 6000;

/** The cycle's timers; the cycle runs at every home entry, across rebuilds of the page. */
const cycle = new DisposableStore();

/** The card whose preview plays; -1 for none. */
export let previewFeatureIndex = 0;
/** Where the strip was at the last auto-scroll target or swipe end: the next swipe's direction is measured from it. */
let featuresScrollLeft = 0;

export function setPreviewFeatureIndex(index: number): void {
  previewFeatureIndex = index;
}

/** (Re)starts the 6 s cycle with a tick now; after a swipe (`didScroll`) that tick follows the swipe's `direction`. */
export function featuresAutoScroll(didScroll = false, direction = 0): void {
  cycle.clearTimer(INTERVAL);
  let swiped = didScroll;
  const tick = (): void => {
    previewTick(swiped, direction);
    swiped = false;
  };
  cycle.interval(INTERVAL, tick, STEP_MS);
  tick();
}

/** Stops the cycle, and its restart after the pager closed. */
export function stopFeaturesAutoScroll(): void {
  cycle.clearTimers();
}

function previewTick(didScroll: boolean, direction: number): void {
  verticalScrollEnd();
  const el = featureStripEl;
  const cards = featureCards as readonly ContentCard[];
  const shopperScrolling = isStripScrolling() && !featuresAboveAutoScrolling;
  if (!featuresVisible || shopperScrolling || !el || cards.length === 0 || !document.body.classList.contains('features-shown')) return;
  if (cards.some((card) => !card.videoPreviewEl)) return;
  ({ index: previewFeatureIndex, scrollLeft: featuresScrollLeft } = movePreview(el, cards, previewFeatureIndex, didScroll, direction, setFeaturesAboveAutoScrolling));
  playPreview(cards);
}

/**
 * The card whose preview plays next, and the strip's scroll offset for it: after a
 * shopper's swipe the card the swipe brought in, else the next card, to which the
 * strip scrolls smoothly, marked by `markOwnScroll` as its own scroll.
 */
export function movePreview(
  el: HTMLElement,
  cards: readonly HTMLElement[],
  index: number,
  didScroll: boolean,
  direction: number,
  markOwnScroll: (own: boolean) => void,
): { index: number; scrollLeft: number } {
  const stripLeft = el.getBoundingClientRect().left;
  const lefts = cards.map((card) => card.getBoundingClientRect().left - stripLeft + el.scrollLeft);
  if (didScroll) {
    const swiped = swipePreviewIndex(index, direction, { scrollLeft: el.scrollLeft, clientWidth: el.clientWidth, scrollWidth: el.scrollWidth, cardLefts: lefts });
    return { index: swiped, scrollLeft: el.scrollLeft };
  }
  const next = nextPreviewIndex(index, cards.length);
  const scrollLeft = centringOffset(lefts[next] ?? 0, el.clientWidth, cards[0]!.getBoundingClientRect().width);
  // A target the strip already shows makes no scroll, and so no scroll end to clear the mark.
  const reachable = Math.min(Math.max(scrollLeft, 0), el.scrollWidth - el.clientWidth);
  if (Math.abs(reachable - el.scrollLeft) >= 1) {
    markOwnScroll(true);
    el.scrollTo({ left: scrollLeft, top: 0, behavior: 'smooth' });
  }
  return { index: next, scrollLeft };
}

/** Plays the preview of the card at `previewFeatureIndex`; every other preview stops, so only one plays. */
function playPreview(cards: readonly ContentCard[]): void {
  cards.forEach((card, index) => {
    const video = card.videoPreviewEl!;
    video.style.opacity = '0.001';
    if (index === previewFeatureIndex) {
      playFeatureElVideo(video, typeof card.slide.videoPreview === 'string' ? card.slide.videoPreview : '');
      featurePreviewSeen(index);
      return;
    }
    // One still loading would start once its data is there.
    video.awaitingData = false;
    if (!video.paused) {
      video.pause();
      video.currentTime = 0;
    }
  });
}

/** Marks the 0-based card `indexes` as seen in the session record. */
export function featurePreviewSeen(...indexes: number[]): void {
  const seen = seenPreviews(getSessionRecord(prefs.sessionData).featurePreviewsSeen, indexes);
  mergeSessionRecord(prefs.sessionData, { featurePreviewsSeen: seen });
}

/** A strip scroll came to rest: the strip's own scroll ends quietly, a shopper's swipe moves the preview. */
export function featuresAboveScrollEnd(): void {
  if (featuresAboveAutoScrolling) {
    setFeaturesAboveAutoScrolling(false);
    return;
  }
  const el = featureStripEl;
  if (!el) return;
  featuresAutoScroll(true, Math.sign(el.scrollLeft - featuresScrollLeft));
}

function requestOrientation(op: 'lockLandscape' | 'lockPortrait' | 'allOrientations'): void {
  if (hasBridgeOp(op)) callBridge(op);
}

/** A card opened full screen: tablets hold landscape, every other device portrait, overriding the pager's own lock. */
export function featuresAboveExpandFeatures(): void {
  featuresAutoScroll();
  requestOrientation(deviceMatch(thisDevice(), '[Tablets]') ? 'lockLandscape' : 'lockPortrait');
}

/** The pager closed: the card after the closed one previews at once. */
export function featuresAboveCollapseFeatures(): void {
  previewFeatureIndex = currentFeatureIndex;
  // The strip's scrolls while it morphs back are its own, not a shopper's swipe.
  setFeaturesAboveAutoScrolling(true);
  cycle.timeout(AFTER_COLLAPSE, () => featuresAutoScroll(), 0);
  requestOrientation('allOrientations');
}

export function listenFeaturePreviews(store: DisposableStore): void {
  store.subscribe('layersChanged', ({ kind }) => {
    if (kind === 'featurePager' && featuresAbove && isLayerOpen('featurePager')) featuresAboveExpandFeatures();
  });
  store.subscribe('featurePagerClosed', () => {
    if (featuresAbove) featuresAboveCollapseFeatures();
  });
  store.subscribe('featureStripScrolled', () => {
    if (!featuresAboveAutoScrolling) cycle.clearTimer(INTERVAL);
  });
  store.subscribe('featureStripScrollEnded', featuresAboveScrollEnd);
}
