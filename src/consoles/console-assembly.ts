// A console tile's attract loop, as the model would play it in the console's store.
// The price and offer cases are settled once, when the tile is built: the price card
// and the device offer stay (playing under their overlays) or give way to the
// call-to-action fillers, and the placeholders become one price repeat and one offer
// repeat. The tiles play the clips' low-resolution encodings from the content CDN.
import { deviceMatch } from '../core/targeting';
import { durationOf, isActive, rankOf, ruleText, titleTail } from '../loop/segments';
import type { TakeOverWindows } from '../loop/position';
import type { Rec } from './console-data';

export interface ConsoleSegment {
  title: string;
  /** ms, a whole number above 0. */
  duration: number;
  url: string;
  rank: number;
  device: string;
  spUrl?: string;
  /** Present only when it differs from `duration`. */
  spDuration?: number;
}

export interface ConsoleLoop {
  attractLoops: ConsoleSegment[];
  durations: number[];
  totalDuration: number;
}

const titleOf = (r: Rec): string => (typeof r.title === 'string' ? r.title : '');

// ---- fillers

interface Fillers {
  price: string;
  price2?: string;
  offer: string;
  offer2?: string;
}

/** By the marker entries of the list, the last met winning; a second filler marks the 5000 mode. */
const FILLER_ROWS: Readonly<Record<string, Fillers>> = {
  '1-T124-EXPLORECTA': { price: '1-T124-EXPLORECTA', price2: '1-T124-OFFERCTA', offer: '1-T124-EXPLORECTA', offer2: '1-T124-OFFERCTA' },
  '1-H24-CTA_3': { price: '1-H24-CTA_3', offer: '1-H24-CTA_4' },
};
const DEFAULT_FILLERS: Fillers = { price: '1-H23-CTA1', offer: '1-H23-CTA2' };

const BASE_TITLE = '1-A1-Base10';
const PRICE_REPEAT_RULE = '*, not([DeviceAL21-30]), not([Prepaid]), not([SpecialExperiences])';
const OFFER_REPEAT_RULE = '*, not([DeviceAL31-40]), not([Prepaid]), not([SpecialExperiences])';

export interface PricingInput {
  /** The device code. */
  code: string;
  /** Active attract-loop records by title, in key order. */
  attractLoop: ReadonlyMap<string, Rec>;
  /** The tile descriptor. */
  descriptor: string;
  /** The offer map has an offer for the code. */
  hasOffer: boolean;
  /** Prices must not be shown. */
  noPrice: boolean;
}

/** The map with the entry at `key` replaced, in its place, by `entries`. */
function replaced(map: Map<string, Rec>, key: string, entries: readonly (readonly [string, Rec])[]): Map<string, Rec> {
  const next = new Map<string, Rec>();
  for (const [k, v] of map) {
    if (k !== key) {
      if (!entries.some(([nk]) => nk === k)) next.set(k, v);
      continue;
    }
    for (const [nk, nv] of entries) next.set(nk, nv);
  }
  return next;
}

/** A filler entry at `rank`, titled by its rank and the filler's title without its first part. */
const filler = (rank: number, device: string, copyOf: string): Rec => ({ title: `${rank}-${titleTail(copyOf)}`, copyOf, device, rank });

