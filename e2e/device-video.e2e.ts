// The device page's own video on a ready phone against a real local cloud: a tap on
// its overlay before it is primed does nothing; a portrait-only video plays full
// screen, turned by 90 degrees in landscape; back pauses it and brings it inline,
// scrolled into view; the return to the loop stops it and lets go of its media half
// a second later, and a shopper who comes back sooner finds it still loaded.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { readyPhone } from '../test-support/ready-phone';
import { usageEvents, storeMidday } from '../test-support/sample-content';

const cloud = useCloud({ seed: true });
const EXPERIENCE = 'Aster5G';
const CLIP = 'aster5g-device-video.mp4';
const PORTRAIT = { width: 360, height: 780 };
const LANDSCAPE = { width: 780, height: 360 };
test.use({ viewport: PORTRAIT });

test.beforeAll(async () => {
  const record = JSON.parse(readFileSync(resolve(import.meta.dirname, `../cloud/sample/uploads/data-device-${EXPERIENCE}.json`), 'utf8')) as Record<string, unknown>;
  // A portrait-only video: the record gives only the portrait file.
  const { video: _landscape, ...rest } = record;
  await cloud.putFile(`data-device-${EXPERIENCE}.json`, { ...rest, videoPortrait: `./res/${CLIP}` });
});

/** The store's phone in store 1000 at midday, its loop playing. */
const readyMidday = (page: Page) => readyPhone(page, cloud, { deviceId: 'R5CW0400', clock: { at: storeMidday() } });

async function tapLoop(page: Page): Promise<void> {
  await page.mouse.click(PORTRAIT.width / 2, PORTRAIT.height / 4);
  await expect(page.locator('body')).not.toContainClass('loop-open');
}

interface VideoState {
  inline: boolean;
  fullScreen: boolean;
  paused: boolean;
  src: string | null;
  transform: string;
  overlay: string;
}

const video = (page: Page): Promise<VideoState> =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('video.device-video')!;
    return {
      inline: v.parentElement!.classList.contains('device-video-container'),
      fullScreen: v.parentElement!.classList.contains('device-content'),
      paused: v.paused,
      src: v.getAttribute('src'),
      transform: v.style.transform,
      overlay: document.querySelector('.device-video-container > .video-pause')!.className,
    };
  });

/** The container lies inside the window. */
const containerInView = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const r = document.querySelector('.device-video-container')!.getBoundingClientRect();
    return r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight;
  });

interface Seen {
  t: number;
  loopOpen: boolean;
  src: string | null;
  paused: boolean;
  muted: boolean;
  inline: boolean;
}

/** Records the loop's and the device video's state, with the page clock's time, at every change of either. */
function watchVideo(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: Seen[] = [];
    (window as unknown as { __video: Seen[] }).__video = seen;
    const v = document.querySelector<HTMLVideoElement>('video.device-video')!;
    new MutationObserver(() => {
      const state = {
        t: Date.now(),
        loopOpen: document.body.classList.contains('loop-open'),
        src: v.getAttribute('src'),
        paused: v.paused,
        muted: v.muted,
        inline: v.parentElement!.classList.contains('device-video-container'),
      };
      const last = seen.at(-1);
      if (!last || last.loopOpen !== state.loopOpen || last.src !== state.src) seen.push(state);
    }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ['class', 'src'] });
  });
}

