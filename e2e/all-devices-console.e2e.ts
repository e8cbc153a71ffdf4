// The all-devices console against a real local cloud seeded with the sample: one
// tile per model, each on the frame that the loop position gives for the console's
// clock (read back from the clip's frame pattern, scripts/make-media.sh), two
// consoles in step, the time shift, pause and pick, the overlays' slide on the
// clock, and a tile's live preview in the preview shell.
import { expect, type Frame, type Page, test } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { videoIndexAt } from '../src/loop/position';
import { takeOverFrom } from '../src/consoles/console-assembly';
import { readConsoleData, tileKind, tileLoop, tileOrder, type ConsoleData } from '../src/consoles/console-model';
import { parseQuery } from '../src/consoles/page-query';

/**
 * Tests below delete and rewrite records in this cloud, so their edits must not carry over to the
 * next test.
 */
const cloud = useCloud({ seed: true, perTest: true });

test.use({ viewport: { width: 1600, height: 900 } });

/**
 * Turns an offset in ms into the frame index drawn in the clip: 1000 ms is frame 30.
 */
const FPS = 30;
/** Frames a tile may be off the clock: 0.2 s. */
const SLACK = 6;

/** The console's lists as the page reads them, read here from the same cloud. */
const consoleData = (search = ''): Promise<ConsoleData> => readConsoleData({ once: (path) => cloud.getPath(path) }, parseQuery(search), false);

interface Shown {
  title: string;
  src: string;
  /** Frame index and clip number on screen; -1 before a picture shows. */
  frame: number;
  clip: number;
}

/**
 * The clock and the pictures are read in one synchronous call in the page, so no time for a round
 * trip to the browser lies between them.
 */
interface Reading {
  /** The console clock when the pictures were read, ms. */
  now: number;
  tiles: Shown[];
}

/** Every tile's picture, read at one moment with the console clock. */
function readTiles(page: Page): Promise<Reading> {
  return page.evaluate(() => {
    // A missing key parses to NaN, which the fallback turns into an offset of 0.
    const now = Date.now() + (Number.parseInt(localStorage.getItem('timeOffset') ?? '', 10) || 0);
    const tiles = [...document.querySelectorAll<HTMLElement>('.video-container')].map((tile) => {
      const v = tile.querySelector('video')!;
      const shown = { title: tile.querySelector('.video-title')!.textContent ?? '', src: v.getAttribute('src') ?? '', frame: -1, clip: -1 };
      // Below readyState 2 there is no current picture to draw, during a seek it may be the old
      // one, and a zero width would give an empty canvas.
      if (v.readyState < 2 || v.seeking || !v.videoWidth) return shown;
      const W = v.videoWidth;
      const H = v.videoHeight;
      const canvas = Object.assign(document.createElement('canvas'), { width: W, height: H });
      // Reading pixels back throws once a canvas holds video from another origin without CORS, so
      // the clips have to come from the page's own origin or allow it.
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(v, 0, 0, W, H);
      // Reads one row of a grid of 16 columns by 12 rows as a binary number, sampling the centre
      // of each cell so that blurred cell edges don't matter. Green above 128 is a 1 and the
      // leftmost cell is the highest bit: a row ending in 1 0 1 1 0 with zeros before it gives 22.
      // At a width of 640 the first two samples are at x = 20 and x = 60.
      const row = (r: number): number => {
        let n = 0;
        for (let i = 0; i < 16; i++) {
          const [, g] = ctx.getImageData(Math.floor(((i + 0.5) * W) / 16), Math.floor(((r + 0.5) * H) / 12), 1, 1).data;
          n = n * 2 + (g > 128 ? 1 : 0);
        }
        return n;
      };
      // The top row of cells carries the frame index, the row under it the clip number.
      return { ...shown, frame: row(0), clip: row(1) };
    });
    return { now, tiles };
  });
}

