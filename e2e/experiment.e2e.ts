// The store experiment against a real local cloud: a store's phone never takes part,
// whatever it shows; the preview shell opened by a console tile passes the tile's
// cohort to its framed page, which then shows cohort C's panel, cohort B's reveal of
// the strip, or hands cohort D's loop taps to the explore action.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { installFakeHost } from '../test-support/fake-host';
import { PREVIEW_PREFIX } from '../src/consoles/shell-prefs';

const cloud = useCloud({ seed: true });

const VIEWPORT = { width: 360, height: 780 };
test.use({ viewport: VIEWPORT, timezoneId: 'America/New_York' });

/** 12:00 in the store on a plain day: no night, no popup. */
const MIDDAY = Date.parse('2026-06-10T16:00:00Z');

let devices = 0;
/** The prefs of a phone set up in store 1000 with the experiment's device, under an id of its own. */
async function readyPrefs(): Promise<Record<string, string>> {
  devices += 1;
  const store = await cloud.getDoc('stores/1000');
  const id = `R5CW23${String(devices).padStart(2, '0')}`;
  return { isReady: 'true', KPID: '1000', Store: JSON.stringify(store), experience: 'SMGS23', deviceId: id, serialNumber: id, downloadComplete: 'true' };
}

async function startClock(page: Page): Promise<void> {
  await page.clock.install({ time: MIDDAY });
  await cloud.setServerOffset(MIDDAY - Date.now());
}

/** Holds the page's clock, so the steps below are counted from the next tap. */
async function holdClock(page: Page): Promise<void> {
  const t = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(t + 1000);
}

type Scope = Page | Frame;
const bodyOf = (scope: Scope) => scope.locator('body');

async function loopPlays(scope: Scope): Promise<void> {
  const playing = () => scope.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('.loop video.attract-loop')].some((v) => !v.paused));
  await expect.poll(playing, { timeout: 20_000 }).toBe(true);
}

let taps = 0;
/** A shopper's tap on the loop, each at a new place: a place touched again and again is a ghost's. */
const tapLoop = (page: Page) => {
  taps += 1;
  return page.mouse.click(VIEWPORT.width / 2, (VIEWPORT.height * (2 + (taps % 4))) / 8);
};

const heading = (scope: Scope) => scope.locator('.device-features > .type-headline-4');
const experimentClasses = (scope: Scope): Promise<string[]> =>
  scope.evaluate(() => [...document.body.classList].filter((c) => c.startsWith('test-23')).sort());

/** The preview shell as a console tile opens it, with a ready phone in its frame. */
async function shellPreview(page: Page, cohort: string): Promise<Frame> {
  const prefs = await readyPrefs();
  await page.addInitScript((held: Record<string, string>) => {
    if (window !== window.top) {
      // Counts the frame's hand-overs to the explore action, which the shell's bridge takes silently.
      document.addEventListener(
        'setup',
        (event) => {
          const android = (event as CustomEvent<{ Android?: Record<string, unknown> }>).detail?.Android;
          if (!android) return;
          const own = android.onExploreClick as (() => void) | undefined;
          android.onExploreClick = () => {
            const w = window as unknown as { __explore?: number };
            w.__explore = (w.__explore ?? 0) + 1;
            own?.();
          };
        },
        { capture: true },
      );
      return;
    }
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of Object.entries(held)) localStorage.setItem(key, value);
    // A console's preview keeps the framed page's prefs under a prefix of its own.
  }, Object.fromEntries(Object.entries(prefs).map(([key, value]) => [PREVIEW_PREFIX + key, value])));
  await startClock(page);
  await page.goto(`${cloud.url}/shell.html?experience=SMGS23&test23Cohort=${cohort}`);
  const frame = page.frame({ url: /index\.html/ }) ?? (await page.waitForEvent('frameattached'));
  await expect(bodyOf(frame)).toContainClass('SMGS23', { timeout: 20_000 });
  await loopPlays(frame);
  return frame;
}

const shellPref = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const previewPref = (page: Page, key: string) => shellPref(page, PREVIEW_PREFIX + key);

