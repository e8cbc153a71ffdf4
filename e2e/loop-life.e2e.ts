// The attract loop of the ready sample phone through what a store day does to it:
// the phone turned, the app sent to the back and brought to the front, and content
// that brings a new clip while the loop plays. What is on screen is read back from
// the generated clips, whose frames carry their own index and clip number.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { bundleModule } from '../test-support/bundle';
import type { FakeHost, FakeHostOptions } from '../test-support/fake-host';
import {
  SAMPLE_PLAYLIST as PLAYLIST,
  clipNumbers,
  expectInStep,
  loopPlaying as playing,
  openReadyPhone,
  useLoopCloud,
  watchLoop as watch,
} from '../test-support/loop-page';

const SAMPLE = join(resolve(import.meta.dirname, '..'), 'cloud/sample/uploads');
const STORAGE_UPLOADS = 'https://storage.ondalis.example/b/ondalis-content.appspot.com/o/uploads%2F';

/** A clip whose name holds a blank, brackets and a "+": the frames of a clip the phone never plays otherwise. */
const PROMO = 'Aster 5G (promo)+.mp4';
const PROMO_SOURCE = 'al-fiber-portrait.mp4';
clipNumbers[PROMO] = clipNumbers[PROMO_SOURCE];

const MIN = 60_000;

const loop = useLoopCloud();

test.describe.configure({ mode: 'serial' });

const sampleDoc = (file: string): Record<string, unknown> => JSON.parse(readFileSync(join(SAMPLE, file), 'utf8'));

/** Puts a content document where a device fetches it, the CDN and the realtime copy alike. */
async function publish(type: string, doc: Record<string, unknown>, realtimePath = `versions/2/${type}`): Promise<void> {
  await loop.cloud.putFile(`data-${type}.json`, doc);
  await loop.cloud.setPath(realtimePath, doc);
}

/** A ready phone of store 1000 on the app page, once its clock is synced and its loop plays. */
const openDevice = (page: Page, options: Partial<FakeHostOptions> = {}): Promise<FakeHost> =>
  // The offset is measured, so it lands within a round trip of the cloud's lead.
  openReadyPhone(page, loop, { host: options, prefs: options.prefs, offsetWithin: 50 });