/** Each tile's verdict: on the frame the loop position gives for the console clock shifted by `shift`, or what it showed instead. */
function onClock(data: ConsoleData, reading: Reading, shift = 0): Map<string, string | true> {
  const uploads = `${cloud.url}/uploads/`;
  const takeOver = takeOverFrom(data.configParameters, data.attractLoop, data.suffix, data.defaultSpanish);
  const verdicts = new Map<string, string | true>();
  // Tiles are matched to records by position alone, so this holds only if the page draws them in
  // the order tileOrder gives.
  for (const [i, [, record]] of tileOrder(data).entries()) {
    const code = String(record.title);
    const kind = tileKind(data, code, record);
    // The loop is built for the unshifted clock; the shift enters only in the lookup of the
    // position below.
    const loop = tileLoop(data, code, kind.videoAttr, reading.now, uploads);
    const at = videoIndexAt(loop, reading.now + shift, takeOver);
    const shown = reading.tiles[i];
    // During a takeover the clip comes from the configuration, whose address is rewritten to the
    // local uploads: everything up to "uploads%2F" is replaced and "?alt=media" dropped, so
    // "…uploads%2Fa.mp4?alt=media" becomes the local uploads address of a.mp4. takeOver is read
    // only in this branch.
    const want = at.isTakeOver ? String(takeOver!.takeOverAL[kind.videoAttr]).replace(/^.*uploads%2F/, uploads).replace('?alt=media', '') : loop.attractLoops[at.videoIndex].url;
    // Rounded down, because a frame stays up until the next one is due: an offset of 250 ms is 7.5
    // frames, so frame 7.
    const frame = Math.floor((at.videoOffset / 1000) * FPS);
    // A tile that is not on the page yet counts as a miss rather than an error. With frame 7
    // wanted, frames 1 to 13 are accepted.
    const ok = !!shown && shown.title === record.description && shown.src === want && Math.abs(shown.frame - frame) <= SLACK;
    verdicts.set(code, ok || `${shown?.title} ${shown?.src.split('/').pop()} frame ${shown?.frame}, want ${want.split('/').pop()} frame ${frame}`);
  }
  return verdicts;
}

/**
 * Every tile is seen on the clock. A tile plays on by itself between the loads of its
 * segments, so on a loaded machine its picture may lag for a while: each tile counts
 * once a reading finds it in step.
 */
async function expectOnClock(page: Page, data: ConsoleData, shift: () => number = () => 0): Promise<void> {
  // Kept across the polls, so a tile found in step once is not asked for again even if a later
  // reading finds it behind.
  const seen = new Set<string>();
  const left = async (): Promise<string[]> => {
    // The shift is added here because readTiles reports the console's clock without it.
    const verdicts = onClock(data, await readTiles(page), shift());
    for (const [code, verdict] of verdicts) if (verdict === true) seen.add(code);
    return [...verdicts].filter(([code]) => !seen.has(code)).map(([code, verdict]) => `${code}: ${verdict}`);
  };
  // Polls until no tile is left. On a timeout the failure lists the tiles still missing, each with
  // what it showed and what was wanted.
  await expect.poll(left, { timeout: 30_000, intervals: [250] }).toEqual([]);
}

const label = (page: Page) => page.locator('.time-label');
const slider = (page: Page) => page.locator('.time-control');

/**
 * Setting the value from a script fires no event, so the input event that a drag would cause is
 * dispatched by hand.
 */
async function moveSlider(page: Page, value: number): Promise<void> {
  await slider(page).evaluate((el: HTMLInputElement, v) => {
    el.value = String(v);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }, value);
}

test.describe('the tiles on the clock', () => {
  test('one tile per active model in description order, each on the frame of the console clock; two consoles agree', async ({ page, context }) => {
    const data = await consoleData();
    await page.goto(`${cloud.url}/all.html`);
    const titles = tileOrder(data).map(([, r]) => String(r.description));
    // With an empty list expectOnClock would pass at once, having no tile to wait for.
    expect(titles.length).toBeGreaterThan(10);
    // The whole list is compared in order, which the matching by position in onClock relies on.
    await expect(page.locator('.video-container .video-title')).toHaveText(titles, { timeout: 20_000 });
    await expectOnClock(page, data);

    const second = await context.newPage();
    await second.goto(`${cloud.url}/all.html`);
    await expect(second.locator('.video-container')).toHaveCount(titles.length, { timeout: 20_000 });
    await expectOnClock(second, data);
    // The first console is read again after the second has settled. Both are held to the same
    // computed position, so agreeing means that each is within the slack of it.
    await expectOnClock(page, data);
  });

  test('a failed read draws nothing and shows one line naming it', async ({ page }) => {
    // Removed before the page loads, so that its very first read of this path fails.
    await cloud.deletePath('versions/2/device');
    await page.goto(`${cloud.url}/all.html`);
    await expect(page.locator('.console-failure')).toHaveText('Could not read versions/2/device; reload the page to try again.', { timeout: 20_000 });
    // A count of zero is also true of a page that has drawn nothing yet, so this is checked only
    // after the failure line has appeared.
    await expect(page.locator('.video-container, .time-control')).toHaveCount(0);
  });

  test('a playlist pick moves every tile alike', async ({ page }) => {
    const data = await consoleData();
    await page.goto(`${cloud.url}/all.html`);
    await expectOnClock(page, data);
    // The first tile to the start of its third segment; the shift it makes is what every tile moves by.
    const picked = await page.locator('.video-container').first().evaluate((tile) => {
      // The clock is read in the same call as the pick, just before it, so the shift worked out
      // below starts from the moment the page acted on.
      const select = tile.querySelector('select')!;
      const at = Date.now() + (Number.parseInt(localStorage.getItem('timeOffset') ?? '', 10) || 0);
      select.value = '2';
      select.dispatchEvent(new Event('change'));
      return at;
    });
    const [, first] = tileOrder(data)[0];
    const kind = tileKind(data, String(first.title), first);
    const loop = tileLoop(data, String(first.title), kind.videoAttr, picked, `${cloud.url}/uploads/`);
    const start = loop.durations[0] + loop.durations[1];
    // The distance from where the first tile stood in its loop to the start of its third segment.
    // If that start is at 20000 ms and the tile stood at 25000 ms, the shift is -5000, and each
    // tile is then expected 5 s earlier in its own loop, whatever that loop's length.
    const shift = start - (picked % loop.totalDuration);
    await expectOnClock(page, data, () => shift);
    // With a shift of 0 the check above would also pass on a console that ignored the pick.
    expect(shift).not.toBe(0);
  });
});

