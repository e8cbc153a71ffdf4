// Loop sync across devices: four ready phones of the sample store, each the app
// page (built into dist/) in a frame of one harness page, so that one clock and one
// compositor serve them all. Their device clocks run -5 s, +3 s, +250 ms and 0 off,
// and each is answered a server clock offset that makes up for it (and puts the
// app clock at the store's midday). They play the sample playlist from the local
// cloud for a bounded time: 60 s, or 5 minutes with BENCH_LONG=1. For every
// presented frame (requestVideoFrameCallback) the error is its media time minus the
// synchronised position that the device's app clock gives at the frame's expected
// display time. A plain page that plays the same clips one after another on
// "ended", without sync, is the baseline. Prints figures; asserts nothing.

import { chromium } from '@playwright/test';
import { bundleModule } from '../test-support/bundle';
import { startCloud } from '../test-support/cloud';
import { installReadyHost } from '../test-support/fake-host';
import type { PlaylistEntry, ProbeState } from '../test-support/loop-probe';
import { runIfMain } from './run-if-main';

type Probe = typeof import('../test-support/loop-probe');
/** What the baseline page saw: its frames against its own schedule, and how many clips it loaded. */
type BaselineState = Pick<ProbeState, 'ticks' | 'blankTicks' | 'frames' | 'stopped'> & { loads: number };
/** What the device frames and the baseline frame hold besides a page. */
type SyncWindow = {
  __loopProbe: Probe;
  Android: { getPref(key: string, def: string): string };
  runBaseline(clips: { src: string; duration: number }[]): void;
  stopBaseline(): BaselineState;
};

const FRAME_MS = 1000 / 30;
const DEVICES: Device[] = [
  { name: 'A', skew: -5000 },
  { name: 'B', skew: 3000 },
  { name: 'C', skew: 250 },
  { name: 'D', skew: 0 },
];
const FRAME_W = 320;
const FRAME_H = 568;
/** What the sample phone of store 1000 plays while no price card is drawn: the fillers stand in. */
const PLAYLIST: (PlaylistEntry & { title: string })[] = [
  { title: '1-A1-Base10', file: 'al-base10-portrait.mp4', duration: 6000 },
  { title: '2-B1-Aster5G-Hero', file: 'al-aster5g-hero-portrait.mp4', duration: 8000 },
  { title: '11-H23-CTA1', file: 'al-cta1-portrait.mp4', duration: 4000 },
  { title: '12-H23-CTA2', file: 'al-cta2-portrait.mp4', duration: 4000 },
];
const STORE_1000 = { 'Korrin Point ID': '1000', 'Location City': 'Atlanta', 'Time Zone': 'EST' };

interface Device {
  name: string;
  skew: number;
}

