// The realtime database: one JSON tree addressed by slash paths. It is kept in
// SQLite as one row per leaf ("stat/devices/X/model" -> "\"Pixel\""), so a write
// touches only the rows under its path and a read is one range scan of the
// primary key.

import { MAX_DEPTH, isValidSegment, resolveServerValues } from '../src/platform/wire';
import { PathError, parsePath } from './paths';
import type { Clock, Store } from './store';

/** A leaf row of the tree: its path and its JSON text. */
interface Row {
  path: string;
  value: string;
}

type Node = Record<string, unknown>;

// Ordered as ASCII, so keys compare as text in the order they were made.
const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * Push keys: 8 characters of time then 12 of randomness. Within one millisecond
 * (or when the clock steps back) the random part is incremented instead, so
 * every key sorts after the one before it.
 */
export function createPushKeys({ now = Date.now, random = Math.random }: { now?: () => number; random?: () => number } = {}): () => string {
  let lastTime = -Infinity;
  const tail: number[] = new Array(12).fill(0);
  const fillRandom = () => {
    for (let i = 0; i < tail.length; i++) tail[i] = Math.floor(random() * 64);
  };
  return function nextPushKey() {
    const time = now();
    if (time > lastTime) {
      lastTime = time;
      fillRandom();
    } else {
      let i = tail.length - 1;
      while (i >= 0 && tail[i] === 63) tail[i--] = 0;
      if (i >= 0) tail[i] += 1;
      else {
        lastTime += 1;
        fillRandom();
      }
    }
    let head = '';
    let t = lastTime;
    for (let i = 0; i < 8; i++) {
      head = PUSH_CHARS.charAt(t % 64) + head;
      t = Math.floor(t / 64);
    }
    return head + tail.map((n) => PUSH_CHARS.charAt(n)).join('');
  };
}

/**
 * The leaf rows of `value` stored at `segments`: [path, JSON text] pairs. Null
 * and empty objects produce no rows (the tree does not keep empty nodes). Every
 * key must be a valid path segment.
 */
export function flatten(segments: readonly string[], value: unknown): [string, string][] {
  const rows: [string, string][] = [];
  const walk = (path: string, v: unknown, depth: number): void => {
    if (v === null || v === undefined) return;
    if (typeof v === 'object') {
      if (depth > MAX_DEPTH) throw new PathError('value nests too deep');
      for (const [k, child] of Object.entries(v)) {
        if (!isValidSegment(k)) throw new PathError(`invalid key "${k.slice(0, 60)}"`);
        walk(path === '' ? k : `${path}/${k}`, child, depth + 1);
      }
      return;
    }
    if (typeof v === 'number' && !Number.isFinite(v)) throw new PathError('numbers must be finite');
    if (typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') {
      throw new PathError(`unsupported value of type ${typeof v}`);
    }
    if (path === '') throw new PathError('the root holds only objects');
    rows.push([path, JSON.stringify(v)]);
  };
  walk(segments.join('/'), value, segments.length);
  return rows;
}

/** Rebuilds the value at a path of depth `baseLength` from its leaf rows. */
export function unflatten(baseLength: number, rows: readonly Row[]): unknown {
  if (rows.length === 0) return null;
  const root: Node = Object.create(null);
  for (const { path, value } of rows) {
    const segs = path.split('/').slice(baseLength);
    if (segs.length === 0) return JSON.parse(value);
    let node = root;
    for (let i = 0; i < segs.length - 1; i++) {
      node[segs[i]] ??= Object.create(null);
      node = node[segs[i]] as Node;
    }
    node[segs[segs.length - 1]] = JSON.parse(value);
  }
  return restoreArrays(root);
}

const INTEGER_KEY = /^(0|[1-9]\d{0,9})$/;
const isIntegerKey = (k: string): boolean => INTEGER_KEY.test(k) && Number(k) <= 2 ** 31 - 1;

/**
 * The database's key order: integer keys first, by value, then the rest as text. A
 * parsed JSON object keeps this order (its index keys come first, ascending), so the
 * order survives the wire.
 */
