// The colour selector of the sample phone (Midnight and Sand) on a ready device
// against a real local cloud: choosing logs the colour, the chosen circle opens the
// colours panel in portrait only, back closes the panel alone, the turn to landscape
// closes it silently, the Spanish name keeps its bold prefix, and the click that ends
// a mouse drag picks nothing.
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import type { FakeHost } from '../test-support/fake-host';
import { readyPhone } from '../test-support/ready-phone';
import { usageEvents } from '../test-support/sample-content';

const cloud = useCloud({ seed: true });
const PORTRAIT = { width: 360, height: 780 };
const LANDSCAPE = { width: 780, height: 360 };
test.use({ viewport: PORTRAIT });



/** The sample phone of store 1000, its loop playing, then uncovered by a tap. */
async function openPage(page: Page): Promise<FakeHost> {
  const host = await readyPhone(page, cloud, { deviceId: 'R5CW0401', clock: {}, until: ['playing'] });
  await page.mouse.click(PORTRAIT.width / 2, PORTRAIT.height / 4);
  await expect(page.locator('body')).toContainClass('is-home');
  // The first taps of a page reach the usage log only once the server clock is known.
  await expect.poll(() => host.pref('timeOffset'), { timeout: 15_000 }).toBeTruthy();
  return host;
}

const header = (page: Page) => page.locator('.device-content-header');
const panel = (page: Page) => page.locator('.device-scroll-content > .panel-blur-back-large:has(.colors-panel)');
const circle = (page: Page, i: number) => header(page).locator('.device-color-circle').nth(i);
/** The back operation, as the close button that shows over any layer runs it. */
const back = (page: Page) => page.locator('.device-content > .close-button-larger').click();
const colourEvents = async (host: FakeHost) => (await usageEvents(host)).filter((e) => e.includes('COLOR'));

test('choosing a colour, the panel in portrait and landscape, back and the turn', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const host = await openPage(page);
  await expect(header(page).locator('.device-color-label')).toHaveText('Color: Midnight');
  await expect(page.locator('.colors-panel .device-color-circle')).toHaveCount(2);

  // The chosen circle logs nothing but opens the panel.
  await circle(page, 0).click();
  await expect(panel(page)).not.toContainClass('hide');
  await expect(page.locator('body')).not.toContainClass('is-home');
  expect(await colourEvents(host)).toEqual([]);

  // Back (the close button over a layer) closes the panel, and only the panel.
  await back(page);
  await expect(panel(page)).toContainClass('hide');
  await expect(page.locator('body')).toContainClass('is-home');
  await expect(page.locator('body')).not.toContainClass('loop-open');
  expect(await colourEvents(host)).toEqual(['CLOSE COLOR PANEL']);

  // Sand is chosen in both copies, from the header.
  await circle(page, 1).click();
  await expect(panel(page)).not.toContainClass('hide');
  await expect(page.locator('.colors-panel .device-color-circle').nth(1)).toContainClass('active');
  await expect(page.locator('.colors-panel .device-color-label')).toHaveText('Color: Sand');
  expect(await colourEvents(host)).toEqual(['CLOSE COLOR PANEL', 'SL-ASTER5G>COLORS>Sand']);

  // The turn to landscape closes it without an event.
  await page.setViewportSize(LANDSCAPE);
  await expect(page.locator('body')).toContainClass('land');
  await expect(panel(page)).toContainClass('hide');
  expect(await colourEvents(host)).toEqual(['CLOSE COLOR PANEL', 'SL-ASTER5G>COLORS>Sand']);

  // In landscape a tap selects without opening.
  await circle(page, 0).click();
  await expect(circle(page, 0)).toContainClass('active');
  await page.clock.runFor(100);
  await expect(panel(page)).toContainClass('hide');
  expect(await colourEvents(host)).toEqual(['CLOSE COLOR PANEL', 'SL-ASTER5G>COLORS>Sand', 'SL-ASTER5G>COLORS>Midnight']);
  expect(errors).toEqual([]);
});

test('the Spanish name keeps its bold prefix', async ({ page }) => {
  test.setTimeout(60_000);
  await openPage(page);
  await circle(page, 1).click();
  await back(page);
  await header(page).locator('.lang-toggle [data-lang="es-US"]').click();
  const label = header(page).locator('.device-color-label');
  await expect(label).toHaveText('Color: Arena');
  await expect(label.locator('b')).toHaveText('Color');
  await header(page).locator('.lang-toggle [data-lang="en-US"]').click();
  await expect(label).toHaveText('Color: Sand');
  await expect(label.locator('b')).toHaveText('Color');
});

test('the click that ends a mouse drag over a circle changes nothing', async ({ page }) => {
  test.setTimeout(60_000);
  const host = await openPage(page);
  const box = (await circle(page, 1).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Down the page and back over the circle: the page scrolls and the drag holds it.
  await page.mouse.move(x, y - 40, { steps: 5 });
  await page.mouse.move(x, y, { steps: 5 });
  await page.mouse.up();
  await page.clock.runFor(100);
  await expect(circle(page, 0)).toContainClass('active');
  await expect(circle(page, 1)).not.toContainClass('active');
  await expect(panel(page)).toContainClass('hide');
  expect(await colourEvents(host)).toEqual([]);
  // Without a drag, the same circle is chosen.
  await circle(page, 1).click();
  await expect(circle(page, 1)).toContainClass('active');
});
