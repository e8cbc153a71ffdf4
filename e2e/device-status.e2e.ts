// The device status record of a ready phone against a real local cloud, with the
// page's clock under the test's hand: what the first upload sends, when a later
// upload sends it again, what a refused write leaves behind, and that a host with
// no position fix leaves the location the cloud already holds.
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { readyPhone } from '../test-support/ready-phone';

const cloud = useCloud({ seed: true, perTest: true });

test.use({ viewport: { width: 360, height: 780 }, timezoneId: 'America/Chicago' });

const MINUTE = 60_000;
/** A weekday noon in the store, far from night mode and the install window. */
const START = Date.UTC(2026, 2, 11, 18, 0, 0);
/** The host's answer to getLatLong lives here, so a test can move the device. */
const LAT_LONG = '__latLong';
const FIX = '33.7490,-84.3880,1773241200000';

/** The host's position report, from local storage ("lat,long,time"). */
async function hostPosition(page: Page, initial: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (window !== window.top) return;
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
      const android = (window as unknown as { Android?: Record<string, unknown> }).Android;
      if (android) android.getLatLong = () => localStorage.getItem(key) ?? '';
    },
    [LAT_LONG, initial] as const,
  );
}

const setPosition = (page: Page, value: string) => page.evaluate(([k, v]) => localStorage.setItem(k, v), [LAT_LONG, value] as const);

/**
 * A ready phone whose upload runs every minute, so that the status record's own
 * rule, not the upload's period, decides when the record goes up.
 */
const readyStatusPhone = (page: Page, deviceId: string) =>
  readyPhone(page, cloud, {
    deviceId,
    files: false,
    clock: { at: START, cloud: true },
    prefs: { downloadComplete: 'true', setting_sendStatsIntervalDelay: '60' },
    beforeLoad: (p) => hostPosition(p, FIX),
    until: ['synced'],
  });

interface StatusWrite {
  seq: number;
  body: Record<string, unknown>;
}

/** Every status record write the cloud received for the device, refused ones too. */
async function statusWrites(deviceId: string): Promise<StatusWrite[]> {
  return (await cloud.requests())
    .filter((r) => r.method === 'UPDATE' && r.path.endsWith(`/stat/devices/${deviceId}`))
    .map((r) => ({ seq: r.seq, body: (r.body ?? {}) as Record<string, unknown> }));
}

const uploadCount = async (deviceId: string): Promise<number> => (await statusWrites(deviceId)).length;
const record = async (deviceId: string) => ((await cloud.getPath(`stat/devices/${deviceId}`)) ?? {}) as Record<string, unknown>;

/** Runs the page's clock on a minute at a time, so the cloud's answers keep up with it. */
async function runMinutes(page: Page, minutes: number): Promise<void> {
  for (let i = 0; i < minutes; i++) {
    await page.clock.runFor(MINUTE);
    await cloud.setServerOffset((await page.evaluate(() => Date.now())) - Date.now());
  }
}

test('the first upload sends the record and its summary; with nothing changed the next comes after 8 minutes, with the same unique id across a reload', async ({ page }) => {
  test.setTimeout(180_000);
  const id = 'R5CW1101';
  const host = await readyStatusPhone(page, id);
  await runMinutes(page, 1);
  await expect.poll(() => uploadCount(id)).toBe(1);
  const first = await record(id);
  expect(first).toMatchObject({ deviceId: id, serialNumber: id, kpid: '1000', experience: 'Aster5G', webVersion: 1028, updatedAt: expect.any(Number) });
  expect(first.uniqueId).toMatch(/^[0-9A-Za-z]{20}$/);
  expect(first).toMatchObject({ latitude: '33.7490', longitude: '-84.3880', locationUpdatedAt: '1773241200000' });
  await expect.poll(() => cloud.getDoc(`stat/${id}`).catch(() => undefined)).toMatchObject({
    deviceId: id,
    uniqueId: first.uniqueId,
    webVersion: 1028,
    recordedAt: expect.any(Number),
    updatedAt: expect.anything(),
  });
  const sentAt = Number(await host.pref('lastSendDeviceMetrics'));
  expect(sentAt).toBeGreaterThanOrEqual(START);

  // The uploads go on every minute (the usage log reaches the cloud each time), the record does not.
  await page.reload();
  const pushes = async () => (await cloud.requests()).filter((r) => r.method === 'PUSH' && r.path.includes('stat/usageLog')).length;
  for (let minute = 0; minute < 6; minute++) {
    await host.call('logEvent', 'ML');
    await runMinutes(page, 1);
  }
  await expect.poll(pushes).toBeGreaterThanOrEqual(3);
  const before8 = await page.evaluate(() => Date.now());
  expect(before8 - sentAt).toBeLessThan(8 * MINUTE);
  expect(await uploadCount(id)).toBe(1);

  await runMinutes(page, 3);
  await expect.poll(() => uploadCount(id)).toBe(2);
  const [, second] = await statusWrites(id);
  expect(second.body.uniqueId).toBe(first.uniqueId);
  expect(await host.pref('uniqueId')).toBe(first.uniqueId);
  expect(Number(await host.pref('lastSendDeviceMetrics'))).toBeGreaterThan(sentAt + 8 * MINUTE);
});

