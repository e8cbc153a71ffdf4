// The content object: this device's working copy of the slides data, which every
// screen of the page reads. Each experience load makes it afresh from the document
// as fetched; the preparation completes it for the device, gives every section and
// slide its place, its back-links and the id that the deck, the menus, the mirrored
// frames and the usage log address it by, and then hands it to the file walk.
//
// Ids are "<section>><slide>", "<section>><slide>><sub code>" for a main slide with
// a sub code, and "<section>><slide>><sub-slide>". They travel between frames and
// into usage records ("SL-<id>" inside "<code>=<ms>&...|"), so ">", "|", "&" and "="
// never stand inside a part, and no two siblings share a code.
import { deviceRecord, deviceSpecs, loadDevice, type ContentObject } from './device-section';
import { handInstallSources } from './install-records';
import { flattenStory, isStoryModel } from './story-slides';
import type { TakeOverEntry } from './takeover';
import type { SlidesDocument } from '../content/document-shapes';
import { prepareFiles } from '../content/downloads';
import { isUX21 } from '../core/device-state';
import { isRecord } from '../platform/records';

export type { ContentObject };

/** An entry of the content object's `sections`, once prepared. */
export interface SectionRecord {
  code: string;
  index: number;
  slides: SlideRecord[];
  type?: unknown;
  [field: string]: unknown;
}

/** A slide or sub-slide, once prepared. */
export interface SlideRecord {
  code: string;
  index: number;
  id: string;
  section: SectionRecord;
  /** The main slide of a sub-slide; absent on main slides. */
  parent?: SlideRecord;
  slides?: SlideRecord[];
  subCode?: unknown;
  type?: unknown;
  [field: string]: unknown;
}

export type PreparedContent = ContentObject & { sections: SectionRecord[] };

/** The plan picture of the device-protection popup, the same on every device. */
export const CW_DEVICE = './res/CWDevice2.webp';

const UNLOADED: PreparedContent = { sections: [] };
let current: PreparedContent = UNLOADED;

/** The content object every screen reads and none writes; replaced whole at each load. */
export function contentObject(): Readonly<PreparedContent> {
  return current;
}

/** An experience load has made the content object in this page run. */
export const isContentLoaded = (): boolean => current !== UNLOADED;

type Rec = Record<string, unknown>;


const TAGS = /<[^>]*>/g;
const MARKS = /[℠™®"=&.:]/g;
/** What would split an id or a usage record. */
const ID_BREAKERS = /[>|&=]/g;

const idPart = (text: string): string => text.replace(ID_BREAKERS, '');

const isText = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));

/**
 * A slide's code: its first text of `code`, `header`, `headline` and `type`, without
 * markup, marks and what would split an id, upper-cased; blanks stay. A slide with
 * none of them, or whose text is all markup, is "SLIDE<position from 1>".
 */
export function getCode(slide: Rec): string {
  const text = [slide.code, slide.header, slide.headline, slide.type].find(isText);
  const code = text === undefined ? '' : idPart(String(text).replace(TAGS, '').replace(MARKS, '')).toUpperCase();
  if (code) return code;
  const index = typeof slide.index === 'number' ? slide.index : 0;
  return `SLIDE${index + 1}`;
}

/**
 * Codes unique among siblings: the first of a code keeps it, a repeat takes the first
 * "-<n>" (n from 2) that no sibling has, so it never takes a code a sibling was given.
 */
function uniqueCodes(codes: readonly string[]): string[] {
  const taken = new Set(codes);
  const given = new Set<string>();
  return codes.map((code) => {
    let unique = code;
    if (given.has(code)) {
      let n = 2;
      while (taken.has(`${code}-${n}`)) n++;
      unique = `${code}-${n}`;
      taken.add(unique);
    }
    given.add(unique);
    return unique;
  });
}

/** The records of a list, each with its position among them. */
function indexed(list: readonly unknown[]): SlideRecord[] {
  const records = list.filter(isRecord) as unknown as SlideRecord[];
  for (const [index, record] of records.entries()) record.index = index;
  return records;
}

