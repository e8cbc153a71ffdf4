// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { MAX_FRAME_DEPTH } from '../src/platform/wire';
import { type Credentials, createCredentials } from './credentials';
import { createDocuments } from './documents';
import { createFaults, createRequestLog } from './faults';
import { createRealtime } from './realtime';
import { type Sockets, createSocketServer, isNearDate, nestsDeeper, topLevel } from './socket';
import { type Store, openStore } from './store';
import { createUsageQuota } from './usage-quota';

/**
 * These tests exercise the database socket at two levels: the pure helpers that inspect a frame's
 * text or a date, and a real HTTP server on the loopback address with WebSocket clients talking to
 * it. The temporary directory is created before each test and holds the store that the server
 * tests open, so they share no stored state. Client frames go through one request helper that
 * pairs an answer with its question by a field echoed back.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'socket-test-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('frames read before they are parsed', () => {
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  // The last three cases hinge on string scanning. Brackets inside a string do not count, and an
  // escaped quote keeps the string open. An escaped backslash does not hide the quote after it, so
  // in the last case the string closes and 40 arrays open inside the object, 41 levels in all.
  // That text is never balanced, which is fine because the walk stops at the first bracket past
  // the limit.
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
    // The path holds brackets to show that string content leaves the depth alone. The value opens
    // at level 2, so its whole text is replaced by null, and the id that follows it is still read.
    const frame = `{"op":"set","path":"a]{b","value":${deep(100_000)},"id":7}`;
    expect(topLevel(frame)).toEqual({ op: 'set', path: 'a]{b', value: null, id: 7 });
    // Cut off with 51 levels still open, the text ends at a depth other than zero and gives
    // nothing, although its id came early.
    expect(topLevel(`{"op":"set","id":7,"value":${'['.repeat(50)}`)).toBeUndefined();
    // This one is balanced but reduces to an array holding null, and only an object counts as a
    // message.
    expect(topLevel(deep(10))).toBeUndefined();
  });
});

describe('usage dates', () => {
  // One minute before midnight UTC: the comparison uses the start of the server's day, so March 2
  // is exactly one day away and accepted, while February 27 is two days away and refused.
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

describe('the socket server', () => {
  let store: Store;
  let server: Server;
  let sockets: Sockets;
  let credentials: Credentials;
  let documents: ReturnType<typeof createDocuments>;
  let url: string;

  beforeEach(async () => {
    store = openStore(dir);
    const clock = { now: () => Date.now(), fine: () => Date.now(), offset: () => 0, setOffset: async () => {} };
    const realtime = createRealtime(store, clock);
    documents = createDocuments(store, clock);
    credentials = createCredentials(store, { enrolOnFirstUse: true });
    const usage = createUsageQuota(store, 1000);
    // Refusals regain 0.001 a second, one in about 1000 seconds, so within a test the burst of 4
    // is all an address gets.
    const limits = { pingMs: 40, identify: { burst: 4, perSecond: 0.001 } };
    sockets = createSocketServer({ realtime, documents, credentials, usage, faults: createFaults(), requests: createRequestLog(), clock, limits });
    server = createServer();
    server.on('upgrade', (req, socket, head) => sockets.handleUpgrade(req, socket, head));
    // Port 0 lets the system pick a free port, which is read back for the URL once listening has
    // begun.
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
    // The first ping marks the socket as unanswered and the next tick, 40 ms later, terminates it.
    // No close frame is sent, so the client reports 1006.
    expect(await closed).toBe(1006);
    // Several more pings go by.
    await new Promise((r) => setTimeout(r, 200));
    expect(answering.readyState).toBe(WebSocket.OPEN);
    expect(sockets.connections()).toBe(1);
    answering.close();
  });

  /** Sends `msg` and answers the first frame that `match` takes. */
  const ask = (ws: WebSocket, msg: object, match: (f: Record<string, unknown>) => boolean) =>
    new Promise<Record<string, unknown>>((ok) => {
      // Frames that do not match are skipped and the listener stays, so pings of other traffic
      // cannot settle the wrong question. Without a matching frame the promise never settles and
      // the test times out.
      const onMessage = (data: unknown) => {
        const frame = JSON.parse(String(data)) as Record<string, unknown>;
        if (!match(frame)) return;
        ws.off('message', onMessage);
        ok(frame);
      };
      ws.on('message', onMessage);
      ws.send(JSON.stringify(msg));
    });
  const identify = (ws: WebSocket, device: string, secrets: { credential?: string; claim?: string } = {}) =>
    ask(ws, { op: 'identify', device, ...secrets }, (f) => f.identify === device);
  let nextId = 1;
  const write = (ws: WebSocket, msg: object) => {
    const id = nextId++;
    return ask(ws, { ...msg, id }, (f) => f.re === id);
  };

  it('lets staff reset a device that lost its credential: its sockets close, and the id waits for an approved claim', async () => {
    const device = await connect(true);
    const old = (await identify(device, 'DEV1')).credential as string;
    const lost = await connect(true);
    // Refused, yet this socket has now named DEV1, which is why the reset below closes two
    // sockets.
    expect(await identify(lost, 'DEV1')).toMatchObject({ ok: false, error: 'permission-denied' });

    const closed = Promise.all([device, lost].map((ws) => new Promise((ok) => ws.once('close', ok))));
    expect(await sockets.resetDevice('DEV1')).toEqual({ forgotten: true, closed: 2 });
    await closed;
    const next = await connect(true);
    expect(await identify(next, 'DEV1', { claim: 'tool' })).toMatchObject({ ok: false, error: 'enrolment-pending' });
    // The device itself asks again on its socket, with the credential it kept, and is let in once staff approve that.
    const back = await connect(true);
    expect(await identify(back, 'DEV1', { credential: old })).toMatchObject({ ok: false, error: 'enrolment-pending' });
    // Relies on claims being listed with the tool's first and the device's second.
    const [, deviceClaim] = credentials.claims();
    await credentials.decide(deviceClaim.claim, 'approved');
    const renewed = await identify(back, 'DEV1', { credential: old });
    expect(renewed).toEqual({ identify: 'DEV1', ok: true, credential: expect.any(String) });
    // This is the fourth refusal counted against the shared loopback address, which uses up the
    // burst. The DEV2 attempt below is turned away by the socket's own named id before any
    // counting.
    expect(await identify(next, 'DEV1', { claim: 'tool' })).toMatchObject({ ok: false, error: 'permission-denied' });
    // One socket, one id.
    expect(await identify(back, 'DEV2')).toMatchObject({ ok: false, error: 'permission-denied' });
    await expect(sockets.resetDevice('__proto__')).rejects.toThrow(/invalid device id/);
  });

  it('counts refused identifications per address, and lets a proven credential through whatever the count', async () => {
    const device = await connect(true);
    const credential = (await identify(device, 'DEV1')).credential as string;
    const tool = await connect(true);
    const answers = [];
    // Guesses 0 to 3 each spend one of the burst; 4 and 5 are answered before the credential store
    // is asked to identify them.
    for (let i = 0; i < 6; i++) answers.push((await identify(tool, 'DEV1', { credential: `guess-${i}` })).error);
    expect(answers).toEqual(['permission-denied', 'permission-denied', 'permission-denied', 'permission-denied', 'rate-limited', 'rate-limited']);
    expect(await identify(await connect(true), 'DEV1', { credential })).toMatchObject({ ok: true });
  });

  it('lets a socket follow its own device\'s summary and no other', async () => {
    await documents.set(['stat', 'DEV1'], { model: 'Pixel' });
    await documents.set(['stat', 'DEV2'], { model: 'Aster' });
    const ws = await connect(true);
    const follow = (id: number, path: string) => ask(ws, { op: 'subscribe', id, path }, (f) => f.sub === id);
    expect(await follow(1, 'stat/DEV1')).toEqual({ sub: 1, error: expect.stringMatching(/own device only/) });
    await identify(ws, 'DEV1');
    expect(await follow(2, 'stat/DEV1')).toEqual({ sub: 2, exists: true, data: { model: 'Pixel' } });
    expect(await follow(3, 'stat/DEV2')).toEqual({ sub: 3, error: expect.stringMatching(/own device only/) });
    expect(await follow(4, 'stores/1000')).toEqual({ sub: 4, exists: false });
  });

  it('refuses usage past the bytes one device may file a day, and keeps what it took', async () => {
    const ws = await connect(true);
    await identify(ws, 'DEV1');
    // The day is taken in UTC because the server compares UTC dates.
    const day = new Date().toISOString().slice(0, 10);
    const push = (val: string) => write(ws, { op: 'push', path: `stat/usageLog/${day}`, value: { id: 'DEV1', val } });
    // Each entry is some 420 bytes of JSON, against a bound of 1000 a day.
    const val = 'B=1|'.repeat(100);
    const outcomes = [];
    for (let i = 0; i < 4; i++) outcomes.push((await push(val)).error ?? 'ok');
    expect(outcomes).toEqual(['ok', 'ok', 'quota-exceeded', 'quota-exceeded']);
    // Each large entry is 422 bytes, so two make 844 and a third would reach 1266. This one is 26
    // bytes and fits at 870, which shows that refused pushes were not charged.
    expect((await push('B=2|')).ok).toBe(true);
  });
});
