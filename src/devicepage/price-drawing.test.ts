import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Rec = Record<string, unknown>;

const state = vi.hoisted(() => ({
  priceData: {} as Rec,
  noPrice: true,
  showPrice: true,
  isUX21: true,
  thisDevice: '[Phones]',
  events: [] as [string, unknown][],
  lastPriceData: undefined as Rec | undefined,
}));

vi.mock('../content/prices', () => ({
  priceData: () => state.priceData,
  hasNoPrice: () => state.noPrice,
  isPriceShown: () => state.showPrice,
  lastPriceData: () => state.lastPriceData,
  setLastPriceData: (record: Rec | undefined) => void (state.lastPriceData = record),
}));
vi.mock('../core/device-state', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../core/device-state')>()),
  isUX21: () => state.isUX21,
}));
vi.mock('../core/device-descriptor', () => ({ thisDevice: () => state.thisDevice }));
vi.mock('../content/usage', () => ({ logEvent: (code: string, details?: unknown) => void state.events.push([code, details]) }));

type Drawing = typeof import('./price-drawing');
type Card = typeof import('./price-card');
type Details = typeof import('./price-details');
type PriceState = typeof import('./price-state');
type Layers = typeof import('../ui/open-layers');
type Language = typeof import('../ui/language');

let drawing: Drawing;
let card: Card;
let details: Details;
let priceState: PriceState;
let layers: Layers;
let language: Language;
let cardEl: HTMLElement;
let stripEl: HTMLElement;

const size = (label: string, mup: number, retail: number, promo?: number): Rec => ({
  size: label,
  NE30MUP: mup,
  NE30MNUP: mup,
  NoCommitment: retail,
  ...(promo === undefined ? {} : { NoCommitment_Promo: promo }),
});
const PHONE_SIZES = [size('128 GB', 22.23, 799.99, 699.99), size('256 GB', 25, 899.99)];
const record = (sizes: Rec[] = PHONE_SIZES): Rec => ({ timestamp: Date.now(), sizes });

// Listeners still attached, so a test can tell that redraws add none.
const live = new Set<{ target: EventTarget; type: string }>();
const realAdd = EventTarget.prototype.addEventListener;
EventTarget.prototype.addEventListener = function (type, handler, options) {
  const entry = { target: this, type };
  live.add(entry);
  const signal = typeof options === 'object' ? options.signal : undefined;
  signal?.addEventListener('abort', () => live.delete(entry));
  realAdd.call(this, type, handler, options);
};
const attached = (): number => [...live].filter(({ target }) => target instanceof Node && target.isConnected).length;

/** A fresh page with the card slot, the loop's strip holder and a device section. */
async function page(prices: Rec, { valid = true, ux21 = true, device = '[Phones]' } = {}): Promise<void> {
  vi.resetModules();
  document.body.replaceChildren();
  document.body.className = '';
  Object.assign(state, { priceData: prices, noPrice: !valid, showPrice: true, isUX21: ux21, thisDevice: device, events: [], lastPriceData: undefined });
  Object.assign((await import('../devicecontent/content-object')).contentObject(), {
    sections: [{ type: 'device', code: 'PHONE', logo: './res/logo.webp', image: './res/phone.webp' }],
  });
  drawing = await import('./price-drawing');
  card = await import('./price-card');
  details = await import('./price-details');
  priceState = await import('./price-state');
  layers = await import('../ui/open-layers');
  language = await import('../ui/language');
  cardEl = document.createElement('div');
  cardEl.className = 'menu-price expanded';
  document.body.appendChild(cardEl);
  priceState.setMenuPriceEl(cardEl);
  stripEl = document.createElement('div');
  stripEl.className = 'loop-price hide';
  document.body.appendChild(stripEl);
  drawing.setLoopPriceEl(stripEl);
}

