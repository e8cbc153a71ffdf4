// A day of running: one ready phone of store 1000 (Aster5G), the app page built
// into dist/, on Playwright's fake clock from 07:30 store time, in 10-minute steps.
// Every frame of the loop runs on that clock, so a simulated hour costs about 10 s:
// by default it runs the store's 15 open hours (night mode holds 23:00 to 07:00);
// BENCH_DAY_HOURS=24 runs the whole day, night included. The cloud's clock moves with
// the page's, as a store's server keeps the store's time: the phone corrects its clock
// by the server's, so a cloud left on the real time would bring the store's hour back
// to the real one at every sync, and night mode with it when the bench runs at night
// in the store's zone. Every hour a
// shopper taps the middle of the screen and the page is left until the loop comes
// back, or at night until the screen is dark again. Every
// 6 simulated hours it takes a snapshot of what a leak would grow: pending timers,
// DOM nodes, video elements, event listeners, the offer card and overlay with the
// elements registered for the language switch, and the JS heap after a collection. Prints the
// snapshots and their change from first to last; asserts nothing.

import { performance } from 'node:perf_hooks';
import { type CDPSession, type Page, chromium } from '@playwright/test';
import { startCloud } from '../test-support/cloud';
import { installReadyHost } from '../test-support/fake-host';
import { installTimerCensus, pendingTimers } from '../test-support/timer-census';
import { runIfMain } from './run-if-main';

const HOUR = 3_600_000;
const STEP = 10 * 60_000;
const HOURS = Number(process.env.BENCH_DAY_HOURS) || 15;
const SNAPSHOT_EVERY = 6;
const VIEWPORT = { width: 360, height: 780 };
const DEVICE = 'BENCHDAY1';

const ZONE = 'America/New_York';
/** How long the seeded prices, stamped as the cloud starts, are shown (a stamp ahead of the clock holds too). */
const PRICES_HOLD = 12 * HOUR;

/**
 * 07:30 Eastern Standard Time (08:30 in daylight time) on the latest day whose run of
 * `hours` ends while the prices stamped now still hold, with an hour to spare for the
 * real time that the run adds to the page's clock.
 */
function storeMorning(hours: number): number {
  const latest = Date.now() + PRICES_HOLD - (hours + 1) * HOUR;
  const d = new Date(latest);
  const morning = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 12, 30);
  return morning > latest ? morning - 24 * HOUR : morning;
}

const pageNow = (page: Page): Promise<number> => page.evaluate(() => Date.now());

/** Night mode's hours of the store (its settings 2300 and 700) at instant t. */
function isNightAt(t: number): boolean {
  const hour = Number(new Intl.DateTimeFormat('en-US', { timeZone: ZONE, hour: 'numeric', hourCycle: 'h23' }).format(t));
  return hour >= 23 || hour < 7;
}

const loopOpen = (page: Page) => page.evaluate(() => document.body.classList.contains('loop-open'));

type Snapshot = Record<string, string | number | boolean | undefined>;

async function snapshot(page: Page, cdp: CDPSession, label: string): Promise<Snapshot> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value;
  const listenersOn = async (expression: string) => {
    const { result } = await cdp.send('Runtime.evaluate', { expression });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId! });
    return listeners.length;
  };
  // Every video object still alive, whether in the page or dropped from it.
  const { result: proto } = await cdp.send('Runtime.evaluate', { expression: 'HTMLVideoElement.prototype' });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId! });
  const { result: alive } = await cdp.send('Runtime.callFunctionOn', { objectId: objects.objectId, functionDeclaration: 'function () { return this.length; }', returnByValue: true });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId! });
  await cdp.send('Runtime.releaseObject', { objectId: proto.objectId! });
  const timers = await pendingTimers(page);
  const page_ = await page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    videos: document.getElementsByTagName('video').length,
    loopOpen: document.body.classList.contains('loop-open'),
    // What each price pass draws again: one of each should stand, with the language switch's registrations of the shown elements only.
    offerCards: document.querySelectorAll('.offer-card').length,
    offerOverlays: document.querySelectorAll('.device-offer-al').length,
    langRegistered: [...document.getElementsByTagName('*')].filter((el) => 'langElement' in el).length,
  }));
  return {
    at: label,
    ...timers,
    ...page_,
    videosAlive: alive.value,
    nodesAlive: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    onWindow: await listenersOn('window'),
    onDocument: await listenersOn('document'),
    heapKB: Math.round(usedSize / 1024),
  };
}