/** The working map of one tile: the list with the price and offer cases settled. */
export function addPricing(input: PricingInput): Map<string, Rec> {
  let map = new Map<string, Rec>();
  let base: Rec | undefined;
  let priceEntry: Rec | undefined;
  let fillers = DEFAULT_FILLERS;
  for (const [key, source] of input.attractLoop) {
    const r = structuredClone(source);
    const title = titleOf(r);
    const rank = rankOf(r);
    if (isActive(r) && rank >= 12 && rank <= 12.1) continue;
    if (title === BASE_TITLE) base = r;
    if (title.endsWith('PriceCard')) priceEntry = r;
    fillers = FILLER_ROWS[title] ?? fillers;
    map.set(key, r);
  }

  const special = deviceMatch(input.descriptor, '[SpecialExperiences]');
  const offer = !special && input.hasOffer;
  const showOffer = offer && !input.noPrice;
  let offerEntry: Rec | undefined;
  if (showOffer && base) {
    offerEntry = { title: `12-B6-${input.code}-DeviceOffer`, copyOf: BASE_TITLE, device: '*', rank: 12 };
    map.set(' offer', offerEntry);
  } else if (!showOffer && !special) {
    map.set(' offerFiller', filler(12, '*', fillers.offer));
    if (fillers.offer2) map.set(' offerFiller2', filler(12.1, '*', fillers.offer2));
  }

  for (const [key, r] of [...map]) {
    if (!isActive(r) || !map.has(key)) continue;
    const rule = ruleText(r);
    if (rule.includes('not([DeviceAL21-30])') && priceEntry) {
      const title = '62-A1-PriceCard';
      map = replaced(map, key, [[title, { ...structuredClone(priceEntry), title, rank: r.rank, device: PRICE_REPEAT_RULE }]]);
    } else if (rule.includes('not([DeviceAL31-40])') && offerEntry) {
      const title = `62-A1-${input.code}-DeviceOffer`;
      map = replaced(map, key, [[title, { ...structuredClone(offerEntry), title, rank: r.rank, device: OFFER_REPEAT_RULE }]]);
    } else if (titleOf(r).endsWith('PriceCard') && rule === 'none') {
      r.device = '*, not([SpecialExperiences])';
    }
  }

  if (input.noPrice) {
    for (const [key, r] of [...map]) {
      if (!titleOf(r).endsWith('PriceCard')) continue;
      const rank = rankOf(r);
      const rule = ruleText(r);
      const entries: [string, Rec][] = [[` price ${key}`, filler(rank, rule, fillers.price)]];
      if (fillers.price2) entries.push([` price2 ${key}`, filler(Math.round((rank + 0.1) * 1000) / 1000, rule, fillers.price2)]);
      map = replaced(map, key, entries);
    }
  }
  return map;
}

// ---- the playlist

/**
 * A clip's address as a tile plays it: its low-resolution encoding, from the CDN's
 * "uploads/" folder instead of the storage endpoint's.
 */
export function cdnAddress(url: string, cdnUploads: string): string {
  const low = url.replace('hi-res.mp4', 'low-res3.webm');
  const at = low.indexOf('/o/uploads%2F');
  if (at < 0) return low;
  return cdnUploads + low.slice(at + '/o/uploads%2F'.length).replace(/\?alt=media$/, '');
}

export interface PlaylistInput extends PricingInput {
  /** "video_<size>_Landscape" or "video_<size>_Portrait". */
  videoAttr: string;
  conexionTier1: boolean;
  conexionTier2: boolean;
  cdnUploads: string;
}

const wholeMs = (r: Rec | undefined): number | undefined => durationOf(r);

/** Ascending rank, equal ranks in key order (unrankable last). */
function byRank(a: ConsoleSegment, b: ConsoleSegment): number {
  const ra = Number.isNaN(a.rank) ? Infinity : a.rank;
  const rb = Number.isNaN(b.rank) ? Infinity : b.rank;
  return ra === rb ? 0 : ra < rb ? -1 : 1;
}

/** The tile's playlist in play order, with the store's language sequence applied. */
export function assemblePlaylist(input: PlaylistInput): ConsoleLoop {
  const map = addPricing(input);
  const byTitle = new Map<string, Rec>();
  for (const r of map.values()) if (!byTitle.has(titleOf(r))) byTitle.set(titleOf(r), r);
  const address = (r: Rec | undefined): string => {
    const v = r?.[input.videoAttr];
    return typeof v === 'string' && v ? cdnAddress(v, input.cdnUploads) : '';
  };

  const segments: ConsoleSegment[] = [];
  for (const r of map.values()) {
    const rule = ruleText(r);
    if (!deviceMatch(input.descriptor, rule)) continue;
    const copyOf = typeof r.copyOf === 'string' ? byTitle.get(r.copyOf) : undefined;
    const source = copyOf ?? r;
    const duration = wholeMs(source);
    // A segment of no length cannot be placed on the clock.
    if (duration === undefined) continue;
    const twin = byTitle.get(`${titleOf(source)}_SP`);
    const title = titleOf(r);
    const url = address(source);
    const spUrl = title.includes('PriceCard') || title.includes('DeviceOffer') ? url : address(twin);
    const spDuration = (twin && wholeMs(twin)) ?? duration;
    const segment: ConsoleSegment = { title, duration, url, rank: rankOf(r), device: rule };
    if (spUrl) segment.spUrl = spUrl;
    if (spDuration !== duration) segment.spDuration = spDuration;
    segments.push(segment);
  }
  segments.sort(byRank);

  const played: ConsoleSegment[] = [];
  for (const s of segments) {
    const sp = s.spUrl ? { ...s, title: `${s.title}_SP`, duration: s.spDuration ?? s.duration, url: s.spUrl } : undefined;
    const english = !s.device.includes('[SPOnly]');
    const spanish = sp && !s.device.includes('[ENOnly]') ? sp : undefined;
    if (input.conexionTier1 && spanish) played.push(spanish);
    if (english) played.push(s);
    if (!input.conexionTier1 && !input.conexionTier2 && s.spUrl && english && s.device.includes('[SameLength]')) {
      played.push({ ...s, duration: s.spDuration ?? s.duration });
    }
    if (input.conexionTier2 && spanish) played.push(spanish);
  }
  const durations = played.map((s) => s.duration);
  return { attractLoops: played, durations, totalDuration: durations.reduce((a, b) => a + b, 0) };
}

