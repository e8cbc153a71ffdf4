// Device credentials and enrolment. A device id is bound to a credential only
// while staff allow it: on its first use, when the cloud lets new ids in (a demo),
// or once staff approved a claim of it. A claim is the secret a device presents
// while its id is bound to nobody; the control API lists the claims with the
// address each came from, and staff approve or refuse each one. An approved
// claimant is issued the id's credential at its next identification, and every
// later one must present that credential. Forgetting a credential leaves the id
// waiting for a claim to be approved again: it never goes to whoever names it
// next. Only digests are kept, so the data directory alone does not let anyone
// write as a device.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DeviceClaim } from '../src/platform/wire';
import type { Store } from './store';

/** 256 bits, as 43 base64url characters. */
const CREDENTIAL_BYTES = 32;
const MAX_SECRET_LENGTH = 128;
/** Claims kept for one id; a new one past them pushes out the one heard from least lately. */
export const MAX_CLAIMS_PER_DEVICE = 8;
/** Claims kept in all; a new one past them pushes out the one heard from least lately. */
export const MAX_CLAIMS = 10_000;

export type Identification =
  /** The id is this socket's; `issued` is the new credential when it was bound just now. */
  | { ok: true; issued?: string }
  /** `enrolment-pending`: staff have not approved a claim of the id yet. */
  | { ok: false; code: 'enrolment-pending' | 'permission-denied'; reason: string };

type ClaimState = DeviceClaim['state'];