function linkSubSlides(slide: SlideRecord, list: readonly unknown[]): void {
  const subs = indexed(list);
  const codes = uniqueCodes(subs.map(getCode));
  subs.forEach((sub, i) => {
    sub.parent = slide;
    sub.section = slide.section;
    sub.code = codes[i];
    sub.id = `${slide.section.code}>${slide.code}>${sub.code}`;
  });
  slide.slides = subs;
}

function linkSlides(section: SectionRecord, specRows: readonly unknown[]): void {
  const slides = indexed(section.slides);
  const codes = uniqueCodes(slides.map(getCode));
  slides.forEach((slide, i) => {
    slide.section = section;
    slide.code = codes[i];
    const sub = isText(slide.subCode) ? idPart(String(slide.subCode).toUpperCase()) : '';
    slide.id = sub ? `${section.code}>${slide.code}>${sub}` : `${section.code}>${slide.code}`;
    // Each specs slide has rows of its own, so a row's parent and id are those of its slide.
    const subs = slide.type === 'specs' ? structuredClone(specRows) : slide.slides;
    if (Array.isArray(subs)) linkSubSlides(slide, subs);
    else delete slide.slides;
  });
  section.slides = slides;
}

const hasSlides = (entry: unknown): entry is SectionRecord =>
  isRecord(entry) && Array.isArray(entry.slides) && entry.slides.some(isRecord);

/**
 * Numbers and links the sections and their slides in place. A section without
 * slides is dropped: the deck takes every section to have a first slide.
 */
export function linkSections(content: ContentObject): asserts content is PreparedContent {
  const specRows = Array.isArray(content.specSlides) ? content.specSlides : [];
  const sections = Array.isArray(content.sections) ? content.sections.filter(hasSlides) : [];
  const codes = uniqueCodes(sections.map((s, i) => (isText(s.code) ? idPart(String(s.code)) : '') || `SECTION${i + 1}`));
  sections.forEach((section, i) => {
    section.index = i;
    section.code = codes[i];
    linkSlides(section, specRows);
  });
  content.sections = sections;
}

/**
 * Prepares a fresh copy of the slides data in place for `deviceCode`: the device
 * section and what goes with it first, then the links and ids, then the file walk,
 * which so reaches every slide's own copy of a shared row.
 */
export function parseData(content: ContentObject, deviceCode: string, takeOver?: TakeOverEntry): asserts content is PreparedContent {
  loadDevice(content, deviceCode, takeOver);
  linkSections(content);
  prepareFiles(content);
  handInstallSources(content, deviceRecord(), deviceCode !== '' && Object.hasOwn(deviceSpecs(), deviceCode));
}

/**
 * A story device's page of the newer design tells its story alone: the content keeps
 * the device section only, and its slides are the story as one list of features.
 */
function tellStoryAlone(content: PreparedContent): void {
  const own = content.sections.find((s) => s.type === 'device');
  if (own) own.slides = flattenStory(own.slides) as SlideRecord[];
  content.sections = own ? [own] : [];
}

/**
 * Makes the content object afresh from a copy of the slides data. Slides data
 * without sections (none was ever loaded) gives a content object without sections,
 * on which the loop still plays.
 */
export function loadContentObject(slidesData: Readonly<SlidesDocument>, deviceCode: string, takeOver?: TakeOverEntry): void {
  const content = JSON.parse(JSON.stringify(slidesData)) as ContentObject;
  content.cwDevice = CW_DEVICE;
  parseData(content, deviceCode, takeOver);
  if (isUX21() && isStoryModel(deviceCode)) tellStoryAlone(content);
  current = content;
}

/**
 * The slide an id names in a prepared content object: a bare section code names
 * its first slide; a third part names a sub-slide, or the main slide whose sub code
 * it is. Undefined when any part names nothing.
 */
export function slideAt(content: Readonly<PreparedContent>, id: string): SlideRecord | undefined {
  const [sectionCode, slideCode, subCode, ...rest] = id.split('>');
  if (rest.length > 0) return undefined;
  const section = content.sections.find((s) => s.code === sectionCode);
  if (!section) return undefined;
  if (slideCode === undefined) return section.slides[0];
  const slide = section.slides.find((s) => s.code === slideCode);
  if (!slide || subCode === undefined) return slide;
  return slide.slides?.find((s) => s.code === subCode) ?? (slide.id === id ? slide : undefined);
}
