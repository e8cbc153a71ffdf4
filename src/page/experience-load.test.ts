import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HostBridge } from '../platform/bridge';
import { PHONE, deviceDocument, slidesDocument, specsDocument } from '../devicecontent/test-data/content';

/** The device page's scroll elements as the page has built them, if it has. */
const devicePage = vi.hoisted(() => ({ content: undefined as object | undefined, scroller: undefined as object | undefined }));

vi.mock('../loop/loop-view', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../loop/loop-view')>()),
  loadLoop: vi.fn(),
}));
vi.mock('../core/cloud-links', () => ({ initCloud: vi.fn() }));
vi.mock('../devicepage/device-page', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../devicepage/device-page')>()),
  deviceContentEl: () => devicePage.content,
  deviceScrollContentEl: () => devicePage.scroller,
}));

type Prefs = Record<string, string>;

/** A fresh page on a host whose prefs are `prefs`. */
async function page(prefs: Prefs = {}, host: Partial<HostBridge> = {}) {
  vi.resetModules();
  document.body.className = '';
  document.body.replaceChildren();
  const bridge = await import('../platform/bridge');
  bridge.adoptBridge({ getPref: (k, d) => prefs[k] || d, setPref: (k, v) => void (prefs[k] = v), ...host });
  const state = await import('../core/device-state');
  const records = await import('../content/device-records');
  const docs = await import('../content/content-documents');
  const files = await import('../content/files');
  const playlist = await import('../loop/current-playlist');
  const views = await import('../core/views');
  const loop = await import('../loop/loop-view');
  const content = await import('../devicecontent/content-object');
  const load = await import('./experience-load');
  // The notifications the page's start-up subscribes the experience load to, in its root store.
  const root = new (await import('../platform/disposable-store')).DisposableStore();
  load.listenExperienceLoad(root);
  vi.mocked(loop.loadLoop).mockClear();
  return { prefs, state, records, docs, files, playlist, views, content, load, root, loadLoop: vi.mocked(loop.loadLoop) };
}

type Page = Awaited<ReturnType<typeof page>>;

/** The phone chosen, with its device, spec and slides documents processed. */
function phone(p: Page): void {
  p.state.setExperience(PHONE);
  p.records.processDevicesData(deviceDocument(), PHONE);
  p.records.processSpecsData(specsDocument());
  p.docs.processSlidesData(slidesDocument());
}

const classes = (): string[] => [...document.body.classList];

beforeEach(() => {
  devicePage.content = undefined;
  devicePage.scroller = undefined;
});

afterEach(() => {
  vi.useRealTimers();
  delete (window as { Android?: unknown }).Android;
});

describe('the device code', () => {
  it.each([
    ['SMGS10+', 'SMGS10plus'],
    ['A+B+', 'AplusBplus'],
    ['Pixel 4 XL', 'Pixel4XL'],
    ['x"><img src=y>', 'ximgsrcy'],
    ['Ünï_-9', 'n_-9'],
    ['!?', ''],
  ])('%j has the body class %j', async (code, token) => {
    const { deviceCodeClass } = await import('../devicecontent/device-style');
    expect(deviceCodeClass(code)).toBe(token);
  });

  it('puts exactly its own class on the body, removing the one it put there before', async () => {
    const p = await page();
    document.body.classList.add('ready');
    p.state.setExperience('SMGS10+');
    p.state.setDeviceCode();
    expect(p.state.deviceCode()).toBe('SMGS10+');
    expect(classes()).toEqual(['ready', 'SMGS10plus']);
    p.state.setExperience('Pixel 4');
    p.state.setDeviceCode();
    expect(classes()).toEqual(['ready', 'Pixel4']);
    p.state.setExperience('<>');
    p.state.setDeviceCode();
    expect(classes()).toEqual(['ready']);
  });

  it('grows the allowed apps of a Samsung model once, and only a list the host has', async () => {
    const p = await page({ allowedPackageNames: 'com.a|com.b' });
    p.state.setExperience('SMGS24');
    p.state.setDeviceCode();
    p.state.setDeviceCode();
    const allowed = p.prefs.allowedPackageNames.split('|');
    expect(allowed.slice(0, 2)).toEqual(['com.a', 'com.b']);
    expect(allowed).toHaveLength(11);
    expect(new Set(allowed).size).toBe(11);
    expect(p.prefs).toMatchObject({ whitelisted_path: 'DCIM/RetailMedia', skipPriceNotification: 'true' });

    const empty = await page();
    empty.state.setExperience('SMGS24');
    empty.state.setDeviceCode();
    expect(empty.prefs.allowedPackageNames).toBeUndefined();
    expect(empty.prefs.whitelisted_path).toBe('DCIM/RetailMedia');
  });

  it('leaves the apps and the media path of other makers alone', async () => {
    const p = await page({ allowedPackageNames: 'com.a' });
    p.state.setExperience('Pixel9');
    p.state.setDeviceCode();
    expect(p.prefs).toEqual({ allowedPackageNames: 'com.a', experience: 'Pixel9', skipPriceNotification: 'true', test23Cohort: '' });
  });
});

