/*
 * Builds the device page in a jsdom document from test content and checks what a shopper sees and
 * taps on it: its layout, the way to the loop and back, rebuilds, the popup, the headline banner,
 * markup in the content, and the card layers. Most tests start with phoneShowingLoop, which loads
 * a fresh set of modules, feeds them documents and leaves the loop open over the page. tapLoop
 * then uncovers the page, and redraw builds it again from the content object, which a test may
 * have changed first. Module variables and prefs belong to the latest phone, so they have to be
 * read after that call. Time is faked and moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PHONE, deviceDocument, slidesDocument, specsDocument } from '../devicecontent/test-data/content';
import type { DisposableStore } from '../platform/disposable-store';

// Vitest lifts these mocks above the imports, and vi.resetModules does not drop them, so each
// fresh set of modules still gets the stubs.
vi.mock('../core/cloud-links', () => ({ initCloud: () => {} }));
// No loop video exists in these tests: the loop opens and closes, but the player behind it does
// nothing.
vi.mock('../loop/player', () => ({ addLoopVideos: () => {}, startVideoLoop: () => {}, videoCurrent: () => undefined, videoNext: undefined }));

/**
 * These are types alone and load nothing at run time. The modules themselves are imported in
 * phoneShowingLoop, after the reset, so that their state starts anew.
 */
type Loop = typeof import('../loop/loop-view');
type LoopLayer = typeof import('../loop/loop-layer');
type LoopState = typeof import('../core/loop-state');
type Load = typeof import('../page/experience-load');
type Page = typeof import('./device-page');
type Content = typeof import('../devicecontent/content-object');
type Rec = Record<string, unknown>;

/**
 * Each phoneShowingLoop call assigns these again. A reference kept from before the call points at
 * an older module with its own separate state.
 */
let loop: Loop;
let layer: LoopLayer;
let loopState: LoopState;
let load: Load;
let devicePage: Page;
let content: Content;
/** The page's root store, from the page's own modules. */
let root: DisposableStore;
/**
 * Stands for the host's stored preferences. The bridge reads and writes this object directly, so a
 * test can set a preference or read the log from it at any moment.
 */
let prefs: Record<string, string>;
let onExploreClick: ReturnType<typeof vi.fn>;
let intentActionView: ReturnType<typeof vi.fn>;

// Listeners that are still attached, so a test can tell that a rebuild added none.
const live = new Set<{ target: EventTarget; type: string; handler: unknown }>();
/**
 * Kept so that the counting wrappers can call the real methods and afterEach can put them back.
 */
const realAdd = EventTarget.prototype.addEventListener;
const realRemove = EventTarget.prototype.removeEventListener;

/**
 * Has to run before the phone is built, since listeners added earlier are not in the set. The
 * wrappers sit on the prototype, so they see nodes, document, window and abort signals alike.
 */
function countListeners(): void {
  EventTarget.prototype.addEventListener = function (type, handler, options) {
    const entry = { target: this, type, handler };
    live.add(entry);
    // A listener can also end by its abort signal, without a removeEventListener call, so the
    // entry is dropped on abort too. That extra abort listener passes through this wrapper as
    // well, but attachedListeners leaves it out because its target is a signal.
    const signal = typeof options === 'object' ? options.signal : undefined;
    signal?.addEventListener('abort', () => live.delete(entry));
    realAdd.call(this, type, handler, options);
  };
  EventTarget.prototype.removeEventListener = function (type, handler, options) {
    // Matches on target, type and handler identity, as a removal must name the same function that
    // was added. Deleting from a Set while looping over it is allowed.
    for (const entry of live) if (entry.target === this && entry.type === type && entry.handler === handler) live.delete(entry);
    realRemove.call(this, type, handler, options);
  };
}

/**
 * Listeners on nodes no longer in the document are left out, because they can't be reached by a
 * tap on the page. Those on document and window outlive a page and would pile up with each
 * rebuild.
 */
const attachedListeners = (): number =>
  [...live].filter(({ target }) => target === document || target === window || (target instanceof Node && target.isConnected)).length;

/**
 * What a test may vary. Without an experience the device code is used for it, and without slides
 * the test document keeps its own.
 */
