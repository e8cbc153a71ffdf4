/*
 * Plays the host against the downloads and web-bundle modules to pin down when a page moves to a
 * newer bundle. Each test builds a page, has `prepareFiles` ask for the content's files, then
 * hands them back through `deliver` or `deliverAll`, which report each one with `setPath`. The
 * outcome is read from the page's prefs, the reload spy and the debt kept by the tasks module.
 * Timers are fake, so a reload shows only after the test moves the clock past the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostBridge } from '../platform/bridge';

const FOLDER = 'file:///data/user/0/app/files/';
/**
 * All three count as web files and are requested at the offered version. The picture that
 * `content` adds is not one, so its return never counts towards a switch.
 */
const WEB_FILES = ['index.html', 'app.js', 'layout.css'];

interface Options {
  prefs?: Record<string, string>;
  host?: Partial<HostBridge>;
  /** The device page is open: the loop is closed on a ready device. */
  shopper?: boolean;
}

/** A fresh ready phone with its loop open, whose host names the web root "1028" and answers nothing by itself. */
async function page({ prefs = {}, host = {}, shopper = false }: Options = {}) {
  // The watched files, the delivered versions and the `switching` flag live in module variables.
  // Without the reset, and the imports after it, a switch started in one test would block the
  // switch in the next.
  vi.resetModules();
  // The default comes first so that a test can override it. A value other than 'true' keeps
  // `checkWebBundleUpdate` from arming the reload.
  const held: Record<string, string> = { downloadComplete: 'true', ...prefs };
  const bridge = await import('../platform/bridge');
  const files = await import('./files');
  const dl = await import('./downloads');
  const bundle = await import('./web-bundle');
  const tasks = await import('../core/tasks');
  const getFile = vi.fn<(key: string, name: string, version: string) => void>();
  const reloadWebView = vi.fn();
  bridge.adoptBridge({
    // With `||` an empty stored text reads as the default, so a test can pass '' to mean a pref
    // that was never set.
    getPref: (k, d) => held[k] || d,
    setPref: (k, v) => void (held[k] = v),
    getFile,
    reloadWebView,
    getWebUrlVersion: () => '1028',
    ...host,
  });
  files.setFileLocations({ folderPath: FOLDER });
  (await import('../core/device-state')).setIsReady(true);
  (await import('../core/loop-state')).setLoopOpen(!shopper);
  // Calls pile up over the whole page life, so a file asked for by two preparations can be listed
  // twice.
  const requested = () => getFile.mock.calls.map(([, name, version]) => ({ name, version }));
  /** The host completes `name` at the version it was asked for, or at `version`. */
  const deliver = (name: string, version?: string) => {
    // Takes the first request of that name. A name that was never asked for comes back with an
    // empty version.
    const asked = requested().find((r) => r.name === name);
    dl.setPath(name, `/data/user/0/app/files/${name}`, version ?? asked?.version ?? '');
  };
  return { dl, bundle, tasks, getFile, reloadWebView, prefs: held, requested, deliver };
}

type Page = Awaited<ReturnType<typeof page>>;

/** Content whose `files` lists the bundle and a picture, and whose web root is the bundle's start page. */
const content = (rootKey = '1028') => ({
  [rootKey]: './res/index.html',
  files: [...WEB_FILES.map((f) => `./res/${f}`), './res/hero.png'],
  hero: './res/hero.png',
});

function deliverAll(p: Page, except: string[] = []): void {
  for (const { name } of p.requested()) if (!except.includes(name)) p.deliver(name);
}

