// The classic deck on a ready phone against a real local cloud: slides drawn from
// content that tries to bring script and styles, peek circles by aspect class, the
// spec rows and the comparison with their usage records, the slide video's bounded
// decoder retries, a brochure link that is no web address, and the left view of a
// two-screen device.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { installFakeHost, type FakeHost } from '../test-support/fake-host';
import { DEVICE_LABEL, EXPERIENCE, deviceRecord, experienceEntry, ownSpec, slidesData } from './test-data/deck-slides';

/**
 * Resolved from this module's own folder, so the sample is found whatever directory the tests are
 * started from.
 */
const SAMPLE = resolve(import.meta.dirname, '..', 'cloud', 'sample', 'uploads');
/**
 * Reads the file anew on each call, so one test can change or spread the parsed document without
 * another seeing it.
 */
const sample = (file: string): Record<string, unknown> => JSON.parse(readFileSync(resolve(SAMPLE, file), 'utf8'));

/**
 * Shared by the tests up to the two-screen view, which publishes its own phone document and so
 * brings its own cloud.
 */
const cloud = useCloud({ seed: true });
test.beforeAll(async () => {
  // The specs document holds its records one level down, under specs, so both levels are spread:
  // the sample's devices stay beside the added one, and the comparison still has another phone to
  // offer. The experience document below is flat and needs one spread.
  const specs = sample('data-specsData.json') as { specs: Record<string, unknown> };
  await cloud.putFile('data-specsData.json', JSON.stringify({ ...specs, specs: { ...specs.specs, sentrivo: ownSpec } }));
  await cloud.putFile('data-experience.json', JSON.stringify({ ...sample('data-experience.json'), sentrivo: experienceEntry }));
  await cloud.putFile(`data-device-${EXPERIENCE}.json`, JSON.stringify(deviceRecord));
  // Published as it stands, with nothing of the sample's slides merged in here: the headlines the
  // tests step through come from this one document.
  await cloud.putFile('data-slidesData.json', JSON.stringify(slidesData));
});

// Landscape, wider than high. The orientation test below swaps the two sides to turn the device.
test.use({ viewport: { width: 900, height: 420 } });

/** A ready phone of the classic experience, its loop playing and its clock synced. */
async function readyDevice(page: Page, errors: string[]): Promise<FakeHost> {
  // Listens before the page is opened, so an error thrown while it loads is collected too. The
  // array belongs to the caller, and a test that passes a fresh one without keeping it does not
  // check for errors.
  page.on('pageerror', (e) => errors.push(String(e)));
  const uploads = `${cloud.url}/uploads/`;
  const store = await cloud.getDoc('stores/1000');
  // The host goes in before the navigation, because the page reads its prefs as it starts.
  const host = await installFakeHost(page, {
    folderPath: uploads,
    answerFilesFrom: uploads,
    prefs: { isReady: 'true', KPID: '1000', Store: JSON.stringify(store), experience: EXPERIENCE, deviceId: 'R5CW0900', serialNumber: 'R5CW0900' },
  });
  await page.goto(`${cloud.url}/index.html`);
  await expect(page.locator('body')).toContainClass(EXPERIENCE, { timeout: 30_000 });
  await expect.poll(() => host.pref('timeOffset'), { timeout: 20_000 }).not.toBeNull();
  return host;
}

/**
 * A locator is looked up again at each use, so this means whichever slide is in the middle at that
 * moment, not the one that was there when it was made.
 */
const middle = (page: Page) => page.locator('.slides > .slide.middle');
/** A tap once the deck stands still: taps during a move are ignored, as on the device. */
async function tap(page: Page, selector: string): Promise<void> {
  await page.waitForTimeout(450);
  // The event goes straight to the element, with no check that it is visible or uncovered, so a
  // layer above it does not swallow the tap. Of several matches the first one is taken.
  await page.locator(selector).first().dispatchEvent('click');
}

/** Opens the deck at a section from the menu, as a shopper does after tapping the loop. */
async function openSection(page: Page, label: string | 'device'): Promise<void> {
  const item =
    label === 'device'
      ? page.locator('.menu-item.device-menu-item')
      : page.locator('.menu-item', { has: page.locator('.menu-item-text', { hasText: label }) });
  // Waits for the menu to be drawn, and insists on a single match: hasText accepts part of a text
  // in any case, so a label found in two items fails here instead of opening the wrong section.
  await expect(item).toHaveCount(1, { timeout: 15_000 });
  await item.dispatchEvent('click');
  await expect(middle(page)).toHaveCount(1);
}

