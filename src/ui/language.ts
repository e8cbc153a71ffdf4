// The content language and the registry of elements that show language-dependent
// values, so a switch re-applies every registered element in place; and the setters
// that pick a value's language and orientation variant and register the element.
import { isLandscape } from '../core/screen';
import { cssUrl, setMarkup } from '../platform/sanitize';
import { setNamedTimeout } from '../platform/timers';
import { isDefaultSpanish } from '../core/device-descriptor';
import { emit } from '../platform/bus';
import type { DisposableStore } from '../platform/disposable-store';
import { logEvent } from '../content/usage';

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
  decorate?: (el: Element) => void;
}

type Registered = Element & { langElement?: LangEntry };

let shownLang: Lang = 'en-US';

/** The language the page shows. */
export function lang(): Lang {
  return shownLang;
}

export let langElements: LangEntry[] = [];

/** The value of `prop` in the current orientation and language, falling back to the base value. */
export function getPropLang(obj: LangRecord | undefined | null, prop: string): unknown {
  if (!obj) return undefined;
  let name = prop;
  if (!isLandscape()) {
    const portrait = prop.replace('Landscape', 'Portrait');
    if (portrait !== prop && obj[portrait]) name = portrait;
  }
  if (shownLang !== 'en-US') {
    const twin = name + shownLang.replace('-', '').toUpperCase();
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
  decorate?: (el: Element) => void,
): void {
  const reg = el as Registered;
  let entry = reg.langElement;
  if (!entry) {
    entry = { type, el, obj, prop };
    reg.langElement = entry;
    langElements.push(entry);
  }
  Object.assign(entry, { type, el, obj, prop, mask, modifier, decorate });
  // Set just now, so it shows the current language.
  if (pending.delete(entry)) watchPending();
}

// Entries whose element was off the page at the last switch (a preloaded or closed
// card layer). They are set when the element comes back, not while it is away, so a
// detached video loads nothing nobody sees.
const pending = new Set<LangEntry>();
let observer: MutationObserver | undefined;
let observing = false;

function watchPending(): void {
  if (pending.size === 0) {
    if (observing) observer?.disconnect();
    observing = false;
    return;
  }
  if (observing) return;
  observer ??= new MutationObserver(applyPending);
  observer.observe(document, { childList: true, subtree: true });
  observing = true;
}

function applyPending(): void {
  let reloadVideo = false;
  for (const entry of [...pending]) {
    if (!entry.el.isConnected) continue;
    pending.delete(entry);
    if (apply(entry)) reloadVideo = true;
  }
  watchPending();
  if (reloadVideo) emit('videoLanguageChanged');
}

/** Runs the entry's setter again; true for a video address, which its owner reloads. */
function apply({ type, el, obj, prop, mask, modifier, decorate }: LangEntry): boolean {
  if (type === 'videoUrl') {
    setVideoUrl(el as UrlVideo, obj, prop);
    return true;
  }
  if (type === 'videoSrc') setVideoSrc(el as HTMLVideoElement, obj, prop);
  else if (type === 'imageSrc') setImageSrc(el as HTMLImageElement, obj, prop);
  else if (type === 'image') setImage(el as HTMLElement, obj, prop, mask);
  else setText(el, obj, prop, modifier, decorate);
  return false;
}

/** Forgets every registered element; run at each rebuild of the device page. */
export function emptyLangElements(): void {
  for (const entry of langElements) delete (entry.el as Registered).langElement;
  langElements = [];
  pending.clear();
  watchPending();
}

/** Forgets the elements inside `root` (not `root` itself), which is about to be emptied, so redraws never grow the registry. */
export function forgetLangElements(root: Node): void {
  if (langElements.length === 0) return;
  const kept: LangEntry[] = [];
  for (const entry of langElements) {
    if (entry.el !== root && root.contains(entry.el)) {
      delete (entry.el as Registered).langElement;
      pending.delete(entry);
    } else kept.push(entry);
  }
  if (kept.length === langElements.length) return;
  langElements = kept;
  watchPending();
}

export function applyLanguage(code: Lang): void {
  const body = document.body;
  body.classList.remove(shownLang);
  shownLang = code;
  body.classList.add(code);
  for (const toggle of document.querySelectorAll<HTMLElement>('[data-lang]')) {
    toggle.classList.toggle('active', toggle.dataset.lang === code);
  }
  let reloadVideo = false;
  for (const entry of langElements) {
    if (!entry.el.isConnected) pending.add(entry);
    else if (apply(entry)) reloadVideo = true;
  }
  watchPending();
  if (reloadVideo) emit('videoLanguageChanged');
}

/** The languages offered, in the toggles' order. */
export const langs: readonly { code: Lang; label: string }[] = [
  { code: 'en-US', label: 'ENGLISH' },
  { code: 'es-US', label: 'ESPAÑOL' },
];

export const enableSpanish = true;

/**
 * Builds a language toggle in `parentEl`: the globe (picture `langGlobe` of
 * `assets`) and one entry per language. A tap on another language logs and
 * switches; a tap on the current one does nothing.
 */
export function addLangToggle(parentEl: Element, listeners: DisposableStore, assets?: LangRecord): HTMLElement | undefined {
  if (!enableSpanish) return undefined;
  const toggle = document.createElement('div');
  toggle.className = 'lang-toggle gradient-text';
  parentEl.appendChild(toggle);
  const globe = document.createElement('div');
  globe.className = 'globe image';
  toggle.appendChild(globe);
  setImage(globe, assets, 'langGlobe');
  langs.forEach(({ code, label }, i) => {
    if (i > 0) {
      const divider = document.createElement('div');
      divider.className = 'divider';
      divider.textContent = '|';
      toggle.appendChild(divider);
    }
    const entry = document.createElement('div');
    entry.className = code;
    entry.dataset.lang = code;
    entry.textContent = label;
    entry.setAttribute('data-content', label);
    entry.style.setProperty('--label', JSON.stringify(label));
    entry.classList.toggle('active', code === shownLang);
    toggle.appendChild(entry);
    listeners.on(entry, 'click', () => {
      if (code === shownLang) return;
      logEvent(`LANGUAGE>CHANGED TO ${label}`);
      applyLanguage(code);
    });
  });
  return toggle;
}

export function resetLanguage(delay?: number): void {
  if (delay !== undefined) {
    setNamedTimeout('resetLanguage', () => resetLanguage(), delay);
    return;
  }
  const code: Lang = isDefaultSpanish() ? 'es-US' : 'en-US';
  if (code !== shownLang) applyLanguage(code);
}

/**
 * Shows the value as sanitised markup: `modifier` rewrites the text before the
 * sanitiser sees it, `decorate` works on the sanitised elements (styles the
 * sanitiser would strip); both run again at every language switch.
 */
export function setText(
  el: Element | null | undefined,
  obj: LangRecord | undefined,
  prop: string,
  modifier?: (v: string) => string,
  decorate?: (el: Element) => void,
): void {
  if (!el) return;
  const value = getPropLang(obj, prop);
  if (value) {
    setMarkup(el, modifier ? modifier(String(value)) : value);
    decorate?.(el);
  }
  updateLangElement('text', el, obj, prop, undefined, modifier, decorate);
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
