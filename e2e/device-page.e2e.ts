// The device page on a ready phone against a real local cloud: a tap on the loop
// uncovers it with the content list in order; a section card grows into its detail
// layer with taps held off while it grows, and back shrinks it into the card; the
// language switch reaches every text, also in a layer opened afterwards. The Galaxy
// S24 shows each store's sections (plain, prepaid, Fiber, Puerto Rico), and every
// tap on the loop opens its page in the store's own language.
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { readyPhone, type ReadyPhoneOptions } from '../test-support/ready-phone';
import { sampleDocument, usageEvents, storeMidday, instantScrolls } from '../test-support/sample-content';

const cloud = useCloud({ seed: true });
// The store's phone in the sample; its record gains two feature slides here, as the
// sample gives it none.
const EXPERIENCE = 'Aster5G';
const VIEWPORT = { width: 360, height: 780 };
test.use({ viewport: VIEWPORT });

// A store that sells prepaid service: the sample's Prepaid group is switched off; here
// it is switched on for this store alone.
const PREPAID_STORE = '4000';

test.beforeAll(async () => {
  const record = sampleDocument(`data-device-${EXPERIENCE}.json`);
  const feature = (n: number) => ({ type: 'feature', headline: `Feature ${n}`, headlineESUS: `Función ${n}`, backgroundLandscape: './res/CWDevice2.webp' });
  await cloud.putFile(`data-device-${EXPERIENCE}.json`, { ...record, slides: [...(record.slides as unknown[]), feature(1), feature(2)] });
  const plain = (await cloud.getDoc('stores/1000')) as Record<string, string>;
  await cloud.setDoc(`stores/${PREPAID_STORE}`, {
    ...plain,
    'Korrin Point ID': PREPAID_STORE,
    storeNumber: PREPAID_STORE,
    storeName: 'Corvane Prepaid Decatur',
    'Channel Type': 'Prepaid',
  });
  const groups = sampleDocument('data-deviceGroups.json');
  await cloud.putFile('data-deviceGroups.json', { ...groups, Prepaid: { name: 'Prepaid', device: `store:${PREPAID_STORE}.` } });
});

async function loopPlays(page: Page): Promise<void> {
  const playing = () => page.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('.loop video.attract-loop')].some((v) => !v.paused && v.readyState > 2));
  await expect.poll(playing, { timeout: 15_000 }).toBe(true);
}

/**
 * A ready phone showing the store's phone's loop in store 1000, on the page clock, its
 * smooth scrolls instant. The loop plays before a fresh phone's prices are in, so the
 * wait takes the prices too: the first tap then expands the price card.
 */
const PHONE: ReadyPhoneOptions = { deviceId: 'R5CW0400', clock: {}, beforeLoad: instantScrolls, until: ['shown', 'playing', 'priced'] };

/** A shopper's tap on the loop, which uncovers the device page and expands its price card. */
async function tapLoop(page: Page): Promise<void> {
  await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 4);
  await expect(page.locator('body')).not.toContainClass('loop-open');
  await expect(page.locator('body')).toContainClass('is-home');
  await priceCardExpanded(page);
}

/** The card's classes follow its drawings, so they are compared in order of name. */
const CARD_CLASSES = (words: string): string => words.split(' ').sort().join(' ');

async function priceCardExpanded(page: Page): Promise<void> {
  const card = page.locator('.page-content > .menu-price');
  await expect(card).toContainClass('expanded');
  await expect(card).not.toContainClass('animated');
}

/** Records the hero's and its card's rectangles at every change of the hero's classes. */
function watchHero(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: { hero: string; heroRect: number[]; cardRect: number[]; target: number[] }[] = [];
    (window as unknown as { __hero: typeof seen }).__hero = seen;
    const rect = (el: Element | null): number[] => {
      const r = el?.getBoundingClientRect();
      return r ? [r.left, r.top, r.width, r.height].map(Math.round) : [];
    };
    new MutationObserver(() => {
      const hero = document.querySelector('body > .card-detail-content > .hero');
      if (!hero) return;
      const last = seen.at(-1);
      if (last?.hero === hero.className) return;
      const style = (hero as HTMLElement).style;
      // Where a transition is heading: the hero's own margins and size.
      const target = [style.marginLeft, style.marginTop, style.width, style.height].map((v) => Math.round(parseFloat(v)));
      seen.push({ hero: hero.className, heroRect: rect(hero), cardRect: rect(document.querySelector('.content-card.first')), target });
    }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ['class', 'style'] });
  });
}

