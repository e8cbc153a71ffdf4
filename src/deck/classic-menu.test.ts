import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SlideRecord } from '../devicecontent/content-object';
import type { NeighbourSet } from './neighbours';
import { slidesDocument } from '../devicecontent/test-data/content';
import type { DisposableStore } from '../platform/disposable-store';

/** The deck below the menu; the layers over it the tests open with the layer owner. */
const page = vi.hoisted(() => ({
  cache: undefined as NeighbourSet | undefined,
  currentId: null as string | null,
  loads: 0,
  isUX21: false,
  isPixelRotateToWatch: false,
  events: [] as string[],
}));

vi.mock('./neighbours', async (importOriginal) => ({
  isSlideWhite: (await importOriginal<typeof import('./neighbours')>()).isSlideWhite,
  get cache() {
    return page.cache;
  },
  currentId: () => page.currentId,
  setCurrentId: (id: string | null) => void (page.currentId = id),
  loadSlides: () => void (page.loads += 1),
  placeSide: () => {},
  draw: () => {},
  shiftSlides: () => {},
  requestNextSubRedraw: () => {},
}));
vi.mock('./compare', () => ({
  hideCompare: () => {},
  finishCompare: () => {},
}));
vi.mock('./sentrivo-panel', () => ({
  closeSentrivo: () => {},
}));
vi.mock('./pixel-overlay', () => ({
  get isPixelRotateToWatch() {
    return page.isPixelRotateToWatch;
  },
  setPixelOpen: () => {},
  checkPixelRotateToWatch: (skip?: boolean) => !skip && page.isPixelRotateToWatch,
  closePixel: () => {},
}));
vi.mock('../loop/loop-taps', () => ({
  addLoopTaps: () => {},
  resetDeadSpots: () => {},
}));
// Mocked whole: these modules import the menu, and a partial mock would hand it
// their original exports on the first load.
vi.mock('../page/host-ops', () => ({ exposeHostOperations: () => {} }));
vi.mock('../core/device-state', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/device-state')>()),
  isUX21: () => page.isUX21,
}));
vi.mock('../content/usage', () => ({
  lastEvent: '',
  lastEventCount: 0,
  logEvent: (code: string) => void page.events.push(code),
}));

type Menu = typeof import('./classic-menu');
type Chain = typeof import('./back-chain');
type Layers = typeof import('../ui/open-layers');
type Content = typeof import('../devicecontent/content-object');

let menu: Menu;
let chain: Chain;
let layers: Layers;
let content: Content;

type Rec = Record<string, unknown>;

/** A palette whose every colour names its own number, so a test can read which one an element got. */
const palette = (): Rec => Object.fromEntries(Array.from({ length: 14 }, (_, i) => [`color${i + 1}`, `rgb(${i + 1}, 0, 0)`]));

/** Slides data with `count` sections "S1"… of three slides each, the second with two sub-slides. */
function classicDocument(count: number, section: (i: number) => Rec = () => ({})): Rec {
  return {
    ...palette(),
    brochuresLabel: 'Brochures',
    exploreLabel: 'Explore',
    menuTitle: 'Choose <b>one</b><img src=x onerror=alert(1)>',
    arrowIcon: './arrow.png',
    arrowIconColor: './arrow-color.png',
    backIcon: './back.png',
    backIconColor: './back-color.png',
    sections: Array.from({ length: count }, (_, i) => ({
      code: `S${i + 1}`,
      label: `Section ${i + 1}`,
      slides: [{ code: 'A' }, { code: 'B', slides: [{ code: 'X' }, { code: 'Y' }] }, { code: 'C' }],
      ...section(i),
    })),
  };
}

async function resize(width: number, height: number): Promise<void> {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  await (await import('../loop/orientation')).setOrientation();
}

/** The page's root store, from the page's own modules. */
let root: DisposableStore;

/** A fresh page whose shell is built from `doc`. */
async function shell(doc: Rec = classicDocument(3), { width = 1280, height = 800 } = {}, edit?: (content: Rec) => void): Promise<void> {
  vi.resetModules();
  document.body.className = '';
  document.body.replaceChildren();
  const prefs: Record<string, string> = { isReady: 'true' };
  (await import('../platform/bridge')).adoptBridge({ getPref: (k, d) => prefs[k] || d, setPref: (k, v) => void (prefs[k] = v) });
  await resize(width, height);
  content = await import('../devicecontent/content-object');
  content.loadContentObject(doc, '');
  edit?.(content.contentObject() as Rec);
  menu = await import('./classic-menu');
  chain = await import('./back-chain');
  layers = await import('../ui/open-layers');
  root = new (await import('../platform/disposable-store')).DisposableStore();
  menu.drawMenu(root);
}

