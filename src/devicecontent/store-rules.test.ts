/*
 * Runs the whole device assembly on small made-up content and checks which sections come out, in
 * what order, and with which slides. Each case varies the descriptor, the content or the device
 * code, since those select the store rules. The numbered slide headers carry the evidence: a gap,
 * a replacement or a shift in them shows which rule touched the list.
 */
import { describe, expect, it } from 'vitest';
import { assembleDevice } from './device-section';
import { assemblyInput, slidesData } from './test-data/assembly';

type Rec = Record<string, unknown>;

/**
 * Headers count from 1 while list positions count from 0, so slides(5, 'V') puts V5 at position 4.
 */
const slides = (n: number, prefix: string): Rec[] => Array.from({ length: n }, (_, i) => ({ header: `${prefix}${i + 1}` }));

/** Content that leads with the TV section, then offers, internet and the streaming section. */
const tvFirst = (): Rec => ({
  ...slidesData(),
  sections: [
    { code: 'TV', label: 'TV', slides: slides(4, 'T') },
    { code: 'OFFERS', slides: slides(3, 'O') },
    { code: 'INTERNET', slides: slides(1, 'I') },
    { code: 'VANTRIMAX', slides: slides(5, 'V') },
  ],
});

/**
 * The default content is built anew on each call, which matters because the rules edit slide lists
 * in place.
 */
function build(descriptor: string, content: Rec = tvFirst(), code = 'Phone'): { sections: Rec[]; content: Rec } {
  const { content: made } = assembleDevice(assemblyInput(code, { descriptor, content }));
  return { sections: made.sections as Rec[], content: made };
}

const section = (sections: Rec[], code: string): Rec | undefined => sections.find((s) => s.code === code);
/**
 * A missing section gives an empty list, so a comparison fails with a readable difference instead
 * of throwing.
 */
const headers = (s: Rec | undefined): unknown[] => ((s?.slides as Rec[] | undefined) ?? []).map((slide) => slide.header);

