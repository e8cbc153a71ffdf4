// A store day of opening and closing on a ready phone of the sample (store 1000),
// counted from outside the page: its DOM listeners, pending timers, bus subscriptions
// and DOM nodes stand, after a hundred rounds of every layer, where they stood after
// the first few. Those build what a page builds once and keeps (the device page, the
// slides the deck has drawn; and Playwright's mouse puts its own listeners on the
// window); whatever a round leaves behind shows a hundred times over. The page's clock
// is held and run on by the test, so a round takes no longer than its timers.
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import type { Cloud } from '../test-support/cloud';
import type { FakeHost } from '../test-support/fake-host';
import { installPageCensus, pageCensus, type PageCensus } from '../test-support/page-census';
import { readyPhone, type ReadyPhoneOptions } from '../test-support/ready-phone';
import { sampleDocument, storeMidday } from '../test-support/sample-content';
import { DECK_EXPERIENCE, serveDeckContent } from './fixtures/deck-content';

const ROUNDS = 100;
/** Rounds before the count: what a page builds once and keeps is built in them. */
const WARM_UP = 5;
const PORTRAIT = { width: 360, height: 780 };
const LANDSCAPE = { width: 1000, height: 600 };

const body = (page: Page) => page.locator('body');
/** A tap, dispatched: the held clock holds the animation frames a click waits for. */
const tap = (page: Page, selector: string) => page.locator(selector).first().dispatchEvent('click');
/** The back operation, as the close button over the device page's layers runs it. */
const back = (page: Page) => tap(page, '.device-content > .close-button-larger');
const run = (page: Page, ms: number) => page.clock.runFor(ms);
const shown = (page: Page, selector: string) => expect(page.locator(selector)).not.toContainClass('hide');
const hidden = (page: Page, selector: string) => expect(page.locator(selector)).toContainClass('hide');

let taps = 0;
/**
 * A shopper's tap on the loop, each at a new place (a place touched again and again is
 * a ghost's), until the loop takes it: it takes taps once it has started again.
 */
async function tapLoop(page: Page, size: { width: number; height: number }): Promise<void> {
  const loopOpen = () => body(page).evaluate((b) => b.classList.contains('loop-open'));
  await expect(async () => {
    // Tapped again only while the loop shows, so that no tap lands on the page it gave way to.
    if (await loopOpen()) {
      taps += 1;
      await page.mouse.click((size.width * (2 + (taps % 5))) / 8, (size.height * (2 + (taps % 4))) / 8);
      await run(page, 3000);
    }
    expect(await loopOpen()).toBe(false);
  }).toPass({ timeout: 30_000 });
}

/**
 * A ready phone on the page clock at the store's midday (the cloud's clock with it, so
 * that the synced clock keeps the day), the census installed, the clock then held.
 */
async function readyCounted(page: Page, cloud: Cloud, options: ReadyPhoneOptions): Promise<FakeHost> {
  const host = await readyPhone(page, cloud, {
    ...options,
    clock: { at: storeMidday(), cloud: true },
    // After the clock, so that the timer census counts the timers of the page's clock.
    beforeLoad: installPageCensus,
    until: ['shown', 'playing', 'synced'],
  });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return host;
}

/**
 * The census once the page has settled at its loop: what a closing lets go of a moment later
 * has gone. The loop's tick waits on a timer and then on a frame, so the count is taken while
 * no frame is pending: one caught on its frame would stand a timer short and a frame over,
 * which the count after the rounds, read between frames, need never meet again.
 */
async function settledCensus(page: Page): Promise<PageCensus> {
  await run(page, 5000);
  let census: PageCensus | undefined;
  await expect.poll(async () => {
    await run(page, 250);
    census = await pageCensus(page);
    return census.frames;
  }, { timeout: 30_000, message: 'a moment at the loop with no frame pending' }).toBe(0);
  return census!;
}