type HeroStep = { hero: string; heroRect: number[]; cardRect: number[]; target: number[] };
const heroSteps = (page: Page) => page.evaluate(() => (window as unknown as { __hero: HeroStep[] }).__hero);

const rectNear = (a: number[], b: number[]): void => {
  expect(a).toHaveLength(4);
  a.forEach((v, i) => expect(Math.abs(v - b[i]), `${a} against ${b}`).toBeLessThanOrEqual(1));
};

test('the device page in order, a card that grows into its layer and back, and the language switch', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const host = await readyPhone(page, cloud, PHONE);
  await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 4);
  const body = page.locator('body');
  await expect(body).not.toContainClass('loop-open');
  await expect(body).toContainClass('is-home');
  await priceCardExpanded(page);

  // The content list in the built-in table's order.
  const order = await page
    .locator('.page-content > *')
    .evaluateAll((els) => els.map((el) => (el.classList.contains('menu-price') ? [...el.classList].sort().join(' ') : el.className)));
  expect(order).toEqual([
    'top-space',
    CARD_CLASSES('menu-price expanded price-only with-capacity'),
    'content-card offer-card offer-gradient',
    'content-card large first',
    'content-group device-features',
    'content-group device-video-container',
    'content-group specs',
    'bottom-space',
  ]);
  const card = page.locator('.content-card.first');
  await expect(card).toContainText('Corvane Unlimited');
  await expect(page.locator('.device-features > .type-headline-4')).toHaveText('Try it Out (Feature Demos and Videos)');
  await expect(page.locator('.device-features .device-feature')).toHaveCount(2);
  await expect(page.locator('.device-video-container > video.device-video')).toHaveCount(1);

  // The card grows into its layer: it starts exactly over the card and grows for 500 ms, taps held off.
  await card.scrollIntoViewIfNeeded();
  await watchHero(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 60_000);
  await card.click();
  expect(await usageEvents(host)).toContain('S-UNLIMITED');
  const layer = page.locator('body > .card-detail-content');
  await expect(layer).toContainClass('hide');
  await page.clock.runFor(10);
  const start = (await heroSteps(page)).find((step) => step.hero.includes('content-card'))!;
  expect(start.hero).toMatch(/^hero content-card large first/);
  rectNear(start.heroRect, start.cardRect);
  const blocked = () => page.evaluate(() => document.elementFromPoint(10, 10)?.className);
  expect(await blocked()).toBe('disable-interaction');
  // A tap on the close button meanwhile does nothing.
  await page.mouse.click(VIEWPORT.width - 20, 40);
  await page.clock.runFor(30);
  await expect(layer).toContainClass('hide');
  await page.clock.runFor(20);
  await expect(layer).not.toContainClass('hide');
  await page.clock.runFor(400);
  expect(await blocked()).toBe('disable-interaction');
  await page.clock.runFor(60);
  expect(await blocked()).not.toBe('disable-interaction');
  const grown = (await heroSteps(page)).at(-1)!;
  expect(grown.hero).toMatch(/^hero type-hero/);
  expect(await usageEvents(host)).not.toContain('S-UNLIMITED>CLOSE');
  await expect(body).toContainClass('card-open');

  // Back shrinks the hero into the card, then the card shows again and the layer goes.
  await page.locator('.card-detail-content > .close-button').click();
  expect(await usageEvents(host)).toContain('S-UNLIMITED>CLOSE');
  await page.clock.runFor(10);
  const shrunk = (await heroSteps(page)).at(-1)!;
  expect(shrunk.hero).toMatch(/^hero content-card large first animate-card/);
  rectNear(shrunk.target, shrunk.cardRect);
  await page.clock.runFor(600);
  await expect(layer).toHaveCount(0);
  await expect(card).toHaveCSS('opacity', '1');
  await expect(body).toContainClass('is-home');

  // The language switch: logged, marked, every text swapped, a layer opened afterwards too.
  await page.locator('.device-content-header .lang-toggle [data-lang="es-US"]').click();
  expect(await usageEvents(host)).toContain('LANGUAGE>CHANGED TO ESPAÑOL');
  await expect(page.locator('.device-content-header .lang-toggle [data-lang="es-US"]')).toContainClass('active');
  await expect(page.locator('.home-explore-button .button-text')).toHaveText('EXPLORA DISPOSITIVO');
  await expect(card).toContainText('Nuestro mejor plan');
  await expect(page.locator('.device-feature').first()).toContainText('Función 1');
  await card.click();
  await page.clock.runFor(600);
  await expect(layer.locator('.hero')).toContainText('Nuestro mejor plan');
  await expect(layer.locator('.device-scroll-content')).toContainText('Acceso a nuestra red 5G');
  expect(errors).toEqual([]);
});

