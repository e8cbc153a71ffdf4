// The store-screens console against a real local cloud seeded with the sample: the
// store's screens and their lists from the playlist sheet, two consoles in step, a
// pick that moves one screen, and a video that fails on one screen only. The
// playlist clips carry their frame index and number (scripts/make-media.sh), so what
// a tile shows is read back from its picture.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { expect, type Browser, type Page, test } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';

const cloud = useCloud({ seed: true });

test.use({ viewport: { width: 1280, height: 1000 } });

/** The sample's DWBExt playlist ("OML" and "Explorer Wall"): 45 s, 45 s, then the file of random bytes for 30 s. */
const DWB_TOTAL = 120_000;
const FIBER = 'Fiber at Home (FiberHome_9x16)';
const TEASER = 'Teaser Cut (TeaserCut_9x16)';

const PORTRAIT = new Set(['OML', 'Express Station', 'Explorer Wall']);

/** Playlist clip file -> the number its frames carry, from the sample's media list. */
const clipNumbers = new Map(
  execFileSync(process.execPath, ['--import', 'tsx', 'scripts/make-sample.ts', '--media'], { cwd: resolve(import.meta.dirname, '..'), encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.split('\t'))
    .filter((f) => f[0] === 'playlist-video')
    .map((f) => [f[1], Number(f[6])] as const),
);
const clipNumber = (name: string): number => clipNumbers.get(name) ?? NaN;

interface TileFacts {
  screen: string;
  title: string;
  label: string;
  seconds: string;
  options: string[];
  top: number;
  frame: { width: number; height: number };
}

const tileFacts = (page: Page): Promise<TileFacts[]> =>
  page.$$eval('.video-tile', (tiles) =>
    tiles.map((t) => {
      const frame = t.querySelector('video')!.getBoundingClientRect();
      return {
        screen: (t as HTMLElement).dataset.screen ?? '',
        title: t.querySelector('.video-title')!.textContent ?? '',
        label: t.querySelector('.video-playlist-current-title')!.textContent ?? '',
        seconds: t.querySelector('.video-playlist-current-seconds')!.textContent ?? '',
        options: [...t.querySelectorAll('option')].map((o) => o.textContent ?? ''),
        top: Math.round(t.getBoundingClientRect().top),
        frame: { width: Math.round(frame.width), height: Math.round(frame.height) },
      };
    }),
  );

interface Picture {
  clip: number;
  frame: number;
  /** The computer clock when it was read, ms. */
  at: number;
}

/** The frame index and clip number on a tile's screen now, once its video shows a picture. */
async function picture(page: Page, screen: string): Promise<Picture> {
  const video = page.locator(`.video-tile[data-screen="${screen}"] video`);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.seeking && v.currentTime > 0)).toBe(true);
  return video.evaluate((v: HTMLVideoElement) => {
    const W = v.videoWidth;
    const H = v.videoHeight;
    const canvas = Object.assign(document.createElement('canvas'), { width: W, height: H });
    const ctx = canvas.getContext('2d')!;
    const at = Date.now();
    ctx.drawImage(v, 0, 0, W, H);
    const px = ctx.getImageData(0, 0, W, H).data;
    const row = (r: number) => {
      let n = 0;
      for (let i = 0; i < 16; i++) {
        const x = Math.floor(((i + 0.5) * W) / 16);
        const y = Math.floor(((r + 0.5) * H) / 12);
        n = n * 2 + (px[(y * W + x) * 4 + 1] > 128 ? 1 : 0);
      }
      return n;
    };
    return { clip: row(1), frame: row(0), at };
  });
}

/**
 * The server offset that puts the DWBExt playlist `intoLoop` ms into its turn number
 * `turn` (modulo 3) since the epoch: at 5 s in, the file of random bytes is a minute away.
 */
function offsetInto(intoLoop: number, turn = 0): number {
  const now = Date.now();
  return intoLoop - (now % DWB_TOTAL) + ((((turn - Math.floor(now / DWB_TOTAL)) % 3) + 3) % 3) * DWB_TOTAL;
}

