// The table mats against a real local cloud: a Galaxy A14 phone of store 1000 lifted
// off the sales table, and the "DigitalTableMat" mat of the same store that shows its
// card; the mat's motion on Playwright's clock; the plans screen of the pods with its
// price cards and its live plans panel.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import type { FakeHost } from '../test-support/fake-host';
import { readyPhone } from '../test-support/ready-phone';
import { storeMidday } from '../test-support/sample-content';

/**
 * The tests write dtm/1000 and set faults, and the first one expects that document to be absent
 * when it starts, so one test's cloud state must not reach the next.
 */
const cloud = useCloud({ seed: true, perTest: true });

const MAT = { model: 'VDA-TM43', manufacturer: 'vida' };
const A14 = { model: 'SM-A146U', manufacturer: 'samsung' };
const MAT_VIEW = { width: 1600, height: 460 };
/**
 * The motion test rounds store midday down to a multiple of this period, so a moment in the cycle
 * is the wall time modulo 180 s.
 */
const CYCLE_MS = 180_000;

/**
 * The locator is resolved anew at each use, so one helper serves both the wait for a card to
 * appear and the wait for its element to be gone.
 */
const liftCards = (page: Page) => page.locator('.al-content-2 .dtm-cells-2 .dtm-cell.cell-2');
/**
 * Returns the live array, which the listener goes on filling after the return. Call it before the
 * page loads and compare it at the end of the test, or early errors are missed.
 */
const errorsOf = (page: Page): string[] => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
};

/** A page of its own, as a second device of the store is. */
async function secondPage(browser: Browser): Promise<Page> {
  // A context has its own storage and its own Playwright clock, so running the mat's time on
  // leaves the phone's time alone. The caller has to close the context.
  const context = await browser.newContext({ viewport: MAT_VIEW });
  return context.newPage();
}

/** The mat of store 1000, listening to the store's lift document. */
async function tableMat(page: Page, at: number | Date = storeMidday(), experience = 'DigitalTableMat'): Promise<FakeHost> {
  const host = await readyPhone(page, cloud, { experience, deviceId: 'DTM0001', host: MAT, prefs: { timeOffset: '0' }, clock: { at, cloud: true }, until: ['shown'] });
  // The other experiences passed in here, the pods, draw a different screen, so they return as
  // soon as they are shown; waiting for this title would time out.
  if (experience === 'DigitalTableMat') {
    await expect(page.locator('.al-content-2 .dtm-title')).toHaveText('Unlimited Plans', { timeout: 15_000 });
    // A lift written before the mat listens would make the later steps depend on timing. Asking
    // for exactly one subscription of this device also catches a mat that subscribes twice.
    await expect.poll(async () => (await cloud.subscriptions()).filter((s) => s.path === 'dtm/1000' && s.device === 'DTM0001').length, { timeout: 15_000 }).toBe(1);
  }
  return host;
}

/** The mat's app clock. */
const appNow = (page: Page, host: FakeHost): Promise<number> => host.pref('timeOffset').then((offset) => page.evaluate((o) => Date.now() + Number(o || 0), offset));

