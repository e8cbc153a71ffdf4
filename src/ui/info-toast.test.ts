/*
 * Checks the text helpers with tables of boundary values, the toast's lines through a fake bridge
 * and a given clock reading, and the tap counter under fake timers. The window start and tap count
 * live in the module and outlast a case, so the tap cases depend on how a new window begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge, type HostBridge } from '../platform/bridge';
import { ageText, onInfoTap, resolutionDetail, signalStrength, toastLines } from './info-toast';
import { sendStats } from '../content/usage';

vi.mock(import('../content/usage'), async (importOriginal) => ({ ...(await importOriginal()), sendStats: vi.fn() }));

/**
 * An empty pref falls back to the default, and the object is read at call time, so a case can
 * change it after adopting the bridge.
 */
function fakeBridge(prefs: Record<string, string>, extra: Partial<HostBridge> = {}): HostBridge {
  return { getPref: (k, d) => prefs[k] || d, setPref: (k, v) => void (prefs[k] = v), ...extra };
}

describe('signal strength', () => {
  it.each([
    ['-50', 'Excellent'],
    ['-60', 'Very Good'],
    ['-65', 'Good'],
    ['-80', 'Low'],
    ['-90', 'Very low'],
    ['-91', 'No signal'],
    ['0', 'No signal'],
    ['', 'No signal'],
    ['abc', 'No signal'],
  ])('rssi %s is %s', (rssi, label) => {
    expect(signalStrength(rssi)).toBe(label);
  });
});

describe('toast texts', () => {
  it.each([
    [90_000, '1m ago'],
    [59_999, '59s ago'],
    [3 * 3600_000 + 5, '3h ago'],
    [2 * 86400_000, '2d ago'],
  ])('an age of %d ms reads %s', (ms, text) => {
    expect(ageText(ms)).toBe(text);
  });

  // For 1280x800 the ratio is 9 × 1280 / 800 = 14.4, and a short side of 1080 gives a long one of
  // 1728.
  it.each([
    [2340, 1080, '19.5:9, 2340x1080, 3120x1440'],
    [1080, 2340, '9:19.5, 1080x2340, 1440x3120'],
    [1280, 800, '14.4:9, 1728x1080, 2304x1440'],
  ])('a %dx%d window', (w, h, text) => {
    expect(resolutionDetail(w, h)).toBe(text);
  });

  it('shows the previous connection with its age, and none without a time', () => {
    const now = 1_700_000_000_000;
    const prefs = { currentNetwork: 'None', currentNetworkDetail: `Store WiFi|-60|100|${now - 90_000}` };
    adoptBridge(fakeBridge(prefs));
    expect(toastLines(1080, 2340, 2, now).map((l) => l.text)).toContain('Previously connected to Store WiFi (1m ago)');
    prefs.currentNetworkDetail = 'Store WiFi|-60|100';
    expect(toastLines(1080, 2340, 2, now).map((l) => l.text)).toContain('Previously connected to Store WiFi');
  });

  it('holds only the ids on a device outside its store', () => {
    adoptBridge(fakeBridge({ breachedGeoFence: 'true', deviceId: 'R5C', imei: '35', model: 'X' }));
    expect(toastLines(1080, 2340, 2, 0).map((l) => l.text)).toEqual(['R5C', 'IMEI: 35']);
  });
});

describe('info taps', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.mocked(sendStats).mockClear();
    adoptBridge(fakeBridge({}));
  });
  afterEach(() => vi.useRealTimers());

  it('four taps within ten seconds upload once', () => {
    for (let i = 0; i < 4; i++) {
      onInfoTap();
      vi.advanceTimersByTime(2000);
    }
    expect(sendStats).toHaveBeenCalledTimes(1);
    // The fourth tap emptied the counter, so this one is the first of a new window.
    onInfoTap();
    expect(sendStats).toHaveBeenCalledTimes(1);
  });

  it('a fourth tap 11 s after the first does not', () => {
    // The taps fall at 0, 4, 8 and 11 s, so the last is outside the 10 s window and counts as one.
    // The clock also restarts behind the window the previous case left, and the negative elapsed
    // time drops its count.
    for (const gap of [0, 4000, 4000, 3000]) {
      vi.advanceTimersByTime(gap);
      onInfoTap();
    }
    expect(sendStats).not.toHaveBeenCalled();
  });
});
