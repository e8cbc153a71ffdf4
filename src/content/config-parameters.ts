// Config parameters: remote settings for groups of devices. Each matching parameter
// is written to pref "setting_<name>"; a parameter that stops matching falls back to
// its default. The page values derived from the settings are taken here, once per
// processing.
import { bridgeFlag, callBridge } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { emit } from '../platform/bus';
import { MAX_DELAY } from '../platform/timers';
import { getDevice, thisDevice } from '../core/device-descriptor';
import { thisDeviceObject } from './device-records';
import { collagePosition } from '../core/device-state';
import { checkNightMode, isNightMode } from '../core/night-mode';
import { enableDisablePrices } from './prices';
import { replaceKPID } from './store-move';
import { leadingInt } from '../core/settings';
import { deviceMatch } from '../core/targeting';
import { isDuo } from '../core/views';

/** An entry of the config-parameter document. */
export interface ConfigParameter {
  name: string;
  value?: unknown;
  device?: unknown;
  inactive?: unknown;
}

const isOn = (flag: unknown): boolean => flag === true || flag === 'true';

/** A name must stay one entry of the "|"-separated list. */
const validName = (name: unknown): name is string => typeof name === 'string' && name !== '' && !name.includes('|');

/** The parameters of a document that hold for this descriptor, in key order. */
export function matchConfigParameters(document: unknown, descriptor: string): ConfigParameter[] {
  if (!document || typeof document !== 'object') return [];
  return Object.values(document).filter(
    (e): e is ConfigParameter =>
      !!e && typeof e === 'object' && validName(e.name) && !isOn(e.inactive) && deviceMatch(descriptor, e.device),
  );
}

export interface SettingChanges {
  /** Name and text value, in document order: a later entry of the same name wins. */
  writes: [string, string][];
  /** Names written last time that no parameter sets now. */
  cleared: string[];
  /** The new name list. */
  names: string;
}

const settingText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** What processing the matched parameters does to the settings, given the last name list. */
export function settingChanges(matched: readonly ConfigParameter[], lastNames: string): SettingChanges {
  const writes = matched.map((p): [string, string] => [p.name, settingText(p.value)]);
  const names = `|${writes.map(([name]) => `${name}|`).join('')}`;
  const cleared = lastNames.split('|').filter((name) => name !== '' && !names.includes(`|${name}|`));
  return { writes, cleared: [...new Set(cleared)], names };
}

/** The parameters applied to this device by the last processing. */
export let configParameters: readonly ConfigParameter[] = [];

export function processConfigParameters(document: unknown): void {
  configParameters = matchConfigParameters(document, thisDevice);
  const { writes, cleared, names } = settingChanges(configParameters, prefs.allParams.get());
  for (const [name, value] of writes) prefs.setting(name).set(value);
  for (const name of cleared) prefs.setting(name).clear();
  prefs.allParams.set(names);
  getDevice();
  onConfigProcessed();
}

/** What the page reads of this device when it takes the settings. */
export interface DeviceTraits {
  debug: boolean;
  consolePreview: boolean;
  /** The two-screen book device, product code 9276. */
  bookDevice: boolean;
  duo: boolean;
  wallTile: boolean;
  mediumRes: boolean;
  /** Logging switched on outside the settings (pref "loggingEnabledKPID"). */
  storeLogging: boolean;
}

export interface PageSettings {
  /** Idle time before the loop returns, ms. */
  restartALIn: number;
  showSupportInfo: boolean;
  loopPixelVideos: boolean;
  skipSpeedOffset: boolean;
  /** Pause after a drift correction, ms. */
  delayCorrection: number;
  /** Largest loop drift left uncorrected, ms. */
  playbackSppeedOffsetTolerance: number;
  loggingEnabled: boolean;
}

