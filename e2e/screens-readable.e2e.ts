// Every screen of the sample on the devices of store 1000, read from the picture as a
// shopper sees it: the phone's device page home and each section card's detail layer,
// the Deals, Compare and Menu panels, the comparison, the feature strip and its pager,
// the setup screen, the night screen and the lock screen; the tablet's classic deck, its
// menu, sub-menu, slides, spec rows and Sentrivo panel; both views of the two-screen
// device and of the book, looping and opened; the wall tile. Each must show all its text,
// readable on its background, with nothing ghosting through a layer, no page error and
// the page on its own origin.
import { expect, test, type Frame, type Page } from '@playwright/test';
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
  await expect(body(page)).toContainClass('is-home');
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
    await expect(body(page)).toContainClass('card-open');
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
  await expect(body(page)).toContainClass('features-open');
  await walk.screen('feature-pager');
  await page.locator('.feature-dots .dot').nth(1).dispatchEvent('click');
  await settle(page, 3000);
  await walk.screen('feature-pager-2');
  await page.locator('.device-features > .scroll > .close-button').dispatchEvent('click');
  await settle(page, 3000);
  await expect(body(page)).not.toContainClass('features-open');

  for (const panel of ['deals', 'compare', 'menu']) {
    await page.locator(`.sticky-nav .nav-${panel}`).click();
    await settle(page);
    await expect(page.locator(`.panel-blur-back-large:has(.panel-${panel})`)).not.toContainClass('hide');
    await walk.screen(`panel-${panel}`);
    await page.locator(`.sticky-nav .nav-${panel}`).click();
    await settle(page);
  }

  await page.locator('.sticky-nav .nav-compare').click();
  await settle(page);
  await page.locator('.panel-compare .choice').first().click();
  await settle(page);
  await expect(page.locator('.comparing-back')).toContainClass('open');
  await walk.screen('comparison');
  await page.locator('.comparing-back .close-button').dispatchEvent('click');
  await settle(page);
  await expect(page.locator('.comparing-back')).not.toContainClass('open');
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
    await expect(body(page)).toContainClass('night-mode', { timeout: 20_000 });
    await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 2);
    await expect(page.locator(screen.shown)).toHaveCount(1);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await settle(page, 1000);
    await walk.screen(screen.name);
  });
}

/** Lets real time pass, for the walks on a real clock. */
const wait = (page: Page, ms: number): Promise<void> => page.waitForTimeout(ms);

test.describe('the classic deck of the sample tablet', () => {
  test.use({ viewport: { width: 1024, height: 640 } });

  test('its menu, its sub-menu, its slides and the Sentrivo panel show all their text', async ({ page }) => {
    test.setTimeout(240_000);
    const walk = walkScreens(page, new URL(cloud.url).origin);
    await readyPhone(page, cloud, { deviceId: 'R5CW2803', experience: 'Sentrivo', host: { model: 'AST-T720', manufacturer: 'SHELL' } });
    await page.mouse.click(512, 320);
    await expect(body(page)).toContainClass('menu-open');
    const card = page.locator('.menu .menu-price');
    await expect(card).toContainClass('price-only');
    await wait(page, 1500);
    // The price card in both its states: a tap on its bar expands it over the entries, its close button folds it.
    if (await card.evaluate((el) => el.classList.contains('collapsed'))) {
      await walk.screen('deck-menu');
      await card.locator('.price-button').dispatchEvent('click');
      await expect(card).toContainClass('expanded');
      await wait(page, 800);
    }
    await walk.screen('deck-menu-price');
    await card.locator('.close-price-button').dispatchEvent('click');
    await expect(card).toContainClass('collapsed');
    await wait(page, 800);
    await walk.screen('deck-menu-price-folded');

    const entries = page.locator('.menu .menu-item');
    expect(await entries.count()).toBeGreaterThan(1);
    const middle = page.locator('.slides > .slide.middle');
    for (let i = 0; i < (await entries.count()); i++) {
      if (i > 0) {
        // In the deck the menu icon opens the sub-menu over the slide.
        await page.locator('.menu-icon').dispatchEvent('click');
        await expect(body(page)).toContainClass('sub-menu-open');
        await wait(page, 800);
      }
      await entries.nth(i).dispatchEvent('click');
      await expect(body(page)).not.toContainClass('menu-open');
      await expect(body(page)).not.toContainClass('sub-menu-open');
      // Every slide of the section along the main axis, by its dots.
      const dots = page.locator('.bottom-nav .dot');
      await expect(dots.first()).toBeAttached();
      const count = await dots.count();
      for (let n = 0; n < count; n++) {
        if (n > 0) await page.locator('.bottom-nav .dot').nth(n).dispatchEvent('click');
        await wait(page, 900);
        await expect(middle).toHaveCount(1);
        await walk.screen(`deck-section-${i + 1}-slide-${n + 1}`);
      }
    }

    // The device section again: its specs slide's rows down the sub axis, and the Sentrivo panel.
    await page.locator('.menu-icon').dispatchEvent('click');
    await wait(page, 800);
    await entries.first().dispatchEvent('click');
    await wait(page, 900);
    const logo = page.locator('.slides > .slide.middle .sentrivo-logo');
    await expect(logo).toHaveCount(1);
    await logo.dispatchEvent('click');
    await expect(middle).toContainClass('show-sentrivo');
    await wait(page, 800);
    await walk.screen('deck-sentrivo-panel');
    await page.locator('.slides > .slide.middle .sentrivo-back').dispatchEvent('click');
    await expect(middle).not.toContainClass('show-sentrivo');
    for (let n = 1; n < 6 && !(await middle.locator('.content.specs').count()); n++) {
      await page.locator('.bottom-nav .dot').nth(n).dispatchEvent('click');
      await wait(page, 900);
    }
    await expect(middle.locator('.content.specs')).toHaveCount(1);
    for (let row = 1; await page.locator('body > .next-arrow-sub').evaluate((el) => getComputedStyle(el).opacity !== '0'); row++) {
      await page.locator('body > .next-arrow-sub').dispatchEvent('click');
      await wait(page, 900);
      await walk.screen(`deck-spec-row-${row}`);
      if (row > 8) break;
    }

    // The sub-menu over the deck.
    await page.locator('.menu-icon').dispatchEvent('click');
    await wait(page, 800);
    await walk.screen('deck-sub-menu');
  });
});

