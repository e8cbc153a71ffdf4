// The attract loop of the ready sample phone (store 1000, Aster5G) on the real app
// page against a real local cloud and its generated clips, whose frames carry their
// own index: what is on screen is read back from the picture and compared with the
// position that the device's app clock gives.
import { expect, test } from '@playwright/test';
import { clipNumbers, expectInStep, openReadyPhone, useLoopCloud, watchLoop as watch } from '../test-support/loop-page';

const HOUR = 3_600_000;
const SET_BACK = HOUR + 7000;

const loop = useLoopCloud();

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 320, height: 568 } });

test('plays the sample playlist at its absolute position and switches every boundary without a gap', async ({ page }) => {
  test.setTimeout(90_000);
  await openReadyPhone(page, loop);
  const state = await watch(page, 27_000); // more than one 25 s loop: every boundary once
  expectInStep(state);
  expect(state.switches).toBeGreaterThanOrEqual(4);
  expect(state.hardLoads).toBe(0);
});

test('plays on in step when the device clock is set back an hour, and after the measured offset makes up for it', async ({ page }) => {
  test.setTimeout(120_000);
  const host = await openReadyPhone(page, loop, { skew: 2500, prefs: { setting_syncInterval: '25' } });
  // Right after a sync step, so that the next one, which measures the stepped clock, comes after the watch.
  const lastRead = await host.pref('lastTimeCheck');
  await expect.poll(() => host.pref('lastTimeCheck'), { timeout: 30_000 }).not.toBe(lastRead);
  // An hour is a whole number of 25 s loops, so the clock goes back an hour and 7 s: the position moves with the clock.
  await page.evaluate((back) => ((window as any).__skew -= back), SET_BACK);
  await page.waitForTimeout(1500);
  const stepped = await watch(page, 9000);
  expectInStep(stepped);
  expect(stepped.switches).toBeGreaterThanOrEqual(1);
  // The next measurement makes up for the lost hour.
  await expect
    .poll(async () => Math.abs(Number(await host.pref('timeOffset')) - (loop.midday - 2500 + SET_BACK)) <= 3, { timeout: 30_000 })
    .toBe(true);
  await page.waitForTimeout(1500);
  const corrected = await watch(page, 9000);
  expectInStep(corrected);
  expect(corrected.switches).toBeGreaterThanOrEqual(1);
});

test('returns to the loop in step after the idle time', async ({ page }) => {
  test.setTimeout(90_000);
  // The shortest idle time a shopper gets.
  await openReadyPhone(page, loop, { prefs: { setting_resumeAttractLoopAfter: '10' } });
  await page.evaluate(() => document.dispatchEvent(new CustomEvent('setStartScreen', { detail: { startScreen: 'menu' } })));
  await expect.poll(() => page.evaluate(() => document.body.classList.contains('loop-open'))).toBe(false);
  await page.waitForTimeout(2000);
  expect(await page.evaluate(() => document.body.classList.contains('loop-open'))).toBe(false);
  await expect.poll(() => page.evaluate(() => document.body.classList.contains('loop-open')), { timeout: 15_000 }).toBe(true);
  await page.waitForTimeout(1500); // the layer slides in and the due segment loads
  expectInStep(await watch(page, 9000));
});

test('plays the hourly takeover from its first frame at its window, and the loop in step around it', async ({ page }) => {
  test.setTimeout(90_000);
  // A record of the sample document that store 1000 never plays, so its frames tell the takeover apart.
  const takeover = { title: '4-C2-FiberHome', file: 'al-fiber-portrait.mp4', duration: 5000 };
  // One window, at minute 0 moved by the offset to open LEAD_MS from now on the app clock.
  const LEAD_MS = 14_000;
  const opens = Date.now() + loop.midday + LEAD_MS;
  const offset = ((opens % HOUR) + HOUR) % HOUR;
  await openReadyPhone(page, loop, { prefs: { setting_takeOverRepeat: `${takeover.title}|0`, setting_takeoverOffset: String(offset) } });
  const state = await watch(page, opens + takeover.duration + 6000 - (Date.now() + loop.midday));
  const frame = 1000 / 30;
  const inWindow = <T extends { app: number }>(seen: T[]) => seen.filter((p) => p.app >= opens + frame && p.app < opens + takeover.duration - frame);
  const pictures = inWindow(state.pictures);
  expect(pictures.length).toBeGreaterThan((takeover.duration / frame) * 0.8);
  for (const p of pictures) expect(p.clip, `the takeover's clip at ${p.app - opens} ms into its window`).toBe(clipNumbers[takeover.file]);
  // Which of its frames shows when, by the renderer's account of each frame's display: a picture read in an
  // animation frame can be the one queued for a later display, when the display frame after the read is dropped.
  const shown = inWindow(state.frames);
  expect(shown.length).toBeGreaterThan((takeover.duration / frame) * 0.8);
  for (const f of shown) {
    expect(f.file, `the clip presented ${f.app - opens} ms into the window`).toBe(takeover.file);
    expect(Math.abs(Math.round((f.mediaTime * 1000) / frame) - Math.floor((f.app - opens) / frame)), `the takeover's frame at ${f.app - opens} ms`).toBeLessThanOrEqual(1);
  }
  // Around the window the loop plays on at its own position.
  const around = { ...state, pictures: state.pictures.filter((p) => p.app < opens - frame || p.app >= opens + takeover.duration + frame) };
  expectInStep(around);
});
