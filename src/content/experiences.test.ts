/*
 * Checks how the device arrives at its experience: which records it is offered, what replaces one
 * that is gone, how group tags build on each other, and what a change writes and clears. Tests of
 * stored state first call `host()`, then feed raw documents to the processing functions and read
 * the result from the preference map and the modules' live exports. The rule functions that take
 * plain arguments run without a host. Module state outlives a test, so shared groups, bridge,
 * timer and clock are put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { dataCache, setCachedDocument } from './content-cache';
import { deviceGroups, setDeviceGroups, thisDevice } from '../core/device-descriptor';
import { experience, readExperience, readStoreState, setDeviceFacts } from '../core/device-state';
import {
  changeExperienceTo,
  experienceFix,
  experiences,
  matchDeviceGroups,
  offeredExperiences,
  processDeviceGroups,
  processExperiences,
  reloadExperience,
  replacementExperience,
  srmExperience,
  verifyExperience,
  type ExperienceFix,
} from './experiences';
import { readDeviceGroups, readExperiences, type ExperienceRecord } from './document-shapes';
import { clearNamed, timeouts } from '../platform/timers';

/**
 * Months count from 0 here, so 4 is May. A fixed clock lets stored times be compared exactly.
 */
const T = Date.UTC(2025, 4, 12, 15, 0, 0);

/**
 * The returned map is the live preference store: what the code under test writes appears there.
 * Call it before any processing, since the device facts and the store state are set up here too.
 */
function host(prefs: Record<string, string> = {}): Map<string, string> {
  const map = new Map(Object.entries(prefs));
  // With `??` a stored empty text is returned as it is; only a missing key gives the default.
  adoptBridge({ getPref: (key, def) => map.get(key) ?? def, setPref: (key, value) => void map.set(key, value) });
  setDeviceFacts({ model: 'SM-X210', manufacturer: 'Samsung' });
  readStoreState();
  return map;
}

// No test advances the fake clock, so a scheduled send stays pending and can be seen in
// `timeouts`.
beforeEach(() => {
  vi.useFakeTimers({ now: T });
});

afterEach(() => {
  // Cleared while the fake clock that made the timer is still installed. A leftover name would
  // also break the later check that no send is scheduled.
  clearNamed(timeouts, 'sendStats');
  setDeviceGroups([]);
  adoptBridge(undefined);
  vi.useRealTimers();
});

const titles = (list: readonly ExperienceRecord[]): string[] => list.map((e) => e.title);

describe('offered experiences', () => {
  // `inactive` is read by meaning: the text 'false' leaves d active, while `true` hides c outside
  // a test build. The record without a title appears in neither list, although its rule is '*'.
  const doc = {
    a: { title: 'SMGS24', device: '[SM-S921U]' },
    b: { title: 'SMGTabA9', device: '[SM-X210]' },
    c: { title: 'SMGTabA9Old', device: '[SM-X210]', inactive: true },
    d: { title: 'SMGTabA9Kids', device: '[SM-X210]', inactive: 'false' },
    e: { device: '*' },
  };
  // Lower case on purpose: '[SM-X210]' in a rule has to match '[sm-x210]' here.
  const descriptor = 'samsung [sm-x210] store:1000.';

  it('offers what matches, and inactive ones only on a test build', () => {
    expect(titles(offeredExperiences(readExperiences(doc), descriptor, false))).toEqual(['SMGTabA9', 'SMGTabA9Kids']);
    expect(titles(offeredExperiences(readExperiences(doc), descriptor, true))).toEqual(['SMGTabA9', 'SMGTabA9Old', 'SMGTabA9Kids']);
    expect(offeredExperiences(readExperiences(null), descriptor, false)).toEqual([]);
  });

  it('does not offer an experience because its rule names its own title', () => {
    host({ experience: 'SMGTabA9' });
    // The chosen title is itself a tag of the descriptor, so this rule would match by its own
    // doing. The list must be empty even though the tag is present.
    processExperiences({ a: { title: 'SMGTabA9', device: '[SMGTabA9]' } });
    expect(experiences()).toEqual([]);
    expect(thisDevice()).toContain(' [smgtaba9] ');
  });
});

