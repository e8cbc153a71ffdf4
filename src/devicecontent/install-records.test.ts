/*
 * Follows install records from the device record to what the installer receives. The first group
 * assembles whole devices and checks which records survive for a given maker, store and build, and
 * what their shared actions contain. The second feeds single records to the validator and compares
 * its complete list of messages. The last hands content to the installer's store and reads it
 * back; that store is module state, so each hand-over replaces the one before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { assembleDevice } from './device-section';
import { DEFAULT_ACTIVATION_LINK, handInstallSources, installRecordErrors, mergeInstallRecords } from './install-records';
import { installSources } from '../content/install-sources';
import { assemblyInput } from './test-data/assembly';

type Rec = Record<string, unknown>;

/**
 * A function, so that each test gets new objects. Both records have a `view` but only the first a
 * `setPref`, which lets the merge test show one field overwritten and another kept.
 */
const delivered = (): Rec[] => [
  { package: 'com.example.one', file: './res/one.apk', versionCode: '1', onInstall: { view: 'https://a.example', setPref: 'agentReady' } },
  { package: 'com.example.two', file: './res/two.apk', versionCode: '2', onInstall: { view: 'https://b.example' } },
];

/**
 * Returns the lists of the device section and of the record separately, because some store rules
 * clear one and leave the other.
 */
function apksOf(code: string, input: Rec = {}, record: Rec = {}): { section: Rec[] | undefined; record: Rec[] | undefined } {
  const assembly = assembleDevice(assemblyInput(code, input, record));
  const section = (assembly.content.sections as Rec[]).find((s) => s.type === 'device');
  return { section: section?.apks as Rec[] | undefined, record: assembly.record?.apks as Rec[] | undefined };
}

