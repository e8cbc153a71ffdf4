// The device page's navigation bar and its panels on a ready phone against a real
// local cloud: the Menu panel jumps to a section's card and opens it, the Deals
// carousel pages through the device's offers and follows the prices, the Compare
// panel lists the devices to set this one against and opens their comparison.
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import type { FakeHost } from '../test-support/fake-host';
import { readyPhone } from '../test-support/ready-phone';
import { sampleDocument, usageEvents, storeMidday } from '../test-support/sample-content';

const cloud = useCloud({ seed: true });
const EXPERIENCE = 'Aster5G';
const VIEWPORT = { width: 360, height: 780 };
test.use({ viewport: VIEWPORT });
// The tests share one cloud and rewrite its price and offer data, so running them side by side
// would let one change another's content. In serial mode a failed test also skips those after it.
test.describe.configure({ mode: 'serial' });

/** The sample's price record, stamped at `timestamp`. */
async function putPrices(timestamp = Date.now()): Promise<void> {
  // The timestamp comes after the spread so that it replaces any in the sample. The same record
  // goes to the file and to the versions path, so a phone gets the same prices from either.
  const doc = { ...sampleDocument(`data-price-${EXPERIENCE}.json`), timestamp };
  await cloud.putFile(`data-price-${EXPERIENCE}.json`, doc);
  await cloud.setPath(`versions/2/price/${EXPERIENCE}`, doc);
}

/** The slides data with `otherOffers` as given (none when undefined). */
async function putOtherOffers(offers: unknown[] | undefined): Promise<void> {
  // With undefined no key is added and the sample document is written as it stands; this is how a
  // test's offers are taken out again.
  const doc = { ...sampleDocument('data-slidesData.json'), ...(offers ? { otherOffers: offers } : {}) };
  await cloud.putFile('data-slidesData.json', doc);
  await cloud.setPath('versions/2/slidesData', doc);
}

// Phones to compare against: two iPhones, and a Pixel whose label sorts between the sample's.
const EXTRA_SPECS = {
  iphone15: { device: 'AppleiPhone15', label: 'iPhone 15', os: 'iOS 17', type: 'Postpaid', display: '6.1"' },
  iphone15pro: { device: 'AppleiPhone15Pro', label: 'iPhone 15 Pro', os: 'iOS 17.1', type: 'Postpaid', display: '6.1"' },
  pixel8: { device: 'GooglePixel8', label: 'Pixel 8', os: 'Android 14', type: 'Postpaid', display: '6.2"' },
};

// Once is enough, as no test changes the specs. The inner spread keeps the sample's devices next
// to the extra ones; without it EXTRA_SPECS would replace the whole set.
test.beforeAll(async () => {
  const specs = sampleDocument('data-specsData.json') as { specs: Record<string, unknown> };
  await cloud.putFile('data-specsData.json', { ...specs, specs: { ...specs.specs, ...EXTRA_SPECS } });
});
test.beforeEach(async () => {
  await putPrices();
  await putOtherOffers(undefined);
});

/**
 * Drops other usage records and keeps the order, so tests can compare a whole navigation sequence
 * exactly.
 */
const navEvents = async (host: FakeHost): Promise<string[]> => (await usageEvents(host)).filter((code) => /^(NAV|MENU|S-|OFFERS)/.test(code));

/**
 * Omitted fields fall back to the Aster5G experience in store 1000. A manufacturer counts only
 * together with a model: without a model the host is given neither.
 */
interface Phone {
  experience?: string;
  model?: string;
  manufacturer?: string;
  kpid?: string;
}

/** A ready phone of the store showing its device page, its usage log open. */
async function phoneOnPage(page: Page, { experience = EXPERIENCE, model, manufacturer, kpid = '1000' }: Phone = {}): Promise<FakeHost> {
  const host = await readyPhone(page, cloud, {
    deviceId: 'R5CW0600',
    kpid,
    experience,
    host: model ? { model, manufacturer: manufacturer ?? 'samsung' } : {},
    clock: { at: storeMidday() },
    // The loop plays before a fresh phone's prices are in; the entry expands the card only with them.
    until: ['shown', 'playing', 'synced', 'priced'],
  });
  await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 4);
  await expect(page.locator('body')).not.toContainClass('loop-open');
  await expect(page.locator('body')).toContainClass('is-home');
  // The entry expands the price card and reveals the feature strip in stages; the list settles after them.
  const card = page.locator('.page-content > .menu-price');
  await expect(card).toContainClass('expanded');
  await expect(card).not.toContainClass('animated');
  const listHeight = () => page.evaluate(() => document.querySelector('.page-content')!.scrollHeight);
  let last = -1;
  // The left-hand last is read before the assignment on the right, so each poll compares the
  // previous height with the new one. Heights of 1800, 2100 and 2100 taken 500 ms apart give
  // false, false, true; the starting -1 cannot match a height.
  await expect.poll(async () => last === (last = await listHeight()), { intervals: [500] }).toBe(true);
  return host;
}

