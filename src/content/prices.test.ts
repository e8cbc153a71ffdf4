/*
 * Exercises the price document from refetch timing through fetch, processing and the resulting
 * notifications. Preferences live in a plain map behind a fake bridge, the fetch is a mock and the
 * clock is usually frozen at T, so each delay can be checked to the millisecond. The record, the
 * offers and the shown and unfit flags are module state that survives from one test to the next;
 * tests that depend on them therefore run a price pass first and clear the recorded notifications
 * before the step they measure.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { dataCache } from './content-cache';
import { getJSONData } from './document-source';
import { readPrices } from './document-shapes';
import { readExperience } from '../core/device-state';
import { on } from '../platform/bus';
import { setDeviceCode } from '../core/device-state';
import { setCachedDocument } from './content-cache';
import {
  enableDisablePrices,
  lastPriceData,
  loadPrices,
  hasNoPrice,
  offerRecord,
  offerMap,
  priceData,
  priceRefetch,
  processPrices,
  refetchPricingEnabled,
  resetPrice,
  setLastPriceData,
  isPriceShown,
} from './prices';
import { clearNamed, timeouts } from '../platform/timers';

// Vitest hoists this call above the imports, so the price module itself receives the mocked fetch.
vi.mock('./document-source', () => ({ getJSONData: vi.fn() }));
const fetchDoc = getJSONData as Mock;

const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * Months count from zero in Date.UTC, so 4 is May; the date text 2025-05-10 used below is thus
 * over two days old.
 */
const T = Date.UTC(2025, 4, 12, 15, 0, 0);

/**
 * The returned map is the live store behind the bridge: a test can change a setting halfway or
 * read what the code wrote. The experience is read again after the bridge is in place, because
 * changing the preference alone does not move the current experience.
 */
function host(prefs: Record<string, string> = {}, extra: Record<string, unknown> = {}): Map<string, string> {
  const map = new Map(Object.entries(prefs));
  adoptBridge({ getPref: (key, def) => map.get(key) ?? def, setPref: (key, value) => void map.set(key, value), ...extra });
  readExperience();
  return map;
}

afterEach(() => {
  // A refetch check leaves its timer armed, so it is cleared while the fake clock that made it is
  // still installed.
  clearNamed(timeouts, 'loadPrices');
  adoptBridge(undefined);
  vi.useRealTimers();
});

describe('priceRefetch', () => {
  const rule = { now: T, normalIntervalMs: 4 * HOUR, expiredIntervalMs: 15 * MIN };

  // A record counts as expired beyond 6 hours. At 5 hours the 4-hour period applies: fetched 1
  // hour ago, it has 3 hours left, plus the 10-second margin. At 7 hours the 15-minute period
  // applies, and 20 minutes have passed, so it is due and the delay is one whole period without
  // the margin. The date text is old enough to expire but does not read as a number, so it keeps
  // the normal period: 4 hours less 20 minutes, plus 10 seconds.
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
    // The armed timer really runs loadPrices, so the mock has to answer; null stands for a missing
    // document.
    fetchDoc.mockReset().mockResolvedValue(null);
  });

  /** The armed "loadPrices" timer fetches exactly `ms` from now. */
  function expectFetchAfter(ms: number): void {
    // Stopping 1 ms short proves the timer is not early. For a zero delay that step is skipped,
    // and advancing by 0 still runs a timer that is due. The fetch is called before loadPrices
    // first waits, so no promise needs flushing.
    if (ms > 0) {
      vi.advanceTimersByTime(ms - 1);
      expect(fetchDoc).not.toHaveBeenCalled();
    }
    vi.advanceTimersByTime(ms > 0 ? 1 : 0);
    expect(fetchDoc).toHaveBeenCalledTimes(1);
  }

  const expiredRecord = T - 7 * HOUR;

  // The last fetch was 5 minutes ago. A quarter hour leaves 10 minutes and two hours leave 115,
  // each plus the 10-second margin. A period of 0 puts the next fetch in the past, so it is due at
  // once and the timer is armed with no delay.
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
    // The activity check comes before any timing, so an expired record neither reports a fetch as
    // due nor arms the timer.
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
    // A Spanish headline and an English body are both present, yet the whole offer is dropped: the
    // headline decides, not the number of texts.
    expect(offerRecord({ headingESUS: 'Ahorra $200', bodyENUS: 'On us' })).toBeUndefined();
    expect(offerRecord(undefined)).toBeUndefined();
  });

  it('sanitises the markup, and a headline with nothing left gives none', () => {
    const offer = offerRecord({ headingENUS: '<b>Save</b><img src=x onerror=alert(1)>', bodyENUS: '<script>x()</script>ok' });
    expect(offer).toEqual({ text: '<b>Save</b>', post: 'ok' });
    // The raw headline is not empty, so it passes the first test; it is the empty result of the
    // sanitising that leaves the record without a text.
    expect(offerRecord({ headingENUS: '<script>alert(1)</script>' })).toBeUndefined();
  });
});

