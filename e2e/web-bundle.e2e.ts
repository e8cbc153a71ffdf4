// The move to a downloaded copy of the app's own files, on a ready phone against the
// real local cloud, whose bundle folder serves the built pages as that copy, every
// file side by side as in the device's download folder. The content names every built
// file of the app and its start page as the web root; the host answers each web file
// from the bundle folder at the version it offers.
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { installFakeHost, type FakeHost, type FakeHostOptions } from '../test-support/fake-host';
import { STORE_1000, useLoopCloud } from '../test-support/loop-page';

const ROOT = resolve(import.meta.dirname, '..');
/** The key this host names the web root by. */
const ROOT_KEY = '1028';

/** The built app that the cloud serves. */
const DIST = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : resolve(ROOT, 'dist');
/** Every file of the built app, by flat name: its pages, scripts and style sheets. */
const WEB_FILES = readdirSync(DIST).filter((f) => /\.(html|js|css|woff2)$/.test(f));

const loopCloud = useLoopCloud();
test.beforeAll(async () => {
  const slides = JSON.parse(readFileSync(resolve(ROOT, 'cloud/sample/uploads/data-slidesData.json'), 'utf8'));
  await loopCloud.cloud.putFile('data-slidesData.json', { ...slides, files: WEB_FILES.map((f) => `./res/${f}`), [ROOT_KEY]: './res/index.html' });
});

const bundleUrl = () => `${loopCloud.cloud.url}/bundle/`;
/** The reloads the page asked for; -1 while the page it asks is being replaced, which a poll reads again. */
const reloads = async (host: FakeHost) => (await host.calls('reloadWebView').catch(() => undefined))?.length ?? -1;
/** The web files the page asked for, and the version it asked for each. */
const webRequests = async (host: FakeHost) =>
  (await host.calls('getFile')).map((c) => c.args as string[]).filter(([, name]) => WEB_FILES.includes(name));

/** A ready phone of store 1000 on the app page (`path` from the cloud's root), whose host offers web files at `offered`. */
async function openPhone(page: Page, offered: string, options: Partial<FakeHostOptions> = {}, path = 'index.html'): Promise<FakeHost> {
  const uploads = `${loopCloud.cloud.url}/uploads/`;
  const host = await installFakeHost(page, {
    folderPath: uploads,
    answerFilesFrom: uploads,
    answerWebFilesFrom: bundleUrl(),
    runWebRoot: true,
    ...options,
    prefs: {
      isReady: 'true',
      KPID: '1000',
      Store: JSON.stringify(STORE_1000),
      experience: 'Aster5G',
      deviceId: 'R5CW0417',
      downloadComplete: 'true',
      latestWebVersion: offered,
    },
  });
  await page.goto(`${loopCloud.cloud.url}/${path}`);
  return host;
}

const loopPlaying = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('video.attract-loop')].some((v) => !v.paused)).catch(() => false);

test('the bundle folder serves every built file of the app as the app', async ({ request }) => {
  expect(WEB_FILES.length).toBeGreaterThan(4);
  for (const name of WEB_FILES) {
    const res = await request.get(bundleUrl() + name);
    expect(res.status(), name).toBe(200);
    expect(res.headers()['content-security-policy'], name).toBeUndefined();
  }
  expect((await request.get(`${bundleUrl()}missing.js`)).status()).toBe(404);
  expect((await request.get(`${bundleUrl()}assets%2F${WEB_FILES.find((f) => f.endsWith('.js'))}`)).status()).toBe(404);
});

test('the app page without the player scripts runs from the bundle folder, loading only files of the bundle', async ({ page }) => {
  const inBundle = (url: string) => url.startsWith(bundleUrl());
  const loads: string[] = [];
  page.on('request', (r) => void (inBundle(r.url()) && loads.push(decodeURIComponent(r.url().slice(bundleUrl().length)))));
  const failures: string[] = [];
  page.on('requestfailed', (r) => void (inBundle(r.url()) && failures.push(r.url())));
  page.on('response', (r) => void (inBundle(r.url()) && r.status() >= 400 && failures.push(r.url())));
  await openPhone(page, '1028', {}, 'bundle/index2.html');
  await expect.poll(() => loopPlaying(page), { timeout: 20_000 }).toBe(true);
  expect(failures).toEqual([]);
  expect(loads[0]).toBe('index2.html');
  expect(loads.every((name) => WEB_FILES.includes(name))).toBe(true);
  expect(loads.some((name) => name.startsWith('page-turn'))).toBe(false);
});

