/*
 * Exercises the demo kit on a card of a real strip page, with fake timers so that fades, guards
 * and the pager's opening can be stepped to the millisecond. Elements under test are mostly
 * appended to the card, because the kit finds the store for its timers by way of the card around
 * an element. The theme tests replace the page with one of their own, load the real style sheets
 * and judge computed styles. The last test disposes the card's store and checks that taps and
 * gestures no longer reach their callbacks.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { applyLanguage } from '../ui/language';
import { addAnimationPlayer, addHint, addOptionButtons, blockEventFor, clearTimeouts, doOnZoomGesture, fadeSwitchText, hideEl, isDev, setFeatureTheme, showEl, type DemoCard } from './demo-kit';
import { collapseFeatures } from './feature-strip';
import { featureSlide, stripPage, type StripPage } from './test-data/strip-page';

/** The device page's strip that the card stands in, drawn by the page's own builders. */
let page: StripPage;
/** The card whose store the kit's effects run in; its elements sit inside it. */
let card: DemoCard;

// Timers are faked before the page is built, so whatever the strip schedules while it is drawn
// runs on the test's clock too.
beforeEach(() => {
  vi.useFakeTimers();
  page = stripPage('PHONE', [featureSlide(1)]);
  card = page.cards[0];
});
afterEach(() => {
  // The pager lives as long as the page: a test that opened it leaves it closed.
  vi.advanceTimersByTime(1100);
  // The collapse comes while the timers are still fake and the page still stands; the next step
  // runs its closing out before the store is disposed and the body emptied.
  collapseFeatures(true);
  vi.advanceTimersByTime(1000);
  page.store.dispose();
  document.body.replaceChildren();
  vi.useRealTimers();
});

it('cancels exactly the pending timers of the card whose names begin with the prefix', () => {
  const fired: string[] = [];
  // The last name contains the prefix but does not begin with it, so it must survive along with
  // the reset timer.
  const names = ['test23HideHeadline', 'test23ShowPanel', 'featuresReset', 'xtest23'];
  for (const name of names) card.store.timeout(name, () => fired.push(name), 1000);
  clearTimeouts(card, 'test23');
  expect(names.filter((name) => card.store.hasTimer(name))).toEqual(['featuresReset', 'xtest23']);
  vi.advanceTimersByTime(1000);
  expect(fired).toEqual(['featuresReset', 'xtest23']);
});

// Every name begins with an empty prefix, so a plain prefix match would cancel all of the card's
// timers, its reset among them.
it('an empty prefix cancels nothing', () => {
  const fn = vi.fn();
  card.store.timeout('featuresReset', fn, 10);
  clearTimeouts(card, '');
  vi.advanceTimersByTime(10);
  expect(fn).toHaveBeenCalledOnce();
});

describe('hints', () => {
  // The language outlives a test, and the cases below leave it on Spanish.
  afterEach(() => applyLanguage('en-US'));

  it.each([
    ['a plain text in both languages', 'Pinch to zoom', 'Pinch to zoom', 'Pinch to zoom'],
    ['a record with its Spanish twin', { text: 'Swipe', textESUS: 'Desliza' }, 'Swipe', 'Desliza'],
    ['a record without one', { text: 'Tap' }, 'Tap', 'Tap'],
  ])('%s', (_case, text, english, spanish) => {
    const parent = document.createElement('div');
    document.body.appendChild(parent);
    const hint = addHint(text, parent, 30);
    // The returned element is the hint itself, not the centring container that addHint wraps
    // around it.
    expect(hint.parentElement!.className).toBe('center-container');
    expect(hint.className).toBe('gp6-hint show-after show-at-step-1');
    expect(hint.style.top).toBe('30vh');
    expect(hint.textContent).toBe(english);
    // The hint is not built again: the switch has to rewrite the text of the element already on
    // the page.
    applyLanguage('es-US');
    expect(hint.textContent).toBe(spanish);
    parent.remove();
  });
});