export function compareKeys(a: string, b: string): number {
  const ai = isIntegerKey(a);
  const bi = isIntegerKey(b);
  if (ai && bi) return Number(a) - Number(b);
  if (ai !== bi) return ai ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

// Rows come in path order, where "a-b/x" sorts before "a/x" ("-" is below "/"), so
// every node is rebuilt with its children in key order. Lists are stored as objects
// keyed "0".."n-1"; such an object reads back as a list.
function restoreArrays(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  const node = value as Node;
  const keys = Object.keys(node).sort(compareKeys);
  const dense = keys.length > 0 && keys.every((k, i) => k === String(i));
  if (dense) return keys.map((k) => restoreArrays(node[k]));
  const ordered: Node = Object.create(null);
  for (const k of keys) ordered[k] = restoreArrays(node[k]);
  return ordered;
}

/** Subtree bounds: every descendant of "p" sorts between "p/" and "p0". */
function below(path: string): [string, string] {
  return [`${path}/`, `${path}0`];
}

interface Write {
  segments: string[];
  rows: [string, string][];
  /** A new push key: nothing lies below it yet. */
  fresh?: boolean;
}

export type Realtime = ReturnType<typeof createRealtime>;

export function createRealtime(store: Store, { now }: Pick<Clock, 'now'>) {
  const { db } = store;
  const q = {
    exact: db.prepare<[string], Row>('SELECT path, value FROM tree WHERE path = ?'),
    range: db.prepare<[string, string], Row>('SELECT path, value FROM tree WHERE path > ? AND path < ? ORDER BY path'),
    all: db.prepare<[], Row>('SELECT path, value FROM tree ORDER BY path'),
    deleteExact: db.prepare<[string]>('DELETE FROM tree WHERE path = ?'),
    deleteRange: db.prepare<[string, string]>('DELETE FROM tree WHERE path > ? AND path < ?'),
    deleteAll: db.prepare<[]>('DELETE FROM tree'),
    insert: db.prepare<[string, string]>('INSERT OR REPLACE INTO tree (path, value) VALUES (?, ?)'),
  };
  const nextPushKey = createPushKeys({ now });

  function read(segments: readonly string[]): unknown {
    if (segments.length === 0) return unflatten(0, q.all.all());
    const path = segments.join('/');
    const leaf = q.exact.get(path);
    if (leaf) return JSON.parse(leaf.value);
    return unflatten(segments.length, q.range.all(...below(path)));
  }

  /**
   * The value at `segments` when its JSON text can be no longer than `maxBytes`,
   * else undefined, found out without loading the subtree: each stored row brings
   * at least its value and its own key into the text, so the rows are counted as
   * they come and the read stops once they alone pass the bound.
   */
  function readWithin(segments: readonly string[], maxBytes: number): { value: unknown } | undefined {
    const path = segments.join('/');
    const leaf = segments.length > 0 ? q.exact.get(path) : undefined;
    if (leaf) return leaf.value.length > maxBytes ? undefined : { value: JSON.parse(leaf.value) };
    const rows: Row[] = [];
    let least = 0;
    for (const row of segments.length === 0 ? q.all.iterate() : q.range.iterate(...below(path))) {
      least += row.value.length + row.path.length - row.path.lastIndexOf('/');
      if (least > maxBytes) return undefined;
      rows.push(row);
    }
    return { value: unflatten(segments.length, rows) };
  }

  // Replacing a path removes what was there and any leaf above it: a child
  // written under a text turns that text into an object. A new push key has
  // nothing below it, so only its ancestors need clearing.
  function clear(segments: readonly string[], fresh: boolean | undefined): void {
    if (segments.length === 0) {
      q.deleteAll.run();
      return;
    }
    const path = segments.join('/');
    if (!fresh) {
      q.deleteExact.run(path);
      q.deleteRange.run(...below(path));
    }
    for (let i = 1; i < segments.length; i++) q.deleteExact.run(segments.slice(0, i).join('/'));
  }

  function replaceAll(writes: readonly Write[], admit?: () => void): Promise<void> {
    return store.write(() => {
      admit?.();
      for (const { segments, rows, fresh } of writes) {
        clear(segments, fresh);
        for (const [path, value] of rows) q.insert.run(path, value);
      }
    });
  }

  function prepare(segments: string[], value: unknown): Write {
    return { segments, rows: flatten(segments, resolveServerValues(value, now())) };
  }

  return {
    read,
    readWithin,

    /** Replaces the value at `segments` (null removes it). */
    set(segments: string[], value: unknown): Promise<void> {
      return replaceAll([prepare(segments, value)]);
    },

    /** Replaces each child named by a key of `values`; keys may be relative paths. */
    update(segments: string[], values: unknown): Promise<void> {
      if (values === null || typeof values !== 'object' || Array.isArray(values)) {
        throw new PathError('update needs an object of values');
      }
      const writes = Object.entries(values).map(([key, v]) => prepare([...segments, ...parsePath(key)], v));
      return replaceAll(writes);
    },

    /**
     * Stores `value` under a new time-ordered key below `segments`; answers the key.
     * `admit` runs in the commit first: what it throws undoes the push and fails it.
     */
    push(segments: string[], value: unknown, admit?: () => void): Promise<string> {
      const key = nextPushKey();
      const write = prepare([...segments, key], value);
      if (write.rows.length === 0) throw new PathError('a pushed value must not be empty');
      return replaceAll([{ ...write, fresh: true }], admit).then(() => key);
    },
  };
}