interface Phone {
  code?: string;
  experience?: string;
  slides?: Rec[];
}

/** A ready phone whose experience is loaded and whose loop plays. */
async function phoneShowingLoop({ code = PHONE, experience = code, slides }: Phone = {}): Promise<void> {
  // Must come before the imports below: only modules imported after the reset are new. This also
  // lets one test build two phones in a row.
  vi.resetModules();
  // The module reset does not touch the document, which the tests share, so the last test's
  // classes and nodes are cleared by hand.
  document.body.className = '';
  document.body.replaceChildren();
  prefs = { isReady: 'true', timeOffset: '0' };
  onExploreClick = vi.fn();
  intentActionView = vi.fn();
  // The bridge is adopted before the device state is imported and read, so the host's preferences
  // are in place by then.
  (await import('../platform/bridge')).adoptBridge({
    // An empty stored value counts as missing here and gives the default, because of the "||".
    getPref: (k, d) => prefs[k] || d,
    setPref: (k, v) => void (prefs[k] = v),
    onExploreClick,
    intentActionView,
  });
  const state = await import('../core/device-state');
  state.readReadyState();
  state.setExperience(experience);
  const devices = deviceDocument();
  // The first device record, the spec record and the code passed for processing must all carry the
  // same code, or the documents would describe another device than the phone under test.
  devices.devices[0].code = code;
  if (slides) devices.devices[0].slides = slides as never;
  const records = await import('../content/device-records');
  records.processDevicesData(devices, code);
  const specs = specsDocument();
  specs.specs.s10.device = code;
  records.processSpecsData(specs);
  (await import('../content/content-documents')).processSlidesData(slidesDocument());
  loop = await import('../loop/loop-view');
  layer = await import('../loop/loop-layer');
  loopState = await import('../core/loop-state');
  load = await import('../page/experience-load');
  devicePage = await import('./device-page');
  content = await import('../devicecontent/content-object');
  // The notifications the page's start-up subscribes these to, in its root store.
  root = new (await import('../platform/disposable-store')).DisposableStore();
  // The subscriptions come before the load and the opening of the loop, so that what those two
  // announce already has its listeners.
  load.listenExperienceLoad(root);
  loop.listenLoopView(root);
  (await import('../deck/back-chain')).listenLayers(root);
  // The page is built first and the loop opened over it, which leaves both open at once, the state
  // in which the tests begin.
  load.loadExperience(root);
  loop.openLoop();
}

/** What a tap on the loop does to open the device page. */
function tapLoop(): void {
  // Closing alone would leave the page up for good. The delayed restart sets the named timer that
  // returnPending looks for.
  layer.closeLoop();
  loop.delayedRestart();
}

/** The page drawn again from the content object as it is now. */
async function redraw(): Promise<void> {
  // Draws without loading the experience again, so edits a test made to the content table survive
  // and show up on the new page.
  (await import('../deck/classic-menu')).drawMenu(root);
}

/** The built-in content table of the loaded content object. */
const table = (): { content: Rec[]; sections: Rec[] } => content.contentObject().newContent as never;

const all = (selector: string): HTMLElement[] => [...document.querySelectorAll<HTMLElement>(selector)];
const one = (selector: string): HTMLElement => {
  // Exactly one match is required, so a leftover from an earlier build fails the test just as a
  // missing element does. The selector is given as the failure message.
  const found = all(selector);
  expect(found, selector).toHaveLength(1);
  return found[0];
};
/**
 * Imports the timers module anew on each call, to get the instance the current phone uses rather
 * than one from before a reset.
 */
const returnPending = async (): Promise<boolean> => (await import('../platform/timers')).timeouts.has('restartALTimeout');
/**
 * The log is one string of records split by "|", each with its code before the first "=". For
 * example "A=1|B=2" gives ["A", "B"], and no log at all gives an empty list.
 */
const events = (): string[] => (prefs.statsAll ?? '').split('|').filter(Boolean).map((r) => r.split('=')[0]);

beforeEach(() => {
  // Fakes Date along with the timers, which is what lets the popup tests set the day.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // The prototype is shared by all tests, so the wrappers must not stay on it. Where
  // countListeners was not called this changes nothing.
  EventTarget.prototype.addEventListener = realAdd;
  EventTarget.prototype.removeEventListener = realRemove;
  live.clear();
});

