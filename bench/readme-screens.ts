// The README's screenshots, made from the sample as a person meets it: the local cloud
// with the sample content (started as the tests start it, on a free port with a fresh
// data directory), the built pages (`DIST_DIR`, dist/ by default: this builds nothing),
// and Chromium driving the preview shell, each device set up in store 1000 with its
// experience, in a window of its own screen's shape. Writes docs/screens/<name>.png.
//
//   npx tsx bench/readme-screens.ts            every screen
//   npx tsx bench/readme-screens.ts deck-menu  only the screens named
//
// It asserts nothing: the browser test of the screens (e2e/screens-readable.e2e.ts)
// judges them.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Frame, type Page, chromium } from '@playwright/test';
import { type Cloud, startCloud } from '../test-support/cloud';
import { runIfMain } from './run-if-main';
import { CHROMIUM } from './sync';

const OUT = resolve(import.meta.dirname, '..', 'docs', 'screens');

/** One screenshot: the shell's query and window, the device's experience and prefs, and what a person does first. */
export interface ReadmeScreen {
  name: string;
  experience: string;
  query?: string;
  viewport: { width: number; height: number };
  prefs?: Record<string, string>;
  /** What is done once the device shows its loop, in the shell's own page. */
  act?: (page: Page, views: Frame[]) => Promise<void>;
}

/** A frame of the shell that holds the app page (a frame not yet navigated has no address). */
const isAppFrame = (f: Frame): boolean => /\/index\.html(\?|$)/.test(f.url());

/** The app frames of the shell, once each shows a set-up device. */
async function appViews(page: Page, count: number): Promise<Frame[]> {
  const views = () => page.frames().filter(isAppFrame);
  await page.waitForFunction((n) => document.querySelectorAll('iframe').length === n, count, { timeout: 15_000 });
  await waitFor(() => views().length === count, 'the shell frames');
  for (const view of views()) await view.waitForSelector('body.ready', { timeout: 30_000 });
  // Left view first.
  return views().sort((a, b) => Number(b.url().includes('secondScreen')) - Number(a.url().includes('secondScreen')));
}

