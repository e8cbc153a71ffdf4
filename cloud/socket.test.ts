// @vitest-environment node
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { MAX_FRAME_DEPTH } from '../src/platform/wire';
import { createCredentials } from './credentials';
import { createDocuments } from './documents';
import { createFaults, createRequestLog } from './faults';
import { createRealtime } from './realtime';
import { type Sockets, createSocketServer, isNearDate, nestsDeeper, topLevel } from './socket';
import { type Store, openStore } from './store';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'socket-test-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('frames read before they are parsed', () => {
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  it.each([
    [deep(MAX_FRAME_DEPTH), false],
    [deep(MAX_FRAME_DEPTH + 1), true],
    [`{"op":"set","value":"${'['.repeat(100)}"}`, false],
    [`{"op":"set","value":"\\"${'{'.repeat(100)}"}`, false],
    [`{"a":"\\\\",${'['.repeat(40)}`, true],
  ])('%# nests deeper than the limit: %s', (text, deeper) => {
    expect(nestsDeeper(text, MAX_FRAME_DEPTH)).toBe(deeper);
  });

  it('name their operation and id even when too deep to read', () => {
    const frame = `{"op":"set","path":"a]{b","value":${deep(100_000)},"id":7}`;
    expect(topLevel(frame)).toEqual({ op: 'set', path: 'a]{b', value: null, id: 7 });
    expect(topLevel(`{"op":"set","id":7,"value":${'['.repeat(50)}`)).toBeUndefined();
    expect(topLevel(deep(10))).toBeUndefined();
  });
});

describe('usage dates', () => {
  const now = Date.parse('2026-03-01T23:59:00Z');
  it.each([
    ['2026-03-01', true],
    ['2026-02-28', true],
    ['2026-03-02', true],
    ['2026-02-27', false],
    ['2026-03-03', false],
    ['9999-12-31', false],
    ['1970-01-01', false],
  ])('%s is near the server date: %s', (date, near) => {
    expect(isNearDate(date, now)).toBe(near);
  });
});

describe('device credentials', () => {
  let store: Store;
  beforeEach(() => {
    store = openStore(dir);
  });
  afterEach(() => {
    store.db.open && store.close();
  });

  it('are issued to a new id, proven afterwards, kept across a restart as a digest only', async () => {
    const credentials = createCredentials(store);
    const first = await credentials.claim('DEV1', undefined);
    expect(first).toEqual({ ok: true, issued: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    const issued = (first as { issued: string }).issued;
    const outcomes = await Promise.all([issued, undefined, '', 'x'.repeat(43), issued + 'x', 42].map((c) => credentials.claim('DEV1', c)));
    expect(outcomes.map((o) => o.ok)).toEqual([true, false, false, false, false, false]);

    store.close();
    store = openStore(dir);
    expect(await createCredentials(store).claim('DEV1', issued)).toEqual({ ok: true });
    const raw = new Database(join(dir, 'cloud.sqlite'), { readonly: true });
    const rows = raw.prepare('SELECT * FROM credentials').all();
    raw.close();
    expect(JSON.stringify(rows)).not.toContain(issued);
  });

  it('go to only one of two sockets that name a new id at once', async () => {
    const credentials = createCredentials(store);
    const outcomes = await Promise.all([credentials.claim('DEV1', undefined), credentials.claim('DEV1', undefined)]);
    expect(outcomes.filter((o) => o.ok)).toHaveLength(1);
  });

  it('once forgotten, are issued afresh and the old one is refused', async () => {
    const credentials = createCredentials(store);
    const old = ((await credentials.claim('DEV1', undefined)) as { issued: string }).issued;
    expect(await credentials.forget('DEV1')).toBe(true);
    const renewed = await credentials.claim('DEV1', old);
    expect(renewed).toEqual({ ok: true, issued: expect.any(String) });
    expect((await credentials.claim('DEV1', old)).ok).toBe(false);
    expect(await credentials.forget('DEV9')).toBe(false);
  });
});

describe('the socket server', () => {
  let store: Store;
  let server: Server;
  let sockets: Sockets;
  let url: string;

  beforeEach(async () => {
    store = openStore(dir);
    const clock = { now: () => Date.now(), offset: () => 0, setOffset: async () => {} };
    const realtime = createRealtime(store, clock);
    const documents = createDocuments(store, clock);
    sockets = createSocketServer({ realtime, documents, faults: createFaults(), requests: createRequestLog(), clock, limits: { pingMs: 40 } });
    server = createServer();
    server.on('upgrade', (req, socket, head) => sockets.handleUpgrade(req, socket, head));
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    sockets.close();
    server.closeAllConnections();
    await new Promise((ok) => server.close(ok));
    store.close();
  });

  const connect = (autoPong: boolean) =>
    new Promise<WebSocket>((ok, fail) => {
      const ws = new WebSocket(url, { autoPong });
      ws.once('open', () => ok(ws));
      ws.once('error', fail);
    });

  it('closes a socket that leaves a ping unanswered, and keeps one that answers', async () => {
    const silent = await connect(false);
    const answering = await connect(true);
    const closed = new Promise<number>((ok) => silent.once('close', ok));
    expect(await closed).toBe(1006);
    // Several more pings go by.
    await new Promise((r) => setTimeout(r, 200));
    expect(answering.readyState).toBe(WebSocket.OPEN);
    expect(sockets.connections()).toBe(1);
    answering.close();
  });

  it('lets staff reset a device that lost its credential: its sockets close and the id is issued afresh', async () => {
    const identify = (ws: WebSocket, device: string, credential?: string) =>
      new Promise<Record<string, unknown>>((ok) => {
        ws.once('message', (data) => ok(JSON.parse(String(data))));
        ws.send(JSON.stringify({ op: 'identify', device, credential }));
      });
    const device = await connect(true);
    const old = (await identify(device, 'DEV1')).credential as string;
    const lost = await connect(true);
    expect(await identify(lost, 'DEV1')).toMatchObject({ ok: false, error: 'permission-denied' });

    const closed = Promise.all([device, lost].map((ws) => new Promise((ok) => ws.once('close', ok))));
    expect(await sockets.resetDevice('DEV1')).toEqual({ forgotten: true, closed: 2 });
    await closed;
    const renewed = await identify(await connect(true), 'DEV1');
    expect(renewed).toEqual({ identify: 'DEV1', ok: true, credential: expect.any(String) });
    expect(renewed.credential).not.toBe(old);
    await expect(sockets.resetDevice('__proto__')).rejects.toThrow(/invalid device id/);
  });
});