/** A title without its first two "-"-separated parts. */
export function getTitle(title: string): string {
  return title.split('-').slice(2).join('-');
}

/** The selector's text of a segment: its short title and its length in whole seconds. */
export const optionText = (s: ConsoleSegment): string => `${getTitle(s.title)} (${Math.round(s.duration / 1000)}s)`;

// ---- the takeover

export interface ConsoleTakeOver extends TakeOverWindows {
  /** The attract-loop record that plays. */
  takeOverAL: Rec;
}

/**
 * The hourly takeover of the store: the last parameter "takeOverRepeat" whose rule
 * matches the store suffix, "<title>|<minute>,<minute>…", naming a record of the list
 * (its Spanish twin in a store of Spanish default) with a length and at least one minute.
 */
export function takeOverFrom(parameters: ReadonlyMap<string, Rec>, attractLoop: ReadonlyMap<string, Rec>, suffix: string, defaultSpanish: boolean): ConsoleTakeOver | undefined {
  const byTitle = new Map<string, Rec>();
  for (const r of attractLoop.values()) if (!byTitle.has(titleOf(r))) byTitle.set(titleOf(r), r);
  let takeOver: ConsoleTakeOver | undefined;
  for (const p of parameters.values()) {
    if (p.name !== 'takeOverRepeat' || !deviceMatch(suffix, p.device) || typeof p.value !== 'string') continue;
    const bar = p.value.indexOf('|');
    if (bar < 0) continue;
    const title = p.value.slice(0, bar);
    const times = p.value
      .slice(bar + 1)
      .split(',')
      .map((m) => Number.parseInt(m, 10))
      .filter((m) => Number.isInteger(m));
    const record = (defaultSpanish ? byTitle.get(`${title}_SP`) : undefined) ?? byTitle.get(title);
    const duration = durationOf(record);
    if (!record || duration === undefined || times.length === 0) continue;
    takeOver = { title, duration, offset: 0, takeOverAL: record, times };
  }
  return takeOver;
}

// ---- the overlays on the clock

export type OverlayKey = 'DeviceOffer' | 'DeviceOffer_SP' | 'PriceCard' | 'PriceCard_SP';
export const OVERLAY_KEYS: readonly OverlayKey[] = ['DeviceOffer', 'DeviceOffer_SP', 'PriceCard', 'PriceCard_SP'];

export interface OverlayPlace {
  /** Horizontal shift, per cent of the overlay's width. */
  shift: number;
  opacity: number;
}

export const HIDDEN: OverlayPlace = { shift: -100, opacity: 0 };

const SLIDE_MS = 500;
const SLIDE_OUT_AT_MS = 9500;

/** The ease of a slide, its argument held within 0 to 1 so a long segment stays hidden after its slide-out. */
export function easeInOutQuad(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x < 0.5 ? 2 * x * x : -1 + (4 - 2 * x) * x;
}

/** Where the overlay of a segment stands `offset` ms into it: sliding in from the right, resting, sliding out to the left. */
export function overlayPlace(offset: number): OverlayPlace {
  if (offset <= SLIDE_MS) {
    const t = easeInOutQuad(1 - offset / SLIDE_MS);
    return { shift: t * 100, opacity: 1 - t };
  }
  if (offset >= SLIDE_OUT_AT_MS) {
    const t = easeInOutQuad((offset - SLIDE_OUT_AT_MS) / SLIDE_MS);
    return { shift: -t * 100, opacity: 1 - t };
  }
  return { shift: 0, opacity: 1 };
}

/** Each overlay's place for the segment titled `title` at `offset`: only its own language's overlay shows. */
export function overlayPlaces(title: string | undefined, offset: number): Record<OverlayKey, OverlayPlace> {
  const places: Record<OverlayKey, OverlayPlace> = { DeviceOffer: HIDDEN, DeviceOffer_SP: HIDDEN, PriceCard: HIDDEN, PriceCard_SP: HIDDEN };
  for (const kind of ['DeviceOffer', 'PriceCard'] as const) {
    if (title?.includes(kind)) places[title.includes('_SP') ? (`${kind}_SP` as const) : kind] = overlayPlace(offset);
  }
  return places;
}
