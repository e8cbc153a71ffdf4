// Every screen of the sample on a ready phone of store 1000, read from the picture as a
// shopper sees it: the device page's home and each section card's detail layer, the
// Deals, Compare and Menu panels, the comparison, the feature strip and its pager, the
// setup screen, the night screen and the lock screen. Each must show all its text,
// readable on its background, with nothing ghosting through a layer, no page error and
// the page on its own origin.
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { installFakeHost } from '../test-support/fake-host';
import { readyPhone } from '../test-support/ready-phone';
import { instantScrolls, sampleDocument, storeMidday } from '../test-support/sample-content';
import { walkScreens, type ScreenWalk } from '../test-support/screen-walk';

const cloud = useCloud({ seed: true });
const VIEWPORT = { width: 360, height: 780 };
const ZONE = 'America/New_York';
test.use({ viewport: VIEWPORT, timezoneId: ZONE });

// The sample gives the phone no feature slides: two, with a headline and a text over
// their picture, stand in for a catalogue here.
test.beforeAll(async () => {
  const record = sampleDocument('data-device-Aster5G.json');
  const feature = (n: number) => ({ type: 'feature', headline: `Feature ${n}`, body: `What feature ${n} does for you.`, backgroundLandscape: './res/CWDevice2.webp' });
  await cloud.putFile('data-device-Aster5G.json', { ...record, slides: [...(record.slides as unknown[]), feature(1), feature(2)] });
});

const body = (page: Page) => page.locator('body');

/** Lets the page's clock run `ms` on, so that what a tap started has settled. */
const settle = (page: Page, ms = 1500): Promise<void> => page.clock.runFor(ms);

/** A ready phone of the sample's store on its device page, the page's clock held still. */
async function devicePage(page: Page): Promise<ScreenWalk> {
  const walk = walkScreens(page, new URL(cloud.url).origin, { heldClock: true });
  await readyPhone(page, cloud, { deviceId: 'R5CW2800', clock: { at: storeMidday(), cloud: true }, beforeLoad: instantScrolls });
  await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 4);
  await expect(body(page)).toHaveClass(/is-home/);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await settle(page, 5000);
  return walk;
}

test('the device page, its card layers and its panels show all their text', async ({ page }) => {
  test.setTimeout(240_000);
  const walk = await devicePage(page);
  await walk.screen('home');

  const cards = page.locator('.page-content .content-card:not(.offer-gradient)');
  const count = await cards.count();
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) {
    const card = cards.nth(i);
    await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await settle(page);
    await walk.screen(`card-${i + 1}`);
    await card.click();
    await settle(page);
    await expect(body(page)).toHaveClass(/card-open/);
    await walk.screen(`card-${i + 1}-detail`);
    const layer = page.locator('body > .card-detail-content');
    await layer.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 - el.clientHeight / 2 }));
    await walk.screen(`card-${i + 1}-detail-middle`);
    await layer.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await walk.screen(`card-${i + 1}-detail-end`);
    await page.locator('.card-detail-content > .close-button').click();
    await settle(page);
    await expect(layer).toHaveCount(0);
  }

  const features = page.locator('.device-features .device-feature');
  await expect(features).toHaveCount(2);
  await features.first().evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await settle(page);
  await walk.screen('feature-strip');
  await features.first().dispatchEvent('click');
  await settle(page, 3000);
  await expect(body(page)).toHaveClass(/features-open/);
  await walk.screen('feature-pager');
  await page.locator('.feature-dots .dot').nth(1).dispatchEvent('click');
  await settle(page, 3000);
  await walk.screen('feature-pager-2');
  await page.locator('.device-features > .scroll > .close-button').dispatchEvent('click');
  await settle(page, 3000);
  await expect(body(page)).not.toHaveClass(/features-open/);

  for (const panel of ['deals', 'compare', 'menu']) {
    await page.locator(`.sticky-nav .nav-${panel}`).click();
    await settle(page);
    await expect(page.locator(`.panel-blur-back-large:has(.panel-${panel})`)).not.toHaveClass(/\bhide\b/);
    await walk.screen(`panel-${panel}`);
    await page.locator(`.sticky-nav .nav-${panel}`).click();
    await settle(page);
  }

  await page.locator('.sticky-nav .nav-compare').click();
  await settle(page);
  await page.locator('.panel-compare .choice').first().click();
  await settle(page);
  await expect(page.locator('.comparing-back')).toHaveClass(/\bopen\b/);
  await walk.screen('comparison');
  await page.locator('.comparing-back .close-button').dispatchEvent('click');
  await settle(page);
  await expect(page.locator('.comparing-back')).not.toHaveClass(/\bopen\b/);
  await page.locator('.sticky-nav .nav-compare').click();
  await settle(page);
});

test('the setup screen shows all its text', async ({ page }) => {
  const walk = walkScreens(page, new URL(cloud.url).origin);
  await installFakeHost(page, { prefs: { deviceId: 'R5CW2801' } });
  await page.goto(`${cloud.url}/index.html`);
  await expect(page.locator('.setup')).toHaveAttribute('data-step', 'EnterStoreKPID');
  await walk.screen('setup-store');
  await page.locator('.setup-panel input').fill('1000');
  await page.locator('.setup-panel input').press('Enter');
  await expect(page.locator('.setup-panel-title')).toHaveText('Verify Store Address');
  await walk.screen('setup-address');
});

/** The instant at which the store's wall clock (Eastern time) reads `h`:00 today. */
function storeHour(h: number): number {
  const d = new Date();
  const guess = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), h + 5);
  const shown = Number(new Intl.DateTimeFormat('en-US', { timeZone: ZONE, hour: 'numeric', hourCycle: 'h23' }).format(guess));
  return shown === h ? guess : guess - 3_600_000;
}

const SCREENS_AT_NIGHT: { name: string; at: number; prefs: Record<string, string>; shown: string }[] = [
  { name: 'night', at: storeHour(23) + 30 * 60_000, prefs: {}, shown: '.night-mode-overlay:not(.screen-off)' },
  { name: 'lock', at: storeHour(12), prefs: { breachedGeoFence: 'true' }, shown: '.lock-overlay:not(.screen-off)' },
];

for (const screen of SCREENS_AT_NIGHT) {
  test(`the ${screen.name} screen shows all its text once touched`, async ({ page }) => {
    const walk = walkScreens(page, new URL(cloud.url).origin, { heldClock: true });
    await readyPhone(page, cloud, {
      deviceId: 'R5CW2802',
      clock: { at: screen.at, cloud: true },
      prefs: { downloadComplete: 'true', ...screen.prefs },
      until: [],
    });
    await expect(body(page)).toHaveClass(/night-mode/, { timeout: 20_000 });
    await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 2);
    await expect(page.locator(screen.shown)).toHaveCount(1);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await settle(page, 1000);
    await walk.screen(screen.name);
  });
}
