// Stand-ins for the native host. The scriptable one is installed into the top-level page
// before its scripts run. Prefs live in the page's local storage so they survive
// reloads; every bridge call is logged there too.
import type { Page } from '@playwright/test';
import { preparePageFunctions } from './page-functions';

export interface FakeHostOptions {
  /** Prefs the host holds before the first load. */
  prefs?: Record<string, string>;
  model?: string;
  manufacturer?: string;
  folderPath?: string;
  activityType?: string;
  testBuild?: boolean;
  /** Operations the host lacks, to prove the page lives without them. */
  missing?: string[];
  /** Really reload when the page asks (default: only log it). */
  reloadOnRequest?: boolean;
  /** Answer every getFile at once with this folder + file name. */
  answerFilesFrom?: string;
  /** Names that the host downloads for real: it reports their size before it answers. */
  transfer?: string[];
}

export interface HostCall {
  op: string;
  /** As the page passed them, so a number or flag stays one. */
  args: unknown[];
  t: number;
}

function hostScript(o: FakeHostOptions): void {
  if (window !== window.top) return;
  const PREF = '__pref:';
  const LOG = '__hostLog';
  const store = window.localStorage;
  if (!store.getItem('__hostSeeded')) {
    for (const [k, v] of Object.entries(o.prefs ?? {})) store.setItem(PREF + k, v);
    store.setItem('__hostSeeded', '1');
  }
  const record = (op: string, args: unknown[]): void => {
    const log = JSON.parse(store.getItem(LOG) || '[]');
    log.push({ op, args, t: Date.now() });
    store.setItem(LOG, JSON.stringify(log));
  };
  const answers: Record<string, (...args: string[]) => unknown> = {
    getModel: () => o.model ?? 'SM-S911U',
    getManufacturer: () => o.manufacturer ?? 'samsung',
    getFolderPath: () => o.folderPath ?? '',
    currentActivityType: () => o.activityType ?? 'Main',
    allowTestVersion: () => !!o.testBuild,
    isPC: () => false,
    isDreamService: () => false,
    getWebUrlVersion: () => '1028',
    getLatLong: () => '33.7490,-84.3880',
    launchActivity: () => true,
    reloadWebView: () => {
      if (o.reloadOnRequest) setTimeout(() => location.reload(), 0);
    },
    getFile: (key, fileName, version) => {
      if (o.answerFilesFrom === undefined) return;
      const setPath = (window as unknown as { setPath?: (...a: string[]) => void }).setPath;
      const w = window as unknown as { setDownloadSize?: (...a: unknown[]) => void };
      const transfer = o.transfer?.includes(fileName);
      if (transfer) setTimeout(() => w.setDownloadSize?.(fileName, 500_000), 0);
      // The host answers an address, so the name goes into it encoded.
      setTimeout(() => setPath?.(fileName, o.answerFilesFrom + encodeURIComponent(fileName), version), transfer ? 300 : 0);
      void key;
    },
  };
  const host: Record<string, unknown> = {
    getPref(key: string, def: string) {
      const v = store.getItem(PREF + key);
      return v === null || v === '' ? def : v;
    },
    setPref(key: string, value: string) {
      store.setItem(PREF + key, String(value));
    },
  };
  const ops = [
    ...Object.keys(answers),
    'reportHealth', 'updateDeviceDetails', 'restartActivityNow', 'restartActivityAfter', 'restartApp',
    'onAppClick', 'requestLocation', 'checkNetwork', 'brightness', 'showDialog', 'returnResult',
    'hideNavBarA', 'showNavBarA', 'lockPortrait', 'allOrientations', 'fireEventOnOtherScreen',
  ];
  for (const op of ops) {
    if (o.missing?.includes(op)) continue;
    host[op] = (...args: never[]) => {
      record(op, args);
      return answers[op]?.(...args);
    };
  }
  (window as unknown as { Android: unknown }).Android = host;
}

export async function installFakeHost(page: Page, options: FakeHostOptions = {}): Promise<FakeHost> {
  await preparePageFunctions(page);
  await page.addInitScript(hostScript, options);
  return new FakeHost(page);
}

export class FakeHost {
  constructor(private readonly page: Page) {}

  calls(op?: string): Promise<HostCall[]> {
    return this.page.evaluate((name) => {
      const log = JSON.parse(localStorage.getItem('__hostLog') || '[]') as HostCall[];
      return name ? log.filter((c) => c.op === name) : log;
    }, op);
  }

  pref(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem('__pref:' + k), key);
  }

  prefs(): Promise<Record<string, string>> {
    return this.page.evaluate(() => {
      const out: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const k = localStorage.key(i)!;
        if (k.startsWith('__pref:')) out[k.slice(7)] = localStorage.getItem(k)!;
      }
      return out;
    });
  }

  setPref(key: string, value: string): Promise<void> {
    return this.page.evaluate(([k, v]) => localStorage.setItem('__pref:' + k, v), [key, value] as const);
  }

  /** Calls a page operation by name, as the host does. */
  call(op: string, ...args: unknown[]): Promise<unknown> {
    return this.page.evaluate(
      ([name, a]) => (window as unknown as Record<string, (...x: unknown[]) => unknown>)[name]?.(...(a as unknown[])),
      [op, args] as const,
    );
  }
}

export interface ReadyHostOptions {
  /** The prefs of a device that is set up. */
  prefs: Record<string, string>;
  /** The folder the host keeps its downloads in; every getFile is answered from it at once. */
  uploads: string;
  /** The frames (by name) that are devices; without, the top page is the one device. */
  frames?: string[];
  /** Keeps the prefs where the benchmark can read them back (`window.__heldPrefs`), to start a later page from them. */
  exposePrefs?: boolean;
}

// The least a ready device's page asks of its host, prefs in memory and no call log:
// the benchmarks' host, which must add no work of its own to what they measure.
function readyHostScript(o: ReadyHostOptions): void {
  if (o.frames ? !o.frames.includes(window.name) : window !== window.top) return;
  const held = new Map(Object.entries(o.prefs));
  const w = window as unknown as { Android: unknown; setPath?: (...a: string[]) => void; __heldPrefs?: Map<string, string> };
  if (o.exposePrefs) w.__heldPrefs = held;
  w.Android = {
    getPref: (k: string, d: string) => (held.has(k) && held.get(k) !== '' ? held.get(k) : d),
    setPref: (k: string, v: string) => void held.set(k, String(v)),
    getFolderPath: () => o.uploads,
    getModel: () => 'SM-S911U',
    getManufacturer: () => 'samsung',
    currentActivityType: () => 'Main',
    isPC: () => false,
    getFile: (_key: string, name: string, version: string) => setTimeout(() => w.setPath?.(name, o.uploads + encodeURIComponent(name), version), 0),
  };
}

/** A ready phone's host in the page (or in each device frame), installed before the page's scripts run. */
export async function installReadyHost(page: Page, options: ReadyHostOptions): Promise<void> {
  await preparePageFunctions(page);
  await page.addInitScript(readyHostScript, options);
}
