// Content the cloud serves is outside input, and a ready phone against a real local
// cloud takes none of it that would reach past the content: an install group's flag
// never lands on a key the host reads (its web root, the device's serial number), a
// tap rule launches no app the device's install records do not name, a web address
// from content never loads in the app's web view and opens only hosts the host
// allows, a loop document that would freeze or blacken the screen leaves the last
// good loop playing and cached, and settings are read whole and held to their bounds.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import type { FakeHost } from '../test-support/fake-host';
import { readyPhone } from '../test-support/ready-phone';
import { sampleDocument, storeMidday, usageEvents } from '../test-support/sample-content';

const cloud = useCloud({ seed: true, perTest: true });

const VIEWPORT = { width: 360, height: 780 };
test.use({ viewport: VIEWPORT });

const HOUR = 3_600_000;
const LOOP = 'data-attractLoop.json';
const AGENT = 'com.samsung.rms.retailagent.global';
const SETTINGS_APP = 'com.android.settings';
/** The key the fake host names its web root by (its `getWebUrlVersion`). */
const WEB_ROOT_KEY = '1028';

type Doc = Record<string, unknown>;

const body = (page: Page) => page.locator('body');

/** The phone's device record, as the sample has it, with these fields. */
async function serveRecord(experience: string, fields: Doc): Promise<void> {
  await cloud.putFile(`data-device-${experience}.json`, { ...sampleDocument(`data-device-${experience}.json`), ...fields });
}

/** The sample's config parameters with these settings beside them, for every device. */
async function serveSettings(settings: Record<string, string>): Promise<void> {
  const params = Object.fromEntries(Object.entries(settings).map(([name, value]) => [`probe-${name}`, { name, value, device: '*' }]));
  await cloud.putFile('data-configParameters.json', { ...sampleDocument('data-configParameters.json'), ...params });
}

/** A tap in the middle of the loop, clear of its edges. */
const tapLoop = (page: Page) => page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 3);

/** The file names of the loop videos that play. */
const playingClips = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLVideoElement>('video.attract-loop')]
      .filter((v) => !v.paused && v.readyState > 2)
      .map((v) => decodeURIComponent(v.currentSrc.slice(v.currentSrc.lastIndexOf('/') + 1)).replace(/\?.*$/, '')),
  );

/** The file stems of the playlist as the loop last listed it. */
async function playlistStems(host: FakeHost): Promise<string[]> {
  return (JSON.parse((await host.pref('additionalInfo')) ?? '{}') as { al?: string[] }).al ?? [];
}

test.describe('what content names for the host', () => {
  for (const key of [WEB_ROOT_KEY, 'serialNumber']) {
    test(`an install group that sets "${key}" sets its own flag, and the host's key keeps its value`, async ({ page }) => {
      test.setTimeout(120_000);
      await serveRecord('SMGS24', {
        apks: [{ package: AGENT, file: './res/SAMSUNG_RETAILMODE_SMGS24.apk', versionCode: '20240117', onInstall: { setPref: key } }],
      });
      const uploads = `${cloud.url}/uploads/`;
      const host = await readyPhone(page, cloud, {
        deviceId: 'R5CW0901',
        experience: 'SMGS24',
        prefs: { downloadComplete: 'true', setting_installAPKStartTime: '0000', setting_installAPKEndTime: '0000' },
        // On a reload the host runs the app from the web root the prefs name, as a device's host does.
        host: { model: 'SM-S921U', manufacturer: 'samsung', installer: { succeed: [AGENT] }, runWebRoot: true, folderPath: uploads, answerFilesFrom: uploads },
        clock: { at: storeMidday(), cloud: true },
      });
      const before = await host.pref(key);
      for (let i = 0; i < 3 && (await host.pref(`onInstall_${key}`)) !== 'true'; i++) await page.clock.runFor(30_000);
      await expect.poll(() => host.pref(`onInstall_${key}`)).toBe('true');
      expect(await host.pref(key)).toBe(before);
      expect((await host.calls('installAPK')).map((c) => c.args[1])).toContain(AGENT);

      // The host's reload runs the app from the web root its prefs name: still the app.
      await page.evaluate(() => (window as unknown as { Android: { reloadWebView(): void } }).Android.reloadWebView());
      await page.clock.runFor(1000);
      expect(new URL(page.url()).pathname).toBe('/index.html');
      await expect(body(page)).toContainClass('loop-open');
    });
  }
});

