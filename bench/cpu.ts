// CPU: a ready phone of store 1000 (Aster5G) at the store's midday with its prices on
// show, playing its loop; the same phone with its device page open and untouched (the
// device video paused, the strip idle); and the bare page playing the same clips one
// after another. Each runs in a Chromium of its own, and the rounds take turns, so a
// machine that slows down mid-run slows every page alike. The figure is the CPU time of
// the whole browser (every process Chromium started) per second of real time, read from
// /proc after a warm-up. Frames are counted after the run from the videos' own playback
// counters, never by a callback on either page, which would add the very cost measured.
// Prints every round, the medians and their ratios; asserts nothing.
import { readFileSync, readdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import { installReadyHost } from '../test-support/fake-host';
import { SAMPLE_PLAYLIST, STORE_1000, startLoopCloud } from '../test-support/loop-page';
import { installFrameBook, videoFrames } from '../test-support/video-frames';
import { CHROMIUM, SAMPLE_CLIPS, median, serveBarePage } from './bare-page';
import { runIfMain } from './run-if-main';

const WARM_MS = 5000;
/**
 * The loop and the bare page are measured over one whole round of the playlist, so that
 * every round holds the same clips, switches and overlay movements whatever moment it starts at.
 */
const MEASURE_MS = Number(process.env.BENCH_CPU_SECONDS) * 1000 || SAMPLE_PLAYLIST.reduce((total, entry) => total + entry.duration, 0);
/** The device page is measured for a minute from its opening, warm-up included, well inside the phone's 90 s return to the loop. */
const DEVICE_PAGE_MS = 60_000 - WARM_MS;
/** A browser now and then runs a fifth or more above its kind for a whole round, whatever its page does: five rounds keep one such round out of the medians. */
const ROUNDS = Number(process.env.BENCH_CPU_ROUNDS) || 5;
const VIEWPORT = { width: 360, height: 780 };
const DEVICE = 'BENCHCPU1';
const TICKS_PER_SECOND = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

/** User and system CPU seconds of `root` and every process below it. */
function treeCpuSeconds(root: number): number {
  const parents = new Map<number, number>();
  const ticks = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // the process ended while the table was read
    }
    // The command name may hold blanks and parentheses; the fields follow its last ")".
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    parents.set(Number(name), Number(fields[1]));
    ticks.set(Number(name), Number(fields[11]) + Number(fields[12]));
  }
  let total = 0;
  for (const [pid, t] of ticks) {
    for (let p: number | undefined = pid; p !== undefined && p > 1; p = parents.get(p)) {
      if (p === root) {
        total += t;
        break;
      }
    }
  }
  return total / TICKS_PER_SECOND;
}

interface Reading {
  cpuSecondsPerSecond: number;
  /** Video frames shown per second of real time while measured: the proof that the page played (or, on the device page, did not). */
  framesPerSecond: number;
  droppedPerSecond: number;
  /** What the page showed while measured, checked at the end. */
  state: string;
}

/** CPU seconds per second of a browser over `measureMs`, once `open` has its one page in the state measured. */
async function cpuPerSecond(open: (page: Page) => Promise<void>, measureMs: number, state: (page: Page) => Promise<string>): Promise<Reading> {
  const server = await chromium.launchServer(CHROMIUM);
  const browser = await chromium.connect(server.wsEndpoint());
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, timezoneId: 'America/New_York' });
    const page = await context.newPage();
    await installFrameBook(page);
    await open(page);
    await new Promise((r) => setTimeout(r, WARM_MS));
    const pid = server.process().pid!;
    const framesBefore = await videoFrames(page);
    const before = treeCpuSeconds(pid);
    const t0 = performance.now();
    await new Promise((r) => setTimeout(r, measureMs));
    const cpu = treeCpuSeconds(pid) - before;
    const seconds = (performance.now() - t0) / 1000;
    const framesAfter = await videoFrames(page);
    const shown = framesAfter.total - framesAfter.dropped - (framesBefore.total - framesBefore.dropped);
    return {
      cpuSecondsPerSecond: Number((cpu / seconds).toFixed(3)),
      framesPerSecond: Number((shown / seconds).toFixed(1)),
      droppedPerSecond: Number(((framesAfter.dropped - framesBefore.dropped) / seconds).toFixed(2)),
      state: await state(page),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

type Held = { __heldPrefs: Map<string, string> };

/** Whether the phone shows its loop, by day, with its prices. */
const loopState = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const body = document.body.classList;
    const priced = (window as unknown as Held).__heldPrefs.get('hasPricing') === 'true';
    return [body.contains('loop-open') ? 'loop open' : 'loop closed', body.contains('night-mode') ? 'night' : 'day', priced ? 'prices on show' : 'no prices'].join(', ');
  });

