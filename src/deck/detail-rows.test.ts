/*
 * Checks how a spec row becomes elements in a cell, what a language switch changes there, and how
 * the device's legal line joins the row's own text. The device code, the store kind and the spec
 * records come from mocks, the last two reading one shared page object, so a case sets a field
 * there before it draws. The content object and the language module are the real ones and are set
 * up before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SlideRecord } from '../devicecontent/content-object';

/**
 * The mock factories are hoisted above the imports, so the state they read must be hoisted too.
 */
const page = vi.hoisted(() => ({ isPR: false, specs: {} as Record<string, Record<string, unknown>> }));

vi.mock('../core/device-state', () => ({ deviceCode: () => 'Nova5', isUX21: () => false }));
vi.mock('../core/device-descriptor', () => ({ isPR: () => page.isPR }));
vi.mock('../devicecontent/device-section', () => ({
  deviceSpecs: () => page.specs,
  compareDevices: () => [],
}));

import { contentObject } from '../devicecontent/content-object';
import { applyLanguage } from '../ui/language';
import { addSpecsLegal, layoutSpec } from './detail-rows';

function row(type: string, fields: Record<string, unknown> = {}): SlideRecord {
  const section = { code: 'DEVICE', index: 0, slides: [], color: 'color1' };
  return { code: 'R', index: 0, id: 'DEVICE>S>R', section, type, ...fields } as SlideRecord;
}

/**
 * The row is made here and not handed back, so cases that look at its legal text call layoutSpec
 * themselves.
 */
function cell(type: string, value: unknown, fields: Record<string, unknown> = {}): HTMLDivElement {
  const el = document.createElement('div');
  document.body.appendChild(el);
  layoutSpec(row(type, fields), el, value);
  return el;
}

/**
 * Matches come in document order, whatever the order of classes in the selector, and innerHTML
 * keeps the line breaks and small units in the comparison.
 */
const texts = (el: Element, selector: string): string[] => [...el.querySelectorAll(selector)].map((e) => e.innerHTML);

// Cases switch to Spanish or set isPR, so both are reset here. The key Nova5 must equal the mocked
// device code, or ownSpec finds no record.
beforeEach(() => {
  document.body.innerHTML = '';
  applyLanguage('en-US');
  page.isPR = false;
  page.specs = { Nova5: { device: 'Nova5', os: 'Android 15', osLegal: 'Updates vary.' } };
  Object.assign(contentObject(), { color1: '#e20074', newContent: { text: { upTo: 'UP TO', upToESUS: 'HASTA' } } });
});