test.describe('taps that would leave the app', () => {
  for (const [label, rule, op] of [
    ['launches the system settings', { launchApp: SETTINGS_APP }, 'onAppClick'],
    ['starts an activity of the system settings without the page', { skipDetail: true, packageName: SETTINGS_APP, className: `${SETTINGS_APP}.Settings` }, 'launchActivity'],
  ] as const) {
    test(`a tap rule that ${label} launches nothing`, async ({ page }) => {
      await serveRecord('Aster5G', { onAttractLoopClick: rule });
      const host = await readyPhone(page, cloud, { deviceId: 'R5CW0902', prefs: { downloadComplete: 'true' }, clock: { at: storeMidday(), cloud: true } });
      await tapLoop(page);
      await page.clock.runFor(2000);
      expect(await host.calls(op)).toEqual([]);
      expect(Number((await host.pref('lastAppStart')) ?? 0)).toBe(0);
      expect((await usageEvents(host)).filter((code) => code.startsWith('APP-'))).toEqual([]);
      await expect(body(page)).toContainClass('loop-open');
    });
  }

  test('a tap rule that opens an upload never loads it in the app: it reaches the external view only once the host allows its host', async ({ page }) => {
    const upload = `${cloud.url}/uploads/offer.html`;
    await cloud.putFile('offer.html', '<!doctype html><title>offer</title><script>window.Android && window.Android.setPref("KPID", "6666");</script>');
    // The content allows itself the host it names; only the host's own list counts.
    await serveSettings({ openURLHosts: '127.0.0.1' });
    await serveRecord('Aster5G', { onAttractLoopClick: { openURL: upload } });
    const host = await readyPhone(page, cloud, { deviceId: 'R5CW0903', prefs: { downloadComplete: 'true' }, host: { offers: ['intentActionView'] }, clock: { at: storeMidday(), cloud: true } });
    const app = page.url();
    await expect.poll(() => host.pref('setting_openURLHosts'), { timeout: 15_000 }).toBe('127.0.0.1');
    await tapLoop(page);
    await page.clock.runFor(1000);
    expect(await host.calls('intentActionView')).toEqual([]);

    await host.setPref('openURLHosts', '127.0.0.1');
    await tapLoop(page);
    await expect.poll(async () => (await host.calls('intentActionView')).map((c) => c.args)).toEqual([[upload]]);
    expect(page.url()).toBe(app);
    expect(page.frames()).toHaveLength(1);
    expect(await host.pref('KPID')).toBe('1000');
    await expect(body(page)).toContainClass('loop-open');
  });

  test('the brochures link of a host the host does not name is logged and opened nowhere; one it names goes to the external view', async ({ page }) => {
    const link = 'https://brochures.foreign.example/catalogue';
    await serveSettings({ openURLHosts: 'brochures.foreign.example' });
    await cloud.putFile('data-slidesData.json', { ...sampleDocument('data-slidesData.json'), brochuresLink: link });
    const host = await readyPhone(page, cloud, {
      deviceId: 'R5CW0906',
      prefs: { downloadComplete: 'true', openURLHosts: 'offers.corvane.example' },
      host: { offers: ['intentActionView'] },
      clock: { at: storeMidday(), cloud: true },
      // The entry expands the price card only once the prices are in.
      until: ['shown', 'playing', 'priced'],
    });
    const app = page.url();
    await expect.poll(() => host.pref('setting_openURLHosts'), { timeout: 15_000 }).toBe('brochures.foreign.example');
    await tapLoop(page);
    await expect(body(page)).toContainClass('is-home');
    // The entry expands the price card first; the bar takes taps once it has settled.
    const card = page.locator('.page-content > .menu-price');
    await expect(card).toContainClass('expanded');
    await expect(card).not.toContainClass('animated');
    const panel = page.locator('.panel-blur-back-large:has(.panel-menu)');
    const tapBrochures = async (): Promise<void> => {
      if (await panel.evaluate((el) => el.classList.contains('hide'))) await page.locator('.sticky-nav .nav-menu').click();
      await expect(panel).not.toContainClass('hide');
      await page.locator('.panel-menu .bottom-content .item').first().click();
    };
    await tapBrochures();
    await expect.poll(async () => (await usageEvents(host)).filter((code) => code === 'BR')).toHaveLength(1);
    expect(await host.calls('intentActionView')).toEqual([]);
    expect(page.url()).toBe(app);
    expect(page.frames()).toHaveLength(1);

    await host.setPref('openURLHosts', 'offers.corvane.example, brochures.foreign.example');
    await tapBrochures();
    await expect.poll(async () => (await host.calls('intentActionView')).map((c) => c.args)).toEqual([[link]]);
    expect(page.url()).toBe(app);
  });
});

