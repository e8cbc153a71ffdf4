// The local cloud: one process on one port that serves the built pages, the
// content CDN (/uploads/), the storage bucket's download endpoint, a realtime
// database and a document database (reads over HTTP, writes and subscriptions
// over one WebSocket), durable in DATA_DIR, plus the control API for tests.
//
//   PORT (8080)  HOST (127.0.0.1)  DATA_DIR (./.cloud-data)
//   CLOUD_BUCKET (ondalis-content)  CLOUD_CONTROL_TOKEN (random when unset)
//   --seed  fill a fresh data directory from cloud/sample/

import { randomBytes } from 'node:crypto';
import { existsSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, resolve } from 'node:path';
import { createControl } from './control.mjs';
import { createDocuments } from './documents.mjs';
import { createFaults, createRequestLog } from './faults.mjs';
import { createUploads, fileSize, fileUnder, sendFile } from './files.mjs';
import { PathError, decodeUrlSegments, isValidFileName, parseDocumentPath, parsePath } from './paths.mjs';
import { createRealtime } from './realtime.mjs';
import { seed } from './seed.mjs';
import { createSocketServer } from './socket.mjs';
import { openStore } from './store.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const SERVER_OFFSET = 'serverOffsetMs';

function sendJson(res, status, body, extra = {}) {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...extra });
  res.end(JSON.stringify(body));
}

// Reads are open to pages of any origin, as a public CDN and database would be.
const OPEN = { 'Access-Control-Allow-Origin': '*' };

function notFound(res, what = 'not found') {
  sendJson(res, 404, { error: what });
}

// A CDN or proxy that fails answers with its own error page, not with JSON.
const FAULT_PAGE = '<!DOCTYPE html><html><head><title>Error</title></head><body><h1>Service unavailable</h1></body></html>';

