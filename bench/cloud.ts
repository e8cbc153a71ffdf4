// Usage uploads against the local cloud: 200 simulated devices on loopback, each
// with one usage batch in flight at a time, for a bounded time. Prints the
// acknowledged pushes per second and the acknowledgement latency.

import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { type ClientMessage, SERVER_TIMESTAMP, type ServerMessage } from '../src/platform/wire';
import { startCloud } from '../test-support/cloud';
import { runIfMain } from './run-if-main';

const DEVICES = 200;
const DURATION_MS = 10_000;
const MAX_PUSHES = 2_000_000;

// A usage batch of a busy quarter hour: a few dozen records.
function usageBatch(device: string, n: number) {
  const t = Date.now();
  const records = [`BL=${t}&l=1&x=52&y=48&s=Phone-Hero&t=12.4`, `S-DEVICE=${t + 1}`, `PE=${t + 2}`, `US=${t + 90_000}&d=90`];
  let val = `B=${t}|`;
  for (let i = 0; i < 8; i++) val += records.join('|') + '|';
  return { id: device, timestamp: SERVER_TIMESTAMP, val: `${val}N=${n}|` };
}

interface Shared {
  sent: number;
  acked: number;
  failed: number;
  latencies: number[];
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function runDevice(port: number, index: number, deadline: number, shared: Shared): Promise<void> {
  const device = `BENCH${String(index).padStart(4, '0')}`;
  const date = new Date().toISOString().slice(0, 10);
  return new Promise((done) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/_db/ws`);
    let id = 0;
    let sentAt = 0;
    const send = (msg: ClientMessage) => ws.send(JSON.stringify(msg));
    const next = () => {
      if (performance.now() >= deadline || shared.sent >= MAX_PUSHES) {
        ws.close();
        return;
      }
      shared.sent++;
      sentAt = performance.now();
      send({ id: ++id, op: 'push', path: `stat/usageLog/${date}`, value: usageBatch(device, id) });
    };
    ws.on('open', () => {
      send({ op: 'identify', device });
      next();
    });
    ws.on('message', (raw) => {
      const msg: ServerMessage = JSON.parse(String(raw));
      if (!('re' in msg) || msg.re !== id) return;
      if (msg.ok) {
        shared.acked++;
        shared.latencies.push(performance.now() - sentAt);
      } else shared.failed++;
      next();
    });
    ws.on('close', () => done());
    ws.on('error', () => {
      shared.failed++;
    });
  });
}

export async function run() {
  const cloud = await startCloud();
  const { port } = cloud;
  const shared: Shared = { sent: 0, acked: 0, failed: 0, latencies: [] };
  try {
    const start = performance.now();
    const deadline = start + DURATION_MS;
    await Promise.all(Array.from({ length: DEVICES }, (_, i) => runDevice(port, i, deadline, shared)));
    const seconds = (performance.now() - start) / 1000;
    const sorted = shared.latencies.sort((a, b) => a - b);
    const result = {
      devices: DEVICES,
      seconds: Number(seconds.toFixed(1)),
      acknowledged: shared.acked,
      failed: shared.failed,
      pushesPerSecond: Math.round(shared.acked / seconds),
      p50Ms: Number(percentile(sorted, 50).toFixed(2)),
      p99Ms: Number(percentile(sorted, 99).toFixed(2)),
    };
    console.log('\nLocal cloud: usage pushes from simulated devices (acknowledged after commit)');
    console.table([result]);
    return result;
  } finally {
    await cloud.stop();
  }
}

runIfMain(import.meta.url, run);
