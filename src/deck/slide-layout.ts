// The slide renderer: builds one slide record into one slide element of the deck
// (background, peek border, overlay pictures, the content block and the slide kinds'
// own parts, the Sentrivo logo and panel, the slide's video). Every text from content
// goes through the sanitiser; colours and positions are set as style properties here,
// never taken as style text from content.
import { isLandscape, screenClass } from '../core/screen';
import { deviceCode } from '../core/device-state';
import { deviceModel } from '../core/device-models';
import { contentObject, type SlideRecord } from '../devicecontent/content-object';
import { emit } from '../platform/bus';
import { setMarkup } from '../platform/sanitize';
import { addClasses, newEl, onTap, updateStyle } from '../ui/elements';
import { setImage } from '../ui/language';
import { addCompare } from './compare';
import { closeSentrivo, openSentrivo } from './sentrivo-panel';
import { onButtonClick, onSlideVideoError } from './slide-buttons';
import { isSide } from './deck-sides';
import { cache, isSlideWhite } from './neighbours';
import { addSlideVideo, beginSide, type SideState } from './slide-elements';
import { paletteColor } from './slide-palette';
import { peekClips, shiftCircleText } from './slide-style';
import { bodyMarkup, colourBold, dollars, headlineMarkup, legalBreaks } from './slide-text';
import { layoutSpec, ownSpec } from './detail-rows';

/**
 * Lets fields be read by a computed key, such as `source[key]`, where the slide's or section's own
 * type would not allow it. Values come out as unknown and need a check before use.
 */
type Rec = Record<string, unknown>;

/** The side an element stands at, from its class. */
const sideOf = (el: HTMLElement): string => [...el.classList].find(isSide) ?? '';

/**
 * Zero counts as present, so a price of 0 is still drawn. Missing, null, empty and false all mean
 * that the content gives nothing.
 */
const has = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== false;

/** Moves the centre of an element's clip circle. */
export function shiftCircle(el: HTMLElement | undefined, distance: number): void {
  // Works on the inline clip alone, so it has to run after `background` has set one. A slide
  // without `peek` has no clip and is left as it is.
  const clip = el?.style.getPropertyValue('clip-path');
  if (el && clip) el.style.setProperty('clip-path', shiftCircleText(clip, distance));
}

/**
 * All three conditions must hold: a device model with the overlay, a code starting with FEATURE,
 * and a headline equal to a listed one. The raw content text is compared, so a headline with
 * markup or different case does not match.
 */
const pixelDim = (slide: SlideRecord): boolean =>
  !!deviceModel(deviceCode()).pixelOverlay &&
  String(slide.code).startsWith('FEATURE') &&
  ['Motion Sense', 'Camera', 'The new Google Assistant'].includes(String(slide.headline ?? ''));

/** A side that a peek slide before it on the main axis partly uncovers. */
function peekBefore(side: string): boolean {
  // Reads the neighbour cache, which must already describe the new position when a slide is laid
  // out. For `next` the slide before it is `middle`, for `next2` it is `next`, and any other side
  // gives false.
  if (side === 'next') return !!cache?.middle?.peek;
  return side === 'next2' && !!cache?.next?.peek;
}

/** The colour key of a slide drawn without a picture. */
function plainBackground(slide: SlideRecord): unknown {
  // A colour on the slide wins. Otherwise a rep slide takes its section's colour, or `color1` when
  // it is a sub-slide, and other kinds take `color11`.
  if (slide.backgroundColor) return slide.backgroundColor;
  if (slide.type !== 'rep') return 'color11';
  return slide.parent ? 'color1' : slide.section.color;
}

