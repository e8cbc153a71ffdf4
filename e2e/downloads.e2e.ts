/*
 * Runs the download module in a browser page against a fake host and checks what it requests,
 * draws and writes back. The open function builds the page, and each test then plays the host by
 * calling setDownloadSize, updateProgress and setPath itself. Requests and reloads collect in
 * calls, preferences in prefs, and the content object in data, all on the page's window, where
 * later evaluate calls read them. Time moves with the fake clock, so a test must run it forward
 * before expecting a timed change.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { bundleModule } from '../test-support/bundle';

/**
 * A type-only import is erased when the test runs; the working module reaches the page as a
 * bundled script.
 */
type Mod = typeof import('./test-data/downloads-page');
type TestWindow = Window & { mod: Mod; calls: { op: string; args: string[] }[]; prefs: Record<string, string>; data: Record<string, unknown> };

const layoutCss = readFileSync(resolve(import.meta.dirname, '../src/styles/layout.css'), 'utf8');
const FOLDER = 'file:///data/user/0/app/files/';

/** The downloads in a real page, with a fake host that records its calls and answers only when told. */
async function open(page: Page, prefs: Record<string, string>): Promise<void> {
  // The clock has to be in place before the bundle loads, so that timers the module starts can be
  // driven by runFor.
  await page.clock.install({ time: new Date('2024-05-01T12:00:00Z') });
  // A page of its own origin, as the app's pages are; the cloud settings are read from it.
  await page.route('http://device.test/', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><body></body></html>' }));
  await page.goto('http://device.test/');
  // At a width of 1000, one pixel of the progress bar stands for 0.1 %.
  await page.setViewportSize({ width: 1000, height: 600 });
  await page.addStyleTag({ content: layoutCss });
  await page.addScriptTag({ content: await bundleModule('e2e/test-data/downloads-page.ts') });
  // The callback runs inside the page and cannot close over test variables, so the preferences and
  // folder are passed as arguments.
  await page.evaluate(
    ([initial, folder]) => {
      const w = window as unknown as TestWindow;
      w.calls = [];
      w.prefs = { ...initial };
      // Arguments are stored as strings, so expectations compare text whatever type the module
      // passed. The recorder returns undefined, so a request gets no answer until a test gives
      // one.
      const record = (op: string) => (...args: unknown[]) => void w.calls.push({ op, args: args.map(String) });
      w.mod.adoptBridge({
        getPref: (k, d) => w.prefs[k] || d,
        setPref: (k, v) => void (w.prefs[k] = v),
        getFile: record('getFile'),
        reloadWebView: record('reloadWebView'),
      });
      w.mod.setFileLocations({ folderPath: folder });
      // As at start-up, the overlays and the download display live in the page's root store.
      const root = new w.mod.DisposableStore();
      w.mod.addOverlays(root, () => {});
      w.mod.listenDownloadProgress(root);
    },
    [prefs, FOLDER] as const,
  );
}

const calls = (page: Page, op: string) =>
  page.evaluate((name) => (window as unknown as TestWindow).calls.filter((c) => c.op === name).map((c) => c.args), op);

/**
 * An element cannot be returned from the page, so its class and text are copied out; undefined
 * means there is no overlay.
 */
const overlay = (page: Page) =>
  page.evaluate(() => {
    const el = (window as unknown as TestWindow).mod.messageOverlayEl;
    return el ? { className: el.className, text: el.textContent } : undefined;
  });

test('a first download batch rewrites every use, shows its progress, loads fonts and reloads once', async ({ page }) => {
  await open(page, {});
  await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    // The object stays on the window because its paths are rewritten in place and read back after
    // the batch.
    w.data = {
      sections: [{ video: './res/a.mp4', slides: [{ video: './res/a.mp4' }], fonts: [{ fontFamily: 'Brand', face: './res/brand.woff2' }] }],
      hero: { video: './res/a.mp4', image: w.mod.downloadKey('b.png') },
    };
    w.mod.prepareFiles(w.data);
    // The repeated call must add no second request or font: three names are expected, though a.mp4
    // appears three times in the data.
    w.mod.prepareFiles(w.data);
  });
  expect((await calls(page, 'getFile')).map((a) => a[1])).toEqual(['a.mp4', 'b.png', 'brand.woff2']);
  expect(await overlay(page)).toEqual({ className: 'message-overlay dark', text: 'Downloading Content...' });
  // Browsers may report a font family with quotes around it, so they are stripped before
  // comparing.
  const fonts = await page.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Brand').length);
  expect(fonts).toBe(1);

  // The host reports as it transfers: a.mp4 is 8,000,000 bytes and half in, b.png and the font (200,000 each, guessed) are done: 52.4 %.
  await page.evaluate(() => {
    const { mod } = window as unknown as TestWindow;
    mod.setDownloadSize('a.mp4', '8000000');
    mod.updateProgress('50', 'a.mp4');
    mod.setPath('b.png', '/data/user/0/app/files/b.png', '');
    mod.setPath('brand.woff2', '/data/user/0/app/files/brand.woff2', '');
  });
  await page.clock.runFor(50);
  expect(await overlay(page)).toEqual({ className: 'message-overlay', text: 'Downloading content... 52%' });
  const bar = await page.evaluate(() => {
    const el = document.querySelector('.download-overlay')!;
    return { opacity: getComputedStyle(el).opacity, right: el.getBoundingClientRect().right };
  });
  expect(bar.opacity).toBe('0.5');
  // 4,400,000 of 8,400,000 bytes is 0.5238, so the bar ends near 523.8 px; precision 0 allows less
  // than half a pixel of difference.
  expect(bar.right).toBeCloseTo(((4_000_000 + 400_000) / 8_400_000) * 1000, 0);

  await page.evaluate(() => (window as unknown as TestWindow).mod.setPath('a.mp4', '/data/user/0/app/files/a.mp4', ''));
  await page.clock.runFor(2000);
  const after = await page.evaluate(() => {
    const w = window as unknown as TestWindow;
    return { data: w.data, complete: w.prefs.downloadComplete, table: w.mod.downloadsInProgress.size };
  });
  const delivered = 'file:///data/user/0/app/files/';
  expect(after.data).toMatchObject({
    sections: [{ video: `${delivered}a.mp4`, slides: [{ video: `${delivered}a.mp4` }], fonts: [{ face: `${FOLDER}brand.woff2` }] }],
    hero: { video: `${delivered}a.mp4`, image: `${delivered}b.png` },
  });
  expect(after.complete).toBe('true');
  expect(after.table).toBe(0);
  // Another minute passes so that a late second reload would be counted.
  await page.clock.runFor(60_000);
  expect(await calls(page, 'reloadWebView')).toHaveLength(1);
});

