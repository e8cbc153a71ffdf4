/*
 * Runs install passes against a simulated host under fake timers and checks the calls the host
 * received, in order, and the prefs left behind. A case usually builds a page from starting prefs
 * and host answers, loads install records, starts a pass and advances the clock so that the armed
 * timeouts fire. Prefs carry the state from one pass to the next, so many cases seed them to begin
 * in the middle of a sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FOLDER, installPage, type InstallPage } from './test-data/install-host';

/**
 * vi.mock is hoisted above the imports, so the state its factory reads must be hoisted as well.
 * `open` is read at call time, which lets a case open or close the window after the page is built.
 */
const installWindow = vi.hoisted(() => ({ open: true }));
vi.mock('./install-window', () => ({ isInstallWindowOpen: () => installWindow.open }));

type Rec = Record<string, unknown>;

const MINUTE = 60_000;
const HOUR = 3_600_000;
/**
 * With both prefs set, mayInstallNow asks the install window; a case that leaves either out gets a
 * device that may install at any hour.
 */
const SET_UP = { isReady: 'true', downloadComplete: 'true' };
const AGENT = `${FOLDER}agent.apk`;

const agent = (fields: Rec = {}): Rec => ({ package: 'com.example.agent', file: './res/agent.apk', versionCode: '20240117', ...fields });

/** What the host was asked for the package file since `from`: an install try or a fresh download. */
function tries(p: InstallPage, from = 0): string[] {
  return p.calls
    .slice(from)
    .filter((c) => c.op === 'installAPK' || (c.op === 'getFile' && c.args[2] === 'redownload'))
    .map((c) => (c.op === 'installAPK' ? 'install' : 'redownload'));
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-02T13:00:00Z') });
  installWindow.open = true;
});
afterEach(() => vi.useRealTimers());

