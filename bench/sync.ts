// Loop sync across devices on real clocks: four ready phones of the sample store,
// each the app page (built into dist/) in its own Chromium process, as devices in a
// store are. Their device clocks run -5 s, +3 s, +250 ms and 0 off (Date.now in the
// page); each measures the server clock itself against the local cloud, of which
// nothing is routed or set per device (the control API moves the server clock for
// all of them alike, to the store's midday). They play the sample playlist for a
// bounded time: 60 s, or 5 minutes with BENCH_LONG=1, in BENCH_SYNC_RUNS runs (5 by
// default), each with fresh browsers that measure the clock afresh; then once with the
// cloud's answers to the clock samples held back by 40 ms ± 20 ms, as a jittery link
// would. A closing table gives each run's pairwise p95, the figure to watch.
//
// The shared real clock is `performance.timeOrigin` plus a presented frame's
// expected display time (requestVideoFrameCallback), the same on every process of
// the machine. At every moment of a 60 Hz grid each device's loop position is its
// last presented frame's media time carried on to that moment; the figures are the
// pairwise differences of those positions, the moments at which two devices show
// different clips, the blank frames, and each device's adopted offset against the
// offset its true skew calls for. A plain page that plays the same clips one after
// another on "ended", without sync, is the baseline. Prints figures; asserts nothing.

import { type Browser, type Page, chromium } from '@playwright/test';
import { bundleModule } from '../test-support/bundle';
import type { Cloud } from '../test-support/cloud';
import { installReadyHost } from '../test-support/fake-host';
import type { PresentedFrame, ProbeState } from '../test-support/loop-probe';
import { SAMPLE_PLAYLIST, STORE_1000, startLoopCloud } from '../test-support/loop-page';
import { runIfMain } from './run-if-main';

type Probe = typeof import('../test-support/loop-probe');
/** What the baseline page saw: its frames against its own schedule, and how many clips it loaded. */
type BaselineState = Pick<ProbeState, 'ticks' | 'blankTicks' | 'frames' | 'stopped'> & { loads: number };
/** What a device page and the baseline page hold besides the page itself. */
type SyncWindow = {
  __loopProbe: Probe;
  Android: { getPref(key: string, def: string): string };
  runBaseline(clips: { src: string; duration: number }[]): void;
  stopBaseline(): BaselineState;
};

export const FRAME_MS = 1000 / 30;
/** The grid of moments: every display refresh. */
export const MOMENT_MS = 1000 / 60;
/** A device whose last presented frame is older than this at a moment shows no moving picture then. */
export const STALE_MS = 100;
export const DEVICES: Device[] = [
  { name: 'A', skew: -5000 },
  { name: 'B', skew: 3000 },
  { name: 'C', skew: 250 },
  { name: 'D', skew: 0 },
];
const VIEWPORT = { width: 320, height: 568 };
/** What the sample phone of store 1000 plays with its prices on show. */
const PLAYLIST = SAMPLE_PLAYLIST;
const TOTAL = PLAYLIST.reduce((s, c) => s + c.duration, 0);
export const CHROMIUM = {
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
};
const SAMPLE_JITTER = { delayMs: 40, jitterMs: 20 };

export interface Device {
  name: string;
  skew: number;
}

interface Variant {
  name: string;
  /** Holds back the cloud's answers to the clock samples. */
  jitter?: { delayMs: number; jitterMs: number };
}

interface DeviceRun {
  state: ProbeState;
  /** The offset the device adopted, ms. */
  offset: number;
}

// Runs in the page before its scripts: the device clock as this device has it.
export function skewClock(skew: number): void {
  const deviceNow = Date.now.bind(Date);
  Date.now = () => deviceNow() + skew;
}

