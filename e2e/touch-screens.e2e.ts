// The large touch screens against a real local cloud: a 1920 × 1080 plan finder of
// store 1000 with its live plans, line selector, comparison, quiz and idle return,
// and the accessories wall with its rows, offers and device facts.
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import type { FakeHost } from '../test-support/fake-host';
import { readyPhone } from '../test-support/ready-phone';
import { instantScrolls, storeMidday } from '../test-support/sample-content';

/**
 * Tests here replace webData/plans and the accessories file, so each needs the seeded content
 * back.
 */
const cloud = useCloud({ seed: true, perTest: true });
// The recorded tap positions are percentages of this size, so the clicks and the expected x and y
// depend on it.
test.use({ viewport: { width: 1920, height: 1080 } });

const SCREEN = { model: 'VDA-TS55', manufacturer: 'vida', offers: ['lockLandscape'] };
/** The sample's plans: each card's key and its price per line for 4 lines. */
const CARDS_AT_4 = [
  ['unlimitedvelmaravx', '50', '.99'],
  ['unlimitedharborhb', '42', '.99'],
  ['unlimitedbramblebw', '39', '.50'],
  ['unlimitedmeadowmw', '32', '.00'],
  ['nibble', '27', '.00'],
];

/** Usage records as the device stored them: code, then its details. */
async function usage(host: FakeHost): Promise<{ code: string; details: Record<string, string> }[]> {
  // Records are separated by "|" and their fields by "&". A record with the fields l=1, x=50 and
  // y=50 after a BL head becomes code "BL" with those three details as strings. Empty pieces are
  // dropped, and an unset preference gives an empty list.
  return ((await host.pref('statsAll')) ?? '')
    .split('|')
    .filter(Boolean)
    .map((record) => {
      const [head, ...rest] = record.split('&');
      return { code: head.split('=')[0], details: Object.fromEntries(rest.map((kv) => kv.split('=') as [string, string])) };
    });
}
/**
 * Keeps the order of recording, which the quiz test relies on when it compares two page events as
 * a sequence.
 */
const codes = async (host: FakeHost): Promise<string[]> => (await usage(host)).map((r) => r.code);

/** A touch screen set up in store 1000, its usage recorded from the start. */
async function touchScreen(page: Page, experience: string): Promise<FakeHost> {
  // Init scripts run only in documents loaded after they are added, so this and the patch below
  // must come before readyPhone opens the page.
  await instantScrolls(page);
  // The quiz brings its tiles into view with a smooth scroll, which the compositor plays on the real clock.
  await page.addInitScript(() => {
    // The native method is kept before it is replaced; the replacement calling itself would never
    // end.
    const scrollIntoView = Element.prototype.scrollIntoView as (this: Element, options?: ScrollIntoViewOptions) => void;
    Element.prototype.scrollIntoView = function (this: Element, options?: ScrollIntoViewOptions | boolean) {
      // An options object keeps its other settings and loses only its smooth behaviour. The
      // boolean form is turned into its equivalent: false aligns to the end, true or nothing to
      // the start.
      scrollIntoView.call(this, typeof options === 'object' ? { ...options, behavior: 'instant' } : { block: options === false ? 'end' : 'start' });
    } as typeof Element.prototype.scrollIntoView;
  });
  const host = await readyPhone(page, cloud, { experience, deviceId: 'VDA0001', host: SCREEN, prefs: { timeOffset: '0' }, clock: { at: storeMidday() }, until: ['shown'] });
  // Each build of the screen locks it lying; the content pass that runs at start builds it once more.
  await expect.poll(async () => (await host.calls('lockLandscape')).length, { timeout: 15_000 }).toBeGreaterThan(0);
  // Lets the second build finish before a test touches the screen. A tap or a line count made on
  // the first build would be lost when the screen is built again.
  await page.clock.runFor(1500);
  return host;
}

