/*
 * Checks how remote parameters become setting prefs, and how those become the values the page runs
 * on. The pure steps, settingChanges and pageSettings, are fed plain records, while
 * processConfigParameters runs against a map that plays the host's prefs and is read back
 * afterwards. A host has to be adopted before processing, since both reading and writing settings
 * go through it. The module remembers the settings last taken and the brightness last sent, so the
 * test that counts brightness calls loads fresh copies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import {
  configParameters,
  delayCorrection,
  loggingEnabled,
  pageSettings,
  processConfigParameters,
  restartALIn,
  settingChanges,
  type DeviceTraits,
} from './config-parameters';
import { brightnessLevel } from '../core/settings';
import { getDevice } from '../core/device-descriptor';
import { readStoreState, setDeviceFacts } from '../core/device-state';

/**
 * The bridge is adopted first because the later steps build on its prefs. The device then answers
 * both to its model, SM-X210, and to the experience a test passes in.
 */
function host(prefs: Record<string, string> = {}): { prefs: Map<string, string>; brightness: ReturnType<typeof vi.fn> } {
  const map = new Map(Object.entries(prefs));
  const brightness = vi.fn();
  adoptBridge({ getPref: (key, def) => map.get(key) ?? def, setPref: (key, value) => void map.set(key, value), brightness });
  setDeviceFacts({ model: 'SM-X210', manufacturer: 'Samsung' });
  readStoreState();
  getDevice();
  return { prefs: map, brightness };
}

afterEach(() => adoptBridge(undefined));

describe('settingChanges', () => {
  it('writes in document order, the later of one name winning, and clears only names written last time', () => {
    const changes = settingChanges(
      [
        { name: 'showPrice', value: 'true' },
        { name: 'brightness', value: 80 },
        { name: 'showPrice', value: 'false' },
        { name: 'flag' },
      ],
      '|showPrice|nightModeStart|nightModeStart|loggingEnabled|',
    );
    // Both showPrice entries stay in the list; the later one wins only because the prefs are
    // written in this order. A number becomes text and a missing value becomes an empty text.
    expect(changes.writes).toEqual([
      ['showPrice', 'true'],
      ['brightness', '80'],
      ['showPrice', 'false'],
      ['flag', ''],
    ]);
    // showPrice is set again, so it is not cleared, and the doubled nightModeStart is reported
    // once.
    expect(changes.cleared).toEqual(['nightModeStart', 'loggingEnabled']);
    expect(changes.names).toBe('|showPrice|brightness|showPrice|flag|');
  });

  it('clears nothing the first time', () => {
    // Splitting "|" yields two empty names, which are filtered out. With no writes the new list is
    // again a single "|", so the stored form is the same from the first run on.
    expect(settingChanges([], '|')).toEqual({ writes: [], cleared: [], names: '|' });
  });
});

describe('processConfigParameters', () => {
  it('writes the matching settings, empties those that stopped matching and leaves unlisted ones alone', () => {
    // Only nightModeStart is on the list of the last run. disablePause has a value but is not
    // listed, which is what protects it from being cleared.
    const { prefs } = host({
      experience: 'SMGTabA9',
      allParams: '|nightModeStart|',
      setting_nightModeStart: '2200',
      setting_disablePause: 'true',
    });
    // Entry b targets another model, c is inactive and f would break the "|"-separated list, so a,
    // d and e remain. d matches through the experience and e through the model.
    processConfigParameters({
      a: { name: 'showPrice', value: 'true', device: '*' },
      b: { name: 'nightModeStart', value: '2100', device: '[SM-S921U]' },
      c: { name: 'brightness', value: '60', device: '*', inactive: true },
      d: { name: 'resumeAttractLoopAfter', value: '60', device: '[SMGTabA9]' },
      e: { name: 'resumeAttractLoopAfter', value: '120', device: '[SM-X210]' },
      f: { name: 'bad|name', value: '1', device: '*' },
    });
    expect(configParameters.map((p) => p.name)).toEqual(['showPrice', 'resumeAttractLoopAfter', 'resumeAttractLoopAfter']);
    expect(prefs.get('setting_showPrice')).toBe('true');
    expect(prefs.get('setting_nightModeStart')).toBe('');
    expect(prefs.get('setting_disablePause')).toBe('true');
    // An inactive parameter that was not on the last list is neither written nor cleared, so its
    // pref never comes into being.
    expect(prefs.has('setting_brightness')).toBe(false);
    // d writes 60, then e writes 120 over it, which gives 120 s, or 120,000 ms, below.
    expect(prefs.get('setting_resumeAttractLoopAfter')).toBe('120');
    expect(prefs.get('allParams')).toBe('|showPrice|resumeAttractLoopAfter|resumeAttractLoopAfter|');
    expect(restartALIn()).toBe(120_000);
  });

  it('sends the brightness the first time and again only when it changes, and only as 0 to 100', async () => {
    // A fresh page life: nothing has been sent yet.
    vi.resetModules();
    const fresh = await import('../platform/bridge');
    const { processConfigParameters } = await import('./config-parameters');
    const prefs = new Map<string, string>();
    const brightness = vi.fn();
    fresh.adoptBridge({ getPref: (key, def) => prefs.get(key) ?? def, setPref: (key, value) => void prefs.set(key, value), brightness });
    processConfigParameters({});
    // The module starts at level '0', so the default of 100 counts as a change and is sent even
    // though no parameter asks for it.
    expect(brightness.mock.calls).toEqual([['100']]);
    processConfigParameters({});
    expect(brightness).toHaveBeenCalledTimes(1);
    // None of these is a whole number from 0 to 100, so the level last sent stays 100 and the host
    // hears nothing.
    for (const bad of ['150', '50.5', '-1', 'dim']) {
      processConfigParameters({ a: { name: 'brightness', value: bad, device: '*' } });
    }
    expect(brightness).toHaveBeenCalledTimes(1);
    processConfigParameters({ a: { name: 'brightness', value: '070', device: '*' } });
    // The host gets the normalised text while the pref below keeps the text as written.
    expect(brightness.mock.calls[1]).toEqual(['70']);
    expect(prefs.get('setting_brightness')).toBe('070');
  });

  it('switches logging on for the host from the setting or the store', () => {
    const { prefs } = host({ experience: 'SMGTabA9', loggingEnabledKPID: 'true' });
    processConfigParameters({});
    expect(loggingEnabled()).toBe(true);
    expect(prefs.get('loggingEnabled')).toBe('true');
    // The page values are built anew on each run and the host's pref is written each time, so
    // logging switches off again once its source is gone.
    prefs.set('loggingEnabledKPID', '');
    processConfigParameters({});
    expect(prefs.get('loggingEnabled')).toBe('');
  });

  it('takes the drift pause of a two-screen device', () => {
    host({ experience: 'SMGTabA9', isDuo: 'true' });
    processConfigParameters({ a: { name: 'delayCorrection', value: '8', device: '*' } });
    // The setting alone would give 8 s; a second screen overrides it with a fixed second.
    expect(delayCorrection()).toBe(1000);
  });
});

