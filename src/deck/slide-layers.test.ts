import { beforeAll, describe, expect, it, vi } from 'vitest';

/** The layers' flags, and what the controls' neighbours were asked. */
const page = vi.hoisted(() => ({
  isCompareOpen: false,
  isComparing: false,
  isSentrivoOpen: false,
  isPixelOpen: false,
  bodyUpdates: 0,
  backs: 0,
}));

vi.mock('./compare', () => ({
  get isCompareOpen() {
    return page.isCompareOpen;
  },
  get isComparing() {
    return page.isComparing;
  },
  showPriceIcon: () => {},
  hidePriceIcon: () => {},
  hideCompare: () => {},
  finishCompare: () => {},
}));
vi.mock('./sentrivo-panel', () => ({
  get isSentrivoOpen() {
    return page.isSentrivoOpen;
  },
  closeSentrivo: () => {},
}));
vi.mock('./pixel-overlay', () => ({
  get isPixelOpen() {
    return page.isPixelOpen;
  },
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
import { addBackIcon, addMenuIcon, addNextArrow, backIconEl, menuIconEl, nextArrowEl } from './menu-shell';
import { listenDeckLayers } from './slide-layers';

beforeAll(() => {
  addBackIcon(() => {});
  addMenuIcon(() => {});
  addNextArrow();
  listenDeckLayers();
});

const shown = (el: HTMLElement | undefined): boolean => el?.style.opacity === '1';

describe('the floating controls follow the layers over the deck', () => {
  type Flags = Partial<Pick<typeof page, 'isCompareOpen' | 'isComparing' | 'isSentrivoOpen' | 'isPixelOpen'>>;
  const cases: [string, Flags, { back: boolean; menu: boolean; next: boolean; icon: string[] }][] = [
    ['no layer', {}, { back: true, menu: true, next: true, icon: [] }],
    ['the compare picker', { isCompareOpen: true }, { back: true, menu: true, next: false, icon: ['open', 'white'] }],
    ['a comparison', { isComparing: true }, { back: false, menu: true, next: false, icon: ['comp'] }],
    ['the Sentrivo panel', { isSentrivoOpen: true }, { back: false, menu: true, next: false, icon: ['open', 'white'] }],
    ['the Pixel overlay', { isPixelOpen: true }, { back: false, menu: false, next: false, icon: [] }],
  ];
  it.each(cases)('%s', (_name, flags, expected) => {
    Object.assign(page, { isCompareOpen: false, isComparing: false, isSentrivoOpen: false, isPixelOpen: false }, flags);
    const before = page.bodyUpdates;
    emit('deckLayerChanged');
    const icon = ['open', 'white', 'comp'].filter((c) => menuIconEl!.classList.contains(c));
    expect({ back: shown(backIconEl), menu: shown(menuIconEl), next: shown(nextArrowEl), icon }).toEqual(expected);
    expect(page.bodyUpdates).toBe(before + 1);
  });

  it('a layer close button asks for the back operation', () => {
    emit('backRequested');
    expect(page.backs).toBe(1);
  });
});
