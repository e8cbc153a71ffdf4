import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webAddress } from '../platform/sanitize';
import { installFakeMedia, type FakeMedia } from './test-data/fake-media';
import type { LoopSegment } from './playlist';
import type { DisposableStore } from '../platform/disposable-store';

const page = vi.hoisted(() => ({
  /** Store time of day in ms. */
  storeTime: 12 * 3_600_000,
  events: [] as [string, Record<string, string | number> | undefined][],
  announced: [] as string[],
}));

vi.mock('../core/clock', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/clock')>()),
  currentTime: () => page.storeTime,
}));
vi.mock('../content/usage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../content/usage')>()),
  logEvent: (code: string, details?: Record<string, string | number>) => void page.events.push([code, details]),
}));
vi.mock('../core/mirror', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/mirror')>()),
  fireEventOnOtherView: (name: string) => void page.announced.push(name),
}));

const FAKE = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] as const;
const START = Date.UTC(2025, 5, 2, 16, 0, 0);
const S = 1000;

type View = typeof import('./loop-view');

let media: FakeMedia;
/** The page's root store, from the page's own modules. */
let root: DisposableStore;
let view: View;
let layer: typeof import('./loop-layer');
let loopState: typeof import('../core/loop-state');
let session: typeof import('./user-session');
let alert: typeof import('./timeout-alert');
let prefs: Map<string, string>;
let host: { onAppClick: ReturnType<typeof vi.fn<(pkg: string) => void>>; isShell?: boolean };

/** A fresh, ready page with a one-segment playlist; the loop layer is built unless told otherwise. */
async function startPage({ built = true, shell = false, hostPrefs = {} as Record<string, string> } = {}): Promise<void> {
  vi.resetModules();
  document.body.replaceChildren();
  const bridge = await import('../platform/bridge');
  prefs = new Map(Object.entries({ isReady: 'true', ...hostPrefs }));
  host = { onAppClick: vi.fn<(pkg: string) => void>(), ...(shell ? { isShell: true } : {}) };
  bridge.adoptBridge({ getPref: (k, d) => prefs.get(k) ?? d, setPref: (k, v) => void prefs.set(k, v), ...host });
  (await import('../core/device-state')).readReadyState();
  (await import('./current-playlist')).adoptPlaylist({
    attractLoops: [{ title: 'seg' } as LoopSegment],
    videos: ['clip.mp4'],
    durations: [10_000],
    totalDuration: 10_000,
    al: [],
  });
  root = new (await import('../platform/disposable-store')).DisposableStore();
  view = await import('./loop-view');
  layer = await import('./loop-layer');
  loopState = await import('../core/loop-state');
  session = await import('./user-session');
  alert = await import('./timeout-alert');
  if (built) {
    loopState.setLoopOpen(true);
    view.loadLoop(root);
  }
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** A tap that opens the device page: a new session, the loop closed, the return timer armed. */
function openPage(): void {
  session.startUserSession(true);
  layer.closeLoop();
  view.delayedRestart();
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKE], now: START });
  media = installFakeMedia();
  page.events = [];
  page.announced = [];
  page.storeTime = 12 * 3_600_000;
});

afterEach(() => {
  media.restore();
  vi.useRealTimers();
});

describe('building the loop layer', () => {
  it('builds one layer with two loop videos however often it is loaded', async () => {
    await startPage();
    view.loadLoop(root);
    view.loadLoop(root);
    expect(document.querySelectorAll('.loop')).toHaveLength(1);
    expect(document.querySelectorAll('.loop video.attract-loop')).toHaveLength(2);
    expect(view.loopLoaded).toBe(true);
  });

  it('builds the layer but plays nothing on a device locked outside its store', async () => {
    await startPage({ built: false, hostPrefs: { breachedGeoFence: 'true' } });
    loopState.setLoopOpen(true);
    view.loadLoop(root);
    expect(document.querySelectorAll('.loop video')).toHaveLength(2);
    expect([...document.querySelectorAll('video')].some((v) => v.hasAttribute('src'))).toBe(false);
  });
});

