// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SERVER_TIMESTAMP, resolveServerValues } from '../src/platform/wire';
import { type Documents, createDocuments } from './documents';
import { type Realtime, createPushKeys, createRealtime, flatten } from './realtime';
import { type Store, openStore } from './store';

describe('push keys', () => {
  it('sort in the order they were made, within one millisecond and when the clock steps back', () => {
    // Equal times stand for calls within one millisecond; 999 and 500 are the clock stepping back.
    const times = [1000, 1000, 1000, 999, 1001, 1001, 500, 2000];
    let i = 0;
    // The index stops at the last time, so extra reads of the clock still get a number.
    const next = createPushKeys({ now: () => times[Math.min(i++, times.length - 1)] });
    const keys = times.map(() => next());
    // The default sort compares character codes, so the keys must keep their order under plain
    // text comparison. A copy is sorted because sort works in place.
    expect([...keys].sort()).toEqual(keys);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.every((k) => /^[-0-9A-Za-z_]{20}$/.test(k))).toBe(true);
  });

  it('carry into the next place when the random part is all ones', () => {
    // The fixed clock puts all keys in one millisecond, and the random source near 1 starts the
    // random part at its top, so the next key has to carry.
    const next = createPushKeys({ now: () => 5, random: () => 0.999999 });
    const a = next();
    const b = next();
    const c = next();
    expect(a < b && b < c).toBe(true);
  });

  it('start with the time, so later keys sort after earlier ones whatever their randomness', () => {
    // The earlier key gets the high randomness and the later one the lowest, from separate
    // generators, so only the time part can put them in order.
    const early = createPushKeys({ now: () => 1_700_000_000_000, random: () => 0.999 })();
    const late = createPushKeys({ now: () => 1_700_000_000_001, random: () => 0 })();
    expect(early < late).toBe(true);
  });
});

describe('server timestamps', () => {
  it('replaces every placeholder, nested and in lists, and nothing that merely looks like one', () => {
    const value = {
      updatedAt: SERVER_TIMESTAMP,
      nested: { at: { '.sv': 'timestamp' }, list: [1, SERVER_TIMESTAMP] },
      notOne: { '.sv': 'timestamp', extra: 1 },
      text: '.sv',
    };
    expect(resolveServerValues(value, 42)).toEqual({
      updatedAt: 42,
      nested: { at: 42, list: [1, 42] },
      notOne: { '.sv': 'timestamp', extra: 1 },
      text: '.sv',
    });
    // The input must stay untouched: SERVER_TIMESTAMP is a shared constant, and replacing it in
    // place would change the caller's object.
    expect(value.updatedAt).toBe(SERVER_TIMESTAMP);
  });

  it('leaves a value that is not a placeholder with reserved keys to be refused', () => {
    // Another '.sv' value passes through unchanged, and flatten then refuses the key for its dot.
    expect(() => flatten(['a'], resolveServerValues({ '.sv': 'increment' }, 1))).toThrow(/invalid key/);
  });
});

