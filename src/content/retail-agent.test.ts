/*
 * Drives the retail-mode checks against an in-memory host and compares what the page sends and
 * stores. A test builds the host first, then the device record, then calls the check under test,
 * moving a fake clock between calls where elapsed time matters. Preferences, installed apps and
 * failures live in maps and sets the test can change midway, so a later check sees a reboot, a
 * removed app or a recovered host. The record, the bridge and the clock are shared module state,
 * which is why they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { on } from '../platform/bus';
import { readReadyState, readStoreState } from '../core/device-state';
import { processDevicesData } from './device-records';
import { checkAltApp, deactivateSRM, reactivateSRM } from './retail-agent';
import { resetCollaborator } from './retail-collaborator';
import { apkKey } from './installs';
import { checkSRMProfileExperience } from './experiences';

/**
 * Hoisted because vitest moves the mock factories above the imports, where an ordinary constant
 * would not be initialised yet. It is an object so that a test can flip `open` and the mocked
 * function reads the new value at its next call.
 */
const morning = vi.hoisted(() => ({ open: true }));
vi.mock('./time-windows', () => ({ isMorningHours: () => morning.open }));
// A bare spy: the profile tests need only know whether the experience check was asked for, not
// what it does.
vi.mock('./experiences', () => ({ checkSRMProfileExperience: vi.fn() }));

/**
 * The fake clock starts here in each test, so stored times can be compared exactly, as T or T plus
 * the time advanced.
 */
