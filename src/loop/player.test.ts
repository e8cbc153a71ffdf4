import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeMedia, type FakeMedia } from './test-data/fake-media';
import type { VideoPosition } from './position';
import type { LoopSegment } from './playlist';

const hooks = vi.hoisted(() => ({
  overlayThrows: 0,
  /** Replaces the page's position lookup (a takeover over the loop). */
  lookup: undefined as ((t: number) => VideoPosition) | undefined,
  /** A medium-res device: the playlist's device class and the device record's flag. */
  medRes: false,
}));

vi.mock('./attract-loops', async (importOriginal) => {
  const real = await importOriginal<typeof import('./attract-loops')>();
  return {
    ...real,
    get isMedRes() {
      return hooks.medRes;
    },
  };
});
vi.mock('../content/device-records', async (importOriginal) => {
  const real = await importOriginal<typeof import('../content/device-records')>();
  return {
    ...real,
    thisDeviceObject: () => (hooks.medRes ? { code: 'Test', mediumRes: true } : undefined),
  };
});

vi.mock('./price-overlay', () => ({
  addALOffer: () => {},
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
/** One frame of the loop's clips, ms. */
const FRAME_CLIP_MS = 1000 / 30;

type Player = typeof import('./player');
type View = typeof import('./loop-view');
type Timers = typeof import('../platform/timers');

let media: FakeMedia;
let player: Player;
let view: View;
let timers: Timers;
let names: string[];
let restartApp: ReturnType<typeof vi.fn<() => void>>;
let getFile: ReturnType<typeof vi.fn<(key: string, name: string, version: string) => void>>;
/** The host's prefs; they outlive a page, as they do when the app restarts. */
let hostPrefs: Map<string, string>;
/** Restarts asked of the host by every page of a test. */
let restarts = 0;

/** A fresh page playing a loop of these lengths (ms), open, from app-clock time `at`. */
async function startPage(lengths: number[], { files, at = T + 1000 }: { files?: string[]; at?: number } = {}): Promise<void> {
  // The last page, if any, is gone with all it had pending.
  vi.clearAllTimers();
  vi.setSystemTime(at);
  vi.resetModules();
  // Each clip is as long as the longest segment unless a test says otherwise.
  media.clipLength = Math.max(media.clipLength, ...lengths.map((ms) => ms / 1000));
  document.body.replaceChildren();
  const bridge = await import('../platform/bridge');
  restartApp = vi.fn<() => void>(() => void restarts++);
  getFile = vi.fn<(key: string, name: string, version: string) => void>();
  bridge.adoptBridge({
    getPref: (k, d) => hostPrefs.get(k) || d,
    setPref: (k, v) => void hostPrefs.set(k, v),
    restartApp,
    getFile,
  });
  (await import('../core/device-state')).readReadyState();
  (await import('../content/files')).setFileLocations({ folderPath: 'file:///f/' });
  names = files ?? lengths.map((_, i) => `clip${i}.mp4`);
  const playlist = await import('./current-playlist');
  playlist.adoptPlaylist({
    attractLoops: names.map((name, i) => ({ title: `seg${i}`, url: `gs://bucket/uploads/${name}`, fileName: name }) as LoopSegment),
    videos: names,
    durations: lengths,
    totalDuration: lengths.reduce((a, b) => a + b, 0),
    al: [],
  });
  timers = await import('../platform/timers');
  view = await import('./loop-view');
  player = await import('./player');
  (await import('../core/loop-state')).setLoopOpen(true);
  view.loadLoop(new (await import('../platform/disposable-store')).DisposableStore());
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
  hooks.medRes = false;
  hostPrefs = new Map([
    ['isReady', 'true'],
    ['downloadComplete', 'true'],
  ]);
  restarts = 0;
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
      currents.add(player.videoCurrent()!);
    });
    // Both elements took turns, and after the first load and preload neither loaded again.
    expect(currents.size).toBe(2);
    expect(loads()).toBe(2);
  });

  it('switches between back-to-back takeovers of the same index, and back into the loop part-way', async () => {
    const takeOver = { title: 'TO', duration: 60_000, offset: 0, times: [15, 16], source: 'file:///f/takeover.mp4' };
    const quarterPast = T + 15 * 60_000;
    media.clipLength = 60;
    await startPage([20_000, 25_000], { at: quarterPast - 3000 });
    // The page's takeover, as the content object's build hands it to the position lookup.
    (await import('./current-playlist')).adoptTakeOver(takeOver);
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
    expect(player.videoCurrent()).toBe(waiting);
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
    const el = player.videoCurrent();
    const before = loads();
    vi.setSystemTime(Date.now() + 1500);
    await frames(700);
    await expectInStep();
    expect(player.videoCurrent()).toBe(el);
    expect(loads()).toBe(before);
  });

  it('lets a clip that is still loading go on loading when the loop is started again, and plays it in step', async () => {
    await startPage([60_000]);
    const before = loads();
    // A second start before the first's data: the experience load finding the loop already started.
    await frames(2 * FRAME);
    player.loadCurrentVideo();
    expect(loads()).toBe(before);
    await frames(600);
    await expectInStep();
    expect(player.videoCurrent()!.paused).toBe(false);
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
  it('re-arms itself after a tick whose work throws', async () => {
    await startPage([3000]);
    await frames(500);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    hooks.overlayThrows = 3;
    // The work comes on its own timer, at least every half second.
    await frames(600);
    expect(errors).toHaveBeenCalled();
    expect(timers.intervals.has('videoInterval')).toBe(true);
    await frames(7000, expectInStep);
  });

  it('asks for a frame only around a switch and for a change of playback, never for every display frame', async () => {
    await startPage([3000, 2000, 1500]);
    await frames(1000);
    const frameOf = window.requestAnimationFrame.bind(window);
    let asked = 0;
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => {
      asked++;
      return frameOf(fn);
    });
    await frames(20_000, expectInStep);
    // A tick on every frame would ask 1250 times.
    expect(asked).toBeLessThan(20_000 / FRAME / 5);
  });

  it.each([
    ['asks for no frame for its timed work while the loop plays steady', false],
    ['waits for a frame for each work while the page is hidden', true],
  ])('%s', async (_name, hidden) => {
    await startPage([60_000]);
    await settledStart();
    const frameOf = window.requestAnimationFrame.bind(window);
    let asked = 0;
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => {
      asked++;
      return frameOf(fn);
    });
    if (hidden) vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    // Ten works, no switch.
    await frames(5000);
    if (hidden) expect(asked).toBeGreaterThanOrEqual(10);
    else expect(asked).toBe(0);
  });

  it('changes a playing element\'s rate or position only on an animation frame', async () => {
    let inFrame = false;
    const frameOf = window.requestAnimationFrame.bind(window);
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) =>
      frameOf((t) => {
        inFrame = true;
        try {
          fn(t);
        } finally {
          inFrame = false;
        }
      }),
    );
    const proto = HTMLMediaElement.prototype;
    const writes = { onFrame: 0, offFrame: 0 };
    for (const name of ['playbackRate', 'currentTime'] as const) {
      const own = Object.getOwnPropertyDescriptor(proto, name)!;
      vi.spyOn(proto, name, 'set').mockImplementation(function (this: HTMLMediaElement, value: number) {
        if (!this.paused) writes[inFrame ? 'onFrame' : 'offFrame']++;
        own.set!.call(this, value);
      });
    }
    await startPage([5000, 4000]);
    for (const shift of [8, -6, 200, -150]) {
      await frames(2500);
      await setDrift(shift);
    }
    await frames(6000);
    await expectInStep();
    expect(writes.onFrame).toBeGreaterThan(4);
    expect(writes.offFrame).toBe(0);
  });

  it('leaves no timer behind after many switches', async () => {
    await startPage([2000, 1500, 2500]);
    // Past the start's one-off work: the install pass comes 10 s after the loop starts.
    await frames(12_000);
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
    expect(player.videoCurrent()!.paused).toBe(false);
  });
});

