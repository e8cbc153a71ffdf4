/*
 * Draws slides into a bare DOM, clicks what was drawn, and checks the elements, open layers and
 * bus events that result. The mocks answer device, spec and usage calls from the hoisted `page`
 * object, so a test changes its device by writing to `page` before it draws. Most tests go through
 * `drawn`, while those that need the record itself or two sides call `section` and `layout`
 * themselves. Screen class and orientation are shared module state read during `layout`, so
 * `setRes` and `setLand` have to run before the draw. `beforeEach` puts all of this back to a
 * landscape baseline at 190.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SlideRecord } from '../devicecontent/content-object';
import { OTHERS, OWN_SPEC, PALETTE, section } from './test-data/slides';

/** This device's code and spec records, and what the page logged. */
const page = vi.hoisted(() => ({
  deviceCode: 'Nova5',
  specs: {} as Record<string, Record<string, unknown>>,
  compare: [] as Record<string, unknown>[],
  events: [] as [string, unknown][],
}));

// The returned functions read `page` when they are called, not when the mock is set up, so
// replacing `page.specs` inside a test counts from the next call on.
vi.mock('../core/device-state', () => ({ deviceCode: () => page.deviceCode, isUX21: () => false }));
// A factory stands for the whole module. If the code under test starts to import another name from
// it, that name needs an entry here too.
vi.mock('../devicecontent/device-section', () => ({
  deviceSpecs: () => page.specs,
  compareDevices: () => page.compare,
}));
// Each event is kept as a pair of code and details, which the comparison test looks up. `void`
// drops the number `push` returns, so the mock returns undefined.
vi.mock('../content/usage', () => ({ logEvent: (code: string, details?: unknown) => void page.events.push([code, details]) }));

import { contentObject } from '../devicecontent/content-object';
import { setLand, setRes } from '../core/screen';
import { on } from '../platform/bus';
import { layout } from './slide-layout';
import { DisposableStore } from '../platform/disposable-store';
import { setDeckStore } from './deck-store';
import { releaseSide, slideVideo } from './slide-elements';
import { doCompare, finishCompare, showCompare } from './compare';
import { setCache, slideRef } from './neighbours';
import { isLayerOpen } from '../ui/open-layers';

/**
 * The side class has to be on the element before `layout` runs, because the renderer reads the
 * side from the class list. Attaching it to `.slides` lets the tests that count elements across
 * the whole document find it.
 */
function sideEl(side = 'middle'): HTMLDivElement {
  const el = document.createElement('div');
  el.className = `slide ${side}`;
  document.querySelector('.slides')!.appendChild(el);
  return el;
}

/**
 * `fields` go to the section, not to the slide. The record is taken from a built section because
 * `layout` reads `slide.section` for colours, logo and label, so a bare slide object would not do.
 */
function drawn(slide: Record<string, unknown>, side = 'middle', fields: Record<string, unknown> = {}): HTMLDivElement {
  const s = section([slide], fields);
  const el = sideEl(side);
  layout(el, s.slides[0]);
  return el;
}

beforeEach(() => {
  setDeckStore(new DisposableStore());
  document.body.innerHTML = '<div class="slides"></div>';
  // The content object is emptied and refilled in place, as `contentObject()` hands out one shared
  // object. Without the deletes, a `rep` text with markup from one test would still be there in
  // the next.
  const content = contentObject() as Record<string, unknown>;
  for (const key of Object.keys(content)) delete content[key];
  Object.assign(content, PALETTE, { sections: [], rep: 'Ask a rep', arrowIcon: './res/arrow.webp', arrowIconColor: './res/arrow-c.webp' });
  // This device's spec is cloned because a test sets `sentrivoReady` on it, which would otherwise
  // change `OWN_SPEC` for the tests after it. The records in `OTHERS` are shared as they are, so
  // tests must not write to them.
  page.specs = { Nova5: structuredClone(OWN_SPEC), ...Object.fromEntries(OTHERS.map((o) => [o.device, o])) };
  page.compare = OTHERS;
  page.events = [];
  setRes(190);
  setLand(true);
});

