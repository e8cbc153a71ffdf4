import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DisposableStore } from '../platform/disposable-store';
import type { LayerKind } from '../ui/open-layers';
import type { DeviceVideoElement } from '../features/device-video';
import { slidesDocument } from '../devicecontent/test-data/content';

/** What the page logged and what it forwarded to the other view. */
const page = vi.hoisted(() => ({ events: [] as string[], announced: [] as string[] }));

vi.mock('../content/usage', () => ({
  lastEvent: () => '',
  lastEventCount: () => 0,
  logEvent: (code: string) => void page.events.push(code),
}));
vi.mock('../core/mirror', () => ({ fireEventOnOtherView: (name: string) => void page.announced.push(name) }));
// The loop's taps and videos and the host's operation table play no part in back.
vi.mock('../loop/loop-taps', () => ({
  addLoopTaps: () => {},
  resetDeadSpots: () => {},
}));
vi.mock('../page/host-ops', () => ({ exposeHostOperations: () => {} }));
vi.mock('../loop/player', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../loop/player')>()),
  addLoopVideos: () => {},
  startVideoLoop: () => {},
}));

let chain: typeof import('./back-chain');
let layers: typeof import('../ui/open-layers');
let loopState: typeof import('../core/loop-state');
let loopLayer: typeof import('../loop/loop-layer');
let loopView: typeof import('../loop/loop-view');
let priceState: typeof import('../devicepage/price-state');
let host: { allOrientations: ReturnType<typeof vi.fn> };
/** The page's root store, subscribed as at start-up. */
let root: DisposableStore;

const isOpen = (kind: LayerKind): boolean => layers.isLayerOpen(kind);
const loopOpen = (): boolean => loopState.isLoopOpen();
const loopShown = (): boolean => !!loopLayer.loopEl?.classList.contains('open');

/**
 * A ready device, in the newer design or the classic one, with prices on show, whose
 * shell is built and whose loop has given way to the page, as a tap on the loop leaves it.
 */
async function shopperOnPage({ query = '', device = {} as Record<string, unknown>, classic = false } = {}): Promise<void> {
  vi.resetModules();
  document.body.className = '';
  document.body.replaceChildren();
  (await import('../platform/query')).readQuery(query);
  const prefs: Record<string, string> = { isReady: 'true', hasPricing: 'true', setting_showPrice: 'true' };
  host = { allOrientations: vi.fn() };
  (await import('../platform/bridge')).adoptBridge({ getPref: (k, d) => prefs[k] || d, setPref: (k, v) => void (prefs[k] = v), ...host });
  const state = await import('../core/device-state');
  state.readReadyState();
  if (classic) state.setExperience('Sentrivo');
  // The phone's page has its own video, and the section cards of the page's table.
  const slides = [{ type: 'video', video: './phone.mp4' }];
  (await import('../content/device-records')).processDevicesData({ devices: [{ code: 'PHONE', slides, ...device }] }, 'PHONE');
  (await import('../devicecontent/content-object')).loadContentObject(slidesDocument(), 'PHONE');
  (await import('../content/prices')).enableDisablePrices();
  loopView = await import('../loop/loop-view');
  loopLayer = await import('../loop/loop-layer');
  loopState = await import('../core/loop-state');
  chain = await import('./back-chain');
  layers = await import('../ui/open-layers');
  priceState = await import('../devicepage/price-state');
  root = new (await import('../platform/disposable-store')).DisposableStore();
  loopView.listenLoopView(root);
  chain.listenLayers(root);
  (await import('./slide-layers')).listenDeckLayers(root);
  loopView.loadLoop(root);
  (await import('./classic-menu')).drawMenu(root);
  loopLayer.closeLoop();
}

const body = (): DOMTokenList => document.body.classList;
const back = (): void => chain.onBackClick();
const setNightMode = async (on: boolean): Promise<void> => (await import('../core/night-mode')).setIsNightMode(on);

/** Every layer's body class, and the fact it must follow. */
const CLASSES: [string, () => boolean][] = [
  ['loop-open', () => loopOpen()],
  ['menu-open', () => isOpen('menu')],
  ['sub-menu-open', () => isOpen('subMenu')],
  ['popup-open', () => isOpen('popup')],
  ['features-open', () => isOpen('featurePager')],
  ['carousel-open', () => isOpen('carousel')],
  ['card-open', () => isOpen('cardDetail')],
  ['nav-open', () => isOpen('navPanel')],
  ['comparing', () => isOpen('comparison')],
  ['slides-open', () => !isOpen('menu') && !isOpen('subMenu')],
];

