// The callout bubbles ("Meet Google Tensor"): three discs on the pictured chip open
// boxes of explanation; opening one closes the others, and a tap elsewhere on the
// card closes them all (the kit's one listener per card).
import './camera-demos.css';
import { addHint, addTensorBubble } from '../features/demo-kit';
import { demoLayer, type DemoBuilder } from './demo-conventions';

/** Places in 1440ths of the body's width, for the top as for the left edge. */
const BUBBLES = [
  { left: 890, top: 810, corner: 'top right', title: 'Faster performance', body: 'Pixel runs smoother, apps launch faster, and pages load quicker.<sup>*</sup>' },
  { left: 320, top: 2240, corner: 'bottom left', title: 'Smarter chip', body: 'Intelligent machine learning unlocks more helpful and personalized experiences.' },
  { left: 950, top: 2590, corner: 'bottom right', title: 'More security', body: 'Google Tensor adds an additional built-in security layer to help protect your privacy' },
] as const;

export const meetGoogleTensor: DemoBuilder = (card) => {
  const layer = demoLayer(card);
  const reset = (): void => {
    for (const bubble of card.bubbles ?? []) bubble.classList.remove('expanded');
  };
  card.onFeatureAppear = reset;
  card.onFeatureDisappear = reset;
  addHint('Tap to learn more', layer, 60);
  card.bubbles = [];
  for (const b of BUBBLES) addTensorBubble(layer, b.left / 1440, b.top / 1440, b.corner, b.title, b.body);
};
