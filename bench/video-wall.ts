// Frame alignment of a video wall on real clocks: the tiles at positions 1 to 4 of
// the sample wall "Collage1" (column 1, rows 1 to 4), each the app page (built into
// dist/) in its own Chromium process, as the players behind a wall are. Their device
// clocks run -5 s, +3 s, +250 ms and 0 off; each measures the server clock itself
// against the local cloud, of which nothing is routed or answered on their behalf
// (the control API moves the server clock for all of them alike). Each tile plays its
// own cut of the wall's one clip, twice in a row per loop, for ten minutes
// (BENCH_WALL_SECONDS for a shorter check).
//
// What a tile shows is read off its picture: the loop probe reads the frame index
// that the generated clips carry in their top cells on every animation frame, stamped
// with the shared real clock (`performance.timeOrigin` plus the frame's time, the same
// on every process of the machine). At every moment of a 60 Hz grid each tile shows
// the last frame read; the figures are the pairwise differences of those frames, the
// moments at which two tiles stand on different runs of the clip, and per tile its
// adopted offset against the one its true skew calls for. Prints figures; asserts nothing.

import { type Browser, type Page, chromium } from '@playwright/test';
import { bundleModule } from '../test-support/bundle';
import { type Cloud, startCloud } from '../test-support/cloud';
import { installReadyHost } from '../test-support/fake-host';
import { clipNumbers } from '../test-support/loop-page';
import type { Picture, PlaylistEntry, ProbeState } from '../test-support/loop-probe';
import { STORE_1000 } from '../test-support/loop-page';
import { runIfMain } from './run-if-main';
import { CHROMIUM, DEVICES, FRAME_MS, MOMENT_MS, STALE_MS, type Device, ms, pct, quantile, skewClock, spread } from './sync';

type TileWindow = {
  __loopProbe: typeof import('../test-support/loop-probe');
  Android: { getPref(key: string, def: string): string };
};

const EXPERIENCE = 'Collage1';
const CLIP_MS = 4000;
/** Frames of the clip: a frame index is read modulo this. */
const CLIP_FRAMES = Math.round(CLIP_MS / FRAME_MS);
const VIEWPORT = { width: 640, height: 360 };

interface Tile extends Device {
  position: number;
  file: string;
}

const TILES: Tile[] = DEVICES.map((d, i) => ({ ...d, position: i + 1, file: `${EXPERIENCE}_Skyline_pos${i + 1}_v1.mp4` }));

interface TileRun {
  state: ProbeState;
  offset: number;
}

/** The tile's loop as the wall document makes it: its one clip, twice. */
const playlistOf = (tile: Tile): PlaylistEntry[] => [
  { file: tile.file, duration: CLIP_MS },
  { file: tile.file, duration: CLIP_MS },
];

/** A ready wall tile of store 1000 in a Chromium of its own, once its clock is synced and its loop plays. */
async function openTile(cloud: Cloud, tile: Tile, probe: string): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch(CHROMIUM);
  const page = await browser.newPage({ viewport: VIEWPORT });
  await page.addInitScript(skewClock, tile.skew);
  await installReadyHost(page, {
    uploads: `${cloud.url}/uploads/`,
    // A wall player of the sample: only such a model is offered the wall's experience.
    model: 'rk3566',
    manufacturer: 'rockchip',
    prefs: {
      isReady: 'true',
      KPID: '1000',
      Store: JSON.stringify(STORE_1000),
      experience: EXPERIENCE,
      collagePosition: String(tile.position),
      downloadComplete: 'true',
    },
  });
  await page.goto(`${cloud.url}/index.html`);
  await page.waitForFunction(() => (window as unknown as TileWindow).Android.getPref('timeOffset', '') !== '', null, { timeout: 20_000 });
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLVideoElement>('video.attract-loop')].some((v) => !v.paused), null, { timeout: 20_000 });
  await page.addScriptTag({ content: probe });
  return { browser, page };
}

/** The frame each tile shows at each moment: the last one read off its picture, none when that is stale or of another clip. */
function shownFrames(pictures: readonly Picture[], clip: number, moments: readonly number[]): (number | undefined)[] {
  const read = pictures.filter((p) => p.frame !== undefined && p.clip === clip).sort((a, b) => a.display - b.display);
  const out: (number | undefined)[] = [];
  let k = -1;
  for (const t of moments) {
    while (k + 1 < read.length && read[k + 1].display <= t) k++;
    const p = read[k];
    out.push(p && t - p.display <= STALE_MS ? p.frame! % CLIP_FRAMES : undefined);
  }
  return out;
}

/** The shorter way round the clip from b to a, frames. */
function frameDifference(a: number, b: number): number {
  const d = (((a - b) % CLIP_FRAMES) + CLIP_FRAMES) % CLIP_FRAMES;
  return d >= CLIP_FRAMES / 2 ? d - CLIP_FRAMES : d;
}