/** The views of a shell that plays a two-screen device of store 1000, set up with `experience`; left view first. */
async function shellViews(page: Page, experience: string, query: string): Promise<Frame[]> {
  const store = await cloud.getDoc('stores/1000');
  await page.addInitScript((prefs) => {
    if (window !== window.top || localStorage.getItem('isReady')) return;
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v);
  }, { isReady: 'true', KPID: '1000', Store: JSON.stringify(store), experience, deviceId: 'DUO2804', serialNumber: 'DUO2804', skipLocal: '' });
  const at = storeMidday();
  await page.clock.install({ time: at });
  await cloud.setServerOffset(at.getTime() - Date.now());
  await page.goto(`${cloud.url}/shell.html${query}`);
  await expect(page.locator('#rightiframe')).toHaveCount(1, { timeout: 10_000 });
  const view = (left: boolean) => page.frame({ url: (u) => u.pathname.endsWith('/index.html') && left === u.search.includes('secondScreen=1') });
  await expect.poll(() => !!view(true) && !!view(false), { timeout: 10_000 }).toBe(true);
  const views = [view(true)!, view(false)!];
  for (const f of views) await expect(f.locator('body')).toContainClass('loop-open', { timeout: 20_000 });
  // From here the views' clock moves only as the walk moves it, so their loops stand still while read.
  await page.clock.pauseAt((await views[1].evaluate(() => Date.now())) + 1000);
  return views;
}

test.describe('the sample two-screen devices', () => {
  // The first two-screen device's window, at half its pixels.
  test.use({ viewport: { width: 1392, height: 900 } });

  const DEVICES = [
    { name: 'two-screen', experience: 'MSSurfaceDuo', query: '?model=Surface%20Duo', shown: '.menu .explore-duo' },
    { name: 'book', experience: 'AsterBook', query: '?model=Surface%20Duo&pc=9276', shown: '.book-container .headline2' },
  ];
  for (const device of DEVICES) {
    test(`the ${device.name} device's loop and both its views' pages show all their text`, async ({ page }) => {
      test.setTimeout(120_000);
      const walk = walkScreens(page, new URL(cloud.url).origin, { heldClock: true });
      const views = await shellViews(page, device.experience, device.query);
      await settle(page, 3000);
      await walk.screen(`${device.name}-loop`, views);
      await views[1].locator('.loop').click({ position: { x: 100, y: 200 } });
      await settle(page, 3000);
      for (const f of views) await expect(f.locator('body')).not.toContainClass('loop-open');
      await expect(views[0].locator(device.shown).first()).toBeVisible();
      await walk.screen(`${device.name}-pages`, views);
    });
  }
});

test.describe('the sample wall tile', () => {
  test.use({ viewport: { width: 640, height: 360 } });

  test('shows its loop upright with nothing over it', async ({ page }) => {
    const walk = walkScreens(page, new URL(cloud.url).origin, { heldClock: true });
    await readyPhone(page, cloud, {
      deviceId: 'R5CW2805',
      experience: 'Collage1',
      prefs: { collagePosition: '7', deviceIdShort: 'T07' },
      host: { model: 'rk3566', manufacturer: 'rockchip' },
      clock: { at: storeMidday(), cloud: true },
    });
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await settle(page, 3000);
    // The loop fades in on the compositor's time and its clip paints once decoded: until
    // both, what lies beneath shows, as it should.
    await expect(page.locator('.loop')).toHaveCSS('opacity', '1');
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('.attract-loop')].some((v) => v.readyState >= 2 && !v.classList.contains('hide')))).toBe(true);
    await walk.screen('wall-tile');
  });
});
