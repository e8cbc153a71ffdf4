// Start-up: from the start of the page load to the first loop frame on screen, for a
// ready phone of store 1000 (Aster5G) whose content is already cached, against the
// bare page that plays the same first clip. A warm-up run of the app fills the
// caches the way a device's first day does; every measured run then starts in a new
// context from those prefs. Prints the medians and their ratio; asserts nothing.
import { type Browser, chromium } from '@playwright/test';
import { startCloud } from '../test-support/cloud';
import { installReadyHost } from '../test-support/fake-host';
import { preparePageFunctions } from '../test-support/page-functions';
import { CHROMIUM, SAMPLE_CLIPS, median, openBarePage } from './bare-page';
import { runIfMain } from './run-if-main';

const RUNS = Number(process.env.BENCH_STARTUP_RUNS) || 5;
const VIEWPORT = { width: 360, height: 780 };
const DEVICE = 'BENCHSTART1';

/** Marks `window.__firstFrame` (ms since the load began) at the first animation frame that shows a playing video. */
function firstFrameProbe(): void {
  const w = window as unknown as { __firstFrame?: number };
  const shows = (v: HTMLVideoElement): boolean => {
    if (v.readyState < 2 || v.paused || v.currentTime <= 0) return false;
    const style = getComputedStyle(v);
    return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) >= 0.99;
  };
  const tick = (): void => {
    if ([...document.querySelectorAll('video')].some(shows)) w.__firstFrame = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function firstFrame(browser: Browser, open: (page: import('@playwright/test').Page) => Promise<void>): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, timezoneId: 'America/New_York' });
  try {
    const page = await context.newPage();
    await preparePageFunctions(page);
    await page.addInitScript(firstFrameProbe);
    await open(page);
    await page.waitForFunction(() => (window as unknown as { __firstFrame?: number }).__firstFrame !== undefined, null, { timeout: 30_000 });
    return await page.evaluate(() => (window as unknown as { __firstFrame: number }).__firstFrame);
  } finally {
    await context.close();
  }
}

export async function run() {
  const cloud = await startCloud({ seed: true });
  const browser = await chromium.launch(CHROMIUM);
  try {
    const uploads = `${cloud.url}/uploads/`;
    const store = await (await fetch(`${cloud.url}/_db/doc/stores/1000`)).json();
    const setUp = { isReady: 'true', KPID: '1000', Store: JSON.stringify(store), experience: 'Aster5G', serialNumber: DEVICE, deviceId: DEVICE };

    // The warm-up run: the device fetches and caches its content, as on its first day.
    const warm = await browser.newContext({ viewport: VIEWPORT, timezoneId: 'America/New_York' });
    const warmPage = await warm.newPage();
    await installReadyHost(warmPage, { prefs: setUp, uploads, exposePrefs: true });
    await warmPage.goto(`${cloud.url}/index.html`);
    await warmPage.waitForFunction(() => document.body.classList.contains('loop-open'), null, { timeout: 30_000 });
    await warmPage.waitForTimeout(5000); // the background refetches land in the caches
    const cached = await warmPage.evaluate(() => Object.fromEntries((window as unknown as { __heldPrefs: Map<string, string> }).__heldPrefs));
    await warm.close();

    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(
        await firstFrame(browser, async (page) => {
          await installReadyHost(page, { prefs: cached, uploads });
          await page.goto(`${cloud.url}/index.html`);
        }),
      );
      bare.push(await firstFrame(browser, (page) => openBarePage(page, `${cloud.url}/bare-start.html`, uploads, SAMPLE_CLIPS.slice(0, 1))));
    }
    const appMs = median(app);
    const bareMs = median(bare);
    console.log(`\nStart-up: page load to the first loop frame on screen, a ready phone with cached content (store 1000, Aster5G), median of ${RUNS} runs`);
    console.table([
      { page: 'app', medianMs: Math.round(appMs), runsMs: app.map(Math.round).join(' ') },
      { page: 'bare', medianMs: Math.round(bareMs), runsMs: bare.map(Math.round).join(' ') },
    ]);
    console.log(`ratio app / bare: ${(appMs / bareMs).toFixed(2)} (goal at most 1.5)`);
    return { appMs, bareMs };
  } finally {
    await browser.close();
    await cloud.stop();
  }
}

runIfMain(import.meta.url, run);