describe('the loop at its first opening', () => {
  it.each([
    ['a phone', 'AsterTest', {}, 1],
    ['a video-wall tile, whose playlist comes with its experience', 'CollageTest', {}, 0],
    ['a two-screen device', 'AsterTest', { isDuo: 'true' }, 0],
    ['a phone that hands the loop to an alternative app', 'AsterTest', { altApp: 'com.example.app' }, 0],
  ])('on %s starts before the experience load: %i times', async (_, code, prefs, early) => {
    const p = await page({ ...prefs });
    p.state.setExperience(code);
    const loopState = await import('../core/loop-state');
    loopState.setLoopOpen(true);
    expect(p.loadLoop).toHaveBeenCalledTimes(early);
    // Closed and opened again, as a shopper's visit does: never a second early start.
    loopState.setLoopOpen(false);
    loopState.setLoopOpen(true);
    expect(p.loadLoop).toHaveBeenCalledTimes(early);
  });

  it('waits for the experience load once that has come first', async () => {
    const p = await page();
    phone(p);
    p.load.loadExperience(p.root);
    expect(p.loadLoop).toHaveBeenCalledTimes(1);
    (await import('../core/loop-state')).setLoopOpen(true);
    expect(p.loadLoop).toHaveBeenCalledTimes(1);
  });
});

describe('loadExperience', () => {
  it('gives the same sections on every load: one device section, not one per load', async () => {
    const p = await page();
    phone(p);
    p.load.loadExperience(p.root);
    const first = p.content.contentObject();
    const codes = first.sections.map((s) => s.code);
    expect(codes).toEqual(['SMGS10+', 'Tv', 'Deals', 'ABC']);
    p.load.loadExperience(p.root);
    expect(p.content.contentObject()).not.toBe(first);
    expect(p.content.contentObject().sections.map((s) => s.code)).toEqual(codes);
    expect(p.content.contentObject().sections.filter((s) => s.type === 'device')).toHaveLength(1);
    expect(p.content.contentObject().sections[0].slides[1].id).toBe('SMGS10+>A BRIGHTER SCREEN');
    expect(p.loadLoop).toHaveBeenCalledTimes(2);
  });

  it('opens the deck again at the slide it showed, from the new content, and only when it showed one', async () => {
    const p = await page();
    phone(p);
    p.load.loadExperience(p.root);
    const deck = await import('../deck/neighbours');
    expect(deck.cache).toBeUndefined();
    deck.setCurrentId('Tv>STREAMING');
    p.load.loadExperience(p.root);
    expect(deck.cache?.middle?.id).toBe('Tv>STREAMING');
    expect(deck.cache?.middle).toBe(p.content.contentObject().sections[1].slides[2]);
  });

  it('plays the loop on content without slides data', async () => {
    const p = await page();
    p.state.setExperience('Unknown');
    p.load.loadExperience(p.root);
    expect(p.content.contentObject().sections).toEqual([]);
    expect(p.loadLoop).toHaveBeenCalledTimes(1);
  });

  it('marks the console preview and a medium-res device on the body, and keeps the mark without a device record', async () => {
    const p = await page({ isConsolePreview: 'true' });
    phone(p);
    p.load.loadExperience(p.root);
    expect(classes()).toEqual(expect.arrayContaining(['SMGS10plus', 'console-preview', 'med-res']));
    p.prefs.isConsolePreview = '';
    p.records.processDevicesData({ devices: [] }, PHONE);
    p.load.loadExperience(p.root);
    expect(classes()).not.toContain('console-preview');
    expect(classes()).toContain('med-res');
    p.records.processDevicesData({ code: PHONE, mediumRes: false }, PHONE);
    p.load.loadExperience(p.root);
    expect(classes()).not.toContain('med-res');
  });
});