describe('slide markup from content never brings script, handlers or styles', () => {
  // Combines a script element, an event attribute on a picture, and a style and click handler on a
  // span. The word "Hi" has to survive, which shows that the markup is filtered and not dropped as
  // a whole.
  const hostile = '<script>window.hit=1</script><img src=x onerror="window.hit=1"><span style="color:red" onclick="window.hit=1">Hi</span>';
  it.each(['headline', 'body', 'legal', 'fixedHeader', 'prox'])('in the %s', (field) => {
    // The later `headline` key overwrites the computed one, so the hostile text has to be repeated
    // there when the headline is the field under test. Other fields get a plain title.
    const el = drawn({ [field]: hostile, headline: field === 'headline' ? hostile : 'Title' });
    // The style check looks for "red" and not for any style attribute, because the renderer sets
    // inline styles of its own.
    expect(el.querySelector('script, img, [onerror], [onclick], [style*="red"]')).toBeNull();
    expect(el.innerHTML).toContain('Hi');
  });

  it('keeps the allowed list markup', () => {
    const el = drawn({ body: '<ul><li>one</li></ul>' });
    expect(el.querySelector('.body li')?.textContent).toBe('one');
  });

  it('colours bold words with the slide colour, and not with an invalid one', () => {
    expect(drawn({ headline: 'A <b>word</b>', boldColor: '#00ff00' }).querySelector<HTMLElement>('.headline b')!.style.color).toBe(
      'rgb(0, 255, 0)',
    );
    // An invalid colour leaves the style property empty and its `url()` part goes nowhere. The
    // slide without a `boldColor` falls back to the section colour, where hex e2, 00, 74 reads
    // back as 226, 0, 116.
    expect(drawn({ headline: 'A <b>word</b>', boldColor: 'red;background:url(x)' }).querySelector<HTMLElement>('.headline b')!.style.color).toBe('');
    expect(drawn({ headline: 'A <b>word</b>' }).querySelector<HTMLElement>('.headline b')!.style.color).toBe('rgb(226, 0, 116)');
  });

  // The section's colour is color1 ("#e20074").
  it.each([
    ['a rep slide drawn on its section colour', { type: 'rep' }, ''],
    ['a slide whose own colour is the section colour', { headline: 'A <b>word</b>', backgroundColor: 'color1' }, ''],
    ['the same slide on its picture', { headline: 'A <b>word</b>', backgroundColor: 'color1', backgroundLandscape: './res/bg.webp' }, 'rgb(226, 0, 116)'],
    ['a bold colour the content gives, even its background', { headline: 'A <b>word</b>', backgroundColor: 'color1', boldColor: 'color1' }, 'rgb(226, 0, 116)'],
    ['a rep slide on a colour of its own', { type: 'rep', backgroundColor: 'color6' }, 'rgb(226, 0, 116)'],
  ])('bold words of %s', (_, slide, colour) => {
    // Rep slides take their headline from the content object, so the bold word has to be put
    // there. The other rows bring their own headline and ignore it.
    (contentObject() as Record<string, unknown>).rep = 'Ask a <b>rep</b>';
    // In the first row the plain background and the bold colour are both the section colour, so no
    // colour is set. The picture row has no plain background, and the `color6` row has a different
    // one, so both keep the section colour on the bold word.
    expect(drawn(slide).querySelector<HTMLElement>('.headline b')!.style.color).toBe(colour);
  });

  it('takes header and button texts as plain text', () => {
    const el = drawn({ header: '<b>H</b>', button: '<i>Go</i>' }, 'middle');
    expect(el.querySelector('.header')!.textContent).toBe('<b>H</b>');
    expect(el.querySelector('.button')!.textContent).toBe('<i>Go</i>');
  });
});

