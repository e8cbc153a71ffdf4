// Durable storage of both databases in one SQLite file. Writes are queued and
// committed together once per turn of the event loop, in one transaction, and a
// writer hears back only after that commit: an acknowledged write is on disk
// (WAL with synchronous=FULL), so it survives a kill of the process.

import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS tree (path TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS documents (path TEXT PRIMARY KEY, data TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS credentials (device TEXT PRIMARY KEY, digest TEXT NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS known_devices (device TEXT PRIMARY KEY, since INTEGER NOT NULL) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS claims (
  id INTEGER PRIMARY KEY AUTOINCREMENT, device TEXT NOT NULL, digest TEXT NOT NULL, address TEXT NOT NULL,
  first_seen INTEGER NOT NULL, last_seen INTEGER NOT NULL, attempts INTEGER NOT NULL, state TEXT NOT NULL,
  UNIQUE (device, digest)
);
CREATE INDEX IF NOT EXISTS claims_by_seen ON claims (last_seen);
CREATE TABLE IF NOT EXISTS usage_bytes (device TEXT NOT NULL, day TEXT NOT NULL, bytes INTEGER NOT NULL, PRIMARY KEY (device, day)) WITHOUT ROWID;
`;

/** The server's clock: the machine's, moved by the offset the control API sets. */
export interface Clock {
  now(): number;
  /** The same clock to a fraction of a ms: what the clock samples answer, so that devices agree finer than a ms. */
  fine(): number;
  offset(): number;
  setOffset(ms: number): Promise<void>;
}

interface Queued {
  job: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

export type Store = ReturnType<typeof openStore>;

export function openStore(dataDir: string) {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'cloud.sqlite');
  const fresh = !existsSync(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(SCHEMA);

  const getSetting = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?');
  const putSetting = db.prepare<[string, string]>('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');

  let queue: Queued[] = [];
  let scheduled = false;
  // Each job runs in a savepoint of the batch, so one failing job is undone and
  // reported alone while the others commit.
  const inSavepoint = db.transaction((job: () => unknown) => job());
  const batch = db.transaction((items: Queued[]): Outcome[] =>
    items.map((item) => {
      try {
        return { ok: true, value: inSavepoint(item.job) };
      } catch (error) {
        return { ok: false, error };
      }
    }),
  );

  function flush(): void {
    scheduled = false;
    const items = queue;
    queue = [];
    if (items.length === 0) return;
    let outcomes: Outcome[];
    try {
      outcomes = batch(items);
    } catch (error) {
      for (const item of items) item.reject(error);
      return;
    }
    items.forEach((item, i) => {
      const o = outcomes[i];
      if (o.ok) item.resolve(o.value);
      else item.reject(o.error);
    });
  }

  /** Queues `job` (synchronous SQL) for the next commit; settles after it. */
  function write<T>(job: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      queue.push({ job, resolve: resolve as (value: unknown) => void, reject });
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    });
  }

  return {
    db,
    /** True when this data directory had no database before this start. */
    fresh,

    write,

    setting(key: string): unknown {
      const row = getSetting.get(key);
      return row ? JSON.parse(row.value) : undefined;
    },

    setSetting(key: string, value: unknown): Promise<unknown> {
      return write(() => putSetting.run(key, JSON.stringify(value)));
    },

    /** Commits what is queued and closes the file. */
    close(): void {
      flush();
      db.close();
    },
  };
}
