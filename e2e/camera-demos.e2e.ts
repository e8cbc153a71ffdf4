// The camera and photo demos on ready phones of their models against a real local
// cloud: the erasers take objects out and put them back, the zoom buttons zoom, Best
// Take picks its photo, Cinematic Blur switches clips at the moment reached (read
// from the clips' frame pattern), Night Sight freezes, processes and flashes, the
// battery's night follows its animation's frames, the rulers choose the photo and its
// blur, and the Tensor bubbles open one at a time.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { comeBack, demoDevicePage, featureCard, framePatterns, holdClock, opacityOf, openSettled, stepOf, tapMiddle, type FramePattern } from '../test-support/demo-phone';

/**
 * Each test passes this cloud to `devicePage` with a device id of its own, from R5CW3200 up to
 * R5CW3214. A new test should take an id that is not yet in use here.
 */
const cloud = useCloud({ seed: true });
const VIEWPORT = { width: 360, height: 780 };
test.use({ viewport: VIEWPORT });

/**
 * `Code` is derived from these keys, so a test that names a code missing here fails to type-check.
 * The values are the model names given to the device page, and they also appear in the titles of
 * the "Best Take" tests.
 */
const MODELS = {
  GooglePixel6: 'Pixel 6',
  GooglePixel6a: 'Pixel 6a',
  GooglePixel7: 'Pixel 7',
  GooglePixel7Pro: 'Pixel 7 Pro',
  GooglePixel7a: 'Pixel 7a',
  GooglePixel8: 'Pixel 8',
  GooglePixel8Pro: 'Pixel 8 Pro',
} as const;
type Code = keyof typeof MODELS;

/** A ready phone of the model, its device page open. */
const devicePage = (page: Page, code: Code, deviceId: string) => demoDevicePage(page, cloud, { code, manufacturer: 'Google', model: MODELS[code] }, deviceId);

/** How far ahead of now a test holds the page's clock: a loaded machine may take a while to get there. */
const HOLD_AHEAD = 200;

/**
 * Reads the inline style only: a picture set by a style sheet gives an empty string. The tests
 * therefore match part of a file name that the card's own code has put on the element.
 */
const pictureOf = (el: Locator): Promise<string> => el.evaluate((e) => (e as HTMLElement).style.backgroundImage);

/** Opens the card, then on a held clock brings it back: step 0, and step 1 800 ms later. */
async function appearOnHeldClock(page: Page, card: Locator): Promise<void> {
  await openSettled(page, card);
  // The clock is held before the card comes back, so that the timers started by its return move
  // only with `runFor`. With the order reversed, real time would already have eaten into them and
  // the checks to the millisecond would drift.
  await holdClock(page, HOLD_AHEAD);
  await comeBack(page, card);
  await page.clock.runFor(800);
  // Callers count from this moment. The callout test, for example, runs 499 ms and then 1 ms more
  // to find step 2 exactly 500 ms after this point, so a step 1 that is not there yet must fail
  // here and not there.
  expect(await stepOf(card)).toBe('step1');
}

/** The classes that say whether each control is hidden. */
const hidden = (card: Locator, selectors: readonly string[]): Promise<boolean[]> =>
  card.evaluate((el, selectors) => selectors.map((s) => el.querySelector(s)!.classList.contains('hide')), selectors);

