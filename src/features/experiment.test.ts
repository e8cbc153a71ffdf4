import { afterEach, expect, it } from 'vitest';
import { adoptBridge, type HostBridge } from '../platform/bridge';
import { test23Check, test23Cohort, test23Features, test23Store } from './experiment';

function host(prefs: Record<string, string>, isShell: boolean): Map<string, string> {
  const map = new Map(Object.entries(prefs));
  const bridge: HostBridge = { isShell, getPref: (k, d) => map.get(k) ?? d, setPref: (k, v) => void map.set(k, v) };
  adoptBridge(bridge);
  return map;
}

afterEach(() => adoptBridge(undefined));

it.each([
  ['B', true, 'B', true],
  ['C', true, 'C', true],
  ['D', true, 'D', false],
  ['Z', true, 'Z', false],
  ['', true, false, false],
  ['B', false, false, false],
] as const)('console cohort %j in the shell %s gives cohort %j, features %s', (cohort, shell, expected, features) => {
  const prefs = host({ test23CohortConsole: cohort, test23Cohort: 'stale' }, shell);
  test23Check();
  expect(test23Cohort).toBe(expected);
  expect(test23Store).toBe(expected !== false);
  expect(test23Features).toBe(features);
  expect(prefs.get('test23Cohort')).toBe(expected || '');
});
