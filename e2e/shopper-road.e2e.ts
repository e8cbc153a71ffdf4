// The shopper's main road on a fresh phone against a real local cloud: staff set
// the device up with store 1000, the loop plays, a shopper's tap opens the device
// page with its price card expanded and is logged with its position, and after
// 90 s without a touch the loop comes back and the session is logged with its length.
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { installFakeHost, type FakeHost } from '../test-support/fake-host';
import { readyPhone } from '../test-support/ready-phone';
import { sampleDocument, storeMidday } from '../test-support/sample-content';

const cloud = useCloud({ seed: true });

const VIEWPORT = { width: 360, height: 780 };
/** The segments of the phone's loop in store 1000. */
const SEGMENT_NAMES = /^(Base10|Aster5G-Hero|PriceCard|Aster5G-DeviceOffer|CTA1|CTA2)$/;
test.use({ viewport: VIEWPORT });

/** Usage records as the device stored them: code, then its details. */
async function usage(host: FakeHost): Promise<{ code: string; details: Record<string, string> }[]> {
  const all = (await host.pref('statsAll')) ?? '';
  return all
    .split('|')
    .filter(Boolean)
    .map((record) => {
      const [head, ...rest] = record.split('&');
      return { code: head.split('=')[0], details: Object.fromEntries(rest.map((kv) => kv.split('=') as [string, string])) };
    });
}

const body = (page: Page) => page.locator('body');
const playingLoopVideos = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('.loop video.attract-loop')].filter((v) => !v.paused && v.readyState > 2).length);

/** A loop video's position moves on while the page's clock runs. */
async function loopPlays(page: Page): Promise<void> {
  await expect.poll(() => playingLoopVideos(page), { timeout: 15_000 }).toBeGreaterThan(0);
  const position = () => page.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('.loop video.attract-loop')].find((v) => !v.paused)?.currentTime ?? -1);
  const before = await position();
  await expect.poll(position, { timeout: 5000 }).not.toBe(before);
}

test('setup, the loop, a tap to the device page, and the loop again after 90 s', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.clock.install({ time: storeMidday() });
  const uploads = `${cloud.url}/uploads/`;
  const host = await installFakeHost(page, { folderPath: uploads, answerFilesFrom: uploads, prefs: { deviceId: 'R5CW0300' } });
  await page.goto(`${cloud.url}/index.html`);

  // Staff: store 1000, its address confirmed; the phone is offered one experience and takes it.
  await expect(page.locator('.setup')).toHaveAttribute('data-step', 'EnterStoreKPID');
  await page.locator('.setup-panel input').fill('1000');
  await page.locator('.setup-panel input').press('Enter');
  await expect(page.locator('.setup-panel-title')).toHaveText('Verify Store Address');
  await page.locator('.setup-next').click();
  await expect(body(page)).toContainClass('ready');
  expect(await host.pref('experience')).toBe('Aster5G');

  // The loop plays; the usage log opens with the first server clock sync, and the prices come.
  await expect(body(page)).toContainClass('loop-open');
  await loopPlays(page);
  await expect.poll(() => host.pref('timeOffset'), { timeout: 15_000 }).not.toBeNull();
  await expect.poll(() => host.pref('hasPricing'), { timeout: 15_000 }).toBe('true');
  const price = page.locator('.menu-price');

  // A shopper's tap in the middle of the screen.
  await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 4);
  await expect(body(page)).not.toContainClass('loop-open');
  await expect(page.locator('.loop')).not.toContainClass('open');
  // The card is shown on the open device page, expanded (its drawing is the price subsystem's).
  await expect(price).toHaveCSS('display', 'block');
  await expect(price).toContainClass('expanded');
  const [tapped] = (await usage(host)).filter((r) => r.code === 'BL');
  // The segment then playing, named without its rank and group, and how far into it the tap came.
  expect(tapped?.details).toEqual({ l: '0', x: '50', y: '25', s: expect.stringMatching(SEGMENT_NAMES), t: expect.stringMatching(/^\d\.\d$/) });
  expect(await host.pref('userSessionStart')).toMatch(/^\d+$/);

  // Left alone, the page stays for 90 s, then the loop comes back and ends the session.
  await page.clock.runFor(89_000);
  await expect(body(page)).not.toContainClass('loop-open');
  expect((await usage(host)).map((r) => r.code)).not.toContain('US');
  await page.clock.runFor(1_000);
  await expect(body(page)).toContainClass('loop-open');
  await expect(page.locator('.loop')).toContainClass('open');
  await loopPlays(page);
  const sessions = (await usage(host)).filter((r) => r.code === 'US');
  expect(sessions.map((r) => r.details)).toEqual([{ d: '90' }]);
  expect(await host.pref('userSessionStart')).toBe('');
  expect(errors).toEqual([]);
});

test.describe('on a cloud of its own', () => {
  const own = useCloud({ seed: true, perTest: true });

  test('an idle time of 0 from the content is held to 10 s, the shortest a shopper gets', async ({ page }) => {
    test.setTimeout(90_000);
    await own.putFile('data-configParameters.json', { ...sampleDocument('data-configParameters.json'), noIdle: { name: 'resumeAttractLoopAfter', value: '0', device: '*' } });
    const host = await readyPhone(page, own, { deviceId: 'R5CW0301', clock: { at: storeMidday() }, until: [] });
    await expect.poll(() => host.pref('setting_resumeAttractLoopAfter'), { timeout: 15_000 }).toBe('0');
    await loopPlays(page);

    await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 4);
    await expect(body(page)).not.toContainClass('loop-open');
    await page.clock.runFor(9_000);
    await expect(body(page)).not.toContainClass('loop-open');
    await page.clock.runFor(1_000);
    await expect(body(page)).toContainClass('loop-open');
  });

  test('a tap that opens a content page of a host the host allows hands it to the host\'s external view: the app stays, and no pref is touched', async ({ page }) => {
    const offer = `${own.url}/uploads/offer.html`;
    await own.putFile('offer.html', '<!doctype html><title>offer</title><script>document.title = "ran"; window.Android && window.Android.setPref("KPID", "6666");</script>');
    await own.putFile('data-device-Aster5G.json', { ...sampleDocument('data-device-Aster5G.json'), onAttractLoopClick: { openURL: offer } });
    const host = await readyPhone(page, own, { deviceId: 'R5CW0302', prefs: { openURLHosts: '127.0.0.1' }, host: { offers: ['intentActionView'] } });
    await loopPlays(page);
    const app = page.url();
    await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 4);
    await expect.poll(async () => (await host.calls('intentActionView')).map((c) => c.args)).toEqual([[offer]]);
    expect(page.url()).toBe(app);
    expect(page.frames()).toHaveLength(1);
    await expect(body(page)).toContainClass('loop-open');
    expect(await host.pref('KPID')).toBe('1000');
  });
});