describe('another experience', () => {
  it('stops both loop elements and lets go of their clips; the next segment plays from its boundary in step', async () => {
    await startPage([4000, 4000]);
    await frames(500);
    expect(loopVideos().some((v) => !v.paused)).toBe(true);
    player.releaseLoopVideos();
    expect(loopVideos().every((v) => v.paused && !v.hasAttribute('src'))).toBe(true);
    // The rest of this segment stands dark; the next one is preloaded and switched in as ever.
    await frames(4000);
    await expectInStep();
    expect(restartApp).not.toHaveBeenCalled();
  });
});

/** Puts the current element `drift` ms behind the synchronised offset (negative: ahead), without a seek. */
async function setDrift(drift: number): Promise<void> {
  const { fineNow } = await import('../core/clock');
  const state = media.state(player.videoCurrent()!);
  const run = player.runAt(fineNow());
  state.base = (fineNow() - run.start - drift) / 1000;
  state.at = performance.now();
}

const seeks = (): number => media.state(player.videoCurrent()!).seeks;

/** Runs on until the start's own drift has been nudged away, so that a drift the test sets is the only one. */
async function settledStart(): Promise<void> {
  await frames(3000);
  expect(player.videoCurrent()!.playbackRate).toBe(1);
}

describe('the drift correction', () => {
  it.each([
    [40, false],
    [41, true],
    [-40, false],
    [-41, true],
    [0, false],
  ])('a drift of %i ms is corrected: %s', async (drift, corrected) => {
    await startPage([60_000]);
    await settledStart();
    await setDrift(drift);
    const before = seeks();
    // The check measures the drift as it stands; a nudge may close it after that.
    const measured: number[] = [];
    await frames(1200, () => void measured.push(player.playbackSpeedOffset));
    expect(seeks() > before).toBe(corrected);
    expect(measured).toContain(drift);
  });

  it.each([
    ['a standard device', 6000, 0, {}, false],
    ['a two-screen device', 1000, 0, { isDuo: 'true' }, false],
    ['a video-wall tile', 1000, 0, { collagePosition: '1' }, false],
    ['a medium-res device', 3000, 50, {}, true],
    ['a device whose kept setting asks for 8 s', 8000, 0, { setting_delayCorrection: '8' }, false],
  ])('on %s: waits %i ms after a correction, and seeks %i ms past the position', async (_, wait, past, prefs, medRes) => {
    for (const [k, v] of Object.entries(prefs)) hostPrefs.set(k, v);
    hooks.medRes = medRes;
    await startPage([60_000]);
    await frames(2000);
    // Work ticks come every 11th frame (55th on medium-res): wait for the seek of the correction.
    await setDrift(200);
    const before = seeks();
    let correctedAt = 0;
    await frames(2000, () => {
      if (!correctedAt && seeks() > before) correctedAt = performance.now();
    });
    expect(correctedAt).toBeGreaterThan(0);
    const { now } = await import('../core/clock');
    const run = player.runAt(now());
    // The seek landed where it aimed, the player having played on since.
    const landed = player.videoCurrent()!.currentTime * 1000 - (now() - run.start);
    expect(landed).toBeCloseTo(past, 0);
    // A new drift right after is left alone for the wait, then corrected.
    await setDrift(200);
    const seen = seeks();
    const tick = medRes ? 55 * FRAME : 11 * FRAME;
    await frames(correctedAt + wait - performance.now() - 2 * FRAME);
    expect(seeks()).toBe(seen);
    await frames(2 * tick + 2 * FRAME);
    expect(seeks()).toBeGreaterThan(seen);
  });

  it.each([
    ['the device clock is set', () => vi.setSystemTime(Date.now() + 1500)],
    ['a fresh measurement moves the offset', async () => {
      (await import('../platform/prefs')).prefs.timeOffset.set('1500');
      (await import('../core/clock-sync')).setCurrentTime();
    }],
  ])('catches up at once when %s soon after a correction: the wait lets a seek settle, not the clock', async (_, step) => {
    await startPage([60_000]);
    await frames(2000);
    await setDrift(200);
    await frames(1000);
    const before = seeks();
    await step();
    await frames(1000);
    expect(seeks()).toBeGreaterThan(before);
    await expectInStep();
  });
});

