// The data-driven feature cards on a ready phone against a real local cloud: a
// card's video halts at its pause points until a tap and reaches step 2 at its end,
// where its app area launches the app; the Next button counts down 10 s and moves
// on, or stops where it was; and an untouched video card keeps the page for three
// more return periods before the loop comes back.
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { installFakeHost, type FakeHost } from '../test-support/fake-host';
import { sampleDocument, usageEvents, storeMidday } from '../test-support/sample-content';

const cloud = useCloud({ seed: true });
const VIEWPORT = { width: 360, height: 780 };
test.use({ viewport: VIEWPORT });

const RECORD_PHONE = 'Aster5G';
/**
 * The clip doesn't loop, so it can end and bring the card to step 2, where the Next button counts
 * down. The headline carries markup that the button's text leaves out: `Step <b>2</b>` is expected
 * there as "Next: Step 2 ›".
 */
const nextCard = (n: number) => ({
  type: 'feature',
  headline: `Step <b>${n}</b>`,
  backgroundLandscape: './res/CWDevice2.webp',
  video: './res/feature1_SMGS24.mp4',
  loop: false,
  gotoStep2OnEnd: true,
  showNextCta: true,
});

// Puts the two cards after the record's own slides, so the tests find them by counting from the
// end: the first is card `last - 1`, the second is `last`.
test.beforeAll(async () => {
  const record = sampleDocument(`data-device-${RECORD_PHONE}.json`);
  await cloud.putFile(`data-device-${RECORD_PHONE}.json`, { ...record, slides: [...(record.slides as unknown[]), nextCard(1), nextCard(2)] });
});

/**
 * `manufacturer` counts only together with `model`: without a model, as in RECORD, neither is
 * passed to the fake host.
 */
interface Phone {
  experience: string;
  manufacturer?: string;
  model?: string;
}

const PIXEL: Phone = { experience: 'GooglePixel8a', manufacturer: 'google', model: 'Pixel 8a' };
const RECORD: Phone = { experience: RECORD_PHONE };

/** A ready phone on its device page; its page clock runs on unless a test holds it. */
async function devicePage(page: Page, phone: Phone): Promise<FakeHost> {
  // Has to come before `goto`, so that the page's timers belong to this clock from its first
  // script on.
  await page.clock.install({ time: storeMidday() });
  const uploads = `${cloud.url}/uploads/`;
  const store = await cloud.getDoc('stores/1000');
  const host = await installFakeHost(page, {
    folderPath: uploads,
    answerFilesFrom: uploads,
    ...(phone.model ? { manufacturer: phone.manufacturer, model: phone.model } : {}),
    prefs: { isReady: 'true', KPID: '1000', Store: JSON.stringify(store), experience: phone.experience, deviceId: 'R5CW0400', serialNumber: 'R5CW0400' },
  });
  await page.goto(`${cloud.url}/index.html`);
  await expect(page.locator('body')).toContainClass(phone.experience, { timeout: 15_000 });
  // `paused` turns false as soon as play is asked for, so `readyState > 2` also demands data
  // beyond the current frame.
  const playing = () => page.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('.loop video.attract-loop')].some((v) => !v.paused && v.readyState > 2));
  await expect.poll(playing, { timeout: 15_000 }).toBe(true);
  await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 4);
  await expect(page.locator('body')).not.toContainClass('loop-open');
  await expect(page.locator('body')).toContainClass('is-home');
  // A caller may hold the clock as soon as this returns, so the pref is awaited while page time
  // still runs.
  await expect.poll(() => host.pref('timeOffset')).toBeTruthy();
  return host;
}

/**
 * `n` counts from 1, while `nth` and `activeIndex` count from 0.
 */
const cardAt = (page: Page, n: number) => page.locator('.device-features .device-feature').nth(n - 1);

/**
 * Needs a running page clock, because step 1 follows the tap only after a page timer. A test that
 * already holds the clock must tap by itself and run the 800 ms by hand.
 */
async function openCard(page: Page, n: number): Promise<void> {
  const card = cardAt(page, n);
  await card.scrollIntoViewIfNeeded();
  await card.dispatchEvent('click');
  await expect(card).toContainClass('step1');
}

