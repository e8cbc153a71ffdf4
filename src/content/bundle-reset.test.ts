/*
 * Plays a whole reset against a recording host under fake timers. Each test opens its own page,
 * starts the reset with a list of names, gives the host's answers by hand, and then looks at the
 * reload calls, the prefs and the files still awaited. The countdown lives in module scope, so no
 * two tests may share a loaded module, and the host has to be adopted before the start, which
 * calls it at once. The last group feeds raw texts to the list parser and starts a reset that has
 * no list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostBridge } from '../platform/bridge';

/** The bundle of a build, as the build writes it into the reset page. */
const RESET_FILES = ['index.html', 'index2.html', 'reset.html', 'index-a1.js', 'reset-b2.js', 'loop.js', 'app-c3.js', 'menu.css', 'slides.css'];

/**
 * Has to equal the module's own silence limit: the silent-host tests step to the exact millisecond
 * at which a file falls due.
 */
const LIMIT_MS = 5 * 60_000;

/** A fresh reset page whose host records its calls and answers only when told. */
async function page(prefs: Record<string, string> = {}, host: Partial<HostBridge> = {}) {
  // The awaited map and the failed list outlive a test. The bridge is imported after this reset
  // too, so that the host is adopted into the same copy the reset module calls.
  vi.resetModules();
  const held: Record<string, string> = { resetMode: 'true', ...prefs };
  const bridge = await import('../platform/bridge');
  const reset = await import('./bundle-reset');
  const files = await import('./files');
  const getFile = vi.fn<(key: string, name: string, version: string) => void>();
  const reloadWebView = vi.fn();
  const reportHealth = vi.fn();
  bridge.adoptBridge({
    getPref: (k, d) => held[k] || d,
    setPref: (k, v) => void (held[k] = v),
    getFile,
    reloadWebView,
    reportHealth,
    ...host,
  });
  const stored = (name: string) => reset.resetSetPath(name, `/data/user/0/app/files/${name}`);
  return { reset, files, getFile, reloadWebView, reportHealth, prefs: held, stored };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the reset page', () => {
  it('reports its health, then asks for every file of the bundle again in order', async () => {
    const p = await page();
    p.reset.startReset(RESET_FILES);
    expect(p.reportHealth).toHaveBeenCalledWith(true);
    // Nothing has been answered yet, so the order of the calls is the order of the list and all
    // nine references are still awaited.
    expect(p.getFile.mock.calls).toEqual(RESET_FILES.map((name) => [p.files.downloadKey(name), name, 'redownload']));
    expect(p.reset.awaitedFiles()).toEqual(RESET_FILES.map((name) => `./res/${name}`));
  });

  it('reloads once, after the last file, and tells the host the bundle is whole again', async () => {
    const p = await page();
    p.reset.startReset(RESET_FILES);
    for (const name of RESET_FILES.slice(0, -1)) p.stored(name);
    expect(p.reloadWebView).not.toHaveBeenCalled();
    expect(p.prefs.resetMode).toBe('true');
    p.stored(RESET_FILES.at(-1)!);
    expect(p.reloadWebView).toHaveBeenCalledTimes(1);
    expect(p.prefs).toMatchObject({ resetMode: '', useWebVersionAfterReset: 'true' });
    // Nothing is left to count or to time out.
    p.stored(RESET_FILES[0]);
    // Finishing clears the limit timer. Had it stayed armed, a second reload would show up within
    // these ten minutes.
    vi.advanceTimersByTime(2 * LIMIT_MS);
    expect(p.reloadWebView).toHaveBeenCalledTimes(1);
  });

  // Each case misses the awaited map: the first was never in it, the second was deleted when it
  // was stored, and a missing name is looked up as the text "undefined". The count therefore stays
  // at 9 - 1 = 8.
  it.each([
    ['a name outside the list', 'other.js'],
    ['a name already in', RESET_FILES[0]],
    ['no name', undefined],
  ])('counts nothing for %s', async (_name, extra) => {
    const p = await page();
    p.reset.startReset(RESET_FILES);
    p.stored(RESET_FILES[0]);
    p.reset.resetSetPath(extra, '/data/x');
    expect(p.reset.awaitedFiles()).toHaveLength(RESET_FILES.length - 1);
  });

  it('counts down a held file the host answers while it is still being asked', async () => {
    // The callback reads `p` only once the reset runs, when it is already assigned. All nine names
    // are awaited before the first request, so these immediate answers count 9 down to 0. Adding
    // and asking one name at a time would finish the reset after the first file.
    const p = await page({}, { getFile: (_key: string, name: string) => void p.stored(name) });
    p.reset.startReset(RESET_FILES);
    expect(p.reloadWebView).toHaveBeenCalledTimes(1);
    expect(p.prefs.useWebVersionAfterReset).toBe('true');
  });
});

