// The usage one device may file for one day, in bytes of JSON: a device sends a
// few dozen records every quarter hour, so a bound far above that costs a real
// device nothing and stops one that pushes megabytes from filling the disk.
// The count is kept with the usage itself, in the same commit, so a crash never
// loses a count of usage that was kept.

import type { Store } from './store';

/** A day's usage of one device: a full local log of records uploaded many times over. */
export const DEFAULT_USAGE_BYTES_PER_DAY = 4 << 20;
/** Counts of days this far behind the newest one charged are dropped. */
const DAYS_KEPT = 3;

export type UsageQuota = ReturnType<typeof createUsageQuota>;

export function createUsageQuota(store: Store, bytesPerDay = DEFAULT_USAGE_BYTES_PER_DAY) {
  const { db } = store;
  const q = {
    used: db.prepare<[string, string], { bytes: number }>('SELECT bytes FROM usage_bytes WHERE device = ? AND day = ?'),
    add: db.prepare<[string, string, number]>(
      'INSERT INTO usage_bytes (device, day, bytes) VALUES (?, ?, ?) ON CONFLICT (device, day) DO UPDATE SET bytes = bytes + excluded.bytes',
    ),
    dropBefore: db.prepare<[string]>('DELETE FROM usage_bytes WHERE day < ?'),
  };
  let newestDay = '';

  return {
    bytesPerDay,

    /**
     * Counts `bytes` of usage of `device` for `day` ("YYYY-MM-DD") and answers
     * true, or answers false and counts nothing when they would pass the day's
     * bound. Runs inside the commit of the usage it counts.
     */
    charge(device: string, day: string, bytes: number): boolean {
      const used = q.used.get(device, day)?.bytes ?? 0;
      if (used + bytes > bytesPerDay) return false;
      q.add.run(device, day, bytes);
      if (day > newestDay) {
        newestDay = day;
        const oldest = new Date(Date.parse(`${day}T00:00:00Z`) - DAYS_KEPT * 86_400_000).toISOString().slice(0, 10);
        q.dropBefore.run(oldest);
      }
      return true;
    },
  };
}
