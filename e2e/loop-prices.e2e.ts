// The ready sample phone's loop with its prices: while they are valid the price card
// and the device offer play as themselves, with the price strip and the offer sliding
// in and out over them; once the price document is older than 12 hours, the next
// 15-minute pass takes the prices off and the loop plays the fillers, in step with
// a second phone. What plays is read back from the generated clips' frames.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import {
  SAMPLE_PLAYLIST,
  SAMPLE_PLAYLIST_WITHOUT_PRICES,
  clipNumbers,
  expectInStep,
  openReadyPhone,
  useLoopCloud,
  watchLoop as watch,
  type LoopPhoneOptions,
} from '../test-support/loop-page';
import type { FakeHost } from '../test-support/fake-host';

const SAMPLE = join(resolve(import.meta.dirname, '..'), 'cloud/sample');
const sampleDoc = (file: string): Record<string, unknown> => JSON.parse(readFileSync(join(SAMPLE, 'uploads', file), 'utf8'));
const STORE_3000 = (JSON.parse(readFileSync(join(SAMPLE, 'documents.json'), 'utf8')) as Record<string, unknown>)['stores/3000'];

/** The device measures the cloud's clock: its offset lands within a round trip, and every check follows the offset it took. */
const MEASURED = 50;
const MIN = 60_000;
const HOUR = 60 * MIN;

const loop = useLoopCloud();

test.describe.configure({ mode: 'serial' });
test.use({ viewport: { width: 320, height: 568 } });

/** Puts a content document where a device fetches it, the CDN and the realtime copy alike. */
async function publish(type: string, doc: Record<string, unknown>): Promise<void> {
  await loop.cloud.putFile(`data-${type.replace('/', '-')}.json`, doc);
  await loop.cloud.setPath(`versions/2/${type}`, doc);
}

/** Where the two overlays stand and which language the page speaks. */
function overlays(page: Page): Promise<{ price: string; offer: string; lang: string }> {
  return page.evaluate(() => {
    const pose = (selector: string) => {
      const el = document.querySelector<HTMLElement>(selector);
      return el ? `${el.style.transform} ${el.style.opacity}` : 'none';
    };
    return {
      price: pose('.loop-price-sub'),
      offer: pose('.al-content-sub'),
      lang: document.body.classList.contains('es-US') ? 'es-US' : 'en-US',
    };
  });
}

const OFF = 'translateX(-100%) 0';

test('with valid prices plays the price card and the device offer as themselves, in step', async ({ page }) => {
  test.setTimeout(90_000);
  await openReadyPhone(page, loop, { offsetWithin: MEASURED });
  const state = await watch(page, 27_000); // more than one 25 s loop
  expectInStep(state);
  expect(state.pictures.some((p) => p.clip === clipNumbers['al-pricecard-portrait.mp4'])).toBe(true);
  for (const filler of ['al-cta1-portrait.mp4', 'al-cta2-portrait.mp4']) {
    expect(state.pictures.some((p) => p.clip === clipNumbers[filler])).toBe(false);
  }
  expect(await page.evaluate(() => document.querySelector('.al-content .device-offer-al .deals-offer-text')?.innerHTML)).toBe('Get <b>$100 off</b> Aster 5G');
});

/** The sample loop document with a Spanish twin of the price card, so a Spanish store plays one. */
function loopWithSpanishPriceCard(): Record<string, unknown> {
  const doc = sampleDoc('data-attractLoop.json');
  const card = doc.al09 as Record<string, unknown>;
  return { ...doc, al12: { ...card, title: '11-A1-PriceCard_SP', device: 'none' } };
}

const STORES: { store: string; language: string; prefs: LoopPhoneOptions['prefs']; price: string; offer: string }[] = [
  { store: '1000', language: 'en-US', prefs: {}, price: '11-A1-PriceCard', offer: 'DeviceOffer' },
  {
    store: '3000',
    language: 'es-US',
    prefs: { KPID: '3000', Store: JSON.stringify(STORE_3000) },
    price: '11-A1-PriceCard (SP)',
    offer: 'DeviceOffer (SP)',
  },
];

