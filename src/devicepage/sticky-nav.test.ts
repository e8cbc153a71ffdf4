/*
 * Drives the device page's navigation bar through taps and bus events on a page built from test
 * content, then reads back what was logged, which panels show and where the page scrolled.
 * phoneOnPage must run first in every case: it resets the modules, builds the page and fills nav,
 * bus, prefs and root, which the helpers below read. Usage records land in prefs, so the order of
 * the logged codes shows the order in which the handlers ran. Timers are faked for each case, and
 * the hook after it undoes the listener patch that one case installs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PHONE, deviceDocument, slidesDocument, specsDocument } from '../devicecontent/test-data/content';
import type { DisposableStore } from '../platform/disposable-store';

// Vitest lifts these mocks above the imports, and they still hold after vi.resetModules, so each
// freshly loaded page gets the empty cloud and player functions.
vi.mock('../core/cloud-links', () => ({ initCloud: () => {} }));
vi.mock('../loop/player', () => ({ addLoopVideos: () => {}, startVideoLoop: () => {}, videoCurrent: () => undefined, videoNext: undefined }));

/**
 * Types only, erased at run time: the modules themselves load inside phoneOnPage, after the reset,
 * so nav and bus are the same instances the page uses.
 */
type Nav = typeof import('./sticky-nav');
type Bus = typeof import('../platform/bus');

const HOUR = 3_600_000;

let nav: Nav;
let bus: Bus;
/**
 * The bridge's storage. The bridge functions read this variable at each call, so a case can change
 * a setting here after start-up.
 */
let prefs: Record<string, string>;
/** The page's root store, from the page's own modules. */
let root: DisposableStore;

// Listeners still attached to the page, so a test can tell that a rebuild added none.
const live = new Set<{ target: EventTarget }>();
/**
 * Kept from before any patching: the patch calls it to attach for real, and afterEach puts it
 * back.
 */
const realAdd = EventTarget.prototype.addEventListener;

/**
 * Patches addEventListener for all targets, so it has to run before phoneOnPage for the page's own
 * listeners to be counted. Each call adds an entry of its own, and only the abort of the
 * listener's signal takes it out again.
 */
function countListeners(): void {
  EventTarget.prototype.addEventListener = function (type, handler, options) {
    const entry = { target: this };
    live.add(entry);
    const signal = typeof options === 'object' ? options.signal : undefined;
    signal?.addEventListener('abort', () => live.delete(entry));
    realAdd.call(this, type, handler, options);
  };
}
/**
 * Counts listeners on nodes still in the document. Those on detached elements drop out even
 * without an abort, and targets that are not nodes, such as the window or a signal, do not count.
 */
const attachedListeners = (): number => [...live].filter(({ target }) => target instanceof Node && target.isConnected).length;

/** A ready phone showing its device page, with the bar's notifications subscribed as at start-up. */
async function phoneOnPage(): Promise<void> {
  // Module state such as the open panel's index would otherwise carry over from the last case. The
  // document outlives the reset, so the body is emptied by hand.
  vi.resetModules();
  document.body.className = '';
  document.body.replaceChildren();
  prefs = { isReady: 'true', timeOffset: '0' };
  // Adopted before the state and content modules are used, so that they find these prefs. An empty
  // string counts as unset here, because || then gives the default.
  (await import('../platform/bridge')).adoptBridge({ getPref: (k, d) => prefs[k] || d, setPref: (k, v) => void (prefs[k] = v) });
  const state = await import('../core/device-state');
  state.readReadyState();
  state.setExperience(PHONE);
  const records = await import('../content/device-records');
  records.processDevicesData(deviceDocument(), PHONE);
  records.processSpecsData(specsDocument());
  (await import('../content/content-documents')).processSlidesData(slidesDocument());
  const load = await import('../page/experience-load');
  const loop = await import('../loop/loop-view');
  // Loaded after the reset like the rest; the import at the top of the file is only a type.
  root = new (await import('../platform/disposable-store')).DisposableStore();
  load.listenExperienceLoad(root);
  loop.listenLoopView(root);
  (await import('../deck/back-chain')).listenLayers(root);
  nav = await import('./sticky-nav');
  // Subscribed before loadExperience builds the page, so that no price drawing during the build is
  // missed.
  nav.listenStickyNav(root);
  bus = await import('../platform/bus');
  load.loadExperience(root);
  loop.openLoop();
  (await import('../loop/loop-layer')).closeLoop();
  loop.delayedRestart();
}