/**
 * Moves one slide on and waits for its headline, which proves the move before the caller goes on.
 * A string must match the whole headline, a RegExp may match part of it.
 */
async function next(page: Page, headline: RegExp | string): Promise<void> {
  await tap(page, '.next-arrow');
  await expect(middle(page).locator('.headline')).toHaveText(headline);
}

test('slides from content show their text without its script, handlers or styles', async ({ page }) => {
  const errors: string[] = [];
  await readyDevice(page, errors);
  await openSection(page, 'Plans');
  const slide = middle(page);
  await expect(slide.locator('.headline')).toHaveText('Plans for all');
  await expect(slide.locator('.body')).toHaveText('Pick one');
  // count() does not wait, so it relies on the two text checks above having seen the slide drawn.
  // It looks through the whole deck, including slides beside the middle one.
  expect(await page.locator('.slides script, .slides img, .slides [onerror], .slides [onclick]').count()).toBe(0);
  expect(await slide.locator('.body span').getAttribute('style')).toBeNull();
  // The bold colour is no colour, so the word keeps the headline's own.
  expect(await slide.locator('.headline b').getAttribute('style')).toBeNull();
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  expect(errors).toEqual([]);
});

// Radius and centre offset of the background circle by aspect class.
const CIRCLES: Record<number, [number, number]> = {
  126: [140, -40], 144: [108, -9], 160: [90, 9], 180: [80, 19], 185: [80, 19], 190: [80, 19], 195: [80, 19],
  200: [80, 19], 205: [80, 19], 210: [70, 29], 220: [70, 29], 250: [70, 29], 100: [76, 23],
};

test('a peek slide is cut to the circle of the aspect class, with its border arc behind', async ({ page }) => {
  await readyDevice(page, []);
  await openSection(page, 'Plans');
  await next(page, 'A peek inside');
  // A body class of res210 gives 210, whose entry [70, 29] makes the expected path circle(70vw at
  // 29vw -3vw). With no such class, or one missing from the table, the next line throws and the
  // test fails.
  const res = Number(/\bres(\d+)\b/.exec((await page.locator('body').getAttribute('class')) ?? '')?.[1]);
  const [r, c] = CIRCLES[res];
  const bg = await middle(page).locator('.bg').evaluate((el) => (el as HTMLElement).style.clipPath);
  const border = await middle(page).locator('.border').evaluate((el) => getComputedStyle(el).backgroundColor);
  expect([bg, border]).toEqual([`circle(${r}vw at ${c}vw -3vw)`, 'rgb(226, 0, 116)']);
});

test('the spec rows and the comparison, with their usage records', async ({ page }) => {
  const errors: string[] = [];
  const host = await readyDevice(page, errors);
  await openSection(page, 'device');
  await next(page, /Meet Sentrivo X/);
  await next(page, `${DEVICE_LABEL} Specs`);
  // Not tied to the specs slide: while a row is shown this names that row, and it names the specs
  // slide again once the back arrow has been tapped.
  const specs = middle(page);
  // The first row below the specs slide, with this device's own value and legal line.
  await tap(page, 'body > .next-arrow-sub');
  await expect(middle(page).locator('.spec-os .text')).toHaveText('Android 15');
  await expect(middle(page).locator('.legal')).toHaveText('Updates vary by model.');
  await expect(middle(page).locator('.next-arrow-sub.back')).toHaveCount(0);
  await tap(page, 'body > .next-arrow-sub');
  await expect(middle(page).locator('.spec-display .size')).toHaveText('6.1"');
  await tap(page, 'body > .next-arrow-sub');
  // A list of texts checks number and order as well: exactly two captions, the rear one first.
  await expect(middle(page).locator('.spec-cameras .size-sub-text')).toHaveText(['REAR-FACING', 'FRONT-FACING']);
  // The back arrow belongs to the last row, here the third; the first row was checked to have
  // none. One tap on it returns to the specs slide itself.
  await expect(middle(page).locator('.next-arrow-sub.back')).toHaveCount(1);
  await tap(page, '.slide.middle .next-arrow-sub.back');
  await expect(specs.locator('.compare')).toHaveText('COMPARE DEVICES');

  await tap(page, '.slide.middle .compare');
  await expect(specs).toContainClass('show-compare');
  const choices = await specs.locator('.compare-choices .choice').allTextContents();
  // Sorted as a copy, since sort works in place and would otherwise compare the list with itself.
  expect(choices).toEqual([...choices].sort((a, b) => a.localeCompare(b)));
  await specs.locator('.compare-choices .choice', { hasText: 'Aster 5G' }).dispatchEvent('click');
  const layer = page.locator('.comparing-back.open');
  await expect(layer.locator('.row.title .cell.left')).toHaveText(DEVICE_LABEL);
  await expect(layer.locator('.row.os .cell.right .text')).toHaveText('Android 15');
  await expect(layer.locator('.row.display .cell.left .size')).toHaveText('6.1"');
  await expect(page.locator('body')).toContainClass('comparing');
  await tap(page, '.comparing-back .next-arrow-sub.return');
  await expect(page.locator('.comparing-back.open')).toHaveCount(0);
  await expect(page.locator('body')).not.toContainClass('comparing');

  const records = (await host.pref('statsAll')) ?? '';
  // Records are joined by bars, so the bars at both ends require a whole record, such as
  // |C=1&left=Sentrivo X&right=Aster 5G|, with this device on the left and the chosen one on the
  // right.
  expect(records).toMatch(/\|C=\d+&left=Sentrivo X&right=Aster 5G\|/);
  expect(records).toContain(`SL-${EXPERIENCE.toUpperCase()}>SPECS`);
  expect(errors).toEqual([]);
});

