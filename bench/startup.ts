// Start-up: from the start of the page load to the first loop frame on screen, for a
// ready phone of store 1000 (Aster5G) whose content is already cached, at the store's
// midday with its prices on show, against the bare page that plays the same clip from
// the same position (it seeks where the app's run before it sought, so both do the
// same media work). A warm-up run of the app fills the caches the way a device's first
// day does; every measured run then starts in a new context from those prefs.
//
// Besides the medians and their ratio it prints where the time goes: the page's load
// (the navigation's own timing), the steps the app notes on its performance timeline
// as it passes them (`START_MARKS`), and the first video's load, seek and play, heard
// from outside the app as the media events they are. The first frame is the display
// time of the first frame a visible video presents, asked of each video once it is
// told to play, so neither page runs anything per frame before it has a picture.
// Asserts nothing.
import { type Browser, type Page, chromium } from '@playwright/test';
import { installReadyHost } from '../test-support/fake-host';
import { STORE_1000, startLoopCloud } from '../test-support/loop-page';
import { preparePageFunctions } from '../test-support/page-functions';
import { START_MARKS } from '../src/platform/start-marks';
import { CHROMIUM, median, serveBarePage } from './bare-page';
import { runIfMain } from './run-if-main';

const RUNS = Number(process.env.BENCH_STARTUP_RUNS) || 9;
const VIEWPORT = { width: 360, height: 780 };
const DEVICE = 'BENCHSTART1';
const MEDIA_EVENTS = ['loadstart', 'loadedmetadata', 'loadeddata', 'seeking', 'seeked', 'playing'] as const;

interface StartRecord {
  /** ms since the navigation began at which each media event first came, from any video. */
  media: Record<string, number>;
  /** The first frame a visible video presented: when, of which clip, and the position its video sought first (0 without a seek). */
  firstFrame?: { at: number; clip: string; soughtTo: number };
}

type StartWindow = { __start: StartRecord };

/** Runs in both pages before their scripts: hears the media events and catches the first visible frame. */
function startProbe(mediaEvents: readonly string[]): void {
  const record: StartRecord = { media: {} };
  (window as unknown as StartWindow).__start = record;
  const sought = new WeakMap<HTMLVideoElement, number>();
  const clip = (v: HTMLVideoElement): string => decodeURIComponent(new URL(v.currentSrc || v.src, location.href).pathname.split('/').pop() ?? '');
  for (const type of mediaEvents) {
    // Media events do not bubble; a capturing listener on the window hears them on their way down.
    window.addEventListener(
      type,
      (event) => {
        const v = event.target;
        if (!(v instanceof HTMLVideoElement)) return;
        record.media[type] ??= performance.now();
        if (type === 'seeking' && !sought.has(v)) sought.set(v, v.currentTime);
      },
      { capture: true },
    );
  }
  const shows = (v: HTMLVideoElement): boolean =>
    v.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && Number(getComputedStyle(v).opacity) >= 0.99;
  const watched = new WeakSet<HTMLVideoElement>();
  const watch = (v: HTMLVideoElement): void => {
    v.requestVideoFrameCallback((_now, frame) => {
      if (record.firstFrame) return;
      if (shows(v)) record.firstFrame = { at: frame.expectedDisplayTime, clip: clip(v), soughtTo: sought.get(v) ?? 0 };
      else watch(v);
    });
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (this instanceof HTMLVideoElement && !watched.has(this) && !record.firstFrame) {
      watched.add(this);
      watch(this);
    }
    return play.call(this);
  };
}

interface Run {
  firstFrame: NonNullable<StartRecord['firstFrame']>;
  /** Every point of the timeline: ms since the navigation began. */
  points: Record<string, number>;
}

async function startRun(browser: Browser, open: (page: Page) => Promise<void>): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT, timezoneId: 'America/New_York' });
  try {
    const page = await context.newPage();
    await preparePageFunctions(page);
    await page.addInitScript(startProbe, [...MEDIA_EVENTS]);
    await open(page);
    await page.waitForFunction(() => (window as unknown as StartWindow).__start.firstFrame !== undefined, null, { timeout: 30_000 });
    return await page.evaluate((marks) => {
      const record = (window as unknown as StartWindow).__start;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const points: Record<string, number> = {
        'page answered': nav.responseEnd,
        'DOMContentLoaded': nav.domContentLoadedEventEnd,
        'load event': nav.loadEventStart,
      };
      for (const mark of marks) {
        const entry = performance.getEntriesByName(mark, 'mark')[0];
        if (entry) points[mark] = entry.startTime;
      }
      for (const [type, at] of Object.entries(record.media)) points[`video ${type}`] = at;
      points['first frame on screen'] = record.firstFrame!.at;
      return { firstFrame: record.firstFrame!, points };
    }, [...START_MARKS]);
  } finally {
    await context.close();
  }
}

