import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The layers over the home screen, each with the flag its owner keeps. A layer's
 * close records its name, clears its flag and updates the body, as its owner does.
 */
const page = vi.hoisted(() => ({
  colorsPanelOpen: false,
  popupOpen: undefined as boolean | undefined,
  test23PanelOpen: false,
  isFeaturesOpen: false,
  carouselExpanded: false,
  isComparing: false,
  currentNavIndex: null as number | null,
  video: undefined as (HTMLVideoElement & { parentEl?: Element; seeked?: boolean }) | undefined,
  isDeviceVideoPlayingFullScreen: false,
  isPixelOpen: false,
  cards: [] as { section: { code: string } }[],
  priceExpanded: false,
  expandingPrice: false,
  isUX21: true,
  isNightMode: false,
  closed: [] as string[],
  events: [] as string[],
  announced: [] as string[],
  update: () => {},
}));

function closer(name: string, clear: () => void): () => void {
  return () => {
    page.closed.push(name);
    clear();
    page.update();
  };
}

vi.mock('../devicepage/colors-panel', () => ({
  get colorsPanelOpen() {
    return page.colorsPanelOpen;
  },
  colorsPanelCollapse: closer('colors', () => (page.colorsPanelOpen = false)),
}));
vi.mock('../features/protection-popup', () => ({
  get popupOpen() {
    return page.popupOpen;
  },
  hidePopup: closer('popup', () => (page.popupOpen = false)),
}));
vi.mock('../features/experiment', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../features/experiment')>()),
  get test23PanelOpen() {
    return page.test23PanelOpen;
  },
  test23PanelCollapse: closer('experiment', () => (page.test23PanelOpen = false)),
}));
vi.mock('../features/feature-strip', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../features/feature-strip')>()),
  get carouselExpanded() {
    return page.carouselExpanded;
  },
  collapseFeatures: closer('features', () => (page.isFeaturesOpen = false)),
  collapseCarousel: closer('carousel', () => (page.carouselExpanded = false)),
}));
vi.mock('../features/device-video', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../features/device-video')>()),
  get isDeviceVideoPlayingFullScreen() {
    return page.isDeviceVideoPlayingFullScreen;
  },
}));
vi.mock('./compare', () => ({
  isCompareOpen: false,
  get isComparing() {
    return page.isComparing;
  },
  hideCompare: () => {},
  finishCompare: closer('comparison', () => (page.isComparing = false)),
}));
vi.mock('./pixel-overlay', () => ({
  get isPixelOpen() {
    return page.isPixelOpen;
  },
  isPixelRotateToWatch: false,
  setPixelOpen: (open: boolean) => void (page.isPixelOpen = open),
  checkPixelRotateToWatch: () => false,
  closePixel: closer('pixel', () => (page.isPixelOpen = false)),
}));
// Mocked whole: these modules import the back chain, and a partial mock would hand
// it their original exports on the first load.
vi.mock('../devicepage/device-page', () => ({
  addUX21: () => {},
  loadDeviceSection: () => {},
  get cardDetailStack() {
    return page.cards;
  },
  get currentNavIndex() {
    return page.currentNavIndex;
  },
  get isFeaturesOpen() {
    return page.isFeaturesOpen;
  },
  get deviceVideoEl() {
    return page.video;
  },
  deviceSection: { code: 'PHONE' },
  closeCardDetail: closer('card', () => page.cards.pop()),
  closeStickyPanel: closer('panel', () => (page.currentNavIndex = null)),
}));
vi.mock('../devicepage/menu-price', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../devicepage/menu-price')>()),
  get priceExpanded() {
    return page.priceExpanded;
  },
  get expandingPrice() {
    return page.expandingPrice;
  },
  fullScreenPrice: false,
  collapsePrice: () => void page.closed.push('price card'),
}));
vi.mock('../loop/loop-taps', () => ({
  addLoopTaps: () => {},
  resetDeadSpots: () => {},
}));
vi.mock('../page/host-ops', () => ({ exposeHostOperations: () => {} }));
vi.mock('../core/device-state', async (importOriginal) => {
  const real = await importOriginal<Record<string, unknown>>();
  // Getters keep the real state live, as a spread would copy it once, before it is read.
  const live = Object.fromEntries(Object.keys(real).map((key) => [key, { enumerable: true, get: () => real[key] }]));
  return Object.defineProperties({}, { ...live, isUX21: { enumerable: true, get: () => page.isUX21 } });
});
vi.mock('../core/night-mode', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/night-mode')>()),
  get isNightMode() {
    return page.isNightMode;
  },
}));
vi.mock('../loop/player', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../loop/player')>()),
  addLoopVideos: () => {},
  startVideoLoop: () => {},
}));
vi.mock('../content/usage', () => ({
  lastEvent: '',
  lastEventCount: 0,
  logEvent: (code: string) => void page.events.push(code),
}));
vi.mock('../core/mirror', () => ({ fireEventOnOtherView: (name: string) => void page.announced.push(name) }));