describe('the device page', () => {
  it('lies open under the loop once the experience is loaded', async () => {
    await phoneShowingLoop({ slides: [{ code: 'DEVICE HEADLINE', headline: 'A <b>brighter</b> screen' }] });
    expect(all('.menu.open')).toHaveLength(1);
    expect(document.body.classList.contains('UX21')).toBe(true);
    expect(document.body.classList.contains('menu-open')).toBe(true);
    expect(document.body.classList.contains('loop-open')).toBe(true);
    const page = devicePage.deviceContentEl();
    expect(page?.className).toBe('device-content touch-drag');
    expect(page?.parentElement?.classList.contains('menu')).toBe(true);
    // The order counts as well as the names, because the children are compared as a list.
    expect([...(page?.children ?? [])].map((el) => el.className)).toEqual([
      'close-button close-button-larger',
      'device-content-header',
      'home-explore-button gradient-text animated',
      'panel-banner',
      'device-scroll-content content-group touch-drag',
    ]);
    // The device picture lies beneath the header's controls.
    expect(all('.device-content-header > *').map((el) => el.className)).toEqual([
      'image device-image-header',
      'close-button-2',
      'lang-toggle gradient-text',
      'device-headline gradient-text',
      'image device-logo-header',
    ]);
    expect(one('.home-explore-button .button-text').textContent).toBe('EXPLORE DEVICE');
    const group = one('.device-scroll-content > .page-content');
    expect(group.firstElementChild?.className).toBe('top-space');
    expect(group.children[1].className).toBe('menu-price expanded');
    expect(group.lastElementChild?.className).toBe('bottom-space');
    expect(all('.device-scroll-content > .panel-blur-back-large.hide > .panel')).toHaveLength(3);
    expect(all('.sticky-nav > *').map((el) => el.className)).toEqual([
      'image nav-deals deals-button',
      'divider deals-button',
      'image nav-compare',
      'divider',
      'image nav-menu',
    ]);
    expect(devicePage.deviceSection().code).toBe('SMGS10+');
  });

  it('takes the shopper from the loop to the page and back to the loop', async () => {
    await phoneShowingLoop();
    tapLoop();
    expect(loopState.isLoopOpen()).toBe(false);
    expect(document.body.classList.contains('loop-open')).toBe(false);
    expect(await returnPending()).toBe(true);

    // The loop opens here while the delayed return is still waiting. If that timer stayed, it
    // would fire later over a loop already open.
    one('.close-button-larger').click();
    expect(loopState.isLoopOpen()).toBe(true);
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
    // tapLoop has already set the return timer. It is cleared first, so that the one found at the
    // end can only come from the tap on the explore button.
    clearNamed(timeouts, 'restartALTimeout');
    one('.home-explore-button').click();
    expect(onExploreClick).toHaveBeenCalledOnce();
    // Looks for the code "E" at the start of the log or right after a "|", so that a longer code
    // ending in E does not match.
    expect(prefs.statsAll).toMatch(/(^|\|)E=/);
    expect(await returnPending()).toBe(true);
  });

  it('is built once per experience load, and a dropped page no longer answers taps', async () => {
    await phoneShowingLoop();
    // Taken before the reload, because afterwards the selector finds the new button. A click on a
    // detached element still runs its listeners, so the loop stays closed only if the old page's
    // listener was removed.
    const oldClose = one('.close-button-larger');
    load.loadExperience(root);
    expect(all('.menu')).toHaveLength(1);
    expect(all('.device-content-header')).toHaveLength(1);
    expect(all('.sub-menu')).toHaveLength(1);
    expect(all('.back-icon, .menu-icon, .next-arrow, .next-arrow-sub, .bottom-nav')).toHaveLength(5);
    tapLoop();
    oldClose.click();
    expect(loopState.isLoopOpen()).toBe(false);
    one('.close-button-larger').click();
    expect(loopState.isLoopOpen()).toBe(true);
  });

  it('a second build leaves one page: no listener, node, layer or comparison layer more', async () => {
    // Comes before the phone is built, so the first page's listeners are counted and the two
    // numbers can be compared.
    countListeners();
    await phoneShowingLoop();
    // The collection is live, so its length is stored as a number now and not read from it later.
    const nodes = document.getElementsByTagName('*').length;
    const listeners = attachedListeners();
    // Both ways of building again are run, the redraw and the full load, and the counts must hold
    // after the two together.
    await redraw();
    load.loadExperience(root);
    expect(document.getElementsByTagName('*').length).toBe(nodes);
    expect(attachedListeners()).toBe(listeners);
    expect(all('.comparing-back')).toHaveLength(1);
    expect(all('.device-content')).toHaveLength(1);
  });

  it('each rebuild frees what the last one started: as many stores, store timers and held items as before', async () => {
    await phoneShowingLoop({
      slides: [
        { type: 'feature', code: 'ONE', headline: 'One', backgroundLandscape: './res/one.webp', video: './res/one.mp4', videoPreview: './res/one-preview.mp4' },
        { type: 'feature', code: 'TWO', headline: 'Two', backgroundLandscape: './res/two.webp', video2: './res/two.mp4' },
        { type: 'video', video: './res/device.mp4' },
      ],
    });
    const { storeCensus } = await import('../platform/disposable-store');
    tapLoop();
    // A build on the open page, once its first turns have passed.
    await redraw();
    // Start-up timers are let run out before the census, and the same 3000 ms pass after the later
    // rebuilds, so both counts are taken at the same stage.
    vi.advanceTimersByTime(3000);
    expect(all('.device-feature')).toHaveLength(2);
    const built = storeCensus();
    // Three rebuilds make a leak plain: one store left behind by each would raise the census by
    // three.
    for (let i = 0; i < 3; i++) await redraw();
    vi.advanceTimersByTime(3000);
    expect(storeCensus()).toEqual(built);
  });

  it('an empty device section still gives a page, and the touch-screen fibre experience only its empty scroller', async () => {
    // The experience falls back to the code, so both are the fibre one here.
    await phoneShowingLoop({ code: 'TSTFiber' });
    const menu = one('.menu');
    expect([...menu.children].map((el) => el.className)).toEqual(['device-content touch-drag']);
    expect(menu.firstElementChild?.children).toHaveLength(0);
  });
});

