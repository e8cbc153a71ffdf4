// A device page's feature strip for the tests of the strip and its demos: drawn by the
// page's own content list into the nesting the device page gives it, so that what the
// style sheets and the demos find around a card is what a device has.
import { DisposableStore } from '../../platform/disposable-store';
import { drawDeviceContent } from '../../devicepage/device-content';
import type { FeatureCard } from '../feature-card';

type Rec = Record<string, unknown>;

export interface StripPage {
  /** The strip element the pager morphs, `.device-features > .scroll`. */
  strip: HTMLElement;
  cards: FeatureCard[];
  /** The content list's store; disposing it frees the strip's listeners and demos. */
  store: DisposableStore;
}

/** A feature slide that the strip draws a card for. */
export const featureSlide = (n: number, more: Rec = {}): Rec => ({
  type: 'feature',
  code: `FEATURE ${n}`,
  headline: `Feature ${n}`,
  backgroundLandscape: `./res/feature${n}-landscape.webp`,
  backgroundPortrait: `./res/feature${n}-portrait.webp`,
  ...more,
});

/**
 * Draws the strip of a device section with `slides` into a fresh device page. The
 * section's code is the event code, upper-cased as the device section's builder names it.
 */
export function stripPage(sectionCode: string, slides: readonly Rec[], back: () => void = () => {}): StripPage {
  const page = document.body.appendChild(document.createElement('div'));
  page.className = 'device-content touch-drag';
  const scroller = page.appendChild(document.createElement('div'));
  scroller.className = 'device-scroll-content content-group touch-drag';
  const group = scroller.appendChild(document.createElement('div'));
  group.className = 'content-group page-content';
  const store = new DisposableStore();
  drawDeviceContent([{ type: 'device-features' }], group, { listeners: store, deviceSection: { code: sectionCode, slides }, back });
  const strip = group.querySelector<HTMLElement>('.device-features > .scroll');
  if (!strip) throw new Error('the content list drew no strip');
  return { strip, cards: [...strip.querySelectorAll('.device-feature')] as FeatureCard[], store };
}