interface ClaimRow {
  id: number;
  device: string;
  address: string;
  first_seen: number;
  last_seen: number;
  attempts: number;
  state: ClaimState;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

const isSecret = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= MAX_SECRET_LENGTH;

const asClaim = (row: ClaimRow): DeviceClaim => ({
  claim: row.id,
  device: row.device,
  address: row.address,
  firstSeen: row.first_seen,
  lastSeen: row.last_seen,
  attempts: row.attempts,
  state: row.state,
});

export type Credentials = ReturnType<typeof createCredentials>;

export function createCredentials(store: Store, { enrolOnFirstUse = false, now = Date.now }: { enrolOnFirstUse?: boolean; now?: () => number } = {}) {
  const { db } = store;
  const q = {
    credential: db.prepare<[string], { digest: string }>('SELECT digest FROM credentials WHERE device = ?'),
    bind: db.prepare<[string, string]>('INSERT INTO credentials (device, digest) VALUES (?, ?)'),
    unbind: db.prepare<[string]>('DELETE FROM credentials WHERE device = ?'),
    known: db.prepare<[string], { device: string }>('SELECT device FROM known_devices WHERE device = ?'),
    markKnown: db.prepare<[string, number]>('INSERT OR IGNORE INTO known_devices (device, since) VALUES (?, ?)'),
    claimOf: db.prepare<[string, string], ClaimRow>('SELECT * FROM claims WHERE device = ? AND digest = ?'),
    claim: db.prepare<[number], ClaimRow>('SELECT * FROM claims WHERE id = ?'),
    claims: db.prepare<[], ClaimRow>('SELECT * FROM claims ORDER BY id'),
    addClaim: db.prepare<[string, string, string, number, number]>(
      "INSERT INTO claims (device, digest, address, first_seen, last_seen, attempts, state) VALUES (?, ?, ?, ?, ?, 1, 'pending')",
    ),
    touchClaim: db.prepare<[string, number, number]>('UPDATE claims SET address = ?, last_seen = ?, attempts = attempts + 1 WHERE id = ?'),
    decide: db.prepare<[ClaimState, number]>('UPDATE claims SET state = ? WHERE id = ?'),
    dropClaim: db.prepare<[number]>('DELETE FROM claims WHERE id = ?'),
    dropClaimsOf: db.prepare<[string]>('DELETE FROM claims WHERE device = ?'),
    countOf: db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM claims WHERE device = ?'),
    count: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM claims'),
    // Approved claims stay: only staff undo them.
    stalestOf: db.prepare<[string]>("DELETE FROM claims WHERE id = (SELECT id FROM claims WHERE device = ? AND state != 'approved' ORDER BY last_seen LIMIT 1)"),
    stalest: db.prepare<[]>("DELETE FROM claims WHERE id = (SELECT id FROM claims WHERE state != 'approved' ORDER BY last_seen LIMIT 1)"),
  };

  function proves(device: string, presented: unknown): boolean {
    const kept = q.credential.get(device);
    return kept !== undefined && isSecret(presented) && timingSafeEqual(digest(presented), Buffer.from(kept.digest, 'hex'));
  }

  /** Binds `device` to a new credential; runs in a commit. */
  function bind(device: string, time: number): Identification {
    const credential = randomBytes(CREDENTIAL_BYTES).toString('base64url');
    q.bind.run(device, digest(credential).toString('hex'));
    q.markKnown.run(device, time);
    q.dropClaimsOf.run(device);
    return { ok: true, issued: credential };
  }

  const pending = (device: string, reason: string): Identification => ({ ok: false, code: 'enrolment-pending', reason: `device "${device}" ${reason}` });

  /** The decision for an id bound to nobody when its identification is committed. */
  function enrol(device: string, secret: string | undefined, address: string): Identification {
    const time = now();
    // Two sockets may name an id at once: the first commit wins.
    if (q.credential.get(device)) return { ok: false, code: 'permission-denied', reason: `device "${device}" was enrolled at the same time` };
    if (enrolOnFirstUse && !q.known.get(device)) return bind(device, time);
    if (secret === undefined) return pending(device, 'is not enrolled: identify with a claim for staff to approve');
    q.markKnown.run(device, time);
    const row = q.claimOf.get(device, digest(secret).toString('hex'));
    if (!row) {
      if (q.countOf.get(device)!.n >= MAX_CLAIMS_PER_DEVICE) q.stalestOf.run(device);
      if (q.count.get()!.n >= MAX_CLAIMS) q.stalest.run();
      q.addClaim.run(device, digest(secret).toString('hex'), address, time, time);
      return pending(device, 'waits for staff to approve its claim');
    }
    q.touchClaim.run(address, time, row.id);
    if (row.state === 'approved') return bind(device, time);
    if (row.state === 'refused') return { ok: false, code: 'permission-denied', reason: `staff refused this claim of device "${device}"` };
    return pending(device, 'waits for staff to approve its claim');
  }

  return {
    /** Whether `presented` is the credential `device` is bound to; reads only. */
    proves,

    /**
     * Decides an identification as `device`: with its credential when it is bound;
     * else by the first-use setting or by the claim it presents (`claim`, or the
     * credential it still holds from before staff forgot it). A credential is
     * answered only once it is committed: one the cloud could lose in a crash
     * would lock its device out.
     */
    async identify(device: string, { credential, claim, address }: { credential?: unknown; claim?: unknown; address: string }): Promise<Identification> {
      if (q.credential.get(device)) {
        if (proves(device, credential)) return { ok: true };
        return { ok: false, code: 'permission-denied', reason: `device "${device}" not identified: ${credential === undefined ? 'no credential presented' : 'wrong credential'}` };
      }
      const secret = [claim, credential].find(isSecret);
      return store.write(() => enrol(device, secret, address));
    },

    /** Every claim kept, oldest first. */
    claims(): DeviceClaim[] {
      return q.claims.all().map(asClaim);
    },

    /** Staff's decision on a claim; answers it as it stands after, or undefined when there is no such claim. */
    decide(claim: number, state: 'approved' | 'refused'): Promise<DeviceClaim | undefined> {
      return store.write(() => {
        if (q.decide.run(state, claim).changes === 0) return undefined;
        return asClaim(q.claim.get(claim)!);
      });
    },

    /** Drops a claim, so its claimant's next identification files it afresh; answers whether there was one. */
    dropClaim(claim: number): Promise<boolean> {
      return store.write(() => q.dropClaim.run(claim).changes > 0);
    },

    /**
     * Forgets the credential of `device`; answers whether it had one. The id then
     * waits for staff to approve a claim of it, whatever the first-use setting.
     */
    forget(device: string): Promise<boolean> {
      return store.write(() => {
        q.markKnown.run(device, now());
        return q.unbind.run(device).changes > 0;
      });
    },
  };
}
