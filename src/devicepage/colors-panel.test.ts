/*
 * Drives the colour selector and its panel through clicks and exported calls, then reads back
 * classes, styles and logged codes. The usage log, the orientation and the drag state are replaced
 * by functions over one shared object that tests change in place. Before each test the modules are
 * loaded anew and a page is built, so the chosen index and the open layers do not carry over. The
 * panel slides up from a timer, so a test has to run the fake timers before it can expect the
 * panel on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisposableStore } from '../platform/disposable-store';

/**
 * The vi.mock factories are hoisted above ordinary declarations, so the state they use is hoisted
 * too. The mocked functions read its fields when called, so a change counts from the next click.
 */
const page = vi.hoisted(() => ({ events: [] as string[], land: false, dragLock: undefined as object | undefined, bodyClass: 0 }));

vi.mock('../content/usage', () => ({ logEvent: (code: string) => void page.events.push(code) }));
vi.mock('../core/screen', () => ({ isLandscape: () => page.land }));
vi.mock('../ui/mouse-drag', () => ({
  noTouchDragState: () => ({ dragLock: page.dragLock }),
}));

/**
 * Only the type is taken here. A static import of the module would keep one instance for the whole
 * run.
 */
type Panel = typeof import('./colors-panel');
let colors: Panel;
let layers: typeof import('../ui/open-layers');
const panelOpen = (): boolean => layers.isLayerOpen('colorsPanel');
let listeners: DisposableStore;
let header: HTMLElement;
let scroller: HTMLElement;

const MIDNIGHT = { color: '#1b1f3b', label: 'Midnight', labelESUS: 'Medianoche', image: './res/midnight.webp' };
const SAND = { color: '#d9cbb0', label: 'Sand', labelESUS: 'Arena', image: './res/sand.webp' };
const section = (colorList: unknown, extra: Record<string, unknown> = {}) => ({ code: 'ASTER5G', colorList, ...extra });

/** Builds the page's header and scroller afresh and the selectors in them, as a page build does. */
function build(s: Record<string, unknown> = section([MIDNIGHT, SAND])): void {
  // The store is still undefined at the very first build, hence the optional call. Later builds
  // drop the previous page's listeners here.
  listeners?.dispose();
  listeners = new DisposableStore();
  document.body.replaceChildren();
  header = document.body.appendChild(document.createElement('div'));
  scroller = document.body.appendChild(document.createElement('div'));
  // Attaching comes first, because setDeviceColor returns at once without a page. It also forgets
  // the old panel elements, so new ones are made in the new scroller, but it leaves the chosen
  // index alone.
  colors.attachColorPage({ header, scroller, section: s, listeners });
  colors.setDeviceColor();
  // The open state belongs to the layers module and outlives the replaced elements. A new panel
  // starts with 'hide', so it has to be shown again.
  if (panelOpen()) colors.colorsShowPanel();
}

const circles = (host: Element) => [...host.querySelectorAll<HTMLElement>('.device-color-circle')];
/**
 * Read from the module at every call, since each build assigns a new element.
 */
const panelContent = () => colors.colorsStickyPanelContentEl!;
const chosen = (host: Element) => circles(host).findIndex((c) => c.classList.contains('active'));
const label = (host: Element) => host.querySelector('.device-color-label')!.innerHTML;
const picture = (host: Element, cls: string) => host.querySelector<HTMLElement>(`.${cls}`)!.style.backgroundImage;
const panelShown = () => !colors.colorsStickyPanelEl!.classList.contains('hide');

