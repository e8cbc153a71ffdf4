// The strip's reveal and its previews on a ready S24 against a real local cloud: the
// three reveal classes arrive 0, 500 and 2000 ms after the home entry, card 1's
// preview plays at 2000 ms and each next card's 6 s later, closing the pager moves
// the preview to the card after the closed one, a layer over the page stops new
// previews, the seen list sorts as text, and the loop takes it all back.
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import type { FakeHost } from '../test-support/fake-host';
import { readyPhone } from '../test-support/ready-phone';
import { storeMidday } from '../test-support/sample-content';

const cloud = useCloud({ seed: true });
const VIEWPORT = { width: 360, height: 780 };
test.use({ viewport: VIEWPORT });

/** A ready S24 playing its loop; the page clock is held still and the shopper taps the loop at its time 0. */
async function homeEntry(page: Page): Promise<FakeHost> {
  await watchPreviews(page);
  const host = await readyPhone(page, cloud, {
    deviceId: 'R5CW0400',
    experience: 'SMGS24',
    host: { manufacturer: 'samsung', model: 'SM-S921U' },
    clock: { at: storeMidday() },
    until: ['shown', 'playing', 'synced'],
  });
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 4);
  await expect(page.locator('body')).toContainClass('is-home');
  return host;
}

const revealClasses = (page: Page) =>
  page.evaluate(() => ['features-above', 'features-showing', 'features-shown'].filter((c) => document.body.classList.contains(c)));

/** Every start of a card's preview clip (a new source or a play), as the card's index; a start right after its own load counts once. */
const previewStarts = (page: Page) => page.evaluate(() => (window as unknown as { previewStarts: number[] }).previewStarts.slice());

/** Watches the preview clips' starts from the first script on. */
const watchPreviews = (page: Page) =>
  page.addInitScript(() => {
    const starts: number[] = [];
    (window as unknown as { previewStarts: number[] }).previewStarts = starts;
    const note = (video: HTMLMediaElement): void => {
      if (!video.classList.contains('preview-video')) return;
      const i = [...document.querySelectorAll('.device-features .device-feature')].findIndex((card) => card.contains(video));
      if (starts[starts.length - 1] !== i) starts.push(i);
    };
    const { load, play } = HTMLMediaElement.prototype;
    HTMLMediaElement.prototype.load = function (this: HTMLMediaElement) {
      note(this);
      return load.call(this);
    };
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      note(this);
      return play.call(this);
    };
  });

const playingPreviews = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('video.preview-video')].filter((v) => !v.paused).length);

/** The strip's offset minus the one that centres card `i`, in px. */
const offCentre = (page: Page, i: number) =>
  page.evaluate((n) => {
    const strip = document.querySelector<HTMLElement>('.device-features > .scroll')!;
    const cards = [...strip.querySelectorAll<HTMLElement>('.device-feature')];
    const left = cards[n]!.getBoundingClientRect().left - strip.getBoundingClientRect().left + strip.scrollLeft;
    const centred = left - (strip.clientWidth - cards[0]!.getBoundingClientRect().width) / 2;
    const wanted = Math.max(0, Math.min(centred, strip.scrollWidth - strip.clientWidth));
    return Math.abs(strip.scrollLeft - wanted);
  }, i);

/** A timed step of 6 s; the strip's smooth scroll runs in real time, so it is given time to come to rest. */
async function nextStep(page: Page): Promise<void> {
  await page.clock.runFor(6000);
  await page.waitForTimeout(800);
  await page.clock.runFor(300);
}

const seen = async (host: FakeHost): Promise<unknown> => JSON.parse((await host.pref('sessionData')) || '{}').featurePreviewsSeen;

