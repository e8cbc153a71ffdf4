import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeMedia, type FakeMedia } from './test-data/fake-media';
import type { VideoPosition } from './position';
import type { LoopSegment } from './playlist';

const hooks = vi.hoisted(() => ({
  overlayThrows: 0,
  /** Replaces the page's position lookup (a takeover over the loop). */
  lookup: undefined as ((t: number) => VideoPosition) | undefined,
}));

vi.mock('./price-overlay', () => ({
  animateALContent: () => {
    if (hooks.overlayThrows > 0) {
      hooks.overlayThrows--;
      throw new Error('overlay failed');
    }
  },
}));
vi.mock('./position', async (importOriginal) => {
  const real = await importOriginal<typeof import('./position')>();
  return {
    ...real,
    // The page's playlist looks its position up here.
    videoIndexAt: (...args: Parameters<typeof real.videoIndexAt>) => (hooks.lookup ? hooks.lookup(args[1]) : real.videoIndexAt(...args)),
    getSource: (index: number, from: Parameters<typeof real.getSource>[1]) =>
      index === -1 ? 'file:///f/takeover.mp4' : real.getSource(index, from),
  };
});

const FAKE = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] as const;
const HOUR = 3_600_000;
/** A whole number of hours, so it is a multiple of every loop length below that divides an hour. */
const T = Math.floor(1.75e12 / (11 * HOUR)) * 11 * HOUR;
const FRAME = 16;

type Player = typeof import('./player');
type View = typeof import('./loop-view');
type Timers = typeof import('../platform/timers');

let media: FakeMedia;
let player: Player;
let view: View;
let timers: Timers;
let names: string[];
let restartApp: ReturnType<typeof vi.fn<() => void>>;

/** A fresh page playing a loop of these lengths (ms), open, from app-clock time `at`. */
async function startPage(lengths: number[], { files, at = T + 1000 }: { files?: string[]; at?: number } = {}): Promise<void> {
  vi.setSystemTime(at);
  vi.resetModules();
  // Each clip is as long as the longest segment unless a test says otherwise.
  media.clipLength = Math.max(media.clipLength, ...lengths.map((ms) => ms / 1000));
  document.body.replaceChildren();
  const bridge = await import('../platform/bridge');
  const prefs = new Map([['isReady', 'true']]);
  restartApp = vi.fn<() => void>();
  bridge.adoptBridge({ getPref: (k, d) => prefs.get(k) ?? d, setPref: (k, v) => void prefs.set(k, v), restartApp });
  (await import('../core/device-state')).readReadyState();
  (await import('../content/files')).setFileLocations({ folderPath: 'file:///f/' });
  names = files ?? lengths.map((_, i) => `clip${i}.mp4`);
  const playlist = await import('./current-playlist');
  playlist.adoptPlaylist({
    attractLoops: names.map((_, i) => ({ title: `seg${i}` }) as LoopSegment),
    videos: names,
    durations: lengths,
    totalDuration: lengths.reduce((a, b) => a + b, 0),
    al: [],
  });
  timers = await import('../platform/timers');
  view = await import('./loop-view');
  player = await import('./player');
  (await import('../core/loop-state')).setLoopOpen(true);
  view.loadLoop();
}

const loopVideos = (): HTMLVideoElement[] => [...document.querySelectorAll<HTMLVideoElement>('video.attract-loop')];

/** The element a viewer sees: the upper one unless it is transparent; none when both are, or it has no frame. */
function onScreen(): HTMLVideoElement | undefined {
  const [upper, lower] = [...loopVideos()].sort((a, b) => Number(b.classList.contains('top')) - Number(a.classList.contains('top')));
  const seen = [upper, lower].find((v) => !v.classList.contains('hide'));
  return seen && seen.readyState >= 2 ? seen : undefined;
}

const loads = (): number => loopVideos().reduce((n, v) => n + media.state(v).loads, 0);

/** What should be on screen `ahead` ms from now: the file and the offset in ms. */
async function ideal(ahead = 0): Promise<{ src: string; offset: number }> {
  const { now } = await import('../core/clock');
  const { startEarly } = await import('./attract-loops');
  // The player switches this early, so that on a real screen the first frame lands on time.
  const t = now() + startEarly + ahead;
  const run = player.runAt(t);
  const src = run.index === -1 ? 'file:///f/takeover.mp4' : `file:///f/${names[run.index]}`;
  return { src, offset: t - run.start };
}

