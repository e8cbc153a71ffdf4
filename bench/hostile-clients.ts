// Hostile clients of the local cloud, run in a process of their own as an attacker's
// machine would be: sockets that send 1 MiB frames, sockets that send malformed and
// deeply nested frames, and readers that subscribe to a busy document and then stop
// reading. Run as `tsx bench/hostile-clients.ts <kind> <port> <count> <ms>`; prints
// what it sent as one JSON line when its time is up.

import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { runIfMain } from './run-if-main';

export type HostileKind = 'oversized' | 'malformed' | 'stalled';
export interface HostileTally {
  frames: number;
  closed: number;
}

const MIB = 1 << 20;
/** The document the stalled readers subscribe to; the benchmark changes it while they stall. */
export const BUSY_DOC = 'stores/bench-busy';

/** Keeps a socket sending `frame()`, a burst every 5 ms while it drains, reconnecting whenever the cloud closes it. */
function flood(port: number, deadline: number, frame: () => string, tally: HostileTally): Promise<void> {
  return new Promise((done) => {
    const open = () => {
      if (performance.now() >= deadline) return done();
      const ws = new WebSocket(`ws://127.0.0.1:${port}/_db/ws`);
      const pump = () => {
        for (let burst = 0; burst < 20 && ws.readyState === WebSocket.OPEN && ws.bufferedAmount < 4 * MIB && performance.now() < deadline; burst++) {
          ws.send(frame());
          tally.frames++;
        }
        if (ws.readyState === WebSocket.OPEN && performance.now() < deadline) setTimeout(pump, 5);
        else ws.close();
      };
      ws.on('open', pump);
      ws.on('error', () => {});
      ws.on('close', () => {
        tally.closed++;
        setTimeout(open, 10);
      });
    };
    open();
  });
}

/** A client frame as the protocol has it: text, masked. */
function maskedTextFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  const mask = randomBytes(4);
  const length = payload.length < 126 ? Buffer.from([0x80 | payload.length]) : Buffer.from([0x80 | 126, payload.length >> 8, payload.length & 0xff]);
  const masked = Buffer.from(payload.map((b, i) => b ^ mask[i % 4]));
  return Buffer.concat([Buffer.from([0x81]), length, mask, masked]);
}

/** A reader that opens the socket, subscribes to the busy document and then never reads again. */
function stalledReader(port: number): Promise<Socket> {
  return new Promise((ok, fail) => {
    const socket = connect(port, '127.0.0.1', () => {
      const key = randomBytes(16).toString('base64');
      socket.write(`GET /_db/ws HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n\r\n`);
      socket.once('data', () => {
        socket.write(maskedTextFrame(JSON.stringify({ op: 'subscribe', id: 1, path: BUSY_DOC })));
        socket.pause();
        ok(socket);
      });
    });
    socket.on('error', fail);
  });
}

const nested = (depth: number) => `{"op":"push","id":1,"path":"stat/usageLog/x","value":${'['.repeat(depth)}${']'.repeat(depth)}}`;

export async function attack(kind: HostileKind, port: number, count: number, ms: number): Promise<HostileTally> {
  const tally: HostileTally = { frames: 0, closed: 0 };
  const deadline = performance.now() + ms;
  if (kind === 'stalled') {
    const readers = await Promise.all(Array.from({ length: count }, () => stalledReader(port)));
    tally.frames = readers.length;
    // They outlive the devices' run, so the benchmark can see which the cloud dropped.
    await new Promise((r) => setTimeout(r, ms + 3000));
    for (const r of readers) r.destroy();
    return tally;
  }
  const big = randomBytes(MIB / 2).toString('hex');
  const garbage = [() => nested(100_000), () => '{"op":"push","id":', () => randomBytes(2048).toString('latin1'), () => JSON.stringify({ op: 'identify', device: 7 })];
  await Promise.all(Array.from({ length: count }, (_, i) => flood(port, deadline, kind === 'oversized' ? () => big : garbage[i % garbage.length], tally)));
  return tally;
}

runIfMain(import.meta.url, async () => {
  const [kind, port, count, ms] = process.argv.slice(2);
  const tally = await attack(kind as HostileKind, Number(port), Number(count), Number(ms));
  console.log(JSON.stringify(tally));
  process.exit(0);
});