describe('processPrices and enableDisablePrices', () => {
  it('keys the offer by the experience and follows the timestamp and the setting', () => {
    const prefs = host({ experience: 'SMGS24', setting_showPrice: 'true' });
    // The empty sizes make this record unfit, but prices still count as shown: that flag depends
    // on the setting and on a timestamp being present, not on fitness.
    processPrices({ timestamp: T, sizes: [], offer: { headingENUS: 'Save' } });
    expect(offerMap()).toEqual({ SMGS24: { text: 'Save' } });
    expect(prefs.get('hasPricing')).toBe('true');
    expect(isPriceShown()).toBe(true);

    prefs.set('setting_showPrice', '');
    // A changed setting has no effect until a price pass reads it again.
    enableDisablePrices();
    expect(isPriceShown()).toBe(false);

    processPrices({ sizes: [] });
    expect(prefs.get('hasPricing')).toBe('');
    expect(offerMap()).toEqual({});
  });

  it('takes anything that is no record as an empty one', () => {
    host({ experience: 'SMGS24' });
    processPrices(readPrices(['not', 'a record']));
    expect(priceData()).toEqual({});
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
      // The check sits inside the mock so that it runs at the moment of the fetch; a failure here
      // rejects loadPrices and so fails the test.
      expect(prefs.get('lastPricingFetchTime')).toBe(String(T));
      return { timestamp: T, sizes: [] };
    });
    await loadPrices();
    expect(fetchDoc).toHaveBeenCalledWith('price/SMGS24+');
    expect(priceData()).toEqual({ timestamp: T, sizes: [] });
    expect(prefs.get('prJSON')).toBe(JSON.stringify({ timestamp: T, sizes: [] }));
  });

  it('removes the prices when the document is missing', async () => {
    const prefs = host({ experience: 'SMGS24', prJSON: '{"timestamp":1}', hasPricing: 'true' });
    fetchDoc.mockResolvedValue(null);
    await loadPrices();
    // A missing document is processed as an empty record, so the cache ends up holding '{}' rather
    // than being cleared, and the lack of a timestamp turns hasPricing off.
    expect(prefs.get('prJSON')).toBe('{}');
    expect(prefs.get('hasPricing')).toBe('');
  });

  it('changes nothing when the source is unreachable', async () => {
    const prefs = host({ experience: 'SMGS24', prJSON: '{"timestamp":1}', hasPricing: 'true' });
    fetchDoc.mockRejectedValue(new Error('offline'));
    // The rejection leaves loadPrices before it processes or caches anything. The fetch time was
    // already stamped, so the next attempt waits out the usual period.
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
    // Empties the record and offers that earlier tests left behind, so the checks at the end can
    // only see what the late result did.
    processPrices({});
    let deliver: (doc: unknown) => void = () => {};
    fetchDoc.mockReturnValue(new Promise((resolve) => (deliver = resolve)));
    // The call runs up to its wait for the fetch before returning, so it has noted SMGS24 and the
    // reset count before either is changed below.
    const loading = loadPrices();
    // A reset also raises the counter that loadPrices compares, which would catch a switch away
    // from an experience and back to it during one fetch.
    if (reset) resetPrice();
    prefs.set('experience', 'SMGS25');
    readExperience();
    deliver({ timestamp: T, sizes: [], offer: { headingENUS: 'Old offer' } });
    await loading;
    expect(priceData()).toEqual({});
    expect(offerMap()).toEqual({});
    expect(prefs.get('hasPricing') ?? '').toBe('');
    expect(isPriceShown()).toBe(false);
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
    expect(dataCache().pr).toEqual({});
    // With the fetch time cleared, the last fetch counts as never, so a fetch is due although one
    // ran a minute ago.
    expect(refetchPricingEnabled(undefined)).toBe(true);
  });
});

/** A phone's record: every size carries the three types a phone needs. */
const phonePrices = (timestamp: number | string) => ({
  timestamp,
  sizes: [{ size: '128 GB', NoCommitment: 799.99, NE30MUP: 22.23, NE30MNUP: 22.23 }],
});

/** Counts the notifications that the price state sends, and what they carried. */
function heard(): { names: string[]; payloads: unknown[]; clear: () => void; stop: () => void } {
  const names: string[] = [];
  const payloads: unknown[] = [];
  const stops = (['priceStateChanged', 'priceDrawingDue', 'attractLoopDocument', 'pricesForgotten'] as const).map((name) =>
    on(name, (payload: unknown) => {
      names.push(name);
      payloads.push(payload);
    }),
  );
  const clear = (): void => {
    // The arrays are emptied in place, because the caller holds these same arrays; assigning new
    // ones would leave it reading the old.
    names.length = 0;
    payloads.length = 0;
  };
  return { names, payloads, clear, stop: () => stops.forEach((s) => s()) };
}

