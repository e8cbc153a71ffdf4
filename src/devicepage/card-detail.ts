// The detail layers of the device page's section cards. A tap on a card opens the
// section's layer over the page: its hero grows out of the card into the top of the
// layer while the rest fades in, and back shrinks the hero into the card again. The
// layers stack; taps wait while a morph runs.
//
// Each layer owns its store (its listeners and its own timers), so a page rebuild can
// drop the layers nobody sees while an open one keeps working until it is closed.
import { DisposableStore } from '../platform/disposable-store';
import { logEvent } from '../content/usage';
import { addClasses, clearEl, newEl, onTap, playVideo } from '../ui/elements';
import { addStyles, drawDeviceContentItem, pauseInteraction, resumeInteraction, type ContentItem, type ItemElement } from '../ui/content-item';
import { setContentToggles } from '../ui/content-toggles';
import { setLayerDepth } from '../ui/open-layers';
import { isRecord } from '../platform/records';

/** A section of the page's content table, as the layers read it. */
export interface CardSection {
  code?: unknown;
  color?: unknown;
  blackCloseButton?: unknown;
  hero?: ContentItem;
  content?: unknown;
  cardDetailEl?: CardDetailLayer;
  [field: string]: unknown;
}

/** A card on the page: its section and its size classes ("large first"). */
export type SectionCard = HTMLElement & { section?: CardSection; size?: string };

/** A hero, with the card it grows out of. */
export type HeroElement = ItemElement & { sourceEl?: SectionCard };

export type CardDetailLayer = HTMLElement & {
  section: CardSection;
  code: string;
  hero?: HeroElement;
  closeEl: HTMLElement;
  /** The layer's listeners and timers, freed when it is off the page for good. */
  listeners: DisposableStore;
};

/** What the layers ask of the page around them. */
export interface CardDetailActions {
  back: () => void;
}

const MORPH_MS = 500;
const REVEAL_MS = 50;
const MORPH_END = 'animateCardTimeout';

/**
 * The end of the one morph that runs at a time, which lifts the block on taps. It
 * belongs to the stack, not to a layer: a layer that a rebuild releases mid-morph
 * must not leave the page blocked.
 */
const morph = new DisposableStore();
/** The close button stays in its over-the-hero look until this share of a window width has scrolled. */
const TOP_BUTTON_PERCENT = 7;

let actions: CardDetailActions = { back: () => {} };

/** Section code -> that section's current layer. */
export let cardDetailEls: Record<string, CardDetailLayer> = {};
let stack: readonly CardDetailLayer[] = [];

/** The open layers, bottom first; the layer owner holds how many. */
export const cardDetailStack = (): readonly CardDetailLayer[] => stack;

function setStack(next: readonly CardDetailLayer[]): void {
  stack = next;
  setLayerDepth('cardDetail', next.length);
}

const sectionCode = (section: CardSection): string => (typeof section.code === 'string' ? section.code : '');

export function setCardDetailActions(next: CardDetailActions): void {
  actions = next;
}

/** Drops a layer that is off the page for good: its listeners, videos and registered texts. */
function releaseLayer(layer: CardDetailLayer): void {
  layer.listeners.dispose();
  clearEl(layer);
  layer.remove();
}

/** Builds a section's layer, unattached, and makes it the section's current one. */
function buildLayer(section: CardSection): CardDetailLayer {
  const code = sectionCode(section);
  const old = cardDetailEls[code];
  if (old && !stack.includes(old)) releaseLayer(old);
  const listeners = new DisposableStore();
  const layer = newEl('card-detail-content hide touch-drag') as unknown as CardDetailLayer;
  layer.listeners = listeners;
  layer.section = section;
  layer.code = code;
  cardDetailEls[code] = layer;
  section.cardDetailEl = layer;
  const close = newEl(section.blackCloseButton ? 'close-button panel-blur-back top black-button' : 'close-button panel-blur-back top', layer);
  layer.closeEl = close;
  onTap(listeners, close, () => actions.back());
  const hero: ContentItem = isRecord(section.hero) ? (section.hero as ContentItem) : {};
  section.hero = hero;
  hero.type = 'hero';
  drawDeviceContentItem(hero, layer, section, true);
  const scroll = newEl('device-scroll-content', layer);
  newEl('top-space', scroll);
  if (Array.isArray(section.content)) {
    for (const item of section.content) if (isRecord(item)) drawDeviceContentItem(item, scroll, section);
  }
  listeners.on(layer, 'scroll', () => cardDetailOnScroll(layer));
  return layer;
}

/**
 * A fresh layer for every section of the table, whatever its targeting rule; a
 * layer the content list built for its card in this build is fresh already. Run
 * after `releaseCardDetails` and the content list.
 */
export function preloadCardDetail(sections: readonly unknown[]): void {
  for (const section of sections) {
    if (!isRecord(section)) continue;
    if (cardDetailEls[sectionCode(section as CardSection)]?.section === section) continue;
    buildLayer(section as CardSection);
  }
}

/** The section's layer, built first when it has none. */
export function createCardDetail(section: CardSection): CardDetailLayer {
  const code = sectionCode(section);
  const layer = cardDetailEls[code];
  if (layer && layer.section === section) return layer;
  return buildLayer(section);
}

