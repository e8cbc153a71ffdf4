import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge, type HostBridge } from '../platform/bridge';
import { getIntSetting, getPeriodMs, log } from './settings';

function prefBridge(prefs: Record<string, string> = {}): HostBridge {
  const store = new Map(Object.entries(prefs));
  return {
    getPref: (key, def) => store.get(key) ?? def,
    setPref: (key, value) => void store.set(key, value),
  };
}

afterEach(() => adoptBridge(undefined));

describe('integer settings', () => {
  it.each([
    ['30', 30, 30_000],
    ['abc', 15, 15_000],
    ['', 15, 15_000],
    ['0', 0, 1000],
    ['0.25', 0, 1000],
    ['-20', -20, 1000],
    ['45s', 45, 45_000],
    ['99999999', 99_999_999, 2 ** 31 - 1],
  ])('%j reads as %i, and as a period of %i ms', (text, value, periodMs) => {
    adoptBridge(prefBridge({ setting_probe: text }));
    expect(getIntSetting('probe', 15)).toBe(value);
    expect(getPeriodMs('probe', 15)).toBe(periodMs);
  });

  it('an unset setting and a missing bridge give the default', () => {
    adoptBridge(prefBridge());
    expect(getIntSetting('probe', 2300)).toBe(2300);
    adoptBridge(undefined);
    expect(getIntSetting('probe', 700)).toBe(700);
  });
});

describe('debug log', () => {
  let out: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    out = vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('prints nothing unless debug mode or loggingEnabled is on', () => {
    adoptBridge(prefBridge({ localTest: 'false', setting_loggingEnabled: '' }));
    log('quiet');
    expect(out).not.toHaveBeenCalled();
  });

  it.each<Record<string, string>>([{ localTest: 'true' }, { setting_loggingEnabled: 'true' }])('prints with the caller under %j', (prefs) => {
    adoptBridge(prefBridge(prefs));
    function reportingOperation(): void {
      log('B+F reloading');
    }
    reportingOperation();
    expect(out).toHaveBeenCalledOnce();
    expect(out.mock.calls[0]![0]).toMatch(/^B\+F reloading\. Caller: .*reportingOperation .*settings\.test\.ts:\d+/);
  });
});
