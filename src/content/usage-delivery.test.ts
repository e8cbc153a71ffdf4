// Delivery of the usage log under random logging, uploads that fail, hang, lose
// their acknowledgement or succeed late, and page reloads. A reload is a fresh
// copy of every module that reads the same preference store; the page it
// replaces is cut off from the store, as a reloaded web view's old script is.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryCloud, type MemoryCloud } from '../../test-support/memory-cloud';
import type { RealtimeDb } from '../platform/realtime-db';
import { random } from '../../test-support/random';

type Fault = 'ok' | 'reject' | 'hang' | 'ackLost' | 'late';

interface Page {
  logEvent(code: string, details: Record<string, string>): void;
  sendStats(): Promise<void>;
  close(): void;
}

const T = Date.UTC(2025, 4, 12, 23, 0, 0); // the run crosses a UTC midnight
const MIN = 60_000;
const CONTENT_TEXTS = ['plain', 'a|b', 'x=y', '50%', 'A&B', '%7C', '=&%|', 'SL-HOME>COLORS>Blue'];


/** The realtime database with a fault drawn for every push. */
function faultyRealtime(cloud: MemoryCloud, fault: () => Fault, rand: () => number): RealtimeDb {
  const db = cloud.realtimeDb;
  return {
    ...db,
    push: (path, value) => {
      switch (fault()) {
        case 'ok':
          return db.push(path, value);
        case 'reject':
          return Promise.reject(new Error('refused'));
        case 'hang':
          return new Promise<string>(() => {});
        case 'ackLost':
          return db.push(path, value).then(() => Promise.reject(new Error('connection lost before the acknowledgement')));
        case 'late':
          return new Promise<string>((resolve, reject) => {
            setTimeout(() => db.push(path, value).then(resolve, reject), 1 + rand() * 40 * MIN);
          });
      }
    },
  };
}

async function openPage(prefs: Map<string, string>, cloud: MemoryCloud, realtimeDb: RealtimeDb): Promise<Page> {
  vi.resetModules();
  const { adoptBridge } = await import('../platform/bridge');
  const { initCloudClients } = await import('../platform/cloud');
  const { readExperience } = await import('../core/device-state');
  const { logEvent, sendStats } = await import('./usage');
  let open = true;
  adoptBridge({
    getPref: (k, d) => (open ? prefs.get(k) || d : d),
    setPref: (k, v) => {
      if (open) prefs.set(k, v);
    },
  });
  initCloudClients({ realtimeDb, documentDb: cloud.documentDb, cdn: cloud.cdn, identify: (id) => cloud.identify(id) });
  readExperience();
  return {
    logEvent,
    sendStats,
    close: () => {
      open = false;
    },
  };
}

/** Every record on the server, decoded: code and details. */
function received(cloud: MemoryCloud): Array<{ code: string; details: Record<string, string> }> {
  const days = (cloud.getPath('stat/usageLog') ?? {}) as Record<string, Record<string, { val: string }>>;
  const out: Array<{ code: string; details: Record<string, string> }> = [];
  for (const day of Object.values(days)) {
    for (const { val } of Object.values(day)) {
      for (const record of val.split('|').slice(1, -1)) {
        const [head, ...pairs] = record.split('&');
        const details = Object.fromEntries(pairs.map((p) => p.split('=').map(decodeURIComponent)));
        out.push({ code: decodeURIComponent(head.split('=')[0]), details });
      }
    }
  }
  return out;
}

interface Outcome {
  logged: number;
  lost: string[];
  duplicates: number;
  garbled: number;
}

async function run(seed: number, faults: readonly Fault[], steps = 150): Promise<Outcome> {
  const rand = random(seed);
  const pick = <X>(list: readonly X[]): X => list[Math.floor(rand() * list.length)];
  const prefs = new Map(Object.entries({ timeOffset: '0', experience: 'Aster5G', serialNumber: 'R5CW0042' }));
  const cloud = createMemoryCloud();
  let draining = false;
  const realtimeDb = faultyRealtime(cloud, () => (draining ? 'ok' : pick(faults)), rand);
  let page = await openPage(prefs, cloud, realtimeDb);
  const logged = new Map<string, string>();

  for (let step = 0; step < steps; step++) {
    const r = rand();
    if (r < 0.5) {
      const code = `N${step}`;
      const text = pick(CONTENT_TEXTS);
      page.logEvent(code, { s: text });
      logged.set(code, text);
    } else if (r < 0.75) {
      void page.sendStats();
    } else if (r < 0.85) {
      page.close();
      page = await openPage(prefs, cloud, realtimeDb);
    } else {
      await vi.advanceTimersByTimeAsync(rand() * 20 * MIN);
    }
    await vi.advanceTimersByTimeAsync(rand() * 3000);
  }

  // The faults end: let every late push land, then upload until nothing is left.
  draining = true;
  await vi.advanceTimersByTimeAsync(60 * MIN);
  for (let i = 0; i < 3 && (prefs.get('statsAll') || prefs.get('statsBatch')); i++) await page.sendStats();
  expect([prefs.get('statsAll') ?? '', prefs.get('statsBatch') ?? '']).toEqual(['', '']);

  const counts = new Map<string, number>();
  let garbled = 0;
  for (const { code, details } of received(cloud)) {
    counts.set(code, (counts.get(code) ?? 0) + 1);
    if (logged.get(code) !== details.s) garbled++;
  }
  const duplicates = [...counts.values()].reduce((sum, n) => sum + n - 1, 0);
  return { logged: logged.size, lost: [...logged.keys()].filter((c) => !counts.has(c)), duplicates, garbled };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T);
});

afterEach(() => {
  vi.useRealTimers();
});

const SEEDS = Array.from({ length: 10 }, (_, i) => i + 1);
// Each run reloads the page a dozen times, and a reload imports every module afresh.
const RUN_LIMIT_MS = 30_000;

describe('usage delivery', () => {
  it('with pushes that only succeed or fail, every record arrives exactly once', async () => {
    for (const seed of SEEDS) {
      const outcome = await run(seed, ['ok', 'reject', 'reject']);
      expect(outcome, `seed ${seed}`).toMatchObject({ lost: [], duplicates: 0, garbled: 0 });
    }
  }, RUN_LIMIT_MS);

  it('with pushes that hang, lose their acknowledgement or land late, every record arrives at least once', async ({ annotate }) => {
    let logged = 0;
    let duplicates = 0;
    for (const seed of SEEDS) {
      const outcome = await run(seed, ['ok', 'reject', 'hang', 'ackLost', 'late']);
      expect(outcome, `seed ${seed}`).toMatchObject({ lost: [], garbled: 0 });
      logged += outcome.logged;
      duplicates += outcome.duplicates;
    }
    // The faults do make copies: a run without any would mean the faults never bit.
    expect(duplicates).toBeGreaterThan(0);
    await annotate(`${logged} records logged, ${duplicates} arrived more than once`);
  }, RUN_LIMIT_MS);
});
