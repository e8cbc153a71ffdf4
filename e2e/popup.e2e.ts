// The protection popup on a ready phone in an Eastern store against a real local
// cloud: on a page built on the enrolment's last store day it is asked for at the
// home entry, appears a second later and hides itself ten seconds after the entry;
// back and the sticky bar close it; a page built the next store day has none.
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import type { FakeHost } from '../test-support/fake-host';
import { readyPhone } from '../test-support/ready-phone';

const cloud = useCloud({ seed: true });

const VIEWPORT = { width: 360, height: 780 };
test.use({ viewport: VIEWPORT, timezoneId: 'America/New_York' });

/** 20:00 on 13 March 2026 in the store's zone (daylight time): already 14 March in UTC. */
const LAST_EVENING = Date.parse('2026-03-14T00:00:00Z');
/** 00:01 on 14 March 2026 in the store's zone. */
const NEXT_DAY = Date.parse('2026-03-14T04:01:00Z');

/** A ready phone of store 1000 playing its loop, its usage recorded, the page's and the cloud's clocks at `start`. */
const readyAt = (page: Page, start: number, prefs: Record<string, string> = {}): Promise<FakeHost> =>
  readyPhone(page, cloud, {
    deviceId: 'R5CW0900',
    clock: { at: start, cloud: true },
    prefs: { downloadComplete: 'true', ...prefs },
    until: ['shown', 'playing', 'synced'],
  });

async function popupEvents(host: FakeHost): Promise<string[]> {
  return ((await host.pref('statsAll')) ?? '')
    .split('|')
    .map((record) => record.split('=')[0]!)
    .filter((code) => code.endsWith(' POPUP'));
}

const popup = (page: Page) => page.locator('.sticky-panel-popup');
const body = (page: Page) => page.locator('body');

/** Stops the page's clock, so the steps below are counted from the tap. */
async function holdClock(page: Page): Promise<void> {
  const t = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(t + 1000);
}

let taps = 0;
/** A shopper's tap on the loop, each at a new place: a place touched again and again is a ghost's. */
async function tapLoop(page: Page): Promise<void> {
  taps += 1;
  await page.mouse.click(VIEWPORT.width / 2, (VIEWPORT.height * (2 + (taps % 4))) / 8);
  await expect(body(page)).not.toContainClass('loop-open');
}

/** The page's back button, which stands over every layer; dispatched, as the held clock holds the animation frames a click waits for. */
const backClick = (page: Page) => page.locator('.device-content > .close-button-larger').dispatchEvent('click');

/** Back at the top of the page returns to the loop; the clock runs until the loop has slid in over the page, and is held again. */
async function backToLoop(page: Page): Promise<void> {
  await backClick(page);
  await expect(body(page)).toContainClass('loop-open');
  await page.clock.resume();
  const loopOnTop = () => page.evaluate(() => !!document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.loop'));
  await expect.poll(loopOnTop).toBe(true);
  await holdClock(page);
}

test('on the last evening of enrolment the popup comes a second after entry and goes ten seconds after it', async ({ page }) => {
  test.setTimeout(120_000);
  const host = await readyAt(page, LAST_EVENING);
  await expect(popup(page)).toHaveCount(1);
  await expect(popup(page)).toContainText('through 3/13/2026');
  await holdClock(page);

  await tapLoop(page);
  expect(await popupEvents(host)).toEqual(['SHOW CW POPUP']);
  await expect(popup(page)).toContainClass('hide');
  await page.clock.runFor(999);
  await expect(popup(page)).toContainClass('hide');
  await page.clock.runFor(1);
  await expect(popup(page)).not.toContainClass('hide');
  await expect(popup(page)).toBeVisible();
  await expect(body(page)).toContainClass('popup-open');
  await expect(body(page)).not.toContainClass('is-home');
  await page.clock.runFor(8_999);
  await expect(popup(page)).not.toContainClass('hide');
  await page.clock.runFor(1);
  await expect(popup(page)).toContainClass('hide');
  await expect(body(page)).toContainClass('is-home');
  expect(await popupEvents(host)).toEqual(['SHOW CW POPUP', 'HIDE CW POPUP']);

  // From the bare home back returns to the loop; at the next entry back closes only the shown popup.
  await backToLoop(page);
  await tapLoop(page);
  await page.clock.runFor(1_000);
  await expect(popup(page)).not.toContainClass('hide');
  await backClick(page);
  await expect(popup(page)).toContainClass('hide');
  await expect(body(page)).not.toContainClass('loop-open');
  expect((await popupEvents(host)).slice(2)).toEqual(['SHOW CW POPUP', 'HIDE CW POPUP']);
  await page.clock.runFor(10_000);
  expect(await popupEvents(host)).toHaveLength(4);

  // A tap on the sticky bar hides it and opens the tapped panel.
  await backToLoop(page);
  await tapLoop(page);
  await page.clock.runFor(1_000);
  await expect(popup(page)).not.toContainClass('hide');
  await page.locator('.sticky-nav .image').first().dispatchEvent('click');
  await expect(popup(page)).toContainClass('hide');
  await expect(body(page)).toContainClass('nav-open');
  expect((await popupEvents(host)).slice(4)).toEqual(['SHOW CW POPUP', 'HIDE CW POPUP']);
});

test('a page built just after midnight of the store day that follows has no popup and logs none', async ({ page }) => {
  test.setTimeout(60_000);
  // Past midnight is night; staff have paused it, as they would to look.
  const host = await readyAt(page, NEXT_DAY, { nightModeOverride: String(NEXT_DAY) });
  await holdClock(page);
  await tapLoop(page);
  await page.clock.runFor(12_000);
  await expect(popup(page)).toHaveCount(0);
  await expect(body(page)).not.toContainClass('popup-open');
  expect(await popupEvents(host)).toEqual([]);
});
