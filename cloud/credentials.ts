// Device credentials: the first identification of a device id issues a random
// credential, and every later one must present it, so a socket can write as a
// device only if it holds that device's secret. Only a digest is kept, so the
// data directory alone does not let anyone write as a device.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Store } from './store';

/** 256 bits, as 43 base64url characters. */
const CREDENTIAL_BYTES = 32;
const MAX_CREDENTIAL_LENGTH = 128;

export type Claim =
  /** The id is this socket's; `issued` is the new credential when the id was new. */
  | { ok: true; issued?: string }
  | { ok: false; reason: string };

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

export type Credentials = ReturnType<typeof createCredentials>;

export function createCredentials(store: Store) {
  const { db } = store;
  const q = {
    get: db.prepare<[string], { digest: string }>('SELECT digest FROM credentials WHERE device = ?'),
    insert: db.prepare<[string, string]>('INSERT OR IGNORE INTO credentials (device, digest) VALUES (?, ?)'),
    delete: db.prepare<[string]>('DELETE FROM credentials WHERE device = ?'),
  };

  function matches(presented: unknown, kept: string): boolean {
    if (typeof presented !== 'string' || presented.length === 0 || presented.length > MAX_CREDENTIAL_LENGTH) return false;
    return timingSafeEqual(digest(presented), Buffer.from(kept, 'hex'));
  }

  return {
    /**
     * Binds `device` to whoever presents `presented`. A new id gets a credential,
     * answered only once it is committed: a credential the cloud could lose in a
     * crash would lock its device out.
     */
    async claim(device: string, presented: unknown): Promise<Claim> {
      const kept = q.get.get(device);
      if (kept) {
        if (matches(presented, kept.digest)) return { ok: true };
        return { ok: false, reason: presented === undefined ? 'no credential presented' : 'wrong credential' };
      }
      const credential = randomBytes(CREDENTIAL_BYTES).toString('base64url');
      // Two sockets may name a new id at once: the first commit wins.
      const issued = await store.write(() => q.insert.run(device, digest(credential).toString('hex')).changes === 1);
      return issued ? { ok: true, issued: credential } : { ok: false, reason: 'the id was claimed at the same time' };
    },

    /** Whether `device` has a credential. */
    knows(device: string): boolean {
      return q.get.get(device) !== undefined;
    },

    /** Forgets the credential of `device`, so its next identification issues a new one; answers whether it had one. */
    forget(device: string): Promise<boolean> {
      return store.write(() => q.delete.run(device).changes > 0);
    },
  };
}