test('"Magic Eraser" on the Pixel 6: left then right erases all and leaves only "Undo"; "Undo" brings back both hotspots and the erase button', async ({ page }) => {
  // Opening the device page and settling the card take real time, on top of the waits in the test
  // itself, so the limit is raised above Playwright's default of 30 seconds.
  test.setTimeout(90_000);
  await devicePage(page, 'GooglePixel6', 'R5CW3200');
  const card = featureCard(page, 'Magic Eraser');
  await openSettled(page, card);
  const controls = ['.remove-left', '.remove-right', '.eraseAll', '.undo'];
  // The answers stand in the order of `controls`: left hotspot, right hotspot, erase button, undo.
  // At rest only the last one is hidden.
  expect(await hidden(card, controls)).toEqual([false, false, false, true]);
  await holdClock(page, HOLD_AHEAD);

  await card.locator('.remove-left').click();
  // Read with no page time run since the click, so the step has to change within the click itself.
  // The picture below is read only after 600 ms of page time.
  expect(await stepOf(card)).toBe('step2');
  await page.clock.runFor(600);
  expect(await pictureOf(card)).toContain('magic_eraser_left_deleted');
  // "Erase all" is never clicked in this test: the second hotspot alone must lead to the picture
  // with everything erased, and must hide the erase button along with both hotspots.
  await card.locator('.remove-right').click();
  await page.clock.runFor(600);
  expect(await pictureOf(card)).toContain('magic_eraser_all_deleted');
  expect(await hidden(card, controls)).toEqual([true, true, true, false]);

  await card.locator('.undo').click();
  await page.clock.runFor(600);
  expect(await pictureOf(card)).toContain('magic_eraser_all_highlighted');
  expect(await hidden(card, controls)).toEqual([false, false, false, true]);
});

test('"Magic Eraser" on the Pixel 7: nothing at step 2, step 3 1000 ms after it, and step 4 back to step 1 with its highlighted photo', async ({ page }) => {
  test.setTimeout(90_000);
  await devicePage(page, 'GooglePixel7', 'R5CW3201');
  const card = featureCard(page, 'Magic Eraser');
  await appearOnHeldClock(page, card);
  await tapMiddle(page);
  expect(await stepOf(card)).toBe('step2');
  await page.clock.runFor(600);
  // This tap falls 600 ms into step 2 and must neither move the card on nor restart its timer. The
  // next checks stand at 600 + 399 = 999 ms, still step 2, and at 1000 ms, step 3; a restarted
  // timer would not be due until 1600 ms.
  await tapMiddle(page);
  expect(await stepOf(card)).toBe('step2');
  await page.clock.runFor(399);
  expect(await stepOf(card)).toBe('step2');
  await page.clock.runFor(1);
  expect(await stepOf(card)).toBe('step3');
  await page.clock.runFor(600);
  await tapMiddle(page);
  expect(await stepOf(card)).toBe('step4');
  await page.clock.runFor(600);
  expect(await pictureOf(card)).toContain('magic_eraser_camouflaged');
  await tapMiddle(page);
  expect(await stepOf(card)).toBe('step1');
  await page.clock.runFor(600);
  expect(await pictureOf(card)).toContain('magic_eraser_highlighted_1');
});

test('"Closer close-ups": level 2 with "1x" marked at first; "20x" gives step 2, hides the card\'s texts and moves the disc 48vw', async ({ page }) => {
  test.setTimeout(90_000);
  await devicePage(page, 'GooglePixel6', 'R5CW3202');
  const card = featureCard(page, 'Closer close-ups');
  await openSettled(page, card);
  const buttons = card.locator('.zoom-button');
  // Given a list, `toHaveText` checks the number of buttons and their order too. The "x" belongs
  // to the active level: it stands on "1x" here and has moved to "20x" after the tap, leaving a
  // plain "1".
  await expect(buttons).toHaveText(['.7', '1x', '2', '4', '20']);
  await expect(card.locator('.zoom-button.active')).toHaveText('1x');
  expect(await card.locator('.current-zoom').evaluate((el) => (el as HTMLElement).style.transform)).toBe('translateX(12vw)');

  await card.locator('.zoom-button-5').click();
  expect(await stepOf(card)).toBe('step2');
  await expect(buttons).toHaveText(['.7', '1', '2', '4', '20x']);
  // Both readings fit 12vw for each button to the left of the active one: the second button gives
  // 1 × 12 = 12vw and the fifth gives 4 × 12 = 48vw.
  expect(await card.locator('.current-zoom').evaluate((el) => (el as HTMLElement).style.transform)).toBe('translateX(48vw)');
  // The opacity is polled because it may still be on its way to 0. `:scope >` keeps to the content
  // group directly under the card, leaving out any that is nested deeper.
  await expect.poll(() => opacityOf(card.locator(':scope > .content-group'))).toBe(0);
  await expect.poll(() => pictureOf(card.locator('.feature-zoom'))).toContain('zoom_image_5');
});

