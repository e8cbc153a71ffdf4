/*
 * Walks a browser page through the device's setup wizard, from store id to a ready device, and
 * through the panels shown when a store, a connection or an experience is missing. A fake host is
 * installed ahead of navigation, then enterStore submits an id and the assertions follow the panel
 * title and the data-step attribute. Slow lookups are staged as faults on the cloud, set before
 * the id is entered. The tests share one seeded cloud, so faults are cleared after each test and a
 * replaced node is put back.
 */
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { installFakeHost, type FakeHostOptions } from '../test-support/fake-host';

const cloud = useCloud({ seed: true });
test.afterEach(() => cloud.clearFaults());

/** A host that describes itself like the preview shell: offered every experience. */
const SHELL_LIKE: FakeHostOptions = { manufacturer: 'SHELL', model: '', testBuild: true, prefs: { deviceId: 'R5CW0100' } };

const step = (page: Page) => page.locator('.setup');
const title = (page: Page) => page.locator('.setup-panel-title');

/**
 * Waits for the entry step first, so the id is not typed into another panel, and returns right
 * after Enter. The lookup may still be running then, which lets callers assert on Checking...
 * themselves.
 */
async function enterStore(page: Page, id: string): Promise<void> {
  await expect(step(page)).toHaveAttribute('data-step', 'EnterStoreKPID');
  await page.locator('.setup-panel input').fill(id);
  await page.locator('.setup-panel input').press('Enter');
}

test('a store id, its address and a chosen experience make the device ready for good', async ({ page }) => {
  const host = await installFakeHost(page, SHELL_LIKE);
  await page.goto(`${cloud.url}/index.html`);
  // The 800 ms delay keeps Checking... on screen long enough to be seen; an immediate answer could
  // replace it between two polls.
  await cloud.fault({ target: 'documents', path: 'stores/1000', delayMs: 800, times: 1 });
  await enterStore(page, '1000');
  await expect(title(page)).toHaveText('Checking...');
  await expect(title(page)).toHaveText('Verify Store Address');
  await expect(page.locator('.setup-panel-text')).toHaveText('1175 Peachtree St NE, Atlanta, GA 30309');
  await page.locator('.setup-next').click();
  await expect(title(page)).toHaveText('Select Experience');
  const options = await page.locator('.setup-panel select option').evaluateAll((o) => o.map((x) => (x as HTMLOptionElement).value));
  // Sorting the expected values with localeCompare checks membership and order together: the
  // literal names SMGS24 ahead of SMGS23, yet the page must list SMGS23 first.
  expect(options).toEqual(
    ['', 'AsterTab', 'Aster5G', 'Collage1', 'LegacyAster', 'SMGS24', 'SMGS24Ultra', 'SMGS23', 'GooglePixel8a', 'Pixel5'].sort((a, b) => a.localeCompare(b)),
  );
  await expect(page.locator('.setup-next')).toContainClass('disabled');
  await page.locator('.setup-panel select').selectOption('Aster5G');
  // The choice is stored on selection, before NEXT is clicked.
  expect(await host.pref('experience')).toBe('Aster5G');
  expect(await host.pref('experienceResolution')).toBeTruthy();
  await page.locator('.setup-next').click();
  await expect(page.locator('body')).toContainClass('ready');
  await expect(page.locator('body')).toContainClass('loop-open');
  const prefs = await host.prefs();
  expect(prefs).toMatchObject({ isReady: 'true', KPID: '1000' });
  expect(JSON.parse(prefs.Store)['Location City']).toBe('Atlanta');
  // The fake host must still hold isReady, Store and experience after the reload; with them the
  // wizard goes to FinishSetup and stays closed.
  await page.reload();
  await expect(step(page)).toHaveAttribute('data-step', 'FinishSetup');
  await expect(step(page)).not.toContainClass('open');
});

test('a store address taller than the screen scrolls, and NEXT can be reached', async ({ page }) => {
  const store = (await cloud.getDoc('stores/1000')) as Record<string, string>;
  // 23 characters times 60 is 1380, plus 600 unbroken x's gives 1980, under the cap of 2000. The
  // words make the address tall, while the run without spaces would push past the 360 px width
  // unless the page breaks it.
  const long = `${'Unit 7, Harbour Arcade '.repeat(60)}${'x'.repeat(600)}`.slice(0, 2000);
  await cloud.setDoc('stores/4343', { ...store, 'Korrin Point ID': '4343', storeNumber: '4343', 'Location Addr1': long });
  await page.setViewportSize({ width: 360, height: 640 });
  await installFakeHost(page, SHELL_LIKE);
  await page.goto(`${cloud.url}/index.html`);
  await enterStore(page, '4343');
  await expect(title(page)).toHaveText('Verify Store Address');
  const fits = (selector: string) =>
    page.locator(selector).evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.left >= 0 && r.right <= innerWidth;
    });
  expect(await fits('.setup-panel-text')).toBe(true);
  const next = page.locator('.setup-next');
  await expect(next).not.toBeInViewport();
  await next.scrollIntoViewIfNeeded();
  await expect(next).toBeInViewport();
  await expect(title(page)).not.toBeInViewport();
  await next.click();
  await expect(title(page)).toHaveText('Select Experience');
});