/** Lays out the slide's background; `plain` is the colour key it is drawn in when it has no picture. */
function background(el: HTMLElement, slide: SlideRecord, side: string): { bg: HTMLElement; border?: HTMLElement; plain?: unknown } {
  // Created before `bg`, so it comes first in the slide and `bg` follows it in paint order unless
  // the style sheets say otherwise. It exists just for peek slides, and its absence is handled
  // below.
  const border = slide.peek ? newEl('border', el) : undefined;
  if (border) border.style.backgroundColor = paletteColor(slide.peek);
  const bg = newEl('bg', el);
  if (slide.peek) {
    // Both circles come from one call, so the border and the background stay matched for this
    // screen class and orientation. The value 100 stands in while the screen class is not known.
    const clips = peekClips(screenClass() ?? 100, isLandscape());
    bg.style.setProperty('clip-path', clips.bg);
    border?.style.setProperty('clip-path', clips.border);
  }
  const image = newEl('bg-image', bg);
  // The shift is on the picture and not on `bg`, so a clip circle on this slide keeps its place.
  if (peekBefore(side)) image.style.transform = isLandscape() ? 'translateX(-30%)' : 'translateY(-30%)';
  updateStyle(image, slide, 'backgroundLandscape');
  // Rep sub-slides share one pair of pictures from the content object, whatever pictures their own
  // record has.
  const repSub = slide.type === 'rep' && !!slide.parent;
  const pictures: Rec = repSub
    ? { backgroundLandscape: contentObject().repBackgroundLandscape, backgroundPortrait: contentObject().repBackgroundPortrait }
    : slide;
  // `plain` stays undefined when a picture was set. `layout` depends on that difference: bold
  // words are checked against the background colour just when there is no picture.
  const plain = setImage(image, pictures, 'backgroundLandscape') ? undefined : plainBackground(slide);
  if (plain !== undefined) image.style.backgroundColor = paletteColor(plain);
  if (pixelDim(slide)) newEl('pixel-dim', image);
  return { bg, border, plain };
}

function overlayPicture(el: HTMLElement, slide: SlideRecord): void {
  const device = slide.type === 'device';
  const specs = slide.type === 'specs';
  const section: Rec = slide.section;
  // Device slides show the section's colours picture if there is one, else its device picture.
  // Specs slides show the section's `imageSpec`. Any other slide shows its own overlay.
  const key = device && section.colors ? 'colors' : specs ? 'imageSpec' : device ? 'image' : 'overlayLandscape';
  const source: Rec = device || specs ? section : slide;
  // A portrait picture alone is enough for an ordinary overlay. The section pictures are looked up
  // by their one key, and nothing is drawn without it.
  if (!has(source[key]) && !(key === 'overlayLandscape' && has(slide.overlayPortrait))) return;
  const container = newEl(specs ? 'overlay-container specs' : 'overlay-container', el);
  if (slide.overlayColor) {
    const colour = newEl('image overlay-color', container);
    // The coloured layer uses the same picture source as the overlay and is added first, so the
    // overlay image follows it in the container.
    setImage(colour, source, key, true);
    colour.style.backgroundColor = paletteColor(slide.overlayColor);
    if (typeof slide.overlayColorTransform === 'string') colour.style.transform = slide.overlayColorTransform;
    updateStyle(colour, slide, 'overlayLandscape', true);
  }
  const kind = device && section.colors ? 'device-colors' : device ? 'device-overlay-1' : specs ? 'device-overlay-2' : '';
  const image = newEl(kind ? `image overlay-image ${kind}` : 'image overlay-image', container);
  setImage(image, source, key);
  // Position and size come from the slide's `overlayLandscape` style keys even when the picture
  // itself belongs to the section.
  updateStyle(image, slide, 'overlayLandscape');
}

