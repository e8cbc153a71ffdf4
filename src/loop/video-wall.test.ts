/*
 * Runs a wall tile end to end against an in-memory cloud and a fake host: a wall document goes in,
 * and the playlist, prefs, subscriptions and requested files are read back. `tile` must come first
 * in each test, because it reloads the modules and replaces `prefs`, `cloud` and `requested`,
 * which the tests share. `getCollageVideos` then starts the tile, and advancing the fake timers
 * lets the snapshot arrive. The last group sets the wall playlist against the ordinary
 * attract-loop playlist.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryCloud, type MemoryCloud } from '../../test-support/memory-cloud';
import { baseDocument } from './test-data/attract-loops';

const WALL = 'collageVideos/Collage1';

let prefs: Record<string, string>;
let cloud: MemoryCloud;
let requested: string[];

/**
 * Of the three clips only Skyline plays: Harbor is inactive and Draft has no version. Every call
 * builds a new object, so a test comparing two calls compares contents, not identity.
 */
const wallDoc = (version: number | string = 3, over: Record<string, unknown> = {}) => ({
  crop: { debug: false, showPosition: false, settings: { disablePause: 'true' } },
  attractLoopSegments: [
    { title: 'Skyline', version, duration: 20_000 },
    { title: 'Harbor', version: 2, duration: 4_000, inactive: true },
    { title: 'Draft', duration: 4_000 },
  ],
  ...over,
});

/** A fresh page of a wall tile (or of a phone), with a host that logs its downloads. */
async function tile(hostPrefs: Record<string, string> = { collagePosition: '7', experience: 'Collage1' }) {
  // The modules keep state at their top level, so each page needs fresh copies. That is why
  // everything after this line is imported dynamically: a static import at the top would keep the
  // old instance.
  vi.resetModules();
  document.body.className = '';
  document.body.replaceChildren();
  prefs = { isReady: 'true', paused: '0', ...hostPrefs };
  requested = [];
  const bridge = await import('../platform/bridge');
  // The closures look up `prefs` and `requested` when called, so a test may empty the log by
  // assigning a new array. `getPref` falls back to the default for "" as well as for a missing
  // pref.
  bridge.adoptBridge({ getPref: (k, d) => prefs[k] || d, setPref: (k, v) => void (prefs[k] = v), getFile: (_key: string, name: string) => void requested.push(name) });
  const state = await import('../core/device-state');
  state.readReadyState();
  state.readStoreState();
  (await import('../content/content-cache')).readCaches();
  cloud = createMemoryCloud();
  (await import('../platform/cloud')).initCloudClients(cloud);
  // The tests read `attractLoops` through its module each time, so they see the current list; a
  // copy taken here would go stale at the next rebuild.
  return {
    wall: await import('./video-wall'),
    wallState: await import('./video-wall-state'),
    loops: await import('./attract-loops'),
    playlist: await import('./current-playlist'),
    records: await import('../content/device-records'),
  };
}

const files = (list: readonly { fileName: string }[]) => list.map((s) => s.fileName);

/** A 20:9 phone held upright, the window whose clips the test document holds. */
function upright(): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1080 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 2400 });
}

beforeEach(() => {
  // Advancing by 0 ms runs what is already due and lets pending promises settle, which is enough
  // for a snapshot to be delivered.
  vi.useFakeTimers();
});

describe('starting a wall tile', () => {
  it('does nothing on a device that is no tile', async () => {
    const { wall, playlist } = await tile({ experience: 'Aster5G' });
    cloud.setDoc(WALL, wallDoc());
    wall.getCollageVideos();
    await vi.advanceTimersByTimeAsync(0);
    expect(cloud.subscriptions()).toEqual([]);
    expect(playlist.attractLoops).toEqual([]);
    expect(prefs.dvJSON).toBeUndefined();
  });

  it('makes taps on its loop do nothing, and plays its cut of every active clip once the document comes', async () => {
    const { wall, playlist, records } = await tile();
    cloud.setDoc(WALL, wallDoc());
    wall.getCollageVideos();
    // Checked before the timers advance: the tap rule is set during the call itself and does not
    // wait for the wall document.
    expect(records.thisDeviceObject()).toEqual({ code: 'Collage1', onAttractLoopClick: 'doNothing' });
    expect(JSON.parse(prefs.dvJSON)).toEqual({ code: 'Collage1', onAttractLoopClick: 'doNothing' });
    // Nothing cached yet: nothing to play until the snapshot.
    expect(playlist.attractLoops).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(cloud.subscriptions()).toEqual([WALL]);
    expect(files(playlist.attractLoops)).toEqual(['Collage1_Skyline_pos7_v3.mp4', 'Collage1_Skyline_pos7_v3.mp4']);
    // The single active clip of 20 000 ms is entered twice, yet its file is requested once.
    expect(playlist.totalDuration).toBe(40_000);
    expect(requested).toEqual(['Collage1_Skyline_pos7_v3.mp4']);
    // The cache keeps the document as it came, inactive and unversioned clips included.
    expect(JSON.parse(prefs.cpJSON)).toEqual(wallDoc());
    expect(prefs.setting_disablePause).toBe('true');
    expect(document.body.classList.contains('collage')).toBe(true);
  });

  // The cloud holds no document here and the timers never advance, so version 5 can only have come
  // from the `cpJSON` pref.
  it('plays the cached document at once after a reload, before any snapshot', async () => {
    const { wall, playlist } = await tile({ collagePosition: '7', experience: 'Collage1', cpJSON: JSON.stringify(wallDoc(5)) });
    wall.getCollageVideos();
    expect(files(playlist.attractLoops)).toEqual(['Collage1_Skyline_pos7_v5.mp4', 'Collage1_Skyline_pos7_v5.mp4']);
  });
});