test('a changed experience goes up at the next upload, well within 8 minutes', async ({ page }) => {
  test.setTimeout(120_000);
  const id = 'R5CW1102';
  const host = await readyStatusPhone(page, id);
  await runMinutes(page, 1);
  await expect.poll(() => uploadCount(id)).toBe(1);

  await host.setPref('experience', 'AsterTab');
  await runMinutes(page, 2);
  await expect.poll(() => uploadCount(id)).toBe(2);
  expect((await record(id)).experience).toBe('AsterTab');
  expect(JSON.parse((await host.pref('statsDevice')) ?? '{}').experience).toBe('AsterTab');
  await expect.poll(async () => ((await cloud.getDoc(`stat/${id}`)) as Record<string, unknown>).experience).toBe('AsterTab');
});

test('a refused write keeps the last upload as it was, and the next period sends the record', async ({ page }) => {
  test.setTimeout(120_000);
  const id = 'R5CW1103';
  const host = await readyStatusPhone(page, id);
  await runMinutes(page, 1);
  await expect.poll(() => uploadCount(id)).toBe(1);
  const sentAt = await host.pref('lastSendDeviceMetrics');
  const stored = await host.pref('statsDevice');
  expect(sentAt).toMatch(/^\d+$/);

  await cloud.fault({ target: 'realtime', action: 'write', path: `stat/devices/${id}`, status: 503 });
  await host.setPref('experience', 'AsterTab');
  await host.setPref('setting_loggingEnabled', 'true');
  const refused = page.waitForEvent('console', (m) => m.text().startsWith('device status upload failed'));
  await runMinutes(page, 1);
  await refused;
  expect(await uploadCount(id)).toBe(2);
  expect(await host.pref('lastSendDeviceMetrics')).toBe(sentAt);
  expect(await host.pref('statsDevice')).toBe(stored);
  expect((await record(id)).experience).toBe('Aster5G');

  await cloud.clearFaults();
  await runMinutes(page, 1);
  await expect.poll(() => uploadCount(id)).toBe(3);
  await expect.poll(async () => (await record(id)).experience).toBe('AsterTab');
  await expect.poll(async () => Number(await host.pref('lastSendDeviceMetrics'))).toBeGreaterThan(Number(sentAt));
  expect(JSON.parse((await host.pref('statsDevice')) ?? '{}').experience).toBe('AsterTab');
});

test('a report without a position fix sends no location, and the cloud keeps the one sent before', async ({ page }) => {
  test.setTimeout(120_000);
  const id = 'R5CW1104';
  const host = await readyStatusPhone(page, id);
  await runMinutes(page, 1);
  await expect.poll(() => uploadCount(id)).toBe(1);
  const where = { latitude: '33.7490', longitude: '-84.3880', locationUpdatedAt: '1773241200000' };
  expect(await record(id)).toMatchObject(where);

  await setPosition(page, '0,0,0');
  await host.setPref('experience', 'AsterTab');
  await runMinutes(page, 2);
  await expect.poll(() => uploadCount(id)).toBe(2);
  const [, second] = await statusWrites(id);
  for (const field of Object.keys(where)) expect(second.body).not.toHaveProperty(field);
  await expect.poll(async () => (await record(id)).experience).toBe('AsterTab');
  expect(await record(id)).toMatchObject(where);
  expect(JSON.parse((await host.pref('statsDevice')) ?? '{}')).not.toHaveProperty('latitude');
});
