/*
 * Runs whole passes over a small attract-loop document and looks at the outcome: the playlist, the
 * kept prefs, the cached document and the console warnings. Each test builds its own page through
 * a helper that reloads the modules and backs the bridge with a plain object of prefs. The later
 * tests add a host whose downloads are answered by hand, so that a document can be caught while it
 * waits for its clips, then be played or given up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { baseDocument, clip } from './test-data/attract-loops';
import type { HostBridge } from '../platform/bridge';

/**
 * Replaced by every new page; the bridge's functions read this variable at call time, so a test
 * may also change a pref midway.
 */
let prefs: Record<string, string>;

/** A fresh page of a 20:9 phone held upright, with a bridge whose prefs the test reads. */
async function page(hostPrefs: Record<string, string> = {}, host: Partial<HostBridge> = {}) {
  // The loop keeps its playing and waiting documents and the last logged fault in module
  // variables. Without the reset they would leak into the next test, and the modules imported
  // below have to come after it to share one fresh set.
  vi.resetModules();
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1080 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 2400 });
  prefs = { ...hostPrefs };
  const bridge = await import('../platform/bridge');
  // An empty text falls back to the default here, so a pref cleared to '' reads as unset. The
  // host's own functions come last and win over these.
  bridge.adoptBridge({ getPref: (k, d) => prefs[k] || d, setPref: (k, v) => void (prefs[k] = v), ...host });
  return {
    loops: await import('./attract-loops'),
    playlist: await import('./current-playlist'),
    info: await import('../core/additional-info'),
  };
}

// The download tests switch to fake timers and leave them on.
beforeEach(() => vi.useRealTimers());

describe('post-processing the playlist', () => {
  it('lists the file stems of what plays, with the time, in the kept debug record', async () => {
    const { loops, playlist } = await page();
    loops.processAttractLoops(baseDocument());
    expect(playlist.videos.length).toBeGreaterThan(0);
    const kept = JSON.parse(prefs.additionalInfo ?? '{}') as { al: string[]; alTime: number };
    // The stem drops the folder, the extension and a "-med-res" ending, so a file
    // fresh-med-res.mp4 is listed as "fresh".
    expect(kept.al).toEqual(playlist.videos.map((v) => v.slice(v.lastIndexOf('/') + 1).replace(/(-med-res)?\.mp4$/, '')));
    expect(kept.al).not.toContain('');
    expect(Number.isInteger(kept.alTime)).toBe(true);
  });

  it('run again on its own makes the same playlist, without copies of copies', async () => {
    const { loops, playlist } = await page();
    loops.processAttractLoops(baseDocument());
    const first = { titles: playlist.attractLoops.map((s) => s.title), total: playlist.totalDuration };
    // Each run starts from the segments chosen before post-processing, not from the adopted
    // playlist; otherwise the copies made by one run would be copied again by the next.
    loops.postProcessAttractLoops();
    loops.postProcessAttractLoops();
    expect({ titles: playlist.attractLoops.map((s) => s.title), total: playlist.totalDuration }).toEqual(first);
    expect(loops.processAttractLoopsCompleted).toBe(true);
  });

  it('keeps the other fields of the debug record', async () => {
    const { loops, info } = await page();
    info.setAdditionalInfo({ videoErrors: ['one'] });
    loops.processAttractLoops(baseDocument());
    expect(info.additionalInfo()).toMatchObject({ videoErrors: ['one'], al: expect.any(Array) });
  });
});

describe('the playlist of a two-screen device', () => {
  it.each([
    ['plays the main playlist, then the right side\'s two-screen video', {}, '20-D1-Duo-Video-Right'],
    ['leaves the two-screen video out when the settings say so', { setting_disableDuoVideo: 'true' }, undefined],
  ])('%s', async (_label, settings, last) => {
    const { loops, playlist } = await page({ isDuo: 'true', ...settings });
    loops.processAttractLoops(baseDocument());
    const titles = playlist.attractLoops.map((s) => s.title);
    if (last) {
      expect(titles.at(-1)).toBe(last);
      expect(playlist.durations.at(-1)).toBe(95_000);
    } else expect(titles.some((t) => t.includes('Duo-Video'))).toBe(false);
    expect(titles.length).toBeGreaterThan(1);
  });
});