for (const c of [
  // The Pixel 8's table crosses files 1 and 2, so its first photo is the one numbered 2.
  { code: 'GooglePixel8Pro' as const, id: 'R5CW3203', first: '1', step4From: 0 },
  { code: 'GooglePixel8' as const, id: 'R5CW3204', first: '2', step4From: 1 },
]) {
  // In both rows `first` is `step4From` + 1: step 4 comes from choosing the photo that was on show
  // at the start. That is the left place on the Pixel 8 Pro and the middle one on the Pixel 8, and
  // choosing another place afterwards leaves step 4 again.
  test(`"Best Take" on the ${MODELS[c.code]}: left, middle and right show the photos numbered 1, 2 and 3`, async ({ page }) => {
    test.setTimeout(90_000);
    await devicePage(page, c.code, c.id);
    const card = featureCard(page, 'Best Take');
    await openSettled(page, card);
    const photoShown = (): Promise<string> =>
      card.evaluate((el) => {
        // Several photos can be fully opaque at once, and the last in document order is taken as
        // the one on top. A photo still fading has an opacity other than 1 and is passed over;
        // with none at 1 the result is an empty string, so the polls keep trying.
        const shown = [...el.querySelectorAll<HTMLElement>('.pixel-8-best-take-bg')].filter((p) => getComputedStyle(p).opacity === '1').at(-1);
        return /img_best_take_(\d)/.exec(shown?.style.backgroundImage ?? '')?.[1] ?? '';
      });
    const hint = card.locator('.gp6-hint');
    await expect.poll(photoShown).toBe(c.first);
    // Places count from 0, while the option classes and the photo files count from 1, hence the
    // `place + 1` in both checks.
    for (const place of [0, 1, 2]) {
      await card.locator(`.pixel-8-box-option-${place + 1}`).click();
      await expect.poll(photoShown).toBe(String(place + 1));
      if (place === c.step4From) {
        expect(await stepOf(card)).toBe('step4');
        await expect.poll(() => opacityOf(hint)).toBe(0);
      } else {
        expect(await stepOf(card)).not.toBe('step4');
      }
    }
  });
}

type Shown = FramePattern | undefined;

/**
 * The frame index and clip number that each video of the card shows, read from their
 * frames in one go; undefined for one that shows none. After `afterSeeks`, once both
 * have ended the seeks that began with it.
 */
async function framesOf(card: Locator, afterSeeks = false): Promise<Shown[]> {
  // Playwright waits for a promise returned from the page, so this lasts until both videos have
  // ended their seeks. `awaitSeeks` must have run first: without it `seeks` is undefined and
  // nothing is waited for. If one video never seeks, the wait ends only with the test's time
  // limit.
  if (afterSeeks) await card.evaluate(() => (window as unknown as { seeks: Promise<unknown> }).seeks);
  return card.locator('.custom-content > video').evaluateAll(framePatterns);
}

const frameOf = async (card: Locator, n: number): Promise<Shown> => (await framesOf(card))[n];

/** Arms a promise of the next seek end of both videos of the card, for `framesOf`. */
const awaitSeeks = (card: Locator): Promise<void> =>
  card.evaluate((el) => {
    const videos = [...el.querySelectorAll<HTMLVideoElement>('.custom-content > video')];
    // The listeners must be in place before the tap, since a seek could otherwise end unheard.
    // Each hears one `seeked` event and is then removed, so the promise has to be armed anew for
    // every tap that is to be followed.
    (window as unknown as { seeks: Promise<unknown> }).seeks = Promise.all(videos.map((v) => new Promise((resolve) => v.addEventListener('seeked', resolve, { once: true }))));
  });

