// What the style sheets draw for the page's states, on a ready phone of the sample
// against a real local cloud, read from the computed style: the loop's live overlays
// laid out as the loop is made and turned with it in a window the other way round,
// the two-screen video's own turn over the loop's fit, the dated popup's slide, the
// experiment's reveal of the strip with its captions, the feature pager's light
// theme, and the night that leaves nothing playing under its dark.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { readyPhone } from '../test-support/ready-phone';
import { instantScrolls, sampleDocument, storeMidday } from '../test-support/sample-content';
import { walkScreens } from '../test-support/screen-walk';

const cloud = useCloud({ seed: true });

const PORTRAIT = { width: 360, height: 780 };
const LANDSCAPE = { width: 780, height: 360 };
const ZONE = 'America/New_York';
test.use({ viewport: PORTRAIT, timezoneId: ZONE });

type Scope = Page | Frame;
const body = (scope: Scope) => scope.locator('body');

/** An element's computed transform as its turn in whole degrees, its scale and its box on screen. */
const drawn = (scope: Scope, selector: string) =>
  scope.locator(selector).first().evaluate((el) => {
    const m = new DOMMatrixReadOnly(getComputedStyle(el).transform === 'none' ? undefined : getComputedStyle(el).transform);
    const r = el.getBoundingClientRect();
    return {
      turn: Math.round((Math.atan2(m.b, m.a) * 180) / Math.PI),
      scale: Math.round(Math.hypot(m.a, m.b) * 1e6) / 1e6,
      box: [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)],
    };
  });

const hasClass = (scope: Scope, name: string) => scope.evaluate((c) => document.body.classList.contains(c), name);

/** The window turned to `size`, once the page has measured it again. */
async function turnTo(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  await expect(body(page)).toContainClass(size.width > size.height ? 'land' : 'port');
}

