// A two-screen device in the preview shell: two frames side by side, each the app
// page with its own simulated bridge, wired to each other as the host wires the
// two activities. What one view does, the other replays, and nothing comes back.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { startCloud, type Cloud } from '../test-support/cloud';

let cloud: Cloud;
test.beforeAll(async () => {
  cloud = await startCloud({ seed: true });
});
test.afterAll(async () => {
  await cloud?.stop();
});

// The first two-screen device's window, at half its pixels.
test.use({ viewport: { width: 1392, height: 900 } });

/** Both frames of a ready two-screen phone of store 1000, once each plays its loop. */
async function openDuo(page: Page, relays: string[]): Promise<{ left: Frame; right: Frame }> {
  const store = await cloud.getDoc('stores/1000');
  await page.addInitScript((prefs) => {
    if (window !== window.top || localStorage.getItem('isReady')) return;
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v);
  }, { isReady: 'true', KPID: '1000', Store: JSON.stringify(store), experience: 'Aster5G', deviceId: 'DUO0001', serialNumber: 'DUO0001', skipLocal: '' });
  page.on('console', (m) => {
    const relay = /^(left|right) handleEventFromOtherScreen: (.+)$/.exec(m.text());
    if (relay) relays.push(`${relay[1]}:${relay[2]}`);
  });
  await page.goto(`${cloud.url}/shell.html?model=Surface%20Duo`);
  await expect(page.locator('#leftiframe')).toHaveCount(1);
  await expect(page.locator('#rightiframe')).toHaveCount(1, { timeout: 10_000 });
  const frameOf = (id: string) => page.frame({ url: (u) => u.pathname.endsWith('/index.html') && (id === 'left') === u.search.includes('secondScreen=1') })!;
  const left = frameOf('left');
  const right = frameOf('right');
  for (const f of [left, right]) await expect(f.locator('body')).toHaveClass(/loop-open/, { timeout: 20_000 });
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
  for (const f of [left, right]) await expect(f.locator('body')).not.toHaveClass(/loop-open/);
  await page.waitForTimeout(1000);
  // The tapping view told the left one; the left one replayed and told nothing back.
  expect(relays.filter((r) => r === 'left:clickLoop')).toEqual(['left:clickLoop']);
  expect(relays.filter((r) => r.startsWith('right:'))).toEqual([]);
  expect(errors).toEqual([]);
});
