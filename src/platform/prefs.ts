// Every key of the preference store, with the form of its text and what a read of it
// gives when it is empty. The host, the cloud's status records and devices already in
// stores read these texts as they are, so each handle writes exactly the text the page
// has always written, and a module reaches a pref only through its handle here.
import { getPref, setPref } from './bridge';

/** The leading decimal integer of a text ("0.25" gives 0), or undefined when there is none. */
export function leadingInt(text: string): number | undefined {
  const m = /^\s*([+-]?\d+)/.exec(text);
  return m ? Number(m[1]) : undefined;
}

/** Free text; an empty or missing pref reads as the default. */
export interface TextPref {
  readonly key: string;
  get(): string;
  set(value: string): void;
  clear(): void;
}

/** On only for exactly "true"; written "true" or "", since hosts test for the text "true". */
export interface FlagPref {
  readonly key: string;
  get(): boolean;
  set(on: boolean): void;
  clear(): void;
}

/** A number kept as its decimal text; a text that does not begin with an integer reads as the default. */
export interface IntPref<D extends number | undefined = number> {
  readonly key: string;
  get(): number | D;
  set(value: number): void;
  clear(): void;
}

function text(key: string, def = ''): TextPref {
  return {
    key,
    get: () => getPref(key, def),
    set: (value) => setPref(key, value),
    clear: () => setPref(key, ''),
  };
}

function flag(key: string): FlagPref {
  return {
    key,
    get: () => getPref(key) === 'true',
    set: (on) => setPref(key, on ? 'true' : ''),
    clear: () => setPref(key, ''),
  };
}

function int<D extends number | undefined>(key: string, def: D): IntPref<D> {
  return {
    key,
    get: () => leadingInt(getPref(key)) ?? def,
    set: (value) => setPref(key, String(value)),
    clear: () => setPref(key, ''),
  };
}

/** The prefix of the flags install groups set; no other key of this catalogue begins with it. */
export const INSTALL_FLAG_PREFIX = 'onInstall_';

/** The content documents kept as JSON text in pref "<key>JSON". */
export const CACHE_KEYS = ['al', 'dg', 'cf', 'sd', 'sp', 'dv', 'cp', 'ex', 'pr', 'cm', 'ac'] as const;
export type CacheKey = (typeof CACHE_KEYS)[number];

/** The facts the host reports with `setDeviceDetails`, each kept in the pref of its name. */
export const HOST_FACTS = [
  'serialNumber',
  'imei',
  'meid',
  'androidVersion',
  'appVersion',
  'model',
  'manufacturer',
  'connectionType',
  'currentSSID',
  'batteryPct',
  'isConnectedToPower',
  'networkInfo',
] as const;
export type HostFact = (typeof HOST_FACTS)[number];

/** The fields of the device's command document that act once per value. */
export type DeviceCommand = 'sendStatsNow' | 'changeExperienceTo';

