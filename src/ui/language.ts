// The content language and the registry of elements that show language-dependent
// values, so a switch re-applies every registered element in place.
import { land } from '../loop/orientation';
import { setImage, setImageSrc, setText, setVideoSrc, setVideoUrl, type UrlVideo } from './elements';
import { setNamedTimeout } from '../platform/timers';
import { defaultSpanish } from '../core/device-descriptor';
import { loadDeviceVideo } from '../features/device-video';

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
  if (reloadVideo) loadDeviceVideo();
}

export function resetLanguage(delay?: number): void {
  if (delay !== undefined) {
    setNamedTimeout('resetLanguage', () => resetLanguage(), delay);
    return;
  }
  const code: Lang = defaultSpanish ? 'es-US' : 'en-US';
  if (code !== lang) applyLanguage(code);
}