const texts = (root: ParentNode, selector: string): string[] => [...root.querySelectorAll(selector)].map((el) => el.textContent ?? '');
const codes = (): string[] => state.events.map(([code]) => code);
const draw = (): void => {
  drawing.drawPriceOverlayAfter(0);
  vi.runOnlyPendingTimers();
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the device page card', () => {
  it('shows the early-upgrade, no-upgrade and retail blocks of the tapped size, and the strip the first size', async () => {
    await page(record());
    draw();
    expect(texts(cardEl, '.price-capacity-size')).toEqual(['128GB', '256GB']);
    expect(cardEl.querySelector('.price-capacity')?.textContent).toBe('PRICING OPTIONS');
    expect(cardEl.classList).toContain('with-capacity');
    expect(texts(cardEl, '.price-amount-main .best .text')).toEqual(['Our Best Value for Early Upgrade']);
    expect(texts(cardEl, '.price-amount .strikethrough-price')).toEqual(['$799.99']);
    expect(texts(cardEl, '.price-amount.NoCommitment .number')).toEqual(['699']);

    (cardEl.querySelectorAll('.price-capacity-size')[1] as HTMLElement).click();
    expect(state.events).toContainEqual(['PS', { size: '256GB', i: 1 }]);
    expect(texts(cardEl, '.price-capacity-size.active')).toEqual(['256GB']);
    expect(texts(cardEl, '.price-amount.NE30MUP .number')).toEqual(['25']);
    expect(texts(cardEl, '.price-amount.NE30MNUP .number')).toEqual(['25']);
    expect(texts(cardEl, '.price-amount.NoCommitment .number')).toEqual(['899']);
    expect(cardEl.querySelector('.strikethrough-price')).toBeNull();

    const strip = stripEl.querySelector('.loop-price-sub')!;
    expect(stripEl.classList).not.toContain('hide');
    expect(texts(strip, '.price-amount-main .number')).toEqual(['22']);
    expect(texts(strip, '.price-amount-sub .number')).toEqual(['699']);
    expect(strip.querySelector('.NE30MNUP')).toBeNull();
  });

  it('an identical refresh keeps the tab and the open details; a new record or a change of validity redraws', async () => {
    const first = record();
    await page(first);
    draw();
    (cardEl.querySelectorAll('.price-capacity-size')[1] as HTMLElement).click();
    (cardEl.querySelector('.price-detail-link') as HTMLElement).click();
    expect(codes()).toContain('PD');
    const panel = document.querySelector('.price-details')!;
    expect(panel.classList).toContain('show');
    const tab = cardEl.querySelector('.price-capacity-size.active');

    state.priceData = JSON.parse(JSON.stringify(first));
    draw();
    expect(cardEl.querySelector('.price-capacity-size.active')).toBe(tab);
    expect(panel.classList).toContain('show');

    state.noPrice = true;
    draw();
    expect(cardEl.querySelector('.price-capacity-size')).toBeNull();
    expect(cardEl.querySelector('.see-sales-rep')?.innerHTML).toBe('See sales rep for<br>current pricing');
    expect(stripEl.querySelector('.see-sales-rep')?.innerHTML).toBe('See sales rep for<br>current pricing');
    expect(stripEl.querySelector('.number')).toBeNull();
  });

  it('one size has no tabs and no capacity label', async () => {
    await page(record([size('64 GB', 8.34, 299.99)]));
    draw();
    expect(cardEl.querySelector('.price-capacity, .price-capacity-size')).toBeNull();
    expect(cardEl.classList).not.toContain('with-capacity');
  });

  it('a day of drawings leaves one card body, strip and panel, and no more registrations or listeners than the first', async () => {
    await page(record());
    draw();
    const registered = language.langElements.length;
    const listeners = attached();
    for (let cycle = 0; cycle < 96; cycle++) {
      state.priceData = record([size('128 GB', 20 + (cycle % 7), 799.99, cycle % 2 ? 0 : undefined), size('256 GB', 25, 899.99)]);
      state.noPrice = cycle % 5 === 0;
      draw();
    }
    state.noPrice = false;
    state.priceData = record();
    draw();
    expect(cardEl.querySelectorAll('.price-content')).toHaveLength(1);
    expect(stripEl.querySelectorAll('.loop-price-sub')).toHaveLength(1);
    expect(document.querySelectorAll('.price-details')).toHaveLength(1);
    expect(language.langElements.length).toBe(registered);
    expect(attached()).toBe(listeners);
  });

  it('sets a size label as text and follows the language in its captions', async () => {
    await page(record([size('<img src=x onerror=alert(1)> 1 TB', 22.23, 799.99), size('2 x 128 GB', 25, 899.99)]));
    draw();
    expect(texts(cardEl, '.price-capacity-size')).toEqual(['<imgsrc=x onerror=alert(1)> 1 TB', '2x 128 GB']);
    expect(cardEl.querySelector('img')).toBeNull();
    language.applyLanguage('es-US');
    expect(cardEl.querySelector('.price-capacity')?.textContent).toBe('OPCIONES DE PRECIOS');
    expect(cardEl.querySelector('.price-detail-link')?.textContent).toBe('Ver detalle de precios');
    expect(cardEl.querySelector('.price-amount.NE30MUP .suffix-after')?.innerHTML).toBe('/mes.<sup>*</sup>');
  });
});