/**
 * Takes the last video whose inline opacity is 1, so when both are opaque the later one counts.
 * Gives -1 when neither is. In the "Cinematic Blur" card, 0 is the plain clip and 1 the blurred
 * one.
 */
const shownVideo = (card: Locator): Promise<number> =>
  card.evaluate((el) => [...el.querySelectorAll<HTMLVideoElement>('.custom-content > video')].map((v) => v.style.opacity).lastIndexOf('1'));

test('"Cinematic Blur": each tap shows the other clip at the frame reached, and coming back shows the plain clip and the prompt', async ({ page }) => {
  test.setTimeout(90_000);
  await devicePage(page, 'GooglePixel7', 'R5CW3205');
  const card = featureCard(page, 'Cinematic Blur');
  await openSettled(page, card);
  // A video that shows no pattern yet counts as -1, which keeps the poll going. Waiting until past
  // frame 10 makes sure that the clip is really playing, so that a later jump back to its start
  // can be told from a switch at the moment reached.
  await expect.poll(async () => (await frameOf(card, 0))?.frame ?? -1, { timeout: 10_000 }).toBeGreaterThan(10);
  const plain = (await frameOf(card, 0))!.clip;
  const blurred = (await frameOf(card, 1))!.clip;
  expect(plain).not.toBe(blurred);
  const prompt = card.locator('.cinematic-prompt');

  for (const [tap, shows] of [[1, 1], [2, 0]] as const) {
    await page.waitForTimeout(600);
    // `1 - shows` is the video on show before this tap: on the first pass `shows` is 1, so the
    // frame is read from video 0.
    const before = (await frameOf(card, 1 - shows))!.frame;
    await awaitSeeks(card);
    await tapMiddle(page);
    expect(await stepOf(card)).toBe(`step${tap + 1}`);
    expect(await shownVideo(card)).toBe(shows);
    // Both clips stand at the moment reached: the one now shown within a frame of the other, and on from before the tap.
    const [a, b] = await framesOf(card, true);
    expect(Math.abs(a!.frame - b!.frame)).toBeLessThanOrEqual(1);
    // Catches a switch that starts a clip over. If the clip stood at frame 25 before the tap, both
    // must now be at 24 or later; the one frame of slack allows for rounding in the seek.
    expect(Math.min(a!.frame, b!.frame)).toBeGreaterThanOrEqual(before - 1);
    expect([a!.clip, b!.clip][shows]).toBe(shows === 1 ? blurred : plain);
    expect(await prompt.evaluate((el) => (el as HTMLElement).style.opacity)).toBe(shows === 1 ? '0' : '1');
  }

  // A third tap puts the blurred clip on show, so that the checks after the return prove a reset
  // and do not merely find the plain clip where the second tap had left it.
  await page.waitForTimeout(600);
  await tapMiddle(page);
  expect(await shownVideo(card)).toBe(1);
  await comeBack(page, card);
  await expect.poll(() => stepOf(card), { timeout: 10_000 }).toBe('step1');
  await expect.poll(async () => (await frameOf(card, 0))?.clip, { timeout: 10_000 }).toBe(plain);
  await expect.poll(() => shownVideo(card)).toBe(0);
  expect(await prompt.evaluate((el) => (el as HTMLElement).style.opacity)).toBe('1');
});