describe('the text fade', () => {
  it('fades out on the next turn, swaps the text 250 ms later and fades in for 250 ms', () => {
    const el = card.appendChild(document.createElement('div'));
    el.textContent = 'Old';
    fadeSwitchText(el, 'New');
    expect(el.className).toBe('fade-text');
    // Advancing by 0 runs the timers that are already due, which is how the test reaches the next
    // turn.
    vi.advanceTimersByTime(0);
    // The old text stays while it fades out. The swap comes at 250 ms, checked at 249 and 250, and
    // the last class goes at 500 ms.
    expect(el.className).toBe('fade-text fade-out-text');
    vi.advanceTimersByTime(249);
    expect(el.textContent).toBe('Old');
    vi.advanceTimersByTime(1);
    expect([el.textContent, el.className]).toEqual(['New', 'fade-text fade-in-text']);
    vi.advanceTimersByTime(250);
    expect(el.className).toBe('fade-text');
  });

  it('a new fade cancels the pending one, and without animation the text changes at once', () => {
    const el = card.appendChild(document.createElement('div'));
    fadeSwitchText(el, 'First');
    vi.advanceTimersByTime(100);
    // The first fade's swap was due at 250 ms. If it were still pending at this point, the later
    // advance would put the first text back over the second.
    fadeSwitchText(el, 'Second', true);
    expect(el.textContent).toBe('Second');
    vi.advanceTimersByTime(1000);
    expect(el.textContent).toBe('Second');
  });
});

describe('the re-entry guard', () => {
  // An event that is never dispatched has no target, so the helper defines one on the event
  // itself.
  const tapOn = (target: Element): Event => {
    const event = new MouseEvent('click', { bubbles: true });
    Object.defineProperty(event, 'target', { value: target });
    return event;
  };

  it('drops a second tap on the same target within the duration, not one on another child', () => {
    const button = card.appendChild(document.createElement('div'));
    const [icon, label] = [document.createElement('span'), document.createElement('span')];
    button.append(icon, label);
    // The guard returns true when the tap is to be dropped. The flag belongs to the event's target
    // and not to the button, so the label is still free while the icon is blocked.
    expect(blockEventFor(tapOn(icon), 500)).toBe(false);
    expect(blockEventFor(tapOn(icon), 500)).toBe(true);
    expect(blockEventFor(tapOn(label), 500)).toBe(false);
    // Once the full 500 ms have passed the icon's flag is gone and the next tap goes through.
    vi.advanceTimersByTime(500);
    expect(blockEventFor(tapOn(icon), 500)).toBe(false);
  });

  it('keeps one flag per type, and one for an element passed without a type', () => {
    const el = card.appendChild(document.createElement('div'));
    expect(blockEventFor(el, 500)).toBe(false);
    expect(blockEventFor(el, 500)).toBe(true);
    expect(blockEventFor(el, 500, 'stepBlocked')).toBe(false);
    // An event without a type does not share the flag of the bare element call above, so it
    // passes. With a type given, an event and an element on the same target do share one, which is
    // why the next call is blocked.
    expect(blockEventFor(tapOn(el), 500)).toBe(false);
    expect(blockEventFor(tapOn(el), 500, 'stepBlocked')).toBe(true);
  });
});

describe('the theme', () => {
  // The page's style sheets of the strip and its cards, so that a look is judged as the shopper sees it.
  const SHEETS = ['features.css', '../devicepage/device-page.css', '../styles/demo-kit.css'];
  beforeEach(() => {
    // Without these rules in the document the computed colours and opacity would not reflect the
    // classes that the kit sets.
    const style = document.head.appendChild(document.createElement('style'));
    style.textContent = SHEETS.map((file) => readFileSync(resolve(import.meta.dirname, file), 'utf8')).join('\n');
  });
  afterEach(() => document.head.replaceChildren());

  /** The pager opened by a tap on the first card of a strip of `slides`, its opening run out. */
  function openPager(...slides: Record<string, unknown>[]): StripPage {
    // The page made by the outer setup goes first, since the shared variable is about to be
    // overwritten and the teardown disposes only the page it then holds.
    page.store.dispose();
    document.body.replaceChildren();
    page = stripPage('PHONE', slides.map((more, i) => featureSlide(i + 1, more)));
    // The tap makes the first card the active one; the theme tests rely on that.
    page.cards[0].click();
    vi.advanceTimersByTime(1100);
    return page;
  }
  const WHITE = 'rgb(255, 255, 255)';
  const BLACK = 'rgb(0, 0, 0)';
  /** The card's light class, the pager's background, whether the close button shows and the dots' colour. */
  const look = ({ strip, cards }: StripPage) => [
    cards[0].classList.contains('light'),
    getComputedStyle(strip).backgroundColor,
    getComputedStyle(strip.querySelector('.close-button')!).opacity !== '0',
    getComputedStyle(strip.querySelector('.feature-dots .dot:not(.active)')!).backgroundColor,
  ];

  it.each([
    ["the slide's light theme", { theme: 'light' }, undefined, [true, WHITE, true, BLACK]],
    ['a dark slide', {}, undefined, [false, BLACK, true, WHITE]],
    ['a forced dark look on a light slide, its close button hidden', { theme: 'light', hideCloseButton: true }, 'dark', [false, BLACK, false, WHITE]],
    ['a forced light look', {}, 'light', [true, WHITE, true, BLACK]],
  ])('%s', (_case, slide, theme, expected) => {
    const pager = openPager(slide, {});
    // The first two cases force nothing, so their look must come from opening the pager on the
    // slide alone.
    if (theme) setFeatureTheme(pager.cards[0], theme);
    expect(look(pager)).toEqual(expected);
  });

  it('leaves a card that is not the active one alone', () => {
    // The second slide asks for a light look without a close button, the opposite of the active
    // dark one, so any leak into the pager would show in the result.
    const pager = openPager({}, { theme: 'light', hideCloseButton: true });
    const other = pager.cards[1];
    const classes = other.className;
    setFeatureTheme(other);
    setFeatureTheme(other, 'dark');
    expect([other.className, ...look(pager)]).toEqual([classes, false, BLACK, true, WHITE]);
  });
});