/** A console of its own browser context; with an offset, the cloud's clock and the one an earlier console stored. */
async function openConsole(browser: Browser, address: string, offset?: number): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  if (offset !== undefined) {
    await cloud.setServerOffset(offset);
    await page.addInitScript((o) => localStorage.setItem('timeOffset', String(o)), offset);
  }
  await page.goto(`${cloud.url}${address}`);
  await expect(page.locator('.video-tile').first()).toBeVisible();
  return page;
}

const tile = (page: Page, screen: string) => page.locator(`.video-tile[data-screen="${screen}"]`);
const label = (page: Page, screen: string) => tile(page, screen).locator('.video-playlist-current-title');
const options = (page: Page, screen: string) => tile(page, screen).locator('option');

test.afterEach(async () => {
  await cloud.setServerOffset(0);
});

test('a Store of the Future shows its seven screens in rows of 2, 3 and 2, with the rows that play today', async ({ browser }) => {
  const page = await openConsole(browser, '/lfd.html?kpid=1000', offsetInto(5000));
  const tiles = await tileFacts(page);
  expect(tiles.map((t) => t.title)).toEqual(['TV WALL', 'FEATURE WALL', 'OML', 'EXPRESS STATION', 'EXPLORER WALL', 'CONNECTED HOME', 'BRAND ENTRY']);
  const rows = [...new Set(tiles.map((t) => t.top))].map((top) => tiles.filter((t) => t.top === top).map((t) => t.screen));
  expect(rows).toEqual([['TV Wall', 'Feature Wall'], ['OML', 'Express Station', 'Explorer Wall'], ['Connected Home', 'Brand Entry']]);
  const sizeOf = Object.fromEntries(tiles.map((t) => [t.screen, t.frame]));
  expect(sizeOf['TV Wall']).toEqual({ width: 315, height: 177 });
  expect(sizeOf.OML).toEqual({ width: 177, height: 315 });

  const lists = Object.fromEntries(tiles.map((t) => [t.screen, t.options]));
  // The row that ended in 2021 and the one that starts in 2099 are absent; an empty Duration took the row before's.
  expect(lists['TV Wall']).toEqual(['Spring Launch (SpringLaunch_16x9) (90s)', 'Trade-In Days (TradeIn_16x9) (45s)']);
  expect(lists.OML).toEqual(['Explorer Intro (ExplorerIntro_9x16) (45s)', `${FIBER} (45s)`, `${TEASER} (30s)`]);
  expect(lists['Explorer Wall']).toEqual(lists.OML);
  // A File with blanks and ".MP4" plays trimmed, as WebM; the dated promotion under its later date, here where no [PR] is.
  expect(lists['Express Station']).toEqual(['Express Pickup (Express Pickup) (90s)', 'Order Ahead (OrderAhead_9x16) (45s)']);
  expect(lists['Brand Entry']).toEqual(['Brand Story (BrandStory_16x9) (45s)', 'Holiday Deals (20210108_HolidayDeals_16x9) (90s)']);
  expect(lists['Feature Wall']).toEqual(lists['Brand Entry']);

  // Each label names the entry now playing, and the entry's picture is on screen.
  for (const t of tiles) {
    const shown = t.options.find((o) => o.startsWith(`${t.label} (`));
    expect(shown, `${t.screen}: ${t.label}`).toBeDefined();
    expect(`${t.label} (${t.seconds})`).toBe(shown);
  }
  expect(tiles.find((t) => t.screen === 'OML')!.label).toBe('Explorer Intro (ExplorerIntro_9x16)');
  expect((await picture(page, 'OML')).clip).toBe(clipNumber('ExplorerIntro_9x16.webm'));
  const src = await tile(page, 'Express Station').locator('video').getAttribute('src');
  if (tiles.find((t) => t.screen === 'Express Station')!.label.startsWith('Express Pickup')) {
    expect(src).toMatch(/\/o\/playlistVideos%2FExpress%20Pickup\.webm\?alt=media$/);
  }
});

