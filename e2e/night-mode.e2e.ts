// Night mode, the lock of a device carried out of its store, the install window,
// admin mode and the resume, on a ready phone in an Eastern store against a real
// local cloud, with the page's clock under the test's hand. The cloud's clock is
// moved to the page's, so the server clock sync agrees with the store time chosen.
import { expect, test, type Page } from '@playwright/test';
import type { Cloud } from '../test-support/cloud';
import { useCloud } from '../test-support/cloud-fixture';
import type { FakeHost } from '../test-support/fake-host';
import { readyPhone } from '../test-support/ready-phone';

/**
 * One seeded cloud serves the tests of this file; the last one starts its own, because it changes
 * a device record.
 */
const cloud = useCloud({ seed: true });

const VIEWPORT = { width: 360, height: 780 };
const ZONE = 'America/New_York';
// The page's time zone must be the zone `storeTime` computes in; otherwise the wall clock the app
// reads would not be the one a test asks for.
test.use({ viewport: VIEWPORT, timezoneId: ZONE });

const HOUR = 3_600_000;

/** The instant at which the store's wall clock (Eastern time) reads h:m:s today. */
function storeTime(h: number, m: number, s = 0): number {
  // The calendar day is taken in UTC; an hour past 23 after the shift rolls into the next UTC day
  // by `Date.UTC`'s own overflow.
  const d = new Date();
  // Starts from standard time, five hours behind UTC. For 12:00 in July the guess is 17:00 UTC,
  // which Eastern daylight time shows as 13, so an hour is taken off and 16:00 UTC comes back; in
  // January it shows 12 and stands. For 23:00 the sum is 28, which is 04:00 UTC of the next day.
  const guess = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), h + 5, m, s);
  // The `h23` cycle gives midnight as 0, so the hour compares directly with `h`.
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: ZONE, hour: 'numeric', hourCycle: 'h23' }).formatToParts(guess);
  const shown = Number(parts.find((p) => p.type === 'hour')!.value);
  // Daylight time shows one hour more than standard time at the same instant.
  return shown === h ? guess : guess - HOUR;
}

const pageNow = (page: Page): Promise<number> => page.evaluate(() => Date.now());

/** Runs the page's clock on to `t`. */
async function runUntil(page: Page, t: number): Promise<void> {
  // A target the page's clock has already passed leaves the clock as it is. `runFor` fires the
  // timers that fall due on the way, which the app's periodic checks depend on.
  const left = t - (await pageNow(page));
  if (left > 0) await page.clock.runFor(left);
}

/** The cloud's clock reads the page's from here on, as a store device's server would. */
async function alignCloud(page: Page): Promise<void> {
  // The offset is the page's time less this process's time. Running the page's clock by hand makes
  // it drift from the cloud's again, so tests call this anew after such a run.
  await cloud.setServerOffset((await pageNow(page)) - Date.now());
}

/** Host operations the scriptable host lacks, logged like its own. */
async function addHostOps(page: Page, ops: string[]): Promise<void> {
  // An init script runs at every navigation, so the added operations are there again after a
  // reload; the check for the top window keeps it out of frames.
  await page.addInitScript((names: string[]) => {
    if (window !== window.top) return;
    const android = (window as unknown as { Android?: Record<string, unknown> }).Android;
    if (!android) return;
    for (const op of names) {
      android[op] = (...args: unknown[]) => {
        // The log is read and written back whole on every call. Being in `localStorage`, it
        // outlives a reload, and `t` is the page's time, not the test's.
        const log = JSON.parse(localStorage.getItem('__hostLog') || '[]');
        log.push({ op, args, t: Date.now() });
        localStorage.setItem('__hostLog', JSON.stringify(log));
      };
    }
  }, ops);
}

/** A ready phone of store 1000 on `own` (the file's cloud unless given), the page's and the cloud's clocks at `start`. */
const readyAt = (page: Page, start: number, prefs: Record<string, string> = {}, own: Cloud = cloud): Promise<FakeHost> =>
  readyPhone(page, own, {
    deviceId: 'R5CW0800',
    clock: { at: start, cloud: true },
    prefs: { downloadComplete: 'true', ...prefs },
    // The operations have to be registered before the first load, because an init script has no
    // effect on a page already loaded.
    beforeLoad: (p) => addHostOps(p, ['cancelInstallDialog', 'addAdditionalInfo']),
    until: [],
  });

const body = (page: Page) => page.locator('body');
/**
 * The host receives the levels as strings, so tests compare with '0' and '100', not with numbers.
 */
