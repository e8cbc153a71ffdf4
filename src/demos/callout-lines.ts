// The callout lines: thin lines grow out of the pictured lenses at step 1 and, half a
// second later, labels name them. The card's legal line stays white over the photo
// whatever the theme.
import './camera-demos.css';
import type { FeatureCard } from '../features/feature-card';
import { incrementFeatureStep } from '../features/feature-steps';
import { newEl } from '../ui/elements';
import { demoLayer, type DemoBuilder } from './demo-conventions';

interface Line {
  className: string;
  /**
   * Share of the viewport's width (vw); top and height are shares of its height (vh).
   */
  left: number;
  top: number;
  height: number;
  /** Grows from its bottom edge. */
  upwards?: boolean;
  /**
   * Seconds before the line starts to grow; left out or 0, no inline delay is set and the
   * stylesheet's own applies.
   */
  delay?: number;
}

interface Label {
  className: string;
  left: number;
  top: number;
  lines: readonly string[];
}

/**
 * Returns a builder closed over its two lists, so one routine serves several cards; the places are
 * inline styles, while showing and hiding is left to the step classes.
 */
function calloutLines(lines: readonly Line[], labels: readonly Label[]): DemoBuilder {
  return (card: FeatureCard, store) => {
    const layer = demoLayer(card);
    for (const line of lines) {
      // Lines carry both step classes, so they stay when step 2 brings the labels; with step 1
      // alone they would lose their show class just as they are named.
      const el = newEl(`show-after show-at-step-1 show-at-step-2 pixel-7-line ${line.className}${line.upwards ? ' upwards' : ''}`, layer);
      Object.assign(el.style, { left: `${line.left}vw`, top: `${line.top}vh`, height: `${line.height}vh` });
      if (line.delay) el.style.transitionDelay = `${line.delay}s`;
    }
    for (const label of labels) {
      const el = newEl(`show-after show-at-step-2 pixel-7-line-label ${label.className}`, layer);
      Object.assign(el.style, { left: `${label.left}vw`, top: `${label.top}vh` });
      label.lines.forEach((text, i) => {
        // A break goes only before the second and later lines, so a one-line label gets none.
        if (i > 0) el.append(document.createElement('br'));
        el.append(text);
      });
    }
    const reset = (): void => {
      const legal = card.querySelector<HTMLElement>('.type-legal');
      // Assigning cssText replaces the element's whole inline style, so running this on both
      // appearing and leaving gives the same result; the !important outranks normal theme rules.
      if (legal) legal.style.cssText = 'position: relative; color: white !important';
    };
    card.onFeatureAppear = reset;
    card.onFeatureDisappear = reset;
    // The step is moved by a timer of the card's store, with 1 as the step to leave; the longest
    // line delay below, 0.4 s, ends before these 500 ms do.
    card.onStep1 = () => store.timeout('calloutLabels', () => incrementFeatureStep(card, 1), 500);
  };
}

/** Pixel 7 Pro: "Google’s pro-level triple camera system". */
export const tripleCameraCallouts = calloutLines(
  [
    { className: 'pixel-7-pro-line-1', left: 28, top: 52, height: 10 },
    { className: 'pixel-7-pro-line-2', left: 50, top: 31, height: 16, upwards: true, delay: 0.2 },
    { className: 'pixel-7-pro-line-3', left: 71, top: 52, height: 16, delay: 0.4 },
  ],
  [
    { className: 'pixel-7-pro-line-1-label', left: 32, top: 63, lines: ['50 MP wide'] },
    { className: 'pixel-7-pro-line-2-label dark-label', left: 50, top: 24.5, lines: ['12 MP ultrawide¹', 'with autofocus'] },
    { className: 'pixel-7-pro-line-3-label', left: 71, top: 69, lines: ['48 MP telephoto'] },
  ],
);

/** Pixel 7: "All-around incredible photos and videos". */
export const allAroundCallouts = calloutLines(
  [
    { className: 'pixel-7-line-1', left: 32, top: 45, height: 10 },
    { className: 'pixel-7-line-2', left: 53, top: 45, height: 16, delay: 0.2 },
  ],
  [
    { className: 'pixel-7-line-1-label', left: 32, top: 56, lines: ['50 MP wide'] },
    { className: 'pixel-7-line-2-label', left: 53, top: 62, lines: ['12 MP ultrawide¹'] },
  ],
);
