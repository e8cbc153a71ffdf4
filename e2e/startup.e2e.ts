/*
 * Checks how the app starts in three settings: with no host bridge, with a fake host whose prefs
 * describe the device, and framed inside the preview shell. Stored prefs decide the wizard step it
 * opens at, and start-up writes its own facts back to the host. The fake host, error listeners and
 * faults are set up before goto, because start-up runs as the page loads. Host prefs are read once
 * without retrying, so tests wait for the wizard step before reading them.
 */
import { expect, test } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { installFakeHost } from '../test-support/fake-host';
import { installTimerCensus, pendingTimers } from '../test-support/timer-census';

const cloud = useCloud();

const STORE = JSON.stringify({ 'Korrin Point ID': '1000', 'Location City': 'Atlanta', 'Time Zone': 'EST' });

test('without a bridge the page wires its deck and starts nothing', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The census has to be in place before the page's scripts run, or timers set during loading
  // would go uncounted.
  await installTimerCensus(page);
  await page.goto(`${cloud.url}/index.html`);
  await page.waitForLoadState('load');
  await expect(page.locator('.slides')).toHaveCount(1);
  await expect(page.locator('.main-overlay')).toHaveCount(0);
  await expect(page.locator('.setup')).toHaveCount(0);
  // Gives short one-off timers time to finish, so what is counted next is work left running.
  await page.waitForTimeout(200);
  expect(await pendingTimers(page)).toEqual({ timeouts: 0, intervals: 0, frames: 0 });
  expect(errors).toEqual([]);
});

test.describe('first setup step', () => {
  // Store decides first: without it the wizard asks for the store id, even if isReady is set. With
  // Store but no experience it resumes at LoadExperience. With both, isReady separates FinishSetup
  // from starting again at the store id.
  const cases: { name: string; prefs: Record<string, string>; step: string }[] = [
    { name: 'a ready device finishes setup', prefs: { KPID: '1000', Store: STORE, experience: 'Phone', isReady: 'true' }, step: 'FinishSetup' },
    { name: 'a device with store and experience but not ready starts at the store id', prefs: { KPID: '1000', Store: STORE, experience: 'Phone' }, step: 'EnterStoreKPID' },
    { name: 'a device that knows its store resumes at the experience', prefs: { KPID: '1000', Store: STORE }, step: 'LoadExperience' },
    { name: 'a store id without its record starts at the store id', prefs: { KPID: '1000', experience: 'Phone', isReady: 'true' }, step: 'EnterStoreKPID' },
    { name: 'a fresh device starts at the store id', prefs: {}, step: 'EnterStoreKPID' },
  ];
  // Reads hang, so the wizard stays at the step it was entered at.
  test.afterEach(() => cloud.clearFaults());
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await cloud.fault({ target: 'realtime', hang: true });
      await cloud.fault({ target: 'cdn', hang: true });
      await installFakeHost(page, { prefs: c.prefs });
      await page.goto(`${cloud.url}/index.html`);
      await expect(page.locator('.setup')).toHaveAttribute('data-step', c.step);
    });
  }
});

test('start-up tells the host its version, allowed apps and reload time', async ({ page }) => {
  const host = await installFakeHost(page, { prefs: { local: 'file:///sdcard/web/' } });
  const before = Date.now();
  await page.goto(`${cloud.url}/index.html`);
  await expect(page.locator('.setup')).toHaveAttribute('data-step', 'EnterStoreKPID');
  const prefs = await host.prefs();
  expect(prefs.webVersion).toBe('1028');
  const apps = prefs.allowedPackageNames.split('|');
  expect(apps).toHaveLength(21);
  expect(apps.every((a) => /^[a-z][\w.]+$/.test(a))).toBe(true);
  expect(Number(prefs.lastReload)).toBeGreaterThanOrEqual(before);
  expect(prefs.local).toBe('/sdcard/web/');
  // Overlays are built once, in their stacking order.
  const order = await page.evaluate(() => [...document.body.children].map((e) => e.className));
  // An exact list catches a duplicate overlay as well as a wrong order, and the open class on the
  // last entry shows the wizard was opened.
  expect(order.filter((c) => /main-overlay|download-overlay|setup/.test(c))).toEqual(['main-overlay', 'download-overlay', 'setup open']);
});

test('an unreadable cache pref is dropped and start-up completes', async ({ page }) => {
  const host = await installFakeHost(page, { prefs: { exJSON: '{not json', dgJSON: '{"ok":1}' } });
  await page.goto(`${cloud.url}/index.html`);
  await expect(page.locator('.setup')).toHaveAttribute('data-step', 'EnterStoreKPID');
  // The bad pref is emptied while its readable neighbour keeps its text, so one failure does not
  // clear the other cache.
  expect(await host.pref('exJSON')).toBe('');
  expect(await host.pref('dgJSON')).toBe('{"ok":1}');
});