const all = (selector: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * Finds exactly one element: none or several fail the case, with the selector as the message.
 */
const one = (selector: string): HTMLElement => {
  const found = all(selector);
  expect(found, selector).toHaveLength(1);
  return found[0]!;
};
/**
 * The codes logged so far, oldest first. Records are split at "|" and cut at the first "=", so
 * "NAV>MENU=1" gives "NAV>MENU"; an unset log gives an empty list.
 */
const events = (): string[] => (prefs.statsAll ?? '').split('|').filter(Boolean).map((r) => r.split('=')[0]!);
/**
 * Keeps the codes of the bar, menu, section cards and offers, so that other records do not disturb
 * the expected lists.
 */
const navEvents = (): string[] => events().filter((code) => /^(NAV|MENU|S-|OFFERS)/.test(code));
/**
 * Read from the panels' classes and not from openNavIndex, so that a case can check that the two
 * agree. 0 is deals, 1 compare, 2 menu.
 */
const openPanels = (): number[] => nav.stickyPanels.flatMap((panel, i) => (panel.classList.contains('hide') ? [] : [i]));
const tap = (selector: string): void => one(selector).click();

// The page's modules are transformed once here, so that no single case pays for it.
beforeAll(async () => {
  await import('../page/experience-load');
}, 60_000);
// Faked before the page is built, so the timers it sets wait until a case advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
// Runs after a failed case too, so a patched prototype never reaches the next one.
afterEach(() => {
  vi.useRealTimers();
  EventTarget.prototype.addEventListener = realAdd;
  live.clear();
});

describe('opening and closing the panels', () => {
  // Each row gives the taps, the codes logged, the panels left open and the open index. In the
  // second row the menu (2) is open when compare (1) is tapped: the loop in toggleNavIndex opens 1
  // first, and at 2 the open index is already 1, so the menu is hidden without marking the layer
  // closed.
  it.each([
    ['an item twice: it opens, then closes without a close event', ['.nav-menu', '.nav-menu'], ['NAV>MENU'], [], null],
    ['one item, then another: the panels switch without a close event', ['.nav-menu', '.nav-compare'], ['NAV>MENU', 'NAV>COMPARE'], [1], 1],
    ['the deals item: the first deal is logged with it', ['.nav-deals'], ['NAV>DEALS', 'OFFERS>DEVICE OFFER'], [0], 0],
  ])('tapping %s', async (_, taps, logged, open, index) => {
    await phoneOnPage();
    for (const selector of taps) tap(`.sticky-nav ${selector}`);
    expect(navEvents()).toEqual(logged);
    expect(openPanels()).toEqual(open);
    expect(nav.openNavIndex()).toBe(index);
    expect(all('.sticky-nav .active')).toHaveLength(open.length);
    expect(document.body.classList.contains('nav-open')).toBe(open.length > 0);
  });

  // Three calls, one close record: the first and the last find no open panel and return before
  // logging. Unlike a second tap on the item, this way of closing does log.
  it('closing logs the open panel, and with none open does nothing', async () => {
    await phoneOnPage();
    nav.closeStickyPanel();
    tap('.sticky-nav .nav-compare');
    nav.closeStickyPanel();
    nav.closeStickyPanel();
    expect(navEvents()).toEqual(['NAV>COMPARE', 'NAV>COMPARE>CLOSE']);
    expect([openPanels(), nav.openNavIndex(), all('.sticky-nav .active').length]).toEqual([[], null, 0]);
  });

  // The event runs the same toggle as a tap on the compare item, so the second one finds the item
  // active and closes the panel without a record.
  it("the spec grid's compare button works as the compare item", async () => {
    await phoneOnPage();
    bus.emit('compareAsked');
    expect([navEvents(), openPanels()]).toEqual([['NAV>COMPARE'], [1]]);
    bus.emit('compareAsked');
    expect([navEvents(), openPanels()]).toEqual([['NAV>COMPARE'], []]);
  });

  it('the compare button beside "Device Specs" records the compare panel as it opens it, and nothing as it closes it', async () => {
    await phoneOnPage();
    // Taps seconds apart, each its own record.
    tap('.content-group.specs .type-cta');
    expect([navEvents(), openPanels()]).toEqual([['NAV>COMPARE'], [1]]);
    // The faked clock stands still by itself; without this step both taps would carry the same
    // time.
    vi.advanceTimersByTime(5000);
    tap('.content-group.specs .type-cta');
    expect([navEvents(), openPanels()]).toEqual([['NAV>COMPARE'], []]);
    vi.advanceTimersByTime(5000);
    tap('.content-group.specs .type-cta');
    expect([navEvents(), openPanels()]).toEqual([['NAV>COMPARE', 'NAV>COMPARE'], [1]]);
  });

  it("the bar's items do not re-arm the return to the loop", async () => {
    await phoneOnPage();
    const { clearNamed, timeouts } = await import('../platform/timers');
    // Cleared first, so that finding the timer afterwards could only mean that the tap set it. The
    // timers module is imported after phoneOnPage, since an earlier import would give a different
    // instance from the page's.
    clearNamed(timeouts, 'restartALTimeout');
    tap('.sticky-nav .nav-menu');
    expect(timeouts.has('restartALTimeout')).toBe(false);
  });
});

describe('the menu panel', () => {
  it('lists the menu codes meant for this device, and a section item opens its card', async () => {
    await phoneOnPage();
    // This phone's store has no fibre or internet sections; prepaid is for prepaid stores.
    expect(all('.panel-menu .top-content .item').map((el) => el.dataset.code)).toEqual(['DEVICE', 'UNLIMITED']);
    expect(one('.panel-menu .item[data-code="DEVICE"]').textContent).toBe('HOME');
    expect(all('.panel-menu .bottom-content .item').map((el) => el.textContent)).toEqual(['CORVANE BROCHURES', 'EXPLORE DEVICE']);
    tap('.sticky-nav .nav-menu');
    tap('.panel-menu .item[data-code="UNLIMITED"]');
    // The order is sectionClick's: it closes the panel, logs the menu code and only then clicks
    // the section's card, which logs the S- code.
    expect(navEvents()).toEqual(['NAV>MENU', 'NAV>MENU>CLOSE', 'MENU>UNLIMITED', 'S-UNLIMITED']);
    expect(openPanels()).toEqual([]);
  });

  it('a code without a section shows itself, and without a card on the page only closes the panel and logs', async () => {
    await phoneOnPage();
    const { contentObject } = await import('../devicecontent/content-object');
    // Changes the content in place, so the menu has to be drawn again before the new code appears.
    (contentObject().newContent as { menu: string[] }).menu.push('WARRANTY');
    (await import('../deck/classic-menu')).drawMenu(root);
    tap('.sticky-nav .nav-menu');
    expect(one('.panel-menu .item[data-code="WARRANTY"]').textContent).toBe('WARRANTY');
    tap('.panel-menu .item[data-code="WARRANTY"]');
    // No S- code follows: sectionBlocks has no card for this code, so sectionClick returns after
    // its log.
    expect(navEvents()).toEqual(['NAV>MENU', 'NAV>MENU>CLOSE', 'MENU>WARRANTY']);
  });

  it('the brochures item asks for the brochures page', async () => {
    await phoneOnPage();
    const asked = vi.fn();
    bus.on('brochuresAsked', asked);
    all('.panel-menu .bottom-content .item')[0]!.click();
    expect(asked).toHaveBeenCalledOnce();
  });
});

describe('the compare panel', () => {
  it("titles itself with the device's label as text, and a choice asks for the comparison with its record", async () => {
    await phoneOnPage();
    expect(one('.panel-compare .title').textContent).toBe('Compare Galaxy S10+ with...');
    const asked = vi.fn();
    bus.on('comparisonAsked', asked);
    const choices = all('.panel-compare .bottom-choices .choice');
    expect(choices.map((el) => el.textContent)).toEqual(['Other phone']);
    choices[0]!.click();
    // Only these two fields are compared; the record passed along may hold more.
    expect(asked).toHaveBeenCalledWith(expect.objectContaining({ device: 'Other', label: 'Other phone' }));
  });
});

describe('the deals panel', () => {
  it('each drawing of the prices replaces the last list, and its listeners with it', async () => {
    countListeners();
    await phoneOnPage();
    // The baseline is taken after one drawing, so that like is compared with like. Were a drawing
    // to leave an element or a listener behind, the two further drawings would raise the counts.
    bus.emit('priceDrawingDue');
    const listeners = attachedListeners();
    const nodes = document.getElementsByTagName('*').length;
    bus.emit('priceDrawingDue');
    bus.emit('priceDrawingDue');
    expect(all('.panel-deals')).toHaveLength(1);
    expect([attachedListeners(), document.getElementsByTagName('*').length]).toEqual([listeners, nodes]);
  });

  it('without prices on show the deals item and its divider are hidden', async () => {
    await phoneOnPage();
    bus.emit('priceDrawingDue');
    // Two values because the item and the divider beside it both carry the deals-button class.
    expect(all('.sticky-nav .deals-button').map((el) => el.style.display)).toEqual(['none', 'none']);
    expect(all('.deals-offer')).toHaveLength(0);
  });

  /** The price pass on a record stamped `age` ms ago, with the sample-like offer. */
  async function pricesOfAge(age: number): Promise<void> {
    prefs.setting_showPrice = 'true';
    const record = { timestamp: Date.now() - age, sizes: [{ size: '128 GB', NoCommitment: 799.99, NE30MUP: 22.23, NE30MNUP: 22.23 }], offer: OFFER };
    (await import('../content/prices')).processPrices(record);
  }
  // Declared below pricesOfAge but read only when a case runs, by which time the whole describe
  // body has been evaluated.
  const OFFER = { headingENUS: 'Save <b>$100</b>', bodyENUS: 'When you\nadd a line', legalENUS: 'Terms apply' };
  // An empty string means no inline display is set, so the element shows.
  const dealsShown = (): string[] => all('.sticky-nav .deals-button').map((el) => el.style.display);

  // Both passes run on the same page: 13 hours is too old, an age of 0 is valid, and the bar is
  // not built again in between.
  it('prices too old hide the deals, and prices valid again bring them back', async () => {
    await phoneOnPage();
    await pricesOfAge(13 * HOUR);
    expect([dealsShown(), all('.deals-offer').length]).toEqual([['none', 'none'], 0]);
    await pricesOfAge(0);
    expect([dealsShown(), all('.deals-offer').length]).toEqual([['', ''], 1]);
    // Drawn as the offer card draws an offer, the headline standing out.
    expect(all('.deals-offer > *').map((el) => [el.className, el.innerHTML])).toEqual([
      ['deals-offer-text gradient-text', 'Save <b>$100</b>'],
      ['deals-offer-post', 'When you<br>add a line'],
      ['deals-offer-post', '<br><br><br><br>'],
      ['deals-offer-legal', 'Terms apply'],
    ]);
  });

  it("the device's offer comes first, then the content's others meant for this device; a rebuild keeps the deal in view", async () => {
    await phoneOnPage();
    const { contentObject } = await import('../devicecontent/content-object');
    // Of these four entries two drop out, the plain string and the offer for another device, which
    // leaves three deals with the device's own. They are set before the price pass, whose drawing
    // reads them.
    Object.assign(contentObject(), { otherOffers: [{ code: 'SPRING', text: 'Spring' }, 'no offer', { code: 'ELSEWHERE', text: 'Not here', device: '[SM-X999]' }, { code: 'SUMMER', text: 'Summer' }] });
    await pricesOfAge(0);
    expect(all('.deals-offer .deals-offer-text').map((el) => el.textContent)).toEqual(['Save $100', 'Spring', 'Summer']);
    tap('.sticky-nav .nav-deals');
    const deals = await import('./deals-panel');
    // A dot's tap takes the carousel to its deal.
    all('.deals-dots .dot')[2]!.click();
    // The jump from deal 0 to deal 2 logs only the deal it lands on.
    expect(navEvents()).toEqual(['NAV>DEALS', 'OFFERS>DEVICE OFFER', 'OFFERS>SUMMER']);
    expect(deals.dealsScrollIndex).toBe(2);
    bus.emit('priceDrawingDue');
    expect(deals.dealsScrollIndex).toBe(2);
    expect(all('.deals-dots .dot').map((dot) => dot.classList.contains('active'))).toEqual([false, false, true]);
    // At the last deal the left arrow stays usable, while the right one is dimmed further and
    // takes no taps.
    expect([deals.dealsArrowLeftEl!.style.opacity, deals.dealsArrowRightEl!.style.opacity]).toEqual(['0.5', '0.1']);
    expect(deals.dealsArrowRightEl!.style.pointerEvents).toBe('none');
    // Opening the panel again starts at the first deal, its arrows with it.
    tap('.sticky-nav .nav-deals');
    // The tap before closed the panel; this one opens it, and toggleNavIndex then calls
    // showFirstDeal.
    tap('.sticky-nav .nav-deals');
    expect(deals.dealsScrollIndex).toBe(0);
    expect([deals.dealsArrowLeftEl!.style.pointerEvents, deals.dealsArrowRightEl!.style.pointerEvents]).toEqual(['none', '']);
  });
});

describe('scrolling a card into view above the bar', () => {
  /** Lays the card at `top` of the page and the bar as given. */
  function layout(card: HTMLElement, top: number, bar: { top: number; height: number }): void {
    // Returns a function, since it takes the place of getBoundingClientRect itself. jsdom does no
    // layout, so every size that matters has to be given.
    const box = (y: number, height: number) => () => ({ top: y, height, bottom: y + height, left: 0, right: 0, width: 0, x: 0, y, toJSON: () => ({}) });
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
    card.getBoundingClientRect = box(top, 200);
    Object.defineProperty(card, 'offsetHeight', { value: 200, configurable: true });
    nav.stickyNavEl!.getBoundingClientRect = box(bar.top, bar.height);
  }

  // Ends exactly at the window's 800 px, so there is no gap and the band is the bar's own 80 px.
  const BAR = { top: 720, height: 80 };
  // The columns are whether the bar shows, the card's top and the offset afterwards. A 200 px card
  // at 600 ends at 800, below the 720 left above the band, and is centred at 600 + 100 - 400 =
  // 300. Without the bar the limit is 800 and the same card stays.
  it.each([
    ['with the bar on show, it is centred above the band', true, 900, 600],
    ['a card wholly in view above the bar stays', true, 400, 0],
    ['with the bar on show, a card reaching under it is moved', true, 600, 300],
    ['with the bar not displayed, it is centred as with no band', false, 900, 600],
    ['with the bar not displayed, a card just above the edge stays', false, 600, 0],
  ])('%s', async (_, shown, cardTop, after) => {
    await phoneOnPage();
    const { deviceContentEl, deviceScrollContentEl } = await import('./device-page');
    // Landscape scrolls the content scroller, portrait the whole page.
    const page = ((await import('../core/screen')).isLandscape() ? deviceScrollContentEl() : deviceContentEl())!;
    // Any card will do, since its place and height are faked.
    const card = document.querySelector<HTMLElement>('.content-card')!;
    // A Puerto Rico store's bar: laid out where it would be, but not displayed.
    if (!shown) nav.stickyNavEl!.style.display = 'none';
    layout(card, cardTop, BAR);
    // The page, at its top, scrolls as a browser's would; jsdom keeps no scroll offset.
    let offset = 0;
    // Starts at 0 and changes only when written, so a card that stays leaves the 0 its row
    // expects.
    Object.defineProperty(page, 'scrollTop', { get: () => offset, set: (v: number) => void (offset = v), configurable: true });
    nav.scrollToCardEl(card);
    expect(offset).toBe(after);
  });
});