describe('returning to the loop', () => {
  it.each([
    ['the host, after the set idle time', false, '', 30 * S],
    ['the preview shell, after two and a half hours', true, '', 9_000 * S],
    ["a console's preview in the shell, after a day and an hour", true, 'true', 90_000 * S],
  ])('comes back on %s from the last interaction', async (_name, shell, isConsolePreview, idle) => {
    await startPage({ shell, hostPrefs: { setting_resumeAttractLoopAfter: '30', isConsolePreview } });
    (await import('../content/config-parameters')).onConfigProcessed();
    openPage();
    await advance(20 * S);
    view.delayedRestart(); // the shopper touched the page again
    await advance(idle - S);
    expect(loopState.isLoopOpen()).toBe(false);
    await advance(1 * S);
    expect(loopState.isLoopOpen()).toBe(true);
    expect(document.querySelector('.loop')!.classList.contains('open')).toBe(true);
    expect(document.body.classList.contains('loop-open')).toBe(true);
  });

  it('arms nothing while the loop is open or setup is not finished', async () => {
    await startPage();
    view.delayedRestart();
    const { timeouts } = await import('../platform/timers');
    expect(timeouts.has('restartALTimeout')).toBe(false);
    await startPage({ hostPrefs: { isReady: '' } });
    layer.closeLoop();
    view.delayedRestart();
    expect((await import('../platform/timers')).timeouts.has('restartALTimeout')).toBe(false);
  });
});

describe('shopper sessions', () => {
  it.each([
    [3900, []],
    [4000, [['US', { d: 4 }]]],
    [10 * 60 * S, [['US', { d: 300 }]]],
  ])('a session of %i ms logs %j when the loop returns', async (ms, logged) => {
    await startPage();
    session.startUserSession(true);
    layer.closeLoop();
    await advance(ms);
    view.openLoop();
    expect(page.events).toEqual(logged);
    expect(prefs.get('userSessionStart')).toBe('');
  });

  it.each([
    [2 * S, []],
    [10 * S, [['US', { d: 10 }]]],
  ])('a tap %i ms into a session ends it (%j) and starts a new one', async (ms, logged) => {
    await startPage();
    openPage();
    const firstId = prefs.get('userSessionId');
    await advance(ms);
    session.startUserSession(true);
    expect(page.events).toEqual(logged);
    expect(prefs.get('userSessionId')).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(prefs.get('userSessionId')).not.toBe(firstId);
    expect(prefs.get('userSessionStart')).toBe(String(Date.now()));
  });
});

describe('the start screen', () => {
  it('shows the device page for "menu" and brings the loop back for "loop"', async () => {
    await startPage();
    view.setStartScreen('menu');
    expect(loopState.isLoopOpen()).toBe(false);
    expect(prefs.get('userSessionStart')).toBe(String(START));
    await advance(5 * S);
    view.setStartScreen('loop');
    expect(loopState.isLoopOpen()).toBe(true);
    expect(page.events).toEqual([['US', { d: 5 }]]);
  });

  it.each([
    ['within 4 s of a pause', { lastPause: String(START - 3000) }],
    ['on a two-screen device', { isDuo: 'true' }],
  ])('keeps the loop for "menu" %s', async (_name, hostPrefs) => {
    await startPage({ hostPrefs });
    view.setStartScreen('menu');
    expect(loopState.isLoopOpen()).toBe(true);
  });

  it('waits for the loop layer on one timer and announces itself once', async () => {
    await startPage({ built: false });
    view.setStartScreen('menu');
    view.setStartScreen('menu');
    const { timeouts } = await import('../platform/timers');
    expect([...timeouts.keys()].filter((k) => k === 'setStartScreen')).toHaveLength(1);
    await advance(1000);
    expect(page.announced.filter((n) => n === 'setStartScreen')).toHaveLength(2);
    loopState.setLoopOpen(true);
    view.loadLoop(root);
    await advance(100);
    expect(loopState.isLoopOpen()).toBe(false);
    expect(timeouts.has('setStartScreen')).toBe(false);
  });

  it('launches the alternative app once for "menu", not again within 10 s', async () => {
    await startPage({ hostPrefs: { altApp: 'com.corvane.demo.camera' } });
    view.setStartScreen('menu');
    await advance(3 * S);
    view.setStartScreen('menu');
    expect(host.onAppClick.mock.calls).toEqual([['com.corvane.demo.camera']]);
  });

  it.each([
    ['https://corvane.example/deals', 'https://corvane.example/deals'],
    ['http://corvane.example/', 'http://corvane.example/'],
    ['javascript:alert(1)', undefined],
    ['file:///data/secret', undefined],
    ['not a url', undefined],
    [42, undefined],
  ])('opens the click rule address %j only as a web address', async (value, opened) => {
    await startPage();
    expect(webAddress(value)).toBe(opened);
  });
});

