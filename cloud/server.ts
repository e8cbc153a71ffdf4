// The local cloud: one process on one port that serves the built pages, the app's
// web bundle (/bundle/: the built pages and their files, as devices download them),
// the content CDN (/uploads/), the storage bucket's download endpoint, a realtime
// database and a document database (reads over HTTP, writes and subscriptions
// over one WebSocket), durable in DATA_DIR, plus the control API for tests.
//
//   PORT (8080)  HOST (127.0.0.1)  DATA_DIR (./.cloud-data)
//   CLOUD_BUCKET (the app's default bucket)  CLOUD_CONTROL_TOKEN (random when unset)
//   CLOUD_PLAYLIST_BUCKET  the bucket of the store screens' playlist videos (the app's default)
//   CLOUD_ORIGINS  origins of pages served elsewhere that may use this cloud, comma-separated
//   CLOUD_READ_LIMIT_BYTES  the most JSON one database read answers (4 MiB)
//   CLOUD_ENROL_ON_FIRST_USE  "1": an id never seen before is let in at its first identification (a demo); off by default
//   CLOUD_USAGE_BYTES_PER_DAY  the usage one device may file for one day (4 MiB)
//   CLOUD_ANSWER_DRAIN_MS  how long an answer may go unread before it is dropped (30 s)
//   --seed  fill a fresh data directory from cloud/sample/

import { randomBytes } from 'node:crypto';
import { existsSync, writeFileSync } from 'node:fs';
import { type IncomingMessage, type OutgoingHttpHeaders, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { fineClock } from '../src/platform/fine-clock';
import { INFO_SEGMENT, PLAYLIST_BUCKET, PLAYLIST_VIDEOS_FOLDER, ROUTES, STORAGE_BUCKET, isValidFileName } from '../src/platform/wire';
import { type Acceptance, acceptance, corsGrant, mayReadRecords, parseOrigins, refusal } from './access';
import { type AnswerLimits, DEFAULT_ANSWER_LIMITS, createAnswers } from './answers';
import { createControl, hasToken, isLoopback } from './control';
import { createCredentials } from './credentials';
import { createDocuments } from './documents';
import { type FaultRule, createFaults, createRequestLog, faultDelay } from './faults';
import { BUNDLE_ROUTE, FILE_HEADERS, bundleFile, createUploads, fileSize, fileUnder, sendFile } from './files';
import { DEFAULT_READ_LIMITS, type ReadLimits, measureJson } from './limits';
import { PathError, decodeUrlSegments, parseDocumentPath, parsePath } from './paths';
import { createRealtime } from './realtime';
import { restampSeedTime, seed } from './seed';
import { createSocketServer } from './socket';
import { type Clock, openStore } from './store';
import { DEFAULT_USAGE_BYTES_PER_DAY, createUsageQuota } from './usage-quota';

const ROOT = resolve(import.meta.dirname, '..');
const SERVER_OFFSET = 'serverOffsetMs';

// A CDN or proxy that fails answers with its own error page, not with JSON.
const FAULT_PAGE = '<!DOCTYPE html><html><head><title>Error</title></head><body><h1>Service unavailable</h1></body></html>';

export interface CloudOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  bucket?: string;
  /** The bucket whose folder "playlistVideos/" holds the store screens' videos. */
  playlistBucket?: string;
  /** The control API's token; without it one is made and written to the data directory. */
  token?: string;
  /** A sample folder to fill a fresh data directory from. */
  seedFrom?: string;
  distDir?: string;
  log?: (line: string) => void;
  /** Origins of pages served elsewhere that may use this cloud, besides its own. */
  origins?: readonly string[];
  /** Bounds on one database read over HTTP. */
  readLimits?: Partial<ReadLimits>;
  /** Lets an id never seen before in at its first identification, without staff (a demo). */
  enrolOnFirstUse?: boolean;
  /** The usage one device may file for one day, in bytes of JSON. */
  usageBytesPerDay?: number;
  /** Bounds on what the cloud holds for HTTP clients that stop reading. */
  answerLimits?: Partial<AnswerLimits>;
}

