/*
 * Checks that the handles of the preference catalogue read, write and name their keys exactly as
 * the host expects. A fresh in-memory map stands in for the host's store before each test, reached
 * through the adopted bridge, and a second list records what reads ask for. The table cases go
 * through one handle at a time and compare either the value returned or the raw text left behind.
 * The last two tests look at key names across the catalogue, so that one pref cannot overwrite
 * another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { adoptBridge } from './bridge';
import { CACHE_KEYS, HOST_FACTS, INSTALL_FLAG_PREFIX, prefs, type DeviceCommand, type FlagPref, type IntPref, type TextPref } from './prefs';

let store: Map<string, string>;
/** Each read as the host saw it: key and the default it was offered. */
let asked: [string, string][];

beforeEach(() => {
  store = new Map();
  asked = [];
  adoptBridge({
    getPref: (key, def) => {
      asked.push([key, def]);
      // Only a missing key gets the default here: an emptied pref comes back as "". The case
      // "emptied text with its default" therefore needs the page's side to turn "" into "0".
      return store.get(key) ?? def;
    },
    setPref: (key, value) => void store.set(key, value),
  });
});

afterEach(() => adoptBridge(undefined));

describe('reads', () => {
  // The fourth column is what the page sees after parsing. For example "-200.7" matches as far as
  // "-200" and gives -200, while "soon" has no leading integer and falls to the default 0. A task
  // stamp has undefined as its default, so "never ran" stays distinct from 0.
  it.each<[string, TextPref | FlagPref | IntPref<number | undefined>, string | undefined, unknown]>([
    ['text as stored', prefs.KPID, '31696842', '31696842'],
    ['unset text', prefs.KPID, undefined, ''],
    ['unset text with its default', prefs.paused, undefined, '0'],
    ['emptied text with its default', prefs.build, '', '0'],
    ['unset price cache', prefs.cache('pr'), undefined, '{}'],
    ['unset device cache', prefs.cache('dv'), undefined, ''],
    ['flag "true"', prefs.isDuo, 'true', true],
    ['flag "TRUE"', prefs.isDuo, 'TRUE', false],
    ['flag "1"', prefs.isDuo, '1', false],
    ['flag "false"', prefs.isDuo, 'false', false],
    ['unset flag', prefs.isDuo, undefined, false],
    ['integer', prefs.lastReload, '1747062000000', 1_747_062_000_000],
    ['integer of a fraction', prefs.remoteSyncOffset, '-200.7', -200],
    ['integer before other text', prefs.altAppTimes, ' 3 tries', 3],
    ['no integer', prefs.lastReload, 'soon', 0],
    ['unset integer', prefs.lastReload, undefined, 0],
    ['unset task stamp', prefs.lastRun('sendStats'), undefined, undefined],
    ['task stamp', prefs.lastRun('sendStats'), '1747062000000', 1_747_062_000_000],
  ])('%s', (_, pref, stored, value) => {
    // An undefined text leaves the key out of the map, which is a different case from storing "".
    if (stored !== undefined) store.set(pref.key, stored);
    expect(pref.get()).toEqual(value);
  });

  it.each<[string, TextPref | FlagPref | IntPref<number | undefined>, string]>([
    ['paused', prefs.paused, '0'],
    ['build', prefs.build, '0'],
    ['statsDevice', prefs.statsDevice, '{}'],
    ['allParams', prefs.allParams, '|'],
    ['adminModeStart', prefs.adminModeStart, '0'],
    ['prJSON', prefs.cache('pr'), '{}'],
    ['experience', prefs.experience, ''],
    ['isDuo', prefs.isDuo, ''],
    ['lastReload', prefs.lastReload, ''],
  ])('a read of %s offers the host %j', (_, pref, def) => {
    pref.get();
    // Comparing the whole list also proves that one get makes one host read. Integers offer the
    // host "" and apply their default afterwards, so lastReload asks with "" yet reads as 0.
    expect(asked).toEqual([[pref.key, def]]);
  });
});

