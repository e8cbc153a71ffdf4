/*
 * Runs whole fetch passes over the content documents against a fake cloud and host, with the clock
 * pinned. A test opens a page with chosen prefs and files, starts a pass or announces a build,
 * lets the timers run, and then compares the files asked for, the cache prefs and the stamp in
 * lastFetchTime. That stamp is the thread through the groups: it moves on when a pass succeeds,
 * stays when a fetch fails and is emptied when a needed document is missing. Processor modules are
 * imported inside the tests, after the page is opened, so that they are the copies the page has
 * filled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HOUR, MINUTE, T, cachedPrefs, content, openPage, ready, settle } from './test-data/content-page';

/**
 * The CDN files of a pass on a device without caches, in the pass's order. The
 * prices are not among them: an empty price cache reads as an empty record, whose
 * refetch follows a second after the price step.
 */
const PASS_ORDER = [
  'data-experience.json',
  'data-deviceGroups.json',
  'data-experience.json',
  'data-specsData.json',
  'data-kpidMap.json',
  'data-device-Phone.json',
  'data-slidesData.json',
  'data-attractLoop.json',
  'data-configParameters.json',
];

/**
 * The prices are included although the pass order above leaves them out. The accessories cache is
 * not, as it belongs to one experience and has its own group below.
 */
const CACHE_PREFS = ['exJSON', 'dgJSON', 'prJSON', 'spJSON', 'cmJSON', 'dvJSON', 'sdJSON', 'alJSON', 'cfJSON'];

beforeEach(() => {
  // Cache ages are written as T minus some hours, so the clock has to start at exactly T for the
  // age limits to be hit to the millisecond.
  vi.useFakeTimers({ now: T });
  // Loading an experience puts its code on the body as a class, and the body outlives a test.
  document.body.className = '';
});