test.describe('the screens of a store type', () => {
  const cases: [string, string, string[][]][] = [
    ['no query: a Store of the Future test store', '/lfd.html', [['TV Wall', 'Feature Wall'], ['OML', 'Express Station', 'Explorer Wall'], ['Connected Home', 'Brand Entry']]],
    ['an Entertainment test store: three 16x9 screens in a row and OML below', '/lfd.html?deviceType=Entertainment', [['Slow Moving (Left Screen)', 'TV Wall (Right Screen)', 'Immersive'], ['OML']]],
    ['a store of another channel: the fleet screens', '/lfd.html?kpid=2000', [['TV Wall', 'Immersive'], ['OML']]],
    ['a store id with no record: the fleet screens', '/lfd.html?kpid=4242', [['TV Wall', 'Immersive'], ['OML']]],
    ['a store id given with a device type: the store record decides', '/lfd.html?kpid=1000&deviceType=Entertainment', [['TV Wall', 'Feature Wall'], ['OML', 'Express Station', 'Explorer Wall'], ['Connected Home', 'Brand Entry']]],
  ];
  for (const [name, address, want] of cases) {
    test(name, async ({ browser }) => {
      const page = await openConsole(browser, address);
      const tiles = await tileFacts(page);
      const rows = [...new Set(tiles.map((t) => t.top))].map((top) => tiles.filter((t) => t.top === top).map((t) => t.screen));
      expect(rows).toEqual(want);
      for (const t of tiles) expect(t.frame.width).toBe(PORTRAIT.has(t.screen) ? 177 : 315);
    });
  }

  test('a Puerto Rico test store matches the PR group, so the row for every store but [PR] is not taken', async ({ browser }) => {
    const page = await openConsole(browser, '/lfd.html?type=pr');
    await expect(options(page, 'Brand Entry')).toHaveText(['Brand Story (BrandStory_16x9) (45s)']);
  });
});

test.describe('a start-up that fails', () => {
  test('says that the playlist sheet is missing, and builds no tile', async ({ browser }) => {
    const sheet = await cloud.getPath('sheets/playlist2');
    await cloud.deletePath('sheets/playlist2');
    try {
      const page = await (await browser.newContext()).newPage();
      await page.goto(`${cloud.url}/lfd.html?kpid=1000`);
      await expect(page.locator('.startup-failure')).toHaveText('The playlist sheet (sheets/playlist2) is missing');
      await expect(page.locator('.video-tile')).toHaveCount(0);
    } finally {
      await cloud.setPath('sheets/playlist2', sheet);
    }
  });

  test('names the read that failed', async ({ browser }) => {
    await cloud.fault({ target: 'realtime', path: 'versions/2/deviceGroups2', status: 503, times: 1 });
    const page = await (await browser.newContext()).newPage();
    await page.goto(`${cloud.url}/lfd.html?kpid=1000`);
    await expect(page.locator('.startup-failure')).toHaveCount(1);
    await expect(page.locator('.startup-failure')).toContainText('The device groups (versions/2/deviceGroups2) could not be read');
    await expect(page.locator('.video-tile')).toHaveCount(0);
  });
});

