// The experiment's feature cards in a console preview against a real local cloud:
// in cohort B a card's video halts at its pause points until a tap and reaches
// step 2 two seconds before it ends, where the app area starts the camera with its
// two extras and a view link that is no web address is only logged; in cohort A the
// page's scroll depth and the strip cards in view are kept in the session record.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { PREVIEW_PREFIX } from '../src/consoles/shell-prefs';

const cloud = useCloud({ seed: true });
const RECORD = 'data-device-SMGS23.json';
/** Cohort A shows the device's own strip: enough cards that it can scroll past a third of the window. */
const moreCards = [1, 2, 3].map((n) => ({ type: 'feature', headline: `More ${n}`, backgroundLandscape: './res/CWDevice2.webp' }));
test.beforeAll(async () => {
  const record = JSON.parse(readFileSync(resolve(import.meta.dirname, '../cloud/sample/uploads', RECORD), 'utf8')) as Record<string, unknown>;
  await cloud.putFile(RECORD, { ...record, slides: [...(record.slides as unknown[]), ...moreCards] });
});

const VIEWPORT = { width: 360, height: 780 };
test.use({ viewport: VIEWPORT, timezoneId: 'America/New_York' });

/** 12:00 in the store on a plain day: no night, no popup. */
const MIDDAY = Date.parse('2026-06-10T16:00:00Z');
const CAMERA_OPS = ['launchActivityWithExtra', 'launchActivityWithAction', 'launchActivity', 'onAppClick', 'intentActionViewResult', 'intentActionView'];

let devices = 0;
/** A console preview of the experiment's device in `cohort`, its frame ready on the loop; the frame records the app calls it makes. */
async function preview(page: Page, cohort: string): Promise<Frame> {
  devices += 1;
  const store = await cloud.getDoc('stores/1000');
  const id = `R5CW24${String(devices).padStart(2, '0')}`;
  const prefs = { isReady: 'true', KPID: '1000', Store: JSON.stringify(store), experience: 'SMGS23', deviceId: id, serialNumber: id, downloadComplete: 'true', setting_loggingEnabled: 'true' };
  await page.addInitScript(
    ([held, ops]: [Record<string, string>, string[]]) => {
      if (window !== window.top) {
        // The shell's bridge has no camera operations: these stand for the host's and record their arguments.
        document.addEventListener(
          'setup',
          (event) => {
            const android = (event as CustomEvent<{ Android?: Record<string, unknown> }>).detail?.Android;
            if (!android) return;
            const w = window as unknown as { __calls: [string, unknown[]][] };
            w.__calls = [];
            for (const op of ops) android[op] = (...args: unknown[]) => void w.__calls.push([op, args]);
          },
          { capture: true },
        );
        return;
      }
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(held)) localStorage.setItem(key, value);
    },
    // A console's preview keeps the framed page's prefs under a prefix of its own.
    [Object.fromEntries(Object.entries(prefs).map(([key, value]) => [PREVIEW_PREFIX + key, value])), CAMERA_OPS] as [Record<string, string>, string[]],
  );
  await page.clock.install({ time: MIDDAY });
  await cloud.setServerOffset(MIDDAY - Date.now());
  await page.goto(`${cloud.url}/shell.html?experience=SMGS23&test23Cohort=${cohort}`);
  const frame = page.frame({ url: /index\.html/ }) ?? (await page.waitForEvent('frameattached'));
  await expect(frame.locator('body')).toContainClass('SMGS23', { timeout: 20_000 });
  const playing = () => frame.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('.loop video.attract-loop')].some((v) => !v.paused));
  await expect.poll(playing, { timeout: 20_000 }).toBe(true);
  await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 3);
  await expect(frame.locator('body')).toContainClass('is-home');
  return frame;
}

const cardAt = (frame: Frame, n: number) => frame.locator('.device-features .device-feature').nth(n - 1);
const calls = (frame: Frame) => frame.evaluate(() => (window as unknown as { __calls: [string, unknown[]][] }).__calls);

