/*
 * Draws content items into a jsdom page and checks the elements, classes and styles that result.
 * Most tests go through the draw helper, which puts an item into a parent that is made anew before
 * each test. Language, drawing state and the CSS stub are set up again each time, because the
 * modules under test keep state between calls. Later groups cover hostile input, style
 * declarations, carousel steps, toggle groups and the input blocker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addStyle,
  addStyles,
  carouselMove,
  drawDeviceContentItem,
  parseDeclarations,
  pauseInteraction,
  resetContentItems,
  resumeInteraction,
  type ContentItem,
  type ItemElement,
} from './content-item';
import { applyLanguage, emptyLangElements } from './language';
import { DisposableStore } from '../platform/disposable-store';

// jsdom has no CSS object; its style parser tells a colour as a browser would.
const supports = (_prop: string, value: string): boolean => {
  // The parser leaves the property empty when it refuses a value, so "red; background: url(x)"
  // counts as no colour. The property name is not looked at.
  const probe = document.createElement('i').style;
  probe.color = value;
  return probe.color !== '';
};

let parent: HTMLElement;

// The page is emptied and the language put back to en-US, since several tests switch it to
// Spanish. The new store takes the listeners of this test's items.
beforeEach(() => {
  document.body.replaceChildren();
  emptyLangElements();
  applyLanguage('en-US');
  resetContentItems(new DisposableStore(), { arrowIconColor: './arrow.png' });
  vi.stubGlobal('CSS', { supports });
  // jsdom does not implement playback. Setting the result here each time also ends the refusal
  // that the background video test sets up.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  parent = document.createElement('div');
  document.body.append(parent);
});

// Takes away the CSS stub and the hacked spy, so neither reaches the next test.
afterEach(() => vi.unstubAllGlobals());

/**
 * Reads parent at call time, so it draws into the element of the running test.
 */
const draw = (item: ContentItem, section?: { color?: unknown }, hero?: boolean) => drawDeviceContentItem(item, parent, section, hero);
const classes = (el: Element) => [...el.classList];
const childClasses = (el: Element) => [...el.children].map((c) => c.className);

