// The hands-on demos on ready phones of their models against a real local cloud: the
// Pixel 8a eraser's tracks and volumes, with and without sound allowed before a
// gesture; the Pixel 7a's Clear Calling switches; the Pixel 7's Live Translate typing,
// its restart on a return to panel 1 and its sign toggle read from the frames; the
// Pixel 6 camera card's spread sent as two real touches, whose overlay keeps its
// listeners however often the card is shown; and Motion Mode's thumb and pager.
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { framePatterns } from '../test-support/demo-phone';
import { readyPhone } from '../test-support/ready-phone';
import { storeMidday } from '../test-support/sample-content';

const cloud = useCloud({ seed: true });
const VIEWPORT = { width: 360, height: 780 };
test.use({ viewport: VIEWPORT });

interface Model {
  code: string;
  model: string;
}

const PIXEL_8A: Model = { code: 'GooglePixel8a', model: 'Pixel 8a' };
const PIXEL_7A: Model = { code: 'GooglePixel7a', model: 'Pixel 7a' };
const PIXEL_7: Model = { code: 'GooglePixel7', model: 'Pixel 7' };
const PIXEL_6: Model = { code: 'GooglePixel6', model: 'Pixel 6' };

async function devicePage(page: Page, model: Model, deviceId: string, gesture = true): Promise<void> {
  await readyPhone(page, cloud, { experience: model.code, deviceId, clock: { at: storeMidday() }, host: { manufacturer: 'Google', model: model.model } });
  const at = { clientX: VIEWPORT.width / 2, clientY: VIEWPORT.height / 4, bubbles: true };
  if (gesture) await page.mouse.click(at.clientX, at.clientY);
  else {
    await page.evaluate((at) => {
      const target = document.elementFromPoint(at.clientX, at.clientY)!;
      for (const type of ['mousedown', 'mouseup', 'click']) target.dispatchEvent(new MouseEvent(type, at));
    }, at);
  }
  await expect(page.locator('body')).not.toContainClass('loop-open');
}

const cardOf = (page: Page, headline: string): Locator =>
  page.locator('.device-features .device-feature').filter({ has: page.locator(':scope > .content-group > .type-headline-2').getByText(headline, { exact: true }) });

const stepOf = (card: Locator): Promise<string> => card.evaluate((el) => [...el.classList].filter((c) => /^step\d$/.test(c)).join(' '));
const indexOf = (card: Locator): Promise<number> => card.evaluate((el) => [...el.parentElement!.querySelectorAll('.device-feature')].indexOf(el));
const dots = (page: Page): Locator => page.locator('.device-features .feature-dots .dot');
const opacityOf = (el: Locator): Promise<number> => el.evaluate((e) => Number(getComputedStyle(e).opacity));

async function openSettled(page: Page, card: Locator): Promise<void> {
  await card.scrollIntoViewIfNeeded();
  await card.dispatchEvent('click');
  await expect.poll(() => stepOf(card), { timeout: 10_000 }).toBe('step1');
  await expect(page.locator('.device-features > .scroll')).not.toContainClass('expanding');
}

/** Away to the next card and back by the dots, on the running clock, until the card is at step 1 again. */
async function visitAgain(page: Page, card: Locator): Promise<void> {
  const index = await indexOf(card);
  await dots(page).nth(index + 1).click();
  await expect(card).not.toContainClass('active');
  await dots(page).nth(index).click();
  await expect.poll(() => stepOf(card), { timeout: 10_000 }).toBe('step1');
}

interface Track {
  src: string;
  playing: boolean;
  time: number;
  volume: number;
  muted: boolean;
}

const tracksOf = (card: Locator): Promise<Track[]> =>
  card.evaluate((el) =>
    [...el.querySelectorAll<HTMLVideoElement>('.custom-content > video')].map((v) => ({
      src: v.getAttribute('src') ?? '',
      playing: !v.paused,
      time: v.currentTime,
      volume: v.volume,
      muted: v.muted,
    })),
  );

