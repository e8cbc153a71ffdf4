import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { dataCache } from './content-cache';
import { getJSONData } from './document-source';
import { readExperience } from '../core/device-state';
import {
  enableDisablePrices,
  loadPrices,
  offerRecord,
  priceData,
  priceOfferMap,
  priceRefetch,
  processPrices,
  refetchPricingEnabled,
  resetPrice,
  showPrice,
} from './prices';
import { clearNamed, timeouts } from '../platform/timers';

vi.mock('./document-source', () => ({ getJSONData: vi.fn() }));
const fetchDoc = getJSONData as Mock;

const MIN = 60_000;
const HOUR = 60 * MIN;
const T = Date.UTC(2025, 4, 12, 15, 0, 0);

function host(prefs: Record<string, string> = {}, extra: Record<string, unknown> = {}): Map<string, string> {
  const map = new Map(Object.entries(prefs));
  adoptBridge({ getPref: (key, def) => map.get(key) ?? def, setPref: (key, value) => void map.set(key, value), ...extra });
  readExperience();
  return map;
}

afterEach(() => {
  clearNamed(timeouts, 'loadPrices');
  adoptBridge(undefined);
  vi.useRealTimers();
});

describe('priceRefetch', () => {
  const rule = { now: T, normalIntervalMs: 4 * HOUR, expiredIntervalMs: 15 * MIN };

  it.each([
    ['a record 5 h old fetched 1 h ago waits 3 h and 10 s', T - 5 * HOUR, T - HOUR, { due: false, delay: 3 * HOUR + 10_000 }],
    ['a record 7 h old fetched 20 min ago is due, next in 15 min', T - 7 * HOUR, T - 20 * MIN, { due: true, delay: 15 * MIN }],
    ['a decimal-text timestamp counts as a number', String(T - 7 * HOUR), T - 20 * MIN, { due: true, delay: 15 * MIN }],
    ['a date-text timestamp is never expired', '2025-05-10T00:00:00Z', T - 20 * MIN, { due: false, delay: 3 * HOUR + 40 * MIN + 10_000 }],
    ['no timestamp uses the normal period', undefined, T - 5 * HOUR, { due: true, delay: 4 * HOUR }],
    ['never fetched is due', T - HOUR, 0, { due: true, delay: 4 * HOUR }],
  ])('%s', (_label, timestamp, lastFetch, expected) => {
    expect(priceRefetch({ ...rule, timestamp, lastFetch })).toEqual(expected);
  });
});

describe('refetchPricingEnabled', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: T });
    fetchDoc.mockReset().mockResolvedValue(null);
  });

  /** The armed "loadPrices" timer fetches exactly `ms` from now. */
  function expectFetchAfter(ms: number): void {
    if (ms > 0) {
      vi.advanceTimersByTime(ms - 1);
      expect(fetchDoc).not.toHaveBeenCalled();
    }
    vi.advanceTimersByTime(ms > 0 ? 1 : 0);
    expect(fetchDoc).toHaveBeenCalledTimes(1);
  }

  const expiredRecord = T - 7 * HOUR;

  it.each([
    ['unset: a quarter hour', undefined, { due: false, next: 10 * MIN + 10_000 }],
    ['"0": at every check', '0', { due: true, next: 0 }],
    ['"2": two hours', '2', { due: false, next: 2 * HOUR - 5 * MIN + 10_000 }],
    ['not a number: a quarter hour', 'soon', { due: false, next: 10 * MIN + 10_000 }],
  ])('expired period %s', (_label, setting, expected) => {
    const prefs: Record<string, string> = { experience: 'SMGS24', lastPricingFetchTime: String(T - 5 * MIN) };
    if (setting !== undefined) prefs.setting_refetchExpiredPricingEnabled = setting;
    host(prefs);
    expect(refetchPricingEnabled(expiredRecord)).toBe(expected.due);
    expectFetchAfter(expected.next);
  });

  it('uses the normal period setting for a fresh record', () => {
    host({ experience: 'SMGS24', lastPricingFetchTime: String(T - HOUR), setting_refetchPricingEnabled: '2' });
    expect(refetchPricingEnabled(T - HOUR)).toBe(false);
    expectFetchAfter(HOUR + 10_000);
  });

  it('does nothing on the second activity', () => {
    host({ experience: 'SMGS24' }, { currentActivityType: () => 'Second' });
    expect(refetchPricingEnabled(expiredRecord)).toBe(false);
    expect(timeouts.has('loadPrices')).toBe(false);
  });
});

