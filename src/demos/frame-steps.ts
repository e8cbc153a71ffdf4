// The frame-driven steps ("Long-lasting battery"): a looping animation whose frame
// sets the step, so the night background shows while its night frames play. The
// step moves only through the guarded calls and only when it changes.
import './camera-demos.css';
import { addAnimationPlayer } from '../features/demo-kit';
import { incrementFeatureStep, isFeatureActive } from '../features/feature-steps';
import { newEl } from '../ui/elements';
import { demoAsset, demoLayer, type DemoBuilder } from './demo-conventions';

/** The animation's night: frames 85 to 174. */
export const isNightFrame = (frame: number): boolean => frame >= 85 && frame < 175;

/** The step a frame asks for at `step`: a move between steps 1 and 2, or none. */
export function frameMove(step: number, frame: number): 'up' | 'down' | undefined {
  const night = isNightFrame(frame);
  if (step === 1 && night) return 'up';
  if (step === 2 && !night) return 'down';
  return undefined;
}

export const longLastingBattery: DemoBuilder = (card, store) => {
  const layer = demoLayer(card);
  newEl('bg', layer).style.backgroundColor = '#7CACFF';
  const night = newEl('bg show-after show-at-step-2 slow', layer);
  night.style.backgroundColor = '#152244';
  const animation = addAnimationPlayer('full-screen-animation', demoAsset('pixel7aBattery'), layer);
  animation.autoplay = false;
  animation.loop = true;

  store.on(animation, 'frame', (event) => {
    if (!isFeatureActive(card)) return;
    const frame = Number((event as CustomEvent<{ frame?: unknown }>).detail?.frame);
    if (!Number.isFinite(frame)) return;
    const move = frameMove(card.step ?? 0, frame);
    if (move === 'up') incrementFeatureStep(card, 1);
    else if (move === 'down') incrementFeatureStep(card, 2, undefined, true);
  });
  const reset = (): void => animation.seek(0);
  card.onFeatureAppear = reset;
  card.onFeatureDisappear = reset;
  // Playing one that plays already changes nothing, so each return to step 1 leaves it running.
  card.onStep1 = () => animation.play();
};