const brightness = async (host: FakeHost): Promise<unknown[]> => (await host.calls('brightness')).map((c) => c.args[0]);
const lastBrightness = async (host: FakeHost): Promise<unknown> => (await brightness(host)).at(-1);

/**
 * A `readyState` above 2 means the video has data to play on with; one that is merely unpaused but
 * still loading is not counted.
 */
const playingLoopVideos = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('.loop video.attract-loop')].filter((v) => !v.paused && v.readyState > 2).length);

/** A loop video's position moves on while the page's clock runs. */
async function loopPlays(page: Page): Promise<void> {
  // Waits for a playing video first, so that the position read next belongs to one. The polling
  // runs in real time, not on the page's clock.
  await expect.poll(() => playingLoopVideos(page), { timeout: 15_000 }).toBeGreaterThan(0);
  const position = () => page.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('.loop video.attract-loop')].find((v) => !v.paused)?.currentTime ?? -1);
  const before = await position();
  // Any change counts, not just a larger number, because the loop may go on to its next video and
  // start again near zero.
  await expect.poll(position, { timeout: 5000 }).not.toBe(before);
}

const tapMiddle = (page: Page) => page.mouse.click(VIEWPORT.width / 2, VIEWPORT.height / 2);

test('night comes at 23:00; a tap shows when it ends; staff pause it for an hour, also across a reload', async ({ page }) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const host = await readyAt(page, storeTime(22, 59, 0));
  await expect(body(page)).toContainClass('loop-open', { timeout: 20_000 });
  await loopPlays(page);

  // Stops ten seconds short of 23:00 to prove the night does not come early; the 20 s that follow
  // carry the clock to 23:00:10, past the boundary.
  await runUntil(page, storeTime(22, 59, 50));
  await expect(body(page)).not.toContainClass('night-mode');
  await page.clock.runFor(20_000);
  await expect(body(page)).toContainClass('night-mode');
  await expect(body(page)).not.toContainClass('loop-open');
  expect(await lastBrightness(host)).toBe('0');
  expect(await host.pref('isInNightMode')).toBe('true');
  // The next start waits for the app instead of showing the loop's first picture.
  expect(await host.pref('firstPicture')).toBe('');
  const overlay = page.locator('.night-mode-overlay');
  await expect(overlay).toHaveCount(1);
  await expect(overlay).toContainClass('screen-off');

  // A touch shows the end of the night at a low brightness, and the dark comes back after 10 s.
  await tapMiddle(page);
  await expect(page.locator('.night-time-end')).toHaveText('NIGHT MODE ENDS AT 7:00 AM');
  // The minute is left open from 11:00 to 11:09, since the clock has moved some way past the hour
  // by now.
  await expect(page.locator('.night-time')).toHaveText(/^11:0\d PM$/);
  await expect(body(page)).toContainClass('night-mode-clock');
  expect(await lastBrightness(host)).toBe('40');
  // 9 s and then 1 s bracket the ten seconds: still lit just before the end, dark at it.
  await page.clock.runFor(9_000);
  expect(await lastBrightness(host)).toBe('40');
  await page.clock.runFor(1_000);
  await expect(overlay).toContainClass('screen-off');
  await expect(body(page)).not.toContainClass('night-mode-clock');
  expect(await lastBrightness(host)).toBe('0');

  // Staff's pause: the loop comes back at the set brightness.
  await tapMiddle(page);
  // The button is reached through the lit clock, which is why a tap comes first; the screen had
  // gone dark again.
  await page.locator('.night-time-override').click();
  // The preference holds the instant the pause was taken, in milliseconds, and the end of the
  // pause is worked out from it below. An unset preference would read as 0 and fail the next
  // check.
  const pausedAt = Number(await host.pref('nightModeOverride'));
  expect(pausedAt).toBeGreaterThan(0);
  await expect(body(page)).not.toContainClass('night-mode');
  await expect(body(page)).toContainClass('loop-open');
  await expect(overlay).toHaveCount(0);
  expect(await lastBrightness(host)).toBe('100');
  expect(await host.pref('isInNightMode')).toBe('');
  await loopPlays(page);
  expect(await host.pref('firstPicture')).not.toBe('');

  // The pause holds across a reload, and ends an hour after it was taken.
  await alignCloud(page);
  // The cloud was aligned just before, because the reloaded page syncs with the server's clock
  // again; a cloud still on its old time would move the store time and with it the end of the
  // pause.
  await page.reload();
  await expect(body(page)).toContainClass('loop-open', { timeout: 20_000 });
  // Stops 15 s before the hour is up, and the next 30 s end 15 s after it. A pause taken at
  // 23:00:20 is checked at about 00:00:05 and again at 00:00:35, both within the night.
  await runUntil(page, pausedAt + HOUR - 15_000);
  await expect(body(page)).not.toContainClass('night-mode');
  expect(await host.pref('isInNightMode')).toBe('');
  await page.clock.runFor(30_000);
  await expect(body(page)).toContainClass('night-mode');
  expect(await host.pref('nightModeOverride')).toBe('0');
  expect(await lastBrightness(host)).toBe('0');
  expect(errors).toEqual([]);
});

