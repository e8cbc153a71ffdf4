// The database socket: one WebSocket per page carries its writes, pushes and
// document subscriptions. Messages are JSON.
//   client: {op:"identify", device}
//           {id, op:"set"|"update"|"push", path, value}        realtime tree
//           {id, op:"docSet", path, data, merge} {id, op:"docAdd", path, data}
//           {id, op:"subscribe", path}  {op:"unsubscribe", sub}
//   server: {re:id, ok:true, key?} | {re:id, ok:false, error, message}
//           {sub:id, exists, data?} on subscribe and after every change
//           {sub:id, error} when a subscription ends from the server's side
// A write is answered only after it is committed.

import { WebSocketServer } from 'ws';
import { mayWriteDocument, mayWriteRealtime } from './access.mjs';
import { PathError, isValidSegment, parseCollectionPath, parseDocumentPath, parsePath } from './paths.mjs';

const MAX_MESSAGE_BYTES = 1 << 20;

class Refused extends Error {
  constructor(code, message) {
    super(message);
    this.code = code;
  }
}

export function createSocketServer({ realtime, documents, faults, requests }) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const connections = new Set();
  let nextConnection = 1;

  wss.on('connection', (ws) => {
    const conn = { id: nextConnection++, ws, device: '', subs: new Map(), open: true };
    connections.add(conn);
    ws.on('message', (raw) => {
      let msg;
      try {
        msg = JSON.parse(String(raw));
      } catch {
        return;
      }
      if (msg && typeof msg === 'object') handle(conn, msg);
    });
    ws.on('close', () => {
      conn.open = false;
      for (const sub of conn.subs.values()) sub.stop();
      conn.subs.clear();
      connections.delete(conn);
    });
    ws.on('error', () => {});
  });

  function send(conn, msg) {
    if (conn.open && conn.ws.readyState === conn.ws.OPEN) conn.ws.send(JSON.stringify(msg));
  }

  function logOp(conn, msg, kind) {
    const path = typeof msg.path === 'string' ? msg.path.slice(0, 1000) : '';
    const body = msg.op === 'docSet' || msg.op === 'docAdd' ? msg.data : msg.value;
    requests.add({ via: 'ws', method: String(msg.op).toUpperCase(), path: `/_db/${kind}/${path}`, device: conn.device, body });
  }

  // A write fault delays the write, refuses it, or holds it forever (never committed, never answered).
  async function writeFault(target, path) {
    const fault = faults.take(target, 'write', path);
    if (!fault) return;
    if (fault.hang) await new Promise(() => {});
    if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault.status !== undefined || fault.html) throw new Refused('unavailable', `injected fault ${fault.status ?? 'html'}`);
  }

  async function realtimeWrite(conn, msg) {
    const segments = parsePath(msg.path);
    if (!mayWriteRealtime(msg.op, segments, msg.value, conn.device)) {
      throw new Refused('permission-denied', `device "${conn.device}" may not ${msg.op} ${segments.join('/')}`);
    }
    await writeFault('realtime', segments.join('/'));
    if (msg.op === 'push') return { key: await realtime.push(segments, msg.value) };
    if (msg.op === 'update') await realtime.update(segments, msg.value);
    else await realtime.set(segments, msg.value);
    return {};
  }

  async function documentWrite(conn, msg) {
    const segments = msg.op === 'docAdd' ? parseCollectionPath(msg.path) : parseDocumentPath(msg.path);
    const op = msg.op === 'docAdd' ? 'add' : 'set';
    if (!mayWriteDocument(op, segments, conn.device)) {
      throw new Refused('permission-denied', `device "${conn.device}" may not ${op} ${segments.join('/')}`);
    }
    await writeFault('documents', segments.join('/'));
    if (op === 'add') return { key: await documents.add(segments, msg.data) };
    await documents.set(segments, msg.data, { merge: Boolean(msg.merge) });
    return {};
  }

  async function subscribe(conn, msg) {
    const subId = msg.id;
    let path;
    try {
      path = parseDocumentPath(msg.path).join('/');
    } catch (err) {
      send(conn, { sub: subId, error: err.message });
      return;
    }
    const fault = faults.take('documents', 'read', path);
    if (fault?.hang) return;
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (!conn.open) return;
    if (fault && (fault.status !== undefined || fault.html)) {
      send(conn, { sub: subId, error: `injected fault ${fault.status ?? 'html'}` });
      return;
    }
    const snapshot = (data) => send(conn, data === undefined ? { sub: subId, exists: false } : { sub: subId, exists: true, data });
    conn.subs.get(subId)?.stop();
    conn.subs.set(subId, { path, since: Date.now(), stop: documents.listen(path, snapshot) });
    snapshot(documents.read(path));
  }

  async function handle(conn, msg) {
    switch (msg.op) {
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
    const isRealtime = msg.op === 'set' || msg.op === 'update' || msg.op === 'push';
    const isDocument = msg.op === 'docSet' || msg.op === 'docAdd';
    logOp(conn, msg, isDocument ? 'doc' : 'rt');
    try {
      if (!isRealtime && !isDocument) throw new Refused('invalid-argument', `unknown operation "${String(msg.op).slice(0, 40)}"`);
      const result = await (isRealtime ? realtimeWrite(conn, msg) : documentWrite(conn, msg));
      send(conn, { re: msg.id, ok: true, ...result });
    } catch (err) {
      const code = err instanceof Refused ? err.code : err instanceof PathError ? 'invalid-argument' : 'unavailable';
      send(conn, { re: msg.id, ok: false, error: code, message: err.message });
    }
  }

  return {
    handleUpgrade(req, socket, head) {
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },

    /**
     * Ends every subscription: by cutting every connection (clients reconnect and
     * subscribe again), or with `error` by telling each subscriber it has ended.
     */
    dropSubscriptions({ error = false } = {}) {
      let count = 0;
      for (const conn of [...connections]) {
        count += conn.subs.size;
        if (!error) {
          conn.ws.terminate();
          continue;
        }
        for (const [subId, sub] of conn.subs) {
          sub.stop();
          send(conn, { sub: subId, error: 'subscription ended by the server' });
        }
        conn.subs.clear();
      }
      return count;
    },

    subscriptions() {
      const list = [];
      for (const conn of connections) {
        for (const sub of conn.subs.values()) list.push({ connection: conn.id, device: conn.device, path: sub.path, since: sub.since });
      }
      return list;
    },

    connections: () => connections.size,

    close() {
      for (const conn of connections) conn.ws.close(1001, 'server shutting down');
      wss.close();
    },
  };
}
