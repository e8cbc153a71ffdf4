// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRealtime } from './realtime';
import { type Store, openStore } from './store';
import { createUsageQuota } from './usage-quota';

/**
 * Held outside the hooks because the first test closes its store and puts a reopened one here; the
 * cleanup then closes whichever is current.
 */
let dir: string;
let store: Store;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'usage-quota-test-'));
  store = openStore(dir);
});
// The database is closed before its directory is removed, since an open SQLite file still holds
// its WAL files there.
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the usage one device may file a day', () => {
  it('is counted per device and per day, up to the bound and not past it, and outlives a restart', async () => {
    const quota = createUsageQuota(store, 100);
    const charge = (device: string, day: string, bytes: number) => store.write(() => quota.charge(device, day, bytes));
    expect(await charge('A', '2026-03-01', 60)).toBe(true);
    // 60 + 41 = 101 passes the bound of 100, so nothing is added and the 40 that follows still
    // fits, at exactly 100.
    expect(await charge('A', '2026-03-01', 41)).toBe(false);
    expect(await charge('A', '2026-03-01', 40)).toBe(true);
    expect(await charge('A', '2026-03-01', 1)).toBe(false);
    expect(await charge('B', '2026-03-01', 100)).toBe(true);
    expect(await charge('A', '2026-03-02', 100)).toBe(true);
    store.close();
    store = openStore(dir);
    // A new quota on the reopened file has no memory of its own: it finds the 100 bytes in the
    // table, so one more is refused.
    expect(await store.write(() => createUsageQuota(store, 100).charge('A', '2026-03-02', 1))).toBe(false);
  });

  it('refuses a push past it in the push\'s own commit: nothing of it is kept, nor counted', async () => {
    const quota = createUsageQuota(store, 50);
    const tree = createRealtime(store, { now: () => 0 });
    const admit = () => {
      // The throw is what undoes the push: charge only answers false, while an error rolls back
      // the job's savepoint.
      if (!quota.charge('A', '2026-03-01', 30)) throw new Error('over');
    };
    await tree.push(['stat', 'usageLog', '2026-03-01'], { id: 'A', val: 'B=1|' }, admit);
    await expect(tree.push(['stat', 'usageLog', '2026-03-01'], { id: 'A', val: 'B=2|' }, admit)).rejects.toThrow('over');
    expect(Object.values(tree.read(['stat', 'usageLog', '2026-03-01']) as object)).toEqual([{ id: 'A', val: 'B=1|' }]);
    // 30 + 20 = 50 just fits, which it would not if the refused 30 had been counted too.
    expect(await store.write(() => quota.charge('A', '2026-03-01', 20))).toBe(true);
  });

  it('forgets the counts of days long gone', async () => {
    const quota = createUsageQuota(store, 100);
    await store.write(() => quota.charge('A', '2026-03-01', 100));
    // Three days before 2026-03-10 is 2026-03-07, so this charge deletes the row of 2026-03-01.
    await store.write(() => quota.charge('A', '2026-03-10', 1));
    expect(store.db.prepare('SELECT day FROM usage_bytes ORDER BY day').all()).toEqual([{ day: '2026-03-10' }]);
  });
});
