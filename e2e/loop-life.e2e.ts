// The attract loop of the ready sample phone through what a store day does to it:
// the phone turned, the app sent to the back and brought to the front, and content
// that brings a new clip while the loop plays. What is on screen is read back from
// the generated clips, whose frames carry their own index and clip number.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { bundleModule } from '../test-support/bundle';
import { startCloud, type Cloud } from '../test-support/cloud';
import { installFakeHost, type FakeHost, type FakeHostOptions } from '../test-support/fake-host';
import type { PlaylistEntry, ProbeState } from '../test-support/loop-probe';

type ProbeWindow = { __loopProbe: typeof import('../test-support/loop-probe') };

const ROOT = resolve(import.meta.dirname, '..');
const SAMPLE = join(ROOT, 'cloud/sample/uploads');
const STORAGE_UPLOADS = 'https://storage.ondalis.example/b/ondalis-content.appspot.com/o/uploads%2F';

/** Clip file -> the number its frames carry. */
const clipNumbers: Record<string, number> = Object.fromEntries(
  execFileSync(process.execPath, ['--import', 'tsx', 'scripts/make-sample.ts', '--media'], { cwd: ROOT, encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.split('\t'))
    .filter((f) => f[0] === 'video')
    .map((f) => [f[1], Number(f[6])]),
);

/** The sample phone's portrait playlist while no price card is drawn. */
const PLAYLIST: PlaylistEntry[] = [
  { file: 'al-base10-portrait.mp4', duration: 6000 },
  { file: 'al-aster5g-hero-portrait.mp4', duration: 8000 },
  { file: 'al-cta1-portrait.mp4', duration: 4000 },
  { file: 'al-cta2-portrait.mp4', duration: 4000 },
];

/** A clip whose name holds a blank, brackets and a "+": the frames of a clip the phone never plays otherwise. */
const PROMO = 'Aster 5G (promo)+.mp4';
const PROMO_SOURCE = 'al-fiber-portrait.mp4';
clipNumbers[PROMO] = clipNumbers[PROMO_SOURCE];

const STORE_1000 = { 'Korrin Point ID': '1000', 'Location City': 'Atlanta', 'Time Zone': 'EST' };
const MIN = 60_000;

let cloud: Cloud;
let midday = 0;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  cloud = await startCloud({ seed: true });
  const d = new Date();
  midday = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 17, 30) - Date.now();
  await cloud.setServerOffset(midday);
});

test.afterAll(async () => {
  await cloud?.stop();
});

const sampleDoc = (file: string): Record<string, unknown> => JSON.parse(readFileSync(join(SAMPLE, file), 'utf8'));

/** Puts a content document where a device fetches it, the CDN and the realtime copy alike. */
async function publish(type: string, doc: Record<string, unknown>, realtimePath = `versions/2/${type}`): Promise<void> {
  await cloud.putFile(`data-${type}.json`, doc);
  await cloud.setPath(realtimePath, doc);
}

/** A ready phone of store 1000 on the app page, once its clock is synced and its loop plays. */
async function openDevice(page: Page, options: Partial<FakeHostOptions> = {}): Promise<FakeHost> {
  const uploads = `${cloud.url}/uploads/`;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const host = await installFakeHost(page, {
    folderPath: uploads,
    answerFilesFrom: uploads,
    ...options,
    prefs: {
      isReady: 'true',
      KPID: '1000',
      Store: JSON.stringify(STORE_1000),
      experience: 'Aster5G',
      downloadComplete: 'true',
      ...options.prefs,
    },
  });
  const probe = await bundleModule('test-support/loop-probe.ts', '__loopProbe');
  await page.goto(`${cloud.url}/index.html`);
  await page.addScriptTag({ content: probe });
  // The offset is measured, so it lands within a round trip of the cloud's lead.
  await expect.poll(async () => Math.abs(Number(await host.pref('timeOffset')) - midday), { timeout: 15_000 }).toBeLessThan(50);
  await expect.poll(() => playing(page), { timeout: 15_000 }).toBe(true);
  await page.waitForTimeout(1000);
  expect(errors).toEqual([]);
  return host;
}

const playing = (page: Page): Promise<boolean> =>
  page.evaluate(() => [...document.querySelectorAll('video.attract-loop')].some((v) => !(v as HTMLVideoElement).paused));

/** The file the playing loop video shows, as the host stores it. */
const playingFile = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => {
    const v = [...document.querySelectorAll<HTMLVideoElement>('video.attract-loop')].find((el) => !el.paused);
    return v ? decodeURIComponent(v.currentSrc.slice(v.currentSrc.lastIndexOf('/') + 1).split('?')[0]) : undefined;
  });

async function watch(page: Page, ms: number, playlist = PLAYLIST): Promise<ProbeState> {
  await page.evaluate(
    ([numbers, list]) => {
      const probe = (window as unknown as ProbeWindow).__loopProbe;
      const pref = (key: string) => localStorage.getItem(`__pref:${key}`);
      probe.start({ readPictures: true, clipNumbers: numbers, model: probe.modelFromPlaylist(list, pref) });
    },
    [clipNumbers, playlist] as const,
  );
  await page.waitForTimeout(ms);
  return page.evaluate(() => (window as unknown as ProbeWindow).__loopProbe.stop()!);
}