export const prefs = {
  // ---- families

  /** A remote setting: the text value of config parameter <name>, "" once no parameter sets it. */
  setting: (name: string): TextPref => text(`setting_${name}`),
  /** Device-clock ms of periodic task <id>'s last run; unset before its first. */
  lastRun: (id: string): IntPref<undefined> => int(`last-${id}`, undefined),
  /** A content document as last fetched, as JSON text; the price record reads "{}" when none is kept. */
  cache: (key: CacheKey): TextPref => text(`${key}JSON`, key === 'pr' ? '{}' : ''),
  /** The last value a device command acted on, so a repeated snapshot does not act again. */
  command: (name: DeviceCommand): TextPref => text(name),
  /** A device fact as the host last reported it ("" or "unknown" when it could not tell). */
  hostFact: (name: HostFact): TextPref => text(name),
  /** The local path the host saved a content file to, under the file's download key. */
  downloadPath: (downloadKey: string): TextPref => text(downloadKey),
  /** Where the host loads the app from: the local path of the web root, without "file://", under the key the host names. */
  webRoot: (key: string): TextPref => text(key),
  /** How many calls rate limiter <type> has allowed since its counting run began. */
  limitCount: (type: string): IntPref => int(`${type}_count`, 0),
  /** Device-clock ms of the last call rate limiter <type> allowed; 0 before any. */
  limitLast: (type: string): IntPref => int(`${type}_last`, 0),
  /** "true" once the intent named "<package>" or "<package>_<minimum version code>" was sent; "" sends it again. */
  intentComplete: (suffix: string): FlagPref => flag(`intentComplete_${suffix}`),
  /** "true" once the post-install actions of the install group with this key (its files joined by "|") ran. */
  postInstallComplete: (groupKey: string): FlagPref => flag(`postInstallComplete_${groupKey}`),
  /** Device-clock ms of the last successful install of this package file (its local path); "0" or "" for never. */
  apkInstalledAt: (file: string): IntPref => int(`apk_${file}`, 0),
  /** Install tries of this package file since its last re-download or success. */
  apkAttempts: (file: string): IntPref => int(`attempts1_${file}`, 0),
  /** Install tries of this package file since its last success. */
  apkTotalAttempts: (file: string): IntPref => int(`totalAttempts1_${file}`, 0),
  /** Device-clock ms at which the running install try of this package file began; "" when none runs. */
  apkInstallingSince: (file: string): IntPref<undefined> => int(`installing_${file}`, undefined),
  /** Device-clock ms at which this package file ran out of tries and was left alone for a day; "" when it is not resting. */
  apkRestingSince: (file: string): IntPref<undefined> => int(`installRest_${file}`, undefined),
  /** Device-clock ms at which this wallpaper (its local path) was set; "" before. */
  wallpaperSetAt: (path: string): TextPref => text(`setWallpaper_${path}`),
  /** Set by the host to a non-zero number once the app's home-screen shortcut exists; "-1" once the page gave up. */
  addedAppShortcut: (pkg: string): TextPref => text(`addedAppShortcut-${pkg}`, '0'),
  /** Device-clock ms of the first check that found the app's shortcut missing. */
  notFoundApp: (pkg: string): IntPref => int(`notFoundApp-${pkg}`, 0),
  /**
   * The flag an install group's actions set to "true", by the name the group gives,
   * under the groups' own prefix: content names it, so it never reaches a key that
   * the host or the page reads (a host fact, the web root, a setting, a cache).
   */
  installActionFlag: (name: string): FlagPref => flag(INSTALL_FLAG_PREFIX + name),

  // ---- setup and the store

  /** "true" once setup has finished and the device plays; "" while it is in setup. */
  isReady: flag('isReady'),
  /** The video-wall tile chosen in setup, "" for a device that is no tile. */
  collagePosition: text('collagePosition'),
  /** The device's short id, shown on a wall tile's debug label. */
  deviceIdShort: text('deviceIdShort'),
  /** The device a wall tile says its clock came from; "0" counts as none. */
  sourceDevice: text('sourceDevice'),
  /** A line the host keeps for a wall tile's debug label. */
  collageDebugLog: text('collageDebugLog'),
  /** The store id (Korrin Point ID). */
  KPID: text('KPID'),
  /** The store's record from the cloud, as JSON text; "" for none. */
  Store: text('Store'),
  /** "true" from the setup that set the store id until a device with a hardware id has reported it. */
  KPIDSet: text('KPIDSet'),
  /** The experience title the device presents. */
  experience: text('experience'),
  /** Device-clock ms of the last switch of experience. */
  experienceChangedAt: int('experienceChangedAt', 0),
  /** Device-clock ms when staff reopened setup on a ready device; "" outside admin mode. */
  adminModeStart: text('adminModeStart', '0'),
  /** Set by the host once its own app setup is done. */
  appSetupCompleted: text('appSetupCompleted'),
  /** Device-clock ms when staff confirmed the host's device-setup dialog; "" before. */
  deviceSetupCompleted: text('deviceSetupCompleted'),
  /** "true" once the first content download has finished. */
  downloadComplete: text('downloadComplete'),
  /** The host found the device outside its store's area: the page shows nothing but ids. */
  breachedGeoFence: flag('breachedGeoFence'),

  // ---- night, lock and the daily windows

  /** Device-clock ms when staff paused night mode, as decimal text; "0" for none. */
  nightModeOverride: int('nightModeOverride', 0),
  /** "true" while night or lock mode is on, for the host. */
  isInNightMode: flag('isInNightMode'),
  /** "true" while the daily install window is open, for the host. */
  isInstallWindow: flag('isInstallWindow'),
  /** Device-clock ms of the last hand-over of media files to the host; "" before. */
  saveMedia: int('saveMedia', 0),
  /** "[<name>]" for every name the sections let the host show from the gallery. */
  whitelisted_images: text('whitelisted_images'),

  // ---- identity and status

  /** The id that names the device in the cloud. */
  deviceId: text('deviceId'),
  /** A random id made once, the device's name when it reports no hardware id. */
  uniqueId: text('uniqueId'),
  /**
   * The secret the cloud issued to the device id it first identified as, as JSON
   * text {"device", "credential"}; it proves that id on every later connection.
   * Never logged, never sent anywhere but the cloud's socket.
   */
  cloudCredential: text('cloudCredential'),
  /**
   * The secret the device presents while its id waits for staff to approve it, as
   * JSON text {"device", "claim"}; kept so that an approval outlives a reload.
   * Never logged, never sent anywhere but the cloud's socket.
   */
  cloudClaim: text('cloudClaim'),
  /** Support facts set by name, as a JSON object text. */
  deviceInfo: text('deviceInfo'),
  /** The status record last sent, as JSON text. */
  statsDevice: text('statsDevice', '{}'),
  /** Device-clock ms of the last status record sent; "" asks for one at the next upload. */
  lastSendDeviceMetrics: int('lastSendDeviceMetrics', 0),
  /** The retail agent's profile, which may pick the experience. */
  srmProfile: text('srmProfile'),
  /** Device-clock ms of the last broadcast intent sent. */
  sentDeviceAdminBroadcast: int('sentDeviceAdminBroadcast', 0),
  /** "true" while the retail demo app is installed, for the host. */
  skipDeleteUserContent: flag('skipDeleteUserContent'),
  /** Device-clock ms at which the retail demo app's device-admin setup was seen to end; the host may write it too. */
  endDeviceAdminModeSetup: text('endDeviceAdminModeSetup'),
  /** "true" once that end is recorded. */
  endDeviceAdminModeSetupComplete: flag('endDeviceAdminModeSetup_complete'),
  /** "true" after that end while the retail demo app is installed, for the host. */
  skipScreenOff: flag('skipScreenOff'),
  /** Device-clock ms of the last boot, from the host. */
  lastBootCompleted: int('lastBootCompleted', 0),
  /** The boot time whose reboot the page has handled. */
  onBootCompleted: int('onBootCompleted', 0),
  /** The host's boot time, used while "onBootCompleted" is unset. */
  lastOnReboot: int('lastOnReboot', 0),
  /** Device-clock ms at which the reboot tasks last ran. */
  lastOnRebootTasksRanAt: int('lastOnRebootTasksRanAt', 0),
  /** The connection the host reports, such as "WiFi" or "Cellular". */
  currentNetwork: text('currentNetwork'),
  /** The host's WiFi details as "ssid|rssi|speed|last connected ms". */
  currentNetworkDetail: text('currentNetworkDetail'),
  /** The screen resolution the host reports, shown on test builds. */
  deviceResolution: text('deviceResolution'),
  /** Extra text the host appends to the loop's support line. */
  additionalSupportInfo: text('additionalSupportInfo'),
  /** The loop's support facts for the status record's debug data, as a JSON object text; "" for none. */
  additionalInfo: text('additionalInfo'),

  // ---- the page and the host

  /** A local path from the host, kept without a "file://" prefix. */
  local: text('local'),
  /** The web bundle's own version, for the host. */
  webVersion: int('webVersion', 0),
  /** The web-files version the host offers, asked for with every web file. */
  latestWebVersion: text('latestWebVersion'),
  /** The bundle switches tried lately, as "<version>:<UTC day number>:<count>"; "" before any. */
  webBundleSwitches: text('webBundleSwitches'),
  /** Device-clock ms of the last reload the host asked for by name; "0" before any. */
  lastReloadWebView: int('lastReloadWebView', 0),
  /** Set by the host while it runs the reset page; the reset page clears it when it is done. */
  resetMode: text('resetMode'),
  /** The reset page fetched every file of the bundle again. */
  useWebVersionAfterReset: flag('useWebVersionAfterReset'),
  /**
   * The hosts whose pages content may open (a tap rule's address, the brochures),
   * comma-separated, as the host names them. The host's to set: content reaches
   * neither it (config parameters write settings, install groups their own flags)
   * nor the choice of what it may open.
   */
  openURLHosts: text('openURLHosts'),
  /** The packages the host may launch, "|"-separated. */
  allowedPackageNames: text('allowedPackageNames'),
  /** The device folder the host may show media from. */
  whitelisted_path: text('whitelisted_path'),
  /** Tells the host to show no price notification of its own. */
  skipPriceNotification: flag('skipPriceNotification'),
  /** "On" when the experience asks the host for kiosk mode, "" otherwise. */
  useKioskMode: text('useKioskMode'),
  /** The loop's video size name, for the host. */
  vidRes: text('vidRes'),
  /** Device-clock ms of the last page load. */
  lastReload: int('lastReload', 0),
  /** Asks the next page load for a usage upload. */
  sendStatsOnReload: flag('sendStatsOnReload'),
  /** "0" while the host's activity runs; anything else while it is paused. */
  paused: text('paused', '0'),
  /** Device-clock ms of the activity's last pause. */
  lastPause: int('lastPause', 0),
  /** The host keeps the app from restarting itself when the loop stalls. */
  disableRestart: flag('disableRestart'),
  /** A two-screen device. */
  isDuo: flag('isDuo'),
  /** Set by the host: the book device's right view shows single pages. */
  isDuoSingle: flag('isDuoSingle'),
  /** The corner ("top" or "bottom") of the last fold of the book on either view, for the other to turn from. */
  pageFlipCorner: text('pageFlipCorner', 'top'),
  /** The view ("left" or "right") on which the last fold of the book began. */
  pageFlipSide: text('pageFlipSide'),
  /** The preview shell shows the loop in low resolution. */
  lowRes: flag('lowRes'),
  /** The preview shell plays the loop's third low-resolution encoding; kept for the host, the app reads only "lowRes". */
  lowRes3: flag('lowRes3'),
  /** The page runs as a console's preview tile. */
  isConsolePreview: flag('isConsolePreview'),
  /** A debug device: verbose logging, and every content pass refetches. */
  localTest: flag('localTest'),
  /** Verbose logging for this store, whatever the settings say. */
  loggingEnabledKPID: flag('loggingEnabledKPID'),
  /** Whether the settings turned verbose logging on, for the host. */
  loggingEnabled: flag('loggingEnabled'),
  /** A device the descriptor marks as a DTM device, for the host. */
  isDTMDevice: flag('isDTMDevice'),
  /** The table mat's last handled lift of each of its two phones, app-clock ms. */
  latestDTMEventA14: int('latestDTMEventA14', undefined),
  latestDTMEventS23: int('latestDTMEventS23', undefined),

  // ---- clock

  /** The server clock minus the device clock in ms, as decimal text; "" before the first sync. */
  timeOffset: text('timeOffset'),
  /** ms the host adds to the clock on its own. */
  remoteSyncOffset: int('remoteSyncOffset', 0),
  /** Device-clock ms of the last server clock read. */
  lastTimeCheck: int('lastTimeCheck', 0),

  // ---- content

  /** The content build last announced; "0" before any. */
  build: text('build', '0'),
  /** Device-clock ms of the last complete content pass; "" asks the next pass to refetch. */
  lastFetchTime: text('lastFetchTime'),
  /** The setting names the config parameters wrote last, as "|a|b|". */
  allParams: text('allParams', '|'),
  /** Device-clock ms of the last price fetch; "" makes one due. */
  lastPricingFetchTime: int('lastPricingFetchTime', 0),
  /** The price document has a timestamp, so it holds prices. */
  hasPricing: flag('hasPricing'),
  /** The screen size the host expects for the experience ("" without one). */
  experienceResolution: text('experienceResolution'),
  /** The size of the experience's second screen ("" without one). */
  experienceResolution2: text('experienceResolution2'),
  /** The size of the experience's second screen in its other orientation ("" without one). */
  experienceResolution2o: text('experienceResolution2o'),

  // ---- the loop and shopper sessions

  /** The package of the app the loop hands over to instead of playing; "" for none. */
  altApp: text('altApp'),
  /** Device-clock ms of the first check that found none of the listed alternative apps; "" while one is found. */
  altAppFirstNotFoundAt: int('altAppFirstNotFoundAt', 0),
  /** Device-clock ms of the last try to launch the alternative app. */
  altAppTime: int('altAppTime', 0),
  /** How hard the alternative app was tried lately: 1 after a quiet spell, 2 more for each try close after the last. */
  altAppTimes: int('altAppTimes', 0),
  /** The playlist the loop last started, with its resolved files, for the next start's first picture (JSON); "" while the loop is stopped. */
  firstPicture: text('firstPicture'),
  /** Device-clock ms when a loop video was last seen playing. */
  lastAppActive: int('lastAppActive', 0),
  /** Device-clock ms when the page last launched another app; 0 once its return was handled. */
  lastAppStart: int('lastAppStart', 0),
  /** App-clock ms when the shopper session began; "" between sessions. */
  userSessionStart: int('userSessionStart', 0),
  /** The shopper session's random id. */
  userSessionId: text('userSessionId'),
  /** What the shopper session recorded beside its usage events. */
  sessionData: text('sessionData'),
  /** The usage records not yet uploaded, as one text. */
  statsAll: text('statsAll'),
  /** The head of "statsAll" an upload is sending; "" when none is out. */
  statsBatch: text('statsBatch'),

  // ---- the store experiment

  /** The experiment cohort the console asks its preview tile for. */
  test23CohortConsole: text('test23CohortConsole'),
  /** The experiment cohort this device takes part in, "" for none. */
  test23Cohort: text('test23Cohort'),
  /** What the experiment recorded of the shopper session. */
  test23SessionData: text('test23SessionData'),
};