// Runs in every frame before the page's scripts: a device frame (named after its
// device) gets its clock skew.
function skewClock(devices: Device[]): void {
  const device = devices.find((d) => d.name === window.name);
  if (!device) return;
  const deviceNow = Date.now.bind(Date);
  Date.now = () => deviceNow() + device.skew;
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

const harnessPage = `<!doctype html><html><head><style>
body { margin: 0; display: flex; gap: 4px; background: #222; }
iframe { width: ${FRAME_W}px; height: ${FRAME_H}px; border: 0; }
</style></head><body>
${DEVICES.map((d) => `<iframe name="${d.name}" src="/index.html"></iframe>`).join('\n')}
<iframe name="baseline" src="/__sync/baseline"></iframe>
</body></html>`;

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const ms = (v: number | undefined) => (v !== undefined && Number.isFinite(v) ? Number(v.toFixed(1)) : null);
const frames = (v: number | undefined) => (v !== undefined && Number.isFinite(v) ? Number((v / FRAME_MS).toFixed(2)) : null);

/** p50 and p95 of the signed errors' size, and the largest, in ms and frames. */
function spread(values: number[]) {
  const sorted = values.map(Math.abs).sort((a, b) => a - b);
  const p50 = quantile(sorted, 0.5);
  const p95 = quantile(sorted, 0.95);
  const max = sorted.at(-1);
  return { n: values.length, p50Ms: ms(p50), p95Ms: ms(p95), maxMs: ms(max), p50Fr: frames(p50), p95Fr: frames(p95), maxFr: frames(max) };
}

const mean = (values: number[]) => values.reduce((s, v) => s + v, 0) / (values.length || 1);

/**
 * The first presented frame of each segment run that began while watching: how late
 * it came, ms (negative: early). The old segment fades out over the new one for a
 * quarter second, so the first frame that reaches the screen is seldom frame 0.
 */
function firstFrameLateness(state: Pick<ProbeState, 'frames'>): number[] {
  const watchFrom = state.frames[0]?.display ?? Infinity;
  const first = new Map<number, ProbeState['frames'][number]>();
  for (const f of state.frames) {
    if (f.error === undefined || f.runStart < watchFrom) continue;
    const seen = first.get(f.runStart);
    if (!seen || f.display < seen.display) first.set(f.runStart, f);
  }
  return [...first.values()].map((f) => -f.error!);
}

/** The same vsync on two devices: their errors' difference. */
function pairwise(a: ProbeState, b: ProbeState): number[] {
  const byVsync = new Map(b.frames.filter((f) => f.error !== undefined).map((f) => [Math.round(f.display / 4), f]));
  const diffs: number[] = [];
  for (const f of a.frames) {
    if (f.error === undefined) continue;
    const g = byVsync.get(Math.round(f.display / 4)) ?? byVsync.get(Math.round(f.display / 4) + 1) ?? byVsync.get(Math.round(f.display / 4) - 1);
    if (g && g.runStart === f.runStart) diffs.push(f.error - g.error!);
  }
  return diffs;
}

export async function run() {
  const durationMs = process.env.BENCH_LONG === '1' ? 300_000 : 60_000;
  const cloud = await startCloud({ seed: true });
  const base = cloud.url;
  const uploads = `${base}/uploads/`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const d = new Date();
    const midday = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 17, 30) - Date.now();
    const probe = await bundleModule('test-support/loop-probe.ts', '__loopProbe');
    const page = await browser.newPage({ viewport: { width: (FRAME_W + 4) * (DEVICES.length + 1), height: FRAME_H + 8 } });
    await page.addInitScript(skewClock, DEVICES);
    // A ready phone in each device frame, whose downloads are answered at once from the cloud.
    await installReadyHost(page, {
      frames: DEVICES.map((d) => d.name),
      uploads,
      prefs: { isReady: 'true', KPID: '1000', Store: JSON.stringify(STORE_1000), experience: 'Aster5G', downloadComplete: 'true' },
    });
    // The realtime database's estimate of the server clock, as each device would measure it.
    await page.route(`${base}/_db/rt/.info/serverTimeOffset`, (route) => {
      const device = DEVICES.find((x) => x.name === route.request().frame().name());
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(midday - (device?.skew ?? 0)) });
    });
    await page.route(`${base}/__sync/*`, (route) => {
      const name = new URL(route.request().url()).pathname.slice('/__sync/'.length);
      const body = { harness: harnessPage, baseline: baselinePage }[name];
      return body ? route.fulfill({ contentType: 'text/html', body }) : route.fulfill({ status: 404, body: '' });
    });
    await page.goto(`${base}/__sync/harness`);
    const deviceFrames = DEVICES.map((x) => page.frame({ name: x.name })!);
    const baseline = page.frame({ name: 'baseline' })!;
    for (const frame of [...deviceFrames, baseline]) await frame.waitForLoadState('load');
    for (const [i, frame] of deviceFrames.entries()) {
      await frame.waitForFunction((offset) => (window as unknown as SyncWindow).Android.getPref('timeOffset', '') === String(offset), midday - DEVICES[i].skew, { timeout: 20_000 });
      await frame.waitForFunction(() => [...document.querySelectorAll<HTMLVideoElement>('video.attract-loop')].some((v) => !v.paused), null, { timeout: 20_000 });
      await frame.addScriptTag({ content: probe });
    }
    await page.waitForTimeout(2000); // a load for the synced clock settles
    await baseline.evaluate((clips) => (window as unknown as SyncWindow).runBaseline(clips), PLAYLIST.map(({ file, duration }) => ({ src: `/uploads/${file}`, duration })));
    await Promise.all(
      deviceFrames.map((f) =>
        f.evaluate((playlist) => {
          const w = window as unknown as SyncWindow;
          const probe = w.__loopProbe;
          probe.start({ model: probe.modelFromPlaylist(playlist, (key) => w.Android.getPref(key, '')) });
        }, PLAYLIST),
      ),
    );
    await page.waitForTimeout(durationMs);
    const states = await Promise.all(deviceFrames.map((f) => f.evaluate(() => (window as unknown as SyncWindow).__loopProbe.stop()!)));
    const baseState = await baseline.evaluate(() => (window as unknown as SyncWindow).stopBaseline());
    const playlist = PLAYLIST;

    console.log(`\nLoop sync: 4 devices of store 1000 (Aster5G), ${durationMs / 1000} s, playlist ${playlist.map((s) => `${s.title} ${s.duration / 1000}s`).join(', ')}`);
    console.log('Per device: error of each presented frame (media time minus synchronised position at its display time)');
    console.table(
      DEVICES.map((d, i) => {
        const s = states[i];
        const errors = s.frames.filter((f) => f.error !== undefined).map((f) => f.error!);
        const late = firstFrameLateness(s);
        return {
          device: `${d.name} (clock ${d.skew >= 0 ? '+' : ''}${d.skew} ms)`,
          ...spread(errors),
          meanMs: ms(mean(errors)),
          notDue: s.frames.length - errors.length,
          firstFrameLateMsP50: ms(quantile([...late].sort((a, b) => a - b), 0.5)),
          firstFrameLateMsMax: ms(Math.max(...late)),
          segments: late.length,
          blankTicks: `${s.blankTicks}/${s.ticks}`,
          switches: s.switches,
          hardLoads: s.hardLoads,
        };
      }),
    );
    console.log('Pairwise: difference of two devices\' errors at the same vsync');
    const pairs = [];
    for (let i = 0; i < DEVICES.length; i++) {
      for (let j = i + 1; j < DEVICES.length; j++) pairs.push({ pair: `${DEVICES[i].name}-${DEVICES[j].name}`, ...spread(pairwise(states[i], states[j])) });
    }
    console.table(pairs);
    const baseErrors = baseState.frames.filter((f) => f.error !== undefined).map((f) => f.error!);
    const baseLate = firstFrameLateness(baseState);
    console.log('Baseline: the same clips on a plain page, one after another on "ended", against its own schedule');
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
    return { states: states.length };
  } finally {
    await browser.close();
    await cloud.stop();
  }
}

runIfMain(import.meta.url, run);
