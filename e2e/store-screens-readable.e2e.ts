// The store's own screens of the sample, read from the picture as a shopper or staff
// see them: the plan finder's home, plans, comparison and its footnotes, and quiz,
// the 37-inch finder's plans, the accessories wall; the table mat with a lift
// card, and the plans screen of the pods with its panel open; a few demo cards of the
// Pixel 7, Pixel 8a and Pixel 6 in the open pager; and the staff consoles (all
// devices, store screens, the time library's page). Each must show all its text,
// readable on its background, with no page error and the page on its own origin.
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { demoDevicePage, holdClock, openSettled, type DemoModel } from '../test-support/demo-phone';
import type { FakeHost } from '../test-support/fake-host';
import { readyPhone } from '../test-support/ready-phone';
import { instantScrolls, storeMidday } from '../test-support/sample-content';
import { walkScreens, type ScreenWalk } from '../test-support/screen-walk';

const cloud = useCloud({ seed: true });
const origin = (): string => new URL(cloud.url).origin;

/** Lets the page's clock run `ms` on, so that what a tap started has settled. */
const settle = (page: Page, ms = 1500): Promise<void> => page.clock.runFor(ms);

/** Holds the page's clock still from now, for the walk to read a screen that does not move. */
async function hold(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await settle(page, 1000);
}

test.describe('the touch screens', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });
  const SCREEN = { model: 'VDA-TS55', manufacturer: 'vida', offers: ['lockLandscape'] };

  /** A touch screen of store 1000 on its experience, built at least once. */
  async function touchScreen(page: Page, experience: string, deviceId: string): Promise<FakeHost> {
    await instantScrolls(page);
    const host = await readyPhone(page, cloud, { experience, deviceId, host: SCREEN, prefs: { timeOffset: '0' }, clock: { at: storeMidday() }, until: ['shown'] });
    await expect.poll(async () => (await host.calls('lockLandscape')).length, { timeout: 15_000 }).toBeGreaterThan(0);
    await settle(page);
    // Its files are in: no download message is left over the screen, though this host does not reload.
    await expect.poll(() => host.pref('downloadComplete'), { timeout: 15_000 }).toBe('true');
    await settle(page);
    await expect(page.locator('.message-overlay:not(.hide)')).toHaveCount(0);
    return host;
  }

  test('the plan finder: home, plans, comparison, footnotes and quiz', async ({ page }) => {
    test.setTimeout(180_000);
    const walk = walkScreens(page, origin(), { heldClock: true });
    await touchScreen(page, 'VIDArododar', 'VDA0101');
    const finder = page.locator('.tst-wireless');
    const active = finder.locator('.page.active');
    await expect(active).toContainClass('home', { timeout: 15_000 });
    await expect(finder.locator('.plans-container .tst-plan-card')).toHaveCount(5, { timeout: 15_000 });
    await hold(page);
    await walk.screen('finder-home');

    await page.mouse.click(960, 540);
    await expect(active).toContainClass('wirelessPlans');
    await settle(page);
    await walk.screen('finder-plans');

    await finder.locator('.plans-container .tst-plan-card').first().locator('.compare').click();
    const compare = finder.locator('.modal.comparePlans');
    await expect(compare).toContainClass('active');
    await settle(page);
    await walk.screen('finder-comparison');
    await compare.locator('.tst-see-details').click();
    await expect(finder.locator('.modal.compareLegal')).toContainClass('active');
    await settle(page);
    await walk.screen('finder-comparison-details');
    await finder.locator('.modal.compareLegal').dispatchEvent('mousedown');
    await settle(page, 600);
    await compare.locator('.tst-close').dispatchEvent('mousedown');
    await expect(compare).not.toContainClass('active');
    await settle(page, 600);

    await finder.locator('.tst-help').click();
    await expect(active).toContainClass('helpMeDecide');
    await settle(page, 3000);
    await walk.screen('finder-quiz');
    // Each option's label lies inside its outline.
    const spilling = await finder.locator('.helpMeDecide .tst-option').evaluateAll((els) =>
      els
        .filter((el) => {
          const box = el.getBoundingClientRect();
          const range = document.createRange();
          range.selectNodeContents(el);
          const text = range.getBoundingClientRect();
          return text.width > 0 && (text.top < box.top || text.bottom > box.bottom || text.left < box.left || text.right > box.right);
        })
        .map((el) => el.textContent),
    );
    expect(spilling).toEqual([]);
    await finder.locator('.helpMeDecide .tst-quiz-tile.tst-type-calculate').click();
    await expect(active).toContainClass('calculating');
    await walk.screen('finder-calculating');
    await settle(page, 1000);
    await expect(active).toContainClass('selectPlan');
  });

  test('the 37-inch plan finder: home and its plans', async ({ page }) => {
    const walk = walkScreens(page, origin(), { heldClock: true });
    await touchScreen(page, 'VIDArododar37', 'VDA0102');
    const screen = page.locator('.tst-wireless-37');
    await expect(screen.locator('.page.home')).toContainClass('active', { timeout: 15_000 });
    await expect(screen.locator('.modal.wirelessPlans .tst-plan-card')).toHaveCount(5, { timeout: 15_000 });
    await hold(page);
    await walk.screen('finder37-home');
    await page.mouse.click(480, 270);
    await expect(screen.locator('.modal.wirelessPlans')).toContainClass('active');
    // The dialog slides in on the real clock.
    await page.waitForTimeout(1500);
    await settle(page);
    await walk.screen('finder37-plans');
  });

  test('the accessories wall', async ({ page }) => {
    const walk = walkScreens(page, origin(), { heldClock: true });
    await touchScreen(page, 'TSTAccessories', 'VDA0103');
    const wall = page.locator('.tst-accessories');
    await expect
      .poll(() => wall.locator('.acc-image').evaluateAll((els) => els.filter((el) => (el as HTMLElement).style.backgroundImage.includes('_220.webp')).length), { timeout: 15_000 })
      .toBe(24);
    await hold(page);
    await walk.screen('accessories');
    await settle(page, 10_000);
    await walk.screen('accessories-next-offer');
  });
});

