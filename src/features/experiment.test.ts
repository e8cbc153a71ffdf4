/*
 * Checks the store experiment by its visible effects: the preferences it writes, the classes on
 * the body, the strip's heading and the open state of its panel. A map behind an adopted bridge
 * supplies the preferences, and test23Check turns them into the cohort that the home entry and the
 * scroll tracking branch on, so it has to run before them. Cohort, timers, panel and deepest
 * scroll are module state that outlives a test, hence the clean-up after the groups. Fake timers
 * let the delays be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge, type HostBridge } from '../platform/bridge';
import { DisposableStore } from '../platform/disposable-store';
import {
  test23AlterExperience,
  test23Check,
  test23Cohort,
  test23DrawPanel,
  hasTest23Features,
  test23GetSessionData,
  test23MergeSessionData,
  test23PanelCollapse,
  test23Reset,
  test23ResetSessionData,
  test23RestartScrollDepth,
  test23ShowPanel,
  isTest23Store,
  test23VerticalScroll,
  test23VerticalScrollEnd,
} from './experiment';
import { setFeatureStripEl } from './feature-card';
import { isLayerOpen } from '../ui/open-layers';
import { test23ScrollEnd } from './experiment-previews';

/**
 * The returned map is the one the bridge reads and writes, so a test can look up in it what the
 * experiment stored. A key that was not seeded reads as the caller's default and stays absent
 * until something is set.
 */
function host(prefs: Record<string, string>, isShell: boolean): Map<string, string> {
  const map = new Map(Object.entries(prefs));
  const bridge: HostBridge = { isShell, getPref: (k, d) => map.get(k) ?? d, setPref: (k, v) => void map.set(k, v) };
  adoptBridge(bridge);
  return map;
}

afterEach(() => adoptBridge(undefined));

// Text that names no known cohort, such as Z, still takes part and is kept as it is, while an
// empty preference or a device outside the shell gives false.
it.each([
  ['B', true, 'B', true],
  ['C', true, 'C', true],
  ['D', true, 'D', false],
  ['Z', true, 'Z', false],
  ['', true, false, false],
  ['B', false, false, false],
] as const)('console cohort %j in the shell %s gives cohort %j, features %s', (cohort, shell, expected, features) => {
  // The stale value proves that the check overwrites the stored cohort even when the device has
  // none: false is then written as an empty string.
  const prefs = host({ test23CohortConsole: cohort, test23Cohort: 'stale' }, shell);
  test23Check();
  expect(test23Cohort()).toBe(expected);
  expect(isTest23Store()).toBe(expected !== false);
  expect(hasTest23Features()).toBe(features);
  expect(prefs.get('test23Cohort')).toBe(expected || '');
});

describe("the experiment's session record", () => {
  // The merge starts from what the read returns, so a broken value is replaced by a clean record
  // instead of blocking later writes.
  it.each([
    ['empty', ''],
    ['unreadable', '{"maxVerticalScroll"'],
    ['not an object', '[3]'],
  ])('an %s pref reads as an empty record, and a merge writes only the new fields', (_case, stored) => {
    const prefs = host({ test23SessionData: stored }, true);
    expect(test23GetSessionData()).toEqual({});
    test23MergeSessionData({ maxVerticalScrollPercent: 25 });
    expect(prefs.get('test23SessionData')).toBe('{"maxVerticalScrollPercent":25}');
  });

  it('a merge keeps the stored fields it does not name', () => {
    const prefs = host({ test23SessionData: '{"featurePreviewsSeen":"1,2","maxVerticalScroll":0.5}' }, true);
    test23MergeSessionData({ maxVerticalScroll: 1.25 });
    expect(JSON.parse(prefs.get('test23SessionData')!)).toEqual({ featurePreviewsSeen: '1,2', maxVerticalScroll: 1.25 });
  });
});