/** The experiment's main video of the card: the last video of its custom layer. */
const mainVideo = (frame: Frame, n: number) =>
  cardAt(frame, n).evaluate((card) => {
    const videos = card.querySelectorAll<HTMLVideoElement>('.custom-content video');
    const v = videos[videos.length - 1];
    return { paused: v.paused, time: v.currentTime, duration: v.duration, ended: v.ended, step2: card.classList.contains('step2') };
  });

test('cohort B: the first card halts at its pause points, reaches step 2 two seconds before its end, and its app area starts the camera', async ({ page }) => {
  test.setTimeout(120_000);
  const logged: string[] = [];
  page.on('console', (message) => {
    const found = /logEvent: (APP-[^=]*)=/.exec(message.text());
    if (found) logged.push(found[1]);
  });
  const frame = await preview(page, 'B');
  const card = cardAt(frame, 1);
  await card.dispatchEvent('click');
  await expect(card).toContainClass('step1');

  const halts: number[] = [];
  let state = await mainVideo(frame, 1);
  while (!state.step2) {
    if (state.paused && state.time > 0) {
      halts.push(Math.round(state.time * 10) / 10);
      await card.dispatchEvent('click');
      await expect.poll(async () => (await mainVideo(frame, 1)).paused).toBe(false);
    }
    await page.waitForTimeout(30);
    state = await mainVideo(frame, 1);
  }
  expect(halts).toEqual([2.8, 6.6, 9.5, 12.9]);
  expect(state.ended).toBe(false);
  const left = state.duration - state.time;
  expect(left, `step 2 at ${state.time} s of ${state.duration} s`).toBeLessThanOrEqual(2);
  expect(left).toBeGreaterThan(1.8);

  const area = card.locator('.custom-content > .cta.show-at-step-2');
  await area.dispatchEvent('click');
  expect(await calls(frame)).toEqual([
    [
      'launchActivityWithExtra',
      ['com.sec.android.app.camera', 'com.sec.android.app.camera.Camera', 'activity_name', 'com.sec.android.app.camera.shootingmode.camera', 'camerafacing', 'back', '', ''],
    ],
  ]);
  await expect.poll(() => logged).toEqual(['APP-com.sec.android.app.camera']);

  // A view link from content that is no web address opens nothing.
  await card.evaluate((el) => ((el as unknown as { slide: Record<string, unknown> }).slide.ctaView = 'javascript:alert(1)'));
  await page.clock.runFor(1100);
  await area.dispatchEvent('click');
  await expect.poll(() => logged).toEqual(['APP-com.sec.android.app.camera', 'APP-com.sec.android.app.camera']);
  expect((await calls(frame)).map(([op]) => op)).toEqual(['launchActivityWithExtra']);
});

test('cohort A: the depth of a page scroll at rest and the strip cards in view go into the session record', async ({ page }) => {
  test.setTimeout(90_000);
  const frame = await preview(page, 'A');
  const stored = () => page.evaluate((key) => JSON.parse(localStorage.getItem(key) || '{}'), `${PREVIEW_PREFIX}test23SessionData`);
  // The entry measures the page at the top, with the strip in view.
  await expect.poll(stored).toEqual({ maxVerticalScroll: 0, maxVerticalScrollPercent: 0, featurePreviewsSeen: '1,2' });

  const scrolled = await frame.evaluate(() => {
    const el = document.querySelector<HTMLElement>('.device-content')!;
    el.scrollTop = window.innerHeight / 2;
    return { top: el.scrollTop, height: window.innerHeight, scrollHeight: el.scrollHeight };
  });
  expect(scrolled.top).toBeGreaterThan(0);
  const depth = scrolled.top / scrolled.height;
  await expect.poll(async () => (await stored()).maxVerticalScroll).toBeCloseTo(depth, 6);
  expect((await stored()).maxVerticalScrollPercent).toBe(Math.round(((depth * scrolled.height) / (scrolled.scrollHeight - scrolled.height)) * 100));

  await frame.evaluate(() => {
    const strip = document.querySelector<HTMLElement>('.device-features > .scroll')!;
    strip.scrollLeft = window.innerWidth / 2;
  });
  await expect.poll(async () => (await stored()).featurePreviewsSeen).toBe('1,2,3');
});