describe('updateDeviceContent', () => {
  const detail = () => ({ spec: { device: PHONE, label: 'Galaxy S10+ Pro' }, device: { code: PHONE, label: 'Galaxy S10+ Pro' } });
  const send = (p: Page, d: unknown): void => p.load.updateDeviceContent(new CustomEvent('updateDeviceContent', { detail: d }), p.root);

  async function shell() {
    const p = await page({}, { isShell: true });
    phone(p);
    p.load.loadExperience(p.root);
    const device = p.records.devices().find((r) => r.code === PHONE)!;
    const spec = p.records.specs()!.find((r) => r.device === PHONE)!;
    return { p, device, spec };
  }

  it('replaces both records in place, so every holder sees the new fields', async () => {
    const { p, device, spec } = await shell();
    send(p, detail());
    expect(p.records.devices().find((r) => r.code === PHONE)).toBe(device);
    expect(p.records.thisDeviceObject()).toBe(device);
    expect(device).toEqual(detail().device);
    expect(spec).toEqual(detail().spec);
  });

  it('takes plain records from the shell window', async () => {
    const { p, device } = await shell();
    // Another window's plain object has that window's Object.prototype.
    const foreign = <T extends object>(fields: T): T => Object.assign(Object.create(Object.create(null) as object) as T, fields);
    send(p, foreign({ spec: foreign(detail().spec), device: foreign(detail().device) }));
    expect(device).toEqual(detail().device);
  });

  class Record {
    label = 'x';
  }

  it.each([
    ['no detail', undefined],
    ['no spec', { device: { code: PHONE } }],
    ['no device', { spec: { device: PHONE } }],
    ['a list for a record', { spec: [], device: { code: PHONE } }],
    ['a "__proto__" key', { spec: { device: PHONE }, device: JSON.parse('{"__proto__": {"polluted": true}}') as unknown }],
    ['a "constructor" key', { spec: { constructor: 'x' }, device: { code: PHONE } }],
    ['an instance of a class', { spec: { device: PHONE }, device: new Record() }],
    ['a value that cannot be copied', { spec: { device: PHONE, f: () => 1 }, device: { code: PHONE } }],
  ])('changes neither record for %s', async (_, d) => {
    const { p, device, spec } = await shell();
    const before = JSON.stringify([device, spec]);
    send(p, d);
    expect(JSON.stringify([device, spec])).toBe(before);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it('does nothing outside the preview shell, or for a device without both records', async () => {
    const p = await page();
    phone(p);
    p.load.loadExperience(p.root);
    const device = p.records.devices().find((r) => r.code === PHONE)!;
    send(p, detail());
    expect(device.label).toBe('Galaxy S10+');

    const other = await shell();
    other.p.records.processSpecsData({ specs: {} });
    send(other.p, detail());
    expect(other.device.label).toBe('Galaxy S10+');
  });

  it('rebuilds the content of an open device page', async () => {
    const { p } = await shell();
    devicePage.content = {};
    devicePage.scroller = {};
    const before = p.content.contentObject();
    send(p, detail());
    expect(p.content.contentObject()).not.toBe(before);
    expect(p.content.contentObject().sections.filter((s) => s.type === 'device')).toHaveLength(1);
    expect(p.content.contentObject().sections[0].label).toBe('Galaxy S10+ Pro');
  });

  it('leaves the content alone while the device page is not built', async () => {
    const { p } = await shell();
    const before = p.content.contentObject();
    send(p, detail());
    expect(p.content.contentObject()).toBe(before);
  });
});

describe('loadSecondScreen', () => {
  const TOP = './res/top.mp4';

  /** A ready second-screen model whose top clip the host has stored. */
  async function secondScreen(change: (prefs: Prefs, key: string) => void = () => {}) {
    const p = await page();
    const key = p.files.downloadKey('top.mp4');
    const prefs: Prefs = {
      isReady: 'true',
      experience: 'LGG8XThinQ',
      dvJSON: JSON.stringify({ devices: [{ code: 'Other' }, { code: 'LGG8XThinQ', files: { top_always: TOP } }] }),
      [key]: '/files/top.mp4',
    };
    change(prefs, key);
    const brightness = vi.fn();
    (window as { Android?: HostBridge }).Android = {
      getPref: (k, d) => prefs[k] || d,
      setPref: (k, v) => void (prefs[k] = v),
      getFolderPath: () => '/files/',
      brightness,
    };
    await p.load.loadSecondScreen(p.root);
    return { ...p, brightness };
  }

  it('plays the top clip as a ten-second loop at three-quarter brightness', async () => {
    const p = await secondScreen();
    expect(p.views.isSecondScreenX()).toBe(true);
    expect(p.files.folderPath()).toBe('/files/');
    expect(p.playlist.videos).toEqual(['/files/top.mp4']);
    expect(p.playlist.durations).toEqual([10000]);
    expect(p.playlist.totalDuration).toBe(10000);
    expect(p.playlist.attractLoops[0]).toMatchObject({ fileName: 'top.mp4', path: '/files/top.mp4', duration: 10000 });
    expect(classes()).toEqual(expect.arrayContaining(['ready', 'loop-open']));
    expect(p.brightness).toHaveBeenCalledWith('75');
    expect(p.loadLoop).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (prefs: Prefs, key: string) => void]>([
    ['another experience', (prefs) => (prefs.experience = 'SMGS24')],
    ['a device not set up', (prefs) => (prefs.isReady = '')],
    ['no cached device document', (prefs) => (prefs.dvJSON = '')],
    ['a device document that does not parse', (prefs) => (prefs.dvJSON = '{"devices":')],
    ['a device document without a list', (prefs) => (prefs.dvJSON = JSON.stringify({ code: 'LGG8XThinQ', files: { top_always: TOP } }))],
    ['no record of the model', (prefs) => (prefs.dvJSON = JSON.stringify({ devices: [{ code: 'Other' }] }))],
    ['no top clip', (prefs) => (prefs.dvJSON = JSON.stringify({ devices: [{ code: 'LGG8XThinQ', files: {} }] }))],
    ['a clip name that leaves the folder', (prefs) => (prefs.dvJSON = JSON.stringify({ devices: [{ code: 'LGG8XThinQ', files: { top_always: './res/../top.mp4' } }] }))],
    ['a clip not downloaded yet', (prefs, key) => (prefs[key] = '')],
  ])('stays empty with %s', async (_, change) => {
    const p = await secondScreen(change);
    expect(p.playlist.videos).toEqual([]);
    expect(p.loadLoop).not.toHaveBeenCalled();
    expect(p.brightness).not.toHaveBeenCalled();
    expect(classes()).not.toContain('ready');
  });

  it('does nothing without a host', async () => {
    const p = await page();
    await p.load.loadSecondScreen(p.root);
    expect(p.views.isSecondScreenX()).toBe(false);
    expect(p.loadLoop).not.toHaveBeenCalled();
  });
});