describe('the experiment at a home entry', () => {
  // Sorted, because the expected lists below are compared in order; the hyphen puts
  // test-23-show-features before test-23-showing-features.
  const classes = (): string[] => [...document.body.classList].filter((c) => c.startsWith('test-23')).sort();

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.className = '';
    document.body.replaceChildren();
  });
  // The reset comes while the fake clock is still installed, so that it clears the experiment's
  // pending timers on the clock that started them.
  afterEach(() => {
    test23Reset();
    vi.useRealTimers();
  });

  // The order matters: the check sets the cohort that both the panel's image and the entry depend
  // on, and the strip must be in the page for its heading to be found. The heading starts with the
  // experiment's wording, so a reset shows up as a change to the plain one.
  function enter(cohort: string, sessionValid: boolean): void {
    host({ test23CohortConsole: cohort }, true);
    test23Check();
    const strip = document.createElement('div');
    strip.className = 'device-features';
    strip.innerHTML = '<div class="type-headline-4">Try it Out (Feature Demos and Videos)</div>';
    document.body.append(strip);
    const listeners = new DisposableStore();
    if (cohort === 'C') test23DrawPanel(document.body, listeners);
    test23AlterExperience(sessionValid);
  }
  const heading = (): string | null | undefined => document.querySelector('.device-features > .type-headline-4')?.textContent;

  it.each([
    ['B', false],
    ['C', true],
  ] as const)('cohort %s (session valid %s) reveals the strip at 1000, 1500 and 3000 ms', (cohort, valid) => {
    enter(cohort, valid);
    const seen: [number, string[]][] = [];
    // The times come in pairs, 1 ms before a stage and on it. The stages are chained timeouts, so
    // their delays add up: 1000, then 1000 + 500 = 1500, then 1500 + 1500 = 3000.
    for (const t of [999, 1000, 1499, 1500, 2999, 3000]) {
      vi.advanceTimersByTime(t - (seen.at(-1)?.[0] ?? 0));
      seen.push([t, classes()]);
    }
    expect(seen).toEqual([
      [999, []],
      [1000, ['test-23', 'test-23-hide-headline']],
      [1499, ['test-23', 'test-23-hide-headline']],
      [1500, ['test-23', 'test-23-hide-headline', 'test-23-showing-features']],
      [2999, ['test-23', 'test-23-hide-headline', 'test-23-showing-features']],
      [3000, ['test-23', 'test-23-hide-headline', 'test-23-show-features', 'test-23-showing-features']],
    ]);
    expect(isLayerOpen('experimentPanel')).toBe(false);
  });

  // Cohort A merely starts a scroll measurement, which ends early without a device page; D and Z
  // match no branch. The unchanged heading shows that no reset ran either, since that would have
  // written the plain one.
  it.each(['A', 'D', 'Z'])('cohort %s changes nothing on screen', (cohort) => {
    enter(cohort, false);
    vi.advanceTimersByTime(5000);
    expect(classes()).toEqual([]);
    expect(heading()).toBe('Try it Out (Feature Demos and Videos)');
  });

  it('cohort C shows the panel 500 ms after a fresh entry; closing it reveals the strip 300 ms later', () => {
    enter('C', false);
    const panel = document.querySelector('.test-23-panel-layer')!;
    vi.advanceTimersByTime(499);
    expect(panel.classList.contains('hide')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(panel.classList.contains('hide')).toBe(false);
    expect(isLayerOpen('experimentPanel')).toBe(true);
    // An open panel holds the reveal back for as long as it stays open, because the reveal is
    // scheduled by closing it, not by the entry.
    vi.advanceTimersByTime(5000);
    expect(classes()).toEqual([]);
    test23PanelCollapse();
    expect(panel.classList.contains('hide')).toBe(true);
    vi.advanceTimersByTime(300);
    expect(classes()).toEqual(['test-23', 'test-23-hide-headline']);
  });

  it('the reset ends a reveal under way, hides the panel and writes the plain heading', () => {
    enter('C', false);
    vi.advanceTimersByTime(500);
    test23PanelCollapse();
    // The reveal began with the panel's closing, so 800 ms is 300 + 500: the second stage has just
    // run and the third is pending, due 1500 ms later. The reset must cancel that one, and must
    // close the panel without starting a new reveal.
    vi.advanceTimersByTime(800);
    expect(heading()).toBe('Try it Out (Feature Demos and Videos)');
    test23ShowPanel(true);
    test23Reset();
    vi.advanceTimersByTime(5000);
    expect(classes()).toEqual([]);
    expect(isLayerOpen('experimentPanel')).toBe(false);
    expect(heading()).toBe('Device Features');
  });
});