test('two consoles for one store show the same entry at the same point, the one the corrected clock gives', async ({ browser }) => {
  const offset = offsetInto(20_000);
  await cloud.setServerOffset(offset);
  const [a, b] = await Promise.all([openConsole(browser, '/lfd.html?kpid=1000', offset), openConsole(browser, '/lfd.html?kpid=1000', offset)]);
  for (const screen of ['TV Wall', 'Express Station']) {
    await Promise.all([picture(a, screen), picture(b, screen)]);
    const [pa, pb] = await Promise.all([picture(a, screen), picture(b, screen)]);
    expect(pa.clip).toBe(pb.clip);
    // Where each stood in its clip, moved to one moment of the computer clock.
    const apart = pa.frame / 30 - pa.at / 1000 - (pb.frame / 30 - pb.at / 1000);
    expect(Math.abs(apart), `${screen}: frames ${pa.frame} and ${pb.frame}`).toBeLessThan(0.2);
    // Both playlists run 90 s, then 45 s.
    const p = (pa.at + offset) % 135_000;
    if (Math.abs(p - 90_000) < 1000 || p < 1000 || p > 134_000) continue;
    const first = await options(a, screen).first().textContent();
    const [file, into] = p < 90_000 ? [first, p] : [await options(a, screen).nth(1).textContent(), p - 90_000];
    expect(pa.clip).toBe(clipNumber(`${/\(([^)]*)\)/.exec(file!)![1]}.webm`));
    expect(Math.abs(pa.frame / 30 - into / 1000), screen).toBeLessThan(0.3);
  }
});

test('a pick starts its entry from the beginning on that screen only', async ({ browser }) => {
  const page = await openConsole(browser, '/lfd.html?kpid=1000', offsetInto(5000));
  const before = await picture(page, 'Explorer Wall');
  expect(before.clip).toBe(clipNumber('ExplorerIntro_9x16.webm'));
  await tile(page, 'OML').locator('select').selectOption({ index: 1 });
  await expect(label(page, 'OML')).toHaveText(FIBER);
  const picked = await picture(page, 'OML');
  expect(picked.clip).toBe(clipNumber('FiberHome_9x16.webm'));
  expect(picked.frame).toBeLessThan(60);
  // The paired screen plays on where it was.
  const after = await picture(page, 'Explorer Wall');
  expect(after.clip).toBe(before.clip);
  const ran = ((after.at - before.at) / 1000) * 30;
  expect(Math.abs(after.frame - before.frame - ran)).toBeLessThan(15);
  await expect(label(page, 'Explorer Wall')).toHaveText('Explorer Intro (ExplorerIntro_9x16)');
  await expect(tile(page, 'OML').locator('select')).toHaveValue('1');
});

test('a video that fails leaves only its own screen\'s list, which plays on in the shortened loop', async ({ browser }) => {
  // In the first of every three turns of its loop: a pick of the last entry then leaves the
  // shortened loop of 90 s a third of its way round.
  const page = await openConsole(browser, '/lfd.html?kpid=1000', offsetInto(5000, 1));
  await expect(options(page, 'OML')).toHaveCount(3);
  const pickedAt = await page.evaluate(() => Date.now() + Number(localStorage.getItem('timeOffset')));
  await tile(page, 'OML').locator('select').selectOption({ index: 2 });
  await expect(options(page, 'OML')).toHaveText(['Explorer Intro (ExplorerIntro_9x16) (45s)', `${FIBER} (45s)`]);
  // The screen keeps its shift, now over a loop of 90 s: what is due there plays.
  const shift = 90_000 - (pickedAt % DWB_TOTAL);
  const now = await page.evaluate(() => Date.now() + Number(localStorage.getItem('timeOffset')));
  const due = (now + shift) % 90_000;
  expect(due).toBeGreaterThan(30_000);
  expect(due).toBeLessThan(40_000);
  await expect(label(page, 'OML')).toHaveText('Explorer Intro (ExplorerIntro_9x16)');
  const shown = await picture(page, 'OML');
  expect(shown.clip).toBe(clipNumber('ExplorerIntro_9x16.webm'));
  expect(Math.abs(shown.frame / 30 - due / 1000)).toBeLessThan(1.5);
  // The paired screen, moved away from it by the pick, keeps the entry until it fails there.
  await expect(options(page, 'Explorer Wall')).toHaveCount(3);
  await expect(label(page, 'Explorer Wall')).toHaveText('Explorer Intro (ExplorerIntro_9x16)');
  await tile(page, 'Explorer Wall').locator('select').selectOption({ index: 2 });
  await expect(options(page, 'Explorer Wall')).toHaveCount(2);
  await expect(options(page, 'OML')).toHaveCount(2);
});