test.describe('a lifted phone', () => {
  test('leaves its loop and writes its lift, which the mat shows as its card for 15 s', async ({ page, browser }) => {
    const mat = await secondPage(browser);
    const matErrors = errorsOf(mat);
    // The mat is up and subscribed before the phone is even set up, so the lift reaches it as a
    // live update.
    const matHost = await tableMat(mat);
    await page.setViewportSize({ width: 360, height: 780 });
    const phone = await readyPhone(page, cloud, { deviceId: 'DTMA14', host: A14, prefs: { timeOffset: '0' }, clock: { at: storeMidday(), cloud: true }, until: ['shown', 'playing', 'synced'] });
    await expect.poll(() => phone.pref('isDTMDevice'), { timeout: 15_000 }).toBe('true');
    await expect(page.locator('body')).toContainClass('loop-open');
    expect(await cloud.getDoc('dtm/1000')).toBeFalsy();

    // The app clock is read on both sides of the call, so the time in the document must lie
    // between the two readings, however long the call takes.
    const before = await appNow(page, phone);
    await phone.call('logEvent', 'MLX');
    const after = await appNow(page, phone);
    await expect(page.locator('body')).not.toContainClass('loop-open');
    // The key is SMGA145G although the phone reports SM-A146U: the document names the device by
    // its own key, and the mat's card and stored preference follow from that.
    await expect.poll(() => cloud.getDoc('dtm/1000')).toEqual({ SMGA145G: expect.any(Number) });
    const { SMGA145G: lifted } = (await cloud.getDoc('dtm/1000')) as { SMGA145G: number };
    // An offset may carry a fraction of a millisecond, so the bounds are rounded outwards to admit
    // a whole-number time at either edge.
    expect(lifted).toBeGreaterThanOrEqual(Math.floor(before));
    expect(lifted).toBeLessThanOrEqual(Math.ceil(after));
    // This lift goes to the shared document and not into the phone's usage records. An unset
    // preference counts as empty text.
    expect((await phone.pref('statsAll')) ?? '').not.toContain('MLX');

    await expect(liftCards(mat)).toHaveCount(1);
    await expect(liftCards(mat)).toContainClass('show');
    await expect(liftCards(mat).locator('.dtm-cell-front .dtm-device-title')).toHaveText('Samsung Galaxy A14 5G');
    // The mat stores the time of the lift it has shown, per device. The reload test below depends
    // on this surviving the page.
    expect(await matHost.pref('latestDTMEventA14')).toBe(String(lifted));
    // The card's life is stepped on the mat's clock: still shown after 14 s, its "show" class gone
    // at 15 s, and its element removed a second later.
    await mat.clock.runFor(14_000);
    await expect(liftCards(mat)).toContainClass('show');
    await mat.clock.runFor(1_000);
    await expect(liftCards(mat)).not.toContainClass('show');
    await mat.clock.runFor(1_000);
    await expect(liftCards(mat)).toHaveCount(0);
    expect(matErrors).toEqual([]);
    await mat.context().close();
  });

  test('before its clock offset is known, writes nothing and stays in its loop', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    // The cloud answers no clock read, so the offset stays unknown.
    await cloud.fault({ target: 'realtime', path: '.info/serverTimeOffset', hang: true });
    const phone = await readyPhone(page, cloud, { deviceId: 'DTMA14', host: A14, prefs: { timeOffset: '' }, clock: { at: storeMidday(), cloud: true } });
    await expect.poll(() => phone.pref('isDTMDevice'), { timeout: 15_000 }).toBe('true');
    await phone.call('logEvent', 'MLX');
    // Gives a delayed write or a delayed exit from the loop the time to happen before the loop is
    // checked.
    await page.clock.runFor(1_000);
    await expect(page.locator('body')).toContainClass('loop-open');

    // Once the offset is known, a lift writes: the one write the cloud then saw is that one.
    await phone.setPref('timeOffset', '0');
    await phone.call('logEvent', 'MLX');
    await expect.poll(() => cloud.getDoc('dtm/1000')).toEqual({ SMGA145G: expect.any(Number) });
    // Counting the requests shows more than reading the document would: a first lift that was held
    // back and sent later would make two writes here, though the document looked the same.
    const writes = (await cloud.requests()).filter((r) => r.method === 'DOCSET' && r.path.includes('dtm/'));
    expect(writes).toHaveLength(1);
    await expect(page.locator('body')).not.toContainClass('loop-open');
  });
});