describe('each kind of row is drawn from its value', () => {
  // In the first display case the inch mark and blank start at index 3, so the size is the first
  // four characters and the type starts at index 5; without that pair the whole value becomes the
  // size. A camera without a label falls back to CAMERA, and a storage field without an amount
  // draws no box.
  const cases: [string, string, unknown, string, string[]][] = [
    ['cameras from a list', 'cameras', { list: [{ res: '48MP', label: 'rear facing wide' }, { res: '12MP' }] }, '.size-sub-text', ['REAR FACING<br>WIDE', 'CAMERA']],
    ['camera resolutions with a small unit', 'cameras', { list: [{ res: '48MP' }] }, '.size-text', ['48<small><small>MP</small></small>']],
    ['rear and front cameras', 'cameras', { rear: '50MP', front: '12MP' }, '.size-sub-text', ['REAR-FACING', 'FRONT-FACING']],
    ['only the cameras present', 'cameras', { front: '12MP' }, '.size-sub-text', ['FRONT-FACING']],
    ['battery size and time', 'battery', { size: '4000mAh battery', time: 'Up to 30 hrs talk' }, '.size, .time', ['4000mAh battery', 'Up to 30 hrs talk']],
    ['storage amounts with small units', 'storage', { total: '256GB', sd: '1TB' }, '.text-large', ['256<small><small>GB</small></small>', '1<small><small>TB</small></small>']],
    ['storage labels', 'storage', { total: '256GB', ram: '8GB' }, '.text', ['UP TO', 'TOTAL', 'UP TO', 'RAM']],
    ['a display with size and type', 'display', '6.1" Dynamic AMOLED 2X', '.size, .type', ['6.1"', 'Dynamic AMOLED 2X']],
    ['a display without an inch mark and blank', 'display', '6.1 inch OLED', '.size, .type', ['6.1 inch OLED']],
    ['a processor with its top speed', 'processor', 'Octa-core (1x3.3GHz + 3x2.8GHz + 4x2.0GHz)', '.text', ['Octa-core (up to 3.3GHz)']],
    ['an operating system', 'os', 'Android 15', '.text', ['Android 15']],
  ];
  it.each(cases)('%s', (_name, type, value, selector, expected) => {
    const el = cell(type, value);
    expect(el.classList.contains(`spec-${type}`)).toBe(true);
    expect(texts(el, selector)).toEqual(expected);
  });

  it('an empty value leaves the cell empty and adds no legal line', () => {
    const r = row('os');
    const el = document.createElement('div');
    layoutSpec(r, el, '');
    // The type class is added before the test for an empty value, and the return comes before the
    // legal line is added.
    expect([el.className, el.childElementCount, r.legal]).toEqual(['spec-os', 0, undefined]);
  });

  it('false stands for this device own value', () => {
    expect(texts(cell('os', false), '.text')).toEqual(['Android 15']);
  });

  it.each([
    ['iOS 18', 'apple.webp'],
    ['Android 15', 'android.webp'],
  ])('%s shows the matching icon', (value, picture) => {
    // Both pictures are given because layoutSpec draws an icon element when the row has icon, even
    // if the value then selects iconApple.
    const el = cell('os', value, { icon: 'android.webp', iconApple: 'apple.webp' });
    expect(el.querySelector<HTMLElement>('.spec-icon')!.style.backgroundImage).toContain(picture);
  });

  it.each([
    [false, 'Corvane Fast Charge Compatible'],
    [true, 'Fast Charge Compatible'],
  ])('fast charge title in a Puerto Rico store: %s', (pr, title) => {
    // This must be set before the cell is drawn, since the title is chosen during drawing.
    page.isPR = pr;
    expect(texts(cell('battery', { fastChargeCapable: true }), '.fast-charge-title')).toEqual([title]);
  });

  it('follows a switch to Spanish', () => {
    const el = cell('cameras', { rear: '50MP' });
    // The switch comes after the drawing, so the Spanish text can appear only if the drawn element
    // is updated.
    applyLanguage('es-US');
    expect(texts(el, '.size-sub-text')).toEqual(['TRASERA']);
  });

  it('colours the display size with the section colour', () => {
    // The section names color1, and the content holds #e20074 under that name, which reads back as
    // 226, 0, 116.
    expect(cell('display', '6.1" OLED').querySelector<HTMLElement>('.size')!.style.borderColor).toBe('rgb(226, 0, 116)');
  });

  // The comparison draws the content's own rows, which belong to no section.
  it.each([
    ['display', '6.1" Dynamic AMOLED 2X', '.size, .type', ['6.1"', 'Dynamic AMOLED 2X']],
    ['battery', { size: '4,000 mAh', time: 'Up to 29 hours', fastChargeCapable: true }, '.size, .time', ['4,000 mAh', 'Up to 29 hours']],
    ['storage', { total: '128 GB / 256 GB' }, '.text-large', ['128 <small><small>GB</small></small> / 256 <small><small>GB</small></small>']],
  ])('a %s row without a section is drawn all the same', (type, value, selector, expected) => {
    const el = document.createElement('div');
    layoutSpec({ type, header: 'ROW' }, el, value);
    // With no section, the border colour is looked up from undefined rather than throwing. Storage
    // wraps every GB in its text, while a camera resolution has just its first MP wrapped.
    expect(texts(el, selector)).toEqual(expected);
  });

  // In the last case the second "hrs talk" stays in English: the expected text translates the
  // first of each word.
  it.each([
    ['Up to 30 hours', 'Hasta 30 horas'],
    ['Up to 14 hours video playback', 'Hasta 14 horas reproducción de video'],
    ['Up to 29 hrs talk, 20 days standby, 2 hrs talk', 'Hasta 29 horas llamada, 20 días espera, 2 hrs talk'],
  ])('a battery time %j reads %j in Spanish', (time, spanish) => {
    const el = cell('battery', { time });
    applyLanguage('es-US');
    expect(texts(el, '.time')).toEqual([spanish]);
  });
});

describe('legal lines of a row', () => {
  it('are appended once however often the row is drawn', () => {
    const r = row('os', { legal: 'Own.' });
    for (let i = 0; i < 3; i++) layoutSpec(r, document.createElement('div'), 'Android 15');
    addSpecsLegal(r);
    // The first draw appends the line; later draws and the direct call find it already in the
    // legal text and return.
    expect(r.legal).toBe('Own.<br>Updates vary.');
  });

  it('go to the row drawn, not to the other copies of that row', () => {
    const [a, b] = [row('os'), row('os')];
    layoutSpec(a, document.createElement('div'), false);
    // A row with no legal text starts from an empty string, so its result opens with the line
    // break. The line is written to the row object passed in, which leaves the other untouched.
    expect([a.legal, b.legal]).toEqual(['<br>Updates vary.', undefined]);
  });
});

