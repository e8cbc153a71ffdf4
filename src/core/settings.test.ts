/*
 * Pins down how the text of a setting becomes a value, when the debug log speaks, and what each
 * kind of catalogue entry gives for good, empty and bad texts. Settings are read from prefs on
 * use, so a test adopts a bridge holding the texts it wants and then simply reads. The adopted
 * bridge is shared module state and is taken away after each test, so no text carries over into
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge, type HostBridge } from '../platform/bridge';
import { getIntSetting, getPeriodMs, log, settings, type Setting } from './settings';

/**
 * A host bridge reduced to its prefs, kept in a Map. `??` hands back a pref set to "" as "", so
 * the default is used only for a key that is absent.
 */
function prefBridge(prefs: Record<string, string> = {}): HostBridge {
  const store = new Map(Object.entries(prefs));
  return {
    getPref: (key, def) => store.get(key) ?? def,
    setPref: (key, value) => void store.set(key, value),
  };
}

afterEach(() => adoptBridge(undefined));

describe('integer settings', () => {
  // Columns are the text, its integer, and the same text read as a period. Both readings fall back
  // to 15 when the text writes no number, as "45s" or "0x1E", and when it is too large, as
  // "1e400". The bounds apply to readable numbers only: "0.25" truncates to 0, which the period
  // raises to 1 second, while 99,999,999 seconds is cut to the longest timer delay.
  it.each([
    ['30', 30, 30_000],
    ['abc', 15, 15_000],
    ['', 15, 15_000],
    ['0', 0, 1000],
    ['0.25', 0, 1000],
    ['-20', -20, 1000],
    ['45s', 15, 15_000],
    ['1e12', 1e12, 2 ** 31 - 1],
    ['2.5e1', 25, 25_000],
    [' 30 ', 30, 30_000],
    ['30 s', 15, 15_000],
    ['0x1E', 15, 15_000],
    ['1e400', 15, 15_000],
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
    // Replaces the console's output, so the lines can be inspected without being printed.
    out = vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('prints nothing unless debug mode or loggingEnabled is on', () => {
    adoptBridge(prefBridge({ localTest: 'false', setting_loggingEnabled: '' }));
    log('quiet');
    expect(out).not.toHaveBeenCalled();
  });

  // Either switch is enough by itself; each row sets one and leaves the other unset.
  it.each<Record<string, string>>([{ localTest: 'true' }, { setting_loggingEnabled: 'true' }])('prints with the caller under %j', (prefs) => {
    adoptBridge(prefBridge(prefs));
    // A named function, because the log line must carry its caller's name. The logger picks a
    // fixed frame of the stack, the one just above `log`, so another call placed between the two
    // would make it report the wrong place.
    function reportingOperation(): void {
      log('B+F reloading');
    }
    reportingOperation();
    expect(out).toHaveBeenCalledOnce();
    expect(out.mock.calls[0]![0]).toMatch(/^B\+F reloading\. Caller: .*reportingOperation .*settings\.test\.ts:\d+/);
  });
});

describe('the catalogue', () => {
  const LOCK_MESSAGE = 'Corvane demo device removed from store. Device has been locked and disabled from use.';
  // The longest delay a timer can hold, 2,147,483,647 ms, or nearly 25 days.
  const MAX = 2 ** 31 - 1;
  // Out-of-range texts fare differently by kind. Numbers are pulled to the nearest bound: an idle
  // time of "0.5" truncates to 0 and becomes 10 s, not the default 90 s. A time of day is never
  // pulled: "2400" and "760" (60 minutes) give the default. A brightness of "150" gives undefined,
  // and only an empty one gives "100".
  it.each<[string, Setting<unknown>, string, unknown]>([
    ['an idle time', settings.resumeAttractLoopAfter, '60', 60_000],
    ['an idle time unset', settings.resumeAttractLoopAfter, '', 90_000],
    ['an idle time under a second', settings.resumeAttractLoopAfter, '0.5', 10_000],
    ['an idle time of zero', settings.resumeAttractLoopAfter, '0', 10_000],
    ['an idle time below zero', settings.resumeAttractLoopAfter, '-5', 10_000],
    ['an idle time under ten seconds', settings.resumeAttractLoopAfter, '9', 10_000],
    ['an idle time of an hour', settings.resumeAttractLoopAfter, '3600', 3_600_000],
    ['an idle time past an hour', settings.resumeAttractLoopAfter, '9999999999', 3_600_000],
    ['an idle time written with an exponent', settings.resumeAttractLoopAfter, '1e12', 3_600_000],
    ['an idle time with a unit', settings.resumeAttractLoopAfter, '60s', 90_000],
    ['an idle time unreadable', settings.resumeAttractLoopAfter, 'soon', 90_000],
    ['a choice said', settings.showSyncData, 'false', false],
    ['a choice left open', settings.showSyncData, 'yes', undefined],
    ['a flag', settings.showPrice, 'true', true],
    ['a flag in capitals', settings.showPrice, 'TRUE', false],
    ['a flag on by default', settings.loopPixelVideos, '', true],
    ['a flag on by default, turned off', settings.loopPixelVideos, 'false', false],
    ['seconds', settings.delayCorrection, '2.5', 2000],
    ['seconds unset', settings.adminModeTimeout, '', 120_000],
    ['an integer', settings.playbackSppeedOffsetTolerance, '25.5', 25],
    ['an integer without a floor', settings.refetchEnabled, '-1', -1],
    ['an integer held to zero', settings.versionUpdateDelay, '-10', 0],
    ['an integer held to one', settings.syncInterval, '0', 1],
    ['an integer unreadable', settings.syncInterval, 'soon', 120],
    ['an integer that may be unset', settings.refetchExpiredPricingEnabled, '', undefined],
    ['an integer that may be unset, held to zero', settings.refetchExpiredPricingEnabled, '-2', 0],
    ['a time of day', settings.nightModeStart, '2200', 2200],
    ['a time of day with a colon', settings.nightModeStart, '22:00', 2300],
    ['midnight', settings.nightModeEnd, '0', 0],
    ['a time of day past 23:59', settings.nightModeStart, '2400', 2300],
    ['a time of day with 60 minutes', settings.nightModeEnd, '760', 700],
    ['a time of day below zero', settings.nightModeEnd, '-100', 700],
    ['a time of day with a fraction', settings.nightModeEnd, '730.5', 700],
    ['a time of day unset', settings.installAPKEndTime, '', 1000],
    ['a period', settings.checkNightModeInterval, '30', 30_000],
    ['a period of zero', settings.checkNightModeInterval, '0', 1000],
    ['a period past a timer', settings.checkNightModeInterval, '99999999', MAX],
    ['a task period', settings.taskPeriod('probe', 15), '', 15_000],
    ['a brightness', settings.brightness, '070', '70'],
    ['a brightness unset', settings.brightness, '', '100'],
    ['a brightness too high', settings.brightness, '150', undefined],
    ['a message', settings.breachedGeoFenceMessage, '<b>Gone</b>', '<b>Gone</b>'],
    ['a message unset', settings.breachedGeoFenceMessage, '', LOCK_MESSAGE],
    ['a text', settings.retailAgentHost, 'agent.example', 'agent.example'],
  ])('%s: %j', (_label, entry, text, value) => {
    expect(entry.read(text)).toEqual(value);
    // Reads the same text again through the pref, which also proves that `get` looks under
    // "setting_" plus the entry's name.
    adoptBridge(prefBridge({ [`setting_${entry.name}`]: text }));
    expect(entry.get()).toEqual(value);
  });

  it('names each setting by its own key, once', () => {
    // Family entries are functions with no name of their own, so they are left out here and one is
    // checked by calling it below. With each remaining name equal to its object key, no two
    // entries can share a pref.
    const named = Object.entries(settings).flatMap(([key, entry]) => (typeof entry === 'function' ? [] : [[key, entry.name]]));
    // Comparing the mismatches with an empty list makes a failure show the offending pairs.
    expect(named.filter(([key, name]) => key !== name)).toEqual([]);
    expect(settings.taskPeriod('upload', 60).name).toBe('uploadIntervalDelay');
  });
});
