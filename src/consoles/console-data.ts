// The lists a console reads once from the realtime database, and what it derives
// from them: the model lists by spec category, the keyed record lists, the device
// and price record of a model and the offer map. Every value is outside input: a
// list may come as a list or as an object, and records that are not records are
// skipped.
import { deviceMatch } from '../core/targeting';
import { isRecord } from '../platform/records';

export type Rec = Record<string, unknown>;

/** The records of a list or of an object's values, in order; anything else among them is skipped. */
export function recordsOf(value: unknown): Rec[] {
  const items = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
  return items.filter(isRecord);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A record's key in a keyed list: its title, else its name. */
export const keyOf = (r: Rec): string => text(r.title) || text(r.name);

/** Records keyed by title (else name); a later record of a key replaces the earlier one in its place. */
export function keyedList(value: unknown, isValid: (r: Rec) => boolean = () => true): Map<string, Rec> {
  const list = new Map<string, Rec>();
  for (const r of recordsOf(value)) {
    const key = keyOf(r);
    if (key && isValid(r)) list.set(key, r);
  }
  return list;
}

export interface ModelLists {
  /** List name -> device codes: one per spec category, "all", "upcoming", "dev", "test23". */
  deviceTypes: Record<string, string[]>;
  tablets: ReadonlySet<string>;
  prepaidDevices: ReadonlySet<string>;
}

/** "Postpaid - Premium (Samsung)" -> "premiumSamsung". */
export function categoryKey(category: string): string {
  const key = category.replace(/^Postpaid - /, '').replace(/[\s()|]/g, '');
  return key.charAt(0).toLowerCase() + key.slice(1);
}

const TABLET_CATEGORIES = new Set(['Postpaid - Tablet', 'Touch Screen']);

/** The model lists of a specs document; "dev" is filled only for a console on this computer. */
export function modelLists(specsDocument: unknown, onLocalhost: boolean): ModelLists {
  const deviceTypes: Record<string, string[]> = Object.create(null);
  deviceTypes.all = [];
  deviceTypes.upcoming = [];
  deviceTypes.dev = [];
  const tablets = new Set<string>();
  const prepaidDevices = new Set<string>();
  const specs = isRecord(specsDocument) ? recordsOf(specsDocument.specs) : [];
  for (const spec of specs) {
    const code = text(spec.device);
    const category = text(spec.category);
    if (!code) continue;
    if (TABLET_CATEGORIES.has(category)) tablets.add(code);
    if (category === 'Prepaid') prepaidDevices.add(code);
    if (!spec.inactive) {
      for (const name of category ? [categoryKey(category), 'all'] : ['all']) {
        const list = (deviceTypes[name] ??= []);
        if (!list.includes(code)) list.push(code);
        list.sort();
      }
    } else if (spec.upcoming) deviceTypes.upcoming.push(code);
    else if (onLocalhost) deviceTypes.dev.push(code);
  }
  deviceTypes.test23 = ['SMGS23'];
  return { deviceTypes, tablets, prepaidDevices };
}

/**
 * Whether a record enters its list: never an inactive one; a config parameter only
 * when its rule matches on the store's tokens alone; an experience only when its
 * code is in the chosen model list (none for a list that does not exist).
 */
export function isValid(item: Rec, type: string, storeSuffix: string, models: readonly string[] | undefined): boolean {
  if (item.inactive) return false;
  if (type === 'configParameters') return deviceMatch(storeSuffix, item.device);
  if (type === 'experience') return !!models?.includes(text(item.title));
  return true;
}

/**
 * A model's record from the node of device records by code. A device document in
 * list form (the device and its variants) gives the record of that code.
 */
export function deviceRecordOf(devices: unknown, code: string): Rec | undefined {
  const value = isRecord(devices) ? devices[code] : undefined;
  if (Array.isArray(value)) return recordsOf(value).find((r) => r.code === code);
  return isRecord(value) ? value : undefined;
}

/** A model's price record from the node of price records by code. */
export function priceRecordOf(prices: unknown, code: string): Rec | undefined {
  const value = isRecord(prices) ? prices[code] : undefined;
  return isRecord(value) ? value : undefined;
}

export interface OfferRecord {
  text: string;
  legal: string;
  textESUS?: string;
  post?: string;
  postESUS?: string;
  legalESUS?: string;
}

/** Device code -> its offer, for every price record whose offer has an English heading. */
export function offerMap(prices: unknown): Map<string, OfferRecord> {
  const offers = new Map<string, OfferRecord>();
  if (!isRecord(prices)) return offers;
  for (const [code, record] of Object.entries(prices)) {
    const offer = isRecord(record) && isRecord(record.offer) ? record.offer : undefined;
    if (!offer || !text(offer.headingENUS)) continue;
    const o: OfferRecord = { text: text(offer.headingENUS), legal: text(offer.legalENUS) };
    if (text(offer.headingESUS)) o.textESUS = text(offer.headingESUS);
    if (text(offer.bodyENUS)) o.post = text(offer.bodyENUS);
    if (text(offer.bodyESUS)) o.postESUS = text(offer.bodyESUS);
    if (text(offer.legalESUS)) o.legalESUS = text(offer.legalESUS);
    offers.set(code, o);
  }
  return offers;
}