const T = Date.UTC(2026, 2, 11, 18, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const COLLABORATOR = 'com.samsung.sea.cvn.srm.collaborator';
const AGENT = 'com.samsung.rms.retailagent.global';
const DEMO = 'com.google.android.retaildemo';
/**
 * The type makes this a view for result, the form that gets the collaborator's special treatment:
 * the shared id in a local store and the launch time in the device info.
 */
const registration = { package: COLLABORATOR, type: 'intentActionViewResult', view: 'srm-collab://register?kpid={kpid}' };

interface HostSetup {
  /**
   * Laid over the defaults of a device that is set up; an empty string takes a default away.
   */
  prefs?: Record<string, string>;
  /** Installed apps and their version codes. */
  installed?: Record<string, number>;
  /** Operations that answer false. */
  refusing?: readonly string[];
  /** Operations that throw. */
  throwing?: readonly string[];
  /** Operations the host lacks. */
  missing?: readonly string[];
  /**
   * The raw text the profile query answers, quotes and all, since parsing it is part of what is
   * tested.
   */
  profile?: string;
  registered?: boolean;
  /**
   * Answered for whatever integer setting is asked; 1 is the value that ends the device-admin
   * setup.
   */
  demoMode?: number;
  testBuild?: boolean;
}

type Call = [op: string, ...args: unknown[]];
/** Operations that only ask; the rest are what the page sends. */
const QUERIES = ['isPackageAvailable', 'getGlobalSettingString', 'getGlobalSettingInt', 'querySRMProfile', 'allowTestVersion'];

/** A host whose apps, failures and answers a test may change between checks. */
function host(setup: HostSetup = {}) {
  // The overrides are spread last so they win. With no overrides the device is ready and has a
  // store id and a serial number, so a test that expects silence has to remove exactly the one
  // thing it is about.
  const prefs = new Map(Object.entries({ isReady: 'true', KPID: '1000', serialNumber: 'R5CW0042', ...setup.prefs }));
  // Copies of the setup that tests may change between checks. `missing`, `demoMode` and
  // `testBuild` stay in the setup and are not meant to change midway.
  const state = {
    installed: new Map(Object.entries(setup.installed ?? {})),
    refusing: new Set(setup.refusing),
    throwing: new Set(setup.throwing),
    profile: setup.profile ?? '',
    registered: !!setup.registered,
  };
  const calls: Call[] = [];
  const answers: Record<string, (...args: never[]) => unknown> = {
    // An app that is not installed counts as version -1, so it fails even a minimum of 0.
    // Installed at 4 it fails a minimum of 5, and at 5 it passes.
    isPackageAvailable: (pkg: string, version: number) => (state.installed.get(pkg) ?? -1) >= version,
    // Answers nothing, as the broadcast does too; the tests below expect such a call to count as
    // sent. Only a false answer, a throw or a lacking operation counts as a failure.
    intentActionViewResult: () => undefined,
    intentActionView: () => true,
    sendBroadcastWithExtra: () => undefined,
    onAppClick: () => undefined,
    getGlobalSettingString: (name: string) => (name === 'SRM_registered' && state.registered ? 'true' : ''),
    getGlobalSettingInt: () => setup.demoMode ?? 0,
    querySRMProfile: () => state.profile,
    allowTestVersion: () => !!setup.testBuild,
  };
  const ops: Record<string, unknown> = {};
  for (const [op, answer] of Object.entries(answers)) {
    // Leaves the operation off the bridge object altogether, which is a different case from one
    // that exists and answers false.
    if (setup.missing?.includes(op)) continue;
    ops[op] = (...args: never[]) => {
      // Recorded before the failure is decided, so refused and throwing sends show up in `calls`
      // as attempts. Queries are left out, which lets a test compare the whole list with
      // `toEqual`.
      if (!QUERIES.includes(op)) calls.push([op, ...args]);
      if (state.throwing.has(op)) throw new Error(`${op} failed`);
      if (state.refusing.has(op)) return false;
      return answer(...args);
    };
  }
  // The bridge has to be in place before the two reads below it, because they take the ready and
  // store state from its preferences. A test that changes `isReady` or `Store` must therefore pass
  // it in the setup rather than set it afterwards.
  adoptBridge({ getPref: (k, d) => prefs.get(k) ?? d, setPref: (k, v) => void prefs.set(k, v), ...ops });
  readReadyState();
  readStoreState();
  return { prefs, state, calls, sent: (op: string) => calls.filter((c) => c[0] === op) };
}

/**
 * The fields come after the default label, so a test can blank the label to get a record that the
 * checks ignore.
 */
function device(fields: Record<string, unknown>): void {
  processDevicesData({ code: 'Aster5G', label: 'Aster 5G', ...fields }, 'Aster5G');
}

/**
 * Reads the device info afresh at each call; before anything has been written it is an empty
 * record, so a missing field reads as undefined.
 */
const support = (prefs: Map<string, string>): Record<string, unknown> => JSON.parse(prefs.get('deviceInfo') || '{}');

beforeEach(() => {
  vi.useFakeTimers({ now: T });
  morning.open = true;
  vi.mocked(checkSRMProfileExperience).mockClear();
});

afterEach(() => {
  // An empty record and no bridge keep one test's device and host from reaching the next.
  processDevicesData({}, '');
  adoptBridge(undefined);
  vi.useRealTimers();
});

describe('the intents of the device record', () => {
  it.each([
    [
      'the registration, for result, with the store id',
      registration,
      ['intentActionViewResult', 'srm-collab://register?kpid=1000'],
      `intentComplete_${COLLABORATOR}`,
    ],
    ['a plain view intent', { package: 'com.corvane.demo', view: 'demo://open?store={kpid}' }, ['intentActionView', 'demo://open?store=1000'], 'intentComplete_com.corvane.demo'],
    [
      'a broadcast with its extras',
      { package: DEMO, type: 'sendBroadcast', action: 'demo.SETUP', extraName1: 'store', extraValue1: '{kpid}', extraName2: 'mode' },
      ['sendBroadcastWithExtra', DEMO, 'demo.SETUP', 'store', '1000', 'mode', '', '', ''],
      `intentComplete_${DEMO}`,
    ],
  ])('%s goes out once', (_name, record, call, key) => {
    // Version 1 is enough because the records name no minimum. The comparison covers all calls, so
    // it also proves that the second check sent nothing. The broadcast carries three name and
    // value pairs whatever the record gives, hence the empty texts at its end.
    const h = host({ installed: { [record.package]: 1 } });
    device({ intents: [record] });
    checkAltApp();
    checkAltApp();
    expect(h.calls).toEqual([call]);
    expect(h.prefs.get(key)).toBe('true');
  });

  it("a local store's registration carries the shared store id", () => {
    const h = host({ installed: { [COLLABORATOR]: 1 }, prefs: { Store: JSON.stringify({ isLocal: true }) } });
    device({ intents: [registration] });
    checkAltApp();
    expect(h.sent('intentActionViewResult')).toEqual([['intentActionViewResult', 'srm-collab://register?kpid=3583']]);
    expect(support(h.prefs).launchedCollaboratorAt).toBe(T);
  });

  // The completion key carries the minimum version, so raising the minimum in content makes the
  // intent go out again. The key without the version must stay unset.
  it.each([
    ['below the minimum version', 4, 0, undefined],
    ['at the minimum version', 5, 1, 'true'],
  ])('an app %s', (_name, version, sends, complete) => {
    const h = host({ installed: { 'com.corvane.demo': version } });
    device({ intents: [{ package: 'com.corvane.demo', view: 'demo://open', minimumVersionCode: 5 }] });
    checkAltApp();
    expect(h.calls).toHaveLength(sends);
    expect(h.prefs.get('intentComplete_com.corvane.demo_5')).toBe(complete);
    expect(h.prefs.get('intentComplete_com.corvane.demo')).toBeUndefined();
  });

  it.each([
    ['answers false', { refusing: ['intentActionViewResult'] }],
    ['throws', { throwing: ['intentActionViewResult'] }],
  ] as const)('a send that %s is not counted and goes out again at the next check', (_name, failure) => {
    const h = host({ installed: { [COLLABORATOR]: 1 }, ...failure });
    device({ intents: [registration] });
    checkAltApp();
    expect(h.prefs.get(`intentComplete_${COLLABORATOR}`)).toBeUndefined();
    expect(support(h.prefs).launchedCollaboratorAt).toBeUndefined();
    // Lets the host recover. The expected count of 2 is the failed attempt plus the successful
    // retry; the third check adds none because the retry was marked complete.
    h.state.refusing.clear();
    h.state.throwing.clear();
    vi.advanceTimersByTime(MINUTE);
    checkAltApp();
    checkAltApp();
    expect(h.sent('intentActionViewResult')).toHaveLength(2);
    expect(h.prefs.get(`intentComplete_${COLLABORATOR}`)).toBe('true');
  });

  it('a broadcast without the operation is not counted', () => {
    const h = host({ installed: { [DEMO]: 1 }, missing: ['sendBroadcastWithExtra'] });
    device({ intents: [{ package: DEMO, type: 'sendBroadcast', action: 'demo.SETUP' }] });
    checkAltApp();
    // Not compared with undefined: no broadcast time was stored, so the 6-hour rule already
    // applies and the same check clears the completion, which may leave an empty text behind.
    expect(h.prefs.get(`intentComplete_${DEMO}`)).not.toBe('true');
    expect(h.prefs.get('sentDeviceAdminBroadcast')).toBeUndefined();
  });

  // The first id passes the check for an id and is refused only when the link is filled in; the
  // other two stop the check before it looks at the app.
  it.each([
    ['a store id with a query of its own', { KPID: '1000&deviceId=other' }],
    ['no store id', { KPID: '' }],
    ['a device in setup', { isReady: '' }],
  ])('nothing goes out with %s', (_name, prefs) => {
    const h = host({ installed: { [COLLABORATOR]: 1 }, prefs });
    device({ intents: [registration] });
    checkAltApp();
    expect(h.calls).toEqual([]);
    expect(h.prefs.get(`intentComplete_${COLLABORATOR}`)).toBeUndefined();
  });

  it('nothing goes out on a test build', () => {
    const h = host({ installed: { [COLLABORATOR]: 1 }, testBuild: true });
    device({ intents: [registration] });
    checkAltApp();
    expect(h.calls).toEqual([]);
  });

  // The package name becomes part of a preference key, so a name shaped like a path must be
  // dropped before any key is built from it.
  it('a record naming no valid package is passed over, the next one still goes out', () => {
    const h = host({ installed: { 'com.corvane.demo': 1 } });
    device({ intents: [{ package: '../isReady', view: 'x://' }, { package: 'com.corvane.demo', view: 'demo://open' }] });
    checkAltApp();
    expect(h.calls).toEqual([['intentActionView', 'demo://open']]);
    expect(h.prefs.get('intentComplete_../isReady')).toBeUndefined();
  });
});

describe('the reboot tasks', () => {
  it("send the collaborator's registration again after a reboot, once", () => {
    const h = host({ installed: { [COLLABORATOR]: 1 } });
    device({ intents: [registration] });
    checkAltApp();
    checkAltApp();
    expect(h.sent('intentActionViewResult')).toHaveLength(1);
    // The new boot time makes the reboot tasks due. They run ahead of the intents, so one check
    // both clears the completion and sends again. A minute later that boot time is already handled
    // and nothing more goes out.
    vi.advanceTimersByTime(HOUR);
    h.prefs.set('lastBootCompleted', String(Date.now()));
    checkAltApp();
    expect(h.sent('intentActionViewResult')).toHaveLength(2);
    expect(support(h.prefs).resetCollaboratorAt).toBe(Date.now());
    vi.advanceTimersByTime(MINUTE);
    checkAltApp();
    expect(h.sent('intentActionViewResult')).toHaveLength(2);
  });

  // Completion sits under the key ending in `_9`, so clearing the bare package key alone would
  // leave the second send out.
  it('clear the completion of a registration with a minimum version too', () => {
    const h = host({ installed: { [COLLABORATOR]: 9 } });
    device({ intents: [{ ...registration, minimumVersionCode: 9 }] });
    checkAltApp();
    h.prefs.set('lastBootCompleted', String(T + 1));
    checkAltApp();
    expect(h.sent('intentActionViewResult')).toHaveLength(2);
  });

  it('run at the first check and again only after 48 hours without a reboot', () => {
    // Starting out complete, the first send can only come from the reset at the first check. The
    // checks fall at 0, 1 minute, 47 hours 1 minute, 48 hours 1 minute and 48 hours 2 minutes
    // after T; the fourth is the first more than 48 hours after the last run.
    const h = host({ installed: { [COLLABORATOR]: 1 }, prefs: { [`intentComplete_${COLLABORATOR}`]: 'true' } });
    device({ intents: [registration] });
    const runs: number[] = [];
    for (const step of [0, MINUTE, 47 * HOUR, HOUR, MINUTE]) {
      vi.advanceTimersByTime(step);
      checkAltApp();
      runs.push(h.sent('intentActionViewResult').length);
    }
    expect(runs).toEqual([1, 1, 1, 2, 2]);
  });

  // Without the test-build flag the bare collaborator key would be cleared even though no device
  // record is loaded, so the flag alone keeps it.
  it('leave the registration alone on a test build', () => {
    const h = host({ testBuild: true, prefs: { [`intentComplete_${COLLABORATOR}`]: 'true' } });
    resetCollaborator();
    expect(h.prefs.get(`intentComplete_${COLLABORATOR}`)).toBe('true');
  });
});

describe("the retail demo app's device-admin state", () => {
  const broadcast = { package: DEMO, type: 'sendBroadcast', action: 'demo.SETUP' };

  // One check does it all: the broadcast goes out, demo mode 1 ends the setup, and the ended setup
  // turns on `skipScreenOff`. Removal clears that last flag, which reads as empty text rather than
  // undefined.
  it('is kept for the host while the app is installed, and cleared when it is removed', () => {
    const h = host({ installed: { [DEMO]: 1 }, demoMode: 1 });
    device({ intents: [broadcast] });
    checkAltApp();
    expect([h.prefs.get('skipDeleteUserContent'), h.prefs.get('endDeviceAdminModeSetup_complete'), h.prefs.get('skipScreenOff')]).toEqual([
      'true',
      'true',
      'true',
    ]);
    expect(h.prefs.get('endDeviceAdminModeSetup')).toBe(String(T));
    h.state.installed.clear();
    checkAltApp();
    expect(h.prefs.get('skipScreenOff')).toBe('');
  });

  it('sends the broadcast again after 6 hours while the setup has not ended', () => {
    const h = host({ installed: { [DEMO]: 1 } });
    device({ intents: [broadcast] });
    const sent: number[] = [];
    // The checks fall at 0, 1 minute, 6 hours and 6 hours 1 minute. Sending is decided before the
    // completion is cleared, so the check at exactly 6 hours cannot send by itself.
    for (const step of [0, MINUTE, 6 * HOUR - MINUTE, MINUTE]) {
      vi.advanceTimersByTime(step);
      checkAltApp();
      sent.push(h.sent('sendBroadcastWithExtra').length);
    }
    // The check at 6 hours re-arms it, the next one sends.
    expect(sent).toEqual([1, 1, 1, 2]);
    expect(h.prefs.get('skipScreenOff')).toBeUndefined();
  });
});

describe("the collaborator's profile", () => {
  // The last row sits one millisecond inside the pause: 899,999 ms have passed of the 900,000
  // required. The app is not installed in these rows, since the query depends on the registration
  // record and not on the app.
  it.each([
    ['a profile switches to its experience', "[{'profile'='Demo'}]", 0, 'Demo'],
    ['a text that is no list of records is ignored', "{'profile'='Demo'}", 0, undefined],
    ['nothing is asked within 15 minutes of an experience change', "[{'profile'='Demo'}]", T - 15 * MINUTE + 1, undefined],
  ])('%s', (_name, profile, changedAt, stored) => {
    const h = host({ profile, prefs: { experienceChangedAt: String(changedAt) } });
    device({ intents: [registration] });
    checkAltApp();
    expect(h.prefs.get('srmProfile')).toBe(stored);
    expect(checkSRMProfileExperience).toHaveBeenCalledTimes(stored ? 1 : 0);
  });

  it('is not asked for without a registration intent', () => {
    const h = host({ profile: "[{'profile'='Demo'}]" });
    device({ intents: [] });
    checkAltApp();
    expect(h.prefs.get('srmProfile')).toBeUndefined();
  });
});

describe('the morning reactivation', () => {
  // The agent's record comes second so that it has to be found by package, not by position.
  const agentRecords = [
    { package: 'com.corvane.other', file: './res/other.apk', onInstall: {} },
    { package: AGENT, file: '/f/agent.apk', onInstall: { files: ['/f/other.apk', '/f/agent.apk'], when: { package: AGENT, view: 'srm://wake?kpid={kpid}' } } },
  ];

  // The first row is a local store, yet the link carries 1000: reactivation fills in the device's
  // own id, unlike the first registration. It also needs the completion to be set already, where
  // the ordinary check needs it unset.
  it.each([
    ["resends the collaborator's registration with the real store id", { [`intentComplete_${COLLABORATOR}`]: 'true', Store: '{"isLocal":true}' }, false, true, 1],
    ['does nothing while the collaborator reports the device registered', { [`intentComplete_${COLLABORATOR}`]: 'true' }, true, true, 0],
    ['does nothing before the registration went out', {}, false, true, 0],
    ['does nothing outside the morning window', { [`intentComplete_${COLLABORATOR}`]: 'true' }, false, false, 0],
  ])('%s', (_name, prefs, registered, open, sends) => {
    morning.open = open;
    const h = host({ installed: { [COLLABORATOR]: 1 }, registered, prefs });
    device({ intents: [registration] });
    reactivateSRM();
    expect(h.calls).toEqual(sends ? [['intentActionViewResult', 'srm-collab://register?kpid=1000']] : []);
  });

  // The `when` record has no type, so the link opens as a plain view. With the group key unset the
  // first call sends nothing.
  it("without a registration intent opens the agent's link once its install group is complete", () => {
    const h = host({ installed: { [AGENT]: 1 } });
    device({ apks: agentRecords });
    reactivateSRM();
    expect(h.calls).toEqual([]);
    // Keyed as the installer marks the group.
    h.prefs.set(`postInstallComplete_${apkKey('/f/other.apk')}|${apkKey('/f/agent.apk')}`, 'true');
    reactivateSRM();
    expect(h.calls).toEqual([['intentActionView', 'srm://wake?kpid=1000']]);
  });
});

describe('the alternative app', () => {
  // Must be called before the first check, since a choice announced earlier would be missed.
  const chosen = (): string[] => {
    const list: string[] = [];
    on('altAppChosen', (pkg) => list.push(pkg));
    return list;
  };

  // The entry listed first arrives later and must not take over: the stored app wins while it is
  // installed, so five more checks announce nothing.
  it('is the first installed entry, chosen once and kept while it stays installed', () => {
    const h = host({ installed: { 'com.b.two': 1 } });
    const launches = chosen();
    device({ altApp: 'com.a.one, com.b.two' });
    checkAltApp();
    h.state.installed.set('com.a.one', 1);
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(MINUTE);
      checkAltApp();
    }
    expect(launches).toEqual(['com.b.two']);
    expect(h.prefs.get('altApp')).toBe('com.b.two');
  });

  it('gives way to another listed app when it is removed', () => {
    const h = host({ installed: { 'com.a.one': 1, 'com.b.two': 1 } });
    const launches = chosen();
    device({ altApp: 'com.a.one,com.b.two' });
    checkAltApp();
    h.state.installed.delete('com.a.one');
    checkAltApp();
    checkAltApp();
    expect(launches).toEqual(['com.a.one', 'com.b.two']);
    expect(h.prefs.get('altApp')).toBe('com.b.two');
  });

  it('is cleared more than 6 hours after every listed app went missing', () => {
    const h = host({ prefs: { altApp: 'com.a.one' } });
    device({ altApp: 'com.a.one' });
    // The checks fall at 0, 1 minute, 6 hours and 6 hours plus 1 ms. At exactly 6 hours the app is
    // still kept, and the first missing time stays T throughout because it is written only when
    // unset.
    const steps: [string | undefined, string | undefined][] = [];
    for (const step of [0, MINUTE, 6 * HOUR - MINUTE, 1]) {
      vi.advanceTimersByTime(step);
      checkAltApp();
      steps.push([h.prefs.get('altApp'), h.prefs.get('altAppFirstNotFoundAt')]);
    }
    expect(steps).toEqual([
      ['com.a.one', String(T)],
      ['com.a.one', String(T)],
      ['com.a.one', String(T)],
      ['', String(T)],
    ]);
    expect(support(h.prefs).altAppNotFound).toBe(T);
  });

  // The choice is stored either way; only the announcement waits for a ready device.
  it('is chosen but not launched before setup is finished', () => {
    const h = host({ installed: { 'com.a.one': 1 }, prefs: { isReady: '' } });
    const launches = chosen();
    device({ altApp: 'com.a.one' });
    checkAltApp();
    expect(h.prefs.get('altApp')).toBe('com.a.one');
    expect(launches).toEqual([]);
  });

  it('is cleared when the device record names none', () => {
    const h = host({ prefs: { altApp: 'com.a.one' } });
    device({});
    checkAltApp();
    expect(h.prefs.get('altApp')).toBe('');
  });

  // The collaborator is installed and its intent is listed, so an empty call list shows that the
  // missing label stopped the whole check.
  it('is left alone, with everything else, for a device record without a label', () => {
    const h = host({ prefs: { altApp: 'com.a.one' }, installed: { [COLLABORATOR]: 1 } });
    device({ label: '', intents: [registration] });
    checkAltApp();
    expect(h.prefs.get('altApp')).toBe('com.a.one');
    expect(h.calls).toEqual([]);
  });
});

