// A host for the periodic-task tests: prefs in a map, the health beat and the reload recorded.
import { vi } from 'vitest';
import { adoptBridge, type HostBridge } from '../../platform/bridge';
import { clearNamed, intervals, timeouts } from '../../platform/timers';

export const START = Date.UTC(2025, 4, 12, 15, 0, 0);

export function fakeHost(prefs: Record<string, string> = {}, extra: Partial<HostBridge> = {}) {
  const map = new Map(Object.entries(prefs));
  const reportHealth = vi.fn();
  const reloadWebView = vi.fn();
  adoptBridge({
    getPref: (key, def) => map.get(key) ?? def,
    setPref: (key, value) => void map.set(key, value),
    reportHealth,
    reloadWebView,
    ...extra,
  });
  return { prefs: map, reportHealth, reloadWebView };
}

export function clearRegistries(): void {
  for (const registry of [timeouts, intervals]) for (const name of [...registry.keys()]) clearNamed(registry, name);
}
