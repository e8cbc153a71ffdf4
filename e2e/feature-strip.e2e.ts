// The feature strip and its full-screen pager on a ready phone against a real local
// cloud: a tap on a card opens the pager on it and starts its demo, a swipe changes
// the current card once the strip is more than half a window past it, a dot jumps
// and records one event, back closes, a rotation shows the other orientation's
// images, and a card's app area launches what its slide names, and only that.
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import type { FakeHost } from '../test-support/fake-host';
import { readyPhone } from '../test-support/ready-phone';
import { sampleDocument, usageEvents, storeMidday } from '../test-support/sample-content';

const cloud = useCloud({ seed: true });
const VIEWPORT = { width: 360, height: 780 };
test.use({ viewport: VIEWPORT });

// The store's phone in the sample takes its feature slides from its record, given here.
const RECORD_PHONE = 'Aster5G';
const recordFeature = (n: number, more: Record<string, unknown>) => ({
  type: 'feature',
  headline: `Feature ${n}`,
  backgroundLandscape: './res/CWDevice2.webp',
  backgroundPortrait: './res/feature1_SMGS24.webp',
  video: './res/feature1_SMGS24.mp4',
  ...more,
});

test.beforeAll(async () => {
  const record = sampleDocument(`data-device-${RECORD_PHONE}.json`);
  await cloud.putFile(`data-device-${RECORD_PHONE}.json`, {
    ...record,
    slides: [
      ...(record.slides as unknown[]),
      recordFeature(1, { ctaApp: 'com.example.viewer', ctaView: 'javascript:alert(document.cookie)' }),
      recordFeature(2, { ctaApp: 'com.example.viewer', ctaView: 'intent://scan/#Intent;scheme=zxing;end' }),
    ],
  });
});

/** A ready phone on its device page, with the page clock held still from there on. */
async function devicePage(page: Page, experience: string, model?: string): Promise<FakeHost> {
  const host = await readyPhone(page, cloud, {
    deviceId: 'R5CW0400',
    experience,
    host: { offers: ['launchActivityWithExtra', 'intentActionView'], ...(model ? { manufacturer: 'samsung', model } : {}) },
    clock: { at: storeMidday() },
  });
  await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 4);
  await expect(page.locator('body')).toContainClass('is-home');
  await expect.poll(() => host.pref('timeOffset')).toBeTruthy();
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  return host;
}

/** The pager's close button, which is Back. */
const back = (page: Page) => page.locator('.device-features > .scroll > .close-button').dispatchEvent('click');

const activeIndex = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.device-features .device-feature')].findIndex((c) => c.classList.contains('active')));

/** Opens the pager on card `n` (from 1) by a tap and lets the opening run out. */
async function openCard(page: Page, n: number): Promise<void> {
  const card = page.locator('.device-features .device-feature').nth(n - 1);
  await card.scrollIntoViewIfNeeded();
  await card.dispatchEvent('click');
  await expect(page.locator('body')).toContainClass('features-open');
  await morph(page);
  await page.clock.runFor(1100);
  expect(await activeIndex(page)).toBe(n - 1);
  await expect(card).toContainClass('step1');
}

/**
 * The page clock stands still while the style sheet's transitions run in real time:
 * the opening's first stage is let run and its transition given real time to end.
 */
async function morph(page: Page): Promise<void> {
  await page.clock.runFor(1);
  await page.waitForTimeout(700);
}

/** The strip scrolled to `x`, as a finger leaves it there; the style sheet's snapping is off so the offset stays. */
async function scrollStripTo(page: Page, x: number): Promise<void> {
  await page.evaluate((left) => {
    const strip = document.querySelector<HTMLElement>('.device-features > .scroll')!;
    strip.style.scrollSnapType = 'none';
    strip.scrollLeft = left;
    strip.dispatchEvent(new Event('scroll'));
  }, x);
}

