// Typed content items (titles, headlines, texts, logos, pictures, groups, carousels,
// a card detail's hero) turned into page elements, for the device page's cards and
// layers, the popup and the scripted demos. Items come from content documents, so
// every field is checked for its kind before it is used: markup goes through the
// sanitiser in `setText`, classes through `addClasses`, declarations one by one
// through the style API and pictures through `cssUrl`.
import { isRecord } from '../platform/records';
import { cssUrl } from '../platform/sanitize';
import { endedStore, type DisposableStore } from '../platform/disposable-store';
import { addClasses, newEl, playVideo } from './elements';
import { setImage, setImageSrc, setText, type LangRecord } from './language';
import { emptyContentToggles, joinToggleGroup, setContentToggles } from './content-toggles';
import '../styles/content-items.css';

export interface ContentItem {
  type?: unknown;
  text?: unknown;
  textESUS?: unknown;
  image?: unknown;
  imageESUS?: unknown;
  background?: unknown;
  backgroundType?: unknown;
  backgroundPosition?: unknown;
  style?: unknown;
  styleCard?: unknown;
  styleHero?: unknown;
  align?: unknown;
  color?: unknown;
  normalCase?: unknown;
  className?: unknown;
  content?: unknown;
  cta?: unknown;
  ctaESUS?: unknown;
  showIf?: unknown;
  hideIf?: unknown;
  [field: string]: unknown;
}

/** What an item's element carries: the item it was drawn from, and a drawn hero. */
export type ItemElement = HTMLElement & { spec?: ContentItem; hero?: ItemElement };

/** The section whose headlines colour their bold words. */
export interface ItemSection {
  color?: unknown;
}

// Deeper nesting than any real card holds is not drawn, so a hostile document
// cannot exhaust the stack.
const MAX_DEPTH = 24;

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** What drawn items start (arrows, toggles, background videos), freed together at each page build. */
let itemStore: DisposableStore | undefined;

/** Pictures of the content object the renderer shows (`arrowIconColor`). */
let itemAssets: LangRecord | undefined;

/**
 * Run at each page build, before its items are drawn, with the build's store: the
 * last build's items are freed and their toggle groups dropped.
 */
export function resetContentItems(page: DisposableStore, assets?: LangRecord): void {
  itemStore?.dispose();
  itemStore = page.child();
  emptyContentToggles();
  itemAssets = assets;
}

/** Items drawn before any page build hold nothing. */
const items = (): DisposableStore => itemStore ?? endedStore();

let videoTemplate: HTMLVideoElement | undefined;

/** A new video of the page's one template: inline and muted, without controls. */
export function pageVideo(): HTMLVideoElement {
  if (!videoTemplate) {
    videoTemplate = document.createElement('video');
    videoTemplate.setAttribute('playsinline', '');
    videoTemplate.setAttribute('muted', '');
  }
  return newEl(videoTemplate);
}

/** A declaration text's declarations, "name: value; …"; a value ends at its first colon. */
export function parseDeclarations(declarations: string): [string, string][] {
  const out: [string, string][] = [];
  for (const declaration of declarations.split(';')) {
    const fields = declaration.split(':');
    if (fields.length < 2) continue;
    const name = fields[0].trim();
    const value = fields[1].trim();
    if (name && value) out.push([name, value]);
  }
  return out;
}

const IMPORTANT = /\s*!important$/i;

/** Sets each declaration of the text on the element's inline style, in order, so a later one wins. */
export function addStyle(el: HTMLElement, declarations: unknown): void {
  if (typeof declarations !== 'string') return;
  for (const [name, value] of parseDeclarations(declarations)) {
    // One property at a time: a value can never open a second declaration.
    if (IMPORTANT.test(value)) el.style.setProperty(name, value.replace(IMPORTANT, ''), 'important');
    else el.style.setProperty(name, value);
  }
}

function applyModeStyles(el: HTMLElement, item: ContentItem, hero: boolean): void {
  addStyle(el, item.style);
  addStyle(el, hero ? item.styleHero : item.styleCard);
}

/** Applies, depth first, every drawn item's base style and then its hero or card style. */
export function addStyles(el: Element, hero: boolean): void {
  const item = (el as ItemElement).spec;
  if (item && el instanceof HTMLElement) applyModeStyles(el, item, hero);
  for (const child of el.children) addStyles(child, hero);
}

/** Moves a carousel by whole pages from the page nearest to its position. */
export function carouselMove(scroll: HTMLElement, direction: -1 | 1): void {
  const page = scroll.clientWidth;
  if (page <= 0) return;
  const nearest = Math.round(scroll.scrollLeft / page);
  const max = Math.max(0, scroll.scrollWidth - page);
  scroll.scrollLeft = Math.min(max, Math.max(0, (nearest + direction) * page));
}

let disableEl: HTMLElement | undefined;