test.describe("the mat's lift cards", () => {
  test('a reload does not show a lift again, nor does the same document delivered again; two lifts in one update give two cards, the earlier left', async ({ page }) => {
    await page.setViewportSize(MAT_VIEW);
    const errors = errorsOf(page);
    const host = await tableMat(page);
    const t = await appNow(page, host);
    // The lift is dated 2 s back, still recent enough to be shown.
    await cloud.setDoc('dtm/1000', { SMGA145G: Math.round(t) - 2_000 });
    await expect(liftCards(page)).toHaveCount(1);
    // A card takes 15 s to lose its class and one more to leave the page, so 17 s is past the end
    // of it.
    await page.clock.runFor(17_000);
    await expect(liftCards(page)).toHaveCount(0);

    await page.reload();
    await expect(page.locator('.al-content-2 .dtm-title')).toHaveText('Unlimited Plans', { timeout: 15_000 });
    // The reloaded page must hold the one subscription left; the old page's must have ended.
    await expect.poll(async () => (await cloud.subscriptions()).filter((s) => s.path === 'dtm/1000').length, { timeout: 15_000 }).toBe(1);
    // Time for the stored document to arrive and be judged. Without it the count of 0 could be
    // read before the mat had seen anything.
    await page.clock.runFor(1_000);
    await expect(liftCards(page)).toHaveCount(0);

    // Delivered again on the renewed subscription: the equal time shows nothing.
    expect(await cloud.dropSubscriptions()).toBeGreaterThan(0);
    // Runs the page's timers on so that a delayed reconnection can take place; the poll after it
    // waits for the subscription to be back.
    await page.clock.runFor(11_000);
    await expect.poll(async () => (await cloud.subscriptions()).filter((s) => s.path === 'dtm/1000').length, { timeout: 15_000 }).toBe(1);
    await page.clock.runFor(1_000);
    await expect(liftCards(page)).toHaveCount(0);

    const t2 = Math.round(await appNow(page, host));
    // Both times are later than the A14 lift shown before, since some 30 s have been run on the
    // page's clock. SMGS23 comes first in the object but was lifted 2 s later, so the expected
    // order can come only from the times.
    await cloud.setDoc('dtm/1000', { SMGS23: t2 - 1_000, SMGA145G: t2 - 3_000 }, { merge: true });
    await expect(liftCards(page)).toHaveCount(2);
    await expect(liftCards(page).locator('.dtm-cell-front .dtm-device-title')).toHaveText(['Samsung Galaxy A14 5G', 'Samsung Galaxy S23']);
    expect(errors).toEqual([]);
  });
});

test.describe("the mat's motion", () => {
  test('the background and the title follow the wall clock; a turned cell turns back when it leaves at 28 s', async ({ page }) => {
    await page.setViewportSize(MAT_VIEW);
    // Frames come every 16 ms from the clock's start: a start of 8 mod 16 puts one on each whole second of the cycle.
    const base = Math.floor(storeMidday().getTime() / CYCLE_MS) * CYCLE_MS;
    // 180,000 and 100,000 are both multiples of 16, so this start leaves 8 in any cycle. It also
    // lies about 80 s before T, which leaves room for loading the mat.
    await tableMat(page, base + 100_008);
    const T = base + CYCLE_MS;
    const back = page.locator('.al-content-2 .dtm-main');
    const title = page.locator('.al-content-2 .dtm-title');
    // Reads the inline style the motion code sets, not the computed one, so the values compare as
    // plain strings such as "0% 10%".
    const style = (el: typeof back, prop: 'backgroundPosition' | 'transform' | 'opacity') => el.evaluate((e, p) => (e as HTMLElement).style[p], prop);

    // From here time moves only by runFor, so each check has an exact place in the cycle: T + 0.1
    // s for the background, then T + 1 s for the title, halfway through its entry.
    await page.clock.pauseAt(T - 1_000);
    await page.clock.runFor(1_100);
    expect(await style(back, 'backgroundPosition')).toBe('0% 10%');
    await page.clock.runFor(900);
    expect(await style(title, 'transform')).toBe('translateX(40vw)');
    expect(await style(title, 'opacity')).toBe('0.5');
    await page.clock.runFor(4_000);
    await expect(title).toContainClass('stationary');

    // The first cell runs 200 ms behind the title: it rests from 2.2 s to 28.2 s.
    const cell = page.locator('.al-content-2 .dtm-cells .dtm-cell').first();
    // Dispatched directly, because an ordinary click first waits for the element to hold still
    // over animation frames.
    await cell.dispatchEvent('click');
    await expect(cell).toContainClass('flipped');
    await page.clock.runFor(10_000);
    expect(await style(back, 'backgroundPosition')).toBe('100% 90%');
    // The clock now stands at T + 28.1 s, just before the cell's rest ends at 28.2 s; the next 200
    // ms step over that edge.
    await page.clock.runFor(13_100);
    await expect(cell).toContainClass('flipped');
    await page.clock.runFor(200);
    await expect(cell).not.toContainClass('flipped');
  });
});

