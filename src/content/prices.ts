// The price document of the current experience: its own refetch rhythm, the offer it
// carries, and whether prices are shown at all. Whether a record is still fit to show
// is the price card's test.
import { prefs } from '../platform/prefs';
import { emit } from '../platform/bus';
import { sanitizeMarkup } from '../platform/sanitize';
import { priceInvalidFor, requiredPriceTypes, type PriceRecord } from './price-validity';
import { dataCache, setCachedDocument } from './content-cache';
import { getJSONData } from './document-source';
import { DOCUMENT_SHAPES, refusal } from './document-shapes';
import { deviceCode, experience } from '../core/device-state';
import { thisDevice } from '../core/device-descriptor';
import { deviceMatch } from '../core/targeting';
import { now } from '../core/clock';
import { getIntSetting, leadingInt, log } from '../core/settings';
import { setNamedTimeout } from '../platform/timers';
import { isSecondActivity } from '../core/views';
import { isRecord } from '../platform/records';
import { HOUR_MS } from '../platform/time';

/** The offer the loop's overlay, the offer card and the deals panel show. Texts are sanitised markup. */
export interface OfferRecord {
  code?: string;
  pre?: string;
  preESUS?: string;
  text?: string;
  textESUS?: string;
  post?: string;
  postESUS?: string;
  legal?: string;
  legalESUS?: string;
  device?: string;
}

/** A price record older than this counts as expired for the refetch rhythm. */
export const priceExpiredHours = 6;

/** The refetch period while expired, when the setting is unset. */
const QUARTER_HOUR_MS = 900_000;
/** Margin past the due time, so the timer never fires just before it. */
const DUE_MARGIN_MS = 10_000;

export let priceData: PriceRecord = {};
/**
 * Experience code to its offer; holds at most the current experience's. Its contents
 * are replaced in place, so the content object that points at it stays in step.
 */
export const priceOfferMap: Record<string, OfferRecord> = {};
export let showPrice = false;
/** The current price record cannot be shown; judged afresh at every price pass, and true until the first. */
export let noPrice = true;
/** The price record the card was last drawn from; none forces the next full drawing. */
export let lastPriceData: PriceRecord | undefined;

export function setLastPriceData(record: PriceRecord | undefined): void {
  lastPriceData = record;
}

/** Bumped whenever the prices are forgotten, so a fetch begun before can tell. */
let priceResets = 0;

/** A timestamp as a number of ms; a date text is no number. */
function numericTimestamp(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : undefined;
}

export interface PriceRefetchInput {
  /** The cached price record's timestamp. */
  timestamp: unknown;
  /** Device clock of the last price fetch (0 for never). */
  lastFetch: number;
  /** Device clock now. */
  now: number;
  normalIntervalMs: number;
  expiredIntervalMs: number;
}

/** Whether a price fetch is due now, and when the next one should run. */
export function priceRefetch(input: PriceRefetchInput): { due: boolean; delay: number } {
  const ts = numericTimestamp(input.timestamp);
  const expired = ts !== undefined && input.now - ts > priceExpiredHours * HOUR_MS;
  const interval = expired ? input.expiredIntervalMs : input.normalIntervalMs;
  const next = input.lastFetch + interval;
  return next > input.now ? { due: false, delay: next - input.now + DUE_MARGIN_MS } : { due: true, delay: interval };
}

/** The refetch period while the record is expired: setting hours, a quarter hour when unset. */
function expiredIntervalMs(): number {
  const hours = leadingInt(prefs.setting('refetchExpiredPricingEnabled').get());
  return hours === undefined ? QUARTER_HOUR_MS : Math.max(0, hours) * HOUR_MS;
}

/**
 * Arms the next price fetch (named timer "loadPrices") from the cached record's
 * timestamp and says whether one is due now; the caller performs a due fetch.
 */
