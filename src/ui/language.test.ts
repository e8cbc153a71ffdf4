/*
 * Exercises the language registry on a live document: setters register elements, `applyLanguage`
 * re-applies the connected ones, and those off the page wait until a mutation observer sees them
 * return. Cases that bring an element back therefore await `settle` before reading it. The
 * registry and the shown language are module state, so the setup empties the one and sets the
 * other to English. The last group counts entries to show that emptying a container forgets what
 * was inside.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../content/usage', () => ({ logEvent: vi.fn() }));

import { logEvent } from '../content/usage';
import { on } from '../platform/bus';
import { DisposableStore } from '../platform/disposable-store';
import { clearEl, newEl } from './elements';
import { addLangToggle, applyLanguage, emptyLangElements, lang, langElements, setImageSrc, setText, setVideoUrl, type UrlVideo } from './language';

// Mutation observers report on a microtask.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let listeners: DisposableStore;

beforeEach(() => {
  document.body.replaceChildren();
  // Emptied before the language is set, so elements left by an earlier case are not applied again.
  emptyLangElements();
  applyLanguage('en-US');
  listeners = new DisposableStore();
  vi.mocked(logEvent).mockClear();
});

afterEach(() => listeners.dispose());

describe('language switch', () => {
  it('swaps every registered element, also one that was off the page during the switch', async () => {
    const page = newEl('page', document.body);
    const title = newEl('title', page);
    const pic = newEl(document.createElement('img'), page);
    const layer = newEl('card-detail');
    const layerText = newEl('text', layer);
    const layerPic = newEl(document.createElement('img'), layer);
    const rec = { t: 'Hello', tESUS: 'Hola', p: 'http://localhost/en.png', pESUS: 'http://localhost/es.png' };
    setText(title, rec, 't');
    setImageSrc(pic, rec, 'p');
    setText(layerText, rec, 't');
    setImageSrc(layerPic, rec, 'p');

    // The page's two elements change here; the layer's two only join the pending set.
    applyLanguage('es-US');
    expect([title.textContent, pic.src]).toEqual(['Hola', 'http://localhost/es.png']);
    // Nothing loads into a layer nobody sees...
    expect(layerPic.src).toBe('http://localhost/en.png');

    // ...but it shows the current language as soon as it opens.
    document.body.append(layer);
    await settle();
    expect([layerText.textContent, layerPic.src]).toEqual(['Hola', 'http://localhost/es.png']);
    expect(langElements).toHaveLength(4);
  });

  it('sets a detached element again only to the language current when it returns', async () => {
    const el = newEl('t');
    setText(el, { t: 'Hello', tESUS: 'Hola' }, 't');
    applyLanguage('es-US');
    applyLanguage('en-US');
    // The marker shows that returning sets the text again: the element stayed pending through both
    // switches, and English is current when it comes back.
    el.textContent = 'stale';
    document.body.append(el);
    await settle();
    expect(el.textContent).toBe('Hello');
  });

  it('reloads the device video when its address is set again after it returns', async () => {
    const reload = vi.fn();
    const off = on('videoLanguageChanged', reload);
    const video = document.createElement('video') as UrlVideo;
    setVideoUrl(video, { v: 'en.mp4', vESUS: 'es.mp4' }, 'v');
    // Off the page the video is only marked pending; its return sets `url` and then emits the
    // event once.
    applyLanguage('es-US');
    expect(reload).not.toHaveBeenCalled();
    document.body.append(video);
    await settle();
    expect(video.url).toBe('es.mp4');
    expect(reload).toHaveBeenCalledTimes(1);
    off();
  });

  it('keeps an element whose value is empty in the new language as it is', () => {
    const el = newEl('t', document.body);
    // An empty Spanish twin is falsy, so `getPropLang` falls back to the base value and the setter
    // writes "Hello" again.
    setText(el, { t: 'Hello', tESUS: '' }, 't');
    applyLanguage('es-US');
    expect(el.textContent).toBe('Hello');
  });
});

describe('language toggles', () => {
  it('a tap on the other language logs, marks it in every toggle and swaps the texts; a second tap does nothing', () => {
    const header = addLangToggle(newEl('header', document.body), listeners)!;
    const menu = addLangToggle(newEl('menu', document.body), listeners)!;
    expect(header.textContent).toBe('ENGLISH|ESPAÑOL');
    const el = newEl('t', document.body);
    setText(el, { t: 'Hello', tESUS: 'Hola' }, 't');

    const spanish = header.querySelector<HTMLElement>('.es-US')!;
    expect(spanish.getAttribute('data-content')).toBe('ESPAÑOL');
    spanish.click();
    expect(lang()).toBe('es-US');
    expect(logEvent).toHaveBeenCalledExactlyOnceWith('LANGUAGE>CHANGED TO ESPAÑOL');
    for (const toggle of [header, menu]) {
      expect(toggle.querySelector('.es-US')!.classList.contains('active')).toBe(true);
      expect(toggle.querySelector('.en-US')!.classList.contains('active')).toBe(false);
    }
    expect(el.textContent).toBe('Hola');

    // A re-apply would overwrite this marker, so it shows that tapping the current language
    // returns early.
    el.textContent = 'untouched';
    menu.querySelector<HTMLElement>('.es-US')!.click();
    expect(logEvent).toHaveBeenCalledTimes(1);
    expect(el.textContent).toBe('untouched');
  });
});

describe('registry size', () => {
  it('does not grow over repeated redraws of the same container', () => {
    const keep = newEl('keep', document.body);
    setText(keep, { t: 'x' }, 't');
    const list = newEl('list', document.body);
    for (let round = 0; round < 5; round += 1) {
      clearEl(list);
      // Rows sit one level down in a wrapper, so forgetting has to reach descendants and not just
      // children.
      for (let i = 0; i < 3; i += 1) setText(newEl('row', newEl('wrap', list)), { t: `row ${i}` }, 't');
    }
    // Fifteen rows were registered over the rounds, but each clear forgot the rows before it:
    // `keep` plus the final three make 4.
    expect(langElements).toHaveLength(4);
    expect(langElements[0].el).toBe(keep);
  });

  it('forgets a detached layer emptied before it returns', async () => {
    const layer = newEl('layer');
    const el = newEl('t', layer);
    setText(el, { t: 'Hello', tESUS: 'Hola' }, 't');
    applyLanguage('es-US');
    // Clearing drops the entry from the pending set too, so the later return leaves the English
    // text although Spanish is current.
    clearEl(layer);
    expect(langElements).toHaveLength(0);
    document.body.append(el);
    await settle();
    expect(el.textContent).toBe('Hello');
  });
});