// Must run before `page`, so that timers armed and times read by the modules use the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the bundle switch', () => {
  it('with every web file back at a newer version tells the host the new root and reloads 500 ms later', async () => {
    const p = await page({ prefs: { latestWebVersion: '1029' } });
    p.dl.prepareFiles(content());
    // Sorted by name because the order of the requests is not part of the rule.
    expect(p.requested().sort((a, b) => a.name.localeCompare(b.name))).toEqual([
      { name: 'app.js', version: '1029' },
      { name: 'hero.png', version: '' },
      { name: 'index.html', version: '1029' },
      { name: 'layout.css', version: '1029' },
    ]);
    deliverAll(p);
    expect(p.prefs['1028']).toBe('/data/user/0/app/files/index.html');
    expect(p.prefs.sendStatsOnReload).toBe('true');
    // 499 ms plus 1 ms lands exactly on the 500 ms delay, so a shorter or longer delay would fail.
    vi.advanceTimersByTime(499);
    expect(p.reloadWebView).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(p.reloadWebView).toHaveBeenCalledTimes(1);
    // A late repeat of a completion starts no second switch.
    p.deliver('app.js');
    // `switching` stays set for the life of the page, so the repeated file is recorded but goes no
    // further.
    vi.advanceTimersByTime(60_000);
    expect(p.reloadWebView).toHaveBeenCalledTimes(1);
  });

  // All the files come back in each row, so no missing file explains the result: only the version
  // holds the switch back.
  it.each([
    ['the running version', '1028'],
    ['no version', ''],
    ['a request to fetch again', 'redownload'],
  ])('never switches for %s', async (_name, version) => {
    const p = await page({ prefs: { latestWebVersion: version } });
    p.dl.prepareFiles(content());
    deliverAll(p);
    vi.advanceTimersByTime(60_000);
    // The root and the stats flag are written before the reload is armed. Finding both unset shows
    // that the switch never began, not merely that its reload was held.
    expect(p.prefs['1028']).toBeUndefined();
    expect(p.prefs.sendStatsOnReload).toBeUndefined();
    expect(p.reloadWebView).not.toHaveBeenCalled();
  });

  // The root is named twice, in `files` and under the root key, but a set of names makes it one
  // file to wait for.
  it.each([
    ['a page of the list', 'app.js'],
    ['the web root', 'index.html'],
  ])('waits for %s still out, and switches once it is in', async (_name, late) => {
    const p = await page({ prefs: { latestWebVersion: '1029' } });
    p.dl.prepareFiles(content());
    deliverAll(p, [late]);
    vi.advanceTimersByTime(60_000);
    expect(p.prefs.sendStatsOnReload).toBeUndefined();
    // The earlier files still count, since no preparation came in between. This one completes the
    // set and starts the 500 ms delay.
    p.deliver(late);
    vi.advanceTimersByTime(500);
    expect(p.reloadWebView).toHaveBeenCalledTimes(1);
  });

  // Both 1029 and 1030 are above the running 1028, but two files at one and one at the other do
  // not form a single bundle.
  it('does not switch when one file came back at another version', async () => {
    const p = await page({ prefs: { latestWebVersion: '1029' } });
    p.dl.prepareFiles(content());
    deliverAll(p, ['layout.css']);
    p.deliver('layout.css', '1030');
    vi.advanceTimersByTime(60_000);
    expect(p.prefs.sendStatsOnReload).toBeUndefined();
    expect(p.reloadWebView).not.toHaveBeenCalled();
  });

  it('counts only the files back since the content was last prepared', async () => {
    const p = await page({ prefs: { latestWebVersion: '1029' } });
    p.dl.prepareFiles(content());
    deliverAll(p, ['app.js']);
    vi.advanceTimersByTime(2000);
    // Preparing again clears what was delivered. Of the three web files only app.js returns
    // afterwards, so index.html and layout.css count as missing although they came back earlier. A
    // new content object is passed because preparing turns references into local paths.
    p.dl.prepareFiles(content());
    p.deliver('app.js');
    vi.advanceTimersByTime(60_000);
    expect(p.reloadWebView).not.toHaveBeenCalled();
  });

  it('does not switch to content without a web root: the host would load the old bundle again', async () => {
    const p = await page({ prefs: { latestWebVersion: '1029' } });
    // The numeric key 1028 is the same property as '1028'. index.html stays in `files`, so all
    // three web files still come back and only the missing root entry stops the switch.
    const { 1028: _root, ...withoutRoot } = content();
    p.dl.prepareFiles(withoutRoot);
    deliverAll(p);
    vi.advanceTimersByTime(60_000);
    expect(p.reloadWebView).not.toHaveBeenCalled();
  });

  it('names the root under "local" for a host that names no key', async () => {
    // Setting the operation to undefined overrides the default host, so the key falls back to
    // 'local'. The old path there differs from the new one and is replaced.
    const p = await page({ prefs: { latestWebVersion: '1029', local: '/data/old/index.html' }, host: { getWebUrlVersion: undefined } });
    p.dl.prepareFiles(content('local'));
    deliverAll(p);
    expect(p.prefs.local).toBe('/data/user/0/app/files/index.html');
  });

  it('never switches in debug mode', async () => {
    const p = await page({ prefs: { latestWebVersion: '1029', localTest: 'true' } });
    p.dl.prepareFiles(content());
    deliverAll(p);
    vi.advanceTimersByTime(60_000);
    expect(p.prefs['1028']).toBeUndefined();
    expect(p.reloadWebView).not.toHaveBeenCalled();
  });

  // The timer still fires after 500 ms. It is `reloadPage` that finds the loop closed and records
  // a debt instead of reloading.
  it('with a shopper on the device page owes the reload to the loop instead', async () => {
    const p = await page({ prefs: { latestWebVersion: '1029' }, shopper: true });
    p.dl.prepareFiles(content());
    deliverAll(p);
    vi.advanceTimersByTime(60_000);
    expect(p.reloadWebView).not.toHaveBeenCalled();
    expect(p.tasks.isReloadOwed()).toBe(true);
  });

  it('on a device still on its first download leaves the reload to that download', async () => {
    const p = await page({ prefs: { latestWebVersion: '1029', downloadComplete: '' } });
    p.dl.prepareFiles(content());
    // The picture stays out so that the first download remains unfinished, while the web files are
    // complete. The root is therefore stored, but no reload timer is armed.
    deliverAll(p, ['hero.png']);
    vi.advanceTimersByTime(60_000);
    expect(p.prefs['1028']).toBe('/data/user/0/app/files/index.html');
    expect(p.reloadWebView).not.toHaveBeenCalled();
  });

  it('tries one version twice a day at most, and again the next day', async () => {
    vi.setSystemTime(new Date('2026-03-02T10:00:00Z'));
    const prefs: Record<string, string> = { latestWebVersion: '1029' };
    const reloads: number[] = [];
    // Three page lives fall on one day and the fourth on the next. The first two use up the day's
    // attempts, the third is refused, and the new day allows one more.
    for (const at of ['2026-03-02T10:00:00Z', '2026-03-02T11:00:00Z', '2026-03-02T12:00:00Z', '2026-03-03T00:30:00Z']) {
      vi.setSystemTime(new Date(at));
      // Each page life of the same device: the prefs stay, the page is new.
      const p = await page({ prefs });
      p.dl.prepareFiles(content());
      deliverAll(p);
      vi.advanceTimersByTime(1000);
      // Every life has its own spy, so this is the count for that life alone.
      reloads.push(p.reloadWebView.mock.calls.length);
      // `page` works on a copy of the prefs. Without copying its writes back, the attempt record
      // would be lost and the third life would reload too.
      Object.assign(prefs, p.prefs);
    }
    expect(reloads).toEqual([1, 1, 0, 1]);
  });
});