// One video element playing the clips one after the other on "ended", timed by nothing but the media.
const baselinePage = `<!doctype html><html><head><style>
html, body { margin: 0; background: #000; } video { width: 100%; height: 100%; object-fit: cover; }
</style></head><body><video muted playsinline preload="auto"></video><script>
window.runBaseline = (clips) => {
  const video = document.querySelector('video');
  const state = { ticks: 0, blankTicks: 0, frames: [], loads: 0, stopped: false };
  const total = clips.reduce((s, c) => s + c.duration, 0);
  let i = 0;
  let t0;
  const startOf = (k) => clips.slice(0, k).reduce((s, c) => s + c.duration, 0);
  const next = () => {
    state.loads++;
    video.src = clips[i % clips.length].src;
    video.dataset.index = String(i % clips.length);
    video.play();
    i++;
  };
  video.addEventListener('ended', next);
  const onFrame = (_now, md) => {
    if (state.stopped) return;
    const d = performance.timeOrigin + md.expectedDisplayTime;
    t0 ??= d;
    const p = (d - t0) % total;
    const index = Number(video.dataset.index);
    let k = 0;
    while (k < clips.length - 1 && startOf(k + 1) <= p) k++;
    state.frames.push({ display: d, mediaTime: md.mediaTime, runStart: t0 + Math.floor((d - t0) / total) * total + startOf(index),
      error: k === index ? md.mediaTime * 1000 - (p - startOf(k)) : undefined });
    video.requestVideoFrameCallback(onFrame);
  };
  video.requestVideoFrameCallback(onFrame);
  const tick = () => {
    if (state.stopped) return;
    state.ticks++;
    if (video.readyState < 2) state.blankTicks++;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  next();
  window.stopBaseline = () => ((state.stopped = true), state);
};
</script></body></html>`;

export function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export const ms = (v: number | undefined) => (v !== undefined && Number.isFinite(v) ? Number(v.toFixed(1)) : null);
export const frames = (v: number | undefined) => (v !== undefined && Number.isFinite(v) ? Number((v / FRAME_MS).toFixed(2)) : null);
export const pct = (part: number, whole: number) => (whole > 0 ? `${((100 * part) / whole).toFixed(2)}%` : '-');

/** p50 and p95 of the values' size, and the largest, in ms and frames. */
export function spread(values: number[]) {
  const sorted = values.map(Math.abs).sort((a, b) => a - b);
  const p50 = quantile(sorted, 0.5);
  const p95 = quantile(sorted, 0.95);
  const max = sorted.at(-1);
  return { n: values.length, p50Ms: ms(p50), p95Ms: ms(p95), maxMs: ms(max), p50Fr: frames(p50), p95Fr: frames(p95), maxFr: frames(max) };
}

const mean = (values: number[]) => values.reduce((s, v) => s + v, 0) / (values.length || 1);

/** Where each entry of the playlist begins in the loop, ms. */
const entryStart = PLAYLIST.map((_, i) => PLAYLIST.slice(0, i).reduce((s, x) => s + x.duration, 0));
const playlistFiles = new Set(PLAYLIST.map((c) => c.file));

/**
 * Where in the loop a presented frame stands: its clip's start plus its media time.
 * A clip that stands twice in the playlist looks the same at both places, so the
 * place nearer the one the device's own clock calls for is taken.
 */
function framePosition(f: PresentedFrame): number {
  const clock = ((f.app % TOTAL) + TOTAL) % TOTAL;
  const places = entryStart.filter((_, i) => PLAYLIST[i].file === f.file).map((start) => start + f.mediaTime * 1000);
  return places.reduce((best, p) => (Math.abs(loopDifference(p, clock)) < Math.abs(loopDifference(best, clock)) ? p : best));
}

/** Where in the loop a device is at each moment: its clip and loop position, or undefined when its picture stands still. */
interface Sighting {
  file: string;
  position: number;
}