describe('a snapshot of the wall document', () => {
  // The last column is used as a flag: 0 for no rebuild, 1 for a rebuild.
  it.each([
    ['the same document', () => wallDoc(), 0],
    ['its keys in another order', () => ({ attractLoopSegments: wallDoc().attractLoopSegments.map((c) => Object.fromEntries(Object.entries(c).reverse())), crop: wallDoc().crop }), 0],
    ['a new version of the clip', () => wallDoc(4), 1],
  ])('%s: rebuilds when it says something new', async (_label, next, rebuilds) => {
    const { wall, playlist } = await tile();
    cloud.setDoc(WALL, wallDoc());
    wall.getCollageVideos();
    await vi.advanceTimersByTimeAsync(0);
    const before = { list: playlist.attractLoops, cached: prefs.cpJSON };
    // Emptied after the first snapshot, so that only requests caused by the second one count.
    requested = [];
    cloud.setDoc(WALL, next() as Record<string, unknown>);
    await vi.advanceTimersByTimeAsync(0);
    if (rebuilds) {
      expect(files(playlist.attractLoops)).toEqual(['Collage1_Skyline_pos7_v4.mp4', 'Collage1_Skyline_pos7_v4.mp4']);
      expect(requested).toEqual(['Collage1_Skyline_pos7_v4.mp4']);
      expect(prefs.cpJSON).not.toBe(before.cached);
    } else {
      // `toBe` compares identity: an equal list built anew would fail, which proves that the
      // playlist was not touched.
      expect(playlist.attractLoops).toBe(before.list);
      expect(prefs.cpJSON).toBe(before.cached);
    }
  });

  it('writes the settings it names as text, keeps those it drops, and ignores what is no text setting', async () => {
    const { wall } = await tile();
    cloud.setDoc(WALL, wallDoc(3, { crop: { settings: { delayCorrection: '2', syncInterval: 25, 'a/b': 'x' } } }));
    wall.getCollageVideos();
    await vi.advanceTimersByTimeAsync(0);
    expect(prefs.setting_delayCorrection).toBe('2');
    // The `crop` given here replaces the default one whole, so its `disablePause` is never
    // written.
    expect(prefs.setting_disablePause).toBeUndefined();
    expect(prefs.setting_syncInterval).toBeUndefined();
    expect(Object.keys(prefs).filter((k) => k.includes('/'))).toEqual([]);
    // A setting missing from a later document is not removed from the prefs; the earlier value
    // stays.
    cloud.setDoc(WALL, wallDoc(3, { crop: { settings: {} } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(prefs.setting_delayCorrection).toBe('2');
  });

  it('asks for no file of an inactive clip or of one without a version', async () => {
    const { wall } = await tile();
    cloud.setDoc(WALL, wallDoc());
    wall.getCollageVideos();
    await vi.advanceTimersByTimeAsync(0);
    expect(requested.some((n) => n.includes('Harbor') || n.includes('Draft'))).toBe(false);
  });
});

describe('the wall playlist against the attract-loop document', () => {
  // The second row uses the comma operator to run the full pass first and the redraw after it.
  it.each([
    ['a pass over the document', (loops: typeof import('./attract-loops')) => loops.processAttractLoops(baseDocument())],
    ['a price redraw after it', (loops: typeof import('./attract-loops')) => (loops.processAttractLoops(baseDocument()), loops.applyAltAttractLoop())],
  ])('%s leaves the wall playlist in place', async (_label, pass) => {
    const { wall, loops, playlist } = await tile();
    cloud.setDoc(WALL, wallDoc());
    wall.getCollageVideos();
    await vi.advanceTimersByTimeAsync(0);
    pass(loops);
    expect(files(playlist.attractLoops)).toEqual(['Collage1_Skyline_pos7_v3.mp4', 'Collage1_Skyline_pos7_v3.mp4']);
    expect(playlist.videos.every((v) => v.endsWith('Collage1_Skyline_pos7_v3.mp4'))).toBe(true);
  });

  it('gives the attract-loop playlist back to a device set up again as no tile, and follows the wall no more', async () => {
    const { wall, loops, playlist } = await tile();
    cloud.setDoc(WALL, wallDoc());
    wall.getCollageVideos();
    await vi.advanceTimersByTimeAsync(0);
    // The modules have not been reset since `tile` ran, so this import yields the same instance
    // the wall reads. The second `getCollageVideos` then finds no position and ends the
    // subscription.
    (await import('../core/device-state')).setCollagePosition('');
    wall.getCollageVideos();
    expect(cloud.subscriptions()).toEqual([]);
    upright();
    loops.processAttractLoops(baseDocument());
    // Without this check the next line would pass on an empty list.
    expect(playlist.attractLoops.length).toBeGreaterThan(0);
    expect(playlist.attractLoops.some((s) => s.fileName.startsWith('Collage1'))).toBe(false);
  });

  it('plays the attract-loop playlist on a device that is no tile', async () => {
    const { wall, loops, playlist } = await tile({ experience: 'Aster5G' });
    wall.getCollageVideos();
    upright();
    loops.processAttractLoops(baseDocument());
    expect(playlist.attractLoops.length).toBeGreaterThan(0);
    expect(playlist.attractLoops.some((s) => s.fileName.startsWith('Collage1'))).toBe(false);
  });
});