describe('the prepaid card and strip', () => {
  it('shows the out-the-door rows, and the strip keeps its English suffix in Spanish', async () => {
    await page(record([{ size: '128 GB', NoCommitment: '29.99' }]), { device: '[Prepaid]' });
    draw();
    expect(cardEl.classList).toContain('prepaid');
    expect(texts(cardEl, '.price-table-prepaid .value')).toEqual(['$29.99', '$50.00', '$15.00', '$94.99']);
    expect(cardEl.querySelector('.price-detail-link, .price-capacity-size')).toBeNull();
    language.applyLanguage('es-US');
    expect(cardEl.querySelector('.price-content .suffix-after')?.innerHTML).toBe('+ impuestos<br>y cargos');
    expect(stripEl.querySelector('.suffix-after')?.innerHTML).toBe('plus taxes<br>and fees');
    expect(stripEl.querySelector('.price-detail-link')).toBeNull();
  });
});

describe('the price details panel', () => {
  it('is ignored while no panel exists, and cancels a pending collapse when it opens', async () => {
    await page(record([]));
    draw();
    details.showPriceDetails();
    expect(codes()).not.toContain('PD');

    state.priceData = record();
    draw();
    const collapse = vi.fn();
    (await import('../platform/timers')).setNamedTimeout(priceState.COLLAPSE_PRICE_TIMER, collapse, 100);
    details.showPriceDetails();
    vi.advanceTimersByTime(200);
    expect(collapse).not.toHaveBeenCalled();
    (document.querySelector('.close-price-details') as HTMLElement).click();
    expect(codes()).toEqual(['PD', 'CPD']);
    expect(document.querySelector('.price-details')?.classList).not.toContain('show');
  });

  it('ends with the rights notice of the current year', async () => {
    vi.setSystemTime(new Date(2031, 5, 1));
    await page(record());
    draw();
    expect(document.querySelector('.price-details-content')?.textContent).toMatch(/© 2031 Corvane Wireless LLC/);
  });
});

