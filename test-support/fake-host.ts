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
  /** Further operations the host offers; each only records its call. */
  offers?: string[];
  /** Really reload when the page asks (default: only log it). */
  reloadOnRequest?: boolean;
  /** Answer every getFile at once with this folder + file name. */
  answerFilesFrom?: string;
  /** Names that the host downloads for real: it reports their size before it answers. */
  transfer?: string[];
  /**
   * The apps installed on the device, by package, with their version codes. With it
   * the host offers the retail-mode operations (app checks, intents, broadcasts, the
   * collaborator's profile); `FakeHost.setApps` changes them while the page runs.
   */
  apps?: Record<string, number>;
  /** What the collaborator's profile query answers; `FakeHost.setSrmProfile` changes it. */
  srmProfile?: string;
  /** Retail-mode sends the host answers with false from the start; `FakeHost.refuse` changes them. */
  refused?: string[];
  /** Answer the app's own web files (pages, scripts, style sheets) from this folder instead. */
  answerWebFilesFrom?: string;
  /** The version the host answers a file with, by name, in place of the one asked for. */
  answerVersions?: Record<string, string>;
  /** Names the host never answers. */
  unanswered?: string[];
  /** Names the host reports as failed: it answers them with no path. */
  failed?: string[];
  /** The host really downloads each file it answers: one its folder does not serve is reported failed, like a name in `failed`. */
  download?: boolean;
  /** On a reload, run the app from the web root the page named for the host, when it named one. */
  runWebRoot?: boolean;
  /** A host that provisions the device: it offers the install, media, wallpaper and shortcut operations. */
  installer?: FakeInstaller;
}