describe('the slide kinds', () => {
  it('a price slide with a price and a tally without a down payment', () => {
    const el = drawn({ type: 'price', price: 799, priceTally: 33.34 });
    const texts = (block: string): (string | null)[] =>
      [...el.querySelectorAll(`${block} .price-text, ${block} .price-sub-text, ${block} .price-down`)].map((e) => e.textContent);
    // With no `dueTodayTally` in the record, the down payment line falls back to "$0 DOWN". The
    // tally is also what puts `shift` on the first block.
    expect(texts('.price-content')).toEqual(['$799.00', 'RETAIL PRICE']);
    expect(texts('.price-2')).toEqual(['$33.34', 'ON TALLY', '$0 DOWN']);
    expect(el.querySelector('.content.price-content.shift')).not.toBeNull();
  });

  it('a device slide of a section with colours and no legal text of its own', () => {
    const el = drawn({ type: 'device' }, 'middle', { colors: './res/colors.webp' });
    const legal = el.querySelector('.legal')!;
    expect(legal.textContent).toBe('Colors may not all be available.');
    expect(legal.classList.contains('device-colors-legal')).toBe(true);
    expect(el.querySelector('.overlay-image.device-colors')).not.toBeNull();
  });

  it('a headline in portrait keeps only double line breaks', () => {
    setLand(false);
    expect(drawn({ headline: 'A<br>B<br><br>C' }).querySelector('.headline')!.innerHTML).toBe('A B<br><br>C');
  });

  it('only the last spec row has the arrow back to its slide', () => {
    // The section builder gives a specs slide its rows, three for this spec. Each row is laid out
    // into an element of its own because `layout` adds to an element and expects it empty.
    const s = section([{ type: 'specs' }]);
    const rows = s.slides[0].slides!;
    const arrows = rows.map((row) => {
      const el = sideEl();
      layout(el, row);
      return el.querySelector('.next-arrow-sub.back');
    });
    expect(arrows.map(Boolean)).toEqual([false, false, true]);
    const asked = vi.fn();
    const off = on('parentSlideRequested', asked);
    (arrows[2] as HTMLElement).click();
    // The listener is removed before the assertion, so a failing test does not leave it on the bus
    // for the next ones.
    off();
    expect(asked).toHaveBeenCalledOnce();
  });

  it('the Sentrivo panel opens from its logo and closes on a tap on it', () => {
    const el = drawn({ type: 'specs' });
    // `openSentrivo` gets no element from the logo's tap handler, so the drawn slide has to be
    // registered as the middle one for the class to land on it.
    slideRef.middle = el;
    const changes = vi.fn();
    const off = on('deckLayerChanged', changes);
    el.querySelector<HTMLElement>('.sentrivo-logo')!.click();
    // The open state is recorded before the second click, which undoes it. The two expected
    // changes are one for opening and one for closing.
    const opened = [isLayerOpen('sentrivoPanel'), el.classList.contains('show-sentrivo')];
    el.querySelector<HTMLElement>('.sentrivo-back')!.click();
    off();
    expect([...opened, isLayerOpen('sentrivoPanel'), el.classList.contains('show-sentrivo'), changes.mock.calls.length]).toEqual([true, true, false, false, 2]);
  });

  it("the Sentrivo panel's last line is the rep markup, as the rep slides show it", () => {
    (contentObject() as Record<string, unknown>).rep = 'Ask a <b>Corvane</b> rep<br>today<img src=x onerror="window.hit=1">';
    const rep = drawn({ type: 'device' }).querySelector('.sentrivo-back .sentrivo-rep')!;
    // A line break adds no text, so "rep" and "today" run together in `textContent`. The `br`
    // count proves that the break itself was kept.
    expect([rep.textContent, rep.querySelector('b')?.textContent, rep.querySelectorAll('br').length, rep.querySelector('img')]).toEqual(['Ask a Corvane reptoday', 'Corvane', 1, null]);
  });

  it('the Sentrivo panel only where the spec record allows it', () => {
    expect(drawn({ type: 'device' }).querySelector('.sentrivo-back .sentrivo-rep')?.textContent).toBe('Ask a rep');
    page.specs.Nova5.sentrivoReady = false;
    expect(drawn({ type: 'device' }).querySelector('.sentrivo-back')).toBeNull();
    // The fresh record drops the `sentrivoReady = false` set above, so the missing panel is now
    // due to `showCorner5G` alone.
    page.specs.Nova5 = { ...OWN_SPEC, showCorner5G: true };
    const corner = drawn({ type: 'device' });
    expect([corner.querySelector('.corner-5g-logo') !== null, corner.querySelector('.sentrivo-back') !== null]).toEqual([true, false]);
  });
});