describe('the classic card', () => {
  const tap = (el: Element): void => {
    for (const type of ['touchend', 'mouseup', 'click']) el.dispatchEvent(new Event(type, { bubbles: true }));
  };

  it('one tap expands it once; outside the close button an expanded card stays; the close button collapses it', async () => {
    await page(record(), { ux21: false });
    cardEl.className = 'menu-price blur-back';
    for (const type of ['click', 'mouseup', 'touchend']) cardEl.addEventListener(type, card.expandCollapsePrice);
    drawing.drawPriceOverlayAfter(2000);
    vi.advanceTimersByTime(2000);
    expect(cardEl.classList).toContain('collapsed');

    tap(cardEl);
    expect(codes()).toEqual(['PE']);
    expect(cardEl.classList).toContain('expanded');
    vi.advanceTimersByTime(600);
    tap(cardEl);
    expect(codes()).toEqual(['PE']);
    tap(cardEl.querySelector('.close-price-button')!);
    expect(codes()).toEqual(['PE', 'PC']);
    expect(cardEl.classList).toContain('collapsed');
  });

  it.each([
    ['the classic card, a whole tap', false, ['touchend', 'mouseup', 'click'], 1],
    ['the classic card, a touch-end alone', false, ['touchend'], 1],
    ['the classic card, a mouse-up alone', false, ['mouseup'], 1],
    ['the device page, a whole tap', true, ['touchend', 'mouseup', 'click'], 1],
    ['the device page, a touch-end alone', true, ['touchend'], 0],
  ])('on %s a capacity tab and the details link act once', async (_, ux21, types, times) => {
    await page(record(), { ux21 });
    draw();
    const fire = (el: Element): void => types.forEach((type) => el.dispatchEvent(new Event(type, { bubbles: true })));
    fire(cardEl.querySelectorAll('.price-capacity-size')[1]!);
    fire(cardEl.querySelector('.price-detail-link')!);
    expect(state.events.filter(([code]) => code === 'PS')).toEqual(Array(times).fill(['PS', { size: '256GB', i: 1 }]));
    expect(codes().filter((code) => code === 'PD')).toHaveLength(times);
    expect(texts(cardEl, '.price-capacity-size.active')).toEqual([times ? '256GB' : '128GB']);
    // The next tap is a tap of its own.
    vi.advanceTimersByTime(500);
    fire(cardEl.querySelectorAll('.price-capacity-size')[0]!);
    expect(texts(cardEl, '.price-capacity-size.active')).toEqual(['128GB']);
    expect(codes().filter((code) => code === 'PS')).toHaveLength(times * 2);
  });

  it.each([
    ['in the preview shell re-arms the return to the loop', true, 2],
    ['on a device leaves it as it was', false, 0],
  ])('opening and closing the card %s', async (_, isShell, times) => {
    await page(record(), { ux21: false });
    (await import('../platform/bridge')).adoptBridge({ isShell, getPref: () => '', setPref: () => {} });
    draw();
    const touched = vi.fn();
    const off = (await import('../platform/bus')).on('touched', touched);
    card.expandPrice(4000);
    card.collapsePrice();
    off();
    expect(touched).toHaveBeenCalledTimes(times);
    expect(layers.isLayerOpen('priceCard')).toBe(false);
  });

  it("the price icon logs, opens the menu and expands the card once the menu is in", async () => {
    await page(record(), { ux21: false });
    draw();
    const openMenu = vi.fn();
    (await import('./menu-price')).addMenuPriceIcon(openMenu);
    (document.querySelector('body > .menu-price-icon') as HTMLElement).click();
    expect(codes()).toEqual(['PI']);
    expect(openMenu).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(499);
    expect(cardEl.classList).toContain('collapsed');
    vi.advanceTimersByTime(1);
    expect(cardEl.classList).toContain('expanded');
    expect(layers.isLayerOpen('priceCard')).toBe(true);
  });

  it('goes with the prices it was drawn from, and the next drawing has no card to draw', async () => {
    await page(record(), { ux21: false });
    draw();
    const registered = language.langElements.length;
    drawing.listenPriceDrawing(new (await import('../platform/disposable-store')).DisposableStore());
    (await import('../platform/bus')).emit('pricesForgotten');
    expect(cardEl.isConnected).toBe(false);
    expect(priceState.menuPriceEl).toBeUndefined();
    expect(language.langElements.length).toBeLessThan(registered);
    draw();
    expect(cardEl.childElementCount).toBe(0);
  });

  it('a tap that closes the full-screen card hands over to the loop; back without a tap only collapses it', async () => {
    await page(record(), { ux21: false });
    draw();
    const handedOver = vi.fn();
    (await import('../platform/bus')).on('fullScreenPriceClosed', handedOver);
    priceState.setFullScreenPrice(true);
    card.expandPrice(4000);
    card.collapsePrice(new Event('click'));
    expect(handedOver).toHaveBeenCalledTimes(1);
    expect(layers.isLayerOpen('priceCard')).toBe(true);
    card.collapsePrice();
    expect(layers.isLayerOpen('priceCard')).toBe(false);
    expect(handedOver).toHaveBeenCalledTimes(1);
  });

  it('stays collapsed while prices are not shown', async () => {
    await page(record(), { ux21: false });
    state.showPrice = false;
    draw();
    card.expandPrice(4000);
    expect(layers.isLayerOpen('priceCard')).toBe(false);
  });

  it('three requests in a row draw once', async () => {
    await page(record(), { ux21: false });
    draw();
    const body = cardEl.querySelector('.price-content');
    state.priceData = record([size('64 GB', 8.34, 299.99)]);
    drawing.drawPriceOverlayAfter(0);
    drawing.drawPriceOverlayAfter(10);
    drawing.drawPriceOverlayAfter(2000);
    vi.advanceTimersByTime(1999);
    expect(cardEl.querySelector('.price-content')).toBe(body);
    vi.advanceTimersByTime(1);
    expect(cardEl.querySelectorAll('.price-content')).toHaveLength(1);
    expect(cardEl.querySelector('.price-content')).not.toBe(body);
  });
});