/** The file the playing loop video shows, as the host stores it. */
const playingFile = (page: Page): Promise<string | undefined> =>
  page.evaluate(() => {
    const v = [...document.querySelectorAll<HTMLVideoElement>('video.attract-loop')].find((el) => !el.paused);
    return v ? decodeURIComponent(v.currentSrc.slice(v.currentSrc.lastIndexOf('/') + 1).split('?')[0]) : undefined;
  });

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

  test('restarted, it shows the due frame of the playlist it kept before the app has booted, and its own loop takes over in step', async ({ page }) => {
    test.setTimeout(90_000);
    const host = await openDevice(page);
    const kept = async () => JSON.parse((await host.pref('firstPicture')) ?? '{}') as { sources?: string[]; durations?: number[] };
    // A loop that began before the prices came plays the fillers first; the plan follows the playlist once they have.
    await expect.poll(async () => (await kept()).sources?.map((s) => s.slice(s.lastIndexOf('/') + 1)), { timeout: 15_000 }).toEqual(PLAYLIST.map((e) => e.file));
    expect((await kept()).durations).toEqual(PLAYLIST.map((e) => e.duration));
    const offset = Number(await host.pref('timeOffset'));

    // Notes the first picture as the page adds it: its clip and position, the moment, and whether the app had booted.
    await page.addInitScript(() => {
      const w = window as unknown as { __first?: { clip: string; at: number; position: number; booted: boolean } };
      new MutationObserver((records, observer) => {
        for (const node of records.flatMap((r) => [...r.addedNodes])) {
          if (!(node instanceof HTMLVideoElement) || !node.classList.contains('first-picture')) continue;
          const src = node.getAttribute('src') ?? '';
          w.__first = { clip: src.slice(src.lastIndexOf('/') + 1), at: Date.now(), position: node.currentTime * 1000, booted: performance.getEntriesByName('bridgeAdopted').length > 0 };
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const probe = await bundleModule('test-support/loop-probe.ts', '__loopProbe');
    await page.reload();
    await page.addScriptTag({ content: probe });
    const first = await page.evaluate(() => (window as unknown as { __first?: { clip: string; at: number; position: number; booted: boolean } }).__first);
    expect(first, 'a first picture was shown').toBeDefined();
    expect(first!.booted).toBe(false);
    // What the loop's own position gives for that moment, by the offset measured before the restart.
    const total = PLAYLIST.reduce((sum, e) => sum + e.duration, 0);
    const dueAt = (t: number) => {
      let p = (((t + offset) % total) + total) % total;
      let i = 0;
      while (p >= PLAYLIST[i].duration) p -= PLAYLIST[i++].duration;
      return { clip: PLAYLIST[i].file, p };
    };
    // The moment is noted just after the append, so the picture's position lies a little before it, perhaps in the clip before.
    const matches = [dueAt(first!.at), dueAt(first!.at - 20)].some((d) => d.clip === first!.clip && Math.abs(first!.position - d.p) < 20);
    expect(matches, `${first!.clip} at ${first!.position} ms, due ${JSON.stringify(dueAt(first!.at))}`).toBe(true);

    await expect(page.locator('video.first-picture')).toHaveCount(0);
    await expect.poll(() => playing(page), { timeout: 15_000 }).toBe(true);
    await page.waitForTimeout(3000);
    expectInStep(await watch(page, 6000));
  });

  test('a batch that brings a new clip at midday restarts the loop with it, in step, whatever its name', async ({ page }) => {
    test.setTimeout(120_000);
    // The device opens from its cached loop; the fetch behind it brings a new record
    // whose clip the host really downloads.
    const loopDoc = sampleDoc('data-attractLoop.json');
    await loop.cloud.putFile(PROMO, readFileSync(join(SAMPLE, PROMO_SOURCE)));
    const promo = { title: '5-D1-Promo', rank: 5, duration: 5000, device: '*' } as Record<string, unknown>;
    for (const size of ['10x9', '126x90', '16x10', '16x9', '18x9', '185x90', '19x9', '195x90', '20x9', '205x90', '21x9', '22x9']) {
      promo[`video_${size}_Portrait`] = `${STORAGE_UPLOADS}${encodeURIComponent(PROMO)}?alt=media`;
    }
    await publish('attractLoop', { ...loopDoc, al99: promo });
    try {
      const host = await openDevice(page, { transfer: [PROMO], prefs: { localTest: 'true', alJSON: JSON.stringify(loopDoc) } });
      const withPromo = [...PLAYLIST.slice(0, 2), { file: PROMO, duration: 5000 }, ...PLAYLIST.slice(2)];
      await expect.poll(async () => (await host.calls('getFile')).map((c) => c.args[1]), { timeout: 30_000 }).toContain(PROMO);
      const asked = (await host.calls('getFile')).find((c) => c.args[1] === PROMO)!;
      expect(asked.args[0]).toBe(`gs://ondalis-content.appspot.com/uploads/${PROMO}`);
      await page.waitForTimeout(2500); // the batch finishes and the loop starts again
      await expect.poll(() => playingFile(page), { timeout: 30_000 }).toBe(PROMO);
      const state = await watch(page, 12_000, withPromo);
      expectInStep(state);
      expect(state.pictures.some((p) => p.clip === clipNumbers[PROMO])).toBe(true);
      const requests = await loop.cloud.requests();
      expect(requests.some((r) => r.path.startsWith('/uploads/Aster%205G%20(promo)%2B.mp4'))).toBe(true);
    } finally {
      await publish('attractLoop', loopDoc);
      await loop.cloud.deleteFile(PROMO);
    }
  });
});