test.describe('the loop', () => {
  test("its live overlays cover the window, turned exactly when the window's orientation is not the loop's", async ({ page }) => {
    await readyPhone(page, cloud, { deviceId: 'R5CW2810', clock: { at: storeMidday(), cloud: true } });
    const seen: boolean[] = [];
    for (const size of [PORTRAIT, LANDSCAPE, PORTRAIT]) {
      await turnTo(page, size);
      const portraitLoop = await hasClass(page, 'al-port');
      const across = portraitLoop === size.width > size.height;
      seen.push(across);
      for (const overlay of ['.loop > .al-content', '.loop > .al-content-2']) {
        expect(await drawn(page, overlay), `${overlay} in ${size.width}x${size.height}`).toEqual({
          turn: across ? 90 : 0,
          scale: 1,
          box: [0, 0, size.width, size.height],
        });
      }
    }
    // The sample phone's loop is made one way, so one of the two windows turns it.
    expect(seen).toContain(true);
    expect(seen).toContain(false);
  });

  test("a two-screen video is turned and scaled in landscape and upright in portrait, whatever the loop's fit", async ({ page }) => {
    await readyPhone(page, cloud, { deviceId: 'R5CW2811', clock: { at: storeMidday(), cloud: true }, until: ['shown', 'playing', 'synced'] });
    const video = '.loop video.attract-loop';
    // The fit is written on both loop videos; a plain segment keeps it.
    await turnTo(page, LANDSCAPE);
    const fit = await drawn(page, video);
    for (const [size, turn, scale] of [
      [LANDSCAPE, 90, 1.333333],
      [PORTRAIT, 0, 1],
    ] as const) {
      await turnTo(page, size);
      expect(await page.locator(video).first().evaluate((el) => el.style.transform), 'the fit stays on the element').toMatch(/^rotate\(/);
      // The player names its videos' classes afresh at every load, so the class goes on again at each reading.
      const reading = async (): Promise<[number, number]> => {
        await page.locator(video).first().evaluate((el) => el.classList.add('duo-video'));
        const shown = await drawn(page, video);
        return [shown.turn, Math.round(shown.scale * 1e4) / 1e4];
      };
      await expect.poll(reading, { message: `${size.width}x${size.height}` }).toEqual([turn, Math.round(scale * 1e4) / 1e4]);
    }
    await page.locator(video).first().evaluate((el) => el.classList.remove('duo-video'));
    await turnTo(page, LANDSCAPE);
    expect(await drawn(page, video)).toEqual(fit);
  });
});

test.describe('the dated popup', () => {
  /** 20:00 on 13 March 2026 in the store's zone, the enrolment's last evening. */
  const LAST_EVENING = Date.parse('2026-03-14T00:00:00Z');

  test('waits a screen lower and transparent, letting taps through, and slides up over the page in half a second', async ({ page }) => {
    test.setTimeout(90_000);
    const walk = walkScreens(page, new URL(cloud.url).origin, { heldClock: true });
    await readyPhone(page, cloud, { deviceId: 'R5CW2812', clock: { at: LAST_EVENING, cloud: true }, prefs: { downloadComplete: 'true' }, until: ['shown', 'playing', 'synced'] });
    const layer = page.locator('.sticky-panel-popup');
    await expect(layer.locator('> .panel.popup-panel')).toHaveCount(1);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.mouse.click(PORTRAIT.width / 2, PORTRAIT.height / 3);
    await expect(body(page)).not.toContainClass('loop-open');

    const pose = () =>
      layer.evaluate((el) => {
        const style = getComputedStyle(el);
        const slides = el.getAnimations().filter((a): a is CSSTransition => a instanceof CSSTransition);
        return {
          y: Math.round(new DOMMatrixReadOnly(style.transform === 'none' ? undefined : style.transform).f),
          opacity: style.opacity,
          taps: style.pointerEvents,
          slides: slides.map((a) => `${a.transitionProperty} ${a.effect?.getTiming().duration}`).sort(),
        };
      });
    await expect(layer).toContainClass('hide');
    expect(await pose()).toEqual({ y: PORTRAIT.height, opacity: '0', taps: 'none', slides: [] });

    await page.clock.runFor(1000);
    await expect(layer).not.toContainClass('hide');
    expect((await pose()).slides).toEqual(['opacity 500', 'transform 500']);
    await expect.poll(pose).toEqual({ y: 0, opacity: '1', taps: 'auto', slides: [] });
    // The sticky bar stays above the layer.
    const onTop = await page.evaluate(() => document.elementFromPoint(innerWidth / 2, innerHeight - 5)?.closest('.sticky-nav') !== null);
    expect(onTop).toBe(true);
    await walk.screen('popup');
  });
});

test.describe("the experiment's reveal", () => {
  /** 12:00 in the store on a plain day: no night, no popup. */
  const MIDDAY = Date.parse('2026-06-10T16:00:00Z');

  /** The preview shell as a console tile of `cohort` opens it, a ready phone of the experiment's device in its frame. */
  async function shellPreview(page: Page, cohort: string): Promise<Frame> {
    const store = await cloud.getDoc('stores/1000');
    const prefs = { isReady: 'true', KPID: '1000', Store: JSON.stringify(store), experience: 'SMGS23', deviceId: 'R5CW2813', serialNumber: 'R5CW2813', downloadComplete: 'true' };
    await page.addInitScript((held: Record<string, string>) => {
      if (window !== window.top || sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(held)) localStorage.setItem(key, value);
    }, prefs);
    await page.clock.install({ time: MIDDAY });
    await cloud.setServerOffset(MIDDAY - Date.now());
    await page.goto(`${cloud.url}/shell.html?experience=SMGS23&test23Cohort=${cohort}`);
    const frame = page.frame({ url: /index\.html/ }) ?? (await page.waitForEvent('frameattached'));
    await expect(body(frame)).toContainClass('SMGS23', { timeout: 20_000 });
    await expect(body(frame)).toContainClass('loop-open', { timeout: 20_000 });
    return frame;
  }

  const caption = (frame: Frame, cardClass: string) =>
    frame
      .locator(`.device-features > .scroll .device-feature.${cardClass} .type-headline-2`)
      .first()
      .evaluate((el) => getComputedStyle(el, '::after').content);

  test('captions each strip card by what a tap gives, over a banner grown from 25 vs', async ({ page }) => {
    test.setTimeout(90_000);
    const frame = await shellPreview(page, 'B');
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.mouse.click(PORTRAIT.width / 2, PORTRAIT.height / 2);
    await expect(body(frame)).not.toContainClass('loop-open');
    await page.clock.runFor(3000);
    await expect(body(frame)).toContainClass('test-23-show-features');

    expect(await caption(frame, 'hide-text')).toBe('"Tap to try demo"');
    expect(await caption(frame, 'text-below')).toBe('"Tap to watch"');
    const vs = await frame.evaluate(() => Math.min(innerWidth, innerHeight) / 100);
    const banner = () => frame.locator('.panel-banner').evaluate((el) => el.getBoundingClientRect().height);
    await expect.poll(banner).toBeCloseTo(63.5 * vs, 0);
    // Both reveals run, so the strip stands where the strip's own reveal puts it, in the console preview too.
    const stripTop = await frame.locator('.device-features').evaluate((el) => parseFloat(getComputedStyle(el).top));
    expect(stripTop).toBeCloseTo(65 * vs, 0);

    // The experiment's first class alone, as the reveal's first stage draws it: a 25 vs banner.
    await frame.evaluate(() => {
      document.body.classList.remove('test-23-hide-headline', 'test-23-showing-features', 'test-23-show-features', 'features-above', 'features-showing', 'features-shown');
      const banner = document.querySelector<HTMLElement>('.panel-banner');
      if (banner) banner.style.transition = 'none';
    });
    expect(await banner()).toBeCloseTo(25 * vs, 0);
  });
});

test.describe('the feature pager', () => {
  test('a light card opens on white with dark texts, a black close button and black dots; a dark card keeps them white', async ({ page }) => {
    test.setTimeout(90_000);
    const name = 'data-device-Aster5G.json';
    const record = sampleDocument(name);
    const feature = (n: number, theme?: string) => ({ type: 'feature', headline: `Feature ${n}`, body: `What feature ${n} does.`, backgroundLandscape: './res/CWDevice2.webp', ...(theme ? { theme } : {}) });
    await cloud.putFile(name, { ...record, slides: [...(record.slides as unknown[]), feature(1, 'light'), feature(2)] });
    try {
      await readyPhone(page, cloud, { deviceId: 'R5CW2815', clock: { at: storeMidday(), cloud: true }, beforeLoad: instantScrolls });
      await page.mouse.click(PORTRAIT.width / 2, PORTRAIT.height / 4);
      await expect(body(page)).toContainClass('is-home');
      const cards = page.locator('.device-features .device-feature');
      await expect(cards).toHaveCount(2);
      await cards.first().dispatchEvent('click');
      await expect(body(page)).toContainClass('features-open');
      const look = () =>
        page.evaluate(() => {
          const color = (selector: string) => {
            const el = document.querySelector(selector);
            return el ? getComputedStyle(el).color : 'none';
          };
          return {
            pager: getComputedStyle(document.querySelector('.device-features > .scroll')!).backgroundColor,
            text: color('.device-features .device-feature.active > .content-group .type-headline-2'),
            close: color('.device-features > .scroll > .close-button.white'),
            dot: getComputedStyle(document.querySelector('.feature-dots .dot:not(.active)')!).backgroundColor,
          };
        });
      const BLACK = 'rgb(0, 0, 0)';
      const WHITE = 'rgb(255, 255, 255)';
      await expect.poll(look).toEqual({ pager: WHITE, text: BLACK, close: BLACK, dot: BLACK });
      await cards.nth(1).evaluate((el) => el.scrollIntoView({ inline: 'center', behavior: 'instant' }));
      await expect(cards.nth(1)).toContainClass('active');
      await expect.poll(look).toEqual({ pager: BLACK, text: WHITE, close: WHITE, dot: WHITE });
    } finally {
      await cloud.putFile(name, record);
    }
  });
});

test.describe('the night', () => {
  /** The instant at which the store's wall clock reads h:m today. */
  function storeTime(h: number, m: number): number {
    const d = new Date();
    const guess = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), h + 5, m);
    const shown = Number(new Intl.DateTimeFormat('en-US', { timeZone: ZONE, hour: 'numeric', hourCycle: 'h23' }).format(guess));
    return shown === h ? guess : guess - 3_600_000;
  }

  test('leaves no loop video playing or holding its clip under the dark, and the morning plays the loop again', async ({ page }) => {
    test.setTimeout(90_000);
    await readyPhone(page, cloud, { deviceId: 'R5CW2814', clock: { at: storeTime(22, 59), cloud: true }, prefs: { downloadComplete: 'true' } });
    const videos = () =>
      page.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('.loop video.attract-loop')].map((v) => ({ playing: !v.paused, clip: !!v.getAttribute('src') })));
    expect((await videos()).some((v) => v.playing)).toBe(true);
    await page.clock.runFor(80_000);
    await expect(body(page)).toContainClass('night-mode');
    await expect.poll(videos).toEqual([
      { playing: false, clip: false },
      { playing: false, clip: false },
    ]);
    await page.mouse.click(PORTRAIT.width / 2, PORTRAIT.height / 2);
    await page.locator('.night-time-override').click();
    await expect(body(page)).toContainClass('loop-open');
    await expect.poll(async () => (await videos()).some((v) => v.playing && v.clip), { timeout: 15_000 }).toBe(true);
  });
});
