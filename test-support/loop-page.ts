// The ready sample phone's loop on the real app page, for the browser tests that read
// back what is on screen: the generated clips' numbers, the phone's playlist, a cloud
// whose clock stands at the store's midday, the page opened with the loop probe, and
// the check that every picture is the due one.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { bundleModule } from './bundle';
import { startCloud, type Cloud } from './cloud';
import { useCloud } from './cloud-fixture';
import type { FakeHost, FakeHostOptions } from './fake-host';
import type { PlaylistEntry, ProbeState } from './loop-probe';
import { readyPhone } from './ready-phone';

export type ProbeWindow = { __loopProbe: typeof import('./loop-probe') };

const ROOT = resolve(import.meta.dirname, '..');

/** Clip file -> the number its frames carry. */
export const clipNumbers: Record<string, number> = Object.fromEntries(
  execFileSync(process.execPath, ['--import', 'tsx', 'scripts/make-sample.ts', '--media'], { cwd: ROOT, encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.split('\t'))
    .filter((f) => f[0] === 'video')
    .map((f) => [f[1], Number(f[6])]),
);

/**
 * The sample phone's portrait playlist in store 1000 with its valid prices on show:
 * the price card, then the device offer, which plays the base clip.
 */
export const SAMPLE_PLAYLIST: PlaylistEntry[] = [
  { file: 'al-base10-portrait.mp4', duration: 6000 },
  { file: 'al-aster5g-hero-portrait.mp4', duration: 8000 },
  { file: 'al-pricecard-portrait.mp4', duration: 5000 },
  { file: 'al-base10-portrait.mp4', duration: 6000 },
];

/** The same phone's playlist once its prices cannot be shown: the fillers stand in. */
export const SAMPLE_PLAYLIST_WITHOUT_PRICES: PlaylistEntry[] = [
  { file: 'al-base10-portrait.mp4', duration: 6000 },
  { file: 'al-aster5g-hero-portrait.mp4', duration: 8000 },
  { file: 'al-cta1-portrait.mp4', duration: 4000 },
  { file: 'al-cta2-portrait.mp4', duration: 4000 },
];

export const STORE_1000 = { 'Korrin Point ID': '1000', 'Location City': 'Atlanta', 'Time Zone': 'EST' };

export interface LoopCloud {
  cloud: Cloud;
  /** The server clock's lead, which puts the app clock at the store's midday whatever the hour of the run. */
  midday: number;
}

/** Puts the cloud's clock at 12:30 in the store (Eastern standard time) and publishes the prices then; answers the clock's lead. */
async function toMidday(cloud: Cloud): Promise<number> {
  const d = new Date();
  const midday = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 17, 30) - Date.now();
  await cloud.setServerOffset(midday);
  await stampSamplePrices(cloud, Date.now() + midday);
  return midday;
}

/** The sample cloud with its clock at 12:30 in the store (Eastern standard time), and its prices published then. */
export async function startLoopCloud(): Promise<LoopCloud> {
  const cloud = await startCloud({ seed: true });
  return { cloud, midday: await toMidday(cloud) };
}

/** The same cloud as the browser test file's own (`useCloud`): for all its tests, or a fresh one for each. */
export function useLoopCloud(options: { perTest?: boolean } = {}): LoopCloud {
  const loop: LoopCloud = { cloud: useCloud({ seed: true, ...options }), midday: 0 };
  (options.perTest ? test.beforeEach : test.beforeAll)(async () => {
    loop.midday = await toMidday(loop.cloud);
  });
  return loop;
}

/**
 * Publishes every sample price document stamped `at`: the seeding stamps them with
 * the real time, which the cloud's moved clock would find hours off.
 */
export async function stampSamplePrices(cloud: Cloud, at: number): Promise<void> {
  const uploads = resolve(ROOT, 'cloud/sample/uploads');
  for (const file of readdirSync(uploads).filter((f) => /^data-price-.+\.json$/.test(f))) {
    const doc = { ...(JSON.parse(readFileSync(resolve(uploads, file), 'utf8')) as Record<string, unknown>), timestamp: at };
    await cloud.putFile(file, doc);
    await cloud.setPath(`versions/2/price/${file.slice('data-price-'.length, -'.json'.length)}`, doc);
  }
}