test('"Night Sight": a tap freezes the scene and processes; taps then do nothing; the flash comes at step 3 and goes 250 ms later', async ({ page }) => {
  test.setTimeout(90_000);
  await devicePage(page, 'GooglePixel7a', 'R5CW3206');
  const card = featureCard(page, 'Night Sight');
  await openSettled(page, card);
  const live = card.locator('.custom-content > video');
  // The scene must be moving before the tap, or the check for `paused` after it would also pass on
  // a clip that had never started.
  await expect.poll(() => live.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 10_000 }).toBe(true);
  const ready = card.locator('.custom-content > .show-at-step-1.full-screen-animation');
  await expect.poll(() => opacityOf(ready)).toBe(1);
  const processing = card.locator('.custom-content > .show-at-step-2.full-screen-animation');
  // The animation's `frame` events are gathered inside the page, and from before the tap, so that
  // none is missed between two calls from the test.
  await processing.evaluate((el) => {
    (window as unknown as { processingFrames: number[] }).processingFrames = [];
    el.addEventListener('frame', (e) => (window as unknown as { processingFrames: number[] }).processingFrames.push((e as CustomEvent<{ frame: number }>).detail.frame));
  });
  await holdClock(page, HOLD_AHEAD);

  await tapMiddle(page);
  expect(await stepOf(card)).toBe('step2');
  expect(await live.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  // These taps come 600 ms and 1600 ms into step 2. With the 899 ms below the total is 2499 ms,
  // still step 2, and 1 ms more brings step 3. Processing thus lasts 2500 ms from the first tap,
  // and the later taps do not prolong it.
  for (const wait of [600, 1000]) {
    await page.clock.runFor(wait);
    await tapMiddle(page);
    expect(await stepOf(card)).toBe('step2');
  }
  // The 0 in `Math.max` covers the empty list: without it the result would be `-Infinity`. Any
  // frame number above 0 proves that the processing animation is advancing.
  await expect.poll(() => page.evaluate(() => Math.max(0, ...(window as unknown as { processingFrames: number[] }).processingFrames))).toBeGreaterThan(0);
  await expect.poll(() => opacityOf(ready)).toBe(0);
  await page.clock.runFor(899);
  expect(await stepOf(card)).toBe('step2');
  await page.clock.runFor(1);
  expect(await stepOf(card)).toBe('step3');

  // Found by `capture-flash` and not by its step class, because that class is what goes away: it
  // is still there 249 ms after step 3 began and gone at 250 ms.
  const flash = card.locator('.capture-flash');
  await expect(flash).toContainClass('show-at-step-3');
  await expect.poll(() => opacityOf(flash)).toBe(1);
  await page.clock.runFor(249);
  await expect(flash).toContainClass('show-at-step-3');
  await page.clock.runFor(1);
  await expect(flash).not.toContainClass('show-at-step-3');
  await expect.poll(() => opacityOf(flash)).toBe(0);
  expect(await opacityOf(ready)).toBe(0);
  // The ready animation must be out of sight without an inline opacity of its own, since a value
  // left there would outrank the ordinary style rules that show it by step.
  expect(await ready.evaluate((el) => (el as HTMLElement).style.opacity)).toBe('');
});

/**
 * The frame number that the card's animation draws across its top (8 cells, the
 * highest bit first), read from a picture of its drawing, and whether the night
 * showed at that very moment.
 */
function drawnFrame(player: Locator): Promise<{ frame: number; night: boolean } | undefined> {
  return player.evaluate(async (el) => {
    // Before the player has drawn anything there is no svg; the result is then undefined and the
    // caller drops the sample.
    const svg = el.querySelector('svg');
    if (!svg) return undefined;
    const card = el.closest('.device-feature')!;
    const nightEl = card.querySelector('.custom-content > .bg.show-at-step-2')!;
    // Shown by its step: it then fades in over a second.
    const night = card.classList.contains('active') && card.classList.contains('step2') && nightEl.classList.contains('show-at-step-2');
    // The copy is made in the same turn as the reading of `night`, before the first `await`.
    // Drawing the live svg after the decode could pair a later frame with an earlier night.
    const copy = svg.cloneNode(true) as SVGSVGElement;
    copy.setAttribute('width', '100');
    copy.setAttribute('height', '100');
    const image = new Image();
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(copy))}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 100;
    canvas.height = 100;
    const g = canvas.getContext('2d')!;
    g.drawImage(image, 0, 0, 100, 100);
    let frame = 0;
    // On a picture 100 wide each of the 8 cells is 12.5 wide, and its middle is sampled: x = 6 for
    // the first cell, 93 for the last, at y = 6. A red value above 128 counts as 1. Frame 85 is
    // 01010101, so its second, fourth, sixth and eighth cells are light. Eight bits reach 255,
    // enough for 240 frames.
    for (let i = 0; i < 8; i++) frame = frame * 2 + (g.getImageData(Math.floor((i + 0.5) * 12.5), 6, 1, 1).data[0] > 128 ? 1 : 0);
    return { frame, night };
  });
}

