// A local cloud of a test's or a benchmark's own: a separate process on a free
// port with a fresh data directory and a random control token, plus the control
// API as helpers. New device ids are let in at their first use, as in the sample
// that `npm start` runs, unless a test of enrolment turns that off.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type ActiveSubscription, type DeviceClaim, type Fault, type LoggedRequest, ROUTES } from '../src/platform/wire';

export type { ActiveSubscription, DeviceClaim, Fault, LoggedRequest };

const ROOT = resolve(import.meta.dirname, '..');
const START_LIMIT_MS = 20_000;

export interface Cloud {
  url: string;
  port: number;
  token: string;
  dataDir: string;
  control(method: string, path: string, body?: unknown): Promise<unknown>;
  setDoc(path: string, data: object, options?: { merge?: boolean }): Promise<void>;
  getDoc(path: string): Promise<unknown>;
  deleteDoc(path: string): Promise<void>;
  setPath(path: string, value: unknown): Promise<void>;
  updatePath(path: string, values: object): Promise<void>;
  getPath(path: string): Promise<unknown>;
  deletePath(path: string): Promise<void>;
  /** A file of the CDN and the storage bucket; objects are written as JSON. */
  putFile(name: string, body: string | Uint8Array | object): Promise<void>;
  deleteFile(name: string): Promise<void>;
  fault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  /** Cuts every socket (clients reconnect), or with `error` ends each subscription with an error. */
  dropSubscriptions(options?: { error?: boolean }): Promise<number>;
  subscriptions(): Promise<ActiveSubscription[]>;
  requests(since?: number): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  setServerOffset(ms: number): Promise<void>;
  /** The claims of device ids that wait for staff, oldest first. */
  claims(): Promise<DeviceClaim[]>;
  /** Staff's decision on one claim. */
  decideClaim(claim: number, decision: 'approve' | 'refuse'): Promise<DeviceClaim>;
  /** Staff forget a device's credential: its sockets close and the id waits for an approved claim. */
  forgetCredential(device: string): Promise<{ forgotten: boolean; closed: number }>;
  /** The cloud process's memory, how much its request log holds and the HTTP answers in flight. */
  memory(): Promise<CloudMemory>;
  /** SIGTERM, then removes the data directory. */
  stop(): Promise<void>;
  /** SIGKILL; the data directory stays for `restart`. */
  kill(): Promise<void>;
  /** Starts again on the same port and data directory (stopping first if running). */
  restart(): Promise<void>;
}

export interface CloudOptions {
  /** Seed the data directory from cloud/sample/. */
  seed?: boolean;
  /** Origins of pages served elsewhere that may use the cloud (its CLOUD_ORIGINS). */
  origins?: string[];
  /** New device ids are let in at their first use (its CLOUD_ENROL_ON_FIRST_USE); true unless a test turns it off. */
  enrolOnFirstUse?: boolean;
  /** The usage one device may file a day (its CLOUD_USAGE_BYTES_PER_DAY). */
  usageBytesPerDay?: number;
  /** How long an HTTP answer may go unread (its CLOUD_ANSWER_DRAIN_MS). */
  answerDrainMs?: number;
}


export interface CloudMemory {
  rss: number;
  heapUsed: number;
  heapTotal: number;
  external: number;
  arrayBuffers: number;
  requestLog: { entries: number; bytes: number };
  answersInFlight: { clients: number; bytes: number };
}

/** The least a page needs for `openBlankPage`. */
interface PageLike {
  context(): { grantPermissions(permissions: string[], options?: { origin?: string }): Promise<void> };
  route(url: string, handler: (route: { fulfill(response: { contentType: string; body: string }): Promise<void> }) => unknown): Promise<unknown>;
  unroute(url: string): Promise<unknown>;
  goto(url: string): Promise<unknown>;
}

/**
 * Opens an empty page of the cloud's origin, for tests that drive the client
 * modules directly. The browser answers the page itself: the cloud serves no
 * page but the built app's, and no file of its CDN runs as a page of its origin.
 * Everything the page then asks of the cloud reaches the cloud. A page that did
 * not come from the network has no address of its own, so Chromium would hold
 * its socket to a loopback address back: the cloud's origin is let through.
 */
