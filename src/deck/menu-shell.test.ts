import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostBridge } from '../platform/bridge';
import type { SlideRecord } from '../devicecontent/content-object';
import type { NeighbourSet, Side } from './neighbours';

/** The deck under the controls: its neighbour set and what the arrows asked of it. */
const page = vi.hoisted(() => ({
  cache: undefined as NeighbourSet | undefined,
  isUX21: false,
  shifts: 0,
  drawn: [] as string[],
  announced: [] as string[],
}));

vi.mock('./neighbours', async (importOriginal) => ({
  isSlideWhite: (await importOriginal<typeof import('./neighbours')>()).isSlideWhite,
  get cache() {
    return page.cache;
  },
  currentId: () => null,
  setCurrentId: () => {},
  loadSlides: () => {},
  placeSide: (side: Side, slide: SlideRecord) => {
    if (page.cache) page.cache[side] = slide;
  },
  draw: (side: string) => void page.drawn.push(side),
  shiftSlides: () => void (page.shifts += 1),
  requestNextSubRedraw: () => {},
}));
vi.mock('../core/mirror', () => ({ fireEventOnOtherView: (name: string) => void page.announced.push(name) }));
// Mocked whole: it imports the shell, and a partial mock would hand the shell its
// original exports on the first load.
vi.mock('../page/host-ops', () => ({ exposeHostOperations: () => {} }));
vi.mock('../core/device-state', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/device-state')>()),
  isUX21: () => page.isUX21,
}));

type Shell = typeof import('./menu-shell');
type Chain = typeof import('./back-chain');
type Layers = typeof import('../ui/open-layers');
type Swipe = typeof import('./swipe');

let shell: Shell;
let chain: Chain;
let layers: Layers;
let swipe: Swipe;
let prefs: Record<string, string>;

/** A fresh page with its shell built, on a host offering `host`, the deck open at no slide yet. */
async function open({ host = {} as Partial<HostBridge> | null, device = {} as Record<string, unknown>, width = 1280, height = 800 } = {}) {
  vi.resetModules();
  document.body.className = '';
  document.body.replaceChildren();
  prefs = { isReady: 'true', timeOffset: '0', experience: 'PHONE' };
  const bridge = await import('../platform/bridge');
  bridge.adoptBridge(host === null ? undefined : { getPref: (k, d) => prefs[k] || d, setPref: (k, v) => void (prefs[k] = v), ...host });
  (await import('../core/device-state')).readExperience();
  (await import('../content/device-records')).processDevicesData({ devices: [{ code: 'PHONE', ...device }] }, 'PHONE');
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  await (await import('../loop/orientation')).setOrientation();
  const content = await import('../devicecontent/content-object');
  content.loadContentObject({ sections: [{ code: 'S', slides: [{ code: 'A' }, { code: 'B', slides: [{ code: 'X' }, { code: 'Y' }] }] }] }, '');
  // The showcase app is one the device installs; the settings app is not.
  (await import('../content/install-sources')).adoptInstallSources({ apks: [{ package: 'com.maker.showcase' }], sections: [], appShortcuts: [], deviceKnown: true });
  shell = await import('./menu-shell');
  chain = await import('./back-chain');
  layers = await import('../ui/open-layers');
  swipe = await import('./swipe');
  (await import('./classic-menu')).drawMenu(new (await import('../platform/disposable-store')).DisposableStore());
  return content.contentObject().sections[0];
}

/** The records of the usage log with this code. */
const logged = (code: string): string[] => (prefs.statsAll ?? '').split('|').filter((r) => r.startsWith(`${code}=`));

