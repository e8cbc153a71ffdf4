// The document database: documents addressed "collection/doc" (nested pairs
// allowed), each a JSON object in one row, and live subscriptions that receive
// the document at once and again after every committed change or deletion.

import { randomInt } from 'node:crypto';
import { MAX_DEPTH, PathError } from './paths.mjs';
import { resolveServerValues } from './realtime.mjs';

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function newDocumentId() {
  let id = '';
  for (let i = 0; i < 20; i++) id += ID_CHARS[randomInt(ID_CHARS.length)];
  return id;
}

function isRecord(v) {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A merge write: nested records merge key by key, anything else replaces. */
export function deepMerge(base, patch) {
  const out = Object.assign(Object.create(null), base);
  for (const [k, v] of Object.entries(patch)) {
    out[k] = isRecord(v) && isRecord(out[k]) ? deepMerge(out[k], v) : v;
  }
  return out;
}

function checkData(data) {
  if (!isRecord(data)) throw new PathError('a document is an object');
  const depth = (v, d) => {
    if (d > MAX_DEPTH) throw new PathError('document nests too deep');
    if (v !== null && typeof v === 'object') for (const c of Object.values(v)) depth(c, d + 1);
  };
  depth(data, 0);
}

export function createDocuments(store, { now }) {
  const { db } = store;
  const q = {
    get: db.prepare('SELECT data FROM documents WHERE path = ?'),
    put: db.prepare('INSERT OR REPLACE INTO documents (path, data) VALUES (?, ?)'),
    delete: db.prepare('DELETE FROM documents WHERE path = ?'),
  };
  /** path -> set of listeners (data | undefined) => void */
  const listeners = new Map();

  function read(path) {
    const row = q.get.get(path);
    return row ? JSON.parse(row.data) : undefined;
  }

  function notify(path, text) {
    const set = listeners.get(path);
    if (!set) return;
    for (const listener of [...set]) listener(text === undefined ? undefined : JSON.parse(text));
  }

  // Runs in the commit; answers the new text, or null when nothing changed.
  function writeRow(path, data) {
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

  async function commit(path, makeData) {
    const change = await store.write(() => writeRow(path, makeData()));
    if (change) notify(path, change.after);
  }

  return {
    read,

    /** Writes a document, replacing it or merging into it. */
    set(segments, data, { merge = false } = {}) {
      checkData(data);
      const path = segments.join('/');
      const resolved = resolveServerValues(data, now());
      return commit(path, () => (merge ? deepMerge(read(path) ?? {}, resolved) : resolved));
    },

    /** Adds a document under a new id to the collection; answers the id. */
    async add(collectionSegments, data) {
      checkData(data);
      const id = newDocumentId();
      const resolved = resolveServerValues(data, now());
      await commit([...collectionSegments, id].join('/'), () => resolved);
      return id;
    },

    delete(segments) {
      return commit(segments.join('/'), () => undefined);
    },

    /** Registers a live listener; answers the function that removes it. */
    listen(path, listener) {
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