describe('the install records of a device', () => {
  it('gives every record one shared set of actions, later fields winning, with every file', () => {
    const records = mergeInstallRecords([...delivered(), 'not a record']);
    expect(records).toHaveLength(2);
    expect(records[0].onInstall).toEqual({ view: 'https://b.example', setPref: 'agentReady', files: ['./res/one.apk', './res/two.apk'] });
    // The very same object, not an equal one: a change made through one record's actions shows in
    // the other's.
    expect(records[1].onInstall).toBe(records[0].onInstall);
  });

  it('gives a Samsung S10e the agent alone, whose actions hold only its file', () => {
    const { section } = apksOf('SMGS10e', {}, { apks: delivered() });
    // The two delivered records are replaced, not added to, and none of their actions reach the
    // agent's.
    expect(section).toEqual([
      { package: 'com.samsung.rms.retailagent.global', file: './res/SAMSUNG_RETAILMODE.apk', versionCode: '20190213', onInstall: { files: ['./res/SAMSUNG_RETAILMODE.apk'] } },
    ]);
  });

  it('gives a Note 20 on a test build both agents, opening the carrier agent with the store id', () => {
    // The store id contains a space and an ampersand on purpose. Unencoded, the ampersand would
    // end the id inside the link's query; encoded, the two appear as %20 and %26.
    const { section } = apksOf('SMGNote20Ultra5G', { testBuild: true, kpid: 'KP 7&1' });
    expect(section?.map((r) => r.package)).toEqual(['com.samsung.rms.retailagent.global', 'com.samsung.sea.cvn.retailagent.act']);
    expect(section?.[0].onInstall).toEqual({
      deleteDownloadsFileWithExtension: '.main,.apk',
      view: 'sea-retail://retail-agent.corvane.example?id=KP%207%261',
      files: ['./res/GPT_SAMSUNG_RETAILMODE_v20200721.apk', './res/SSR_Agent-cvn_v20201113.apk'],
    });
    expect(section?.[1].onInstall).toBe(section?.[0].onInstall);
  });

  it('opens the activation link of the settings, or of this deployment, on a Note 20 in a store', () => {
    // Assembles a Note 20 with the given link in its settings and without the test build flag,
    // then reads the address from the first record's actions.
    const view = (retailAgentLink: string): unknown =>
      (apksOf('SMGNote20', { settings: { disableDuoLeftVideos: '', disableLGSecondScreen: '', retailAgentLink, retailAgentHost: '' } }).section?.[0].onInstall as Rec).view;
    // An empty setting counts as not set and falls back to the default link.
    expect(view('')).toBe(DEFAULT_ACTIVATION_LINK);
    expect(view('srm://configured')).toBe('srm://configured');
    // Checks the form only: the scheme, then 342 + 2 = 344 characters of the base64 alphabet, with
    // padding allowed in the last two places. As 344 is a multiple of four, a link cut short by a
    // character fails.
    expect(DEFAULT_ACTIVATION_LINK).toMatch(/^srm:\/\/[A-Za-z0-9+/]{342}[A-Za-z0-9+/=]{2}$/);
  });

  it.each([
    ['a built-in', 'SMGS10', {}],
    ['a delivered', 'SMGA155G', { apks: delivered() }],
  ])('withholds %s record from a Samsung device in a Puerto Rico store', (_label, code, record) => {
    // Neither list may keep anything, whether the records come with the device or are built in for
    // its model.
    expect(apksOf(code, { isPR: true, descriptor: `samsung [${code.toLowerCase()}] [pr]` }, record)).toEqual({ section: undefined, record: undefined });
  });

  it('keeps the delivered records of another maker in a Puerto Rico store', () => {
    expect(apksOf('MotoG', { isPR: true }, { apks: delivered() }).section).toHaveLength(2);
  });

  it('strips only the device section\'s records at a Best Buy store', () => {
    const { section, record } = apksOf('SMGA155G', { descriptor: 'samsung [smga155g] locationtype:best buy' }, { apks: delivered() });
    expect(section).toBeUndefined();
    // The record keeps both entries although the section has none, so the two lists are cleared
    // independently.
    expect(record).toHaveLength(2);
    // With `skipMenu` the kiosk's assembly has a second section, without a type, and that one
    // still carries its install list at the same store.
    const kiosk = assembleDevice(assemblyInput('SMGKiosk', { descriptor: 'samsung [smgkiosk] locationtype:best buy' }, { apks: delivered(), skipMenu: true }));
    expect((kiosk.content.sections as Rec[]).map((s) => [s.type, Array.isArray(s.apks)])).toEqual([['device', false], [undefined, true]]);
  });
});