/** The frame on screen in the card's main video, read from the index its frames carry. */
function shownFrame(page: Page, n: number): Promise<number> {
  // Each frame carries its number as 16 cells across its top, the highest bit at the left. One
  // pixel is read at the middle of each cell, and green above 128 is a 1. Frame 180, for example,
  // has cells 8, 10, 11 and 13 lit: 128 + 32 + 16 + 4.
  return cardAt(page, n).evaluate((card) => {
    const video = card.querySelector<HTMLVideoElement>('.custom-content video')!;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(video, 0, 0);
    const { width: W, height: H } = canvas;
    let index = 0;
    for (let i = 0; i < 16; i++) {
      const green = g.getImageData(Math.floor(((i + 0.5) * W) / 16), Math.floor((0.5 * H) / 12), 1, 1).data[1];
      index = index * 2 + (green > 128 ? 1 : 0);
    }
    return index;
  });
}

const videoState = (page: Page, n: number) =>
  cardAt(page, n).evaluate((card) => {
    const v = card.querySelector<HTMLVideoElement>('.custom-content video')!;
    return { paused: v.paused, time: v.currentTime };
  });

/**
 * `at` is the pause point in seconds. A case without `app` ends once step 2 is reached.
 */
const pauseCases = [
  { name: 'Night Sight', card: 3, at: 0.2, app: 'com.google.android.GoogleCamera' },
  { name: 'Circle to Search', card: 4, at: 6 },
];

for (const c of pauseCases) {
  test(`"${c.name}" halts at ${c.at} s until a tap and reaches step 2 at its end`, async ({ page }) => {
    test.setTimeout(60_000);
    const host = await devicePage(page, PIXEL);
    await openCard(page, c.card);
    // A clip that hasn't started is paused too, so a time above 0 is what tells a halt from a slow
    // start.
    await expect.poll(async () => (await videoState(page, c.card)).paused && (await videoState(page, c.card)).time > 0, { timeout: 15_000 }).toBe(true);
    const frame = await shownFrame(page, c.card);
    // Counted at 30 frames a second, 0.2 s is frame 6 and 6 s is frame 180; one frame either way
    // is accepted.
    expect(Math.abs(frame - c.at * 30), `halted on frame ${frame}`).toBeLessThanOrEqual(1);
    // Real time, in which a clip still playing would move on by about 15 frames.
    await page.waitForTimeout(500);
    expect(await shownFrame(page, c.card)).toBe(frame);

    await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 2);
    await expect(cardAt(page, c.card)).toContainClass('step2', { timeout: 15_000 });
    if (!c.app) return;
    await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height * 0.8);
    expect(await usageEvents(host)).toContain(`APP-${c.app}`);
    expect((await host.calls('onAppClick')).map((call) => call.args)).toEqual([[c.app]]);
  });
}

const recordCards = async (page: Page) => page.locator('.device-features .device-feature').count();
/**
 * Read from the inline style, not from the layout: the number goes from near 100 down to 0 over
 * the 10 s. It is NaN while no inline width is set.
 */
const barWidth = (page: Page, n: number) => cardAt(page, n).evaluate((card) => parseFloat((card.querySelector('.time-left') as HTMLElement).style.width));
const activeIndex = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.device-features .device-feature')].findIndex((c) => c.classList.contains('active')));

/** Holds the page clock from now on. */
async function hold(page: Page): Promise<void> {
  // The clock can only be paused at a time still ahead, and it runs on during the round trip,
  // hence the 100 ms.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
}