describe('adopting a document', () => {
  const titles = (playlist: typeof import('./current-playlist')) => playlist.attractLoops.map((s) => s.title);
  /** The base document with every record's `field` set to `value`. */
  const withEvery = (field: string, value: unknown) =>
    Object.fromEntries(Object.entries(baseDocument()).map(([k, r]) => [k, { ...(r as object), [field]: value }]));

  // Faults are looked for in order: no entries, then lengths, then clips. The rows with bad
  // addresses keep valid lengths and so get as far as the clip check, while 1e12 ms, some 31
  // years, already stops at the length check.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['lengths of a million million ms, which would hold one frame for years', () => withEvery('duration', 1e12), 'at most a day'],
    ['clip addresses that are numbers', () => withEvery('video_20x9_Portrait', 42), 'names a clip'],
    ['clips of no storage address the device could fetch', () => withEvery('video_20x9_Portrait', 'https://elsewhere.example/clip.mp4'), 'names a clip'],
    ['inactive records only', () => withEvery('inactive', true), 'nothing to play'],
  ])('refuses one of %s: the last good playlist plays on, its document stays cached, the fault is logged once', async (_label, bad, fault) => {
    const { loops, playlist } = await page();
    const cache = await import('../content/content-cache');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(loops.processAttractLoops(baseDocument())).toBeUndefined();
    const good = { titles: titles(playlist), videos: [...playlist.videos], total: playlist.totalDuration };
    const cached = cache.dataCache().al;

    // Refused twice with the same fault: both calls return it, but the log compares it with the
    // last one logged and warns once.
    const refused = [loops.processAttractLoops(bad()), loops.processAttractLoops(bad())];
    expect(refused[0]).toContain(fault);
    expect(refused[1]).toBe(refused[0]);
    expect({ titles: titles(playlist), videos: [...playlist.videos], total: playlist.totalDuration }).toEqual(good);
    // Compared by identity: a refused document must not reach the cache, not even as an equal
    // copy.
    expect(cache.dataCache().al).toBe(cached);
    expect(warn.mock.calls.filter(([line]) => String(line).startsWith('attract-loop document refused'))).toHaveLength(1);
    // A price redraw arranges the last good build again.
    loops.applyAltAttractLoop();
    expect(titles(playlist)).toEqual(good.titles);

    // The good document back: taken, and a later fault is logged again.
    expect(loops.processAttractLoops(baseDocument())).toBeUndefined();
    expect(loops.processAttractLoops(bad())).toContain(fault);
    // Taking the good document cleared the remembered fault, so the same fault counts as new and
    // brings the second warning.
    expect(warn.mock.calls.filter(([line]) => String(line).startsWith('attract-loop document refused'))).toHaveLength(2);
    warn.mockRestore();
  });

  it('refuses a document that plays nothing also when nothing plays yet, so that no black loop starts', async () => {
    const { loops, playlist } = await page();
    const cache = await import('../content/content-cache');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(loops.processAttractLoops(withEvery('video_20x9_Portrait', 42))).toContain('names a clip');
    expect(playlist.attractLoops).toEqual([]);
    expect(cache.dataCache().al).toBeUndefined();
    // A refusal still completes the pass; the flag is false only while one runs.
    expect(loops.processAttractLoopsCompleted).toBe(true);
  });

  it('takes an empty playlist on a fixture that has no loop by design', async () => {
    const { loops, playlist } = await page({ experience: 'TSTAccessories' });
    const state = await import('../core/device-state');
    // The experience has to be read before the device code is set from it, and both before the
    // pass, which looks up by that code whether the fixture has no loop.
    state.readExperience();
    state.setDeviceCode();
    expect(loops.processAttractLoops(baseDocument())).toBeUndefined();
    expect(playlist.attractLoops).toEqual([]);
  });
});

