import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeMedia, type FakeMedia } from './test-data/fake-media';
import type { LoopSegment } from './playlist';
import { readDevices, readSlides } from '../content/document-shapes';
import type { DisposableStore } from '../platform/disposable-store';

type Details = Record<string, string | number> | undefined;

const page = vi.hoisted(() => ({
  events: [] as [string, Details][],
  setupShown: 0,
  expanded: [] as (number | undefined)[],
}));

vi.mock('../content/usage', () => ({ logEvent: (code: string, details?: Details) => void page.events.push([code, details]) }));
vi.mock('../setup/setup-wizard', () => ({ showSetup: () => void (page.setupShown += 1) }));
/** The card module of each fresh page, whose own expansion is recorded instead, with its duration. */
function mockPriceCard(): void {
  vi.doMock('../devicepage/menu-price', async (importOriginal) => {
    const actual = await importOriginal<typeof import('../devicepage/menu-price')>();
    return {
      ...actual,
      get menuPriceEl() {
        return actual.menuPriceEl;
      },
      // The card expands by itself `ms` later.
      expandPriceAfter: (ms: number, settled?: () => void) =>
        void setTimeout(() => {
          page.expanded.push(4000);
          settled?.();
        }, ms),
    };
  });
}

const FAKE = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] as const;
/** A whole number of the test loop's 10 s: the loop's one segment starts at this moment. */
const START = Date.UTC(2025, 5, 2, 16, 0, 0);
const S = 1000;
const SEGMENT = '3-C1-PRWelcome (SP)';

type Call = [string, ...string[]];

let media: FakeMedia;
/** The page's root store, from the page's own modules. */
let root: DisposableStore;
let prefs: Map<string, string>;
let calls: Call[];
let taps: typeof import('./loop-taps');
let view: typeof import('./loop-view');
let layer: typeof import('./loop-layer');
let loopState: typeof import('../core/loop-state');
let alert: typeof import('./timeout-alert');
let menuPrice: typeof import('../devicepage/menu-price');
let timers: typeof import('../platform/timers');

interface PageOptions {
  rule?: unknown;
  hostPrefs?: Record<string, string>;
  size?: [number, number];
  prices?: boolean;
  /** The packages the device's install records name. */
  installed?: string[];
  /** The host offers its external view for web addresses. */
  externalView?: boolean;
  /** The preview shell's bridge. */
  shell?: boolean;
  /** The experience load has made the page's content (default true). */
  contentLoaded?: boolean;
}

const loadContent = async (): Promise<void> => (await import('../devicecontent/content-object')).loadContentObject(readSlides({}), '');

/** The apps of the device's own install records in these tests. */
const INSTALLED = ['com.corvane.demo.camera', 'com.corvane.demo.tour'];