function expectClassesFollowLayers(): void {
  for (const [name, open] of CLASSES) expect([name, body().contains(name)]).toEqual([name, open()]);
}

/** The device video of the page, made to play full screen, away from its place in the page. */
async function playingAwayVideo(): Promise<DeviceVideoElement> {
  const video = (await import('../devicepage/device-content')).deviceVideoEl!;
  let paused = false;
  Object.defineProperty(video, 'paused', { configurable: true, get: () => paused });
  video.pause = () => void (paused = true);
  video.seeked = true;
  // Back in its place, its container is scrolled into view, which the test page cannot lay out.
  (video.parentEl as HTMLElement).scrollIntoView = () => {};
  document.body.append(video);
  return video;
}

/** The page's card of section `code`. */
function card(code: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement & { section?: { code?: unknown } }>('.content-card')].find((el) => el.section?.code === code);
  if (!found) throw new Error(`no card ${code}`);
  return found;
}

/** The feature strip of one card, its pager opened and settled. */
async function openFeaturePager(): Promise<void> {
  const { DisposableStore } = await import('../platform/disposable-store');
  const { makeFeatureCard } = await import('../features/feature-card');
  const strip = await import('../features/feature-strip');
  const el = document.body.appendChild(document.createElement('div'));
  const only = makeFeatureCard(el.appendChild(document.createElement('div')), 0, { code: 'FEATURE' }, new DisposableStore());
  strip.attachFeatureStrip(el, document.createElement('div'), [only], [], 'PHONE');
  strip.expandFeature();
  vi.advanceTimersByTime(100);
}

let video: DeviceVideoElement | undefined;

/** Each layer in the order back closes it, and how a test opens it: through its own module, or as its module reports it. */
const LAYERS: [string, () => void | Promise<void>][] = [
  ['colorsPanel', () => layers.setLayerOpen('colorsPanel', true)],
  ['popup', () => layers.setLayerOpen('popup', true)],
  ['experimentPanel', () => layers.setLayerOpen('experimentPanel', true)],
  ['featurePager', openFeaturePager],
  ['carousel', () => layers.setLayerOpen('carousel', true)],
  ['comparison', () => layers.setLayerOpen('comparison', true)],
  ['navPanel', () => document.querySelector<HTMLElement>('.nav-deals')!.click()],
  ['video', async () => void (video = await playingAwayVideo())],
  ['pixelOverlay', async () => (await import('./pixel-overlay')).setPixelOpen(true)],
  ['cardDetail', () => card('UNLIMITED').click()],
];

/** The codes each layer's close logs, in the same order. */
const CLOSE_EVENTS: Record<string, string[]> = {
  colorsPanel: ['CLOSE COLOR PANEL'],
  popup: ['HIDE CW POPUP'],
  experimentPanel: [],
  featurePager: ['SL-PHONE>COLLAPSE DEVICE FEATURES'],
  carousel: [],
  comparison: [],
  navPanel: ['NAV>DEALS>CLOSE'],
  video: ['SL-PHONE>PAUSE VIDEO'],
  pixelOverlay: [],
  cardDetail: ['S-UNLIMITED>CLOSE'],
};

/** The layers of LAYERS still open. */
function stillOpen(): string[] {
  return LAYERS.map(([name]) => name).filter((name) => (name === 'video' ? !!video && !video.paused : isOpen(name as LayerKind)));
}

async function open(name: string): Promise<void> {
  await LAYERS.find(([layer]) => layer === name)![1]();
}

