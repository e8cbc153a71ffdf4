// The control API for tests and operators, under /_control/, answered only on
// loopback and only with the bearer token. It writes what devices may not
// (content, store records, commands), injects faults and shows what devices sent.
//
//   GET|PUT|PATCH|DELETE /_control/rt/<path>     realtime tree (PUT sets, PATCH updates)
//   GET|PUT|DELETE       /_control/doc/<path>    documents (PUT ?merge=1 merges)
//   PUT|DELETE           /_control/uploads/<file> CDN and storage files (raw body)
//   GET|POST|DELETE      /_control/faults        list, add one, clear all
//   POST                 /_control/drop-subscriptions  {error?: true}
//   GET                  /_control/subscriptions
//   DELETE               /_control/device-credentials/<id>  forget a device's credential (staff reset)
//   GET                  /_control/claims        claims of ids waiting for staff, with their addresses
//   POST                 /_control/claims/<claim>/approve|refuse  staff's decision on one claim
//   DELETE               /_control/claims/<claim>  drop a claim (its claimant files it afresh)
//   GET|DELETE           /_control/requests?since=<seq>
//   GET                  /_control/memory        the process's memory, the request log's size and the answers in flight
//   GET|PUT              /_control/server-offset {offsetMs}

import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { ROUTES } from '../src/platform/wire';
import type { Answers } from './answers';
import type { Credentials } from './credentials';
import type { Documents } from './documents';
import type { Faults, RequestLog } from './faults';
import type { Uploads } from './files';
import { decodeUrlSegments, parseDocumentPath, parsePath } from './paths';
import type { Realtime } from './realtime';
import type { Sockets } from './socket';
import type { Clock } from './store';

const MAX_JSON_BYTES = 16 << 20;
const MAX_FILE_BYTES = 512 << 20;
/** How much of a refused body is read and dropped before its connection is cut. */
const DRAIN_BYTES = 64 << 20;
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

export function isLoopback(address: string | undefined): boolean {
  return LOOPBACK.has(address ?? '');
}

/** Constant-time check of "Authorization: Bearer <token>". */
export function hasToken(req: IncomingMessage, token: string): boolean {
  const m = /^Bearer (.+)$/.exec(req.headers.authorization ?? '');
  return m !== null && timingSafeEqual(digest(m[1]), digest(token));
}

const tooLarge = (limit: number) => Object.assign(new Error(`body too large: at most ${limit} bytes`), { status: 413 });

/**
 * The body, up to `limit` bytes. A longer one is refused with 413 once its rest has
 * been read and dropped (up to a bound) rather than cut off, because a client still
 * sending when the connection closes under it loses the answer with it.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (!refused && size > limit) {
        refused = true;
        chunks.length = 0;
      }
      if (!refused) chunks.push(c);
      else if (size > limit + DRAIN_BYTES) {
        req.destroy();
        reject(tooLarge(limit));
      }
    });
    req.on('end', () => (refused ? reject(tooLarge(limit)) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
    if (Number(req.headers['content-length']) > limit) refused = true;
  });
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const text = String(await readBody(req, MAX_JSON_BYTES));
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw Object.assign(new Error('body is not JSON'), { status: 400 });
  }
}

function reply(res: ServerResponse, status: number, body: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(body ?? null);
  } catch (err) {
    status = 500;
    text = JSON.stringify({ error: `answer could not be written: ${(err as Error).message}` });
  }
  const headers: OutgoingHttpHeaders = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' };
  // A refused body may still be arriving: the connection ends after this answer.
  if (status === 413) headers.Connection = 'close';
  res.writeHead(status, headers);
  res.end(text);
}

interface ControlServices {
  token: string;
  realtime: Realtime;
  documents: Documents;
  credentials: Credentials;
  uploads: Uploads;
  faults: Faults;
  requests: RequestLog;
  sockets: Sockets;
  answers: Answers;
  clock: Clock;
}

type Handler = (req: IncomingMessage, tail: string[], url: URL) => unknown;

/** A field of a JSON body that may be anything, or nothing at all. */
const field = (body: unknown, name: string): unknown => (body !== null && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined);