describe('the place on the page across a rebuild', () => {
  // jsdom lays nothing out, so scroll offsets are plain numbers here, each set announced
  // as a scroll is, unless it is set `unannounced`: a scroll whose event has not come yet.
  const scrollTop = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
  // Tells the scrollTop setter below whether to send a scroll event. It is true except inside
  // unannounced.
  let announce = true;
  beforeEach(() => {
    // A new map for each test, so that an element not yet scrolled reads 0.
    const tops = new WeakMap<Element, number>();
    Object.defineProperty(Element.prototype, 'scrollTop', {
      configurable: true,
      get(this: Element) {
        return tops.get(this) ?? 0;
      },
      set(this: Element, top: number) {
        tops.set(this, top);
        // The event goes out within the assignment itself, while a browser sends it some time
        // later. The unannounced case stands for that gap.
        if (announce) this.dispatchEvent(new Event('scroll'));
      },
    });
  });
  afterEach(() => {
    announce = true;
    // Puts the real property back, which works only because the replacement was defined as
    // configurable.
    Object.defineProperty(Element.prototype, 'scrollTop', scrollTop);
  });

  const unannounced = (el: Element, top: number): void => {
    announce = false;
    el.scrollTop = top;
    announce = true;
  };

  // The old page stood at 300 in each case. Left alone, the new page goes to 300 in its turn; if
  // it was scrolled to 120 before that, 120 must stay, whether or not the event has come.
  it.each([
    ['the place it had', () => {}, 300],
    ['a scroll the shopper made before its turn', () => void (one('.device-content').scrollTop = 120), 120],
    ['a scroll whose event has not come by its turn', () => unannounced(one('.device-content'), 120), 120],
  ])('the new page takes %s', async (_, beforeTurn, expected) => {
    await phoneShowingLoop();
    tapLoop();
    one('.device-content').scrollTop = 300;
    await redraw();
    // The place is not restored during the redraw itself: the new scroller starts at 0 and gets
    // its offset from a later turn.
    expect(one('.device-content').scrollTop).toBe(0);
    beforeTurn();
    // Advancing by 0 ms runs the timers that are already due and lets promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(one('.device-content').scrollTop).toBe(expected);
  });

  it('keeps a scroll whose event had not come when the page was replaced, but not one behind the loop', async () => {
    await phoneShowingLoop();
    tapLoop();
    // No event tells the page about these offsets, so they survive only if they are read from the
    // old elements when the page is replaced.
    unannounced(one('.device-content'), 300);
    unannounced(one('.device-scroll-content'), 40);
    await redraw();
    await vi.advanceTimersByTimeAsync(0);
    expect([one('.device-content').scrollTop, one('.device-scroll-content').scrollTop]).toEqual([300, 40]);

    // With the loop marked open, the offset of 500 is not the shopper's place. The new page goes
    // back to 300, the last place kept while the page was in front.
    loopState.setLoopOpen(true);
    unannounced(one('.device-content'), 500);
    await redraw();
    await vi.advanceTimersByTimeAsync(0);
    expect(one('.device-content').scrollTop).toBe(300);
  });
});

