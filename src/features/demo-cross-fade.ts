// The image cross-fade of the feature demos: the new image fades in on a layer over
// the element, then becomes the element's own background and the layers go. Each
// element has one pending cross-fade, whose stages run among its card's effects; a new one
// cancels the last one's stages, and the layers it left stay until the new one clears
// the container.
import { bridge } from '../platform/bridge';
import { newEl } from '../ui/elements';
import { forgetLangElements, setImage, type LangRecord } from '../ui/language';
import { effectStore, stageName } from './demo-card';

const STAGES = ['replaceImageTimeout1', 'replaceImageTimeout2', 'replaceImageTimeout3'] as const;

/** Changes the background image of `el` to image `prop` of `obj` with a fade. */
export function replaceImage(
  el: HTMLElement,
  obj: LangRecord | undefined,
  prop: string,
  noAnimation?: boolean,
  startClassName?: string,
  fadeOutIn?: boolean,
): void {
  const store = effectStore(el);
  for (const stage of STAGES) store.clearTimer(stageName(el, stage));
  let container = el.querySelector<HTMLElement>(':scope > .replace-image-container');
  if (!container) {
    container = newEl('replace-image-container');
    el.prepend(container);
  }
  const box = container;
  if (fadeOutIn) {
    const before = newEl('replace-image-before', box);
    if (startClassName) before.classList.add(startClassName);
    before.style.backgroundImage = el.style.backgroundImage;
    box.classList.add('fade-out-in');
  }
  const layer = newEl('replace-image', box);
  if (startClassName) layer.classList.add(startClassName);
  setImage(layer, obj, prop);
  // The shell's frame draws late; a shorter wait would show no fade there.
  const delay = bridge()?.isShell ? 300 : 20;
  const duration = noAnimation ? 0 : 500;
  store.timeout(
    stageName(el, STAGES[0]),
    () => {
      box.classList.add('animate');
      if (fadeOutIn) el.classList.add('hide-background-image');
      layer.classList.add('show');
    },
    delay,
  );
  store.timeout(
    stageName(el, STAGES[1]),
    () => {
      setImage(el, obj, prop);
      el.classList.remove('hide-background-image');
    },
    delay + duration,
  );
  store.timeout(
    stageName(el, STAGES[2]),
    () => {
      forgetLangElements(box);
      box.replaceChildren();
    },
    delay + duration + delay,
  );
}
