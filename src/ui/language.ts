// The content language and the registry of elements that show language-dependent
// values, so a switch re-applies every registered element in place; and the setters
// that pick a value's language and orientation variant and register the element.
import { land } from '../core/screen';
import { cssUrl, setMarkup } from '../platform/sanitize';
import { setNamedTimeout } from '../platform/timers';
import { defaultSpanish } from '../core/device-descriptor';
import { emit } from '../platform/bus';

export type Lang = 'en-US' | 'es-US';
export type LangRecord = Record<string, unknown>;
export type LangType = 'text' | 'image' | 'imageSrc' | 'videoSrc' | 'videoUrl';

export interface LangEntry {
  type: LangType;
  el: Element;
  obj: LangRecord | undefined;
  prop: string;
  mask?: boolean;
  modifier?: (v: string) => string;
}

type Registered = Element & { langElement?: LangEntry };

export let lang: Lang = 'en-US';
export let langElements: LangEntry[] = [];

/** The value of `prop` in the current orientation and language, falling back to the base value. */
export function getPropLang(obj: LangRecord | undefined | null, prop: string): unknown {
  if (!obj) return undefined;
  let name = prop;
  if (!land) {
    const portrait = prop.replace('Landscape', 'Portrait');
    if (portrait !== prop && obj[portrait]) name = portrait;
  }
  if (lang !== 'en-US') {
    const twin = name + lang.replace('-', '').toUpperCase();
    if (obj[twin]) name = twin;
  }
  return obj[name];
}

export function updateLangElement(
  type: LangType,
  el: Element,
  obj: LangRecord | undefined,
  prop: string,
  mask?: boolean,
  modifier?: (v: string) => string,
): void {
  const reg = el as Registered;
  let entry = reg.langElement;
  if (!entry) {
    entry = { type, el, obj, prop };
    reg.langElement = entry;
    langElements.push(entry);
  }
  Object.assign(entry, { type, el, obj, prop, mask, modifier });
}

/** Forgets every registered element; run at each rebuild of the device page. */
export function emptyLangElements(): void {
  for (const entry of langElements) delete (entry.el as Registered).langElement;
  langElements = [];
}

export function applyLanguage(code: Lang): void {
  const body = document.body;
  body.classList.remove(lang);
  lang = code;
  body.classList.add(code);
  for (const toggle of document.querySelectorAll<HTMLElement>('[data-lang]')) {
    toggle.classList.toggle('active', toggle.dataset.lang === code);
  }
  // Elements that have left the page are dropped here: re-applying them would
  // keep them alive and load media into videos nobody sees.
  langElements = langElements.filter((entry) => {
    if (entry.el.isConnected) return true;
    delete (entry.el as Registered).langElement;
    return false;
  });
  let reloadVideo = false;
  for (const { type, el, obj, prop, mask, modifier } of langElements) {
    if (type === 'videoUrl') {
      setVideoUrl(el as UrlVideo, obj, prop);
      reloadVideo = true;
    } else if (type === 'videoSrc') setVideoSrc(el as HTMLVideoElement, obj, prop);
    else if (type === 'imageSrc') setImageSrc(el as HTMLImageElement, obj, prop);
    else if (type === 'image') setImage(el as HTMLElement, obj, prop, mask);
    else setText(el, obj, prop, modifier);
  }
  if (reloadVideo) emit('videoLanguageChanged');
}

export function resetLanguage(delay?: number): void {
  if (delay !== undefined) {
    setNamedTimeout('resetLanguage', () => resetLanguage(), delay);
    return;
  }
  const code: Lang = defaultSpanish ? 'es-US' : 'en-US';
  if (code !== lang) applyLanguage(code);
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
