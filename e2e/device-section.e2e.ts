// The device section on a ready phone against a real local cloud: the files the
// builder's own tables name are asked of the host once each, a device that only
// explores keeps just its web bundle, its price pictures and what nests in the
// content, and the device record's style rules reach the page through one sheet
// that a second load replaces and that no value can break out of.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { additionalFiles8a } from '../src/devicecontent/demo-asset-tables';
import { applyFeatureCatalogue } from '../src/devicecontent/feature-catalogues';
import { pageContentTable } from '../src/devicecontent/page-content-table';
import { useCloud } from '../test-support/cloud-fixture';
import { installFakeHost, type FakeHost, type FakeHostOptions } from '../test-support/fake-host';

// Each test gets its own cloud, since some of them change the content they are served.
const cloud = useCloud({ seed: true, perTest: true });

const SAMPLE = resolve(import.meta.dirname, '..', 'cloud', 'sample', 'uploads');
const BUCKET_UPLOADS = 'gs://ondalis-content.appspot.com/uploads/';

type Doc = Record<string, unknown>;
const sample = (file: string): Doc => JSON.parse(readFileSync(resolve(SAMPLE, file), 'utf8'));

/** Every "./res/" name of a value, at any depth. */
function resNames(value: unknown, into = new Set<string>()): Set<string> {
  if (typeof value === 'string' && value.startsWith('./res/')) into.add(value.slice('./res/'.length));
  else if (value && typeof value === 'object') for (const v of Object.values(value)) resNames(v, into);
  return into;
}

/** The loop's clips, which the playlist asks for beside the content object's files. */
function loopClips(): Set<string> {
  const names = new Set<string>();
  for (const record of Object.values(sample('data-attractLoop.json')) as Doc[]) {
    for (const [key, value] of Object.entries(record)) {
      if (key.startsWith('video_') && typeof value === 'string') names.add(decodeURIComponent(value.slice(value.indexOf('%2F') + 3, value.indexOf('?'))));
    }
  }
  return names;
}

async function readyDevice(page: Page, experience: string, host: Partial<FakeHostOptions>): Promise<FakeHost> {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const uploads = `${cloud.url}/uploads/`;
  const store = await cloud.getDoc('stores/1000');
  const fake = await installFakeHost(page, {
    folderPath: uploads,
    answerFilesFrom: uploads,
    ...host,
    prefs: { isReady: 'true', KPID: '1000', Store: JSON.stringify(store), experience, deviceId: 'R5CW0400', serialNumber: 'R5CW0400' },
  });
  await page.goto(`${cloud.url}/index.html`);
  await expect(page.locator('.setup')).toHaveAttribute('data-step', 'FinishSetup');
  await expect(page.locator('body')).toContainClass(experience, { timeout: 15_000 });
  expect(errors).toEqual([]);
  return fake;
}

/** How often each file was asked for, and any request whose key is not the file's download key. */
async function fileRequests(host: FakeHost): Promise<{ counts: Map<string, number>; badKeys: string[] }> {
  const counts = new Map<string, number>();
  const badKeys: string[] = [];
  for (const call of await host.calls('getFile')) {
    const [key, name] = call.args as [string, string];
    counts.set(name, (counts.get(name) ?? 0) + 1);
    if (key !== BUCKET_UPLOADS + name) badKeys.push(key);
  }
  return { counts, badKeys };
}

const S24_PHONE = { manufacturer: 'samsung', model: 'SM-S921U' };

test('a ready S24 asks once for each file of its feature catalogue, by its download key', async ({ page }) => {
  const catalogue = { slides: [] as Record<string, unknown>[] };
  expect(applyFeatureCatalogue(catalogue, 'SMGS24', false, {})).toBe(true);
  const files = [...resNames(catalogue.slides)];
  expect(files).toHaveLength(52);

  const host = await readyDevice(page, 'SMGS24', S24_PHONE);
  await expect.poll(async () => {
    const { counts } = await fileRequests(host);
    return files.filter((f) => !counts.has(f));
  }, { timeout: 15_000 }).toEqual([]);
  // The batch is answered at once; a second ask would come with it, or with a late second walk.
  await page.waitForTimeout(1500);
  const { counts, badKeys } = await fileRequests(host);
  expect(files.filter((f) => counts.get(f) !== 1)).toEqual([]);
  expect(badKeys).toEqual([]);
});