function sightings(state: ProbeState, moments: number[]): (Sighting | undefined)[] {
  const seen = state.frames.filter((f) => playlistFiles.has(f.file)).sort((a, b) => a.display - b.display);
  const out: (Sighting | undefined)[] = [];
  let k = -1;
  for (const t of moments) {
    while (k + 1 < seen.length && seen[k + 1].display <= t) k++;
    const f: PresentedFrame | undefined = seen[k];
    if (!f || t - f.display > STALE_MS) out.push(undefined);
    else out.push({ file: f.file, position: framePosition(f) + (t - f.display) });
  }
  return out;
}

/** The shorter way round the loop from b to a, ms. */
function loopDifference(a: number, b: number): number {
  const d = (((a - b) % TOTAL) + TOTAL) % TOTAL;
  return d > TOTAL / 2 ? d - TOTAL : d;
}

/** How far the loop position lies from the nearest segment boundary, ms. */
function fromBoundary(position: number): number {
  const p = ((position % TOTAL) + TOTAL) % TOTAL;
  let best = Infinity;
  for (const start of [...entryStart, TOTAL]) best = Math.min(best, Math.abs(p - start));
  return best;
}

/**
 * The first presented frame of each segment run that began while watching: how late
 * it came, ms (negative: early). The old segment fades out over the new one for a
 * quarter second, so the first frame that reaches the screen is seldom frame 0.
 */
function firstFrameLateness(state: Pick<ProbeState, 'frames'>): number[] {
  // Runs start on the page's own clock: the first due frame's time on it is where the watch began.
  const firstDue = state.frames.find((f) => f.error !== undefined);
  const watchFrom = firstDue ? firstDue.runStart + firstDue.mediaTime * 1000 - firstDue.error! : Infinity;
  const first = new Map<number, ProbeState['frames'][number]>();
  for (const f of state.frames) {
    if (f.error === undefined || f.runStart < watchFrom) continue;
    const seen = first.get(f.runStart);
    if (!seen || f.display < seen.display) first.set(f.runStart, f);
  }
  return [...first.values()].map((f) => -f.error!);
}

/** A ready phone of store 1000 in a Chromium of its own, once its clock is synced and its loop plays. */
async function openDevice(cloud: Cloud, device: Device, probe: string): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch(CHROMIUM);
  const page = await browser.newPage({ viewport: VIEWPORT });
  await page.addInitScript(skewClock, device.skew);
  await installReadyHost(page, {
    uploads: `${cloud.url}/uploads/`,
    prefs: { isReady: 'true', KPID: '1000', Store: JSON.stringify(STORE_1000), experience: 'Aster5G', downloadComplete: 'true' },
  });
  await page.goto(`${cloud.url}/index.html`);
  await page.waitForFunction(() => (window as unknown as SyncWindow).Android.getPref('timeOffset', '') !== '', null, { timeout: 20_000 });
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLVideoElement>('video.attract-loop')].some((v) => !v.paused), null, { timeout: 20_000 });
  await page.addScriptTag({ content: probe });
  return { browser, page };
}

/** The baseline page in a Chromium of its own, on the cloud's origin so that it reads the same clips. */
async function openBaseline(cloud: Cloud): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch(CHROMIUM);
  const page = await browser.newPage({ viewport: VIEWPORT });
  await page.route(`${cloud.url}/__sync/baseline`, (route) => route.fulfill({ contentType: 'text/html', body: baselinePage }));
  await page.goto(`${cloud.url}/__sync/baseline`);
  return { browser, page };
}

/** A pair of devices: their loop positions' differences and how often they showed other clips. */
type PairFigures = { pair: string; p95Ms: number | null; otherClipAwayFromBoundary: string };