test('the info toast shows host facts as text', async ({ page }) => {
  await page.setViewportSize({ width: 2340, height: 1080 });
  await installFakeHost(page, {
    prefs: {
      appVersion: '500',
      manufacturer: 'samsung',
      model: 'SM-S911U',
      deviceId: 'R5CW1234',
      currentNetwork: 'WIFI',
      currentNetworkDetail: '<img src=x onerror="window.__owned=1">|-65|433|0',
    },
  });
  await page.goto(`${cloud.url}/index.html`);
  await page.locator('.info-button').click();
  const message = page.locator('.message-overlay .message');
  // The first field of currentNetworkDetail is the network name, here written as markup. It must
  // appear letter for letter; parsed as HTML it would create an img whose failed load sets
  // __owned, which the two checks further down rule out.
  await expect(message).toContainText('Connected to <img src=x onerror="window.__owned=1">');
  await expect(message).toContainText('Signal Strength: Good');
  await expect(message).toContainText('Version 500.1028');
  await expect(message).toContainText('Resolution: 2340x1080, Pixel Ratio: 1');
  // 2340 / 1080 and 3120 / 1440 are both about 2.167, the same as 19.5 / 9.
  await expect(message).toContainText('(19.5:9, 2340x1080, 3120x1440)');
  expect(await page.locator('.message-overlay img').count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();
  await expect(page.locator('.message-overlay')).toHaveClass(/toast info-toast/);
});

test('the preview shell starts its framed page once, at the store id', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${cloud.url}/shell.html`);
  const frame = page.frameLocator('#iframe');
  await expect(frame.locator('.setup')).toHaveAttribute('data-step', 'EnterStoreKPID');
  // A second "setup" event is not a second start.
  await page.evaluate(() => {
    const doc = (document.getElementById('iframe') as HTMLIFrameElement).contentDocument!;
    doc.dispatchEvent(new CustomEvent('setup', { detail: { Android: { getPref: () => '', setPref: () => {} } } }));
  });
  // A count of 1 would pass at once, so the pause leaves time for a second overlay to appear.
  await page.waitForTimeout(100);
  await expect(frame.locator('.main-overlay')).toHaveCount(1);
  const prefs = await page.evaluate(() => ({ ...localStorage }));
  expect(prefs).toMatchObject({ localTest: 'true', appVersion: '500', latestWebVersion: '1028', webVersion: '1028' });
  expect(errors).toEqual([]);
});

test('a content file the preview frame goes on to runs no script and gets no bridge', async ({ page }) => {
  // The script leaves a different trace for each thing it could manage: the title becomes ran if
  // it executes, KPID becomes 6666 if it writes storage directly, and 7777 if a setup event hands
  // it a bridge.
  await cloud.putFile(
    'offer.html',
    `<!doctype html><title>offer</title><script>
      document.title = 'ran';
      try { localStorage.setItem('KPID', '6666'); } catch {}
      document.addEventListener('setup', (e) => e.detail.Android.setPref('KPID', '7777'));
    </script>`,
  );
  await page.goto(`${cloud.url}/shell.html`);
  const frame = page.frameLocator('#iframe');
  await expect(frame.locator('.setup')).toHaveAttribute('data-step', 'EnterStoreKPID');
  await page.evaluate(() => localStorage.setItem('KPID', '1000'));
  // Listening starts before the frame's src changes, as the navigation could otherwise finish
  // unseen. The promise is awaited after the change.
  const offer = page.waitForEvent('framenavigated', (f) => f.url().endsWith('/uploads/offer.html'));
  await page.evaluate(() => ((document.getElementById('iframe') as HTMLIFrameElement).src = '/uploads/offer.html'));
  await (await offer).waitForLoadState('load');
  await page.waitForTimeout(300);
  expect(await page.frame({ url: /offer\.html$/ })!.title()).toBe('offer');
  expect(await page.evaluate(() => localStorage.getItem('KPID'))).toBe('1000');
});

test('a rotation swaps the orientation classes and keeps the aspect class', async ({ page }) => {
  // 1170 / 540 is about 2.167, or 19.5:9, hence res195. The rotation swaps the sides but leaves
  // the ratio of long to short side as it was, so the class must stay.
  await page.setViewportSize({ width: 540, height: 1170 });
  await installFakeHost(page);
  await page.goto(`${cloud.url}/index.html`);
  const body = page.locator('body');
  await expect(body).toContainClass('port');
  await expect(body).toContainClass('res195');
  await page.setViewportSize({ width: 1170, height: 540 });
  await expect(body).toContainClass('land');
  await expect(body).not.toContainClass('port');
  await expect(body).toContainClass('res195');
});
