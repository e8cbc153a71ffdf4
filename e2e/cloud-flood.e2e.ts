// The local cloud under floods of refused frames, of megabytes and of deep nesting,
// of megabyte usage records from one device and of readers that stop reading: its
// memory, its disk and its request log stay bounded, and it goes on serving. The
// big floods load the machine for a minute, so these run alone, after the other
// browser tests, where they slow none of their clocks.
import { readdirSync, statSync } from 'node:fs';
import { type Socket, connect } from 'node:net';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import WebSocket from 'ws';
import { startCloud } from '../test-support/cloud';
import { useCloud } from '../test-support/cloud-fixture';
import { RawSocket } from '../test-support/raw-socket';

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

/** Bytes the cloud keeps on disk: its data directory, a level down included. */
function diskBytes(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    total += entry.isDirectory() ? diskBytes(path) : statSync(path).size;
  }
  return total;
}

test('one device pushing megabyte usage records for 15 s files its day\'s bound and no more', async () => {
  const ws = await RawSocket.open(cloud.url);
  await ws.identify('DEV1');
  const before = diskBytes(cloud.dataDir);
  const day = new Date().toISOString().slice(0, 10);
  const val = 'x'.repeat(1_000_000);
  const counts: Record<string, number> = {};
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const reply = await ws.write({ op: 'push', path: `stat/usageLog/${day}`, value: { id: 'DEV1', val } });
    const outcome = reply.ok ? 'ok' : String(reply.error);
    counts[outcome] = (counts[outcome] ?? 0) + 1;
  }
  const grown = diskBytes(cloud.dataDir) - before;
  ws.close();
  expect(counts.ok).toBe(4);
  expect(counts['quota-exceeded']).toBeGreaterThan(10);
  expect(Object.keys(counts).sort()).toEqual(['ok', 'quota-exceeded']);
  expect(grown).toBeLessThan(16 * MIB);
  console.log(`1 MB usage pushes for 15 s: ${JSON.stringify(counts)}, data directory grew ${(grown / MIB).toFixed(1)} MiB`);
});

/** A reader that asks for `path`, takes the first bytes of the answer and then stops reading; answers the status. */
function stalledReader(port: number, path: string): Promise<{ socket: Socket; status: number }> {
  return new Promise((ok, fail) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`));
    socket.once('error', fail);
    socket.once('data', (chunk) => {
      socket.pause();
      socket.on('error', () => {});
      ok({ socket, status: Number(/^HTTP\/1\.1 (\d+)/.exec(String(chunk))?.[1] ?? 0) });
    });
  });
}

test('readers that stop reading a 4 MB answer hold no more than the bound, and are dropped once it goes unread', async () => {
  const reading = await startCloud({ answerDrainMs: 3000 });
  try {
    // Some 3.9 MB of JSON under one path: within what one read answers.
    const entries = Object.fromEntries(Array.from({ length: 4000 }, (_, i) => [`k${String(i).padStart(5, '0')}`, 'x'.repeat(960)]));
    await reading.setPath('versions/big', entries);
    const figures: string[] = [];
    for (const count of [100, 600]) {
      const before = await reading.memory();
      const readers: { socket: Socket; status: number }[] = [];
      for (let i = 0; i < count; i += 50) {
        readers.push(...(await Promise.all(Array.from({ length: Math.min(50, count - i) }, () => stalledReader(reading.port, '/_db/rt/versions/big')))));
      }
      const held = await reading.memory();
      const answered = readers.filter((r) => r.status === 200).length;
      expect(readers.filter((r) => r.status !== 200 && r.status !== 503)).toEqual([]);
      expect(held.answersInFlight.bytes).toBeLessThanOrEqual(32 * MIB + 4 * MIB);
      expect(held.rss - before.rss).toBeLessThan(200 * MIB);
      // Unread for the limit, the answers are dropped with their connections.
      await expect.poll(async () => (await reading.memory()).answersInFlight, { timeout: 15_000 }).toEqual({ clients: 0, bytes: 0 });
      const after = await reading.memory();
      for (const r of readers) r.socket.destroy();
      figures.push(
        `${count} readers: ${answered} answered, ${count - answered} asked to come back (503); in flight ${(held.answersInFlight.bytes / MIB).toFixed(1)} MiB, rss +${((held.rss - before.rss) / MIB).toFixed(0)} MiB while held, +${((after.rss - before.rss) / MIB).toFixed(0)} MiB once dropped`,
      );
    }
    // A reader that reads is served as ever.
    expect((await fetch(`${reading.url}/_db/rt/versions/big/k00042`)).status).toBe(200);
    console.log(figures.join('\n'));
  } finally {
    await reading.stop();
  }
});