/** The page's back button, which the comparison's layer may cover. */
const back = (page: Page): Promise<void> => page.locator('.device-content > .close-button-larger').dispatchEvent('click');

test.describe('the bar and the menu panel', () => {
  test('Menu, then Menu again: the panel opens and closes, logged once', async ({ page }) => {
    test.setTimeout(60_000);
    const host = await phoneOnPage(page);
    const panel = page.locator('.panel-blur-back-large:has(.panel-menu)');
    await page.locator('.sticky-nav .nav-menu').click();
    await expect(panel).not.toContainClass('hide');
    await expect(page.locator('body')).toContainClass('nav-open');
    await page.locator('.sticky-nav .nav-menu').click();
    await expect(panel).toContainClass('hide');
    await expect(page.locator('body')).toContainClass('is-home');
    // Closing with the Menu button adds no record here, unlike choosing an item, which also logs
    // NAV>MENU>CLOSE.
    expect(await navEvents(host)).toEqual(['NAV>MENU']);
  });

  /** Where the card lies on screen, and the top of the band the bar keeps clear. */
  const cardPlace = (page: Page) =>
    page.evaluate(() => {
      const card = document.querySelector('.page-content > .content-card:not(.offer-card)')!.getBoundingClientRect();
      const bar = document.querySelector('.sticky-nav')!.getBoundingClientRect();
      // The gap under the bar counts twice, so the same gap is kept free above it. In a 780 px
      // window, a bar 60 px tall ending at 760 has a gap of 20: the band is 2 * 20 + 60 = 100 and
      // clear is 680, 20 px above the bar's top.
      const band = 2 * (innerHeight - bar.bottom) + bar.height;
      return { top: card.top, bottom: card.bottom, clear: innerHeight - band };
    });

  for (const { start, cardAt, moved } of [
    { start: 'scrolled past its card', cardAt: -300, moved: true },
    { start: 'with its card already wholly in view above the bar', cardAt: 100, moved: false },
  ]) {
    test(`a section item ${start}: the panel closes, the card is in view above the bar and opens`, async ({ page }) => {
      test.setTimeout(60_000);
      const host = await phoneOnPage(page);
      // Adding the card's distance from its target puts its top at cardAt: a card at 500 with a
      // target of 100 scrolls the page by 400.
      await page.evaluate((at) => {
        const card = document.querySelector<HTMLElement>('.page-content > .content-card:not(.offer-card)')!;
        document.querySelector('.device-content')!.scrollTop += card.getBoundingClientRect().top - at;
      }, cardAt);
      const before = await cardPlace(page);
      // Guards the premise: the card must start outside the clear area in exactly the case that
      // expects a scroll. The end of the list or a taller card could spoil the starting position.
      expect(before.top < 0 || before.bottom > before.clear).toBe(moved);
      await page.locator('.sticky-nav .nav-menu').click();
      await page.locator('.panel-menu .item[data-code="UNLIMITED"]').click();
      await expect.poll(() => navEvents(host)).toEqual(['NAV>MENU', 'NAV>MENU>CLOSE', 'MENU>UNLIMITED', 'S-UNLIMITED']);
      const after = await cardPlace(page);
      expect(after.top).toBeGreaterThanOrEqual(0);
      expect(after.bottom).toBeLessThanOrEqual(after.clear);
      // Measured on screen: the list above the card may still grow while the price card settles.
      expect(Math.abs(after.top - before.top) < 2, JSON.stringify({ before, after })).toBe(!moved);
      await expect(page.locator('.card-detail-content')).toHaveCount(1);
    });
  }

  test('a Puerto Rico store has no bar', async ({ page }) => {
    test.setTimeout(60_000);
    await phoneOnPage(page, { experience: 'SMGS24', model: 'SM-S921U', kpid: '3000' });
    await expect(page.locator('body')).toContainClass('pr');
    // toBeHidden also passes for a bar that is not in the document. The pr class is awaited first,
    // so the check runs once the store's region is applied.
    await expect(page.locator('.sticky-nav')).toBeHidden();
  });
});