test.describe('the Pixel 8a "Audio Magic Eraser"', () => {
  test('plays all four at step 1 unheard, "Music" alone at step 3, a picture tap at step 4 silences it, and leaving empties every element', async ({ page }) => {
    test.setTimeout(90_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await devicePage(page, PIXEL_8A, 'R5CW0810');
    const card = cardOf(page, 'Audio Magic Eraser');
    await openSettled(page, card);
    await expect.poll(async () => (await tracksOf(card)).every((t) => t.playing && t.time > 0.2), { timeout: 10_000 }).toBe(true);
    const first = await tracksOf(card);
    await expect.poll(async () => (await tracksOf(card)).every((t, i) => t.time > first[i].time || t.time < 0.1)).toBe(true);
    expect(first.map((t) => t.volume)).toEqual([0, 0, 0, 0]);

    const options = card.locator('.am-options .option-buttons > *');
    const unmute = card.locator('.am-unmute');
    await options.nth(1).click();
    expect(await stepOf(card)).toBe('step3');
    const music = await tracksOf(card);
    expect(music.slice(1).map((t) => [t.volume, t.muted])).toEqual([[0, false], [1, false], [0, false]]);
    await expect(unmute).toContainClass('hide-at-any-step');

    await options.nth(2).click();
    expect(await stepOf(card)).toBe('step4');
    expect((await tracksOf(card)).slice(1).map((t) => t.volume)).toEqual([0, 0, 1]);
    await card.locator('.am-video').click();
    expect(await stepOf(card)).toBe('step4');
    expect((await tracksOf(card)).slice(1).map((t) => t.volume)).toEqual([0, 0, 0]);
    await expect(unmute).not.toContainClass('hide-at-any-step');

    await dots(page).nth((await indexOf(card)) + 1).click();
    await expect.poll(async () => (await tracksOf(card)).map((t) => t.src)).toEqual(['', '', '', '']);
    expect(errors).toEqual([]);
  });
});

test('the Pixel 8a "Audio Magic Eraser" where sound needs a gesture first: the refused tracks raise no error and the card stays at its step, through the picture’s end and restart', async ({ page }) => {
  test.setTimeout(90_000);
  // Headless Chromium lets sound start unasked with or without the policy switch (and the test's
  // own evaluations count as gestures), so the page refuses as a web view without the switch
  // does with no gesture: every audible start of a demo is rejected, a muted or silent one plays.
  await page.addInitScript(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this.closest('.device-feature') && !this.muted && this.volume > 0) return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
      return play.call(this);
    };
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The loop is left by a tap the page makes itself: a real one would count as the gesture.
  await devicePage(page, PIXEL_8A, 'R5CW0811', false);
  const card = cardOf(page, 'Audio Magic Eraser');
  await openSettled(page, card);
  // "Music" by a tap the page makes itself: the music track is turned up with no gesture.
  await card.locator('.am-options .option-buttons > *').nth(1).dispatchEvent('click');
  expect(await stepOf(card)).toBe('step3');
  // The picture's clip is 3 s: its end restarts the set, and the music track's start is refused.
  await expect.poll(async () => (await tracksOf(card))[0].time, { timeout: 10_000 }).toBeGreaterThan(2);
  await expect.poll(async () => (await tracksOf(card))[0].time, { timeout: 10_000 }).toBeLessThan(1);
  await page.waitForTimeout(1000);
  expect(await stepOf(card)).toBe('step3');
  // Silent at its step; the muted picture plays on.
  const [picture, , music] = await tracksOf(card);
  expect([picture.playing, music.playing, music.volume]).toEqual([true, false, 1]);
  expect(errors).toEqual([]);
});

test('"Clear Calling" on the Pixel 7a: play, the selected "off" that does nothing, on, then mute', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await devicePage(page, PIXEL_7A, 'R5CW0712');
  const card = cardOf(page, 'Clear Calling');
  await openSettled(page, card);
  const button = (selector: string): Locator => card.locator(`.clear-calling-buttons .inner-button${selector}`);

  await button('.play').click();
  expect(await stepOf(card)).toBe('step2');
  await expect.poll(() => opacityOf(card.locator('.green-lines'))).toBe(1);
  await expect.poll(() => opacityOf(card.locator('.blue-lines'))).toBe(1);
  await expect.poll(async () => (await tracksOf(card)).every((t) => t.playing), { timeout: 10_000 }).toBe(true);
  expect((await tracksOf(card)).map((t) => [t.volume, t.muted])).toEqual([[1, false], [0, false]]);

  await button('.off.active').click();
  expect(await stepOf(card)).toBe('step2');

  await button('.on:not(.active)').click();
  expect(await stepOf(card)).toBe('step3');
  expect((await tracksOf(card)).map((t) => t.volume)).toEqual([0, 1]);

  await button('.mute').click();
  expect(await stepOf(card)).toBe('step5');
  expect((await tracksOf(card)).map((t) => t.volume)).toEqual([0, 0]);
  await expect.poll(() => opacityOf(card.locator('.custom-content > .bg.show-at-step-5'))).toBe(1);
  await expect.poll(() => opacityOf(card.locator('.gp6-hint').getByText('Clear Calling on', { exact: true }))).toBe(1);
  await expect.poll(() => opacityOf(card.locator('.green-lines'))).toBe(0);
  expect(errors).toEqual([]);
});