/** A picture as the page's style reads it back. */
const url = (path: string): string => `url("${path}")`;
const all = (selector: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(selector)];
const texts = (selector: string): string[] => all(selector).map((el) => el.textContent ?? '');
const slide = (section: number, index: number, sub?: number): SlideRecord => {
  const main = content.contentObject().sections[section].slides[index];
  return sub === undefined ? main : main.slides![sub];
};

/** The deck shows `middle`, with the menu closed over it. */
function showDeck(set: NeighbourSet): void {
  page.cache = set;
  if (layers.isLayerOpen('menu')) chain.toggleMenu();
  menu.updateNav(set);
}

beforeEach(() => {
  Object.assign(page, {
    cache: undefined,
    currentId: null,
    loads: 0,
    isUX21: false,
    isPixelRotateToWatch: false,
    events: [],
  });
});

describe('the classic menu', () => {
  it.each([
    [1, [11], [6]],
    [3, [9, 10, 11], [6, 7, 8]],
    [7, [7, 8, 9, 10, 11, 12, 12], [6, 7, 8, 9, 10, 11, 11]],
  ])('with %i sections gives entries the palette colours %j and icons %j', async (count, entries, icons) => {
    await shell(classicDocument(count));
    const rgb = (n: number) => `rgb(${n}, 0, 0)`;
    expect(texts('.menu-item-text')).toEqual(Array.from({ length: count }, (_, i) => `Section ${i + 1}`));
    expect(all('.menu-item').map((el) => el.style.backgroundColor)).toEqual(entries.map(rgb));
    expect(all('.menu-item-icon').map((el) => el.style.backgroundColor)).toEqual(icons.map(rgb));
  });

  it("takes a section's own colours, classes and background picture before the palette's", async () => {
    await shell(
      classicDocument(2, (i) =>
        i === 0 ? { menuBackColor: '#123456', menuIconBackColor: 'color2', menuItemClass: 'wide  tall', menuBackImageLandscape: './tile.png' } : {},
      ),
    );
    const [first, second] = all('.menu-item');
    expect(first.style.backgroundColor).toBe('rgb(18, 52, 86)');
    expect(first.querySelector<HTMLElement>('.menu-item-icon')?.style.backgroundColor).toBe('rgb(2, 0, 0)');
    expect([...first.classList]).toEqual(['menu-item', 'wide', 'tall']);
    expect([first.style.backgroundSize, first.style.backgroundImage]).toEqual(['cover', url('./tile.png')]);
    expect(second.style.backgroundColor).toBe('rgb(11, 0, 0)');
  });

  it.each([
    ['no prefix keeps the label', {}, 'Section 1'],
    ['an empty prefix shows no text', { menuImagePrefix: '' }, ''],
    ['a prefix replaces the label', { menuImagePrefix: 'New ' }, 'New '],
  ])('with a menu picture, %s', async (_name, extra, text) => {
    await shell(classicDocument(1, () => ({ menuImage: './logo.png', ...extra })));
    expect(texts('.menu-item-text')).toEqual([text]);
    expect(all('.menu-item-text > .menu-item-image')).toHaveLength(1);
  });

  it('paints a coloured menu picture through a mask, a plain one as its background', async () => {
    await shell(classicDocument(2, (i) => ({ menuImage: './logo.png', ...(i === 0 ? { menuImageColor: 'color3' } : {}) })));
    const [masked, plain] = all('.menu-item-image');
    expect([masked.style.getPropertyValue('mask-image'), masked.style.backgroundColor, masked.style.backgroundImage]).toEqual([
      url('./logo.png'),
      'rgb(3, 0, 0)',
      '',
    ]);
    expect([plain.style.getPropertyValue('mask-image'), plain.style.backgroundImage]).toEqual(['', url('./logo.png')]);
  });

  it('shows its title as sanitised markup and holds a price slot', async () => {
    // The device section gives every menu its title; this one stands for a title from the content.
    await shell(classicDocument(3), {}, (d) => {
      d.menuTitle = 'Choose <b>one</b><img src=x onerror=alert(1)>';
    });
    expect(document.querySelector('.menu-back .menu-title')?.innerHTML).toBe('Choose <b>one</b>');
    expect(all('.menu .content > .menu-price.blur-back')).toHaveLength(1);
  });

  it('opens the deck at a tapped section and logs it', async () => {
    await shell();
    all('.menu-item')[1].click();
    expect([page.currentId, page.loads, page.events]).toEqual(['S2', 1, ['S-S2']]);
  });

  it.each([
    ['expanded', () => layers.setLayerOpen('priceCard', true)],
    ['about to expand', async () => (await import('../devicepage/price-state')).setExpandingPrice(true)],
  ])('opens no section while the price card is %s, and logs nothing', async (_name, hold) => {
    await shell();
    await hold();
    all('.menu-item')[0].click();
    all('.sub-menu-item')[0].click();
    expect([page.currentId, page.loads, page.events]).toEqual([null, 0, []]);
  });
});