describe('the rate nudge', () => {
  /** The current element's drift, ms: synchronised offset minus played position. */
  async function drift(): Promise<number> {
    const { fineNow } = await import('../core/clock');
    const run = player.runAt(fineNow());
    return fineNow() - run.start - player.videoCurrent()!.currentTime * 1000;
  }

  it.each([30, -30, 8, -8])('closes a drift of %i ms without a seek, and plays at the plain rate again', async (shift) => {
    await startPage([60_000]);
    await frames(1500);
    await setDrift(shift);
    const before = seeks();
    const rates: number[] = [];
    await frames(3000, () => void rates.push(player.videoCurrent()!.playbackRate));
    expect(seeks()).toBe(before);
    // Faster to catch up, slower to let the clock catch up, and never by more than a few per cent.
    expect(rates.some((r) => (shift > 0 ? r > 1 : r < 1))).toBe(true);
    expect(Math.max(...rates.map((r) => Math.abs(r - 1)))).toBeLessThanOrEqual(0.04 + 1e-9);
    expect(Math.abs(await drift())).toBeLessThanOrEqual(2);
    await frames(1000);
    expect(player.videoCurrent()!.playbackRate).toBe(1);
  });

  it('leaves a drift within a couple of ms alone', async () => {
    await startPage([60_000]);
    await settledStart();
    await setDrift(1.5);
    await frames(1500, () => expect(player.videoCurrent()!.playbackRate).toBe(1));
  });

  it('never nudges where drift correction is switched off', async () => {
    hostPrefs.set('setting_skipSpeedOffset', 'true');
    await startPage([60_000]);
    (await import('../content/config-parameters')).onConfigProcessed();
    await frames(1500);
    await setDrift(30);
    await frames(2000, () => expect(player.videoCurrent()!.playbackRate).toBe(1));
    expect(await drift()).toBeCloseTo(30, 0);
  });

  it('nudges a new run at its first check after the switch, once its first time update has come', async () => {
    // A browser's first time update comes with its periodic one, a little past a quarter second after the play.
    media.timeupdateAfterPlay = 260;
    await startPage([3000]);
    await frames(1000);
    let shown = player.videoCurrent();
    let switchedAt = -1;
    let drifted = false;
    const firstNudges: number[] = [];
    await frames(9000, async () => {
      const el = player.videoCurrent()!;
      if (el !== shown) {
        shown = el;
        switchedAt = performance.now();
        drifted = false;
      }
      if (switchedAt < 0) return;
      if (!drifted && performance.now() - switchedAt > 2 * FRAME) {
        // The new run under way, its element 8 ms off: a nudge's work.
        await setDrift(8);
        drifted = true;
      } else if (drifted && el.playbackRate !== 1) {
        firstNudges.push(performance.now() - switchedAt);
        switchedAt = -1;
      }
    });
    expect(firstNudges.length).toBeGreaterThanOrEqual(2);
    // The check after the next would come three quarters of a second on.
    for (const after of firstNudges) expect(after).toBeLessThan(500);
  });

  it('starts the next run at the plain rate, whatever the last one was nudged to', async () => {
    await startPage([4000, 4000]);
    await frames(800);
    await setDrift(30);
    let nudged: HTMLVideoElement | undefined;
    await frames(1200, () => {
      const el = player.videoCurrent()!;
      if (el.playbackRate !== 1) nudged = el;
    });
    expect(nudged).toBeDefined();
    // Hold the nudge on through the boundary: the element keeps its drift until the switch.
    await setDrift(30);
    let atSwitch: number[] | undefined;
    await frames(1500, () => {
      const el = player.videoCurrent()!;
      if (!atSwitch && el !== nudged) atSwitch = [el.playbackRate, nudged!.playbackRate];
    });
    expect(atSwitch).toEqual([1, 1]);
    await expectInStep();
  });
});

