/*
 * Pins down the pure rules behind the retail intents: which content records are accepted, how
 * links and completion keys are formed, how a profile answer is read, when reboot tasks are due
 * and which alternative app is chosen. No host or fake clock is needed, since times and installed
 * apps are passed in as arguments. Undefined is the common answer for refused or absent input, and
 * callers send or store nothing on it.
 */
import { describe, expect, it } from 'vitest';
import {
  altAppNames,
  chooseAltApp,
  completionSuffix,
  deactivationLink,
  intentRecord,
  profileFromAnswer,
  rebootTasksDue,
  registrationStoreId,
  withStoreId,
  type IntentRecord,
} from './retail-intents';

const HOUR = 3_600_000;

describe('intent records from content', () => {
  // The fields are matched in part, so a row lists just what it is about. A minimum version may
  // come as a number or as digits, and an empty one means 0, that is, no minimum.
  it.each([
    ['a view record', { package: 'com.a.b', view: 'x://{kpid}' }, { package: 'com.a.b', type: '', view: 'x://{kpid}', minimumVersionCode: 0 }],
    ['a version as digits', { package: 'com.a.b', minimumVersionCode: '5' }, { minimumVersionCode: 5 }],
    ['a version as a number', { package: 'com.a.b', minimumVersionCode: 7 }, { minimumVersionCode: 7 }],
    ['an empty version', { package: 'com.a.b', minimumVersionCode: '' }, { minimumVersionCode: 0 }],
  ])('%s is taken', (_name, value, fields) => {
    expect(intentRecord(value)).toMatchObject(fields);
  });

  // A refused record is dropped whole instead of being repaired. The package must have at least
  // two dotted parts and no `|`, because it is used in preference keys; `5_x` must not be read as
  // 5.
  it.each([
    ['no package', { view: 'x://' }],
    ['a package that is no package name', { package: '../../isReady' }],
    ['a package with a key separator', { package: 'com.a_b|c' }],
    ['a package of one word', { package: 'collaborator' }],
    ['a negative version', { package: 'com.a.b', minimumVersionCode: -1 }],
    ['a version that is no integer', { package: 'com.a.b', minimumVersionCode: '5_x' }],
    ['a list', [{ package: 'com.a.b' }]],
  ])('%s is refused', (_name, value) => {
    expect(intentRecord(value)).toBeUndefined();
  });

  // The result has three pairs whatever the record holds, so the broadcast's argument positions
  // stay fixed. The number 1000 becomes text.
  it('sends a missing extra name or value as empty text', () => {
    expect(intentRecord({ package: 'com.a.b', type: 'sendBroadcast', extraName1: 'kpid', extraValue1: 1000, extraName2: 'x' })?.extras).toEqual([
      ['kpid', '1000'],
      ['x', ''],
      ['', ''],
    ]);
  });

  // With no minimum the key is the bare package name; 5 adds `_5`.
  it.each([
    [0, 'com.a.b'],
    [5, 'com.a.b_5'],
  ])('a minimum version %i completes under %s', (minimumVersionCode, suffix) => {
    expect(completionSuffix({ package: 'com.a.b', minimumVersionCode })).toBe(suffix);
  });
});

describe('the store id in links', () => {
  // One placeholder is filled and a second stays as written. The id must be all digits, but it is
  // examined only if the template has a placeholder, so the second row passes. `$&` would have a
  // special meaning in a text replacement, and is refused like the other non-digits.
  it.each([
    ['the first placeholder', 'x://r?kpid={kpid}&again={kpid}', '1000', 'x://r?kpid=1000&again={kpid}'],
    ['no placeholder', 'x://r', 'not digits', 'x://r'],
    ['an id that is no number', 'x://{kpid}', '$&', undefined],
    ['an id with a query of its own', 'x://r?kpid={kpid}', '1000&deviceId=evil', undefined],
    ['an id with a path', 'x://r/{kpid}', '../1000', undefined],
    ['an empty id', 'x://r?kpid={kpid}', '', undefined],
  ])('%s', (_name, template, storeId, link) => {
    expect(withStoreId(template, storeId)).toBe(link);
  });

  // Starts from the one kind of record that gets the shared id, so each row below changes a single
  // condition: the store, the type or the package.
  const record = (fields: Partial<IntentRecord>): IntentRecord => ({
    package: 'com.samsung.sea.cvn.srm.collaborator',
    type: 'intentActionViewResult',
    view: '',
    action: '',
    extras: [],
    minimumVersionCode: 0,
    ...fields,
  });

  it.each([
    ["the collaborator's registration in a local store", record({}), true, '3583'],
    ["the collaborator's registration elsewhere", record({}), false, '1000'],
    ["the collaborator's plain view in a local store", record({ type: '' }), true, '1000'],
    ['another app in a local store', record({ package: 'com.other.app' }), true, '1000'],
  ])('%s registers under %s', (_name, r, local, id) => {
    expect(registrationStoreId(r, '1000', local)).toBe(id);
  });

  // A port may follow the host, but a path or query makes the setting invalid and the default is
  // used. The serial's `&`, `=` and `#` are encoded so the whole serial stays in one parameter.
  it.each([
    ['a serial with link characters', 'agent.example', 'R5&x=1#y', 'sea-retail://agent.example?deviceId=R5%26x%3D1%23y'],
    ['a host setting with a path', 'evil.example/p?q', 'R5', 'sea-retail://default.example?deviceId=R5'],
    ['no host setting', '', 'R5', 'sea-retail://default.example?deviceId=R5'],
    ['a host with a port', 'agent.example:8443', 'R5', 'sea-retail://agent.example:8443?deviceId=R5'],
  ])('the deactivation link for %s', (_name, host, serial, link) => {
    expect(deactivationLink(host, 'default.example', serial)).toBe(link);
  });
});