/** The hero's rectangle becomes the card's (`hero` false) or the full hero's, in 500 ms when `animated`. */
export function convertTo(el: HeroElement, x: ContentItem, hero: boolean, animated: boolean, cb?: () => void): void {
  const card = el.sourceEl;
  const animate = animated && !!card && card.getBoundingClientRect().width > 0;
  const rect = el.getBoundingClientRect();
  const parent = el.parentElement;
  let offset = parent?.scrollTop ?? 0;
  if (parent && offset > rect.height) {
    parent.scrollTop = 0;
    offset = 0;
  }
  el.style.width = `${rect.width}px`;
  el.style.height = `${rect.height}px`;
  if (animate) el.classList.add('animate-card');
  // A hero whose layer was released has no morph left to make.
  const store = (parent as Partial<CardDetailLayer> | null)?.listeners;
  if (!store) return;
  store.timeout(
    'convertTo',
    () => {
      el.className = hero ? 'hero type-hero' : 'hero content-card';
      addClasses(el, card?.size);
      if (animate) el.classList.add('animate-card');
      addClasses(el, x.className);
      addStyles(el, hero);
      if (hero || !card) {
        el.style.marginLeft = '0px';
        el.style.marginTop = '0px';
        el.style.removeProperty('width');
        el.style.removeProperty('height');
      } else {
        const target = card.getBoundingClientRect();
        el.style.marginLeft = `${target.left}px`;
        el.style.marginTop = `${target.top + offset}px`;
        el.style.width = `${target.width}px`;
        el.style.height = `${target.height}px`;
      }
      const endPending = morph.hasTimer(MORPH_END);
      morph.clearTimer(MORPH_END);
      if (!animate) {
        // Nothing else will lift the block the cancelled end held up.
        if (endPending) resumeInteraction();
        cb?.();
        return;
      }
      if (hero && x.backgroundType === 'video') followCardVideo(el, card);
      pauseInteraction();
      morph.timeout(
        MORPH_END,
        () => {
          resumeInteraction();
          el.classList.remove('animate-card');
          cb?.();
        },
        MORPH_MS,
      );
    },
    0,
  );
}

/** The hero's background video goes on from where the card's was. */
function followCardVideo(el: HTMLElement, card: SectionCard | undefined): void {
  const own = el.firstElementChild;
  const from = card?.firstElementChild;
  if (!(own instanceof HTMLVideoElement)) return;
  if (from instanceof HTMLVideoElement) own.currentTime = from.currentTime;
  playVideo(own);
}

function cardOf(target: EventTarget | null): SectionCard | undefined {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if ((el as SectionCard).section) return el as SectionCard;
  }
  return undefined;
}

/** A card's tap: opens its section's layer on top of the stack. */
export function cardDetail(event: Event): void {
  const card = cardOf(event.currentTarget ?? event.target) ?? cardOf(event.target);
  const section = card?.section;
  if (!card || !section) return;
  const open = stack.findIndex((layer) => layer.section === section || layer.code === sectionCode(section));
  if (open >= 0) {
    const above = stack.slice(open + 1);
    setStack(stack.slice(0, open + 1));
    for (const layer of above) {
      if (layer.hero?.sourceEl) layer.hero.sourceEl.style.opacity = '1';
      layer.remove();
      if (cardDetailEls[layer.code] !== layer) releaseLayer(layer);
    }
    return;
  }
  const layer = createCardDetail(section);
  layer.classList.add('hide');
  layer.style.backgroundColor = 'transparent';
  document.body.appendChild(layer);
  layer.listeners.timeout(
    'cardDetailReveal',
    () => {
      layer.style.backgroundColor = 'white';
      layer.classList.remove('hide');
    },
    REVEAL_MS,
  );
  logEvent(`S-${layer.code}`);
  setContentToggles(true);
  setStack([...stack, layer]);
  const hero = layer.hero;
  if (!hero) return;
  hero.sourceEl = card;
  card.style.opacity = '0';
  const item = section.hero ?? {};
  convertTo(hero, item, false, false, () => convertTo(hero, item, true, true));
}

/** Closes the top layer: its content fades out and its hero shrinks back into the card. */
export function closeCardDetail(): void {
  const layer = stack.at(-1);
  if (layer) setStack(stack.slice(0, -1));
  setContentToggles(true);
  if (!layer) return;
  layer.listeners.clearTimer('cardDetailReveal');
  layer.listeners.timeout(
    'cardDetailHide',
    () => {
      layer.style.backgroundColor = 'transparent';
      layer.classList.add('hide');
    },
    0,
  );
  const hero = layer.hero;
  const done = (): void => {
    if (hero?.sourceEl) hero.sourceEl.style.opacity = '1';
    if (stack.includes(layer)) return;
    layer.remove();
    // A layer a rebuild replaced while it was open has no further use.
    if (cardDetailEls[layer.code] !== layer) releaseLayer(layer);
  };
  if (!hero) {
    done();
    return;
  }
  convertTo(hero, layer.section.hero ?? {}, false, true, done);
}

/** The close button keeps its over-the-hero look while the hero is still behind it. */
export function cardDetailOnScroll(layer: CardDetailLayer): void {
  const width = window.innerWidth;
  if (width <= 0) return;
  layer.closeEl.classList.toggle('top', (100 * (width - layer.scrollTop)) / width > TOP_BUTTON_PERCENT);
}

/** At a page rebuild: the layers nobody sees are released; the open ones stay until closed. */
export function releaseCardDetails(): void {
  for (const layer of Object.values(cardDetailEls)) if (!stack.includes(layer)) releaseLayer(layer);
  cardDetailEls = {};
}