describe('the pictures against the display frames', () => {
  const VSYNC = 1000 / 60;
  const CLIP_FRAME = 1000 / 30;
  /** The first displays of frames seen by the page: how far the clock stood past each frame's time then. */
  let firstDisplays: number[];

  /**
   * A renderer on a 60 Hz display whose frames fall `phase` ms into each display
   * frame: at each display frame it shows the clip frame whose time its clock reaches
   * within the next display frame, and a frame callback hears of each frame's first display.
   */
  function installRenderer(phase: number): () => void {
    const proto = HTMLVideoElement.prototype as unknown as Record<string, unknown>;
    firstDisplays = [];
    proto.requestVideoFrameCallback = function (this: HTMLVideoElement, callback: VideoFrameRequestCallback): number {
      const el = this;
      const t = performance.now();
      let d = Math.ceil((t - phase) / VSYNC) * VSYNC + phase;
      for (let k = 0; k < 4; k++, d += VSYNC) {
        const clock = el.currentTime * 1000 + (d - t) * el.playbackRate;
        const n = Math.floor((clock + VSYNC) / CLIP_FRAME);
        if (n * CLIP_FRAME > clock) {
          return setTimeout(() => {
            firstDisplays.push(clock - n * CLIP_FRAME);
            callback(d, { mediaTime: (n * CLIP_FRAME) / 1000, expectedDisplayTime: d } as VideoFrameCallbackMetadata);
          }, Math.max(0, d - t)) as unknown as number;
        }
      }
      return 0;
    };
    proto.cancelVideoFrameCallback = (handle: number) => clearTimeout(handle);
    return () => {
      delete proto.requestVideoFrameCallback;
      delete proto.cancelVideoFrameCallback;
    };
  }

  it.each([0, 2.5, 9, 14])('brings each picture to the middle of its display frame, frames falling %d ms into them', async (phase) => {
    const remove = installRenderer(phase);
    try {
      await startPage([60_000]);
      // Pictures are read every couple of seconds once a first reading has set the lead.
      await frames(10_000);
      const last = firstDisplays.slice(-3);
      expect(last.length).toBe(3);
      // Half a display frame before the frame's time: 8 ms clear of either edge of the display frame it shows in.
      for (const u of last) expect(Math.abs(u + VSYNC / 2)).toBeLessThanOrEqual(2);
      const { now } = await import('../core/clock');
      const run = player.runAt(now());
      expect(Math.abs(player.videoCurrent()!.currentTime * 1000 - (now() - run.start))).toBeLessThanOrEqual(VSYNC / 2 + 2);
    } finally {
      remove();
    }
  });

  it('reads them every couple of seconds once they are centred, not at every drift check', async () => {
    const remove = installRenderer(9);
    try {
      await startPage([60_000]);
      await frames(4000);
      const before = firstDisplays.length;
      // Twenty drift checks.
      await frames(10_000);
      const reads = firstDisplays.length - before;
      expect(reads).toBeGreaterThanOrEqual(4);
      expect(reads).toBeLessThanOrEqual(6);
    } finally {
      remove();
    }
  });

  it('reads them no more often where each reading tells nothing', async () => {
    // A renderer whose pictures show 30 ms after the clock reaches them, whatever it is aimed at: no lead centres them.
    const proto = HTMLVideoElement.prototype as unknown as Record<string, unknown>;
    let reads = 0;
    proto.requestVideoFrameCallback = function (this: HTMLVideoElement, callback: VideoFrameRequestCallback): number {
      const el = this;
      return setTimeout(() => {
        reads++;
        const shownAt = performance.now() + VSYNC;
        callback(shownAt, { mediaTime: el.currentTime + (VSYNC - 30) / 1000, expectedDisplayTime: shownAt } as VideoFrameCallbackMetadata);
      }, VSYNC) as unknown as number;
    };
    proto.cancelVideoFrameCallback = (handle: number) => clearTimeout(handle);
    try {
      await startPage([60_000]);
      await frames(4000);
      const before = reads;
      await frames(10_000);
      expect(reads - before).toBeGreaterThanOrEqual(4);
      expect(reads - before).toBeLessThanOrEqual(6);
    } finally {
      delete proto.requestVideoFrameCallback;
      delete proto.cancelVideoFrameCallback;
    }
  });
});

