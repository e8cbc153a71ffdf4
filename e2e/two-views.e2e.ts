// A two-screen device in the preview shell: two frames side by side, each the app
// page with its own simulated bridge, wired to each other as the host wires the
// two activities. What one view does, the other replays, and nothing comes back.
import { expect, test, type Frame, type Page } from '@playwright/test';
import type { Cloud } from '../test-support/cloud';
import { useCloud } from '../test-support/cloud-fixture';
import { installFakeHost } from '../test-support/fake-host';

const cloud = useCloud({ seed: true });

// The first two-screen device's window, at half its pixels.
test.use({ viewport: { width: 1392, height: 900 } });

/** Both frames of a ready two-screen phone of store 1000, once each plays its loop. */
async function openDuo(page: Page, relays: string[], own: Cloud = cloud, extra: Record<string, string> = {}): Promise<{ left: Frame; right: Frame }> {
  const store = await own.getDoc('stores/1000');
  await page.addInitScript((prefs) => {
    if (window !== window.top || localStorage.getItem('isReady')) return;
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v);
  }, { isReady: 'true', KPID: '1000', Store: JSON.stringify(store), experience: 'Aster5G', deviceId: 'DUO0001', serialNumber: 'DUO0001', skipLocal: '', ...extra });
  page.on('console', (m) => {
    const relay = /^(left|right) handleEventFromOtherScreen: (.+)$/.exec(m.text());
    if (relay) relays.push(`${relay[1]}:${relay[2]}`);
  });
  await page.goto(`${own.url}/shell.html?model=Surface%20Duo`);
  await expect(page.locator('#leftiframe')).toHaveCount(1);
  await expect(page.locator('#rightiframe')).toHaveCount(1, { timeout: 10_000 });
  const frameOf = (id: string) => page.frame({ url: (u) => u.pathname.endsWith('/index.html') && (id === 'left') === u.search.includes('secondScreen=1') });
  // A frame element stands before its page has navigated to the app.
  await expect.poll(() => !!frameOf('left') && !!frameOf('right'), { timeout: 10_000 }).toBe(true);
  const left = frameOf('left')!;
  const right = frameOf('right')!;
  for (const f of [left, right]) await expect(f.locator('body')).toContainClass('loop-open', { timeout: 20_000 });
  return { left, right };
}

test('a loop tap on one view opens the device page on both, relayed once and never back', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const relays: string[] = [];
  const { left, right } = await openDuo(page, relays);
  expect(await left.evaluate(() => localStorage.getItem('isDuo'))).toBe('true');
  relays.length = 0;

  await right.locator('.loop').click({ position: { x: 100, y: 200 } });
  for (const f of [left, right]) await expect(f.locator('body')).not.toContainClass('loop-open');
  await page.waitForTimeout(1000);
  // The tapping view told the left one; the left one replayed and told nothing back.
  // Each page's scroll measurements re-arm its return timer a moment after the entry,
  // and each re-arming is told to the other view: those are no echo.
  expect(relays.filter((r) => r === 'left:clickLoop')).toEqual(['left:clickLoop']);
  expect(relays.filter((r) => r.startsWith('right:') && r !== 'right:delayedRestart')).toEqual([]);
  expect(errors).toEqual([]);
});

// A night in an Eastern store, on a clock the test moves: the views darken at 23:00
// and light up at 07:00, each by its own check and by the other's announcement.
const ZONE = 'America/New_York';
const HOUR = 3_600_000;
const NIGHT_NAMES = new Set(['setNightMode', 'exitNightMode', 'showClock', 'hideClock', 'overrideNightMode']);

/** The instant at which the store's wall clock reads h:m:s, `days` after today. */
function storeTime(days: number, h: number, m: number, s = 0): number {
  const d = new Date();
  const guess = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + days, h + 5, m, s);
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: ZONE, hour: 'numeric', hourCycle: 'h23' }).formatToParts(guess);
  // Daylight time shows one hour more than standard time at the same instant.
  return Number(parts.find((p) => p.type === 'hour')!.value) === h ? guess : guess - HOUR;
}

const pageNow = (page: Page): Promise<number> => page.evaluate(() => Date.now());

/**
 * Runs the page's clock, every timer on the way, to `t`, `stepMs` at a time; the cloud's
 * clock keeps up after each step. Within a step the page's clock races ahead of the
 * cloud's, and a clock sample answered at its end measures the cloud that far behind.
 */
async function runUntil(page: Page, own: Cloud, t: number, stepMs = Infinity): Promise<void> {
  for (let left = t - (await pageNow(page)); left > 0; left = t - (await pageNow(page))) {
    await page.clock.runFor(Math.min(left, stepMs));
    await own.setServerOffset((await pageNow(page)) - Date.now());
  }
}

/** Jumps the page's clock to `t`, as a device asleep for hours wakes: each due timer fires once. */
async function jumpTo(page: Page, own: Cloud, t: number): Promise<void> {
  const now = await pageNow(page);
  await own.setServerOffset(t - Date.now());
  await page.clock.fastForward(t - now);
}

const nightRelays = (relays: string[]): string[] => relays.filter((r) => NIGHT_NAMES.has(r.split(':')[1]));
/** How many relays each view received. */
const bySide = (relays: string[]) => ({
  left: relays.filter((r) => r.startsWith('left:')).length,
  right: relays.filter((r) => r.startsWith('right:')).length,
});
const CHECK_S = 10;

