/*
 * Runs a ready phone page against a local cloud and checks how its document subscriptions behave.
 * The tests write, drop or delete on the cloud side, then read the outcome from the cloud's
 * request and subscription lists or from the host's prefs. Each one first waits until the device's
 * command document and its store document are both subscribed, so a later write has a listener.
 */
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import type { FakeHost } from '../test-support/fake-host';
import { readyPhone } from '../test-support/ready-phone';

// Each test has its own cloud: they drop subscriptions and count requests.
const cloud = useCloud({ seed: true, perTest: true });

const DEVICE = 'R5CW0042';

async function readyDevice(page: Page): Promise<FakeHost> {
  const host = await readyPhone(page, cloud, { deviceId: DEVICE, files: false, until: [] });
  await expect.poll(() => subscribedPaths(), { timeout: 20_000 }).toEqual(expect.arrayContaining([`deviceCommands/${DEVICE}`, 'stores/1000']));
  return host;
}

async function subscribedPaths(): Promise<string[]> {
  // Both '/_db/doc/stores/1000' and 'stores/1000' come out as 'stores/1000', so expectations
  // needn't care which form was listed.
  return (await cloud.subscriptions()).map((s) => s.path.replace(/^\/?(_db\/doc\/)?/, '')).sort();
}

async function uploads(): Promise<number> {
  return (await cloud.requests()).filter((r) => r.method === 'PUSH' && r.path.includes('stat/usageLog')).length;
}

test('a command to upload acts once per value', async ({ page }) => {
  const host = await readyDevice(page);
  const command = `deviceCommands/${DEVICE}`;
  // A record is kept only once the clock is synced and the experience loaded, and
  // an upload needs one held.
  const recordOne = () =>
    expect
      .poll(
        async () => {
          await host.call('logEvent', 'ML');
          return (await host.pref('statsAll')) ?? '';
        },
        { timeout: 20_000 },
      )
      .not.toBe('');
  // Logs before commanding, so a repeated command isn't ignored merely for want of a record to
  // send.
  const logAndCommand = async (data: object) => {
    await host.call('logEvent', 'ML');
    await cloud.setDoc(command, data);
  };
  await recordOne();
  await cloud.setDoc(command, { sendStatsNow: '1' });
  await expect.poll(uploads).toBe(1);
  // The number 1 counts as the same value as the string '1', and a change to another field doesn't
  // make it new.
  await logAndCommand({ sendStatsNow: 1 });
  await logAndCommand({ sendStatsNow: 1, note: 'other field' });
  // An upload that must not happen can't be polled for, so the count is read after a fixed wait.
  await page.waitForTimeout(1000);
  expect(await uploads()).toBe(1);
  await recordOne();
  await cloud.setDoc(command, { sendStatsNow: '2' });
  await expect.poll(uploads).toBe(2);
  expect(await host.pref('sendStatsNow')).toBe('2');
});

test('dropped subscriptions come back, and the store record follows its document', async ({ page }) => {
  const host = await readyDevice(page);
  await cloud.dropSubscriptions({ error: true });
  await expect.poll(subscribedPaths, { timeout: 20_000 }).toEqual(expect.arrayContaining([`deviceCommands/${DEVICE}`, 'stores/1000']));
  const store = (await cloud.getDoc('stores/1000')) as Record<string, string>;
  await cloud.setDoc('stores/1000', { ...store, storeName: 'Renamed store' });
  // A missing pref parses as an empty object, so the poll retries on undefined instead of
  // throwing.
  await expect.poll(async () => JSON.parse((await host.pref('Store')) ?? '{}').storeName).toBe('Renamed store');
  await cloud.deleteDoc('stores/1000');
  await page.waitForTimeout(1000);
  // Deleting the document leaves the last stored record in place.
  expect(JSON.parse((await host.pref('Store')) ?? '{}').storeName).toBe('Renamed store');
});

test('a paused activity holds no subscription until it resumes', async ({ page }) => {
  const host = await readyDevice(page);
  await host.setPref('paused', '1');
  // Exact equality here: one leftover subscription fails it, whereas arrayContaining elsewhere
  // tolerates extras.
  await expect.poll(subscribedPaths, { timeout: 15_000 }).toEqual([]);
  await host.setPref('paused', '0');
  await host.call('activityResume', true);
  await expect.poll(subscribedPaths, { timeout: 15_000 }).toEqual(expect.arrayContaining([`deviceCommands/${DEVICE}`, 'stores/1000']));
});
