// Two classic decks in frames of a desktop page, a landscape one of 1000 x 600 and a
// portrait one of 600 x 1000, whose navigation steps the page relays between them: a
// drag in one is replayed, rescaled, in the other and both end on the same slide; a
// frame ignores a step that carries its own index, and a replayed drag moves nothing
// under an open menu, while an opened slide closes it.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, test, type Frame, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { DECK_EXPERIENCE, serveDeckContent } from './fixtures/deck-content';

const cloud = useCloud({ seed: true });

const RELAY = readFileSync(resolve(import.meta.dirname, 'fixtures/deck-relay.html'), 'utf8');

test.beforeAll(async () => {
  await serveDeckContent(cloud);
});

test.use({ viewport: { width: 1600, height: 1000 } });

interface Decks {
  frames: [Frame, Frame];
}

/** The relay page with two ready phones of the classic experience, each showing the deck at TV's first slide. */
async function openDecks(page: Page): Promise<Decks> {
  const store = JSON.stringify(await cloud.getDoc('stores/1000'));
  const prefs = (id: string) => ({ isReady: 'true', KPID: '1000', Store: store, experience: DECK_EXPERIENCE, deviceId: id, serialNumber: id });
  // Served from the cloud's own origin, as the desktop pages are, so the frames take its bridges.
  await page.route(`${cloud.url}/deck-relay.html`, (route) => route.fulfill({ contentType: 'text/html', body: RELAY }));
  await page.goto(`${cloud.url}/deck-relay.html#${encodeURIComponent(JSON.stringify([prefs('R5CW0601'), prefs('R5CW0602')]))}`);
  const frames = (await Promise.all(['#frame0', '#frame1'].map(async (id) => (await page.$(id))!.contentFrame()))) as [Frame, Frame];
  for (const frame of frames) {
    await expect(frame.locator('body')).toContainClass(DECK_EXPERIENCE, { timeout: 20_000 });
    const playing = () => frame.evaluate(() => [...document.querySelectorAll<HTMLVideoElement>('.loop video.attract-loop')].some((v) => !v.paused && v.readyState > 2));
    await expect.poll(playing, { timeout: 20_000 }).toBe(true);
    await expect(async () => {
      await frame.locator('.loop').click({ position: { x: 300, y: 150 } });
      await expect(frame.locator('body')).not.toContainClass('loop-open', { timeout: 1000 });
    }).toPass({ timeout: 20_000 });
  }
  await frames[0].locator('.menu-item', { hasText: 'TV' }).click();
  for (const frame of frames) await expect(frame.locator('body')).not.toContainClass('menu-open');
  await Promise.all(frames.map(settled));
  return { frames };
}

function slideAt(frame: Frame, side = 'middle'): Promise<string> {
  return frame.evaluate((s) => [...(document.querySelector(`.slides > .slide.${s}`)?.classList ?? [])].find((c) => c.startsWith('s-')) ?? '', side);
}

async function settled(frame: Frame): Promise<void> {
  const still = () =>
    frame.evaluate(
      () => !document.body.classList.contains('moving-slides') && [...document.querySelectorAll<HTMLElement>('.slides > .slide')].every((el) => !el.style.transform),
    );
  await expect.poll(still).toBe(true);
  await frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

type Point = [number, number];

/** A mouse drag on the page, whose frames stand side by side from its top left corner. */
async function drag(page: Page, frames: Frame[], path: Point[]): Promise<void> {
  const [[x0, y0], ...rest] = path;
  await page.mouse.move(x0, y0);
  await page.mouse.down();
  for (const [x, y] of rest) await page.mouse.move(x, y, { steps: 6 });
  await page.mouse.up();
  await Promise.all(frames.map(settled));
}

const shownLog = (page: Page, i: number): Promise<string[]> =>
  page.evaluate((n) => ((window as unknown as { framePrefs: Record<string, string>[] }).framePrefs[n].statsAll ?? '').split('|').map((r) => r.split('=')[0]).filter((c) => c.startsWith('SL-')), i);

test.describe('two framed decks', () => {
  test.describe.configure({ mode: 'serial' });
  let page: Page;
  let frames: [Frame, Frame];
  test.beforeAll(async ({ browser }) => {
    test.setTimeout(90_000);
    page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
    ({ frames } = await openDecks(page));
  });
  test.afterAll(async () => {
    await page.close();
  });

  /** Both decks at a slide of TV, opened by a dot of the landscape frame. */
  async function openAtDot(dot: number): Promise<void> {
    await frames[0].locator('.bottom-nav .dot').nth(dot).click();
    await Promise.all(frames.map(settled));
    expect(await Promise.all(frames.map((f) => slideAt(f)))).toEqual(Array(2).fill(`s-t${dot + 1}`));
  }

  test('open the same slide from one menu tap', async () => {
    expect(await Promise.all(frames.map((f) => slideAt(f)))).toEqual(['s-t1', 's-t1']);
  });

  test("a drag in either frame is replayed in the other, along the other's main axis", async () => {
    // Landscape frame: to the left. Portrait frame (from x 1000 on the page): upward.
    await drag(page, frames, [[700, 300], [300, 300]]);
    expect(await Promise.all(frames.map((f) => slideAt(f)))).toEqual(['s-t2', 's-t2']);
    await drag(page, frames, [[1300, 700], [1300, 300]]);
    expect(await Promise.all(frames.map((f) => slideAt(f)))).toEqual(['s-t3', 's-t3']);
    await drag(page, frames, [[1300, 300], [1300, 700]]);
    expect(await Promise.all(frames.map((f) => slideAt(f)))).toEqual(['s-t2', 's-t2']);
    await expect.poll(() => shownLog(page, 1)).toEqual(await shownLog(page, 0));
  });

  for (const [name, index, expected] of [
    ['its own index is ignored', 1, 's-t2'],
    ["the other frame's index is replayed", 0, 's-t3'],
  ] as const) {
    test(`in the portrait frame, a step with ${name}`, async () => {
      await openAtDot(1);
      await frames[1].evaluate((sender) => {
        const detail = { land: true, w: 1000, h: 600, iFrameIndex: sender };
        const send = (step: string, fields: Record<string, number>) => document.dispatchEvent(new CustomEvent(step, { detail: { ...detail, ...fields } }));
        send('dragStart', { startX: 700, startY: 300 });
        for (let x = 650; x >= 300; x -= 50) send('drag', { currentX: x, currentY: 300 });
        send('dragEnd', { lastX: 300, lastY: 300 });
      }, index);
      await settled(frames[1]);
      expect(await slideAt(frames[1])).toBe(expected);
    });
  }

  test('a replayed drag leaves an open menu alone; an opened slide closes it', async () => {
    await openAtDot(0);
    await frames[1].locator('.back-icon').click();
    await expect(frames[1].locator('body')).toContainClass('menu-open');
    await drag(page, frames, [[700, 300], [300, 300]]);
    expect(await Promise.all(frames.map((f) => slideAt(f)))).toEqual(['s-t2', 's-t1']);
    await expect(frames[1].locator('body')).toContainClass('menu-open');
    await frames[0].locator('.bottom-nav .dot').nth(2).click();
    await expect(frames[1].locator('body')).not.toContainClass('menu-open');
    await Promise.all(frames.map(settled));
    expect(await Promise.all(frames.map((f) => slideAt(f)))).toEqual(['s-t3', 's-t3']);
  });
});
