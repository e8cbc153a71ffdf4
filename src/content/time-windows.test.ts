/*
 * Checks the install and morning windows against a store time that each test sets by hand. The
 * installer is a mock that only counts passes, while the window comparison is the real one, fed
 * with the chosen time. The host's prefs start empty, so the window times are the defaults.
 * Because the open state lives in the module, each test loads a fresh copy after adopting its
 * host.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./installs', () => ({ installAPKsWithDelay: vi.fn() }));
/**
 * Hoisted because vi.mock factories are lifted above ordinary declarations; the object is shared,
 * so a test changes the time by assigning to hhmm.
 */
const clock = vi.hoisted(() => ({ hhmm: 900 }));
vi.mock('../core/clock', async () => {
  const { windowContains } = await import('../core/store-time');
  const { hhmmToMs } = await import('../core/store-time');
  return { isInWindow: (s: number, e: number) => windowContains(s, e, hhmmToMs(clock.hhmm)) };
});

// Each test loads the module afresh, so the window starts closed as at page load.
async function host(testBuild = false) {
  const { adoptBridge } = await import('../platform/bridge');
  const prefs = new Map<string, string>();
  const cancelInstallDialog = vi.fn();
  adoptBridge({
    getPref: (k, d) => prefs.get(k) ?? d,
    setPref: (k, v) => void prefs.set(k, v),
    allowTestVersion: () => testBuild,
    cancelInstallDialog,
  });
  return { prefs, cancelInstallDialog };
}

// Resetting the modules closes the window again, and clearing the mocks sets the pass count back
// to zero.
beforeEach(() => {
  vi.resetModules();
  vi.clearAllMocks();
});

describe('the install window', () => {
  it('starts one pass on the opening edge, none inside, and cancels the dialog outside', async () => {
    const { prefs, cancelInstallDialog } = await host();
    const { checkInstallWindow } = await import('./time-windows');
    const { installAPKsWithDelay: pass } = await import('./installs');
    const steps: [number, number, number, string][] = [];
    // The last 800 stands for the next day's opening: the checks at 1000 and 1200 closed the
    // window, so a second pass is due.
    for (const hhmm of [759, 800, 830, 959, 1000, 1200, 800]) {
      clock.hhmm = hhmm;
      checkInstallWindow();
      // The two counts are running totals, so a step did something only where its number exceeds
      // the row before.
      steps.push([hhmm, vi.mocked(pass).mock.calls.length, cancelInstallDialog.mock.calls.length, prefs.get('isInstallWindow') ?? '']);
    }
    expect(steps).toEqual([
      [759, 0, 1, ''],
      [800, 1, 1, 'true'],
      [830, 1, 1, 'true'],
      [959, 1, 1, 'true'],
      [1000, 1, 2, ''],
      [1200, 1, 3, ''],
      [800, 2, 3, 'true'],
    ]);
    expect(vi.mocked(pass).mock.calls[0]).toEqual([0]);
  });

  it('at page load inside the window the pass starts at the first check', async () => {
    await host();
    clock.hhmm = 915;
    const { checkInstallWindow } = await import('./time-windows');
    const { installAPKsWithDelay: pass } = await import('./installs');
    checkInstallWindow();
    checkInstallWindow();
    expect(vi.mocked(pass)).toHaveBeenCalledTimes(1);
  });

  it('a test build of the host is always inside', async () => {
    const { cancelInstallDialog } = await host(true);
    clock.hhmm = 1500;
    const windows = await import('./time-windows');
    const { installAPKsWithDelay: pass } = await import('./installs');
    windows.checkInstallWindow();
    expect(cancelInstallDialog).not.toHaveBeenCalled();
    // Read through the module object, because a value destructured before the check would still be
    // false.
    expect(windows.isInstallWindow).toBe(true);
    expect(vi.mocked(pass)).toHaveBeenCalledTimes(1);
  });
});

describe('the morning hours', () => {
  // The start belongs to the window and the end does not: 400 is morning, 800 no longer is.
  it.each([
    [359, false],
    [400, true],
    [759, true],
    [800, false],
  ])('at %i: %s', async (hhmm, morning) => {
    await host();
    clock.hhmm = hhmm;
    const { isMorningHours } = await import('./time-windows');
    expect(isMorningHours()).toBe(morning);
  });
});
