// The usage log of the app page against a real local cloud: records the host logs
// by name stay in the preference store through refused and hung uploads and page
// reloads, and reach the cloud once it takes them.
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { installFakeHost, type FakeHost } from '../test-support/fake-host';

const cloud = useCloud({ seed: true, perTest: true });

const DEVICE = 'R5CW0077';
const USAGE = 'stat/usageLog/*';

interface Entry {
  id: string;
  timestamp: unknown;
  val: string;
}

async function readyDevice(page: Page): Promise<FakeHost> {
  const store = await cloud.getDoc('stores/1000');
  const host = await installFakeHost(page, {
    prefs: { isReady: 'true', KPID: '1000', Store: JSON.stringify(store), experience: 'Aster5G', serialNumber: DEVICE, deviceId: DEVICE },
  });
  await page.goto(`${cloud.url}/index.html`);
  await synced(host);
  return host;
}

/** The recorder opens with the first server clock sync of the device. */
async function synced(host: FakeHost): Promise<void> {
  await expect.poll(() => host.pref('timeOffset'), { timeout: 20_000 }).not.toBeNull();
}

/** The upload a page makes at start when the web bundle asked for one. */
async function reloadAndUpload(page: Page, host: FakeHost): Promise<void> {
  await host.setPref('sendStatsOnReload', 'true');
  await page.reload();
}

async function pushes(): Promise<number> {
  return (await cloud.requests()).filter((r) => r.method === 'PUSH' && r.path.includes('stat/usageLog')).length;
}

async function entries(): Promise<Entry[]> {
  const days = ((await cloud.getPath('stat/usageLog')) ?? {}) as Record<string, Record<string, Entry>>;
  return Object.values(days).flatMap((day) => Object.values(day));
}

async function logAll(host: FakeHost, codes: string[]): Promise<void> {
  for (const code of codes) await host.call('logEvent', code);
}

const prefsOf = async (host: FakeHost) => [(await host.pref('statsAll')) ?? '', (await host.pref('statsBatch')) ?? ''];

test('records outlive refused uploads and a reload, then one entry on the server holds them all', async ({ page }) => {
  await cloud.fault({ target: 'realtime', action: 'write', path: USAGE, status: 503 });
  const host = await readyDevice(page);
  await logAll(host, ['ML', 'MLX', 'ML']);
  const records = (await host.pref('statsAll')) ?? '';
  expect(records).toMatch(/^ML=\d+\|MLX=\d+\|ML=\d+\|$/);

  await reloadAndUpload(page, host);
  await expect.poll(pushes).toBe(1);
  await page.reload();
  await synced(host);
  expect(await prefsOf(host)).toEqual([records, records]);

  await cloud.clearFaults();
  await reloadAndUpload(page, host);
  await expect.poll(async () => (await entries()).length).toBe(1);
  const [entry] = await entries();
  expect(entry).toEqual({ id: DEVICE, timestamp: expect.any(Number), val: expect.stringMatching(/^B=\d+\|/) });
  expect(entry.val.replace(/^B=\d+\|/, '')).toBe(records);
  await expect.poll(() => prefsOf(host)).toEqual(['', '']);
});

test('records logged while an upload hangs survive the reload that ends it', async ({ page }) => {
  await cloud.fault({ target: 'realtime', action: 'write', path: USAGE, hang: true, times: 1 });
  const host = await readyDevice(page);
  await logAll(host, ['ML', 'MLX']);
  const first = (await host.pref('statsAll')) ?? '';

  await reloadAndUpload(page, host);
  await expect.poll(pushes).toBe(1);
  await synced(host);
  await logAll(host, ['ML', 'MLX']);
  const all = (await host.pref('statsAll')) ?? '';
  expect(all.startsWith(first) && all.length > first.length).toBe(true);

  // The next upload sends the batch the hung one held; the one after, the rest.
  await reloadAndUpload(page, host);
  await expect.poll(async () => (await entries()).length).toBe(1);
  await expect.poll(() => prefsOf(host)).toEqual([all.slice(first.length), '']);
  await reloadAndUpload(page, host);
  await expect.poll(async () => (await entries()).length).toBe(2);
  const received = (await entries()).map((e) => e.val.replace(/^B=\d+\|/, '')).join('');
  expect(received).toBe(all);
  await expect.poll(() => prefsOf(host)).toEqual(['', '']);
});