describe('a package that never installs', () => {
  // The count since the last fresh download rises before the action is chosen. Tries 1 to 3
  // install, the 4th downloads and clears that count, so 5 to 7 install and the 8th downloads
  // again. A download leaves the total alone, which is why the run stops after 10.
  const TEN_TRIES = ['install', 'install', 'install', 'redownload', 'install', 'install', 'install', 'redownload', 'install', 'install'];

  it('is tried ten times about a minute apart, downloaded again at the 4th and 8th, then rests a day, also across a reload', async () => {
    let p = await installPage({ prefs: SET_UP });
    p.load({ sections: [{ apks: [agent()] }] });
    p.installs.installAPKs();
    vi.advanceTimersByTime(30 * MINUTE);
    expect(tries(p)).toEqual(TEN_TRIES);
    expect(p.prefs[`totalAttempts1_${AGENT}`]).toBe('10');
    // The tenth try still arms a pass; that pass finds the total used up, writes the rest time and
    // arms nothing more, so the total stays at 10.
    expect(Number(p.prefs[`installRest_${AGENT}`])).toBeGreaterThan(0);

    // Loop starts ask for passes; the resting package is left alone, also by a reloaded page.
    p.installs.postDownloadTasks();
    // The rest began some ten minutes into the first half hour. The checks here end 23 hours after
    // the start, still within the day, while the 2 hours added below bring the clock to 25.
    vi.advanceTimersByTime(22 * HOUR);
    p = await p.reload();
    p.load({ sections: [{ apks: [agent()] }] });
    p.installs.postDownloadTasks();
    vi.advanceTimersByTime(30 * MINUTE);
    expect(tries(p)).toEqual([]);

    // A day after it began to rest, the next pass starts it again from the first try.
    vi.advanceTimersByTime(2 * HOUR);
    // Nothing is pending while a package rests, so a pass has to be asked for; it then clears the
    // total, the count and the rest time before trying.
    p.installs.postDownloadTasks();
    vi.advanceTimersByTime(30 * MINUTE);
    expect(tries(p)).toEqual(TEN_TRIES);
  });

  it('is handed to the host with its version code only when the host can update apps, and a throwing host still counts the try', async () => {
    const p = await installPage({ prefs: SET_UP, host: { canUpdateAPK: true } });
    p.load({ sections: [{ apks: [agent()] }] });
    p.installs.installAPKs();
    expect(p.ops('installAPK')).toEqual([[AGENT, 'com.example.agent', 20240117]]);
    expect(p.ops('cancelInstallDialog')).toHaveLength(1);

    const q = await installPage({ prefs: SET_UP, host: { installAPK: () => { throw new Error('no installer'); } } });
    q.load({ sections: [{ apks: [agent()] }] });
    q.installs.installAPKs();
    expect(q.ops('installAPK')).toEqual([[AGENT, 'com.example.agent']]);
    // apkNotInstalled writes the count before the host is called, so an exception from the
    // installer cannot lose it.
    expect(q.prefs[`totalAttempts1_${AGENT}`]).toBe('1');
  });

  it('waits for a try that began less than 45 s ago', async () => {
    const p = await installPage({ prefs: SET_UP });
    p.load({ sections: [{ apks: [agent()] }] });
    p.installs.installAPKs();
    vi.advanceTimersByTime(30_000);
    p.installs.installAPKs();
    expect(tries(p)).toEqual(['install']);
    expect(p.timers.timeouts.has('installAPKs')).toBe(true);
  });

  // The rows sit on both sides of each step in the back-off: 19 tries still earn one minute, 20
  // earn two, 40 earn ten and 120 earn twenty.
  it.each([
    [19, 60_000],
    [20, 120_000],
    [39, 120_000],
    [40, 600_000],
    [119, 600_000],
    [120, 1_200_000],
  ])('with a limit of 200, after try %i the next one comes %i ms later', async (total, wait) => {
    // Seeded one below the row's number, because the pass adds its own try before it works out the
    // delay: 19 becomes 20, which earns 120000 ms.
    const p = await installPage({ prefs: { ...SET_UP, [`totalAttempts1_${AGENT}`]: String(total - 1) } });
    p.load({ sections: [{ apks: [agent({ totalAttempts: 200 })] }] });
    p.installs.installAPKs();
    const start = p.calls.length;
    vi.advanceTimersByTime(wait - 1);
    expect(tries(p, start)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(tries(p, start)).toEqual(['install']);
  });
});

describe('a pass', () => {
  // A host that has not delivered the files yet keeps the first download from completing.
  const silent = { getFile: () => {} };
  // After the label come the starting prefs, the host's answers, whether the window is open and
  // the expected number of installs. The last two rows install with the window closed, because
  // either missing pref skips the window.
  it.each([
    ['a set-up device outside the window', SET_UP, {}, false, 0],
    ['a set-up device inside the window', SET_UP, {}, true, 1],
    ['a device in setup outside the window', { downloadComplete: 'true' }, {}, false, 1],
    ['a set-up device before its first download is complete', { isReady: 'true' }, silent, false, 1],
  ])('%s tries to install', async (_label, prefs, host, open, installs) => {
    installWindow.open = open;
    const p = await installPage({ prefs, host });
    p.load({ sections: [{ apks: [agent()] }] });
    p.installs.postDownloadTasks();
    // postDownloadTasks arms the pass for 10 s and the next one comes a minute after that, so 11 s
    // covers exactly one pass.
    vi.advanceTimersByTime(11_000);
    expect(p.ops('installAPK')).toHaveLength(installs);
    expect(p.prefs[`totalAttempts1_${AGENT}`] ?? '').toBe(installs ? '1' : '');
  });

  it('runs at once when the window opens', async () => {
    installWindow.open = false;
    const p = await installPage({ prefs: SET_UP });
    p.load({ sections: [{ apks: [agent()] }] });
    p.installs.installAPKs();
    // A pass stopped by the window returns without arming another, so opening the window does
    // nothing until installAPKsWithDelay is called.
    expect(p.ops('installAPK')).toHaveLength(0);
    installWindow.open = true;
    p.installs.installAPKsWithDelay(0);
    vi.advanceTimersByTime(0);
    expect(p.ops('installAPK')).toHaveLength(1);
  });

  it.each([
    ['a package file not yet local', (p: InstallPage) => p.load({ sections: [{ apks: [agent({ file: './res/../agent.apk' })] }] }, [], true)],
    ['a device code without its spec record', (p: InstallPage) => p.load({ sections: [{ apks: [agent()] }] }, [], false)],
    [
      'a download with a real transfer',
      (p: InstallPage) => {
        p.load({ sections: [{ apks: [agent()] }] });
        p.downloads.getFile(`gs://${'x'}`, 'x', '');
        p.downloads.prepareFiles({ clip: './res/big.mp4' });
        p.downloads.setDownloadSize('big.mp4', 9_000_000);
      },
    ],
  ])('waits a minute for %s', async (_label, arrange) => {
    const p = await installPage({ prefs: SET_UP, host: { getFile: () => {} } });
    arrange(p);
    p.installs.installAPKs();
    expect(p.ops('installAPK')).toHaveLength(0);
    // Unlike a closed window, these obstacles make the pass arm its own retry.
    expect(p.timers.timeouts.has('installAPKs')).toBe(true);
  });

  it('hands the host only package files the walk made local', async () => {
    const p = await installPage({ prefs: SET_UP });
    // The first path is no unresolved reference, so it does not delay the pass, but the walk did
    // not produce it and isWalkedPlace drops that record alone.
    p.load({ sections: [{ apks: [agent({ file: '/sdcard/Download/other.apk' }), agent({ package: 'com.example.two', file: './res/two.apk' })] }] });
    p.installs.installAPKs();
    expect(p.ops('installAPK')).toEqual([[`${FOLDER}two.apk`, 'com.example.two']]);
  });

  it('does nothing on the second activity of a two-screen device or without an installer', async () => {
    for (const o of [{ host: { currentActivityType: () => 'Second' } }, { noInstaller: true }]) {
      const p = await installPage({ prefs: SET_UP, ...o });
      p.load({ sections: [{ apks: [agent()] }] });
      p.installs.postDownloadTasks();
      vi.advanceTimersByTime(20 * MINUTE);
      expect(p.prefs[`totalAttempts1_${AGENT}`] ?? '').toBe('');
    }
  });
});

describe('a success', () => {
  const GROUP = (): Rec => ({
    setPref: 'agentReady',
    view: 'srm://activate?store={kpid}',
    launchActivity: 'com.example.one/.Main',
    checkAllPermissions: true,
    deleteDownloadsFileWithExtension: ' .apk, ',
    files: ['./res/one.apk', './res/two.apk'],
  });
  // Both records carry the same group, so either leads to the key ONE|TWO and the group is marked
  // once for the two.
  const pair = (onInstall: Rec = GROUP()): Rec[] => [
    { package: 'com.example.one', file: './res/one.apk', onInstall },
    { package: 'com.example.two', file: './res/two.apk', onInstall },
  ];
  const ONE = `${FOLDER}one.apk`;
  const TWO = `${FOLDER}two.apk`;
  const actions = (p: InstallPage) => p.calls.filter((c) => ['intentActionView', 'launchActivity', 'onAppClick', 'checkAllPermissions', 'deleteDownloadsFile'].includes(c.op));

  const host = (answers: Rec = {}) => ({ intentActionView: () => true, launchActivity: () => true, onAppClick: () => true, checkAllPermissions: () => true, ...answers });

  it('clears the counts and runs the group actions once, when every package of the group is in', async () => {
    const p = await installPage({ prefs: SET_UP, host: host() });
    p.load({ sections: [{ apks: pair() }] });
    p.installs.installAPKs();
    vi.advanceTimersByTime(2 * MINUTE);
    p.installs.apkInstalled(ONE, 'com.example.one');
    expect([p.prefs[`attempts1_${ONE}`], p.prefs[`totalAttempts1_${ONE}`], p.prefs[`installing_${ONE}`]]).toEqual(['', '', '']);
    expect(Number(p.prefs[`apk_${ONE}`])).toBe(Date.now());
    // The pass now reaches the group through the first package, but the second has no install
    // time, so runPostInstall returns before the flag is set.
    vi.advanceTimersByTime(MINUTE);
    expect(actions(p)).toEqual([]);
    expect(p.prefs.onInstall_agentReady).toBeUndefined();

    p.installs.apkInstalled(TWO, 'com.example.two');
    vi.advanceTimersByTime(0);
    const triesBefore = tries(p).length;
    expect(p.prefs.onInstall_agentReady).toBe('true');
    expect(p.prefs.agentReady).toBeUndefined();
    expect(p.prefs[`postInstallComplete_${ONE}|${TWO}`]).toBe('true');
    // The page has no store id, so {kpid} becomes nothing; the launch target is split at the
    // slash; the extension list still matches both files despite its spaces and trailing comma.
    // Deletions come last because they wait for the actions to succeed.
    const once = [
      { op: 'intentActionView', args: ['srm://activate?store='] },
      { op: 'launchActivity', args: ['com.example.one', '.Main'] },
      { op: 'checkAllPermissions', args: [] },
      { op: 'deleteDownloadsFile', args: ['one.apk'] },
      { op: 'deleteDownloadsFile', args: ['two.apk'] },
    ];
    expect(actions(p)).toEqual(once);
    p.installs.postDownloadTasks();
    vi.advanceTimersByTime(HOUR);
    expect(actions(p)).toEqual(once);
    expect(tries(p)).toHaveLength(triesBefore);
  });

  it.each(['serialNumber', 'local', '1028', 'isReady', 'setting_resumeAttractLoopAfter', 'alJSON'])(
    'sets a flag the group names %j under its own prefix, and leaves the key the host and the page read as it was',
    async (name) => {
      const held = { [name]: 'kept' };
      const p = await installPage({ prefs: { ...SET_UP, ...held, [`apk_${ONE}`]: String(Date.now()), [`apk_${TWO}`]: String(Date.now()) }, host: host() });
      p.load({ sections: [{ apks: pair({ ...GROUP(), setPref: name }) }] });
      p.installs.installAPKs();
      expect(p.prefs[name]).toBe('kept');
      expect(p.prefs[`onInstall_${name}`]).toBe('true');
    },
  );

  it('keeps the group pending while the host reports an action failed, and marks it when one succeeds', async () => {
    const answer = { launched: false };
    const p = await installPage({ prefs: { ...SET_UP, [`apk_${ONE}`]: String(Date.now()), [`apk_${TWO}`]: String(Date.now()) }, host: host({ launchActivity: () => answer.launched }) });
    p.load({ sections: [{ apks: pair() }] });
    p.installs.installAPKs();
    p.installs.installAPKs();
    // Two passes over two records of a pending group launch four times, as either record tries the
    // group again. Once the launch succeeds, the first record marks the group, so the other record
    // and the next pass add nothing and the total is 5.
    expect(p.ops('launchActivity')).toHaveLength(4);
    expect(p.ops('deleteDownloadsFile')).toEqual([]);
    expect(p.prefs[`postInstallComplete_${ONE}|${TWO}`]).toBeUndefined();
    answer.launched = true;
    p.installs.installAPKs();
    p.installs.installAPKs();
    expect(p.ops('launchActivity')).toHaveLength(5);
    expect(p.prefs[`postInstallComplete_${ONE}|${TWO}`]).toBe('true');
  });

  it.each([
    ['the package is available', true, [['https://agent.example/?id=']]],
    ['the package is not there yet', false, []],
  ])('opens the view of `when` only once %s', async (_label, available, views) => {
    const p = await installPage({ prefs: { ...SET_UP, [`apk_${AGENT}`]: String(Date.now()) }, host: host({ isPackageAvailable: () => available }) });
    // The group's own view must not open: a `when` record replaces the view, launch and permission
    // steps altogether, and while its package is missing the group stays pending.
    p.load({ sections: [{ apks: [agent({ onInstall: { when: { package: 'com.example.agent', view: 'https://agent.example/?id={kpid}' }, view: 'srm://unused', files: ['./res/agent.apk'] } })] }] });
    p.installs.installAPKs();
    expect(p.ops('intentActionView')).toEqual(views);
    expect(p.ops('isPackageAvailable')).toEqual([['com.example.agent', 0]]);
    expect(p.prefs[`postInstallComplete_${AGENT}`]).toBe(available ? 'true' : undefined);
  });

  it('starts an app alone when `launchActivity` names no activity', async () => {
    const p = await installPage({ prefs: { ...SET_UP, [`apk_${AGENT}`]: String(Date.now()) }, host: host() });
    p.load({ sections: [{ apks: [agent({ onInstall: { launchActivity: 'com.example.agent' } })] }] });
    p.installs.installAPKs();
    expect(actions(p)).toEqual([{ op: 'onAppClick', args: ['com.example.agent'] }]);
  });

  // A success counts for a day: at 23 hours the pass goes on to the group's actions, at 25 it
  // tries the package again and leaves the actions alone.
  it.each([
    [23, ['post-install']],
    [25, ['install']],
  ])('of %i hours ago leads to %j', async (hours, expected) => {
    const p = await installPage({ prefs: { ...SET_UP, [`apk_${AGENT}`]: String(Date.now() - hours * HOUR) }, host: host() });
    p.load({ sections: [{ apks: [agent({ onInstall: { view: 'https://agent.example/', files: ['./res/agent.apk'] } })] }] });
    p.installs.installAPKs();
    expect([...tries(p), ...p.ops('intentActionView').map(() => 'post-install')]).toEqual(expected);
  });

  it('reported for a file delivered under another form of its path counts for the file as the walk named it', async () => {
    const p = await installPage({ prefs: { ...SET_UP, [`totalAttempts1_${AGENT}`]: '3' } });
    // apkKey keeps only the file name and puts the local folder before it, so this path leads to
    // the same prefs as AGENT. No records are loaded because a report never looks at them.
    p.installs.apkInstalled('file:///data/other/agent.apk', 'com.example.agent');
    expect(p.prefs[`totalAttempts1_${AGENT}`]).toBe('');
    expect(Number(p.prefs[`apk_${AGENT}`])).toBe(Date.now());
  });

  it.each([
    ['no text', 42, 'com.example.agent'],
    ['an empty file', '', 'com.example.agent'],
    ['a package that is no package name', AGENT, 'not a package'],
    ['a control character', `${AGENT}\n`, 'com.example.agent'],
  ])('is ignored when the host reports %s', async (_label, file, pkg) => {
    const p = await installPage({ prefs: SET_UP });
    const before = { ...p.prefs };
    p.installs.apkInstalled(file, pkg);
    expect(p.prefs).toEqual(before);
  });
});