export async function startCloud({
  port = 8080,
  host = '127.0.0.1',
  dataDir = join(ROOT, '.cloud-data'),
  bucket = 'ondalis-content.appspot.com',
  token,
  seedFrom,
  distDir = join(ROOT, 'dist'),
  log = console.log,
} = {}) {
  const store = openStore(dataDir);
  let offset = store.setting(SERVER_OFFSET) ?? 0;
  const clock = {
    now: () => Date.now() + offset,
    offset: () => offset,
    setOffset: async (ms) => {
      offset = ms;
      await store.setSetting(SERVER_OFFSET, ms);
    },
  };
  const realtime = createRealtime(store, clock);
  const documents = createDocuments(store, clock);
  const uploads = createUploads(join(dataDir, 'uploads'));
  const faults = createFaults();
  const requests = createRequestLog();
  const sockets = createSocketServer({ realtime, documents, faults, requests });

  if (seedFrom) {
    if (store.fresh) {
      const c = await seed({ sampleDir: seedFrom, uploads, documents, realtime });
      log(`Seeded ${dataDir} from ${seedFrom}: ${c.files} files, ${c.documents} documents${c.realtime ? ', realtime tree' : ''}`);
    } else {
      log(`${dataDir} already holds data; not seeding`);
    }
  }

  let tokenNote = 'control token from CLOUD_CONTROL_TOKEN';
  if (!token) {
    token = randomBytes(24).toString('hex');
    const file = join(dataDir, 'control-token');
    writeFileSync(file, token + '\n', { mode: 0o600 });
    tokenNote = `control token in ${file}`;
  }
  const control = createControl({ token, realtime, documents, uploads, faults, requests, sockets, clock });

  // Runs `proceed` unless a read fault of `target` matches `path`.
  function withReadFault(res, target, path, proceed) {
    const fault = faults.take(target, 'read', path);
    if (!fault) return proceed();
    if (fault.hang) return; // left open until the client gives up
    const act = () => {
      if (res.destroyed) return;
      if (fault.status === undefined && !fault.html) return proceed();
      const status = fault.status ?? 200;
      if (fault.html) {
        res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(FAULT_PAGE);
      } else sendJson(res, status, { error: `injected fault ${status}` });
    };
    if (!fault.delayMs) return act();
    setTimeout(() => {
      try {
        act();
      } catch (err) {
        console.error('delayed read failed', err);
        if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      }
    }, fault.delayMs);
  }

  function realtimeRead(res, tail) {
    const segments = decodeUrlSegments(tail);
    if (segments[0] === '.info') {
      const path = segments.join('/');
      return withReadFault(res, 'realtime', path, () =>
        sendJson(res, 200, path === '.info/serverTimeOffset' ? offset : null, OPEN),
      );
    }
    const path = parsePath(segments.join('/')).join('/');
    withReadFault(res, 'realtime', path, () => sendJson(res, 200, realtime.read(path.split('/')), OPEN));
  }

  function documentRead(res, tail) {
    const path = parseDocumentPath(decodeUrlSegments(tail).join('/')).join('/');
    withReadFault(res, 'documents', path, () => {
      const data = documents.read(path);
      if (data === undefined) sendJson(res, 404, { error: 'no such document' }, OPEN);
      else sendJson(res, 200, data, OPEN);
    });
  }

  function uploadRead(req, res, target, name) {
    if (!isValidFileName(name)) return notFound(res);
    withReadFault(res, target, name, () => {
      const file = uploads.pathOf(name);
      const size = fileSize(file);
      if (size === undefined) return notFound(res);
      for (const [k, v] of Object.entries(OPEN)) res.setHeader(k, v);
      sendFile(req, res, file, size);
    });
  }

  // /storage/b/<bucket>/o/<object>: with ?alt=media the bytes, else the metadata.
  function storageRead(req, res, url, tail) {
    const [b, name, o, object, ...rest] = decodeUrlSegments(tail);
    if (b !== 'b' || name !== bucket || o !== 'o' || rest.length > 0 || !object?.startsWith('uploads/')) return notFound(res);
    const fileName = object.slice('uploads/'.length);
    if (url.searchParams.get('alt') === 'media') return uploadRead(req, res, 'storage', fileName);
    const size = isValidFileName(fileName) ? fileSize(uploads.pathOf(fileName)) : undefined;
    if (size === undefined) return notFound(res);
    sendJson(res, 200, { bucket, name: object, size: String(size) }, OPEN);
  }

  function pageRead(req, res, root, tail) {
    const segments = decodeUrlSegments(tail);
    const file = fileUnder(root, segments.length === 0 ? ['index.html'] : segments);
    const size = file && fileSize(file);
    if (size === undefined) {
      return notFound(res, existsSync(root) ? 'not found' : 'pages are not built: run "npm run build"');
    }
    // Built assets carry a content hash in their names; pages do not.
    const immutable = segments[0] === 'assets';
    sendFile(req, res, file, size, { cacheControl: immutable ? 'public, max-age=31536000, immutable' : 'no-cache' });
  }

  async function onRequest(req, res) {
    const url = new URL(req.url ?? '/', 'http://cloud.local');
    const { pathname } = url;
    if (pathname.startsWith('/_control/')) return control(req, res, url);
    requests.add({ via: 'http', method: req.method, path: pathname + url.search });
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { error: 'read-only endpoint' });
    try {
      if (pathname.startsWith('/_db/rt/')) return realtimeRead(res, pathname.slice('/_db/rt/'.length));
      if (pathname.startsWith('/_db/doc/')) return documentRead(res, pathname.slice('/_db/doc/'.length));
      if (pathname.startsWith('/uploads/')) {
        const segments = decodeUrlSegments(pathname.slice('/uploads/'.length));
        return segments.length === 1 ? uploadRead(req, res, 'cdn', segments[0]) : notFound(res);
      }
      if (pathname.startsWith('/storage/')) return storageRead(req, res, url, pathname.slice('/storage/'.length));
      return pageRead(req, res, distDir, pathname.slice(1));
    } catch (err) {
      if (err instanceof PathError) return sendJson(res, 400, { error: err.message });
      throw err;
    }
  }

  // The socket writes as a device, so a page of another site must not open it.
  // Browsers always name their page's origin; devices and tools name none.
  const sameOriginOrNone = (req) => {
    const origin = req.headers.origin;
    if (!origin) return true;
    try {
      return new URL(origin).host === req.headers.host;
    } catch {
      return false;
    }
  };

  const server = createServer((req, res) => {
    onRequest(req, res).catch((err) => {
      console.error('request failed', err);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      else res.destroy();
    });
  });
  server.on('upgrade', (req, socket, head) => {
    const isSocket = new URL(req.url ?? '/', 'http://cloud.local').pathname === '/_db/ws';
    if (isSocket && sameOriginOrNone(req)) sockets.handleUpgrade(req, socket, head);
    else socket.destroy();
  });

  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, ok);
  });
  const actualPort = server.address().port;
  log(tokenNote);
  log(`Local cloud on http://127.0.0.1:${actualPort}  (open /shell.html)`);

  return {
    port: actualPort,
    /** Stops accepting, ends connections, commits what is queued and closes the store. */
    async close() {
      sockets.close();
      server.closeAllConnections();
      await new Promise((ok) => server.close(() => ok()));
      store.close();
    },
  };
}

async function main() {
  const env = process.env;
  const cloud = await startCloud({
    port: env.PORT === undefined ? 8080 : Number(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || '.cloud-data'),
    bucket: env.CLOUD_BUCKET || 'ondalis-content.appspot.com',
    token: env.CLOUD_CONTROL_TOKEN || undefined,
    seedFrom: process.argv.includes('--seed') ? join(ROOT, 'cloud', 'sample') : undefined,
  });
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    cloud.close().then(
      () => process.exit(0),
      (err) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((err) => {
    console.error(err.message ?? err);
    process.exit(1);
  });
}
