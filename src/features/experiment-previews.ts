// The experiment's own preview cycle on the strip of cohorts B and C: like the strip
// reveal's, every 6 s it centres the next card and plays that card's preview while
// the strip is in view, and a shopper's swipe moves it to the swiped-to card. Both
// cycles run on the same strip; each knows its own smooth scroll only by its own flag.
import { on } from '../platform/bus';
import { callBridge, hasBridgeOp } from '../platform/bridge';
import { clearNamed, intervals, setNamedInterval, setNamedTimeout, timeouts } from '../platform/timers';
import { currentFeatureIndex, featureCards, featureStripEl, isFeaturesOpen, setTest23AutoScrolling, test23AutoScrolling } from './feature-card';
import { playFeatureElVideo, type ContentCard } from './feature-content';
import { movePreview } from './feature-previews';
import { test23Cohort, test23FeaturePreviewSeen, test23Features, test23FeaturesVisible, test23VerticalScrollEnd } from './experiment';

const INTERVAL = 'test23AutoScroll';
const STEP_MS = 6000;

/** The card whose preview the cycle plays; -1 before its first advance. */
export let test23PreviewFeatureIndex = 0;
/** Where the strip was at the cycle's last target or swipe end: a swipe's direction is measured from it. */
export let test23FeaturesScrollLeft = 0;

/** (Re)starts the 6 s cycle with a tick now; after a swipe (`didScroll`) the first tick that picks a card follows the swipe's `direction`. */
export function test23AutoScroll(didScroll = false, direction = 0): void {
  clearNamed(intervals, INTERVAL);
  let swiped = didScroll;
  const tick = (): void => {
    if (previewTick(swiped, direction)) swiped = false;
  };
  setNamedInterval(INTERVAL, tick, STEP_MS);
  tick();
}

/** One turn of the cycle; true when it got as far as choosing a card. */
function previewTick(didScroll: boolean, direction: number): boolean {
  test23VerticalScrollEnd();
  const el = featureStripEl;
  const cards = featureCards as readonly ContentCard[];
  const body = document.body.classList;
  const shopperScrolling = timeouts.has('featureScroll') && !test23AutoScrolling;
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
  if (test23Features) {
    if (test23AutoScrolling) setTest23AutoScrolling(false);
    else if (el) test23AutoScroll(true, Math.sign(el.scrollLeft - test23FeaturesScrollLeft));
  }
  if (test23Cohort === 'A' && el && el.scrollLeft > window.innerWidth / 3) test23FeaturePreviewSeen(2);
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
  setNamedTimeout('test23AfterCollapse', () => test23AutoScroll(), 0);
  requestOrientation('allOrientations');
}

function stopAutoScroll(): void {
  clearNamed(intervals, INTERVAL);
  if (featureStripEl) featureStripEl.scrollLeft = 0;
}

export function listenExperimentStrip(): void {
  on('featuresToggled', () => {
    if (test23Features && isFeaturesOpen) test23ExpandFeatures();
  });
  on('featurePagerClosed', () => {
    if (test23Features) test23CollapseFeatures();
  });
  on('featureStripScrollEnded', test23ScrollEnd);
  on('experimentReset', stopAutoScroll);
  on('experimentStripShowing', () => (test23PreviewFeatureIndex = 0));
  on('experimentStripShown', () => {
    test23PreviewFeatureIndex = -1;
    test23AutoScroll();
  });
}
