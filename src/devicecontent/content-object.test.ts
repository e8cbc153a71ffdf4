import { afterEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { setPath } from '../content/downloads';
import { setFileLocations } from '../content/files';
import { CW_DEVICE, data, getCode, loadContentObject, slideAt, type SlideRecord } from './content-object';
import { slidesDocument } from './test-data/content';

afterEach(() => {
  adoptBridge(undefined);
  vi.useRealTimers();
});

const ids = (slides: readonly SlideRecord[] | undefined): string[] => (slides ?? []).map((s) => s.id);

describe('getCode', () => {
  it.each([
    [{ headline: 'The <b>Freedom</b> <br>of Prepaid' }, 'THE FREEDOM OF PREPAID'],
    [{ header: 'SHOWS & MOVIES' }, 'SHOWS  MOVIES'],
    [{ headline: 'Galaxy™ S10® "Pro" 5.0: a=b℠' }, 'GALAXY S10 PRO 50 AB'],
    [{ code: 'a>b|c', header: 'ignored' }, 'ABC'],
    [{ code: '', header: '', headline: 'Third' }, 'THIRD'],
    [{ type: 'specs' }, 'SPECS'],
    [{ code: 7 }, '7'],
    [{ index: 2 }, 'SLIDE3'],
    [{ index: 4, headline: '<br>' }, 'SLIDE5'],
    [{}, 'SLIDE1'],
  ])('%j has the code %j', (slide, code) => {
    expect(getCode(slide)).toBe(code);
  });
});

describe('preparing the content object', () => {
  it('gives every slide its id, with sub codes, sub-slides, repeats and id-breaking text', () => {
    loadContentObject(slidesDocument(), '');
    const [tv, deals, odd] = data.sections;
    expect(ids(tv.slides)).toEqual(['Tv>RELIABILITY', 'Tv>CAMERA>NIGHT SIGHT', 'Tv>STREAMING', 'Tv>SPECS']);
    expect(ids(tv.slides[2].slides)).toEqual(['Tv>STREAMING>SHOWS  MOVIES', 'Tv>STREAMING>SLIDE2', 'Tv>STREAMING>SHOWS  MOVIES-2']);
    expect(ids(deals.slides)).toEqual(['Deals>SPECS']);
    // A repeat takes the first free suffix, so it cannot meet a code already there.
    expect(ids(odd.slides)).toEqual(['ABC>ONE', 'ABC>ONE-3', 'ABC>ONE-2', 'ABC>SLIDE4', 'ABC>XYZWV']);
  });

  it('numbers and links sections and slides, dropping a section without slides', () => {
    loadContentObject(slidesDocument(), '');
    expect(data.sections.map((s) => [s.code, s.index])).toEqual([
      ['Tv', 0],
      ['Deals', 1],
      ['ABC', 2],
    ]);
    const streaming = data.sections[0].slides[2];
    expect(streaming).toMatchObject({ index: 2, section: data.sections[0] });
    expect(streaming.parent).toBeUndefined();
    for (const [i, sub] of (streaming.slides ?? []).entries()) {
      expect(sub).toMatchObject({ index: i, parent: streaming, section: data.sections[0] });
    }
  });

  it('gives each specs slide its own copies of the spec rows, in order', () => {
    loadContentObject(slidesDocument(), '');
    const tvSpecs = data.sections[0].slides[3];
    const dealsSpecs = data.sections[1].slides[0];
    expect(ids(tvSpecs.slides)).toEqual(['Tv>SPECS>DISPLAY', 'Tv>SPECS>BATTERY']);
    expect(ids(dealsSpecs.slides)).toEqual(['Deals>SPECS>DISPLAY', 'Deals>SPECS>BATTERY']);
    expect(tvSpecs.slides?.every((row) => row.parent === tvSpecs)).toBe(true);
    expect(dealsSpecs.slides?.every((row) => row.parent === dealsSpecs && row.section === data.sections[1])).toBe(true);
    expect(tvSpecs.slides?.[0]).not.toBe(dealsSpecs.slides?.[0]);
    // The content object's own list stays as the document has it, for the readers of the rows.
    expect(data.specSlides).toEqual(slidesDocument().specSlides);
  });

  it('starts from the document at every load and sets the popup picture', () => {
    const doc = slidesDocument();
    const text = JSON.stringify(doc);
    loadContentObject(doc, '');
    const first = data;
    expect(first.cwDevice).toBe(CW_DEVICE);
    first.sections[0].slides[0].headline = 'changed';
    loadContentObject(doc, '');
    expect(data).not.toBe(first);
    expect(data.sections[0].slides[0].headline).toBeUndefined();
    expect(JSON.stringify(doc)).toBe(text);
  });

  it.each([undefined, null, [], 'text'])('loads slides data %j as a content object without sections', (doc) => {
    loadContentObject(doc, '');
    expect(data.sections).toEqual([]);
    expect(data.cwDevice).toBe(CW_DEVICE);
  });

  it('takes sections and slides that are no records as absent', () => {
    loadContentObject({ sections: [null, 'x', { code: 'S', slides: [3, { header: 'A', slides: 'none' }] }, { code: 'T' }] }, '');
    expect(data.sections.map((s) => s.code)).toEqual(['S']);
    expect(ids(data.sections[0].slides)).toEqual(['S>A']);
    expect(data.sections[0].slides[0].slides).toBeUndefined();
  });
});

describe('the file walk over the prepared object', () => {
  it('finishes on the linked object and reaches every copy of a spec row, up to the delivered path', () => {
    vi.useFakeTimers();
    const getFile = vi.fn<(key: string, name: string, version: string) => void>();
    adoptBridge({ getPref: (key, def) => (key === 'downloadComplete' ? 'true' : def), setPref: () => {}, getFile });
    setFileLocations({ folderPath: '/files/' });
    loadContentObject(slidesDocument(), '');
    // The device page's table and the fixed navigation pictures are fetched beside the slides data's own files.
    expect(getFile.mock.calls.map((call) => call[1])).toEqual(
      expect.arrayContaining(['CWDevice2.webp', 'battery.webp', 'display.webp', 'index.html', 'tv.webp', 'deals-icon-nav.webp', 'tv-offer-details.webp']),
    );
    const rows = [...(slideAt(data, 'Tv>SPECS')?.slides ?? []), ...(slideAt(data, 'Deals>SPECS')?.slides ?? [])];
    expect(rows.map((r) => r.icon)).toEqual(['/files/display.webp', '/files/battery.webp', '/files/display.webp', '/files/battery.webp']);
    setPath('display.webp', 'https://cdn.example/display.webp');
    expect(rows.filter((r) => r.type === 'display').map((r) => r.icon)).toEqual([
      'https://cdn.example/display.webp',
      'https://cdn.example/display.webp',
    ]);
  });
});

describe('slideAt', () => {
  it.each([
    ['Tv', 'Tv>RELIABILITY'],
    ['Tv>STREAMING', 'Tv>STREAMING'],
    ['Tv>CAMERA>NIGHT SIGHT', 'Tv>CAMERA>NIGHT SIGHT'],
    ['Tv>CAMERA', 'Tv>CAMERA>NIGHT SIGHT'],
    ['Tv>STREAMING>SHOWS  MOVIES-2', 'Tv>STREAMING>SHOWS  MOVIES-2'],
    ['Deals>SPECS>BATTERY', 'Deals>SPECS>BATTERY'],
    ['TV', undefined],
    ['Empty', undefined],
    ['Tv>GONE', undefined],
    ['Tv>STREAMING>GONE', undefined],
    ['Tv>RELIABILITY>SUB', undefined],
    ['Tv>STREAMING>SHOWS  MOVIES>MORE', undefined],
    ['', undefined],
  ])('%j names %j', (id, found) => {
    loadContentObject(slidesDocument(), '');
    expect(slideAt(data, id)?.id).toBe(found);
  });
});
