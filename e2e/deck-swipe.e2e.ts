// The classic deck on a ready phone against a real local cloud: drags lock to one axis
// and commit or snap back by how far and which way the finger went, the main axis
// wraps round the sections and skips from a rep sub-slide past the section's rep slide,
// each finished move is logged once, and the menu, the dots, an experience reload and
// a rotation open or redraw the deck where they should.
import { expect, test, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import type { FakeHost } from '../test-support/fake-host';
import { readyPhone } from '../test-support/ready-phone';
import { DECK_EXPERIENCE, serveDeckContent } from './fixtures/deck-content';

const LANDSCAPE = { width: 1000, height: 600 };

const cloud = useCloud({ seed: true });
test.beforeAll(async () => {
  await serveDeckContent(cloud);
});

/** A ready phone of the classic experience, its menu showing. */
const readyDeck = (page: Page) => readyPhone(page, cloud, { deviceId: 'R5CW0500', experience: DECK_EXPERIENCE, until: ['shown', 'playing', 'synced'] });

/** The usage codes of the slides shown so far, in order. */
async function shownLog(host: FakeHost): Promise<string[]> {
  return ((await host.pref('statsAll')) ?? '')
    .split('|')
    .map((record) => record.split('=')[0])
    .filter((code) => code.startsWith('SL-'));
}

/** The own class of the slide at a side ("s-t1"), empty for a side that shows none of ours. */
function slideAt(page: Page, side = 'middle'): Promise<string> {
  return page.evaluate((s) => [...(document.querySelector(`.slides > .slide.${s}`)?.classList ?? [])].find((c) => c.startsWith('s-')) ?? '', side);
}

/** Waits until no move runs: no element is displaced and the moving classes are gone. */
async function settled(page: Page): Promise<void> {
  const still = () =>
    page.evaluate(
      () =>
        !document.body.classList.contains('moving-slides') &&
        [...document.querySelectorAll<HTMLElement>('.slides > .slide')].every((el) => !el.style.transform),
    );
  await expect.poll(still).toBe(true);
  // The finish runs one frame after the commit.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** The deck at the first slide of a section, or at one of its dots, from the menu. */
async function openAt(page: Page, label: string, dot = 0): Promise<void> {
  const body = page.locator('body');
  if (!(await body.evaluate((b) => b.classList.contains('menu-open')))) await page.locator('.back-icon').click();
  await expect(body).toContainClass('menu-open');
  await page.locator('.menu-item', { hasText: label }).click();
  await expect(body).not.toContainClass('menu-open');
  if (dot > 0) await page.locator('.bottom-nav .dot').nth(dot).click();
  await settled(page);
}

type Point = [number, number];

/** A mouse drag through `path` with `button`, in small steps as a hand would move. */
async function drag(page: Page, path: Point[], button: 'left' | 'right' = 'left'): Promise<void> {
  const [[x0, y0], ...rest] = path;
  await page.mouse.move(x0, y0);
  await page.mouse.down({ button });
  for (const [x, y] of rest) await page.mouse.move(x, y, { steps: 6 });
  await page.mouse.up({ button });
  await settled(page);
}

/** A touch drag with `fingers` fingers side by side, 60 px across to the left. */
async function touchDrag(page: Page, fingers: number): Promise<void> {
  await page.evaluate((count) => {
    const deck = document.querySelector('.slides')!;
    const touches = (x: number) => Array.from({ length: count }, (_, i) => new Touch({ identifier: i, target: deck, clientX: x, clientY: 300 + 40 * i }));
    const send = (type: string, x: number, list = touches(x)) =>
      deck.dispatchEvent(new TouchEvent(type, { touches: list, changedTouches: touches(x), bubbles: true, cancelable: true }));
    send('touchstart', 500);
    for (let x = 490; x >= 440; x -= 10) send('touchmove', x);
    send('touchend', 440, []);
  }, fingers);
  await settled(page);
}

test.describe('a phone in a 1000 x 600 window', () => {
  test.describe.configure({ mode: 'serial' });
  let host: FakeHost;
  let page: Page;
  test.beforeAll(async ({ browser }) => {
    page = await browser.newPage({ viewport: LANDSCAPE });
    host = await readyDeck(page);
    // The loop takes taps once it has started.
    await expect(async () => {
      await page.mouse.click(500, 150);
      await expect(page.locator('body')).not.toContainClass('loop-open', { timeout: 1000 });
    }).toPass({ timeout: 20_000 });
  });
  test.afterAll(async () => {
    await page.close();
  });

  const drags: [string, string, number, Point[], string][] = [
    ['6 % to the left commits to next', 'TV', 0, [[500, 300], [440, 300]], 's-t2'],
    ['4 % to the left does nothing', 'TV', 0, [[500, 300], [460, 300]], 's-t1'],
    ['50 % to the left, back 12 %, snaps back', 'TV', 0, [[700, 300], [200, 300], [320, 300]], 's-t1'],
    ['50 % to the left, back 8 %, commits', 'TV', 0, [[700, 300], [200, 300], [280, 300]], 's-t2'],
    ['4 % across and 6 % up locks to the sub axis', 'TV', 2, [[500, 300], [540, 264]], 's-a'],
    ['6 % across and 6 % up locks across', 'TV', 2, [[500, 300], [440, 264]], 's-trep'],
    ['to the right from the first slide wraps to the last section', 'TV', 0, [[300, 300], [700, 300]], 's-n2'],
    ['to the left from the last slide wraps to the first section', 'Network', 1, [[700, 300], [300, 300]], 's-t1'],
  ];
  for (const [name, section, dot, path, expected] of drags) {
    test(`a drag ${name}`, async () => {
      await openAt(page, section, dot);
      await drag(page, path);
      expect(await slideAt(page)).toBe(expected);
    });
  }

  test('a drag with the right button moves nothing', async () => {
    await openAt(page, 'TV');
    await drag(page, [[700, 300], [200, 300]], 'right');
    expect(await slideAt(page)).toBe('s-t1');
  });

  for (const [fingers, expected] of [[1, 's-t2'], [2, 's-t1']] as const) {
    test(`a touch drag of 6 % with ${fingers} finger(s) ends on ${expected}`, async () => {
      await openAt(page, 'TV');
      await touchDrag(page, fingers);
      expect(await slideAt(page)).toBe(expected);
    });
  }

  test('from a rep sub-slide the main axis skips the rep slide, and each finished move is logged once', async () => {
    await openAt(page, 'TV', 2);
    const before = (await shownLog(host)).length;
    for (const sub of ['s-a', 's-b', 's-r']) {
      await page.locator('.next-arrow-sub').click();
      await settled(page);
      expect(await slideAt(page)).toBe(sub);
    }
    await drag(page, [[700, 300], [300, 300]]);
    expect(await slideAt(page)).toBe('s-n1');
    // Back one, onto the rep slide the skip passed: the sides around it are its own again.
    await drag(page, [[300, 300], [700, 300]]);
    expect([await slideAt(page, 'prev'), await slideAt(page), await slideAt(page, 'next')]).toEqual(['s-t3', 's-trep', 's-n1']);
    await expect.poll(async () => (await shownLog(host)).slice(before)).toEqual(['SL-TV>T3>A', 'SL-TV>T3>B', 'SL-TV>T3>R', 'SL-NET>N1', 'SL-TV>TREP']);
  });

  test('a menu section and a dot open their slide', async () => {
    await openAt(page, 'Network');
    expect(await slideAt(page)).toBe('s-n1');
    await page.locator('.bottom-nav .dot').nth(1).click();
    await settled(page);
    expect(await slideAt(page)).toBe('s-n2');
    await expect.poll(async () => (await shownLog(host)).at(-1)).toBe('SL-NET>N2');
  });

  test('a rotation lays the deck, the arrows and the dots out for the new orientation', async () => {
    await openAt(page, 'TV', 2);
    const layoutOf = () =>
      page.evaluate(() => {
        const style = (selector: string) => document.querySelector<HTMLElement>(selector)?.style;
        const next = style('.slides > .slide.next');
        const nextSub = style('.slides > .slide.nextSub');
        return {
          next: [next?.left, next?.top],
          nextSub: [nextSub?.left, nextSub?.top],
          dots: style('.bottom-nav')?.opacity,
          subArrow: style('.next-arrow-sub')?.opacity,
        };
      });
    expect(await layoutOf()).toEqual({ next: ['1000px', '0px'], nextSub: ['0px', '600px'], dots: '0', subArrow: '1' });
    await page.setViewportSize({ width: 600, height: 1000 });
    await expect.poll(layoutOf).toEqual({ next: ['0px', '1000px'], nextSub: ['600px', '0px'], dots: '1', subArrow: '1' });
    expect(await slideAt(page, 'nextSub')).toBe('s-a');
    await page.setViewportSize(LANDSCAPE);
    await expect.poll(layoutOf).toEqual({ next: ['1000px', '0px'], nextSub: ['0px', '600px'], dots: '0', subArrow: '1' });
  });

  test('in portrait the last sub-slide does not move past its end', async () => {
    await page.setViewportSize({ width: 600, height: 1000 });
    try {
      await openAt(page, 'TV', 2);
      for (let i = 0; i < 3; i++) {
        await page.locator('.next-arrow-sub').click();
        await settled(page);
      }
      expect(await slideAt(page)).toBe('s-r');
      await page.mouse.move(400, 500);
      await page.mouse.down();
      await page.mouse.move(100, 500, { steps: 6 });
      const offsets = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.slides > .slide')].map((el) => el.style.transform).filter(Boolean));
      expect(offsets.every((t) => t === 'translateX(0px)')).toBe(true);
      await page.mouse.up();
      await settled(page);
      expect(await slideAt(page)).toBe('s-r');
    } finally {
      await page.setViewportSize(LANDSCAPE);
    }
  });
});