afterEach(() => {
  // A page leaves timers armed, such as the price rhythm, so they are dropped before the real
  // clock returns.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('a fetch pass', () => {
  it('on a device without caches fetches every type in order, with the minute query, and stamps the pass', async () => {
    const { docs, cloud, prefs, files } = await openPage({ prefs: ready() });
    await docs.fetchData();
    // The pass resolves before the prices are asked for; their request shows only after the timers
    // have run. The experience file is fetched twice, before and after the device groups.
    expect(files()).toEqual(PASS_ORDER);
    await settle();
    expect(files()).toEqual([...PASS_ORDER, 'data-price-Phone.json']);
    expect(cloud.cdnRequests.every((r) => JSON.stringify(r.query) === JSON.stringify({ t: MINUTE }))).toBe(true);
    // Each pref has to start like a JSON object or list, so an empty or non-JSON text fails here
    // with the name of its pref.
    for (const key of CACHE_PREFS) expect(prefs.get(key), key).toMatch(/^[[{]/);
    expect(Number(prefs.get('lastFetchTime'))).toBeGreaterThanOrEqual(T);
    // What the processors made of it.
    const experiences = await import('./experiences');
    const records = await import('./device-records');
    const prices = await import('./prices');
    const playlist = await import('../loop/current-playlist');
    expect(experiences.experiences().map((e) => e.title)).toEqual(['Phone']);
    expect(records.thisDeviceObject()?.label).toBe('Phone One');
    expect(prices.offerMap().Phone?.text).toBe('Save <b>$100</b>');
    expect(prefs.get('setting_showPrice')).toBe('true');
    expect(docs.slidesData().color1).toBe('#e2231a');
    expect(playlist.attractLoops.map((s) => s.title)).toContain('1-A1-Base10');
  });

  it('carries the announced build in the query of every document but the prices', async () => {
    const { docs, cloud } = await openPage({ prefs: ready({ build: '7' }) });
    await docs.fetchData();
    await settle();
    // Later requests overwrite earlier ones of the same name, so for the twice-fetched experience
    // file only the second query is kept.
    const queries = Object.fromEntries(cloud.cdnRequests.map((r) => [r.fileName, r.query]));
    expect(queries['data-price-Phone.json']).toEqual({ t: MINUTE });
    expect(queries['data-specsData.json']).toEqual({ v: '7' });
    expect(queries['data-configParameters.json']).toEqual({ v: '7' });
  });

  it('in the preview shell always takes the minute query', async () => {
    const { docs, cloud } = await openPage({ prefs: ready({ build: '7' }), shell: true });
    await docs.fetchData();
    await settle();
    // Only the number of entries counts here: nine files of the pass and one more for the prices
    // make ten queries, each with the minute and none with build 7.
    expect(cloud.cdnRequests.map((r) => r.query)).toEqual([...PASS_ORDER, ''].map(() => ({ t: MINUTE })));
  });

  it('from fresh caches completes without the network and fetches nothing', async () => {
    // One hour is well inside the default limit of 11 hours, so the pass has no reason to ask for
    // anything.
    const { docs, files, prefs } = await openPage({ prefs: cachedPrefs(HOUR) });
    await docs.fetchData();
    await settle();
    // Only the price rhythm, an hour or more away, is left armed.
    expect(files()).toEqual([]);
    // A pass that fetched nothing must not move the stamp, or caches could stay in use past their
    // age limit.
    expect(prefs.get('lastFetchTime')).toBe(String(T - HOUR));
    const records = await import('./device-records');
    expect(records.thisDeviceObject()?.code).toBe('Phone');
  });

  it('from due caches completes at once, refetches in the background and stamps once all came back', async () => {
    const { docs, files, prefs } = await openPage({ prefs: cachedPrefs(12 * HOUR) });
    await docs.fetchData();
    // With caches to run on, the pass does not wait for the network; the refetches are spread over
    // timers afterwards.
    expect(files()).toEqual([]);
    await settle(999);
    // Four documents go out within the first second. The stamp still has its old value at this
    // point, because the other five are yet to come.
    expect(files()).toEqual(['data-specsData.json', 'data-kpidMap.json', 'data-device-Phone.json', 'data-slidesData.json']);
    expect(prefs.get('lastFetchTime')).toBe(String(T - 12 * HOUR));
    await settle();
    // The remaining requests in order. Here the experience file is asked for once, unlike in a
    // pass without caches.
    expect(files().slice(4)).toEqual([
      'data-deviceGroups.json',
      'data-experience.json',
      'data-price-Phone.json',
      'data-configParameters.json',
      'data-attractLoop.json',
    ]);
    expect(Number(prefs.get('lastFetchTime'))).toBeGreaterThan(T);
  });

  it('reads the staging documents of the realtime database, the prices included', async () => {
    const c = content();
    // The documents sit under "versions/2", with the code as the last step for prices and device.
    // kpidMap alone sits at the top level. No CDN files are supplied, so any content the page ends
    // up with came from here.
    const realtime = {
      'versions/2/experience': c['data-experience.json'],
      'versions/2/deviceGroups': c['data-deviceGroups.json'],
      'versions/2/price/Phone': c['data-price-Phone.json'],
      'versions/2/specsData': c['data-specsData.json'],
      kpidMap: { '5': { date: '1/1/20', newKpid: '6' } },
      'versions/2/device/Phone': c['data-device-Phone.json'],
      'versions/2/slidesData': c['data-slidesData.json'],
      'versions/2/attractLoop': c['data-attractLoop.json'],
      'versions/2/configParameters': c['data-configParameters.json'],
    };
    const { docs, files, prefs } = await openPage({ prefs: ready(), files: {}, realtime, staging: true });
    await docs.fetchData();
    await settle();
    expect(files()).toEqual([]);
    expect(JSON.parse(prefs.get('prJSON')!).offer.headingENUS).toBe('Save <b>$100</b>');
    expect(JSON.parse(prefs.get('cmJSON')!)).toEqual({ '5': { date: '1/1/20', newKpid: '6' } });
    expect(Number(prefs.get('lastFetchTime'))).toBeGreaterThanOrEqual(T);
  });

  it('before an experience is chosen reads the wizard documents of the realtime database', async () => {
    // No experience is set in the prefs, so the offer is read from "experience2" and not from the
    // "experience" path used by a page that has one.
    const realtime = { 'versions/2/experience2': { a: { title: 'Early', device: '*' } } };
    const { docs, files } = await openPage({ prefs: { KPID: '1000' }, realtime });
    await docs.loadExperiences();
    await docs.getExperiences();
    const experiences = await import('./experiences');
    expect(experiences.experiences().map((e) => e.title)).toEqual(['Early']);
    expect(files()).toEqual([]);
  });

  it('names a price document of a code with "+" with the "+" written "plus"', async () => {
    const files = { ...content(), 'data-experience.json': { a: { title: 'Phone+', device: '*' } }, 'data-price-Phoneplus.json': { timestamp: T, sizes: [] } };
    const { docs, cloud } = await openPage({ prefs: ready({ experience: 'Phone+' }), files });
    await docs.fetchData();
    await settle();
    expect(cloud.cdnRequests.map((r) => r.fileName)).toContain('data-price-Phoneplus.json');
  });

  // Only the first slash and the first plus of a type are rewritten: 'device/a/b' keeps its second
  // slash and 'x+y+z' its second plus. File names have to match this exactly to be found.
  it.each([
    ['price/SMGS10+', 'data-price-SMGS10plus.json'],
    ['device/a/b', 'data-device-a/b.json'],
    ['x+y+z', 'data-xplusy+z.json'],
    ['specsData', 'data-specsData.json'],
  ])('the file of type %s is %s', async (type, file) => {
    const { source } = await openPage();
    expect(source.contentFileName(type)).toBe(file);
  });
});

describe('a fetch that fails', () => {
  // A rejected read fails at once while a hanging one gives no answer at all. Both have to end the
  // same way, with everything kept.
  it.each(['reject', 'hang'] as const)('(%s) keeps every cache, the prices and the stamp', async (mode) => {
    const prefsBefore = cachedPrefs(12 * HOUR);
    const { docs, cloud, prefs, files } = await openPage({ prefs: prefsBefore });
    cloud.failReads(mode, 'cdn');
    await docs.fetchData();
    // Two minutes of page time let the pass get past hanging reads, as far as the price request
    // checked next.
    await settle(120_000);
    expect(files()).toContain('data-price-Phone.json');
    for (const key of CACHE_PREFS) expect(prefs.get(key), key).toBe(prefsBefore[key]);
    expect(prefs.get('lastFetchTime')).toBe(prefsBefore.lastFetchTime);
    const prices = await import('./prices');
    // A failed price fetch leaves the offer standing. Only a price document that is really missing
    // takes the prices away, as a later test shows.
    expect(prices.offerMap().Phone?.text).toBe('Save <b>$100</b>');
    expect(prefs.get('hasPricing')).toBe('true');
  });

  it('of one document leaves the stamp alone while the others are cached', async () => {
    const files = content();
    // The content is changed so that a successful refetch can be told from the cached copy.
    files['data-specsData.json'] = { specs: { x: { device: 'X' } } };
    const { docs, cloud, prefs } = await openPage({ prefs: cachedPrefs(12 * HOUR), files });
    // An error page in place of JSON counts as a failed fetch, not as a missing document: the
    // stamp keeps its old value and is not emptied.
    cloud.setContent('data-slidesData.json', '<html>Service unavailable</html>');
    await docs.fetchData();
    await settle();
    expect(JSON.parse(prefs.get('spJSON')!).specs.x.device).toBe('X');
    expect(prefs.get('sdJSON')).toBe(cachedPrefs(0).sdJSON);
    expect(prefs.get('lastFetchTime')).toBe(String(T - 12 * HOUR));
  });

  it('on a device without caches leaves the documents absent and the pass still completes', async () => {
    const { docs, cloud, prefs } = await openPage({ prefs: ready() });
    cloud.failReads('reject', 'cdn');
    // Failures are absorbed inside the pass, so a caller waiting for it goes on with whatever
    // documents there are.
    await expect(docs.fetchData()).resolves.toBeUndefined();
    await settle();
    expect(CACHE_PREFS.map((k) => prefs.get(k) ?? '')).toEqual(CACHE_PREFS.map(() => ''));
    // Not even an empty stamp is written, which sets a failure apart from a missing document.
    expect(prefs.get('lastFetchTime')).toBeUndefined();
  });
});

describe('a loop document the loop refuses', () => {
  /** The test loop record with its clip addresses left empty: of the right shape, yet it would play black. */
  const blackLoop = (): Record<string, unknown> => {
    const doc = content()['data-attractLoop.json'] as Record<string, Record<string, unknown>>;
    // Every field whose name starts with "video_" is emptied and the rest is left alone, so the
    // record passes as a loop document by its shape and is refused for its content.
    return Object.fromEntries(Object.entries(doc).map(([k, r]) => [k, Object.fromEntries(Object.entries(r).map(([f, v]) => [f, f.startsWith('video_') ? '' : v]))]));
  };
  const loopTitles = async (): Promise<string[]> => (await import('../loop/current-playlist')).attractLoops.map((s) => s.title);

  it('fetched, keeps the cached one playing and cached, and leaves the pass unstamped', async () => {
    const files = { ...content(), 'data-attractLoop.json': blackLoop() };
    const before = cachedPrefs(12 * HOUR);
    const { docs, prefs, cache } = await openPage({ prefs: before, files });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await docs.fetchData();
    await settle();
    expect(prefs.get('alJSON')).toBe(before.alJSON);
    // Memory and pref have to agree: a refused document must not replace the cached one in either
    // place.
    expect(cache.dataCache().al).toMatchObject(JSON.parse(prefs.get('alJSON')!));
    expect(prefs.get('lastFetchTime')).toBe(before.lastFetchTime);
    expect(await loopTitles()).toContain('1-A1-Base10');
    // One refusal means that the cached document was accepted and the fetched one was turned down
    // once.
    expect(warn.mock.calls.filter(([line]) => String(line).startsWith('attract-loop document refused'))).toHaveLength(1);
    warn.mockRestore();
  });

  it('cached, is fetched again at the start even when the stamp is fresh, and the good one fetched takes its place', async () => {
    // The stamp is only an hour old, so the refusal of the cached loop is the sole reason for the
    // request that follows.
    const before = cachedPrefs(HOUR, { alJSON: JSON.stringify(blackLoop()) });
    const { docs, prefs, files } = await openPage({ prefs: before });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await docs.fetchData();
    // No timers are run after the pass here: the loop document is fetched before the pass
    // completes, while the accepted caches are used as they are.
    expect(files()).toEqual(['data-attractLoop.json']);
    expect(await loopTitles()).toContain('1-A1-Base10');
    expect(prefs.get('alJSON')).toContain('base-hi-res.mp4');
  });

  it('cached, stays as it was when the fetch brings nothing better', async () => {
    const before = cachedPrefs(HOUR, { alJSON: JSON.stringify(blackLoop()) });
    const { docs, prefs } = await openPage({ prefs: before, files: { ...content(), 'data-attractLoop.json': blackLoop() } });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await docs.fetchData();
    await settle();
    // The refused text is neither cleared nor rewritten, and no loop is taken from it.
    expect(prefs.get('alJSON')).toBe(before.alJSON);
    expect(await loopTitles()).toEqual([]);
  });
});

describe('a missing document', () => {
  it('keeps its cache in use and empties the stamp, so the next pass refetches', async () => {
    const files = content();
    delete files['data-slidesData.json'];
    const before = cachedPrefs(12 * HOUR);
    const { docs, prefs } = await openPage({ prefs: before, files });
    await docs.fetchData();
    await settle();
    expect(prefs.get('sdJSON')).toBe(before.sdJSON);
    expect(docs.slidesData().color1).toBe('#e2231a');
    // The stamp is emptied, not left at its old age, so the next pass is due whatever age limit is
    // set.
    expect(prefs.get('lastFetchTime')).toBe('');
  });

  it('of the prices removes the prices and still lets the pass stamp', async () => {
    const files = content();
    delete files['data-price-Phone.json'];
    const { docs, prefs } = await openPage({ prefs: cachedPrefs(12 * HOUR), files });
    await docs.fetchData();
    await settle();
    // An absent price document is a valid answer meaning no prices. It is kept as an empty record
    // and the pass still counts as complete.
    expect(prefs.get('prJSON')).toBe('{}');
    expect(prefs.get('hasPricing')).toBe('');
    expect(Number(prefs.get('lastFetchTime'))).toBeGreaterThan(T);
  });

  // For a tile of a video wall a missing device document does not hold back the stamp; any other
  // device has to ask again.
  it.each([
    ['a video-wall tile keeps the stamp', '7', true],
    ['any other device empties it', '', false],
  ])('of the device document: %s', async (_label, collagePosition, stamped) => {
    const files = content();
    delete files['data-device-Phone.json'];
    const { docs, prefs } = await openPage({ prefs: cachedPrefs(12 * HOUR, { collagePosition }), files });
    await docs.fetchData();
    await settle();
    // An emptied stamp counts as 0 here, so a single comparison covers both rows.
    expect(Number(prefs.get('lastFetchTime') || 0) > T).toBe(stamped);
  });
});

describe('refetchEnabled', () => {
  // The limit is strict: 11 hours exactly is still fresh, one second more is due. With a set age
  // of 2 hours, 3 hours is due. A debug device is due after a minute, a stamp in the future is not
  // trusted, and the second activity does not refetch even when nothing was ever fetched.
  it.each([
    ['never fetched', {}, {}, true],
    ['fetched an hour ago', { lastFetchTime: String(T - HOUR) }, {}, false],
    ['fetched 11 h ago exactly', { lastFetchTime: String(T - 11 * HOUR) }, {}, false],
    ['fetched 11 h and a second ago', { lastFetchTime: String(T - 11 * HOUR - 1000) }, {}, true],
    ['a set age of 2 h, fetched 3 h ago', { lastFetchTime: String(T - 3 * HOUR), setting_refetchEnabled: '2' }, {}, true],
    ['a debug device fetched a minute ago', { lastFetchTime: String(T - 60_000), localTest: 'true' }, {}, true],
    ['a stamp ahead of the clock', { lastFetchTime: String(T + HOUR) }, {}, true],
    ['the second activity, never fetched', {}, { currentActivityType: () => 'Second' }, false],
  ])('%s: %s', async (_label, prefs, host, expected) => {
    const { source } = await openPage({ prefs, host });
    expect(source.refetchEnabled()).toBe(expected);
  });
});

describe('the cached device document', () => {
  // The cache may hold a single record or a list, and it counts only if the code of the chosen
  // experience is in it. Otherwise another device's record would be shown until the next due pass.
  it.each([
    ['the record of this code is used', { code: 'Phone', label: 'Cached' }, false],
    ['a list holding this code is used', { devices: [{ code: 'Other' }, { code: 'Phone', label: 'Cached' }] }, false],
    ['a record of another code is fetched again', { code: 'Other' }, true],
    ['a list without this code is fetched again', { devices: [{ code: 'Other' }] }, true],
  ])('%s', async (_label, cached, fetched) => {
    // The stamp is fresh, so a request for the device file can only come from the mismatch of
    // codes.
    const { docs, files } = await openPage({ prefs: cachedPrefs(HOUR, { dvJSON: JSON.stringify(cached) }) });
    await docs.fetchData();
    expect(files().includes('data-device-Phone.json')).toBe(fetched);
    const records = await import('./device-records');
    expect(records.thisDeviceObject()?.label).toBe(fetched ? 'Phone One' : 'Cached');
  });
});

describe('the chosen experience', () => {
  it('gone from the offer switches to its "PRE" twin, whose device document is fetched and loaded', async () => {
    // Phone itself is no longer offered, only its twin with "PRE" added to the code.
    const files = {
      ...content(),
      'data-experience.json': { a: { title: 'Other', device: '*' }, b: { title: 'PhonePRE', device: '*' } },
      'data-specsData.json': { specs: { pre: { device: 'PhonePRE', type: 'Postpaid' } } },
      'data-device-PhonePRE.json': { code: 'PhonePRE', label: 'Phone Pre' },
    };
    const { docs, prefs, files: requested } = await openPage({ prefs: ready(), files });
    await docs.fetchData();
    expect(prefs.get('experience')).toBe('PhonePRE');
    expect(requested()).toContain('data-device-PhonePRE.json');
    // The switch happens before the device step, so the old code's document is never asked for.
    expect(requested()).not.toContain('data-device-Phone.json');
    // The experience is loaded again a second after its device document came.
    const prepared = await import('../devicecontent/content-object');
    // One millisecond short of the second nothing is built yet; the next step crosses it and the
    // sections appear.
    await settle(999);
    expect(prepared.contentObject().sections).toEqual([]);
    await settle(1);
    expect(document.body.classList.contains('PhonePRE')).toBe(true);
    expect(prepared.contentObject().sections[0]).toMatchObject({ code: 'PHONEPRE', label: 'Phone Pre' });
  });

  it('offered only through nested device groups is kept', async () => {
    // Phone targets Inner, Inner points to Outer, and only Outer names a model. Resolving a single
    // level would find no match and drop the chosen experience. Inner also stands before the group
    // it refers to.
    const files = {
      ...content(),
      'data-experience.json': { a: { title: 'Other', device: '*' }, b: { title: 'Phone', device: '[Inner]' } },
      'data-deviceGroups.json': { inner: { name: 'Inner', device: '[Outer]' }, outer: { name: 'Outer', device: 'SM-S911U' } },
    };
    const { docs, prefs } = await openPage({ prefs: ready(), files });
    await docs.fetchData();
    expect(prefs.get('experience')).toBe('Phone');
    const experiences = await import('./experiences');
    expect(experiences.experiences().map((e) => e.title)).toEqual(['Other', 'Phone']);
  });
});

describe('versionUpdate', () => {
  // This store refetches and reloads on short delays of its own; the last test of the group uses
  // another store, whose delays come from the settings. The build starts at 4, so 5 is newer and 3
  // is older.
  const testStore = (extra: Record<string, string> = {}): Record<string, string> =>
    cachedPrefs(HOUR, { KPID: '31696842', Store: JSON.stringify({ 'Korrin Point ID': '31696842' }), build: '4', ...extra });

  it('of a newer build refetches with it and reloads once that pass has settled', async () => {
    const { docs, prefs, files, reloadWebView, cloud } = await openPage({ prefs: testStore() });
    const loop = await import('../core/loop-state');
    // The loop is opened here as in the other tests that expect a reload.
    loop.setLoopOpen(true);
    cloud.failReads('hang', 'cdn');
    docs.versionUpdate(5);
    expect(prefs.get('build')).toBe('5');
    // The caches are only an hour old. Emptying the stamp is what makes the coming pass refetch
    // them for the new build.
    expect(prefs.get('lastFetchTime')).toBe('');
    await settle(10_000);
    // The fetch began within 5 s; its answers are still out at the reload time.
    expect(files()).toContain('data-specsData.json');
    expect(reloadWebView).not.toHaveBeenCalled();
    // Reads started from now on are answered, but those already hanging are not. The reload has to
    // wait until they are given up.
    cloud.failReads(undefined, 'cdn');
    await settle(30_000);
    expect(reloadWebView).toHaveBeenCalledTimes(1);
    // Part of the new build's documents never came, so the stamp stays empty and the page is still
    // due to refetch after its reload.
    expect(prefs.get('lastFetchTime')).toBe('');
  });

  it('stamps the new build\'s pass, every document but the prices fetched with it', async () => {
    const { docs, prefs, cloud, reloadWebView } = await openPage({ prefs: testStore() });
    (await import('../core/loop-state')).setLoopOpen(true);
    // The build is given as text here and as a number in the test above; both forms are accepted
    // if they are whole.
    docs.versionUpdate('5');
    await settle(20_000);
    const queries = cloud.cdnRequests.map((r) => [r.fileName, r.query]);
    expect(queries).toContainEqual(['data-configParameters.json', { v: '5' }]);
    // The minute depends on when the price request goes out, so only its type is checked.
    expect(queries).toContainEqual(['data-price-Phone.json', { t: expect.any(Number) }]);
    expect(Number(prefs.get('lastFetchTime'))).toBeGreaterThan(T);
    expect(reloadWebView).toHaveBeenCalledTimes(1);
  });

  // A whole number is stored even when it is older, but only a newer one starts a refetch and a
  // reload. Anything else leaves the stored build at 4.
  it.each([
    ['an older build only stores it', 3, '3'],
    ['the same build only stores it', '4', '4'],
    ['a build that is no integer is ignored', '4.5', '4'],
    ['a text is ignored', 'abc', '4'],
    ['a fraction is ignored', 5.5, '4'],
    ['nothing is ignored', undefined, '4'],
  ])('%s', async (_label, build, stored) => {
    const { docs, prefs, files, reloadWebView } = await openPage({ prefs: testStore() });
    docs.versionUpdate(build);
    expect(prefs.get('build')).toBe(stored);
    expect(prefs.get('lastFetchTime')).toBe(String(T - HOUR));
    // Two minutes is far beyond the time in which a newer build reloads this store, so silence
    // here means nothing was scheduled.
    await settle(120_000);
    expect(files()).toEqual([]);
    expect(reloadWebView).not.toHaveBeenCalled();
  });

  it('before setup does nothing at all', async () => {
    const { docs, prefs } = await openPage({ prefs: testStore({ isReady: '' }) });
    docs.versionUpdate(9);
    expect(prefs.get('build')).toBe('4');
    const { timeouts } = await import('../platform/timers');
    // The absence of the named timer shows that no reload was planned, without waiting for one.
    expect(timeouts.has('reload')).toBe(false);
  });

  it('announced twice leaves one fetch and one reload, timed from the second', async () => {
    // The delays are drawn at random, so the draw is fixed to make the timing below exact.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { docs, files, reloadWebView } = await openPage({ prefs: testStore() });
    (await import('../core/loop-state')).setLoopOpen(true);
    docs.versionUpdate(5);
    await settle(2000);
    docs.versionUpdate(6);
    // That is 2,499 ms after the second announcement and 4,499 ms after the first. Still no
    // request, so the second call replaced the first one's timer.
    await settle(2499);
    expect(files()).toEqual([]);
    await settle(60_000);
    expect(files().filter((f) => f === 'data-configParameters.json')).toHaveLength(1);
    expect(reloadWebView).toHaveBeenCalledTimes(1);
  });

  it('waits its delays from the settings on other stores', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { docs, files, reloadWebView } = await openPage({ prefs: cachedPrefs(HOUR, { build: '1' }) });
    (await import('../core/loop-state')).setLoopOpen(true);
    docs.versionUpdate(2);
    // F = 15 + 0.5 * 30 = 30 s, the fetch after 0.5 * F = 15 s; R = F + 15 + 0.5 * 45 = 67.5 s.
    await settle(14_999);
    // At 14,999 ms the fetch is one millisecond away. The next steps bring the clock to 65,001 ms,
    // short of the reload at 67,500, and the last one to 68,001 ms, just past it.
    expect(files()).toEqual([]);
    await settle(2);
    await settle(50_000);
    expect(files()).toContain('data-configParameters.json');
    expect(reloadWebView).not.toHaveBeenCalled();
    await settle(3_000);
    expect(reloadWebView).toHaveBeenCalledTimes(1);
  });
});

describe('the accessories wall', () => {
  // The chosen experience, the cached offer and the cached device record all carry the same code,
  // so no switch of experience disturbs the pass.
  const wall = (extra: Record<string, string> = {}): Record<string, string> =>
    cachedPrefs(12 * HOUR, {
      experience: 'TSTAccessories',
      exJSON: JSON.stringify({ a: { title: 'TSTAccessories', device: '*' } }),
      dvJSON: JSON.stringify({ code: 'TSTAccessories' }), build: '3', ...extra });
  const files = (): Record<string, object> => ({
    ...content(),
    'data-experience.json': { a: { title: 'TSTAccessories', device: '*' } },
    'data-accessories.json': { items: [1, 2] },
  });

  it('fetches its document with the build query and caches it', async () => {
    const { docs, cloud, prefs } = await openPage({ prefs: wall(), files: files() });
    await docs.fetchData();
    await settle();
    expect(cloud.cdnRequests.find((r) => r.fileName === 'data-accessories.json')?.query).toEqual({ v: '3' });
    // This cache does not exist beforehand, so the text can only come from the fetched file. The
    // check after it shows that the document also reached the wall's module.
    expect(prefs.get('acJSON')).toBe('{"items":[1,2]}');
    const accessories = await import('./accessories');
    expect(accessories.accessoriesData()).toEqual({ items: [1, 2] });
  });

  it('without its document asks the next pass to refetch', async () => {
    const set = files();
    delete set['data-accessories.json'];
    // The cached list differs from the one normally served, so finding it unchanged afterwards
    // proves that the cache was kept.
    const { docs, prefs } = await openPage({ prefs: wall({ acJSON: '{"items":[0]}' }), files: set });
    await docs.fetchData();
    await settle();
    expect(prefs.get('acJSON')).toBe('{"items":[0]}');
    // As with a missing slides document, the stamp is emptied and the cached copy stays in use
    // until a later pass finds the file.
    expect(prefs.get('lastFetchTime')).toBe('');
  });
});
