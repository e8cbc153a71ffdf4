/*
 * Follows the slides document through preparation into linked, numbered and addressable slides,
 * then checks the file walk and the id lookup on the result. Tests call loadContentObject and then
 * read contentObject(), which is module state replaced at each load, so the load has to come
 * first. The ids they expect are built from getCode, which is tested by itself at the start.
 * Bridge, experience and device records are shared state as well, and the story tests set them
 * before loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adoptBridge } from '../platform/bridge';
import { setPath } from '../content/downloads';
import { setFileLocations } from '../content/files';
import { processDevicesData, processSpecsData } from '../content/device-records';
import { setExperience } from '../core/device-state';
import { CW_DEVICE, contentObject, getCode, loadContentObject, slideAt, type SlideRecord } from './content-object';
import { deviceDocument, slidesDocument, specsDocument } from './test-data/content';
import { readSlides } from '../content/document-shapes';

// Runs after a failed test too, so neither a mock host nor fake timers carry over into the next
// one.
afterEach(() => {
  adoptBridge(undefined);
  vi.useRealTimers();
});

const ids = (slides: readonly SlideRecord[] | undefined): string[] => (slides ?? []).map((s) => s.id);

describe('getCode', () => {
  // Marks are removed without closing the gap, so "SHOWS & MOVIES" keeps two blanks and 5.0
  // becomes 50. Empty texts are passed over, a number counts as text, and a slide left with
  // nothing takes its position: index 4 gives SLIDE5.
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
    const [tv, deals, odd] = contentObject().sections;
    // Three parts do not always mean a sub-slide: Tv>CAMERA>NIGHT SIGHT is a main slide with a sub
    // code.
    expect(ids(tv.slides)).toEqual(['Tv>RELIABILITY', 'Tv>CAMERA>NIGHT SIGHT', 'Tv>STREAMING', 'Tv>SPECS']);
    expect(ids(tv.slides[2].slides)).toEqual(['Tv>STREAMING>SHOWS  MOVIES', 'Tv>STREAMING>SLIDE2', 'Tv>STREAMING>SHOWS  MOVIES-2']);
    // The second ONE finds ONE-2 held by its later sibling and moves on to ONE-3. This works
    // because all codes are noted as taken before any is given out.
    expect(ids(deals.slides)).toEqual(['Deals>SPECS']);
    // A repeat takes the first free suffix, so it cannot meet a code already there.
    expect(ids(odd.slides)).toEqual(['ABC>ONE', 'ABC>ONE-3', 'ABC>ONE-2', 'ABC>SLIDE4', 'ABC>XYZWV']);
  });

  it('numbers and links sections and slides, dropping a section without slides', () => {
    loadContentObject(slidesDocument(), '');
    // Sections without slides are filtered out before numbering, so the indexes run on without a
    // gap.
    expect(contentObject().sections.map((s) => [s.code, s.index])).toEqual([
      ['Tv', 0],
      ['Deals', 1],
      ['ABC', 2],
    ]);
    const streaming = contentObject().sections[0].slides[2];
    expect(streaming).toMatchObject({ index: 2, section: contentObject().sections[0] });
    // A missing parent is what tells a main slide from a sub-slide.
    expect(streaming.parent).toBeUndefined();
    for (const [i, sub] of (streaming.slides ?? []).entries()) {
      expect(sub).toMatchObject({ index: i, parent: streaming, section: contentObject().sections[0] });
    }
  });

  it('gives each specs slide its own copies of the spec rows, in order', () => {
    loadContentObject(slidesDocument(), '');
    const tvSpecs = contentObject().sections[0].slides[3];
    const dealsSpecs = contentObject().sections[1].slides[0];
    expect(ids(tvSpecs.slides)).toEqual(['Tv>SPECS>DISPLAY', 'Tv>SPECS>BATTERY']);
    expect(ids(dealsSpecs.slides)).toEqual(['Deals>SPECS>DISPLAY', 'Deals>SPECS>BATTERY']);
    expect(tvSpecs.slides?.every((row) => row.parent === tvSpecs)).toBe(true);
    expect(dealsSpecs.slides?.every((row) => row.parent === dealsSpecs && row.section === contentObject().sections[1])).toBe(true);
    // The rows must be separate objects, since a row has room for one parent, one section and one
    // id. With shared rows, linking the second specs slide would overwrite the links of the first.
    // Linking the clones also keeps those back-links off the document's own list.
    expect(tvSpecs.slides?.[0]).not.toBe(dealsSpecs.slides?.[0]);
    // The content object's own list stays as the document has it, for the readers of the rows.
    expect(contentObject().specSlides).toEqual(slidesDocument().specSlides);
  });

  it('starts from the document at every load and sets the popup picture', () => {
    const doc = slidesDocument();
    // The text taken before the first load is compared at the end, which shows that neither
    // loading nor the change to the headline reached the document.
    const text = JSON.stringify(doc);
    loadContentObject(doc, '');
    const first = contentObject();
    expect(first.cwDevice).toBe(CW_DEVICE);
    first.sections[0].slides[0].headline = 'changed';
    loadContentObject(doc, '');
    expect(contentObject()).not.toBe(first);
    expect(contentObject().sections[0].slides[0].headline).toBeUndefined();
    expect(JSON.stringify(doc)).toBe(text);
  });

  // Linking assigns an array even when the document has no sections, so readers can go through the
  // list without checking for it.
  it.each([undefined, null, [], 'text'])('loads slides data %j as a content object without sections', (doc) => {
    loadContentObject(readSlides(doc), '');
    expect(contentObject().sections).toEqual([]);
    expect(contentObject().cwDevice).toBe(CW_DEVICE);
  });

  it('takes sections and slides that are no records as absent', () => {
    // Here null, 'x' and 3 are dropped as no records, and T goes because it has no slides. The
    // slide A stays, but its `slides` is text instead of a list and is therefore removed.
    loadContentObject({ sections: [null, 'x', { code: 'S', slides: [3, { header: 'A', slides: 'none' }] }, { code: 'T' }] }, '');
    expect(contentObject().sections.map((s) => s.code)).toEqual(['S']);
    expect(ids(contentObject().sections[0].slides)).toEqual(['S>A']);
    expect(contentObject().sections[0].slides[0].slides).toBeUndefined();
  });
});

describe('the file walk over the prepared object', () => {
  it('finishes on the linked object and reaches every copy of a spec row, up to the delivered path', () => {
    // Set before the load, so timers started by the walk do not run in real time.
    vi.useFakeTimers();
    const getFile = vi.fn<(key: string, name: string, version: string) => void>();
    adoptBridge({ getPref: (key, def) => (key === 'downloadComplete' ? 'true' : def), setPref: () => {}, getFile });
    setFileLocations({ folderPath: '/files/' });
    loadContentObject(slidesDocument(), '');
    // The device page's table and the fixed navigation pictures are fetched beside the slides data's own files.
    expect(getFile.mock.calls.map((call) => call[1])).toEqual(
      expect.arrayContaining(['CWDevice2.webp', 'battery.webp', 'display.webp', 'index.html', 'tv.webp', 'deals-icon-nav.webp', 'tv-offer-details.webp']),
    );
    // The row objects are collected once, before the delivery. The later expectations read these
    // same objects, so they show that the walk changes references in place.
    const rows = [...(slideAt(contentObject(), 'Tv>SPECS')?.slides ?? []), ...(slideAt(contentObject(), 'Deals>SPECS')?.slides ?? [])];
    expect(rows.map((r) => r.icon)).toEqual(['/files/display.webp', '/files/battery.webp', '/files/display.webp', '/files/battery.webp']);
    // A single delivery has to update both display rows, one under each specs slide, while the
    // battery rows keep their folder path.
    setPath('display.webp', 'https://cdn.example/display.webp');
    expect(rows.filter((r) => r.type === 'display').map((r) => r.icon)).toEqual([
      'https://cdn.example/display.webp',
      'https://cdn.example/display.webp',
    ]);
  });
});

describe('a story device', () => {
  /** The content object of a Pixel 5 whose experience is `experience`; "Sentrivo" is the classic design. */
  function storyContent(experience: string) {
    adoptBridge({ getPref: (_key, def) => def, setPref: () => {} });
    // The design is looked up during the load, so the experience has to be set before it.
    setExperience(experience);
    const devices = deviceDocument();
    // The fixtures are recoded so that the device record and the specs record both belong to the
    // Pixel 5.
    devices.devices[0].code = 'Pixel5';
    processDevicesData(devices, 'Pixel5');
    const specs = specsDocument();
    specs.specs.s10.device = 'Pixel5';
    processSpecsData(specs);
    loadContentObject(slidesDocument(), 'Pixel5');
    return contentObject();
  }

  it('on the newer design holds its device section alone, the story one list of features and then the footnotes', () => {
    const { sections } = storyContent('Pixel5');
    expect(sections.map((s) => s.type)).toEqual(['device']);
    const slides = sections[0].slides;
    // The slice of three equals the hero and its sub-slides only when there are exactly two of
    // them, standing directly behind it.
    const hero = slides.find((s) => s.code === 'HERO')!;
    // Each group's sub-slides follow it in the list.
    expect(slides.slice(slides.indexOf(hero), slides.indexOf(hero) + 3)).toEqual([hero, ...hero.slides!]);
    expect(slides.filter((s) => s.code !== 'FOOTNOTE').every((s) => s.type === 'feature')).toBe(true);
    expect(slides.at(-1)?.code).toBe('FOOTNOTE');
    // Specs and rep slides belong to the classic page, so none may be left once the story stands
    // alone.
    expect(slides.some((s) => s.type === 'specs' || s.type === 'rep')).toBe(false);
  });

  it('on the classic design keeps every section and the story in its groups', () => {
    const { sections } = storyContent('Sentrivo');
    expect(sections.map((s) => s.code)).toEqual(['PIXEL5', 'Tv', 'Deals', 'ABC']);
    const hero = sections[0].slides.find((s) => s.code === 'HERO')!;
    // The story is not flattened here, so the sub-slide is reached through the hero and is missing
    // from the section's own list.
    expect(sections[0].slides).not.toContain(hero.slides![0]);
    expect(sections[0].slides.map((s) => s.type)).toEqual(expect.arrayContaining(['device', 'specs', 'rep']));
  });
});

describe('slideAt', () => {
  // Tv>CAMERA finds its slide by code although the slide's id is longer. Tv>RELIABILITY>SUB fails
  // because no sub-slide has that code and the main slide's id differs. Section codes are
  // case-sensitive, so TV names nothing, and an id of four parts is refused before any lookup.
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
    expect(slideAt(contentObject(), id)?.id).toBe(found);
  });
});