async function playVariant(cloud: Cloud, variant: Variant, midday: number, durationMs: number, probe: string, withBaseline: boolean): Promise<PairFigures[]> {
  await cloud.clearFaults();
  if (variant.jitter) await cloud.fault({ target: 'realtime', path: '.info/serverTimeOffset', ...variant.jitter });
  const opened: { browser: Browser }[] = [];
  try {
    const devices = await Promise.all(DEVICES.map((d) => openDevice(cloud, d, probe)));
    opened.push(...devices);
    const baseline = withBaseline ? await openBaseline(cloud) : undefined;
    if (baseline) opened.push(baseline);
    await new Promise((r) => setTimeout(r, 2000)); // a load for the synced clock settles
    await baseline?.page.evaluate((clips) => (window as unknown as SyncWindow).runBaseline(clips), PLAYLIST.map(({ file, duration }) => ({ src: `/uploads/${file}`, duration })));
    await Promise.all(
      devices.map(({ page }) =>
        page.evaluate((playlist) => {
          const w = window as unknown as SyncWindow;
          const probe = w.__loopProbe;
          probe.start({ model: probe.modelFromPlaylist(playlist, (key) => w.Android.getPref(key, '')) });
        }, PLAYLIST),
      ),
    );
    await new Promise((r) => setTimeout(r, durationMs));
    const runs: DeviceRun[] = await Promise.all(
      devices.map(({ page }) =>
        page.evaluate(() => {
          const w = window as unknown as SyncWindow;
          return { state: w.__loopProbe.stop()!, offset: Number(w.Android.getPref('timeOffset', 'NaN')) };
        }),
      ),
    );
    const baseState = await baseline?.page.evaluate(() => (window as unknown as SyncWindow).stopBaseline());
    const pairs = report(variant, runs, midday, durationMs);
    if (baseState) reportBaseline(baseState);
    return pairs;
  } finally {
    await Promise.all(opened.map(({ browser }) => browser.close()));
    await cloud.clearFaults();
  }
}

function report(variant: Variant, runs: DeviceRun[], midday: number, durationMs: number): PairFigures[] {
  const from = Math.max(...runs.map((r) => r.state.frames[0]?.display ?? Infinity));
  const to = Math.min(...runs.map((r) => r.state.frames.at(-1)?.display ?? -Infinity));
  const moments: number[] = [];
  for (let t = from; t <= to; t += MOMENT_MS) moments.push(t);
  const seen = runs.map((r) => sightings(r.state, moments));

  console.log(`\nLoop sync on real clocks, ${variant.name}: 4 devices of store 1000 (Aster5G), each its own Chromium, ${durationMs / 1000} s, playlist ${PLAYLIST.map((s) => `${s.file} ${s.duration / 1000}s`).join(', ')}`);
  console.log(`Per device: the offset it adopted against server clock minus its device clock; its presented frames against its own app clock; one frame is ${FRAME_MS.toFixed(1)} ms; drift corrections (seeks of the playing element; goal at most one an hour once steady)`);
  console.table(
    DEVICES.map((d, i) => {
      const { state, offset } = runs[i];
      const errors = state.frames.filter((f) => f.error !== undefined).map((f) => f.error!);
      const late = firstFrameLateness(state);
      return {
        device: `${d.name} (clock ${d.skew >= 0 ? '+' : ''}${d.skew} ms)`,
        offsetErrorMs: ms(offset - (midday - d.skew)),
        frameErrP50Ms: spread(errors).p50Ms,
        frameErrP95Ms: spread(errors).p95Ms,
        meanMs: ms(mean(errors)),
        firstFrameLateMsP50: ms(quantile([...late].sort((a, b) => a - b), 0.5)),
        blankFrames: `${state.blankTicks}/${state.ticks}`,
        stillMoments: seen[i].filter((s) => s === undefined).length,
        switches: state.switches,
        hardLoads: state.hardLoads,
        corrections: state.corrections,
        correctionsPerHour: Number(((state.corrections * 3_600_000) / durationMs).toFixed(1)),
      };
    }),
  );
  console.log(`Pairwise, at ${moments.length} moments of the shared real clock (every ${MOMENT_MS.toFixed(1)} ms): difference of loop positions, and moments on different clips (all, and those more than one frame from a boundary)`);
  const pairs = [];
  for (let i = 0; i < DEVICES.length; i++) {
    for (let j = i + 1; j < DEVICES.length; j++) {
      const diffs: number[] = [];
      let differ = 0;
      let differAway = 0;
      for (let k = 0; k < moments.length; k++) {
        const a = seen[i][k];
        const b = seen[j][k];
        if (!a || !b) continue;
        diffs.push(loopDifference(a.position, b.position));
        if (a.file === b.file) continue;
        differ++;
        if (Math.min(fromBoundary(a.position), fromBoundary(b.position)) > FRAME_MS) differAway++;
      }
      pairs.push({ pair: `${DEVICES[i].name}-${DEVICES[j].name}`, ...spread(diffs), otherClip: pct(differ, diffs.length), otherClipAwayFromBoundary: pct(differAway, diffs.length) });
    }
  }
  console.table(pairs);
  return pairs;
}