test('the reveal arrives in three stages and the previews step through the cards, each seen once', async ({ page }) => {
  test.setTimeout(120_000);
  const host = await homeEntry(page);
  await page.clock.runFor(1);
  expect(await revealClasses(page)).toEqual(['features-above']);
  await page.clock.runFor(498);
  expect(await revealClasses(page)).toEqual(['features-above']);
  await page.clock.runFor(1);
  expect(await revealClasses(page)).toEqual(['features-above', 'features-showing']);
  await page.clock.runFor(1499);
  expect(await revealClasses(page)).toEqual(['features-above', 'features-showing']);
  expect(await previewStarts(page)).toEqual([]);
  await page.clock.runFor(1);
  expect(await revealClasses(page)).toEqual(['features-above', 'features-showing', 'features-shown']);
  expect(await previewStarts(page)).toEqual([0]);
  await expect(page.locator('.device-features .gradient-text').first()).toHaveText('Try it Out (Feature Demos and Videos)');

  await page.waitForTimeout(800);
  await nextStep(page);
  expect(await previewStarts(page)).toEqual([0, 1]);
  expect(await offCentre(page, 1)).toBeLessThan(2);
  expect(await playingPreviews(page)).toBeLessThanOrEqual(1);
  const cards = await page.locator('.device-features .device-feature').count();
  for (let n = 2; n < 11; n++) await nextStep(page);
  expect(await previewStarts(page)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  expect(await playingPreviews(page)).toBeLessThanOrEqual(1);
  expect(await seen(host)).toBe('1,10,11,2,3,4,5,6,7,8,9');
  for (let n = 11; n < cards; n++) await nextStep(page);
  const all = [...Array(cards).keys()];
  expect(await previewStarts(page)).toEqual(all);
  await nextStep(page);
  expect(await previewStarts(page)).toEqual([...all, 0]);
  expect(await offCentre(page, 0)).toBeLessThan(2);
});

test('closing the pager on card 3 centres card 4 and plays its preview; the pager holds portrait meanwhile', async ({ page }) => {
  test.setTimeout(60_000);
  const host = await homeEntry(page);
  await page.clock.runFor(2000);
  const card3 = page.locator('.device-features .device-feature').nth(2);
  await card3.dispatchEvent('click');
  await expect(page.locator('body')).toContainClass('features-open');
  await page.clock.runFor(1);
  await page.waitForTimeout(700);
  await page.clock.runFor(1100);
  expect((await host.calls('lockPortrait')).length).toBeGreaterThan(0);
  // An open pager shows no previews of its own.
  await page.clock.runFor(6000);
  expect(await previewStarts(page)).toEqual([0]);

  // Back on a card past its first step returns it to step 1 first; the next back closes.
  const close = page.locator('.device-features > .scroll > .close-button');
  await close.dispatchEvent('click');
  if ((await page.locator('body').getAttribute('class'))!.includes('features-open')) await close.dispatchEvent('click');
  await expect(page.locator('body')).not.toContainClass('features-open');
  await page.clock.runFor(1);
  await page.waitForTimeout(700);
  await page.clock.runFor(500);
  expect(await previewStarts(page)).toEqual([0, 3]);
  expect((await host.calls('allOrientations')).length).toBeGreaterThan(0);
  await expect.poll(() => offCentre(page, 3)).toBeLessThan(2);
});

const covers: [string, (page: Page) => Promise<void>][] = [
  ['the colours panel', (page) => page.locator('.device-content-header .device-color-circle').first().dispatchEvent('click')],
  ['a sticky panel', (page) => page.locator('.sticky-nav .nav-menu').dispatchEvent('click')],
  [
    'a comparison',
    async (page) => {
      await page.locator('.sticky-nav .nav-compare').dispatchEvent('click');
      await page.locator('.panel-compare .choice').first().dispatchEvent('click');
      await expect(page.locator('.comparing-back')).toContainClass('open');
      // The panel under the comparison closes, so the comparison alone covers the page.
      await page.locator('.sticky-nav .nav-compare').dispatchEvent('click');
      await expect(page.locator('body')).not.toContainClass('nav-open');
    },
  ],
];

for (const [name, open] of covers) {
  test(`${name} stops new previews until the page's home shows again`, async ({ page }) => {
    test.setTimeout(60_000);
    await homeEntry(page);
    await page.clock.runFor(2000);
    await page.waitForTimeout(800);
    await open(page);
    await page.clock.runFor(1);
    await expect(page.locator('body')).not.toContainClass('is-home');
    await nextStep(page);
    await nextStep(page);
    expect(await previewStarts(page)).toEqual([0]);
    // Back closes the top layer; the comparison's panel is one more.
    for (let i = 0; i < 2 && !(await page.locator('body').getAttribute('class'))!.includes('is-home'); i++) {
      await page.locator('.close-button.close-button-larger').dispatchEvent('click');
      await page.clock.runFor(400);
    }
    await expect(page.locator('body')).toContainClass('is-home');
    await nextStep(page);
    expect(await previewStarts(page)).toEqual([0, 1]);
  });
}

test('opening the loop takes the reveal back 500 ms later and clears the session record at once', async ({ page }) => {
  test.setTimeout(60_000);
  const host = await homeEntry(page);
  await page.clock.runFor(2000);
  expect(await seen(host)).toBe('1');
  await page.evaluate(() => (window as unknown as { handleEventFromOtherScreen: (name: string) => void }).handleEventFromOtherScreen('openLoop'));
  await expect(page.locator('body')).toContainClass('loop-open');
  expect(await host.pref('sessionData')).toBeFalsy();
  await page.clock.runFor(499);
  expect(await revealClasses(page)).toHaveLength(3);
  await page.clock.runFor(1);
  expect(await revealClasses(page)).toEqual([]);
  await page.clock.runFor(12_000);
  expect(await host.pref('sessionData')).toBeFalsy();
});