/** A ready phone with a one-segment loop playing, its click rule set, in a window of `size`. */
async function startPage({ rule, hostPrefs = {}, size = [1080, 2400], prices = false, installed = INSTALLED, externalView = false, shell = false, contentLoaded = true }: PageOptions = {}): Promise<void> {
  vi.resetModules();
  mockPriceCard();
  document.body.replaceChildren();
  document.body.className = '';
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: size[0] });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: size[1] });
  const bridge = await import('../platform/bridge');
  prefs = new Map(Object.entries({ isReady: 'true', ...(prices ? { setting_showPrice: 'true', hasPricing: 'true' } : {}), ...hostPrefs }));
  calls = [];
  const op =
    (name: string, answer?: unknown) =>
    (...args: string[]) => {
      calls.push([name, ...args]);
      return answer;
    };
  bridge.adoptBridge({
    getPref: (k, d) => prefs.get(k) ?? d,
    setPref: (k, v) => void prefs.set(k, v),
    onAppClick: op('onAppClick'),
    launchActivity: op('launchActivity', true),
    onExploreClick: op('onExploreClick'),
    fireEventOnOtherScreen: op('fireEventOnOtherScreen'),
    ...(externalView ? { intentActionView: op('intentActionView') } : {}),
    ...(shell ? { isShell: true } : {}),
  });
  // The experience load's content, which brings install sources of its own: the device's replace them below.
  if (contentLoaded) await loadContent();
  (await import('../content/install-sources')).adoptInstallSources({
    apks: installed.map((pkg) => ({ package: pkg, file: `file:///data/${pkg}.apk` })),
    sections: [],
    appShortcuts: [],
    deviceKnown: true,
  });
  (await import('../core/device-state')).readReadyState();
  (await import('../content/prices')).enableDisablePrices();
  // The page's root store, from this page's modules.
  root = new (await import('../platform/disposable-store')).DisposableStore();
  (await import('../ui/overlays')).addOverlays(root, () => {});
  (await import('../content/device-records')).processDevicesData(readDevices({ code: '', ...(rule === undefined ? {} : { onAttractLoopClick: rule }) }), '');
  (await import('./current-playlist')).adoptPlaylist({
    attractLoops: [{ title: SEGMENT } as LoopSegment],
    videos: ['clip.mp4'],
    durations: [10_000],
    totalDuration: 10_000,
    al: [],
  });
  timers = await import('../platform/timers');
  taps = await import('./loop-taps');
  view = await import('./loop-view');
  layer = await import('./loop-layer');
  loopState = await import('../core/loop-state');
  alert = await import('./timeout-alert');
  menuPrice = await import('../devicepage/menu-price');
  // The page's answers to a tap and to the corner gesture.
  view.listenLoopView(root);
  const { showSetup } = await import('../setup/setup-wizard');
  (await import('../platform/bus')).on('setupRequested', showSetup);
  await (await import('./orientation')).setOrientation();
  loopState.setLoopOpen(true);
  view.loadLoop(root);
  menuPrice.setMenuPriceEl(document.createElement('div'));
  await advance(500); // the loop's clip loads and plays
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** A shopper's tap on the loop layer at client position (x, y). */
function tap(x = 540, y = 1200, init: MouseEventInit = {}): void {
  layer.loopEl!.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y, ...init }));
}

const codes = () => page.events.map(([code]) => code);
const pageShown = () => !loopState.isLoopOpen() && !layer.loopEl!.classList.contains('open') && !document.body.classList.contains('loop-open');
const announced = () => calls.filter(([name]) => name === 'fireEventOnOtherScreen').map(([, n]) => n);
const launches = () => calls.filter(([name]) => name !== 'fireEventOnOtherScreen');

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...FAKE], now: START });
  media = installFakeMedia();
  page.events = [];
  page.setupShown = 0;
  page.expanded = [];
});

afterEach(() => {
  media.restore();
  vi.useRealTimers();
});

