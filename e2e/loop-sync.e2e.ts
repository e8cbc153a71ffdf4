// The attract loop of the ready sample phone (store 1000, Aster5G) on the real app
// page against a real local cloud and its generated clips, whose frames carry their
// own index: what is on screen is read back from the picture and compared with the
// position that the device's app clock gives.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { bundleModule } from '../test-support/bundle';
import { startCloud, type Cloud } from '../test-support/cloud';
import { installFakeHost, type FakeHost } from '../test-support/fake-host';
import type { Picture, ProbeState } from '../test-support/loop-probe';

type ProbeWindow = { __loopProbe: typeof import('../test-support/loop-probe') };

const ROOT = resolve(import.meta.dirname, '..');

/** Clip file -> the number its frames carry. */
const clipNumbers: Record<string, number> = Object.fromEntries(
  execFileSync(process.execPath, ['--import', 'tsx', 'scripts/make-sample.ts', '--media'], { cwd: ROOT, encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.split('\t'))
    .filter((f) => f[0] === 'video')
    .map((f) => [f[1], Number(f[6])]),
);

let cloud: Cloud;
/** The server clock's lead, which puts the app clock at the store's midday whatever the hour of the run. */
let midday = 0;

/** The playlist of the sample phone in store 1000 while no price card is drawn: the fillers stand in. */
const PLAYLIST = [
  { file: 'al-base10-portrait.mp4', duration: 6000 },
  { file: 'al-aster5g-hero-portrait.mp4', duration: 8000 },
  { file: 'al-cta1-portrait.mp4', duration: 4000 },
  { file: 'al-cta2-portrait.mp4', duration: 4000 },
];

const STORE_1000 = { 'Korrin Point ID': '1000', 'Location City': 'Atlanta', 'Time Zone': 'EST' };
const HOUR = 3_600_000;
/** How far a measured offset may lie from the true one on loopback: the whole-ms clocks on both ends. */
const MEASURE_MS = 3;

/** The device's adopted offset lies within MEASURE_MS of `expected`. */
async function offsetNear(read: () => Promise<string | null>, expected: number, timeout = 15_000): Promise<void> {
  await expect.poll(async () => Math.abs(Number((await read()) ?? NaN) - expected) <= MEASURE_MS, { timeout }).toBe(true);
}

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 320, height: 568 } });

test.beforeAll(async () => {
  cloud = await startCloud({ seed: true });
  const d = new Date();
  midday = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 17, 30) - Date.now();
  await cloud.setServerOffset(midday);
});

test.afterAll(async () => {
  await cloud?.stop();
});

/**
 * A ready phone of store 1000 whose device clock runs `skew` ms off, on the app page,
 * once its clock is synced and its loop plays.
 */
async function openDevice(page: Page, { skew = 0, prefs = {} as Record<string, string> } = {}): Promise<FakeHost> {
  const uploads = `${cloud.url}/uploads/`;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const host = await installFakeHost(page, {
    folderPath: uploads,
    answerFilesFrom: uploads,
    prefs: {
      isReady: 'true',
      KPID: '1000',
      Store: JSON.stringify(STORE_1000),
      experience: 'Aster5G',
      downloadComplete: 'true',
      ...prefs,
    },
  });
  await page.addInitScript((s) => {
    const w = window as unknown as { __skew: number };
    const deviceNow = Date.now.bind(Date);
    w.__skew = s;
    Date.now = () => deviceNow() + w.__skew;
  }, skew);
  // Bundled before the page opens, so the build takes no time from the page's start.
  const probe = await bundleModule('test-support/loop-probe.ts', '__loopProbe');
  await page.goto(`${cloud.url}/index.html`);
  await page.addScriptTag({ content: probe });
  // The device measures the server clock itself: its offset makes up for its own clock.
  await offsetNear(() => host.pref('timeOffset'), midday - skew);
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('video.attract-loop')].some((v) => !(v as HTMLVideoElement).paused)), { timeout: 15_000 }).toBe(true);
  await page.waitForTimeout(1000); // a load for the synced clock settles
  expect(errors).toEqual([]);
  return host;
}

async function watch(page: Page, ms: number): Promise<ProbeState> {
  await page.evaluate(
    ([numbers, playlist]) => {
      const probe = (window as unknown as ProbeWindow).__loopProbe;
      const pref = (key: string) => localStorage.getItem(`__pref:${key}`);
      probe.start({ readPictures: true, clipNumbers: numbers, model: probe.modelFromPlaylist(playlist, pref) });
    },
    [clipNumbers, PLAYLIST] as const,
  );
  await page.waitForTimeout(ms);
  return page.evaluate(() => (window as unknown as ProbeWindow).__loopProbe.stop()!);
}