describe('tree and documents on disk', () => {
  let dir: string;
  let store: Store;
  let tree: Realtime;
  let docs: Documents;
  const now = () => 1_000;

  // Each test gets an empty folder of its own; the tree and the documents share one store and the
  // fixed clock.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'cloud-test-'));
    store = openStore(dir);
    tree = createRealtime(store, { now });
    docs = createDocuments(store, { now });
  });
  afterEach(() => {
    // The database is closed before its folder goes, since some platforms refuse to delete open
    // files.
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sets, updates and reads subtrees; null and empty objects remove', async () => {
    await tree.set(['a'], { b: { c: 1, d: 'x' }, bc: true, list: ['p', 'q'] });
    expect(tree.read(['a', 'b'])).toEqual({ c: 1, d: 'x' });
    expect(tree.read(['a', 'list'])).toEqual(['p', 'q']);
    // Keys of an update are paths relative to its target: 'b/c' replaces that one value and leaves
    // 'd' alone, null removes 'bc', and the timestamp becomes 1,000 from the clock.
    await tree.update(['a'], { 'b/c': 2, bc: null, e: SERVER_TIMESTAMP });
    expect(tree.read(['a'])).toEqual({ b: { c: 2, d: 'x' }, list: ['p', 'q'], e: 1_000 });
    await tree.set(['a', 'b'], {});
    expect(tree.read(['a', 'b'])).toBeNull();
    expect(tree.read(['missing'])).toBeNull();
  });

  it('gives children in key order: integer keys by value, then the rest as text', async () => {
    // Stored rows sort by path, where "a-b/x" comes before "a/x" and "10" before "9".
    await tree.set(['k'], { 'a-b': { x: 1 }, a: { x: 2 }, ab: 3, '10': 4, '9': 5, '007': 7, Z: 8 });
    // JavaScript lists integer keys first, by value, whatever the insertion order. '007' is no
    // such key because of its zeros, so it sorts as text, where digits precede capitals and
    // capitals precede small letters.
    expect(Object.keys(tree.read(['k']) as object)).toEqual(['9', '10', '007', 'Z', 'a', 'a-b', 'ab']);
    // As the wire carries it.
    expect(Object.keys(JSON.parse(JSON.stringify(tree.read([]))).k)).toEqual(['9', '10', '007', 'Z', 'a', 'a-b', 'ab']);
    const within = tree.readWithin(['k'], 10_000)?.value as object;
    expect(Object.keys(within)).toEqual(['9', '10', '007', 'Z', 'a', 'a-b', 'ab']);
  });

  it('reads a subtree within a bound, and stops before loading one that cannot fit', async () => {
    await tree.set(['log'], Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`k${i}`, 'x'.repeat(100)])));
    const text = JSON.stringify(tree.read(['log']));
    expect(tree.readWithin(['log'], text.length)).toEqual({ value: tree.read(['log']) });
    // The rows alone pass the bound: no value is built.
    expect(tree.readWithin(['log'], 50 * 100)).toBeUndefined();
    // 100 characters plus two quotes make 102, so the bound is inclusive.
    expect(tree.readWithin(['log', 'k1'], 102)).toEqual({ value: 'x'.repeat(100) });
    expect(tree.readWithin(['log', 'k1'], 50)).toBeUndefined();
    // A missing place answers an object holding null; plain undefined is kept for a value over the
    // bound, so callers can tell the two apart.
    expect(tree.readWithin(['missing'], 10)).toEqual({ value: null });
  });

  it('turns a text into an object when a child is written below it, and back', async () => {
    await tree.set(['a'], 'text');
    // A place holds either a value or children, so the text has to go when the child arrives.
    await tree.set(['a', 'b'], 1);
    expect(tree.read(['a'])).toEqual({ b: 1 });
    await tree.set(['a'], 'again');
    // Reading from the root shows that the earlier child 'b' left nothing behind.
    expect(tree.read([])).toEqual({ a: 'again' });
  });

  it('keeps pushed entries in push order and answers their keys', async () => {
    const keys: string[] = [];
    for (let i = 0; i < 5; i++) keys.push(await tree.push(['log', '2024-01-01'], { n: i }));
    const log = tree.read(['log', '2024-01-01']) as Record<string, { n: number }>;
    expect(Object.keys(log)).toEqual(keys);
    expect(Object.values(log).map((e) => e.n)).toEqual([0, 1, 2, 3, 4]);
  });

  it('refuses invalid keys and empty pushes before anything is written', async () => {
    // These calls throw at once rather than reject a promise, so they are wrapped in functions and
    // not awaited.
    expect(() => tree.set(['a'], { 'b.c': 1 })).toThrow(/invalid key/);
    expect(() => tree.update(['a'], { 'b/../c': 1 })).toThrow(/invalid path segment/);
    expect(() => tree.push(['a'], {})).toThrow(/empty/);
    expect(tree.read([])).toBeNull();
  });

  it('acknowledges a write only once another connection can read it', async () => {
    // A second connection sees committed rows only, which makes it the witness for what is really
    // stored.
    const other = new Database(join(dir, 'cloud.sqlite'), { readonly: true });
    const count = () => other.prepare<[], { n: number }>('SELECT count(*) AS n FROM tree').get()!.n;
    const pending = tree.push(['log'], { n: 1 });
    // Nothing is committed yet within the turn that made the push; the promise settles after the
    // commit.
    expect(count()).toBe(0);
    await pending;
    expect(count()).toBe(1);
    other.close();
  });

  it('commits the writes of one turn together and reports a failing one alone', async () => {
    const settled: [number, string][] = [];
    const writes = [
      tree.push(['log'], { n: 1 }),
      store.write(() => {
        throw new Error('broken job');
      }),
      tree.push(['log'], { n: 2 }),
    ].map((w, i) =>
      w.then(
        () => settled.push([i, 'ok']),
        () => settled.push([i, 'failed']),
      ),
    );
    // Waiting for the first write is enough only if all three settle together, which the next
    // check relies on.
    await writes[0];
    // Sorting removes the order of settling, which is not under test.
    expect(settled.sort()).toEqual([
      [0, 'ok'],
      [1, 'failed'],
      [2, 'ok'],
    ]);
    // The failing job between them takes neither push down with it.
    expect(Object.values(tree.read(['log']) as Record<string, { n: number }>).map((e) => e.n)).toEqual([1, 2]);
  });

  it('merges documents deeply and notifies listeners on change and deletion only', async () => {
    const seen: unknown[] = [];
    const stop = docs.listen('stat/X', (text) => seen.push(text === undefined ? undefined : JSON.parse(text)));
    await docs.set(['stat', 'X'], { a: { b: 1, c: 2 }, list: [1, 2] });
    // Merging goes into objects, so 'c' survives beside the new 'b', but a list is replaced whole:
    // [1, 2] becomes [9].
    await docs.set(['stat', 'X'], { a: { b: 3 }, list: [9], at: SERVER_TIMESTAMP }, { merge: true });
    // This merge changes nothing, and the second delete below finds nothing, so neither notifies:
    // five writes before stop() give three calls, the last with undefined for the deletion.
    await docs.set(['stat', 'X'], { a: { b: 3, c: 2 }, list: [9], at: 1_000 }, { merge: true });
    await docs.delete(['stat', 'X']);
    await docs.delete(['stat', 'X']);
    stop();
    await docs.set(['stat', 'X'], { after: true });
    expect(seen).toEqual([{ a: { b: 1, c: 2 }, list: [1, 2] }, { a: { b: 3, c: 2 }, list: [9], at: 1_000 }, undefined]);
  });

  it('refuses keys that lead to object prototypes, in the tree and in documents at any depth', async () => {
    expect(() => tree.update(['a'], JSON.parse('{"__proto__/polluted": 1}'))).toThrow(/invalid path segment/);
    // JSON.parse makes "__proto__" an ordinary own key, as a request body would; written in an
    // object literal it would set the prototype and never reach the check.
    expect(() => tree.set(['a'], JSON.parse('{"__proto__": {"polluted": 1}}'))).toThrow(/invalid key/);
    expect(() => tree.set(['a'], { constructor: { prototype: { polluted: 1 } } })).toThrow(/invalid key/);
    await docs.set(['stat', 'X'], { a: 1 });
    // The bad key sits at the top, deep in objects, inside a list, and once is bad only for its
    // dot.
    const refused = [
      '{"__proto__": {"polluted": 1}, "b": 2}',
      '{"b": {"constructor": {"prototype": {"polluted": 1}}}}',
      '{"list": [{"ok": 1}, {"__proto__": 1}]}',
      '{"b": {"c.d": 1}}',
    ];
    for (const text of refused) expect(() => docs.set(['stat', 'X'], JSON.parse(text), { merge: true }), text).toThrow(/invalid key/);
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    // The refused texts also carried good keys such as 'b', and none of them was merged.
    expect(docs.read('stat/X')).toEqual({ a: 1 });
  });

  it('bounds the depth of a document without walking it on the call stack', async () => {
    // Built in a loop, so that the helper itself can make 200,000 levels without exhausting the
    // stack.
    const nest = (n: number): unknown => {
      let v: unknown = 1;
      for (let i = 0; i < n; i++) v = { k: v };
      return v;
    };
    await docs.set(['stat', 'X'], nest(32) as Record<string, unknown>);
    expect(() => docs.set(['stat', 'X'], nest(33) as Record<string, unknown>)).toThrow(/too deep/);
    // A recursive walk would overflow the stack here and fail with a different error than the
    // expected "too deep".
    expect(() => docs.set(['stat', 'X'], nest(200_000) as Record<string, unknown>)).toThrow(/too deep/);
  });

  it('adds documents under new ids', async () => {
    const id = await docs.add(['sessions'], { n: 1 });
    // Document ids are letters and digits only, unlike push keys, which may also hold '-' and '_'.
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(docs.read(`sessions/${id}`)).toEqual({ n: 1 });
  });
});