describe('style keys and peek circles reach the elements', () => {
  it('the background takes the key of its aspect class', () => {
    const el = drawn({ backgroundLandscapeSize180Plus: '120%', backgroundLandscapeSize200Minus: '80%' });
    expect(el.querySelector<HTMLElement>('.bg-image')!.style.backgroundSize).toBe('120%');
  });

  it.each([
    [144, 'circle(108vw at -9vw -3vw)'],
    [210, 'circle(70vw at 29vw -3vw)'],
  ])('a peek slide at res %i is cut to its circle', (res, clip) => {
    // The class is set before drawing because the clip is computed once, in `layout`. The same
    // `peek` value turns the circle on and names the border's colour.
    setRes(res);
    const el = drawn({ peek: 'color1' });
    expect(el.querySelector<HTMLElement>('.bg')!.style.getPropertyValue('clip-path')).toBe(clip);
    expect(el.querySelector<HTMLElement>('.border')!.style.backgroundColor).toBe('rgb(226, 0, 116)');
  });
});

describe('slide videos belong to the element that shows them', () => {
  it.each([
    [190, true, { video: 'a.mp4', video190: 'a190.mp4' }, 'a190.mp4'],
    [200, true, { video: 'a.mp4', video190: 'a190.mp4' }, 'a.mp4'],
    [190, false, { video: 'a.mp4', videoPortrait: 'p.mp4' }, 'p.mp4'],
  ])('res %i, landscape %s plays the right file', (res, land, fields, file) => {
    // At 190 the file for that class wins over `video`. At 200 there is no `video200`, so `video`
    // plays. In portrait `videoPortrait` is tried before either.
    setRes(res);
    setLand(land);
    const el = drawn(fields);
    // The attribute is compared because the `src` property would give the address resolved against
    // the page.
    expect(slideVideo(el)?.getAttribute('src')).toBe(file);
  });

  it('one record at two sides has a video at each, released with its side', () => {
    const s = section([{ video: 'a.mp4' }]);
    const one = sideEl('middle');
    const two = sideEl('next');
    layout(one, s.slides[0]);
    layout(two, s.slides[0]);
    const [v1, v2] = [slideVideo(one), slideVideo(two)];
    expect(v1 && v2 && v1 !== v2).toBe(true);
    // The video must hang on the side, not on the shared record, or the second layout would
    // replace the first side's video. Releasing one side then clears its own source and leaves the
    // other playing element in place.
    expect(s.slides[0].videoEl).toBeUndefined();
    releaseSide(one);
    expect([slideVideo(one), v1!.hasAttribute('src'), slideVideo(two)]).toEqual([undefined, false, v2]);
  });
});

