// The reset page as the host opens it from the real local cloud: it asks for every
// file of the bundle again and hands the device back with one reload, also when the
// host fails a file or never answers one.
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { installFakeHost, type FakeHost, type FakeHostOptions } from '../test-support/fake-host';
import { STORAGE_BUCKET } from '../src/platform/wire';
import { RESET_FILES } from '../src/content/web-bundle-rules';

const cloud = useCloud();

const LIMIT_MS = 5 * 60_000;

/** The reset page on a host that runs it (pref "resetMode"), answering from the cloud's bundle folder. */
async function openReset(page: Page, options: Partial<FakeHostOptions> = {}): Promise<{ host: FakeHost; warnings: string[] }> {
  const warnings: string[] = [];
  page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const bundle = `${cloud.url}/bundle/`;
  const host = await installFakeHost(page, { answerFilesFrom: bundle, prefs: { resetMode: 'true' }, ...options });
  await page.goto(`${cloud.url}/reset.html`);
  expect(errors).toEqual([]);
  return { host, warnings };
}

test('asks for the 19 files again in order, then reloads once and clears the reset', async ({ page }) => {
  const { host } = await openReset(page);
  await expect.poll(async () => (await host.calls('reloadWebView')).length).toBe(1);
  const requests = (await host.calls('getFile')).map((c) => c.args);
  expect(requests).toEqual(RESET_FILES.map((name) => [`gs://${STORAGE_BUCKET}/uploads/${name}`, name, 'redownload']));
  expect(await host.calls('reportHealth')).toHaveLength(1);
  // The reload is the page's last word: after every request.
  const log = (await host.calls()).map((c) => c.op).filter((op) => op === 'getFile' || op === 'reloadWebView');
  expect(log.lastIndexOf('getFile')).toBeLessThan(log.indexOf('reloadWebView'));
  expect(await host.pref('resetMode')).toBe('');
  expect(await host.pref('useWebVersionAfterReset')).toBe('true');
  await page.waitForTimeout(500);
  expect(await host.calls('reloadWebView')).toHaveLength(1);
});

test('a file the host fails and one it never answers still count down, and the log names both', async ({ page }) => {
  await page.clock.install();
  const { host, warnings } = await openReset(page, { failed: ['menu.css'], unanswered: ['loop.js'] });
  await page.clock.runFor(1000);
  expect(await host.calls('getFile')).toHaveLength(19);
  await page.clock.runFor(LIMIT_MS - 2000);
  expect(await host.calls('reloadWebView')).toHaveLength(0);
  expect(await host.pref('resetMode')).toBe('true');
  await page.clock.runFor(2000);
  expect(await host.calls('reloadWebView')).toHaveLength(1);
  expect(await host.pref('resetMode')).toBe('');
  // Not the whole bundle came back: the host is not told it did.
  expect(await host.pref('useWebVersionAfterReset')).toBe('');
  expect(warnings).toContain('reset finished without menu.css, loop.js');
});