export async function run() {
  const { cloud } = await startLoopCloud();
  const bare = await serveBarePage();
  const browser = await chromium.launch(CHROMIUM);
  try {
    const uploads = `${cloud.url}/uploads/`;
    const setUp = { isReady: 'true', KPID: '1000', Store: JSON.stringify(STORE_1000), experience: 'Aster5G', serialNumber: DEVICE, deviceId: DEVICE, downloadComplete: 'true' };

    // The warm-up run: the device fetches and caches its content and measures the server clock, as on its first day.
    const warm = await browser.newContext({ viewport: VIEWPORT, timezoneId: 'America/New_York' });
    const warmPage = await warm.newPage();
    await installReadyHost(warmPage, { prefs: setUp, uploads, exposePrefs: true });
    await warmPage.goto(`${cloud.url}/index.html`);
    type Held = { __heldPrefs: Map<string, string> };
    await warmPage.waitForFunction(
      () => document.body.classList.contains('loop-open') && (window as unknown as Held).__heldPrefs.get('hasPricing') === 'true',
      null,
      { timeout: 30_000 },
    );
    await warmPage.waitForTimeout(5000); // the background refetches land in the caches
    const cached = await warmPage.evaluate(() => Object.fromEntries((window as unknown as Held).__heldPrefs));
    await warm.close();

    const app: Run[] = [];
    const bareRuns: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      const a = await startRun(browser, async (page) => {
        await installReadyHost(page, { prefs: cached, uploads });
        await page.goto(`${cloud.url}/index.html`);
      });
      app.push(a);
      const { clip, soughtTo } = a.firstFrame;
      bareRuns.push(await startRun(browser, async (page) => void (await page.goto(bare.address(uploads, [clip], soughtTo)))));
    }
    const appMs = median(app.map((r) => r.firstFrame.at));
    const bareMs = median(bareRuns.map((r) => r.firstFrame.at));
    console.log(`\nStart-up: page load to the first loop frame on screen, a ready phone with cached content (store 1000, Aster5G, midday, prices on show), median of ${RUNS} runs`);
    console.table([
      { page: 'app', medianMs: Math.round(appMs), runsMs: app.map((r) => Math.round(r.firstFrame.at)).join(' '), firstClips: app.map((r) => `${r.firstFrame.clip}@${r.firstFrame.soughtTo.toFixed(2)}s`).join(' ') },
      { page: 'bare (same clip, same seek)', medianMs: Math.round(bareMs), runsMs: bareRuns.map((r) => Math.round(r.firstFrame.at)).join(' ') },
    ]);
    console.log(`bare page: ${Math.round(bareMs)} ms; ratio app / bare: ${(appMs / bareMs).toFixed(2)} (goal at most 1.5)`);
    console.log('\nWhere the start-up time goes: medians in ms since the navigation began (a step a run never reached is left out of its median)');
    console.table(timeline(app, bareRuns));
    return { appMs, bareMs, timeline: timeline(app, bareRuns) };
  } finally {
    await browser.close();
    await bare.close();
    await cloud.stop();
  }
}

/** Each point's median over the runs that reached it, in the order the app reached them, with the gap from the point before. */
function timeline(app: readonly Run[], bare: readonly Run[]) {
  const at = (runs: readonly Run[], point: string): number | undefined => {
    const values = runs.map((r) => r.points[point]).filter((v): v is number => v !== undefined);
    return values.length ? Math.round(median(values)) : undefined;
  };
  const points = [...new Set([...app, ...bare].flatMap((r) => Object.keys(r.points)))];
  const rows = points.map((point) => ({ point, appMs: at(app, point), bareMs: at(bare, point) ?? '-', reachedBy: `${app.filter((r) => point in r.points).length}/${app.length}` }));
  rows.sort((x, y) => (x.appMs ?? Infinity) - (y.appMs ?? Infinity));
  let last = 0;
  return rows.map((row) => {
    const sinceLast = row.appMs === undefined ? undefined : row.appMs - last;
    if (row.appMs !== undefined) last = row.appMs;
    return { ...row, appSinceLastMs: sinceLast };
  });
}

runIfMain(import.meta.url, run);
