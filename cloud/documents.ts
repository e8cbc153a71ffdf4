// The document database: documents addressed "collection/doc" (nested pairs
// allowed), each a JSON object in one row, and live subscriptions that receive
// the document at once and again after every committed change or deletion.

import { randomInt } from 'node:crypto';
import { type DocumentData, MAX_DEPTH, isServerTimestamp, isValidSegment, resolveServerValues } from '../src/platform/wire';
import { PathError } from './paths';
import type { Clock, Store } from './store';

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function newDocumentId(): string {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_CHARS[randomInt(ID_CHARS.length)];
  return id;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A merge write: nested records merge key by key, anything else replaces. */
export function deepMerge(base: DocumentData, patch: DocumentData): DocumentData {
  const out: DocumentData = Object.assign(Object.create(null), base);
  for (const [k, v] of Object.entries(patch)) {
    const old = out[k];
    out[k] = isRecord(v) && isRecord(old) ? deepMerge(old, v) : v;
  }
  return out;
}

/**
 * A document's keys follow the rule of the realtime tree's keys, at every level;
 * list indexes are no keys, and a server-value placeholder is no value of its own. Walked with a stack of its own, so no value can
 * exhaust the call stack before its depth is known.
 */
export function checkData(data: unknown): asserts data is DocumentData {
  if (!isRecord(data)) throw new PathError('a document is an object');
  const stack: [unknown, number][] = [[data, 0]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (depth > MAX_DEPTH) throw new PathError('document nests too deep');
    if (value === null || typeof value !== 'object' || isServerTimestamp(value)) continue;
    const list = Array.isArray(value);
    for (const [k, child] of Object.entries(value)) {
      if (!list && !isValidSegment(k)) throw new PathError(`invalid key "${k.slice(0, 60)}"`);
      stack.push([child, depth + 1]);
    }
  }
}

/** Hears a document's JSON text after every change, undefined once it is deleted. */
type Listener = (text: string | undefined) => void;

export type Documents = ReturnType<typeof createDocuments>;

export function createDocuments(store: Store, { now }: Pick<Clock, 'now'>) {
  const { db } = store;
  const q = {
    get: db.prepare<[string], { data: string }>('SELECT data FROM documents WHERE path = ?'),
    put: db.prepare<[string, string]>('INSERT OR REPLACE INTO documents (path, data) VALUES (?, ?)'),
    delete: db.prepare<[string]>('DELETE FROM documents WHERE path = ?'),
  };
  const listeners = new Map<string, Set<Listener>>();

  function readText(path: string): string | undefined {
    return q.get.get(path)?.data;
  }

  function read(path: string): DocumentData | undefined {
    const text = readText(path);
    return text === undefined ? undefined : JSON.parse(text);
  }

  // Every listener gets the one stored text: a change costs no copy per listener.
  function notify(path: string, text: string | undefined): void {
    const set = listeners.get(path);
    if (!set) return;
    for (const listener of [...set]) listener(text);
  }

  // Runs in the commit; answers the texts before and after, or null when nothing changed.
  function writeRow(path: string, data: DocumentData | undefined): { before: string | undefined; after: string | undefined } | null {
    const before = q.get.get(path)?.data;
    if (data === undefined) {
      if (before === undefined) return null;
      q.delete.run(path);
      return { before, after: undefined };
    }
    const after = JSON.stringify(data);
    if (after === before) return null;
    q.put.run(path, after);
    return { before, after };
  }

  async function commit(path: string, makeData: () => DocumentData | undefined): Promise<void> {
    const change = await store.write(() => writeRow(path, makeData()));
    if (change) notify(path, change.after);
  }

  return {
    read,

    /** The document as its stored JSON text, undefined when there is none. */
    readText,

    /** Writes a document, replacing it or merging into it. */
    set(segments: readonly string[], data: unknown, { merge = false } = {}): Promise<void> {
      checkData(data);
      const path = segments.join('/');
      const resolved = resolveServerValues(data, now()) as DocumentData;
      return commit(path, () => (merge ? deepMerge(read(path) ?? {}, resolved) : resolved));
    },

    /** Adds a document under a new id to the collection; answers the id. */
    async add(collectionSegments: readonly string[], data: unknown): Promise<string> {
      checkData(data);
      const id = newDocumentId();
      const resolved = resolveServerValues(data, now()) as DocumentData;
      await commit([...collectionSegments, id].join('/'), () => resolved);
      return id;
    },

    delete(segments: readonly string[]): Promise<void> {
      return commit(segments.join('/'), () => undefined);
    },

    /** Registers a live listener of the document's text; answers the function that removes it. */
    listen(path: string, listener: Listener): () => void {
      let set = listeners.get(path);
      if (!set) listeners.set(path, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0) listeners.delete(path);
      };
    },
  };
}
