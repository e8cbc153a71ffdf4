/*
 * Checks the assembly of a device section by running it on sample inputs and comparing what comes
 * out: the content, the run's device record, the spec map, the compare list and the style rules.
 * Most inputs come from assemblyInput, which takes a device code, then overrides for the input as
 * a whole, then overrides for the device record. The golden cases pin whole results, while the
 * later groups each change a few fields and look at the part that should react. Several tests run
 * one input twice or look at it again afterwards, because a run must leave its input as it was.
 */
import { describe, expect, it } from 'vitest';
import { assembleDevice } from './device-section';
import { assemblyInput, goldenCases, run, slidesData } from './test-data/assembly';
import golden from './test-data/golden-sections.json';

/**
 * A loose view for reaching into nested content. The casts to it check nothing at run time, so a
 * changed shape shows up as a failed expectation or a TypeError, not as a compile error.
 */
type Rec = Record<string, unknown>;

describe('the device section of each model', () => {
  // Each case is a pair of name and input, and the name is also the key into the golden JSON. A
  // case added without a golden entry is compared with undefined and so fails as soon as the run
  // returns a result.
  it.each(goldenCases())('%s gives its golden result, again on a second run', (name, input) => {
    // Taken before the first run, since the input itself would show no difference after being
    // changed in place. JSON text also reflects key order, but it drops members that are undefined
    // or functions, so a change to those would go unnoticed.
    const before = JSON.stringify(input);
    expect(run(input)).toEqual((golden as Record<string, unknown>)[name]);
    expect(JSON.stringify(input)).toBe(before);
    // Uses the same input object again: anything the first run left behind, in the input or in
    // module state, would show as a difference from the golden result.
    expect(run(input)).toEqual((golden as Record<string, unknown>)[name]);
  });

  it('hands each run its own page table and asset table', () => {
    const input = assemblyInput('GooglePixel8');
    const first = assembleDevice(input).content;
    const second = assembleDevice(input).content;
    // Equal in value but not the same object. If two runs shared a table, writing to it after one
    // load would change the content of the other.
    expect(second.newContent).toEqual(first.newContent);
    expect(second.newContent).not.toBe(first.newContent);
    expect(second.additionalFiles).not.toBe(first.additionalFiles);
  });

  it('gives the Pixel 4 the overlay table and the portrait video on its video slide', () => {
    // The golden cases are searched by name and index 1 is the input of the pair. Renaming the
    // case makes find return undefined, and the test then stops with a TypeError.
    const { content, record } = assembleDevice(goldenCases().find(([name]) => name === 'Pixel4')![1]);
    const section = (content.sections as Rec[])[0];
    const slides = section.slides as Rec[];
    expect(slides.find((s) => s.type === 'video')).toMatchObject({ video: './res/p4.mp4', videoPortrait: './res/video_p4_port.mp4' });
    // Compares the whole list, so number and order of the features count too. The heads keep their
    // "<br>", unlike the headlines of feature slides, where it becomes a blank.
    expect((section.features as Rec[]).map((f) => f.head)).toEqual(['Check out <br>Motion Sense', 'Explore our new camera features', 'Meet the new<br>Google Assistant']);
    // Identity, not equality: the record and the section hold one and the same array, so a change
    // made through either is seen in both.
    expect(record?.features).toBe(section.features);
  });
});

describe('devices that never open a device page', () => {
  it.each(['exploreDevice', 'doNothing'])('trims the content of a %s device to the web bundle and stops', (click) => {
    const { content, deviceSpecs, compareDevices, styleRules } = assembleDevice(assemblyInput('Wall', {}, { onAttractLoopClick: click }));
    // The lists must be present and empty, not absent.
    expect([content.sections, content.specSlides, content.others]).toEqual([[], [], []]);
    expect(content.files).toEqual(['./res/index.html', './res/app.js', './res/site.css', './res/data.json']);
    // Looks only at strings directly on the content object; paths inside arrays, such as files,
    // are not seen here and are checked above. The expected pairs also fix the order of the keys.
    const references = Object.entries(content).filter(([, v]) => typeof v === 'string' && v.startsWith('./res/'));
    expect(references).toEqual([['local', './res/local-page.webp'], ['logo', './res/logo.webp']]);
    expect(content).toMatchObject({ menuBackColor: '#F1F1F1', menuTitle: '<span>FAST.<br>RELIABLE.<br>SECURE.<br>NATIONWIDE.</span>' });
    expect(content.newContent).toBeDefined();
    // Spec map and compare list are left undefined because the run stops early, yet the style
    // rules are still an array, so a caller can loop over them without a check.
    expect([deviceSpecs, compareDevices, styleRules]).toEqual([undefined, undefined, []]);
  });

  it('builds the full section for a record whose loop tap is an object', () => {
    const { content } = assembleDevice(assemblyInput('Phone', {}, { onAttractLoopClick: { url: 'https://example.com' } }));
    // The section code is the device code in capitals, and the device's own section goes in front
    // of those already in the content. That is why other tests read it at index 0.
    expect((content.sections as Rec[]).map((s) => s.code)).toEqual(['PHONE', 'HOME', 'DEALS']);
  });
});

