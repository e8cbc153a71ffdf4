// The device page as the host brings the app to the front and as the special
// experiences lay it out, on a ready phone against a real local cloud: the start
// screen "menu" uncovers the page and expands the price card a quarter second later;
// on a device of the "[SpecialExperiences]" group the page's content group starts
// 5.5 per cent of the window's height higher than on any other.
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { readyPhone } from '../test-support/ready-phone';
import { sampleDocument } from '../test-support/sample-content';

const cloud = useCloud({ seed: true });
const VIEWPORT = { width: 360, height: 780 };
test.use({ viewport: VIEWPORT });

/** A store whose devices are all of the special experiences. */
const SPECIAL_STORE = '5000';

test.beforeAll(async () => {
  const plain = (await cloud.getDoc('stores/1000')) as Record<string, string>;
  await cloud.setDoc(`stores/${SPECIAL_STORE}`, { ...plain, 'Korrin Point ID': SPECIAL_STORE, storeNumber: SPECIAL_STORE });
  const groups = sampleDocument('data-deviceGroups.json');
  await cloud.putFile('data-deviceGroups.json', {
    ...groups,
    SpecialExperiences: { name: 'SpecialExperiences', device: `store:${SPECIAL_STORE}.` },
  });
});

const body = (page: Page) => page.locator('body');
const card = (page: Page) => page.locator('.page-content > .menu-price');

test('the start screen "menu" uncovers the page and expands the price card 250 ms later', async ({ page }) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await readyPhone(page, cloud, { deviceId: 'R5CW2900', clock: {}, until: ['shown', 'playing', 'priced'] });
  await expect(body(page)).toContainClass('loop-open');
  await expect(card(page)).toContainClass('collapsed');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
  await page.evaluate(() => document.dispatchEvent(new CustomEvent('setStartScreen', { detail: { startScreen: 'menu' } })));
  await expect(body(page)).not.toContainClass('loop-open');
  await page.clock.runFor(200);
  await expect(card(page)).toContainClass('collapsed');
  await page.clock.runFor(50);
  await expect(card(page)).toContainClass('expanded');
  expect(errors).toEqual([]);
});

for (const [kind, kpid, lift] of [
  ['a plain device', '1000', 0],
  ['a device of the special experiences', SPECIAL_STORE, 0.055],
] as const) {
  test(`on ${kind} the content group starts ${lift * 100}% of the window's height higher`, async ({ page }) => {
    test.setTimeout(60_000);
    await readyPhone(page, cloud, { deviceId: `R5CW29${kpid}`, kpid });
    const group = page.locator('.device-scroll-content > .page-content');
    await expect(group).toHaveCount(1);
    await expect(group).toHaveClass(lift ? /(^| )special-experiences( |$)/ : /^content-group page-content$/);
    const margin = await group.evaluate((el) => parseFloat(getComputedStyle(el).marginTop));
    expect(margin).toBeCloseTo(-lift * VIEWPORT.height, 1);
  });
}
