// CPU: a ready phone of store 1000 (Aster5G) playing its loop, against the bare page
// playing the same clips one after another, each in a Chromium of its own. The figure
// is the CPU time of the whole browser (every process Chromium started) per second
// of real time, read from /proc after a warm-up, and the ratio of the two in one run.
// Prints the figures; asserts nothing.
import { readFileSync, readdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { startCloud } from '../test-support/cloud';
import { installReadyHost } from '../test-support/fake-host';
import { preparePageFunctions } from '../test-support/page-functions';
import { CHROMIUM, SAMPLE_CLIPS, openBarePage } from './bare-page';
import { runIfMain } from './run-if-main';

const WARM_MS = 5000;
const MEASURE_MS = Number(process.env.BENCH_CPU_SECONDS || 20) * 1000;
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

/** Counts, in `window.__presented`, every video frame any video of the page presents. */
function frameCounter(): void {
  const w = window as unknown as { __presented: number };
  w.__presented = 0;
  const watch = (v: HTMLVideoElement): void => {
    const count = (): void => {
      w.__presented++;
      v.requestVideoFrameCallback(count);
    };
    v.requestVideoFrameCallback(count);
  };
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLVideoElement) watch(n);
  }).observe(document, { childList: true, subtree: true });
}

const presented = (page: import('@playwright/test').Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __presented: number }).__presented);

interface Reading {
  cpuSecondsPerSecond: number;
  /** Video frames presented per second of real time while measured: the proof that the page played. */
  framesPerSecond: number;
}

/** CPU seconds per second of a browser while `open` keeps its one page playing. */
async function cpuPerSecond(open: (page: import('@playwright/test').Page) => Promise<void>): Promise<Reading> {
  const server = await chromium.launchServer(CHROMIUM);
  const browser = await chromium.connect(server.wsEndpoint());
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, timezoneId: 'America/New_York' });
    const page = await context.newPage();
    await preparePageFunctions(page);
    await page.addInitScript(frameCounter);
    await open(page);
    await new Promise((r) => setTimeout(r, WARM_MS));
    const pid = server.process().pid!;
    const before = treeCpuSeconds(pid);
    const framesBefore = await presented(page);
    const t0 = performance.now();
    await new Promise((r) => setTimeout(r, MEASURE_MS));
    const seconds = (performance.now() - t0) / 1000;
    return {
      cpuSecondsPerSecond: Number(((treeCpuSeconds(pid) - before) / seconds).toFixed(3)),
      framesPerSecond: Number((((await presented(page)) - framesBefore) / seconds).toFixed(1)),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function run() {
  const cloud = await startCloud({ seed: true });
  try {
    const uploads = `${cloud.url}/uploads/`;
    const store = await (await fetch(`${cloud.url}/_db/doc/stores/1000`)).json();
    const prefs = { isReady: 'true', KPID: '1000', Store: JSON.stringify(store), experience: 'Aster5G', serialNumber: DEVICE, deviceId: DEVICE };
    const app = await cpuPerSecond(async (page) => {
      await installReadyHost(page, { prefs, uploads });
      await page.goto(`${cloud.url}/index.html`);
      await page.waitForFunction(() => document.body.classList.contains('loop-open'), null, { timeout: 30_000 });
    });
    const bare = await cpuPerSecond((page) => openBarePage(page, `${cloud.url}/bare-cpu.html`, uploads, SAMPLE_CLIPS));
    console.log(`\nCPU of the whole browser per second of real time, ${MEASURE_MS / 1000} s after ${WARM_MS / 1000} s of warm-up, each in its own Chromium`);
    console.table([
      { page: 'app (ready phone, loop playing)', ...app },
      { page: 'bare (the same clips on "ended")', ...bare },
    ]);
    console.log(`ratio app / bare: ${(app.cpuSecondsPerSecond / bare.cpuSecondsPerSecond).toFixed(2)} (goal at most 1.15)`);
    return { app, bare };
  } finally {
    await cloud.stop();
  }
}

runIfMain(import.meta.url, run);