/** Runs `ms` of frames; `each` sees every frame. */
async function frames(ms: number, each?: () => Promise<void> | void): Promise<void> {
  for (let t = 0; t < ms; t += FRAME) {
    await vi.advanceTimersByTimeAsync(FRAME);
    await each?.();
  }
}

/** Every frame shows the due file within a frame of its synchronised offset (a switch comes on the frame nearest its moment). */
async function expectInStep(): Promise<void> {
  const shown = onScreen();
  expect(shown, 'a loop video on screen').toBeDefined();
  const seen = { src: shown!.getAttribute('src'), offset: shown!.currentTime * 1000 };
  const wanted = [await ideal(), await ideal(FRAME)];
  const inStep = wanted.some((w) => w.src === seen.src && Math.abs(seen.offset - w.offset) <= 40);
  expect(inStep, `${JSON.stringify(seen)} for ${JSON.stringify(wanted)}`).toBe(true);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKE], now: T });
  media = installFakeMedia();
  media.clipLength = 0;
  hooks.overlayThrows = 0;
  hooks.lookup = undefined;
});

afterEach(() => {
  media.restore();
  vi.useRealTimers();
});

describe('segment boundaries', () => {
  it('switches a one-segment playlist smoothly at every end', async () => {
    await startPage([3000]);
    await frames(500);
    expect(loads()).toBe(2);
    const currents = new Set<HTMLVideoElement>();
    await frames(12_000, async () => {
      await expectInStep();
      currents.add(player.videoCurrent!);
    });
    // Both elements took turns, and after the first load and preload neither loaded again.
    expect(currents.size).toBe(2);
    expect(loads()).toBe(2);
  });

  it('switches between back-to-back takeovers of the same index, and back into the loop part-way', async () => {
    const { videoIndexAt } = await vi.importActual<typeof import('./position')>('./position');
    const loop = { attractLoops: [{ title: 'a' }, { title: 'b' }], durations: [20_000, 25_000], totalDuration: 45_000 };
    const takeOver = { title: 'TO', duration: 60_000, offset: 0, times: [15, 16] };
    hooks.lookup = (t) => videoIndexAt(loop, t, takeOver);
    const quarterPast = T + 15 * 60_000;
    media.clipLength = 60;
    await startPage([20_000, 25_000], { at: quarterPast - 3000 });
    await frames(500);
    const seen: string[] = [];
    await frames(125_000, async () => {
      await expectInStep();
      const src = onScreen()!.getAttribute('src')!;
      if (seen.at(-1) !== src) seen.push(src);
    });
    expect(seen).toEqual(['file:///f/clip1.mp4', 'file:///f/takeover.mp4', expect.stringMatching(/clip\d\.mp4$/)]);
    // Into the first takeover, from it into the second, and back into the loop: each a switch, not a load.
    expect(loads()).toBe(4);
  });

  it('never hard-loads at a boundary, however the frames fall against the switches', async () => {
    await startPage([1000, 1500, 1700], { files: ['a.mp4', 'b.mp4', 'a.mp4'] });
    await frames(500);
    let hardLoads = 0;
    await frames(60_000, () => {
      if (loopVideos().every((v) => v.classList.contains('hide'))) hardLoads++;
    });
    expect(hardLoads).toBe(0);
  });

  it('plays consecutive segments that share a clip without loading it again', async () => {
    await startPage([2000, 2000, 2000], { files: ['base.mp4', 'hero.mp4', 'base.mp4'] });
    await frames(500);
    const before = loads();
    await frames(6000, expectInStep);
    // hero once, then base for the third segment into the element that had played base.
    expect(loads() - before).toBe(2);
  });
});