export function createControl({ token, realtime, documents, credentials, uploads, faults, requests, sockets, answers, clock }: ControlServices) {
  const fail = (status: number, message: string): never => {
    throw Object.assign(new Error(message), { status });
  };
  const realtimePath = (tail: string[]) => parsePath(tail.join('/'), { min: 0 });
  const documentPath = (tail: string[]) => parseDocumentPath(tail.join('/'));
  const fileName = (tail: string[]) => (tail.length === 1 ? tail[0] : fail(400, 'one file name expected'));
  const claimNumber = (text: string | undefined) => (/^[1-9]\d{0,15}$/.test(text ?? '') ? Number(text) : fail(400, 'a claim is named by its number'));
  const decision = { approve: 'approved', refuse: 'refused' } as const;

  // name -> method -> handler(req, tail, url); undefined answers {ok: true}.
  const routes: Record<string, Record<string, Handler>> = {
    rt: {
      GET: (_req, tail) => realtime.read(realtimePath(tail)),
      PUT: async (req, tail) => realtime.set(realtimePath(tail), (await readJson(req)) ?? null),
      PATCH: async (req, tail) => realtime.update(realtimePath(tail), await readJson(req)),
      DELETE: (_req, tail) => realtime.set(realtimePath(tail), null),
    },
    doc: {
      GET: (_req, tail) => documents.read(documentPath(tail).join('/')) ?? null,
      PUT: async (req, tail, url) => documents.set(documentPath(tail), await readJson(req), { merge: url.searchParams.has('merge') }),
      DELETE: (_req, tail) => documents.delete(documentPath(tail)),
    },
    uploads: {
      PUT: async (req, tail) => uploads.write(fileName(tail), await readBody(req, MAX_FILE_BYTES)),
      DELETE: (_req, tail) => ({ deleted: uploads.remove(fileName(tail)) }),
    },
    faults: {
      GET: () => faults.list(),
      POST: async (req) => faults.add(await readJson(req)),
      DELETE: () => faults.clear(),
    },
    'drop-subscriptions': {
      POST: async (req) => ({ dropped: sockets.dropSubscriptions({ error: Boolean(field(await readJson(req), 'error')) }) }),
    },
    subscriptions: {
      GET: () => sockets.subscriptions(),
    },
    'device-credentials': {
      DELETE: (_req, tail) => sockets.resetDevice(tail.length === 1 ? tail[0] : fail(400, 'one device id expected')),
    },
    claims: {
      GET: () => credentials.claims(),
      POST: async (_req, [claim, verb, ...rest]) => {
        if (rest.length > 0 || !Object.hasOwn(decision, verb ?? '')) return fail(400, 'POST claims/<claim>/approve or claims/<claim>/refuse');
        return (await credentials.decide(claimNumber(claim), decision[verb as keyof typeof decision])) ?? fail(404, 'no such claim');
      },
      DELETE: async (_req, tail) => ({ dropped: await credentials.dropClaim(claimNumber(tail.length === 1 ? tail[0] : undefined)) }),
    },
    requests: {
      GET: (_req, _tail, url) => requests.list(Number(url.searchParams.get('since')) || 0),
      DELETE: () => requests.clear(),
    },
    memory: {
      GET: () => ({ ...process.memoryUsage(), requestLog: requests.size(), answersInFlight: answers.inFlight() }),
    },
    'server-offset': {
      GET: () => ({ offsetMs: clock.offset() }),
      PUT: async (req) => {
        const offsetMs = field(await readJson(req), 'offsetMs');
        if (typeof offsetMs !== 'number' || !Number.isFinite(offsetMs)) return fail(400, 'offsetMs must be a number');
        await clock.setOffset(offsetMs);
        return { offsetMs };
      },
    },
  };

  return async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!isLoopback(req.socket.remoteAddress)) return reply(res, 403, { error: 'control API is on loopback only' });
    if (!hasToken(req, token)) return reply(res, 401, { error: 'control token required' });
    try {
      const [name, ...tail] = decodeUrlSegments(url.pathname.slice(`${ROUTES.control}/`.length));
      const route = Object.hasOwn(routes, name ?? '') ? routes[name] : undefined;
      if (!route) return reply(res, 404, { error: 'no such control' });
      const method = req.method ?? '';
      const handler = Object.hasOwn(route, method) ? route[method] : undefined;
      if (!handler) return reply(res, 405, { error: `${req.method} not allowed here` });
      const result = await handler(req, tail, url);
      reply(res, 200, result === undefined ? { ok: true } : result);
    } catch (caught) {
      const err = caught as Error & { status?: number; code?: string };
      const status = err.status ?? (err.code === 'invalid-path' ? 400 : 500);
      reply(res, status, { error: err.message });
    }
  };
}
