// The database socket: one WebSocket per page carries its writes, pushes and
// document subscriptions, as JSON messages whose shapes both ends share
// (ClientMessage and ServerMessage). A write is answered only after it is
// committed. A socket writes as the one device it identified as, and only with
// that device's credential; it reads that device's records and no other's; and
// what one socket can make the cloud do is bounded (subscriptions, unread bytes,
// frame depth, refused identifications of its address, usage of its device a
// day), since any client may connect.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import {
  type ActiveSubscription,
  type ClientMessage,
  DOCUMENT_WRITE_OPS,
  type DocumentWriteOp,
  MAX_FRAME_DEPTH,
  MAX_SEGMENT_LENGTH,
  REALTIME_WRITE_OPS,
  type RealtimeWriteOp,
  type RefusalCode,
  SERVER_TIME_OFFSET_PATH,
  type ServerMessage,
  isValidSegment,
} from '../src/platform/wire';
import { mayReadRecords, mayWriteDocument, mayWriteRealtime } from './access';
import type { Credentials, Identification } from './credentials';
import type { Documents } from './documents';
import { type Faults, type RequestLog, faultDelay } from './faults';
import { PathError, parseCollectionPath, parseDocumentPath, parsePath } from './paths';
import { DEFAULT_IDENTIFY_LIMIT, type RateLimit, createRateLimiter } from './rate-limit';
import type { Realtime } from './realtime';
import type { Clock } from './store';
import type { UsageQuota } from './usage-quota';

const MAX_MESSAGE_BYTES = 1 << 20;
const DAY_MS = 86_400_000;
/** How long a socket closed for flooding has to take its close frame before it is cut. */
const CLOSE_GRACE_MS = 1000;

/** What one socket may cost the cloud. */
export interface SocketLimits {
  /** Live subscriptions of one socket; one more is refused. */
  subscriptions: number;
  /** Bytes sent to a socket and not yet taken by its client; past them the socket is closed. */
  bufferedBytes: number;
  /** Every socket is pinged this often, and closed when it did not answer the ping before. */
  pingMs: number;
  /**
   * Frames refused unread (not JSON, not an object, nested too deep) that one socket
   * may send; the next one closes it. A client of ours sends none, so a socket that
   * keeps sending them is flooding, and each costs a read of the whole frame.
   */
  unreadableFrames: number;
  /** Refused identifications of one address: a burst, then a steady pace. */
  identify: RateLimit;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  subscriptions: 1000,
  bufferedBytes: 8 << 20,
  pingMs: 30_000,
  unreadableFrames: 3,
  identify: DEFAULT_IDENTIFY_LIMIT,
};

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPENERS = new Set([0x5b, 0x7b]);
const CLOSERS = new Set([0x5d, 0x7d]);

/**
 * Walks the nesting of JSON text without parsing it, strings skipped: `visit` hears
 * each opening and closing bracket with its position and the depth it opens or
 * leaves, and ends the walk by answering true. The depth after the walk comes back.
 */
function walkNesting(text: string, visit: (opens: boolean, at: number, depth: number) => boolean | void): number {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (OPENERS.has(c)) {
      if (visit(true, i, ++depth)) break;
    } else if (CLOSERS.has(c)) {
      if (visit(false, i, depth--)) break;
    }
  }
  return depth;
}

/**
 * Whether JSON text nests arrays and objects deeper than `limit`, found without
 * parsing it: parsing a frame nested a million deep takes a third of a second
 * and builds a value that overflows the stack of whatever walks it next.
 */
export function nestsDeeper(text: string, limit: number): boolean {
  return walkNesting(text, (opens, _at, depth) => opens && depth > limit) > limit;
}

/**
 * The top level of a JSON object text, each nested value read as null: enough of
 * a frame too deep to read to answer it by its operation and id.
 */