describe('the section slides', () => {
  // Takes the record overrides first, the reverse of assemblyInput, which takes them last.
  const slidesOf = (record: Rec, input: Rec = {}): Rec[] => {
    const { content } = assembleDevice(assemblyInput('Phone', input, record));
    return (content.sections as Rec[])[0].slides as Rec[];
  };

  it('gives the record\'s own slides their colours and the first of them the overlay geometry', () => {
    // The skipped first element is the device slide, so this is slide "A". Slide "B" is not looked
    // at.
    const [, own] = slidesOf({ slides: [{ headline: 'A' }, { headline: 'B' }] });
    expect(own).toMatchObject({ backgroundColor: 'color6', backgroundLandscapePosition: '100% 100%', overlayLandscapeTop: '-75%', overlayLandscapeLeft: '7%' });
  });

  it('sets no overlay geometry when the record has only feature slides', () => {
    const slides = slidesOf({ includeVideo: true, video: './res/v.mp4', slides: [{ type: 'feature', headline: 'F' }] });
    expect(slides.map((s) => s.type)).toEqual(['device', 'video', 'feature', 'specs', 'rep']);
    // Index 1 is where the record's own slide sits in the test above; here the video slide has
    // moved up into that place and must not receive the geometry.
    expect(slides[1].overlayLandscapeTop).toBeUndefined();
  });

  // In the first row there is no landscape clip, so the portrait clips move into the video and
  // videoESUS fields and portraitOnly is set. With both clips, each keeps its own field. The last
  // row has a clip but no includeVideo, and so gets no slide.
  it.each([
    [{ includeVideo: true, videoPortrait: './res/p.mp4', videoPortraitESUS: './res/p-es.mp4' }, { type: 'video', video: './res/p.mp4', videoESUS: './res/p-es.mp4', portraitOnly: true }],
    [{ includeVideo: true, video: './res/v.mp4', videoPortrait: './res/p.mp4' }, { type: 'video', video: './res/v.mp4', videoPortrait: './res/p.mp4' }],
    [{ video: './res/v.mp4' }, undefined],
  ])('makes the video slide of %j', (record, slide) => {
    // An undefined expectation means that no video slide may be found. Otherwise only the listed
    // fields are compared, and the slide may carry more.
    expect(slidesOf(record).find((s) => s.type === 'video')).toEqual(slide === undefined ? undefined : expect.objectContaining(slide));
  });

  it('turns only the exact "<br>" of a feature headline into a blank', () => {
    // The headline holds four breaks. The first and last are written exactly "<br>" and both
    // become blanks, so the replacement does not end at the first match; "<br >" and "<BR>" stay
    // as they are.
    const slides = slidesOf({ slides: [{ type: 'feature', headline: 'One<br>two<br >three<BR>four<br>five' }] });
    expect(slides.find((s) => s.type === 'feature')?.headline).toBe('One two<br >three<BR>four five');
  });

  it('adds the 5G slide only for its model in a [5G2] store, after the video and before the features', () => {
    const code = 'SMGNote10+5G';
    const types = (descriptor: string, deviceCode = code): unknown[] => {
      const { content } = assembleDevice(assemblyInput(deviceCode, { descriptor }, { includeVideo: true, video: './res/v.mp4' }));
      // Names a slide by its headline, or by its type when it has none, so the expected list below
      // mixes the two.
      return ((content.sections as Rec[])[0].slides as Rec[]).map((s) => s.headline ?? s.type);
    };
    // The descriptor is given in small letters and still matches. This full list also pins the
    // headline text, on which the two negative checks below depend: if the wording changed, they
    // would pass without proving anything.
    expect(types('[5g2]')).toEqual(['device', 'Hello', 'video', 'Experience Corvane 5G. <br>Get Next-Level Power.', 'Own feature', 'specs', 'rep']);
    // Each of these two lines breaks one condition: first the right model with another descriptor,
    // then the right descriptor with a model code lacking "5G".
    expect(types('[5g]')).not.toContain('Experience Corvane 5G. <br>Get Next-Level Power.');
    expect(types('[5g2]', 'SMGNote10+')).not.toContain('Experience Corvane 5G. <br>Get Next-Level Power.');
  });

  it('keeps the records as given and swaps the two-screen clips only in the run\'s copy', () => {
    const input = assemblyInput('MSSurfaceDuo', { settings: { disableDuoLeftVideos: 'yes', disableLGSecondScreen: '', retailAgentLink: '', retailAgentHost: '' } }, { files: { videoOuter: './res/outer.mp4' } });
    const { record } = assembleDevice(input);
    // The returned record has the replacement clip while the input's record, checked next, still
    // has the original. A swap made in place would carry over into later runs on the same records.
    expect(record?.files).toEqual({ videoOuter: './res/duoGlobe.mp4' });
    expect(input.devices[0].files).toEqual({ videoOuter: './res/outer.mp4' });
    const wing = assembleDevice(
      assemblyInput('LGWing', { settings: { disableDuoLeftVideos: '', disableLGSecondScreen: 'on', retailAgentLink: '', retailAgentHost: '' } }, {
        attractLoopClosed: [{ video_landscape: './res/h.mp4', video: 'https://cdn/p.mp4' }],
      }),
    );
    // Only the landscape clip is replaced; the portrait one beside it keeps its address.
    expect(wing.record?.attractLoopClosed).toEqual([{ video_landscape: './res/wingGlobeH.mp4', video: 'https://cdn/p.mp4' }]);
  });

  it('marks a landscape-only record for the page', () => {
    expect(assembleDevice(assemblyInput('Phone', {}, { landscapeOnly: true })).landscapeOnly).toBe(true);
    // Without the field the result is exactly false, not undefined.
    expect(assembleDevice(assemblyInput('Phone')).landscapeOnly).toBe(false);
  });
});

