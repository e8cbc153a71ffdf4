// What the cloud and its clients agree on, written once for both ends of the wire:
// the cloud's Node process and the app's pages import it alike, so it stays pure
// (no DOM, no Node). A rule that lived on one side only would let a page send what
// the cloud refuses, or the cloud answer what a page cannot read.

// ---- where each service answers on the cloud's origin

export const ROUTES = {
  /** Realtime tree reads: <realtime>/<path>. */
  realtime: '/_db/rt',
  /** Document reads: <documents>/<collection>/<doc>. */
  documents: '/_db/doc',
  /** The one WebSocket for writes and subscriptions of both databases. */
  socket: '/_db/ws',
  /** The content CDN's files. */
  uploads: '/uploads',
  /** The storage bucket's download endpoint: <storage>/b/<bucket>/o/<object>. */
  storage: '/storage',
  /** The control API of tests and operators. */
  control: '/_control',
} as const;

/** The content bucket, as download keys name it ("gs://<bucket>/uploads/…"), unless a build names another. */
export const STORAGE_BUCKET = 'ondalis-content.appspot.com';
/** The bucket of the store screens' playlist videos, in its folder "playlistVideos/", unless a build names another. */
export const PLAYLIST_BUCKET = 'ondalis-playlists.appspot.com';
/** The playlist bucket's folder of videos. */
export const PLAYLIST_VIDEOS_FOLDER = 'playlistVideos';

// ---- paths

/** The longest path segment, and the longest file name. */
export const MAX_SEGMENT_LENGTH = 256;
/** The deepest path, and the deepest nesting of a value. */
export const MAX_DEPTH = 32;
/**
 * The deepest nesting of a socket message: the message itself around the deepest
 * value a database keeps (a document's own level and MAX_DEPTH levels below it).
 */
export const MAX_FRAME_DEPTH = MAX_DEPTH + 2;

// `/` separates segments; `.` `#` `$` `[` `]` are reserved by the realtime tree's
// path syntax; control characters never belong in a key.
const FORBIDDEN_IN_SEGMENT = /[/.#$[\]\u0000-\u001f\u007f]/;
// Flat: a separator of either system would reach another folder.
const FORBIDDEN_IN_FILE_NAME = /[/\\\u0000-\u001f\u007f]/;

// Keys that reach an object's prototype, or its constructor and from there every
// object's prototype, when code walks a path through plain objects.
const RESERVED_SEGMENTS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** One level of a path, or one key of a stored value; never a key that leads to object prototypes. */
export function isValidSegment(segment: unknown): boolean {
  return (
    typeof segment === 'string' &&
    segment.length > 0 &&
    segment.length <= MAX_SEGMENT_LENGTH &&
    !FORBIDDEN_IN_SEGMENT.test(segment) &&
    !RESERVED_SEGMENTS.has(segment)
  );
}

/** A content file name: one flat name, not hidden, no way out of its folder. */
export function isValidFileName(name: unknown): boolean {
  return (
    typeof name === 'string' &&
    name.length > 0 &&
    name.length <= MAX_SEGMENT_LENGTH &&
    !name.startsWith('.') &&
    !FORBIDDEN_IN_FILE_NAME.test(name)
  );
}

/** The segments of "a/b/c", leading and trailing slashes ignored; "" has none. */
export function splitPath(text: string): string[] {
  const trimmed = text.replace(/^\/+|\/+$/g, '');
  return trimmed === '' ? [] : trimmed.split('/');
}

/** What a database path names: a place in the realtime tree, a document, or a collection of them. */
export type PathKind = 'tree' | 'document' | 'collection';

/** Documents come in collection/doc pairs, so at an even depth, collections at an odd one. */
export function fitsDepth(kind: PathKind, depth: number): boolean {
  return kind === 'tree' || (depth % 2 === 0) === (kind === 'document');
}

/** The URL form of a path: every segment percent-encoded. */
export function encodePath(segments: readonly string[]): string {
  return segments.map(encodeURIComponent).join('/');
}

// ---- values the server fills in

export type ServerTimestamp = Readonly<{ '.sv': 'timestamp' }>;

/** Placeholder that the server replaces by its own clock when the write arrives. */
export const SERVER_TIMESTAMP: ServerTimestamp = Object.freeze({ '.sv': 'timestamp' });

/** Exactly the placeholder: an object with more keys is an ordinary value (and its ".sv" key is refused). */
export function isServerTimestamp(value: unknown): value is ServerTimestamp {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    Object.keys(value).length === 1 &&
    (value as Record<string, unknown>)['.sv'] === 'timestamp'
  );
}

/** A copy of `value` with every server-timestamp placeholder replaced by `time`. */
export function resolveServerValues(value: unknown, time: number): unknown {
  if (isServerTimestamp(value)) return time;
  if (Array.isArray(value)) return value.map((v) => resolveServerValues(v, time));
  if (value !== null && typeof value === 'object') {
    // Without a prototype, a key "__proto__" from the wire stays an ordinary key.
    const out: Record<string, unknown> = Object.create(null);
    for (const [k, v] of Object.entries(value)) out[k] = resolveServerValues(v, time);
    return out;
  }
  return value;
}

/** The first segment of the tree's facts about the connection itself; nothing writes there. */
export const INFO_SEGMENT = '.info';
/**
 * The server clock minus the asking device's clock, in ms. Only the device knows
 * its clock, so the client measures it over the socket (clock samples); faults of
 * this path catch those samples.
 */
