// The device page's content list, drawn from the built-in content table: section
// cards, the offer card, image tiles, the device video, the feature strip and the
// spec grid, each on the devices its targeting rule selects. The typed items inside
// the cards are the content item renderer's; what the pieces do after build time
// belongs to the card layers, the offers, the strip and the device video.
import { contentObject } from '../devicecontent/content-object';
import { tableRuleMatches } from '../devicecontent/page-content-table';
import { thisDevice } from '../core/device-descriptor';
import { deviceCode } from '../core/device-state';
import { deviceModel } from '../core/device-models';
import { logEvent } from '../content/usage';
import type { DisposableStore } from '../platform/disposable-store';
import { isRecord } from '../platform/records';
import { emit } from '../platform/bus';
import { isLayerOpen } from '../ui/open-layers';
import { addClasses, newEl, onTap, playVideo, updateStyle } from '../ui/elements';
import { drawDeviceContentItem, pageVideo, type ContentItem } from '../ui/content-item';
import { openWebAddress } from '../ui/web-page';
import { setImage, setText, setVideoUrl } from '../ui/language';
import { attachFeatureStrip, expandFeature, featureScroll, featuresMove, stopPreviewAutoScroll } from '../features/feature-strip';
import { makeFeatureCard, type FeatureCard } from '../features/feature-card';
import { addCustomFeatureContent } from '../demos/demo-dispatch';
import { loadDeviceVideo, startDeviceVideo, type DeviceVideoElement } from '../features/device-video';
import { cardDetail, cardDetailStack, createCardDetail, type CardSection, type SectionCard } from './card-detail';
import { addOfferCardContent } from './offers';
import { drawSpecGrid } from './device-data-grid';

type Rec = Record<string, unknown>;

/** The device section's slide list, as the renderer reads it. */
export interface DeviceSectionView {
  code?: unknown;
  slides: readonly Rec[];
}

/** The device video with its page members. */
export type DeviceVideo = DeviceVideoElement;

export interface DrawContext {
  /** The content list's store, the page build's child; each component of the list that starts more has a child of it. */
  listeners: DisposableStore;
  deviceSection: DeviceSectionView;
  /** The return to the loop on the strip's close button. */
  back: () => void;
}

/** Section code -> the card last drawn for it. */
export const sectionBlocks = new Map<string, SectionCard>();
export let deviceVideoEl: DeviceVideo | undefined;
export let featuresEl: HTMLElement | undefined;
export let featuresSpacerEl: HTMLElement | undefined;

const STRIP_TITLE = 'Try it Out (Feature Demos and Videos)';

const ruleHolds = (rule: unknown): boolean => rule === undefined || rule === null || tableRuleMatches(thisDevice(), rule);

const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);


/** Draws every entry of the content list, in order, into `parent`. */
export function drawDeviceContent(content: unknown, parent: Element, ctx: DrawContext): void {
  deviceVideoEl = undefined;
  // The last build's cards are off the page; none is kept for a menu code to open.
  sectionBlocks.clear();
  featuresEl = undefined;
  featuresSpacerEl = undefined;
  const { newContent } = contentObject();
  const sections = isRecord(newContent) && Array.isArray(newContent.sections) ? newContent.sections.filter(isRecord) : [];
  let cards = 0;
  for (const entry of Array.isArray(content) ? content : []) {
    if (!isRecord(entry)) continue;
    switch (entry.type) {
      case 'section': {
        const section = sections.find((s) => s.code === entry.code) as CardSection | undefined;
        // An entry naming no section has nothing to show.
        if (!section || !ruleHolds(section.device) || !ruleHolds(entry.device)) break;
        drawSectionCard(entry, section, cards === 0, parent, ctx);
        cards += 1;
        break;
      }
      case 'offer-card':
        if (ruleHolds(entry.device)) drawOfferCard(entry, parent);
        break;
      case 'tile':
        if (ruleHolds(entry.device)) drawTile(entry, parent, ctx);
        break;
      case 'device-video':
        drawDeviceVideo(parent, ctx);
        break;
      case 'device-features':
        drawFeatureStrip(parent, ctx);
        break;
      case 'device-specs':
        drawSpecGrid(parent, ctx.listeners.child());
        break;
    }
  }
}

function drawSectionCard(entry: Rec, section: CardSection, first: boolean, parent: Element, ctx: DrawContext): void {
  const size = [text(entry.size), first ? 'first' : undefined].filter(Boolean).join(' ');
  const card = newEl('content-card', parent) as SectionCard;
  addClasses(card, size);
  card.size = size;
  const code = typeof section.code === 'string' ? section.code : '';
  sectionBlocks.set(code, card);
  const hero: ContentItem = isRecord(section.hero) ? (section.hero as ContentItem) : {};
  addClasses(card, hero.className);
  card.section = section;
  // An open layer keeps its place over a rebuild, and its hero now stands for this card.
  const layer = section.cardDetailEl ?? cardDetailStack().find((open) => open.code === code);
  if (layer?.hero) {
    layer.hero.sourceEl = card;
    // The open hero stands for its card.
    if (cardDetailStack().at(-1) === layer) card.style.opacity = '0';
  }
  onTap(ctx.listeners, card, cardDetail);
  createCardDetail(section);
  const background = text(hero.background);
  if (background && hero.backgroundType === 'video') {
    const video = pageVideo();
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
    video.loop = true;
    video.muted = true;
    video.preload = 'auto';
    video.src = background;
    card.appendChild(ctx.listeners.media(video));
    playVideo(video);
  } else if (background) {
    setImage(card, hero, 'background');
  }
  const group = newEl('content-group', card);
  for (const item of Array.isArray(hero.content) ? hero.content : []) {
    if (isRecord(item)) drawDeviceContentItem(item, group, section);
  }
  if (text(hero.cta)) setText(newEl('cta', group), hero, 'cta');
}