type Chain = typeof import('./back-chain');
type Menus = typeof import('./menu-state');
type LoopView = typeof import('../loop/loop-view');
type LoopLayer = typeof import('../loop/loop-layer');
type LoopState = typeof import('../core/loop-state');

let chain: Chain;
let menus: Menus;
let loopView: LoopView;
let loopLayer: LoopLayer;
let loopState: LoopState;
/** The loop as these tests see it: its view, its layer and whether it is shown. */
const loop = {
  loadLoop: () => loopView.loadLoop(),
  openLoop: () => loopView.openLoop(),
  closeLoop: () => loopLayer.closeLoop(),
  get loopEl() {
    return loopLayer.loopEl;
  },
  get loopOpen() {
    return loopState.loopOpen;
  },
};
let host: { allOrientations: ReturnType<typeof vi.fn> };

/**
 * A ready device whose shell is built and whose loop has given way to the page,
 * as a tap on the loop leaves it.
 */
async function shopperOnPage({ query = '', device = {} as Record<string, unknown> } = {}): Promise<void> {
  vi.resetModules();
  document.body.className = '';
  document.body.replaceChildren();
  (await import('../platform/query')).readQuery(query);
  const bridge = await import('../platform/bridge');
  const prefs: Record<string, string> = { isReady: 'true' };
  host = { allOrientations: vi.fn() };
  bridge.adoptBridge({ getPref: (k, d) => prefs[k] || d, setPref: (k, v) => void (prefs[k] = v), ...host });
  (await import('../core/device-state')).readReadyState();
  (await import('../content/device-records')).processDevicesData({ devices: [{ code: 'PHONE', ...device }] }, 'PHONE');
  loopView = await import('../loop/loop-view');
  loopLayer = await import('../loop/loop-layer');
  loopState = await import('../core/loop-state');
  loopView.listenLoopView();
  chain = await import('./back-chain');
  menus = await import('./menu-state');
  page.update = chain.updateBodyClass;
  loop.loadLoop();
  (await import('./classic-menu')).drawMenu();
  loop.closeLoop();
}

const body = (): DOMTokenList => document.body.classList;
const back = (): void => chain.onBackClick();

/** Every layer's body class, and the flag it must follow. */
const CLASSES: [string, () => boolean][] = [
  ['loop-open', () => loop.loopOpen],
  ['menu-open', () => menus.isMenuOpen],
  ['sub-menu-open', () => menus.isSubMenuOpen],
  ['popup-open', () => !!page.popupOpen],
  ['features-open', () => page.isFeaturesOpen],
  ['carousel-open', () => page.carouselExpanded],
  ['card-open', () => page.cards.length > 0],
  ['nav-open', () => page.currentNavIndex !== null],
  ['comparing', () => page.isComparing],
  ['slides-open', () => !menus.isMenuOpen && !menus.isSubMenuOpen],
];

function expectClassesFollowFlags(): void {
  for (const [name, flag] of CLASSES) expect([name, body().contains(name)]).toEqual([name, flag()]);
}

/** The device video, playing full screen away from its place in the page. */
function playingAwayVideo(): NonNullable<typeof page.video> {
  const video = document.createElement('video') as NonNullable<typeof page.video>;
  let paused = false;
  Object.defineProperty(video, 'paused', { get: () => paused });
  video.pause = () => {
    paused = true;
    page.closed.push('video');
  };
  video.parentEl = document.createElement('div');
  video.seeked = true;
  document.body.append(video);
  return video;
}

