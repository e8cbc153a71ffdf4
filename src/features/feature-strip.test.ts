import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const page = vi.hoisted(() => ({ events: [] as string[] }));
vi.mock('../content/usage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../content/usage')>()),
  logEvent: (code: string) => void page.events.push(code),
}));

import { adoptBridge, type HostBridge } from '../platform/bridge';
import { DisposableStore } from '../platform/disposable-store';
import { setDeviceCode, setExperience } from '../core/device-state';
import { setLand } from '../core/screen';
import { loadContentObject } from '../devicecontent/content-object';
import { EXPERIMENT_PANEL } from '../devicecontent/feature-catalogues';
import { slidesDocument } from '../devicecontent/test-data/content';
import { isLayerOpen } from '../ui/open-layers';
import { test23Check, test23DrawPanel, test23Reset, test23StickyPanelImageEl } from './experiment';
import { listenExperimentStrip } from './experiment-previews';
import { collapseFeatures, updateFeatureImages } from './feature-strip';
import { featureSlide, stripPage, type StripPage } from './test-data/strip-page';

/** The orientation requests the host received, in order. */
const requests: string[] = [];
const ORIENTATIONS = ['lockPortrait', 'lockLandscape', 'allOrientations'] as const;

function host(prefs: Record<string, string> = {}, isShell = false): void {
  const kept = new Map(Object.entries(prefs));
  const bridge: HostBridge = { isShell, getPref: (k, d) => kept.get(k) ?? d, setPref: (k, v) => void kept.set(k, v) };
  for (const op of ORIENTATIONS) Object.assign(bridge, { [op]: () => void requests.push(op) });
  adoptBridge(bridge);
}

/** A device presenting `code`, its strip of three cards drawn under the section code the builder gives it. */
function deviceWithStrip(code: string): StripPage {
  host();
  setExperience(code);
  setDeviceCode();
  return stripPage(code.toUpperCase(), [featureSlide(1), featureSlide(2), featureSlide(3)]);
}

let drawn: StripPage | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  requests.length = 0;
  page.events = [];
  setLand(false);
});
afterEach(() => {
  // The pager lives as long as the page: its morphs run out and it closes, so the next test opens it afresh.
  vi.advanceTimersByTime(1100);
  collapseFeatures(true);
  vi.advanceTimersByTime(1000);
  drawn?.store.dispose();
  drawn = undefined;
  test23Reset();
  document.body.replaceChildren();
  adoptBridge(undefined);
  vi.useRealTimers();
});

/** Opens the pager by a tap on card `n` (from 1) and lets its morph run out. */
function openByTap(strip: StripPage, n: number): void {
  strip.cards[n - 1].click();
  vi.advanceTimersByTime(1100);
}

describe('the orientation while the pager is open', () => {
  it.each([
    ['a Pixel 8 in landscape stands upright', 'GooglePixel8', true, ['lockPortrait']],
    ['a Pixel 8a stands upright', 'GooglePixel8a', false, ['lockPortrait']],
    ['the Pixel Fold lies', 'GooglePixelFold', false, ['lockLandscape']],
    ['a Galaxy keeps turning', 'SMGS24', true, []],
    ['a Pixel 4, whose code is no "GooglePixel" one, keeps turning', 'Pixel4', false, []],
  ])('%s, and closing frees it', (_case, code, landscape, locks) => {
    setLand(landscape);
    drawn = deviceWithStrip(code);
    openByTap(drawn, 2);
    expect(isLayerOpen('featurePager')).toBe(true);
    expect(requests).toEqual(locks);
    expect(page.events).toContain(`SL-${code.toUpperCase()}>FEATURE 2`);

    requests.length = 0;
    collapseFeatures();
    vi.advanceTimersByTime(499);
    expect(requests).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(requests).toEqual(locks.length ? ['allOrientations'] : []);
    expect(page.events).toContain(`SL-${code.toUpperCase()}>COLLAPSE DEVICE FEATURES`);
  });

  it('a rebuild of the strip while the pager is open locks it again on the new strip', () => {
    drawn = deviceWithStrip('GooglePixel8');
    openByTap(drawn, 1);
    drawn.store.dispose();
    document.body.replaceChildren();
    drawn = stripPage('GOOGLEPIXEL8', [featureSlide(1), featureSlide(2)]);
    expect(requests).toEqual(['lockPortrait', 'lockPortrait']);
    expect(drawn.cards[0].classList.contains('active')).toBe(true);
  });
});

describe('the opening morph', () => {
  it.each([
    ['a Galaxy S25 opens at once', 'SMGS25Ultra', false],
    ['a Galaxy S24 opens animated', 'SMGS24', true],
  ])('%s', (_case, code, animated) => {
    drawn = deviceWithStrip(code);
    drawn.cards[0].click();
    vi.advanceTimersByTime(0);
    expect(drawn.strip.classList.contains('expanded')).toBe(true);
    expect(drawn.strip.classList.contains('expanding')).toBe(animated);
  });
});

describe("the experiment's panel picture", () => {
  it('follows a turn of the window while the pager is closed', () => {
    // A console preview of cohort C shows the panel.
    host({ test23CohortConsole: 'C' }, true);
    test23Check();
    loadContentObject({ ...slidesDocument(), ...EXPERIMENT_PANEL }, 'PHONE');
    const store = new DisposableStore();
    listenExperimentStrip(store);
    setLand(true);
    test23DrawPanel(document.body, store);
    const picture = (): string => test23StickyPanelImageEl?.style.backgroundImage ?? '';
    expect(picture()).toContain('panelImageH_');
    setLand(false);
    updateFeatureImages();
    expect(isLayerOpen('featurePager')).toBe(false);
    expect(picture()).toContain('panelImageV_');
    store.dispose();
  });
});
