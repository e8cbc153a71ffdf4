// The scripted demos of the demo models on ready phones against a real local cloud:
// the Pixel 7 battery chain moves on at a touch and at its second video's end, with
// the clip on screen read from its frames; the moto g play's play icon follows its
// second video; the Pixel 7a's VPN card left early keeps its texts; and taps on the
// demos keep the device page until the shopper stops.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { comeBack, demoDevicePage, featureCard, framePatterns, holdClock, opacityOf, openSettled, stepOf, tapMiddle, type DemoModel } from '../test-support/demo-phone';

const cloud = useCloud({ seed: true });
const VIEWPORT = { width: 360, height: 780 };
test.use({ viewport: VIEWPORT });

const PIXEL_7: DemoModel = { code: 'GooglePixel7', manufacturer: 'Google', model: 'Pixel 7' };
const PIXEL_7_PRO: DemoModel = { code: 'GooglePixel7Pro', manufacturer: 'Google', model: 'Pixel 7 Pro' };
const PIXEL_7A: DemoModel = { code: 'GooglePixel7a', manufacturer: 'Google', model: 'Pixel 7a' };
const MOTO: DemoModel = { code: 'MotoGPlay24', manufacturer: 'motorola', model: 'moto g play - 2024' };

const devicePage = (page: Page, model: DemoModel, deviceId: string) => demoDevicePage(page, cloud, model, deviceId);

/**
 * Opens the pager on the card and lets it settle; then, on a held clock, brings the
 * card back from its neighbour: it starts over at step 0 and is at step 1 800 ms later.
 */
async function appearOnHeldClock(page: Page, card: Locator): Promise<void> {
  await openSettled(page, card);
  await holdClock(page, 10);
  await comeBack(page, card);
  await page.clock.runFor(799);
  expect(await stepOf(card)).toBe('');
  await page.clock.runFor(1);
  expect(await stepOf(card)).toBe('step1');
}

/** The clip number that the demo video `n` (from 0) of the card shows once it shows a frame; -1 while it shows none. */
async function clipOnScreen(card: Locator, n: number): Promise<number> {
  const shown = await card.evaluateHandle((el, n) => [...el.querySelectorAll<HTMLVideoElement>('.custom-content > video')].filter((video, i) => i === n && video.style.opacity === '1'), n);
  const [pattern] = await shown.evaluate(framePatterns);
  await shown.dispose();
  return pattern?.clip ?? -1;
}

/** The clip number that a sample file carries, read from its first frame in a video of its own. */
async function clipOfFile(page: Page, file: string): Promise<number> {
  const videos = await page.evaluateHandle(async (url) => {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    video.src = url;
    await new Promise((resolve, reject) => {
      video.onloadedmetadata = resolve;
      video.onerror = reject;
    });
    // The middle of the first frame, once it is decoded.
    await new Promise((resolve) => {
      video.onseeked = resolve;
      video.currentTime = 0.5 / 30;
    });
    return [video];
  }, `${cloud.url}/uploads/${file}`);
  const [pattern] = await videos.evaluate(framePatterns);
  await videos.evaluate(([v]) => {
    v.removeAttribute('src');
    v.load();
  });
  await videos.dispose();
  return pattern!.clip;
}