describe('click rules', () => {
  const app = 'com.corvane.demo.camera';
  const activity = { packageName: 'com.corvane.demo.tour', className: 'com.corvane.demo.tour.Main' };
  const launchActivity: Call = ['launchActivity', activity.packageName, activity.className];
  const settingsActivity = { packageName: 'com.android.settings', className: 'com.android.settings.Settings' };

  it.each<[string, unknown, { page: boolean; events: string[]; launches: Call[]; prices?: boolean }]>([
    ['no rule', undefined, { page: true, events: ['BL'], launches: [] }],
    ['a record without any field', {}, { page: true, events: ['BL'], launches: [] }],
    ['do nothing', 'doNothing', { page: false, events: [], launches: [] }],
    ['explore without prices', 'exploreDevice', { page: false, events: ['BL', 'E'], launches: [['onExploreClick']] }],
    ['explore with prices: the full-screen card first', 'exploreDevice', { page: true, events: ['BL'], launches: [], prices: true }],
    ['launch an app', { launchApp: app }, { page: false, events: ['BL', `APP-${app}`], launches: [['onAppClick', app]] }],
    ['launch an app while its segment plays', { launchApp: app, filter: SEGMENT }, { page: false, events: ['BL', `APP-${app}`], launches: [['onAppClick', app]] }],
    ['launch an app during another segment', { launchApp: app, filter: '2-B1-Aster5G-Hero' }, { page: true, events: ['BL'], launches: [] }],
    ['skip the detail for an activity', { skipDetail: true, ...activity }, { page: false, events: ['BL'], launches: [launchActivity] }],
    ['skip the detail without an activity', { skipDetail: true, packageName: activity.packageName }, { page: false, events: ['BL'], launches: [] }],
    ['an activity beside the page', activity, { page: true, events: ['BL'], launches: [launchActivity] }],
    // Content names any package; a tap launches only those of the device's own install records.
    ['launch the system settings', { launchApp: 'com.android.settings' }, { page: false, events: ['BL'], launches: [] }],
    ['skip the detail for an activity of the system settings', { skipDetail: true, ...settingsActivity }, { page: false, events: ['BL'], launches: [] }],
    ['an activity of the system settings beside the page', settingsActivity, { page: true, events: ['BL'], launches: [] }],
  ])('%s', async (_name, rule, want) => {
    await startPage({ rule, prices: want.prices });
    tap();
    expect(pageShown()).toBe(want.page);
    expect(codes()).toEqual(want.events);
    expect(launches()).toEqual(want.launches);
    expect(prefs.get('userSessionStart') ?? '').toBe(want.events.length ? String(Date.now()) : '');
    // A launch in place of the page is remembered for the timeout alert.
    expect(!!prefs.get('lastAppStart')).toBe(!want.page && want.launches.some(([name]) => name !== 'onExploreClick'));
    expect(timers.timeouts.has('restartALTimeout')).toBe(want.page);
  });

  it('opens the device page with the price card expanding and the idle count running', async () => {
    await startPage({ prices: true });
    tap();
    expect(pageShown()).toBe(true);
    expect(menuPrice.isPriceExpanding()).toBe(true);
    await advance(249);
    expect(page.expanded).toEqual([]);
    await advance(1);
    expect(page.expanded).toEqual([4000]);
    expect(menuPrice.isPriceExpanding()).toBe(false);
    expect(document.body.classList.contains('full-screen-price')).toBe(false);
  });

  it('opens the card full screen at once for the explore rule while prices show', async () => {
    await startPage({ rule: 'exploreDevice', prices: true });
    tap();
    expect(document.body.classList.contains('full-screen-price')).toBe(true);
    await advance(0);
    expect(page.expanded).toEqual([4000]);
  });

  it('hands over to the explore view once a full-screen card has been closed', async () => {
    await startPage({ rule: 'exploreDevice', prices: true });
    taps.clickLoop(undefined, true);
    expect(codes()).toEqual(['E']);
    expect(launches()).toEqual([['onExploreClick']]);
    expect(pageShown()).toBe(false);
  });

  describe('a web address', () => {
    type Opened = 'external view' | 'sandboxed layer' | 'nothing';
    it.each<[string, (origin: string) => string, Record<string, string>, Partial<PageOptions>, Opened]>([
      ['of a host the host allows, on a host with an external view', (o) => `${o}/#deals`, { openURLHosts: 'localhost, offers.example' }, { externalView: true }, 'external view'],
      ['of a host the host allows, on a host without one', (o) => `${o}/#deals`, { openURLHosts: 'localhost' }, {}, 'nothing'],
      ['of a host the host allows, in the preview shell', (o) => `${o}/#deals`, { openURLHosts: 'LOCALHOST' }, { shell: true, externalView: true }, 'sandboxed layer'],
      ['of another host', () => 'https://elsewhere.example/#deals', { openURLHosts: 'localhost' }, { externalView: true }, 'nothing'],
      ['of a host only the content allows', (o) => `${o}/#deals`, { setting_openURLHosts: 'localhost' }, { externalView: true }, 'nothing'],
      ['of a host only the content allows, in the preview shell', (o) => `${o}/#deals`, { setting_openURLHosts: 'localhost' }, { shell: true }, 'nothing'],
      ['while the host allows none', (o) => `${o}/#deals`, {}, { externalView: true }, 'nothing'],
      ['that is a script', () => 'javascript:alert(1)', { openURLHosts: 'localhost' }, { externalView: true }, 'nothing'],
      ['that is a local file', () => 'file:///sdcard/offer.html', { openURLHosts: 'localhost' }, { externalView: true }, 'nothing'],
    ])('%s: %s, never in the app\'s own view, with no session and no event', async (_name, url, hostPrefs, host, opened) => {
      const address = url(location.origin);
      await startPage({ rule: { openURL: address }, hostPrefs, ...host });
      const at = location.href;
      tap();
      const frame = document.querySelector<HTMLIFrameElement>('.web-page iframe');
      const seen: Opened = frame ? 'sandboxed layer' : calls.some(([name]) => name === 'intentActionView') ? 'external view' : 'nothing';
      expect(seen).toBe(opened);
      if (opened === 'external view') expect(launches()).toEqual([['intentActionView', address]]);
      if (frame) {
        expect(frame.getAttribute('sandbox')).toBe('');
        expect(frame.src).toBe(address);
      }
      expect(location.href).toBe(at);
      expect(page.events).toEqual([]);
      expect(prefs.get('userSessionStart') ?? '').toBe('');
      expect(loopState.isLoopOpen()).toBe(true);
    });

    it('shows in the preview shell until its close button or the idle time, and then leaves nothing behind', async () => {
      await startPage({ rule: { openURL: `${location.origin}/offer.html` }, hostPrefs: { openURLHosts: 'localhost' }, shell: true });
      const layers = await import('../ui/open-layers');
      tap();
      expect(layers.isLayerOpen('webPage')).toBe(true);
      document.querySelector<HTMLElement>('.web-page-close')!.click();
      expect(document.querySelector('.web-page')).toBeNull();
      expect(layers.isLayerOpen('webPage')).toBe(false);

      // A second tap opens it afresh; the idle time closes it by itself.
      tap(300, 900);
      tap(700, 1600);
      expect(document.querySelectorAll('.web-page')).toHaveLength(1);
      await advance(89 * S);
      expect(document.querySelector('.web-page')).not.toBeNull();
      await advance(1 * S);
      expect(document.querySelector('.web-page')).toBeNull();
      expect(layers.isLayerOpen('webPage')).toBe(false);
    });
  });

  it('launches the alternative app in place of the rule', async () => {
    await startPage({ hostPrefs: { altApp: 'com.corvane.demo.showcase' } });
    calls = []; // the loop itself has handed over once already
    tap();
    expect(launches()).toEqual([['onAppClick', 'com.corvane.demo.showcase']]);
    expect(codes()).toEqual(['BL']);
    expect(pageShown()).toBe(false);
  });

  it('runs the pending continue action of a timeout alert instead of launching again', async () => {
    await startPage({ rule: { launchApp: app } });
    const action = vi.fn();
    alert.showTimeoutAlert('Still there?', 5000, action);
    tap();
    expect(action).toHaveBeenCalledOnce();
    expect(launches()).toEqual([]);
  });

  it('restarts the idle count for a tap that comes while the page is shown', async () => {
    await startPage({ rule: { launchApp: app } });
    layer.closeLoop();
    view.delayedRestart();
    await advance(80 * S);
    taps.clickLoop(new CustomEvent('clickLoop'));
    await advance(80 * S);
    expect(loopState.isLoopOpen()).toBe(false);
    await advance(10 * S);
    expect(loopState.isLoopOpen()).toBe(true);
  });
});