describe('the compare picker and the comparison', () => {
  // Sets up both things the compare code works from: the element of the middle side and, through
  // the cache, the record shown there. A test that changes `slide` therefore changes what the
  // comparison reads.
  function specsSlide(): { el: HTMLDivElement; slide: SlideRecord } {
    const s = section([{ type: 'specs' }]);
    const el = sideEl();
    slideRef.middle = el;
    layout(el, s.slides[0]);
    setCache({ middle: s.slides[0] });
    return { el, slide: s.slides[0] };
  }

  it('lists the comparable devices by label, once for the page', () => {
    const first = specsSlide().el;
    const labels = [...first.querySelectorAll('.compare-choices .choice')].map((c) => c.textContent);
    // The order ignores case. A plain comparison of character codes would put "alpha one" after
    // "Zed Phone".
    expect(labels).toEqual(['alpha one', 'Beta Max', 'Zed Phone']);
    expect(first.querySelector('.compare-header')!.textContent).toBe('Compare Nova 5 with...');
    const second = specsSlide().el;
    // One picker in the document, found inside the second slide, means that the element moved
    // there from the first.
    expect(document.querySelectorAll('.compare-choices')).toHaveLength(1);
    expect(second.querySelector('.compare-choices')).not.toBeNull();
    expect(document.querySelectorAll('.comparing-back')).toHaveLength(1);
  });

  it('opens and closes on its button and background', () => {
    const { el } = specsSlide();
    el.querySelector<HTMLElement>('.compare')!.click();
    expect([isLayerOpen('comparePicker'), el.classList.contains('show-compare')]).toEqual([true, true]);
    el.querySelector<HTMLElement>('.compare-back')!.click();
    expect([isLayerOpen('comparePicker'), el.classList.contains('show-compare')]).toEqual([false, false]);
  });

  it('sets the two devices row by row from the rows of the slide shown', () => {
    const { el, slide } = specsSlide();
    // The header is changed after the slide has been laid out, so finding it in the comparison
    // shows that the rows are read from the record later and not copied during layout.
    slide.slides![1].header = 'Operating system';
    showCompare();
    // Index 2 is "Zed Phone", the last by label. It follows the sorted list, not the order of
    // `OTHERS`.
    el.querySelectorAll<HTMLElement>('.choice')[2].click();
    expect(isLayerOpen('comparison')).toBe(true);
    expect(page.events).toContainEqual(['C', { left: 'Nova 5', right: 'Zed Phone' }]);
    const layer = el.querySelector('.comparing-back.open')!;
    const rows = [...layer.querySelectorAll('.scroll-view > .row')];
    expect(rows.map((r) => r.className)).toEqual(['row cameras', 'row os', 'row display']);
    expect(rows[1].querySelector('.header')!.textContent).toBe('Operating system');
    // A missing value leaves its cell empty while the other side is drawn.
    expect([rows[0].querySelector('.cell.left .sizes') !== null, rows[0].querySelector('.cell.right')!.textContent]).toEqual([true, '']);
    expect(rows[2].querySelector('.cell.right .size')!.textContent).toBe('6.7"');
    expect(rows.map((r) => r.querySelector('.next-arrow-sub')!.classList.contains('return'))).toEqual([false, false, true]);
    rows[2].querySelector<HTMLElement>('.next-arrow-sub')!.click();
    expect([isLayerOpen('comparison'), layer.classList.contains('open')]).toEqual([false, false]);
  });

  it('a comparison opened while the last one is being emptied keeps its rows', () => {
    vi.useFakeTimers();
    try {
      const { el } = specsSlide();
      doCompare(OTHERS[0])();
      finishCompare();
      // Only 100 ms pass before the second comparison opens, so the emptying started by
      // `finishCompare` is still pending. The 1000 ms after it give that old timer time to fire,
      // and it must not take the new rows.
      vi.advanceTimersByTime(100);
      doCompare(OTHERS[2])();
      vi.advanceTimersByTime(1000);
      const layer = el.querySelector('.comparing-back')!;
      expect(layer.querySelectorAll('.scroll-view > .row')).toHaveLength(3);
      expect(layer.querySelector('.cell.right')!.textContent).toBe('Beta Max');
    } finally {
      // Runs on failure too, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('adds a row legal line to the slide it draws, once', () => {
    const { slide } = specsSlide();
    doCompare(OTHERS[0])();
    finishCompare();
    doCompare(OTHERS[0])();
    // The comparison writes the line into the slide's own record, which outlives it. A second
    // opening that did not check would leave "<br>Updates vary.<br>Updates vary." here.
    expect(slide.slides![1].legal).toBe('<br>Updates vary.');
  });
});