describe('pageSettings', () => {
  const plain: DeviceTraits = {
    debug: false,
    consolePreview: false,
    bookDevice: false,
    duo: false,
    wallTile: false,
    mediumRes: false,
    storeLogging: false,
  };
  // An unlisted name reads as the empty text, which is how an unset setting looks to pageSettings.
  const read = (settings: Record<string, string>) => (name: string) => settings[name] ?? '';

  // Medium resolution is applied last and so beats the two-screen rule: the last row gives 4 s,
  // not 1 s. It reads its own setting, which is why delayCorrection has no say there.
  it.each([
    ['defaults', {}, plain, 6000],
    ['the setting', { delayCorrection: '8' }, plain, 8000],
    ['a two-screen device', { delayCorrection: '8' }, { ...plain, duo: true }, 1000],
    ['a wall tile', {}, { ...plain, wallTile: true }, 1000],
    ['a medium-res device', {}, { ...plain, mediumRes: true }, 3000],
    ['a medium-res two-screen device', { delayCorrectionMedium: '4' }, { ...plain, mediumRes: true, duo: true }, 4000],
  ])('drift pause: %s', (_label, settings, device, expected) => {
    expect(pageSettings(read(settings), device).delayCorrection).toBe(expected);
  });

  // The setting has three states. Unset leaves the choice to the debug flag, an outright 'false'
  // beats that flag, and the console preview and the book device hide the line whatever the
  // setting says.
  it.each([
    ['unset', {}, plain, false],
    ['the setting', { showSyncData: 'true' }, plain, true],
    ['a debug device', {}, { ...plain, debug: true }, true],
    ['a debug device whose content turns it off', { showSyncData: 'false' }, { ...plain, debug: true }, false],
    ['the setting off', { showSyncData: 'false' }, plain, false],
    ['the console preview', { showSyncData: 'true' }, { ...plain, consolePreview: true }, false],
    ['the book device', { showSyncData: 'true' }, { ...plain, bookDevice: true }, false],
  ])('support line: %s', (_label, settings, device, expected) => {
    expect(pageSettings(read(settings), device).showSupportInfo).toBe(expected);
  });

  it('reads the loop settings with their defaults', () => {
    expect(pageSettings(read({}), plain)).toMatchObject({
      restartALIn: 90_000,
      loopPixelVideos: true,
      skipSpeedOffset: false,
      playbackSppeedOffsetTolerance: 40,
      loggingEnabled: false,
    });
    expect(
      pageSettings(read({ loopPixelVideos: 'false', skipSpeedOffset: 'true', playbackSppeedOffsetTolerance: '25.5' }), plain),
    ).toMatchObject({ loopPixelVideos: false, skipSpeedOffset: true, playbackSppeedOffsetTolerance: 25 });
  });

  // Seconds are turned into milliseconds and held between 10 s and 1 h. A text that is not a
  // number as a whole gives the default of 90 s: '1e12s' is not read up to its unit, while '1e12'
  // is a number and is capped.
  it.each([
    ['unset', undefined, 90_000],
    ['a minute', '60', 60_000],
    ['one second, held to ten', '1', 10_000],
    ['zero, held to ten seconds', '0', 10_000],
    ['below zero, held to ten seconds', '-5', 10_000],
    ['unreadable', 'soon', 90_000],
    ['digits before a unit', '1e12s', 90_000],
    ['a million million seconds, held to an hour', '1e12', 3_600_000],
    ['longer than an hour, held to it', '9999999999', 3_600_000],
  ])('the idle time before the loop returns: %s', (_label, value, expected) => {
    expect(pageSettings(read(value === undefined ? {} : { resumeAttractLoopAfter: value }), plain).restartALIn).toBe(expected);
  });
});

describe('brightnessLevel', () => {
  // The result is compared as text with the level last sent, so '007' has to become '7' or the
  // same level would count as a change. Fractions are refused, not rounded.
  it.each([
    ['100', '100'],
    ['0', '0'],
    [' 45 ', '45'],
    ['007', '7'],
    ['101', undefined],
    ['40.5', undefined],
    ['-5', undefined],
    ['', undefined],
    ['bright', undefined],
  ])('"%s"', (value, expected) => {
    expect(brightnessLevel(value)).toBe(expected);
  });
});
