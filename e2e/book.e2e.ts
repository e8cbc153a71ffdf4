// The two-screen book device in the preview shell: two frames, each the app page with
// its own simulated bridge, wired to each other as the host wires its two views. A
// page folded on one screen turns the other screen's book with it, and neither book
// is left unable to turn.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';

const cloud = useCloud({ seed: true });

// The first two-screen device's window, at half its pixels: each screen stands upright.
test.use({ viewport: { width: 1392, height: 900 } });

type Side = 'left' | 'right';

/** Both views of a ready book device of store 1000, each showing its book after a tap on the loop. */
async function openBook(page: Page, relays: string[], query = ''): Promise<Record<Side, Frame>> {
  const store = await cloud.getDoc('stores/1000');
  await page.addInitScript((prefs) => {
    if (window !== window.top || localStorage.getItem('isReady')) return;
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v);
  }, { isReady: 'true', KPID: '1000', Store: JSON.stringify(store), experience: 'Aster5G', deviceId: 'BOOK0001', serialNumber: 'BOOK0001', skipLocal: '' });
  page.on('console', (m) => {
    const relay = /^(left|right) handleEventFromOtherScreen: (.+)$/.exec(m.text());
    if (relay) relays.push(`${relay[1]}:${relay[2]}`);
  });
  await page.goto(`${cloud.url}/shell.html?model=Surface%20Duo&pc=9276${query}`);
  const frameOf = (side: Side) => page.frame({ url: (u) => u.pathname.endsWith('/index.html') && (side === 'left') === u.search.includes('secondScreen=1') });
  // A view's frame stands in the shell before it has gone to its page.
  await expect.poll(() => frameOf('left') !== null && frameOf('right') !== null, { timeout: 10_000 }).toBe(true);
  const views = { left: frameOf('left')!, right: frameOf('right')! };
  for (const f of Object.values(views)) await expect(f.locator('body')).toContainClass('loop-open', { timeout: 20_000 });
  await views.right.locator('.loop').click({ position: { x: 100, y: 200 } });
  for (const f of Object.values(views)) {
    await expect(f.locator('body')).not.toContainClass('loop-open');
    await expect(f.locator('body')).toContainClass('pc9276');
    await expect(f.locator('.book-container .page-turn-shadow')).toHaveCount(1);
  }
  // The menu may be drawn again just after the tap, and each drawing starts its book anew.
  for (const f of Object.values(views)) await bookSettled(f);
  return views;
}

/** Waits until a second passes with the same book on show. */
async function bookSettled(f: Frame): Promise<void> {
  await expect
    .poll(
      async () => {
        const mark = () => f.evaluate(() => {
          const el = document.querySelector('.book-container .page-turn-shadow') as (Element & { __seen?: number }) | null;
          if (!el) return -1;
          el.__seen = (el.__seen ?? 0) + 1;
          return el.__seen;
        });
        await mark();
        await f.page().waitForTimeout(1000);
        return (await mark()) > 1;
      },
      { timeout: 15_000, intervals: [0] },
    )
    .toBe(true);
}

/** The first page on show in a view's book at rest; -1 while a page is folded. */
const shownPage = (f: Frame): Promise<number> =>
  f.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('.book-container .content-container2')];
    return pages.some((e) => e.style.clipPath) ? -1 : pages.findIndex((e) => e.style.display !== 'none');
  });

/** A finger's fold in a view, at the frame's own coordinates. */
async function fold(page: Page, side: Side, from: [number, number], toX: number): Promise<void> {
  const box = (await page.locator(`#${side}iframe`).boundingBox())!;
  await page.mouse.move(box.x + from[0], box.y + from[1]);
  await page.mouse.down();
  await page.mouse.move(box.x + toX, box.y + from[1], { steps: 8 });
  await page.mouse.up();
}

/** Records the cuts that the view's folds make, as [top, bottom] of the cut line. */
function watchCuts(f: Frame): Promise<void> {
  return f.evaluate(() => {
    const cuts: number[][] = [];
    (window as unknown as { __cuts: number[][] }).__cuts = cuts;
    new MutationObserver((records) => {
      for (const r of records) {
        const clip = (r.target as HTMLElement).style.clipPath;
        const n = clip.match(/-?[\d.]+/g)?.map(Number);
        // A forward fold: polygon(0 0, top 0, bottom 100%, 0 100%).
        if (n && n.length >= 8) cuts.push([n[2], n[4]]);
      }
    }).observe(document.querySelector('.book-container')!, { attributes: true, subtree: true, attributeFilter: ['style'] });
  });
}
const cuts = (f: Frame): Promise<number[][]> => f.evaluate(() => (window as unknown as { __cuts: number[][] }).__cuts);

const bookRelays = (relays: string[]): string[] => relays.filter((r) => /:(disableUserTouch|enableUserTouch|gotoNextPage2|gotoPreviousPage2)$/.test(r));