describe('the reload the host asks for by name', () => {
  it('reloads once for two calls 90 s apart, and again after two minutes', async () => {
    vi.setSystemTime(1_700_000_000_000);
    const p = await page();
    p.bundle.reloadWebView();
    vi.advanceTimersByTime(90_000);
    p.bundle.reloadWebView();
    expect(p.reloadWebView).toHaveBeenCalledTimes(1);
    // The refused call leaves the stored time alone, so the two minutes run from the last reload
    // actually made.
    expect(p.prefs.lastReloadWebView).toBe('1700000000000');
    // 90,000 + 30,001 is 120,001 ms since the first reload, just past two minutes.
    vi.advanceTimersByTime(30_001);
    p.bundle.reloadWebView();
    expect(p.reloadWebView).toHaveBeenCalledTimes(2);
  });

  it('takes a last reload in the future for a clock set back, and reloads', async () => {
    vi.setSystemTime(1_700_000_000_000);
    // The stored time is an hour ahead, so the elapsed time is negative. Treating that as "too
    // recent" would block reloads until the clock caught up. The reload also overwrites it with
    // the present time.
    const p = await page({ prefs: { lastReloadWebView: String(1_700_000_000_000 + 3_600_000) } });
    p.bundle.reloadWebView();
    expect(p.reloadWebView).toHaveBeenCalledTimes(1);
    expect(p.prefs.lastReloadWebView).toBe('1700000000000');
  });
});
