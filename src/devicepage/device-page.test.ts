import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PHONE, deviceDocument, slidesDocument, specsDocument } from '../devicecontent/test-data/content';

vi.mock('../core/cloud-links', () => ({ initCloud: () => {} }));
vi.mock('../loop/player', () => ({ addLoopVideos: () => {}, startVideoLoop: () => {}, videoCurrent: undefined, videoNext: undefined }));

type Loop = typeof import('../loop/loop-view');
type LoopLayer = typeof import('../loop/loop-layer');
type LoopState = typeof import('../core/loop-state');
type Load = typeof import('../page/experience-load');
type Page = typeof import('./device-page');

let loop: Loop;
let layer: LoopLayer;
let loopState: LoopState;
let load: Load;
let devicePage: Page;
let prefs: Record<string, string>;
let onExploreClick: ReturnType<typeof vi.fn>;

/** A ready phone whose experience is loaded and whose loop plays. */
async function phoneShowingLoop(): Promise<void> {
  vi.resetModules();
  document.body.className = '';
  document.body.replaceChildren();
  prefs = { isReady: 'true', timeOffset: '0' };
  onExploreClick = vi.fn();
  (await import('../platform/bridge')).adoptBridge({
    getPref: (k, d) => prefs[k] || d,
    setPref: (k, v) => void (prefs[k] = v),
    onExploreClick,
  });
  const state = await import('../core/device-state');
  state.readReadyState();
  state.setExperience(PHONE);
  const records = await import('../content/device-records');
  records.processDevicesData(deviceDocument(), PHONE);
  records.processSpecsData(specsDocument());
  (await import('../content/content-documents')).processSlidesData(slidesDocument());
  loop = await import('../loop/loop-view');
  layer = await import('../loop/loop-layer');
  loopState = await import('../core/loop-state');
  load = await import('../page/experience-load');
  devicePage = await import('./device-page');
  // The notifications the page's start-up subscribes these two to.
  load.listenExperienceLoad();
  loop.listenLoopView();
  load.loadExperience();
  loop.openLoop();
}

/** What a tap on the loop does to open the device page. */
function tapLoop(): void {
  layer.closeLoop();
  loop.delayedRestart();
}

const all = (selector: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(selector)];
const returnPending = async (): Promise<boolean> => (await import('../platform/timers')).timeouts.has('restartALTimeout');

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the device page', () => {
  it('lies open under the loop once the experience is loaded', async () => {
    await phoneShowingLoop();
    expect(all('.menu.open')).toHaveLength(1);
    expect(document.body.classList.contains('UX21')).toBe(true);
    expect(document.body.classList.contains('menu-open')).toBe(true);
    expect(document.body.classList.contains('loop-open')).toBe(true);
    expect(all('.menu > .device-header > .device-close')).toHaveLength(1);
    expect(all('.menu > .device-header > .explore-device').map((el) => el.textContent)).toEqual(['EXPLORE DEVICE']);
    expect(all('.menu > .menu-price.expanded')).toHaveLength(1);
    const content = devicePage.deviceContentEl;
    expect(content?.className).toBe('device-content touch-drag');
    expect(content?.parentElement?.classList.contains('menu')).toBe(true);
    expect(devicePage.deviceScrollContentEl?.parentElement).toBe(content);
    expect(devicePage.deviceScrollContentEl?.children).toHaveLength(0);
    expect(devicePage.deviceSection.code).toBe('SMGS10+');
  });

  it('takes the shopper from the loop to the page and back to the loop', async () => {
    await phoneShowingLoop();
    tapLoop();
    expect(loopState.loopOpen).toBe(false);
    expect(document.body.classList.contains('loop-open')).toBe(false);
    expect(await returnPending()).toBe(true);

    all('.device-close')[0].click();
    expect(loopState.loopOpen).toBe(true);
    expect(layer.loopEl?.classList.contains('open')).toBe(true);
    expect(document.body.classList.contains('loop-open')).toBe(true);
    // Nothing is left to bring the loop back a second time.
    expect(await returnPending()).toBe(false);
    // The page waits under the loop for the next shopper.
    expect(all('.menu.open')).toHaveLength(1);
  });

  it('hands the shopper to the showcase app, and keeps the page alive meanwhile', async () => {
    await phoneShowingLoop();
    tapLoop();
    const { clearNamed, timeouts } = await import('../platform/timers');
    clearNamed(timeouts, 'restartALTimeout');
    all('.explore-device')[0].click();
    expect(onExploreClick).toHaveBeenCalledOnce();
    expect(prefs.statsAll).toMatch(/(^|\|)E=/);
    expect(await returnPending()).toBe(true);
  });

  it('is built once per experience load, and a dropped page no longer answers taps', async () => {
    await phoneShowingLoop();
    const oldClose = all('.device-close')[0];
    load.loadExperience();
    expect(all('.menu')).toHaveLength(1);
    expect(all('.device-header')).toHaveLength(1);
    expect(all('.sub-menu')).toHaveLength(1);
    expect(all('.back-icon, .menu-icon, .next-arrow, .next-arrow-sub, .bottom-nav')).toHaveLength(5);
    tapLoop();
    oldClose.click();
    expect(loopState.loopOpen).toBe(false);
    all('.device-close')[0].click();
    expect(loopState.loopOpen).toBe(true);
  });
});