function priceParts(content: HTMLElement, slide: SlideRecord, price2: HTMLElement, circles: HTMLElement[]): void {
  content.classList.add('price-content');
  const tally = has(slide.priceTally);
  if (tally) content.classList.add('shift');
  // The circles are the background and, on a peek slide, its border. Moving both by the same
  // distance, 35 with a tally and 10 without, keeps them together.
  for (const circle of circles) shiftCircle(circle, tally ? 35 : 10);
  const colour = paletteColor(slide.section.color);
  const line = (parent: HTMLElement, className: string, value: string): void => {
    newEl(className, parent).textContent = value;
  };
  if (has(slide.price)) {
    setImage(newEl('image device-logo', content), slide.section, 'logo');
    line(content, 'price-text', dollars(slide.price));
    line(content, 'price-sub-text', 'RETAIL PRICE');
    const details = newEl('price-details', content);
    details.textContent = 'SEE DETAILS';
    details.style.color = colour;
  }
  price2.style.backgroundColor = colour;
  const block = newEl('content price-content2', price2);
  // A missing down payment reads "$0 DOWN". A given one, zero included, goes through `dollars`, so
  // a slide with `priceTally` 33.34 and no `dueTodayTally` shows "$33.34", "ON TALLY" and "$0
  // DOWN".
  const down = (value: unknown): string => `${has(value) ? dollars(value) : '$0'} DOWN`;
  if (tally) {
    const box = newEl('price-box', block);
    line(box, 'price-text', dollars(slide.priceTally));
    line(box, 'price-sub-text', 'ON TALLY');
    line(box, 'price-down', down(slide.dueTodayTally));
  }
  if (has(slide.priceTallyEveryYear)) {
    block.classList.add('two-prices');
    const box = newEl('price-box', block);
    line(box, 'price-text', dollars(slide.priceTallyEveryYear));
    line(box, 'price-sub-text', 'ON TALLY EVERY YEAR');
    line(box, 'price-down', down(slide.dueTodayTallyEveryYear));
  }
}

function sentrivo(el: HTMLElement, slide: SlideRecord, state: SideState): void {
  const spec = ownSpec();
  if (slide.type === 'device' && spec?.showCorner5G) setImage(newEl('image sentrivo-logo corner-5g-logo', el), contentObject(), 'corner5gLogo');
  // A spec record that does not mention `sentrivoReady` counts as ready, since just an explicit
  // false stops the panel. A device with the 5G corner gets the corner logo above and leaves here
  // without a panel.
  if ((slide.type !== 'device' && slide.type !== 'specs') || !spec || spec.sentrivoReady === false || spec.showCorner5G === true) return;
  const logo = newEl('image sentrivo-logo', el);
  setImage(logo, contentObject(), 'sentrivoLogo');
  // Bound to the side's store, like the other taps of the slide, so the handler ends with the side
  // and not with the page.
  onTap(state.store, logo, () => openSentrivo());
  const panel = newEl('sentrivo-back', el);
  onTap(state.store, panel, () => closeSentrivo());
  const block = newEl('center content', panel);
  setImage(newEl('image sentrivo-logo-large', block), contentObject(), 'sentrivoLogoLarge');
  newEl('sentrivo-text', block).textContent =
    'The exclusive wireless communications ecosystem designed by first responders for first responders.';
  const { rep } = contentObject();
  setMarkup(newEl('sentrivo-rep', block), typeof rep === 'string' ? rep : '');
}

function footNotes(content: HTMLElement, slide: SlideRecord): void {
  const notes = newEl('foot-notes', content);
  const list = newEl(document.createElement('ol'), notes);
  list.className = 'foot-notes-ol';
  // A missing start gives NaN, which fails the integer test and numbers the notes from 1. A start
  // of 4, as number or text, makes them 4, 5 and so on.
  const start = Number(slide.footNotesStart);
  list.start = Number.isInteger(start) ? start : 1;
  for (const note of Array.isArray(slide.footNotes) ? slide.footNotes : []) setMarkup(newEl(document.createElement('li'), list), note);
  for (const legal of Array.isArray(slide.footNotesLegal) ? slide.footNotesLegal : []) setMarkup(newEl(document.createElement('p'), notes), legal);
}

/** The slide's video source for this screen. */
export function slideVideoSource(slide: Rec, cls: number | undefined, landscape: boolean): string | undefined {
  // Empty text and values that are not text count as no file, so the search goes on to the next
  // key.
  const pick = (key: string): string | undefined => (typeof slide[key] === 'string' && slide[key] ? String(slide[key]) : undefined);
  if (!landscape && pick('videoPortrait')) return pick('videoPortrait');
  // At class 190 this tries `video190` and then `video`. An unknown class builds a key that no
  // record has and ends at `video` as well. Portrait slides without a portrait file also come
  // through here.
  return pick(`video${cls}`) ?? pick('video');
}

