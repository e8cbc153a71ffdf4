// What runs while a device idles: a ready phone of store 1000 (Aster5G) at the store's
// midday with its prices on show, playing its loop, and then with its device page open
// and untouched. For each it prints every armed interval, pending timeout, frame
// callback, observer and running animation, the page-wide timers by the names the page
// gives them, its components' stores, and how often each kind of callback ran over a
// window of real time. The census wraps the page's timers and observers, so this page
// is not the one the CPU figure measures. Prints; asserts nothing.
import { chromium, type Page } from '@playwright/test';
import { installReadyHost } from '../test-support/fake-host';
import { type IdleCensus, idleCensus, installIdleCensus } from '../test-support/idle-census';
import { STORE_1000, startLoopCloud } from '../test-support/loop-page';
import { CHROMIUM } from './bare-page';
import { runIfMain } from './run-if-main';

const SETTLE_MS = 5000;
const WINDOW_MS = Number(process.env.BENCH_CENSUS_SECONDS || 10) * 1000;
const VIEWPORT = { width: 360, height: 780 };
const DEVICE = 'BENCHIDLE1';

type Held = { __heldPrefs: Map<string, string> };

function print(title: string, census: IdleCensus): void {
  console.log(`\n${title}`);
  const names = census.pageTimers.map((t) => `${t.name} (${t.kind})`).join(', ') || 'none';
  console.log(`page-wide timers armed: ${names}`);
  if (census.stores) console.log(`component stores: ${census.stores.stores} live, ${census.stores.timers} store timers, ${census.stores.items} held items`);
  console.log(`intervals armed: ${JSON.stringify(census.intervals)}; timeouts pending: ${JSON.stringify(census.timeouts)}`);
  console.log(`frame callbacks pending: ${census.frames} animation, ${census.videoFrames} video; observers observing: ${JSON.stringify(census.observers)}`);
  console.log(`animations running: ${census.animations.length ? '' : 'none'}`);
  for (const animation of census.animations) console.log(`  ${animation}`);
  console.log(`runs per second over ${WINDOW_MS / 1000} s:`);
  console.table(Object.entries(census.runsPerSecond).sort((a, b) => b[1] - a[1]).map(([callback, perSecond]) => ({ callback, perSecond })));
}

export async function run() {
  const { cloud } = await startLoopCloud();
  const browser = await chromium.launch(CHROMIUM);
  try {
    const uploads = `${cloud.url}/uploads/`;
    const prefs = { isReady: 'true', KPID: '1000', Store: JSON.stringify(STORE_1000), experience: 'Aster5G', serialNumber: DEVICE, deviceId: DEVICE, downloadComplete: 'true' };
    const context = await browser.newContext({ viewport: VIEWPORT, timezoneId: 'America/New_York' });
    const page: Page = await context.newPage();
    await installIdleCensus(page);
    await installReadyHost(page, { prefs, uploads, exposePrefs: true });
    await page.goto(`${cloud.url}/index.html`);
    await page.waitForFunction(
      () => document.body.classList.contains('loop-open') && (window as unknown as Held).__heldPrefs.get('hasPricing') === 'true',
      null,
      { timeout: 30_000 },
    );
    await page.waitForTimeout(SETTLE_MS);
    const loop = await idleCensus(page, WINDOW_MS);
    print('While the loop plays (ready phone, midday, prices on show)', loop);

    await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 4);
    await page.waitForFunction(() => !document.body.classList.contains('loop-open'), null, { timeout: 10_000 });
    await page.waitForTimeout(SETTLE_MS);
    const devicePage = await idleCensus(page, WINDOW_MS);
    print('While the device page is open and untouched', devicePage);
    await context.close();
    return { loop, devicePage };
  } finally {
    await browser.close();
    await cloud.stop();
  }
}

runIfMain(import.meta.url, run);