describe('replacementExperience', () => {
  const offer = (...names: string[]): ExperienceRecord[] => names.map((title) => ({ title }));

  // `undefined` means keep what is chosen. The twin wins over list order: SMGS24PRE is taken
  // although Generic stands first. Without a twin the first offer wins.
  it.each([
    ['the chosen one is still offered', 'SMGS24', offer('Generic', 'SMGS24'), undefined],
    ['its "PRE" twin is offered', 'SMGS24', offer('Generic', 'SMGS24PRE'), 'SMGS24PRE'],
    ['only others are offered', 'SMGS24', offer('Generic', 'SMGS25'), 'Generic'],
    ['nothing is offered', 'SMGS24', offer(), undefined],
    ['nothing is chosen', '', offer('Generic'), undefined],
  ])('when %s', (_label, chosen, offered, expected) => {
    expect(replacementExperience(chosen, offered)).toBe(expected);
  });
});

describe('verifyExperience', () => {
  it('switches a vanished experience to its "PRE" twin at once and reloads it', () => {
    const prefs = host({ experience: 'SMGS24', dvJSON: '{"code":"SMGS24"}', prJSON: '{"timestamp":1}' });
    readExperience();
    // The document lives both as preference text and in memory. Both are filled, so the checks
    // below can tell that neither copy survives the switch.
    setCachedDocument('dv', { code: 'SMGS24' });
    processExperiences({
      a: { title: 'Generic', device: '*' },
      b: { title: 'SMGS24PRE', device: '*', kioskMode: 'On', resolution: '1080x2340' },
    });
    verifyExperience();
    expect(experience()).toBe('SMGS24PRE');
    expect(prefs.get('experience')).toBe('SMGS24PRE');
    expect(reloadExperience).toBe(true);
    expect(prefs.get('dvJSON')).toBe('');
    expect(dataCache().dv).toBeNull();
    expect(prefs.get('prJSON')).toBe('');
    expect(prefs.get('useKioskMode')).toBe('On');
    expect(prefs.get('experienceResolution')).toBe('1080x2340');
    expect(prefs.get('experienceResolution2')).toBe('');
    // The descriptor still carries the old title's tag after the switch.
    expect(thisDevice()).toContain(' [smgs24] ');
  });

  it('keeps the chosen experience when nothing is offered', () => {
    const prefs = host({ experience: 'SMGS24' });
    processExperiences({ a: { title: 'Other', device: '[SM-S921U]' } });
    verifyExperience();
    expect(experience()).toBe('SMGS24');
    expect(reloadExperience).toBe(false);
    // The map started without this key, so '' rather than `undefined` shows that an empty value
    // was written.
    expect(prefs.get('experienceResolution')).toBe('');
  });
});

describe('device groups', () => {
  // "CVNTablets" names the tag of "Tablets", which comes after it in the document.
  const groups = {
    cvn: { name: 'CVNTablets', device: '[Tablets]' },
    tablets: { name: 'Tablets', device: '[SM-X210]' },
    dtm: { name: 'DTMDeviceA14', device: '[CVNTablets]' },
    off: { name: 'Off', device: '*', inactive: true },
  };
  const exps = {
    a: { title: 'SMGTabA9', device: '[CVNTablets]' },
    b: { title: 'Generic', device: '*' },
  };

  // SMGTabA9 matches only through a group tag, so the first pass, made before the groups are
  // known, cannot offer it. Verification must wait for the second pass; earlier, Generic would be
  // the only offer and would replace it.
  it('sees a group named by another group on the first processing, so the chosen experience stays', () => {
    const prefs = host({ experience: 'SMGTabA9', KPID: '1000', Store: '{"Region":"West"}' });
    processExperiences(exps);
    processDeviceGroups(groups);
    // The result keeps document order, although Tablets has to match before CVNTablets, and that
    // before DTMDeviceA14.
    expect(deviceGroups().map((g) => g.name)).toEqual(['CVNTablets', 'Tablets', 'DTMDeviceA14']);
    expect(thisDevice()).toMatch(/ \[cvntablets\] \[tablets\] \[dtmdevicea14\]$/);
    expect(prefs.get('isDTMDevice')).toBe('true');
    processExperiences(exps);
    verifyExperience();
    expect(experience()).toBe('SMGTabA9');
    expect(reloadExperience).toBe(false);
  });

  it('does not depend on the order of the document', () => {
    const reversed = Object.fromEntries(Object.entries(groups).reverse());
    // Shadows the test library's `describe` inside this test only.
    const describe = (names: readonly string[]): string => `samsung [sm-x210] ${names.map((n) => `[${n}]`).join(' ')}`;
    const names = (doc: unknown): string[] => matchDeviceGroups(readDeviceGroups(doc), describe).map((g) => g.name);
    expect(names(reversed).sort()).toEqual(names(groups).sort());
  });

  it('never matches a group on its own tag, and stops on rules that flip each other', () => {
    const describe = (names: readonly string[]): string => `samsung ${names.map((n) => `[${n}]`).join(' ')}`;
    expect(matchDeviceGroups({ self: { name: 'Self', device: '[Self]' } }, describe)).toEqual([]);
    // With no tags A matches; its tag lets B in; B's tag shuts A out, which removes B again. No
    // stable answer exists, so the number of rounds needs a limit.
    const flipping = { a: { name: 'A', device: '*, not([B])' }, b: { name: 'B', device: '[A]' } };
    const rounds = vi.fn(describe);
    matchDeviceGroups(flipping, rounds);
    expect(rounds.mock.calls.length).toBeLessThanOrEqual(3);
  });

  it('clears the table-mat flag for other devices', () => {
    const prefs = host({ experience: 'Generic', isDTMDevice: 'true' });
    processDeviceGroups({ tablets: { name: 'Tablets', device: '[SM-X210]' } });
    expect(prefs.get('isDTMDevice')).toBe('');
  });
});

