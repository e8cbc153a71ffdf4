/*
 * Drives the built app in a browser page with a fake host against a local cloud, and checks how
 * the content documents are fetched, cached and stamped. A test prepares cloud files and host
 * prefs, opens the device, waits until the pass has asked for its last document, then compares the
 * cloud's request log with the prefs the page left on the host. Cloud content has to be changed
 * before the page opens or reloads, because the pass starts by itself. Where a test looks at a
 * later pass, it first notes the log's newest sequence number so that earlier requests don't
 * count.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { LoggedRequest } from '../test-support/cloud';
import { useCloud } from '../test-support/cloud-fixture';
import { installFakeHost, type FakeHost, type FakeHostOptions } from '../test-support/fake-host';

// Each test gets its own cloud seeded with the sample content, since several of
// them change the content they are served.
const cloud = useCloud({ seed: true, perTest: true });

/**
 * The built pages are read from here once the cloud has been killed and can no longer serve them.
 */
const DIST = resolve(import.meta.dirname, '..', 'dist');
const SAMPLE = resolve(import.meta.dirname, '..', 'cloud', 'sample', 'uploads');
const HOUR = 3_600_000;

/**
 * The store record as the host keeps it, stored as JSON text in the Store pref; its id has to
 * agree with the KPID pref set beside it.
 */
const STORE_1000 = { 'Korrin Point ID': '1000', 'Location City': 'Atlanta', 'Time Zone': 'EST' };

/**
 * Prefs of a device that has finished setup. The extras are spread last, so they can replace a
 * default as well as add to it: the test store passes its own KPID and Store.
 */
const ready = (extra: Record<string, string> = {}): Record<string, string> => ({
  isReady: 'true',
  KPID: '1000',
  Store: JSON.stringify(STORE_1000),
  experience: 'Aster5G',
  ...extra,
});

/** The documents of a pass on a device without caches, in order; the prices follow a second later. */
const PASS_ORDER = [
  'data-experience.json',
  'data-deviceGroups.json',
  'data-experience.json',
  'data-specsData.json',
  'data-kpidMap.json',
  'data-device-Aster5G.json',
  'data-slidesData.json',
  'data-attractLoop.json',
  'data-configParameters.json',
  'data-price-Aster5G.json',
];

/**
 * One cache pref for each distinct document of a pass: PASS_ORDER has ten entries, but
 * data-experience.json is in it twice, which leaves nine.
 */
const CACHE_PREFS = ['exJSON', 'dgJSON', 'prJSON', 'spJSON', 'cmJSON', 'dvJSON', 'sdJSON', 'alJSON', 'cfJSON'];

/** The content documents the page asked the CDN for. */
async function documentLog(since = 0): Promise<{ file: string; query: string; time: number }[]> {
  const log: LoggedRequest[] = await cloud.requests(since);
  return log
    .filter((r) => r.method === 'GET' && /^\/uploads\/data-[^/]+\.json/.test(r.path))
    .map((r) => {
      // The logged path has no origin, so the cloud's URL serves as the base to split it:
      // "/uploads/data-price-Aster5G.json?t=60000" gives the file "data-price-Aster5G.json" and
      // the query "?t=60000".
      const url = new URL(r.path, cloud.url);
      return { file: url.pathname.slice('/uploads/'.length), query: url.search, time: r.time };
    });
}

/** The same as [file, query]. */
const documentRequests = async (since = 0): Promise<[string, string][]> =>
  (await documentLog(since)).map((r) => [r.file, r.query]);

/**
 * Marks the present end of the request log, 0 while it is empty, for use as `since` in the log
 * readers.
 */
const lastSeq = async (): Promise<number> => (await cloud.requests()).at(-1)?.seq ?? 0;

/**
 * The error listener and the fake host go in before the navigation, so the app's first script
 * already runs with both. Page errors are checked once, when setup has reached its last step.
 */
async function openDevice(page: Page, options: FakeHostOptions): Promise<FakeHost> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const host = await installFakeHost(page, options);
  await page.goto(`${cloud.url}/index.html`);
  await expect(page.locator('.setup')).toHaveAttribute('data-step', 'FinishSetup');
  expect(errors).toEqual([]);
  return host;
}

