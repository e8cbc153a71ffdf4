// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_CLAIMS_PER_DEVICE, createCredentials } from './credentials';
import { type Store, openStore } from './store';

/**
 * Each test gets a store of its own in a fresh directory, so claim numbers start at 1 in every
 * test. `time` is not reset between tests: the claim times expected further down, starting at
 * 1_000, hold only while no earlier test moves the clock.
 */
let dir: string;
let store: Store;
let time = 1_000;
const now = () => time;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'credentials-test-'));
  store = openStore(dir);
});
afterEach(() => {
  // A test that fails between closing the store and reopening it leaves it closed, hence the
  // check. Closing comes before the directory is removed, so no database file is open when it
  // goes.
  if (store.db.open) store.close();
  rmSync(dir, { recursive: true, force: true });
});

const FROM = { address: '10.0.0.7' };
/**
 * Also undefined for an accepted identification that proved an existing credential, since `issued`
 * is set only when the id was bound just then.
 */
const issuedOf = (o: { ok: boolean; issued?: string }) => (o.ok ? o.issued : undefined);

describe('with new ids let in at their first use', () => {
  it('an id is issued a credential at once, proven afterwards, and kept across a restart as a digest only', async () => {
    const credentials = createCredentials(store, { enrolOnFirstUse: true, now });
    const first = await credentials.identify('DEV1', FROM);
    // 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url needs 43.
    expect(first).toEqual({ ok: true, issued: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    const issued = issuedOf(first)!;
    // The missing, empty and numeric values fail the secret check before any hashing. The other
    // two wrong ones are acceptable as secrets and fail on the digest comparison; the 44-character
    // one can be compared at all because digests have equal length whatever the input's.
    const outcomes = await Promise.all([issued, undefined, '', 'x'.repeat(43), issued + 'x', 42].map((credential) => credentials.identify('DEV1', { ...FROM, credential })));
    expect(outcomes.map((o) => o.ok)).toEqual([true, false, false, false, false, false]);
    expect(outcomes[1]).toMatchObject({ code: 'permission-denied' });

    store.close();
    store = openStore(dir);
    expect(createCredentials(store, { enrolOnFirstUse: true, now }).proves('DEV1', issued)).toBe(true);
    // Read through a separate connection, past the store, to see what is really on disk. The rows
    // hold a hex digest, so the issued text must appear nowhere in them.
    const raw = new Database(join(dir, 'cloud.sqlite'), { readonly: true });
    const rows = raw.prepare('SELECT * FROM credentials').all();
    raw.close();
    expect(JSON.stringify(rows)).not.toContain(issued);
  });

  it('two sockets naming a new id at once: only one is issued it', async () => {
    const credentials = createCredentials(store, { enrolOnFirstUse: true, now });
    // Both calls may find the id unbound at the start. `enrol` looks for a credential again inside
    // its commit, so the later one is refused instead of binding the id a second time.
    const outcomes = await Promise.all([credentials.identify('DEV1', FROM), credentials.identify('DEV1', { address: '10.0.0.8' })]);
    expect(outcomes.filter((o) => o.ok)).toHaveLength(1);
  });

  it('a forgotten id is not handed to the next claimant: it waits for staff, and its old credential serves as its claim', async () => {
    const credentials = createCredentials(store, { enrolOnFirstUse: true, now });
    const old = issuedOf(await credentials.identify('DEV1', FROM))!;
    // Forgetting deletes the credential but keeps the id in `known_devices`, which is what
    // switches first-use enrolment off for it although the setting is still on.
    expect(await credentials.forget('DEV1')).toBe(true);
    // Ten tools naming the id, each with a claim of its own, and ten without one.
    for (let i = 0; i < 10; i++) {
      expect(await credentials.identify('DEV1', { address: '10.9.9.9', claim: `tool-${i}` })).toMatchObject({ ok: false, code: 'enrolment-pending' });
      expect(await credentials.identify('DEV1', { address: '10.9.9.9' })).toMatchObject({ ok: false, code: 'enrolment-pending' });
    }
    // Without a claim, `identify` takes the credential as the secret to file. The ten tools have
    // already gone past the limit of 8, so two of their claims were pushed out and this one pushes
    // out a third.
    expect(await credentials.identify('DEV1', { ...FROM, credential: old })).toMatchObject({ ok: false, code: 'enrolment-pending' });
    const device = credentials.claims().find((c) => c.address === FROM.address)!;
    expect(device).toMatchObject({ device: 'DEV1', state: 'pending', attempts: 1 });
    await credentials.decide(device.claim, 'approved');
    // Approval alone binds nothing. This identification finds the approved row by the digest of
    // `old` and gets a new random credential, and the same commit drops every claim of the id.
    const renewed = issuedOf(await credentials.identify('DEV1', { ...FROM, credential: old }))!;
    expect(renewed).toEqual(expect.any(String));
    expect(renewed).not.toBe(old);
    expect(credentials.proves('DEV1', old)).toBe(false);
    // Bound again: the claims are gone, and the tools are refused as anyone without the credential.
    expect(credentials.claims()).toEqual([]);
    expect(await credentials.identify('DEV1', { address: '10.9.9.9', claim: 'tool-0' })).toMatchObject({ ok: false, code: 'permission-denied' });
    expect(await credentials.forget('DEV9')).toBe(false);
  });
});

describe('with new ids waiting for staff', () => {
  it('an identification files a claim with its address; only the approved claimant is issued the id', async () => {
    // `enrolOnFirstUse` defaults to false, so even an id never seen before has to go through a
    // claim.
    const credentials = createCredentials(store, { now });
    expect(await credentials.identify('DEV1', { address: '10.9.9.9', claim: 'tool' })).toMatchObject({ ok: false, code: 'enrolment-pending' });
    time = 2_000;
    expect(await credentials.identify('DEV1', { ...FROM, claim: 'device' })).toMatchObject({ ok: false, code: 'enrolment-pending' });
    time = 3_000;
    // Claims are matched by id and secret, not by address. This one updates claim 2: the address
    // and `lastSeen` change, `attempts` goes to 2, and `firstSeen` stays 2_000.
    await credentials.identify('DEV1', { address: '10.0.0.8', claim: 'device' });
    expect(credentials.claims()).toEqual([
      { claim: 1, device: 'DEV1', address: '10.9.9.9', firstSeen: 1_000, lastSeen: 1_000, attempts: 1, state: 'pending' },
      { claim: 2, device: 'DEV1', address: '10.0.0.8', firstSeen: 2_000, lastSeen: 3_000, attempts: 2, state: 'pending' },
    ]);
    expect(await credentials.decide(2, 'approved')).toMatchObject({ claim: 2, state: 'approved' });
    expect(await credentials.decide(1, 'refused')).toMatchObject({ claim: 1, state: 'refused' });
    expect(await credentials.decide(99, 'approved')).toBeUndefined();
    expect(await credentials.identify('DEV1', { address: '10.9.9.9', claim: 'tool' })).toEqual({ ok: false, code: 'permission-denied', reason: expect.stringContaining('staff refused') });
    const issued = issuedOf(await credentials.identify('DEV1', { ...FROM, claim: 'device' }));
    expect(credentials.proves('DEV1', issued)).toBe(true);
  });

  it('an id named without a claim files nothing: there is nothing to approve', async () => {
    const credentials = createCredentials(store, { now });
    // With no secret to digest, `enrol` answers before it writes anything, so the id is not marked
    // as known either.
    expect(await credentials.identify('DEV1', FROM)).toMatchObject({ ok: false, code: 'enrolment-pending' });
    expect(credentials.claims()).toEqual([]);
  });

  it('a dropped claim is filed afresh by its claimant, pending again', async () => {
    const credentials = createCredentials(store, { now });
    await credentials.identify('DEV1', { ...FROM, claim: 'device' });
    await credentials.decide(1, 'refused');
    expect(await credentials.dropClaim(1)).toBe(true);
    expect(await credentials.dropClaim(1)).toBe(false);
    expect(await credentials.identify('DEV1', { ...FROM, claim: 'device' })).toMatchObject({ code: 'enrolment-pending' });
    // The refusal went with the deleted row. The new claim has number 2, not 1 again, so a late
    // decision on the old number cannot reach it.
    expect(credentials.claims()).toEqual([expect.objectContaining({ claim: 2, state: 'pending' })]);
  });

  it('claims and staff decisions outlive a restart', async () => {
    // Three separate instances take part in this test and share nothing but the store, so the
    // claim and its approval must be read from the tables.
    await createCredentials(store, { now }).identify('DEV1', { ...FROM, claim: 'device' });
    await createCredentials(store, { now }).decide(1, 'approved');
    store.close();
    store = openStore(dir);
    const credentials = createCredentials(store, { now });
    expect(credentials.claims()).toEqual([expect.objectContaining({ device: 'DEV1', state: 'approved' })]);
    expect(await credentials.identify('DEV1', { ...FROM, claim: 'device' })).toMatchObject({ ok: true, issued: expect.any(String) });
  });

  it('one id keeps a bounded number of claims: a new one pushes out the one heard from least lately, never an approved one', async () => {
    const credentials = createCredentials(store, { now });
    await credentials.identify('DEV1', { ...FROM, claim: 'device' });
    await credentials.decide(1, 'approved');
    for (let i = 0; i < 3 * MAX_CLAIMS_PER_DEVICE; i++) {
      // Moving the clock gives each claim its own `last_seen`, which makes clear which one is
      // stalest. With a limit of 8, 24 tools follow the approved claim: seven fill the places left
      // and each later one pushes out a tool. Claims 1 and 19 to 25 remain, though claim 1 was
      // heard from longest ago.
      time += 1;
      await credentials.identify('DEV1', { address: '10.9.9.9', claim: `tool-${i}` });
    }
    const kept = credentials.claims();
    expect(kept).toHaveLength(MAX_CLAIMS_PER_DEVICE);
    expect(kept[0]).toMatchObject({ claim: 1, state: 'approved' });
    expect(kept.at(-1)).toMatchObject({ claim: 3 * MAX_CLAIMS_PER_DEVICE + 1 });
    expect(await credentials.identify('DEV1', { ...FROM, claim: 'device' })).toMatchObject({ ok: true });
  });
});