function slideVideo(el: HTMLElement, slide: SlideRecord, state: SideState): void {
  const source = slideVideoSource(slide, screenClass(), isLandscape());
  if (!source) return;
  // With files for both orientations one element serves both, so it gets no orientation class.
  // Otherwise the video is marked for the one orientation it was made for, which `portraitOnly`
  // decides.
  const both = has(slide.video) && has(slide.videoPortrait);
  const classes = slide.portraitOnly ? 'port hide' : 'land hide';
  const video = addSlideVideo(el, state, both ? '' : classes, both ? 'video-rotate hide-always' : `video-rotate ${classes}`, onSlideVideoError);
  if (slide.showProgress) {
    const container = newEl('video-progress-container', el);
    if (has(slide.caption)) setMarkup(newEl(null, newEl('caption', container)), slide.caption);
    const bar = newEl('bar', newEl('video-progress', container));
    state.store.on(video, 'timeupdate', () => {
      // Before the metadata has loaded, the duration is NaN, the test fails and the bar stays at
      // 0. Later, 5 of 20 seconds in a window 1280 wide gives 320px.
      bar.style.width = `${video.duration > 0 ? (window.innerWidth * video.currentTime) / video.duration : 0}px`;
    });
  }
  video.loop = !!slide.loop;
  video.preload = 'auto';
  // The source comes after the error handler, the progress listener and the playback settings, so
  // a failure or event of this first load already finds them in place.
  video.src = source;
  video.load();
}

/** The headline's text for the slide's kind, with the content block's class for it. */
function headlineOf(slide: SlideRecord, content: HTMLElement): unknown {
  // Also marks the content block, so it has to run even where the text is not needed. Specs and
  // rep slides ignore `slide.headline`: the first is built from the section label, as in "Nova 5
  // Specs", the second is the shared rep text.
  if (slide.type === 'specs') {
    content.classList.add('specs');
    return `${String(slide.section.label ?? '')} Specs`;
  }
  if (slide.type === 'rep') {
    content.classList.add('rep');
    return contentObject().rep;
  }
  return slide.headline;
}