describe('a document whose clips the device does not hold yet', () => {
  const refusals = (warn: { mock: { calls: unknown[][] } }) => warn.mock.calls.filter(([line]) => String(line).startsWith('attract-loop document refused'));
  /** The base document with every clip replaced by one the device has never had. */
  const fresh = () => Object.fromEntries(Object.entries(baseDocument()).map(([k, r]) => [k, { ...(r as object), video_20x9_Portrait: clip('fresh') }]));

  /** A set-up phone whose host downloads what it is asked for only when the test answers. */
  async function downloadingPage() {
    // Faked before the modules load, so that the end of a download batch comes only when the test
    // advances the time.
    vi.useFakeTimers();
    const asked: string[] = [];
    const p = await page({ downloadComplete: 'true' }, { getFile: (_key: string, name: string) => void asked.push(name) });
    const downloads = await import('../content/downloads');
    // A pass alone does not hear about deliveries; this subscription is what plays or gives up a
    // waiting document.
    p.loops.listenLoopClips(new (await import('../platform/disposable-store')).DisposableStore());
    /** The host answers every file asked for since the last answer, stored or failed; the batch then ends. */
    const answer = async (stored: boolean) => {
      // Emptying the list while taking its names leaves a file asked for during the answer to the
      // next one. An empty path reports a failed download.
      for (const name of asked.splice(0)) downloads.setPath(name, stored ? `file:///data/files/${name}` : '');
      await vi.advanceTimersByTimeAsync(1000);
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    return { ...p, answer, warn, titles: () => p.playlist.attractLoops.map((s) => s.fileName) };
  }

  it('waits while the last good playlist plays, and is given up when the downloads end without one of its clips', async () => {
    const p = await downloadingPage();
    p.loops.processAttractLoops(baseDocument());
    await p.answer(true);
    const good = p.titles();
    const kept = prefs.alJSON;
    expect(kept).toContain('base-hi-res.mp4');

    // No fault is returned although the document does not play yet: it was accepted and waits,
    // since neither the device nor the playing loop has its clip.
    expect(p.loops.processAttractLoops(fresh())).toBeUndefined();
    expect(p.titles()).toEqual(good);
    await p.answer(false);
    expect(p.titles()).toEqual(good);
    // The kept copy changes only when a document is played, so giving up the waiting one leaves
    // the text as it was.
    expect(prefs.alJSON).toBe(kept);
    expect(refusals(p.warn)).toHaveLength(1);
    expect(refusals(p.warn)[0]![0]).toContain('none of its clips reached the device');
  });

  it('plays once a clip of its own is delivered, and becomes the cached copy then', async () => {
    const p = await downloadingPage();
    p.loops.processAttractLoops(baseDocument());
    await p.answer(true);
    p.loops.processAttractLoops(fresh());
    expect(p.titles().every((f) => f.startsWith('fresh'))).toBe(false);
    await p.answer(true);
    // Needed beside the next check, which an empty playlist would pass too.
    expect(p.titles().length).toBeGreaterThan(0);
    expect(p.titles().every((f) => f === 'fresh-med-res.mp4')).toBe(true);
    expect(prefs.alJSON).toContain('fresh-hi-res.mp4');
    expect(refusals(p.warn)).toEqual([]);
  });

  it('plays at once when it is the first of the page, and when none of its clips ever comes, is no copy to restart on', async () => {
    const p = await downloadingPage();
    // Stands for a copy kept before a restart; nothing plays on this page yet, so the pass takes
    // the document without waiting.
    prefs.alJSON = JSON.stringify(fresh());
    prefs.lastFetchTime = '1747062000000';
    p.loops.processAttractLoops(fresh());
    expect(p.titles().length).toBeGreaterThan(0);
    await p.answer(false);
    // Both prefs are emptied: the copy is dropped and the fetch time with it, so the next pass
    // fetches the document again.
    expect([prefs.alJSON, prefs.lastFetchTime]).toEqual(['', '']);
    expect(refusals(p.warn)).toHaveLength(1);
  });

  it('on a device that keeps no copy yet is kept at once, and given up as the copy when its downloads end without a clip', async () => {
    const p = await downloadingPage();
    p.loops.processAttractLoops(fresh());
    // Kept before any clip has arrived, because there is no better copy to protect.
    expect(prefs.alJSON).toContain('fresh-hi-res.mp4');
    await p.answer(false);
    expect(prefs.alJSON).toBe('');
  });

  it('replaces the playing one at once when it shares a clip with it, as a rebuild for the same document does', async () => {
    const p = await downloadingPage();
    p.loops.processAttractLoops(baseDocument());
    await p.answer(true);
    const rebuilt = { ...baseDocument(), 1: { title: '1-A1-Base10', rank: 1, duration: 16000, device: '*', video_20x9_Portrait: clip('base') } };
    // No download is answered after this pass: the base clip is already held, so the rebuilt
    // document plays within the call and its first entry lasts 16,000 ms.
    p.loops.processAttractLoops(rebuilt);
    expect(p.playlist.durations[0]).toBe(16000);
  });
});