describe('the host asking for the page, and the loop coming back over it', () => {
  it('"menu" from the open loop expands the price card 250 ms later', async () => {
    await phoneShowingLoop();
    Object.assign(prefs, { setting_showPrice: 'true', hasPricing: 'true' });
    // Called after the preferences are set, so that the price switch is worked out from the new
    // values.
    (await import('../content/prices')).enableDisablePrices();
    const layers = await import('../ui/open-layers');
    loop.setStartScreen('menu');
    expect(loopState.isLoopOpen()).toBe(false);
    // Stopping at 249 ms and then adding 1 pins the delay at 250 ms from both sides.
    await vi.advanceTimersByTimeAsync(249);
    expect(layers.isLayerOpen('priceCard')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(layers.isLayerOpen('priceCard')).toBe(true);
    expect(one('.page-content > .menu-price').classList.contains('expanded')).toBe(true);
  });

  it('an opening of the loop that finds it open still stops the device video', async () => {
    await phoneShowingLoop({ slides: [{ type: 'video', video: './res/device.mp4' }] });
    tapLoop();
    (await import('../features/device-video')).loadDeviceVideo();
    const video = one('video.device-video') as HTMLVideoElement;
    expect(video.getAttribute('src')).toMatch(/device\.mp4$/);
    // Leaving night mode marks the loop open without opening it.
    loopState.setLoopOpen(true);
    // The state already says open, so an opening that returned early on that would leave the video
    // loaded behind the loop.
    loop.openLoop();
    await vi.advanceTimersByTimeAsync(500);
    expect(video.getAttribute('src')).toBeNull();
  });
});

describe('the dated popup', () => {
  it('a rebuild while it is up shows it again, and it hides at its own time', async () => {
    // Months count from zero, so 2 is March. The clock is set before the phone is built, so the
    // page is drawn on that day.
    vi.setSystemTime(Date.UTC(2026, 2, 10, 16));
    await phoneShowingLoop();
    tapLoop();
    (await import('../deck/back-chain')).updateBodyClass();
    const popup = await import('../features/protection-popup');
    const layers = await import('../ui/open-layers');
    const shown = (): boolean => !one('.sticky-panel-popup').classList.contains('hide');
    popup.showCoverwellPopup();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    await redraw();
    expect(shown()).toBe(true);
    expect(layers.isLayerOpen('popup')).toBe(true);
    expect(document.body.classList.contains('popup-open')).toBe(true);
    // The popup was asked for at 0 and seen at 1000 ms, and the rebuild came at 3000. Another 6999
    // ms reach 9999, still shown, and 1 more hides it at 10000. A rebuild that started the time
    // afresh would keep it up longer.
    await vi.advanceTimersByTimeAsync(6999);
    expect(shown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe(false);
    expect(layers.isLayerOpen('popup')).toBe(false);
    // The rebuild shows the popup again without logging a second showing.
    expect(events().filter((code) => code.endsWith('CW POPUP'))).toEqual(['SHOW CW POPUP', 'HIDE CW POPUP']);
  });

  it('a rebuild in the first second shows it when the first second is over', async () => {
    vi.setSystemTime(Date.UTC(2026, 2, 10, 16));
    await phoneShowingLoop();
    tapLoop();
    (await import('../deck/back-chain')).updateBodyClass();
    const popup = await import('../features/protection-popup');
    popup.showCoverwellPopup();
    await vi.advanceTimersByTimeAsync(400);
    await redraw();
    // Looked up after the redraw, since the earlier element went with the old page.
    const layerEl = one('.sticky-panel-popup');
    // 400 ms before the rebuild and 599 after make 999, still hidden; the next one completes the
    // second. Were the wait begun again, the popup would come only at 1400.
    await vi.advanceTimersByTimeAsync(599);
    expect(layerEl.classList.contains('hide')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(layerEl.classList.contains('hide')).toBe(false);
    expect(document.body.classList.contains('popup-open')).toBe(true);
  });
});

describe('the headline banner', () => {
  const banner = (): HTMLElement => one('.panel-banner > .headline-text');
  // Ten and eight letters make 18 visible characters, while the string with its tags has 25. It
  // tells whether the tags are counted.
  const eighteen = `${'a'.repeat(10)}<b>${'b'.repeat(8)}</b>`;

  // At most two lines of up to 18 characters get the large text: 18 passes, 19 does not, and
  // neither do three lines. Each language has its own class, so the Spanish line of 25 characters
  // loses only the Spanish one. Without a Spanish headline the English one decides both.
  it.each([
    ['two lines, the longer 18 characters without bold tags', `${eighteen}<br>short`, undefined, ' large-text large-text-es-us'],
    ['a line of 19 characters', `${eighteen}c<br>short`, undefined, ''],
    ['three short lines', 'one<br>two<br/>three', undefined, ''],
    ['a break written "<BR />"', 'Short<BR />lines', undefined, ' large-text large-text-es-us'],
    ['Spanish long, English short', 'Short', 'Una línea demasiado larga<br>y más', ' large-text'],
  ])('%s', async (_, headline, headlineESUS, classes) => {
    await phoneShowingLoop({ slides: [{ code: 'DEVICE HEADLINE', headline, headlineESUS }] });
    expect(banner().className).toBe(`headline-text text${classes}`);
    expect(document.body.classList.contains('hide-panel-banner')).toBe(false);
  });

  it('shows the fixed story headline on the Pixel 5 whatever the content says', async () => {
    await phoneShowingLoop({ code: 'Pixel5', slides: [{ code: 'DEVICE HEADLINE', headline: 'Something else' }] });
    expect(banner().innerHTML).toBe('The Ultimate 5G <br><b>Google Phone</b>');
  });

  it('collapses for an empty headline', async () => {
    await phoneShowingLoop({ slides: [{ code: 'DEVICE HEADLINE', headline: '' }] });
    expect(document.body.classList.contains('hide-panel-banner')).toBe(true);
    expect(banner().textContent).toBe('');
  });

  it('swaps to the Spanish headline with the language', async () => {
    await phoneShowingLoop({ slides: [{ code: 'DEVICE HEADLINE', headline: 'Hello', headlineESUS: 'Hola' }] });
    // No redraw follows: the banner already on the page has to change its text by itself.
    one('.device-content-header .lang-toggle [data-lang="es-US"]').click();
    expect(banner().textContent).toBe('Hola');
    expect(events()).toContain('LANGUAGE>CHANGED TO ESPAÑOL');
  });
});

describe('outside markup on the page', () => {
  it('draws a hostile headline and odd class words as text, and runs nothing', async () => {
    const ran = vi.fn();
    // The handler and the script in the headline call this function by its global name, so any run
    // of either is recorded.
    (window as unknown as Rec).__ran = ran;
    await phoneShowingLoop({
      slides: [{ code: 'DEVICE HEADLINE', headline: 'Big <b>news</b><img src=x onerror="window.__ran()"><script>window.__ran()</script>' }],
    });
    const unlimited = table().sections.find((s) => s.code === 'UNLIMITED') as { hero: Rec };
    unlimited.hero.className = 'a b x"onclick=y';
    await redraw();
    // Runs the waiting timers before the check, so that something started late would be caught
    // too.
    await vi.runAllTimersAsync();
    const headline = one('.headline-text');
    expect(headline.textContent).toBe('Big news');
    expect(headline.querySelectorAll('img, script')).toHaveLength(0);
    const card = one('.content-card.first');
    // The class text is split into words. "a" and "b" are kept, while the third word, with its
    // quote and equals sign, is dropped rather than becoming a class or an attribute.
    expect([...card.classList]).toEqual(['content-card', 'large', 'first', 'a', 'b']);
    expect(card.getAttribute('onclick')).toBeNull();
    expect(ran).not.toHaveBeenCalled();
  });

  // Only a web address whose host is on the preference's list reaches the host app. The tap is
  // logged in each case.
  it.each([
    ['a web address is opened through the host', 'https://shop.example/deal', ['https://shop.example/deal']],
    ['a web address of a host the host does not allow only logs', 'https://elsewhere.example/deal', undefined],
    ['a script address only logs', 'javascript:window.__ran()', undefined],
    ['a file address only logs', 'file:///etc/passwd', undefined],
  ])('a tile: %s', async (_, url, opened) => {
    await phoneShowingLoop();
    prefs.openURLHosts = 'shop.example';
    table().content.push({ type: 'tile', code: 'TILE-1', image: './res/tile.webp', url });
    await redraw();
    one('.tile-image').click();
    expect(events()).toContain('TILE-1');
    // Where the host was never called, the first call is undefined, which is what the table
    // expects for those rows.
    expect(intentActionView.mock.calls[0]).toEqual(opened);
  });
});

describe('the content list', () => {
  it('draws the section cards with "first" on the first one only, and a layer for each', async () => {
    await phoneShowingLoop();
    // Together with the card already in the list these make three entries, but the unknown section
    // draws nothing, so two cards are expected.
    table().content.push({ type: 'section', code: 'UNLIMITED', size: 'small' }, { type: 'section', code: 'NO SUCH SECTION', size: 'large' });
    await redraw();
    const cards = all('.page-content > .content-card:not(.offer-card)');
    expect(cards.map((c) => [...c.classList].slice(0, 3).join(' '))).toEqual(['content-card large first', 'content-card small']);
    const sections = table().sections as { code: string; cardDetailEl?: HTMLElement }[];
    // The layers are kept on the section records themselves, as cardDetailEl, and each record in
    // the table must have one.
    expect(sections.every((s) => s.cardDetailEl?.classList.contains('card-detail-content'))).toBe(true);
  });

  it('flattens a story device once: a redraw gives the same slides, and the content holds the device section alone', async () => {
    await phoneShowingLoop({ code: 'Pixel5' });
    const codes = (): string[] => (devicePage.deviceSection().slides ?? []).map((s) => s.code);
    const first = codes();
    expect(first.length).toBeGreaterThan(0);
    expect(content.contentObject().sections.map((s) => s.type)).toEqual(['device']);
    // A redraw that flattened the slides again would work on its own result, so the codes are
    // compared with those of the first build.
    await redraw();
    expect(codes()).toEqual(first);
    // An ordinary device follows in the same test, and its content object must not carry the story
    // slides of the phone before it.
    await phoneShowingLoop();
    expect(content.contentObject().pixelSlides).toBeUndefined();
  });
});

describe('card detail layers', () => {
  // The three items share the name "details": collapsed shows only the first, expanded shows the
  // other two.
  const toggleItems: Rec[] = [
    { type: 'legal', text: 'More details', hideIf: 'details' },
    { type: 'legal', text: 'Less details', showIf: 'details' },
    { type: 'image', image: './res/detail.webp', showIf: 'details' },
  ];

  async function openUnlimited(): Promise<HTMLElement> {
    one('.content-card.first').click();
    // 600 ms see the opening through. While open, the layer is a direct child of the body and not
    // of the page.
    await vi.advanceTimersByTimeAsync(600);
    return one('body > .card-detail-content');
  }

  it('opens over the page, logs the section, fades in after 50 ms, and closes into its card', async () => {
    await phoneShowingLoop();
    tapLoop();
    const card = one('.content-card.first');
    card.click();
    const layerEl = one('body > .card-detail-content');
    expect(events()).toContain('S-UNLIMITED');
    expect(document.body.classList.contains('card-open')).toBe(true);
    expect(document.body.classList.contains('is-home')).toBe(false);
    // The layer's hero stands in the card's place, so the card is made invisible but keeps its
    // room on the page.
    expect(card.style.opacity).toBe('0');
    await vi.advanceTimersByTimeAsync(49);
    expect(layerEl.classList.contains('hide')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(layerEl.classList.contains('hide')).toBe(false);
    expect(layerEl.querySelector('.close-button.black-button')).not.toBeNull();
    expect(layerEl.querySelector(':scope > .hero.type-hero')).not.toBeNull();

    one('.card-detail-content > .close-button').click();
    expect(events()).toContain('S-UNLIMITED>CLOSE');
    expect(document.body.classList.contains('card-open')).toBe(false);
    // The layer leaves the document only after the closing has run, and the card becomes visible
    // again by then.
    await vi.advanceTimersByTimeAsync(600);
    expect(all('.card-detail-content').filter((el) => el.isConnected)).toHaveLength(0);
    expect(card.style.opacity).toBe('1');
    expect(all('.disable-interaction')).toHaveLength(0);
  });

  it('a toggle group flips on any member\'s tap and starts collapsed at each opening', async () => {
    await phoneShowingLoop();
    const unlimited = table().sections.find((s) => s.code === 'UNLIMITED') as Rec;
    // Each item is copied, so that whatever drawing does to it can't reach the shared list.
    unlimited.content = toggleItems.map((item) => ({ ...item }));
    await redraw();
    tapLoop();
    // Names the members not hidden by their inline display style. A picture has no text, so its
    // tag name "IMG" stands for it.
    const shown = (el: HTMLElement): string[] =>
      [...el.querySelectorAll<HTMLElement>('.device-scroll-content > [class*="type-"]')].filter((m) => m.style.display !== 'none').map((m) => m.textContent || m.tagName);
    let layerEl = await openUnlimited();
    const [more, less] = [...layerEl.querySelectorAll<HTMLElement>('.type-legal')];
    const picture = one('.card-detail-content .type-image');
    expect(shown(layerEl)).toEqual(['More details']);
    more.click();
    expect(shown(layerEl)).toEqual(['Less details', 'IMG']);
    less.click();
    expect(shown(layerEl)).toEqual(['More details']);
    more.click();
    picture.click();
    expect(shown(layerEl)).toEqual(['More details']);
    // The group is left expanded when the layer closes, so the last check fails if the opening
    // does not collapse it.
    more.click();
    devicePage.closeCardDetail();
    await vi.advanceTimersByTimeAsync(600);
    layerEl = await openUnlimited();
    expect(shown(layerEl)).toEqual(['More details']);
  });

  it('shows a layer opened after a language switch in the new language', async () => {
    await phoneShowingLoop();
    tapLoop();
    // The switch comes while the layer is still closed, so its texts must be right at the opening
    // without a switch of their own.
    one('.device-content-header .lang-toggle [data-lang="es-US"]').click();
    const layerEl = await openUnlimited();
    expect(layerEl.querySelector('.hero')?.textContent).toContain('Nuestro mejor plan');
  });

  it('a rebuild keeps an open layer working, its hero now standing for the new card', async () => {
    await phoneShowingLoop();
    tapLoop();
    const layerEl = await openUnlimited();
    await redraw();
    // The redraw made a new card, so it is looked up again. It must start invisible, because the
    // open layer's hero now stands for it.
    const card = one('.content-card.first');
    expect(card.style.opacity).toBe('0');
    // Compares identity: the layer is the same element as before the rebuild, not a new one that
    // looks alike.
    expect(one('body > .card-detail-content')).toBe(layerEl);
    one('.card-detail-content > .close-button').click();
    await vi.advanceTimersByTimeAsync(600);
    expect(layerEl.isConnected).toBe(false);
    // The closing has to bring back the new card, though the layer was opened from the old one.
    expect(card.style.opacity).toBe('1');
  });
});
