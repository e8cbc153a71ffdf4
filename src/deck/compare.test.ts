/*
 * Runs the comparison panel against a whole page built from fixture content, with devices whose
 * records are complete, sparse or misshapen. Each test first calls `phoneOnPage`, which resets the
 * module registry, rebuilds the page and refills the shared `compare`, `layers`, `bus` and
 * `sections` bindings. A test then takes choices from `compareDevices`, emits `comparisonAsked` on
 * the bus and reads the resulting cells from the DOM. Expected cell text has no spaces between
 * parts because `textContent` joins nested elements directly.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { PHONE, deviceDocument, slidesDocument, specsDocument } from '../devicecontent/test-data/content';

// Module mocks outlast `vi.resetModules`, so these stubs also apply to the fresh imports in every
// `phoneOnPage` call.
vi.mock('../core/cloud-links', () => ({ initCloud: () => {} }));
vi.mock('../loop/player', () => ({ addLoopVideos: () => {}, startVideoLoop: () => {}, videoCurrent: () => undefined, videoNext: undefined }));

/** The content's rows, as the device page's comparison takes them: they belong to no section. */
const ROWS = [
  { type: 'display', header: 'DISPLAY', headerESUS: 'PANTALLA', backgroundColor: 'color1', icon: './res/display.webp' },
  { type: 'processor', header: 'PROCESSOR' },
  { type: 'cameras', header: 'CAMERAS' },
  { type: 'battery', header: 'BATTERY', backgroundColor: 'color6' },
  { type: 'storage', header: 'STORAGE' },
  { type: 'os', header: 'OPERATING SYSTEM' },
];

/**
 * Spread both into this phone's own record and into the tablet's. The tablet's `cameras` key comes
 * after its spread, so its list replaces the rear and front pair given here.
 */
const FULL = {
  display: '6.4" FHD+ AMOLED Display',
  processor: 'Octa-core (2x2.8GHz+6x2.0GHz)',
  os: 'Android 15',
  cameras: { rear: '50MP', front: '12MP' },
  battery: { size: '4,800 mAh', time: 'Up to 30 hours', fastChargeCapable: true },
  storage: { total: '128 GB / 256 GB', ram: '8 GB', sd: 'No' },
};

/** Devices to set against this one: one of each shape, and one whose record lacks every field but its name. */
const CHOICES = {
  tablet: { device: 'Tab', label: 'Aster Tab 11', type: 'Postpaid', ...FULL, cameras: { list: [{ res: '13MP', label: 'Rear' }, { res: '8MP' }] } },
  bare: { device: 'Bare', label: 'Bare phone', type: 'Postpaid' },
  odd: { device: 'Odd', label: 'Odd phone', type: 'Postpaid', display: { inches: 6 }, battery: 'none', storage: ['128GB'], cameras: { list: 'x' } },
  unnamed: { device: 'Unnamed', type: 'Postpaid', os: 'iOS 17' },
};

/**
 * `typeof import` is a type only and loads nothing; the real modules arrive through the dynamic
 * imports in `phoneOnPage`.
 */
type Compare = typeof import('./compare');
let compare: Compare;
let layers: typeof import('../ui/open-layers');
let bus: typeof import('../platform/bus');
let sections: typeof import('../devicecontent/device-section');

/** A ready phone of the newer design on its device page, with the rows and choices above. */
async function phoneOnPage(): Promise<void> {
  // Drops module state such as open layers left by the previous test. Everything imported below is
  // therefore a new instance, and a reference kept from an earlier call would point at the old
  // one.
  vi.resetModules();
  document.body.className = '';
  document.body.replaceChildren();
  const prefs: Record<string, string> = { isReady: 'true', timeOffset: '0' };
  // An in-memory preference store: an absent or empty value falls back to the caller's default,
  // and writes are seen by later reads.
  (await import('../platform/bridge')).adoptBridge({ getPref: (k, d) => prefs[k] || d, setPref: (k, v) => void (prefs[k] = v) });
  const state = await import('../core/device-state');
  state.readReadyState();
  state.setExperience(PHONE);
  const records = await import('../content/device-records');
  records.processDevicesData(deviceDocument(), PHONE);
  const specs = specsDocument();
  // The fixture's own record keeps the fields `FULL` doesn't name, while the shared ones are
  // overwritten so the left column has known text.
  records.processSpecsData({ specs: { own: { ...specs.specs.s10, ...FULL }, ...CHOICES } });
  (await import('../content/content-documents')).processSlidesData({ ...slidesDocument(), color6: '#ffffff', specSlides: ROWS });
  const root = new (await import('../platform/disposable-store')).DisposableStore();
  const load = await import('../page/experience-load');
  load.listenExperienceLoad(root);
  (await import('../loop/loop-view')).listenLoopView(root);
  (await import('../deck/back-chain')).listenLayers(root);
  load.loadExperience(root);
  (await import('../loop/loop-layer')).closeLoop();
  compare = await import('./compare');
  compare.listenComparePanel(root);
  layers = await import('../ui/open-layers');
  // Must be the instance `compare` subscribed to, so it is imported after the same reset; on
  // another instance the emit would reach no listener.
  bus = await import('../platform/bus');
  sections = await import('../devicecontent/device-section');
}

