// The time-offset library on its demo page against a real local cloud: the offset it
// reads from the cloud's clock, the offset a later page starts from, and the slow
// answers it doubts.
import { expect, type Page, test } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { SERVER_TIME_OFFSET_PATH } from '../src/platform/wire';

const cloud = useCloud({ perTest: true });

const OFFSET_KEY = 'brf-time-offset';
/** The cloud's clock as a page measures it over loopback: a millisecond or so either way. */
const MEASURED_WITHIN = 5;

interface LibraryWindow {
  brf: { time: { timeOffset: number; lastUpdated: number; rejectCount?: number } };
  /** The first text the page wrote into each of its lines. */
  __firstTexts: Record<string, string>;
  /** How many times the page wrote into each of its lines. */
  __writes: Record<string, number>;
}

/** Keeps the first text written into each line of the page, before any reading could arrive. */
async function keepFirstTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as LibraryWindow;
    w.__firstTexts = {};
    w.__writes = {};
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target instanceof Element ? r.target : r.target.parentElement;
        if (!el?.id) continue;
        if (!(el.id in w.__firstTexts)) w.__firstTexts[el.id] = el.textContent ?? '';
        w.__writes[el.id] = (w.__writes[el.id] ?? 0) + 1;
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

const openExample = (page: Page) => page.goto(`${cloud.url}/time/example.html`);
const offsetLine = (page: Page) => page.locator('#offset');
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), OFFSET_KEY);
const library = (page: Page) => page.evaluate(() => ({ ...(window as unknown as LibraryWindow).brf.time }));
const firstTexts = (page: Page) => page.evaluate(() => (window as unknown as LibraryWindow).__firstTexts);
const writes = (page: Page) => page.evaluate(() => (window as unknown as LibraryWindow).__writes);

function offsetOf(line: string): number {
  const m = /^\(Offset: (-?\d+) ms at (.+)\)$/.exec(line);
  if (!m) throw new Error(`not an offset line: ${line}`);
  return Number(m[1]);
}

test('shows and stores the offset of the cloud clock, and a reloaded page starts from it', async ({ page }) => {
  await cloud.setServerOffset(1500);
  await keepFirstTexts(page);
  await openExample(page);
  await expect.poll(async () => Math.abs(offsetOf(await offsetLine(page).innerText()) - 1500)).toBeLessThanOrEqual(MEASURED_WITHIN);
  const line = await offsetLine(page).innerText();
  const { timeOffset, lastUpdated } = await library(page);
  expect(line).toBe(`(Offset: ${timeOffset} ms at ${await page.evaluate((t) => new Date(t).toLocaleString(), lastUpdated)})`);
  expect(await stored(page)).toBe(String(timeOffset));
  // The library keeps its own keys: the app clock's offset is not its to write.
  expect(await page.evaluate(() => localStorage.getItem('timeOffset'))).toBeNull();
  // The corrected time and the timestamp of the example follow the offset.
  const shown = Number(await page.locator('#adjusted-ms').innerText());
  const deviceNow = await page.evaluate(() => Date.now());
  expect(Math.abs(shown - (deviceNow + 1500))).toBeLessThan(1000);

  // The cloud will not answer the next page: what it shows first is the stored offset.
  await cloud.fault({ target: 'realtime', path: SERVER_TIME_OFFSET_PATH, hang: true });
  await page.reload();
  expect((await firstTexts(page)).offset).toBe(line);
  await expect(offsetLine(page)).toHaveText(line);
});

test('shows an offset of 0 at 0 while nothing is stored and no reading came', async ({ page }) => {
  await cloud.setServerOffset(1500);
  await cloud.fault({ target: 'realtime', path: SERVER_TIME_OFFSET_PATH, hang: true });
  await keepFirstTexts(page);
  await openExample(page);
  await expect(offsetLine(page)).toHaveText('(Offset: 0 ms at 0)');
  expect((await firstTexts(page)).offset).toBe('(Offset: 0 ms at 0)');
  expect(await stored(page)).toBeNull();
  // Redrawn on every frame, a line is written only when its text changes: the offset once, the time each second.
  const before = await writes(page);
  await page.waitForTimeout(1500);
  const after = await writes(page);
  expect(after.offset).toBe(1);
  expect(after['adjusted-time'] - before['adjusted-time']).toBeLessThanOrEqual(3);
  expect(after['adjusted-ms'] - before['adjusted-ms']).toBeGreaterThan(10);
});

test('doubts slow answers that barely move the clock, asks again 30 s later, and takes the sixth in a row', async ({ page }) => {
  test.setTimeout(90_000);
  await page.clock.install();
  await cloud.setServerOffset(1500);
  await openExample(page);
  await expect.poll(async () => (await library(page)).rejectCount).toBe(0);
  const first = (await library(page)).timeOffset;

  // Five round trips of 60 ms and more: each answer takes over 250 ms, and moves the clock by 400 ms.
  await cloud.fault({ target: 'realtime', path: SERVER_TIME_OFFSET_PATH, delayMs: 60 });
  // Moving the page's clock on moves it away from the cloud's: the cloud's moves along.
  let forwarded = 0;
  const forward = async (ms: number) => {
    forwarded += ms;
    await cloud.setServerOffset(1900 + forwarded);
    await page.clock.fastForward(ms);
  };
  await forward(120_000);
  for (let rejected = 1; rejected <= 5; rejected++) {
    await expect.poll(async () => (await library(page)).rejectCount).toBe(rejected);
    expect((await library(page)).timeOffset).toBe(first);
    expect(await stored(page)).toBe(String(first));
    // Not asked again before 30 s have passed.
    await forward(28_000);
    await page.waitForTimeout(400);
    expect((await library(page)).rejectCount).toBe(rejected);
    await forward(2_500);
  }
  await expect.poll(async () => (await library(page)).rejectCount).toBe(0);
  const taken = (await library(page)).timeOffset;
  // The delay lies on the way back only, which a round trip's middle halves: some 30 ms more.
  expect(Math.abs(taken - 1900)).toBeLessThanOrEqual(100);
  expect(await stored(page)).toBe(String(taken));
  await expect(offsetLine(page)).toContainText(`(Offset: ${taken} ms at `);
});