test.describe('"Live Translate" on the Pixel 7', () => {
  test('types the question at its times, starts it over after a trip to panel 2, and swaps the sign at the same frame', async ({ page }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await devicePage(page, PIXEL_7, 'R5CW0713');
    const card = cardOf(page, 'Live Translate');
    await openSettled(page, card);
    const english = card.locator('.translate-box > .english > .text');
    const scroller = card.locator('.sub-feature-scroll');
    const restOn = (n: number) => scroller.evaluate((el, n) => (el.scrollTop = n * el.clientHeight), n);

    // Back from the neighbour on a held clock: step 1 comes at 800 ms, the words at 1000 to 1750 ms into it.
    const index = await indexOf(card);
    // A second ahead, so a loaded machine cannot have passed it before the pause lands.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await dots(page).nth(index + 1).click();
    await dots(page).nth(index).click();
    await page.clock.runFor(800);
    expect(await stepOf(card)).toBe('step1');
    const words: string[] = [];
    for (const ms of [999, 1, 249, 1, 249, 1, 249, 1]) {
      await page.clock.runFor(ms);
      words.push((await english.textContent()) ?? '');
    }
    expect(words).toEqual(['', 'Where', 'Where', 'Where is', 'Where is', 'Where is the', 'Where is the', 'Where is the station?']);

    // Panel 2 within a second of a new start, and back: the question from its first word.
    await restOn(0);
    await page.clock.runFor(100);
    await restOn(1);
    await expect.poll(() => stepOf(card)).toBe('step2');
    await page.clock.runFor(400);
    await restOn(0);
    await expect.poll(() => stepOf(card)).toBe('step1');
    await expect(english).toHaveText('');
    await page.clock.runFor(999);
    await expect(english).toHaveText('');
    await page.clock.runFor(1);
    await expect(english).toHaveText('Where');
    await page.clock.resume();

    // Panel 3: both signs play; a click shows the translated one, at the frame the other was at.
    await restOn(2);
    await expect.poll(() => stepOf(card)).toBe('step3');
    const signs = '.sub-feature:nth-child(3) video';
    await expect.poll(async () => card.locator(signs).evaluateAll((vs) => vs.every((v) => !(v as HTMLVideoElement).paused && (v as HTMLVideoElement).currentTime > 0.3)), { timeout: 10_000 }).toBe(true);
    await card.dispatchEvent('click');
    const opacities = await card.locator(signs).evaluateAll((vs) => vs.map((v) => (v as HTMLElement).style.opacity));
    expect(opacities).toEqual(['0.001', '1']);
    await card.locator(signs).evaluateAll((vs) => vs.forEach((v) => (v as HTMLVideoElement).pause()));
    const [native, translated] = await card.locator(signs).evaluateAll(framePatterns);
    expect(native!.clip).not.toBe(translated!.clip);
    expect(Math.abs(native!.frame - translated!.frame)).toBeLessThanOrEqual(2);
    await card.locator(signs).evaluateAll((vs) => vs.forEach((v) => void (v as HTMLVideoElement).play()));

    // A new visit starts untranslated.
    await visitAgain(page, card);
    await restOn(2);
    await expect.poll(() => stepOf(card)).toBe('step3');
    expect(await card.locator(signs).evaluateAll((vs) => vs.map((v) => (v as HTMLElement).style.opacity))).toEqual(['0.001', '0.001']);
    await expect.poll(() => card.locator(signs).evaluateAll((vs) => vs.map((v) => (v as HTMLElement).style.opacity)), { timeout: 10_000 }).toEqual(['1', '0.001']);
    expect(await card.locator('.sign-icon').evaluateAll((els) => els.map((e) => (e as HTMLElement).style.opacity))).toEqual(['1', '0']);
    expect(errors).toEqual([]);
  });
});

// ---- real touches

type Point = { x: number; y: number };

async function touches(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) });
}

/** Two fingers from `from` to `to`, in a few moves. */
async function twoFingers(cdp: CDPSession, from: [Point, Point], to: [Point, Point]): Promise<void> {
  await touches(cdp, 'touchStart', from);
  for (let i = 1; i <= 5; i++) {
    const at = (k: 0 | 1): Point => ({ x: from[k].x + ((to[k].x - from[k].x) * i) / 5, y: from[k].y + ((to[k].y - from[k].y) * i) / 5 });
    await touches(cdp, 'touchMove', [at(0), at(1)]);
  }
  await touches(cdp, 'touchEnd', []);
}