/** Each layer in the order back closes it, and how a test opens it. */
const LAYERS: [string, () => void][] = [
  ['colors', () => (page.colorsPanelOpen = true)],
  ['popup', () => (page.popupOpen = true)],
  ['experiment', () => (page.test23PanelOpen = true)],
  ['features', () => (page.isFeaturesOpen = true)],
  ['carousel', () => (page.carouselExpanded = true)],
  ['comparison', () => (page.isComparing = true)],
  ['panel', () => (page.currentNavIndex = 1)],
  ['video', () => (page.video = playingAwayVideo())],
  ['pixel', () => (page.isPixelOpen = true)],
  ['card', () => page.cards.push({ section: { code: 'CAMERA' } })],
];

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(page, {
    colorsPanelOpen: false,
    popupOpen: undefined,
    test23PanelOpen: false,
    isFeaturesOpen: false,
    carouselExpanded: false,
    isComparing: false,
    currentNavIndex: null,
    video: undefined,
    isDeviceVideoPlayingFullScreen: false,
    isPixelOpen: false,
    cards: [],
    priceExpanded: false,
    expandingPrice: false,
    isUX21: true,
    isNightMode: false,
    closed: [],
    events: [],
    announced: [],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the back chain', () => {
  it('closes every open layer, one per back, in its fixed order, then returns to the loop', async () => {
    await shopperOnPage();
    for (const [, open] of LAYERS) open();
    chain.updateBodyClass();
    for (const [name] of LAYERS) {
      page.closed = [];
      back();
      expect(page.closed).toEqual([name]);
      expectClassesFollowFlags();
      expect(loop.loopOpen).toBe(false);
    }
    expect(body().contains('is-home')).toBe(true);
    expect(page.events).toEqual(['SL-PHONE>PAUSE VIDEO', 'S-CAMERA>CLOSE']);

    page.closed = [];
    back();
    expect(loop.loopOpen).toBe(true);
    expect(loop.loopEl?.classList.contains('open')).toBe(true);
    expect(page.closed).toEqual(['price card']);
    expect(host.allOrientations).toHaveBeenCalledOnce();
    // The page stays open under the loop for the next shopper.
    expect(menus.isMenuOpen).toBe(true);
    expectClassesFollowFlags();
  });

  it('closes only the colour panel when a card detail is open too', async () => {
    await shopperOnPage();
    page.colorsPanelOpen = true;
    page.cards.push({ section: { code: 'DISPLAY' } });
    back();
    expect(page.closed).toEqual(['colors']);
    back();
    expect(page.closed).toEqual(['colors', 'card']);
    expect(page.events).toEqual(['S-DISPLAY>CLOSE']);
  });

  it('leaves a device video that plays in its place, or has not started, to the page', async () => {
    await shopperOnPage();
    const video = playingAwayVideo();
    page.video = video;
    video.parentEl = video.parentElement ?? undefined;
    back();
    expect(page.closed).toEqual(['price card']);
    expect(loop.loopOpen).toBe(true);
  });

  it('keeps the Pixel overlay open in night mode', async () => {
    await shopperOnPage();
    page.isPixelOpen = true;
    page.isNightMode = true;
    back();
    expect(page.closed).not.toContain('pixel');
  });

  it('does not start the loop in night mode, yet marks the loop layer open', async () => {
    await shopperOnPage();
    page.isNightMode = true;
    back();
    expect(loop.loopOpen).toBe(false);
    expect(loop.loopEl?.classList.contains('open')).toBe(true);
  });

  it('waits for a classic price card that is expanded or about to expand, but not on the device page', async () => {
    page.isUX21 = false;
    await shopperOnPage();
    for (const flag of ['priceExpanded', 'expandingPrice'] as const) {
      page[flag] = true;
      back();
      expect(loop.loopOpen).toBe(false);
      page[flag] = false;
    }
    page.isUX21 = true;
    page.expandingPrice = true;
    back();
    expect(loop.loopOpen).toBe(true);
  });

  it('in the classic deck opens the menu first, and returns to the loop at the next back', async () => {
    page.isUX21 = false;
    await shopperOnPage();
    chain.toggleMenu();
    expect(menus.isMenuOpen).toBe(false);
    back();
    expect(menus.isMenuOpen).toBe(true);
    expect(loop.loopOpen).toBe(false);
    back();
    expect(loop.loopOpen).toBe(true);
  });

  it('leaves the menu open under the loop when the shopper was in the sub-menu', async () => {
    page.isUX21 = false;
    await shopperOnPage();
    chain.toggleMenu();
    chain.toggleSubMenu();
    back();
    expect(loop.loopOpen).toBe(true);
    expect([menus.isMenuOpen, menus.isSubMenuOpen]).toEqual([true, false]);
    expectClassesFollowFlags();
  });

  it('returns a device without a menu to the loop at the first back', async () => {
    await shopperOnPage({ device: { skipMenu: true } });
    expect(menus.isMenuOpen).toBe(false);
    back();
    expect(loop.loopOpen).toBe(true);
  });

  it('only forwards the back on the second-screen view', async () => {
    await shopperOnPage({ query: '?secondScreen=1' });
    page.colorsPanelOpen = true;
    back();
    expect(page.announced).toContain('onBackClick');
    expect(page.closed).toEqual([]);
    expect(loop.loopOpen).toBe(false);
  });
});