test('a slide video that fails to decode is loaded again only a few times', async ({ page }) => {
  await readyDevice(page, []);
  await openSection(page, 'Plans');
  await next(page, 'A peek inside');
  await next(page, 'Watch it');
  const loads = await middle(page).locator('video').first().evaluate(async (video: HTMLVideoElement) => {
    let count = 0;
    // The native method is kept and still called, so each retry really loads while being counted.
    // A reload made by some way other than load() would not be counted.
    const load = video.load.bind(video);
    video.load = () => {
      count += 1;
      load();
    };
    // The error property is a read-only getter on the prototype, so an own property is laid over
    // it. Code 3 is the media error for a failed decode, and it stays set however often the video
    // is loaded.
    Object.defineProperty(video, 'error', { value: { code: 3, message: 'PIPELINE_ERROR_DECODE: video decoder reinitialization failed' } });
    // Twelve failures 300 ms apart, of which only five may lead to a load, so the remaining seven
    // show that the retries stop.
    for (let i = 0; i < 12; i++) {
      video.dispatchEvent(new Event('error'));
      await new Promise((done) => setTimeout(done, 300));
    }
    return count;
  });
  expect(loads).toBe(5);
});

test('a feature button of this device opens no Pixel overlay, and a brochure link that is no web address opens nothing', async ({ page }) => {
  const errors: string[] = [];
  const host = await readyDevice(page, errors);
  await openSection(page, 'Plans');
  await next(page, 'A peek inside');
  await next(page, 'Watch it');
  await next(page, 'Camera');
  await tap(page, '.slide.middle .button');
  // The checks that follow look for something absent and do not wait, so a late overlay is given
  // time to appear first.
  await page.waitForTimeout(300);
  expect(await page.locator('.pixel-overlay').count()).toBe(0);
  expect((await host.pref('statsAll')) ?? '').not.toContain('LEARN-');
  const url = page.url();
  await tap(page, '.menu-icon');
  await expect(page.locator('.sub-menu.open')).toHaveCount(1);
  await tap(page, '.sub-menu-item:text("BROCHURES")');
  await page.waitForTimeout(300);
  expect(page.url()).toBe(url);
  expect(await page.evaluate(() => (window as { __opened?: number }).__opened)).toBeUndefined();
  // The tap is still recorded, for example as |BR=1|, which shows that it reached the brochure
  // item: the unchanged address is not the result of a missed tap.
  expect((await host.pref('statsAll')) ?? '').toMatch(/\|BR=\d+\|/);
  expect(errors).toEqual([]);
});