// The Galaxy S24, opened by prefs on one of its own models (the experience is opened only
// where its rule takes the model): its page in each kind of store.
const S24 = { ...PHONE, experience: 'SMGS24', host: { manufacturer: 'samsung', model: 'SM-S921U' }, clock: { at: storeMidday() } };
/** The top of the list, with the price card of two sizes, or of the prepaid card. */
const TOP = (card = 'menu-price expanded price-only with-capacity') => ['top-space', CARD_CLASSES(card), 'content-card offer-card offer-gradient'];
const DEVICE = ['content-group device-features', 'content-group device-video-container', 'content-group specs'];

/** The content list: each element's classes, and for a section card the start of its text. */
async function contentList(page: Page): Promise<string[]> {
  return page.locator('.page-content > *').evaluateAll((els) =>
    els.map((el) => {
      const section = el.classList.contains('content-card') && !el.classList.contains('offer-card');
      if (el.classList.contains('menu-price')) return [...el.classList].sort().join(' ');
      return section ? `${el.className}: ${(el.textContent ?? '').trim().slice(0, 24)}` : el.className;
    }),
  );
}

const storeCases: { store: string; kpid: string; list: string[]; pr: boolean }[] = [
  { store: 'a plain store', kpid: '1000', list: [...TOP(), 'content-card large first: Corvane Unlimited Velmar', ...DEVICE, 'bottom-space'], pr: false },
  { store: 'a prepaid store', kpid: PREPAID_STORE, list: [...TOP('menu-price expanded prepaid price-only'), 'content-card large first: The freedomof Prepaid', ...DEVICE, 'bottom-space'], pr: false },
  {
    store: 'a Fiber store',
    kpid: '2000',
    list: [...TOP(), 'content-card large first: Corvane Unlimited Velmar', ...DEVICE, 'content-card large: Our fastest home interne', 'content-card small internet-hero: Home internet that keeps', 'bottom-space'],
    pr: false,
  },
  { store: 'a Puerto Rico store', kpid: '3000', list: [...TOP(), ...DEVICE, 'bottom-space'], pr: true },
];

