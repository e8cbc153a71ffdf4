/*
 * Runs the page against a seeded local cloud and a fake host that records its calls, moving the
 * page's clock by hand to check the periodic health report and the reload request on a late
 * resume.
 */
import { expect, test } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { installFakeHost } from '../test-support/fake-host';

const cloud = useCloud({ seed: true });

test('the health beat starts with the page and keeps its 15 s rhythm, also while paused', async ({ page }) => {
  // Must come before the load, so that runFor can fire the timers the page sets.
  await page.clock.install();
  const host = await installFakeHost(page);
  await page.goto(`${cloud.url}/index.html`);
  await expect(page.locator('.setup')).toHaveAttribute('data-step', 'EnterStoreKPID');
  expect((await host.calls('reportHealth')).map((c) => c.args)).toEqual([[true]]);
  await page.clock.runFor(15_000);
  expect(await host.calls('reportHealth')).toHaveLength(2);
  await host.setPref('paused', '1');
  await page.clock.runFor(30_000);
  // One call at load, one after 15 s and two in the paused 30 s make 4; a beat that stopped on
  // pause would leave 2.
  expect(await host.calls('reportHealth')).toHaveLength(4);
});

test('a resume more than 15 minutes after the load asks once for a reload while the loop plays', async ({ page }) => {
  await page.clock.install();
  const store = await cloud.getDoc('stores/1000');
  const host = await installFakeHost(page, {
    prefs: { isReady: 'true', KPID: '1000', Store: JSON.stringify(store), experience: 'Aster5G', deviceId: 'R5CW0001' },
  });
  await page.goto(`${cloud.url}/index.html`);
  await expect(page.locator('body')).toContainClass('loop-open', { timeout: 20_000 });
  await host.call('activityResume', true);
  expect(await host.calls('reloadWebView')).toHaveLength(0);
  // Takes the page's age past 15 minutes; the same resume soon after the load asked for nothing.
  await page.clock.runFor(16 * 60_000);
  await host.call('activityResume', true);
  expect(await host.calls('reloadWebView')).toHaveLength(1);
});
