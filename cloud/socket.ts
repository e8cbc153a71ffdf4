// The database socket: one WebSocket per page carries its writes, pushes and
// document subscriptions, as JSON messages whose shapes both ends share
// (ClientMessage and ServerMessage). A write is answered only after it is
// committed.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import {
  type ActiveSubscription,
  type ClientMessage,
  DOCUMENT_WRITE_OPS,
  type DocumentData,
  type DocumentWriteOp,
  REALTIME_WRITE_OPS,
  type RealtimeWriteOp,
  type RefusalCode,
  SERVER_TIME_OFFSET_PATH,
  type ServerMessage,
  isValidSegment,
} from '../src/platform/wire';
import { mayWriteDocument, mayWriteRealtime } from './access';
import type { Documents } from './documents';
import { type Faults, type RequestLog, faultDelay } from './faults';
import { PathError, parseCollectionPath, parseDocumentPath, parsePath } from './paths';
import type { Realtime } from './realtime';
import type { Clock } from './store';

const MAX_MESSAGE_BYTES = 1 << 20;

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
  device: string;
  subs: Map<unknown, Subscription>;
  open: boolean;
}

const isRealtimeWrite = (op: unknown): op is RealtimeWriteOp => REALTIME_WRITE_OPS.includes(op as RealtimeWriteOp);
const isDocumentWrite = (op: unknown): op is DocumentWriteOp => DOCUMENT_WRITE_OPS.includes(op as DocumentWriteOp);

export type Sockets = ReturnType<typeof createSocketServer>;

export function createSocketServer({
  realtime,
  documents,
  faults,
  requests,
  clock,
}: {
  realtime: Realtime;
  documents: Documents;
  faults: Faults;
  requests: RequestLog;
  clock: Clock;
}) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const connections = new Set<Connection>();
  let nextConnection = 1;

  wss.on('connection', (ws: WebSocket) => {
    const conn: Connection = { id: nextConnection++, ws, device: '', subs: new Map(), open: true };
    connections.add(conn);
    ws.on('message', (raw) => {
      let msg: unknown;
      try {
        msg = JSON.parse(String(raw));
      } catch {
        return;
      }
      if (msg && typeof msg === 'object') handle(conn, msg as Arriving);
    });
    ws.on('close', () => {
      conn.open = false;
      for (const sub of conn.subs.values()) sub.stop();
      conn.subs.clear();
      connections.delete(conn);
    });
    ws.on('error', () => {});
  });

  function send(conn: Connection, msg: ServerMessage): void {
    if (conn.open && conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(msg));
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
    await writeFault('realtime', segments.join('/'));
    if (op === 'push') return { key: await realtime.push(segments, msg.value) };
    if (op === 'update') await realtime.update(segments, msg.value);
    else await realtime.set(segments, msg.value);
    return {};
  }

  async function documentWrite(conn: Connection, docOp: DocumentWriteOp, msg: Arriving): Promise<{ key?: string }> {
    const segments = docOp === 'docAdd' ? parseCollectionPath(msg.path) : parseDocumentPath(msg.path);
    const op = docOp === 'docAdd' ? 'add' : 'set';
    if (!mayWriteDocument(op, segments, conn.device)) {
      throw new Refused('permission-denied', `device "${conn.device}" may not ${op} ${segments.join('/')}`);
    }
    await writeFault('documents', segments.join('/'));
    if (op === 'add') return { key: await documents.add(segments, msg.data) };
    await documents.set(segments, msg.data, { merge: Boolean(msg.merge) });
    return {};
  }

  async function subscribe(conn: Connection, msg: Arriving): Promise<void> {
    const subId = msg.id as number;
    let path: string;
    try {
      path = parseDocumentPath(msg.path).join('/');
    } catch (err) {
      send(conn, { sub: subId, error: (err as Error).message });
      return;
    }
    const fault = faults.take('documents', 'read', path);
    if (fault?.hang) return;
    const delay = fault ? faultDelay(fault) : 0;
    if (delay) await new Promise((r) => setTimeout(r, delay));
    if (!conn.open) return;
    if (fault && (fault.status !== undefined || fault.html)) {
      send(conn, { sub: subId, error: `injected fault ${fault.status ?? 'html'}` });
      return;
    }
    const snapshot = (data: DocumentData | undefined) =>
      send(conn, data === undefined ? { sub: subId, exists: false } : { sub: subId, exists: true, data });
    conn.subs.get(subId)?.stop();
    conn.subs.set(subId, { path, since: Date.now(), stop: documents.listen(path, snapshot) });
    snapshot(documents.read(path));
  }

  // The clock is read as the sample arrives; a read fault of the offset's path
  // holds the answer back, so an injected delay lies on the way back only, as
  // a slow link's would.
  async function clockSample(conn: Connection, msg: Arriving): Promise<void> {
    const sample = msg.id as number;
    const deviceTime = typeof msg.deviceTime === 'number' && Number.isFinite(msg.deviceTime) ? msg.deviceTime : NaN;
    const serverTime = clock.now();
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
        conn.device = typeof msg.device === 'string' && isValidSegment(msg.device) ? msg.device : '';
        return;
      case 'subscribe':
        logOp(conn, msg, 'doc');
        return subscribe(conn, msg);
      case 'unsubscribe': {
        const sub = conn.subs.get(msg.sub);
        if (!sub) return;
        requests.add({ via: 'ws', method: 'UNSUBSCRIBE', path: `/_db/doc/${sub.path}`, device: conn.device });
        sub.stop();
        conn.subs.delete(msg.sub);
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

    close(): void {
      for (const conn of connections) conn.ws.close(1001, 'server shutting down');
      wss.close();
    },
  };
}