describe('changeExperienceTo', () => {
  it('stores the change, forgets the old prices and sends the usage 20 s later', () => {
    const prefs = host({ experience: 'SMGS24', prJSON: '{"timestamp":1}', altApp: 'com.x' });
    changeExperienceTo('SMGS25');
    expect(prefs.get('experience')).toBe('SMGS25');
    expect(prefs.get('experienceChangedAt')).toBe(String(T));
    expect(prefs.get('altApp')).toBe('');
    expect(prefs.get('prJSON')).toBe('');
    expect(timeouts.has('sendStats')).toBe(true);
    // The last send is backdated to T minus 880 s, so a 15-minute interval counted from it ends at
    // T plus 20 s.
    expect(Number(prefs.get('last-sendStats'))).toBe(T - 15 * 60_000 + 20_000);
  });

  it('does nothing at all for the title already stored', () => {
    const prefs = host({ experience: 'SMGS24', prJSON: '{"timestamp":1}' });
    changeExperienceTo('SMGS24');
    expect(prefs.get('prJSON')).toBe('{"timestamp":1}');
    // `has` shows that the key was never written, not merely left empty.
    expect(prefs.has('experienceChangedAt')).toBe(false);
    expect(timeouts.has('sendStats')).toBe(false);
  });
});

describe('experienceFix', () => {
  const fixes: ExperienceFix[] = [
    { deviceIds: ['R9ABCDEFGHJ'], from: 'SMGTabA7Lite', to: 'SMGTabA7LiteKidsTablet', switch: 'full' },
    { deviceIds: ['UID_0123456789abcdefghij'], fromPrefix: 'DTM', to: 'VIDArododar', switch: 'stored' },
  ];

  // `from` needs the whole title: SMGTabA7LiteKids begins with SMGTabA7Lite yet gets no fix.
  // `fromPrefix` needs only the start, so DTMCT1 fits DTM.
  it.each([
    ['a listed serial on the named experience', 'R9ABCDEFGHJ', 'SMGTabA7Lite', 'SMGTabA7LiteKidsTablet'],
    ['a listed serial on another experience', 'R9ABCDEFGHJ', 'SMGTabA7LiteKids', undefined],
    ['an unlisted device', 'R9ZZZZZZZZZ', 'SMGTabA7Lite', undefined],
    ['a listed id on an experience with the prefix', 'UID_0123456789abcdefghij', 'DTMCT1', 'VIDArododar'],
    ['no device id', '', 'SMGTabA7Lite', undefined],
  ])('%s', (_label, deviceId, current, expected) => {
    expect(experienceFix(fixes, deviceId, current)?.to).toBe(expected);
  });
});

describe('srmExperience', () => {
  // Two records share S24U, so the order of the list decides: SMGS24Ultra, not SMGS24Again.
  const offered: ExperienceRecord[] = [
    { title: 'SMGS24', srmProfile: 'S24' },
    { title: 'SMGS24Ultra', srmProfile: 'S24U' },
    { title: 'SMGS24Again', srmProfile: 'S24U' },
  ];

  it.each([
    ['the first experience of the reported profile', 'S24U', 'SMGS24', 'SMGS24Ultra'],
    ['the profile of the current experience', 'S24', 'SMGS24', undefined],
    ['an unknown profile', 'S25', 'SMGS24', undefined],
    ['no profile reported', '', 'SMGS24', undefined],
    ['no experience chosen', 'S24U', '', undefined],
  ])('%s', (_label, profile, current, expected) => {
    expect(srmExperience(profile, current, offered)).toBe(expected);
  });
});