describe('writes', () => {
  // Numbers are written unrounded: 1747062000000.5 keeps its fraction in the store, although a
  // later read would take only the leading integer.
  it.each<[string, (p: typeof prefs) => void, string, string]>([
    ['text', (p) => p.experience.set('Aster5G'), 'experience', 'Aster5G'],
    ['cleared text', (p) => p.KPIDSet.clear(), 'KPIDSet', ''],
    ['flag on', (p) => p.hasPricing.set(true), 'hasPricing', 'true'],
    ['flag off', (p) => p.hasPricing.set(false), 'hasPricing', ''],
    ['cleared flag', (p) => p.sendStatsOnReload.clear(), 'sendStatsOnReload', ''],
    ['integer', (p) => p.lastTimeCheck.set(1_747_062_000_000), 'lastTimeCheck', '1747062000000'],
    ['zero', (p) => p.lastAppStart.set(0), 'lastAppStart', '0'],
    ['app-clock time', (p) => p.userSessionStart.set(1_747_062_000_000.5), 'userSessionStart', '1747062000000.5'],
    ['cleared integer', (p) => p.lastPricingFetchTime.clear(), 'lastPricingFetchTime', ''],
    ['setting', (p) => p.setting('showPrice').set('true'), 'setting_showPrice', 'true'],
    ['task stamp', (p) => p.lastRun('sendStats').set(42), 'last-sendStats', '42'],
    ['cache', (p) => p.cache('al').set('{"a":1}'), 'alJSON', '{"a":1}'],
    ['command value', (p) => p.command('sendStatsNow').set('7'), 'sendStatsNow', '7'],
    ['host fact', (p) => p.hostFact('imei').set('356938035643809'), 'imei', '356938035643809'],
    ['download path', (p) => p.downloadPath('gs://b/uploads/a.mp4').set('/files/a.mp4'), 'gs://b/uploads/a.mp4', '/files/a.mp4'],
  ])('%s', (_, write, key, text) => {
    write(prefs);
    // The whole store is compared, so a stray second write fails too. Clearing leaves the key
    // present with "" instead of removing it.
    expect([...store]).toEqual([[key, text]]);
  });
});

it('no two prefs share a key', () => {
  // DeviceCommand exists only as a type, with no array to loop over, so a new command must be
  // added to this list by hand.
  const commands: DeviceCommand[] = ['sendStatsNow', 'changeExperienceTo'];
  // Families are functions and fixed prefs are objects. The guard says TextPref for flags and
  // integers as well, which is enough because only the key is read.
  const handles = Object.values(prefs).filter((m): m is TextPref => typeof m !== 'function');
  const keys = [
    ...handles.map((h) => h.key),
    ...CACHE_KEYS.map((k) => prefs.cache(k).key),
    ...HOST_FACTS.map((f) => prefs.hostFact(f).key),
    ...commands.map((c) => prefs.command(c).key),
  ];
  expect(new Set(keys).size).toBe(keys.length);
  // Settings and task stamps take open-ended names, so a fixed key with either prefix could
  // collide with one of them.
  expect(keys.filter((k) => k.startsWith('setting_') || k.startsWith('last-'))).toEqual([]);
});

it('the flags install groups name live under a prefix that no other key of the catalogue begins with', () => {
  const commands: DeviceCommand[] = ['sendStatsNow', 'changeExperienceTo'];
  const handles = Object.values(prefs).filter((m): m is TextPref => typeof m !== 'function');
  // Every family with an argument of its own, the host's keys (facts, web root, download paths) included.
  const families = Object.entries(prefs).flatMap(([name, m]) =>
    typeof m === 'function' && name !== 'installActionFlag' ? [(m as (arg: string) => { key: string })('probe').key] : [],
  );
  const keys = [
    ...handles.map((h) => h.key),
    ...families,
    ...CACHE_KEYS.map((k) => prefs.cache(k).key),
    ...HOST_FACTS.map((f) => prefs.hostFact(f).key),
    ...commands.map((c) => prefs.command(c).key),
  ];
  // Guards the next check, which would pass on an empty list if the filter stopped finding
  // families.
  expect(families.length).toBeGreaterThan(10);
  expect(keys.filter((k) => k.startsWith(INSTALL_FLAG_PREFIX))).toEqual([]);
  expect(prefs.installActionFlag('serialNumber').key).toBe(`${INSTALL_FLAG_PREFIX}serialNumber`);
  // The name is also a host fact, so this shows that the flag lands under its prefix and leaves
  // the key "serialNumber" unwritten.
  prefs.installActionFlag('serialNumber').set(true);
  expect([...store]).toEqual([['onInstall_serialNumber', 'true']]);
});