describe('the menus of the slides fixture', () => {
  it('list every section that has slides, and open each at its prepared code', async () => {
    await shell(slidesDocument());
    expect(texts('.menu-item-text')).toEqual(['TV', '', '']);
    expect(texts('.sub-menu > .content > .sub-menu-item')).toEqual(['TV', '', '']);
    all('.menu-item')[2].click();
    all('.sub-menu-item')[1].click();
    expect(page.events).toEqual(['S-ABC', 'S-Deals']);
  });
});

describe('the sub-menu', () => {
  it('lists the sections, then the brochures and explore entries in the palette colour', async () => {
    await shell();
    expect(texts('.sub-menu > .content > .sub-menu-item')).toEqual(['Section 1', 'Section 2', 'Section 3']);
    expect(texts('.sub-menu-bottom-left > .sub-menu-item')).toEqual(['Brochures', 'Explore']);
    expect(document.querySelector<HTMLElement>('.sub-menu-bottom-left')?.style.color).toBe('rgb(1, 0, 0)');
    all('.sub-menu-item')[2].click();
    expect([page.currentId, page.events]).toEqual(['S3', ['S-S3']]);
  });
});

describe('the brochures entry', () => {
  it.each([
    ['a host the host allows', 'offers.example, brochures.corvane.example', 'https://brochures.corvane.example/catalogue', true],
    ['a host the host does not name', 'offers.example', 'https://brochures.corvane.example/catalogue', false],
    ['no web address', 'brochures.corvane.example', 'javascript:alert(1)', false],
  ])('logs "BR" and hands a link of %s to the host\'s external view, never to the app\'s own', async (_label, hosts, link, opened) => {
    await shell(classicDocument(1), undefined, (c) => (c.brochuresLink = link));
    const views: unknown[] = [];
    (await import('../platform/bridge')).adoptBridge({
      getPref: (k, d) => ({ isReady: 'true', openURLHosts: hosts })[k] ?? d,
      setPref: () => {},
      intentActionView: (url: unknown) => void views.push(url),
    });
    const at = location.href;
    all('.sub-menu-bottom-left > .sub-menu-item')[0].click();
    expect(page.events).toEqual(['BR']);
    expect(views).toEqual(opened ? [link] : []);
    expect(location.href).toBe(at);
  });
});

describe('rebuilding the menu', () => {
  it('frees the last build with it: a rebuild leaves as many live stores, timers and held listeners as there were', async () => {
    await shell(classicDocument(3));
    const { storeCensus } = await import('../platform/disposable-store');
    const built = storeCensus();
    menu.drawMenu(root);
    menu.drawMenu(root);
    expect(storeCensus()).toEqual(built);
  });

  it('leaves one menu and one sub-menu with the new sections, and the controls as they were', async () => {
    await shell(classicDocument(2));
    const oldEntry = all('.menu-item')[0];
    const controls = all('.back-icon, .menu-icon, .next-arrow, .next-arrow-sub, .bottom-nav');
    chain.toggleMenu();
    content.loadContentObject(classicDocument(4), '');
    menu.drawMenu(root);
    expect(all('.menu')).toHaveLength(1);
    expect(all('.sub-menu')).toHaveLength(1);
    expect(texts('.menu-item-text')).toEqual(['Section 1', 'Section 2', 'Section 3', 'Section 4']);
    expect(all('.back-icon, .menu-icon, .next-arrow, .next-arrow-sub, .bottom-nav')).toEqual(controls);
    // The menu was closed before the rebuild, and stays closed.
    expect(all('.menu.open')).toHaveLength(0);
    // The dropped entry's tap is released with it.
    oldEntry.click();
    expect(page.loads).toBe(0);
  });
});

