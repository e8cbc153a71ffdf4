// The local cloud under floods of refused frames, of megabytes and of deep nesting:
// its memory and its request log stay bounded, and it goes on serving. The big
// flood loads the machine for a minute, so these run alone, after the other
// browser tests, where they slow none of their clocks.
import { expect, test } from '@playwright/test';
import WebSocket from 'ws';
import { useCloud } from '../test-support/cloud-fixture';

const MIB = 1 << 20;

const cloud = useCloud({ perTest: true });

function openSocket(): Promise<WebSocket> {
  return new Promise((ok, fail) => {
    const ws = new WebSocket(`ws://127.0.0.1:${cloud.port}/_db/ws`);
    ws.once('open', () => ok(ws));
    ws.once('error', fail);
  });
}

test.describe.configure({ timeout: 300_000 });

test('5,000 refused frames of a megabyte leave memory bounded and the request log answering', async () => {
  const ws = await openSocket();
  const filler = 'x'.repeat(MIB - 200);
  const frame = (id: number) => JSON.stringify({ op: 'set', id, path: 'stat/devices/DEV1', value: { model: filler } });
  expect(Buffer.byteLength(frame(5000))).toBeLessThanOrEqual(MIB);
  // Every frame is answered (refused: the socket named no device); a few in flight at a time.
  const flood = (from: number, count: number) =>
    new Promise<number>((ok, fail) => {
      let sent = 0;
      let refused = 0;
      const next = () => {
        if (sent < count) ws.send(frame(from + sent++));
      };
      const onMessage = (raw: WebSocket.RawData) => {
        const msg = JSON.parse(String(raw)) as { re?: number; ok?: boolean };
        if (msg.re === undefined) return;
        if (msg.ok === false) refused++;
        if (refused === count) {
          ws.off('message', onMessage);
          ok(refused);
        } else next();
      };
      ws.on('message', onMessage);
      ws.once('close', () => fail(new Error(`socket closed after ${refused} answers`)));
      for (let i = 0; i < 8; i++) next();
    });

  expect(await flood(0, 100)).toBe(100);
  const before = await cloud.memory();
  expect(await flood(100, 4900)).toBe(4900);
  const after = await cloud.memory();
  ws.close();

  // Kept whole, the bodies alone would be 5 GB; clipped, the log holds a few MB.
  expect(after.requestLog.bytes).toBeLessThanOrEqual(8 * MIB);
  expect(after.heapUsed - before.heapUsed).toBeLessThan(256 * MIB);
  expect(after.rss).toBeLessThan(1024 * MIB);
  const logged = await cloud.requests();
  const refusals = logged.filter((r) => r.method === 'SET' && r.path === '/_db/rt/stat/devices/DEV1');
  expect(refusals.length).toBeGreaterThan(1000);
  expect(Math.max(...refusals.map((r) => JSON.stringify(r).length))).toBeLessThan(1500);
  expect(refusals.at(-1)?.body).toEqual({ model: expect.stringMatching(/^x+… \(1048376 chars\)$/) });
});

test('a frame nested a hundred thousand deep does not break the request log, and the socket goes on', async () => {
  const ws = await openSocket();
  const answers: unknown[] = [];
  ws.on('message', (raw) => answers.push(JSON.parse(String(raw))));
  const levels = 100_000;
  ws.send(`{"op":"set","id":1,"path":"stat/devices/DEV1","value":${'['.repeat(levels)}1${']'.repeat(levels)}}`);
  ws.send(`{"op":"set","id":2,"path":"stat/devices/DEV1","value":${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}}`);
  // Each is answered (refused), or the socket is closed for it; either way, the cloud is done with them.
  await expect.poll(() => (ws.readyState === WebSocket.CLOSED ? 2 : answers.length)).toBe(2);
  // The log answers (a 500 would throw here) and what it holds is small.
  const logged = await cloud.requests();
  expect(JSON.stringify(logged).length).toBeLessThan(10_000);
  // The cloud still serves, the socket included: a later frame is answered.
  const alive = await openSocket();
  const reply = new Promise((ok) => alive.once('message', (raw) => ok(JSON.parse(String(raw)))));
  alive.send(JSON.stringify({ op: 'set', id: 3, path: 'stat/devices/DEV1', value: { model: 'x' } }));
  expect(await reply).toMatchObject({ re: 3, ok: false });
  expect((await fetch(`${cloud.url}/_db/rt/versions`)).status).toBe(200);
  ws.terminate();
  alive.close();
});
