// A video-wall tile on the real app page against a real local cloud: the ready tile
// at position 7 of the sample wall "Collage1", whose clips carry their own frame
// index and number, so what is on screen is read back from the picture.
import { expect, test, type Page } from '@playwright/test';
import { clipNumbers, expectInStep, openReadyPhone, useLoopCloud, watchLoop } from '../test-support/loop-page';
import type { FakeHost } from '../test-support/fake-host';

const WALL = 'collageVideos/Collage1';
const TILE_FILE = 'Collage1_Skyline_pos7_v1.mp4';
/** The sample wall: one active clip, one inactive, one without a version. */
const SAMPLE_WALL = {
  crop: { debug: false, showPosition: false, extra: '', settings: { disablePause: 'true' } },
  attractLoopSegments: [
    { title: 'Skyline', version: 1, duration: 4000 },
    { title: 'Harbor', version: 2, duration: 4000, inactive: true },
    { title: 'Draft', duration: 4000 },
  ],
};

const loop = useLoopCloud();

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 640, height: 360 } });

test.beforeEach(async () => {
  await loop.cloud.setDoc(WALL, SAMPLE_WALL);
});

const openTile = (page: Page): Promise<FakeHost> =>
  openReadyPhone(page, loop, {
    // A wall player of the sample: only such a model is offered the wall's experience.
    host: { model: 'rk3566', manufacturer: 'rockchip' },
    prefs: { experience: 'Collage1', collagePosition: '7', deviceIdShort: 'T07' },
    // What is on screen is judged against the tile's own app clock; the clock's accuracy is the sync tests' business.
    offsetWithin: 50,
  });

const requestedFiles = async (host: FakeHost): Promise<string[]> => (await host.calls('getFile')).map((c) => String(c.args[1]));

test('plays its own cut of the one active clip twice in a row, in step, and asks for no other clip', async ({ page }) => {
  test.setTimeout(90_000);
  const host = await openTile(page);
  const state = await watchLoop(page, 9000, [
    { file: TILE_FILE, duration: 4000 },
    { file: TILE_FILE, duration: 4000 },
  ]);
  expectInStep(state);
  // Each boundary of the 8 s loop starts the clip again from its first frame.
  expect(state.switches).toBeGreaterThanOrEqual(2);
  const shown = new Set(state.pictures.map((p) => p.clip).filter((c) => c !== undefined));
  expect([...shown]).toEqual([clipNumbers[TILE_FILE]]);
  const wallFiles = (await requestedFiles(host)).filter((f) => f.startsWith('Collage1_'));
  expect(wallFiles.length).toBeGreaterThan(0);
  expect(new Set(wallFiles)).toEqual(new Set([TILE_FILE]));
});

test.describe('the debug label', () => {
  const cases: [string, Record<string, boolean>, RegExp][] = [
    ['the sync counter names the tile by column and row', { debug: true }, /^T07\(2\.3\)\s*\d\s*from T07/],
    ['the position alone', { showPosition: true }, /^Col 2\s*Row 3$/],
  ];
  for (const [name, crop, text] of cases) {
    test(name, async ({ page }) => {
      await loop.cloud.setDoc(WALL, { ...SAMPLE_WALL, crop: { ...SAMPLE_WALL.crop, ...crop } });
      await openTile(page);
      const label = page.locator('.debug-collage');
      await expect(label).toBeVisible();
      await expect.poll(async () => (await label.innerText()).trim()).toMatch(text);
    });
  }
});

test('rebuilds nothing for a wall document whose keys only changed order, and rebuilds for a real change', async ({ page }) => {
  test.setTimeout(90_000);
  const host = await openTile(page);
  const cached = await host.pref('cpJSON');
  expect(JSON.parse(cached!)).toEqual(SAMPLE_WALL);
  const asked = (await requestedFiles(host)).filter((f) => f === TILE_FILE).length;
  const reversed = (v: unknown): unknown =>
    Array.isArray(v) ? v.map(reversed) : v && typeof v === 'object' ? Object.fromEntries(Object.entries(v).reverse().map(([k, x]) => [k, reversed(x)])) : v;
  await loop.cloud.setDoc(WALL, reversed(SAMPLE_WALL) as Record<string, unknown>);
  // Longer than a download batch takes to end, so that a rebuild would ask for the file again.
  await page.waitForTimeout(2500);
  const changed = { ...SAMPLE_WALL, crop: { ...SAMPLE_WALL.crop, showPosition: true } };
  await loop.cloud.setDoc(WALL, changed);
  // The change comes after the reordered document on the same subscription: once it is in, so was that.
  await expect.poll(async () => JSON.parse((await host.pref('cpJSON')) ?? '{}')).toEqual(changed);
  expect((await requestedFiles(host)).filter((f) => f === TILE_FILE).length).toBe(asked + 1);
});