describe('a tap before the experience load', () => {
  it.each([
    ['in the middle opens the page', 540, 1200, true],
    ['in the edge margin is still ignored', 40, 1200, false],
  ])('waits for the load; then a tap %s, once', async (_name, x, y, opens) => {
    await startPage({ contentLoaded: false });
    tap(x, y);
    expect(pageShown()).toBe(false);
    expect(codes()).toEqual([]);
    await loadContent();
    taps.answerHeldTap();
    expect(pageShown()).toBe(opens);
    expect(codes()).toEqual(opens ? ['BL'] : []);
    loopState.setLoopOpen(true);
    taps.answerHeldTap();
    expect(codes()).toEqual(opens ? ['BL'] : []);
  });

  it('is dropped when the loop closed before the load', async () => {
    await startPage({ contentLoaded: false });
    tap();
    loopState.setLoopOpen(false);
    await loadContent();
    taps.answerHeldTap();
    expect(codes()).toEqual([]);
  });
});

describe('the usage event of a tap', () => {
  it('logs orientation, position, segment name and playing time, in that order', async () => {
    await startPage();
    await advance(2 * S - 500); // 2 s into the segment
    tap(270, 600);
    const [[code, details]] = page.events;
    expect(code).toBe('BL');
    expect(Object.entries(details!)).toEqual([
      ['l', 0],
      ['x', 25],
      ['y', 25],
      ['s', 'PRWelcome (SP)'],
      ['t', '2.0'],
    ]);
  });

  it('logs a tap without a position, from a page event, without details', async () => {
    await startPage();
    document.body.classList.remove('no-loop-animation');
    taps.clickLoop(new CustomEvent('clickLoop', { detail: { noLoopAnimation: true } }));
    expect(page.events).toEqual([['BL', undefined]]);
    expect(document.body.classList.contains('no-loop-animation')).toBe(true);
    await advance(500);
    expect(document.body.classList.contains('no-loop-animation')).toBe(false);
  });
});