test('a file the host never answers ends a later batch after five minutes and is asked for again', async ({ page }) => {
  // With downloadComplete already set, finishing this batch must not reload the page.
  await open(page, { downloadComplete: 'true' });
  await page.evaluate(() => {
    const { mod } = window as unknown as TestWindow;
    mod.prepareFiles({ clip: './res/lost.mp4', image: './res/here.png' });
    // Size and percentage are numbers here and strings in the first test, so both forms are
    // exercised.
    mod.setDownloadSize('lost.mp4', 1000);
    mod.updateProgress(10, 'lost.mp4');
    mod.setPath('here.png', '/data/here.png', '');
  });
  await page.clock.runFor(1000);
  expect(await page.evaluate(() => getComputedStyle(document.querySelector('.download-overlay')!).opacity)).toBe('0.5');
  await page.clock.runFor(5 * 60_000);
  const state = await page.evaluate(() => ({
    table: (window as unknown as TestWindow).mod.downloadsInProgress.size,
    opacity: getComputedStyle(document.querySelector('.download-overlay')!).opacity,
  }));
  expect(state).toEqual({ table: 0, opacity: '0' });
  await page.evaluate(() => (window as unknown as TestWindow).mod.prepareFiles({ clip: './res/lost.mp4' }));
  // Once the table has emptied, lost.mp4 can be requested again, which gives the third entry.
  expect((await calls(page, 'getFile')).map((a) => a[1])).toEqual(['lost.mp4', 'here.png', 'lost.mp4']);
  expect(await calls(page, 'reloadWebView')).toHaveLength(0);
});
