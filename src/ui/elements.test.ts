/*
 * Exercises the element helpers, the language-aware setters and the numeric helpers against a
 * jsdom page. The setters register each element with its record in `langElements`, and
 * `applyLanguage` redraws from that list, so the tests share module state as well as the document.
 * Body, registry and language are reset before each test; the screen settings are not, so a test
 * that turns the screen has to turn it back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { closest, closestIndex, range } from '../platform/math';
import { setLand, setRes } from '../core/screen';
import { clearEl, clientXY, newEl, updateStyle } from './elements';
import { applyLanguage, emptyLangElements, getPropLang, langElements, setImage, setText } from './language';

// The registry is emptied before the language is set, so the switch to English finds no elements
// of the previous test to redraw.
beforeEach(() => {
  document.body.replaceChildren();
  emptyLangElements();
  applyLanguage('en-US');
});

describe('newEl', () => {
  it('makes a classed division appended last to its parent', () => {
    const parent = document.createElement('section');
    parent.append(document.createElement('i'));
    const el = newEl('a b', parent);
    expect(el.tagName).toBe('DIV');
    expect([...el.classList]).toEqual(['a', 'b']);
    expect(parent.lastChild).toBe(el);
  });

  it('copies a template with its attributes but not its children, then sets props after attaching', () => {
    const template = document.createElement('img');
    template.className = 'icon';
    template.setAttribute('alt', 'x');
    template.append(document.createTextNode('child'));
    const parent = document.createElement('div');
    const el = newEl(template, parent, { src: 'http://localhost/x.png' });
    expect(el.tagName).toBe('IMG');
    expect(el.className).toBe('icon');
    expect(el.getAttribute('alt')).toBe('x');
    expect(el.childNodes.length).toBe(0);
    expect(el.src).toBe('http://localhost/x.png');
    // A template without a parent shows that a copy was attached, so the same template can serve
    // further calls.
    expect(template.parentNode).toBeNull();
  });
});

describe('clearEl', () => {
  it('releases nested videos before removing the children', () => {
    const host = newEl('host', document.body);
    const video = document.createElement('video');
    video.src = 'http://localhost/a.webm';
    // The video sits two levels below the host, where a look at direct children alone would miss
    // it.
    newEl('wrap', newEl('inner', host)).append(video);
    // jsdom does not implement media playback, so `pause` and `load` are stubbed and only their
    // calls are checked.
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => {});
    const load = vi.spyOn(video, 'load').mockImplementation(() => {});
    clearEl(host);
    expect(host.childNodes.length).toBe(0);
    expect(pause).toHaveBeenCalled();
    expect(load).toHaveBeenCalled();
    expect(video.hasAttribute('src')).toBe(false);
  });

  it('does nothing for a missing element', () => {
    expect(() => clearEl(undefined)).not.toThrow();
  });
});

describe('updateStyle', () => {
  const card = { backgroundPortraitSize: 'cover', backgroundPortraitLeft180Plus: '-10%', backgroundLandscapeSize: 'contain' };

  it('writes the keys of this screen and leaves a property without a key as it was', () => {
    setRes(190);
    setLand(false);
    const el = newEl('card');
    el.style.top = '5px';
    // At 190 in portrait the size comes from `backgroundPortraitSize` and the left offset from
    // `backgroundPortraitLeft180Plus`, though the prefix passed in says landscape. No key names a
    // top, so 5px stays.
    updateStyle(el, card, 'backgroundLandscape');
    expect([el.style.backgroundSize, el.style.left, el.style.top]).toEqual(['cover', '-10%', '5px']);
    setLand(true);
    try {
      updateStyle(el, card, 'backgroundLandscape');
      // The record has no landscape left key, so -10% is left over from the portrait call.
      expect([el.style.backgroundSize, el.style.left]).toEqual(['contain', '-10%']);
    } finally {
      // Restored even when an expectation throws, since the `getPropLang` test below relies on
      // portrait.
      setLand(false);
    }
  });
});

describe('language-aware setters', () => {
  it('show the Spanish twin and switch back through the registry', () => {
    const el = newEl('t', document.body);
    const rec = { header: 'Hello <b>there</b>', headerESUS: 'Hola' };
    setText(el, rec, 'header');
    expect(el.innerHTML).toBe('Hello <b>there</b>');
    // `setText` is not called again: the redraw comes from the registered record and key, with
    // `ESUS` added to the key for Spanish.
    applyLanguage('es-US');
    expect(el.innerHTML).toBe('Hola');
    applyLanguage('en-US');
    expect(el.innerHTML).toBe('Hello <b>there</b>');
  });

  it('falls back to the English value without a twin', () => {
    const el = newEl('t', document.body);
    applyLanguage('es-US');
    setText(el, { header: 'Hello' }, 'header');
    expect(el.textContent).toBe('Hello');
  });

  it('sanitises content markup', () => {
    const el = newEl('t', document.body);
    setText(el, { t: 'ok<img src=x onerror="window.hacked=1"><script>1</script>' }, 't');
    expect(el.innerHTML).toBe('ok');
  });

  it('keeps one entry per element; the last registration wins', () => {
    const el = newEl('t', document.body);
    setImage(el, { bg: 'a.png' }, 'bg');
    setText(el, { t: 'x' }, 't');
    // A leftover image entry would be applied again beside the text at the next language switch.
    expect(langElements).toHaveLength(1);
    expect(langElements[0].type).toBe('text');
  });

  it('sets both mask images and no background for a mask', () => {
    const el = newEl('t', document.body);
    setImage(el, { icon: 'i.svg' }, 'icon', true);
    expect(el.style.getPropertyValue('mask-image')).toContain('i.svg');
    expect(el.style.backgroundImage).toBe('');
  });

  it('keeps elements that left the page and sets them when they return', async () => {
    const el = newEl('t', document.body);
    setText(el, { t: 'x', tESUS: 'y' }, 't');
    el.remove();
    applyLanguage('es-US');
    expect(langElements).toHaveLength(1);
    expect(el.textContent).toBe('x');
    document.body.append(el);
    // The refresh on return is not immediate. A zero timeout lets queued microtasks, observer
    // callbacks included, finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(el.textContent).toBe('y');
  });

  it('drops the registrations of what clearEl removes', () => {
    const host = newEl('host', document.body);
    setText(host, { t: 'host' }, 't');
    setText(newEl('inner', newEl('wrap', host)), { t: 'x' }, 't');
    clearEl(host);
    // The host keeps its own entry because it stays on the page; only its descendants' entries go,
    // at whatever depth.
    expect(langElements.map((entry) => entry.el)).toEqual([host]);
  });
});

describe('getPropLang', () => {
  it('takes the portrait twin in portrait, then the Spanish twin of that', () => {
    // The window in jsdom has no orientation measured yet, which counts as portrait.
    const rec = {
      backgroundLandscape: 'l.png',
      backgroundPortrait: 'p.png',
      backgroundPortraitESUS: 'p-es.png',
    };
    expect(getPropLang(rec, 'backgroundLandscape')).toBe('p.png');
    applyLanguage('es-US');
    // Two steps apply in order: `backgroundLandscape` becomes `backgroundPortrait`, and then
    // `backgroundPortraitESUS`.
    expect(getPropLang(rec, 'backgroundLandscape')).toBe('p-es.png');
    expect(getPropLang(undefined, 'x')).toBeUndefined();
  });
});

describe('numeric helpers', () => {
  // When the bounds cross, as in `range(1, 2, 0)`, the lower one wins. 135 lies 9 from both 126
  // and 144, and the earlier entry is taken. An empty list gives index 0, not -1, so callers
  // cannot use the index to detect emptiness.
  it.each([
    [range(5, 0, 0.3), 0.3],
    [range(-1, 0, 0.3), 0],
    [range(1, 2, 0), 2],
    [closest(150, [100, 126, 144, 160]), 144],
    [closest(135, [126, 144]), 126],
    [closestIndex(135, [126, 144]), 0],
    [closestIndex(5, []), 0],
  ])('%s is %s', (got, expected) => {
    expect(got).toBe(expected);
  });

  it('reads coordinates of mouse and touch events', () => {
    expect(clientXY(new MouseEvent('mousedown', { clientX: 7 }), 'clientX')).toBe(7);
    // The coordinates exist only on the first touch, not on the event itself, so reading 4 proves
    // the touch branch was taken.
    const touch = { type: 'touchmove', touches: [{ clientX: 3, clientY: 4 }] } as unknown as Event;
    expect(clientXY(touch, 'clientY')).toBe(4);
  });
});