describe('small helpers', () => {
  afterEach(() => adoptBridge(undefined));

  it('hide and show toggle "hide" on every element given', () => {
    const [a, b] = [document.createElement('div'), document.createElement('div')];
    // Null and undefined are accepted among the arguments, so callers can pass elements that may
    // not exist.
    hideEl(a, b, null);
    expect([a.className, b.className]).toEqual(['hide', 'hide']);
    showEl(a, undefined);
    expect([a.className, b.className]).toEqual(['', 'hide']);
  });

  // A shell alone counts as a developer's; the console's preview also runs in a shell and is told
  // apart by its preference, the string "true".
  it.each([
    ['on a device', undefined, '', false],
    ['in a developer\'s shell', true, '', true],
    ['in a console\'s preview', true, 'true', false],
  ])('isDev %s', (_case, isShell, consolePreview, dev) => {
    // The fake bridge has only the members given here, hence the cast.
    adoptBridge({ isShell, getPref: (key: string) => (key === 'isConsolePreview' ? consolePreview : ''), setPref: () => {} } as never);
    expect(isDev()).toBe(dev);
  });

  it('an animation player plays its file forwards on autoplay and loop, with the classes given', () => {
    const parent = card.appendChild(document.createElement('div'));
    const player = addAnimationPlayer('full-screen-animation', './res/a.json', parent);
    expect(player.parentElement).toBe(parent);
    expect([player.localName, player.className, player.src, player.autoplay, player.loop]).toEqual(['vector-player', 'full-screen-animation', './res/a.json', true, true]);
  });

  it("the card's players are its own, and go with it", () => {
    const parent = card.appendChild(document.createElement('div'));
    // One player sits in a child and the other directly in the card, yet both must land in the
    // same card's list.
    const players = [addAnimationPlayer('', './res/a.json', parent), addAnimationPlayer('', './res/b.json', card)];
    expect(card.animationPlayers).toEqual(players);
    card.store.dispose();
    expect(players.map((p) => p.isConnected)).toEqual([false, false]);
    // The list is emptied as well, so the card keeps no reference to players that have left the
    // page.
    expect(card.animationPlayers).toEqual([]);
  });

  it('refuses an element outside every feature card, which nothing would free', () => {
    // A detached div has no card above it and so no store for the fade's timers; the call must
    // fail instead of starting something that nothing would cancel.
    expect(() => fadeSwitchText(document.createElement('div'), 'Lost')).toThrow();
  });
});

it('releasing a card lets go of its option taps and its gesture handlers', () => {
  const onClick = vi.fn();
  const gesture = vi.fn();
  const row = addOptionButtons(card, card, { items: [{ text: 'A' }], onClick });
  doOnZoomGesture(card, gesture);
  // The option taps are held in this store and the gesture handlers in a child of it, so one call
  // has to free both.
  card.store.dispose();
  (row.firstElementChild as HTMLElement).click();
  const start = new Event('touchstart');
  for (const list of ['touches', 'targetTouches']) Object.defineProperty(start, list, { value: [{ clientX: 0, clientY: 0 }, { clientX: 10, clientY: 0 }] });
  const move = new Event('touchmove');
  // The distance goes from 10 to 5000, far past 10 % of any ordinary body width, so a handler
  // still attached would certainly run the action.
  Object.defineProperty(move, 'touches', { value: [{ clientX: 0, clientY: 0 }, { clientX: 5000, clientY: 0 }] });
  card.gestureEl!.dispatchEvent(start);
  card.gestureEl!.dispatchEvent(move);
  expect(onClick).not.toHaveBeenCalled();
  expect(gesture).not.toHaveBeenCalled();
});
