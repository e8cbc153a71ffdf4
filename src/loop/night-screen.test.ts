import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hhmmToMs } from '../core/store-time';

const clock = vi.hoisted(() => ({ hhmm: 1200 }));
vi.mock('../core/clock', () => ({ currentTime: () => hhmmToMs(clock.hhmm), now: () => Date.now() }));
vi.mock('./player', () => ({ startVideoLoop: vi.fn() }));
vi.mock('../content/time-windows', () => ({ checkInstallWindow: vi.fn() }));
vi.mock('../core/network', () => ({ checkNetwork: vi.fn() }));

const START = Date.UTC(2026, 0, 15, 12);

/** Loads the page's modules afresh, as a page load does, on a host holding `prefs`. */
async function load(prefs: Record<string, string>) {
  vi.resetModules();
  const held = new Map(Object.entries(prefs));
  const brightness = vi.fn();
  const { adoptBridge } = await import('../platform/bridge');
  adoptBridge({ getPref: (k, d) => held.get(k) || d, setPref: (k, v) => void held.set(k, v), brightness });
  const { setIsReady } = await import('../core/device-state');
  setIsReady(true);
  const screen = await import('./night-screen');
  screen.listenNightScreen(new (await import('../platform/disposable-store')).DisposableStore());
  const night = await import('../core/night-mode');
  const { startVideoLoop } = await import('./player');
  const { checkInstallWindow } = await import('../content/time-windows');
  const levels = () => brightness.mock.calls.map((c) => c[0]);
  return { held, levels, screen, night, startVideoLoop: vi.mocked(startVideoLoop), checkInstallWindow: vi.mocked(checkInstallWindow) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  vi.clearAllMocks();
  document.body.className = '';
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

describe('the night check', () => {
  it('waits for the first complete download', async () => {
    clock.hhmm = 2330;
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
    expect(document.querySelectorAll('.night-mode-overlay')).toHaveLength(1);
  });

  it('stops its own chain while the host has the activity paused', async () => {
    const page = await load({ downloadComplete: 'true', paused: '1' });
    const { intervals, setNamedInterval } = await import('../platform/timers');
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
    expect(page.levels()).toEqual(['0', '0', '0']);
    expect(document.body.classList.contains('night-mode')).toBe(true);
    page.night.checkNightMode();
    expect(document.querySelectorAll('.night-mode-overlay')).toHaveLength(1);

    (document.querySelector('.night-mode-overlay') as HTMLElement).click();
    expect(page.levels().at(-1)).toBe('40');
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
});

describe('leaving night mode again', () => {
  it('does nothing out of night mode: no loop restart, no brightness', async () => {
    clock.hhmm = 1200;
    const page = await load({ downloadComplete: 'true' });
    page.screen.exitNightMode();
    expect(page.startVideoLoop).not.toHaveBeenCalled();
    expect(page.levels()).toEqual([]);
  });
});

describe('lock mode', () => {
  it('shows the message at full brightness, then stands dark until a touch, which lights it for 30 s', async () => {
    const page = await load({ breachedGeoFence: 'true' });
    page.screen.setBreachedGeoFenceMode();
    vi.advanceTimersByTime(0);
    expect(page.levels()).toEqual(['0', '0', '100', '0']);
    expect(document.querySelector('.breached-geofence-message')?.textContent).toMatch(/removed from store/);
    vi.advanceTimersByTime(30_000);
    (document.querySelector('.lock-overlay') as HTMLElement).click();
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
    page.held.set('breachedGeoFence', 'true');
    page.screen.setBreachedGeoFenceMode();
    page.screen.showClock();
    const dark = (selector: string) => document.querySelector(selector)!.classList.contains('screen-off');
    expect([dark('.night-mode-overlay:not(.lock-overlay)'), dark('.lock-overlay')]).toEqual([false, false]);
    vi.advanceTimersByTime(10_000);
    expect([dark('.night-mode-overlay:not(.lock-overlay)'), dark('.lock-overlay')]).toEqual([true, false]);
    vi.advanceTimersByTime(20_000);
    expect(dark('.lock-overlay')).toBe(true);
  });

  it('outlasts the night when the host clears the flag: leaving night mode raises no brightness and starts no loop', async () => {
    clock.hhmm = 2330;
    const page = await load({ downloadComplete: 'true', breachedGeoFence: 'true' });
    page.screen.setBreachedGeoFenceMode();
    page.held.set('breachedGeoFence', '');
    page.night.checkNightMode();
    const overlays = () => [...document.querySelectorAll('.night-mode-overlay')].map((el) => el.classList.contains('lock-overlay'));
    // The night layer goes beneath the lock layer.
    expect(overlays()).toEqual([false, true]);
    const before = page.levels().length;
    clock.hhmm = 730;
    page.night.checkNightMode();
    expect(page.night.isNightMode()).toBe(true);
    expect(document.body.classList.contains('loop-open')).toBe(false);
    expect(page.levels().slice(before)).toEqual([]);
    expect(page.startVideoLoop).not.toHaveBeenCalled();
    expect(overlays()).toEqual([true]);
  });
});