describe('the price state', () => {
  let bus: ReturnType<typeof heard>;
  beforeEach(() => {
    vi.useFakeTimers({ now: T });
    bus = heard();
  });
  afterEach(() => {
    bus.stop();
    // A loop document left in the cache would make a later offer change announce
    // attractLoopDocument in place of priceStateChanged.
    setCachedDocument('al', undefined);
  });

  it.each([
    { label: 'fresh and complete', record: phonePrices(T - HOUR), invalid: false },
    { label: 'exactly 12 hours old', record: phonePrices(T - 12 * HOUR), invalid: false },
    { label: '12 hours and 1 ms old', record: phonePrices(T - 12 * HOUR - 1), invalid: true },
    { label: 'with an unreadable timestamp', record: phonePrices('soon'), invalid: true },
    { label: 'without sizes', record: { timestamp: T }, invalid: true },
    { label: 'missing a phone price type', record: { timestamp: T, sizes: [{ NoCommitment: 1, NE30MUP: 1 }] }, invalid: true },
  ])('a record $label is judged at the price pass: unfit $invalid', ({ record, invalid }) => {
    host({ experience: 'Phone', setting_showPrice: 'true' });
    processPrices(record);
    expect(hasNoPrice()).toBe(invalid);
  });

  it('retires a record at the first pass after it grew older than 12 hours, and tells the loop once', () => {
    host({ experience: 'Phone', setting_showPrice: 'true' });
    processPrices(phonePrices(T));
    expect([hasNoPrice(), isPriceShown()]).toEqual([false, true]);
    bus.clear();

    // An age of exactly 12 hours is still within the limit, so the pass asks for a drawing and
    // reports no change.
    vi.setSystemTime(T + 12 * HOUR);
    enableDisablePrices();
    expect(hasNoPrice()).toBe(false);
    expect(bus.names).toEqual(['priceDrawingDue']);

    vi.setSystemTime(T + 12 * HOUR + 15 * MIN);
    enableDisablePrices();
    expect(hasNoPrice()).toBe(true);
    enableDisablePrices();
    // The list covers three passes: one event at 12 hours, two when the record turns unfit at 12
    // hours 15 minutes, and one from the repeated pass, where nothing changed.
    expect(bus.names).toEqual(['priceDrawingDue', 'priceStateChanged', 'priceDrawingDue', 'priceDrawingDue']);
  });

  it('tells the loop when the setting hides prices that are fit to show', () => {
    const prefs = host({ experience: 'Phone', setting_showPrice: 'true' });
    processPrices(phonePrices(T));
    bus.clear();
    prefs.set('setting_showPrice', '');
    enableDisablePrices();
    expect([isPriceShown(), hasNoPrice()]).toEqual([false, false]);
    expect(bus.names).toEqual(['priceStateChanged', 'priceDrawingDue']);
  });

  it('builds the cached loop document again only when the device offer comes or goes', () => {
    const prefs = host({ experience: 'Phone', setting_showPrice: 'true' });
    // The loop is rebuilt only when a device code is set, and the offer is looked up under that
    // code.
    setDeviceCode();
    const loopDoc = { a: { title: '1-A1-Base10' } };
    setCachedDocument('al', loopDoc);
    processPrices(phonePrices(T));
    // Just the absence of a rebuild is checked, since whether priceStateChanged is sent here
    // depends on the state the previous test left.
    expect(bus.names).not.toContain('attractLoopDocument');

    bus.clear();
    processPrices({ ...phonePrices(T), offer: { headingENUS: 'Save' } });
    // A rebuild takes the place of priceStateChanged, so the two are not sent in the same pass.
    expect(bus.names).toEqual(['attractLoopDocument', 'priceDrawingDue']);
    expect((bus.payloads[0] as { doc: unknown }).doc).toBe(loopDoc);

    bus.clear();
    processPrices({ ...phonePrices(T), offer: { headingENUS: 'Save more' } });
    // New wording leaves an offer present before and after, so the cards are redrawn and the loop
    // stays as built.
    expect(bus.names).toEqual(['priceDrawingDue']);

    bus.clear();
    processPrices(phonePrices(T));
    expect(bus.names).toEqual(['attractLoopDocument', 'priceDrawingDue']);
    // The experience and device code outlive the bridge, so both are derived again from an emptied
    // preference before the next test.
    prefs.set('experience', '');
    readExperience();
    setDeviceCode();
  });

  it('replaces the offers at every pass', () => {
    host({ experience: 'Phone', setting_showPrice: 'true' });
    processPrices({ ...phonePrices(T), offer: { headingENUS: 'Save' } });
    expect(offerMap()).toEqual({ Phone: { text: 'Save' } });
    processPrices(phonePrices(T));
    expect(offerMap()).toEqual({});
  });
});

describe('forgetting the prices', () => {
  it('forgets the record last drawn and tells the card to go', () => {
    host({ experience: 'Phone' });
    const names: string[] = [];
    const stop = on('pricesForgotten', () => names.push('pricesForgotten'));
    setLastPriceData(phonePrices(T));
    resetPrice();
    // Unsubscribing before the checks means a failed expectation leaves no listener behind.
    stop();
    expect(lastPriceData()).toBeUndefined();
    expect(names).toEqual(['pricesForgotten']);
  });
});