function drawOfferCard(entry: Rec, parent: Element): void {
  const card = newEl('content-card', parent);
  addClasses(card, entry.className);
  card.classList.add('offer-gradient');
  addOfferCardContent(card);
}

function drawTile(entry: Rec, parent: Element, ctx: DrawContext): void {
  const group = newEl('content-group', parent);
  const image = newEl('image tile-image', group);
  setImage(image, entry, 'image');
  if (entry.url === undefined) return;
  const code = entry.code;
  onTap(ctx.listeners, image, () => {
    logEvent(code);
    openWebAddress(entry.url);
  });
}

function drawDeviceVideo(parent: Element, ctx: DrawContext): void {
  const slide = ctx.deviceSection.slides.find((s) => s.type === 'video');
  if (!slide) return;
  const container = newEl('content-group device-video-container', parent);
  if (slide.portraitOnly) container.classList.add('video-portrait');
  const store = ctx.listeners.child();
  const video = pageVideo() as DeviceVideo;
  video.className = 'device-video';
  container.appendChild(video);
  const after = newEl('video-after', container);
  Object.assign(video, { parentEl: container, afterEl: after, isPortrait: !!slide.portraitOnly, seeked: false, loop: false, muted: true, preload: 'auto' });
  setVideoUrl(video, slide, text(slide.video) ? 'video' : 'videoPortrait');
  deviceVideoEl = video;
  const play = newEl('video-pause init', container);
  setImage(play, contentObject(), 'playIcon');
  video.videoPlayEl = play;
  loadDeviceVideo({ video, store });
  const code = String(ctx.deviceSection.code ?? '');
  store.on(play, 'click', () => {
    if (!video.seeked) return;
    const paused = video.paused;
    logEvent(`SL-${code}>${paused ? 'PLAY' : 'PAUSE'} VIDEO`);
    if (paused) {
      video.muted = false;
      startDeviceVideo(video);
    } else {
      video.pause();
      video.muted = true;
    }
  });
}

function drawFeatureStrip(parent: Element, ctx: DrawContext): void {
  const section = ctx.deviceSection;
  if (!section.slides.some((s) => s.type === 'feature')) return;
  const container = newEl('content-group device-features', parent);
  const pixelCards = !!deviceModel(deviceCode()).pixelFeatureCards;
  if (pixelCards) container.classList.add('GooglePixel');
  drawDeviceContentItem(
    { type: 'headline-4', text: STRIP_TITLE, textESUS: STRIP_TITLE, className: 'gradient-text', style: 'margin-top: 0; margin-bottom: 0' },
    container,
  );
  const strip = newEl('scroll touch-drag drag-snap', container);
  featuresEl = strip;
  const spacer = newEl('features-spacer', container);
  featuresSpacerEl = spacer;
  const touchStart = 'ontouchstart' in document ? 'touchstart' : 'mousedown';
  const store = ctx.listeners.child();
  store.on(strip, touchStart, stopPreviewAutoScroll);
  store.on(strip, 'scroll', () => featureScroll());
  // Every touch on the open pager keeps the page, also one that a demo keeps to itself.
  store.on(strip, ['touchstart', 'click'], () => {
    if (isLayerOpen('featurePager')) emit('touched');
  }, { capture: true, passive: true });
  onTap(store, newEl('close-button white', strip), () => ctx.back());
  const dotsRow = newEl('feature-dots', strip);
  const cards: FeatureCard[] = [];
  const dots: HTMLElement[] = [];
  let i = 0;
  for (const slide of section.slides) {
    if (slide.type !== 'feature' || slide.code === 'FOOTNOTE' || !slide.backgroundLandscape) continue;
    newEl('gap', strip);
    const card = drawFeatureCard(slide, i, strip, pixelCards, store.child());
    cards.push(card);
    const dot = newEl('dot', dotsRow);
    dots.push(dot);
    onTap(store, dot, featuresMove(i));
    onTap(store, card, expandFeature);
    i += 1;
  }
  newEl('gap', strip);
  attachFeatureStrip(strip, spacer, cards, dots, String(section.code ?? ''));
}

/** A card of the strip; its demo hangs on `store`, its own, a child of the strip's. */
function drawFeatureCard(slide: Rec, index: number, strip: Element, pixelLegal: boolean, store: DisposableStore): FeatureCard {
  const card = makeFeatureCard(newEl('device-feature', strip), index, slide, store);
  if (slide.theme === 'light') card.classList.add('light');
  const picture = text(slide.backgroundPortrait) ? 'backgroundPortrait' : 'backgroundLandscape';
  const { color6 } = contentObject();
  if (!setImage(card, slide, picture) && typeof color6 === 'string') card.style.backgroundColor = color6;
  updateStyle(card, slide, 'backgroundPortrait');
  const custom = newEl('custom-content', card);
  const group = newEl('content-group', card);
  if (text(slide.headline)) drawDeviceContentItem({ type: 'headline-2', text: slide.headline, textESUS: slide.headlineESUS }, group);
  if (text(slide.body)) drawDeviceContentItem({ type: 'body', text: slide.body, textESUS: slide.bodyESUS }, group);
  if (text(slide.legal)) drawDeviceContentItem({ type: 'legal', text: slide.legal, textESUS: slide.legalESUS }, pixelLegal ? card : group);
  addCustomFeatureContent(slide, custom, store);
  return card;
}