/** Every picture on screen is of the due clip, within a frame or two of the synchronised one. */
function expectInStep(state: ProbeState): void {
  const errors: number[] = [];
  const wrongClip = [];
  for (const p of state.pictures) {
    if (p.clip === p.wantClip && p.frame !== undefined) errors.push(Math.abs(p.frame - p.wantFrame));
    else if (p.wantFrame > 2) wrongClip.push(p);
  }
  errors.sort((a, b) => a - b);
  const q = (f: number) => errors[Math.min(errors.length - 1, Math.floor(f * errors.length))];
  expect(state.blankTicks, `frames with no loop video on screen: ${JSON.stringify(state.blanks.slice(0, 5))}`).toBe(0);
  expect(wrongClip.slice(0, 5), 'pictures of another segment than the due one').toEqual([]);
  expect(errors.length).toBeGreaterThan(state.pictures.length * 0.9);
  expect(q(0.5)).toBeLessThanOrEqual(1);
  expect(q(0.95)).toBeLessThanOrEqual(2);
}

test.describe('a phone whose loop follows rotation', () => {
  test.use({ viewport: { width: 568, height: 320 } });

  test.afterEach(async () => publish('deviceGroups', sampleDoc('data-deviceGroups.json'), 'versions/2/deviceGroups2'));

  test('turned from landscape to portrait plays the portrait clip upright at the synchronised position', async ({ page }) => {
    test.setTimeout(90_000);
    await publish(
      'deviceGroups',
      { ...sampleDoc('data-deviceGroups.json'), Rotating: { name: 'LandscapePortraitAL', device: '[Aster5G]' } },
      'versions/2/deviceGroups2',
    );
    // Held sideways, the loop plays the landscape clips.
    const due = await openDeviceAt(page, 'al-base10');
    expect(due).toBe('al-base10-landscape.mp4');

    await page.setViewportSize({ width: 320, height: 568 });
    await expect.poll(() => playingFile(page), { timeout: 5000 }).toMatch(/-portrait\.mp4$/);
    expect(await page.evaluate(() => document.body.classList.contains('al-port'))).toBe(true);
    const transforms = await page.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('video.attract-loop')].map((v) => v.style.transform));
    for (const t of transforms) expect(t).toMatch(/^rotate\(0(deg)?\)/);
    await page.waitForTimeout(1000);
    expectInStep(await watch(page, 9000));
  });
});

/** Opens the device and waits until a clip of `stem` plays, which it answers. */
async function openDeviceAt(page: Page, stem: string): Promise<string | undefined> {
  await openDevice(page);
  await expect.poll(() => playingFile(page), { timeout: 30_000 }).toContain(stem);
  return playingFile(page);
}

test.describe('a portrait phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('brought to the front 5 minutes after its last load plays on in step, without a reload', async ({ page }) => {
    test.setTimeout(90_000);
    const host = await openDevice(page);
    await host.setPref('paused', '1');
    await expect.poll(() => playing(page), { timeout: 5000 }).toBe(false);
    await page.waitForTimeout(2000);
    expect(await playing(page)).toBe(false);

    // The pause has lasted since 5 minutes after the load, as far as the page can tell.
    const lastReload = Number(await host.pref('lastReload'));
    await host.setPref('lastReload', String(lastReload - 5 * MIN));
    await host.setPref('paused', '0');
    await host.call('activityResume', true);
    await expect.poll(() => playing(page), { timeout: 5000 }).toBe(true);
    await page.waitForTimeout(1500);
    expectInStep(await watch(page, 9000));
    expect(await host.calls('reloadWebView')).toEqual([]);
  });

  test('a batch that brings a new clip at midday restarts the loop with it, in step, whatever its name', async ({ page }) => {
    test.setTimeout(120_000);
    // The device opens from its cached loop; the fetch behind it brings a new record
    // whose clip the host really downloads.
    const loop = sampleDoc('data-attractLoop.json');
    await cloud.putFile(PROMO, readFileSync(join(SAMPLE, PROMO_SOURCE)));
    const promo = { title: '5-D1-Promo', rank: 5, duration: 5000, device: '*' } as Record<string, unknown>;
    for (const size of ['10x9', '126x90', '16x10', '16x9', '18x9', '185x90', '19x9', '195x90', '20x9', '205x90', '21x9', '22x9']) {
      promo[`video_${size}_Portrait`] = `${STORAGE_UPLOADS}${encodeURIComponent(PROMO)}?alt=media`;
    }
    await publish('attractLoop', { ...loop, al99: promo });
    try {
      const host = await openDevice(page, { transfer: [PROMO], prefs: { localTest: 'true', alJSON: JSON.stringify(loop) } });
      const withPromo = [...PLAYLIST.slice(0, 2), { file: PROMO, duration: 5000 }, ...PLAYLIST.slice(2)];
      await expect.poll(async () => (await host.calls('getFile')).map((c) => c.args[1]), { timeout: 30_000 }).toContain(PROMO);
      const asked = (await host.calls('getFile')).find((c) => c.args[1] === PROMO)!;
      expect(asked.args[0]).toBe(`gs://ondalis-content.appspot.com/uploads/${PROMO}`);
      await page.waitForTimeout(2500); // the batch finishes and the loop starts again
      await expect.poll(() => playingFile(page), { timeout: 30_000 }).toBe(PROMO);
      const state = await watch(page, 12_000, withPromo);
      expectInStep(state);
      expect(state.pictures.some((p) => p.clip === clipNumbers[PROMO])).toBe(true);
      const requests = await cloud.requests();
      expect(requests.some((r) => r.path.startsWith('/uploads/Aster%205G%20(promo)%2B.mp4'))).toBe(true);
    } finally {
      await publish('attractLoop', loop);
      await cloud.deleteFile(PROMO);
    }
  });
});