describe('a cued start a display frame behind its neighbours', () => {
  const VSYNC = 1000 / 60;
  afterEach(() => {
    vi.restoreAllMocks();
    const proto = HTMLVideoElement.prototype as unknown as Record<string, unknown>;
    delete proto.requestVideoFrameCallback;
    delete proto.cancelVideoFrameCallback;
  });

  /**
   * A renderer whose pictures show `late[k]` ms after their moments on the run once the
   * element has been played k + 1 times (the last figure from then on), as one that
   * keeps the display frames it took at each start does; where each play started, ms.
   */
  async function installRenderer(late: number[]): Promise<Map<HTMLVideoElement, number[]>> {
    const plays = new Map<HTMLVideoElement, number[]>();
    const play = HTMLMediaElement.prototype.play;
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      const el = this as HTMLVideoElement;
      plays.set(el, [...(plays.get(el) ?? []), el.currentTime * 1000]);
      return play.call(this);
    });
    const { fineNow } = await import('../core/clock');
    const proto = HTMLVideoElement.prototype as unknown as Record<string, unknown>;
    proto.requestVideoFrameCallback = function (this: HTMLVideoElement, callback: VideoFrameRequestCallback): number {
      const el = this;
      return setTimeout(() => {
        const shownAt = fineNow() + VSYNC;
        const run = player.runAt(fineNow());
        const k = Math.min(Math.max((plays.get(el)?.length ?? 1) - 1, 0), late.length - 1);
        callback(performance.now() + VSYNC, { mediaTime: (shownAt - late[k] - run.start) / 1000, expectedDisplayTime: performance.now() + VSYNC } as VideoFrameCallbackMetadata);
      }, VSYNC) as unknown as number;
    };
    proto.cancelVideoFrameCallback = (handle: number) => clearTimeout(handle);
    return plays;
  }

  it.each([
    // pictures ms after their moments, at the first play and after; where each play was sought, in display frames past the first
    ['late by a display frame is cued once more, and stays on the beat', [6, -11], [0, 1]],
    ['early by a display frame is cued once more, sought a display frame back', [-25, -11], [0, -1]],
    ['late however often is cued once more only', [6], [0, 1]],
    ['on the beat from the first plays on', [-11], [0]],
    // Just before the moment is on the beat still: the edge of a switch's range.
    ['by -2.5 ms plays on', [-2.5], [0]],
  ])('a cued element whose pictures show %s', async (_, late, aims) => {
    const plays = await installRenderer(late);
    await startPage([60_000]);
    await frames(4000);
    const el = player.videoCurrent()!;
    const starts = plays.get(el)!;
    expect(starts.length).toBe(aims.length);
    // Each cue sought whole display frames from the first, against the run's frames: its start falls where the first did against the display, moved by them.
    for (const [k, aim] of aims.entries()) {
      const off = (((starts[k] - starts[0] - aim * VSYNC) % FRAME_CLIP_MS) + FRAME_CLIP_MS) % FRAME_CLIP_MS;
      expect(Math.min(off, FRAME_CLIP_MS - off)).toBeCloseTo(0, 3);
    }
    expect(el.paused).toBe(false);
    await expectInStep();
  });
});

