/*
 * Checks that the floating back, menu and next controls suit the layer open over the deck, and
 * that a back request on the bus reaches the back operation. The controls and the layer listener
 * are the real ones; their neighbours are stubs, two of which count their calls. A case sets the
 * layers, emits the change and reads the controls' opacity and classes.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';

/** What the controls' neighbours were asked. */
const page = vi.hoisted(() => ({
  bodyUpdates: 0,
  backs: 0,
}));

vi.mock('./compare', () => ({
  showPriceIcon: () => {},
  hidePriceIcon: () => {},
  hideCompare: () => {},
  finishCompare: () => {},
}));
vi.mock('./sentrivo-panel', () => ({
  closeSentrivo: () => {},
}));
vi.mock('./pixel-overlay', () => ({
  isPixelRotateToWatch: false,
  checkPixelRotateToWatch: () => false,
  closePixel: () => {},
  setPixelOpen: () => {},
}));
vi.mock('./back-chain', () => ({
  updateBodyClass: () => void (page.bodyUpdates += 1),
  onBackClick: () => void (page.backs += 1),
}));
vi.mock('./classic-menu', () => ({ showHideBottomNav: () => {} }));
vi.mock('../page/host-ops', () => ({ exposeHostOperations: () => {} }));

import { emit } from '../platform/bus';
import { DisposableStore } from '../platform/disposable-store';
import { setLayerOpen, type LayerKind } from '../ui/open-layers';
import { addBackIcon, addMenuIcon, addNextArrow, backIconEl, menuIconEl, nextArrowEl } from './menu-shell';
import { listenDeckLayers } from './slide-layers';

// Runs once, because the counters expect a single listener for each event.
beforeAll(() => {
  const root = new DisposableStore();
  addBackIcon(root, () => {});
  addMenuIcon(root, () => {});
  addNextArrow(root);
  listenDeckLayers(root);
});

/**
 * A control that was never made counts as hidden.
 */
const shown = (el: HTMLElement | undefined): boolean => el?.style.opacity === '1';

describe('the floating controls follow the layers over the deck', () => {
  const DECK_LAYERS: readonly LayerKind[] = ['comparePicker', 'comparison', 'sentrivoPanel', 'pixelOverlay'];
  const cases: [string, LayerKind | undefined, { back: boolean; menu: boolean; next: boolean; icon: string[] }][] = [
    ['no layer', undefined, { back: true, menu: true, next: true, icon: [] }],
    ['the compare picker', 'comparePicker', { back: true, menu: true, next: false, icon: ['open', 'white'] }],
    ['a comparison', 'comparison', { back: false, menu: true, next: false, icon: ['comp'] }],
    ['the Sentrivo panel', 'sentrivoPanel', { back: false, menu: true, next: false, icon: ['open', 'white'] }],
    ['the Pixel overlay', 'pixelOverlay', { back: false, menu: false, next: false, icon: [] }],
  ];
  it.each(cases)('%s', (_name, open, expected) => {
    // Sets all four kinds, so the layer opened by the previous case is closed again.
    for (const kind of DECK_LAYERS) setLayerOpen(kind, kind === open);
    // The counter runs on through the cases, so only its growth is compared.
    const before = page.bodyUpdates;
    emit('deckLayerChanged');
    const icon = ['open', 'white', 'comp'].filter((c) => menuIconEl!.classList.contains(c));
    expect({ back: shown(backIconEl), menu: shown(menuIconEl), next: shown(nextArrowEl), icon }).toEqual(expected);
    expect(page.bodyUpdates).toBe(before + 1);
  });

  it('a layer close button asks for the back operation', () => {
    // The count is absolute: no earlier case may have asked for back.
    emit('backRequested');
    expect(page.backs).toBe(1);
  });
});
