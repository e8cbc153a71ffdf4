// A ready Pixel 7 against the real local cloud downloads the files of its demo asset
// table with its content: the host is asked for each file once, by its download key,
// and a second experience load of the same page asks for none of them again, while
// the rest of the content is asked for anew. The demos play the files from where the
// host put them.
import { expect, test } from '@playwright/test';
import { additionalFiles7 } from '../src/devicecontent/demo-asset-tables';
import { useCloud } from '../test-support/cloud-fixture';
import type { FakeHost } from '../test-support/fake-host';
import { fileRequests } from '../test-support/host-files';
import { readyPhone } from '../test-support/ready-phone';

const cloud = useCloud({ seed: true });

const TABLE_FILES = [...new Set(Object.values(additionalFiles7).map((reference) => reference.slice('./res/'.length)))];
// A picture of the page itself, which every experience load names afresh.
const PAGE_FILE = 'CWDevice2.webp';

const askedOf = async (host: FakeHost, name: string): Promise<number> => (await fileRequests(host)).counts.get(name) ?? 0;

test('a ready Pixel 7 asks once for each file of its asset table, and a second experience load asks for none of them', async ({ page }) => {
  test.setTimeout(90_000);
  expect(TABLE_FILES).toHaveLength(36);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The experience is offered to its own model only, so the host is a Pixel 7.
  const host = await readyPhone(page, cloud, { experience: 'GooglePixel7', deviceId: 'R5CW0700', host: { manufacturer: 'Google', model: 'Pixel 7' } });

  await expect.poll(async () => {
    const { counts } = await fileRequests(host);
    return TABLE_FILES.filter((f) => !counts.has(f));
  }, { timeout: 15_000 }).toEqual([]);
  // The batch ends once every file is in; only then does a new load ask for a file again.
  await expect.poll(() => host.pref('downloadComplete'), { timeout: 15_000 }).toBe('true');
  expect(await askedOf(host, PAGE_FILE)).toBe(1);

  // The other view's word that admin mode is over finishes the setup again: a new pass and a new load.
  await host.call('handleEventFromOtherScreen', 'resetAdminMode');
  await expect.poll(() => askedOf(host, PAGE_FILE), { timeout: 15_000 }).toBe(2);
  // A late second walk of the table would ask within the batch the load started.
  await page.waitForTimeout(1500);
  const { counts, badKeys } = await fileRequests(host);
  expect(TABLE_FILES.filter((f) => counts.get(f) !== 1)).toEqual([]);
  expect(badKeys).toEqual([]);
  expect(errors).toEqual([]);
});

test("the Pixel 7's demos play their files from the device: the table's references are local paths", async ({ page }) => {
  test.setTimeout(60_000);
  await readyPhone(page, cloud, { experience: 'GooglePixel7', deviceId: 'R5CW0701', host: { manufacturer: 'Google', model: 'Pixel 7' } });
  await page.locator('.loop').dispatchEvent('click');
  const card = page.locator('.device-features .device-feature', { has: page.locator('.type-headline-2', { hasText: /^Adaptive Battery$/ }) });
  await card.dispatchEvent('click');
  await expect(card).toContainClass('step1', { timeout: 5000 });
  const sources = () => card.locator('video').evaluateAll((videos) => videos.map((v) => (v as HTMLVideoElement).getAttribute('src') ?? ''));
  await expect.poll(async () => (await sources()).filter((src) => src.endsWith('battery_video_1_pixel7.mp4')), { timeout: 5000 }).toEqual([`${cloud.url}/uploads/battery_video_1_pixel7.mp4`]);
});