describe('the deactivation', () => {
  // The serial is percent-encoded so its `&` and `=` cannot add parameters to the link. A setting
  // that holds more than a host falls back to the default host.
  it.each([
    ['the serial encoded into the link', { serialNumber: 'R5 CW&x=1' }, 'sea-retail://retail-agent.corvane.example?deviceId=R5%20CW%26x%3D1'],
    ['the host setting', { setting_retailAgentHost: 'agent.corvane.test' }, 'sea-retail://agent.corvane.test?deviceId=R5CW0042'],
    ['a host setting that is no host', { setting_retailAgentHost: 'evil.example/x?deviceId=' }, 'sea-retail://retail-agent.corvane.example?deviceId=R5CW0042'],
  ])('opens the link with %s', (_name, prefs, link) => {
    const h = host({ installed: { [COLLABORATOR]: 1 }, prefs });
    deactivateSRM();
    expect(h.calls).toEqual([['intentActionViewResult', link]]);
  });

  it.each([
    ['without the collaborator', {}, {}],
    ['without a serial number', { [COLLABORATOR]: 1 }, { serialNumber: '' }],
  ])('does nothing %s', (_name, installed, prefs) => {
    const h = host({ installed, prefs });
    deactivateSRM();
    expect(h.calls).toEqual([]);
  });
});