test.describe('the table mat', () => {
  test.use({ viewport: { width: 1600, height: 460 } });
  const MAT = { model: 'VDA-TM43', manufacturer: 'vida' };
  const pod = (page: Page) => page.locator('.al-content-2');

  const mat = (page: Page, experience: string, deviceId: string): Promise<FakeHost> =>
    readyPhone(page, cloud, { experience, deviceId, host: MAT, prefs: { timeOffset: '0' }, clock: { at: storeMidday(), cloud: true }, until: ['shown'] });

  test('with a lifted phone\'s card', async ({ page }) => {
    const walk = walkScreens(page, origin(), { heldClock: true });
    const host = await mat(page, 'DigitalTableMat', 'DTM0101');
    await expect(pod(page).locator('.dtm-title')).toHaveText('Unlimited Plans', { timeout: 15_000 });
    await expect.poll(async () => (await cloud.subscriptions()).filter((s) => s.path === 'dtm/1000' && s.device === 'DTM0101').length, { timeout: 15_000 }).toBe(1);
    await settle(page, 8000);
    await walk.screen('mat');
    const offset = Number((await host.pref('timeOffset')) || 0);
    const now = await page.evaluate(() => Date.now());
    await cloud.setDoc('dtm/1000', { SMGA145G: Math.round(now + offset) - 1_000 });
    await expect(pod(page).locator('.dtm-cells-2 .dtm-cell.cell-2')).toContainClass('show');
    await settle(page, 2000);
    await walk.screen('mat-lift-card');
  });

  test('the plans screen of the pods, with its plans panel open', async ({ page }) => {
    // The price cards stay in sight, dimmed, under the backdrop of the open panel.
    const walk = walkScreens(page, origin(), { heldClock: true, seeThrough: '.dtm-plans-back-blur' });
    await mat(page, 'DTMCT1SBFPod1', 'DTM0102');
    await expect(pod(page).locator('.dtm-price-card')).toHaveCount(3, { timeout: 15_000 });
    await expect(pod(page).locator('.dtm-plan-tab')).toHaveCount(2, { timeout: 15_000 });
    await hold(page);
    await walk.screen('mat-pod-prices');
    await pod(page).locator('.dtm-unlimited-plans-button').click();
    await expect(pod(page)).toContainClass('show-plans');
    await settle(page);
    await walk.screen('mat-pod-plans');
    await pod(page).locator('.dtm-plan-tab').nth(1).click();
    await settle(page);
    await walk.screen('mat-pod-plans-more');
  });
});

test.describe('demo cards in the open pager', () => {
  test.use({ viewport: { width: 360, height: 780 } });
  const MODELS: (DemoModel & { id: string })[] = [
    { code: 'GooglePixel7', manufacturer: 'Google', model: 'Pixel 7', id: 'R5CW0901' },
    { code: 'GooglePixel8a', manufacturer: 'Google', model: 'Pixel 8a', id: 'R5CW0902' },
    { code: 'GooglePixel6', manufacturer: 'Google', model: 'Pixel 6', id: 'R5CW0903' },
  ];
  /** How many cards of each model's strip the walk reads, from the first. */
  const CARDS = 4;

  for (const model of MODELS) {
    test(`the ${model.model}'s first cards`, async ({ page }) => {
      test.setTimeout(120_000);
      const walk = walkScreens(page, origin(), { heldClock: true });
      await demoDevicePage(page, cloud, model, model.id);
      const cards = page.locator('.device-features .device-feature');
      await expect(cards.first()).toBeAttached({ timeout: 15_000 });
      await openSettled(page, cards.first());
      await holdClock(page, 10);
      const dots = page.locator('.device-features .feature-dots .dot');
      const count = Math.min(CARDS, await cards.count());
      for (let i = 0; i < count; i++) {
        if (i > 0) await dots.nth(i).dispatchEvent('click');
        await settle(page, 3000);
        await expect(cards.nth(i)).toContainClass('active');
        await walk.screen(`${model.code}-card-${i + 1}`);
      }
    });
  }
});

test.describe('the consoles', () => {
  const PAGES = [
    { name: 'all-devices', path: '/all.html', viewport: { width: 1600, height: 900 }, shown: '.video-container video' },
    { name: 'store-screens', path: '/lfd.html?kpid=1000', viewport: { width: 1280, height: 1000 }, shown: '.video-tile video' },
    { name: 'time-example', path: '/time/example.html', viewport: { width: 1024, height: 700 }, shown: '#offset' },
  ];
  for (const console of PAGES) {
    test(`${console.path} shows all its text`, async ({ page }) => {
      const walk: ScreenWalk = walkScreens(page, origin());
      await page.setViewportSize(console.viewport);
      await page.goto(`${cloud.url}${console.path}`);
      await expect(page.locator(console.shown).first()).toBeVisible({ timeout: 15_000 });
      await page.waitForTimeout(3000);
      await walk.screen(console.name);
    });
  }
});
