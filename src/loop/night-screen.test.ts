/*
 * Drives the night and lock screens through whole page lives: a freshly loaded set of modules, a
 * Map standing for the host's prefs, and real layers in the test document. Checks are asked for
 * through the night-mode module and reach the screen by the subscription that load() sets up; taps
 * are clicks on the layers. Two clocks run apart: clock.hhmm decides whether it is night, while
 * the fake system time drives timeouts and the pause's timestamp. Results are read from body
 * classes, the layers in the document, the prefs and the ordered list of brightness values sent to
 * the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hhmmToMs } from '../core/store-time';

/**
 * Hoisted because the mock factories are lifted above ordinary declarations; an object, so that a
 * test can move the time between two checks.
 */
const clock = vi.hoisted(() => ({ hhmm: 1200 }));
vi.mock('../core/clock', () => ({ currentTime: () => hhmmToMs(clock.hhmm), now: () => Date.now() }));
vi.mock('./player', () => ({ startVideoLoop: vi.fn(), releaseLoopVideos: vi.fn() }));
const store = vi.hoisted(() => ({ spanish: false }));
vi.mock('../core/device-descriptor', async (original) => ({ ...(await original<object>()), isDefaultSpanish: () => store.spanish }));
vi.mock('../content/time-windows', () => ({ checkInstallWindow: vi.fn() }));
vi.mock('../core/network', () => ({ checkNetwork: vi.fn() }));

/**
 * Moving clock.hhmm leaves this time alone, so a pause taken before any timer advances is stamped
 * with exactly this value.
 */
const START = Date.UTC(2026, 0, 15, 12);