describe('the filters', () => {
  it.each([
    ['70 px from the left', false, 70, 1200],
    ['80 px from the left', true, 80, 1200],
    ['70 px from the right', false, 1010, 1200],
    ['70 px from the top', false, 540, 70],
    ['70 px from the bottom', false, 540, 2330],
  ])('in a 1080 x 2400 window, with its 75.6 px edge margin, a tap %s passes: %s', async (_name, passes, x, y) => {
    await startPage();
    tap(x, y);
    expect(pageShown()).toBe(passes);
    expect(codes()).toEqual(passes ? ['BL'] : []);
    expect(announced().includes('clickLoop')).toBe(passes);
  });

  it('ignores a click with the control key held', async () => {
    await startPage();
    tap(540, 1200, { ctrlKey: true });
    expect(loopState.isLoopOpen()).toBe(true);
    expect(page.events).toEqual([]);
  });

  it('only shows the download notice, once, while content downloads', async () => {
    await startPage();
    const downloads = await import('../content/downloads');
    downloads.setDownloadSize('clip.mp4', 5_000_000);
    tap();
    expect(document.querySelector('.message-overlay')?.textContent).toBe('Downloading content...');
    expect(downloads.isProgressPercentageShown()).toBe(true);
    document.querySelector('.message-overlay')!.replaceChildren();
    tap(300, 900);
    expect(document.querySelector('.message-overlay')?.textContent).toBe('');
    expect(loopState.isLoopOpen()).toBe(true);
    expect(page.events).toEqual([]);
    expect(announced()).toEqual([]);
  });
});

describe('dead spots', () => {
  /** A tap at (x, y); reports whether it opened the page, and puts the loop back. */
  function accepted(x: number, y: number): boolean {
    page.events = [];
    tap(x, y);
    const opened = pageShown();
    view.openLoop();
    return opened && codes()[0] === 'BL';
  }

  it('ignores the third touch of a spot, and forgets the spots after two taps in a row elsewhere', async () => {
    await startPage();
    const A = [540, 1200] as const;
    expect([accepted(...A), accepted(...A), accepted(...A)]).toEqual([true, true, false]);
    expect(accepted(200, 400)).toBe(true); // one tap at a new place
    expect(accepted(...A)).toBe(false); // the spot's count keeps rising
    expect([accepted(200, 1800), accepted(900, 400)]).toEqual([true, true]);
    expect(accepted(...A)).toBe(true); // a new spot now
  });

  it.each([
    ['30 px across and down, within 1.5 % of the long side,', false, [1080, 2400], [570, 1230]],
    ['60 px across', true, [1080, 2400], [600, 1200]],
    ['30 px across and down in landscape', false, [2400, 1080], [1230, 570]],
    ['60 px down in landscape', true, [2400, 1080], [1200, 600]],
  ] as const)('takes a third touch %s as a new spot: %s', async (_name, ok, size, [x, y]) => {
    await startPage({ size: [...size] });
    const [sx, sy] = size[0] > size[1] ? [1200, 540] : [540, 1200];
    accepted(sx, sy);
    accepted(sx, sy);
    expect(accepted(x, y)).toBe(ok);
  });

  it('forgets a spot 30 minutes after its last touch', async () => {
    await startPage();
    accepted(540, 1200);
    accepted(540, 1200);
    await advance(30 * 60 * S);
    expect(accepted(540, 1200)).toBe(true);
  });

  it('forgets every spot when the device turns', async () => {
    await startPage();
    const orientation = await import('./orientation');
    const turn = async (width: number, height: number) => {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
      await orientation.setOrientation(new Event('resize'));
    };
    accepted(540, 1200);
    accepted(540, 1200);
    await turn(2400, 1080);
    await turn(1080, 2400);
    expect(accepted(540, 1200)).toBe(true);
  });
});