describe('store and region rules on content that leads with the TV section', () => {
  it.each([
    {
      store: '[CVNTV] tablet',
      descriptor: 'samsung [cvntv] [tablets]',
      order: ['PHONE', 'OFFERS', 'INTERNET', 'TV', 'VANTRIMAX'],
      tv: { label: 'EXPERIENCE Corvane TV℠', menuBackColor: '#0055AA', menuImagePrefix: 'EXPERIENCE', menuImage: './res/cvntv_logo.webp', menuItemClass: 'exprience-cvntv' },
      tvHeaders: ['T1', 'T2', 'T3', 'Corvane TV℠', 'T4'],
      streamingAt4: 'Corvane TV℠',
    },
    {
      store: 'outside [CVNTV]',
      descriptor: 'samsung',
      order: ['PHONE', 'OFFERS', 'INTERNET', 'TV', 'VANTRIMAX'],
      tv: { label: 'SKYLUMO', menuImagePrefix: '', menuImage: './res/skylumo-menu-item.webp' },
      tvHeaders: ['SKYLUMO', 'SKYLUMO', 'T3', 'Vantri Max™', 'T4'],
      streamingAt4: 'SKYLUMO',
    },
    { store: '[Prepaid]', descriptor: 'samsung [cvntv] [prepaid]', order: ['PHONE', 'OFFERS', 'INTERNET', 'VANTRIMAX'], streamingAt4: 'Corvane TV℠' },
    { store: 'Puerto Rico', descriptor: 'samsung [cvntv] region:puerto rico', order: ['PHONE', 'OFFERS', 'VANTRIMAX'], streamingAt4: 'Corvane TV℠' },
  ])('$store', ({ descriptor, order, tv, tvHeaders, streamingAt4 }) => {
    const { sections } = build(descriptor);
    // With TV leading, the device section lands behind it. TV then moves to the end and VANTRIMAX
    // after it, giving PHONE, OFFERS, INTERNET, TV, VANTRIMAX.
    expect(sections.map((s) => s.code)).toEqual(order);
    // The prepaid and Puerto Rico rows leave out the TV fields because their order already shows
    // that section gone.
    if (tv) expect(section(sections, 'TV')).toMatchObject(tv);
    if (tvHeaders) expect(headers(section(sections, 'TV'))).toEqual(tvHeaders);
    // The offer goes in at position 4, ahead of V5.
    expect(headers(section(sections, 'VANTRIMAX'))[4]).toBe(streamingAt4);
  });

  it('gives a store outside [CVNTV] the five-slide satellite-TV group as the TV section\'s second slide', () => {
    const tv = section(build('samsung').sections, 'TV')!;
    const group = (tv.slides as Rec[])[1];
    expect(group).toMatchObject({ header: 'SKYLUMO', backgroundColor: 'color6', peek: 'color1' });
    // The last slide has no header, so its type stands in for it.
    expect((group.slides as Rec[]).map((s) => s.header ?? s.type)).toEqual(['SHOWS & MOVIES', 'STREAM & DVR', 'RELIABILITY', 'SPORTS', 'rep']);
  });

  it('rewrites the content\'s second section for a [Prepaid] store and sets the prepaid ring', () => {
    const { sections, content } = build('samsung [prepaid]');
    expect(content.ringImage).toBe('./res/ring.webp');
    const offers = section(sections, 'OFFERS')!;
    // O3 is removed and O2 is overwritten in place, leaving two slides.
    expect(headers(offers)).toEqual(['O1', 'Corvane PREPAID']);
    const rewritten = (offers.slides as Rec[])[1];
    expect(rewritten.legal).toBe('');
    expect((rewritten.slides as Rec[]).map((s) => s.code ?? s.header ?? s.type)).toEqual(['PREPAID OPTIONS', 'PREPAID OPTIONS 2', 'rep']);
  });

  it('keeps the device section of a [Prepaid] store whose content leads with another section', () => {
    const content = { ...slidesData(), sections: [{ code: 'HOME', slides: slides(1, 'H') }, { code: 'OFFERS', slides: slides(3, 'O') }] };
    const { sections } = build('samsung [prepaid]', content);
    // The prepaid rule drops the leading section only when it isn't the device section; here PHONE
    // leads, so all three stay.
    expect(sections.map((s) => s.code)).toEqual(['PHONE', 'HOME', 'OFFERS']);
    expect(headers(section(sections, 'OFFERS'))).toEqual(['O1', 'Corvane PREPAID']);
  });

  it('removes only the TV section in Puerto Rico when the content has no internet section', () => {
    const content = { ...slidesData(), sections: [{ code: 'TV', slides: slides(1, 'T') }, { code: 'LAST', slides: slides(1, 'L') }] };
    // Without the check for a section that isn't found, splice(-1, 1) would remove the last entry,
    // costing LAST its place.
    expect(build('[cvntv] region:puerto rico', content).sections.map((s) => s.code)).toEqual(['PHONE', 'LAST']);
  });

  it('moves nothing in a list of one section', () => {
    const content = { ...slidesData(), sections: [] };
    // Both moves to the end require more than one section.
    expect(build('samsung', content, 'GamingTable').sections.map((s) => s.code)).toEqual(['GAMINGTABLE']);
  });

  it('puts the streaming offer and then the try-it-now slide at positions 4 and 5 on the models that have the app', () => {
    const { sections } = build('lg [cvntv]', tvFirst(), 'LGV60ThinQ5G');
    const streaming = section(sections, 'VANTRIMAX')!.slides as Rec[];
    // The app slide is inserted at 4 first, then the offer at 4 pushes it to 5 and V5 to 6.
    expect(streaming.map((s) => s.header ?? s.code)).toEqual(['V1', 'V2', 'V3', 'V4', 'Corvane TV℠', 'VANTRI MAX App - Try it now', 'V5']);
    expect(streaming[5]).toMatchObject({ buttonAction: 'launchApp', package: 'com.vantri.vantrinow', packageCode: 'VANTRIMAX' });
  });
});
