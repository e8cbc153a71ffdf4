// The usage log under a random fault schedule. A Chromium page runs the app's own
// recorder and upload against the local cloud while the cloud refuses pushes,
// commits them late, holds them forever or loses their acknowledgement (the
// socket is cut while the push waits), and the page reloads now and then. Prints
// the records logged against the records received: a lost record is a fault; a
// copy (a push that landed although its page never heard so) is counted.

import { performance } from 'node:perf_hooks';
import { chromium } from '@playwright/test';
import type { Fault } from '../src/platform/wire';
import { bundleModule } from '../test-support/bundle';
import { openBlankPage, startCloud } from '../test-support/cloud';
import { installFakeHost } from '../test-support/fake-host';
import { runIfMain } from './run-if-main';
import { random } from '../test-support/random';

type UsageWindow = { mod: typeof import('./usage-device'); Android: Parameters<typeof import('./usage-device').adoptBridge>[0] };

const RUN_MS = 12_000;
const DRAIN_MS = 20_000;
/** Longer than any injected delay, so every late push has landed before the count. */
const SETTLE_MS = 5_000;
const DEVICE = 'BENCHUSAGE01';
const TEXTS = ['plain', 'a|b', 'x=y', '50%', 'A&B', '%7C', 'SL-HOME>COLORS>Blue'];
const FAULTS = ['none', 'refused', 'late', 'held', 'cut'] as const;
type FaultKind = (typeof FAULTS)[number];


const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Every record on the server, by code. */
function countReceived(tree: unknown): { counts: Map<string, number>; entries: number } {
  const counts = new Map<string, number>();
  let entries = 0;
  for (const day of Object.values((tree ?? {}) as Record<string, Record<string, { val: unknown }>>)) {
    for (const { val } of Object.values(day)) {
      entries++;
      for (const record of String(val).split('|').slice(1, -1)) {
        const code = decodeURIComponent(record.split('=')[0]);
        counts.set(code, (counts.get(code) ?? 0) + 1);
      }
    }
  }
  return { counts, entries };
}

export async function run() {
  const cloud = await startCloud();
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] });
  const seed = Date.now() >>> 0;
  const rand = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  const tally: Record<string, number> = { uploads: 0, reloads: 0, pageErrors: 0, ...Object.fromEntries(FAULTS.map((f) => [f, 0])) };
  try {
    const code = await bundleModule('bench/usage-device.ts');
    const page = await browser.newPage();
    page.on('pageerror', () => tally.pageErrors++);
    // Prefs in the page's local storage, so they outlive reloads.
    const host = await installFakeHost(page, { prefs: { timeOffset: '0', experience: 'Aster5G', serialNumber: DEVICE } });
    const open = async () => {
      await openBlankPage(page, cloud, 'usage');
      await page.addScriptTag({ content: code });
      await page.evaluate(() => {
        const w = window as unknown as UsageWindow;
        w.mod.adoptBridge(w.Android);
        w.mod.initCloud();
        w.mod.readExperience();
      });
    };
    const prefs = async () => [(await host.pref('statsAll')) || '', (await host.pref('statsBatch')) || ''];
    const upload = () => page.evaluate(() => void (window as unknown as UsageWindow).mod.sendStats());
    const fault = async (kind: FaultKind) => {
      const push: Fault = { target: 'realtime', action: 'write', path: 'stat/usageLog/*', times: 1 };
      if (kind === 'refused') await cloud.fault({ ...push, status: 503 });
      if (kind === 'late') await cloud.fault({ ...push, delayMs: 300 + Math.floor(rand() * 3700) });
      if (kind === 'held') await cloud.fault({ ...push, hang: true });
      if (kind === 'cut') await cloud.fault({ ...push, delayMs: 1000 });
    };
    await open();

    const logged: string[] = [];
    const start = performance.now();
    while (performance.now() - start < RUN_MS) {
      const r = rand();
      if (r < 0.45) {
        for (let n = 1 + Math.floor(rand() * 3); n > 0; n--) {
          const recordCode = `N${logged.length}`;
          logged.push(recordCode);
          await page.evaluate(([c, s]) => (window as unknown as UsageWindow).mod.logEvent(c, { s }), [recordCode, pick(TEXTS)] as const);
        }
      } else if (r < 0.7) {
        const kind = pick(FAULTS);
        tally[kind]++;
        tally.uploads++;
        await fault(kind);
        await upload();
        // The push now waits on the cloud; cutting the socket loses its acknowledgement.
        if (kind === 'cut') setTimeout(() => cloud.dropSubscriptions().catch(() => {}), 200);
      } else if (r < 0.77) {
        tally.reloads++;
        await open();
      } else {
        await sleep(rand() * 300);
      }
    }

    await cloud.clearFaults();
    const drainStart = performance.now();
    let left = await prefs();
    while ((left[0] || left[1]) && performance.now() - drainStart < DRAIN_MS) {
      await page.evaluate(() => (window as unknown as UsageWindow).mod.sendStats());
      left = await prefs();
    }
    await sleep(SETTLE_MS);
    const { counts, entries } = countReceived(await cloud.getPath('stat/usageLog'));
    const lost = logged.filter((c) => !counts.has(c));
    const duplicates = [...counts.values()].reduce((sum, n) => sum + n - 1, 0);
    const result = {
      seed,
      seconds: Number(((performance.now() - start) / 1000).toFixed(1)),
      logged: logged.length,
      received: counts.size,
      lost: lost.length,
      duplicates,
      entries,
      leftOnDevice: left[0].length + left[1].length,
      ...tally,
    };
    console.log('\nUsage log under a random fault schedule (Chromium page, local cloud)');
    console.table([result]);
    if (lost.length > 0) console.log(`LOST records: ${lost.slice(0, 20).join(', ')}${lost.length > 20 ? ' …' : ''}`);
    return result;
  } finally {
    await browser.close();
    await cloud.stop();
  }
}

runIfMain(import.meta.url, run);