test('a slide video turned to the other orientation goes on where it stood, and a move starts the next one afresh', async ({ page }) => {
  // Every position the page gives a video, by the file it plays.
  await page.addInitScript(() => {
    const seeks: [string, number][] = ((window as unknown as { __seeks: [string, number][] }).__seeks = []);
    // The native accessor is wrapped on the prototype before the page's own scripts run, so
    // positions set on videos created later are noted as well, then passed on to the real setter.
    const time = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime')!;
    Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
      configurable: true,
      get: time.get,
      set(this: HTMLMediaElement, t: number) {
        // currentSrc is empty until the browser has chosen a source, so src stands in for it.
        seeks.push([this.currentSrc || this.src, t]);
        time.set!.call(this, t);
      },
    });
  });
  // Positions of zero are left out, so a rewind to the start does not count as resuming.
  const seeksOf = (file: string) =>
    page.evaluate((f) => (window as unknown as { __seeks: [string, number][] }).__seeks.filter(([src, t]) => src.endsWith(f) && t > 0).map(([, t]) => t), file);
  await readyDevice(page, []);
  // The shopper's tap closes the loop; slide videos resume only under a closed loop.
  await page.locator('.loop').click({ position: { x: 100, y: 200 } });
  await expect(page.locator('body')).not.toContainClass('loop-open');
  await openSection(page, 'Plans');
  await next(page, 'A peek inside');
  await next(page, 'Watch it');
  const playing = middle(page).locator('video');
  // Playing past 1.5 seconds first makes a resumed position clearly different from a fresh start.
  await expect.poll(() => playing.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(1.5);
  await page.setViewportSize({ width: 420, height: 900 });
  await expect(middle(page).locator('video')).toHaveAttribute('src', /smgs24-device-video\.mp4$/);
  await expect.poll(() => seeksOf('smgs24-device-video.mp4'), { timeout: 15_000 }).toHaveLength(1);
  const [resumedAt] = await seeksOf('smgs24-device-video.mp4');
  expect(resumedAt).toBeGreaterThan(1.5);
  // A move gives the position up: turned back on the next slide, the video beside it loads from its start.
  await next(page, 'Camera');
  await page.setViewportSize({ width: 900, height: 420 });
  const beside = page.locator('.slides > .slide.prev video');
  await expect(beside).toHaveAttribute('src', /aster5g-device-video\.mp4$/);
  await expect.poll(() => beside.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
  await page.waitForTimeout(500);
  // The list covers the whole test, so this file was not moved past zero at its first showing
  // either. The half second before it leaves room for a seek made after loading.
  expect(await seeksOf('aster5g-device-video.mp4')).toEqual([]);
});

test.describe('the left view of a two-screen device', () => {
  const own = useCloud({ seed: true });
  // Two equal halves of 1392 are 696 wide, less than the height of 900, which makes each view a
  // portrait one.
  test.use({ viewport: { width: 1392, height: 900 } });

  test('plays the device video of its orientation beside the explore button, in place of a menu', async ({ page }) => {
    const aster = sample('data-device-Aster5G.json');
    const files = { videoInnerLand: './res/al-base10-landscape.mp4', videoInnerPort: './res/al-base10-portrait.mp4' };
    // The phone's other files are kept and two clips are set, with a different name for each
    // orientation, so the src tells which was chosen.
    await own.putFile('data-device-Aster5G.json', JSON.stringify({ ...aster, files: { ...(aster.files as object), ...files } }));
    const store = await own.getDoc('stores/1000');
    await page.addInitScript((prefs) => {
      // An init script runs in every frame and at every load. The prefs are written by the top
      // window alone, and once, so a later load does not overwrite what the page has stored since.
      if (window !== window.top || localStorage.getItem('isReady')) return;
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v);
    }, { isReady: 'true', KPID: '1000', Store: JSON.stringify(store), experience: 'Aster5G', deviceId: 'DUO0900', serialNumber: 'DUO0900', skipLocal: '' });
    await page.goto(`${own.url}/shell.html?model=Surface%20Duo`);
    await expect(page.locator('#leftiframe')).toHaveCount(1, { timeout: 10_000 });
    // The frame element can exist before its document has its address, so the address is polled
    // for; the lookup below then cannot come back empty.
    await expect.poll(() => page.frames().some((f) => f.url().includes('secondScreen=1')), { timeout: 10_000 }).toBe(true);
    const left = page.frames().find((f) => f.url().includes('secondScreen=1'))!;
    const menu = left.locator('body > .menu.open');
    await expect(menu.locator('.explore-duo')).toHaveText('Explore Device', { timeout: 20_000 });
    // Each view of this window stands upright, so the portrait video plays and the other waits.
    const port = menu.locator('video.port');
    await expect(port).not.toContainClass('hide');
    await expect(menu.locator('video.land')).toContainClass('hide');
    expect(await port.getAttribute('src')).toMatch(/al-base10-portrait\.mp4$/);
    await expect.poll(() => port.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0);
    await expect(menu.locator('video')).toHaveCount(2);
  });
});