describe('the spec map and the compare list', () => {
  it('enters the placeholder for a code without a spec record, with the first device record', () => {
    // This spec list has no entry for "Fresh", which is what calls for the placeholder. The two
    // others differ in type to test the compare list as well.
    const { deviceSpecs, compareDevices } = assembleDevice(assemblyInput('Fresh', { specs: [{ device: 'Other', type: 'Postpaid' }, { device: 'Tab', type: 'Tablet' }] }));
    expect(deviceSpecs?.Fresh).toEqual({
      device: 'NewDevice',
      inactive: true,
      sentrivoReady: false,
      battery: { size: 'X,XXX mAh battery', time: 'XX hrs talk / XX days standby' },
      cameras: { front: 'XXMP', rear: 'XXMP' },
      display: 'XX" XX',
      label: 'XX',
      os: 'XX',
      processor: 'XX',
      storage: { ram: 'XXGB', total: 'XXGB' },
      type: 'Postpaid',
      details: expect.objectContaining({ code: 'Fresh' }),
    });
    // "Tab" drops out as a tablet. "Fresh" is missing too, although its placeholder has the type
    // "Postpaid".
    expect(compareDevices?.map((s) => s.device)).toEqual(['Other']);
  });

  it('ends without a section for a code whose spec record has no device record, keeping the last compare list', () => {
    const input = assemblyInput('Tab');
    // Emptying the device list leaves the spec record without a partner. The sections already in
    // the content remain, and the undefined compare list tells the caller that there is no new one
    // to take over.
    const { content, compareDevices, deviceSpecs } = assembleDevice({ ...input, devices: [] });
    expect((content.sections as Rec[]).map((s) => s.code)).toEqual(['HOME', 'DEALS']);
    expect(compareDevices).toBeUndefined();
    expect(deviceSpecs?.Tab.details).toBeUndefined();
  });

  it('takes the later of two spec records of a code, and of two device records', () => {
    // The two "Phone" records differ in type and label, so the result shows which of them was
    // used. The second device record is appended below for the same reason.
    const input = assemblyInput('Phone', { specs: [{ device: 'Phone', type: 'Tablet' }, { device: 'Phone', type: 'Postpaid', label: 'late' }, { device: 'Other', type: 'Postpaid' }] });
    const { deviceSpecs, compareDevices } = assembleDevice({ ...input, devices: [...input.devices, { code: 'Phone', label: 'second' }] });
    expect(deviceSpecs?.Phone).toMatchObject({ label: 'late', details: { label: 'second' } });
    // "Phone" is not listed even though its later record is "Postpaid", the same type as "Other".
    expect(compareDevices?.map((s) => s.device)).toEqual(['Other']);
  });

  it('starts from an absent section list as an empty one', () => {
    // The undefined must come after the spread, or the sample sections would win. With them gone,
    // "HOME" and "DEALS" are missing from the result and only the device's own section is left.
    const { content } = assembleDevice(assemblyInput('Phone', { content: { ...slidesData(), sections: undefined } }));
    expect((content.sections as Rec[]).map((s) => s.code)).toEqual(['PHONE']);
  });
});

describe('codes from the documents', () => {
  it('keeps a spec record coded "__proto__" an ordinary entry of the spec map', () => {
    const input = assemblyInput('Phone');
    // Here "__proto__" is an ordinary string value, so this literal changes no prototype. The
    // danger comes when the code is used as a key: a plain assignment to that key on an ordinary
    // object replaces the object's prototype and creates no entry.
    const { deviceSpecs } = assembleDevice({ ...input, specs: [...(input.specs ?? []), { device: '__proto__', type: 'Postpaid', polluted: true }] });
    expect(Object.hasOwn(deviceSpecs!, '__proto__')).toBe(true);
    // If the record had become the map's prototype, the flag would be readable on the map itself
    // by inheritance. The next line makes the same check on a fresh object, to show that the
    // prototype shared by ordinary objects is unchanged.
    expect((deviceSpecs as Rec).polluted).toBeUndefined();
    expect(({} as Rec).polluted).toBeUndefined();
  });
});