describe('what the installer may do for a record', () => {
  const record = (onInstall: Rec, pkg = 'com.example.app'): Rec => ({ package: pkg, file: './res/app.apk', onInstall });

  // Each row pairs a set of actions with the exact messages expected, an empty list meaning the
  // record is accepted. The refused values sit at the edges: a flag name of 65 characters, an
  // extension of eleven letters, one without its dot. Blanks, empty items and capitals in an
  // extension list are accepted, as ' .apk , ,.OBB2,' shows. A value that is no string is quoted
  // in its text form.
  it.each([
    [{ setPref: 'agentReady', view: 'srm://x', deleteDownloadsFileWithExtension: '.main,.apk', launchActivity: 'com.example.app/.MainActivity' }, []],
    [{ view: 'sea-retail://host?id={kpid}', when: { package: 'com.example.agent', view: 'https://example.com' }, launchActivity: 'com.example.app' }, []],
    // Any plain name: the installer sets it under the groups' own prefix, never as the key it names.
    [{ setPref: 'isReady' }, []],
    [{ setPref: 'serialNumber' }, []],
    [{ setPref: 'setting_showPrice' }, []],
    [{ setPref: 'dvJSON' }, []],
    [{ setPref: '1028' }, []],
    [{ setPref: 'postInstallComplete_./res/app.apk' }, ['setPref "postInstallComplete_./res/app.apk" is no flag name']],
    [{ setPref: 'file:///data/web' }, ['setPref "file:///data/web" is no flag name']],
    [{ setPref: '' }, ['setPref "" is no flag name']],
    [{ setPref: 'a'.repeat(65) }, [`setPref "${'a'.repeat(65)}" is no flag name`]],
    [{ setPref: true }, ['setPref "true" is no flag name']],
    [{ view: 'javascript:alert(1)' }, ['view has no scheme srm, sea-retail, http or https']],
    [{ when: { package: 'com.example.agent', view: 'file:///data' } }, ['when.view has no scheme srm, sea-retail, http or https']],
    [{ deleteDownloadsFileWithExtension: ' .apk , ,.OBB2,' }, []],
    [{ deleteDownloadsFileWithExtension: '.apk,../*' }, ['deleteDownloadsFileWithExtension is no list of extensions such as ".apk"']],
    [{ deleteDownloadsFileWithExtension: '.abcdefghijk' }, ['deleteDownloadsFileWithExtension is no list of extensions such as ".apk"']],
    [{ deleteDownloadsFileWithExtension: 'apk' }, ['deleteDownloadsFileWithExtension is no list of extensions such as ".apk"']],
    [{ launchActivity: 'com.example.app/Main/Other' }, ['launchActivity "com.example.app/Main/Other" is no package or package/class']],
    [{ launchActivity: '../../bin/sh' }, ['launchActivity "../../bin/sh" is no package or package/class']],
  ])('%j: %j', (onInstall, errors) => {
    // Compares the whole list, so an additional message fails the row as much as a missing one.
    expect(installRecordErrors(record(onInstall))).toEqual(errors);
  });

  it('never quotes an address it refuses, which may carry the activation payload', () => {
    // Keeps everything after the three letters of the scheme, so only the scheme is wrong and the
    // rest is the real link.
    const errors = installRecordErrors(record({ view: `ftp${DEFAULT_ACTIVATION_LINK.slice(3)}` }));
    expect(errors).toHaveLength(1);
    expect(errors[0]).not.toContain(DEFAULT_ACTIVATION_LINK.slice(6, 40));
  });

  it('refuses a record without a well-formed package or with actions that are no record', () => {
    expect(installRecordErrors(record({}, 'no package'))).toEqual(['package "no package" is no package name']);
    // There is no `file` here either, yet the actions are the only thing reported.
    expect(installRecordErrors({ package: 'com.example.app', onInstall: 'open' })).toEqual(['onInstall is not a record']);
    // Null gives a message and does not throw, so a caller can pass whatever a list happens to
    // contain.
    expect(installRecordErrors(null)).toEqual(['the install record is not a record']);
  });
});

describe('what the installer is handed', () => {
  it("gets the content object's records, then each section's, without those it must refuse, and the record's shortcuts", () => {
    const top = { package: 'com.example.top', file: 'file:///top.apk' };
    const first = { package: 'com.example.first', file: 'file:///first.apk' };
    // The slash and dots make this no flag name, which is enough to drop the whole record and not
    // just the action.
    const refused = { package: 'com.example.bad', file: 'file:///bad.apk', onInstall: { setPref: '../isReady' } };
    const second = { package: 'com.example.second', file: 'file:///second.apk' };
    // Mixes a good record, a refused one and a plain string in one section, and adds a section
    // with no install list at all.
    const sections = [{ apks: [first, refused, 'no record'] }, { code: 'NONE' }, { apks: [second] }];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    handInstallSources({ apks: [top], sections }, { appShortcuts: ['com.example.notes'] }, true);
    // The sections are passed on as they came, refused entries included; only the combined `apks`
    // list is filtered.
    expect(installSources()).toEqual({ apks: [top, first, second], sections, appShortcuts: ['com.example.notes'], deviceKnown: true });
    // The record itself is handed on, not a copy.
    expect(installSources()?.apks[1]).toBe(first);
    // One warning in total, although two entries of the first section were left out.
    expect(warn).toHaveBeenCalledTimes(1);
    // Nothing of the first hand-over remains, and absent parts are read back as empty lists, not
    // as undefined.
    handInstallSources({}, undefined, false);
    expect(installSources()).toEqual({ apks: [], sections: [], appShortcuts: [], deviceKnown: false });
    warn.mockRestore();
  });
});
