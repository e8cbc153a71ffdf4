// The orientation the feature pager holds, on ready Pixels against a real local cloud:
// a Pixel 8 in landscape that opens the pager is locked upright, and the lock is let go
// when the pager closes; the Pixel Fold's pager asks to lie, and the strip reveal's own
// request, by the "[Tablets]" group, comes last; a Galaxy keeps turning. The host's log
// reads the requests.
import { expect, test, type Page } from '@playwright/test';
import type { Cloud } from '../test-support/cloud';
import { useCloud } from '../test-support/cloud-fixture';
import type { FakeHost } from '../test-support/fake-host';
import { readyPhone } from '../test-support/ready-phone';
import { sampleDocument, storeMidday, usageEvents } from '../test-support/sample-content';

const ORIENTATION_OPS = ['lockPortrait', 'lockLandscape', 'allOrientations'];

/** Models the sample content does not carry, by code and label: their experiences, and their records with feature slides of their own. */
async function addExperiences(cloud: Cloud, models: Record<string, string>): Promise<void> {
  const feature = (n: number) => ({ type: 'feature', code: `DEMO${n}`, headline: `Feature ${n}`, backgroundLandscape: './res/CWDevice2.webp' });
  const experiences = { ...sampleDocument('data-experience.json') };
  for (const [code, label] of Object.entries(models)) {
    experiences[code.toLowerCase()] = { title: code, description: label, device: '*' };
    await cloud.putFile(`data-device-${code}.json`, {
      ...sampleDocument('data-device-GooglePixel8a.json'),
      code,
      label,
      slides: [{ code: 'DEVICE HEADLINE', headline: `Meet <b>${label}</b>` }, feature(1), feature(2), feature(3)],
    });
  }
  await cloud.putFile('data-experience.json', experiences);
}

interface Phone {
  experience: string;
  manufacturer: string;
  model: string;
  viewport: { width: number; height: number };
}

/** A ready phone of `phone` on its device page. */
async function onDevicePage(page: Page, cloud: Cloud, phone: Phone): Promise<FakeHost> {
  await page.setViewportSize(phone.viewport);
  const host = await readyPhone(page, cloud, {
    deviceId: 'R5CW0300',
    experience: phone.experience,
    clock: { at: storeMidday() },
    host: { manufacturer: phone.manufacturer, model: phone.model, offers: ['lockLandscape'] },
  });
  await page.mouse.click(phone.viewport.width / 2, phone.viewport.height / 4);
  await expect(page.locator('body')).not.toContainClass('loop-open');
  await expect(page.locator('body')).toContainClass('is-home');
  return host;
}

/** The orientation requests the host received so far, in order. */
async function orientationRequests(host: FakeHost): Promise<string[]> {
  return (await host.calls()).map((call) => call.op).filter((op) => ORIENTATION_OPS.includes(op));
}

/**
 * Opens the pager on the second card and closes it by its close button (which is
 * back), and tells which orientation requests each of the two made.
 */
async function openAndClose(page: Page, host: FakeHost): Promise<{ opening: string[]; closing: string[] }> {
  const before = (await orientationRequests(host)).length;
  const card = page.locator('.device-features .device-feature').nth(1);
  await card.dispatchEvent('click');
  await expect(page.locator('body')).toContainClass('features-open');
  await expect(page.locator('.device-features > .scroll')).toContainClass('expanded');
  // The opening's last stage has run: it makes no more requests.
  await expect(page.locator('.device-features > .scroll')).not.toHaveClass(/after-expanding|expanding/, { timeout: 5000 });
  const opened = (await orientationRequests(host)).length;
  await page.locator('.device-features > .scroll > .close-button').dispatchEvent('click');
  await expect(page.locator('body')).not.toContainClass('features-open');
  await expect(page.locator('.device-features > .scroll')).not.toContainClass('collapsing', { timeout: 5000 });
  const all = await orientationRequests(host);
  return { opening: all.slice(before, opened), closing: all.slice(opened) };
}

const PIXEL_8: Phone = { experience: 'GooglePixel8', manufacturer: 'Google', model: 'Pixel 8', viewport: { width: 780, height: 360 } };
// The Fold's open main screen, lying.
const PIXEL_FOLD: Phone = { experience: 'GooglePixelFold', manufacturer: 'Google', model: 'Pixel Fold', viewport: { width: 832, height: 520 } };

test.describe('on the sample store, where no Pixel is a tablet', () => {
  const cloud = useCloud({ seed: true });
  test.beforeAll(async () => {
    await addExperiences(cloud, { [PIXEL_8.experience]: 'Pixel 8', [PIXEL_FOLD.experience]: 'Pixel Fold' });
  });

  test('a Pixel 8 in landscape opening the pager is locked upright, and closing frees it', async ({ page }) => {
    test.setTimeout(60_000);
    const host = await onDevicePage(page, cloud, PIXEL_8);
    expect(await page.evaluate(() => innerWidth > innerHeight)).toBe(true);
    const { opening, closing } = await openAndClose(page, host);
    // The pager's own lock, then the strip reveal's, which stands a phone upright too.
    expect(opening).toEqual(['lockPortrait', 'lockPortrait']);
    expect(closing).toEqual(['allOrientations', 'allOrientations']);
    // The event codes keep the device section's code; the Pixel 8's own catalogue gives its cards.
    const pager = (await usageEvents(host)).filter((code) => code.startsWith('SL-'));
    expect(pager).toHaveLength(2);
    expect(pager[1]).toBe('SL-GOOGLEPIXEL8>COLLAPSE DEVICE FEATURES');
    expect(pager[0]).toMatch(/^SL-GOOGLEPIXEL8>/);
  });

  test('the Pixel Fold\'s pager asks to lie first; the strip reveal asks a phone to stand, last', async ({ page }) => {
    test.setTimeout(60_000);
    const host = await onDevicePage(page, cloud, PIXEL_FOLD);
    const { opening, closing } = await openAndClose(page, host);
    expect(opening).toEqual(['lockLandscape', 'lockPortrait']);
    expect(closing).toEqual(['allOrientations', 'allOrientations']);
  });

  test('a Galaxy S24 keeps turning with the pager open', async ({ page }) => {
    test.setTimeout(60_000);
    const host = await onDevicePage(page, cloud, { experience: 'SMGS24', manufacturer: 'samsung', model: 'SM-S921U', viewport: { width: 360, height: 780 } });
    const { opening, closing } = await openAndClose(page, host);
    // Only the strip reveal's request, which every device makes.
    expect(opening).toEqual(['lockPortrait']);
    expect(closing).toEqual(['allOrientations']);
  });
});

test.describe('where the Pixel Fold counts as a tablet', () => {
  const cloud = useCloud({ seed: true });
  test.beforeAll(async () => {
    await addExperiences(cloud, { [PIXEL_FOLD.experience]: 'Pixel Fold' });
    const groups = sampleDocument('data-deviceGroups.json') as Record<string, Record<string, unknown>>;
    await cloud.putFile('data-deviceGroups.json', { ...groups, Tablets: { ...groups.Tablets, device: `${String(groups.Tablets.device)}, [GooglePixelFold]` } });
  });

  test('the Pixel Fold opening the pager is locked lying, and closing frees it', async ({ page }) => {
    test.setTimeout(60_000);
    const host = await onDevicePage(page, cloud, PIXEL_FOLD);
    const { opening, closing } = await openAndClose(page, host);
    expect(opening).toEqual(['lockLandscape', 'lockLandscape']);
    expect(closing).toEqual(['allOrientations', 'allOrientations']);
  });
});