/** Fills the empty slide element `el` with the elements of `slide`. */
export function layout(el: HTMLElement, slide: SlideRecord): void {
  // Has to come with `beginSide` before anything is built: the side decides the picture shift, and
  // the state's store owns every tap and timer registered below.
  const side = sideOf(el);
  const state = beginSide(el, slide);
  // The style sheets run their entry transitions when "ready" comes back.
  el.classList.remove('ready');
  // A delay of 0 still waits until this call has returned, so the slide is complete when the class
  // comes back. The timer is in the side's store, which ties it to this slide.
  state.store.timeout('slideReady', () => el.classList.add('ready'), 0);
  const isPrice = slide.type === 'price';
  // Created here so that it stands before the background in the slide, but filled later by
  // `priceParts`.
  const price2 = isPrice ? newEl('price-2', el) : undefined;
  const { bg, border, plain } = background(el, slide, side);
  const isDevice = slide.type === 'device';
  const colorsLegal = isDevice && has(slide.section.colors);
  overlayPicture(el, slide);
  const content = newEl('content', el);
  const white = isSlideWhite(slide);
  const text = white ? paletteColor('color11') : '';
  // Must follow `background`, because it moves the clip circles set there.
  if (price2) priceParts(content, slide, price2, border ? [bg, border] : [bg]);
  const parent = slide.parent;
  if (parent?.type === 'specs') {
    layoutSpec(slide, content, false);
    // Compared by identity, so the row must be the very object in the parent's list, not a copy.
    // The tap just emits an event; `listenDeckLayers` answers it by going back to the top slide.
    if (parent.slides?.at(-1) === slide) {
      const back = newEl('image next-arrow-sub back', el);
      setImage(back, contentObject(), white ? 'arrowIconColor' : 'arrowIcon');
      onTap(state.store, back, () => emit('parentSlideRequested'));
    }
  }
  if (slide.overlayColor) content.classList.add('overlay');
  if (has(slide.header)) {
    // On a sub-slide the header is attached to the slide itself and not to the content block, and
    // its colour follows the slide's tone. A main slide's header sits in the content in `color1`.
    const header = newEl('header', parent ? el : content);
    if (parent) header.classList.add('sub');
    if (parent && white) header.classList.add('white');
    header.style.color = parent ? (white ? text : 'white') : paletteColor('color1');
    header.textContent = String(slide.header);
  }
  if (has(slide.appIcon)) setImage(newEl('image app-icon', content), slide, 'appIcon');
  addClasses(el, slide.slideClassName);
  addClasses(content, slide.className);
  if (has(slide.headerLogo)) setImage(newEl('image header-logo', content), slide, 'headerLogo');
  if (has(slide.imageLandscape) || has(slide.imagePortrait)) {
    const image = newEl('image body-image', content);
    setImage(image, slide, 'imageLandscape');
    // Used as a CSS length, so the content has to give a unit: "40vh" works, while a bare 300 is
    // ignored by the browser.
    if (has(slide.imageHeight)) image.style.height = String(slide.imageHeight);
  }
  const headline = headlineOf(slide, content);
  if (slide.type === 'center') content.classList.add('center');
  if (parent) content.classList.add('sub');
  if (isDevice) content.classList.add('device');
  // The parent's fixed header is inherited when the slide has none. An empty text on the slide is
  // not null, so it blocks the parent's and no header is drawn.
  const fixed = slide.fixedHeader ?? parent?.fixedHeader;
  if (has(fixed)) setMarkup(newEl('fixed-header', el), fixed);
  if (has(headline)) {
    const el2 = newEl('headline', content);
    setMarkup(el2, headlineMarkup(String(headline), isLandscape()));
    // The colours are compared after the palette lookup, so two different keys that give the same
    // colour also count as equal. An explicit `boldColor` skips the comparison and is used as
    // given.
    const bold = slide.boldColor ?? slide.section.color;
    // Bold words in the colour of their own plain background would vanish (a rep slide is
    // drawn on its section's colour): they keep the headline's colour then.
    if (has(slide.boldColor) || plain === undefined || paletteColor(bold) !== paletteColor(plain)) colourBold(el2, paletteColor(bold));
    if (white) el2.style.color = text;
  }
  sentrivo(el, slide, state);
  if (slide.type === 'specs') addCompare(el, content, state);
  // `body` and `prox` end up in one block, so a slide with just a `prox` text still gets a body
  // element.
  const body = bodyMarkup(slide.body, slide.prox, isLandscape());
  if (body) {
    const bodyEl = newEl('body', content);
    setMarkup(bodyEl, body);
    if (white) bodyEl.style.color = text;
  }
  if (Array.isArray(slide.footNotes)) footNotes(content, slide);
  if (isDevice) setImage(newEl('image device-logo', content), slide.section, 'logo');
  if (has(slide.button)) {
    const button = newEl('button', content);
    button.textContent = String(slide.button);
    button.style.backgroundColor = paletteColor(slide.buttonBackgroundColor ?? 'color1');
    onTap(state.store, button, onButtonClick(slide));
  }
  const ownLegal = typeof slide.legal === 'string' ? slide.legal : '';
  // On a device slide with a colours picture the notice follows the slide's own text, so "A."
  // becomes "A. Colors may not all be available." Standing alone, it gets a class of its own
  // below.
  const legal = colorsLegal ? (ownLegal ? `${ownLegal} Colors may not all be available.` : 'Colors may not all be available.') : ownLegal;
  if (legal) {
    const legalEl = newEl('legal', el);
    setMarkup(legalEl, legalBreaks(legal, isLandscape()));
    if (colorsLegal && !ownLegal) legalEl.classList.add('device-colors-legal');
    if (has(slide.appIcon)) legalEl.classList.add('with-app');
    if (isDevice) legalEl.classList.add('device');
    if (white) legalEl.style.color = text;
  }
  if (has(slide.bottomLeftIcon)) {
    const icon = newEl('image bottom-left-icon', el);
    setImage(icon, slide, 'bottomLeftIcon');
    // An inline value, so it overrides the style sheet's position for peek slides in portrait and
    // leaves the others where the sheet puts them.
    if (slide.peek && !isLandscape()) icon.style.bottom = '25vh';
  }
  // Comes last, so loading starts once the rest of the slide is built, and the progress bar and
  // caption end up after the other elements.
  slideVideo(el, slide, state);
}
