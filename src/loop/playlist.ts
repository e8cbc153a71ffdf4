// The attract-loop playlist of this device: the loop document's records whose rule
// matches the device, each resolved to the clip of the right size, orientation and
// resolution variant, in rank order, with price cards and device offers replaced by
// filler clips while no valid price can be shown, and with Spanish copies for
// bilingual stores.
//
// Building is two pure steps so that the consoles run the very same code:
// `buildAttractLoops` turns the document and the device's facts into every segment
// the device may play; `arrangePlaylist` picks and orders the ones to play for the
// current price state. A price redraw only re-arranges, and since arranging always
// starts from the build, never from the last playlist, its result depends on the
// inputs alone and never on the history of redraws.
import { deviceMatch } from '../core/targeting';
import { descriptorFlags } from '../core/descriptor-text';
import {
  byRank,
  clipFileName,
  clipPath,
  durationOf,
  isActive,
  isTitled,
  rankOf,
  ruleText,
  titleRank,
  titleTail,
  videoAddress,
  type LoopSegment,
  type TitledRecord,
} from './segments';
import type { LoopDocument, LoopRecord } from '../content/document-shapes';
import { chooseVideo, type DeviceFacts, type VideoChoice } from './video-field';
import { deviceModel } from '../core/device-models';

export type { LoopSegment } from './segments';

export interface LoopInputs extends DeviceFacts {
  /** The price document holds an offer for this device code. */
  hasOffer: boolean;
  /** Local files are `folderPath` + file name + `fileSuffix`. */
  folderPath: string;
  fileSuffix: string;
  /** Download key of a clip: this prefix ("gs://<bucket>/uploads/") + its file name. */
  storagePrefix: string;
}

export interface Download {
  key: string;
  fileName: string;
}

export interface LoopBuild {
  /**
   * The document as this pass processed it (generated and placeholder records in
   * place); the loader keeps it as the cached document. Processing it again gives
   * the same document.
   */
  document: LoopDocument;
  /** Title index over the active records; a later record of a title wins. */
  allAttractLoops: ReadonlyMap<string, TitledRecord>;
  /** Every matching record as itself, in rank order. */
  segments: readonly LoopSegment[];
  /** The price-card and device-offer groups' own clips and fillers, in rank order. */
  altAttractLoops: readonly LoopSegment[];
  /** File name -> ids of the segments using it as English or Spanish clip. */
  attractLoopFiles: Readonly<Record<string, string[]>>;
  attractLoopFilesSP: Readonly<Record<string, string[]>>;
  /** One per file name, in order of first use. */
  downloads: readonly Download[];
  video: VideoChoice;
  deviceCode: string;
  /** Spanish tiers of the store. */
  tier1: boolean;
  tier2: boolean;
}

export interface Playlist {
  attractLoops: LoopSegment[];
  /** Local file of each entry ("" when it has none), parallel to `attractLoops`. */
  videos: string[];
  durations: number[];
  totalDuration: number;
  /** File stem of each entry, for the debug record. */
  al: string[];
}

export interface PriceState {
  showPrice: boolean;
  /** The price data cannot be shown. */
  noPrice: boolean;
}

const BASE_TITLE = '1-A1-Base10';
const PRICE_GROUP_MARK = 'not([DeviceAL21-30])';
const OFFER_GROUP_MARK = 'not([DeviceAL31-40])';
/** Generated records live under fixed keys, so a kept document does not grow from pass to pass. */
const GENERATED_KEY = 'generated:12';
const GENERATED_KEY2 = 'generated:12.1';

/** Clips that stand in for price cards and device offers while no valid price can be shown. */
interface Fillers {
  price: string;
  price2: string;
  offer: string;
  offer2: string;
  two: boolean;
}

const DEFAULT_FILLERS: Fillers = { price: '1-H23-CTA1', price2: '', offer: '1-H23-CTA2', offer2: '', two: false };

function nextFillers(f: Fillers, title: string): Fillers {
  if (title === '1-T124-EXPLORECTA') {
    return { price: title, price2: '1-T124-OFFERCTA', offer: title, offer2: '1-T124-OFFERCTA', two: true };
  }
  if (title === '1-H24-CTA_3') return { ...f, price: title, offer: '1-H24-CTA_4', two: false };
  return f;
}

const inTwelveSlot = (r: LoopRecord): boolean => rankOf(r) >= 12 && rankOf(r) <= 12.1;

interface Prepared {
  document: LoopDocument;
  fillers: Fillers;
}

/**
 * Stage one of a pass, on the document alone. The rank-12 slot is generated for the
 * device (its offer, or the offer fillers); placeholder records become copies of the
 * price card or the device offer. The input document is left as it was.
 */
