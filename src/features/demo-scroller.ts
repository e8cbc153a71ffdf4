// The snapping scroller of the feature demos: a ruler of marks or a row of icons that
// snaps each child to its centre and reports the position it shows. It is live only
// on the active card at its steps; elsewhere it ignores scrolling and jumps.
import { newEl } from '../ui/elements';
import { bodyWidth, effectStore, stageName, type DemoCard } from './demo-card';
import { drawOptionItem, optionItems } from './demo-callouts';
import { animationStart, childCentre, ease, positionAt, rulerMarks, targetIndex } from './demo-scroll-position';

/**
 * The loosely typed fields are checked in addScroll: entries of steps that are not numbers are
 * dropped, and a marker count that is not a positive whole number gives way to its default. Any
 * items but undefined replace the ruler, and the marker counts then go unused.
 */
export interface ScrollOptions {
  steps?: unknown;
  majorMarkers?: number;
  minorMarkers?: number;
  items?: unknown;
  /**
   * Gets the position, often fractional, at scroll events during live scrolling, and the whole
   * target index when scrollTo moves, before an animation has run.
   */
  onScrollEnd?: (position: number) => void;
}

/**
 * An element whose scrollTo takes a child index in place of the DOM's pixel offsets.
 * scrollToAnimating stays set from the start of an animated move until shortly after its last
 * tick.
 */
export type Scroller = HTMLElement & {
  scrollTo(target: number, animated?: boolean): void;
  didScroll: boolean;
  scrollToAnimating: boolean;
};

const TICK_MS = 20;
const ANIMATION_MS = 250;

const count = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : fallback);

export function addScroll(featureEl: DemoCard, parentEl: HTMLElement, options: ScrollOptions): Scroller {
  const store = featureEl.store;
  const effects = effectStore(featureEl);
  const steps = Array.isArray(options.steps) ? options.steps.filter((s): s is number => typeof s === 'number') : [];
  const items = options.items === undefined ? undefined : optionItems(options.items);

  // Its own scrolling layer, so a drag on it stays in it and does not move the pager.
  const layer = newEl('gesture-container disable-parent-scroll', parentEl);
  newEl('empty', layer);
  // The layer returns to this offset at both ends of a touch, so one drag does not add to the
  // last.
  const recentre = (): void => {
    layer.scrollLeft = 2 * bodyWidth();
  };
  recentre();
  const hold = (event: Event): void => {
    event.stopPropagation();
    recentre();
  };
  store.on(layer, ['touchstart', 'touchend'], hold);

  const scroller = newEl('scroller-content', parentEl) as unknown as Scroller;
  (featureEl.resetScrollEls ??= []).push(scroller);
  scroller.didScroll = false;
  scroller.scrollToAnimating = false;
  const ticker = stageName(scroller, 'scrollerTicker');
  const animationEnd = stageName(scroller, 'scrollToAnimatingTimeout');

  // Worked out at each use, since the card's class and step can change after the build. A card
  // without a step counts as step 0.
  const live = (): boolean => featureEl.classList.contains('active') && steps.includes(featureEl.step ?? 0);
  const widths = (): number[] => [...scroller.children].map((child) => (child as HTMLElement).offsetWidth);

  const report = (p: number): void => {
    if (items) {
      const shown = Math.round(p);
      [...scroller.children].forEach((child, i) => child.classList.toggle('active', i === shown));
    }
    options.onScrollEnd?.(p);
  };

  scroller.scrollTo = (requested: number, animated = false) => {
    const sizes = widths();
    const target = targetIndex(requested, sizes.length);
    // With 5 children, -1 becomes 4, while -6 becomes -1 and is dropped, as is 5: nothing moves
    // and nothing is reported.
    if (target < 0 || target >= sizes.length) return;
    const end = childCentre(sizes, target);
    if (!animated || !live()) {
      scroller.style.scrollSnapType = '';
      scroller.scrollLeft = end;
      report(target);
      return;
    }
    const from = animationStart(positionAt(sizes, scroller.scrollLeft), target);
    if (from === undefined) return;
    // A timer left from the previous move would clear the flag in the middle of this one.
    effects.clearTimer(animationEnd);
    scroller.scrollToAnimating = true;
    const start = childCentre(sizes, from);
    scroller.didScroll = true;
    // With snapping on, the browser could pull an offset between two centres to one of them.
    scroller.style.scrollSnapType = 'none';
    effects.clearTimer(ticker);
    report(target);
    scroller.scrollLeft = start;
    const began = Date.now();
    effects.interval(
      ticker,
      () => {
        // Between centres 350 and 450, 125 ms gives t = 0.5 and offset 400. A card that stops
        // being live gets t = 1, so the next tick lands on the target and ends the move.
        const t = live() ? Math.min(1, (Date.now() - began) / ANIMATION_MS) : 1;
        scroller.scrollLeft = start + (end - start) * ease(t);
        if (t < 1) return;
        scroller.style.scrollSnapType = '';
        effects.clearTimer(ticker);
        // A scroll event of the last offset can arrive after the final tick; the extra 50 ms keep
        // it from being reported.
        effects.timeout(animationEnd, () => (scroller.scrollToAnimating = false), 50);
      },
      TICK_MS,
    );
  };

  store.on(scroller, 'scroll', () => {
    if (!live()) return;
    scroller.didScroll = true;
    if (!scroller.scrollToAnimating) report(positionAt(widths(), scroller.scrollLeft));
  });

  if (items) {
    items.forEach((item, i) => {
      const child = newEl('pc-options-icon-container', scroller);
      drawOptionItem(child, item);
      store.on(child, 'click', () => scroller.scrollTo(i, true));
    });
  } else {
    // The centre mark stands beside the scroller, not in it, so it is not measured as a child.
    const centre = newEl('center-container', parentEl);
    newEl('marker-current', centre);
    scroller.classList.add('with-markers');
    const major = count(options.majorMarkers, 2);
    const minor = count(options.minorMarkers, 10);
    for (let i = 0; i < major; i++) {
      const container = newEl('marker-container', scroller);
      // An odd minor count loses one mark: 5 gives 2 + 1 + 2.
      for (const mark of rulerMarks(i, major, minor)) newEl(mark, container);
      store.on(container, 'click', () => scroller.scrollTo(i, true));
    }
  }
  return scroller;
}