export async function openBlankPage(page: PageLike, cloud: Pick<Cloud, 'url'>, title = 'clients'): Promise<void> {
  const address = `${cloud.url}/__blank.html`;
  const body = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title></head><body></body></html>`;
  await page.context().grantPermissions(['local-network-access'], { origin: cloud.url });
  // A page opened again (a reload) keeps one answer, not one per opening.
  await page.unroute(address);
  await page.route(address, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body }));
  await page.goto(address);
}

/** The cloud's settings for `options`, as its environment names them. */
function settings({ origins = [], enrolOnFirstUse = true, usageBytesPerDay, answerDrainMs }: CloudOptions): Record<string, string> {
  const env: Record<string, string> = { CLOUD_ORIGINS: origins.join(','), CLOUD_ENROL_ON_FIRST_USE: enrolOnFirstUse ? '1' : '0' };
  if (usageBytesPerDay !== undefined) env.CLOUD_USAGE_BYTES_PER_DAY = String(usageBytesPerDay);
  if (answerDrainMs !== undefined) env.CLOUD_ANSWER_DRAIN_MS = String(answerDrainMs);
  return env;
}

function launch(port: number, dataDir: string, token: string, seed: boolean, options: CloudOptions): Promise<{ child: ChildProcess; port: number }> {
  // TypeScript through tsx's loader in this one process (not its CLI, which would
  // put a second process between the test and the cloud), so a kill reaches the cloud.
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'cloud', 'server.ts'), ...(seed ? ['--seed'] : [])], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLOUD_CONTROL_TOKEN: token, ...settings(options) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`cloud did not start within ${START_LIMIT_MS} ms:\n${output}`));
    }, START_LIMIT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk;
      const m = /Local cloud on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        child.stdout?.resume();
        ok({ child, port: Number(m[1]) });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`cloud exited with ${code} before listening:\n${output}`));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((ok) => child.once('exit', () => ok()));
}

export async function startCloud(options: CloudOptions = {}): Promise<Cloud> {
  const dataDir = mkdtempSync(join(tmpdir(), 'local-cloud-'));
  const token = randomBytes(16).toString('hex');
  let { child, port } = await launch(0, dataDir, token, Boolean(options.seed), options);
  const url = `http://127.0.0.1:${port}`;

  async function control(method: string, path: string, body?: unknown): Promise<unknown> {
    const raw = typeof body === 'string' || body instanceof Uint8Array;
    const res = await fetch(`${url}${ROUTES.control}/${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body !== undefined && !raw ? { 'content-type': 'application/json' } : {}) },
      body: body === undefined ? undefined : raw ? (body as BodyInit) : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status} ${text}`);
    return JSON.parse(text);
  }
  const enc = (path: string) => path.split('/').filter(Boolean).map(encodeURIComponent).join('/');

  const cloud: Cloud = {
    url,
    port,
    token,
    dataDir,
    control,
    setDoc: async (path, data, o = {}) => void (await control('PUT', `doc/${enc(path)}${o.merge ? '?merge=1' : ''}`, data)),
    getDoc: (path) => control('GET', `doc/${enc(path)}`),
    deleteDoc: async (path) => void (await control('DELETE', `doc/${enc(path)}`)),
    setPath: async (path, value) => void (await control('PUT', `rt/${enc(path)}`, value)),
    updatePath: async (path, values) => void (await control('PATCH', `rt/${enc(path)}`, values)),
    getPath: (path) => control('GET', `rt/${enc(path)}`),
    deletePath: async (path) => void (await control('DELETE', `rt/${enc(path)}`)),
    putFile: async (name, body) =>
      void (await control('PUT', `uploads/${encodeURIComponent(name)}`, typeof body === 'object' && !(body instanceof Uint8Array) ? JSON.stringify(body) : body)),
    deleteFile: async (name) => void (await control('DELETE', `uploads/${encodeURIComponent(name)}`)),
    fault: async (f) => void (await control('POST', 'faults', f)),
    clearFaults: async () => void (await control('DELETE', 'faults')),
    dropSubscriptions: async (o = {}) => ((await control('POST', 'drop-subscriptions', o)) as { dropped: number }).dropped,
    subscriptions: () => control('GET', 'subscriptions') as Promise<ActiveSubscription[]>,
    requests: (since = 0) => control('GET', `requests?since=${since}`) as Promise<LoggedRequest[]>,
    clearRequests: async () => void (await control('DELETE', 'requests')),
    setServerOffset: async (ms) => void (await control('PUT', 'server-offset', { offsetMs: ms })),
    claims: () => control('GET', 'claims') as Promise<DeviceClaim[]>,
    decideClaim: (claim, decision) => control('POST', `claims/${claim}/${decision}`) as Promise<DeviceClaim>,
    forgetCredential: (device) => control('DELETE', `device-credentials/${encodeURIComponent(device)}`) as Promise<{ forgotten: boolean; closed: number }>,
    memory: () => control('GET', 'memory') as Promise<CloudMemory>,
    async stop() {
      child.kill('SIGTERM');
      await exited(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
    async kill() {
      child.kill('SIGKILL');
      await exited(child);
    },
    async restart() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited(child);
      }
      ({ child, port } = await launch(port, dataDir, token, false, options));
    },
  };
  return cloud;
}