beforeEach(() => {
  Object.assign(page, { cache: undefined, isUX21: false, shifts: 0, drawn: [], announced: [] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the menu icon', () => {
  it('opens and closes the sub-menu, until five taps in a row with nothing else logged', async () => {
    await open();
    chain.toggleMenu();
    const icon = document.querySelector<HTMLElement>('.menu-icon')!;
    const states: boolean[] = [];
    for (let tap = 0; tap < 6; tap++) {
      icon.click();
      states.push(layers.isLayerOpen('subMenu'));
    }
    expect(states).toEqual([true, false, true, false, true, true]);
    expect(logged('SM')).toHaveLength(1);
  });

  it('does nothing over the open menu', async () => {
    await open();
    document.querySelector<HTMLElement>('.menu-icon')!.click();
    expect(layers.isLayerOpen('subMenu')).toBe(false);
    expect(logged('SM')).toHaveLength(0);
  });

  it('is the back button on the device page', async () => {
    page.isUX21 = true;
    await open();
    chain.onSubMenuClick();
    expect(page.announced).toContain('onBackClick');
    expect(layers.isLayerOpen('subMenu')).toBe(false);
  });
});

describe('the hand-over to the showcase app', () => {
  const activity = { packageName: 'com.maker.showcase', className: 'Main', className2: 'Second' };

  it.each([
    ['its own activity, started', { onExploreClick: activity }, true, [['launchActivity', 'com.maker.showcase', 'Main']]],
    [
      'its own activity, failing to start',
      { onExploreClick: activity },
      false,
      [['launchActivity', 'com.maker.showcase', 'Main'], ['onExploreClick']],
    ],
    ["the host's variant with an activity", { onExploreClickWithActivity: activity }, true, [['onExploreClickWithActivity', 'com.maker.showcase', 'Main', 'Second']]],
    ['an activity without a class', { onExploreClick: { packageName: 'com.maker.showcase' } }, true, [['onExploreClick']]],
    ['nothing named', {}, true, [['onExploreClick']]],
    ['an activity of an app it does not install', { onExploreClick: { packageName: 'com.android.settings', className: 'Settings' } }, true, [['onExploreClick']]],
    ["the host's variant for an app it does not install", { onExploreClickWithActivity: { packageName: 'com.android.settings', className: 'Settings' } }, true, [['onExploreClick']]],
  ])('for a device naming %s', async (_name, device, started, calls) => {
    const seen: string[][] = [];
    const record = (name: string) => (...args: string[]) => {
      seen.push([name, ...args]);
      return started;
    };
    await open({
      device,
      host: {
        launchActivity: record('launchActivity'),
        onExploreClick: record('onExploreClick'),
        onExploreClickWithActivity: record('onExploreClickWithActivity'),
      },
    });
    shell.exploreClick();
    expect(seen).toEqual(calls);
    expect(logged('E')).toHaveLength(1);
    expect(page.announced).toContain('exploreClick');
  });

  it("uses the host's own action when it lacks the variant", async () => {
    const onExploreClick = vi.fn();
    await open({ device: { onExploreClickWithActivity: activity }, host: { onExploreClick } });
    shell.exploreClick();
    expect(onExploreClick).toHaveBeenCalledOnce();
  });

  it('without a host logs nothing', async () => {
    await open({ host: null });
    shell.exploreClick();
    expect(prefs.statsAll).toBeUndefined();
  });
});

describe('the arrows', () => {
  /** The deck at a main slide with sub-slides, or at its first sub-slide, with the menu closed. */
  async function deckAt(which: 'main' | 'sub', size: { width: number; height: number } = { width: 1280, height: 800 }) {
    const section = await open(size);
    const main = section.slides[1];
    page.cache = which === 'main' ? { middle: main, nextSub: main.slides![0] } : { middle: main.slides![0], prevSub: main, nextSub: main.slides![1] };
    chain.toggleMenu();
    return main;
  }

  const move = () => ({
    finishDirection: swipe.finishDirection,
    lockX: swipe.lockX,
    lockY: swipe.lockY,
    destX: swipe.destX,
    destY: swipe.destY,
    duration: swipe.duration,
    completed: swipe.completed,
  });

  it.each([
    ['goNext', 'landscape', 1280, 800, { finishDirection: 'next', lockX: true, lockY: false, destX: -1280, destY: 0 }],
    ['goNext', 'portrait', 800, 1280, { finishDirection: 'next', lockX: false, lockY: true, destX: 0, destY: -1280 }],
    ['goNextSub', 'landscape', 1280, 800, { finishDirection: 'nextSub', lockX: false, lockY: true, destX: 0, destY: -800 }],
    ['goNextSub', 'portrait', 800, 1280, { finishDirection: 'nextSub', lockX: true, lockY: false, destX: -800, destY: 0 }],
  ] as const)('%s in %s moves along its axis', async (name, _orientation, width, height, expected) => {
    await deckAt('main', { width, height });
    shell[name]();
    expect(move()).toEqual({ ...expected, duration: 400, completed: 0 });
    expect(page.shifts).toBe(1);
  });

  it('return from a sub-slide to its main slide, drawn above it first, even under the open sub-menu', async () => {
    const main = await deckAt('sub', { width: 800, height: 1280 });
    page.cache!.prevSub = undefined;
    chain.toggleSubMenu();
    shell.backToTop();
    expect(page.cache!.prevSub).toBe(main);
    expect(page.drawn).toEqual(['prevSub']);
    expect(move()).toMatchObject({ finishDirection: 'prevSub', lockX: true, lockY: false, destX: 800 });
    expect(page.shifts).toBe(1);
  });

  it('do not move the deck under the open sub-menu', async () => {
    await deckAt('main');
    chain.toggleSubMenu();
    shell.goNext();
    shell.goNextSub();
    expect(page.shifts).toBe(0);
  });

  it('do nothing where there is no slide to go to', async () => {
    const main = await deckAt('main');
    page.cache = { middle: main.slides![1] };
    shell.goNextSub();
    page.cache = { middle: main, nextSub: main.slides![0] };
    shell.backToTop();
    expect(page.shifts).toBe(0);
  });

  it('leave a move that is under way alone', async () => {
    await deckAt('sub');
    shell.goNext();
    shell.goNext();
    shell.goNextSub();
    shell.backToTop();
    expect(page.shifts).toBe(1);
    expect(swipe.finishDirection).toBe('next');
  });

  it('show the next arrow and hide the sub arrow where the slide has no sub-slides', async () => {
    const main = await deckAt('main');
    shell.showHideArrowSub({ middle: main.slides![1] });
    shell.showHideArrow();
    const style = (selector: string) => {
      const el = document.querySelector<HTMLElement>(selector)!;
      return [el.style.opacity, el.style.pointerEvents];
    };
    expect(style('.next-arrow-sub')).toEqual(['0', 'none']);
    expect(style('.next-arrow')).toEqual(['1', '']);
  });
});

describe("the carrier's rights notice", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2031, 6, 1, 12) });
  });

  it.each([
    ['one notice', 'Offer details. © 2019 Corvane Wireless Inc.', 'Offer details. © 2031 Corvane Wireless Inc.'],
    ['two notices', '© 2020 Corvane A. © 2021 Corvane B.', '© 2031 Corvane A. © 2021 Corvane B.'],
    ["another holder's notice", '© 2019 Other Co.', '© 2019 Other Co.'],
    ['a year of another century', '© 1999 Corvane', '© 1999 Corvane'],
    ['no notice', 'Terms apply.', 'Terms apply.'],
  ])('%s', async (_name, text, expected) => {
    await open();
    expect(shell.replaceCopyrightYear(text)).toBe(expected);
  });
});