const finder = (page: Page) => page.locator('.tst-wireless');
/**
 * Expectations on this locator need a single match, so they also fail when two pages are active at
 * once.
 */
const activePage = (page: Page) => finder(page).locator('.page.active');
const cards = (page: Page) => finder(page).locator('.plans-container .tst-plan-card');
const count = (page: Page) => finder(page).locator('.tst-lines-count');

/** From home to the plans, with their cards in. */
async function openPlans(page: Page): Promise<void> {
  // The cards are awaited while home is still up, so that tests can count and press them straight
  // after the tap.
  await expect(activePage(page)).toContainClass('home', { timeout: 15_000 });
  await expect(cards(page)).toHaveCount(5, { timeout: 15_000 });
  // The middle of the 1920 × 1080 viewport, which the usage record reports as x 50 and y 50.
  await page.mouse.click(960, 540);
  await expect(activePage(page)).toContainClass('wirelessPlans');
  // Past the click lock of the tap.
  await page.clock.runFor(600);
}

async function tapPlus(page: Page, times: number): Promise<void> {
  // Each tap adds one line to the count in force: from the initial 1, three taps give 4.
  for (let i = 0; i < times; i++) await finder(page).locator('.tst-plus').click();
}

test.describe('the plan finder', () => {
  test('home asks "Wireless plans?"; a tap logs "BL" and shows every card in one row; the selector prices them by the line', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const host = await touchScreen(page, 'VIDArododar');
    await expect(finder(page).locator('.home .tst-head')).toContainText('Wireless plans?');
    await expect.poll(() => codes(host), { timeout: 15_000 }).toContain('HOME');
    await openPlans(page);
    // Comparing the whole list, not just looking for a match, also rules out a second "BL" for the
    // same tap.
    const tap = (await usage(host)).filter((r) => r.code === 'BL');
    expect(tap.map((r) => r.details)).toEqual([{ l: '1', x: '50', y: '50' }]);
    // The step from home to the plans is the tap's, not a page event of its own.
    expect(await codes(host)).not.toContain('WIRELESS PLANS');

    // Cards in one row share their top edge, so the set of tops shrinks to one value; a wrapped
    // card would add another.
    const tops = await cards(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().top));
    expect(new Set(tops).size).toBe(1);
    // The shared class tst-plan-card begins with the same prefix as the plan's own class and has
    // to be skipped. The comparison keeps document order, so it checks the order of the cards too.
    expect(await cards(page).evaluateAll((els) => els.map((el) => [...el.classList].find((c) => c.startsWith('tst-plan-') && c !== 'tst-plan-card')))).toEqual(
      CARDS_AT_4.map(([key]) => `tst-plan-${key}`),
    );
    await expect(count(page)).toHaveText('1');
    // The minus button is dimmed at one line, the lowest count, and turns full once there is
    // something to take away.
    await expect(finder(page).locator('.tst-minus')).toHaveCSS('opacity', '0.4');
    await expect(cards(page).first().locator('.price1')).toHaveText('85');
    await expect(cards(page).first().locator('.price2')).toHaveText('.99');

    await tapPlus(page, 3);
    await expect(count(page)).toHaveText('4');
    await expect(finder(page).locator('.tst-minus')).toHaveCSS('opacity', '1');
    const prices = await cards(page).evaluateAll((els) => els.map((el) => [el.querySelector('.price1')?.textContent, el.querySelector('.price2')?.textContent]));
    expect(prices).toEqual(CARDS_AT_4.map(([, dollars, cents]) => [dollars, cents]));

    // The pick copies the price at the count in force.
    await cards(page).nth(2).locator('.tst-select-button').click();
    // The third card was pressed, Bramble BW, whose row in CARDS_AT_4 holds 39 and .50. The chosen
    // plan must therefore read $39.50, the price for four lines and not that for one.
    await expect(activePage(page)).toContainClass('selectPlan');
    await expect(finder(page).locator('.selectPlan .plan-card .tst-title')).toContainText('Unlimited Bramble BW');
    await expect(finder(page).locator('.selectPlan .plan-card .price')).toHaveText('$39.50/mo.\u00a0+ taxes');
    expect(errors).toEqual([]);
  });

  test('a change of the plans document rebuilds as many cards as it holds and sets the selector back to 1', async ({ page }) => {
    await touchScreen(page, 'VIDArododar');
    await openPlans(page);
    // Moves the selector off its starting value; otherwise the return to 1 after the rebuild would
    // prove nothing.
    await tapPlus(page, 2);
    await expect(count(page)).toHaveText('3');
    const plans = (await cloud.getDoc('webData/plans')) as { planTabs: { planCards: unknown[] }[] };
    // Only the first tab is kept, which holds three of the five cards.
    const fewer = { planTabs: [{ ...plans.planTabs[0] }] };
    await cloud.setDoc('webData/plans', fewer);
    await expect(cards(page)).toHaveCount(3);
    await expect(count(page)).toHaveText('1');
    await expect(cards(page).first().locator('.price1')).toHaveText('85');
    // The same document delivered again draws the same cards, never a second copy.
    await cloud.setDoc('webData/plans', fewer);
    // The old cards already number three, so a count taken at once would pass before the second
    // delivery had arrived.
    await page.clock.runFor(1000);
    await expect(cards(page)).toHaveCount(3);
    // The rebuild replaces the cards under the shopper without sending the screen back to home.
    await expect(activePage(page)).toContainClass('wirelessPlans');
  });

  test('the quiz shows "Calculating..." for 500 ms and picks Bramble BW on the defaults, Velmara VX for a shopper who streams often', async ({ page }) => {
    const host = await touchScreen(page, 'VIDArododar');
    await openPlans(page);
    const quiz = finder(page).locator('.helpMeDecide');
    const calculate = quiz.locator('.tst-quiz-tile.tst-type-calculate');

    await finder(page).locator('.tst-help').click();
    await expect(activePage(page)).toContainClass('helpMeDecide');
    // Lets the quiz page settle after its opening movement before the calculate tile is pressed.
    await page.clock.runFor(3000);
    await calculate.click();
    await expect(activePage(page)).toContainClass('calculating');
    await expect(activePage(page)).toContainText('Calculating...');
    // 400 ms is still inside the 500 ms of calculating; the 200 ms after it bring the total to 600
    // and must show the result.
    await page.clock.runFor(400);
    await expect(activePage(page)).toContainClass('calculating');
    await page.clock.runFor(200);
    await expect(activePage(page)).toContainClass('selectPlan');
    await expect(finder(page).locator('.selectPlan .plan-card .tst-title')).toContainText('Unlimited Bramble BW');
    // Only the two page events of interest are kept, so taps recorded between them do not disturb
    // the comparison of their order.
    const pages = (await codes(host)).filter((c) => c === 'CALCULATING' || c === 'SELECT PLAN');
    expect(pages).toEqual(['CALCULATING', 'SELECT PLAN']);

    // Passes the click lock again, as openPlans does; the back arrow pressed too early would be
    // ignored.
    await page.clock.runFor(600);
    await finder(page).locator('.selectPlan .arrow-left-cobalt').click();
    await expect(activePage(page)).toContainClass('wirelessPlans');
    await page.clock.runFor(600);
    await finder(page).locator('.tst-help').click();
    await page.clock.runFor(3000);
    // Streaming: the first slider's third label.
    await quiz.locator('.tst-slider').first().locator('.tst-slider-label').nth(2).dispatchEvent('mousedown');
    await calculate.dispatchEvent('click');
    // One step past the 500 ms wait is enough here, as the timing itself was checked in the first
    // round.
    await page.clock.runFor(600);
    await expect(activePage(page)).toContainClass('selectPlan');
    await expect(finder(page).locator('.selectPlan .plan-card .tst-title')).toContainText('Unlimited Velmara® VX');
  });

  test('90 s after the last tap it is home, with the first card in view, one line and the comparison closed', async ({ page }) => {
    const host = await touchScreen(page, 'VIDArododar');
    await openPlans(page);
    // This and the next steps move each thing the idle return has to undo: the count goes to 3,
    // the row is scrolled to 600 and the comparison is opened.
    await tapPlus(page, 2);
    await finder(page).locator('.plans-container').evaluate((el) => (el.scrollLeft = 600));
    await cards(page).nth(1).locator('.compare').click();
    const compare = finder(page).locator('.modal.comparePlans');
    await expect(compare).toContainClass('active');
    await page.clock.runFor(600);
    // "See details" opens the footnotes above the comparison; their backdrop closes them alone.
    await compare.locator('.tst-see-details').click();
    await expect(finder(page).locator('.modal.compareLegal')).toContainClass('active');
    await page.clock.runFor(600);
    // Dispatched on the modal element itself, so the event's target is the backdrop and not the
    // dialog inside it.
    await finder(page).locator('.modal.compareLegal').dispatchEvent('mousedown');
    await expect(finder(page).locator('.modal.compareLegal')).not.toContainClass('active');
    await expect(compare).toContainClass('active');
    // HOME was already recorded when the screen came up, so the return is measured as one more
    // than this count.
    const homesBefore = (await codes(host)).filter((c) => c === 'HOME').length;

    // Brackets the idle time: after 89 s the plans page is still active, and one more second
    // brings home back.
    await page.clock.runFor(89_000);
    await expect(activePage(page)).toContainClass('wirelessPlans');
    await page.clock.runFor(1_000);
    await expect(activePage(page)).toContainClass('home');
    await expect(compare).not.toContainClass('active');
    await expect.poll(async () => (await codes(host)).filter((c) => c === 'HOME').length).toBe(homesBefore + 1);
    // The scroll position and the count are read after a short run, so that resets made after the
    // page change are in as well.
    await page.clock.runFor(600);
    expect(await finder(page).locator('.plans-container').evaluate((el) => el.scrollLeft)).toBe(0);
    await expect(count(page)).toHaveText('1');
  });

  test('the close image of a dialog closes its modal', async ({ page }) => {
    await touchScreen(page, 'VIDArododar');
    await openPlans(page);
    await cards(page).first().locator('.compare').click();
    const compare = finder(page).locator('.modal.comparePlans');
    await expect(compare).toContainClass('active');
    await page.clock.runFor(600);
    // The close image answers to the press and not to a full click, so mousedown alone must be
    // enough.
    await compare.locator('.tst-close').dispatchEvent('mousedown');
    await expect(compare).not.toContainClass('active');
    // Closing the comparison uncovers the plans page and does not lead away from it.
    await expect(activePage(page)).toContainClass('wirelessPlans');
  });

  test('a plan heading that carries a script runs none of it', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await touchScreen(page, 'VIDArododar');
    // With the five seeded cards seen first, the later count of two can only come from the
    // document written below.
    await expect(cards(page)).toHaveCount(5, { timeout: 15_000 });
    // The smallest card the test needs: a heading and a price for one line. The finder has to draw
    // it without the other details.
    const card = (heading: string) => ({ content: { planCardHeading: { heading }, planCardPriceDetails: { 1: { linePrice: 40 } } } });
    // The first heading tries to run a script through a failing image. The second holds a quote
    // and a bracket, which would end an attribute selector early if the heading were put into one
    // unescaped.
    await cloud.setDoc('webData/plans', { planTabs: [{ planCards: [card('<img src=x onerror="window.__ran=1">Nibble'), card('Plan"] .x')] }] });
    await expect(cards(page)).toHaveCount(2);
    // The plan's class comes from the text left once the markup is gone: "Nibble" gives
    // tst-plan-nibble.
    await expect(cards(page).first()).toContainClass('tst-plan-nibble');
    await expect(cards(page).locator('img')).toHaveCount(0);
    // An image error is reported some time after the element is made, so the flag is read only
    // after a pause.
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

test.describe('the accessories wall', () => {
  const wall = (page: Page) => page.locator('.tst-accessories');
  /** The offer shown: the first card's left margin in card widths. */
  const shownOffer = (page: Page) =>
    wall(page).locator('.offer').first().evaluate((el: HTMLElement) => Math.round(-parseFloat(el.style.marginLeft || '0') / el.offsetWidth) + 1);

  /** The wall with its pictures in: the document's pictures join its table, and the experience loads again. */
  async function wallUp(page: Page): Promise<FakeHost> {
    const host = await touchScreen(page, 'TSTAccessories');
    await expect(wall(page).locator('.acc-image-container')).toHaveCount(24, { timeout: 15_000 });
    // The containers exist before their pictures do. Waiting for 24 backgrounds with the _220.webp
    // ending means the downloads are in and the wall has been drawn with them.
    await expect
      .poll(() => wall(page).locator('.acc-image').evaluateAll((els) => els.filter((el) => (el as HTMLElement).style.backgroundImage.includes('_220.webp')).length), { timeout: 15_000 })
      .toBe(24);
    return host;
  }

  test('shows 24 pictures in 3 rows of 8 and moves its offer on every 10 s, 1, 2, 3, 1; its facts are in "deviceInfo"', async ({ page }) => {
    const host = await wallUp(page);
    // Counts each row on its own, since a total of 24 would also fit rows of uneven length.
    expect(await wall(page).locator('.row').evaluateAll((rows) => rows.map((r) => r.children.length))).toEqual([8, 8, 8]);
    await expect(wall(page).locator('.offer')).toHaveCount(3);
    // The picture named with two dots is named by its part before the first.
    await expect(wall(page).locator('.acc-image').nth(1)).toHaveAttribute('style', /case-02_220\.webp/);
    // An unset preference becomes an empty object, so the test fails on the missing facts and not
    // on a parse error.
    const info = JSON.parse((await host.pref('deviceInfo')) ?? '{}');
    // The count covers 30 accessories while the wall shows 24, so it is not taken from the
    // pictures on screen.
    expect(info).toMatchObject({ AccessoryOfferCount: 3, AccessoryCount: 30 });

    // From a build with nothing pending, the offers go round on the tick.
    // Where each row glides to: its transform as set, which the style eases over 8 s.
    const shifts = () => wall(page).locator('.row').evaluateAll((rows: HTMLElement[]) => rows.map((r) => parseFloat(/translateX\((-?[\d.]+)px\)/.exec(r.style.transform)?.[1] ?? '0')));
    // The offer is read from the first card's margin: a margin of minus two card widths gives 2 +
    // 1, so the third offer is in view.
    const first = await shownOffer(page);
    const seen = [first];
    const glides = [await shifts()];
    // Three ticks of 10 s with three offers lead through the second and third and back to the
    // first, which makes four readings with the starting one.
    for (let i = 0; i < 3; i++) {
      await page.clock.runFor(10_000);
      seen.push(await shownOffer(page));
      glides.push(await shifts());
    }
    // From the build on, the first offer, then each in turn.
    expect(seen).toEqual([1, 2, 3, 1]);
    // The rows glide to their far ends and back, the first and third one way, the second the other.
    const ends = (row: number) => new Set(glides.map((g) => Math.sign(Math.round(g[row]))));
    // Each position is reduced to its sign, so the exact distance does not matter: 0 is the start,
    // -1 a glide to the left, 1 one to the right. A set also treats -0 as 0, which rounding a tiny
    // negative shift can yield.
    expect([ends(0), ends(1), ends(2)]).toEqual([new Set([0, -1]), new Set([0, 1]), new Set([0, -1])]);
  });

  test('with the device page open the wall stands still', async ({ page }) => {
    await wallUp(page);
    // One tick is run first, so the wall is known to have been in motion before the device page
    // opens.
    await page.clock.runFor(10_000);
    const before = await shownOffer(page);
    const rows = () => wall(page).locator('.row').evaluateAll((els) => els.map((el) => (el as HTMLElement).style.transform));
    const rowsBefore = await rows();
    // A tap on the wall closes the loop, which loses its "open" class and leaves the device page
    // in front.
    await page.mouse.click(960, 540);
    await expect(page.locator('.loop')).not.toContainClass('open');
    await page.clock.runFor(30_000);
    expect(await shownOffer(page)).toBe(before);
    expect(await rows()).toEqual(rowsBefore);
  });

  test('a picture named by a path asks for no download', async ({ page }) => {
    // The sample file is read back from the cloud and changed in two places, so the remaining 23
    // pictures serve as the control.
    const doc = JSON.parse(await (await fetch(`${cloud.url}/uploads/data-accessories.json`)).text());
    doc.accessoryGroups[0].skus[0].mobileImage = '../x.png';
    doc.accessoryOffers[0].offerCardImage = '../../offer.png';
    // Stored before the screen is set up, so the first load already works with the changed names.
    await cloud.putFile('data-accessories.json', doc);
    // wallUp would wait for 24 pictures and time out, as one of them is never fetched here.
    const host = await touchScreen(page, 'TSTAccessories');
    await expect
      .poll(() => wall(page).locator('.acc-image').evaluateAll((els) => els.filter((el) => (el as HTMLElement).style.backgroundImage.includes('_220.webp')).length), { timeout: 15_000 })
      .toBe(23);
    // The second argument of getFile is the file name. The set folds repeated requests from
    // several builds into one.
    const asked = new Set((await host.calls('getFile')).map((c) => String(c.args[1])).filter((name) => name.endsWith('_220.webp')));
    // The first picture now has the path for a name, so the expected names start at two: i = 0
    // gives case-02 and i = 22 gives case-24.
    const shown = Array.from({ length: 23 }, (_, i) => `case-${String(i + 2).padStart(2, '0')}_220.webp`);
    // The lists must match exactly, so a request made under any altered form of the two paths
    // would show up as an extra name.
    expect([...asked].sort()).toEqual([...shown, 'offer-charger_220.webp'].sort());
  });
});

test.describe('the 37-inch plan finder', () => {
  test('a tap on home opens the plans over it and logs "BL"; left alone, the plans close and home stays', async ({ page }) => {
    const host = await touchScreen(page, 'VIDArododar37');
    const screen = page.locator('.tst-wireless-37');
    // On this screen the plans are a modal over home and not a page of their own, so home stays
    // the active page throughout.
    const plans = screen.locator('.modal.wirelessPlans');
    await expect(screen.locator('.page.home')).toContainClass('active', { timeout: 15_000 });
    await expect(plans.locator('.tst-plan-card')).toHaveCount(5, { timeout: 15_000 });
    await page.mouse.click(480, 270);
    await expect(plans).toContainClass('active');
    // 480 of 1920 and 270 of 1080 are both a quarter, hence 25 and 25. A position off the centre
    // also tells x and y apart from a fixed middle value.
    expect((await usage(host)).filter((r) => r.code === 'BL').map((r) => r.details)).toEqual([{ l: '1', x: '25', y: '25' }]);
    await page.clock.runFor(600);
    // The dialog slides in on the real clock, under a blur that a screen without a graphics chip draws slowly.
    await plans.locator('.tst-plus').dispatchEvent('click');
    // Moves the count before the wait, which shows that the dialog was in use and not merely open.
    await expect(plans.locator('.tst-lines-count')).toHaveText('2');
    // The same 90 s of rest as on the large finder, but here they close the dialog and change no
    // page.
    await page.clock.runFor(90_000);
    await expect(plans).not.toContainClass('active');
    await expect(screen.locator('.page.home')).toContainClass('active');
  });
});
