// A ready phone of a demo model with its device page open, and the feature cards of
// its strip, as the browser tests of the demos drive them: a card found by its
// headline, opened in the pager until its morph is over, brought back by the dots,
// and the page's clock held so that the demo's timers move only as a test says.
import { expect, type Locator, type Page } from '@playwright/test';
import type { Cloud } from './cloud';
import type { FakeHost } from './fake-host';
import { readyPhone } from './ready-phone';
import { storeMidday } from './sample-content';

/** A demo model: its experience code, and the host's manufacturer and model that it is offered to. */
export interface DemoModel {
  code: string;
  manufacturer: string;
  model: string;
}

/** A ready phone of the model in store 1000 at midday on Playwright's clock, its device page opened by a tap on its loop. */
export async function demoDevicePage(page: Page, cloud: Cloud, model: DemoModel, deviceId: string): Promise<FakeHost> {
  const host = await readyPhone(page, cloud, {
    experience: model.code,
    deviceId,
    clock: { at: storeMidday() },
    host: { manufacturer: model.manufacturer, model: model.model },
  });
  const { width, height } = page.viewportSize()!;
  await page.mouse.click(width / 2, height / 4);
  await expect(page.locator('body')).not.toContainClass('loop-open');
  return host;
}

/**
 * Holds the page's clock `ahead` ms from now, so the demo's timers move only as the
 * test says (a loaded machine may take a while to get there: hold it far enough ahead).
 */
export async function holdClock(page: Page, ahead: number): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + ahead);
}

/** The strip's feature card whose own headline is `headline`. */
export const featureCard = (page: Page, headline: string): Locator =>
  page.locator('.device-features .device-feature').filter({ has: page.locator(':scope > .content-group > .type-headline-2').getByText(headline, { exact: true }) });

/** The card's step classes ("step1" …), "" at step 0. */
export const stepOf = (card: Locator): Promise<string> => card.evaluate((el) => [...el.classList].filter((c) => /^step\d$/.test(c)).join(' '));

export const opacityOf = (el: Locator): Promise<number> => el.evaluate((e) => Number(getComputedStyle(e).opacity));

/** A tap in the middle of the screen, where the open pager shows its card. */
export const tapMiddle = (page: Page): Promise<void> => {
  const { width, height } = page.viewportSize()!;
  return page.mouse.click(width / 2, height / 2);
};

/** Opens the pager on the card by a tap on it in the strip. */
async function openCard(card: Locator): Promise<void> {
  await card.scrollIntoViewIfNeeded();
  await card.dispatchEvent('click');
}

/**
 * Opens the pager on the card and waits, on the running clock, until its morph is
 * over and the card at step 1: a clock run past a morph that the style sheet still
 * plays would leave the strip to snap on to another card.
 */
export async function openSettled(page: Page, card: Locator): Promise<void> {
  await openCard(card);
  await expect.poll(() => stepOf(card), { timeout: 10_000 }).toBe('step1');
  await expect(page.locator('.device-features > .scroll')).not.toContainClass('expanding');
}

/** Brings the open card back from its neighbour by the pager's dots. */
export async function comeBack(page: Page, card: Locator): Promise<void> {
  const index = await card.evaluate((el) => [...el.parentElement!.querySelectorAll('.device-feature')].indexOf(el));
  const dots = page.locator('.device-features .feature-dots .dot');
  await dots.nth(index + 1).click();
  await dots.nth(index).click();
}

/** What a frame of the sample's clips carries in its pattern: its index in the clip, and the clip's number. */
export interface FramePattern {
  frame: number;
  clip: number;
}

/**
 * Runs in the page: the pattern that each video's frame on screen carries, all read in
 * one go from the first two rows of the pattern's 16 cells (a bright green cell a 1,
 * the highest bit first); undefined for a video that shows no frame (none loaded yet,
 * or a seek under way). Every video's picture is taken before any is decoded, so that
 * playing videos are caught at one moment, not a decoding apart.
 */
export function framePatterns(videos: readonly HTMLVideoElement[]): (FramePattern | undefined)[] {
  const pictures = videos.map((video) => {
    if (video.readyState < 2 || video.seeking) return undefined;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(video, 0, 0);
    return g;
  });
  return pictures.map((g) => {
    if (!g) return undefined;
    const { width, height } = g.canvas;
    const row = (r: number): number => {
      let value = 0;
      for (let i = 0; i < 16; i++) value = value * 2 + (g.getImageData(Math.floor(((i + 0.5) * width) / 16), Math.floor(((r + 0.5) * height) / 12), 1, 1).data[1] > 128 ? 1 : 0);
      return value;
    };
    return { frame: row(0), clip: row(1) };
  });
}