export interface LoopPhoneOptions {
  /** ms the device clock runs off. */
  skew?: number;
  prefs?: Record<string, string>;
  host?: Partial<FakeHostOptions>;
  /** How far the measured offset may lie from the true one. */
  offsetWithin?: number;
  /** Wait for the loop to play and settle, and for no page error. */
  untilPlaying?: boolean;
  /** Scripts of the test's own, installed after the host and before the page's. */
  init?: (page: Page) => Promise<void>;
}

/** A ready phone of store 1000 on the app page, once its measured clock offset is in. */
export async function openReadyPhone(page: Page, { cloud, midday }: LoopCloud, o: LoopPhoneOptions = {}): Promise<FakeHost> {
  const skew = o.skew ?? 0;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Bundled before the page opens, so the build takes no time from the page's start.
  const probe = await bundleModule('test-support/loop-probe.ts', '__loopProbe');
  const host = await readyPhone(page, cloud, {
    store: STORE_1000,
    host: o.host,
    prefs: { downloadComplete: 'true', ...o.prefs },
    beforeLoad: async () => {
      if (skew !== 0) {
        await page.addInitScript((s) => {
          const w = window as unknown as { __skew: number };
          const deviceNow = Date.now.bind(Date);
          w.__skew = s;
          Date.now = () => deviceNow() + w.__skew;
        }, skew);
      }
      await o.init?.(page);
    },
    until: [],
  });
  await page.addScriptTag({ content: probe });
  // The device measures the server clock itself: its offset makes up for its own clock.
  const within = o.offsetWithin ?? 3;
  await expect.poll(async () => Math.abs(Number((await host.pref('timeOffset')) ?? NaN) - (midday - skew)) <= within, { timeout: 15_000 }).toBe(true);
  if (o.untilPlaying ?? true) {
    await expect.poll(() => loopPlaying(page), { timeout: 15_000 }).toBe(true);
    // The start settles: a load for the synced clock, and the first switch after it,
    // which can show a blank of a few frames when it comes within a second or two of
    // the first load.
    await page.waitForTimeout(3000);
    expect(errors).toEqual([]);
  }
  return host;
}

export const loopPlaying = (page: Page): Promise<boolean> =>
  page.evaluate(() => [...document.querySelectorAll('video.attract-loop')].some((v) => !(v as HTMLVideoElement).paused));

/** What the probe reads off the screen for `ms`, against the position `playlist` gives. */
export async function watchLoop(page: Page, ms: number, playlist: readonly PlaylistEntry[] = SAMPLE_PLAYLIST): Promise<ProbeState> {
  await page.evaluate(
    ([numbers, list]) => {
      const probe = (window as unknown as ProbeWindow).__loopProbe;
      const pref = (key: string) => localStorage.getItem(`__pref:${key}`);
      probe.start({ readPictures: true, clipNumbers: numbers, model: probe.modelFromPlaylist(list, pref) });
    },
    [clipNumbers, playlist] as const,
  );
  await page.waitForTimeout(ms);
  return page.evaluate(() => (window as unknown as ProbeWindow).__loopProbe.stop()!);
}

export const quantile = (sorted: readonly number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/** Every picture on screen is of the due clip, within a frame or two of the synchronised one, and none is missing. */
export function expectInStep(state: ProbeState): void {
  const errors: number[] = [];
  const wrongClip = [];
  for (const p of state.pictures) {
    if (p.clip === p.wantClip && p.frame !== undefined) errors.push(Math.abs(p.frame - p.wantFrame));
    // Right at a boundary the last frame of the old segment may still be up.
    else if (p.wantFrame > 2) wrongClip.push(p);
  }
  errors.sort((a, b) => a - b);
  expect(state.blankTicks, `frames with no loop video on screen: ${JSON.stringify(state.blanks.slice(0, 5))}`).toBe(0);
  expect(wrongClip.slice(0, 5), 'pictures of another segment than the due one').toEqual([]);
  expect(errors.length).toBeGreaterThan(state.pictures.length * 0.9);
  expect(quantile(errors, 0.5)).toBeLessThanOrEqual(1);
  expect(quantile(errors, 0.95)).toBeLessThanOrEqual(2);
}
