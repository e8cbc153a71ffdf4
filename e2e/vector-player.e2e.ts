// The vector-animation player in a real page against a real local cloud: it plays an
// animation file as SVG, reports its frames and the end of a play without loop, and
// stop shows the first frame again; a file's expressions are never run; a file that
// is not JSON leaves the player empty; and a player taken off the page lets go of
// its animation.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openBlankPage } from '../test-support/cloud';
import { useCloud } from '../test-support/cloud-fixture';
import { bundleModule } from '../test-support/bundle';

type PlayerModule = typeof import('../src/features/vector-player');
type Probe = { mod: PlayerModule; frames: number[]; completes: number; player: import('../src/features/vector-player').VectorPlayer };

const cloud = useCloud();

test.beforeAll(async () => {
  await cloud.putFile('moving-square.json', readFileSync(resolve(import.meta.dirname, 'test-data/moving-square.json'), 'utf8'));
  await cloud.putFile('broken.json', '{"v": "5.7.4", "layers": [');
});

/** A page with one player of `file`, its frames and ends recorded. */
async function openPlayer(page: Page, file: string, loop: boolean, autoplay = true): Promise<void> {
  await openBlankPage(page, cloud, 'player');
  await page.addScriptTag({ content: await bundleModule('src/features/vector-player.ts') });
  await page.evaluate(
    ({ src, loop, autoplay }) => {
      const w = window as unknown as Probe;
      w.frames = [];
      w.completes = 0;
      const player = w.mod.createVectorPlayer();
      player.loop = loop;
      player.addEventListener('frame', (e) => w.frames.push((e as CustomEvent<{ frame: number }>).detail.frame));
      player.addEventListener('complete', () => (w.completes += 1));
      player.src = src;
      player.style.cssText = 'display:block;width:100px;height:100px';
      document.body.appendChild(player);
      // As a demo does: switched off once the player is on the page.
      player.autoplay = autoplay;
      w.player = player;
    },
    { src: `${cloud.url}/uploads/${file}`, loop, autoplay },
  );
}

/** Reads the page's probe; `read` runs in the page, so it uses nothing but its argument. */
const probe = <T>(page: Page, read: (w: Probe) => T): Promise<T> => page.evaluate(`(${read.toString()})(window)`) as Promise<T>;

/** The square's left edge in the animation's coordinates. */
const squareX = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const g = document.querySelector('vector-player svg g[transform]');
    const m = /matrix\(([^)]+)\)/.exec(g?.getAttribute('transform') ?? '');
    return m ? Number(m[1].split(/[ ,]+/)[4]) : NaN;
  });

test('frames arrive, a play without loop completes, and stop shows frame 0', async ({ page }) => {
  await openPlayer(page, 'moving-square.json', false);
  await expect.poll(() => probe(page, (w) => w.completes), { timeout: 10_000 }).toBe(1);
  const frames = await probe(page, (w) => w.frames);
  expect(frames.length).toBeGreaterThan(5);
  expect(frames.every((f, i) => i === 0 || f >= frames[i - 1])).toBe(true);
  expect(frames.at(-1)).toBeGreaterThanOrEqual(28);
  expect(await squareX(page)).toBeGreaterThan(80);

  await page.evaluate(() => (window as unknown as Probe).player.stop());
  expect(await probe(page, (w) => [w.player.currentFrame, w.frames.at(-1)])).toEqual([0, 0]);
  expect(await squareX(page)).toBeCloseTo(10, 0);

  // Seeking while stopped shows the frame and stays there.
  await page.evaluate(() => (window as unknown as Probe).player.seek(15));
  await page.waitForTimeout(300);
  expect(await probe(page, (w) => w.player.currentFrame)).toBe(15);
  expect(await squareX(page)).toBeCloseTo(50, 0);
});

test('without autoplay it waits on its first frame until play', async ({ page }) => {
  await openPlayer(page, 'moving-square.json', false, false);
  await expect.poll(() => probe(page, (w) => w.player.isLoaded), { timeout: 10_000 }).toBe(true);
  await page.waitForTimeout(300);
  expect(await probe(page, (w) => [w.player.currentFrame, w.completes])).toEqual([0, 0]);
  expect(await squareX(page)).toBeCloseTo(10, 0);
  await page.evaluate(() => (window as unknown as Probe).player.play());
  await expect.poll(() => probe(page, (w) => w.completes), { timeout: 10_000 }).toBe(1);
});

test('an expression in the file is never run', async ({ page }) => {
  await openPlayer(page, 'moving-square.json', true);
  await expect.poll(() => probe(page, (w) => w.frames.length), { timeout: 10_000 }).toBeGreaterThan(10);
  expect(await page.evaluate(() => (window as unknown as { pwned?: unknown }).pwned)).toBeUndefined();
  // Looping, it never reports an end.
  expect(await probe(page, (w) => w.completes)).toBe(0);
});

test('a file that is not JSON leaves an empty player', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await openPlayer(page, 'broken.json', true);
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((r) => r.name.endsWith('/broken.json'))), { timeout: 10_000 }).toBe(true);
  await page.waitForTimeout(500);
  expect(await probe(page, (w) => [w.player.isLoaded, w.player.childElementCount, w.frames.length])).toEqual([false, 0, 0]);
  expect(errors).toEqual([]);
});

test('a player taken off the page lets go of its animation', async ({ page }) => {
  await openPlayer(page, 'moving-square.json', true);
  await expect.poll(() => probe(page, (w) => w.frames.length), { timeout: 10_000 }).toBeGreaterThan(3);
  await page.evaluate(() => (window as unknown as Probe).player.remove());
  const before = await probe(page, (w) => w.frames.length);
  await page.waitForTimeout(500);
  expect(await probe(page, (w) => [w.frames.length, w.player.isLoaded, w.player.childElementCount])).toEqual([before, false, 0]);
});