export function topLevel(text: string): Arriving | undefined {
  let head = '';
  let from = 0;
  const depth = walkNesting(text, (opens, at, level) => {
    if (level !== 2) return;
    if (opens) head += text.slice(from, at) + 'null';
    else from = at + 1;
  });
  if (depth !== 0) return undefined;
  try {
    const msg: unknown = JSON.parse(head + text.slice(from));
    return isRecord(msg) ? msg : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the UTC date "YYYY-MM-DD" is the date of `now`, the day before or the day after. */
export function isNearDate(date: string, now: number): boolean {
  const day = Date.parse(`${date}T00:00:00Z`);
  return Number.isFinite(day) && Math.abs(day - Math.floor(now / DAY_MS) * DAY_MS) <= DAY_MS;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A text from the wire as it may be echoed in an answer. */
const echo = (v: unknown): string => (typeof v === 'string' ? v.slice(0, MAX_SEGMENT_LENGTH) : '');

type KeysOf<T> = T extends unknown ? keyof T : never;

/**
 * A message as it arrives: named like a ClientMessage, every field unchecked. Ids
 * are echoed back as they came.
 */
type Arriving = { [K in KeysOf<ClientMessage>]?: unknown };

class Refused extends Error {
  constructor(
    readonly code: RefusalCode,
    message: string,
  ) {
    super(message);
  }
}

interface Subscription {
  path: string;
  since: number;
  stop: () => void;
}

interface Connection {
  id: number;
  ws: WebSocket;
  /** The client's address, as its identifications are counted and its claims listed. */
  address: string;
  /** The device it writes as, once identified with the device's credential; "" before. */
  device: string;
  /** The one id its identifications name, bound or not. */
  claimed?: string;
  /** Settles once the last identification is decided; writes wait for it. */
  identified?: Promise<void>;
  subs: Map<number, Subscription>;
  open: boolean;
  /** Answered the last ping. */
  alive: boolean;
  /** Frames it sent that were refused unread. */
  unreadable: number;
}

const isRealtimeWrite = (op: unknown): op is RealtimeWriteOp => REALTIME_WRITE_OPS.includes(op as RealtimeWriteOp);
const isDocumentWrite = (op: unknown): op is DocumentWriteOp => DOCUMENT_WRITE_OPS.includes(op as DocumentWriteOp);

export type Sockets = ReturnType<typeof createSocketServer>;

export function createSocketServer({
  realtime,
  documents,
  credentials,
  usage,
  faults,
  requests,
  clock,
  limits: given = {},
}: {
  realtime: Realtime;
  documents: Documents;
  credentials: Credentials;
  usage: UsageQuota;
  faults: Faults;
  requests: RequestLog;
  clock: Clock;
  limits?: Partial<SocketLimits>;
}) {
  const limits: SocketLimits = { ...DEFAULT_SOCKET_LIMITS, ...given };
  const refusedIdentifications = createRateLimiter(limits.identify);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const connections = new Set<Connection>();
  let nextConnection = 1;

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    const address = req.socket.remoteAddress ?? '';
    const conn: Connection = { id: nextConnection++, ws, address, device: '', subs: new Map(), open: true, alive: true, unreadable: 0 };
    connections.add(conn);
    ws.on('message', (raw) => receive(conn, String(raw)));
    ws.on('pong', () => {
      conn.alive = true;
    });
    ws.on('close', () => {
      conn.open = false;
      for (const sub of conn.subs.values()) sub.stop();
      conn.subs.clear();
      connections.delete(conn);
    });
    ws.on('error', () => {});
  });

  // A socket whose client went away without a word, or stopped answering, holds
  // its subscriptions until it is found out.
  const pinger = setInterval(() => {
    for (const conn of connections) {
      if (!conn.open) continue;
      if (!conn.alive) {
        drop(conn);
        continue;
      }
      conn.alive = false;
      conn.ws.ping();
    }
  }, limits.pingMs);
  pinger.unref();

  function drop(conn: Connection): void {
    conn.open = false;
    conn.ws.terminate();
  }

  function sendText(conn: Connection, text: string): void {
    if (!conn.open || conn.ws.readyState !== conn.ws.OPEN) return;
    // A client that stops reading would have the cloud keep every change for it.
    // What counts is the backlog before this message, so one large document still
    // reaches a client that reads.
    if (conn.ws.bufferedAmount > limits.bufferedBytes) return drop(conn);
    conn.ws.send(text);
  }

  function send(conn: Connection, msg: ServerMessage): void {
    sendText(conn, JSON.stringify(msg));
  }

  function receive(conn: Connection, text: string): void {
    if (!conn.open) return;
    if (nestsDeeper(text, MAX_FRAME_DEPTH)) {
      return refuseUnread(conn, topLevel(text), `a message nests at most ${MAX_FRAME_DEPTH} levels deep`);
    }
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return refuseUnread(conn, undefined, 'a message is JSON text');
    }
    if (!isRecord(msg)) return refuseUnread(conn, undefined, 'a message is a JSON object');
    handle(conn, msg).catch((err: unknown) => {
      console.error('socket message failed', err);
      refuse(conn, msg, 'unavailable', 'internal error');
    });
  }

  /** Refuses a frame that could not be read, and closes a socket that sends more of them than its limit. */
  function refuseUnread(conn: Connection, msg: Arriving | undefined, message: string): void {
    refuse(conn, msg, 'invalid-argument', message);
    if (++conn.unreadable <= limits.unreadableFrames) return;
    // Nothing more is read from it: the frames it has already sent would cost as much.
    conn.open = false;
    conn.ws.pause();
    conn.ws.close(1008, 'too many unreadable messages');
    setTimeout(() => conn.ws.terminate(), CLOSE_GRACE_MS).unref();
  }

  /** Answers a message that is not carried out, in the form its operation is answered in. */
  function refuse(conn: Connection, msg: Arriving | undefined, error: RefusalCode, message: string): void {
    const id = msg?.id as number;
    switch (msg?.op) {
      case 'identify':
        return send(conn, { identify: echo(msg.device), ok: false, error, message });
      case 'subscribe':
        return send(conn, { sub: id, error: message });
      case 'time':
        return send(conn, { sample: id, error: message });
    }
    if (msg && 'id' in msg) return send(conn, { re: id, ok: false, error, message });
    send(conn, { ok: false, error, message });
  }

  // A socket names one id: the first it names is the only one it can write as,
  // and only once that id's credential is proven or issued. A refused
  // identification may be asked again on the same socket, as a device waiting for
  // staff does at its reconnect pace.
  async function identify(conn: Connection, msg: Arriving): Promise<void> {
    const { device, credential, claim } = msg;
    const answer = (error: RefusalCode, message: string) => send(conn, { identify: echo(device), ok: false, error, message });
    if (typeof device !== 'string' || !isValidSegment(device)) return answer('invalid-argument', 'a device id is one path segment');
    if (conn.claimed !== undefined) {
      await conn.identified;
      if (device === conn.device) return send(conn, { identify: device, ok: true });
      if (conn.device || device !== conn.claimed) return answer('permission-denied', `this connection identified as "${conn.claimed}"`);
    }
    conn.claimed = device;
    let decided!: () => void;
    conn.identified = new Promise<void>((resolve) => (decided = resolve));
    try {
      const outcome = await decide(conn, device, credential, claim);
      if (!outcome.ok) return answer(outcome.code, outcome.reason);
      conn.device = device;
      send(conn, outcome.issued === undefined ? { identify: device, ok: true } : { identify: device, ok: true, credential: outcome.issued });
    } finally {
      decided();
    }
  }

  // A proven credential costs nothing; every other identification is counted
  // against its address when refused, so no address can keep guessing or filing claims.
  async function decide(conn: Connection, device: string, credential: unknown, claim: unknown): Promise<Identification | { ok: false; code: 'rate-limited'; reason: string }> {
    if (credentials.proves(device, credential)) return { ok: true };
    const wait = refusedIdentifications.waitMs(conn.address);
    if (wait > 0) return { ok: false, code: 'rate-limited', reason: `too many refused identifications from this address: try again in ${Math.ceil(wait / 1000)} s` };
    const outcome = await credentials.identify(device, { credential, claim, address: conn.address });
    if (!outcome.ok) refusedIdentifications.spend(conn.address);
    return outcome;
  }

  function logOp(conn: Connection, msg: Arriving, kind: 'rt' | 'doc'): void {
    const path = typeof msg.path === 'string' ? msg.path.slice(0, 1000) : '';
    const body = isDocumentWrite(msg.op) ? msg.data : msg.value;
    requests.add({ via: 'ws', method: String(msg.op).toUpperCase(), path: `/_db/${kind}/${path}`, device: conn.device, body });
  }

  // A write fault delays the write, refuses it, or holds it forever (never committed, never answered).
  async function writeFault(target: 'realtime' | 'documents', path: string): Promise<void> {
    const fault = faults.take(target, 'write', path);
    if (!fault) return;
    if (fault.hang) await new Promise(() => {});
    const delay = faultDelay(fault);
    if (delay) await new Promise((r) => setTimeout(r, delay));
    if (fault.status !== undefined || fault.html) throw new Refused('unavailable', `injected fault ${fault.status ?? 'html'}`);
  }

  async function realtimeWrite(conn: Connection, op: RealtimeWriteOp, msg: Arriving): Promise<{ key?: string }> {
    const segments = parsePath(msg.path);
    if (!mayWriteRealtime(op, segments, msg.value, conn.device)) {
      throw new Refused('permission-denied', `device "${conn.device}" may not ${op} ${segments.join('/')}`);
    }
    // Usage is filed under the day it was used; a device whose clock is far off
    // must not fill days that have not come (or long gone).
    const [, kind, date] = segments;
    if (op === 'push' && kind === 'usageLog' && !isNearDate(date, clock.now())) {
      throw new Refused('permission-denied', `usage of ${date} is more than a day from the server's date`);
    }
    await writeFault('realtime', segments.join('/'));
    if (op === 'push') {
      // Pushes are usage entries only; what a device files a day is bounded, counted in the push's own commit.
      const bytes = Buffer.byteLength(JSON.stringify(msg.value));
      const admit = () => {
        if (!usage.charge(conn.device, date, bytes)) {
          throw new Refused('quota-exceeded', `device "${conn.device}" has filed the ${usage.bytesPerDay} bytes of usage one device may file for ${date}`);
        }
      };
      return { key: await realtime.push(segments, msg.value, admit) };
    }
    if (op === 'update') await realtime.update(segments, msg.value);
    else await realtime.set(segments, msg.value);
    return {};
  }

  async function documentWrite(conn: Connection, docOp: DocumentWriteOp, msg: Arriving): Promise<{ key?: string }> {
    const segments = docOp === 'docAdd' ? parseCollectionPath(msg.path) : parseDocumentPath(msg.path);
    const op = docOp === 'docAdd' ? 'add' : 'set';
    if (!mayWriteDocument(op, segments, conn.device, { data: msg.data, merge: Boolean(msg.merge) })) {
      throw new Refused('permission-denied', `device "${conn.device}" may not ${op} ${segments.join('/')}`);
    }
    await writeFault('documents', segments.join('/'));
    if (op === 'add') return { key: await documents.add(segments, msg.data) };
    await documents.set(segments, msg.data, { merge: Boolean(msg.merge) });
    return {};
  }

  async function subscribe(conn: Connection, msg: Arriving): Promise<void> {
    const subId = msg.id;
    if (typeof subId !== 'number' || !Number.isSafeInteger(subId)) {
      return send(conn, { ok: false, error: 'invalid-argument', message: 'a subscription id is an integer' });
    }
    let path: string;
    try {
      const segments = parseDocumentPath(msg.path);
      if (!mayReadRecords('document', segments, { withToken: false, device: conn.device })) {
        send(conn, { sub: subId, error: `device records are read by their own device only: this connection is ${conn.device ? `device "${conn.device}"` : 'no device'}` });
        return;
      }
      path = segments.join('/');
    } catch (err) {
      send(conn, { sub: subId, error: (err as Error).message });
      return;
    }
    // A new id past the cap is refused; asked again under a live id, a subscription replaces that one.
    const full = () => !conn.subs.has(subId) && conn.subs.size >= limits.subscriptions;
    const refuseFull = () => send(conn, { sub: subId, error: `at most ${limits.subscriptions} subscriptions per connection` });
    if (full()) return refuseFull();
    const fault = faults.take('documents', 'read', path);
    if (fault?.hang) return;
    const delay = fault ? faultDelay(fault) : 0;
    if (delay) await new Promise((r) => setTimeout(r, delay));
    if (!conn.open) return;
    if (fault && (fault.status !== undefined || fault.html)) {
      send(conn, { sub: subId, error: `injected fault ${fault.status ?? 'html'}` });
      return;
    }
    if (full()) return refuseFull();
    // A SubscriptionMessage built around the stored text, so a change is
    // serialised once however many subscribe to it.
    const snapshot = (text: string | undefined) =>
      sendText(conn, text === undefined ? `{"sub":${subId},"exists":false}` : `{"sub":${subId},"exists":true,"data":${text}}`);
    conn.subs.get(subId)?.stop();
    conn.subs.set(subId, { path, since: Date.now(), stop: documents.listen(path, snapshot) });
    snapshot(documents.readText(path));
  }

  // The clock is read as the sample arrives; a read fault of the offset's path
  // holds the answer back, so an injected delay lies on the way back only, as
  // a slow link's would.
  async function clockSample(conn: Connection, msg: Arriving): Promise<void> {
    const sample = msg.id as number;
    const deviceTime = typeof msg.deviceTime === 'number' && Number.isFinite(msg.deviceTime) ? msg.deviceTime : NaN;
    const serverTime = clock.fine();
    requests.add({ via: 'ws', method: 'TIME', path: `/_db/rt/${SERVER_TIME_OFFSET_PATH}`, device: conn.device, body: { deviceTime } });
    if (Number.isNaN(deviceTime)) return send(conn, { sample, error: 'deviceTime must be a number' });
    const fault = faults.take('realtime', 'read', SERVER_TIME_OFFSET_PATH);
    if (fault?.hang) return;
    const delay = fault ? faultDelay(fault) : 0;
    if (delay) await new Promise((r) => setTimeout(r, delay));
    if (fault && (fault.status !== undefined || fault.html)) return send(conn, { sample, error: `injected fault ${fault.status ?? 'html'}` });
    send(conn, { sample, serverTime, deviceTime });
  }

  async function handle(conn: Connection, msg: Arriving): Promise<void> {
    switch (msg.op) {
      case 'time':
        return clockSample(conn, msg);
      case 'identify':
        return identify(conn, msg);
    }
    if (conn.identified) await conn.identified;
    switch (msg.op) {
      case 'subscribe':
        logOp(conn, msg, 'doc');
        return subscribe(conn, msg);
      case 'unsubscribe': {
        const sub = conn.subs.get(msg.sub as number);
        if (!sub) return;
        requests.add({ via: 'ws', method: 'UNSUBSCRIBE', path: `/_db/doc/${sub.path}`, device: conn.device });
        sub.stop();
        conn.subs.delete(msg.sub as number);
        return;
      }
    }
    const { op } = msg;
    logOp(conn, msg, isDocumentWrite(op) ? 'doc' : 'rt');
    const re = msg.id as number;
    try {
      let result: { key?: string };
      if (isRealtimeWrite(op)) result = await realtimeWrite(conn, op, msg);
      else if (isDocumentWrite(op)) result = await documentWrite(conn, op, msg);
      else throw new Refused('invalid-argument', `unknown operation "${String(op).slice(0, 40)}"`);
      send(conn, { re, ok: true, ...result });
    } catch (err) {
      const code: RefusalCode = err instanceof Refused ? err.code : err instanceof PathError ? 'invalid-argument' : 'unavailable';
      send(conn, { re, ok: false, error: code, message: (err as Error).message });
    }
  }

  return {
    handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },

    /**
     * Ends every subscription: by cutting every connection (clients reconnect and
     * subscribe again), or with `error` by telling each subscriber it has ended.
     */
    dropSubscriptions({ error = false } = {}): number {
      let count = 0;
      for (const conn of [...connections]) {
        count += conn.subs.size;
        if (!error) {
          conn.ws.terminate();
          continue;
        }
        for (const [subId, sub] of conn.subs) {
          sub.stop();
          send(conn, { sub: subId as number, error: 'subscription ended by the server' });
        }
        conn.subs.clear();
      }
      return count;
    },

    subscriptions(): ActiveSubscription[] {
      const list: ActiveSubscription[] = [];
      for (const conn of connections) {
        for (const sub of conn.subs.values()) list.push({ connection: conn.id, device: conn.device, path: sub.path, since: sub.since });
      }
      return list;
    },

    connections: (): number => connections.size,

    /**
     * For staff, when a device lost its credential (its prefs were cleared): forgets
     * the id's credential and closes the sockets that named it. The id then waits
     * for staff to approve a claim of it; the device's next identification files one.
     */
    async resetDevice(device: string): Promise<{ forgotten: boolean; closed: number }> {
      if (!isValidSegment(device)) throw new PathError(`invalid device id "${echo(device).slice(0, 60)}"`);
      const forgotten = await credentials.forget(device);
      let closed = 0;
      for (const conn of connections) {
        if (conn.claimed !== device) continue;
        drop(conn);
        closed++;
      }
      return { forgotten, closed };
    },

    close(): void {
      clearInterval(pinger);
      for (const conn of connections) conn.ws.close(1001, 'server shutting down');
      wss.close();
    },
  };
}