describe('the waiting element', () => {
  it('is sought to the frame its switch needs, so the switch only plays it', async () => {
    await startPage([3000]);
    await frames(2500); // past the first switch: the old element waits at its clip's end
    const waiting = player.videoNext!;
    expect(waiting.currentTime).toBeGreaterThan(2.9);
    await frames(1500); // the preload came 1.5 s before the boundary
    expect(waiting.currentTime).toBe(0);
    expect(waiting.paused).toBe(true);
    const seeks = media.state(waiting).seeks;
    await frames(1100);
    expect(player.videoCurrent).toBe(waiting);
    expect(waiting.paused).toBe(false);
    expect(media.state(waiting).seeks).toBe(seeks);
  });

  it('keeps the old segment on screen until a late clip has its first frame', async () => {
    await startPage([3000, 3000]);
    await frames(2500);
    media.loadDelay = 2000; // the next clip's data comes 500 ms after its boundary
    const shown: (HTMLVideoElement | undefined)[] = [];
    await frames(2000, () => void shown.push(onScreen()));
    expect(shown.every(Boolean)).toBe(true);
    await frames(200, expectInStep);
  });
});

describe('hard loads and smooth switches', () => {
  it('corrects a small clock change within the segment by a seek, not a load', async () => {
    await startPage([10_000]);
    await frames(1000);
    const el = player.videoCurrent;
    const before = loads();
    vi.setSystemTime(Date.now() + 1500);
    await frames(700);
    await expectInStep();
    expect(player.videoCurrent).toBe(el);
    expect(loads()).toBe(before);
  });

  it('loads the due segment at once when the position jumps to another one', async () => {
    await startPage([6000, 5000]);
    await frames(1000);
    vi.setSystemTime(Date.now() + 6000);
    await frames(1000);
    await expectInStep();
  });

  it('hard-loads at the boundary when the playlist changed after the preload', async () => {
    await startPage([3000, 3000]);
    await frames(1000); // preloaded clip1
    const playlist = await import('./current-playlist');
    names = ['clip0.mp4', 'other.mp4'];
    playlist.adoptPlaylist({
      attractLoops: names.map((title) => ({ title }) as LoopSegment),
      videos: names,
      durations: [3000, 3000],
      totalDuration: 6000,
      al: [],
    });
    const before = loads();
    await frames(1500);
    expect(loads()).toBe(before + 1);
    await expectInStep();
  });

  it('keeps switching when the device clock is set back an hour', async () => {
    await startPage([4000, 5000]); // 9 s divides the hour: the loop stands where it stood
    await frames(1000);
    vi.setSystemTime(Date.now() - HOUR);
    await frames(30_000, expectInStep);
  });
});

describe('the frame tick', () => {
  it('re-arms itself after a frame whose work throws', async () => {
    await startPage([3000]);
    await frames(500);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    hooks.overlayThrows = 3;
    await frames(FRAME * 4);
    expect(errors).toHaveBeenCalled();
    expect(timers.intervals.get('videoInterval')?.kind).toBe('frame');
    await frames(7000, expectInStep);
  });

  it('leaves no timer behind after many switches', async () => {
    await startPage([2000, 1500, 2500]);
    await frames(6000);
    const count = vi.getTimerCount();
    const names = [...timers.timeouts.keys()].sort();
    await frames(120_000);
    expect(vi.getTimerCount()).toBeLessThanOrEqual(count);
    expect([...timers.timeouts.keys()].sort()).toEqual(names);
    expect(loopVideos()).toHaveLength(2);
  });

  it('runs no tick for an empty playlist', async () => {
    await startPage([]);
    await frames(500);
    expect(timers.intervals.has('videoInterval')).toBe(false);
    expect(loopVideos().every((v) => !v.hasAttribute('src'))).toBe(true);
  });

  it('stops when the loop closes, leaving the playing segment to play on', async () => {
    await startPage([10_000]);
    await frames(500);
    (await import('./loop-layer')).closeLoop();
    await frames(500);
    expect(timers.intervals.has('videoInterval')).toBe(false);
    expect(player.videoCurrent!.paused).toBe(false);
  });
});

describe('the watchdog', () => {
  it('restarts the app when the loop has not been seen playing within 4 s', async () => {
    media.loadDelay = 10_000;
    await startPage([10_000]);
    await frames(4100);
    expect(restartApp).toHaveBeenCalledTimes(1);
  });

  it('stays silent once play has been seen', async () => {
    await startPage([3000]);
    await frames(10_000);
    expect(restartApp).not.toHaveBeenCalled();
  });
});