describe('item types', () => {
  // Reads back as rgb(8, 177, 234): 08 is 8, B1 is 177 and EA is 234.
  const section = { color: '#08B1EA' };
  // Each row holds a name, an item and its own check; the shared checks on parent and spec follow
  // in the body.
  it.each<[string, ContentItem, (el: ItemElement) => void]>([
    ['title', { type: 'title', text: 'Pixel' }, (el) => expect(el.innerHTML).toBe('Pixel')],
    [
      'headline colours its bold words in the section colour',
      { type: 'headline', text: 'Get <b>more</b>' },
      (el) => expect(el.querySelector('b')!.style.color).toBe('rgb(8, 177, 234)'),
    ],
    ['headline-2', { type: 'headline-2', text: '<b>x</b>' }, (el) => expect(el.querySelector('b')!.style.color).toBe('rgb(8, 177, 234)')],
    ['headline-3', { type: 'headline-3', text: '<b>x</b>' }, (el) => expect(el.querySelector('b')!.style.color).not.toBe('')],
    ['headline-4', { type: 'headline-4', text: '<b>x</b>' }, (el) => expect(el.querySelector('b')!.style.color).not.toBe('')],
    ['body keeps bold words unstyled', { type: 'body', text: 'a <b>b</b>' }, (el) => expect(el.querySelector('b')!.getAttribute('style')).toBeNull()],
    ['prox', { type: 'prox', text: 'near', align: 'left' }, (el) => expect([el.textContent, el.style.textAlign]).toEqual(['near', 'left'])],
    [
      'legal raises trade marks',
      { type: 'legal', text: 'Velmara® VX™', normalCase: true },
      (el) => {
        // Each mark is wrapped by itself, and the text around it stays as it was.
        expect(el.innerHTML).toBe('Velmara<small><small><sup>®</sup></small></small> VX<small><small><sup>™</sup></small></small>');
        expect(el.style.textTransform).toBe('none');
      },
    ],
    [
      'logo with a colour is a silhouette',
      { type: 'logo', image: './res/l.svg', imageESUS: './res/l-es.svg', color: '#1C567E' },
      (el) => {
        // The picture becomes the mask and the colour fills it, so no background image may remain.
        // The colour 1C567E reads back as 28, 86, 126.
        expect(classes(el)).toEqual(['type-logo', 'mask']);
        expect(el.style.getPropertyValue('mask-image')).toContain('./res/l.svg');
        expect(el.style.backgroundColor).toBe('rgb(28, 86, 126)');
        expect(el.style.backgroundImage).toBe('');
      },
    ],
    ['logo without a colour is a picture', { type: 'logo', image: './res/l.svg' }, (el) => expect(el.style.backgroundImage).toContain('./res/l.svg')],
    ['icon', { type: 'icon', image: 'http://localhost/i.png' }, (el) => expect([el.tagName, (el as HTMLImageElement).src]).toEqual(['IMG', 'http://localhost/i.png'])],
    ['image', { type: 'image', image: 'http://localhost/p.png' }, (el) => expect([el.tagName, classes(el)]).toEqual(['IMG', ['type-image']])],
    [
      'group draws its children into a content group',
      { type: 'group', content: [{ type: 'body', text: 'a' }, 'junk', null, { type: 'legal', text: 'b' }] },
      (el) => {
        // Four entries give two children: the string and the null are skipped without an error.
        expect(childClasses(el)).toEqual(['content-group']);
        expect(childClasses(el.firstElementChild!)).toEqual(['type-body', 'type-legal']);
      },
    ],
    [
      'carousel has arrows and its items in the scroll',
      { type: 'carousel', content: [{ type: 'image', image: 'a.png' }, { type: 'image', image: 'b.png' }] },
      (el) => {
        // The order is part of the check, because the arrows are found as the first child.
        expect(childClasses(el)).toEqual(['carousel-arrows', 'scroll']);
        const arrows = el.firstElementChild!;
        expect(childClasses(arrows)).toEqual(['image arrow-left', 'image arrow-right']);
        expect((arrows.firstElementChild as HTMLElement).style.backgroundImage).toContain('./arrow.png');
        expect(el.querySelectorAll('.scroll > .content-group > img')).toHaveLength(2);
      },
    ],
    ['empty', { type: 'empty' }, (el) => expect([classes(el), el.childNodes.length]).toEqual([['type-empty'], 0])],
    [
      'hero becomes its parent\'s hero and draws its children in hero mode',
      { type: 'hero', cta: 'See More', ctaESUS: 'Ver más', content: [{ type: 'body', styleHero: 'color: red', styleCard: 'color: blue' }] },
      (el) => {
        expect(classes(el)).toEqual(['type-hero', 'hero']);
        // The parent gets a link to the drawn hero. The next check shows that children take
        // styleHero although draw was called without the hero flag.
        expect((parent as ItemElement).hero).toBe(el);
        expect((el.querySelector('.type-body') as HTMLElement).style.color).toBe('red');
        expect(el.querySelector('.cta')!.textContent).toBe('See More');
      },
    ],
    [
      'an unknown type is a plain block with its class; further type words are classes',
      { type: 'xgroup  wide', items: [{ type: 'body' }] },
      (el) => expect([el.tagName, classes(el), el.childNodes.length]).toEqual(['DIV', ['type-xgroup', 'wide'], 0]),
    ],
  ])('%s', (_name, item, check) => {
    const el = draw(item, section);
    expect(parent.lastElementChild).toBe(el);
    // Compared by identity: the element carries the very item it was drawn from, not a copy.
    expect(el.spec).toBe(item);
    check(el);
  });

  it('colours no bold words without a section, or with a section colour that is no colour', () => {
    const plain = draw({ type: 'headline', text: '<b>x</b>' });
    const bad = draw({ type: 'headline', text: '<b>x</b>' }, { color: 'red; background: url(x)' });
    // Expects no style attribute at all, which is stricter than an empty colour.
    for (const el of [plain, bad]) expect(el.querySelector('b')!.getAttribute('style')).toBeNull();
  });

  // The bold element is looked up again after the switch, so its colour must hold for the Spanish
  // markup too.
  it('shows the Spanish twins after a switch, bold colour included', () => {
    const el = draw({ type: 'headline', text: '<b>Hi</b>', textESUS: '<b>Hola</b>', cta: 'Go', ctaESUS: 'Ir' }, { color: 'red' });
    applyLanguage('es-US');
    expect(el.querySelector('b')!.textContent).toBe('Hola');
    expect(el.querySelector('b')!.style.color).toBe('red');
    expect(el.querySelector('.cta')!.textContent).toBe('Ir');
  });

  // The text sits in an element of its own beside the children, so changing the language replaces
  // that part alone. "HolaaGo" is the new text, the child's "a" and the call to action, which has
  // no Spanish twin and stays.
  it('keeps its children and call to action across a switch when it has a text too', () => {
    const el = draw({ type: 'group', text: 'Hi', textESUS: 'Hola', cta: 'Go', content: [{ type: 'body', text: 'a' }] });
    applyLanguage('es-US');
    expect(childClasses(el)).toEqual(['item-text', 'content-group', 'cta']);
    expect(el.textContent).toBe('HolaaGo');
  });

  // A Spanish text without a base text is not shown, even after the switch.
  it('does not localise an item without a base text', () => {
    const el = draw({ type: 'body', textESUS: 'Hola' });
    applyLanguage('es-US');
    expect(el.textContent).toBe('');
  });
});