export interface RunningCloud {
  port: number;
  /** Stops accepting, ends connections, commits what is queued and closes the store. */
  close(): Promise<void>;
}

export async function startCloud({
  port = 8080,
  host = '127.0.0.1',
  dataDir = join(ROOT, '.cloud-data'),
  bucket = STORAGE_BUCKET,
  playlistBucket = PLAYLIST_BUCKET,
  token,
  seedFrom,
  distDir = join(ROOT, 'dist'),
  log = console.log,
  origins = [],
  readLimits: readLimitsGiven = {},
  enrolOnFirstUse = false,
  usageBytesPerDay = DEFAULT_USAGE_BYTES_PER_DAY,
  answerLimits = {},
}: CloudOptions = {}): Promise<RunningCloud> {
  const extraOrigins = parseOrigins(origins.join(','));
  const readLimits: ReadLimits = { ...DEFAULT_READ_LIMITS, ...readLimitsGiven };
  // Known once the port is: set as the server starts listening, before any request.
  let accepted: Acceptance = { own: new Set(), origins: new Set(), hosts: new Set() };
  const store = openStore(dataDir);
  let offset = (store.setting(SERVER_OFFSET) as number | undefined) ?? 0;
  const fineWall = fineClock(Date.now, () => performance.now());
  const clock: Clock = {
    now: () => Date.now() + offset,
    fine: () => fineWall.exactAt(performance.now()) + offset,
    offset: () => offset,
    setOffset: async (ms) => {
      offset = ms;
      await store.setSetting(SERVER_OFFSET, ms);
    },
  };
  const realtime = createRealtime(store, clock);
  const documents = createDocuments(store, clock);
  const credentials = createCredentials(store, { enrolOnFirstUse, now: clock.now });
  const usage = createUsageQuota(store, usageBytesPerDay);
  const uploads = createUploads(join(dataDir, 'uploads'));
  const playlistVideos = createUploads(join(dataDir, PLAYLIST_VIDEOS_FOLDER));
  const faults = createFaults();
  const requests = createRequestLog();
  const sockets = createSocketServer({ realtime, documents, credentials, usage, faults, requests, clock });
  const answers = createAnswers({ ...DEFAULT_ANSWER_LIMITS, ...answerLimits });

  function sendJson(res: ServerResponse, status: number, body: unknown, extra: OutgoingHttpHeaders = {}): void {
    answers.json(res, status, JSON.stringify(body), extra);
  }

  function notFound(res: ServerResponse, what = 'not found'): void {
    sendJson(res, 404, { error: what });
  }

  /** A file's answer, dropped once its client stops taking it. */
  function sendBoundedFile(req: IncomingMessage, res: ServerResponse, file: string, size: number, options?: Parameters<typeof sendFile>[4]): void {
    answers.bound(res);
    sendFile(req, res, file, size, options);
  }

  if (seedFrom) {
    if (store.fresh) {
      const c = await seed({ sampleDir: seedFrom, uploads, playlistVideos, documents, realtime });
      log(`Seeded ${dataDir} from ${seedFrom}: ${c.files} files, ${c.documents} documents${c.realtime ? ', realtime tree' : ''}`);
    } else {
      const c = await restampSeedTime({ sampleDir: seedFrom, uploads, realtime });
      log(`${dataDir} already holds data; not seeding; the sample's prices stamped afresh (${c.files} files, ${c.values} realtime values)`);
    }
  }

  let tokenNote = 'control token from CLOUD_CONTROL_TOKEN';
  let controlToken = token ?? '';
  if (!controlToken) {
    controlToken = randomBytes(24).toString('hex');
    const file = join(dataDir, 'control-token');
    writeFileSync(file, controlToken + '\n', { mode: 0o600 });
    tokenNote = `control token in ${file}`;
  }
  const control = createControl({ token: controlToken, realtime, documents, credentials, uploads, faults, requests, sockets, answers, clock });

  // Runs `proceed` unless a read fault of `target` matches `path`.
  function withReadFault(res: ServerResponse, target: FaultRule['target'], path: string, proceed: () => void): void {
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
    const delay = faultDelay(fault);
    if (!delay) return act();
    setTimeout(() => {
      try {
        act();
      } catch (err) {
        console.error('delayed read failed', err);
        if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      }
    }, delay);
  }

  // Over HTTP a device names no one: its records are read there with the control token alone.
  const withToken = (req: IncomingMessage): boolean => isLoopback(req.socket.remoteAddress) && hasToken(req, controlToken);
  const refuseRecords = (res: ServerResponse) =>
    sendJson(res, 403, { error: 'device records are read with the control token, or by their own device over its socket' }, { Vary: 'Origin' });

  const tooLargeMessage = () => `subtree too large: over ${readLimits.bytes} bytes of JSON; read a narrower path`;

  /** A database answer, when it fits the read limits; a clear refusal when not. */
  function sendBounded(res: ServerResponse, data: unknown, cors: OutgoingHttpHeaders): void {
    const size = measureJson(data, readLimits);
    if (size.ok) return sendJson(res, 200, data, cors);
    const error = size.reason === 'too deep' ? `subtree nests deeper than ${readLimits.depth} levels: read a narrower path` : tooLargeMessage();
    sendJson(res, 413, { error }, cors);
  }

  function realtimeRead(req: IncomingMessage, res: ServerResponse, tail: string): void {
    const segments = decodeUrlSegments(tail);
    const origin = req.headers.origin;
    // A plain read cannot know the asking device's clock, so the connection's
    // facts hold nothing here; clients measure the server clock over the socket.
    if (segments[0] === INFO_SEGMENT) {
      return withReadFault(res, 'realtime', segments.join('/'), () => sendJson(res, 200, null, corsGrant(accepted.origins, origin)));
    }
    const path = parsePath(segments.join('/')).join('/');
    if (!mayReadRecords('tree', segments, { withToken: withToken(req) })) return refuseRecords(res);
    const cors = corsGrant(accepted.origins, origin);
    withReadFault(res, 'realtime', path, () => {
      const within = realtime.readWithin(path ? path.split('/') : [], readLimits.bytes);
      if (within) sendBounded(res, within.value, cors);
      else sendJson(res, 413, { error: tooLargeMessage() }, cors);
    });
  }

  function documentRead(req: IncomingMessage, res: ServerResponse, tail: string): void {
    const segments = parseDocumentPath(decodeUrlSegments(tail).join('/'));
    if (!mayReadRecords('document', segments, { withToken: withToken(req) })) return refuseRecords(res);
    const path = segments.join('/');
    const cors = corsGrant(accepted.origins, req.headers.origin);
    withReadFault(res, 'documents', path, () => {
      const data = documents.read(path);
      if (data === undefined) sendJson(res, 404, { error: 'no such document' }, cors);
      else sendBounded(res, data, cors);
    });
  }

  // Files of the CDN and the bucket are content, never the app: served sandboxed,
  // an HTML file among them runs as a page of no origin, not of the app's.
  function fileHeaders(req: IncomingMessage): OutgoingHttpHeaders {
    return { ...FILE_HEADERS, ...corsGrant(accepted.origins, req.headers.origin) };
  }

  function uploadRead(req: IncomingMessage, res: ServerResponse, target: 'cdn' | 'storage', name: string, folder = uploads): void {
    if (!isValidFileName(name)) return notFound(res);
    withReadFault(res, target, name, () => {
      const file = folder.pathOf(name);
      const size = fileSize(file);
      if (file === undefined || size === undefined) return notFound(res);
      for (const [k, v] of Object.entries(fileHeaders(req))) res.setHeader(k, v as string);
      sendBoundedFile(req, res, file, size);
    });
  }

  // /storage/b/<bucket>/o/<object>: with ?alt=media the bytes, else the metadata.
  // The playlist bucket answers only for its videos, and only with their bytes.
  function storageRead(req: IncomingMessage, res: ServerResponse, url: URL, tail: string): void {
    const [b, name, o, object, ...rest] = decodeUrlSegments(tail);
    const playlistFolder = `${PLAYLIST_VIDEOS_FOLDER}/`;
    if (b === 'b' && name === playlistBucket && o === 'o' && rest.length === 0 && object?.startsWith(playlistFolder) && url.searchParams.get('alt') === 'media') {
      return uploadRead(req, res, 'storage', object.slice(playlistFolder.length), playlistVideos);
    }
    if (b !== 'b' || name !== bucket || o !== 'o' || rest.length > 0 || !object?.startsWith('uploads/')) return notFound(res);
    const fileName = object.slice('uploads/'.length);
    if (url.searchParams.get('alt') === 'media') return uploadRead(req, res, 'storage', fileName);
    const size = fileSize(uploads.pathOf(fileName));
    if (size === undefined) return notFound(res);
    sendJson(res, 200, { bucket, name: object, size: String(size) }, fileHeaders(req));
  }

  function pageRead(req: IncomingMessage, res: ServerResponse, root: string, tail: string): void {
    const segments = decodeUrlSegments(tail);
    const file = fileUnder(root, segments.length === 0 ? ['index.html'] : segments);
    const size = fileSize(file);
    if (file === undefined || size === undefined) {
      return notFound(res, existsSync(root) ? 'not found' : 'pages are not built: run "npm run build"');
    }
    // Built scripts, style sheets and fonts carry a content hash in their names; pages do not.
    const immutable = !file.endsWith('.html');
    sendBoundedFile(req, res, file, size, { cacheControl: immutable ? 'public, max-age=31536000, immutable' : 'no-cache' });
  }

  // The app's own files as a device downloads them to run the app from its copy:
  // served as the app, like its pages, not sandboxed like content.
  function bundleRead(req: IncomingMessage, res: ServerResponse, tail: string): void {
    const segments = decodeUrlSegments(tail);
    const file = segments.length === 1 ? bundleFile(distDir, segments[0]) : undefined;
    const size = fileSize(file);
    if (file === undefined || size === undefined) return notFound(res);
    sendBoundedFile(req, res, file, size);
  }

  async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://cloud.local');
    const { pathname } = url;
    // The tail of the path below a route, or undefined when the request is not for it.
    const below = (route: string) => (pathname.startsWith(`${route}/`) ? pathname.slice(route.length + 1) : undefined);
    if (below(ROUTES.control) !== undefined) return control(req, res, url);
    if (req.method !== 'GET' && req.method !== 'HEAD') return sendJson(res, 405, { error: 'read-only endpoint' });
    const realtimeTail = below(ROUTES.realtime);
    const documentTail = below(ROUTES.documents);
    if (realtimeTail !== undefined || documentTail !== undefined) {
      const refused = refusal(accepted, { host: req.headers.host, origin: req.headers.origin });
      if (refused) return sendJson(res, 403, { error: refused }, { Vary: 'Origin' });
    }
    requests.add({ via: 'http', method: req.method, path: pathname + url.search });
    try {
      if (realtimeTail !== undefined) return realtimeRead(req, res, realtimeTail);
      if (documentTail !== undefined) return documentRead(req, res, documentTail);
      const uploadTail = below(ROUTES.uploads);
      if (uploadTail !== undefined) {
        const segments = decodeUrlSegments(uploadTail);
        return segments.length === 1 ? uploadRead(req, res, 'cdn', segments[0]) : notFound(res);
      }
      const storageTail = below(ROUTES.storage);
      if (storageTail !== undefined) return storageRead(req, res, url, storageTail);
      const bundleTail = below(BUNDLE_ROUTE);
      if (bundleTail !== undefined) return bundleRead(req, res, bundleTail);
      return pageRead(req, res, distDir, pathname.slice(1));
    } catch (err) {
      if (err instanceof PathError) return sendJson(res, 400, { error: err.message });
      throw err;
    }
  }

  const server = createServer((req, res) => {
    onRequest(req, res).catch((err) => {
      console.error('request failed', err);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      else res.destroy();
    });
  });
  // The socket writes as a device, so a page of another site must not open it.
  // Browsers always name their page's origin; devices and tools name none.
  server.on('upgrade', (req, socket, head) => {
    const isSocket = new URL(req.url ?? '/', 'http://cloud.local').pathname === ROUTES.socket;
    const refused = isSocket ? refusal(accepted, { host: req.headers.host, origin: req.headers.origin }) : 'no socket here';
    if (!refused) return sockets.handleUpgrade(req, socket, head);
    socket.on('error', () => {});
    socket.end(`HTTP/1.1 ${isSocket ? '403 Forbidden' : '404 Not Found'}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(refused)}\r\n\r\n${refused}`);
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      const addresses = Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((a) => a.address));
      accepted = acceptance({ host, port: (server.address() as AddressInfo).port, extraOrigins, addresses });
      ok();
    });
  });
  const actualPort = (server.address() as AddressInfo).port;
  log(tokenNote);
  log(enrolOnFirstUse ? 'new device ids are let in at their first use (CLOUD_ENROL_ON_FIRST_USE)' : 'new device ids wait for staff to approve a claim (/_control/claims)');
  log(`Local cloud on http://127.0.0.1:${actualPort}  (open /shell.html or /all.html)`);

  return {
    port: actualPort,
    async close() {
      sockets.close();
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
      store.close();
    },
  };
}