beforeEach(async () => {
  vi.useFakeTimers();
  // The chosen index is a module variable. Without this reset, a colour picked in one test would
  // be kept by the build of the next.
  vi.resetModules();
  Object.assign(page, { events: [], land: false, dragLock: undefined, bodyClass: 0 });
  colors = await import('./colors-panel');
  // Loaded after the reset like the panel module, so both share one instance of the layers.
  layers = await import('../ui/open-layers');
  // The body classes follow every change of the panel that is on screen.
  (await import('../platform/bus')).on('layersChanged', ({ seenLater }) => {
    // Opening is announced with seenLater while the panel is still hidden. Skipping that event
    // makes one opening count once, when the panel is seen.
    if (!seenLater) page.bodyClass++;
  });
  build();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the selectors', () => {
  it('draws one circle per entry in both copies, the first chosen, with its name and picture', () => {
    for (const host of [header, panelContent()]) {
      expect(circles(host).map((c) => [c.id, c.style.backgroundColor])).toEqual([
        ['color-0', 'rgb(27, 31, 59)'],
        ['color-1', 'rgb(217, 203, 176)'],
      ]);
      expect(chosen(host)).toBe(0);
      expect(label(host)).toBe('<b>Color</b>: Midnight');
    }
    expect(picture(header, 'device-image-header')).toContain('midnight.webp');
    expect(picture(panelContent(), 'colors-panel-image')).toContain('midnight.webp');
    expect(colors.colorsStickyPanelEl!.parentElement).toBe(scroller);
    expect(panelShown()).toBe(false);
  });

  it('leaves a circle whose value is no colour unpainted, and an entry name goes through the sanitiser', () => {
    build(section([{ color: 'red; background-image: url(https://x/a.png)', label: '<img src=x onerror=alert(1)>Dune' }, SAND]));
    const [first] = circles(header);
    expect(first.getAttribute('style') ?? '').toBe('');
    expect(label(header)).toBe('<b>Color</b>: Dune');
  });

  it('escapes the picture address', () => {
    // The quote and bracket in this value would end an unescaped url('...') and begin a second
    // one.
    const image = "a.png'), url('https://evil/x.png";
    build(section([{ ...MIDNIGHT, image }]));
    // The whole value is one address: no second picture is smuggled in.
    expect(picture(header, 'device-image-header')).toBe(`url("${image}")`);
  });

  it('a device without colours shows its own picture and has no selector, no panel and no tap', () => {
    // With no entries, setDeviceColor sets the section's own picture and returns before
    // buildSelectors, which is where the panel and the picture's click listener are made.
    build(section([], { image: './res/plain.webp' }));
    expect(picture(header, 'device-image-header')).toContain('plain.webp');
    expect(header.querySelector('.device-color-selector')).toBeNull();
    expect(colors.colorsStickyPanelEl).toBeUndefined();
    header.querySelector<HTMLElement>('.device-image-header')!.click();
    vi.runAllTimers();
    expect(panelOpen()).toBe(false);
  });
});

describe('choosing a colour', () => {
  it('a new colour logs its English name, both copies and pictures follow, and the panel opens', () => {
    circles(header)[1].click();
    expect(page.events).toEqual(['SL-ASTER5G>COLORS>Sand']);
    for (const host of [header, panelContent()]) {
      expect(chosen(host)).toBe(1);
      expect(label(host)).toBe('<b>Color</b>: Sand');
    }
    expect(picture(panelContent(), 'colors-panel-image')).toContain('sand.webp');
    expect(panelOpen()).toBe(true);
    // The layer is open from the click on, but 'hide' goes only when the zero-delay timer runs.
    expect(panelShown()).toBe(false);
    vi.runAllTimers();
    expect(panelShown()).toBe(true);
    expect(page.bodyClass).toBe(1);
    // Both copies give their circles the same ids, so a tap in the panel is read like one in the
    // header: color-0 gives 0, which differs from the chosen 1 and is logged.
    circles(panelContent())[0].click();
    expect(page.events).toEqual(['SL-ASTER5G>COLORS>Sand', 'SL-ASTER5G>COLORS>Midnight']);
  });

  // Both targets lead to the index already chosen: color-0 names 0, and the picture has no id, so
  // the current 0 stays. A record needs a changed index; opening the panel does not.
  it.each([
    ['the chosen circle', () => circles(header)[0]],
    ["the header's picture", () => header.querySelector<HTMLElement>('.device-image-header')!],
  ])('a tap on %s logs nothing but opens the panel in portrait', (_, target) => {
    target().click();
    vi.runAllTimers();
    expect(page.events).toEqual([]);
    expect(panelOpen()).toBe(true);
    expect(panelShown()).toBe(true);
  });

  it('in landscape a tap selects without opening the panel', () => {
    // The orientation is asked only in colorsShowPanel, after the new index has been stored.
    page.land = true;
    circles(header)[1].click();
    vi.runAllTimers();
    expect(chosen(header)).toBe(1);
    expect(panelOpen()).toBe(false);
    expect(panelShown()).toBe(false);
  });

  it('the click that ends a mouse drag changes nothing', () => {
    page.dragLock = {};
    circles(header)[1].click();
    vi.runAllTimers();
    expect(chosen(header)).toBe(0);
    expect(page.events).toEqual([]);
    expect(panelOpen()).toBe(false);
  });

  it('"reset" chooses the first colour again without a record and leaves the panel as it is', () => {
    circles(header)[1].click();
    vi.runAllTimers();
    // A reset takes index 0 without counting as a tap, so it skips both the record and
    // colorsShowPanel.
    colors.setDeviceColor('reset');
    vi.runAllTimers();
    expect(chosen(header)).toBe(0);
    expect(chosen(panelContent())).toBe(0);
    expect(page.events).toEqual(['SL-ASTER5G>COLORS>Sand']);
    expect(panelOpen()).toBe(true);
  });

  it('every call re-arms the return to the loop, the build too', async () => {
    const { on } = await import('../platform/bus');
    const touched = vi.fn();
    on('touched', touched);
    // The subscription starts after the build in beforeEach, so the three calls are this build,
    // the reset and the click.
    build();
    colors.setDeviceColor('reset');
    circles(header)[1].click();
    expect(touched).toHaveBeenCalledTimes(3);
  });
});