test('an unknown store id is not found, and BACK keeps what was typed', async ({ page }) => {
  await installFakeHost(page, SHELL_LIKE);
  await page.goto(`${cloud.url}/index.html`);
  await enterStore(page, '4242');
  await expect(title(page)).toHaveText('Store Not Found');
  await page.locator('.setup-prev').click();
  await expect(page.locator('.setup-panel input')).toHaveValue('4242');
});

test('only Enter submits, and only digits are looked up', async ({ page }) => {
  await installFakeHost(page, SHELL_LIKE);
  await page.goto(`${cloud.url}/index.html`);
  const input = page.locator('.setup-panel input');
  await input.pressSequentially('10');
  // Leaving the field with Tab must not submit the two digits; neither must Enter once the field
  // has been emptied.
  await input.press('Tab');
  await expect(step(page)).toHaveAttribute('data-step', 'EnterStoreKPID');
  await input.fill('');
  await input.press('Enter');
  await expect(step(page)).toHaveAttribute('data-step', 'EnterStoreKPID');
});

test('a lookup without an answer in 10 s reports no connection, and a late answer changes nothing', async ({ page }) => {
  // Installed before the page loads, so the lookup's timeout runs on the controllable clock. The
  // cloud's delay runs in real time, which lets runFor reach 10 s before an answer due after 1.5
  // s.
  await page.clock.install();
  await installFakeHost(page, SHELL_LIKE);
  await page.goto(`${cloud.url}/index.html`);
  await cloud.fault({ target: 'documents', path: 'stores/1000', delayMs: 1500, times: 1 });
  await enterStore(page, '1000');
  await expect(title(page)).toHaveText('Checking...');
  await page.clock.runFor(10_000);
  await expect(title(page)).toHaveText('No Internet Connection');
  // This waits in real time: 2.5 s outlasts the 1.5 s delay, so the late answer has come in by the
  // next check.
  await page.waitForTimeout(2500);
  await expect(title(page)).toHaveText('No Internet Connection');
  await page.locator('.setup-prev').click();
  await expect(step(page)).toHaveAttribute('data-step', 'EnterStoreKPID');
});

test('a late answer for the store id before BACK never shows that store, though the new lookup still waits', async ({ page }) => {
  await page.clock.install();
  await installFakeHost(page, SHELL_LIKE);
  await page.goto(`${cloud.url}/index.html`);
  // The two delays fix the order of events. With 1000 entered at 0 s and 2000 shortly after, the
  // answers fall due near 2 s and a little past 4 s, so the 2.5 s pause ends between them.
  await cloud.fault({ target: 'documents', path: 'stores/1000', delayMs: 2000, times: 1 });
  await cloud.fault({ target: 'documents', path: 'stores/2000', delayMs: 4000, times: 1 });
  await enterStore(page, '1000');
  await page.clock.runFor(10_000);
  await expect(title(page)).toHaveText('No Internet Connection');
  await page.locator('.setup-prev').click();
  await enterStore(page, '2000');
  await expect(title(page)).toHaveText('Checking...');
  // The answer for 1000 comes while 2000 is still being looked up.
  await page.waitForTimeout(2500);
  await expect(title(page)).toHaveText('Checking...');
  await expect(title(page)).toHaveText('Verify Store Address', { timeout: 5000 });
  await expect(page.locator('.setup-panel-text')).toContainText('Dallas');
});

test('one offered experience is taken without a choice', async ({ page }) => {
  const host = await installFakeHost(page, { prefs: { deviceId: 'R5CW0101' } });
  await page.goto(`${cloud.url}/index.html`);
  await enterStore(page, '1000');
  await page.locator('.setup-next').click();
  await expect(page.locator('body')).toContainClass('ready');
  expect(await host.pref('experience')).toBe('Aster5G');
});

test('a device no experience is offered to is not supported', async ({ page }) => {
  const offered = await cloud.getPath('versions/2/experience2');
  await cloud.setPath('versions/2/experience2', { other: { title: 'Other', device: 'no-such-device' } });
  try {
    await installFakeHost(page, { manufacturer: 'acme', model: 'X1', prefs: { deviceId: 'R5CW0102' } });
    await page.goto(`${cloud.url}/index.html`);
    await enterStore(page, '1000');
    await page.locator('.setup-next').click();
    await expect(title(page)).toHaveText('Not Supported');
    await expect(page.locator('.setup-panel-text')).toHaveText('No experience definedfor acme X1.');
  } finally {
    // Later tests on the same cloud need the real offers, so they are restored even when an
    // assertion fails.
    await cloud.setPath('versions/2/experience2', offered);
  }
});

test('a video wall asks for its tile among 44 positions', async ({ page }) => {
  await installFakeHost(page, SHELL_LIKE);
  await page.goto(`${cloud.url}/index.html`);
  await enterStore(page, '1000');
  await page.locator('.setup-next').click();
  await page.locator('.setup-panel select').selectOption('Collage1');
  await page.locator('.setup-next').click();
  await expect(title(page)).toHaveText('Select Position');
  const labels = await page.locator('.setup-panel select option').allTextContents();
  expect(labels).toHaveLength(45);
  // The list holds one entry more than the 44 positions. With that entry at index 0, position 5
  // sits at index 5, and Column 2, Row 1 means column 1 takes positions 1 to 4.
  expect(labels[5]).toBe('Column 2, Row 1');
  expect(await page.locator('.setup-panel select option').nth(5).getAttribute('value')).toBe('5');
});
