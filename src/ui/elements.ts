// The small set of helpers every screen is built from: a template-copying element
// factory, a releasing `clearEl`, and the shopper's tap.
import { emit } from '../platform/bus';
import type { Handler, DisposableStore } from '../platform/disposable-store';
import { releaseMedia } from '../platform/media';
import { classWords } from '../platform/sanitize';
import { isLandscape, screenClass } from '../core/screen';
import { forgetLangElements } from './language';
import { styleDeclarations } from './style-keys';

let divTemplate: HTMLDivElement | undefined;

/** The bare division every class-named element is copied from. */
export function divElement(): HTMLDivElement {
  divTemplate ??= document.createElement('div');
  return divTemplate;
}

type Props = Record<string, unknown>;

export function newEl(type?: string | null, parent?: Element | null, props?: Props | null): HTMLDivElement;
export function newEl<T extends Element>(type: T, parent?: Element | null, props?: Props | null): T;
export function newEl(type?: string | Element | null, parent?: Element | null, props?: Props | null): Element {
  const template = type instanceof Element ? type : divElement();
  const el = template.cloneNode(false) as Element;
  if (typeof type === 'string') {
    if (type) el.setAttribute('class', type);
    else el.removeAttribute('class');
  }
  parent?.appendChild(el);
  if (props) Object.assign(el, props);
  return el;
}

/** Adds the class words of a content text; words a class cannot hold are dropped. */
export function addClasses(el: Element, text: unknown): void {
  const words = classWords(text);
  if (words.length) el.classList.add(...words);
}

/**
 * Starts a video; a refusal (no gesture yet, a source that will not decode) is not the
 * page's failure. Resolves whether playback started.
 */
export function playVideo(video: HTMLVideoElement): Promise<boolean> {
  try {
    const started = video.play() as Promise<void> | undefined;
    return started ? started.then(() => true, () => false) : Promise.resolve(true);
  } catch {
    // Old engines throw instead of rejecting.
    return Promise.resolve(false);
  }
}

/**
 * Applies the style keys of `record` for a picture key to `el`, for this screen; a
 * property without a value keeps what it had. A mask takes the mask properties.
 */
export function updateStyle(el: HTMLElement, record: Record<string, unknown>, prefix: string, mask = false): void {
  for (const [property, value] of styleDeclarations(record, prefix, screenClass() ?? 100, isLandscape(), mask)) {
    el.style.setProperty(property, value);
    if (mask) el.style.setProperty(`-webkit-${property}`, value);
  }
}

export function clearEl(el?: Element | null): void {
  if (!el) return;
  for (const video of el.querySelectorAll('video')) releaseMedia(video);
  forgetLangElements(el);
  while (el.firstChild) el.removeChild(el.firstChild);
}

export function clientXY(event: Event, coordinate: 'clientX' | 'clientY'): number {
  if (event.type.startsWith('touch')) {
    const touch = (event as TouchEvent).touches[0];
    return touch ? touch[coordinate] : 0;
  }
  return (event as MouseEvent)[coordinate];
}

/**
 * A shopper's tap on `el`: it runs `action` and then re-arms the return to the
 * loop (after the action, so a tap that shows the loop leaves no return pending).
 */
export function onTap(group: DisposableStore, el: EventTarget, action: Handler, types: string | readonly string[] = 'click'): void {
  group.on(el, types, (event) => {
    action(event);
    emit('touched');
  });
}