test.describe('the time shift', () => {
  test('the slider at 5100 is 18 s ahead, at 5099 it snaps to live', async ({ page }) => {
    await page.goto(`${cloud.url}/all.html`);
    await expect(page.locator('.video-container').first()).toBeVisible({ timeout: 20_000 });
    // Live is the slider's middle, 5000. A distance of 100 steps is kept as a shift, one of 99 is
    // pulled back to the middle.
    await moveSlider(page, 5100);
    await expect(label(page)).toContainText('(LIVE + 0:18)');
    await moveSlider(page, 5099);
    await expect(slider(page)).toHaveValue('5000');
    await expect(label(page)).toContainText('(LIVE)');
    await expect(label(page)).not.toContainText('+');
  });

  test('a 2-minute pause reads two minutes behind live and plays on from the paused frame', async ({ page }) => {
    // Installed before the page loads, so that the page's own scripts take their dates and timers
    // from the controlled clock.
    await page.clock.install();
    await page.goto(`${cloud.url}/all.html`);
    const data = await consoleData();
    await expectOnClock(page, data);
    const t = await page.evaluate(() => Date.now());
    // The clock can only be paused at a time still ahead, hence the extra second. From here time
    // moves only when the test moves it, so the label can later be held to exactly two minutes.
    await page.clock.pauseAt(t + 1000);
    await label(page).click();
    await expect(label(page)).toContainText('▶');
    const paused = await readTiles(page);
    await page.clock.fastForward(120_000);
    // The videos stand while paused.
    const still = await readTiles(page);
    // The controlled clock governs dates and timers, not the playing of a video, so pictures that
    // stay on the very same frame show that the page stopped them itself.
    expect(still.tiles.map((s) => [s.src, s.frame])).toEqual(paused.tiles.map((s) => [s.src, s.frame]));
    await label(page).click();
    await expect(label(page)).toContainText('(LIVE - 2:00)');
    await expect(label(page)).toContainText('▐▐');
    await page.clock.resume();
    const played = await readTiles(page);
    for (const [i, s] of played.tiles.entries()) {
      // Played on from the pause, a tile is still in the same clip, within 0.2 s of the paused
      // frame; jumping to live would have put it 120 s further on in its loop.
      expect(s.src).toBe(paused.tiles[i].src);
      expect(Math.abs(s.frame - paused.tiles[i].frame)).toBeLessThanOrEqual(SLACK);
    }
  });
});

