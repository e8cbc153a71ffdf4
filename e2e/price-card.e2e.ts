// The prices on a ready phone against a real local cloud: a tap on the loop opens the
// device page with the card expanded on the first size's prices; the capacity tabs,
// the details panel and the language switch answer and are logged; the loop's strip
// carries the first size; a prepaid store's strip keeps its English suffix in
// Spanish; a record older than 12 hours shows the sales-rep note instead.
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import type { FakeHost } from '../test-support/fake-host';
import { readyPhone } from '../test-support/ready-phone';
import { sampleDocument } from '../test-support/sample-content';

const cloud = useCloud({ seed: true });
const EXPERIENCE = 'Aster5G';
const VIEWPORT = { width: 360, height: 780 };
const HOUR = 3_600_000;
const PREPAID_STORE = '4000';
test.use({ viewport: VIEWPORT });


/** The sample's price record, stamped `age` ms before now. */
async function putPrices(age = 0): Promise<void> {
  await cloud.putFile(`data-price-${EXPERIENCE}.json`, { ...sampleDocument(`data-price-${EXPERIENCE}.json`), timestamp: Date.now() - age });
}

test.beforeAll(async () => {
  const plain = (await cloud.getDoc('stores/1000')) as Record<string, string>;
  await cloud.setDoc(`stores/${PREPAID_STORE}`, {
    ...plain,
    'Korrin Point ID': PREPAID_STORE,
    storeNumber: PREPAID_STORE,
    storeName: 'Corvane Prepaid Decatur',
    'Channel Type': 'Prepaid',
  });
  const groups = sampleDocument('data-deviceGroups.json');
  await cloud.putFile('data-deviceGroups.json', { ...groups, Prepaid: { name: 'Prepaid', device: `store:${PREPAID_STORE}.` } });
});

/** Usage records as the device stored them: code, then its details. */
async function usage(host: FakeHost): Promise<{ code: string; details: Record<string, string> }[]> {
  const all = (await host.pref('statsAll')) ?? '';
  return all
    .split('|')
    .filter(Boolean)
    .map((record) => {
      const [head, ...rest] = record.split('&');
      return { code: head!.split('=')[0]!, details: Object.fromEntries(rest.map((kv) => kv.split('=') as [string, string])) };
    });
}
const codes = async (host: FakeHost): Promise<string[]> => (await usage(host)).map((r) => r.code);

/** A ready phone of the store showing its loop, its usage log open and its prices in. */
const readyPriced = (page: Page, kpid = '1000'): Promise<FakeHost> =>
  readyPhone(page, cloud, { deviceId: 'R5CW0500', kpid, clock: {}, until: ['shown', 'playing', 'synced', 'priced'] });

async function tapLoop(page: Page): Promise<void> {
  await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 4);
  await expect(page.locator('body')).not.toContainClass('loop-open');
  await expect(page.locator('body')).toContainClass('is-home');
}

/** Dollars and cents of one block, as drawn. */
const amount = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => [el.querySelector('.number')?.textContent, el.querySelector('.suffix')?.firstChild?.textContent]);

test('the card of the tapped size, its tabs, details and language, and the strip of the first size', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await putPrices();
  const host = await readyPriced(page);

  // The strip shows over the loop's price-card segment, with the first size's early-upgrade and retail prices.
  const strip = page.locator('.loop > .loop-price > .loop-price-sub');
  await expect.poll(() => strip.evaluate((el) => getComputedStyle(el).opacity), { timeout: 40_000 }).toBe('1');
  await expect(strip).toBeVisible();
  await expect(strip.locator('.price-amount-main .price-amount.NE30MUP')).toHaveCount(1);
  expect(await amount(page, '.loop-price-sub .price-amount.NE30MUP')).toEqual(['22', '23']);
  expect(await amount(page, '.loop-price-sub .price-amount.NoCommitment')).toEqual(['699', '99']);
  await expect(strip.locator('.NE30MNUP')).toHaveCount(0);

  await tapLoop(page);
  const card = page.locator('.page-content > .menu-price');
  await expect(card).toContainClass('expanded');
  await expect(card).toHaveCSS('display', 'block');
  await expect(card.locator('.best .text')).toHaveText('Our Best Value for Early Upgrade');
  await expect(card.locator('.price-capacity')).toHaveText('PRICING OPTIONS');
  await expect(card.locator('.price-capacity-size')).toHaveText(['128GB', '256GB']);
  await expect(card.locator('.price-capacity-size.active')).toHaveText('128GB');
  expect(await amount(page, '.menu-price .price-amount.NE30MUP')).toEqual(['22', '23']);
  expect(await amount(page, '.menu-price .price-amount.NE30MNUP')).toEqual(['22', '23']);
  expect(await amount(page, '.menu-price .price-amount.NoCommitment')).toEqual(['699', '99']);
  await expect(card.locator('.price-amount.NoCommitment .strikethrough-price')).toHaveText('$799.99');
  await expect(card.locator('.strikethrough-price')).toHaveCSS('text-decoration-line', 'line-through');

  // A tab shows its size and is logged with the label as shown and its index.
  await card.locator('.price-capacity-size').nth(1).click();
  await expect(card.locator('.price-capacity-size.active')).toHaveText('256GB');
  expect(await amount(page, '.menu-price .price-amount.NE30MUP')).toEqual(['25', '00']);
  expect(await amount(page, '.menu-price .price-amount.NoCommitment')).toEqual(['899', '99']);
  await expect(card.locator('.strikethrough-price')).toHaveCount(0);
  await expect.poll(async () => (await usage(host)).find((r) => r.code === 'PS')?.details).toEqual({ size: '256GB', i: '1' });
  // The strip keeps the first size.
  expect(await amount(page, '.loop-price-sub .price-amount.NE30MUP')).toEqual(['22', '23']);

  // The details open over the page and close again, each logged.
  const details = page.locator('body > .price-details');
  await expect(details).toBeHidden();
  await card.locator('.price-detail-link').click();
  await expect(details).toContainClass('show');
  await page.clock.runFor(600);
  await expect(details).toBeVisible();
  await expect(details.locator('.price-details-content')).toContainText(`© ${new Date().getFullYear()} Corvane`);
  await details.locator('.close-price-details').click();
  await expect(details).not.toContainClass('show');
  await expect.poll(() => codes(host)).toEqual(expect.arrayContaining(['PS', 'PD', 'CPD']));

  // In Spanish.
  await page.locator('.device-content-header .lang-toggle [data-lang="es-US"]').click();
  await expect(card.locator('.price-capacity')).toHaveText('OPCIONES DE PRECIOS');
  await expect(card.locator('.price-detail-link')).toHaveText('Ver detalle de precios');
  await expect(card.locator('.best .text')).toHaveText('Mejor precio para cambio anticipado');
  // The language switch kept the shopper's tab.
  await expect(card.locator('.price-capacity-size.active')).toHaveText('256GB');
  expect(errors).toEqual([]);
});

