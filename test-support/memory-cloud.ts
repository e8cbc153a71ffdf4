// An in-memory cloud for unit tests: the three clients with the semantics of
// the real ones (JSON copies in and out, snapshots after a turn, reads that
// time out after READ_TIMEOUT_MS), plus the handles a test needs to fill
// content, make reads or writes fail or hang, and see what the app wrote.

import { CloudError, cloudPath, withReadTimeout } from '../src/platform/cloud-request';
import type { ContentCdn } from '../src/platform/content-cdn';
import type { DocumentData, DocumentDb } from '../src/platform/document-db';
import { type RealtimeDb, serverTimestamp } from '../src/platform/realtime-db';
import { SERVER_TIME_OFFSET_PATH, isValidFileName, resolveServerValues } from '../src/platform/wire';

export type FailMode = 'reject' | 'hang';
export type ReadTarget = 'realtime' | 'documents' | 'cdn';

export interface MemoryWrite {
  op: 'update' | 'set' | 'push' | 'docSet' | 'docAdd';
  path: string;
  value: unknown;
  device: string;
}

type Json = unknown;
type Tree = Record<string, Json>;

const copy = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)));

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function deepMerge(base: Record<string, unknown>, patch: Record<string, unknown>): Record<string, unknown> {
  const merged = new Map(Object.entries(base));
  for (const [k, v] of Object.entries(patch)) {
    const old = merged.get(k);
    merged.set(k, isRecord(v) && isRecord(old) ? deepMerge(old, v) : v);
  }
  return Object.fromEntries(merged);
}

/** Drops empty objects and nulls, as the realtime tree keeps no empty nodes. */
function prune(v: Json): Json {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) {
    const items = v.map(prune);
    return items.every((x) => x === null) ? null : items;
  }
  const entries = Object.entries(v as Tree)
    .map(([k, x]) => [k, prune(x)] as const)
    .filter(([, x]) => x !== null && x !== undefined);
  return entries.length === 0 ? null : Object.fromEntries(entries);
}

export class MemoryCloud {
  /** What the app wrote, in order (refused and failed writes included). */
  readonly writes: MemoryWrite[] = [];
  /** Content files asked for, with their queries. */
  readonly cdnRequests: Array<{ fileName: string; query: Record<string, string | number> }> = [];
  /** Server clock minus device clock answered for ".info/serverTimeOffset". */
  serverOffset = 0;
  identity = '';
  /** Set by goOffline: realtime reads fail. */
  offline = false;

  private tree: Json = null;
  private readonly docs = new Map<string, DocumentData>();
  private readonly content = new Map<string, string>();
  private readonly subs = new Set<{ path: string; onSnapshot: (d: DocumentData | undefined) => void; onError: (e: Error) => void }>();
  private readFaults = new Map<ReadTarget, FailMode>();
  private writeFault: FailMode | undefined;
  /** Only writes to paths that begin so fail; all when empty. */
  private writeFaultPath = '';
  private pushSeq = 0;

  constructor(private readonly now: () => number = Date.now) {}

  readonly realtimeDb: RealtimeDb = {
    serverTimestamp,
    once: (path) => this.read('realtime', path, () => {
      if (this.offline) throw new CloudError('offline', `read of ${path} while offline`);
      if (path.replace(/^\/+/, '') === SERVER_TIME_OFFSET_PATH) return this.serverOffset;
      return copy(this.getPath(path) ?? null);
    }),
    serverTimeOffset: async () => Number(await this.realtimeDb.once('.info/serverTimeOffset')),
    update: (path, values) =>
      this.write('update', path, values, () => {
        for (const [k, v] of Object.entries(values)) this.putPath(`${path}/${k}`, v);
      }),
    set: (path, value) => this.write('set', path, value, () => this.putPath(path, value)),
    push: (path, value) => {
      const key = `${String(this.serverNow()).padStart(13, '0')}-${String(++this.pushSeq).padStart(6, '0')}`;
      return this.write('push', path, value, () => this.putPath(`${path}/${key}`, value)).then(() => key);
    },
    goOffline: () => {
      this.offline = true;
    },
    goOnline: () => {
      this.offline = false;
    },
  };

  readonly documentDb: DocumentDb = {
    serverTimestamp,
    get: (path) => this.read('documents', path, () => {
      cloudPath(path, 'document');
      return copy(this.docs.get(path));
    }),
    set: (path, data, options = {}) =>
      this.write('docSet', path, data, () => {
        cloudPath(path, 'document');
        const resolved = resolveServerValues(copy(data), this.serverNow()) as DocumentData;
        this.putDoc(path, options.merge ? deepMerge(this.docs.get(path) ?? {}, resolved) : resolved);
      }),
    add: (collection, data) => {
      const id = `doc${String(++this.pushSeq).padStart(17, '0')}`;
      return this.write('docAdd', collection, data, () => {
        cloudPath(collection, 'collection');
        this.putDoc(`${collection}/${id}`, resolveServerValues(copy(data), this.serverNow()) as DocumentData);
      }).then(() => id);
    },
    subscribe: (path, onSnapshot, onError) => {
      const sub = { path, onSnapshot, onError };
      this.subs.add(sub);
      queueMicrotask(() => {
        if (!this.subs.has(sub)) return;
        try {
          cloudPath(path, 'document');
        } catch (err) {
          this.subs.delete(sub);
          onError(err as Error);
          return;
        }
        if (this.readFaults.get('documents') === 'reject') {
          this.subs.delete(sub);
          onError(new CloudError('unavailable', `subscription of ${path} refused`));
        } else if (this.readFaults.get('documents') !== 'hang') onSnapshot(copy(this.docs.get(path)));
      });
      return () => {
        this.subs.delete(sub);
      };
    },
  };