export async function run() {
  const cloud = await startCloud({ seed: true });
  const { url } = cloud;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const store = await (await fetch(`${url}/_db/doc/stores/1000`)).json();
    const context = await browser.newContext({ viewport: VIEWPORT, timezoneId: ZONE });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const start = storeMorning(HOURS);
    await page.clock.install({ time: start });
    // The cloud's clock reads the page's; kept in step after every step of the run, so the store's time lags by one step at most.
    const alignCloud = async () => cloud.setServerOffset((await pageNow(page)) - Date.now());
    await alignCloud();
    // After the fake clock, so that the census counts the timers of that clock.
    await installTimerCensus(page);
    const prefs = { isReady: 'true', KPID: '1000', Store: JSON.stringify(store), experience: 'Aster5G', serialNumber: DEVICE, deviceId: DEVICE };
    await installReadyHost(page, { prefs, uploads: `${url}/uploads/` });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    await page.goto(`${url}/index.html`);
    await page.waitForFunction(() => document.body.classList.contains('loop-open'), null, { timeout: 20_000 });
    await page.waitForTimeout(2000); // the first syncs and downloads settle

    const realStart = performance.now();
    const snapshots = [await snapshot(page, cdp, '0 h')];
    let taps = 0;
    let hoursWithoutLoop = 0;
    let nightsLit = 0;
    for (let hour = 1; hour <= HOURS; hour++) {
      // At night the loop is not there to leave: the tap shows the night clock.
      const wasOpen = await loopOpen(page);
      await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 2);
      if (wasOpen && !(await loopOpen(page))) taps++;
      for (let step = 0; step < HOUR / STEP; step++) {
        await page.clock.runFor(STEP);
        await alignCloud();
      }
      // The page is left alone for the rest of the hour: the loop should be back, or at night the dark.
      const night = isNightAt(await pageNow(page));
      try {
        await page.waitForFunction((cls) => document.body.classList.contains(cls), night ? 'night-mode' : 'loop-open', { timeout: 5000 });
      } catch {
        if (night) nightsLit++;
        else hoursWithoutLoop++;
      }
      if (hour % SNAPSHOT_EVERY === 0 || hour === HOURS) snapshots.push(await snapshot(page, cdp, `${hour} h`));
    }
    const realSeconds = ((performance.now() - realStart) / 1000).toFixed(1);

    const span = HOURS >= 24 ? `${HOURS} simulated hours` : `${HOURS} of 24 simulated hours (BENCH_DAY_HOURS=24 for the whole day)`;
    console.log(`\nA day of running: ${span} from 07:30 store time (store 1000, Aster5G), ${taps} shopper taps that left the loop, ${realSeconds} s real time`);
    console.table(snapshots);
    const [first, last] = [snapshots[0], snapshots[snapshots.length - 1]];
    const delta = Object.fromEntries(Object.entries(last).filter(([, v]) => typeof v === 'number').map(([k, v]) => [k, (v as number) - (first[k] as number)]));
    console.log(`Change from ${first.at} to ${last.at}`);
    console.table([delta]);
    if (hoursWithoutLoop > 0) console.log(`hours that ended without the loop: ${hoursWithoutLoop}`);
    if (nightsLit > 0) console.log(`night hours that ended out of night mode: ${nightsLit}`);
    if (errors.length > 0) console.log(`page errors (${errors.length}):`, [...new Set(errors)].slice(0, 5));
    return { snapshots };
  } finally {
    await browser.close();
    await cloud.stop();
  }
}

runIfMain(import.meta.url, run);