/** The page values of the settings; `setting` reads the text of setting <name> ("" when unset). */
export function pageSettings(setting: (name: string) => string, device: DeviceTraits): PageSettings {
  const int = (name: string, def: number): number => leadingInt(setting(name)) ?? def;
  let delayCorrection = int('delayCorrection', 6) * 1000;
  if (device.duo || device.wallTile) delayCorrection = 1000;
  if (device.mediumRes) delayCorrection = int('delayCorrectionMedium', 3) * 1000;
  // A shopper needs a moment on the device page: an idle time under a second would
  // close it under every tap, so it falls back to the default like an unreadable one.
  const idleSeconds = int('resumeAttractLoopAfter', 90);
  return {
    restartALIn: Math.min(MAX_DELAY, (idleSeconds >= 1 ? idleSeconds : 90) * 1000),
    // A debug device shows it unless the content says "false" outright, as the sample does.
    showSupportInfo:
      (setting('showSyncData') === 'true' || (device.debug && setting('showSyncData') !== 'false')) &&
      !device.consolePreview &&
      !device.bookDevice,
    loopPixelVideos: setting('loopPixelVideos') !== 'false',
    skipSpeedOffset: setting('skipSpeedOffset') === 'true',
    delayCorrection,
    playbackSppeedOffsetTolerance: int('playbackSppeedOffsetTolerance', 40),
    loggingEnabled: setting('loggingEnabled') === 'true' || device.storeLogging,
  };
}

export let restartALIn = 90_000;
export let showSupportInfo = false;
export let loopPixelVideos = true;
export let skipSpeedOffset = false;
/** The wait after a drift correction as the last processing decided it; `driftCorrectionWait` is what the loop reads. */
export let delayCorrection = 6000;
export let playbackSppeedOffsetTolerance = 40;
export let loggingEnabled = false;
/**
 * The brightness last sent to the host from the settings. It starts dark, as a page
 * that has just started may be under night mode, so the first processing that
 * asks for any other level sends it.
 */
export let brightness = '0';

/** A brightness setting as the host takes it: a whole number from 0 to 100, else none. */
export function brightnessLevel(value: string): string | undefined {
  const t = value.trim();
  if (!/^\d+$/.test(t) || Number(t) > 100) return undefined;
  return String(Number(t));
}

const setting = (name: string): string => prefs.setting(name).get();

function deviceTraits(): DeviceTraits {
  return {
    debug: prefs.localTest.get(),
    consolePreview: prefs.isConsolePreview.get(),
    bookDevice: bridgeFlag('isPC', 9276),
    duo: isDuo(),
    wallTile: collagePosition !== '',
    mediumRes: !!thisDeviceObject?.mediumRes,
    storeLogging: prefs.loggingEnabledKPID.get(),
  };
}

/** The settings have been taken since the page loaded. */
let settingsTaken = false;

/**
 * The wait after a drift correction, ms. Before the settings are first taken the same
 * rule holds for the settings kept from the last run and the device as known so far:
 * a loop that starts from its cache corrects as it will once they arrive, not at once
 * again and again.
 */
export function driftCorrectionWait(): number {
  return settingsTaken ? delayCorrection : pageSettings(setting, deviceTraits()).delayCorrection;
}

/** Applies the settings to the running page. */
export function onConfigProcessed(): void {
  void replaceKPID();
  enableDisablePrices();
  ({
    restartALIn,
    showSupportInfo,
    loopPixelVideos,
    skipSpeedOffset,
    delayCorrection,
    playbackSppeedOffsetTolerance,
    loggingEnabled,
  } = pageSettings(setting, deviceTraits()));
  settingsTaken = true;
  prefs.loggingEnabled.set(loggingEnabled);
  emit('settingsApplied');
  const level = brightnessLevel(setting('brightness') || '100');
  if (level !== undefined && level !== brightness) {
    brightness = level;
    // A dark screen stays dark: leaving night or lock mode sends the setting's level.
    if (!isNightMode) callBridge('brightness', level);
  }
  checkNightMode();
}