describe('resumeLoop', () => {
  it('brings the loop back without its animation when asked', async () => {
    await startPage();
    layer.closeLoop();
    view.resumeLoop(new CustomEvent('resumeLoop', { detail: { noLoopAnimation: true } }));
    expect(loopState.isLoopOpen()).toBe(true);
    expect(document.body.classList.contains('no-loop-animation')).toBe(true);
    await advance(500);
    expect(document.body.classList.contains('no-loop-animation')).toBe(false);
  });
});

describe('the timeout alert', () => {
  const rule = { timeoutAlert: 'Still there? Tap to go back', timeout: '8000', packageName: 'com.corvane.demo.gaming' };

  it.each([
    [30 * S, false],
    [61 * S, true],
    [14 * 60 * S, true],
    [16 * 60 * S, false],
  ])('after a launch %i ms ago shows: %s', async (ago, shown) => {
    await startPage({ hostPrefs: { lastAppStart: String(START - ago) } });
    (await import('../content/device-records')).processDevicesData({ code: '', onAttractLoopClick: rule }, '');
    await installRecordsName(rule.packageName);
    const { addOverlays } = await import('../ui/overlays');
    addOverlays(root, () => {});
    alert.checkTimeoutAlert();
    expect(prefs.get('lastAppStart')).toBe('0');
    expect(!!alert.timeoutContinueAction).toBe(shown);
    if (!shown) return;
    expect(document.querySelector('.message-overlay.timeout-alert')?.textContent).toBe(rule.timeoutAlert);
    alert.timeoutContinueAction!();
    expect(host.onAppClick).toHaveBeenCalledWith('com.corvane.demo.gaming');
    expect(page.events).toEqual([['APP-com.corvane.demo.gaming', undefined]]);
    expect(alert.timeoutContinueAction).toBeUndefined();
  });

  it("goes back to no app the device's install records do not name", async () => {
    await startPage({ hostPrefs: { lastAppStart: String(START - 5 * 60 * S) } });
    (await import('../content/device-records')).processDevicesData({ code: '', onAttractLoopClick: { ...rule, packageName: 'com.android.settings' } }, '');
    await installRecordsName(rule.packageName);
    const { addOverlays } = await import('../ui/overlays');
    addOverlays(root, () => {});
    alert.checkTimeoutAlert();
    alert.timeoutContinueAction!();
    expect(host.onAppClick).not.toHaveBeenCalled();
    expect(page.events).toEqual([]);
    expect(prefs.get('lastAppStart')).toBe('0');
    expect(alert.timeoutContinueAction).toBeUndefined();
  });
});

/** The device's install records name this app alone. */
async function installRecordsName(pkg: string): Promise<void> {
  (await import('../content/install-sources')).adoptInstallSources({ apks: [{ package: pkg, file: 'file:///data/app.apk' }], sections: [], appShortcuts: [], deviceKnown: true });
}