describe('offerRecord', () => {
  it('maps the offer texts, keeping only non-empty ones', () => {
    expect(
      offerRecord({ headingENUS: 'Save $200', headingESUS: 'Ahorra $200', bodyENUS: '', legalENUS: 'Terms apply' }),
    ).toEqual({ text: 'Save $200', textESUS: 'Ahorra $200', legal: 'Terms apply' });
  });

  it('gives none without an English headline', () => {
    expect(offerRecord({ headingESUS: 'Ahorra $200', bodyENUS: 'On us' })).toBeUndefined();
    expect(offerRecord(undefined)).toBeUndefined();
  });

  it('sanitises the markup, and a headline with nothing left gives none', () => {
    const offer = offerRecord({ headingENUS: '<b>Save</b><img src=x onerror=alert(1)>', bodyENUS: '<script>x()</script>ok' });
    expect(offer).toEqual({ text: '<b>Save</b>', post: 'ok' });
    expect(offerRecord({ headingENUS: '<script>alert(1)</script>' })).toBeUndefined();
  });
});

describe('processPrices and enableDisablePrices', () => {
  it('keys the offer by the experience and follows the timestamp and the setting', () => {
    const prefs = host({ experience: 'SMGS24', setting_showPrice: 'true' });
    processPrices({ timestamp: T, sizes: [], offer: { headingENUS: 'Save' } });
    expect(priceOfferMap).toEqual({ SMGS24: { text: 'Save' } });
    expect(prefs.get('hasPricing')).toBe('true');
    expect(showPrice).toBe(true);

    prefs.set('setting_showPrice', '');
    enableDisablePrices();
    expect(showPrice).toBe(false);

    processPrices({ sizes: [] });
    expect(prefs.get('hasPricing')).toBe('');
    expect(priceOfferMap).toEqual({});
  });

  it('takes anything that is no record as an empty one', () => {
    host({ experience: 'SMGS24' });
    processPrices(['not', 'a record']);
    expect(priceData).toEqual({});
  });
});

describe('loadPrices', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: T });
    fetchDoc.mockReset();
  });

  it('stamps the fetch before it starts and caches what came back', async () => {
    const prefs = host({ experience: 'SMGS24+' });
    fetchDoc.mockImplementation(async () => {
      expect(prefs.get('lastPricingFetchTime')).toBe(String(T));
      return { timestamp: T, sizes: [] };
    });
    await loadPrices();
    expect(fetchDoc).toHaveBeenCalledWith('price/SMGS24+');
    expect(priceData).toEqual({ timestamp: T, sizes: [] });
    expect(prefs.get('prJSON')).toBe(JSON.stringify({ timestamp: T, sizes: [] }));
  });

  it('removes the prices when the document is missing', async () => {
    const prefs = host({ experience: 'SMGS24', prJSON: '{"timestamp":1}', hasPricing: 'true' });
    fetchDoc.mockResolvedValue(null);
    await loadPrices();
    expect(prefs.get('prJSON')).toBe('{}');
    expect(prefs.get('hasPricing')).toBe('');
  });

  it('changes nothing when the source is unreachable', async () => {
    const prefs = host({ experience: 'SMGS24', prJSON: '{"timestamp":1}', hasPricing: 'true' });
    fetchDoc.mockRejectedValue(new Error('offline'));
    await expect(loadPrices()).rejects.toThrow('offline');
    expect(prefs.get('prJSON')).toBe('{"timestamp":1}');
    expect(prefs.get('hasPricing')).toBe('true');
  });

  it('does nothing without an experience', async () => {
    host({});
    await loadPrices();
    expect(fetchDoc).not.toHaveBeenCalled();
  });

  it.each([
    ['the experience was changed and the prices reset', true],
    ['only the chosen experience moved on', false],
  ])('drops a result that arrives after %s', async (_label, reset) => {
    const prefs = host({ experience: 'SMGS24', setting_showPrice: 'true' });
    processPrices({});
    let deliver: (doc: unknown) => void = () => {};
    fetchDoc.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    const loading = loadPrices();
    if (reset) resetPrice();
    prefs.set('experience', 'SMGS25');
    readExperience();
    deliver({ timestamp: T, sizes: [], offer: { headingENUS: 'Old offer' } });
    await loading;
    expect(priceData).toEqual({});
    expect(priceOfferMap).toEqual({});
    expect(prefs.get('hasPricing') ?? '').toBe('');
    expect(showPrice).toBe(false);
  });
});

describe('resetPrice', () => {
  it('forgets the prices so the next check finds a fetch due', () => {
    vi.useFakeTimers({ now: T });
    const prefs = host({
      experience: 'SMGS24',
      prJSON: '{"timestamp":1}',
      hasPricing: 'true',
      lastPricingFetchTime: String(T - MIN),
    });
    resetPrice();
    expect(['prJSON', 'hasPricing', 'lastPricingFetchTime'].map((k) => prefs.get(k))).toEqual(['', '', '']);
    expect(dataCache.pr).toEqual({});
    expect(refetchPricingEnabled(undefined)).toBe(true);
  });
});