function report(runs: TileRun[], midday: number, durationMs: number): void {
  const from = Math.max(...runs.map((r) => r.state.pictures[0]?.display ?? Infinity));
  const to = Math.min(...runs.map((r) => r.state.pictures.at(-1)?.display ?? -Infinity));
  const moments: number[] = [];
  for (let t = from; t <= to; t += MOMENT_MS) moments.push(t);
  const shown = runs.map((r, i) => shownFrames(r.state.pictures, clipNumbers[TILES[i].file], moments));

  console.log(`\nVideo wall on real clocks: tiles 1 to 4 of ${EXPERIENCE} in store 1000, each its own Chromium, ${durationMs / 1000} s, each its own cut of one ${CLIP_MS / 1000} s clip played twice per loop`);
  console.log(`Per tile: the offset it adopted against server clock minus its device clock; the frame read off its picture against its own app clock; one frame is ${FRAME_MS.toFixed(1)} ms at 30 fps`);
  console.table(
    TILES.map((tile, i) => {
      const { state, offset } = runs[i];
      const clip = clipNumbers[tile.file];
      const own = state.pictures.filter((p) => p.clip === clip && p.frame !== undefined).map((p) => frameDifference(p.frame!, p.wantFrame % CLIP_FRAMES));
      const errors = spread(own.map((f) => f * FRAME_MS));
      return {
        tile: `${tile.position} (clock ${tile.skew >= 0 ? '+' : ''}${tile.skew} ms)`,
        offsetErrorMs: ms(offset - (midday - tile.skew)),
        ownFrameErrP50Fr: errors.p50Fr,
        ownFrameErrP95Fr: errors.p95Fr,
        pictures: state.pictures.length,
        unreadable: state.pictures.filter((p) => p.frame === undefined).length,
        otherClip: state.pictures.filter((p) => p.frame !== undefined && p.clip !== clip).length,
        blankFrames: `${state.blankTicks}/${state.ticks}`,
        stillMoments: shown[i].filter((f) => f === undefined).length,
        switches: state.switches,
        hardLoads: state.hardLoads,
        corrections: state.corrections,
      };
    }),
  );
  console.log(`Pairwise, at ${moments.length} moments of the shared real clock (every ${MOMENT_MS.toFixed(1)} ms): difference of the frames on screen, the share within one frame, and moments on different runs of the clip`);
  const pairs = [];
  for (let i = 0; i < TILES.length; i++) {
    for (let j = i + 1; j < TILES.length; j++) {
      const diffs: number[] = [];
      let otherRun = 0;
      for (let k = 0; k < moments.length; k++) {
        const a = shown[i][k];
        const b = shown[j][k];
        if (a === undefined || b === undefined) continue;
        const d = frameDifference(a, b);
        diffs.push(d * FRAME_MS);
        // The shorter way round crosses the clip's end: one tile has started the next run.
        if (Math.abs(a - b) > CLIP_FRAMES / 2) otherRun++;
      }
      const within = diffs.filter((d) => Math.abs(d) <= FRAME_MS + 1e-6).length;
      pairs.push({ pair: `${TILES[i].position}-${TILES[j].position}`, ...spread(diffs), withinOneFrame: pct(within, diffs.length), otherRun: pct(otherRun, diffs.length) });
    }
  }
  console.table(pairs);
  const all = pairs.map((p) => p.maxFr ?? NaN).sort((a, b) => a - b);
  console.log(`Largest pairwise difference: ${quantile(all, 1)} frames (physical limit of a frame-aligned wall: 0; one frame is ${FRAME_MS.toFixed(1)} ms)`);
}

export async function run() {
  const seconds = Number(process.env.BENCH_WALL_SECONDS) || 600;
  const durationMs = seconds * 1000;
  const cloud = await startCloud({ seed: true });
  const opened: { browser: Browser }[] = [];
  try {
    // The server clock at the store's midday whatever the hour of the run: one shift for every tile.
    const d = new Date();
    const midday = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), 17, 30) - Date.now();
    await cloud.setServerOffset(midday);
    const probe = await bundleModule('test-support/loop-probe.ts', '__loopProbe');
    const tiles = await Promise.all(TILES.map((t) => openTile(cloud, t, probe)));
    opened.push(...tiles);
    await new Promise((r) => setTimeout(r, 2000)); // a load for the synced clock settles
    await Promise.all(
      tiles.map(({ page }, i) =>
        page.evaluate(
          ([playlist, numbers]) => {
            const w = window as unknown as TileWindow;
            const probe = w.__loopProbe;
            probe.start({ readPictures: true, clipNumbers: numbers, model: probe.modelFromPlaylist(playlist, (key) => w.Android.getPref(key, '')) });
          },
          [playlistOf(TILES[i]), clipNumbers] as const,
        ),
      ),
    );
    await new Promise((r) => setTimeout(r, durationMs));
    const runs: TileRun[] = await Promise.all(
      tiles.map(({ page }) =>
        page.evaluate(() => {
          const w = window as unknown as TileWindow;
          return { state: w.__loopProbe.stop()!, offset: Number(w.Android.getPref('timeOffset', 'NaN')) };
        }),
      ),
    );
    report(runs, midday, durationMs);
    return { tiles: TILES.length };
  } finally {
    await Promise.all(opened.map(({ browser }) => browser.close()));
    await cloud.stop();
  }
}

runIfMain(import.meta.url, run);