/** Loads the page's modules afresh, as a page load does, on a host holding `prefs`. */
async function load(prefs: Record<string, string>) {
  // The screen keeps its layers, its store and the shown flag in module variables. Without the
  // reset, listenNightScreen would find its store already set and return early, and a lock layer
  // from an earlier test would still count as built. The imports below must follow the reset to
  // share the new instances.
  vi.resetModules();
  const held = new Map(Object.entries(prefs));
  const brightness = vi.fn();
  const { adoptBridge } = await import('../platform/bridge');
  // The `||` makes an empty string read like a missing pref, which is how the tests clear a flag:
  // held.set('breachedGeoFence', '').
  adoptBridge({ getPref: (k, d) => held.get(k) || d, setPref: (k, v) => void held.set(k, v), brightness });
  const { setIsReady } = await import('../core/device-state');
  // Leaving night mode restarts the loop only on a ready page, so the startVideoLoop expectations
  // depend on this.
  setIsReady(true);
  const screen = await import('./night-screen');
  // Must run before a layer is built: it subscribes the night check and the pause, and gives
  // layers a live store. A layer built earlier gets an ended store, without taps or hide timer.
  screen.listenNightScreen(new (await import('../platform/disposable-store')).DisposableStore());
  const night = await import('../core/night-mode');
  const { startVideoLoop } = await import('./player');
  const { checkInstallWindow } = await import('../content/time-windows');
  const levels = () => brightness.mock.calls.map((c) => c[0]);
  const { releaseLoopVideos } = await import('./player');
  return { held, levels, screen, night, startVideoLoop: vi.mocked(startVideoLoop), releaseLoopVideos: vi.mocked(releaseLoopVideos), checkInstallWindow: vi.mocked(checkInstallWindow) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  vi.clearAllMocks();
  store.spanish = false;
  // Resetting modules does not touch the document, so a layer or class left by the previous test
  // would be found by the next one's queries.
  document.body.className = '';
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

describe('the night check', () => {
  it('waits for the first complete download', async () => {
    clock.hhmm = 2330;
    // 23:30 lies inside the default window of 23:00 to 07:00, so the missing pref alone holds
    // night back. The check returns before it reaches the install window.
    const page = await load({});
    page.night.checkNightMode();
    expect(page.night.isNightMode()).toBe(false);
    expect(page.checkInstallWindow).not.toHaveBeenCalled();
    page.held.set('downloadComplete', 'true');
    page.night.checkNightMode();
    expect(page.night.isNightMode()).toBe(true);
    expect(page.held.get('isInNightMode')).toBe('true');
  });

  it('in lock mode judges nothing else: no window, no network, no night', async () => {
    clock.hhmm = 2330;
    const page = await load({ downloadComplete: 'true', breachedGeoFence: 'true' });
    page.screen.setBreachedGeoFenceMode();
    page.night.checkNightMode();
    expect(page.checkInstallWindow).not.toHaveBeenCalled();
    // The lock layer carries the night-mode-overlay class too, so one match means the lock layer
    // stands alone, with no night layer beside it.
    expect(document.querySelectorAll('.night-mode-overlay')).toHaveLength(1);
  });

  it('stops its own chain while the host has the activity paused', async () => {
    const page = await load({ downloadComplete: 'true', paused: '1' });
    const { intervals, setNamedInterval } = await import('../platform/timers');
    // The name must equal the one the check clears when paused; the check is then called directly,
    // without waiting for the interval.
    setNamedInterval('checkNightMode', page.night.checkNightMode, 10_000);
    page.night.checkNightMode();
    expect(intervals.has('checkNightMode')).toBe(false);
  });
});

describe('night mode', () => {
  it('goes dark on entry and once more a turn later, and a pause brings the loop back at the set brightness', async () => {
    clock.hhmm = 2300;
    const page = await load({ downloadComplete: 'true', setting_brightness: '80' });
    page.night.checkNightMode();
    vi.advanceTimersByTime(0);
    // Entry sends '0' when the layer is built and again at the end of setNightMode, since no clock
    // is showing. The third '0' is the zero-delay timeout that advancing by 0 ms lets run.
    expect(page.levels()).toEqual(['0', '0', '0']);
    expect(document.body.classList.contains('night-mode')).toBe(true);
    page.night.checkNightMode();
    expect(document.querySelectorAll('.night-mode-overlay')).toHaveLength(1);

    (document.querySelector('.night-mode-overlay') as HTMLElement).click();
    expect(page.levels().at(-1)).toBe('40');
    // The button sits inside the layer, and its handler stops the click there; otherwise the
    // layer's own tap would call showClock as well. The pause then runs a night check at once,
    // which finds the override and leaves night mode.
    (document.querySelector('.night-time-override') as HTMLElement).click();
    expect(page.night.isNightMode()).toBe(false);
    expect(page.held.get('nightModeOverride')).toBe(String(START));
    expect(page.startVideoLoop).toHaveBeenCalledOnce();
    expect(page.levels().at(-1)).toBe('80');
    expect(document.querySelector('.night-mode-overlay')).toBeNull();
    expect(document.body.classList.contains('loop-open')).toBe(true);
    // The clock's pending hide went with the overlay.
    vi.advanceTimersByTime(10_000);
    expect(page.levels().at(-1)).toBe('80');
  });

  it('stops the loop and lets go of its clips as night comes, once for the whole night', async () => {
    clock.hhmm = 2300;
    const page = await load({ downloadComplete: 'true' });
    page.night.checkNightMode();
    page.night.checkNightMode();
    (document.querySelector('.night-mode-overlay') as HTMLElement).click();
    // The second check finds the layer built and skips the entry block, and the tap just shows the
    // clock, so neither releases the clips again.
    expect(page.releaseLoopVideos).toHaveBeenCalledOnce();
    expect(document.body.classList.contains('loop-open')).toBe(false);
  });
});

describe('leaving night mode again', () => {
  it('does nothing out of night mode: no loop restart, no brightness', async () => {
    clock.hhmm = 1200;
    const page = await load({ downloadComplete: 'true' });
    page.screen.exitNightMode();
    // load() marks the page ready, so it is the early return out of night mode that keeps the loop
    // from restarting here.
    expect(page.startVideoLoop).not.toHaveBeenCalled();
    expect(page.levels()).toEqual([]);
  });
});

describe('lock mode', () => {
  // Expected where the prefs hold no English message, so it has to match that setting's default
  // text.
  const LOCKED = 'Corvane demo device removed from store. Device has been locked and disabled from use.';
  it.each<{ name: string; spanish: boolean; prefs: Record<string, string>; shown: string }>([
    { name: 'an English store, both given', spanish: false, prefs: { setting_breachedGeoFenceMessageESUS: '<b>Retirado</b>' }, shown: LOCKED },
    { name: 'a Spanish store, both given', spanish: true, prefs: { setting_breachedGeoFenceMessageESUS: '<b>Retirado</b>' }, shown: '<b>Retirado</b>' },
    { name: 'a Spanish store, only English given', spanish: true, prefs: { setting_breachedGeoFenceMessage: 'Gone' }, shown: 'Gone' },
    { name: 'a Spanish store, both given by the cloud', spanish: true, prefs: { setting_breachedGeoFenceMessage: 'Gone', setting_breachedGeoFenceMessageESUS: 'Retirado' }, shown: 'Retirado' },
  ])("shows its message in the store's language where the cloud gives both: $name", async ({ spanish, prefs, shown }) => {
    store.spanish = spanish;
    const page = await load({ breachedGeoFence: 'true', ...prefs });
    page.screen.setBreachedGeoFenceMode();
    // Compared as markup, not text, so the Spanish cases also show that a plain bold tag survives
    // the sanitiser.
    expect(document.querySelector('.breached-geofence-message')?.innerHTML).toBe(shown);
  });

  it('stops the loop and lets go of its clips, once', async () => {
    const page = await load({ breachedGeoFence: 'true' });
    page.screen.setBreachedGeoFenceMode();
    // No completed download is set here: the lock flag is judged before that pref, and with the
    // layer built and the mode on, the check returns without entering again.
    page.night.checkNightMode();
    page.screen.showLockMessage();
    expect(page.releaseLoopVideos).toHaveBeenCalledOnce();
    expect(document.body.classList.contains('loop-open')).toBe(false);
  });

  it('shows the message at full brightness, then stands dark until a touch, which lights it for 30 s', async () => {
    const page = await load({ breachedGeoFence: 'true' });
    page.screen.setBreachedGeoFenceMode();
    vi.advanceTimersByTime(0);
    // Entry sends '0' twice, the message raises it to '100', and the repeated darkening a turn
    // later sends the last '0'. The message layer stays unhidden until its own 30 s run out.
    expect(page.levels()).toEqual(['0', '0', '100', '0']);
    expect(document.querySelector('.breached-geofence-message')?.textContent).toMatch(/removed from store/);
    vi.advanceTimersByTime(30_000);
    (document.querySelector('.lock-overlay') as HTMLElement).click();
    // The '0' comes from the first message's timeout, due exactly at 30 s; the '100' is the tap,
    // which starts a new 30 s.
    expect(page.levels().slice(-2)).toEqual(['0', '100']);
    vi.advanceTimersByTime(29_999);
    expect(page.levels().at(-1)).toBe('100');
    vi.advanceTimersByTime(1);
    expect(page.levels().at(-1)).toBe('0');
  });

  it('hides its message after its own 30 s, and the night clock after its own 10 s, when both were shown', async () => {
    clock.hhmm = 2330;
    const page = await load({ downloadComplete: 'true' });
    page.night.checkNightMode();
    // The flag is set only after the night check, so the night layer exists first and the lock
    // layer is mounted over it.
    page.held.set('breachedGeoFence', 'true');
    page.screen.setBreachedGeoFenceMode();
    page.screen.showClock();
    const dark = (selector: string) => document.querySelector(selector)!.classList.contains('screen-off');
    expect([dark('.night-mode-overlay:not(.lock-overlay)'), dark('.lock-overlay')]).toEqual([false, false]);
    vi.advanceTimersByTime(10_000);
    // Each layer's hide timer lives in its own store, so hiding the clock at 10 s does not cancel
    // the message's timeout, which has 20 s left.
    expect([dark('.night-mode-overlay:not(.lock-overlay)'), dark('.lock-overlay')]).toEqual([true, false]);
    vi.advanceTimersByTime(20_000);
    expect(dark('.lock-overlay')).toBe(true);
  });

  // One entry per layer in document order, true for the lock layer: [false, true] is the night
  // layer beneath the lock layer.
  const overlays = () => [...document.querySelectorAll('.night-mode-overlay')].map((el) => el.classList.contains('lock-overlay'));

  it.each([
    ['at night, the check after 07:00', 2330, 730],
    ['by day, the next check', 1200, 1200],
  ])('entered %s leaves it once the host cleared the flag: the set brightness and the loop come back beneath the lock layer', async (_, at, after) => {
    clock.hhmm = at;
    const page = await load({ downloadComplete: 'true', breachedGeoFence: 'true', setting_brightness: '80' });
    page.screen.setBreachedGeoFenceMode();
    page.held.set('breachedGeoFence', '');
    // By day this check already leaves the lock, and the second finds nothing to leave. At 23:30
    // it builds a night layer instead, and the mode ends with the check at 07:30. Either way the
    // loop restarts once.
    page.night.checkNightMode();
    if (at === 2330) expect(overlays()).toEqual([false, true]);
    clock.hhmm = after;
    page.night.checkNightMode();
    expect(page.night.isNightMode()).toBe(false);
    expect(page.levels().at(-1)).toBe('80');
    expect(page.startVideoLoop).toHaveBeenCalledOnce();
    expect(document.body.classList.contains('loop-open')).toBe(true);
    expect(document.body.classList.contains('night-mode')).toBe(false);
    expect(page.held.get('isInNightMode')).toBe('');
    // The lock layer stays until the page is reloaded.
    expect(overlays()).toEqual([true]);
  });

  it('a flag set while the device runs locks it at the next check, and again when the host sets it anew', async () => {
    clock.hhmm = 1200;
    const page = await load({ downloadComplete: 'true', setting_brightness: '80' });
    page.night.checkNightMode();
    expect(page.night.isNightMode()).toBe(false);
    const locked = (): unknown[] => [page.night.isNightMode(), document.body.classList.contains('night-mode'), document.body.classList.contains('loop-open'), overlays()];
    // The first round locks because no lock layer exists yet; the second because the layer is
    // there but the mode was left. The layer is reused, so there is still one.
    for (let round = 0; round < 2; round++) {
      page.held.set('breachedGeoFence', 'true');
      page.night.checkNightMode();
      vi.advanceTimersByTime(0);
      expect(locked()).toEqual([true, true, false, [true]]);
      expect(page.levels().slice(-2)).toEqual(['100', '0']);
      // The lock holds at every check: the message is not shown again.
      const before = page.levels().length;
      page.night.checkNightMode();
      expect(page.levels().length).toBe(before);
      page.held.set('breachedGeoFence', '');
      page.night.checkNightMode();
      expect(locked()).toEqual([false, false, true, [true]]);
      expect(page.levels().at(-1)).toBe('80');
    }
  });

  it("the other view's morning leaves a flagged device locked", async () => {
    clock.hhmm = 2330;
    const page = await load({ downloadComplete: 'true', breachedGeoFence: 'true' });
    page.screen.setBreachedGeoFenceMode();
    const before = page.levels().length;
    // Called directly, as the other view would. Night mode is on, so the call passes the first
    // guard and stops at the flag, before brightness or loop are touched.
    page.screen.exitNightMode();
    expect(page.night.isNightMode()).toBe(true);
    expect(document.body.classList.contains('loop-open')).toBe(false);
    expect(page.levels().length).toBe(before);
    expect(page.startVideoLoop).not.toHaveBeenCalled();
  });
});