/** Whether the device page is up with its video paused. */
const devicePageState = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('video.device-video');
    const loops = [...document.querySelectorAll<HTMLVideoElement>('video.attract-loop')].filter((v) => !v.paused).length;
    return [
      document.body.classList.contains('loop-open') ? 'loop open' : 'device page',
      video ? (video.paused ? 'device video paused' : 'device video playing') : 'no device video',
      `${loops} loop videos playing`,
    ].join(', ');
  });

export async function run() {
  const { cloud } = await startLoopCloud();
  const bare = await serveBarePage();
  try {
    const uploads = `${cloud.url}/uploads/`;
    const prefs = { isReady: 'true', KPID: '1000', Store: JSON.stringify(STORE_1000), experience: 'Aster5G', serialNumber: DEVICE, deviceId: DEVICE, downloadComplete: 'true' };
    /** The phone playing its loop by day with its prices in: the measured clock offset puts it at the store's midday. */
    const openLoop = async (page: Page): Promise<void> => {
      await installReadyHost(page, { prefs, uploads, exposePrefs: true });
      await page.goto(`${cloud.url}/index.html`);
      await page.waitForFunction(
        () => document.body.classList.contains('loop-open') && (window as unknown as Held).__heldPrefs.get('hasPricing') === 'true',
        null,
        { timeout: 30_000 },
      );
    };
    /** The same phone, touched once: its device page opens over the stopped loop. */
    const openDevicePage = async (page: Page): Promise<void> => {
      await openLoop(page);
      await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 4);
      await page.waitForFunction(() => !document.body.classList.contains('loop-open'), null, { timeout: 10_000 });
    };
    const openBare = async (page: Page): Promise<void> => void (await page.goto(bare.address(uploads, SAMPLE_CLIPS)));
    const bareState = async (page: Page): Promise<string> => ((await page.evaluate(() => document.querySelector('video')!.paused)) ? 'paused' : 'playing');

    const rounds: { app: Reading; devicePage: Reading; bare: Reading }[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      rounds.push({
        bare: await cpuPerSecond(openBare, MEASURE_MS, bareState),
        app: await cpuPerSecond(openLoop, MEASURE_MS, loopState),
        devicePage: await cpuPerSecond(openDevicePage, DEVICE_PAGE_MS, devicePageState),
      });
    }
    console.log(
      `\nCPU of the whole browser per second of real time, each page in its own Chromium, after ${WARM_MS / 1000} s of warm-up: ` +
        `${MEASURE_MS / 1000} s for the loop and the bare page, ${DEVICE_PAGE_MS / 1000} s for the device page (a minute from its opening); ${ROUNDS} rounds in turn`,
    );
    console.table(
      rounds.flatMap((r, i) => [
        { round: i + 1, page: 'bare (the same clips on "ended")', ...r.bare },
        { round: i + 1, page: 'app (ready phone, loop playing)', ...r.app, ratio: Number((r.app.cpuSecondsPerSecond / r.bare.cpuSecondsPerSecond).toFixed(2)) },
        { round: i + 1, page: 'app (device page open, untouched)', ...r.devicePage, ratio: Number((r.devicePage.cpuSecondsPerSecond / r.bare.cpuSecondsPerSecond).toFixed(2)) },
      ]),
    );
    const cpu = (pick: (r: (typeof rounds)[number]) => Reading) => median(rounds.map((r) => pick(r).cpuSecondsPerSecond));
    const medians = { bare: cpu((r) => r.bare), app: cpu((r) => r.app), devicePage: cpu((r) => r.devicePage) };
    console.log(`bare page: ${medians.bare.toFixed(3)} CPU s/s (median)`);
    console.log(`ratio loop / bare: ${(medians.app / medians.bare).toFixed(2)} (${medians.app.toFixed(3)} CPU s/s; goal at most 1.15)`);
    console.log(`ratio device page / bare: ${(medians.devicePage / medians.bare).toFixed(2)} (${medians.devicePage.toFixed(3)} CPU s/s; goal at most 1.3)`);
    return { rounds, medians };
  } finally {
    await bare.close();
    await cloud.stop();
  }
}

runIfMain(import.meta.url, run);