describe('the seek latency allowance', () => {
  it.each([0, 30, 80])('a correction of a playing element lands on the due position when seeks take %i ms', async (latency) => {
    media.seekDelay = latency;
    await startPage([60_000]);
    await frames(2000);
    const before = seeks();
    await setDrift(200);
    await frames(700);
    expect(seeks()).toBeGreaterThan(before);
    await frames(200);
    const { now } = await import('../core/clock');
    const run = player.runAt(now());
    // The seek aimed ahead by the latency it has seen, so once landed the video stands where the clock says.
    expect(Math.abs(player.videoCurrent()!.currentTime * 1000 - (now() - run.start))).toBeLessThanOrEqual(3);
  });

  it('holds a loaded element only as long as its seek takes', async () => {
    media.seekDelay = 20;
    await startPage([60_000]);
    await frames(600);
    // The first cue allows for a seek not yet seen; the next, for the 20 ms seen.
    const el = player.videoCurrent()!;
    expect(el.paused).toBe(false);
    await setDrift(1000);
    player.loadCurrentVideo();
    let held = 0;
    await frames(600, () => void (el.paused && (held += FRAME)));
    expect(held).toBeGreaterThan(0);
    expect(held).toBeLessThanOrEqual(100);
    await expectInStep();
  });
});

