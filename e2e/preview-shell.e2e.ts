// The preview shell against a real local cloud: the two-screen window's frames and
// their places, and the console's events passed on to the framed app page.
import { expect, type Page, test } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';

const cloud = useCloud({ seed: true });

/** Records, in every framed page, the detail of each "clickLoop" and "resumeLoop" it is sent. */
async function recordLoopEvents(page: Page): Promise<void> {
  // An init script runs in each document before the page's own scripts, so this must be called
  // before `goto`. The listeners then stand before the app can receive anything.
  await page.addInitScript(() => {
    // The test dispatches its events in the top window, so recording there would count the
    // originals, not what was passed on.
    if (window === window.top) return;
    const w = window as unknown as { __loopEvents: [string, unknown][] };
    w.__loopEvents = [];
    for (const type of ['clickLoop', 'resumeLoop']) {
      document.addEventListener(type, (event) => void w.__loopEvents.push([type, (event as CustomEvent).detail]), { capture: true });
    }
  });
}

test.describe('a two-screen window', () => {
  // At 1392 px, 48.491vw is about 675 px. The right frame starts at 51.509vw, about 717 px, and
  // ends at the window's edge, as 51.509 + 48.491 = 100.
  test.use({ viewport: { width: 1392, height: 900 } });

  test('opens the left frame at once and the right one 2000 ms later, each 48.491vw wide', async ({ page }) => {
    // The clock stands while the shell starts, so its 2000 ms count from the frame's arrival.
    const start = Date.parse('2026-06-10T16:00:00Z');
    await page.clock.install({ time: start });
    // From here timers fire only through `runFor`, so a slow page load cannot use up part of the
    // 2000 ms.
    await page.clock.pauseAt(start + 1000);
    await page.goto(`${cloud.url}/shell.html?model=Surface%20Duo`);
    const left = page.locator('#leftiframe');
    const right = page.locator('#rightiframe');
    await expect(left).toHaveCount(1);
    expect(await left.evaluate((f: HTMLElement) => [f.style.width, f.style.left])).toEqual(['48.491vw', '0vw']);
    await expect(right).toHaveCount(0);
    // 1999 ms and then 1 ms pin the delay from both sides: a frame opened early fails the first
    // count, a late one the second.
    await page.clock.runFor(1999);
    await expect(right).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(right).toHaveCount(1);
    expect(await right.evaluate((f: HTMLElement) => [f.style.width, f.style.left])).toEqual(['48.491vw', '51.509vw']);
  });
});

test.describe("the console's events", () => {
  test('a "clickLoop" and a "resumeLoop" without detail reach the framed page with noLoopAnimation', async ({ page }) => {
    await recordLoopEvents(page);
    await page.goto(`${cloud.url}/shell.html?experience=SMGS24`);
    const frame = page.frameLocator('#iframe');
    // The class shows that the framed app has started; events sent before that could find no one
    // to pass them on or receive them.
    await expect(frame.locator('body')).toContainClass('shell', { timeout: 20_000 });
    // The first event has no detail and the second says `noLoopAnimation: false`; both must arrive
    // with true, so the sender's value does not survive the passing on.
    await page.evaluate(() => {
      document.dispatchEvent(new CustomEvent('clickLoop'));
      document.dispatchEvent(new CustomEvent('resumeLoop', { detail: { noLoopAnimation: false } }));
    });
    const app = page.frames().find((f) => f.url().includes('/index.html'))!;
    // Comparing the whole array also checks the order and that neither event had arrived twice.
    await expect
      .poll(() => app.evaluate(() => (window as unknown as { __loopEvents: [string, unknown][] }).__loopEvents))
      .toEqual([
        ['clickLoop', { noLoopAnimation: true }],
        ['resumeLoop', { noLoopAnimation: true }],
      ]);
  });

  test('a direct run keeps its own prefs while a preview keeps its own under a prefix', async ({ page }) => {
    await page.addInitScript(() => {
      // Init scripts run again on every load and in frames. The session mark keeps a reload from
      // writing the seeds over what the shell has stored since.
      if (window !== window.top || sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      Object.entries({ KPID: '1000', experience: 'Aster5G', isReady: 'true', alJSON: '{"kept":1}' }).forEach(([k, v]) => localStorage.setItem(k, v));
    });
    await page.goto(`${cloud.url}/shell.html?experience=SMGS24&kpid=2000`);
    await expect(page.frameLocator('#iframe').locator('body')).toContainClass('SMGS24', { timeout: 20_000 });
    const stored = await page.evaluate(() => Object.fromEntries(['KPID', 'experience', 'alJSON', 'preview:KPID', 'preview:experience', 'isConsolePreview', 'preview:isConsolePreview'].map((k) => [k, localStorage.getItem(k)])));
    // `getItem` gives null for a missing key, so `isConsolePreview` must exist only under the
    // prefix.
    expect(stored).toEqual({
      KPID: '1000',
      experience: 'Aster5G',
      alJSON: '{"kept":1}',
      'preview:KPID': '2000',
      'preview:experience': 'SMGS24',
      isConsolePreview: null,
      'preview:isConsolePreview': 'true',
    });
  });
});