test('"Long-lasting battery": the night shows exactly while frames 85 to 174 play, read from the frames drawn', async ({ page }) => {
  test.setTimeout(90_000);
  await devicePage(page, 'GooglePixel7a', 'R5CW3207');
  const card = featureCard(page, 'Long-lasting battery');
  const player = card.locator('.custom-content > .full-screen-animation');
  await openSettled(page, card);
  const seen: { frame: number; night: boolean }[] = [];
  // Samples through a whole run of 240 frames and into the next.
  const began = Date.now();
  while (Date.now() - began < 10_000) {
    const sample = await drawnFrame(player);
    if (sample) seen.push(sample);
  }
  // Keeps the samples in which night and frame disagree, so a failure prints the offending pairs.
  // Frame 85 is the first of the night, 174 the last, and 175 is day again.
  expect(seen.filter(({ frame, night }) => night !== (frame >= 85 && frame < 175))).toEqual([]);
  const frames = seen.map(({ frame }) => frame);
  // These checks give the one above its weight, as it would also pass on no samples at all. The
  // samples must come near both ends of the run and include some of the night; with an empty list
  // `Math.min` gives `Infinity` and fails here.
  expect(Math.min(...frames)).toBeLessThan(20);
  expect(Math.max(...frames)).toBeGreaterThan(220);
  expect(seen.some(({ night }) => night)).toBe(true);
});

test('"Pro Controls": the shutter ruler reads "1/60" over photo 1 at its left, "3" over photo 7 at its right, "1/2" at stop 3 with no extra photo', async ({ page }) => {
  test.setTimeout(90_000);
  await devicePage(page, 'GooglePixel8Pro', 'R5CW3208');
  const card = featureCard(page, 'Pro Controls');
  await openSettled(page, card);
  await card.locator('.pixel-8-button').click();
  expect(await stepOf(card)).toBe('step2');
  await card.locator('.pixel-8-pc-options .pc-options-icon-container').nth(1).click();
  await expect.poll(() => stepOf(card)).toBe('step3');
  const label = card.locator('.pixel-8-scroller-label');
  await expect(label).toHaveText('1/2');
  // Lists the shutter numbers of the top photos that carry the class for step 3 at this moment. An
  // empty list means that no photo is laid over the card's own. A photo without a number in its
  // file name gives "?", so it shows up in the comparison.
  const extraPhotos = (): Promise<string[]> =>
    card.evaluate((el) => [...el.querySelectorAll<HTMLElement>('.pixel-8-bg-top.show-at-step-3')].map((p) => /shutter_(\d)/.exec(p.style.backgroundImage)?.[1] ?? '?'));
  expect(await extraPhotos()).toEqual([]);
  const ruler = card.locator('.pixel-8-scroller.show-at-step-3 > .scroller-content');

  for (const [to, text, photos] of [
    ['start', '1/60', ['1']],
    ['end', '3', ['7']],
  ] as const) {
    await ruler.evaluate((el, to) => {
      // The browser limits `scrollLeft` to the farthest position it can reach, so setting the full
      // `scrollWidth` lands at the right end.
      el.scrollLeft = to === 'start' ? 0 : el.scrollWidth;
    }, to);
    await expect(label).toHaveText(text);
    // Read once, with no polling: by the time the label has its new text, the photo has to be the
    // matching one.
    expect(await extraPhotos()).toEqual(photos);
  }
  await card.locator('.pc-reset.show-at-step-3').click();
  await expect(label).toHaveText('1/2');
  await expect.poll(extraPhotos).toEqual([]);
});