test('a device that only explores asks for its web bundle, its price pictures and what nests in the content, nothing else', async ({ page }) => {
  const slides = sample('data-slidesData.json');
  await cloud.putFile('data-slidesData.json', {
    ...slides,
    files: ['./res/app.css', './res/app.js', './res/index.html', './res/loose-picture.webp'],
    closePricing: './res/close-pricing.webp',
    closePricingDetail: './res/close-pricing-detail.webp',
    topBanner: './res/top-banner.webp',
    promo: { picture: './res/nested-promo.webp', pages: [{ image: './res/nested-page.webp' }] },
  });
  const record = sample('data-device-GooglePixel8a.json');
  await cloud.putFile('data-device-GooglePixel8a.json', { ...record, onAttractLoopClick: 'exploreDevice' });

  const host = await readyDevice(page, 'GooglePixel8a', { manufacturer: 'google', model: 'Pixel 8a' });
  const expected = new Set([
    'app.css',
    'app.js',
    'index.html',
    'close-pricing.webp',
    'close-pricing-detail.webp',
    // The record's logo stands in for the menu the device never shows.
    ...resNames(record.logo),
    'nested-promo.webp',
    'nested-page.webp',
    // The device page's own content and the model's asset table nest in the content too.
    ...resNames(pageContentTable()),
    ...resNames(additionalFiles8a),
    // So do the book's pages of the slides data, which the device keeps as every object-valued key.
    ...resNames(slides.duoData),
  ]);
  const clips = loopClips();
  const contentFiles = async () => [...(await fileRequests(host)).counts.keys()].filter((f) => !clips.has(f)).sort();
  await expect.poll(contentFiles, { timeout: 15_000 }).toEqual([...expected].sort());
  await page.waitForTimeout(1000);
  expect(await contentFiles()).toEqual([...expected].sort());
});

/** Display, visibility and colours of the page's top elements, which no device rule may touch. */
const pageLook = (page: Page) =>
  page.evaluate(() =>
    [document.documentElement, document.body, document.querySelector('.loop')].map((el) => {
      const s = getComputedStyle(el!);
      return [s.display, s.visibility, s.backgroundColor, s.color, s.opacity];
    }),
  );

const deviceSheets = (page: Page) => page.locator('style[data-owner="device-styles"]');

test("the device record's style rules reach the page through one sheet, replaced at the next load, and no value breaks out", async ({ page }) => {
  const host = await readyDevice(page, 'SMGS24', S24_PHONE);
  const price = page.locator('.menu-price');
  // The sample S24's own rule.
  await expect(price).toHaveCSS('accent-color', 'rgb(31, 42, 68)');
  await expect(deviceSheets(page)).toHaveCount(1);
  const look = await pageLook(page);
  await deviceSheets(page).evaluate((el) => el.setAttribute('data-first', ''));

  const record = sample('data-device-SMGS24.json');
  await cloud.putFile('data-device-SMGS24.json', {
    ...record,
    styles: [
      { query: '.menu-price', style: { 'accent-color': 'rgb(10, 20, 30)' } },
      { query: '.menu-price', style: { 'outline-color': 'rgb(1, 2, 3); } body { display: none; background-color: rgb(255, 0, 0) } .x {' } },
      { query: 'body', style: { display: 'none', 'background-color': 'rgb(255, 0, 0)' } },
      { query: '.loop } body { display: none', style: { opacity: '0' } },
    ],
  });
  // The other view's word that admin mode is over finishes the setup again: a new pass and a new load.
  await host.call('handleEventFromOtherScreen', 'resetAdminMode');
  await expect(price).toHaveCSS('accent-color', 'rgb(10, 20, 30)', { timeout: 15_000 });
  await expect(deviceSheets(page)).toHaveCount(1);
  await expect(page.locator('style[data-first]')).toHaveCount(0);
  await expect(price).not.toHaveCSS('outline-color', 'rgb(1, 2, 3)');
  expect(await pageLook(page)).toEqual(look);
  // Each entry is one rule under the device's class, first entry last; the broken selector is left out.
  const rules = await deviceSheets(page).evaluate((el) => [...(el as HTMLStyleElement).sheet!.cssRules].map((r) => r.cssText));
  expect(rules.map((r) => r.slice(0, r.indexOf(' {')))).toEqual(['.SMGS24 body', '.SMGS24 .menu-price', '.SMGS24 .menu-price']);
  expect(rules.join('\n')).not.toMatch(/outline|opacity/);
});