test('a phone started in the night with the playlist of its last day kept shows the night, not the loop', async ({ page }) => {
  test.setTimeout(60_000);
  // The kept playlist has a real, playable video, so its absence from the screen is due to the
  // night and not to a failed load.
  const plan = { sources: [`${cloud.url}/uploads/al-base10-portrait.mp4`], durations: [6000] };
  const host = await readyAt(page, storeTime(23, 30), { firstPicture: JSON.stringify(plan) });
  await expect(body(page)).toContainClass('night-mode', { timeout: 20_000 });
  await expect(page.locator('video.first-picture')).toHaveCount(0);
  expect(await playingLoopVideos(page)).toBe(0);
  expect(await host.pref('firstPicture')).toBe('');
});

test('a device outside its store locks behind the removal message, dark until touched', async ({ page }) => {
  test.setTimeout(90_000);
  // Noon is outside the night, so the `night-mode` class seen below comes from the lock alone.
  const host = await readyAt(page, storeTime(12, 0), {
    breachedGeoFence: 'true',
    setting_breachedGeoFenceMessage: 'Removed <img src=x onerror="document.title=1"><script>document.title=2</script><b>from store</b>',
  });
  const message = page.locator('.breached-geofence-message');
  await expect(message).toHaveText('Removed from store');
  await expect(body(page)).toContainClass('night-mode');
  await page.clock.runFor(1_000);
  // Dark at entry, once more for the host, the message at full, then dark under it until a touch.
  expect((await brightness(host)).slice(0, 4)).toEqual(['0', '0', '100', '0']);
  expect(await message.locator('img, script').count()).toBe(0);
  await expect(message.locator('b')).toHaveText('from store');
  // Either script in the message would have set the title to 1 or 2, so the title shows that
  // neither ran, while the plain bold markup is kept.
  expect(await page.title()).not.toMatch(/^[12]$/);
  await page.clock.runFor(30_000);
  expect(await lastBrightness(host)).toBe('0');
  await expect(page.locator('.lock-overlay')).toContainClass('screen-off');

  await tapMiddle(page);
  expect(await lastBrightness(host)).toBe('100');
  await expect(page.locator('.lock-overlay')).not.toContainClass('screen-off');
  // The lock stays lit for 30 s after a touch, at full brightness, where the night's clock has 10
  // s at 40; 29 s and 1 s bracket the end.
  await page.clock.runFor(29_000);
  expect(await lastBrightness(host)).toBe('100');
  await page.clock.runFor(1_000);
  expect(await lastBrightness(host)).toBe('0');
  await expect(page.locator('.lock-overlay')).toContainClass('screen-off');
  // The loop never starts under the lock.
  expect(await playingLoopVideos(page)).toBe(0);
  expect(await host.calls('addAdditionalInfo')).toHaveLength(2);
});

test('a running device flagged outside its store locks at the next check', async ({ page }) => {
  test.setTimeout(90_000);
  const host = await readyAt(page, storeTime(12, 0));
  await expect(body(page)).toContainClass('loop-open', { timeout: 20_000 });
  // The flag changes under a running page with no reload, so only a check the app repeats by
  // itself can notice it; 10 s of page time leave room for one.
  await host.setPref('breachedGeoFence', 'true');
  await page.clock.runFor(10_000);
  await expect(page.locator('.lock-overlay')).toHaveCount(1);
  await expect(body(page)).not.toContainClass('loop-open');
  await page.clock.runFor(30_000);
  // Further checks find the flag still set and must not stack a second overlay, hence the exact
  // count.
  await expect(page.locator('.lock-overlay')).toHaveCount(1);
  expect(await lastBrightness(host)).toBe('0');
});

