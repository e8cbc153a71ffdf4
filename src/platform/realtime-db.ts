// The realtime database as the app uses it: a JSON tree read once by path and
// written by update, set and push. Writes wait (without a time limit) until the
// database has committed them; reads fail after READ_TIMEOUT_MS.

import { SERVER_TIMESTAMP } from './wire';

/** Placeholder that the database replaces by its own clock when the write arrives. */
export const serverTimestamp: Readonly<Record<string, string>> = SERVER_TIMESTAMP;

export interface RealtimeDb {
  /** The value at `path` (null for an empty node); fails after 15 s without an answer. */
  once(path: string): Promise<unknown>;
  /** Replaces each child named by a key of `values` (keys may be relative paths; null removes). */
  update(path: string, values: Record<string, unknown>): Promise<void>;
  /** Replaces the value at `path` (null removes it). */
  set(path: string, value: unknown): Promise<void>;
  /** Stores `value` under a new key that sorts after every earlier one; answers the key. */
  push(path: string, value: unknown): Promise<string>;
  readonly serverTimestamp: Readonly<Record<string, string>>;
  /**
   * Server clock minus this device's clock, in ms to a fraction (".info/serverTimeOffset"),
   * measured afresh on every call from round trips to the server; fails after 15 s without one.
   */
  serverTimeOffset(): Promise<number>;
  /** While offline, reads fail at once and writes wait until `goOnline`. */
  goOffline(): void;
  goOnline(): void;
}
