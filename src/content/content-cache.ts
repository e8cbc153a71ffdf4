// The content documents as last fetched, parsed from their cache prefs at start-up.
import { getPref, setPref } from '../platform/bridge';

export type CacheKey = 'al' | 'dg' | 'cf' | 'sd' | 'sp' | 'dv' | 'cp' | 'ex' | 'pr' | 'cm' | 'ac';

export const CACHE_KEYS: readonly CacheKey[] = ['al', 'dg', 'cf', 'sd', 'sp', 'dv', 'cp', 'ex', 'pr', 'cm', 'ac'];

export const cachePref = (key: CacheKey): string => `${key}JSON`;

export let dataCache: Partial<Record<CacheKey, unknown>> = {};

/**
 * Loads every cache pref. A text that does not parse is dropped and cleared, so
 * its document is fetched again instead of failing every start.
 */
export function readCaches(): void {
  const next: Partial<Record<CacheKey, unknown>> = {};
  for (const key of CACHE_KEYS) {
    const text = getPref(cachePref(key), key === 'pr' ? '{}' : '');
    if (!text) continue;
    try {
      next[key] = JSON.parse(text);
    } catch {
      console.warn(`dropping unreadable cache ${cachePref(key)}`);
      setPref(cachePref(key), '');
      if (key === 'pr') next.pr = {};
    }
  }
  dataCache = next;
}

/** Replaces one document in memory; its pref is the caller's to write. */
export function setCachedDocument(key: CacheKey, doc: unknown): void {
  dataCache = { ...dataCache, [key]: doc };
}