/**
 * The census stands where it stood; timers come and go with the loop's beat, so it is read
 * again as the clock runs on. A one-shot timer the start-up left pending at the first
 * census may have fired since, so timeouts may be fewer, never more.
 */
async function expectCensusBack(page: Page, start: PageCensus): Promise<void> {
  await run(page, 5000);
  const census = async () => {
    await run(page, 250);
    const now = await pageCensus(page);
    return { ...now, timeouts: Math.max(now.timeouts, start.timeouts) };
  };
  await expect.poll(census, { timeout: 30_000, message: `the census after ${ROUNDS} rounds, against ${JSON.stringify(start)}` }).toEqual(start);
}

test.describe('the phone', () => {
  const cloud = useCloud({ seed: true });
  test.use({ viewport: PORTRAIT });
  // The sample phone's record gains two feature cards, as the sample gives it none.
  test.beforeAll(async () => {
    const record = sampleDocument('data-device-Aster5G.json');
    const feature = (n: number) => ({ type: 'feature', headline: `Feature ${n}`, backgroundLandscape: './res/CWDevice2.webp' });
    await cloud.putFile('data-device-Aster5G.json', { ...record, slides: [...(record.slides as unknown[]), feature(1), feature(2)] });
  });

  async function openAndClose(page: Page, open: string, layer: string): Promise<void> {
    await tap(page, open);
    await run(page, 500);
    await shown(page, layer);
    await back(page);
    await run(page, 500);
    await hidden(page, layer);
  }

  async function closeCardDetail(page: Page): Promise<void> {
    await tap(page, '.card-detail-content > .close-button');
    await run(page, 700);
    await expect(page.locator('body > .card-detail-content')).toHaveCount(0);
    await expect(body(page)).toContainClass('is-home');
  }

  async function cardDetail(page: Page): Promise<void> {
    await tap(page, '.content-card.first');
    await run(page, 600);
    await expect(body(page)).toContainClass('card-open');
    await closeCardDetail(page);
  }

  async function compareAndComparison(page: Page): Promise<void> {
    const panel = '.panel-blur-back-large:has(.panel-compare)';
    await tap(page, '.sticky-nav .nav-compare');
    await run(page, 500);
    await shown(page, panel);
    await page.locator('.panel-compare .choice', { hasText: /^Galaxy S24$/ }).dispatchEvent('click');
    await run(page, 500);
    await expect(page.locator('.comparing-back')).toContainClass('open');
    await back(page);
    await run(page, 500);
    await expect(page.locator('.comparing-back')).not.toContainClass('open');
    await back(page);
    await run(page, 500);
    await hidden(page, panel);
  }

  async function menuPanel(page: Page): Promise<void> {
    const panel = '.panel-blur-back-large:has(.panel-menu)';
    await tap(page, '.sticky-nav .nav-menu');
    await run(page, 500);
    await shown(page, panel);
    await tap(page, '.sticky-nav .nav-menu');
    await run(page, 500);
    await hidden(page, panel);
  }

  async function featurePager(page: Page): Promise<void> {
    await tap(page, '.device-features .device-feature');
    await run(page, 2000);
    await expect(body(page)).toContainClass('features-open');
    await tap(page, '.device-features > .scroll > .close-button');
    await run(page, 1000);
    await expect(body(page)).not.toContainClass('features-open');
  }

  /** Back at the top of the page returns to the loop. */
  async function backToLoop(page: Page): Promise<void> {
    await page.evaluate(() => (document.querySelector('.device-scroll-content')!.scrollTop = 0));
    await back(page);
    await run(page, 2000);
    await expect(body(page)).toContainClass('loop-open');
  }

  /** The night screen as the other view of a two-screen device brings it and takes it away, with a touch that shows its clock between. */
  async function nightScreen(page: Page, host: FakeHost): Promise<void> {
    await host.call('handleEventFromOtherScreen', 'setNightMode');
    await expect(page.locator('.night-mode-overlay')).toHaveCount(1);
    await tap(page, '.night-mode-overlay');
    await expect(body(page)).toContainClass('night-mode-clock');
    await host.call('handleEventFromOtherScreen', 'exitNightMode');
    await expect(page.locator('.night-mode-overlay')).toHaveCount(0);
    await expect(body(page)).toContainClass('loop-open');
    await run(page, 1000);
  }

  async function round(page: Page, host: FakeHost): Promise<void> {
    await tapLoop(page, PORTRAIT);
    // A tap on some segments of the loop opens their section's card at once.
    if (await body(page).evaluate((b) => b.classList.contains('card-open'))) await closeCardDetail(page);
    await expect(body(page)).toContainClass('is-home');
    await expect(page.locator('.page-content > .menu-price')).not.toContainClass('animated');
    await cardDetail(page);
    await openAndClose(page, '.device-content-header .device-color-circle', '.device-scroll-content > .panel-blur-back-large:has(.colors-panel)');
    await openAndClose(page, '.sticky-nav .nav-deals', '.panel-blur-back-large:has(.panel-deals)');
    await compareAndComparison(page);
    await menuPanel(page);
    await featurePager(page);
    await backToLoop(page);
    await nightScreen(page, host);
  }

  test(`the device page's layers, the feature pager and the night screen, ${ROUNDS} times over, leave nothing behind`, async ({ page }) => {
    test.setTimeout(10 * 60_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const host = await readyCounted(page, cloud, { deviceId: 'R5CW0700' });
    for (let i = 0; i < WARM_UP; i++) await round(page, host);
    const start = await settledCensus(page);
    for (let i = 0; i < ROUNDS; i++) await round(page, host);
    await expectCensusBack(page, start);
    expect(errors).toEqual([]);
  });
});

test.describe('the deck', () => {
  const cloud = useCloud({ seed: true });
  test.use({ viewport: LANDSCAPE });
  // The classic experience of the deck's tests, offered beside the sample's.
  test.beforeAll(async () => {
    await serveDeckContent(cloud);
  });

  /** A section of the menu opens the deck; back closes it onto the menu. */
  async function section(page: Page, label: string, moves: () => Promise<void>): Promise<void> {
    await page.locator('.menu-item', { hasText: label }).dispatchEvent('click');
    await run(page, 1000);
    await expect(body(page)).toContainClass('slides-open');
    await moves();
    await tap(page, '.back-icon');
    await run(page, 1000);
    await expect(body(page)).toContainClass('menu-open');
  }

  async function round(page: Page): Promise<void> {
    await tapLoop(page, LANDSCAPE);
    // The loop gives way to the menu the first time, later to the slide the shopper left.
    if (await body(page).evaluate((b) => b.classList.contains('slides-open'))) {
      await tap(page, '.back-icon');
      await run(page, 1000);
    }
    await expect(body(page)).toContainClass('menu-open');
    await section(page, 'TV', async () => {
      // On by a dot, then down into the sub-slides of the third slide and back up.
      await tap(page, '.bottom-nav .dot:nth-child(3)');
      await run(page, 1000);
      await expect(page.locator('.slides > .slide.middle')).toContainClass('s-t3');
      await tap(page, 'body > .next-arrow-sub');
      await run(page, 1000);
      await expect(page.locator('.slides > .slide.middle')).toContainClass('s-a');
    });
    await section(page, 'Network', () => run(page, 500));
    await tap(page, '.back-icon');
    await run(page, 2000);
    await expect(body(page)).toContainClass('loop-open');
  }

  test(`the deck, opened at its sections and moved through ${ROUNDS} times over, leaves nothing behind`, async ({ page }) => {
    test.setTimeout(10 * 60_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await readyCounted(page, cloud, { deviceId: 'R5CW0701', experience: DECK_EXPERIENCE });
    for (let i = 0; i < WARM_UP; i++) await round(page);
    const start = await settledCensus(page);
    for (let i = 0; i < ROUNDS; i++) await round(page);
    await expectCensusBack(page, start);
    expect(errors).toEqual([]);
  });
});