/** Each run's pairwise p95 side by side, its worst, and whether any pair showed other clips away from a boundary. */
function reportRuns(name: string, runs: PairFigures[][]): void {
  console.log(`\nPairwise p95 of the loop positions, ms, in each run of ${name}; worst pair of each run; moments on other clips more than one frame from a boundary`);
  console.table(
    runs.map((pairs, i) => ({
      run: i + 1,
      ...Object.fromEntries(pairs.map((p) => [p.pair, p.p95Ms])),
      worstP95Ms: Math.max(...pairs.map((p) => p.p95Ms ?? Infinity)),
      otherClipAwayFromBoundary: pairs.some((p) => p.otherClipAwayFromBoundary !== '0.00%') ? pairs.map((p) => p.otherClipAwayFromBoundary).join(' ') : 'none',
    })),
  );
}

function reportBaseline(baseState: BaselineState): void {
  const baseErrors = baseState.frames.filter((f) => f.error !== undefined).map((f) => f.error!);
  const baseLate = firstFrameLateness(baseState);
  console.log('Baseline: the same clips on a plain page in its own Chromium, one after another on "ended", against its own schedule');
  console.table([
    {
      page: 'plain',
      ...spread(baseErrors),
      meanMs: ms(mean(baseErrors)),
      firstFrameLateMsP50: ms(quantile([...baseLate].sort((a, b) => a - b), 0.5)),
      firstFrameLateMsMax: ms(Math.max(...baseLate)),
      segments: baseLate.length,
      blankTicks: `${baseState.blankTicks}/${baseState.ticks}`,
      loads: baseState.loads,
    },
  ]);
}

/** How many runs of the direct answers: BENCH_SYNC_RUNS, 5 by default. */
function syncRuns(): number {
  const n = Number(process.env.BENCH_SYNC_RUNS || 5);
  return Number.isInteger(n) && n > 0 ? n : 5;
}

export async function run() {
  const durationMs = process.env.BENCH_LONG === '1' ? 300_000 : 60_000;
  // The server clock at the store's midday whatever the hour of the run, one shift for every device, with prices fresh then.
  const { cloud, midday } = await startLoopCloud();
  try {
    const probe = await bundleModule('test-support/loop-probe.ts', '__loopProbe');
    const runs: PairFigures[][] = [];
    // The baseline plays beside the first run only: it is the same page every run.
    for (let i = 0; i < syncRuns(); i++) runs.push(await playVariant(cloud, { name: `direct answers, run ${i + 1}` }, midday, durationMs, probe, i === 0));
    reportRuns('direct answers', runs);
    await playVariant(cloud, { name: `answers held back ${SAMPLE_JITTER.delayMs} ms ± ${SAMPLE_JITTER.jitterMs} ms`, jitter: SAMPLE_JITTER }, midday, durationMs, probe, false);
    return { devices: DEVICES.length };
  } finally {
    await cloud.stop();
  }
}

runIfMain(import.meta.url, run);