describe('outside input', () => {
  it('renders a headline with a hostile picture as text only, and sets the class words it can', () => {
    const hacked = vi.fn();
    // The markup calls this global, so the spy would record it if the picture's error handler or
    // the script ran.
    vi.stubGlobal('hacked', hacked);
    const el = draw({ type: 'headline', text: 'Hi<img src=x onerror="window.hacked()"><script>window.hacked()</script>', className: 'a b' });
    expect(el.innerHTML).toBe('Hi');
    expect(el.querySelector('img, script')).toBeNull();
    expect(hacked).not.toHaveBeenCalled();
    expect(classes(el)).toEqual(['type-headline', 'a', 'b']);
  });

  // The name splits at spaces into three words. The one with markup and the one with a dot are
  // dropped, while "ok" is kept.
  it('drops a class word a class cannot hold', () => {
    const el = draw({ type: 'body', className: 'ok "><b>x</b> a.b' });
    expect(classes(el)).toEqual(['type-body', 'ok']);
  });

  // The quote and bracket in the address try to end the url and add a colour. The colour must stay
  // empty while the address and position still apply.
  it('escapes a background picture address', () => {
    const el = draw({ type: 'group', background: "x.png'); color: red; x: url('y", backgroundPosition: 'top' });
    expect(el.style.color).toBe('');
    expect(el.style.backgroundImage).toContain('x.png');
    expect(el.style.backgroundPosition).toContain('top');
  });

  it('plays a background video and survives a refused play', async () => {
    vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValue(new Error('NotAllowedError'));
    const el = draw({ type: 'group', background: 'http://localhost/v.mp4', backgroundType: 'video', content: [] });
    const video = el.firstElementChild as HTMLVideoElement;
    expect(video.tagName).toBe('VIDEO');
    expect([video.loop, video.muted, video.src]).toEqual([true, true, 'http://localhost/v.mp4']);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
    // Waits one turn of the event loop, so a rejection that nobody handled would surface while
    // this test is running.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  // Wraps a body in 200 groups from the inside out. Drawing must end by itself, with fewer than 50
  // of them on the page.
  it('stops at a nesting deeper than any card holds', () => {
    let item: ContentItem = { type: 'body', text: 'deep' };
    for (let i = 0; i < 200; i += 1) item = { type: 'group', content: [item] };
    draw(item);
    expect(parent.querySelectorAll('.type-group').length).toBeLessThan(50);
  });
});

describe('declarations', () => {
  // The second row shows that a value ends at a further colon, so "a:b" gives "a". Pieces without
  // a colon, a name or a value are left out.
  it.each<[string, [string, string][]]>([
    ['margin-bottom: calc(15 * var(--vs)); color: white', [['margin-bottom', 'calc(15 * var(--vs))'], ['color', 'white']]],
    ['font-family: a:b', [['font-family', 'a']]],
    [' ; nocolon; : x; y: ;', []],
    ['', []],
  ])('%j', (text, expected) => {
    expect(parseDeclarations(text)).toEqual(expected);
  });

  it('sets them one by one, later ones winning, so none can open another', () => {
    const el = document.createElement('div');
    // The last piece parses as a width of "1px} body {color", which is no valid width and is
    // refused. The brace therefore cannot start a new rule.
    addStyle(el, 'color: red; color: blue; padding: 1px !important; width: 1px} body {color: red');
    expect(el.style.color).toBe('blue');
    expect(el.style.getPropertyPriority('padding')).toBe('important');
    expect(el.style.width).toBe('');
    // Neither undefined nor a number may throw, as styles come from content.
    addStyle(el, undefined);
    addStyle(el, 5);
  });

  // Height goes from the card's 10px to the hero's 20px, also over the base 5px. Width is set by
  // the card alone and stays 50%. In the second item the base style sets the width, so hero form
  // brings back 100%.
  it('keeps a card value in hero form unless the base style sets it too', () => {
    const card = draw({ type: 'group', styleCard: 'width: 50%; height: 10px', styleHero: 'height: 20px', style: 'height: 5px' });
    addStyles(card, true);
    expect([card.style.width, card.style.height]).toEqual(['50%', '20px']);
    const based = draw({ type: 'group', style: 'width: 100%', styleCard: 'width: 50%' });
    addStyles(based, true);
    expect(based.style.width).toBe('100%');
  });

  // The call is made on the group, yet the body inside it changes from its card colour to its hero
  // colour.
  it('applies the mode to every drawn descendant', () => {
    const el = draw({ type: 'group', content: [{ type: 'body', styleHero: 'color: red', styleCard: 'color: blue' }] });
    const body = el.querySelector<HTMLElement>('.type-body')!;
    expect(body.style.color).toBe('blue');
    addStyles(el, true);
    expect(body.style.color).toBe('red');
  });
});

describe('carousel', () => {
  // jsdom does no layout, so the sizes are defined by hand: a view of 100 over content of 300,
  // which leaves offsets from 0 to 200.
  const scroller = (scrollLeft: number) => {
    const el = document.createElement('div');
    Object.defineProperty(el, 'clientWidth', { value: 100 });
    Object.defineProperty(el, 'scrollWidth', { value: 300 });
    el.scrollLeft = scrollLeft;
    return el;
  };
  // The results match rounding to the nearest page before the step: 50 counts as page 1 and goes
  // to 200, while 49 counts as page 0 and goes to 100. At either end the offset stays.
  it.each([
    [0, 1, 100],
    [100, -1, 0],
    [0, -1, 0],
    [200, 1, 200],
    [50, 1, 200],
    [49, 1, 100],
  ] as const)('from %i by %i goes to %i', (from, direction, to) => {
    const el = scroller(from);
    carouselMove(el, direction);
    expect(el.scrollLeft).toBe(to);
  });

  it('moves on its arrows', () => {
    const el = draw({ type: 'carousel', content: [] });
    const scroll = el.querySelector<HTMLElement>('.scroll')!;
    // The sizes are set after drawing but before the first click, so the arrows must read them
    // when tapped.
    Object.defineProperty(scroll, 'clientWidth', { value: 100 });
    Object.defineProperty(scroll, 'scrollWidth', { value: 300 });
    el.querySelector<HTMLElement>('.arrow-right')!.click();
    expect(scroll.scrollLeft).toBe(100);
    el.querySelector<HTMLElement>('.arrow-left')!.click();
    expect(scroll.scrollLeft).toBe(0);
  });
});

describe('toggle groups', () => {
  it('a tap on any member flips the group: hideIf members show while it is off, showIf members while it is on', () => {
    const more = draw({ type: 'legal', text: 'more', hideIf: 'details' });
    const less = draw({ type: 'legal', text: 'less', showIf: 'details' });
    const detail = draw({ type: 'image', image: 'd.png', showIf: 'details' });
    // Reads the display values anew at each call, in the order more, less, detail.
    const shown = () => [more, less, detail].map((el) => el.style.display);
    expect(shown()).toEqual(['block', 'none', 'none']);
    more.click();
    expect(shown()).toEqual(['none', 'block', 'block']);
    less.click();
    expect(shown()).toEqual(['block', 'none', 'none']);
  });

  // Without the reset this tap would turn the group on and hide the element.
  it('a page build drops the last build\'s groups and taps', () => {
    const more = draw({ type: 'legal', text: 'more', hideIf: 'details' });
    resetContentItems(new DisposableStore());
    more.click();
    expect(more.style.display).toBe('block');
  });
});

describe('input blocker', () => {
  it('is one element over the page while paused', () => {
    // Called with nothing paused, which must do no harm.
    resumeInteraction();
    pauseInteraction();
    // Pauses are not counted: the second adds no element, and a single resume below removes the
    // blocker.
    pauseInteraction();
    expect(document.querySelectorAll('.disable-interaction')).toHaveLength(1);
    expect(document.body.lastElementChild!.className).toBe('disable-interaction');
    resumeInteraction();
    expect(document.querySelector('.disable-interaction')).toBeNull();
  });
});