describe('the start of a loaded clip', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** The loop's first play: whether an animation frame called it, where the clip stood and where the app clock's run did, ms. */
  async function firstPlay(at: number, frames: 'come' | 'stop'): Promise<{ inFrame: boolean; position: number; due: number }> {
    let inFrame = false;
    const raf = window.requestAnimationFrame.bind(window);
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) =>
      frames === 'stop'
        ? 0
        : raf((t) => {
            inFrame = true;
            try {
              cb(t);
            } finally {
              inFrame = false;
            }
          }),
    );
    const plays: { inFrame: boolean; position: number; due: number }[] = [];
    const play = HTMLMediaElement.prototype.play;
    const { fineNow } = await import('../core/clock');
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      const run = player.runAt(fineNow());
      plays.push({ inFrame, position: this.currentTime * 1000, due: fineNow() - run.start });
      return play.call(this);
    });
    await startPage([60_000], { at });
    await vi.advanceTimersByTimeAsync(600);
    expect(plays.length).toBeGreaterThan(0);
    return plays[0];
  }

  it.each([0, 7, 13, 29])('plays on the display frame nearest its moment, from a frame of its run, whenever it loaded (%i ms off the run\'s frames)', async (off) => {
    const { startEarly } = await import('./attract-loops');
    const { inFrame, position, due } = await firstPlay(T + 1000 + off, 'come');
    expect(inFrame).toBe(true);
    // A frame of the run: devices that started apart share one beat from the start.
    expect(position / FRAME_CLIP_MS - Math.round(position / FRAME_CLIP_MS)).toBeCloseTo(0, 4);
    expect(Math.abs(due - (position - startEarly))).toBeLessThanOrEqual(FRAME / 2 + 0.1);
  });

  it('plays by its timer when no animation frame comes', async () => {
    const { startEarly } = await import('./attract-loops');
    const { position, due } = await firstPlay(T + 1000, 'stop');
    expect(due - (position - startEarly)).toBeGreaterThanOrEqual(0);
    expect(due - (position - startEarly)).toBeLessThanOrEqual(60);
  });
});

describe('the drift check after the device clock is set back', () => {
  it('goes on checking: its waits run on the monotonic clock', async () => {
    await startPage([60_000]); // an hour is a whole number of loops: the position stays
    await frames(1500);
    vi.setSystemTime(Date.now() - HOUR);
    await frames(500);
    await setDrift(200);
    const before = seeks();
    await frames(1200);
    expect(seeks()).toBeGreaterThan(before);
  });
});

describe('the watchdog', () => {
  /** The loop's data never comes: every load stalls. */
  const stall = (): void => void (media.loadDelay = 2_000_000_000);

  it('restarts the app when the loop has not been seen playing within 4 s', async () => {
    stall();
    await startPage([10_000]);
    await frames(4100);
    expect(restartApp).toHaveBeenCalledTimes(1);
  });

  it('stays silent once play has been seen', async () => {
    await startPage([3000]);
    await frames(10_000);
    expect(restartApp).not.toHaveBeenCalled();
  });

  it('never restarts the app after a tap closes the loop 100 ms after a switch', async () => {
    await startPage([3000, 3000, 3000]);
    await frames(3000);
    // The next clip's data comes 200 ms after its boundary: no tick can have seen it play at the tap.
    media.loadDelay = 1700;
    const before = player.videoCurrent();
    await frames(2500, () => {
      if (player.videoCurrent() !== before) throw new Error('switched');
    }).catch(() => {});
    expect(player.videoCurrent()).not.toBe(before);
    await frames(100);
    // The tap comes before any tick has seen the new segment play.
    expect(player.checkPlaying).toBe(false);
    (await import('./loop-layer')).closeLoop();
    await frames(8000);
    expect(restartApp).not.toHaveBeenCalled();
    expect(timers.timeouts.has('checkIfPlaying')).toBe(false);
  });

  it.each([
    ['the loop is closed', async () => (await import('../core/loop-state')).setLoopOpen(false)],
    ['the loop is held', async () => (await import('../core/clock')).freezeLoop()],
  ])('does nothing while %s', async (_, hold) => {
    stall();
    await startPage([10_000]);
    await hold();
    await frames(8000);
    expect(restartApp).not.toHaveBeenCalled();
  });

  it('restarts a stalled loop at most three times an hour, however often the app comes back to it', async () => {
    stall();
    for (let i = 0; i < 6; i++) {
      await startPage([10_000], { at: Date.now() + 1000 });
      await frames(4100);
    }
    expect(restarts).toBe(3);
    await startPage([10_000], { at: Date.now() + HOUR });
    await frames(4100);
    expect(restarts).toBe(4);
  });

  it('logs a stall while files download, without a restart', async () => {
    hostPrefs.set('setting_loggingEnabled', 'true');
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    stall();
    await startPage([10_000]);
    const downloads = await import('../content/downloads');
    downloads.getFile('gs://bucket/uploads/new.mp4', 'new.mp4');
    downloads.setDownloadSize('new.mp4', 5_000_000);
    await frames(4100);
    expect(restartApp).not.toHaveBeenCalled();
    expect(logged.mock.calls.some(([m]) => String(m).startsWith('loop video not playing'))).toBe(true);
  });
});