export function refetchPricingEnabled(timestamp?: number | string): boolean {
  if (isSecondActivity()) return false;
  const { due, delay } = priceRefetch({
    timestamp,
    lastFetch: prefs.lastPricingFetchTime.get(),
    now: Date.now(),
    normalIntervalMs: Math.max(0, getIntSetting('refetchPricingEnabled', 4)) * HOUR_MS,
    expiredIntervalMs: expiredIntervalMs(),
  });
  setNamedTimeout('loadPrices', () => void loadPrices().catch((err) => log(`loadPrices failed: ${err}`)), delay);
  return due;
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The offer record of a price document's offer; none without an English headline. */
export function offerRecord(offer: unknown): OfferRecord | undefined {
  if (!offer || typeof offer !== 'object') return undefined;
  const source = offer as Record<string, unknown>;
  const fields: [keyof OfferRecord, string][] = [
    ['text', 'headingENUS'],
    ['textESUS', 'headingESUS'],
    ['post', 'bodyENUS'],
    ['postESUS', 'bodyESUS'],
    ['legal', 'legalENUS'],
    ['legalESUS', 'legalESUS'],
  ];
  const record: OfferRecord = {};
  for (const [to, from] of fields) {
    const value = source[from];
    if (!nonEmpty(value)) continue;
    const clean = sanitizeMarkup(value);
    if (clean) record[to] = clean;
  }
  return record.text ? record : undefined;
}

const isPriceRecord = (value: unknown): value is PriceRecord => isRecord(value);

/** Makes a price record current; anything that is no record counts as an empty one. */
export function processPrices(record: unknown): void {
  priceData = isPriceRecord(record) ? record : {};
  const offer = offerRecord(priceData.offer);
  const hadOffer = Object.hasOwn(priceOfferMap, deviceCode);
  for (const key of Object.keys(priceOfferMap)) delete priceOfferMap[key];
  if (offer) priceOfferMap[experience] = offer;
  const ts = priceData.timestamp;
  prefs.hasPricing.set(ts !== undefined && ts !== null && ts !== '');
  applyPrices(hadOffer !== Object.hasOwn(priceOfferMap, deviceCode));
}

/**
 * Fetches, processes and caches the current experience's price document. A missing
 * document removes the prices; a result that arrives after the experience changed
 * belongs to the old one and is dropped. An unreachable source, or a document of the
 * wrong shape, rejects and changes nothing.
 */
export async function loadPrices(): Promise<void> {
  const forExperience = experience;
  if (!forExperience) return;
  const resets = priceResets;
  log('Pricing Data Fetching');
  prefs.lastPricingFetchTime.set(Date.now());
  const type = `price/${forExperience}`;
  const record = (await getJSONData(type)) ?? {};
  if (forExperience !== experience || resets !== priceResets) {
    log(`Pricing Data for ${forExperience} dropped: the experience changed`);
    return;
  }
  const refused = refusal(type, record, DOCUMENT_SHAPES.prices);
  if (refused !== undefined) {
    log(refused);
    throw new Error(refused);
  }
  processPrices(record);
  prefs.cache('pr').set(JSON.stringify(record));
}

/** Whether the current record cannot be shown on this device now, by the app clock. */
function priceInvalid(): boolean {
  return priceInvalidFor(priceData, now(), requiredPriceTypes((rule) => deviceMatch(thisDevice, rule)));
}

/**
 * Derives the price state afresh and has everything that shows it follow. The loop
 * plays the same playlist as every other device once the state is the same, so a
 * change re-arranges the last build; only a device offer that came or went needs the
 * cached loop document built again, as the offer has a segment of its own.
 */
function applyPrices(offerChanged: boolean): void {
  const before = { showPrice, noPrice };
  showPrice = prefs.setting('showPrice').get() === 'true' && prefs.hasPricing.get();
  noPrice = priceInvalid();
  if (offerChanged && deviceCode && isRecord(dataCache.al)) emit('attractLoopDocument', dataCache.al);
  else if (before.showPrice !== showPrice || before.noPrice !== noPrice) emit('priceStateChanged');
  emit('priceDrawingDue');
  log(`enableDisablePrices noPrice: ${noPrice}, showPrice: ${showPrice}`);
}

/** Recomputes whether prices are shown (the setting allows them and the document has them) and whether they are fit to show. */
export function enableDisablePrices(): void {
  applyPrices(false);
}

/** Forgets the prices of the previous experience; the next price check then finds a fetch due. */
export function resetPrice(): void {
  priceResets += 1;
  prefs.cache('pr').clear();
  prefs.lastPricingFetchTime.clear();
  prefs.hasPricing.clear();
  setCachedDocument('pr', {});
  lastPriceData = undefined;
  emit('pricesForgotten');
}