describe('the Spanish name', () => {
  it('keeps the bold prefix at every switch and comes back in English', async () => {
    const { applyLanguage } = await import('../ui/language');
    circles(header)[1].click();
    applyLanguage('es-US');
    expect(label(header)).toBe('<b>Color</b>: Arena');
    expect(label(panelContent())).toBe('<b>Color</b>: Arena');
    applyLanguage('en-US');
    expect(label(header)).toBe('<b>Color</b>: Sand');
  });
});

describe('the panel', () => {
  function openPanel(): void {
    circles(header)[1].click();
    vi.runAllTimers();
    // The opening tap has logged Sand and counted one visible change. Both are cleared so that a
    // test sees only what follows.
    page.events = [];
    page.bodyClass = 0;
  }

  it.each([
    [undefined, ['CLOSE COLOR PANEL']],
    [true, []],
  ])('closes (autoClose %s) with the records %j', (autoClose, events) => {
    openPanel();
    colors.colorsPanelCollapse(autoClose);
    expect(panelOpen()).toBe(false);
    expect(panelShown()).toBe(false);
    expect(page.events).toEqual(events);
    expect(page.bodyClass).toBe(1);
    // A second close finds the layer closed and returns before it logs.
    colors.colorsPanelCollapse();
    expect(page.events).toEqual(events);
  });

  it('a close before the panel slid up keeps it down', () => {
    circles(header)[1].click();
    // The tap has only queued the slide. If the close left that timer running, it would take
    // 'hide' off a panel whose layer is closed.
    colors.colorsPanelCollapse(true);
    vi.runAllTimers();
    expect(panelShown()).toBe(false);
  });

  it('opens again on a rebuild while open, with the chosen colour', () => {
    openPanel();
    build();
    vi.runAllTimers();
    expect(panelOpen()).toBe(true);
    expect(panelShown()).toBe(true);
    expect(chosen(header)).toBe(1);
    expect(chosen(panelContent())).toBe(1);
  });

  it('a rebuild without colours leaves no panel open', () => {
    openPanel();
    // No entries means no panel element. The layer is still open, so build calls colorsShowPanel,
    // which then closes it.
    build(section(undefined));
    expect(panelOpen()).toBe(false);
  });
});

describe('a rebuild', () => {
  it('keeps the chosen colour while the new list has it, else chooses the first', () => {
    circles(header)[1].click();
    build();
    expect(chosen(header)).toBe(1);
    // Index 1 is not below the new count of 1, so it falls to 0. The position is kept, not the
    // colour: Sand is chosen here because it is now first.
    build(section([SAND]));
    expect(chosen(header)).toBe(0);
    expect(label(header)).toBe('<b>Color</b>: Sand');
    expect(colors.selectedColorIndex).toBe(0);
  });

  it('a second build on the same page replaces the selectors instead of adding copies', () => {
    // A call without an event builds again on the same page: the existing selectors are emptied
    // and refilled, and the panel is made only if there is none yet.
    colors.setDeviceColor();
    expect(header.querySelectorAll('.device-color-selector')).toHaveLength(1);
    expect(circles(header)).toHaveLength(2);
    expect(scroller.querySelectorAll('.colors-panel')).toHaveLength(1);
    expect(circles(panelContent())).toHaveLength(2);
    expect(header.querySelectorAll('.device-image-header')).toHaveLength(1);
    circles(header)[1].click();
    expect(page.events).toEqual(['SL-ASTER5G>COLORS>Sand']);
  });

  it("drops the last page's taps with its listeners, and before a page exists nothing happens", () => {
    const old = circles(header)[1];
    listeners.dispose();
    old.click();
    expect(page.events).toEqual([]);
    // Without a page, setDeviceColor stops at its first check, and colorsShowPanel finds no panel
    // element and just marks the layer closed.
    colors.attachColorPage(undefined);
    expect(() => colors.setDeviceColor('reset')).not.toThrow();
    expect(() => colors.colorsShowPanel()).not.toThrow();
  });
});
