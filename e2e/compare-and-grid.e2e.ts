// The sample's phone and tablet of store 1000 against a real local cloud: every device
// the compare panel offers opens a comparison that covers the page and names both
// devices, without a page error; the spec grid shows capacities with their units and
// reads Spanish where the content gives it; and the lock screen speaks the store's
// language, with no video playing beneath it.
import { expect, test, type Page } from '@playwright/test';
import type { FakeHost } from '../test-support/fake-host';
import { useCloud } from '../test-support/cloud-fixture';
import { readyPhone } from '../test-support/ready-phone';
import { storeMidday } from '../test-support/sample-content';

const cloud = useCloud({ seed: true });

interface Device {
  experience: string;
  label: string;
  viewport: { width: number; height: number };
  /** The host's model, which the experience's rule must offer it. */
  host?: { model: string; manufacturer: string };
}

const PHONE: Device = { experience: 'Aster5G', label: 'Aster 5G', viewport: { width: 360, height: 780 } };
const TABLET: Device = { experience: 'AsterTab', label: 'Aster Tab 11', viewport: { width: 1280, height: 800 }, host: { model: 'AST-T110', manufacturer: 'Aster' } };

/** A ready device of store 1000 on its device page, its page errors collected. */
async function onPage(page: Page, device: Device, deviceId: string): Promise<{ host: FakeHost; errors: string[] }> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.setViewportSize(device.viewport);
  const host = await readyPhone(page, cloud, {
    deviceId,
    experience: device.experience,
    host: device.host ?? {},
    clock: { at: storeMidday() },
    until: ['shown', 'playing', 'synced'],
  });
  await page.mouse.click(device.viewport.width / 2, device.viewport.height / 4);
  await expect(page.locator('body')).toContainClass('is-home');
  return { host, errors };
}

const layer = (page: Page) => page.locator('.comparing-back');