test.describe('the overlays on the clock', () => {
  /** Seeds the clock keys so the page takes offset 0 and defers its first check. */
  async function clockAt(page: Page, time: number): Promise<void> {
    await page.clock.install({ time });
    // Runs before the page's own scripts. With an offset of 0 the console clock equals the
    // controlled one, so pausing at a computed time puts the console at exactly that time.
    await page.addInitScript((t) => {
      localStorage.setItem('timeOffset', '0');
      localStorage.setItem('lastTimeCheck', String(t));
    }, time);
  }

  /** A console clock time `into` ms into the first segment titled `title` of a tile, far from any takeover. */
  function timeInto(data: ConsoleData, code: string, title: string, into: number, base: number): number {
    const [, record] = tileOrder(data).find(([, r]) => r.title === code)!;
    const loop = tileLoop(data, code, tileKind(data, code, record).videoAttr, base, `${cloud.url}/uploads/`);
    const index = loop.attractLoops.findIndex((s) => s.title === title);
    // findIndex answers -1 for an unknown title, from which the lines below would still work out a
    // plausible but wrong time.
    expect(index).toBeGreaterThanOrEqual(0);
    const start = loop.durations.slice(0, index).reduce((a, b) => a + b, 0);
    // Goes back to the start of the loop running at base, then one whole loop on, so the result is
    // later than base. With a loop of 60000 ms, base 25000 ms into it, a segment starting at 20000
    // and 250 into that, the answer is base + 55250.
    return base - (base % loop.totalDuration) + loop.totalDuration + start + into;
  }

  const overlay = (page: Page, key: string) =>
    page.locator('.video-container').filter({ hasText: 'Aster 5G' }).locator(key.startsWith('Device') ? '.al-content-sub' : '.loop-price-sub');

  // Reads the inline style that the page sets, not the computed one, so the transform comes back
  // as the percentage written there.
  const style = (page: Page, index: number, key: string) =>
    overlay(page, key)
      .nth(index)
      .evaluate((el: HTMLElement) => [el.style.transform, el.style.opacity]);

  // The minutes 17 and 47 of the sample's takeover stay far away.
  const BASE = Date.parse('2026-06-10T16:02:00Z');

  test('250 ms into a Spanish offer segment the Spanish overlay is half in, the English one hidden', async ({ page }) => {
    const data = await consoleData('?type=spanish');
    const at = timeInto(data, 'Aster5G', '12-B6-Aster5G-DeviceOffer_SP', 250, BASE);
    // The minute of lead lets the page load and draw its overlays before the clock jumps to the
    // moment under test, which must still lie ahead.
    await clockAt(page, at - 60_000);
    await page.goto(`${cloud.url}/all.html?type=spanish`);
    await expect(overlay(page, 'DeviceOffer')).toHaveCount(3, { timeout: 20_000 });
    await page.clock.pauseAt(at);
    // The holder's own empty overlay comes first, then English, then Spanish.
    await expect.poll(() => style(page, 2, 'DeviceOffer_SP')).toEqual(['translateX(50%)', '0.5']);
    // No polling is needed here: the Spanish overlay has already reached its place for this
    // moment.
    expect(await style(page, 1, 'DeviceOffer')).toEqual(['translateX(-100%)', '0']);
  });

  test('10250 ms into a 15 s offer segment both offer overlays are hidden', async ({ page }) => {
    // The offer plays the base clip for the base entry's length; its Spanish copy keeps the twin's.
    const loop = (await cloud.getPath('versions/2/attractLoop2')) as Record<string, Record<string, unknown>>;
    const key = Object.keys(loop).find((k) => loop[k].title === '1-A1-Base10')!;
    // Changed before the console's data is read, so that the expected times and the page both use
    // the 15 s length.
    await cloud.updatePath(`versions/2/attractLoop2/${key}`, { duration: 15_000 });
    const data = await consoleData('?type=spanish');
    const at = timeInto(data, 'Aster5G', '12-B6-Aster5G-DeviceOffer', 10_250, BASE);
    await clockAt(page, at - 60_000);
    await page.goto(`${cloud.url}/all.html?type=spanish`);
    await expect(overlay(page, 'DeviceOffer')).toHaveCount(3, { timeout: 20_000 });
    // First 5250 ms into the segment, where the offer is fully in. Without this step an overlay
    // that never appeared would pass the check at 10250 ms.
    await page.clock.pauseAt(at - 5000);
    await expect.poll(() => style(page, 1, 'DeviceOffer')).toEqual(['translateX(0%)', '1']);
    await page.clock.pauseAt(at);
    await expect.poll(() => style(page, 1, 'DeviceOffer')).toEqual(['translateX(-100%)', '0']);
    // The Spanish offer has a segment of its own, so it stays out throughout the English one.
    expect(await style(page, 2, 'DeviceOffer_SP')).toEqual(['translateX(-100%)', '0']);
  });

  test('an offer heading with markup runs no script', async ({ page }) => {
    await cloud.updatePath('versions/2/price/Aster5G/offer', { headingENUS: '<img src=x onerror="window.__ran=1"><b>Deal</b>' });
    await page.goto(`${cloud.url}/all.html`);
    const heading = page.locator('.deals-offer-text').first();
    // The exact text fails if the tags are shown as plain text, and waiting for it means the
    // heading is drawn before the two checks for absence.
    await expect(heading).toHaveText('Deal', { timeout: 20_000 });
    expect(await heading.locator('img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });
});

test.describe("a tile's live preview", () => {
  const DIRECT = { KPID: '1000', Store: '{"Region":"Southeast"}', experience: 'Aster5G' };

  /** The app page inside the shell inside the console. */
  function appFrame(page: Page): Frame | undefined {
    // The page's list of frames includes nested ones, so the app is found two levels down; it is
    // undefined until the shell has loaded it.
    return page.frames().find((f) => f.url().includes('/index.html'));
  }

  test('opens the shell over the tile, is ready after 4000 ms with the device page open, and leaves a direct run its prefs', async ({ page }) => {
    await page.addInitScript((direct) => {
      // Init scripts run in each frame and on each load. Seeding only the top window, and only
      // once, keeps a later load from restoring prefs that the preview had overwritten.
      if (window !== window.top || sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [k, v] of Object.entries(direct)) localStorage.setItem(k, v);
    }, DIRECT);
    await page.goto(`${cloud.url}/all.html`);
    const tile = page.locator('.video-container').filter({ hasText: 'Galaxy S24 Ultra' });
    await expect(tile).toBeVisible({ timeout: 20_000 });
    await page.clock.install();
    // Time stands still before the click, so the 4000 ms are counted from the click itself.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await tile.click();
    const frame = tile.locator('iframe');
    await expect(frame).toHaveAttribute('src', /^shell\.html\?model=.*&experience=SMGS24Ultra&lowRes=true&lowRes3=true&store=/);
    // The console was opened without a kpid, so none may be passed on; the next test opens it with
    // one.
    await expect(frame).not.toHaveAttribute('src', /kpid=/);
    await expect(tile).toContainClass('active');
    // One ms short of the delay, then the last one, pins it to exactly 4000 ms.
    await page.clock.runFor(3999);
    await expect(tile).not.toContainClass('ready');
    await page.clock.runFor(1);
    await expect(tile).toContainClass('ready');
    // The app in the frame needs running timers to start up.
    await page.clock.resume();
    await expect.poll(() => appFrame(page)?.url() ?? '', { timeout: 20_000 }).toContain('index.html');
    await expect(appFrame(page)!.locator('body')).toContainClass('SMGS24Ultra', { timeout: 20_000 });
    // The tap reached the app: its loop closed on its device page.
    await expect(appFrame(page)!.locator('body')).not.toContainClass('loop-open', { timeout: 20_000 });
    await expect(appFrame(page)!.locator('.device-content')).toBeVisible();
    // The preview shares the console's localStorage, so a preview writing to the plain keys would
    // show up here. Keys and values are compared in the same order.
    const prefs = await page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), Object.keys(DIRECT));
    expect(prefs).toEqual(Object.values(DIRECT));
  });

  test('carries a store name with "&", "=", "#" and "%" whole, and closing cancels the pending tap', async ({ page }) => {
    const store = await cloud.getDoc('stores/1000');
    // A copy of an existing store, changed only in its number and name, so it has the other fields
    // the page expects. Left unencoded in the query string, the "&" would end the name after "A".
    await cloud.setPath('stores/5555', { ...(store as object), 'Korrin Point ID': '5555', storeName: 'A&B=C #1 %' });
    await page.goto(`${cloud.url}/all.html?kpid=5555`);
    // The text also matches the Ultra's tile, so the first match is taken.
    const tile = page.locator('.video-container').filter({ hasText: 'Galaxy S24' }).first();
    await expect(tile).toBeVisible({ timeout: 20_000 });
    await page.clock.install();
    await tile.click();
    await expect(tile.locator('iframe')).toHaveAttribute('src', /kpid=5555/);
    // Stops the clock well short of the 4000 ms, so the tap stays pending however long the shell
    // takes to load.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The stored value is what the shell made of its query string, so it shows the name after the
    // whole way through the address.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('preview:Store')), { timeout: 20_000 }).not.toBeNull();
    const previewStore = JSON.parse((await page.evaluate(() => localStorage.getItem('preview:Store')))!);
    expect(previewStore.storeName).toBe('A&B=C #1 %');
    expect(await page.evaluate(() => localStorage.getItem('preview:KPID'))).toBe('5555');

    // Sent straight to the element, without the pointer checks that a real click goes through.
    await tile.locator('.video-container-collapse').dispatchEvent('click');
    await expect(tile).not.toContainClass('active');
    await expect(tile.locator('iframe')).toHaveCount(0);
    // Goes past the 4000 ms mark, so a tap left pending would mark the closed tile ready.
    await page.clock.runFor(5000);
    await expect(tile).not.toContainClass('ready');
  });
});
