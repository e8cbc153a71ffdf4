// The content documents as last fetched, parsed from their cache prefs at start-up.
import { CACHE_KEYS, prefs, type CacheKey } from '../platform/prefs';

export { CACHE_KEYS, type CacheKey };

let documents: Partial<Record<CacheKey, unknown>> = {};

/** Each content document as last fetched or cached, by its cache key. */
export const dataCache = (): Readonly<Partial<Record<CacheKey, unknown>>> => documents;

/**
 * Loads every cache pref. A text that does not parse is dropped and cleared, so
 * its document is fetched again instead of failing every start.
 */
export function readCaches(): void {
  const next: Partial<Record<CacheKey, unknown>> = {};
  for (const key of CACHE_KEYS) {
    const cache = prefs.cache(key);
    const text = cache.get();
    if (!text) continue;
    try {
      next[key] = JSON.parse(text);
    } catch {
      console.warn(`dropping unreadable cache ${cache.key}`);
      cache.clear();
      if (key === 'pr') next.pr = {};
    }
  }
  documents = next;
}

/** Replaces one document in memory; its pref is the caller's to write. */
export function setCachedDocument(key: CacheKey, doc: unknown): void {
  documents = { ...documents, [key]: doc };
}

/** Whether a copy of the document is kept in its pref. */
export const isDocumentKept = (key: CacheKey): boolean => prefs.cache(key).get() !== '';

/**
 * Keeps a document its processor adopted, as the processor left it (`doc`, made from
 * `given`): in memory, and in its pref unless the pref holds it already, as given or
 * as processed, so a start from the cache writes nothing.
 */
export function keepDocument(key: CacheKey, doc: unknown, given: unknown): void {
  setCachedDocument(key, doc);
  const pref = prefs.cache(key);
  const held = pref.get();
  const text = JSON.stringify(doc);
  if (held !== text && held !== JSON.stringify(given)) pref.set(text);
}
