// The spec grid of a ready phone against a real local cloud: the compare button logs,
// the values follow their rules (capacities, cameras, the processor's top speed), a
// Puerto Rico store names no carrier, the Spanish battery text is translated at its
// first phrase only, and a device without legal lines still ends in an empty block.
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { installFakeHost, type FakeHost } from '../test-support/fake-host';
import { sampleDocument, usageEvents } from '../test-support/sample-content';

const cloud = useCloud({ seed: true });
// The last test publishes another spec record on the one cloud, so the tests take turns.
test.describe.configure({ mode: 'serial' });
const VIEWPORT = { width: 360, height: 780 };
test.use({ viewport: VIEWPORT });


/** The sample phone's record with the values whose rules are shown here. */
const ASTER5G = {
  processor: 'Octa-core (1 x 3.36GHz + 3 x 2.8GHz + 4 x 2GHz)',
  cameras: { list: [{ res: '50MP', label: 'Main' }, { res: '12MP' }] },
  battery: { size: '4,800 mAh battery', time: 'Up to 30 hrs talk on battery', fastChargeCapable: true },
  storage: { total: '128GB 256GB', ram: '8GB', sd: '1TB 2TB' },
  displayLegal: 'Corvane network coverage not available everywhere.',
  // This line has no Spanish twin: the sample's twin of its own line must not stand for it.
  displayLegalESUS: undefined,
  osLegal: 'Updates as released.',
};

/** Publishes the sample spec document with the phone's record changed by `fields`. */
async function publishAster5G(fields: Record<string, unknown>): Promise<void> {
  const specs = sampleDocument('data-specsData.json') as { specs: Record<string, Record<string, unknown>> };
  specs.specs.aster5g = { ...specs.specs.aster5g, ...fields };
  await cloud.putFile('data-specsData.json', specs);
}

test.beforeAll(async () => {
  await publishAster5G(ASTER5G);
});


/** A ready phone of the store showing the experience's loop, then uncovered by a tap. */
async function openPage(page: Page, kpid: string, experience = 'Aster5G'): Promise<FakeHost> {
  await page.clock.install();
  const uploads = `${cloud.url}/uploads/`;
  const store = await cloud.getDoc(`stores/${kpid}`);
  const host = await installFakeHost(page, {
    folderPath: uploads,
    answerFilesFrom: uploads,
    prefs: { isReady: 'true', KPID: kpid, Store: JSON.stringify(store), experience, deviceId: 'R5CW0402', serialNumber: 'R5CW0402' },
  });
  await page.goto(`${cloud.url}/index.html`);
  const playing = () => page.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('.loop video.attract-loop')].some((v) => !v.paused && v.readyState > 2));
  await expect.poll(playing, { timeout: 15_000 }).toBe(true);
  await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 4);
  await expect(page.locator('body')).toContainClass('is-home');
  await expect.poll(() => host.pref('timeOffset'), { timeout: 15_000 }).toBeTruthy();
  return host;
}

const grid = (page: Page) => page.locator('.content-group.specs');
/** Each row's label and value, as shown. */
const rows = (page: Page) =>
  grid(page)
    .locator('.grid > .spec-label')
    .evaluateAll((labels) => labels.map((label) => [(label as HTMLElement).innerText, (label.nextElementSibling as HTMLElement).innerText.replace(/\s+/g, ' ')]));
const legal = (page: Page) => grid(page).locator(':scope > .type-legal');

test('the rows, the legal lines and the compare button in a plain store, and in Spanish', async ({ page }) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const host = await openPage(page, '1000');
  await grid(page).scrollIntoViewIfNeeded();
  expect(await rows(page)).toEqual([
    ['DISPLAY', '6.4" FHD+ AMOLED Display'],
    ['PROCESSOR', 'Octa-core (up to 3.4GHz)'],
    ['CAMERAS', '50MP MAIN 12MP CAMERA'],
    ['BATTERY', '4,800 mAh battery Up to 30 hrs talk on battery Corvane Fast Charge Compatible'],
    ['STORAGE', 'UP TO 128GB, 256GB TOTAL UP TO 8GB RAM UP TO 1TB 2TB SD'],
    ['OPERATING SYSTEM', 'Android 15'],
  ]);
  const fastCharge = grid(page).locator('.spec-value.battery .fast-charge');
  await expect(fastCharge).toHaveCSS('color', 'rgb(148, 186, 98)');
  await expect(fastCharge).not.toHaveAttribute('style');
  expect(await legal(page).innerHTML()).toBe(
    'Corvane network coverage not available everywhere.<br>Fast Charge products sold separately. See sales rep.<br>Updates as released.',
  );

  await grid(page).locator('.type-cta').click();
  expect(await usageEvents(host)).toContain('NAV>COMPARE');
  // The panel it opened holds the language switch back; the page's back closes it.
  const compare = page.locator('.panel-blur-back-large:has(.panel-compare)');
  await expect(compare).not.toContainClass('hide');
  await page.locator('.device-content > .close-button-larger').dispatchEvent('click');
  await expect(compare).toContainClass('hide');

  await page.locator('.device-content-header .lang-toggle [data-lang="es-US"]').click();
  await expect(grid(page).locator('.type-cta')).toHaveText('COMPARA DISPOSITIVOS');
  await expect(grid(page).locator('.spec-value.battery')).toContainText('4,800 mAh batería');
  await expect(grid(page).locator('.spec-value.battery')).toContainText('Hasta 30 horas llamada on battery');
  await expect(grid(page).locator('.spec-value.storage')).toContainText('HASTA 128GB, 256GB');
  expect(errors).toEqual([]);
});

test('a Puerto Rico store names no carrier, in either language', async ({ page }) => {
  test.setTimeout(60_000);
  await openPage(page, '3000');
  await expect(page.locator('body')).toContainClass('pr');
  // The store's own language first.
  await expect(page.locator('body')).toContainClass('es-US');
  await expect(grid(page).locator('.spec-value.battery .fast-charge')).toHaveText(' Compatible con Carga Rápida');
  expect(await legal(page).innerHTML()).toBe(
    'Los productos de Carga Rápida se venden por separado. Habla con un representante de ventas.<br>Updates as released.',
  );
  await page.locator('.device-content-header .lang-toggle [data-lang="en-US"]').click();
  await expect(grid(page).locator('.spec-value.battery .fast-charge')).toHaveText('Fast Charge Compatible');
  expect(await legal(page).innerHTML()).toBe('Fast Charge products sold separately. See sales rep.<br>Updates as released.');
});

test('a device without legal lines ends in an empty legal block', async ({ page }) => {
  test.setTimeout(60_000);
  // Unset fields leave the published record.
  await publishAster5G({ ...ASTER5G, displayLegal: undefined, osLegal: undefined, battery: { ...ASTER5G.battery, fastChargeCapable: false } });
  await openPage(page, '1000');
  await expect(grid(page).locator('.grid > .spec-label')).toHaveCount(6);
  await expect(grid(page).locator('.fast-charge')).toHaveCount(0);
  await expect(legal(page)).toHaveCount(1);
  expect(await legal(page).innerHTML()).toBe('');
  expect(await grid(page).evaluate((el) => el.lastElementChild?.className)).toBe('type-legal');
});