/** How far, in frames, the pictures on screen stand from the synchronised position. */
function frameErrors(state: ProbeState): { errors: number[]; wrongClip: Picture[] } {
  const errors: number[] = [];
  const wrongClip: Picture[] = [];
  for (const p of state.pictures) {
    if (p.clip === p.wantClip && p.frame !== undefined) errors.push(Math.abs(p.frame - p.wantFrame));
    // Right at a boundary the last frame of the old segment may still be up.
    else if (p.wantFrame > 2) wrongClip.push(p);
  }
  return { errors: errors.sort((a, b) => a - b), wrongClip };
}

const quantile = (sorted: number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

function expectInStep(state: ProbeState): void {
  const { errors, wrongClip } = frameErrors(state);
  expect(state.blankTicks, `frames with no loop video on screen: ${JSON.stringify(state.blanks)}`).toBe(0);
  expect(wrongClip, 'pictures of another segment than the due one').toEqual([]);
  expect(errors.length).toBeGreaterThan(state.pictures.length * 0.9);
  expect(quantile(errors, 0.5)).toBeLessThanOrEqual(1);
  expect(quantile(errors, 0.95)).toBeLessThanOrEqual(2);
}

test('plays the sample playlist at its absolute position and switches every boundary without a gap', async ({ page }) => {
  test.setTimeout(90_000);
  await openDevice(page);
  const state = await watch(page, 24_000); // more than one 22 s loop: every boundary once
  expectInStep(state);
  expect(state.switches).toBeGreaterThanOrEqual(4);
  expect(state.hardLoads).toBe(0);
});

test('plays on in step when the device clock is set back an hour, and after the measured offset makes up for it', async ({ page }) => {
  test.setTimeout(120_000);
  const host = await openDevice(page, { skew: 2500, prefs: { setting_syncInterval: '25' } });
  // Right after a sync step, so that the next one, which measures the stepped clock, comes after the watch.
  const lastRead = await host.pref('lastTimeCheck');
  await expect.poll(() => host.pref('lastTimeCheck'), { timeout: 30_000 }).not.toBe(lastRead);
  // An hour is no whole number of 22 s loops: the position moves with the clock.
  await page.evaluate(() => ((window as any).__skew -= 3_600_000));
  await page.waitForTimeout(1500);
  const stepped = await watch(page, 9000);
  expectInStep(stepped);
  expect(stepped.switches).toBeGreaterThanOrEqual(1);
  await offsetNear(() => page.evaluate(() => localStorage.getItem('__pref:timeOffset')), midday - 2500 + HOUR, 30_000);
  await page.waitForTimeout(1500);
  const corrected = await watch(page, 9000);
  expectInStep(corrected);
  expect(corrected.switches).toBeGreaterThanOrEqual(1);
});

test('returns to the loop in step after the idle time', async ({ page }) => {
  test.setTimeout(90_000);
  await openDevice(page, { prefs: { setting_resumeAttractLoopAfter: '4' } });
  await page.evaluate(() => document.dispatchEvent(new CustomEvent('setStartScreen', { detail: { startScreen: 'menu' } })));
  await expect.poll(() => page.evaluate(() => document.body.classList.contains('loop-open'))).toBe(false);
  await page.waitForTimeout(2000);
  expect(await page.evaluate(() => document.body.classList.contains('loop-open'))).toBe(false);
  await expect.poll(() => page.evaluate(() => document.body.classList.contains('loop-open')), { timeout: 10_000 }).toBe(true);
  await page.waitForTimeout(1500); // the layer slides in and the due segment loads
  expectInStep(await watch(page, 9000));
});

test('plays the hourly takeover from its first frame at its window, and the loop in step around it', async ({ page }) => {
  test.setTimeout(90_000);
  // A record of the sample document that store 1000 never plays, so its frames tell the takeover apart.
  const takeover = { title: '4-C2-FiberHome', file: 'al-fiber-portrait.mp4', duration: 5000 };
  // One window, at minute 0 moved by the offset to open LEAD_MS from now on the app clock.
  const LEAD_MS = 14_000;
  const opens = Date.now() + midday + LEAD_MS;
  const offset = ((opens % HOUR) + HOUR) % HOUR;
  await openDevice(page, { prefs: { setting_takeOverRepeat: `${takeover.title}|0`, setting_takeoverOffset: String(offset) } });
  const state = await watch(page, opens + takeover.duration + 6000 - (Date.now() + midday));
  const frame = 1000 / 30;
  const inWindow = state.pictures.filter((p) => p.app >= opens + frame && p.app < opens + takeover.duration - frame);
  expect(inWindow.length).toBeGreaterThan((takeover.duration / frame) * 0.8);
  for (const p of inWindow) {
    expect(p.clip, `the takeover's clip at ${p.app - opens} ms into its window`).toBe(clipNumbers[takeover.file]);
    expect(Math.abs(p.frame! - Math.floor((p.app - opens) / frame)), `the takeover's frame at ${p.app - opens} ms`).toBeLessThanOrEqual(1);
  }
  // Around the window the loop plays on at its own position.
  const around = { ...state, pictures: state.pictures.filter((p) => p.app < opens - frame || p.app >= opens + takeover.duration + frame) };
  expectInStep(around);
});
