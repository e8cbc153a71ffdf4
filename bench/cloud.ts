// Usage uploads against the local cloud: 200 simulated devices on loopback, each
// with one usage batch in flight at a time, for a bounded time. Prints the
// acknowledged pushes per second and the acknowledgement latency, alone and again
// beside hostile clients: sockets that send 1 MiB frames, sockets that send
// malformed and deeply nested frames, and readers that subscribe to a busy
// document and then stop reading. Prints the ratio of the two runs.

import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { type ClientMessage, SERVER_TIMESTAMP, type ServerMessage } from '../src/platform/wire';
import { type Cloud, startCloud } from '../test-support/cloud';
import { BUSY_DOC, type HostileKind, type HostileTally } from './hostile-clients';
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

/** Each device's credential, as the cloud issued it at its first identification: a device keeps it across runs. */
const credentials = new Map<string, string>();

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
      const credential = credentials.get(device);
      send(credential ? { op: 'identify', device, credential } : { op: 'identify', device });
      next();
    });
    ws.on('message', (raw) => {
      const msg: ServerMessage = JSON.parse(String(raw));
      if ('identify' in msg && msg.ok && msg.credential) credentials.set(device, msg.credential);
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

const HOSTILE: Record<HostileKind, number> = { oversized: 4, malformed: 4, stalled: 4 };
const MIB = 1 << 20;

/** One kind of hostile client in a process of its own, as an attacker's machine; answers what it sent. */
function hostileProcess(kind: HostileKind, port: number, ms: number): Promise<HostileTally> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'hostile-clients.ts'), kind, String(port), String(HOSTILE[kind]), String(ms)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk));
  return new Promise((ok, fail) => {
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? ok(JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as HostileTally) : fail(new Error(`${kind} clients exited with ${code}`))));
  });
}

/** Changes the busy document every 100 ms until the deadline, through the control API: 288 kB a change. */
async function churn(cloud: Cloud, deadline: number): Promise<void> {
  for (let n = 0; performance.now() < deadline; n++) {
    await cloud.setDoc(BUSY_DOC, { n, blob: randomBytes(216 * 1024).toString('base64') });
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function uploads(cloud: Cloud, hostile: boolean) {
  const { port } = cloud;
  const shared: Shared = { sent: 0, acked: 0, failed: 0, latencies: [] };
  const kinds = hostile ? (Object.keys(HOSTILE) as HostileKind[]) : [];
  const attackers = kinds.map((kind) => hostileProcess(kind, port, DURATION_MS + 1000));
  // The attackers are at it before the devices start.
  if (hostile) await new Promise((r) => setTimeout(r, 1000));
  const start = performance.now();
  const deadline = start + DURATION_MS;
  await Promise.all([...Array.from({ length: DEVICES }, (_, i) => runDevice(port, i, deadline, shared)), ...(hostile ? [churn(cloud, deadline)] : [])]);
  const seconds = (performance.now() - start) / 1000;
  const stillSubscribed = (await cloud.subscriptions()).filter((sub) => sub.path.endsWith(BUSY_DOC)).length;
  const tallies = await Promise.all(attackers);
  const sent = (kind: HostileKind) => tallies[kinds.indexOf(kind)];
  const sorted = shared.latencies.sort((a, b) => a - b);
  return {
    run: hostile ? 'beside hostile clients' : 'alone',
    devices: DEVICES,
    seconds: Number(seconds.toFixed(1)),
    acknowledged: shared.acked,
    failed: shared.failed,
    pushesPerSecond: Math.round(shared.acked / seconds),
    p50Ms: Number(percentile(sorted, 50).toFixed(2)),
    p99Ms: Number(percentile(sorted, 99).toFixed(2)),
    oversizedFrames: hostile ? sent('oversized').frames : 0,
    malformedFrames: hostile ? sent('malformed').frames : 0,
    hostileSocketsClosed: hostile ? sent('oversized').closed + sent('malformed').closed : 0,
    stalledReadersDropped: hostile ? `${HOSTILE.stalled - stillSubscribed}/${HOSTILE.stalled}` : '-',
  };
}

export async function run() {
  const cloud = await startCloud();
  try {
    const alone = await uploads(cloud, false);
    const hostile = await uploads(cloud, true);
    const memory = await cloud.memory();
    console.log('\nLocal cloud: usage pushes from simulated devices (acknowledged after commit), alone and beside hostile clients');
    console.log(`hostile clients: ${HOSTILE.oversized} sending 1 MiB frames, ${HOSTILE.malformed} sending malformed and 100k-deep frames, ${HOSTILE.stalled} subscribed to a document changed every 100 ms that stop reading`);
    console.table([alone, hostile]);
    console.log(
      `ratio beside / alone: pushes per second ${(hostile.pushesPerSecond / alone.pushesPerSecond).toFixed(2)}, p99 ${(hostile.p99Ms / alone.p99Ms).toFixed(2)}; cloud heap after ${(memory.heapUsed / MIB).toFixed(1)} MiB, request log ${memory.requestLog.entries} entries in ${(memory.requestLog.bytes / MIB).toFixed(1)} MiB`,
    );
    return { alone, hostile };
  } finally {
    await cloud.stop();
  }
}

runIfMain(import.meta.url, run);
