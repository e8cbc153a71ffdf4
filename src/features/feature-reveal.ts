// The feature strip's reveal at each home entry: lifted over the banner at once,
// faded in at its preview size 500 ms later, settled 1500 ms after that, when the
// previews start. The reset takes every stage back, so a reveal overtaken by a
// second entry or by the loop leaves nothing behind.
import './feature-reveal.css';
import { emit } from '../platform/bus';
import { DisposableStore } from '../platform/disposable-store';
import { setText } from '../ui/language';
import { featureDidTouch, featureStripEl, setFeatureDidTouch } from './feature-card';
import { featuresAutoScroll, setPreviewFeatureIndex, stopFeaturesAutoScroll } from './feature-previews';
import { featuresAbove } from './feature-strip';

const STRIP_TITLE = 'Try it Out (Feature Demos and Videos)';

/** Each stage's timer, the body class it adds and its delay after the stage before. */
export const REVEAL_STAGES = [
  ['featuresHideHeadline', 'features-above'],
  ['featuresShowing', 'features-showing', 500],
  ['featuresShown', 'features-shown', 1500],
] as const;

const REVEAL_CLASSES = REVEAL_STAGES.map(([, cls]) => cls);

/** The stages' timers and a pending reset; a reveal runs at every home entry, across rebuilds of the page. */
const stages = new DisposableStore();

/** Starts the reveal after `delay` ms; a page without a strip has nothing to reveal. */
export function showFeaturesAbove(delay = 0): void {
  const el = featureStripEl;
  if (!featuresAbove || !el) return;
  setFeatureDidTouch(false);
  // The experiment's reset gives the heading its plain title; the reveal takes it back.
  const heading = el.parentElement?.querySelector('.gradient-text');
  setText(heading, { text: STRIP_TITLE, textESUS: STRIP_TITLE }, 'text');
  const [above, showing, shown] = REVEAL_STAGES;
  const body = document.body.classList;
  stages.timeout(
    above[0],
    () => {
      featuresReset();
      body.add(above[1]);
      stages.timeout(
        showing[0],
        () => {
          body.add(showing[1]);
          setPreviewFeatureIndex(0);
          stages.timeout(
            shown[0],
            () => {
              body.add(shown[1]);
              setPreviewFeatureIndex(-1);
              if (!featureDidTouch) featuresAutoScroll();
            },
            shown[2],
          );
        },
        showing[2],
      );
    },
    delay,
  );
}

/** Takes the reveal back after `ms` (the loop's opening asks for it), unless a reveal takes it back first. */
export function featuresResetAfter(ms: number): void {
  stages.timeout('featuresReset', featuresReset, ms);
}

/** Takes the reveal back: no stage pending, no previews cycling, the strip at its start, no reveal class. */
export function featuresReset(): void {
  stages.clearTimers();
  stopFeaturesAutoScroll();
  if (featureStripEl) featureStripEl.scrollLeft = 0;
  document.body.classList.remove(...REVEAL_CLASSES);
  emit('featuresRevealReset');
}
