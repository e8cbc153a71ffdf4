// Videos nobody can see play nothing, on ready devices against a real local cloud:
// the classic deck, its slide video playing, stops when the loop comes back over it,
// and redrawn beneath the loop by a turn of the window it starts none; night mode
// stops the deck's video and the device page's own. "Playing nothing" is read from the
// media elements: paused, and no frame decoded while the test waits.
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { readyPhone } from '../test-support/ready-phone';
import { sampleDocument, storeMidday } from '../test-support/sample-content';
import { EXPERIENCE, deviceRecord, experienceEntry, ownSpec, slidesData } from './test-data/deck-slides';

const cloud = useCloud({ seed: true });
test.beforeAll(async () => {
  const specs = sampleDocument('data-specsData.json') as { specs: Record<string, unknown> };
  await cloud.putFile('data-specsData.json', { ...specs, specs: { ...specs.specs, sentrivo: ownSpec } });
  await cloud.putFile('data-experience.json', { ...sampleDocument('data-experience.json'), sentrivo: experienceEntry });
  await cloud.putFile(`data-device-${EXPERIENCE}.json`, deviceRecord);
  await cloud.putFile('data-slidesData.json', slidesData);
});

const LANDSCAPE = { width: 900, height: 420 };
const PORTRAIT = { width: 420, height: 900 };
/** Past the idle time after which the loop comes back (90 s by default). */
const IDLE_MS = 91_000;

interface Seen {
  src: string;
  paused: boolean;
  frames: number;
  time: number;
}

/** Every video of the page outside the loop, with the frames it has decoded. */
const videosBesideTheLoop = (page: Page): Promise<Seen[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll('video')]
      .filter((v) => !v.closest('.loop'))
      .map((v) => ({ src: v.getAttribute('src') ?? '', paused: v.paused, frames: v.getVideoPlaybackQuality().totalVideoFrames, time: v.currentTime })),
  );

/** No video beside the loop plays: each is paused, and none decodes a frame while real time passes. */
async function noneBesideTheLoopPlays(page: Page): Promise<void> {
  const before = await videosBesideTheLoop(page);
  expect(before.filter((v) => !v.paused)).toEqual([]);
  await page.waitForTimeout(1000);
  expect(await videosBesideTheLoop(page)).toEqual(before);
}

/** The classic device's shopper on the deck's video slide, its video playing. */
async function watchingTheSlideVideo(page: Page): Promise<void> {
  await readyPhone(page, cloud, { deviceId: 'R5CW0910', experience: EXPERIENCE, clock: { at: storeMidday() }, until: ['shown', 'synced'] });
  await page.locator('.loop').click({ position: { x: 100, y: 200 } });
  await expect(page.locator('body')).not.toContainClass('loop-open');
  const item = page.locator('.menu-item', { has: page.locator('.menu-item-text', { hasText: 'Plans' }) });
  await item.dispatchEvent('click');
  for (const headline of ['A peek inside', 'Watch it']) {
    // Taps while the deck moves are ignored, as on the device.
    await page.waitForTimeout(450);
    await page.locator('.next-arrow').first().dispatchEvent('click');
    await expect(page.locator('.slides > .slide.middle .headline')).toHaveText(headline);
  }
  const shown = page.locator('.slides > .slide.middle video');
  await expect.poll(() => shown.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.5), { timeout: 15_000 }).toBe(true);
}

test.use({ viewport: LANDSCAPE });

test('the loop coming back over the deck stops its video, and a turn beneath the loop starts none', async ({ page }) => {
  test.setTimeout(90_000);
  await watchingTheSlideVideo(page);
  await page.clock.fastForward(IDLE_MS);
  await expect(page.locator('body')).toContainClass('loop-open');
  await noneBesideTheLoopPlays(page);

  // The turn draws every side of the deck again, its videos loaded afresh beneath the loop.
  const before = await videosBesideTheLoop(page);
  await page.setViewportSize(PORTRAIT);
  await expect(page.locator('.slides > .slide.middle video')).toHaveAttribute('src', /smgs24-device-video\.mp4$/);
  await expect.poll(() => page.locator('.slides > .slide.middle video').evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  expect(await videosBesideTheLoop(page)).not.toEqual(before);
  await noneBesideTheLoopPlays(page);
  // The loop itself plays on.
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('.loop video.attract-loop')].some((v) => !v.paused))).toBe(true);
});

/** Night mode comes, as the host or the other view asks for it. */
const nightComes = (page: Page) =>
  page.evaluate(() => (window as unknown as { handleEventFromOtherScreen: (name: string) => void }).handleEventFromOtherScreen('setNightMode'));

test('night mode stops the deck\'s video', async ({ page }) => {
  test.setTimeout(60_000);
  await watchingTheSlideVideo(page);
  await nightComes(page);
  await expect(page.locator('body')).toContainClass('night-mode');
  await noneBesideTheLoopPlays(page);
});

test('night mode stops the device page\'s own video', async ({ page }) => {
  test.setTimeout(60_000);
  await page.setViewportSize(PORTRAIT);
  await readyPhone(page, cloud, { deviceId: 'R5CW0911', clock: { at: storeMidday() } });
  await page.mouse.click(PORTRAIT.width / 2, PORTRAIT.height / 4);
  await expect(page.locator('body')).not.toContainClass('loop-open');
  const overlay = page.locator('.device-video-container > .video-pause');
  await expect(overlay).not.toContainClass('init', { timeout: 15_000 });
  await overlay.dispatchEvent('click');
  const video = page.locator('video.device-video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.3), { timeout: 15_000 }).toBe(true);
  await nightComes(page);
  await expect(page.locator('body')).toContainClass('night-mode');
  expect((await videosBesideTheLoop(page)).filter((v) => !v.paused)).toEqual([]);
  // Half a second later its media is let go.
  await expect(video).not.toHaveAttribute('src');
  await noneBesideTheLoopPlays(page);
});