describe('the navigation of a slide', () => {
  it('has one dot per slide of the section, the current one active', async () => {
    await shell();
    showDeck({ middle: slide(1, 2) });
    expect(all('.bottom-nav > .dot').map((dot) => dot.classList.contains('active'))).toEqual([false, false, true]);
    expect(document.body.classList.contains('has-parent')).toBe(false);
    showDeck({ middle: slide(0, 0) });
    expect(all('.bottom-nav > .dot.active')).toEqual([menu.dots[0]]);
  });

  it('on a sub-slide empties the strip and marks the body', async () => {
    await shell();
    showDeck({ middle: slide(0, 1, 0) });
    expect(all('.bottom-nav > *')).toHaveLength(0);
    expect(document.body.classList.contains('has-parent')).toBe(true);
  });

  it('opens the deck at the slide of a tapped dot', async () => {
    await shell();
    showDeck({ middle: slide(2, 0) });
    all('.dot')[2].click();
    expect([page.currentId, page.loads]).toEqual(['S3>C', 1]);
  });

  it.each([
    ['the current slide', () => all('.dot')[0]],
    ['the strip between dots', () => all('.bottom-nav')[0]],
  ])('ignores a tap on %s', async (_name, target) => {
    await shell();
    showDeck({ middle: slide(2, 0) });
    target().click();
    expect(page.loads).toBe(0);
  });

  it('ignores dots while the sub-menu is open', async () => {
    await shell();
    showDeck({ middle: slide(2, 0) });
    chain.toggleSubMenu();
    all('.dot')[1].click();
    expect(page.loads).toBe(0);
  });

  it.each([
    ['portrait', 800, 1280, true],
    ['landscape', 1280, 800, false],
  ])('over a white price slide in %s gives the menu icon its blue', async (_name, width, height, blue) => {
    await shell(classicDocument(1, () => ({ slides: [{ code: 'P', type: 'price', backgroundColor: 'color6' }] })), { width, height });
    showDeck({ middle: slide(0, 0) });
    expect(document.querySelector('.menu-icon')?.classList.contains('blue')).toBe(blue);
    expect(document.querySelector('.bottom-nav')?.classList.contains('black')).toBe(true);
    expect(document.querySelector<HTMLElement>('.back-icon')?.style.backgroundImage).toBe(url('./back-color.png'));
  });

  it("lets a slide's own flags decide the arrows' white over its background", async () => {
    await shell(
      classicDocument(1, () => ({
        slides: [
          { code: 'A', backgroundColor: 'color14', isWhiteNext: false, isWhiteNextSub: true },
          { code: 'B', peek: 'color1' },
          { code: 'C', backgroundColor: 'color6' },
        ],
      })),
    );
    const image = (selector: string) => document.querySelector<HTMLElement>(selector)?.style.backgroundImage;
    showDeck({ middle: slide(0, 0) });
    expect([image('.next-arrow'), image('.next-arrow-sub')]).toEqual([url('./arrow.png'), url('./arrow-color.png')]);
    // A peek slide takes its next arrow's colour from the slide that peeks in.
    showDeck({ middle: slide(0, 1), next: slide(0, 2) });
    expect(image('.next-arrow')).toBe(url('./arrow-color.png'));
  });
});

describe('the arrows and dots', () => {
  const shown = (selector: string): boolean => {
    const el = document.querySelector<HTMLElement>(selector)!;
    expect(el.style.pointerEvents === 'none').toBe(el.style.opacity === '0');
    return el.style.opacity === '1';
  };

  it.each([
    ['a main slide with sub-slides', () => {}, 1, true, true],
    ['a slide without sub-slides', () => {}, 0, false, true],
    ['the compare picker', () => layers.setLayerOpen('comparePicker', true), 1, false, false],
    ['a comparison', () => layers.setLayerOpen('comparison', true), 1, false, false],
    ['the Sentrivo panel', () => layers.setLayerOpen('sentrivoPanel', true), 1, false, false],
    ['a portrait-only slide in landscape', () => (page.isPixelRotateToWatch = true), 1, false, false],
  ])('over %s', async (_name, cover, index, sub, next) => {
    await shell();
    const middle = slide(0, index);
    const set = { middle, nextSub: middle.slides?.[0] };
    showDeck(set);
    cover();
    const controls = await import('./menu-shell');
    controls.showHideArrowSub(set);
    controls.showHideArrow();
    expect({ sub: shown('.next-arrow-sub'), next: shown('.next-arrow') }).toEqual({ sub, next });
  });

  it('leaves the sub arrow and the dots to the style sheet on the device page', async () => {
    page.isUX21 = true;
    await shell();
    const shell3 = await import('./menu-shell');
    const arrow = document.querySelector<HTMLElement>('.next-arrow-sub')!;
    shell3.showHideArrowSub(undefined);
    menu.showHideBottomNav({ middle: slide(0, 1) });
    expect([arrow.style.opacity, document.querySelector<HTMLElement>('.bottom-nav')?.style.opacity]).toEqual(['', '']);
  });

  it.each([
    ['landscape, a slide with sub-slides', 1280, 800, 1, {}, false],
    ['landscape, a slide with a video', 1280, 800, 0, { video: './v.mp4' }, false],
    ['landscape, a plain slide', 1280, 800, 0, {}, true],
    ['portrait, a slide with sub-slides', 800, 1280, 1, {}, true],
  ])('shows or hides the dots: %s', async (_name, width, height, index, extra, visible) => {
    await shell(classicDocument(1, () => ({ slides: [{ code: 'A', ...extra }, { code: 'B', slides: [{ code: 'X' }] }] })), { width, height });
    showDeck({ middle: slide(0, index) });
    expect(shown('.bottom-nav')).toBe(visible);
    expect(menu.dots.every((dot) => dot.style.opacity === (visible ? '1' : '0'))).toBe(true);
  });
});
