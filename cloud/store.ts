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
`;

export function openStore(dataDir) {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'cloud.sqlite');
  const fresh = !existsSync(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(SCHEMA);

  const getSetting = db.prepare('SELECT value FROM settings WHERE key = ?');
  const putSetting = db.prepare('INSERT OR REPLACE INTO settings (key, value) VALUES (?, ?)');

  let queue = [];
  let scheduled = false;
  // Each job runs in a savepoint of the batch, so one failing job is undone and
  // reported alone while the others commit.
  const inSavepoint = db.transaction((job) => job());
  const batch = db.transaction((items) =>
    items.map((item) => {
      try {
        return { ok: true, value: inSavepoint(item.job) };
      } catch (error) {
        return { ok: false, error };
      }
    }),
  );

  function flush() {
    scheduled = false;
    const items = queue;
    queue = [];
    if (items.length === 0) return;
    let outcomes;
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

  return {
    db,
    /** True when this data directory had no database before this start. */
    fresh,

    /** Queues `job` (synchronous SQL) for the next commit; settles after it. */
    write(job) {
      return new Promise((resolve, reject) => {
        queue.push({ job, resolve, reject });
        if (!scheduled) {
          scheduled = true;
          setImmediate(flush);
        }
      });
    },

    setting(key) {
      const row = getSetting.get(key);
      return row ? JSON.parse(row.value) : undefined;
    },

    setSetting(key, value) {
      return this.write(() => putSetting.run(key, JSON.stringify(value)));
    },

    /** Commits what is queued and closes the file. */
    close() {
      flush();
      db.close();
    },
  };
}