async function waitFor(test: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if (test()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} never came`);
}

const pause = (page: Page, ms: number): Promise<void> => page.waitForTimeout(ms);

/** A tap at a share of a view's frame. */
async function tapAt(page: Page, view: Frame, x: number, y: number): Promise<void> {
  const frame = await view.frameElement();
  const box = (await frame.boundingBox())!;
  await page.mouse.click(box.x + box.width * x, box.y + box.height * y);
}

const PHONE = { width: 360, height: 780 };
const TABLET = { width: 800, height: 500 };
/** Half the first two-screen device's pixels (each view as wide as the book's page), drawn at half scale. */
const DUO = { width: 1392, height: 900 };
const DUO_SCALE = 0.5;

export const SCREENS: ReadmeScreen[] = [
  { name: 'phone-loop', experience: 'Aster5G', viewport: PHONE },
  {
    name: 'phone-device-page',
    experience: 'Aster5G',
    viewport: PHONE,
    act: async (page, [view]) => {
      await tapAt(page, view, 0.5, 0.3);
      await pause(page, 3000);
    },
  },
  {
    name: 'phone-compare',
    experience: 'Aster5G',
    viewport: PHONE,
    act: async (page, [view]) => {
      await tapAt(page, view, 0.5, 0.3);
      await pause(page, 3000);
      await view.locator('.sticky-nav .nav-compare').click();
      await pause(page, 1000);
      await view.locator('.panel-compare .choice').first().click();
      await pause(page, 2000);
    },
  },
  {
    name: 'tablet-device-page',
    experience: 'AsterTab',
    viewport: TABLET,
    act: async (page, [view]) => {
      await tapAt(page, view, 0.5, 0.5);
      await pause(page, 3000);
    },
  },
  {
    name: 'deck-menu',
    experience: 'Sentrivo',
    query: '?model=AST-T720',
    viewport: TABLET,
    act: async (page, [view]) => {
      await tapAt(page, view, 0.5, 0.5);
      await pause(page, 3000);
    },
  },
  {
    name: 'deck-device-slide',
    experience: 'Sentrivo',
    query: '?model=AST-T720',
    viewport: TABLET,
    act: async (page, [view]) => {
      await tapAt(page, view, 0.5, 0.5);
      await pause(page, 3000);
      // The loop's tap opens the menu with the price card expanded; its close button folds it.
      await view.locator('.menu-price .close-price-button').dispatchEvent('click');
      await pause(page, 1000);
      await view.locator('.menu-item').first().dispatchEvent('click');
      await pause(page, 2500);
    },
  },
  {
    name: 'two-screen-loop',
    experience: 'MSSurfaceDuo',
    query: '?model=Surface%20Duo',
    viewport: DUO,
  },
  {
    name: 'two-screen-page',
    experience: 'MSSurfaceDuo',
    query: '?model=Surface%20Duo',
    viewport: DUO,
    act: async (page, views) => {
      await tapAt(page, views[1], 0.5, 0.4);
      await pause(page, 4000);
    },
  },
  {
    name: 'book',
    experience: 'AsterBook',
    query: '?model=Surface%20Duo&pc=9276',
    viewport: DUO,
    act: async (page, views) => {
      await tapAt(page, views[1], 0.5, 0.4);
      await pause(page, 4000);
    },
  },
  // A window of the cover's class, 220: the foldable closed.
  { name: 'fold-cover', experience: 'AsterFold', query: '?model=AST-F900', viewport: { width: 320, height: 782 } },
  { name: 'wall-tile', experience: 'Collage1', viewport: { width: 640, height: 360 }, prefs: { collagePosition: '7', deviceIdShort: 'T07' } },
  {
    name: 'setup',
    experience: '',
    viewport: PHONE,
    prefs: { isReady: '' },
  },
];

/** How many app frames the shell makes for a screen. */
const framesOf = (screen: ReadmeScreen): number => (screen.query?.includes('Surface%20Duo') ? 2 : 1);

/** Opens the shell for `screen` on a device of store 1000 set up with its experience, as the wizard leaves it. */
export async function openScreen(page: Page, cloud: Cloud, screen: ReadmeScreen): Promise<Frame[]> {
  const store = await cloud.getDoc('stores/1000');
  const prefs: Record<string, string> = {
    isReady: 'true',
    KPID: '1000',
    Store: JSON.stringify(store),
    experience: screen.experience,
    deviceId: `README-${screen.name}`,
    serialNumber: `README-${screen.name}`,
    skipLocal: '',
    ...screen.prefs,
  };
  await page.addInitScript((values) => {
    if (window !== window.top || localStorage.getItem('__seeded')) return;
    localStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, prefs);
  await page.goto(`${cloud.url}/shell.html${screen.query ?? ''}`);
  if (!prefs.isReady) {
    await waitFor(() => page.frames().some(isAppFrame), 'the shell frame');
    const view = page.frames().find(isAppFrame)!;
    await view.waitForSelector('.setup.open', { timeout: 15_000 });
    return [view];
  }
  const views = await appViews(page, framesOf(screen));
  // The loop settles into its first clip.
  await pause(page, 3000);
  return views;
}

export async function run(names: string[] = process.argv.slice(2)): Promise<void> {
  const screens = names.length ? SCREENS.filter((s) => names.includes(s.name)) : SCREENS;
  mkdirSync(OUT, { recursive: true });
  const cloud = await startCloud({ seed: true });
  const browser = await chromium.launch(CHROMIUM);
  try {
    for (const screen of screens) {
      const context = await browser.newContext({ viewport: screen.viewport, deviceScaleFactor: screen.viewport === DUO ? DUO_SCALE : 1 });
      const page = await context.newPage();
      page.on('pageerror', (err) => console.warn(`${screen.name}: page error: ${String(err).slice(0, 200)}`));
      const views = await openScreen(page, cloud, screen);
      await screen.act?.(page, views);
      await page.screenshot({ path: join(OUT, `${screen.name}.png`) });
      console.log(`docs/screens/${screen.name}.png`);
      await context.close();
    }
  } finally {
    await browser.close();
    await cloud.stop();
  }
}

runIfMain(import.meta.url, run);
