// The reset page as the host opens it from the real local cloud: it asks for every
// file of the bundle again and hands the device back with one reload, also when the
// host fails a file or never answers one. The host downloads each file from the
// cloud's bundle folder, so a name the bundle lacks fails as it would on a device.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { installFakeHost, type FakeHost, type FakeHostOptions } from '../test-support/fake-host';
import { STORAGE_BUCKET } from '../src/platform/wire';

const cloud = useCloud();

const LIMIT_MS = 5 * 60_000;
/** The pages a device runs, which head the list. */
const DEVICE_PAGES = ['index.html', 'index2.html', 'reset.html'];

const bundleUrl = () => `${cloud.url}/bundle/`;

/** The reset page on a host that runs it (pref "resetMode") and downloads from the cloud's bundle folder. */
async function openReset(page: Page, options: Partial<FakeHostOptions> = {}): Promise<{ host: FakeHost; warnings: string[] }> {
  const warnings: string[] = [];
  page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const host = await installFakeHost(page, { answerFilesFrom: bundleUrl(), download: true, prefs: { resetMode: 'true' }, ...options });
  await page.goto(`${cloud.url}/reset.html`);
  expect(errors).toEqual([]);
  return { host, warnings };
}

/** The names the reset page asked the host for, in order. */
const requested = async (host: FakeHost): Promise<string[]> => (await host.calls('getFile')).map((c) => c.args[1] as string);

/** The reset page's list of bundle files, as the page served from the bundle carries it. */
async function bundleList(request: APIRequestContext): Promise<string[]> {
  const html = await (await request.get(`${bundleUrl()}reset.html`)).text();
  return JSON.parse(/<script type="application\/json" id="bundle-files">(.*?)<\/script>/s.exec(html)![1]);
}

test('asks for every file of the bundle again in order, each served by the bundle, then reloads once and clears the reset', async ({ page, request }) => {
  const { host } = await openReset(page);
  await expect.poll(async () => (await host.calls('reloadWebView')).length).toBe(1);
  const names = await requested(host);
  expect(names.slice(0, 3)).toEqual(DEVICE_PAGES);
  expect(names).toEqual(await bundleList(request));
  expect(new Set(names).size).toBe(names.length);
  expect((await host.calls('getFile')).map((c) => c.args)).toEqual(names.map((name) => [`gs://${STORAGE_BUCKET}/uploads/${name}`, name, 'redownload']));
  for (const name of names) expect((await request.get(bundleUrl() + encodeURIComponent(name))).status(), name).toBe(200);
  expect(await host.calls('reportHealth')).toHaveLength(1);
  // The reload is the page's last word: after every request.
  const log = (await host.calls()).map((c) => c.op).filter((op) => op === 'getFile' || op === 'reloadWebView');
  expect(log.lastIndexOf('getFile')).toBeLessThan(log.indexOf('reloadWebView'));
  expect(await host.pref('resetMode')).toBe('');
  // The host downloaded every one of them: the bundle is whole again.
  expect(await host.pref('useWebVersionAfterReset')).toBe('true');
  await page.waitForTimeout(500);
  expect(await host.calls('reloadWebView')).toHaveLength(1);
});

test('the list names every file that the device pages load, and no other', async ({ request }) => {
  const list = await bundleList(request);
  // Every quoted flat name in a page or a script that the bundle serves is a file the page loads.
  const loaded = new Set<string>();
  const queue = [...DEVICE_PAGES];
  for (let name = queue.shift(); name !== undefined; name = queue.shift()) {
    if (loaded.has(name)) continue;
    const res = await request.get(bundleUrl() + encodeURIComponent(name));
    if (res.status() === 404 && !DEVICE_PAGES.includes(name)) continue;
    expect(res.status(), name).toBe(200);
    loaded.add(name);
    if (!/\.(html|js|css)$/.test(name)) continue;
    for (const m of (await res.text()).matchAll(/["'`(](?:\.\/)?([\w~-][\w.~-]*\.(?:js|css|woff2?|ttf|png|svg|webp|jpe?g))["'`)]/g)) queue.push(m[1]);
  }
  expect([...list].sort()).toEqual([...loaded].sort());
  // Some of them are loaded only on demand: the page-turn view is one.
  expect(list.some((name) => name.startsWith('page-turn'))).toBe(true);
});

test('a file the host fails and one it never answers still count down, and the log names both', async ({ page, request }) => {
  const list = await bundleList(request);
  const script = list.find((name) => name.endsWith('.js'))!;
  const sheet = list.find((name) => name.endsWith('.css'))!;
  await page.clock.install();
  const { host, warnings } = await openReset(page, { failed: [sheet], unanswered: [script] });
  await page.clock.runFor(1000);
  expect(await host.calls('getFile')).toHaveLength(list.length);
  await page.clock.runFor(LIMIT_MS - 2000);
  expect(await host.calls('reloadWebView')).toHaveLength(0);
  expect(await host.pref('resetMode')).toBe('true');
  await page.clock.runFor(2000);
  expect(await host.calls('reloadWebView')).toHaveLength(1);
  expect(await host.pref('resetMode')).toBe('');
  // Not the whole bundle came back: the host is not told it did.
  expect(await host.pref('useWebVersionAfterReset')).toBe('');
  expect(warnings).toContain(`reset finished without ${sheet}, ${script}`);
});