export const SERVER_TIME_OFFSET_PATH = `${INFO_SEGMENT}/serverTimeOffset`;

// ---- the socket: JSON messages, each way

export type DocumentData = Record<string, unknown>;

export type RealtimeWriteOp = 'set' | 'update' | 'push';
export const REALTIME_WRITE_OPS: readonly RealtimeWriteOp[] = ['set', 'update', 'push'];
export type DocumentWriteOp = 'docSet' | 'docAdd';
export const DOCUMENT_WRITE_OPS: readonly DocumentWriteOp[] = ['docSet', 'docAdd'];

/** A write as a client asks for it; the socket adds the id that its answer names. */
export type WriteRequest =
  | { op: RealtimeWriteOp; path: string; value: unknown }
  | { op: 'docSet'; path: string; data: DocumentData; merge: boolean }
  | { op: 'docAdd'; path: string; data: DocumentData };

/** Client to server. Writes are answered only after they are committed. */
export type ClientMessage =
  /**
   * Names the device that writes over this socket, one id per socket. An id is
   * issued its credential once staff let it in (at its first use, where the cloud
   * lets new ids in, or once they approved a claim of it); every later
   * identification presents that credential. Until then a device presents its
   * `claim`, a secret of its own that staff approve or refuse, and may ask again
   * on the same socket.
   */
  | { op: 'identify'; device: string; credential?: string; claim?: string }
  | (WriteRequest & { id: number })
  | { op: 'subscribe'; id: number; path: string }
  | { op: 'unsubscribe'; sub: number }
  /** A sample of the server clock, sent with the device's clock as it was sent. */
  | { op: 'time'; id: number; deviceTime: number };

/**
 * Why the server refused a message. Beyond the usual three: `enrolment-pending`, an
 * id that staff have not let in yet; `rate-limited`, too many refused
 * identifications from one address; `quota-exceeded`, usage past the bytes one
 * device may file for a day.
 */
export type RefusalCode = 'permission-denied' | 'invalid-argument' | 'unavailable' | 'enrolment-pending' | 'rate-limited' | 'quota-exceeded';

/** The answer to a write: `re` is its id; a push or an add names the new key. */
export type WriteReply = { re: number; ok: true; key?: string } | { re: number; ok: false; error: RefusalCode; message: string };

/** A subscription's news, `sub` being the id it was asked with: the document (at once and after every change), or its end. */
export type SubscriptionMessage =
  | { sub: number; exists: true; data: DocumentData }
  | { sub: number; exists: false }
  | { sub: number; error: string };

/** The answer to a clock sample, `sample` being its id: the server's clock when it answered, and the device time it was sent with. */
export type ClockReply = { sample: number; serverTime: number; deviceTime: number } | { sample: number; error: string };

/**
 * The answer to an identification, `identify` being the id it named: bound, with
 * the new credential when the cloud issued one; or refused, and the socket writes
 * as no device.
 */
export type IdentifyReply =
  | { identify: string; ok: true; credential?: string }
  | { identify: string; ok: false; error: RefusalCode; message: string };

/** A frame the cloud could not read far enough to know what it asked for. */
export type FrameError = { ok: false; error: RefusalCode; message: string };

/** Server to client. */
export type ServerMessage = WriteReply | SubscriptionMessage | ClockReply | IdentifyReply | FrameError;

// ---- the control API

/** Which operations of each service a fault can catch. */
export const FAULT_ACTIONS = {
  cdn: ['read'],
  storage: ['read'],
  realtime: ['read', 'write'],
  documents: ['read', 'write'],
} as const satisfies Record<string, readonly ('read' | 'write')[]>;

export type FaultTarget = keyof typeof FAULT_ACTIONS;

/** A fault to inject: the newest one that matches a request applies to it. */
export interface Fault {
  target: FaultTarget;
  /** Default "read"; "write" covers update, set, push and document writes. */
  action?: 'read' | 'write';
  /** File name (cdn, storage) or database path; "a/*" also matches below a; default "*". */
  path?: string;
  status?: number;
  delayMs?: number;
  /** Each delay drawn evenly from `delayMs` ± this (never below 0). */
  jitterMs?: number;
  /** Never answer. */
  hang?: boolean;
  /** Answer with an HTML error page (status 200 unless `status`). */
  html?: boolean;
  /** Apply this many times, then remove. */
  times?: number;
}

/** One entry of the request log: an HTTP request, or a database operation over the socket. */
export interface LoggedRequest {
  seq: number;
  time: number;
  via: 'http' | 'ws';
  /** HTTP method, or the socket operation: PUSH, UPDATE, SET, DOCSET, DOCADD, SUBSCRIBE, UNSUBSCRIBE, TIME (a clock sample). */
  method: string;
  /** With the query string; database operations as /_db/rt/<path> or /_db/doc/<path>. */
  path: string;
  device?: string;
  body?: unknown;
}

/** A claim of a device id that waits for staff, as the control API lists it. */
export interface DeviceClaim {
  claim: number;
  device: string;
  /** The address its last identification came from. */
  address: string;
  firstSeen: number;
  lastSeen: number;
  /** Identifications that presented it. */
  attempts: number;
  state: 'pending' | 'approved' | 'refused';
}

export interface ActiveSubscription {
  connection: number;
  device: string;
  path: string;
  since: number;
}
