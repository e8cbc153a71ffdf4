// The experiment's own preview cycle on the strip of cohorts B and C: like the strip
// reveal's, every 6 s it centres the next card and plays that card's preview while
// the strip is in view, and a shopper's swipe moves it to the swiped-to card. Both
// cycles run on the same strip; each knows its own smooth scroll only by its own flag.
import { callBridge, hasBridgeOp } from '../platform/bridge';
import { currentFeatureIndex, featureCards, featureStripEl, setTest23AutoScrolling, test23AutoScrolling } from './feature-card';
import { isLayerOpen } from '../ui/open-layers';
import { playFeatureElVideo, type ContentCard } from './feature-content';
import { movePreview } from './feature-previews';
import { isStripScrolling } from './feature-strip';
import { hasTest23Features, test23Cohort, test23FeaturePreviewSeen, test23FeaturesVisible, test23SetPanelImage, test23VerticalScrollEnd } from './experiment';
import { DisposableStore } from '../platform/disposable-store';

const INTERVAL = 'test23AutoScroll';
const AFTER_COLLAPSE = 'test23AfterCollapse';
const STEP_MS = 6000;

/** The cycle's timers; the cycle runs at every home entry, across rebuilds of the page. */
const cycle = new DisposableStore();

/** The card whose preview the cycle plays; -1 before its first advance. */
export let test23PreviewFeatureIndex = 0;
/** Where the strip was at the cycle's last target or swipe end: a swipe's direction is measured from it. */
export let test23FeaturesScrollLeft = 0;

/** (Re)starts the 6 s cycle with a tick now; after a swipe (`didScroll`) the first tick that picks a card follows the swipe's `direction`. */
export function test23AutoScroll(didScroll = false, direction = 0): void {
  cycle.clearTimer(INTERVAL);
  let swiped = didScroll;
  const tick = (): void => {
    if (previewTick(swiped, direction)) swiped = false;
  };
  cycle.interval(INTERVAL, tick, STEP_MS);
  tick();
}

/** One turn of the cycle; true when it got as far as choosing a card. */
function previewTick(didScroll: boolean, direction: number): boolean {
  test23VerticalScrollEnd();
  const el = featureStripEl;
  const cards = featureCards as readonly ContentCard[];
  const body = document.body.classList;
  const shopperScrolling = isStripScrolling() && !test23AutoScrolling;
  if (!test23FeaturesVisible || !body.contains('menu-open') || shopperScrolling || !el || cards.length === 0) return false;
  if (!body.contains('test-23-show-features') || cards.some((card) => !card.videoPreviewEl)) return false;
  ({ index: test23PreviewFeatureIndex, scrollLeft: test23FeaturesScrollLeft } = movePreview(el, cards, test23PreviewFeatureIndex, didScroll, direction, setTest23AutoScrolling));
  cards.forEach((card, index) => {
    const video = card.videoPreviewEl!;
    if (index === test23PreviewFeatureIndex) {
      playFeatureElVideo(video, typeof card.slide.videoPreview === 'string' ? card.slide.videoPreview : '');
      return;
    }
    video.style.opacity = '0.001';
    if (!video.paused) {
      video.pause();
      video.currentTime = 0;
    }
  });
  test23FeaturePreviewSeen(test23PreviewFeatureIndex);
  return true;
}

/** A strip scroll came to rest: the cycle's own scroll ends quietly, a shopper's swipe moves the preview; in cohort A a strip scrolled past a third of the window shows card 3. */
export function test23ScrollEnd(): void {
  const el = featureStripEl;
  if (hasTest23Features()) {
    if (test23AutoScrolling) setTest23AutoScrolling(false);
    else if (el) test23AutoScroll(true, Math.sign(el.scrollLeft - test23FeaturesScrollLeft));
  }
  if (test23Cohort() === 'A' && el && el.scrollLeft > window.innerWidth / 3) test23FeaturePreviewSeen(2);
}

function requestOrientation(op: 'lockPortrait' | 'allOrientations'): void {
  if (hasBridgeOp(op)) callBridge(op);
}

/** A card opened full screen: the cycle only measures while the pager covers the strip, and the pager holds portrait. */
export function test23ExpandFeatures(): void {
  test23AutoScroll();
  requestOrientation('lockPortrait');
}

/** The pager closed: the card after the closed one previews next. */
export function test23CollapseFeatures(): void {
  test23PreviewFeatureIndex = currentFeatureIndex;
  cycle.timeout(AFTER_COLLAPSE, () => test23AutoScroll(), 0);
  requestOrientation('allOrientations');
}

/** The experiment's reset stops the cycle, and its restart after the pager closed. */
function stopAutoScroll(): void {
  cycle.clearTimers();
  if (featureStripEl) featureStripEl.scrollLeft = 0;
}

export function listenExperimentStrip(store: DisposableStore): void {
  store.subscribe('layersChanged', ({ kind }) => {
    if (kind === 'featurePager' && hasTest23Features() && isLayerOpen('featurePager')) test23ExpandFeatures();
  });
  store.subscribe('featurePagerClosed', () => {
    if (hasTest23Features()) test23CollapseFeatures();
  });
  store.subscribe('featureStripScrollEnded', test23ScrollEnd);
  store.subscribe('featureImagesSet', test23SetPanelImage);
  store.subscribe('experimentReset', stopAutoScroll);
  store.subscribe('experimentStripShowing', () => (test23PreviewFeatureIndex = 0));
  store.subscribe('experimentStripShown', () => {
    test23PreviewFeatureIndex = -1;
    test23AutoScroll();
  });
}