/** Whether what the shopper would touch in the middle of the screen belongs to the comparison. */
const coversScreen = (page: Page): Promise<boolean> =>
  page.evaluate(() => !!document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.comparing-back.open'));

for (const device of [PHONE, TABLET]) {
  test(`the ${device.experience} compares itself with every device its panel offers`, async ({ page }) => {
    test.setTimeout(120_000);
    const { errors } = await onPage(page, device, device === PHONE ? 'R5CW2830' : 'R5CW2831');
    await page.locator('.sticky-nav .nav-compare').click();
    const panel = page.locator('.panel-blur-back-large:has(.panel-compare)');
    await expect(panel).not.toContainClass('hide');
    const offered = await page.locator('.panel-compare .choice').allTextContents();
    expect(offered.length).toBeGreaterThan(3);
    expect(offered).not.toContain(device.label);
    for (const label of offered) {
      await page.locator('.panel-compare .choice', { hasText: new RegExp(`^${label}$`) }).click();
      await expect(layer(page)).toContainClass('open');
      await expect(layer(page)).toHaveCSS('opacity', '1');
      expect(await coversScreen(page), label).toBe(true);
      await expect(page.locator('body')).toContainClass('comparing');
      await expect(layer(page).locator('.row.title .cell.left')).toHaveText(device.label);
      await expect(layer(page).locator('.row.title .cell.right')).toHaveText(label);
      // Every row of the content, each side drawn.
      await expect(layer(page).locator('.scroll-view > .row')).toHaveCount(6);
      await expect(layer(page).locator('.row.display .cell.right .size')).not.toBeEmpty();
      // The comparison's own close button ends it, and the panel lies open again beneath.
      await layer(page).locator(':scope > .close-button').click();
      await expect(layer(page)).not.toContainClass('open');
      await expect(page.locator('body')).not.toContainClass('comparing');
      await expect(panel).not.toContainClass('hide');
    }
    expect(errors).toEqual([]);
  });
}

const grid = (page: Page) => page.locator('.content-group.specs');
/** Each row's label and value, as shown. */
const rows = (page: Page) =>
  grid(page)
    .locator('.grid > .spec-label')
    .evaluateAll((labels) => labels.map((label) => [(label as HTMLElement).innerText, (label.nextElementSibling as HTMLElement).innerText.replace(/\s+/g, ' ')]));
const legal = (page: Page) => grid(page).locator(':scope > .type-legal');

const LABELS_ES = ['PANTALLA', 'PROCESADOR', 'CÁMARAS', 'BATERÍA', 'ALMACENAMIENTO', 'SISTEMA OPERATIVO'];

const GRIDS = [
  {
    device: PHONE,
    en: [
      ['DISPLAY', '6.4" FHD+ AMOLED Display'],
      ['PROCESSOR', 'Octa-core (up to 2.8GHz)'],
      ['CAMERAS', '50MP REAR-FACING 12MP FRONT-FACING'],
      ['BATTERY', '4,800 mAh Up to 30 hours Corvane Fast Charge Compatible'],
      ['STORAGE', 'UP TO 128 GB / 256 GB TOTAL UP TO 8 GB RAM'],
      ['OPERATING SYSTEM', 'Android 15'],
    ],
    es: [
      '6.4" FHD+ AMOLED Pantalla',
      'Octa-core (hasta 2.8GHz)',
      '50MP TRASERA 12MP DELANTERA',
      '4,800 mAh Hasta 30 horas Corvane Compatible con Carga Rápida',
      'HASTA 128 GB / 256 GB TOTAL HASTA 8 GB RAM',
      'Android 15',
    ],
    legalEs: 'Medida en diagonal como un rectángulo completo.<br>Los productos de Carga Rápida se venden por separado. Habla con un representante de ventas.',
  },
  {
    device: TABLET,
    en: [
      ['DISPLAY', '11" WUXGA LCD Display'],
      ['PROCESSOR', 'Octa-core (up to 2.2GHz)'],
      ['CAMERAS', '13MP REAR 8MP FRONT'],
      ['BATTERY', '8,000 mAh Up to 14 hours video playback'],
      ['STORAGE', 'UP TO 128 GB / 256 GB TOTAL UP TO 6 GB RAM UP TO 1 TB SD'],
      ['OPERATING SYSTEM', 'Android 15'],
    ],
    es: [
      '11" WUXGA LCD Pantalla',
      'Octa-core (hasta 2.2GHz)',
      '13MP REAR 8MP FRONT',
      '8,000 mAh Hasta 14 horas reproducción de video',
      'HASTA 128 GB / 256 GB TOTAL HASTA 6 GB RAM HASTA 1 TB SD',
      'Android 15',
    ],
    legalEs: '',
  },
];

for (const { device, en, es, legalEs } of GRIDS) {
  test(`the ${device.experience} spec grid joins values with their units, and reads Spanish`, async ({ page }) => {
    test.setTimeout(90_000);
    const { errors } = await onPage(page, device, device === PHONE ? 'R5CW2832' : 'R5CW2833');
    await grid(page).scrollIntoViewIfNeeded();
    expect(await rows(page)).toEqual(en);
    await page.locator('.device-content-header .lang-toggle [data-lang="es-US"]').click();
    await expect(grid(page).locator('.grid > .spec-label')).toHaveText(LABELS_ES);
    expect((await rows(page)).map(([, value]) => value)).toEqual(es);
    expect(await legal(page).innerHTML()).toBe(legalEs);
    expect(errors).toEqual([]);
  });
}

/** The videos of the page that play: the loop's and any other. */
const playingVideos = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => !v.paused && !v.ended).map((v) => v.className));

const LOCK_MESSAGES = [
  { kpid: '1000', message: 'Corvane demo device removed from store. Device has been locked and disabled from use.' },
  { kpid: '3000', message: 'Dispositivo de demostración de Corvane retirado de la tienda. El dispositivo ha sido bloqueado y deshabilitado.' },
];

for (const { kpid, message } of LOCK_MESSAGES) {
  test(`a phone of store ${kpid} carried off locks in the store's language, and nothing plays beneath`, async ({ page }) => {
    test.setTimeout(90_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.setViewportSize(PHONE.viewport);
    const host = await readyPhone(page, cloud, {
      deviceId: kpid === '1000' ? 'R5CW2834' : 'R5CW2835',
      kpid,
      clock: { at: storeMidday(), cloud: true },
      until: ['shown', 'playing'],
    });
    expect(await playingVideos(page)).not.toEqual([]);
    await host.setPref('breachedGeoFence', 'true');
    await page.clock.runFor(11_000);
    await expect(page.locator('.lock-overlay .breached-geofence-message')).toHaveText(message);
    await expect(page.locator('body')).toContainClass('night-mode');
    // Stopped as the lock came, and the loop's clips let go.
    expect(await playingVideos(page)).toEqual([]);
    expect(await page.locator('.loop video.attract-loop[src]').count()).toBe(0);
    // Nothing starts again while the lock stands.
    await page.clock.runFor(40_000);
    expect(await playingVideos(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
}