  readonly cdn: ContentCdn = {
    fetchContent: (fileName, query) => {
      this.cdnRequests.push({ fileName, query: { ...query } });
      return this.read('cdn', fileName, () => {
        if (!isValidFileName(fileName)) throw new CloudError('invalid-path', `invalid content file name "${fileName}"`);
        const text = this.content.get(fileName);
        if (text === undefined) return null;
        try {
          return JSON.parse(text);
        } catch {
          throw new CloudError('unreadable', `CDN ${fileName}: the answer is not JSON`);
        }
      });
    },
  };

  identify(deviceId: string): void {
    this.identity = deviceId;
  }

  // ---- test handles

  /** Makes reads of a target (or of all) fail, hang until their time limit, or work again. */
  failReads(mode: FailMode | undefined, target?: ReadTarget): void {
    for (const t of target ? [target] : (['realtime', 'documents', 'cdn'] as const)) {
      if (mode) this.readFaults.set(t, mode);
      else this.readFaults.delete(t);
    }
  }

  /** Makes writes (those to paths that begin with `path`, or all) fail, never settle, or work again. */
  failWrites(mode: FailMode | undefined, path = ''): void {
    this.writeFault = mode;
    this.writeFaultPath = path;
  }

  /** The value at a realtime path, as stored. */
  getPath(path: string): Json {
    let node: Json = this.tree;
    for (const s of cloudPath(path)) {
      if (!isRecord(node) && !Array.isArray(node)) return undefined;
      node = (node as Tree)[s];
    }
    return copy(node);
  }

  /** Writes a realtime path as the control side would (no write log entry). */
  setPath(path: string, value: Json): void {
    this.putPath(path, value);
  }

  doc(path: string): DocumentData | undefined {
    return copy(this.docs.get(path));
  }

  /** Writes or (with undefined) deletes a document; subscribers hear of it. */
  setDoc(path: string, data: DocumentData | undefined): void {
    cloudPath(path, 'document');
    this.putDoc(path, copy(data));
  }

  /** A CDN file: a document, or raw text (to serve a body that is not JSON). Undefined removes it. */
  setContent(fileName: string, body: object | string | undefined): void {
    if (body === undefined) this.content.delete(fileName);
    else this.content.set(fileName, typeof body === 'string' ? body : JSON.stringify(body));
  }

  /** Ends every subscription with an error, as a dropped connection would. */
  dropSubscriptions(): void {
    const subs = [...this.subs];
    this.subs.clear();
    for (const s of subs) s.onError(new CloudError('unavailable', `subscription of ${s.path} dropped`));
  }

  /** Paths of the live subscriptions. */
  subscriptions(): string[] {
    return [...this.subs].map((s) => s.path);
  }

  // ---- internals

  private serverNow(): number {
    return this.now() + this.serverOffset;
  }

  private read<T>(target: ReadTarget, what: string, answer: () => T): Promise<T> {
    return withReadTimeout(`${target} ${what}`, async () => {
      const fault = this.readFaults.get(target);
      if (fault === 'hang') return new Promise<T>(() => {});
      if (fault === 'reject') throw new CloudError('unavailable', `${target} read of ${what} failed`);
      return answer();
    });
  }

  private write(op: MemoryWrite['op'], path: string, value: unknown, apply: () => void): Promise<void> {
    this.writes.push({ op, path, value: copy(value), device: this.identity });
    const fault = path.startsWith(this.writeFaultPath) ? this.writeFault : undefined;
    if (fault === 'hang') return new Promise(() => {});
    if (fault === 'reject') return Promise.reject(new CloudError('unavailable', `${op} of ${path} failed`));
    try {
      cloudPath(path, op === 'docAdd' ? 'collection' : op === 'docSet' ? 'document' : 'tree');
      apply();
    } catch (err) {
      return Promise.reject(err);
    }
    return Promise.resolve();
  }

  private putPath(path: string, value: Json): void {
    const segments = cloudPath(path);
    const resolved = resolveServerValues(copy(value) ?? null, this.serverNow());
    const root: Tree = isRecord(this.tree) ? (this.tree as Tree) : {};
    let node = root;
    for (const s of segments.slice(0, -1)) {
      if (!isRecord(node[s]) && !Array.isArray(node[s])) node[s] = {};
      node = node[s] as Tree;
    }
    node[segments[segments.length - 1]] = resolved;
    this.tree = prune(root);
  }

  private putDoc(path: string, data: DocumentData | undefined): void {
    const before = JSON.stringify(this.docs.get(path));
    if (data === undefined) this.docs.delete(path);
    else this.docs.set(path, data);
    if (JSON.stringify(data) === before) return;
    for (const s of [...this.subs]) {
      if (s.path === path) queueMicrotask(() => this.subs.has(s) && s.onSnapshot(copy(data)));
    }
  }
}

export function createMemoryCloud(now?: () => number): MemoryCloud {
  return new MemoryCloud(now);
}
