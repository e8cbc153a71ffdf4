// The device offer that the price document carries, as the ready sample phone shows
// it: in the device page's offer card and in the loop's offer overlay, in both
// languages; and nowhere once the document has no offer to show.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openReadyPhone, useLoopCloud } from '../test-support/loop-page';

const UPLOADS = join(resolve(import.meta.dirname, '..'), 'cloud/sample/uploads');
/**
 * Parses the file anew on each call, so a caller can change its copy without touching another's.
 */
const samplePrices = (): Record<string, unknown> => JSON.parse(readFileSync(join(UPLOADS, 'data-price-Aster5G.json'), 'utf8'));
const SAMPLE_OFFER = samplePrices().offer as Record<string, string>;

const loop = useLoopCloud();

// The tests share one cloud and republish the same price document, so they must run one after
// another.
test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 320, height: 568 } });

/** Publishes the phone's price document, fresh by the cloud's clock, with `offer` in place of the sample's. */
async function publishPrices(offer: unknown): Promise<void> {
  const doc = { ...samplePrices(), timestamp: Date.now() + loop.midday, offer };
  // The spread leaves an `offer` key that holds undefined; deleting it makes the document truly
  // lack one in both places it is written to.
  if (offer === undefined) delete doc.offer;
  // The file and the versioned path get the same object, so their offers and timestamps agree.
  await loop.cloud.putFile('data-price-Aster5G.json', doc);
  await loop.cloud.setPath('versions/2/price/Aster5G', doc);
}

// Runs after a failed test too, so the next one starts from the sample's offer.
test.afterEach(async () => publishPrices(SAMPLE_OFFER));

/** A shopper's tap on the loop: the device page comes up. */
async function openPage(page: Page): Promise<void> {
  // Half the viewport's width and a quarter of its height, 568 / 4 = 142.
  await page.mouse.click(160, 142);
  await expect(page.locator('body')).toContainClass('is-home');
}

/**
 * Reads the markup of all matches at once, without waiting. Comparing with a list of one therefore
 * also proves that there is exactly one such element; no match gives an empty list.
 */
const html = (page: Page, selector: string): Promise<string[]> => page.locator(selector).evaluateAll((els) => els.map((e) => e.innerHTML));

test('the sample offer shows in the offer card and the loop overlay, in English and in Spanish', async ({ page }) => {
  test.setTimeout(90_000);
  await openReadyPhone(page, loop, { offsetWithin: 50 });
  // The overlay belongs to the loop, so it is read before the tap that opens the device page.
  expect(await html(page, '.al-content .device-offer-al .offer-center .deals-offer-text')).toEqual(['Get <b>$100 off</b> Aster 5G']);
  expect(await html(page, '.al-content .device-offer-al > .deals-offer-legal')).toEqual(['Limited time. Taxes and fees extra.']);
  await openPage(page);
  const card = page.locator('.offer-card');
  await expect(card).toBeVisible();
  expect(await html(page, '.offer-card .deals-offer .deals-offer-text')).toEqual(['Get <b>$100 off</b> Aster 5G']);
  expect(await html(page, '.offer-card .deals-offer .deals-offer-post')).toEqual(['When you add a line.']);

  await page.locator('.device-content-header .lang-toggle [data-lang="es-US"]').click();
  expect(await html(page, '.offer-card .deals-offer .deals-offer-text')).toEqual(['Obtén <b>$100 de descuento</b> en el Aster 5G']);
  // The toggle sits on the device page, yet the overlay of the covered loop has to change language
  // as well.
  expect(await html(page, '.al-content .deals-offer-post')).toEqual(['Al agregar una línea.']);
});

test('an offer with two lines and no Spanish twins shows two lines, in English while the page speaks Spanish', async ({ page }) => {
  test.setTimeout(90_000);
  // There are no Spanish fields here, so the English ones have to serve both languages; the `\n`
  // in the body is what becomes the `<br>` expected below.
  await publishPrices({ headingENUS: 'Get <b>$50 off</b>', bodyENUS: 'When you add a line\nand trade in', legalENUS: 'Terms apply.' });
  await openReadyPhone(page, loop, { offsetWithin: 50 });
  await openPage(page);
  await expect(page.locator('.offer-card')).toBeVisible();
  await page.locator('.device-content-header .lang-toggle [data-lang="es-US"]').click();
  await expect(page.locator('body')).toContainClass('es-US');
  for (const view of ['.offer-card .deals-offer', '.al-content .device-offer-al']) {
    expect(await html(page, `${view} .deals-offer-text`)).toEqual(['Get <b>$50 off</b>']);
    expect(await html(page, `${view} .deals-offer-post`)).toEqual(['When you add a line<br>and trade in']);
  }
  // Shown, the break puts the two lines one under the other.
  expect(await page.locator('.offer-card .deals-offer-post').evaluate((el) => (el as HTMLElement).innerText.split('\n'))).toEqual(['When you add a line', 'and trade in']);
});

// The second case keeps the sample's other texts: an empty English heading alone is enough for the
// whole offer to count as none.
for (const { label, offer } of [
  { label: 'a price document without an offer', offer: undefined },
  { label: 'an offer with an empty English heading', offer: { ...SAMPLE_OFFER, headingENUS: '' } },
]) {
  test(`${label} hides the offer card and empties the loop overlay`, async ({ page }) => {
    test.setTimeout(90_000);
    // Published before the phone opens, so the page has no earlier offer to clear away.
    await publishPrices(offer);
    await openReadyPhone(page, loop, { offsetWithin: 50 });
    expect(await page.locator('.al-content .al-content-sub').evaluate((el) => el.childElementCount)).toBe(0);
    await expect(page.locator('.al-content')).toContainClass('hide');
    await openPage(page);
    await expect(page.locator('.offer-card')).toBeHidden();
    // `toBeHidden` also passes when the element is missing; reading its child count proves that
    // the card is there and empty.
    expect(await page.locator('.offer-card').evaluate((el) => el.childElementCount)).toBe(0);
  });
}