for (const c of storeCases) {
  test(`the Galaxy S24's page in ${c.store}`, async ({ page }) => {
    test.setTimeout(60_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await readyPhone(page, cloud, { ...S24, kpid: c.kpid });
    await tapLoop(page);
    expect(await contentList(page)).toEqual(c.list);
    await expect(page.locator('.device-features > .type-headline-4')).toHaveText('Try it Out (Feature Demos and Videos)');
    await expect(page.locator('.device-features .device-feature').first()).toBeVisible();
    await expect(page.locator('.device-video-container > video.device-video')).toHaveCount(1);
    await expect(page.locator('.content-group.specs')).not.toBeEmpty();
    const body = page.locator('body');
    if (c.pr) {
      await expect(body).toContainClass('pr');
      await expect(page.locator('.sticky-nav')).toBeHidden();
    } else {
      await expect(body).not.toContainClass('pr');
      await expect(page.locator('.sticky-nav')).toBeVisible();
    }
    expect(errors).toEqual([]);
  });
}

test("the Galaxy S24's language switch: the globe, one log per change, every text, a layer opened afterwards", async ({ page }) => {
  test.setTimeout(60_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const host = await readyPhone(page, cloud, { ...S24, kpid: '1000' });
  await tapLoop(page);
  const body = page.locator('body');
  const toggle = page.locator('.device-content-header .lang-toggle');
  await expect(body).toContainClass('en-US');
  await expect(toggle.locator('[data-lang="en-US"]')).toContainClass('active');

  // The globe is the slides data's picture, served with the other media.
  const globe = await toggle.locator('.globe').evaluate((el) => getComputedStyle(el).backgroundImage);
  expect(globe).toMatch(/lang-globe\.png/);
  const served = await page.request.get(/url\("?([^")]+)"?\)/.exec(globe)![1]);
  expect(served.ok()).toBe(true);
  expect((await served.body()).subarray(1, 4).toString()).toBe('PNG');

  const english = {
    explore: 'EXPLORE DEVICE',
    headline: await page.locator('.panel-banner .headline-text').innerText(),
    card: await page.locator('.content-card.first').innerText(),
  };
  const spanish = page.locator('.device-content-header .lang-toggle [data-lang="es-US"]');
  const changes = async () => (await usageEvents(host)).filter((code) => code === 'LANGUAGE>CHANGED TO ESPAÑOL').length;
  await spanish.click();
  expect(await changes()).toBe(1);
  await expect(body).toContainClass('es-US');
  await expect(body).not.toContainClass('en-US');
  // Every toggle on the page marks the language, and only it.
  const marks = await page.locator('.lang-toggle').evaluateAll((ts) => ts.map((t) => [...t.querySelectorAll('.active')].map((e) => e.textContent)));
  expect(marks.length).toBeGreaterThan(0);
  expect(marks).toEqual(marks.map(() => ['ESPAÑOL']));
  await expect(page.locator('.home-explore-button .button-text')).toHaveText('EXPLORA DISPOSITIVO');
  await expect(page.locator('.panel-banner .headline-text')).toHaveText(/Conoce el/);
  await expect(page.locator('.content-card.first')).toContainText('Nuestro mejor plan');
  expect(await page.locator('.content-card.first').innerText()).not.toBe(english.card);
  expect(english.headline).not.toMatch(/Conoce/);
  // The strip's title reads the same in both languages.
  await expect(page.locator('.device-features > .type-headline-4')).toHaveText('Try it Out (Feature Demos and Videos)');

  // A second tap on the current language does nothing.
  await spanish.click();
  expect(await changes()).toBe(1);
  await expect(body).toContainClass('es-US');

  // A card layer opened afterwards is Spanish from the start.
  await page.locator('.content-card.first').click();
  await page.clock.runFor(600);
  const layer = page.locator('body > .card-detail-content');
  await expect(layer).not.toContainClass('hide');
  await expect(layer.locator('.hero')).toContainText('Nuestro mejor plan');
  await expect(layer.locator('.device-scroll-content')).toContainText('Acceso a nuestra red 5G');
  expect(errors).toEqual([]);
});

// Each tap on the loop opens the page in the store's own language, whatever the
// shopper chose during the visit before.
const languageCases = [
  { store: 'a plain store', kpid: '1000', own: 'en-US', other: 'es-US' },
  { store: 'a Spanish tier 1 store', kpid: '3000', own: 'es-US', other: 'en-US' },
];
for (const c of languageCases) {
  test(`every loop tap opens the page in ${c.own} in ${c.store}`, async ({ page }) => {
    test.setTimeout(90_000);
    await readyPhone(page, cloud, { ...S24, kpid: c.kpid });
    const body = page.locator('body');
    const entry = (code: string) => page.locator(`.device-content-header .lang-toggle [data-lang="${code}"]`);
    for (let visit = 0; visit < 2; visit++) {
      await tapLoop(page);
      await expect(body).toContainClass(c.own);
      await expect(entry(c.own)).toContainClass('active');
      await expect(page.locator('.home-explore-button .button-text')).toHaveText(c.own === 'es-US' ? 'EXPLORA DISPOSITIVO' : 'EXPLORE DEVICE');
      await entry(c.other).click();
      await expect(body).toContainClass(c.other);
      // Left alone, the page gives way to the loop again; a tap lands on it once it has slid in.
      // The clock runs in steps, as on a device, so that what the page does on the real
      // clock (the strip's scrolls) keeps up with its timers.
      const open = () => page.evaluate(() => document.body.classList.contains('loop-open'));
      for (let i = 0; i < 400 && !(await open()); i++) await page.clock.runFor(250);
      await expect(body).toContainClass('loop-open');
      await loopPlays(page);
      await expect.poll(() => page.locator('.loop').evaluate((el) => el.getAnimations().length)).toBe(0);
    }
  });
}