async function oneFinger(cdp: CDPSession, from: Point, to: Point): Promise<void> {
  await touches(cdp, 'touchStart', [from]);
  for (let i = 1; i <= 8; i++) await touches(cdp, 'touchMove', [{ x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }]);
  await touches(cdp, 'touchEnd', []);
}

async function overlayListeners(cdp: CDPSession, card: Locator): Promise<number> {
  const index = await indexOf(card);
  const { result } = await cdp.send('Runtime.evaluate', { expression: `document.querySelectorAll('.device-features .device-feature')[${index}].querySelector(':scope > .gesture-container')` });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
  return listeners.length;
}

test.describe('the Pixel 6 gesture and drag demos', () => {
  test.use({ hasTouch: true });
  const mid = { x: VIEWPORT.width / 2, y: VIEWPORT.height / 2 };

  test('the camera card: a spread gives step 2 and the dark theme, frame 90 step 3, and twenty visits leave the overlay with the listeners of one', async ({ page }) => {
    test.setTimeout(150_000);
    await devicePage(page, PIXEL_6, 'R5CW0614');
    const card = cardOf(page, 'The most advanced Pixel camera yet');
    await openSettled(page, card);
    const cdp = await page.context().newCDPSession(page);
    const once = await overlayListeners(cdp, card);
    expect(once).toBeGreaterThan(0);

    // A pinch does nothing; a spread by a third of the width starts the animation.
    await twoFingers(cdp, [{ x: mid.x - 100, y: mid.y }, { x: mid.x + 100, y: mid.y }], [{ x: mid.x - 20, y: mid.y }, { x: mid.x + 20, y: mid.y }]);
    expect(await stepOf(card)).toBe('step1');
    await twoFingers(cdp, [{ x: mid.x - 20, y: mid.y }, { x: mid.x + 20, y: mid.y }], [{ x: mid.x - 80, y: mid.y }, { x: mid.x + 80, y: mid.y }]);
    await expect.poll(() => stepOf(card)).toBe('step2');
    await expect(page.locator('.device-features')).not.toContainClass('light');
    const frames: number[] = [];
    const player = card.locator('.custom-content > vector-player').first();
    await expect.poll(async () => {
      frames.push(await player.evaluate((p) => (p as HTMLElement & { currentFrame: number }).currentFrame));
      return stepOf(card);
    }, { timeout: 10_000, intervals: [50] }).toBe('step3');
    const at = await player.evaluate((p) => (p as HTMLElement & { currentFrame: number }).currentFrame);
    expect(at).toBeGreaterThanOrEqual(90);
    expect(frames.filter((f) => f > 0)[0]).toBeGreaterThanOrEqual(30);

    for (let visit = 0; visit < 20; visit++) await visitAgain(page, card);
    expect(await overlayListeners(cdp, card)).toBe(once);
    // And the twentieth visit's spread runs its action once: step 2, not further.
    await twoFingers(cdp, [{ x: mid.x - 20, y: mid.y }, { x: mid.x + 20, y: mid.y }], [{ x: mid.x - 80, y: mid.y }, { x: mid.x + 80, y: mid.y }]);
    await expect.poll(() => stepOf(card)).toBe('step2');
  });

  test('Motion Mode: a drag from the thumb by 40 % of the width holds the split at its bound; a swipe away from the thumb turns the pager', async ({ page }) => {
    test.setTimeout(90_000);
    await devicePage(page, PIXEL_6, 'R5CW0615');
    const card = cardOf(page, 'Motion Mode');
    await openSettled(page, card);
    const cdp = await page.context().newCDPSession(page);

    await oneFinger(cdp, mid, { x: mid.x + 0.4 * VIEWPORT.width, y: mid.y });
    expect(await stepOf(card)).toBe('step2');
    expect(await card.locator('.blurred-image').evaluate((el) => (el as HTMLElement).style.clipPath)).toMatch(/^inset\(0(px)? 0(px)? 0(px)? 85vw\)$/);
    expect(await card.locator('.drag-thumb-line').evaluate((el) => (el as HTMLElement).style.transform)).toBe('translateX(35vw)');
    await expect(card).toContainClass('active');

    await oneFinger(cdp, { x: 0.8 * VIEWPORT.width, y: 0.3 * VIEWPORT.height }, { x: 0.1 * VIEWPORT.width, y: 0.3 * VIEWPORT.height });
    await expect(card).not.toContainClass('active', { timeout: 5000 });
  });
});