test('"Photo Unblur": 50 on the label goes with blur(0.125vw), the right end reads 100 with no blur', async ({ page }) => {
  test.setTimeout(90_000);
  await devicePage(page, 'GooglePixel7a', 'R5CW3209');
  const card = featureCard(page, 'Photo Unblur');
  await openSettled(page, card);
  await expect.poll(() => stepOf(card), { timeout: 15_000 }).toBe('step2');
  const ruler = card.locator('.lines-container');
  const label = card.locator('.line-label');
  const blur = (): Promise<string> => card.locator('.image.bg.show-at-step-2').evaluate((el) => (el as HTMLElement).style.filter);
  expect(await blur()).toBe('blur(0.25vw)');
  for (const [at, text, filter] of [
    [50, '50', 'blur(0.125vw)'],
    ['end', '100', 'blur(0vw)'],
  ] as const) {
    await ruler.evaluate((el, at) => {
      // One unit on the label is 2.5% of the body's width. With a body 360 px wide that is 9 px,
      // so a reading of 50 needs a scroll of 50 × 0.025 × 360 = 450 px. The right end relies on
      // the browser's limit instead.
      el.scrollLeft = at === 'end' ? el.scrollWidth : at * 0.025 * document.body.clientWidth;
    }, at);
    await expect(label).toHaveText(text);
    // The blur falls evenly as the label rises: 0.25vw at the start, half of that at 50 and none
    // at 100.
    expect(await blur()).toBe(filter);
  }
});

test('"Meet Google Tensor": opening bubble 2 closes bubble 1', async ({ page }) => {
  test.setTimeout(90_000);
  await devicePage(page, 'GooglePixel6', 'R5CW3210');
  const card = featureCard(page, 'Meet Google Tensor');
  await openSettled(page, card);
  const bubbles = card.locator('.bubble');
  await expect(bubbles).toHaveCount(3);
  const open = (): Promise<boolean[]> => bubbles.evaluateAll((els) => els.map((el) => el.classList.contains('expanded')));
  await bubbles.nth(0).locator('.anchor').click();
  // Read directly after the click, with no waiting, so the class has to change within the click.
  expect(await open()).toEqual([true, false, false]);
  await bubbles.nth(1).locator('.anchor').click();
  expect(await open()).toEqual([false, true, false]);
});

test('"A new Pixel experience": a card left right after a tap recolours no icon after its reset', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await devicePage(page, 'GooglePixel6', 'R5CW3211');
  const card = featureCard(page, 'A new Pixel experience');
  await openSettled(page, card);
  const icons = card.locator('.new-experience-item');
  await expect(icons).toHaveCount(7);
  // Gives the colour number in each icon's own background file, or "?" when there is none. The new
  // colour first arrives on a `.replace-image` inside the icon, which this list does not look at.
  const colours = (): Promise<string[]> => icons.evaluateAll((els) => els.map((el) => /_(\d)_or5/.exec((el as HTMLElement).style.backgroundImage)?.[1] ?? '?'));
  await holdClock(page, HOLD_AHEAD);

  await tapMiddle(page);
  expect(await stepOf(card)).toBe('step2');
  await page.clock.runFor(300);
  // Icon 1's new colour fades in (200 ms); the others follow later, unless the card is left first.
  expect(await icons.nth(0).locator('.replace-image').evaluate((el) => (el as HTMLElement).style.backgroundImage)).toContain('_2_or5');
  expect(await icons.nth(1).locator('.replace-image').count()).toBe(0);
  const index = await card.evaluate((el) => [...el.parentElement!.querySelectorAll('.device-feature')].indexOf(el));
  // `nth` counts from 0, so `index + 1` is the dot after the one at this card's own place, and the
  // tap on it leaves the card.
  await page.locator('.device-features .feature-dots .dot').nth(index + 1).click();
  // Gives any recolouring still pending when the card was left time to come due. One that had not
  // been cancelled would now turn an icon's 1 into another number.
  await page.clock.runFor(2000);
  expect(await colours()).toEqual(['1', '1', '1', '1', '1', '1', '1']);
  expect(await pictureOf(card)).toContain('new_pixel_experience_background_1_or5');
  expect(errors).toEqual([]);
});