test.describe('the deals panel', () => {
  const arrows = (page: Page) =>
    page.locator('.panel-deals .arrow-left, .panel-deals .arrow-right').evaluateAll((els) =>
      els.map((el) => {
        const box = el.getBoundingClientRect();
        // elementFromPoint returns the topmost element that takes pointer events at the arrow's
        // centre, so an arrow that is covered or has pointer-events: none counts as untappable.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return { opacity: getComputedStyle(el).opacity, tappable: hit === el };
      }),
    );

  test('the sample offer, which has no code: logged as the device offer, no dots, both arrows faint and untappable', async ({ page }) => {
    test.setTimeout(60_000);
    const host = await phoneOnPage(page);
    await page.locator('.sticky-nav .nav-deals').click();
    await expect(page.locator('.panel-deals')).toBeInViewport();
    expect(await navEvents(host)).toEqual(['NAV>DEALS', 'OFFERS>DEVICE OFFER']);
    await expect(page.locator('.panel-deals .deals-offer')).toHaveCount(1);
    await expect(page.locator('.panel-deals .deals-offer-text')).toHaveJSProperty('innerHTML', 'Get <b>$100 off</b> Aster 5G');
    await expect(page.locator('.panel-deals .deals-dots')).toBeHidden();
    // The arrows helper reads the opacity once, so any fade has to be over by then.
    await page.waitForTimeout(600);
    expect(await arrows(page)).toEqual([
      { opacity: '0.1', tappable: false },
      { opacity: '0.1', tappable: false },
    ]);
  });

  test('three offers: a page is in view past half of it, a drag ends on a page', async ({ page }) => {
    test.setTimeout(60_000);
    await putOtherOffers([
      { code: 'SPRING', text: 'Spring <b>deal</b>', legal: 'Spring terms.' },
      { code: 'SUMMER', text: 'Summer deal', device: '*' },
      { code: 'NOT HERE', text: 'For another phone', device: '[SM-X999]' },
    ]);
    const host = await phoneOnPage(page);
    await page.locator('.sticky-nav .nav-deals').click();
    const scroll = page.locator('.panel-deals .deals-scroll');
    // The device's own offer comes first, followed by SPRING, which names no device, and SUMMER,
    // whose * fits any. NOT HERE is meant for another model and is left out, so 3 pages remain.
    await expect(page.locator('.panel-deals .deals-offer')).toHaveCount(3);
    await expect(page.locator('.panel-deals .deals-dots .dot')).toHaveCount(3);
    const scrollTo = async (pages: number) => {
      await scroll.evaluate((el, p) => {
        // Snapping would move a resting carousel on to a page, and a page of whole
        // pixels keeps 1.5 pages a whole offset; here the offset is the point.
        el.style.scrollSnapType = 'none';
        el.style.width = '300px';
        el.scrollLeft = p * el.clientWidth;
      }, pages);
      await page.waitForTimeout(200);
    };
    // At a width of 300 px, 1.5 pages is an offset of 450, exactly half, and SPRING is still the
    // page in view. 1.51 is 453, past half, so SUMMER is logged; moving on to 1.7 stays on the
    // same page and logs nothing more.
    await scrollTo(1.5);
    expect(await navEvents(host)).toEqual(['NAV>DEALS', 'OFFERS>DEVICE OFFER', 'OFFERS>SPRING']);
    await scrollTo(1.51);
    await scrollTo(1.7);
    expect(await navEvents(host)).toEqual(['NAV>DEALS', 'OFFERS>DEVICE OFFER', 'OFFERS>SPRING', 'OFFERS>SUMMER']);
    await expect(page.locator('.panel-deals .deals-dots .dot.active')).toHaveCount(1);
    await expect(page.locator('.panel-deals .deals-dots .dot').nth(2)).toContainClass('active');

    // A mouse drag from the first page ends resting on a page.
    await scroll.evaluate((el) => {
      el.style.removeProperty('scroll-snap-type');
      el.style.removeProperty('width');
      el.scrollLeft = 0;
    });
    const box = (await scroll.boundingBox())!;
    const y = box.y + box.height / 3;
    // The pointer goes 10 steps of 20 px, 200 in all. Starting at 80% leaves room for that: in a
    // carousel 360 px wide it goes from 288 to 88, and 200 / 360 is about 0.56 of a page.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // Past half a page to the left, let go between two pages.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * 0.8 - i * 20, y);
    await page.mouse.up();
    const rest = () =>
      scroll.evaluate((el) => {
        const width = el.getBoundingClientRect().width;
        const pageAt = Math.round(el.scrollLeft / width);
        return { page: pageAt, onPage: Math.abs(el.scrollLeft - pageAt * width) < 1 };
      });
    await expect.poll(rest).toEqual({ page: 1, onPage: true });
  });
});