test('a tapped card opens the pager, swipes and dots change the card, and back closes it', async ({ page }) => {
  test.setTimeout(60_000);
  const host = await devicePage(page, 'SMGS24', 'SM-S921U');
  const card3 = page.locator('.device-features .device-feature').nth(2);
  await card3.scrollIntoViewIfNeeded();
  await card3.dispatchEvent('click');
  expect(await usageEvents(host)).toContain('SL-SMGS24>FEATURE3');
  await morph(page);
  await page.clock.runFor(798);
  await expect(card3).not.toContainClass('step1');
  await page.clock.runFor(1);
  await expect(card3).toContainClass('active step1');
  await page.clock.runFor(1000);
  await expect(page.locator('.device-features > .scroll')).toContainClass('expanded');

  const W = VIEWPORT.width;
  await scrollStripTo(page, 2 * W + W / 2);
  expect(await activeIndex(page)).toBe(2);
  expect(await usageEvents(host)).not.toContain('SL-SMGS24>FEATURE4');
  await scrollStripTo(page, 2 * W + W / 2 + 1);
  expect(await activeIndex(page)).toBe(3);
  expect(await usageEvents(host)).toContain('SL-SMGS24>FEATURE4');

  await page.clock.runFor(1500);
  const rearms = async () => (await host.calls('fireEventOnOtherScreen')).filter((c) => c.args[0] === 'delayedRestart').length;
  const before = (await usageEvents(host)).filter((e) => e === 'SL-SMGS24>FEATURE4').length;
  const rearmed = await rearms();
  await page.locator('.feature-dots .dot').nth(3).dispatchEvent('click');
  const after = (await usageEvents(host)).filter((e) => e === 'SL-SMGS24>FEATURE4').length;
  expect(after - before).toBe(1);
  expect(await rearms()).toBeGreaterThan(rearmed);
  expect(await page.evaluate(() => document.querySelector<HTMLElement>('.device-features > .scroll')!.scrollLeft)).toBe(3 * W);
  expect(await activeIndex(page)).toBe(3);

  await back(page);
  expect(await usageEvents(host)).toContain('SL-SMGS24>COLLAPSE DEVICE FEATURES');
  await page.clock.runFor(600);
  await expect(page.locator('body')).not.toContainClass('features-open');
  expect(await activeIndex(page)).toBe(-1);
});

test('rotating while the pager is open shows the other orientation\'s image on the same card', async ({ page }) => {
  test.setTimeout(60_000);
  await devicePage(page, RECORD_PHONE);
  await openCard(page, 2);
  const picture = () => page.locator('.device-features .device-feature').nth(1).evaluate((c) => (c as HTMLElement).style.backgroundImage);
  expect(await picture()).toContain('feature1_SMGS24.webp');
  await page.setViewportSize({ width: VIEWPORT.height, height: VIEWPORT.width });
  await expect.poll(picture).toContain('CWDevice2.webp');
  expect(await activeIndex(page)).toBe(1);
  await expect.poll(() => page.evaluate(() => document.querySelector<HTMLElement>('.device-features > .scroll')!.scrollLeft)).toBe(VIEWPORT.height);
});

test("the S24's app areas launch what their slides name", async ({ page }) => {
  test.setTimeout(60_000);
  const host = await devicePage(page, 'SMGS24', 'SM-S921U');
  await openCard(page, 1);
  await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height * 0.8);
  const [launch] = await host.calls('launchActivityWithExtra');
  expect(launch?.args).toEqual([
    'com.sec.android.mimage.photoretouching',
    'com.sec.android.mimage.photoretouching.SPEActivity',
    'filepath',
    'DCIM/RetailMedia/Image/Generative Edit/Generative Edit.png',
    'service',
    'spe_crop',
    'otherapps_service',
    'true',
  ]);
  await page.locator('.feature-dots .dot').nth(1).dispatchEvent('click');
  await page.clock.runFor(800);
  await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height * 0.8);
  expect(await usageEvents(host)).toContain('APP-com.google.android.youtube');
  expect((await host.calls('intentActionView')).map((c) => c.args)).toEqual([['https://www.youtube.com/shorts/cvnCircleDemo']]);
});

test('a view that is no web address only logs', async ({ page }) => {
  test.setTimeout(60_000);
  const host = await devicePage(page, RECORD_PHONE);
  const cards = await page.locator('.device-features .device-feature').count();
  for (const n of [cards - 1, cards]) {
    await openCard(page, n);
    await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height * 0.8);
    await back(page);
    await page.clock.runFor(600);
  }
  expect((await usageEvents(host)).filter((e) => e === 'APP-com.example.viewer')).toHaveLength(2);
  expect(await host.calls('intentActionView')).toEqual([]);
  expect(await host.calls('onAppClick')).toEqual([]);
});