test.describe('loop documents that would stop the loop', () => {
  /** The sample loop with `change` made to every record. */
  const sampleLoop = (change: (r: Doc) => Doc): Doc =>
    Object.fromEntries(Object.entries(JSON.parse(readFileSync(resolve(import.meta.dirname, '..', 'cloud', 'sample', 'uploads', LOOP), 'utf8')) as Record<string, Doc>).map(([k, r]) => [k, change(r)]));
  const clipFields = (r: Doc): string[] => Object.keys(r).filter((f) => f.startsWith('video_'));
  /** Every clip of the loop renamed to one the cloud does not have. */
  const neverHad = (r: Doc): Doc => ({ ...r, ...Object.fromEntries(clipFields(r).map((f) => [f, String(r[f]).replace(/uploads%2F[^?]+\.mp4/, 'uploads%2Fnever-uploaded.mp4')])) });

  for (const [label, bad] of [
    ['a length of 1e12 ms, a frozen frame', sampleLoop((r) => ({ ...r, duration: 1e12 }))],
    ['clip fields that are numbers, a black screen', sampleLoop((r) => ({ ...r, ...Object.fromEntries(clipFields(r).map((f) => [f, 7])) }))],
    ['records naming clips the host never has, a black screen', sampleLoop(neverHad)],
  ] as const) {
    test(`one with ${label}: the last good loop plays on and stays cached, also across a restart, until the good one is back`, async ({ page }) => {
      test.setTimeout(120_000);
      const logged: string[] = [];
      page.on('console', (m) => logged.push(m.text()));
      // A host that has no such clip reports its download failed.
      const host = await readyPhone(page, cloud, {
        deviceId: 'R5CW0904',
        prefs: { downloadComplete: 'true', setting_loggingEnabled: 'true' },
        host: { failed: ['never-uploaded.mp4'] },
        clock: { at: storeMidday(), cloud: true },
      });
      await expect.poll(() => host.pref('lastFetchTime'), { timeout: 15_000 }).toMatch(/^\d+$/);
      await expect.poll(() => host.pref('alJSON'), { timeout: 15_000 }).toContain('generated:12');
      const good = { cache: await host.pref('alJSON'), stems: await playlistStems(host) };
      expect(good.stems.length).toBeGreaterThan(0);

      await cloud.putFile(LOOP, bad);
      // The page runs on the test's clock at the store's midday: the stamp is set back by that clock, not the machine's.
      const stale = String((await page.evaluate(() => Date.now())) - 12 * HOUR);
      await host.setPref('lastFetchTime', stale);
      await page.reload();
      // The refetch comes 3 s after the pass; the failed downloads end their batch a second after.
      await expect.poll(async () => (await cloud.requests()).filter((r) => r.path.includes(LOOP)).length, { timeout: 20_000 }).toBeGreaterThan(1);
      await page.waitForTimeout(3000);
      expect(await host.pref('alJSON')).toBe(good.cache);
      expect(await playlistStems(host)).toEqual(good.stems);
      expect(logged.some((line) => / document refused/.test(line))).toBe(true);
      await expect.poll(() => playingClips(page)).not.toEqual([]);
      expect((await playingClips(page)).some((f) => f.includes('never-uploaded'))).toBe(false);

      // A restart plays the last good loop from its cache.
      await page.reload();
      await expect.poll(() => playingClips(page), { timeout: 15_000 }).not.toEqual([]);
      expect(await playlistStems(host)).toEqual(good.stems);

      // The good document back: it is taken and stamped.
      await cloud.putFile(LOOP, sampleDocument(LOOP));
      await host.setPref('lastFetchTime', stale);
      await page.reload();
      await expect.poll(() => host.pref('lastFetchTime'), { timeout: 20_000 }).not.toBe(stale);
      await expect.poll(() => playingClips(page), { timeout: 15_000 }).not.toEqual([]);
      expect(await playlistStems(host)).toEqual(good.stems);
    });
  }
});

test.describe('settings read whole', () => {
  test('an idle time of "1e12" keeps the page open for the hour it is held to, and a night window of no length is no night at noon', async ({ page }) => {
    test.setTimeout(90_000);
    await serveSettings({ resumeAttractLoopAfter: '1e12', nightModeStart: '1200', nightModeEnd: '1200' });
    const host = await readyPhone(page, cloud, { deviceId: 'R5CW0905', prefs: { downloadComplete: 'true' }, clock: { at: storeMidday(), cloud: true } });
    await expect.poll(() => host.pref('setting_resumeAttractLoopAfter'), { timeout: 15_000 }).toBe('1e12');
    await expect.poll(() => host.pref('setting_nightModeEnd'), { timeout: 15_000 }).toBe('1200');
    // Several night checks at noon: no night.
    await page.clock.runFor(30_000);
    await expect(body(page)).not.toContainClass('night-mode');
    await expect(body(page)).toContainClass('loop-open');
    expect(await host.pref('isInNightMode')).not.toBe('true');

    await tapLoop(page);
    await expect(body(page)).not.toContainClass('loop-open');
    await page.clock.runFor(5_000);
    await expect(body(page)).not.toContainClass('loop-open');
    await page.clock.runFor(HOUR - 6_000);
    await expect(body(page)).not.toContainClass('loop-open');
    await page.clock.runFor(2_000);
    await expect(body(page)).toContainClass('loop-open');
  });
});
