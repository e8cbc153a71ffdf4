/*
 * Runs the popup through its life on a fake clock: build, request, appearance, hide and rebuild.
 * The popup keeps its state in module variables, so each test imports a fresh copy and builds it
 * into a new page at a chosen instant. Results are read from the layer's classes, the open-layer
 * record and the usage log, whose writer is replaced by an array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DisposableStore } from '../platform/disposable-store';

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be hoisted with it.
 */
const logged = vi.hoisted(() => [] as string[]);
vi.mock('../content/usage', () => ({ logEvent: (code: unknown) => void logged.push(String(code)) }));

type Popup = typeof import('./protection-popup');
let layers: typeof import('../ui/open-layers');

/** A fresh popup module on a fresh page built at `iso`. */
async function buildAt(iso: string): Promise<{ popup: Popup; page: HTMLElement }> {
  // The clock is set before the build, because the build itself decides by the current date
  // whether there is a popup.
  vi.setSystemTime(Date.parse(iso));
  vi.resetModules();
  const popup = await import('./protection-popup');
  // Imported after the reset, so this is the same instance the popup module uses; an earlier
  // import would hold a separate record of open layers.
  layers = await import('../ui/open-layers');
  const page = document.createElement('div');
  document.body.append(page);
  popup.addCoverwellPopup(page, new DisposableStore());
  return { popup, page };
}

const layer = (page: HTMLElement): Element | null => page.querySelector('.sticky-panel-popup');
const shown = (page: HTMLElement): boolean => !!layer(page) && !layer(page)!.classList.contains('hide');

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, since the mocked logEvent keeps writing to this same array.
  logged.length = 0;
  // A request is dropped unless the body carries this class.
  document.body.className = 'is-home';
  document.body.replaceChildren();
  document.head.replaceChildren();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a home entry on a page built during enrolment', () => {
  it('logs the show at once, shows the panel 1 s later and hides it 10 s after the request', async () => {
    const { popup, page } = await buildAt('2026-03-13T12:00:00Z');
    popup.showCoverwellPopup();
    expect(logged).toEqual(['SHOW CW POPUP']);
    // The layer counts as open from the request on, before the panel can be seen, so it can
    // already be dismissed.
    expect(layers.isLayerOpen('popup')).toBe(true);
    vi.advanceTimersByTime(999);
    expect(shown(page)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown(page)).toBe(true);
    // Both delays run from the request: 999 + 1 + 8999 + 1 makes 10,000 ms, so the panel itself is
    // visible for 9 seconds.
    vi.advanceTimersByTime(8999);
    expect(shown(page)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown(page)).toBe(false);
    expect(layers.isLayerOpen('popup')).toBe(false);
    expect(logged).toEqual(['SHOW CW POPUP', 'HIDE CW POPUP']);
  });

  it('a hide before the panel appeared keeps it from appearing later', async () => {
    const { popup, page } = await buildAt('2026-03-13T12:00:00Z');
    popup.showPopup();
    vi.advanceTimersByTime(500);
    popup.hidePopup();
    // Goes well past both the 1 s appearance and the 10 s hide, so a timer left armed would have
    // fired.
    vi.advanceTimersByTime(20_000);
    expect(shown(page)).toBe(false);
    expect(logged).toEqual(['SHOW CW POPUP', 'HIDE CW POPUP']);
  });

  it('asks for nothing and records nothing while a layer covers the page', async () => {
    const { popup, page } = await buildAt('2026-03-13T12:00:00Z');
    // Replaces the whole class list, so is-home goes too, and that absence stops the request. The
    // later hide then finds no open layer and logs nothing.
    document.body.className = 'menu-open';
    popup.showPopup();
    vi.advanceTimersByTime(2000);
    popup.hidePopup();
    expect(shown(page)).toBe(false);
    expect(logged).toEqual([]);
  });

  it('draws its texts and image, and puts its rules into the page once', async () => {
    const { popup, page } = await buildAt('2026-03-13T12:00:00Z');
    // A second build in the same page: the style sheet is still connected, so it is not added
    // again.
    popup.addCoverwellPopup(page, new DisposableStore());
    expect(document.head.querySelectorAll('style[data-rules="popup"]')).toHaveLength(1);
    expect(layer(page)?.textContent).toContain('through 3/13/2026');
    expect(layer(page)?.querySelector('img')).not.toBeNull();
  });
});

describe('a page built after enrolment', () => {
  it('a rebuild after enrolment leaves nothing of the last page to ask for', async () => {
    const { popup, page } = await buildAt('2026-03-13T12:00:00Z');
    // Detaching the page lets the next build notice that its layer is no longer connected and
    // forget it. Otherwise the request below would still find a layer and log a show.
    page.remove();
    vi.setSystemTime(Date.parse('2026-03-15T12:00:00Z'));
    const next = document.createElement('div');
    document.body.append(next);
    popup.addCoverwellPopup(next, new DisposableStore());
    popup.showCoverwellPopup();
    expect(popup.stickyPanelPopupEl).toBeUndefined();
    expect(logged).toEqual([]);
  });

  it('has no popup, and a home entry logs nothing', async () => {
    const { popup, page } = await buildAt('2026-03-15T12:00:00Z');
    popup.showCoverwellPopup();
    vi.advanceTimersByTime(20_000);
    expect(layer(page)).toBeNull();
    expect(popup.stickyPanelPopupEl).toBeUndefined();
    expect(logged).toEqual([]);
  });
});