test('"Say goodbye to distractions" on the Pixel 6a: its undo glyph takes the erase glyph\'s place once an object is gone', async ({ page }) => {
  test.setTimeout(90_000);
  await devicePage(page, 'GooglePixel6a', 'R5CW3212');
  const card = featureCard(page, 'Say goodbye to distractions');
  await openSettled(page, card);
  const hotspots = ['.remove-left-pixel6a', '.remove-right-pixel6a'];
  const glyphs = (): Promise<boolean[]> => card.locator('.eraser-glyph').evaluateAll((els) => els.map((el) => el.classList.contains('hide')));
  expect(await hidden(card, hotspots)).toEqual([false, false]);
  // The erase glyph comes first and the undo glyph second, and `true` means hidden. After one
  // object is gone the two values have changed places.
  expect(await glyphs()).toEqual([false, true]);
  await holdClock(page, HOLD_AHEAD);
  await card.locator('.remove-left-pixel6a').click();
  await page.clock.runFor(600);
  expect(await pictureOf(card)).toContain('pixel6a_magic_eraser_object_1_erased');
  // Only the hotspot that was used goes; the right one stays, so the second object can still be
  // erased.
  expect(await hidden(card, hotspots)).toEqual([true, false]);
  expect(await glyphs()).toEqual([true, false]);
});

test('callout lines on the Pixel 7: the labels come 500 ms into step 1, and the legal line stays white', async ({ page }) => {
  test.setTimeout(90_000);
  await devicePage(page, 'GooglePixel7', 'R5CW3213');
  const card = featureCard(page, 'All-around incredible photos and videos');
  await appearOnHeldClock(page, card);
  // `appearOnHeldClock` has just run the 800 ms up to step 1, so 499 ms is the last moment before
  // the labels are due.
  await page.clock.runFor(499);
  expect(await stepOf(card)).toBe('step1');
  await page.clock.runFor(1);
  expect(await stepOf(card)).toBe('step2');
  await expect.poll(() => opacityOf(card.locator('.pixel-7-line-label').first())).toBe(1);
  await expect(card.locator('.pixel-7-line-label')).toHaveText(['50 MP wide', '12 MP ultrawide¹']);
  expect(await card.locator('.type-legal').first().evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
});

test('"Super Res Zoom" on the Pixel 7 Pro: the levels come after the intro video, and a level never changes the step', async ({ page }) => {
  test.setTimeout(90_000);
  await devicePage(page, 'GooglePixel7Pro', 'R5CW3214');
  const card = featureCard(page, 'Super Res Zoom');
  await openSettled(page, card);
  const row = card.locator('.super-res-buttons');
  // Read once, right after settling, while the intro is still at its first step. The clock is not
  // held in this test, and the change to step 2 is awaited in real time.
  expect(await opacityOf(row)).toBe(0);
  await expect.poll(() => stepOf(card), { timeout: 15_000 }).toBe('step2');
  await expect.poll(() => opacityOf(row)).toBe(1);
  await card.locator('.zoom-button-3').click();
  await expect(card.locator('.zoom-button.active')).toHaveText('30x');
  await expect.poll(() => pictureOf(card.locator('.feature-zoom'))).toContain('img_super_res_zoom_30x');
  expect(await stepOf(card)).toBe('step2');
});