test('a prepaid store: out-the-door rows, and a Spanish strip that keeps its English suffix', async ({ page }) => {
  test.setTimeout(60_000);
  await putPrices();
  await readyPriced(page, PREPAID_STORE);
  await tapLoop(page);
  const card = page.locator('.page-content > .menu-price');
  await expect(card).toContainClass('prepaid');
  await expect(card.locator('.price-table-prepaid .value')).toHaveText(['$699.99', '$50.00', '$15.00', '$764.99']);
  await expect(card.locator('.price-detail-link')).toHaveCount(0);
  await page.locator('.device-content-header .lang-toggle [data-lang="es-US"]').click();
  await expect(card.locator('.price-content .suffix-after')).toHaveJSProperty('innerHTML', '+ impuestos<br>y cargos');
  await expect(page.locator('.loop-price-sub .suffix-after')).toHaveJSProperty('innerHTML', 'plus taxes<br>and fees');
  await expect(page.locator('.loop-price-sub .price-detail-link')).toHaveCount(0);
});

test('a record past 12 hours old shows the sales-rep note on the card and the strip', async ({ page }) => {
  test.setTimeout(60_000);
  await putPrices(12 * HOUR + 60_000);
  await readyPriced(page);
  const note = 'See sales rep for<br>current pricing';
  await expect(page.locator('.loop-price-sub .see-sales-rep')).toHaveJSProperty('innerHTML', note);
  await expect(page.locator('.loop-price-sub .price-amount')).toHaveCount(0);
  await expect(page.locator('.menu-price .see-sales-rep')).toHaveJSProperty('innerHTML', note);
  await expect(page.locator('.menu-price .price-capacity-size')).toHaveCount(0);
  await expect(page.locator('body')).toContainClass('price-offline');
});

// The first-responder experience runs the classic menu, whose card is a bar with a price icon beside the deck.
const CLASSIC = 'Sentrivo';

test('the classic menu: the price icon logs, opens the menu and expands the card', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const experiences = sampleDocument('data-experience.json');
  await cloud.putFile('data-experience.json', { ...experiences, sentrivo: { ...(experiences.aster5g as object), title: CLASSIC, description: 'Sentrivo' } });
  await cloud.putFile(`data-device-${CLASSIC}.json`, { ...sampleDocument(`data-device-${EXPERIENCE}.json`), code: CLASSIC });
  await cloud.putFile(`data-price-${CLASSIC}.json`, { ...sampleDocument(`data-price-${EXPERIENCE}.json`), timestamp: Date.now() });
  const host = await readyPhone(page, cloud, { deviceId: 'R5CW0501', experience: CLASSIC, clock: {}, until: ['shown'] });
  await expect(page.locator('body')).not.toContainClass('UX21');
  await expect.poll(() => host.pref('timeOffset'), { timeout: 15_000 }).not.toBeNull();
  await expect.poll(() => host.pref('hasPricing'), { timeout: 15_000 }).toBe('true');
  await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 4);
  await expect(page.locator('body')).not.toContainClass('loop-open');
  const card = page.locator('.menu .content > .menu-price');
  await expect(card).toContainClass('expanded');
  // Closed through its button, then the deck of the first section: the icon shows over it.
  await page.clock.runFor(600);
  await card.locator('.close-price-button').click();
  await expect(card).toContainClass('collapsed');
  await page.clock.runFor(600);
  await page.locator('.menu-item').first().click();
  await expect(page.locator('body')).not.toContainClass('menu-open');
  const icon = page.locator('body > .menu-price-icon');
  await expect(icon).toHaveCSS('opacity', '1');
  await icon.click();
  await expect(page.locator('body')).toContainClass('menu-open');
  await page.clock.runFor(500);
  await expect(card).toContainClass('expanded');
  await expect(card).toHaveCSS('display', 'block');
  await expect.poll(() => codes(host)).toEqual(expect.arrayContaining(['PC', 'PI']));
  expect(errors).toEqual([]);
});