for (const { store, language, prefs, price, offer } of STORES) {
  test(`in store ${store} slides the strip and the offer in and out with their segments, speaking ${language}`, async ({ page }) => {
    test.setTimeout(90_000);
    const original = sampleDoc('data-attractLoop.json');
    await publish('attractLoop', loopWithSpanishPriceCard());
    try {
      const host = await openReadyPhone(page, loop, { prefs, offsetWithin: MEASURED });
      // The hold is applied on a tick of its 500 ms interval, once the loop has loaded the held segment;
      // the frozen loop draws nothing else meanwhile, so the pose it shows then is the held one. A hold
      // asked before the playlist names the segment holds nothing, so it is asked again until it shows.
      const at = async (segment: string, ms: number, pose: { price: string; offer: string }) => {
        await expect
          .poll(
            async () => {
              await host.call('pauseAL', ms, segment);
              await page.waitForTimeout(1200);
              return overlays(page);
            },
            { timeout: 20_000 },
          )
          .toEqual({ ...pose, lang: language });
      };
      await at(price, 0, { price: 'translateX(100%) 0', offer: OFF });
      await at(price, 250, { price: 'translateX(50%) 0.5', offer: OFF });
      await at(price, 500, { price: 'translateX(0%) 1', offer: OFF });
      await at(price, 4950, { price: 'translateX(-98%) 0.02', offer: OFF });
      await at(offer, 250, { price: OFF, offer: 'translateX(50%) 0.5' });
      await at(offer, 3000, { price: OFF, offer: 'translateX(0%) 1' });
    } finally {
      await publish('attractLoop', original);
    }
  });
}

/** Two ready phones of store 1000 on Playwright's clock, which runs on from the real time. */
async function openTwoPhones(pages: Page[]): Promise<FakeHost[]> {
  const hosts: FakeHost[] = [];
  for (const page of pages) {
    await page.clock.install({ time: Date.now() });
    hosts.push(await openReadyPhone(page, loop, { offsetWithin: MEASURED }));
  }
  return hosts;
}

test('a price document that grows older than 12 hours is taken off at the next pass, and both phones play the fillers in step', async ({ browser }) => {
  test.setTimeout(150_000);
  const prices = sampleDoc('data-price-Aster5G.json');
  // 12 hours old two minutes after the phones open, by the cloud's clock.
  const ageing = { ...prices, timestamp: Date.now() + loop.midday - 12 * HOUR + 2 * MIN };
  await publish('price/Aster5G', ageing);
  const contexts = await Promise.all([browser.newContext(), browser.newContext()]);
  try {
    const pages = await Promise.all(contexts.map((c) => c.newPage()));
    for (const page of pages) await page.setViewportSize({ width: 320, height: 568 });
    await openTwoPhones(pages);
    for (const page of pages) {
      expect(await page.evaluate(() => document.body.classList.contains('price-offline'))).toBe(false);
      expectInStep(await watch(page, 3000, SAMPLE_PLAYLIST));
    }

    // A quarter of an hour on: the 15-minute pass finds the record too old.
    await Promise.all(pages.map((page) => page.clock.fastForward(15 * MIN)));
    for (const page of pages) {
      await expect.poll(() => page.evaluate(() => document.body.classList.contains('price-offline')), { timeout: 10_000 }).toBe(true);
    }
    await pages[0]!.waitForTimeout(6000); // the segment under way ends, and the fillers' loop takes over
    const states = await Promise.all(pages.map((page) => watch(page, 27_000, SAMPLE_PLAYLIST_WITHOUT_PRICES)));
    for (const state of states) {
      expectInStep(state);
      expect(state.pictures.some((p) => p.clip === clipNumbers['al-cta1-portrait.mp4'])).toBe(true);
      expect(state.pictures.some((p) => p.clip === clipNumbers['al-pricecard-portrait.mp4'])).toBe(false);
    }
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
    await publish('price/Aster5G', { ...prices, timestamp: Date.now() + loop.midday });
  }
});