test('every web file back at 1029 with the loop open: one reload, into the new root', async ({ page }) => {
  test.setTimeout(60_000);
  const host = await openPhone(page, '1029');
  const newRoot = `${bundleUrl()}index.html`;
  await page.waitForURL(newRoot, { timeout: 20_000 });
  expect(await host.pref(ROOT_KEY)).toBe(newRoot);
  const requested = await webRequests(host);
  expect(requested.map(([, name]) => name).sort()).toEqual([...WEB_FILES].sort());
  expect(requested.every(([, , version]) => version === '1029')).toBe(true);
  // The first page asked once. The copy this cloud serves is the same build, still
  // 1028, so it tries once more, and then the day's attempts for 1029 are used up.
  await expect.poll(() => reloads(host), { timeout: 15_000 }).toBe(2);
  await expect.poll(() => loopPlaying(page), { timeout: 15_000 }).toBe(true);
  await page.waitForTimeout(3000);
  expect(await reloads(host)).toBe(2);
  expect(await host.pref('webBundleSwitches')).toMatch(/^1029:\d+:2$/);
  expect(page.url()).toBe(newRoot);
});

test('with a shopper on the device page the reload waits until the loop is open again', async ({ page }) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 360, height: 780 });
  // The web root comes last, after the shopper has touched the phone.
  const host = await openPhone(page, '1029', { unanswered: ['index.html'] });
  await expect.poll(() => loopPlaying(page), { timeout: 20_000 }).toBe(true);
  await page.mouse.click(180, 200);
  await expect(page.locator('body')).not.toContainClass('loop-open');
  await host.call('setPath', 'index.html', `${bundleUrl()}index.html`, '1029');
  await expect.poll(() => host.pref(ROOT_KEY)).toBe(`${bundleUrl()}index.html`);
  await page.waitForTimeout(2000);
  expect(await reloads(host)).toBe(0);
  expect(page.url()).toBe(`${loopCloud.cloud.url}/index.html`);
  // The loop comes back, as after the shopper's time-out: the owed reload follows.
  await host.call('handleEventFromOtherScreen', 'openLoop');
  await page.waitForURL(`${bundleUrl()}index.html`, { timeout: 10_000 });
  expect((await host.calls('reloadWebView')).length).toBeGreaterThanOrEqual(1);
});

test.describe('never switches', () => {
  const cases: { name: string; offered: string; host?: Partial<FakeHostOptions> }[] = [
    { name: 'for the running version', offered: '1028' },
    { name: 'for no version', offered: '' },
    { name: 'for a request to fetch again', offered: 'redownload' },
    { name: 'with one file missing', offered: '1029', host: { unanswered: [WEB_FILES.find((f) => f.endsWith('.css'))!] } },
    { name: 'with one file back at another version', offered: '1029', host: { answerVersions: { [WEB_FILES.find((f) => f.endsWith('.js'))!]: '1030' } } },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      const host = await openPhone(page, c.offered, c.host);
      await expect.poll(async () => (await webRequests(host)).length, { timeout: 15_000 }).toBe(WEB_FILES.length);
      await expect.poll(() => loopPlaying(page), { timeout: 15_000 }).toBe(true);
      // Well past the switch's reload delay.
      await page.waitForTimeout(2000);
      expect(await reloads(host)).toBe(0);
      expect(await host.pref(ROOT_KEY)).toBeNull();
      expect(page.url()).toBe(`${loopCloud.cloud.url}/index.html`);
    });
  }
});

test('the reload the host asks for by name goes ahead once in two minutes, and after a clock set back', async ({ page }) => {
  const host = await openPhone(page, '1028');
  await expect.poll(() => loopPlaying(page), { timeout: 15_000 }).toBe(true);
  await host.call('reloadWebView');
  await host.call('reloadWebView');
  expect(await reloads(host)).toBe(1);
  const last = Number(await host.pref('lastReloadWebView'));
  expect(last).toBeGreaterThan(0);
  // A last reload ahead of the clock cannot hold the next one back.
  await host.setPref('lastReloadWebView', String(last + 3_600_000));
  await host.call('reloadWebView');
  expect(await reloads(host)).toBe(2);
});