describe('the corner gesture', () => {
  /** Portrait 1080 x 2400 corners, clockwise from the top left. */
  const corners = { topLeft: [100, 100], topRight: [980, 100], bottomRight: [980, 2300], bottomLeft: [100, 2300] } as const;
  type Corner = keyof typeof corners;
  const clockwise: Corner[] = ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'];

  async function press([x, y]: readonly [number, number], holdMs = 450, init: MouseEventInit = {}): Promise<void> {
    layer.loopEl!.dispatchEvent(new MouseEvent('mousedown', { clientX: x, clientY: y, ...init }));
    await advance(holdMs);
    layer.loopEl!.dispatchEvent(new MouseEvent('mouseup', { clientX: x, clientY: y }));
    await advance(100);
  }

  const round = (from: number) => [0, 1, 2, 3].map((i) => corners[clockwise[(from + i) % 4]]);

  it.each([0, 1, 2, 3])('four long presses clockwise from corner %i open the setup screen', async (from) => {
    await startPage();
    for (const c of round(from)) await press(c);
    expect(page.setupShown).toBe(1);
    expect(page.events).toEqual([]);
  });

  it('goes the same way round a landscape window', async () => {
    await startPage({ size: [2400, 1080] });
    for (const c of [[100, 100], [2300, 100], [2300, 980], [100, 980]] as const) await press(c);
    expect(page.setupShown).toBe(1);
  });

  it.each<[string, (c: readonly (readonly [number, number])[]) => Promise<void>]>([
    ['a 6 s pause before the last press', async (c) => {
      for (const p of c.slice(0, 3)) await press(p);
      await advance(6 * S);
      await press(c[3]);
    }],
    ['a last press held 300 ms', async (c) => {
      for (const p of c.slice(0, 3)) await press(p);
      await press(c[3], 300);
    }],
    ['the wrong way round', async (c) => {
      for (const p of [c[0], c[3], c[2], c[1]]) await press(p);
    }],
    ['a press that wanders', async (c) => {
      for (const p of c.slice(0, 3)) await press(p);
      layer.loopEl!.dispatchEvent(new MouseEvent('mousedown', { clientX: c[3][0], clientY: c[3][1] }));
      layer.loopEl!.dispatchEvent(new MouseEvent('mousemove', { clientX: c[3][0] + 200, clientY: c[3][1] }));
      await advance(450);
    }],
  ])('does not open setup with %s', async (_name, run) => {
    await startPage();
    await run(round(0));
    expect(page.setupShown).toBe(0);
  });

  it('counts a press with the control key at once and ignores its click', async () => {
    await startPage();
    for (const c of round(2)) {
      layer.loopEl!.dispatchEvent(new MouseEvent('mousedown', { clientX: c[0], clientY: c[1], ctrlKey: true }));
      await advance(0);
      layer.loopEl!.dispatchEvent(new MouseEvent('mouseup', { clientX: c[0], clientY: c[1], ctrlKey: true }));
      tap(c[0], c[1], { ctrlKey: true });
    }
    expect(page.setupShown).toBe(1);
    expect(loopState.isLoopOpen()).toBe(true);
  });
});

describe('a tap replayed from the other view', () => {
  it('opens the page there without a session or an event, and is not sent back', async () => {
    await startPage();
    (await import('../page/host-ops')).handleEventFromOtherScreen('clickLoop');
    expect(pageShown()).toBe(true);
    expect(page.events).toEqual([]);
    expect(prefs.get('userSessionStart') ?? '').toBe('');
    expect(announced()).not.toContain('clickLoop');
    expect((await import('../core/mirror')).fromOtherView()).toBe('');
  });

  it('is announced by the view that took it', async () => {
    await startPage();
    tap();
    expect(announced()).toContain('clickLoop');
  });
});