/** Lays the input blocker over the whole page; a second call leaves one blocker. */
export function pauseInteraction(): void {
  disableEl ??= newEl('disable-interaction');
  document.body.appendChild(disableEl);
}

export function resumeInteraction(): void {
  disableEl?.remove();
}

const MARKS = /[™℠®]/g;

/** Trade marks are set small and raised wherever they stand. */
export function markModifier(value: string): string {
  return value.replace(MARKS, (mark) => `<small><small><sup>${mark}</sup></small></small>`);
}

const validColor = (value: unknown): value is string =>
  typeof value === 'string' && typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('color', value);

/** Colours a headline's bold words, on the sanitised elements, since the sanitiser keeps no style. */
function boldColor(color: string): (el: Element) => void {
  return (el) => {
    for (const b of el.querySelectorAll<HTMLElement>('b')) b.style.color = color;
  };
}

function isHeadline(type: string | undefined): boolean {
  return type !== undefined && type.startsWith('headline');
}

/**
 * Draws one content item with its children as the last child of `parent`;
 * `section` colours headlines' bold words, `hero` draws in hero mode (which the
 * children inherit). Returns the item's element.
 */
export function drawDeviceContentItem(
  item: ContentItem,
  parent: Element,
  section?: ItemSection | null,
  hero = false,
  depth = 0,
): ItemElement {
  const words = typeof item.type === 'string' ? item.type.trim().split(/\s+/) : [];
  const type = words[0] || undefined;
  const picture = type === 'image' || type === 'icon';
  const el = (picture ? document.createElement('img') : document.createElement('div')) as ItemElement;
  if (type) addClasses(el, `type-${type}`);
  addClasses(el, words.slice(1).join(' '));
  parent.appendChild(el);
  el.spec = item;
  el.style.position = 'relative';

  if (type === 'hero') {
    el.classList.add('hero');
    (parent as ItemElement).hero = el;
    hero = true;
  }
  addClasses(el, item.className);

  const background = text(item.background);
  if (background && item.backgroundType === 'video') {
    const video = pageVideo();
    el.prepend(video);
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
    video.loop = true;
    video.muted = true;
    video.preload = 'auto';
    video.src = background;
    items().media(video);
    playVideo(video);
  } else if (background) {
    el.style.backgroundImage = cssUrl(background);
    el.style.backgroundSize = 'cover';
    el.style.setProperty('background-position', text(item.backgroundPosition) ?? 'center');
  }

  applyModeStyles(el, item, hero);
  if (text(item.align)) el.style.setProperty('text-align', item.align as string);
  if (text(item.color)) el.style.setProperty('color', item.color as string);
  if (item.normalCase) el.style.textTransform = 'none';

  // Without a base text the item is not localised at all, Spanish twin or not.
  if (text(item.text)) {
    const color = section && isHeadline(type) && validColor(section.color) ? section.color : undefined;
    // A language switch replaces the markup of the text's element, so an item that
    // also holds elements of its own keeps its text in a child of its own.
    const hasChildren =
      Array.isArray(item.content) || text(item.cta) !== undefined || type === 'carousel' || el.firstChild !== null;
    const textEl = hasChildren ? newEl('item-text', el) : el;
    setText(textEl, item, 'text', markModifier, color ? boldColor(color) : undefined);
  }

  const image = text(item.image);
  if (image && type === 'logo' && text(item.color)) {
    el.classList.add('mask');
    el.style.setProperty('background-color', item.color as string);
    const url = cssUrl(image);
    el.style.setProperty('-webkit-mask-image', url);
    el.style.setProperty('mask-image', url);
  } else if (image && el instanceof HTMLImageElement) {
    setImageSrc(el, item, 'image');
  } else if (image) {
    setImage(el, item, 'image');
  }

  let childParent: Element = el;
  if (type === 'carousel') {
    const arrows = newEl('carousel-arrows', el);
    const scroll = newEl('scroll', el);
    const left = newEl('image arrow-left', arrows);
    const right = newEl('image arrow-right', arrows);
    setImage(left, itemAssets, 'arrowIconColor');
    setImage(right, itemAssets, 'arrowIconColor');
    items().on(left, 'click', () => carouselMove(scroll, -1));
    items().on(right, 'click', () => carouselMove(scroll, 1));
    childParent = scroll;
  }

  if (Array.isArray(item.content) && depth < MAX_DEPTH) {
    const group = newEl('content-group', childParent);
    for (const child of item.content) {
      if (isRecord(child)) drawDeviceContentItem(child, group, section, hero, depth + 1);
    }
  }

  if (text(item.cta)) setText(newEl('cta', el), item, 'cta');

  const toggleKey = text(item.showIf) ?? text(item.hideIf);
  if (toggleKey) {
    const group = joinToggleGroup(toggleKey, { el, hideIf: !text(item.showIf) });
    items().on(el, 'click', () => {
      group.isToggled = !group.isToggled;
      setContentToggles(false, true);
    });
    setContentToggles();
  }
  return el;
}