describe("the collaborator's profile", () => {
  // The host writes its list with single quotes, and ordinary JSON quotes are read as well. Two
  // records give `Sales`, the later one. An answer of any other shape gives undefined, so the
  // stored profile is left as it was.
  it.each([
    ['one record', "[{'profile'='Demo', 'store'='1000'}]", 'Demo'],
    ['two records, the last profile counting', "[{'profile'='Demo'},{'profile'='Sales'}]", 'Sales'],
    ['a record without a profile', "[{'store'='1000'}]", undefined],
    ['an empty profile', "[{'profile'=''}]", undefined],
    ['a profile that is no text', '[{"profile":{"a":1}}]', undefined],
    ['one record that is no list', "{'profile'='Demo'}", undefined],
    ['a list of texts', "['Demo']", undefined],
    ['a list holding a null', '[null]', undefined],
    ['an empty list', '[]', undefined],
    ['text that is no JSON', "profile=Demo'", undefined],
    ['no answer', '', undefined],
  ])('%s', (_name, answer, profile) => {
    expect(profileFromAnswer(answer)).toBe(profile);
  });
});

describe('the reboot tasks', () => {
  // The arguments are the boot time, the handled boot time, the last run and, optionally, the
  // host's own reboot time; note that the last run comes before the optional one.
  const times = (b: number, h: number, r: number, lastOnReboot = 0) => ({ lastBootCompleted: b, onBootCompleted: h, lastOnReboot, lastOnRebootTasksRanAt: r });
  const T = 1000 * HOUR;

  // Rebooted and due are separate answers: after more than 48 hours the tasks are due without a
  // reboot. Exactly 48 hours is not enough, 1 ms more is. In the row with the host's time, both of
  // the app's own times are 0, yet neither answer is true.
  it.each([
    ['never run', times(0, 0, 0), { rebooted: false, due: true }],
    ['a first boot time', times(T - HOUR, 0, 0), { rebooted: true, due: true }],
    ['a boot already handled', times(T - HOUR, T - HOUR, T - HOUR), { rebooted: false, due: false }],
    ['a new boot', times(T - HOUR, T - 2 * HOUR, T - 2 * HOUR), { rebooted: true, due: true }],
    ["the host's boot time standing in for the handled one", times(T - HOUR, 0, 0, T - HOUR), { rebooted: false, due: false }],
    ['48 hours since the last run', times(T - 50 * HOUR, T - 50 * HOUR, T - 48 * HOUR), { rebooted: false, due: false }],
    ['more than 48 hours since the last run', times(T - 50 * HOUR, T - 50 * HOUR, T - 48 * HOUR - 1), { rebooted: false, due: true }],
  ])('%s', (_name, t, result) => {
    expect(rebootTasksDue(t, T)).toEqual(result);
  });
});

describe('the alternative app', () => {
  // Only a comma-separated text is read; a real list gives no names. Blank entries and words that
  // are no package name drop out without spoiling the rest.
  it('takes the listed package names, blanks trimmed, and nothing else', () => {
    expect(altAppNames(' com.a.one , ,com.b.two,not a name ')).toEqual(['com.a.one', 'com.b.two']);
    expect(altAppNames(['com.a.one'])).toEqual([]);
  });

  const names = ['com.a.one', 'com.b.two', 'com.c.three'];
  // The columns are the stored app, the installed apps and the expected choice. A stored app must
  // be both listed and installed to be kept: `com.x.gone` is installed but not listed, so
  // `com.a.one` is taken.
  it.each<[string, string, string[], string | undefined]>([
    ['the first installed entry', '', ['com.b.two', 'com.c.three'], 'com.b.two'],
    ['the stored one while it stays installed', 'com.c.three', ['com.a.one', 'com.c.three'], 'com.c.three'],
    ['another once the stored one is gone', 'com.c.three', ['com.b.two'], 'com.b.two'],
    ['the first installed when the stored one is no longer listed', 'com.x.gone', ['com.a.one', 'com.x.gone'], 'com.a.one'],
    ['none when none is installed', 'com.a.one', [], undefined],
  ])('%s', (_name, stored, installed, chosen) => {
    expect(chooseAltApp(names, stored, (n) => installed.includes(n))).toBe(chosen);
  });
});