test('the portrait-only device video: primed before taps count, full screen while it plays, back and the loop bring it home', async ({ page }) => {
  test.setTimeout(90_000);
  const host = await readyMidday(page);

  // The clip is held back, so the page entry finds the video unprimed.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(`**/${CLIP}`, async (route) => {
    await held;
    await route.continue();
  });
  await tapLoop(page);
  const overlay = page.locator('.device-video-container > .video-pause');
  await overlay.scrollIntoViewIfNeeded();
  await overlay.click();
  expect((await usageEvents(host)).filter((e) => e.endsWith('VIDEO'))).toEqual([]);
  expect(await video(page)).toMatchObject({ inline: true, paused: true, overlay: 'video-pause init' });

  release();
  await expect(overlay).toHaveClass('video-pause', { timeout: 15_000 });
  expect(await video(page)).toMatchObject({ inline: true, paused: true });
  expect(await page.evaluate(() => document.querySelector<HTMLVideoElement>('video.device-video')!.currentTime)).toBe(0);

  // In portrait it plays full screen, unturned, and the page is off its home screen.
  await overlay.click();
  await expect.poll(() => video(page)).toMatchObject({ fullScreen: true, paused: false, transform: '' });
  await expect(page.locator('body')).not.toContainClass('is-home');
  expect(await usageEvents(host)).toContain(`SL-${EXPERIENCE.toUpperCase()}>PLAY VIDEO`);

  // Turned to landscape it is turned by 90 degrees and scaled to fill the window.
  await page.setViewportSize(LANDSCAPE);
  await expect.poll(() => video(page).then((v) => v.transform)).toMatch(/^rotate\(90deg\) scale\([\d.]+\)$/);
  const turned = await video(page);
  expect(Number(/scale\(([\d.]+)\)/.exec(turned.transform)![1])).toBeCloseTo(LANDSCAPE.width / LANDSCAPE.height, 4);
  expect(turned).toMatchObject({ fullScreen: true, paused: false });
  // Full screen means over the whole window, on top of the page.
  expect(await page.evaluate(() => getComputedStyle(document.querySelector('video.device-video')!).position)).toBe('fixed');
  await page.setViewportSize(PORTRAIT);
  await expect.poll(() => video(page).then((v) => v.transform)).toBe('');

  // Back (the page's close button, shown over a layer) pauses it and brings it inline, in view.
  await page.locator('.device-content > .close-button').click();
  await expect.poll(() => video(page)).toMatchObject({ inline: true, paused: true, transform: '' });
  expect((await usageEvents(host)).at(-1)).toBe(`SL-${EXPERIENCE.toUpperCase()}>PAUSE VIDEO`);
  expect(await containerInView(page)).toBe(true);
  await expect(page.locator('body')).toContainClass('is-home');

  // The return to the loop (two closings in one turn) stops it and unloads it 500 ms later, once.
  await overlay.click();
  await expect.poll(() => video(page).then((v) => v.fullScreen)).toBe(true);
  await watchVideo(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.clock.runFor(120_000);
  const seen = await page.evaluate(() => (window as unknown as { __video: Seen[] }).__video);
  const opened = seen.find((s) => s.loopOpen)!;
  // The loop opened over a stopped, muted video back in its place, still loaded...
  expect(opened).toMatchObject({ inline: true, paused: true, muted: true });
  expect(opened.src).toContain(CLIP);
  // ...and let go of it once, later on the same clock.
  const unloads = seen.filter((s, i) => s.src === null && seen[i - 1]?.src !== null);
  expect(unloads).toHaveLength(1);
  expect(unloads[0].t).toBeGreaterThan(opened.t);
});

test('a shopper back within 500 ms of the loop finds the video still loaded', async ({ page }) => {
  test.setTimeout(90_000);
  await readyMidday(page);
  await tapLoop(page);
  const overlay = page.locator('.device-video-container > .video-pause');
  await expect(overlay).toHaveClass('video-pause', { timeout: 15_000 });
  await watchVideo(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const open = () => page.evaluate(() => document.body.classList.contains('loop-open'));
  for (let i = 0; i < 400 && !(await open()); i++) await page.clock.runFor(250);
  expect(await open()).toBe(true);
  // The host brings the device page to the front.
  await page.evaluate(() => document.dispatchEvent(new CustomEvent('setStartScreen', { detail: { startScreen: 'menu' } })));
  await page.clock.runFor(10);
  await expect(page.locator('body')).not.toContainClass('loop-open');
  // Both closings of the return armed the one unload, which the entry cancelled.
  await page.clock.runFor(1000);
  expect((await video(page)).src).toContain(CLIP);
  const seen = await page.evaluate(() => (window as unknown as { __video: Seen[] }).__video);
  expect(seen.some((s) => s.src === null)).toBe(false);
  await page.clock.resume();
  await expect(overlay).toHaveClass('video-pause', { timeout: 15_000 });
});