/** Waits until the pass's last document, the prices a second after their step, has been asked for. */
async function passDone(file = 'data-price-Aster5G.json', since = 0): Promise<void> {
  // Asked for does not mean answered: a test that needs the pass complete also polls
  // lastFetchTime. With the default `since` of 0 the whole log counts, so an earlier pass
  // satisfies this too.
  await expect.poll(async () => (await documentRequests(since)).some(([f]) => f === file), { timeout: 15_000 }).toBe(true);
}

test('a ready device fetches every document in order with the minute query, caches it and stamps the pass', async ({ page }) => {
  const before = Date.now();
  const host = await openDevice(page, { prefs: ready() });
  await passDone();
  const requests = await documentRequests();
  expect(requests.map(([file]) => file)).toEqual(PASS_ORDER);
  for (const [, query] of requests) {
    // A query of another form gives NaN here, and the remainder check then fails. The time is cut
    // to the full minute, so it can lie almost 60 s before `before`; the two-minute tolerance
    // leaves room for that and for the run itself.
    const t = Number(/^\?t=(\d+)$/.exec(query)?.[1]);
    expect(t % 60_000).toBe(0);
    expect(Math.abs(t - before)).toBeLessThan(2 * 60_000);
  }
  // The stamp comes after the last request has gone out, so it is polled; once it is there, the
  // caches can be read in one go.
  await expect.poll(() => host.pref('lastFetchTime')).toMatch(/^\d+$/);
  const prefs = await host.prefs();
  for (const key of CACHE_PREFS) expect(prefs[key], key).toMatch(/^\{/);
  expect(JSON.parse(prefs.dvJSON).code).toBe('Aster5G');
  await expect(page.locator('body')).toContainClass('loop-open');
  await expect(page.locator('body')).toContainClass('Aster5G');
});

test('an announced build goes into the query of every document but the prices', async ({ page }) => {
  await openDevice(page, { prefs: ready({ build: '12' }) });
  await passDone();
  // Building an object keeps the last query per file, so of the two data-experience.json requests
  // the second is the one compared.
  const queries = Object.fromEntries(await documentRequests());
  expect(queries['data-price-Aster5G.json']).toMatch(/^\?t=\d+$/);
  for (const file of PASS_ORDER.slice(0, -1)) expect(queries[file], file).toBe('?v=12');
});

test('without the cloud a device opens from its caches and keeps its stamp', async ({ page }) => {
  // Fill the caches with a first start.
  const host = await openDevice(page, { prefs: ready() });
  await passDone();
  await expect.poll(() => host.pref('lastFetchTime')).toMatch(/^\d+$/);
  // Twelve hours back, 43,200,000 ms, is old enough for the documents to be due again after the
  // reload.
  const stale = String(Date.now() - 12 * HOUR);
  await host.setPref('lastFetchTime', stale);
  // Taken after the first pass has stamped, so it holds the full caches that the failed refetch
  // must leave as they are.
  const cached = await host.prefs();

  // From now on the pages come from the build on disk and the cloud is gone.
  await page.route(
    (url) => url.origin === cloud.url && !url.pathname.startsWith('/uploads/') && !url.pathname.startsWith('/_db/'),
    (route) => route.fulfill({ path: join(DIST, new URL(route.request().url()).pathname) }),
  );
  // The route above has to be in place first, or the reload would find no page. It leaves out
  // /uploads/ and /_db/, so those requests still go to the dead cloud and fail.
  await cloud.kill();
  const failed: string[] = [];
  page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname));
  await page.reload();
  await expect(page.locator('.setup')).toHaveAttribute('data-step', 'FinishSetup');
  await expect(page.locator('body')).toContainClass('loop-open');
  await expect(page.locator('body')).toContainClass('Aster5G');
  // The refetches were due, went out and failed.
  await expect.poll(() => failed.filter((p) => p.startsWith('/uploads/data-')).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(9);
  // Gives the failed pass time to settle, so that a wrong write to the stamp or a cache would show
  // in the prefs read next.
  await page.waitForTimeout(500);
  const after = await host.prefs();
  expect(after.lastFetchTime).toBe(stale);
  for (const key of CACHE_PREFS) expect(after[key], key).toBe(cached[key]);
});