test('the install window starts one pass as it opens at 08:00, and outside it the dialog is put away', async ({ page }) => {
  test.setTimeout(90_000);
  const passes: string[] = [];
  // A pass is recognised by its console line, which is why the phone starts with logging enabled.
  // Listening begins before the phone loads, so a pass during startup would be counted too.
  page.on('console', (m) => {
    if (m.text().startsWith('installAPKsWithDelay: 0')) passes.push(m.text());
  });
  const host = await readyAt(page, storeTime(7, 59, 0), { setting_loggingEnabled: 'true' });
  await expect(body(page)).toContainClass('loop-open', { timeout: 20_000 });
  await runUntil(page, storeTime(7, 59, 50));
  await alignCloud(page);
  expect(passes).toHaveLength(0);
  const cancelled = (await host.calls('cancelInstallDialog')).length;
  expect(cancelled).toBeGreaterThan(0);
  expect(await host.pref('isInstallWindow')).toBe('');

  await page.clock.runFor(20_000);
  // Console messages reach the test asynchronously, so the count is polled.
  await expect.poll(() => passes.length).toBe(1);
  expect(await host.pref('isInstallWindow')).toBe('true');
  // Counted anew once the window is open: from here a further minute must add neither a cancelled
  // dialog nor a second pass.
  const cancelledBefore = (await host.calls('cancelInstallDialog')).length;
  await alignCloud(page);
  await page.clock.runFor(60_000);
  expect(passes).toHaveLength(1);
  expect(await host.calls('cancelInstallDialog')).toHaveLength(cancelledBefore);
});

test('admin mode gives a ready device back after 120 s', async ({ page }) => {
  test.setTimeout(90_000);
  const host = await readyAt(page, storeTime(12, 0));
  await expect(body(page)).toContainClass('loop-open', { timeout: 20_000 });
  await host.call('handleEventFromOtherScreen', 'showSetup');
  const setup = page.locator('.setup');
  await expect(setup).toHaveAttribute('data-step', 'EnterStoreKPID');
  expect(Number(await host.pref('adminModeStart'))).toBeGreaterThan(0);
  // 119 s keep the setup open and 2 s more, 121 in all, pass the limit of 120.
  await page.clock.runFor(119_000);
  await expect(setup).toHaveAttribute('data-step', 'EnterStoreKPID');
  await page.clock.runFor(2_000);
  await expect(setup).toHaveAttribute('data-step', 'FinishSetup');
  await expect(body(page)).toContainClass('ready');
  expect(await host.pref('isReady')).toBe('true');
  expect(await host.pref('adminModeStart')).toBe('');
  await expect(body(page)).toContainClass('loop-open', { timeout: 20_000 });
});

test.describe('a device record that launches an app from the loop', () => {
  // This test overwrites a device record, so it has a cloud of its own and the other tests keep
  // the seeded one.
  const own = useCloud({ seed: true });
  test('a resume after an app launched from the loop offers the app again only between 1 and 15 minutes', async ({ page }) => {
    test.setTimeout(120_000);
    const record = await (await fetch(`${own.url}/uploads/data-device-Aster5G.json`)).json();
    // The published record is spread first, so the phone gets its usual content and differs only
    // in what a tap on the loop does.
    await own.putFile('data-device-Aster5G.json', {
      ...record,
      onAttractLoopClick: { launchApp: 'com.corvane.demo.camera', timeoutAlert: 'Still exploring?', timeout: '5000' },
    });
    const host = await readyAt(page, storeTime(12, 0), {}, own);
    await expect(body(page)).toContainClass('loop-open', { timeout: 20_000 });
    await loopPlays(page);
    const alert = page.locator('.message-overlay.timeout-alert:not(.hide)');

    // One value below the one-minute bound, one inside the range and one above 15 minutes.
    for (const [ago, shown] of [
      [30_000, false],
      [5 * 60_000, true],
      [16 * 60_000, false],
    ] as const) {
      // The start is set relative to the page's clock, because the test's own clock shows a
      // different time.
      await host.setPref('lastAppStart', String((await pageNow(page)) - ago));
      await host.call('activityResume', true);
      await page.clock.runFor(100);
      if (shown) await expect(alert).toHaveText('Still exploring?');
      else await expect(alert).toHaveCount(0);
      // A resume uses up the recorded start whether or not the alert was shown, so each round has
      // to set it again.
      expect(await host.pref('lastAppStart')).toBe('0');
      await loopPlays(page);
      // Outlasts the alert's 5000 ms, so the next round begins without an alert left over.
      await page.clock.runFor(6_000);
      await expect(alert).toHaveCount(0);
    }
  });
});
