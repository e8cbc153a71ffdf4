// The expression picker ("Best Take"): three photos, and three tap targets over a
// strip of thumbnails that choose which one shows. The step is the state: steps 2
// and 3 show photos 2 and 3, step 4 photo 1 again without the hint. No hooks: the
// kit's arrival restarts it at photo 1 with the hint.
import './camera-demos.css';
import { addHint } from '../features/demo-kit';
import { setFeatureStep } from '../features/feature-steps';
import { newEl } from '../ui/elements';
import { demoLayer, setDemoImage, type DemoBuilder } from './demo-conventions';

/** The step each target (left, middle, right) shows, by the strip's layout. */
export function targetSteps(crossed: boolean): readonly [number, number, number] {
  return crossed ? [2, 4, 3] : [4, 2, 3];
}

/** Left edges of the three targets, in 1008ths of the screen width. */
const TARGET_LEFT = [455, 597, 739] as const;

function expressionPicker(crossed: boolean, stripClass: string, stripHeight: number): DemoBuilder {
  return (card, store) => {
    const layer = demoLayer(card);
    newEl('bg pixel-8-best-take-bg-color', layer);
    const photos = ['', ' show-after show-at-step-2', ' show-after show-at-step-3'];
    photos.forEach((more, i) => setDemoImage(newEl(`image bg pixel-8-best-take-bg${more}`, layer), `bestTake${i + 1}`));
    const box = newEl('pixel-8-box-dark', layer);
    const hint = addHint({ text: 'Choose another expression', textESUS: 'Elegir otra expresión' }, layer, 64);
    hint.classList.add('dark-hint');
    photos.forEach((more, i) => {
      const strip = newEl(`image ${stripClass}${more}`, box);
      strip.style.height = `${stripHeight}vw`;
      setDemoImage(strip, `bestTakeOption${i + 1}`);
    });
    const steps = targetSteps(crossed);
    // Each target shows through the steps other than its own; all are touchable at every step.
    steps.forEach((step, place) => {
      const others = [2, 3, 4].filter((s) => s !== step).map((s) => (s === 4 ? 1 : s));
      const target = newEl(`best-take-target show-after ${others.map((s) => `show-at-step-${s}`).join(' ')} image pixel-8-box-option-${place + 1}`, box);
      target.style.left = `${(TARGET_LEFT[place] / 1008) * 100}vw`;
      store.on(target, 'click', () => setFeatureStep(card, undefined, step));
    });
  };
}

/** Pixel 8a and Pixel 8 Pro. */
export const bestTake = expressionPicker(false, 'pixel-8pro-box-option', (100 * 344) / 1008);
/** Pixel 8: its targets of steps 4 and 2 trade places, to match its table's crossed files. */
export const bestTakePixel8 = expressionPicker(true, 'pixel-8-box-option', (100 * 358) / 1080);