function prepareDocument(doc: LoopDocument, special: boolean, deviceCode: string, hasOffer: boolean): Prepared {
  const out: LoopDocument = {};
  let base: TitledRecord | undefined;
  let priceCard: TitledRecord | undefined;
  let fillers = DEFAULT_FILLERS;
  for (const [key, value] of Object.entries(doc)) {
    if (key === GENERATED_KEY || key === GENERATED_KEY2) continue;
    if (!isTitled(value)) {
      out[key] = value;
      continue;
    }
    fillers = nextFillers(fillers, value.title);
    const r = isActive(value) && inTwelveSlot(value) ? { ...value, inactive: true } : value;
    if (r.title === BASE_TITLE && isActive(r)) base = r;
    if (r.title.includes('PriceCard')) priceCard = r;
    out[key] = r;
  }
  if (special) return { document: out, fillers };

  // An offer needs the base clip to play; without it the slot gets the fillers.
  const offer = hasOffer && base !== undefined;
  if (offer) {
    out[GENERATED_KEY] = { title: `12-B6-${deviceCode}-DeviceOffer`, copyOf: BASE_TITLE, device: '*', rank: 12 };
  } else {
    out[GENERATED_KEY] = { title: `12-${titleTail(fillers.offer)}`, copyOf: fillers.offer, device: '*', rank: 12 };
    if (fillers.two) {
      out[GENERATED_KEY2] = { title: `12.1-${titleTail(fillers.offer2)}`, copyOf: fillers.offer2, device: '*', rank: 12.1 };
    }
  }
  const offerRecord = out[GENERATED_KEY] as TitledRecord;
  for (const [key, r] of Object.entries(out)) {
    if (!isTitled(r) || !isActive(r)) continue;
    const rule = ruleText(r);
    if (rule.includes(PRICE_GROUP_MARK) && priceCard) {
      out[key] = {
        ...structuredClone(priceCard),
        title: '62-A1-PriceCard',
        rank: r.rank,
        device: `*, ${PRICE_GROUP_MARK}, not([Prepaid]), not([SpecialExperiences])`,
      };
    }
    if (rule.includes(OFFER_GROUP_MARK) && offer) {
      out[key] = {
        ...structuredClone(offerRecord),
        title: '63-A1-DeviceOffer',
        rank: r.rank,
        device: `*, ${OFFER_GROUP_MARK}, not([Prepaid]), not([SpecialExperiences])`,
      };
    }
  }
  for (const [key, r] of Object.entries(out)) {
    if (isTitled(r) && r.title.includes('PriceCard') && r.device === 'none') {
      out[key] = { ...r, device: '*, not([SpecialExperiences])' };
    }
  }
  return { document: out, fillers };
}

/** What one price-card or device-offer group can play in its slot. */
interface Alternate {
  group: string;
  title: string;
  copyOf: string;
  isPrimary: boolean;
}

function alternatesOf(r: TitledRecord, fillers: Fillers): Alternate[] {
  const isOffer = r.title.includes('-DeviceOffer');
  const first = isOffer ? fillers.offer : fillers.price;
  const second = isOffer ? fillers.offer2 : fillers.price2;
  const rank = rankOf(r);
  const group = r.title;
  const list: Alternate[] = [
    { group, title: r.title, copyOf: r.title, isPrimary: true },
    { group, title: `${rank}-${titleTail(first)}`, copyOf: first, isPrimary: false },
  ];
  if (fillers.two) list.push({ group, title: `${rank + 0.1}-${titleTail(second)}`, copyOf: second, isPrimary: false });
  return list;
}

const isGroupTitle = (title: string): boolean => title.includes('PriceCard') || title.includes('-DeviceOffer');