test.describe('the compare panel', () => {
  const choices = (page: Page) => page.locator('.panel-compare .bottom-choices .choice').allTextContents();

  // The phone itself is absent from its list: no Galaxy S24 in the first, no Pixel 8a in the
  // second. Labels sort without regard to case, as iPhone falls between Galaxy and Pixel for the
  // Pixel phone; the Galaxy phone gets the iPhones ahead of the rest, Pro first.
  for (const c of [
    {
      phone: { experience: 'SMGS24', model: 'SM-S921U' },
      order: ['iPhone 15 Pro', 'iPhone 15', 'Aster 5G', 'Aster Tab 11', 'Galaxy S23', 'Galaxy S24 Ultra', 'Pixel 8', 'Pixel 8a'],
    },
    {
      phone: { experience: 'GooglePixel8a', model: 'Pixel 8a', manufacturer: 'Google' },
      order: ['Aster 5G', 'Aster Tab 11', 'Galaxy S23', 'Galaxy S24', 'Galaxy S24 Ultra', 'iPhone 15', 'iPhone 15 Pro', 'Pixel 8'],
    },
  ]) {
    test(`${c.phone.experience} lists its comparisons in order`, async ({ page }) => {
      test.setTimeout(60_000);
      await phoneOnPage(page, c.phone);
      expect(await choices(page)).toEqual(c.order);
      await expect(page.locator('.panel-compare .divider')).toHaveCount(c.order.length - 1);
    });
  }

  test('the title in both languages, the has-more arrow, and a comparison opened and closed by back', async ({ page }) => {
    test.setTimeout(60_000);
    const host = await phoneOnPage(page);
    const title = page.locator('.panel-compare .title');
    await expect(title).toHaveText('Compare Aster 5G with...');
    await page.locator('.device-content-header .lang-toggle [data-lang="es-US"]').click();
    await expect(title).toHaveText('Compara Aster 5G con...');
    await page.locator('.device-content-header .lang-toggle [data-lang="en-US"]').click();

    await page.locator('.sticky-nav .nav-compare').click();
    const scroll = page.locator('.panel-compare .bottom-scroll');
    await expect(scroll).toBeInViewport();
    // The has-more flag holds until the list's end lies within 3% of the window's height.
    const moreAt = (fromEnd: number) =>
      scroll.evaluate(async (el, px) => {
        // Leaves px pixels of list below the visible part. Two animation frames then pass before
        // both classes are read, so the page has had time to react to the scroll.
        el.scrollTop = el.scrollHeight - el.clientHeight - px;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return [el.classList.contains('hasMore'), el.parentElement!.querySelector('.has-more-arrow')!.classList.contains('hasMore')];
      }, fromEnd);
    await scroll.evaluate((el) => (el.style.maxHeight = '120px'));
    const limit = 0.03 * VIEWPORT.height;
    // 3% of 780 is 23.4, so the flag must hold with 25 px left and be gone with 22. The extra
    // pixel on each side absorbs rounding of the scroll offset.
    expect(await moreAt(Math.ceil(limit) + 1)).toEqual([true, true]);
    expect(await moreAt(Math.floor(limit) - 1)).toEqual([false, false]);

    // Anchored on both ends, because Galaxy S24 alone would match Galaxy S24 Ultra too.
    await page.locator('.panel-compare .choice', { hasText: /^Galaxy S24$/ }).click();
    await expect(page.locator('.comparing-back')).toContainClass('open');
    await expect(page.locator('.comparing-back .row.title .cell.right')).toHaveText('Galaxy S24');
    // Back undoes one layer at a time: first the comparison, with the panel still open beneath it,
    // then the panel.
    await back(page);
    await expect(page.locator('.comparing-back')).not.toContainClass('open');
    await expect(page.locator('.panel-blur-back-large:has(.panel-compare)')).not.toContainClass('hide');
    await back(page);
    await expect(page.locator('.panel-blur-back-large:has(.panel-compare)')).toContainClass('hide');
    expect(await navEvents(host)).toEqual(['NAV>COMPARE', 'NAV>COMPARE>CLOSE']);
  });
});
