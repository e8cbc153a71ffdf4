// Config parameters: remote settings for groups of devices. Each matching parameter
// is written to pref "setting_<name>"; a parameter that stops matching falls back to
// its default. The page values derived from the settings are taken here, once per
// processing.
import { bridgeFlag, callBridge } from '../platform/bridge';
import { prefs } from '../platform/prefs';
import { emit } from '../platform/bus';
import { getDevice, thisDevice } from '../core/device-descriptor';
import { thisDeviceObject } from './device-records';
import { collagePosition } from '../core/device-state';
import { checkNightMode, isNightMode } from '../core/night-mode';
import { enableDisablePrices } from './prices';
import { replaceKPID } from './store-move';
import { settings, type Setting } from '../core/settings';
import { deviceMatch } from '../core/targeting';
import type { ConfigParameter } from './document-shapes';
import { isDuo } from '../core/views';

const isOn = (flag: unknown): boolean => flag === true || flag === 'true';

/** A name must stay one entry of the "|"-separated list. */
const validName = (name: string): boolean => !name.includes('|');

/** The parameters of a document that hold for this descriptor, in key order. */
export function matchConfigParameters(document: Readonly<Record<string, ConfigParameter>>, descriptor: string): ConfigParameter[] {
  return Object.values(document).filter((e) => validName(e.name) && !isOn(e.inactive) && deviceMatch(descriptor, e.device));
}

export interface SettingChanges {
  /** Name and text value, in document order: a later entry of the same name wins. */
  writes: [string, string][];
  /** Names written last time that no parameter sets now. */
  cleared: string[];
  /** The new name list. */
  names: string;
}

const settingText = (value: ConfigParameter['value']): string => (value === undefined ? '' : String(value));

/** What processing the matched parameters does to the settings, given the last name list. */
export function settingChanges(matched: readonly ConfigParameter[], lastNames: string): SettingChanges {
  const writes = matched.map((p): [string, string] => [p.name, settingText(p.value)]);
  const names = `|${writes.map(([name]) => `${name}|`).join('')}`;
  const cleared = lastNames.split('|').filter((name) => name !== '' && !names.includes(`|${name}|`));
  return { writes, cleared: [...new Set(cleared)], names };
}

/** The parameters applied to this device by the last processing. */
export let configParameters: readonly ConfigParameter[] = [];

export function processConfigParameters(document: Readonly<Record<string, ConfigParameter>>): void {
  configParameters = matchConfigParameters(document, thisDevice());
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
  const value = <T>(entry: Setting<T>): T => entry.read(setting(entry.name));
  let delayCorrection = value(settings.delayCorrection);
  if (device.duo || device.wallTile) delayCorrection = 1000;
  if (device.mediumRes) delayCorrection = value(settings.delayCorrectionMedium);
  const showSyncData = value(settings.showSyncData);
  return {
    restartALIn: value(settings.resumeAttractLoopAfter),
    // A debug device shows it unless the content says "false" outright, as the sample does.
    showSupportInfo: (showSyncData === true || (device.debug && showSyncData !== false)) && !device.consolePreview && !device.bookDevice,
    loopPixelVideos: value(settings.loopPixelVideos),
    skipSpeedOffset: value(settings.skipSpeedOffset),
    delayCorrection,
    playbackSppeedOffsetTolerance: value(settings.playbackSppeedOffsetTolerance),
    loggingEnabled: value(settings.loggingEnabled) || device.storeLogging,
  };
}

/** The page values as the last processing took them; none before the first. */
let taken: PageSettings | undefined;

/** A device that is nothing in particular. */
const PLAIN_DEVICE: Readonly<DeviceTraits> = {
  debug: false,
  consolePreview: false,
  bookDevice: false,
  duo: false,
  wallTile: false,
  mediumRes: false,
  storeLogging: false,
};

/** Until the settings are first taken, the page runs on the defaults of a plain device. */
const page = (): Readonly<PageSettings> => taken ?? pageSettings(() => '', PLAIN_DEVICE);

/** Idle time before the loop returns, ms. */
export function restartALIn(): number {
  return page().restartALIn;
}

/** The loop shows its support line. */
export function showSupportInfo(): boolean {
  return page().showSupportInfo;
}

/** The Pixel story videos loop. */
export function loopPixelVideos(): boolean {
  return page().loopPixelVideos;
}

/** The loop never corrects its drift. */
export function skipSpeedOffset(): boolean {
  return page().skipSpeedOffset;
}

/** The wait after a drift correction as the last processing decided it, ms; `driftCorrectionWait` is what the loop reads. */
export function delayCorrection(): number {
  return page().delayCorrection;
}

/** Largest loop drift left uncorrected, ms. */
export function playbackSppeedOffsetTolerance(): number {
  return page().playbackSppeedOffsetTolerance;
}

/** The settings turned verbose logging on, or the store did. */
export function loggingEnabled(): boolean {
  return page().loggingEnabled;
}
/**
 * The brightness last sent to the host from the settings. It starts dark, as a page
 * that has just started may be under night mode, so the first processing that
 * asks for any other level sends it.
 */
export let brightness = '0';

const setting = (name: string): string => prefs.setting(name).get();

function deviceTraits(): DeviceTraits {
  return {
    debug: prefs.localTest.get(),
    consolePreview: prefs.isConsolePreview.get(),
    bookDevice: bridgeFlag('isPC', 9276),
    duo: isDuo(),
    wallTile: collagePosition() !== '',
    mediumRes: !!thisDeviceObject()?.mediumRes,
    storeLogging: prefs.loggingEnabledKPID.get(),
  };
}

/**
 * The wait after a drift correction, ms. Before the settings are first taken the same
 * rule holds for the settings kept from the last run and the device as known so far:
 * a loop that starts from its cache corrects as it will once they arrive, not at once
 * again and again.
 */
export function driftCorrectionWait(): number {
  return (taken ?? pageSettings(setting, deviceTraits())).delayCorrection;
}

/** Applies the settings to the running page. */
export function onConfigProcessed(): void {
  void replaceKPID();
  enableDisablePrices();
  taken = pageSettings(setting, deviceTraits());
  prefs.loggingEnabled.set(taken.loggingEnabled);
  emit('settingsApplied');
  const level = settings.brightness.get();
  if (level !== undefined && level !== brightness) {
    brightness = level;
    // A dark screen stays dark: leaving night or lock mode sends the setting's level.
    if (!isNightMode()) callBridge('brightness', level);
  }
  checkNightMode();
}