for (const c of [
  { model: PIXEL_7, files: 'pixel7', light: true, id: 'R5CW0700' },
  { model: PIXEL_7_PRO, files: 'pixel7pro', light: false, id: 'R5CW0701' },
]) {
  test(`"Adaptive Battery" on the ${c.model.model}: a touch, then the second video's end, and ${c.light ? 'the light theme' : 'it stays dark'}`, async ({ page }) => {
    test.setTimeout(90_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await devicePage(page, c.model, c.id);
    const clips = await Promise.all([1, 2, 3].map((n) => clipOfFile(page, `battery_video_${n}_${c.files}.mp4`)));
    const card = featureCard(page, 'Adaptive Battery');
    await appearOnHeldClock(page, card);
    await expect.poll(() => clipOnScreen(card, 0), { timeout: 10_000 }).toBe(clips[0]);

    await tapMiddle(page);
    expect(await stepOf(card)).toBe('step2');
    await expect.poll(() => clipOnScreen(card, 1), { timeout: 10_000 }).toBe(clips[1]);
    // Past the 500 ms in which a repeat is dropped anyway.
    await page.clock.runFor(600);
    // The second clip runs for seconds yet: a touch now comes at step 2.
    await tapMiddle(page);
    expect(await stepOf(card)).toBe('step2');
    expect(await card.evaluate((el) => el.querySelectorAll('.custom-content > video')[2].hasAttribute('src'))).toBe(false);

    await expect.poll(() => stepOf(card), { timeout: 10_000 }).toBe('step3');
    await expect.poll(() => clipOnScreen(card, 2), { timeout: 10_000 }).toBe(clips[2]);
    await page.clock.runFor(1000);
    const texts = card.locator('.custom-content > .content-group.show-at-step-3');
    await expect(texts.locator('.type-headline-2')).toHaveText('Adaptive Battery');
    await expect.poll(() => opacityOf(texts)).toBe(1);
    await expect.poll(() => opacityOf(card.locator(':scope > .content-group'))).toBe(0);
    expect(await page.locator('.device-features').evaluate((el) => el.classList.contains('light'))).toBe(c.light);
    expect(errors).toEqual([]);
  });
}

test('"Dolby Atmos® and Hi-Res Audio" on the moto g play: the play icon at step 1, gone while its second video plays, back at a second tap', async ({ page }) => {
  test.setTimeout(90_000);
  await devicePage(page, MOTO, 'R5CW0702');
  const card = featureCard(page, 'Dolby Atmos® and Hi-Res Audio');
  const icon = card.locator('.custom-content > .play-icon');
  await expect(icon).toHaveCSS('background-image', /play_icon/);
  await openSettled(page, card);
  await expect.poll(() => opacityOf(icon)).toBe(1);

  await tapMiddle(page);
  expect(await stepOf(card)).toBe('step2');
  const video = card.locator('.custom-content > video.show-at-step-2');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => opacityOf(icon)).toBe(0);

  await page.clock.runFor(600);
  await tapMiddle(page);
  expect(await stepOf(card)).toBe('step1');
  await expect.poll(() => opacityOf(icon)).toBe(1);
});

test('"VPN by Google One" on the Pixel 7a: a card left 300 ms into step 1 keeps its texts in the strip', async ({ page }) => {
  test.setTimeout(90_000);
  await devicePage(page, PIXEL_7A, 'R5CW0703');
  const card = featureCard(page, 'VPN by Google One');
  await appearOnHeldClock(page, card);
  await page.clock.runFor(300);
  await page.locator('.device-features .close-button').click();
  await page.clock.runFor(2000);
  await expect(page.locator('.device-features > .scroll')).not.toContainClass('expanded');
  const own = card.locator(':scope > .content-group');
  expect(await own.evaluate((el) => el.style.opacity)).toBe('');
  await expect.poll(() => opacityOf(own)).toBe(1);
});

test('taps on a demo every 30 s for three minutes keep the device page; 90 s after the last the loop is back', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await devicePage(page, PIXEL_7, 'R5CW0704');
  const body = page.locator('body');
  await openSettled(page, featureCard(page, 'Adaptive Battery'));
  for (let i = 0; i < 6; i++) {
    await page.clock.runFor(30_000);
    await expect(body).not.toContainClass('loop-open');
    await tapMiddle(page);
  }
  await page.clock.runFor(89_000);
  await expect(body).not.toContainClass('loop-open');
  await page.clock.runFor(1_000);
  await expect(body).toContainClass('loop-open');
  expect(errors).toEqual([]);
});