function originsSetting(text: string | undefined): string[] {
  try {
    return parseOrigins(text);
  } catch (err) {
    throw new Error(`CLOUD_ORIGINS: ${(err as Error).message}`);
  }
}

function wholeSetting(name: string, text: string, unit = 'bytes'): number {
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${name} must be a whole number of ${unit}, not "${text.slice(0, 40)}"`);
  return n;
}

function flagSetting(name: string, text: string | undefined): boolean {
  if (text === undefined || ['', '0', 'false'].includes(text)) return false;
  if (['1', 'true'].includes(text)) return true;
  throw new Error(`${name} is "1" (on) or "0" (off), not "${text.slice(0, 40)}"`);
}

async function main() {
  const env = process.env;
  const cloud = await startCloud({
    port: env.PORT === undefined ? 8080 : Number(env.PORT),
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || '.cloud-data'),
    bucket: env.CLOUD_BUCKET || STORAGE_BUCKET,
    playlistBucket: env.CLOUD_PLAYLIST_BUCKET || PLAYLIST_BUCKET,
    token: env.CLOUD_CONTROL_TOKEN || undefined,
    origins: originsSetting(env.CLOUD_ORIGINS),
    readLimits: env.CLOUD_READ_LIMIT_BYTES ? { bytes: wholeSetting('CLOUD_READ_LIMIT_BYTES', env.CLOUD_READ_LIMIT_BYTES) } : {},
    seedFrom: process.argv.includes('--seed') ? join(ROOT, 'cloud', 'sample') : undefined,
    // The pages of a build made elsewhere than dist/, for a test run beside another's.
    distDir: env.DIST_DIR ? resolve(env.DIST_DIR) : undefined,
    enrolOnFirstUse: flagSetting('CLOUD_ENROL_ON_FIRST_USE', env.CLOUD_ENROL_ON_FIRST_USE),
    usageBytesPerDay: env.CLOUD_USAGE_BYTES_PER_DAY ? wholeSetting('CLOUD_USAGE_BYTES_PER_DAY', env.CLOUD_USAGE_BYTES_PER_DAY) : undefined,
    answerLimits: env.CLOUD_ANSWER_DRAIN_MS ? { drainMs: wholeSetting('CLOUD_ANSWER_DRAIN_MS', env.CLOUD_ANSWER_DRAIN_MS, 'ms') } : {},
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
  main().catch((err: unknown) => {
    console.error((err as Error).message ?? err);
    process.exit(1);
  });
}