/**
 * Looked up on each call, since `phoneOnPage` empties the body and an element held from before
 * would be detached.
 */
const layer = (): HTMLElement => document.querySelector<HTMLElement>('.comparing-back')!;
const cells = (side: 'left' | 'right'): string[] =>
  [...layer().querySelectorAll(`.scroll-view > .row > .cell.${side} > .cell-content`)].map((el) => el.textContent ?? '');

// Installed before the page is built, so timers started while loading are fake too and move only
// when a test advances them.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a comparison asked from the device page', () => {
  it('draws for every device offered, whatever its record lacks, and ends with nothing left open', async () => {
    await phoneOnPage();
    const offered = sections.compareDevices();
    // Sorted because the order of the offer isn't under test. The device with no label must still
    // be offered.
    expect(offered.map((c) => c.device).sort()).toEqual(['Bare', 'Odd', 'Tab', 'Unnamed']);
    // The clock stands still through this loop, so each comparison opens before any timer left by
    // the previous finish can fire.
    for (const choice of offered) {
      bus.emit('comparisonAsked', choice);
      expect(layer().classList.contains('open'), String(choice.device)).toBe(true);
      expect(layers.isLayerOpen('comparison')).toBe(true);
      const title = [...layer().querySelectorAll('.row.title > .cell')].map((el) => el.textContent);
      expect(title).toEqual(['Galaxy S10+', typeof choice.label === 'string' ? choice.label : '']);
      expect(layer().querySelectorAll('.scroll-view > .row')).toHaveLength(ROWS.length);
      // This device's side is drawn whole every time.
      expect(cells('left').every(Boolean)).toBe(true);
      compare.finishCompare();
      expect(layers.isLayerOpen('comparison')).toBe(false);
      expect(layer().classList.contains('open')).toBe(false);
    }
  });

  it("leaves a cell empty where the other device's record lacks the field or holds no value of its shape", async () => {
    await phoneOnPage();
    const offered = sections.compareDevices();
    bus.emit('comparisonAsked', offered.find((c) => c.device === 'Bare')!);
    expect(cells('right')).toEqual(['', '', '', '', '', '']);
    compare.finishCompare();
    vi.advanceTimersByTime(300);
    bus.emit('comparisonAsked', offered.find((c) => c.device === 'Odd')!);
    // Four fields are present in the wrong shape, such as a string for `battery` and an array for
    // `storage`; `processor` and `os` are absent. Both cases must give an empty cell rather than
    // throw.
    expect(cells('right')).toEqual(['', '', '', '', '', '']);
    // The right side's gaps must not affect this one. The processor text is condensed: from
    // 2x2.8GHz and 6x2.0GHz only the higher clock remains, as "up to 2.8GHz".
    expect(cells('left')).toEqual([
      '6.4"FHD+ AMOLED Display',
      'Octa-core (up to 2.8GHz)',
      '50MPREAR-FACING12MPFRONT-FACING',
      '4,800 mAhUp to 30 hoursCorvane Fast Charge CompatibleFast Charge products sold separately. See sales rep.',
      'UP TO128 GB / 256 GBTOTALUP TO8 GBRAMUP TONoSD',
      'Android 15',
    ]);
  });

  it('draws the other side from its own shape: a camera list', async () => {
    await phoneOnPage();
    bus.emit('comparisonAsked', sections.compareDevices().find((c) => c.device === 'Tab')!);
    const sizes = [...layer().querySelectorAll('.row.cameras > .cell.right .size-sub-text')].map((el) => el.textContent);
    // The first label, "Rear", is shown in capitals; the second camera has no label and falls back
    // to "CAMERA".
    expect(sizes).toEqual(['REAR', 'CAMERA']);
  });
});