describe("the experiment's scroll tracking", () => {
  let page: HTMLElement;
  let group: HTMLElement;
  let strip: HTMLElement;

  // Sets the geometry by hand: the page is three windows high, and the group's box is centred on
  // stripMiddle, since top is 50 less and half the height is 50. In landscape the code measures a
  // .device-scroll-content child, which this page lacks, so the tests that expect a record rely on
  // isLandscape being false.
  function drawPage(scrollTop: number, stripMiddle: number): void {
    page = document.createElement('div');
    page.className = 'device-content';
    Object.defineProperty(page, 'scrollTop', { value: scrollTop, writable: true });
    Object.defineProperty(page, 'scrollHeight', { value: window.innerHeight * 3 });
    group = document.createElement('div');
    strip = document.createElement('div');
    group.append(strip);
    page.append(group);
    document.body.append(page);
    group.getBoundingClientRect = () => ({ top: stripMiddle - 50, height: 100 }) as DOMRect;
    setFeatureStripEl(strip);
    document.body.classList.add('is-home');
  }

  // The deepest scroll is not cleared here and carries over to the next test; the cases below
  // share the depth 0.5, so the maximum stays the same for them.
  afterEach(() => {
    page.remove();
    setFeatureStripEl(undefined);
    document.body.classList.remove('is-home');
  });

  const record = (prefs: Map<string, string>) => JSON.parse(prefs.get('test23SessionData') ?? '{}');

  // Half a window scrolled, out of the two that a page of three windows can scroll, is 25 percent.
  // The cards are passed as indexes 0 and 1 and stored as 1 and 2.
  it.each([
    ['cohort A, strip in view', 'A', 200, { maxVerticalScroll: 0.5, maxVerticalScrollPercent: 25, featurePreviewsSeen: '1,2' }],
    ['cohort A, strip below the screen', 'A', window.innerHeight + 100, { maxVerticalScroll: 0.5, maxVerticalScrollPercent: 25 }],
    ['cohort B, strip in view', 'B', 200, { maxVerticalScroll: 0.5, maxVerticalScrollPercent: 25 }],
  ])('%s: a page at rest merges its depth, and cards 1 and 2 only in cohort A', (_case, cohort, middle, expected) => {
    vi.useFakeTimers();
    const prefs = host({ test23CohortConsole: cohort, test23SessionData: '{"kept":1}' }, true);
    test23Check();
    drawPage(window.innerHeight / 2, middle);
    test23VerticalScroll();
    // The measurement waits for 250 ms of rest, so at 249 ms the record still holds just the
    // seeded field, which the merge must then preserve.
    vi.advanceTimersByTime(249);
    expect(record(prefs)).toEqual({ kept: 1 });
    vi.advanceTimersByTime(1);
    expect(record(prefs)).toEqual({ kept: 1, ...expected });
    vi.useRealTimers();
  });

  it('a device without a cohort records nothing', () => {
    vi.useFakeTimers();
    const prefs = host({ test23CohortConsole: '' }, false);
    test23Check();
    drawPage(100, 200);
    test23VerticalScroll();
    vi.advanceTimersByTime(1000);
    expect(prefs.get('test23SessionData')).toBeUndefined();
    vi.useRealTimers();
  });

  it('the deepest scroll holds until a turn of the window starts it again from the current position', () => {
    const prefs = host({ test23CohortConsole: 'A' }, true);
    test23Check();
    test23ResetSessionData();
    drawPage(window.innerHeight, 200);
    test23VerticalScrollEnd();
    // Scrolling back to a quarter window leaves the maximum at 1. The restart zeroes it first and
    // then measures, so the smaller 0.25 replaces it in the record.
    page.scrollTop = window.innerHeight / 4;
    test23VerticalScrollEnd();
    expect(record(prefs).maxVerticalScroll).toBe(1);
    test23RestartScrollDepth();
    expect(record(prefs).maxVerticalScroll).toBe(0.25);
  });

  // The bound is strict: exactly a third writes nothing, one pixel more marks the card. Cards 1
  // and 2 stay out because no vertical measurement runs here.
  it.each([
    ['past a third of the window', window.innerWidth / 3 + 1, '3'],
    ['at a third of the window', window.innerWidth / 3, undefined],
  ])('in cohort A a strip scrolled %s shows card 3', (_case, left, seen) => {
    const prefs = host({ test23CohortConsole: 'A' }, true);
    test23Check();
    drawPage(0, 200);
    strip.scrollLeft = left;
    test23ScrollEnd();
    expect(record(prefs).featurePreviewsSeen).toBe(seen);
  });
});