test.describe('in an Eastern store', () => {
  const own = useCloud({ seed: true, perTest: true });
  test.use({ timezoneId: ZONE });

  test('a night on both views: one relay per check at most, none echoed, and no night traffic once it is over', async ({ page }) => {
    test.setTimeout(180_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const relays: string[] = [];
    const start = storeTime(0, 22, 58, 30);
    await page.clock.install({ time: start });
    await own.setServerOffset(start - Date.now());
    const { left, right } = await openDuo(page, relays, own, { downloadComplete: 'true' });
    const bodies = [left, right].map((f) => f.locator('body'));

    await runUntil(page, own, storeTime(0, 22, 59, 50));
    for (const b of bodies) await expect(b).not.toContainClass('night-mode');
    const cycle = relays.length;
    await runUntil(page, own, storeTime(0, 23, 0, 20));
    for (const b of bodies) await expect(b).toContainClass('night-mode');
    for (const b of bodies) await expect(b).not.toContainClass('loop-open');

    // Each view's own check tells the other one, and a replay tells nothing back:
    // a view hears no more than one announcement per check of the other's.
    const deep = relays.length;
    const stretchS = 60;
    await runUntil(page, own, storeTime(0, 23, 1, 20));
    const night = relays.slice(deep);
    expect(new Set(night.map((r) => r.split(':')[1]))).toEqual(new Set(['setNightMode']));
    for (const count of Object.values(bySide(night))) {
      expect(count).toBeGreaterThan(0);
      expect(count).toBeLessThanOrEqual(stretchS / CHECK_S + 1);
    }

    // The hours asleep: each due timer fires once on waking, and the views stay dark.
    const asleep = relays.length;
    await jumpTo(page, own, storeTime(1, 6, 59, 30));
    for (const b of bodies) await expect(b).toContainClass('night-mode');
    expect(relays.length - asleep).toBeLessThanOrEqual(10);

    const morning = relays.length;
    await runUntil(page, own, storeTime(1, 7, 0, 20));
    for (const b of bodies) await expect(b).not.toContainClass('night-mode');
    for (const b of bodies) await expect(b).toContainClass('loop-open');
    // Each view leaves once, by its own check or by the other's word, and a replay says
    // nothing back: no view hears the morning more than once, whichever check came first.
    const leaving = bySide(relays.slice(morning).filter((r) => r.endsWith(':exitNightMode')));
    expect(leaving.left + leaving.right).toBeGreaterThan(0);
    for (const count of Object.values(leaving)) expect(count).toBeLessThanOrEqual(1);
    const wholeNight = relays.slice(cycle);
    expect(wholeNight.length).toBeLessThanOrEqual(40);

    // Day again: no night-mode name crosses; the main view's clock sync (every 2 minutes) is all that does.
    const day = relays.length;
    await runUntil(page, own, storeTime(1, 7, 4, 20));
    const after = relays.slice(day);
    expect(nightRelays(after)).toEqual([]);
    expect(after.filter((r) => r !== 'right:setCurrentTime')).toEqual([]);
    expect(after.length).toBeLessThanOrEqual(2);
    for (const b of bodies) await expect(b).toContainClass('loop-open');
    expect(errors).toEqual([]);
  });

  test('a two-screen view whose host cannot announce lives through the night without a fault', async ({ page }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // A failing task reports itself on the console; the browser's own favicon request does not count.
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
    });
    const start = storeTime(0, 22, 59, 30);
    await page.clock.install({ time: start });
    await own.setServerOffset(start - Date.now());
    const uploads = `${own.url}/uploads/`;
    const store = await own.getDoc('stores/1000');
    const host = await installFakeHost(page, {
      folderPath: uploads,
      answerFilesFrom: uploads,
      missing: ['fireEventOnOtherScreen'],
      prefs: {
        isReady: 'true',
        isDuo: 'true',
        KPID: '1000',
        Store: JSON.stringify(store),
        experience: 'Aster5G',
        deviceId: 'DUO0002',
        serialNumber: 'DUO0002',
        downloadComplete: 'true',
      },
    });
    await page.goto(`${own.url}/index.html?secondScreen=1`);
    const body = page.locator('body');
    await expect(body).toContainClass('loop-open', { timeout: 20_000 });
    expect(await page.evaluate(() => 'fireEventOnOtherScreen' in (window as unknown as { Android: object }).Android)).toBe(false);

    // Every night-mode operation announces itself: entering, the clock on a touch, leaving.
    await runUntil(page, own, storeTime(0, 23, 0, 20));
    await expect(body).toContainClass('night-mode');
    await page.mouse.click(200, 300);
    await expect(body).toContainClass('night-mode-clock');
    await jumpTo(page, own, storeTime(1, 6, 59, 30));
    // A second at a time: a clock sample taken on the way must not find the cloud 50 s behind, still in the night.
    await runUntil(page, own, storeTime(1, 7, 0, 20), 1000);
    await expect(body).not.toContainClass('night-mode');
    await expect(body).toContainClass('loop-open');
    expect(await host.pref('isInNightMode')).toBe('');
    // And a loop tap, announced too, still opens the device page.
    await page.locator('.loop').click({ position: { x: 100, y: 200 } });
    await expect(body).not.toContainClass('loop-open');
    expect(errors).toEqual([]);
  });
});
