// The device page on a ready phone against a real local cloud: a tap on the loop
// uncovers it with the content list in order; a section card grows into its detail
// layer with taps held off while it grows, and back shrinks it into the card; the
// language switch reaches every text, also in a layer opened afterwards.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startCloud, type Cloud } from '../test-support/cloud';
import { installFakeHost, type FakeHost } from '../test-support/fake-host';

let cloud: Cloud;
// The store's phone in the sample; its record gains two feature slides here, as the
// sample gives it none.
const EXPERIENCE = 'Aster5G';
const VIEWPORT = { width: 360, height: 780 };
test.use({ viewport: VIEWPORT });

const sample = (name: string): Record<string, unknown> =>
  JSON.parse(readFileSync(resolve(import.meta.dirname, '../cloud/sample/uploads', name), 'utf8'));

test.beforeAll(async () => {
  cloud = await startCloud({ seed: true });
  const record = sample(`data-device-${EXPERIENCE}.json`);
  const feature = (n: number) => ({ type: 'feature', headline: `Feature ${n}`, headlineESUS: `Función ${n}`, backgroundLandscape: './res/CWDevice2.webp' });
  await cloud.putFile(`data-device-${EXPERIENCE}.json`, { ...record, slides: [...(record.slides as unknown[]), feature(1), feature(2)] });
});
test.afterAll(async () => {
  await cloud?.stop();
});

async function events(host: FakeHost): Promise<string[]> {
  return ((await host.pref('statsAll')) ?? '')
    .split('|')
    .filter(Boolean)
    .map((record) => record.split('=')[0]);
}

async function loopPlays(page: Page): Promise<void> {
  const playing = () => page.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('.loop video.attract-loop')].some((v) => !v.paused && v.readyState > 2));
  await expect.poll(playing, { timeout: 15_000 }).toBe(true);
}

/** A ready phone in store 1000 showing the experience's loop. */
async function readyPhone(page: Page): Promise<FakeHost> {
  await page.clock.install();
  const uploads = `${cloud.url}/uploads/`;
  const store = await cloud.getDoc('stores/1000');
  const host = await installFakeHost(page, {
    folderPath: uploads,
    answerFilesFrom: uploads,
    prefs: { isReady: 'true', KPID: '1000', Store: JSON.stringify(store), experience: EXPERIENCE, deviceId: 'R5CW0400', serialNumber: 'R5CW0400' },
  });
  await page.goto(`${cloud.url}/index.html`);
  await loopPlays(page);
  return host;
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
  const host = await readyPhone(page);
  await page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 4);
  const body = page.locator('body');
  await expect(body).not.toHaveClass(/loop-open/);
  await expect(body).toHaveClass(/is-home/);

  // The content list in the built-in table's order.
  const order = await page.locator('.page-content > *').evaluateAll((els) => els.map((el) => el.className));
  expect(order).toEqual([
    'top-space',
    'menu-price expanded',
    'content-card offer-card offer-gradient',
    'content-card large first',
    'content-group device-features',
    'content-group device-video-container',
    'content-group device-specs',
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
  await page.clock.pauseAt(Date.now() + 60_000);
  await card.click();
  expect(await events(host)).toContain('S-UNLIMITED');
  const layer = page.locator('body > .card-detail-content');
  await expect(layer).toHaveClass(/\bhide\b/);
  await page.clock.runFor(10);
  const start = (await heroSteps(page)).find((step) => step.hero.includes('content-card'))!;
  expect(start.hero).toMatch(/^hero content-card large first/);
  rectNear(start.heroRect, start.cardRect);
  const blocked = () => page.evaluate(() => document.elementFromPoint(10, 10)?.className);
  expect(await blocked()).toBe('disable-interaction');
  // A tap on the close button meanwhile does nothing.
  await page.mouse.click(VIEWPORT.width - 20, 40);
  await page.clock.runFor(30);
  await expect(layer).toHaveClass(/\bhide\b/);
  await page.clock.runFor(20);
  await expect(layer).not.toHaveClass(/\bhide\b/);
  await page.clock.runFor(400);
  expect(await blocked()).toBe('disable-interaction');
  await page.clock.runFor(60);
  expect(await blocked()).not.toBe('disable-interaction');
  const grown = (await heroSteps(page)).at(-1)!;
  expect(grown.hero).toMatch(/^hero type-hero/);
  expect(await events(host)).not.toContain('S-UNLIMITED>CLOSE');
  await expect(body).toHaveClass(/card-open/);

  // Back shrinks the hero into the card, then the card shows again and the layer goes.
  await page.locator('.card-detail-content > .close-button').click();
  expect(await events(host)).toContain('S-UNLIMITED>CLOSE');
  await page.clock.runFor(10);
  const shrunk = (await heroSteps(page)).at(-1)!;
  expect(shrunk.hero).toMatch(/^hero content-card large first animate-card/);
  rectNear(shrunk.target, shrunk.cardRect);
  await page.clock.runFor(600);
  await expect(layer).toHaveCount(0);
  await expect(card).toHaveCSS('opacity', '1');
  await expect(body).toHaveClass(/is-home/);

  // The language switch: logged, marked, every text swapped, a layer opened afterwards too.
  await page.locator('.device-content-header .lang-toggle [data-lang="es-US"]').click();
  expect(await events(host)).toContain('LANGUAGE>CHANGED TO ESPAÑOL');
  await expect(page.locator('.device-content-header .lang-toggle [data-lang="es-US"]')).toHaveClass(/active/);
  await expect(page.locator('.home-explore-button .button-text')).toHaveText('EXPLORA DISPOSITIVO');
  await expect(card).toContainText('Nuestro mejor plan');
  await expect(page.locator('.device-feature').first()).toContainText('Función 1');
  await card.click();
  await page.clock.runFor(600);
  await expect(layer.locator('.hero')).toContainText('Nuestro mejor plan');
  await expect(layer.locator('.device-scroll-content')).toContainText('Acceso a nuestra red 5G');
  expect(errors).toEqual([]);
});