/** The media layer reports `message` on the element. */
function fail(el: HTMLVideoElement, message: string, code = 4): void {
  Object.defineProperty(el, 'error', { configurable: true, value: { code, message } });
  el.dispatchEvent(new Event('error'));
}

const OPEN_FAILED = 'DEMUXER_ERROR_COULD_NOT_OPEN: FFmpegDemuxer: open context failed';
const DECODER_FAILED = 'PIPELINE_ERROR_DECODE: video decoder reinitialization failed: VDA error';

describe('video errors', () => {
  const redownloads = (): unknown[][] => getFile.mock.calls.filter(([, , version]) => version === 'redownload');

  it('fetches a clip that cannot be opened once again, however often it fails while it comes', async () => {
    await startPage([10_000]);
    const { downloadKey } = await import('../content/files');
    hostPrefs.set(downloadKey('clip0.mp4'), 'file:///f/clip0.mp4');
    await frames(500);
    for (let i = 0; i < 3; i++) {
      fail(player.videoCurrent()!, OPEN_FAILED);
      await frames(200);
    }
    expect(redownloads()).toEqual([[downloadKey('clip0.mp4'), 'clip0.mp4', 'redownload']]);
    // The host's record of the stored file is cleared, so that it fetches it again.
    expect(hostPrefs.get(downloadKey('clip0.mp4'))).toBe('');
  });

  it('fetches a clip again three times a day at most', async () => {
    await startPage([10_000]);
    await frames(500);
    const downloads = await import('../content/downloads');
    for (let i = 0; i < 5; i++) {
      fail(player.videoCurrent()!, OPEN_FAILED);
      downloads.setPath('clip0.mp4', 'file:///f/clip0.mp4', 'redownload');
      await frames(1500); // the batch of the one file ends
    }
    expect(redownloads()).toHaveLength(3);
  });

  it('leaves a clip that fails while other files download to the download', async () => {
    await startPage([10_000]);
    await frames(500);
    const downloads = await import('../content/downloads');
    downloads.getFile(`gs://bucket/uploads/new.mp4`, 'new.mp4');
    downloads.setDownloadSize('new.mp4', 1000);
    fail(player.videoCurrent()!, OPEN_FAILED);
    await frames(200);
    expect(redownloads()).toEqual([]);
  });

  it('loads the element again after a decoder failure, ten times a minute at most', async () => {
    await startPage([60_000]);
    await frames(500);
    const el = player.videoCurrent()!;
    const before = media.state(el).loads;
    for (let i = 0; i < 11; i++) {
      fail(el, DECODER_FAILED, 3);
      await frames(300);
    }
    expect(media.state(el).loads - before).toBe(10);
    // Each reload plays on at the synchronised position.
    await frames(1000, expectInStep);
  });

  it('counts a decoder failure while the loop is closed, and loads nothing', async () => {
    await startPage([60_000]);
    await frames(500);
    const el = player.videoCurrent()!;
    (await import('./loop-layer')).closeLoop();
    const before = media.state(el).loads;
    fail(el, DECODER_FAILED, 3);
    await frames(300);
    expect(media.state(el).loads).toBe(before);
    expect(hostPrefs.get('videoDecoderErrorRetry_count')).toBe('1');
  });

  it('keeps the last five errors for the status record, oldest first', async () => {
    await startPage([10_000]);
    await frames(500);
    for (let i = 1; i <= 6; i++) fail(player.videoCurrent()!, `MEDIA_ERR ${i}`, i);
    const kept = JSON.parse(hostPrefs.get('additionalInfo') ?? '{}').videoErrors;
    expect(kept.map((e: { message: string }) => e.message)).toEqual(['MEDIA_ERR 2', 'MEDIA_ERR 3', 'MEDIA_ERR 4', 'MEDIA_ERR 5', 'MEDIA_ERR 6']);
    expect(kept[0]).toEqual({ time: expect.any(Number), code: 2, message: 'MEDIA_ERR 2', file: 'clip0.mp4', index: 0 });
  });
});
