// The loop's guards on the real app page against a real local cloud: the drift
// correction puts a moved loop back in step, and a clip that cannot be played is
// fetched again once, not over and over.
import { randomBytes } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import type { FakeHost } from '../test-support/fake-host';
import type { ProbeState } from '../test-support/loop-probe';
import { SAMPLE_PLAYLIST as PLAYLIST, openReadyPhone, quantile, useLoopCloud, type ProbeWindow } from '../test-support/loop-page';

const LOOP_MS = 25_000;
const BROKEN = 'al-pricecard-portrait.mp4';
/** One drift check comes at most this long after the last (500 ms, on a work tick of every 11th frame). */
const ONE_CHECK_MS = 700;

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 320, height: 568 } });

const loop = useLoopCloud();

/**
 * A ready phone of store 1000 on the app page. With `slowRedownloads`, the host starts
 * a re-download at once but takes longer than the test to finish it, as a real one
 * fetching a clip over the store's network does.
 */
async function openDevice(page: Page, { slowRedownloads = false } = {}): Promise<FakeHost> {
  // The offset is measured: it lands within the round trip of the cloud's.
  return openReadyPhone(page, loop, { offsetWithin: 50, untilPlaying: false, init: slowRedownloads ? holdRedownloads : undefined });
}

/** The host starts a re-download at once and never finishes it within the test. */
async function holdRedownloads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const w = window as unknown as { Android: Record<string, (...a: string[]) => unknown>; setDownloadSize?: (n: string, s: number) => void };
    const answer = w.Android.getFile;
    w.Android.getFile = (key: string, name: string, version: string) => {
      if (version !== 'redownload') return answer(key, name, version);
      const log = JSON.parse(localStorage.getItem('__hostLog') || '[]');
      log.push({ op: 'getFile', args: [key, name, version], t: Date.now() });
      localStorage.setItem('__hostLog', JSON.stringify(log));
      setTimeout(() => w.setDownloadSize?.(name, 4_000_000), 0);
      return undefined;
    };
  });
}

/** What the probe sees for `ms`, against the synchronised position moved by `forced` ms. */
async function watch(page: Page, ms: number, forced: number): Promise<ProbeState> {
  await page.evaluate(
    ([playlist, shift]) => {
      const probe = (window as unknown as ProbeWindow).__loopProbe;
      const pref = (key: string) => localStorage.getItem(`__pref:${key}`);
      const model = probe.modelFromPlaylist(playlist, pref);
      probe.start({ model: { now: () => model.now() + shift, runAt: model.runAt } });
    },
    [PLAYLIST, forced] as const,
  );
  await page.waitForTimeout(ms);
  return page.evaluate(() => (window as unknown as ProbeWindow).__loopProbe.stop()!);
}

/** Presented frames of the due clip, by how far (ms, absolute) they stood from the position. */
const frameErrors = (state: ProbeState): number[] =>
  state.frames.flatMap((f) => (f.error === undefined ? [] : [Math.abs(f.error)])).sort((a, b) => a - b);

test('a loop moved 300 ms by the host is back in step within one drift check', async ({ page }) => {
  test.setTimeout(60_000);
  await openDevice(page);
  await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('video.attract-loop')].some((v) => !(v as HTMLVideoElement).paused)), { timeout: 15_000 }).toBe(true);
  await page.waitForTimeout(1500);
  const before = frameErrors(await watch(page, 3000, 300));
  // Before: the whole 300 ms away from the moved position.
  expect(quantile(before, 0.5)).toBeGreaterThan(200);
  await page.evaluate(() => (window as unknown as { setForceOffset(n: number): void }).setForceOffset(300));
  await page.waitForTimeout(ONE_CHECK_MS);
  const after = frameErrors(await watch(page, 6000, 300));
  expect(after.length).toBeGreaterThan(60);
  // Within the tolerance the check leaves alone, and a frame's length.
  expect(quantile(after, 0.5)).toBeLessThanOrEqual(40);
  expect(quantile(after, 0.95)).toBeLessThanOrEqual(40 + 34);
});

test('a clip of random bytes is fetched again exactly once', async ({ page }) => {
  test.setTimeout(90_000);
  // This test's own cloud serves the clip as noise: the media layer cannot open it.
  await loop.cloud.putFile(BROKEN, new Uint8Array(randomBytes(64 * 1024)));
  // A page that opened on the broken clip would meet it while its first downloads run,
  // which leave it alone: the page opens at the start of a loop, the clip well ahead.
  const position = (Date.now() + loop.midday) % LOOP_MS;
  await page.waitForTimeout((LOOP_MS - position) % LOOP_MS);
  const host = await openDevice(page, { slowRedownloads: true });
  const redownloads = async () => (await host.calls('getFile')).filter((c) => c.args[2] === 'redownload').map((c) => c.args);
  await expect.poll(redownloads, { timeout: LOOP_MS + 10_000 }).toHaveLength(1);
  // Another whole loop: the clip comes round again, and fails again while it is being fetched.
  await page.waitForTimeout(LOOP_MS);
  const [key, name] = (await redownloads())[0];
  expect(await redownloads()).toHaveLength(1);
  expect(name).toBe(BROKEN);
  expect(key).toMatch(new RegExp(`/uploads/${BROKEN.replace(/\./g, '\\.')}$`));
  const info = JSON.parse((await host.pref('additionalInfo')) || '{}');
  expect(info.videoErrors?.[0]).toMatchObject({ file: BROKEN, message: expect.stringMatching(/^(PipelineStatus::)?DEMUXER_ERROR_COULD_NOT_OPEN/) });
  // While the clip downloads, a stall is the download's business: the app is not restarted.
  expect(await host.calls('restartApp')).toEqual([]);
});
