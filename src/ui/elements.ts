// The small set of helpers every screen is built from: a template-copying element
// factory, a releasing `clearEl`, and setters that pick a value's language and
// orientation variant and remember the element for the next language switch.
import { cssUrl, setMarkup } from '../platform/sanitize';
import { getPropLang, updateLangElement, type LangRecord } from './language';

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

/** Stops a video and frees its decoder before the element is dropped. */
export function releaseVideo(video: HTMLVideoElement): void {
  try {
    video.pause();
  } catch {
    // A video that never loaded has nothing to stop.
  }
  video.removeAttribute('src');
  video.load();
}

export function clearEl(el?: Element | null): void {
  if (!el) return;
  for (const video of el.querySelectorAll('video')) releaseVideo(video);
  while (el.firstChild) el.removeChild(el.firstChild);
}

export function setText(el: Element | null | undefined, obj: LangRecord | undefined, prop: string, modifier?: (v: string) => string): void {
  if (!el) return;
  const value = getPropLang(obj, prop);
  if (value) setMarkup(el, modifier ? modifier(String(value)) : value);
  updateLangElement('text', el, obj, prop, undefined, modifier);
}

export function setImage(el: HTMLElement | null | undefined, obj: LangRecord | undefined, prop: string, mask?: boolean): unknown {
  if (!el) return undefined;
  const value = getPropLang(obj, prop);
  if (!value) return undefined;
  const url = cssUrl(String(value));
  if (mask) {
    el.style.setProperty('-webkit-mask-image', url);
    el.style.setProperty('mask-image', url);
  } else {
    el.style.backgroundImage = url;
  }
  updateLangElement('image', el, obj, prop, mask);
  return value;
}

export function setImageSrc(el: HTMLImageElement | null | undefined, obj: LangRecord | undefined, prop: string): unknown {
  if (!el) return undefined;
  const value = getPropLang(obj, prop);
  if (!value) return undefined;
  el.src = String(value);
  updateLangElement('imageSrc', el, obj, prop);
  return value;
}

export function setVideoSrc(el: HTMLVideoElement | null | undefined, obj: LangRecord | undefined, prop: string): unknown {
  if (!el) return undefined;
  const value = getPropLang(obj, prop);
  if (!value) return undefined;
  el.src = String(value);
  updateLangElement('videoSrc', el, obj, prop);
  return value;
}

/** Video element that carries the address the caller loads later. */
export type UrlVideo = HTMLVideoElement & { url?: string };

export function setVideoUrl(el: UrlVideo | null | undefined, obj: LangRecord | undefined, prop: string): unknown {
  if (!el) return undefined;
  const value = getPropLang(obj, prop);
  if (!value) return undefined;
  el.url = String(value);
  updateLangElement('videoUrl', el, obj, prop);
  return value;
}

export function range(x: number, min: number, max: number): number {
  return Math.max(min, Math.min(x, max));
}

export function closestIndex(goal: number, list: readonly number[]): number {
  let best = 0;
  for (let i = 1; i < list.length; i++) {
    if (Math.abs(list[i] - goal) < Math.abs(list[best] - goal)) best = i;
  }
  return best;
}

export function closest(goal: number, list: readonly number[]): number {
  return list[closestIndex(goal, list)];
}

export function clientXY(event: Event, coordinate: 'clientX' | 'clientY'): number {
  if (event.type.startsWith('touch')) {
    const touch = (event as TouchEvent).touches[0];
    return touch ? touch[coordinate] : 0;
  }
  return (event as MouseEvent)[coordinate];
}

const DRAG_EVENTS = ['touchstart', 'mousedown', 'touchmove', 'mousemove', 'touchend', 'mouseleave', 'mouseup'];
const stopPropagation = (e: Event): void => e.stopPropagation();

/** Keeps drags inside `el` (pickers, scroll views) away from the deck's handlers. */
export function allowScroll(el: Element): void {
  for (const type of DRAG_EVENTS) el.addEventListener(type, stopPropagation);
}

/** A wait that always ends by itself, so it needs no name to be cancelled by. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