describe('files the host cannot deliver', () => {
  it('counts down a file the host reports as failed, and says which one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Starts as 'true' so that the empty value at the end proves the reset overwrote it.
    const p = await page({ useWebVersionAfterReset: 'true' });
    p.reset.startReset(RESET_FILES);
    for (const name of RESET_FILES) if (name !== 'menu.css') p.stored(name);
    p.reset.resetSetPath('menu.css', '');
    expect(p.reloadWebView).toHaveBeenCalledTimes(1);
    expect(p.prefs.resetMode).toBe('');
    // The bundle is not whole: the host is not told it is.
    expect(p.prefs.useWebVersionAfterReset).toBe('');
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(['reset finished without menu.css']);
  });

  it('counts down a file the host stays silent about for the download limit, and reloads', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const p = await page();
    p.reset.startReset(RESET_FILES);
    for (const name of RESET_FILES) if (name !== 'loop.js' && name !== 'slides.css') p.stored(name);
    // Four minutes in, one file is heard of again. The check at minute 5 gives up loop.js (0 + 5)
    // but keeps slides.css until minute 9 (4 + 5), so the timer is armed again for the four
    // minutes left.
    vi.advanceTimersByTime(LIMIT_MS - 60_000);
    // The host is still at one of them.
    p.reset.resetHeard('slides.css');
    vi.advanceTimersByTime(60_000);
    expect(p.reset.awaitedFiles()).toEqual(['./res/slides.css']);
    expect(p.reloadWebView).not.toHaveBeenCalled();
    vi.advanceTimersByTime(LIMIT_MS - 60_000);
    expect(p.reloadWebView).toHaveBeenCalledTimes(1);
    // Names stand in the order they were given up, not in list order by rule: loop.js at minute 5,
    // slides.css at minute 9.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual(['reset finished without loop.js, slides.css']);
  });

  it('reaches its reload on a host that cannot download at all', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The undefined overrides the recording mock in the spread, so no request gets an answer and
    // one check gives up all nine files.
    const p = await page({}, { getFile: undefined });
    p.reset.startReset(RESET_FILES);
    vi.advanceTimersByTime(LIMIT_MS);
    expect(p.reloadWebView).toHaveBeenCalledTimes(1);
    expect(p.prefs.resetMode).toBe('');
  });
});

describe('the list the build writes into the page', () => {
  // One bad entry rejects the whole list, as a partly restored bundle could not be told from a
  // full one. An empty list counts as none.
  it.each([
    ['a list of names', '["index.html","app-c3.js"]', ['index.html', 'app-c3.js']],
    ['no list', undefined, undefined],
    ['an empty text', '', undefined],
    ['broken JSON', '["index.html"', undefined],
    ['an empty list', '[]', undefined],
    ['not a list', '{"index.html":1}', undefined],
    ['a name that is no text', '["index.html",3]', undefined],
    ['a name that climbs out of the folder', '["../index.html"]', undefined],
    ['a name with a folder', '["assets/app-c3.js"]', undefined],
  ])('%s', async (_name, text, want) => {
    const { parseBundleFiles } = await import('./bundle-reset');
    expect(parseBundleFiles(text)).toEqual(want);
  });

  it('without one, asks for nothing and hands back at once, not claiming a whole bundle', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const p = await page({ useWebVersionAfterReset: 'true' });
    p.reset.startReset(undefined);
    expect(p.getFile).not.toHaveBeenCalled();
    expect(p.reloadWebView).toHaveBeenCalledTimes(1);
    // No file failed here, yet the bundle is not reported whole, because the outcome is passed in
    // as false when there is no list.
    expect(p.prefs).toMatchObject({ resetMode: '', useWebVersionAfterReset: '' });
    expect(error).toHaveBeenCalledTimes(1);
  });
});
