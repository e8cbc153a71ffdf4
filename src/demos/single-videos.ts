// The single videos: one prepared video that plays once the card reaches step 1 and
// rests on its last frame, or loops, until the shopper leaves the card.
import type { DisposableStore } from '../platform/disposable-store';
import { setFeatureTheme } from '../features/demo-kit';
import type { FeatureCard } from '../features/feature-card';
import { addVideoToFeatureEl, playFeatureElVideo, resetFeatureElVideo } from '../features/feature-content';
import { newEl } from '../ui/elements';
import { demoAsset, demoLayer, setDemoImage, type DemoBuilder, type Theme } from './demo-conventions';

export interface SingleVideo {
  video: string;
  loop?: boolean;
  /** A still under the video, shown until the video's first frame. */
  still?: string;
  /** A white layer under the video, which stands lower on the card, full width and square. */
  whiteBelow?: boolean;
  /** The theme the reset sets; without one the card keeps its own. */
  theme?: Theme;
}

export function singleVideo(spec: SingleVideo): DemoBuilder {
  return (card: FeatureCard, store: DisposableStore) => {
    const layer = demoLayer(card);
    if (spec.still) setDemoImage(newEl('image bg', layer), spec.still);
    if (spec.whiteBelow) newEl('bg pixel-8-best-take-bg-color', layer).style.backgroundColor = 'white';
    const video = addVideoToFeatureEl(layer, store, spec.loop);
    if (spec.whiteBelow) Object.assign(video.style, { top: '36vh', height: '100vw' });
    const reset = (): void => {
      resetFeatureElVideo(video);
      if (spec.theme) setFeatureTheme(card, spec.theme);
    };
    card.onFeatureAppear = reset;
    card.onFeatureDisappear = reset;
    card.onStep1 = () => {
      const source = demoAsset(spec.video);
      if (source) playFeatureElVideo(video, source);
    };
  };
}

/** Pixel 7 and Pixel 7 Pro. */
export const securityUpdates = singleVideo({ video: 'securityUpdatesVideo' });
/** Pixel 8 Pro. */
export const circleToSearch = singleVideo({ video: 'omniVideo', loop: true, whiteBelow: true });
/** Pixel 7a. */
export const tensorG2Pixel7a = singleVideo({ video: 'videoPerformanceTensor', still: 'imagePerformanceTensor', theme: 'light' });
/** Pixel 7a. */
export const beautifullyDurable = singleVideo({ video: 'videoIP67', still: 'imageIP67', theme: 'light' });
/** Pixel 6a. */
export const waterFriendly = singleVideo({ video: 'pixel6aIP67Video', loop: true });
