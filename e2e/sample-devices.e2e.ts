// The sample's devices beyond the phone, each as its store would meet it against a real
// local cloud: a two-screen device set up on its main view plays on both views at once;
// the wall tile plays its cut upright and finds its device document; the foldable's cover
// screen plays its own closed-state list and its main screen the ordinary loop.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { useCloud } from '../test-support/cloud-fixture';
import { readyPhone } from '../test-support/ready-phone';

const cloud = useCloud({ seed: true });

/** The loop clips that play in a view, by file name. */
const playingClips = (view: Page | Frame): Promise<string[]> =>
  view.evaluate(() =>
    [...document.querySelectorAll<HTMLVideoElement>('.loop video.attract-loop')]
      .filter((v) => !v.paused && v.readyState > 2 && v.currentSrc)
      .map((v) => decodeURIComponent(v.currentSrc.split('/').pop() ?? '')),
  );

test.describe('a two-screen device', () => {
  test.use({ viewport: { width: 1392, height: 900 } });

  test('set up on its main view, plays its own clips on both views without a reload', async ({ page }) => {
    test.setTimeout(90_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.addInitScript(() => {
      if (window === window.top && !localStorage.getItem('deviceId')) localStorage.setItem('deviceId', 'DUO2901');
    });
    await page.goto(`${cloud.url}/shell.html?model=Surface%20Duo`);
    const view = (left: boolean) => page.frame({ url: (u) => u.pathname.endsWith('/index.html') && left === u.search.includes('secondScreen=1') });
    await expect.poll(() => !!view(true) && !!view(false), { timeout: 10_000 }).toBe(true);
    const [left, right] = [view(true)!, view(false)!];
    // The wizard runs on the host's main activity, the left view here.
    await expect(left.locator('.setup')).toHaveAttribute('data-step', 'EnterStoreKPID');
    await left.locator('.setup-panel input').fill('1000');
    await left.locator('.setup-panel input').press('Enter');
    await expect(left.locator('.setup-panel-title')).toHaveText('Verify Store Address');
    await left.locator('.setup-next').click();
    await expect(left.locator('.setup-panel-title')).toHaveText('Select Experience');
    await left.locator('.setup-panel select').selectOption('MSSurfaceDuo');
    await left.locator('.setup-next').click();
    for (const f of [left, right]) {
      await expect(f.locator('body')).toContainClass('ready', { timeout: 20_000 });
      await expect(f.locator('body')).toContainClass('loop-open', { timeout: 20_000 });
    }
    // Each view plays a clip of its own side: the left its ambient and offer fill or its
    // two-screen video, the right the main playlist or its two-screen video.
    await expect.poll(() => playingClips(left), { timeout: 20_000 }).toEqual([expect.stringMatching(/^duo-(ambient|video)-left\.mp4$/)]);
    await expect.poll(() => playingClips(right), { timeout: 20_000 }).toEqual([expect.not.stringMatching(/-left\.mp4$/)]);
    expect(errors).toEqual([]);
  });
});

test.describe('the wall tile', () => {
  test.use({ viewport: { width: 640, height: 360 } });

  test('plays its cut upright, as its clips are cut, and finds its device document', async ({ page }) => {
    const refused: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400 && r.url().includes('/uploads/data-')) refused.push(`${r.status()} ${r.url()}`);
    });
    await readyPhone(page, cloud, {
      deviceId: 'R5CW2902',
      experience: 'Collage1',
      prefs: { collagePosition: '7' },
      host: { model: 'rk3566', manufacturer: 'rockchip' },
    });
    await expect.poll(() => playingClips(page), { timeout: 15_000 }).toEqual(['Collage1_Skyline_pos7_v1.mp4']);
    await expect(page.locator('body')).not.toContainClass('al-port');
    const transforms = await page.locator('.loop video.attract-loop').evaluateAll((vs) => vs.map((v) => (v as HTMLElement).style.transform));
    for (const transform of transforms) expect(transform).toMatch(/^rotate\(0(deg)?\) scale\(1\)/);
    expect(refused).toEqual([]);
  });
});

test.describe('the foldable', () => {
  // Windows of the cover's class (220) and of the main screen's.
  const SCREENS = [
    { name: 'its cover plays its closed-state list', viewport: { width: 320, height: 782 }, clip: /^asterfold-cover-(hello|open)\.mp4$/ },
    { name: 'its main screen plays the ordinary loop', viewport: { width: 700, height: 760 }, clip: /^al-.*\.mp4$/ },
  ];
  for (const screen of SCREENS) {
    test(screen.name, async ({ page }) => {
      await page.setViewportSize(screen.viewport);
      await readyPhone(page, cloud, { deviceId: 'R5CW2903', experience: 'AsterFold', host: { model: 'AST-F900', manufacturer: 'SHELL' } });
      await expect.poll(() => playingClips(page), { timeout: 15_000 }).toEqual([expect.stringMatching(screen.clip)]);
    });
  }
});