/** Stage two: every segment the device may play, and the downloads they need. */
export function buildAttractLoops(doc: LoopDocument, input: LoopInputs): LoopBuild {
  const matches = (rule: unknown): boolean => deviceMatch(input.descriptor, rule);
  const special = matches('[SpecialExperiences]');
  const { document, fillers } = prepareDocument(doc, special, input.deviceCode, input.hasOffer);
  const records = Object.values(document).filter(isTitled);
  const index = new Map<string, TitledRecord>();
  for (const r of records) if (isActive(r)) index.set(r.title, r);
  const video = chooseVideo(input);
  const address = (r: LoopRecord | undefined): string => videoAddress(r, video.videoField, video.medResSuffix);
  /** A Spanish twin counts only when its length is usable. */
  const twinOf = (title: string): TitledRecord | undefined => {
    const twin = title.endsWith('_SP') ? undefined : index.get(`${title}_SP`);
    return durationOf(twin) ? twin : undefined;
  };

  let order = 0;
  const segment = (s: Omit<LoopSegment, 'id' | 'order' | 'fileName' | 'spFileName' | 'path' | 'spPath'>): LoopSegment => {
    const fileName = s.url ? clipFileName(s.url) : '';
    const spFileName = s.spUrl ? clipFileName(s.spUrl) : '';
    const local = (name: string): string => clipPath(input.folderPath, name, input.fileSuffix);
    const id = String(order);
    return { ...s, id, fileName, spFileName, path: local(fileName), spPath: local(spFileName), order: order++ };
  };
  const spanishLength = (twin: TitledRecord | undefined, duration: number): { spDuration?: number } => {
    const ms = twin ? durationOf(twin) : undefined;
    return ms !== undefined && ms !== duration ? { spDuration: ms } : {};
  };

  const main: LoopSegment[] = [];
  const alternates: LoopSegment[] = [];
  for (const r of records) {
    const isGroup = !special && isGroupTitle(r.title);
    if (!isActive(r) || !matches(r.device)) continue;
    if (isGroup) {
      for (const alt of alternatesOf(r, fillers)) {
        const named = index.get(alt.copyOf);
        const source = named?.copyOf ? index.get(String(named.copyOf)) : named;
        const duration = durationOf(source);
        if (!source || duration === undefined) continue;
        const url = address(source);
        const twin = twinOf(source.title);
        // A price card or device offer plays the same clip under the Spanish overlay.
        const sameClip = alt.title.endsWith('PriceCard') || alt.title.endsWith('DeviceOffer');
        alternates.push(
          segment({
            title: alt.title,
            isPrimary: alt.isPrimary,
            group: alt.group,
            rank: titleRank(alt.title),
            duration,
            url,
            spUrl: sameClip ? url : address(twin),
            ...spanishLength(twin, duration),
          }),
        );
      }
    }
    const named = typeof r.copyOf === 'string' ? index.get(r.copyOf) : undefined;
    const source = named ?? r;
    const duration = durationOf(source);
    if (duration === undefined) continue;
    const twin = twinOf(source.title);
    main.push(
      segment({
        title: r.title,
        duration,
        url: address(source),
        rank: rankOf(r),
        spUrl: address(twin),
        device: ruleText(r),
        ...spanishLength(twin, duration),
        ...(isGroup ? { group: r.title } : {}),
      }),
    );
  }
  main.sort(byRank);
  alternates.sort(byRank);

  const attractLoopFiles: Record<string, string[]> = {};
  const attractLoopFilesSP: Record<string, string[]> = {};
  const downloads = new Map<string, Download>();
  const use = (files: Record<string, string[]>, name: string, id: string): void => {
    if (!name) return;
    (files[name] ??= []).push(id);
    if (!downloads.has(name)) downloads.set(name, { key: input.storagePrefix + name, fileName: name });
  };
  for (const s of [...main, ...alternates]) {
    use(attractLoopFiles, s.fileName, s.id);
    use(attractLoopFilesSP, s.spFileName, s.id);
  }

  const { conexionTier1, conexionTier2 } = descriptorFlags(input.descriptor);
  return {
    document,
    allAttractLoops: index,
    segments: main,
    altAttractLoops: alternates,
    attractLoopFiles,
    attractLoopFilesSP,
    downloads: [...downloads.values()],
    video,
    deviceCode: input.deviceCode,
    tier1: conexionTier1,
    tier2: conexionTier2,
  };
}

/** The file stem of a local path, as the debug record lists it. */
function fileStem(path: string): string {
  return path
    .slice(path.lastIndexOf('/') + 1)
    .replace('?alt=media', '')
    .replace('uploads%2F', '')
    .replace('-med-res.mp4', '')
    .replace('.mp4', '');
}

/**
 * The segments for a price state: with valid prices on show every price
 * card and device offer plays as itself, otherwise its filler plays at the filler's rank.
 */
export function chooseSegments(build: LoopBuild, prices: PriceState): LoopSegment[] {
  const usePrimary = prices.showPrice && !prices.noPrice;
  if (deviceModel(build.deviceCode).noLoop) return [];
  return [...build.segments.filter((s) => !s.group), ...build.altAttractLoops.filter((s) => s.isPrimary === usePrimary)];
}

/**
 * The playlist of the chosen segments, by rank. Stores of a Spanish tier get a Spanish copy
 * before (tier 1) or after (tier 2) each segment with a Spanish clip; other stores
 * repeat a "[SameLength]" segment for the Spanish clip's length instead. The copies
 * are made afresh from the chosen segments at every run.
 */
export function postProcess(chosen: readonly LoopSegment[], { tier1, tier2 }: Pick<LoopBuild, 'tier1' | 'tier2'>): Playlist {
  const attractLoops: LoopSegment[] = [];
  const videos: string[] = [];
  const add = (s: LoopSegment, file: string): void => {
    const rule = s.device ?? '';
    if (s.isSp ? rule.includes('[ENOnly]') : rule.includes('[SPOnly]')) return;
    attractLoops.push(s);
    videos.push(file);
  };
  for (const s of [...chosen].sort(byRank)) {
    const spLength = s.spDuration ?? s.duration;
    const spanish = (): LoopSegment => ({ ...s, isSp: true, title: `${s.title} (SP)`, duration: spLength });
    if (tier1 && s.spPath) add(spanish(), s.spPath);
    add({ ...s }, s.path);
    if (!tier1 && !tier2 && s.spPath && s.device?.includes('[SameLength]')) add({ ...s, isSecond: true, duration: spLength }, s.path);
    if (tier2 && s.spPath) add(spanish(), s.spPath);
  }
  const durations = attractLoops.map((s) => s.duration);
  return {
    attractLoops,
    videos,
    durations,
    totalDuration: durations.reduce((sum, d) => sum + d, 0),
    al: videos.map(fileStem),
  };
}