test('a store phone showing the experiment device has no cohort, and its strip heading is plain from 500 ms after the loop opens', async ({ page }) => {
  test.setTimeout(90_000);
  await startClock(page);
  const uploads = `${cloud.url}/uploads/`;
  // A model that the experience's rule takes on a store phone.
  const host = await installFakeHost(page, { folderPath: uploads, answerFilesFrom: uploads, manufacturer: 'samsung', model: 'SM-S911W', prefs: await readyPrefs() });
  await page.goto(`${cloud.url}/index.html`);
  await expect(bodyOf(page)).toContainClass('SMGS23', { timeout: 20_000 });
  await loopPlays(page);
  expect(await host.pref('test23Cohort')).toBe('');

  await tapLoop(page);
  await expect(bodyOf(page)).not.toContainClass('loop-open');
  await expect(heading(page)).toHaveText('Try it Out (Feature Demos and Videos)');
  await holdClock(page);
  await page.locator('.device-content > .close-button-larger').dispatchEvent('click');
  await expect(bodyOf(page)).toContainClass('loop-open');
  await page.clock.runFor(499);
  await expect(heading(page)).toHaveText('Try it Out (Feature Demos and Videos)');
  await page.clock.runFor(1);
  await expect(heading(page)).toHaveText('Device Features');
  expect(await experimentClasses(page)).toEqual([]);
});

test('a console tile of cohort C: the shell writes the preview prefs, a fresh session gets the panel, and its tap opens the first feature', async ({ page }) => {
  test.setTimeout(90_000);
  const frame = await shellPreview(page, 'C');
  expect(await previewPref(page, 'isConsolePreview')).toBe('true');
  expect(await previewPref(page, 'test23CohortConsole')).toBe('C');
  expect(await previewPref(page, 'test23Cohort')).toBe('C');

  const panel = frame.locator('.test-23-panel-layer');
  await expect(panel).toHaveCount(1);
  await holdClock(page);
  await tapLoop(page);
  await expect(bodyOf(frame)).not.toContainClass('loop-open');
  await page.clock.runFor(499);
  await expect(panel).toContainClass('hide');
  await page.clock.runFor(1);
  await expect(panel).not.toContainClass('hide');
  await expect(bodyOf(frame)).not.toContainClass('is-home');

  await panel.dispatchEvent('click');
  await expect(panel).toContainClass('hide');
  await expect(bodyOf(frame)).toContainClass('features-open');
  const cards = frame.locator('.device-features .device-feature');
  expect(await cards.count()).toBeGreaterThan(1);
  await expect(cards.first()).toContainClass('active');
  await expect(frame.locator('.device-features .device-feature.active')).toHaveCount(1);
});

test('a console tile of cohort B: the experiment reveals the strip in three stages after the entry', async ({ page }) => {
  test.setTimeout(90_000);
  const frame = await shellPreview(page, 'B');
  expect(await previewPref(page, 'test23Cohort')).toBe('B');
  await holdClock(page);
  await tapLoop(page);
  await expect(bodyOf(frame)).not.toContainClass('loop-open');
  const seen: [number, string[]][] = [];
  let at = 0;
  for (const t of [999, 1000, 1499, 1500, 2999, 3000]) {
    await page.clock.runFor(t - at);
    at = t;
    seen.push([t, await experimentClasses(frame)]);
  }
  expect(seen).toEqual([
    [999, []],
    [1000, ['test-23', 'test-23-hide-headline']],
    [1499, ['test-23', 'test-23-hide-headline']],
    [1500, ['test-23', 'test-23-hide-headline', 'test-23-showing-features']],
    [2999, ['test-23', 'test-23-hide-headline', 'test-23-showing-features']],
    [3000, ['test-23', 'test-23-hide-headline', 'test-23-show-features', 'test-23-showing-features']],
  ]);
  await expect(heading(frame)).toHaveText('Try it Out (Feature Demos and Videos)');
});

test('a console tile of cohort D: a loop tap goes to the explore action, and the next start screen is the loop', async ({ page }) => {
  test.setTimeout(90_000);
  const frame = await shellPreview(page, 'D');
  await tapLoop(page);
  await expect.poll(() => frame.evaluate(() => (window as unknown as { __explore?: number }).__explore ?? 0)).toBe(1);
  // The loop stays closed for the showcase app that the host brings to the front.
  await expect(bodyOf(frame)).not.toContainClass('loop-open');
  await frame.evaluate(() => document.dispatchEvent(new CustomEvent('setStartScreen', { detail: { startScreen: 'menu' } })));
  await expect(bodyOf(frame)).toContainClass('loop-open');
});

test('the shell opened without an experience is no console preview and passes no cohort', async ({ page }) => {
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('test23CohortConsole', 'B');
  });
  await page.goto(`${cloud.url}/shell.html?test23Cohort=C`);
  await expect.poll(() => shellPref(page, 'isConsolePreview')).toBe('false');
  expect(await shellPref(page, 'test23CohortConsole')).toBe('');
});