export interface FakeInstaller {
  /** Packages whose installs succeed: a second later the app is installed and the host calls `apkInstalled`. Others fail without a word. */
  succeed?: string[];
  /** What `setWallpaper` answers. */
  wallpaperSet?: boolean;
  /** Packages whose shortcut the host makes: it sets "addedAppShortcut-<package>" to the time. */
  shortcuts?: string[];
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
  const APPS = '__apps';
  const PROFILE = '__srmProfile';
  const REFUSED = '__refusedOps';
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
      const rootKey = o.missing?.includes('getWebUrlVersion') ? 'local' : String(answers.getWebUrlVersion());
      const root = o.runWebRoot ? store.getItem(PREF + rootKey) : null;
      if (root) setTimeout(() => location.assign(root), 0);
      else if (o.reloadOnRequest) setTimeout(() => location.reload(), 0);
    },
    getFile: (key, fileName, version) => {
      const webFile = /\.(js|html|css)$/.test(fileName);
      const folder = webFile && o.answerWebFilesFrom !== undefined ? o.answerWebFilesFrom : o.answerFilesFrom;
      if (folder === undefined || o.unanswered?.includes(fileName)) return;
      const setPath = (window as unknown as { setPath?: (...a: string[]) => void }).setPath;
      const w = window as unknown as { setDownloadSize?: (...a: unknown[]) => void };
      const transfer = o.transfer?.includes(fileName);
      if (transfer) setTimeout(() => w.setDownloadSize?.(fileName, 500_000), 0);
      const answered = o.answerVersions?.[fileName] ?? version;
      // The host answers an address, so the name goes into it encoded.
      const path = o.failed?.includes(fileName) ? '' : folder + encodeURIComponent(fileName);
      const answer = (delivered: string) => setTimeout(() => setPath?.(fileName, delivered, answered), transfer ? 300 : 0);
      if (!o.download || !path) return void answer(path);
      fetch(path, { cache: 'no-store' }).then(
        (res) => answer(res.ok ? path : ''),
        () => answer(''),
      );
      void key;
    },
  };
  if (o.apps) {
    // Kept in local storage, so that a test changes them while the page runs and a reload keeps them.
    if (store.getItem(APPS) === null) store.setItem(APPS, JSON.stringify(o.apps));
    if (store.getItem(PROFILE) === null) store.setItem(PROFILE, o.srmProfile ?? '');
    if (store.getItem(REFUSED) === null) store.setItem(REFUSED, JSON.stringify(o.refused ?? []));
    const apps = (): Record<string, number> => JSON.parse(store.getItem(APPS) || '{}');
    const sent = (op: string) => () => !(JSON.parse(store.getItem(REFUSED) || '[]') as string[]).includes(op);
    const retail: Record<string, (...args: never[]) => unknown> = {
      isPackageAvailable: (pkg: string, version: number) => (apps()[pkg] ?? -1) >= Number(version),
      intentActionViewResult: sent('intentActionViewResult'),
      intentActionView: sent('intentActionView'),
      sendBroadcastWithExtra: sent('sendBroadcastWithExtra'),
      getGlobalSettingString: () => '',
      getGlobalSettingInt: (_name: string, def: number) => def,
      querySRMProfile: () => store.getItem(PROFILE) ?? '',
    };
    Object.assign(answers, retail);
  }
  const installer = o.installer;
  if (installer) {
    // An installed app joins the apps the host reports, kept like them across reloads.
    const apps = (): Record<string, number> => JSON.parse(store.getItem(APPS) || '{}');
    const provision: Record<string, (...args: never[]) => unknown> = {
      installAPK: (file: string, pkg: string, versionCode?: number) => {
        if (!installer.succeed?.includes(pkg)) return;
        setTimeout(() => {
          store.setItem(APPS, JSON.stringify({ ...apps(), [pkg]: versionCode ?? 1 }));
          (window as unknown as { apkInstalled?: (...a: string[]) => void }).apkInstalled?.(file, pkg);
        }, 1000);
      },
      setWallpaper: () => !!installer.wallpaperSet,
      addShortcut: (pkg: string) => {
        if (installer.shortcuts?.includes(pkg)) store.setItem(`${PREF}addedAppShortcut-${pkg}`, String(Date.now()));
      },
      cancelInstallDialog: () => undefined,
      checkAllPermissions: () => true,
      deleteDownloadsFile: () => undefined,
      saveMediaFiles: () => undefined,
    };
    if (!o.apps) {
      provision.isPackageAvailable = (pkg: string) => pkg in apps();
      provision.intentActionView = () => true;
    }
    Object.assign(answers, provision);
  }
  const host: Record<string, unknown> = {
    getPref(key: string, def: string) {
      const v = store.getItem(PREF + key);
      return v === null || v === '' ? def : v;
    },
    setPref(key: string, value: string) {
      store.setItem(PREF + key, String(value));
    },
  };
  // An installer that takes version codes updates apps in place.
  if (installer) host.canUpdateAPK = true;
  const ops = [
    ...Object.keys(answers),
    'reportHealth', 'updateDeviceDetails', 'restartActivityNow', 'restartActivityAfter', 'restartApp',
    'onAppClick', 'requestLocation', 'checkNetwork', 'brightness', 'showDialog', 'returnResult',
    'hideNavBarA', 'showNavBarA', 'lockPortrait', 'allOrientations', 'fireEventOnOtherScreen',
    ...(o.offers ?? []),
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

  /** Installs and removes apps: the host reports exactly these, by package, with their version codes. */
  setApps(apps: Record<string, number>): Promise<void> {
    return this.page.evaluate((a) => localStorage.setItem('__apps', JSON.stringify(a)), apps);
  }

  /** Retail-mode sends that the host answers with false, as when they did not go out. */
  refuse(ops: string[]): Promise<void> {
    return this.page.evaluate((list) => localStorage.setItem('__refusedOps', JSON.stringify(list)), ops);
  }

  setSrmProfile(answer: string): Promise<void> {
    return this.page.evaluate((a) => localStorage.setItem('__srmProfile', a), answer);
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
  /** The device's model and maker (default the sample phone, SM-S911U by samsung). */
  model?: string;
  manufacturer?: string;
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
    getModel: () => o.model ?? 'SM-S911U',
    getManufacturer: () => o.manufacturer ?? 'samsung',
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