describe('the body classes', () => {
  /** A layer over the home screen, and the class it gives the body. */
  const OVER_HOME: [string, () => void, string | undefined][] = [
    ['popup', () => (page.popupOpen = true), 'popup-open'],
    ['colour panel', () => (page.colorsPanelOpen = true), undefined],
    ['experiment panel', () => (page.test23PanelOpen = true), undefined],
    ['feature pager', () => (page.isFeaturesOpen = true), 'features-open'],
    ['carousel', () => (page.carouselExpanded = true), 'carousel-open'],
    ['card detail', () => page.cards.push({ section: { code: 'X' } }), 'card-open'],
    ['sticky panel', () => (page.currentNavIndex = 0), 'nav-open'],
    ['comparison', () => (page.isComparing = true), 'comparing'],
    ['full-screen video', () => (page.isDeviceVideoPlayingFullScreen = true), undefined],
  ];

  it.each(OVER_HOME)('a %s takes the page off its home screen', async (_name, open, className) => {
    await shopperOnPage();
    expect(body().contains('is-home')).toBe(true);
    open();
    chain.updateBodyClass();
    expect(body().contains('is-home')).toBe(false);
    if (className) expect(body().contains(className)).toBe(true);
    expectClassesFollowFlags();
  });

  it('has no popup class before the first popup', async () => {
    await shopperOnPage();
    chain.updateBodyClass();
    expect(page.popupOpen).toBeUndefined();
    expect(body().contains('popup-open')).toBe(false);
  });

  it('sets a class that another part removed again from its flag', async () => {
    await shopperOnPage();
    loop.openLoop();
    body().remove('loop-open');
    chain.updateBodyClass();
    expect(body().contains('loop-open')).toBe(true);
  });

  it('on a medium-resolution device uncovers the deck at once and covers it 800 ms late', async () => {
    page.isUX21 = false;
    await shopperOnPage({ device: { mediumRes: true } });
    expect(menus.isMenuOpen).toBe(true);
    chain.toggleMenu();
    expect(body().contains('slides-open')).toBe(true);
    chain.toggleMenu();
    expect(body().contains('slides-open')).toBe(true);
    vi.advanceTimersByTime(799);
    expect(body().contains('slides-open')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(body().contains('slides-open')).toBe(false);
  });

  it('on a medium-resolution device keeps "slides-open" when the menu closes again within the delay', async () => {
    page.isUX21 = false;
    await shopperOnPage({ device: { mediumRes: true } });
    chain.toggleMenu();
    chain.toggleMenu();
    vi.advanceTimersByTime(400);
    chain.toggleMenu();
    vi.advanceTimersByTime(400);
    expect(body().contains('slides-open')).toBe(true);
    expectClassesFollowFlags();
  });
});

describe('the toggles', () => {
  it('show the menu and sub-menu state on their elements and the menu icon', async () => {
    page.isUX21 = false;
    await shopperOnPage();
    const menu = document.querySelector('.menu');
    const subMenu = document.querySelector('.sub-menu');
    const icon = document.querySelector<HTMLElement>('.menu-icon');
    expect(menu?.classList.contains('open')).toBe(true);
    expect(icon?.style.opacity).toBe('0');
    chain.toggleMenu();
    expect(menu?.classList.contains('open')).toBe(false);
    expect([icon?.style.opacity, icon?.style.pointerEvents]).toEqual(['1', '']);
    chain.toggleSubMenu();
    expect(subMenu?.classList.contains('open')).toBe(true);
    expect(icon?.classList.contains('open')).toBe(true);
    expectClassesFollowFlags();
    chain.toggleMenu();
    expect([menus.isMenuOpen, menus.isSubMenuOpen]).toEqual([true, false]);
    expect(subMenu?.classList.contains('open')).toBe(false);
    expectClassesFollowFlags();
  });

  it('do nothing while the Pixel overlay is open', async () => {
    page.isUX21 = false;
    await shopperOnPage();
    page.isPixelOpen = true;
    chain.toggleMenu();
    chain.toggleSubMenu();
    expect([menus.isMenuOpen, menus.isSubMenuOpen]).toEqual([true, false]);
  });

  it('let the sub-menu end a comparison before it opens', async () => {
    page.isUX21 = false;
    await shopperOnPage();
    chain.toggleMenu();
    page.isComparing = true;
    chain.toggleSubMenu();
    expect(page.closed).toEqual(['comparison']);
    expect(menus.isSubMenuOpen).toBe(false);
  });
});
