// The demos that are only still elements over the card: the play icon of the two
// video cards of the Moto G Play, the growing battery picture and the legal lines
// of the Pixel 6 cards. They set no hooks: the play icon shows by the step of the
// card's own second video, which the data-driven content plays.
import { drawDeviceContentItem } from '../ui/content-item';
import { newEl } from '../ui/elements';
import { setImage } from '../ui/language';
import { demoLayer, setDemoImage, type DemoBuilder } from './demo-conventions';

/** Shows while the card waits at step 1, fades out while its second video plays. */
export const playIconDemo: DemoBuilder = (card) => {
  const icon = newEl('image play-icon show-after show-at-step-1 hide-at-step-2', demoLayer(card));
  setDemoImage(icon, 'playIcon');
};

/** The card's own picture over it, slowly growing while the card is on screen. */
export const batteryPictureDemo: DemoBuilder = (card) => {
  setImage(newEl('full-image pixel-battery-image', demoLayer(card)), card.slide, 'backgroundLandscape');
};

/** The card's legal line at its foot while the pager is open, in English. */
export const legalLineDemo: DemoBuilder = (card) => {
  const { legal } = card.slide;
  if (typeof legal === 'string' && legal !== '') drawDeviceContentItem({ type: 'legal', text: legal }, demoLayer(card));
};

/** The card shows its data-driven content only. */
export const noDemo: DemoBuilder = () => {};