test.describe('as the screen saver, on spreads', () => {
  test('a low fold on the right page turns the left book on from the bottom, and then both books take input', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const relays: string[] = [];
    const { left, right } = await openBook(page, relays);
    await expect(left.locator('.explore2')).toHaveText('[ Explore Device ]');
    await expect(left.locator('.close2')).toHaveCount(0);
    await expect(right.locator('.close2')).toHaveText('[ Back ]');
    await expect(right.locator('.explore2')).toHaveCount(0);
    await watchCuts(left);
    relays.length = 0;

    await fold(page, 'right', [500, 600], 60);
    await expect.poll(() => shownPage(right)).toBe(2);
    await expect.poll(() => shownPage(left)).toBe(2);
    expect(await left.evaluate(() => localStorage.getItem('pageFlipCorner'))).toBe('bottom');
    // Cut deeper at the bottom than at the top: folded from the bottom corner.
    expect((await cuts(left)).some(([top, bottom]) => bottom < top)).toBe(true);
    // The right book at rest enables the left one; the left one's turn, at rest, tells the
    // right one so too unless the left was enabled first, in which case nothing changed.
    await expect.poll(() => bookRelays(relays)).toContain('left:enableUserTouch');
    expect(bookRelays(relays).slice(0, 2)).toEqual(['left:disableUserTouch', 'left:gotoNextPage2']);
    expect(bookRelays(relays).slice(2).every((r) => r.endsWith(':enableUserTouch'))).toBe(true);

    // The left book takes input: its fold turns both books back.
    relays.length = 0;
    await fold(page, 'left', [60, 200], 500);
    await expect.poll(() => shownPage(left)).toBe(0);
    await expect.poll(() => shownPage(right)).toBe(0);
    expect(bookRelays(relays)).toContain('right:gotoPreviousPage2');
    // And so does the right book again.
    await fold(page, 'right', [500, 200], 60);
    await expect.poll(() => shownPage(right)).toBe(2);
    await expect.poll(() => shownPage(left)).toBe(2);
    expect(errors).toEqual([]);
  });

  test('a fold given up enables the other book again without a turn', async ({ page }) => {
    const relays: string[] = [];
    const { left, right } = await openBook(page, relays);
    relays.length = 0;
    await fold(page, 'right', [500, 600], 420);
    await expect.poll(() => bookRelays(relays)).toEqual(['left:disableUserTouch', 'left:enableUserTouch', 'left:enableUserTouch']);
    await page.waitForTimeout(500);
    expect([await shownPage(left), await shownPage(right)]).toEqual([0, 0]);
    expect(bookRelays(relays).some((r) => r.includes('goto'))).toBe(false);
    // The next fold turns both books.
    await fold(page, 'right', [500, 200], 60);
    await expect.poll(() => shownPage(left)).toBe(2);
  });
});

test('outside the screen saver both views show single pages with both buttons, and after a fold on one the other still turns', async ({ page }) => {
  const relays: string[] = [];
  const { left, right } = await openBook(page, relays, '&dreamService=false');
  for (const f of [left, right]) {
    await expect(f.locator('body')).toContainClass('is-single');
    await expect(f.locator('.explore2')).toHaveText('[ Explore Device ]');
    await expect(f.locator('.close2')).toHaveText('[ Back ]');
    await expect(f.locator('.book-container .content-container2')).toHaveCount(3);
    // The pictures are content files, fetched and made local with the rest.
    await expect(f.locator('.book-container .content-container2').first()).toHaveAttribute('style', /\/uploads\/testImageASingle\.webp/);
  }
  relays.length = 0;
  await fold(page, 'right', [500, 600], 60);
  await expect.poll(() => shownPage(right)).toBe(1);
  await expect.poll(() => bookRelays(relays)).toEqual(['left:disableUserTouch', 'left:enableUserTouch']);
  expect(await shownPage(left)).toBe(0);
  await fold(page, 'left', [500, 600], 60);
  await expect.poll(() => shownPage(left)).toBe(1);
});

test.describe('on a window turned upright, so that each view lies in landscape', () => {
  test('the book stands turned on screen, and a finger folds it as it does upright', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const { left, right } = await openBook(page, []);
    await page.setViewportSize({ width: 900, height: 1392 });
    const container = right.locator('.rotation-container');
    await expect.poll(() => container.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(0, 1, -1, 0, 0, 0)');
    for (const f of [left, right]) await bookSettled(f);
    const frame = (await page.locator('#rightiframe').boundingBox())!;
    const turned = await container.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { right: box.right, top: box.top };
    });
    // A point of the upright book, on the screen where the quarter turn puts it.
    const at = (x: number, y: number): [number, number] => [frame.x + turned.right - y, frame.y + turned.top + x];
    const [fromX, fromY] = at(500, 600);
    const [, toY] = at(60, 600);
    await page.mouse.move(fromX, fromY);
    await page.mouse.down();
    await page.mouse.move(fromX, toY, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => shownPage(right)).toBe(2);
    await expect.poll(() => shownPage(left)).toBe(2);
    expect(await left.evaluate(() => localStorage.getItem('pageFlipCorner'))).toBe('bottom');
    expect(errors).toEqual([]);
  });
});