beforeEach(() => {
  vi.useFakeTimers();
  video = undefined;
  Object.assign(page, { events: [], announced: [] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the back chain', () => {
  it('closes every open layer, one per back, in its fixed order, then returns to the loop', async () => {
    await shopperOnPage();
    // The bar's panel opens first, as its opening closes the panels over the page.
    for (const [name] of [...LAYERS].reverse()) await open(name);
    (await import('../devicepage/price-card')).expandPrice();
    expect(stillOpen()).toEqual(LAYERS.map(([name]) => name));
    chain.updateBodyClass();
    for (const [index, [name]] of LAYERS.entries()) {
      page.events = [];
      back();
      expect(stillOpen()).toEqual(LAYERS.slice(index + 1).map(([layer]) => layer));
      expect(page.events).toEqual(CLOSE_EVENTS[name]);
      expectClassesFollowLayers();
      expect(loopOpen()).toBe(false);
    }
    expect(body().contains('is-home')).toBe(true);

    host.allOrientations.mockClear();
    back();
    expect(loopOpen()).toBe(true);
    expect(loopShown()).toBe(true);
    expect(isOpen('priceCard')).toBe(false);
    expect(host.allOrientations).toHaveBeenCalledOnce();
    // The page stays open under the loop for the next shopper.
    expect(isOpen('menu')).toBe(true);
    expectClassesFollowLayers();
  });

  it.each(LAYERS.map(([name]) => [name]))('closes %s when it is the only layer open, and logs only its close', async (name) => {
    await shopperOnPage();
    await open(name);
    page.events = [];
    back();
    expect(stillOpen()).toEqual([]);
    expect(page.events).toEqual(CLOSE_EVENTS[name]);
    expect(loopOpen()).toBe(false);
    expectClassesFollowLayers();
  });

  it('closes only the colour panel when a card detail is open too', async () => {
    await shopperOnPage();
    card('UNLIMITED').click();
    layers.setLayerOpen('colorsPanel', true);
    page.events = [];
    back();
    expect([isOpen('colorsPanel'), isOpen('cardDetail')]).toEqual([false, true]);
    back();
    expect(isOpen('cardDetail')).toBe(false);
    expect(page.events).toEqual(['CLOSE COLOR PANEL', 'S-UNLIMITED>CLOSE']);
  });

  it('leaves a device video that plays in its place, or has not started, to the page', async () => {
    await shopperOnPage();
    const placed = await playingAwayVideo();
    placed.parentEl?.append(placed);
    (await import('../devicepage/price-card')).expandPrice();
    page.events = [];
    back();
    expect(page.events).not.toContain('SL-PHONE>PAUSE VIDEO');
    expect(isOpen('priceCard')).toBe(false);
    expect(loopOpen()).toBe(true);
  });

  it('keeps the Pixel overlay open in night mode', async () => {
    await shopperOnPage();
    (await import('./pixel-overlay')).setPixelOpen(true);
    await setNightMode(true);
    back();
    expect(isOpen('pixelOverlay')).toBe(true);
  });

  it('does not start the loop in night mode, yet marks the loop layer open', async () => {
    await shopperOnPage();
    await setNightMode(true);
    back();
    expect(loopOpen()).toBe(false);
    expect(loopShown()).toBe(true);
  });

  it('waits for a classic price card that is expanded or about to expand, but not on the device page', async () => {
    await shopperOnPage({ classic: true });
    for (const hold of [priceState.setPriceExpanded, priceState.setExpandingPrice]) {
      hold(true);
      back();
      expect(loopOpen()).toBe(false);
      hold(false);
    }
    (await import('../core/device-state')).setExperience('PHONE');
    priceState.setExpandingPrice(true);
    back();
    expect(loopOpen()).toBe(true);
  });

  it('in the classic deck opens the menu first, and returns to the loop at the next back', async () => {
    await shopperOnPage({ classic: true });
    chain.toggleMenu();
    expect(isOpen('menu')).toBe(false);
    back();
    expect(isOpen('menu')).toBe(true);
    expect(loopOpen()).toBe(false);
    back();
    expect(loopOpen()).toBe(true);
  });

  it('leaves the menu open under the loop when the shopper was in the sub-menu', async () => {
    await shopperOnPage({ classic: true });
    chain.toggleMenu();
    chain.toggleSubMenu();
    back();
    expect(loopOpen()).toBe(true);
    expect([isOpen('menu'), isOpen('subMenu')]).toEqual([true, false]);
    expectClassesFollowLayers();
  });

  it('returns a device without a menu to the loop at the first back', async () => {
    await shopperOnPage({ device: { skipMenu: true } });
    expect(isOpen('menu')).toBe(false);
    back();
    expect(loopOpen()).toBe(true);
  });

  it('only forwards the back on the second-screen view', async () => {
    await shopperOnPage({ query: '?secondScreen=1' });
    layers.setLayerOpen('colorsPanel', true);
    back();
    expect(page.announced).toContain('onBackClick');
    expect(isOpen('colorsPanel')).toBe(true);
    expect(loopOpen()).toBe(false);
  });
});

describe('the body classes', () => {
  /** A layer over the home screen, and the class it gives the body. */
  const OVER_HOME: [string, LayerKind, string | undefined][] = [
    ['popup', 'popup', 'popup-open'],
    ['colour panel', 'colorsPanel', undefined],
    ['experiment panel', 'experimentPanel', undefined],
    ['feature pager', 'featurePager', 'features-open'],
    ['carousel', 'carousel', 'carousel-open'],
    ['card detail', 'cardDetail', 'card-open'],
    ['sticky panel', 'navPanel', 'nav-open'],
    ['comparison', 'comparison', 'comparing'],
    ['full-screen video', 'deviceVideoFullScreen', undefined],
  ];

  it.each(OVER_HOME)('a %s takes the page off its home screen', async (_name, kind, className) => {
    await shopperOnPage();
    expect(body().contains('is-home')).toBe(true);
    layers.setLayerOpen(kind, true);
    chain.updateBodyClass();
    expect(body().contains('is-home')).toBe(false);
    if (className) expect(body().contains(className)).toBe(true);
    expectClassesFollowLayers();
  });

  it.each([
    ['a layer of the device page at once', () => layers.setLayerOpen('cardDetail', true), true],
    ['a popup only once it appears', () => layers.setLayerOpen('popup', true, { seenLater: true }), false],
    ['a layer over the deck only when the deck tells them', () => layers.setLayerOpen('comparison', true), false],
  ])('follow %s', async (_name, openLayer, follows) => {
    await shopperOnPage();
    openLayer();
    expect(body().contains('is-home')).toBe(!follows);
  });

  it('follow a popup once it appears', async () => {
    await shopperOnPage();
    layers.setLayerOpen('popup', true, { seenLater: true });
    layers.layerSeen('popup');
    expect([body().contains('is-home'), body().contains('popup-open')]).toEqual([false, true]);
  });

  it('has no popup class before the first popup', async () => {
    await shopperOnPage();
    chain.updateBodyClass();
    expect(isOpen('popup')).toBe(false);
    expect(body().contains('popup-open')).toBe(false);
  });

  it('sets a class that another part removed again from its fact', async () => {
    await shopperOnPage();
    loopView.openLoop();
    body().remove('loop-open');
    chain.updateBodyClass();
    expect(body().contains('loop-open')).toBe(true);
  });

  it('on a medium-resolution device uncovers the deck at once and covers it 800 ms late', async () => {
    await shopperOnPage({ classic: true, device: { mediumRes: true } });
    expect(isOpen('menu')).toBe(true);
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
    await shopperOnPage({ classic: true, device: { mediumRes: true } });
    chain.toggleMenu();
    chain.toggleMenu();
    vi.advanceTimersByTime(400);
    chain.toggleMenu();
    vi.advanceTimersByTime(400);
    expect(body().contains('slides-open')).toBe(true);
    expectClassesFollowLayers();
  });
});

describe('the toggles', () => {
  it('show the menu and sub-menu state on their elements and the menu icon', async () => {
    await shopperOnPage({ classic: true });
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
    expectClassesFollowLayers();
    chain.toggleMenu();
    expect([isOpen('menu'), isOpen('subMenu')]).toEqual([true, false]);
    expect(subMenu?.classList.contains('open')).toBe(false);
    expectClassesFollowLayers();
  });

  it('do nothing while the Pixel overlay is open', async () => {
    await shopperOnPage({ classic: true });
    (await import('./pixel-overlay')).setPixelOpen(true);
    chain.toggleMenu();
    chain.toggleSubMenu();
    expect([isOpen('menu'), isOpen('subMenu')]).toEqual([true, false]);
  });

  it('let the sub-menu end a comparison before it opens', async () => {
    await shopperOnPage({ classic: true });
    chain.toggleMenu();
    layers.setLayerOpen('comparison', true);
    chain.toggleSubMenu();
    expect(isOpen('comparison')).toBe(false);
    expect(isOpen('subMenu')).toBe(false);
  });
});
