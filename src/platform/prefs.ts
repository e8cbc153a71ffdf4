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
export type DeviceCommand = 'deactivateSRM' | 'sendStatsNow' | 'changeExperienceTo';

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
  /** How many calls rate limiter <type> has allowed since its counting run began. */
  limitCount: (type: string): IntPref => int(`${type}_count`, 0),
  /** Device-clock ms of the last call rate limiter <type> allowed; 0 before any. */
  limitLast: (type: string): IntPref => int(`${type}_last`, 0),

  // ---- setup and the store

  /** "true" once setup has finished and the device plays; "" while it is in setup. */
  isReady: flag('isReady'),
  /** The video-wall tile chosen in setup, "" for a device that is no tile. */
  collagePosition: text('collagePosition'),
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
  /** Support facts set by name, as a JSON object text. */
  deviceInfo: text('deviceInfo'),
  /** The status record last sent, as JSON text. */
  statsDevice: text('statsDevice', '{}'),
  /** Device-clock ms of the last status record sent; "" asks for one at the next upload. */
  lastSendDeviceMetrics: int('lastSendDeviceMetrics', 0),
  /** The retail agent's profile, which may pick the experience. */
  srmProfile: text('srmProfile'),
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
  /** The preview shell shows the loop in low resolution. */
  lowRes: flag('lowRes'),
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
  /** Device-clock ms of the last try to launch the alternative app. */
  altAppTime: int('altAppTime', 0),
  /** How hard the alternative app was tried lately: 1 after a quiet spell, 2 more for each try close after the last. */
  altAppTimes: int('altAppTimes', 0),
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