test.describe('the plans screen', () => {
  const pod = (page: Page) => page.locator('.al-content-2');
  const tabs = (page: Page) => pod(page).locator('.dtm-plan-tab');
  const shownLines = (page: Page) => pod(page).locator('.dtm-plan-card.show .lines').first();

  test('shows its price cards, and a plans panel whose line selector and tab survive a quick close but not a slow one', async ({ page }) => {
    await page.setViewportSize(MAT_VIEW);
    const errors = errorsOf(page);
    await tableMat(page, storeMidday(), 'DTMCT1SBFPod1');
    await expect(pod(page).locator('.dtm-price-card')).toHaveCount(3, { timeout: 15_000 });
    const prices = await pod(page).locator('.dtm-price-card').evaluateAll((els) => els.map((el) => [el.querySelector('.price1')?.textContent, el.querySelector('.price2')?.textContent]));
    expect(prices).toEqual([['46', '12'], ['37', '78'], ['32', '23']]);
    await expect(pod(page).locator('.dtm-price-card').first().locator('.retailPrice')).toHaveText('Retail price: $1299.99');
    await expect(pod(page).locator('video.bg')).toHaveCount(1);
    await expect(tabs(page)).toHaveText(['Unlimited plans', 'More plans'], { timeout: 15_000 });
    await expect(tabs(page).first()).toContainClass('active');

    await pod(page).locator('.dtm-unlimited-plans-button').click();
    await expect(pod(page)).toContainClass('show-plans');
    await page.clock.runFor(1_000);
    const labels: string[] = [];
    // Starting from one line, the fifth click finds the selector at its top of 5 and must leave it
    // there.
    for (let i = 0; i < 5; i++) {
      await pod(page).locator('.dtm-plan-card.show .more-lines').first().click();
      labels.push((await shownLines(page).textContent()) ?? '');
    }
    expect(labels).toEqual(['2 Lines', '3 Lines', '4 Lines', '5 Lines', '5 Lines']);
    // The count belongs to the panel and not to a tab, so the second tab's cards show 5 lines as
    // well.
    await tabs(page).nth(1).click();
    await expect(shownLines(page)).toHaveText('5 Lines');

    const closeAndReopenAfter = async (ms: number): Promise<void> => {
      await pod(page).locator('.dtm-plans > .close').dispatchEvent('click');
      await expect(pod(page)).not.toContainClass('show-plans');
      await page.clock.runFor(ms);
      await pod(page).locator('.dtm-unlimited-plans-button').dispatchEvent('click');
      await expect(pod(page)).toContainClass('show-plans');
      await page.clock.runFor(1_000);
    };
    // The two pauses lie on either side of the reset delay. The second run after reopening would
    // also bring out a reset left pending by the quick close.
    await closeAndReopenAfter(300);
    await expect(pod(page).locator('.dtm-plan-tab.active')).toHaveText(['More plans']);
    await expect(shownLines(page)).toHaveText('5 Lines');
    await closeAndReopenAfter(600);
    await expect(pod(page).locator('.dtm-plan-tab.active')).toHaveText(['Unlimited plans']);
    await expect(shownLines(page)).toHaveText('1 Line');

    // A tab without a name draws like any other.
    const plans = (await cloud.getDoc('webData/plans')) as { planTabs: { tabName: string }[] };
    // The tabs are swapped as well as one being unnamed, so the nameless tab stands first and
    // becomes the one to click.
    await cloud.setDoc('webData/plans', { planTabs: [{ ...plans.planTabs[1], tabName: '' }, plans.planTabs[0]] });
    await expect(tabs(page)).toHaveText(['', 'Unlimited plans']);
    await tabs(page).first().click();
    await expect(pod(page).locator('.dtm-plan-card.show')).toHaveCount(2);
    expect(errors).toEqual([]);
  });

  test('"DTMCT1GuaranteePod2" shows only its picture', async ({ page }) => {
    await page.setViewportSize(MAT_VIEW);
    await tableMat(page, storeMidday(), 'DTMCT1GuaranteePod2');
    // Counts direct children only: the picture and nothing beside it, neither price cards nor a
    // plans button.
    await expect(pod(page).locator(':scope > *')).toHaveCount(1, { timeout: 15_000 });
    await expect(pod(page).locator(':scope > .image.bg.dtm-main')).toHaveCSS('background-image', /dtmg2\.webp/);
  });
});