test('a missing document keeps the stamp empty while the others are cached', async ({ page }) => {
  await cloud.deleteFile('data-slidesData.json');
  const host = await openDevice(page, { prefs: ready() });
  await passDone();
  // Nothing signals that a stamp was withheld, so the test waits a second past the last request
  // before it checks for absence.
  await page.waitForTimeout(1000);
  const prefs = await host.prefs();
  // A pref that was never set and one set to empty text both count as no stamp.
  expect(prefs.lastFetchTime ?? '').toBe('');
  expect(prefs.sdJSON ?? '').toBe('');
  expect(prefs.spJSON).toMatch(/^\{/);
});

test.describe('a new content build', () => {
  // The test store picks a new build up within 5 s and reloads after 10 s.
  const testStore = (): Record<string, string> =>
    ready({ KPID: '31696842', Store: JSON.stringify({ 'Korrin Point ID': '31696842' }), build: '4' });

  test('that is older only stores its number; a newer one is fetched and the page reloads', async ({ page }) => {
    test.setTimeout(90_000);
    const host = await openDevice(page, { prefs: testStore(), reloadOnRequest: true });
    await passDone();
    await expect.poll(() => host.pref('lastFetchTime')).toMatch(/^\d+$/);

    let since = await lastSeq();
    // A number with a fraction is not taken: the build stays at 4. The whole number 3 below is
    // stored although it is lower, but must cause neither a fetch nor a reload.
    await host.call('versionUpdate', '5.5');
    expect(await host.pref('build')).toBe('4');
    await host.call('versionUpdate', 3);
    expect(await host.pref('build')).toBe('3');
    // One second more than the 5 s in which the test store would pick up a new build.
    await page.waitForTimeout(6000);
    expect(await documentRequests(since)).toEqual([]);
    expect(await host.calls('reloadWebView')).toEqual([]);

    // The new build's loop document answers slowly, so the pass is still out at the reload time.
    const loopDocument = JSON.parse(readFileSync(join(SAMPLE, 'data-attractLoop.json'), 'utf8'));
    // The added record's title is a marker: finding it in alJSON at the end proves that the slow
    // new document was cached, not the earlier one.
    await cloud.putFile('data-attractLoop.json', { ...loopDocument, build5: { title: '99-Z9-Build5', rank: 99, duration: 1000, device: 'none' } });
    // The 8 s delay fits within the 10 s before the reload, and it holds for one request, so a
    // later fetch of the document would not be slowed.
    await cloud.fault({ target: 'cdn', path: 'data-attractLoop.json', delayMs: 8000, times: 1 });
    since = await lastSeq();
    // The host reloads at once when asked, so the log is read once the reloaded page is in.
    const reloaded = page.waitForEvent('load', { timeout: 40_000 });
    // The wait for the load event is set up before this call; set up afterwards, it could miss the
    // reload.
    await host.call('versionUpdate', 5);
    expect(await host.pref('build')).toBe('5');
    await reloaded;
    expect(await host.calls('reloadWebView')).toHaveLength(1);
    const reloadAt = (await host.calls('reloadWebView'))[0].t;
    const requests = await documentLog(since);
    // The time of the reload call splits the log: requests up to it belong to the pass for build
    // 5, and later ones would come from the reloaded page.
    const pass = requests.filter((r) => r.time <= reloadAt);
    for (const file of new Set(PASS_ORDER)) expect(pass.map((r) => r.file), file).toContain(file);
    for (const r of pass) expect(r.query, r.file).toMatch(r.file.startsWith('data-price-') ? /^\?t=\d+$/ : /^\?v=5$/);
    // The reloaded page fetches nothing: the pass before it came back whole and
    // stamped the content, the slow loop document included.
    await expect(page.locator('.setup')).toHaveAttribute('data-step', 'FinishSetup');
    await page.waitForTimeout(4000);
    expect((await documentLog(since)).filter((r) => r.time > reloadAt)).toEqual([]);
    expect(await host.pref('alJSON')).toContain('99-Z9-Build5');
  });
});

test('a chosen experience gone from the offer is replaced by its "PRE" twin', async ({ page }) => {
  // The offer has no Aster5G, and LegacyAster stands first and is open to all devices, so taking
  // the first entry would give a different result from finding the twin.
  await cloud.putFile('data-experience.json', {
    legacy: { title: 'LegacyAster', device: '*' },
    pre: { title: 'Aster5GPRE', description: 'Aster 5G (preview)', device: '*' },
  });
  await cloud.putFile('data-device-Aster5GPRE.json', { code: 'Aster5GPRE', label: 'Aster 5G Preview' });
  const host = await openDevice(page, { prefs: ready() });
  await passDone('data-price-Aster5GPRE.json');
  expect(await host.pref('experience')).toBe('Aster5GPRE');
  const files = (await documentRequests()).map(([file]) => file);
  expect(files).toContain('data-device-Aster5GPRE.json');
  expect(files).not.toContain('data-device-Aster5G.json');
  expect(files).not.toContain('data-device-LegacyAster.json');
  await expect(page.locator('body')).toContainClass('Aster5GPRE');
});

test('an experience offered through nested device groups is kept', async ({ page }) => {
  // The offer resolves in two hops: Aster5G names [Inner], Inner names [Outer], and Outer lists
  // sm-s911u. If either hop failed, LegacyAster would be the one experience left.
  await cloud.putFile('data-experience.json', {
    legacy: { title: 'LegacyAster', device: '*' },
    aster: { title: 'Aster5G', device: '[Inner]' },
  });
  await cloud.putFile('data-deviceGroups.json', {
    inner: { name: 'Inner', device: '[Outer]' },
    outer: { name: 'Outer', device: 'sm-s911u' },
  });
  const host = await openDevice(page, { prefs: ready() });
  await passDone();
  expect(await host.pref('experience')).toBe('Aster5G');
  expect((await documentRequests()).map(([file]) => file)).not.toContain('data-device-LegacyAster.json');
});

test.describe('the store-id map', () => {
  test('moves the device to a store that exists, follows its record and fetches again', async ({ page }) => {
    // The map chains 1000 to 2000 and 2000 to 3000, so following it more than once would show as
    // KPID 3000.
    await cloud.putFile('data-kpidMap.json', { '1000': { date: '1/1/24', newKpid: '2000' }, '2000': { date: '1/1/24', newKpid: '3000' } });
    const host = await openDevice(page, { prefs: ready() });
    await expect.poll(() => host.pref('KPID'), { timeout: 15_000 }).toBe('2000');
    // The stored record has to change along with the KPID pref, or the two would name different
    // stores.
    expect(JSON.parse((await host.pref('Store'))!)['Korrin Point ID']).toBe('2000');
    await expect
      .poll(async () => (await cloud.subscriptions()).map((s) => s.path).filter((p) => p.startsWith('stores/')))
      .toEqual(['stores/2000']);
    // A second pass, two seconds after the move, fetches the content again.
    await expect
      .poll(async () => (await documentRequests()).filter(([f]) => f === 'data-configParameters.json').length, { timeout: 15_000 })
      .toBe(2);
    await expect.poll(() => host.pref('lastFetchTime'), { timeout: 15_000 }).toMatch(/^\d+$/);
    // Store 2000 has a move of its own in the map; a page moves once.
    await page.waitForTimeout(1000);
    expect(await host.pref('KPID')).toBe('2000');
  });

  test('leaves the device where it is when the new store has no record', async ({ page }) => {
    // The seeded cloud has no record for store 9999, so the mapped move has to be dropped.
    await cloud.putFile('data-kpidMap.json', { '1000': { date: '1/1/24', newKpid: '9999' } });
    const host = await openDevice(page, { prefs: ready() });
    await passDone();
    await expect.poll(() => host.pref('lastFetchTime')).toMatch(/^\d+$/);
    // Longer than the two seconds after which a move would start its second pass.
    await page.waitForTimeout(2500);
    expect(await host.pref('KPID')).toBe('1000');
    // A pass asks for the config parameters once, unlike data-experience.json, so one request here
    // means one pass.
    expect((await documentRequests()).filter(([f]) => f === 'data-configParameters.json')).toHaveLength(1);
  });
});
