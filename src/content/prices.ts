// The price document of the current experience: its own refetch rhythm, the offer it
// carries, and whether prices are shown at all. Whether a record is still fit to show
// is the price card's test.
import { prefs } from '../platform/prefs';
import { emit } from '../platform/bus';
import { sanitizeMarkup } from '../platform/sanitize';
import { priceInvalidFor, requiredPriceTypes } from './price-validity';
import { dataCache, setCachedDocument } from './content-cache';
import { getJSONData } from './document-source';
import { DOCUMENT_PARSERS, refusal, type OfferSource, type PriceRecord } from './document-shapes';
import { deviceCode, experience } from '../core/device-state';
import { thisDevice } from '../core/device-descriptor';
import { deviceMatch } from '../core/targeting';
import { now } from '../core/clock';
import { log, settings } from '../core/settings';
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

/** The price state as of the last price pass, and the record the card was last drawn from. */
const state = {
  record: {} as PriceRecord,
  shown: false,
  invalid: true,
  drawn: undefined as PriceRecord | undefined,
};

/** The current experience's price record; an empty one without prices. */
export const priceData = (): Readonly<PriceRecord> => state.record;
let offers: Record<string, OfferRecord> = {};
/** Experience code to its offer; holds at most the current experience's, and is made afresh at every price pass. */
export const offerMap = (): Readonly<Record<string, Readonly<OfferRecord>>> => offers;

/** Replaces the offers whole. */
export function setOfferMap(map: Record<string, OfferRecord>): void {
  offers = map;
}
/** Prices are shown: the setting allows them and the document has them. */
export const isPriceShown = (): boolean => state.shown;
/** The current price record cannot be shown; judged afresh at every price pass, and true until the first. */
export const hasNoPrice = (): boolean => state.invalid;
/** The price record the card was last drawn from; none forces the next full drawing. */
export const lastPriceData = (): Readonly<PriceRecord> | undefined => state.drawn;

export function setLastPriceData(record: PriceRecord | undefined): void {
  state.drawn = record;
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
  const hours = settings.refetchExpiredPricingEnabled.get();
  return hours === undefined ? QUARTER_HOUR_MS : hours * HOUR_MS;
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
    normalIntervalMs: settings.refetchPricingEnabled.get() * HOUR_MS,
    expiredIntervalMs: expiredIntervalMs(),
  });
  setNamedTimeout('loadPrices', () => void loadPrices().catch((err) => log(`loadPrices failed: ${err}`)), delay);
  return due;
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The offer record of a price document's offer; none without an English headline. */
export function offerRecord(offer: OfferSource | undefined): OfferRecord | undefined {
  if (!offer) return undefined;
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
    const value = offer[from];
    if (!nonEmpty(value)) continue;
    const clean = sanitizeMarkup(value);
    if (clean) record[to] = clean;
  }
  return record.text ? record : undefined;
}

/** Makes a price record current. */
export function processPrices(record: PriceRecord): void {
  state.record = record;
  const offer = offerRecord(state.record.offer);
  const hadOffer = Object.hasOwn(offers, deviceCode());
  setOfferMap(offer ? { [experience()]: offer } : {});
  const ts = state.record.timestamp;
  prefs.hasPricing.set(ts !== undefined && ts !== '');
  applyPrices(hadOffer !== Object.hasOwn(offers, deviceCode()));
}

/**
 * Fetches, processes and caches the current experience's price document. A missing
 * document removes the prices; a result that arrives after the experience changed
 * belongs to the old one and is dropped. An unreachable source, or a document of the
 * wrong shape, rejects and changes nothing.
 */
export async function loadPrices(): Promise<void> {
  const forExperience = experience();
  if (!forExperience) return;
  const resets = priceResets;
  log('Pricing Data Fetching');
  prefs.lastPricingFetchTime.set(Date.now());
  const type = `price/${forExperience}`;
  const record = (await getJSONData(type)) ?? {};
  if (forExperience !== experience() || resets !== priceResets) {
    log(`Pricing Data for ${forExperience} dropped: the experience changed`);
    return;
  }
  const parsed = DOCUMENT_PARSERS.prices(record);
  if (parsed.fault !== undefined) {
    const refused = refusal(type, parsed);
    log(refused);
    throw new Error(refused);
  }
  processPrices(parsed.doc);
  prefs.cache('pr').set(JSON.stringify(record));
}

/** Whether the current record cannot be shown on this device now, by the app clock. */
function priceInvalid(): boolean {
  return priceInvalidFor(state.record, now(), requiredPriceTypes((rule) => deviceMatch(thisDevice(), rule)));
}

/**
 * Derives the price state afresh and has everything that shows it follow. The loop
 * plays the same playlist as every other device once the state is the same, so a
 * change re-arranges the last build; only a device offer that came or went needs the
 * cached loop document built again, as the offer has a segment of its own.
 */
function applyPrices(offerChanged: boolean): void {
  const before = { shown: state.shown, invalid: state.invalid };
  state.shown = settings.showPrice.get() && prefs.hasPricing.get();
  state.invalid = priceInvalid();
  if (offerChanged && deviceCode() && isRecord(dataCache().al)) emit('attractLoopDocument', { doc: dataCache().al });
  else if (before.shown !== state.shown || before.invalid !== state.invalid) emit('priceStateChanged');
  emit('priceDrawingDue');
  log(`enableDisablePrices noPrice: ${state.invalid}, showPrice: ${state.shown}`);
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
  state.drawn = undefined;
  emit('pricesForgotten');
}