test('the Next countdown moves on after 10 s, and on the last card closes the pager', async ({ page }) => {
  test.setTimeout(60_000);
  const host = await devicePage(page, RECORD);
  const last = await recordCards(page);
  await openCard(page, last - 1);
  await expect(cardAt(page, last - 1)).toContainClass('step2', { timeout: 15_000 });
  // Held only after step 2, which the clip reaches in real time. The countdown has already begun
  // by then, so the bar is checked to be above 90, not at 100.
  await hold(page);
  expect(await cardAt(page, last - 1).locator('.cta-button').textContent()).toBe('Next: Step 2 ›');
  expect(await barWidth(page, last - 1)).toBeGreaterThan(90);
  await page.clock.runFor(5000);
  expect(Math.abs((await barWidth(page, last - 1)) - 50)).toBeLessThan(10);
  await page.clock.runFor(5100);
  // Index `last - 1`, counted from 0, is the last card: the pager has moved on by one.
  expect(await activeIndex(page)).toBe(last - 1);
  expect(await usageEvents(host)).toContain(`SL-${RECORD_PHONE.toUpperCase()}>FEATURE${last}`);

  await page.clock.runFor(800);
  await expect(cardAt(page, last)).toContainClass('step2', { timeout: 15_000 });
  // No card follows the last one, so its button names no headline.
  expect(await cardAt(page, last).locator('.cta-button').textContent()).toBe('Next ›');
  await page.clock.runFor(10_100);
  await page.clock.runFor(600);
  await expect(page.locator('body')).not.toContainClass('features-open');
});

const stoppers: { name: string; stop: (page: Page, host: FakeHost) => Promise<unknown> }[] = [
  { name: 'a swipe', stop: (page) => page.evaluate(() => {
    const strip = document.querySelector<HTMLElement>('.device-features > .scroll')!;
    // One window's width is one card in the open pager. The event is also sent by hand, so the
    // strip's scroll listeners run before this call returns.
    strip.scrollLeft += window.innerWidth;
    strip.dispatchEvent(new Event('scroll'));
  }) },
  { name: 'closing', stop: (page) => page.locator('.device-features > .scroll > .close-button').dispatchEvent('click') },
  { name: "the host's pause", stop: (_page, host) => host.setPref('paused', '1') },
];

for (const s of stoppers) {
  test(`${s.name} stops the Next countdown with its bar as it was`, async ({ page }) => {
    test.setTimeout(60_000);
    const host = await devicePage(page, RECORD);
    // The last card but one, so that the swipe has a card to go to.
    const card = (await recordCards(page)) - 1;
    await openCard(page, card);
    await expect(cardAt(page, card)).toContainClass('step2', { timeout: 15_000 });
    await hold(page);
    await page.clock.runFor(3000);
    await s.stop(page, host);
    await page.clock.runFor(100);
    const left = await barWidth(page, card);
    // 3 s of the 10 are gone, which leaves about 70; the margin covers the time that ran before
    // the hold.
    expect(Math.abs(left - 70)).toBeLessThan(10);
    // Taken after the stop, so events that the stop itself records are part of the baseline. The
    // 10 s that follow are more than the 7 s or so that were left.
    const logged = await usageEvents(host);
    await page.clock.runFor(10_000);
    expect(await barWidth(page, card)).toBe(left);
    // Nothing moved on: no card change and no close was recorded after the stop.
    expect(await usageEvents(host)).toEqual(logged);
  });
}

test('an untouched video card keeps the page until 355 s after its step 1, then the loop returns', async ({ page }) => {
  test.setTimeout(120_000);
  const host = await devicePage(page, RECORD);
  // Held before the tap, so that all page time after step 1 is run by hand and can be counted
  // exactly.
  await hold(page);
  const card = (await recordCards(page)) - 1;
  await cardAt(page, card).scrollIntoViewIfNeeded();
  await cardAt(page, card).dispatchEvent('click');
  await page.clock.runFor(800);
  await expect(cardAt(page, card)).toContainClass('step1');
  const stepOne = await page.evaluate(() => Date.now());
  // 59 slices of 6 s make 354 s. The next 800 ms end just short of 355 s, and the last 400 ms pass
  // it.
  for (let t = 0; t < 354_000; t += 6000) await page.clock.runFor(6000);
  await page.clock.runFor(800);
  await expect(page.locator('body')).not.toContainClass('loop-open');
  await page.clock.runFor(400);
  await expect(page.locator('body')).toContainClass('loop-open');
  const rearms = (await host.calls('fireEventOnOtherScreen'))
    .filter((call) => call.args[0] === 'delayedRestart' && (call as unknown as { t: number }).t > stepOne + 60_000)
    .map((call) => Math.round(((call as unknown as { t: number }).t - stepOne) / 1000));
  // The re-arms are 90 s apart, and the loop opens one such period after the last: 265 + 90 = 355.
  // Those of the first minute after step 1, and any before it, are filtered out above.
  expect(rearms).toEqual([85, 175, 265]);
});
