/*
 * Builds small attract loops from plain records and checks the exact playlist that comes out:
 * titles, order, ranks, lengths and addresses. Records go through `keyedList` into
 * `assemblePlaylist`, which settles the price and offer cases, sorts by rank and then applies the
 * language sequence. The later suites call the address, title, takeover and overlay functions
 * directly. No state is changed between cases, so each one states its whole input as a difference
 * from the shared `LOOP`.
 */
import { describe, expect, it } from 'vitest';
import { assemblePlaylist, cdnAddress, easeInOutQuad, getTitle, overlayPlace, overlayPlaces, takeOverFrom, type PlaylistInput } from './console-assembly';
import { keyedList, type Rec } from './console-data';

const CDN = 'https://cdn.test/uploads/';
const STORAGE = 'https://storage.test/b/bucket/o/uploads%2F';
const ATTR = 'video_20x9_Portrait';
const video = (file: string): Rec => ({ [ATTR]: `${STORAGE}${file}?alt=media` });
/**
 * The rank is read from the title, so '11-A1-PriceCard' gets rank 11 and a changed title also
 * moves the entry. `extra` is spread last and can override any field, the video included.
 */
const entry = (title: string, device: string, duration: unknown, extra: Rec = {}): Rec => ({ title, rank: Number(title.split('-')[0]), duration, device, ...video(`${title}.mp4`), ...extra });

/** The sample's shape: a base, its twin, a hero, a price card, the default fillers. */
const LOOP: Rec[] = [
  entry('1-A1-Base10', '*', 6000),
  entry('1-A1-Base10_SP', 'none', 7000),
  entry('2-B1-X-Hero', '[x]', '8000'),
  entry('11-A1-PriceCard', '*, not([SpecialExperiences])', 5000),
  entry('1-H23-CTA1', 'none', 4000),
  entry('1-H23-CTA2', 'none', 4000),
];

/**
 * The defaults lead to the device offer: an offer exists, prices may show and neither language
 * tier is on. `loop` is taken out of the overrides because it must be keyed first; the rest
 * replaces defaults by name.
 */
function playlist(over: Partial<PlaylistInput> & { loop?: Rec[] } = {}) {
  const { loop = LOOP, ...rest } = over;
  return assemblePlaylist({
    code: 'X',
    attractLoop: keyedList(loop),
    descriptor: '[x] store:1.',
    hasOffer: true,
    noPrice: false,
    videoAttr: ATTR,
    conexionTier1: false,
    conexionTier2: false,
    cdnUploads: CDN,
    ...rest,
  });
}
const titles = (p: ReturnType<typeof playlist>) => p.attractLoops.map((s) => s.title);

describe('the price and offer cases of a tile', () => {
  it('plays the base video under the offer at rank 12 with valid prices and an offer', () => {
    const p = playlist();
    expect(titles(p)).toEqual(['1-A1-Base10', '2-B1-X-Hero', '11-A1-PriceCard', '12-B6-X-DeviceOffer']);
    const offer = p.attractLoops[3];
    expect(offer.url).toBe(`${CDN}1-A1-Base10.mp4`);
    // An offer or price card keeps its own video for Spanish, since only the overlay differs. Its
    // length still comes from the twin.
    expect(offer.spUrl).toBe(offer.url);
    // The offer entry has no length of its own. It borrows the base's 6000 through `copyOf`,
    // giving 25000 in total.
    expect(p.totalDuration).toBe(6000 + 8000 + 5000 + 6000);
  });

  // In the special experience case the price filler inherits the card's rule, which excludes that
  // descriptor, and no rank-12 filler is made, so nothing follows the hero.
  it.each([
    ['no offer', { hasOffer: false }, ['1-A1-Base10', '2-B1-X-Hero', '11-A1-PriceCard', '12-H23-CTA2']],
    ['invalid prices', { noPrice: true }, ['1-A1-Base10', '2-B1-X-Hero', '11-H23-CTA1', '12-H23-CTA2']],
    ['a special experience', { descriptor: '[x] store:1. [specialexperiences]', noPrice: true }, ['1-A1-Base10', '2-B1-X-Hero']],
  ])('gives fillers for %s', (_label, over, expected) => {
    expect(titles(playlist(over))).toEqual(expected);
  });

  // The EXPLORECTA title in the list switches the filler set. Each second filler ranks 0.1 after
  // its first, so 11 is followed by 11.1 and 12 by 12.1.
  it('plays the explore and offer fillers one after the other in the 5000 mode', () => {
    const loop = [...LOOP, entry('1-T124-EXPLORECTA', 'none', 5000), entry('1-T124-OFFERCTA', 'none', 5000)];
    expect(titles(playlist({ loop, noPrice: true }))).toEqual(['1-A1-Base10', '2-B1-X-Hero', '11-T124-EXPLORECTA', '11.1-T124-OFFERCTA', '12-T124-EXPLORECTA', '12.1-T124-OFFERCTA']);
  });

  it('keeps one price repeat at the rank of the last placeholder, and drops active rank-12 entries', () => {
    // Both price placeholders become an entry under the same key, so replacing the one at rank 40
    // removes the repeat already put at rank 30.
    const loop = [
      ...LOOP,
      entry('30-P1-Slot', '*, not([DeviceAL21-30])', 4000),
      entry('40-P2-Slot', '*, not([DeviceAL21-30])', 4000),
      entry('50-P3-Offer', '*, not([DeviceAL31-40])', 4000),
      entry('12-Z9-Old', '*', 4000),
    ];
    const p = playlist({ loop });
    expect(titles(p)).toEqual(['1-A1-Base10', '2-B1-X-Hero', '11-A1-PriceCard', '12-B6-X-DeviceOffer', '62-A1-PriceCard', '62-A1-X-DeviceOffer']);
    // The "62" in the repeats' titles is not their rank: they sort by the placeholder's own, here
    // 40 and 50.
    expect(p.attractLoops.map((s) => s.rank)).toEqual([1, 2, 11, 12, 40, 50]);
  });
});

describe('tolerating what content holds', () => {
  it('drops a segment without a positive length, and reads a length written as text', () => {
    const loop = [entry('1-A1-Base10', '*', 6000), entry('3-C1-Zero', '*', 0), entry('4-C1-Text', '*', '2500'), entry('5-C1-Words', '*', 'soon'), entry('6-C1-None', '*', undefined)];
    // Without an offer and with a special experience, no offer or filler is added, so only the
    // list's own entries are measured.
    const p = playlist({ loop, hasOffer: false, descriptor: '[x] [specialexperiences]' });
    expect(titles(p)).toEqual(['1-A1-Base10', '4-C1-Text']);
    expect(p.durations).toEqual([6000, 2500]);
  });

  it('keeps placeholders that lack the price entry or the base entry', () => {
    const loop = [entry('2-B1-X-Hero', '[x]', 8000), entry('30-P1-Slot', '*, not([DeviceAL21-30])', 4000), entry('31-P1-Offer', '*, not([DeviceAL31-40])', 4000)];
    expect(titles(playlist({ loop, descriptor: '[x] [specialexperiences]' }))).toEqual(['2-B1-X-Hero', '30-P1-Slot', '31-P1-Offer']);
  });

  it('keeps the key order of equal ranks', () => {
    // The titles are deliberately out of alphabetical order, so a tie broken by title would fail
    // here.
    const loop = [entry('7-Z-B', '*', 1000), entry('7-A-A', '*', 1000), entry('7-M-C', '*', 1000)];
    expect(titles(playlist({ loop, descriptor: '[x] [specialexperiences]' }))).toEqual(['7-Z-B', '7-A-A', '7-M-C']);
  });

  it('skips list items that are not records', () => {
    const attractLoop = keyedList([entry('1-A1-Base10', '*', 6000), null, 'text', 7, ['x']]);
    expect([...attractLoop.keys()]).toEqual(['1-A1-Base10']);
  });
});

describe('the language sequence', () => {
  it.each([
    ['neither tier', {}, ['1-A1-Base10', '12-B6-X-DeviceOffer']],
    ['tier 1', { conexionTier1: true }, ['1-A1-Base10_SP', '1-A1-Base10', '12-B6-X-DeviceOffer_SP', '12-B6-X-DeviceOffer']],
    ['tier 2', { conexionTier2: true }, ['1-A1-Base10', '1-A1-Base10_SP', '12-B6-X-DeviceOffer', '12-B6-X-DeviceOffer_SP']],
    ['both tiers', { conexionTier1: true, conexionTier2: true }, ['1-A1-Base10_SP', '1-A1-Base10', '1-A1-Base10_SP', '12-B6-X-DeviceOffer_SP', '12-B6-X-DeviceOffer', '12-B6-X-DeviceOffer_SP']],
  ])('%s', (_label, over, expected) => {
    // The twin's rule is 'none', so it is not a segment itself; it is found by the base title plus
    // "_SP".
    const loop = LOOP.slice(0, 2);
    expect(titles(playlist({ loop, ...over }))).toEqual(expected);
  });

  it('plays a Spanish copy with the twin video and length, and a "[SameLength]" segment twice in English', () => {
    const sp = playlist({ loop: LOOP.slice(0, 2), conexionTier1: true }).attractLoops[0];
    expect(sp).toMatchObject({ url: `${CDN}1-A1-Base10_SP.mp4`, duration: 7000 });
    const same = playlist({ loop: [entry('1-A1-Base10', '*, [SameLength]', 6000), LOOP[1]], hasOffer: false, descriptor: '[x] [specialexperiences]' });
    // With neither tier on, the second play keeps the English title and video but takes the twin's
    // 7000.
    expect(same.attractLoops.map((s) => [s.title, s.url, s.duration])).toEqual([
      ['1-A1-Base10', `${CDN}1-A1-Base10.mp4`, 6000],
      ['1-A1-Base10', `${CDN}1-A1-Base10.mp4`, 7000],
    ]);
  });

  it('drops the English copy of "[SPOnly]" and the Spanish one of "[ENOnly]"', () => {
    const loop = [entry('3-C1-Only', '*, [SPOnly]', 5000), entry('3-C1-Only_SP', 'none', 5000), entry('4-C1-En', '*, [ENOnly]', 5000), entry('4-C1-En_SP', 'none', 5000)];
    expect(titles(playlist({ loop, conexionTier1: true, descriptor: '[x] [specialexperiences]' }))).toEqual(['3-C1-Only_SP', '4-C1-En']);
  });
});

describe('clip addresses and titles', () => {
  // The encoding swap applies to any host, while the move to the CDN needs the storage path.
  // Escapes such as %20 stay as they are.
  it.each([
    [`${STORAGE}clip-hi-res.mp4?alt=media`, `${CDN}clip-low-res3.webm`],
    [`${STORAGE}my%20clip.mp4?alt=media`, `${CDN}my%20clip.mp4`],
    ['https://other.test/a-hi-res.mp4', 'https://other.test/a-low-res3.webm'],
    ['', ''],
  ])('%s plays as %s', (url, played) => {
    expect(cdnAddress(url, CDN)).toBe(played);
  });

  it('shortens a title by its first two parts', () => {
    expect(getTitle('12-B6-X-DeviceOffer')).toBe('X-DeviceOffer');
  });
});

describe('the hourly takeover', () => {
  const loop = keyedList([entry('1-T1-Take', 'none', 60000), entry('1-T1-Take_SP', 'none', 30000)]);
  const params = (value: unknown, device = '*') => keyedList([{ name: 'takeOverRepeat', value, device }]);
  // In the Spanish default row the length is the twin's 30000, yet the title stays without "_SP".
  it.each([
    ['minutes 0 and 30', '1-T1-Take|0,30', false, { title: '1-T1-Take', duration: 60000, times: [0, 30] }],
    ['in a store of Spanish default', '1-T1-Take|5', true, { title: '1-T1-Take', duration: 30000, times: [5] }],
    ['without "|"', '1-T1-Take', false, undefined],
    ['without minutes', '1-T1-Take|', false, undefined],
    ['naming no record', '1-T1-Nothing|5', false, undefined],
    ['a value that is no text', 5, false, undefined],
  ])('%s', (_label, value, spanish, expected) => {
    const t = takeOverFrom(params(value), loop, 'store:1.', spanish);
    if (!expected) return expect(t).toBeUndefined();
    expect(t).toMatchObject({ ...expected, offset: 0 });
  });

  it('is none for a rule the store does not match', () => {
    expect(takeOverFrom(params('1-T1-Take|5', 'Region:West'), loop, 'store:1. region:southeast', false)).toBeUndefined();
  });
});

describe('the overlays on the clock', () => {
  it.each([
    [0, 100, 0],
    [250, 50, 0.5],
    [500, 0, 1],
    [5000, 0, 1],
    [9750, -50, 0.5],
    [10000, -100, 0],
    // Past the slide-out of a longer segment the overlay stays hidden.
    [10250, -100, 0],
    [14999, -100, 0],
  ])('%i ms into its segment: shifted %i %%, opacity %d', (offset, shift, opacity) => {
    // At 10250 the raw ease argument is 1.5; unclamped it would give 0.5 and bring the overlay
    // back half visible.
    const p = overlayPlace(offset);
    expect(p.shift).toBeCloseTo(shift, 9);
    expect(p.opacity).toBeCloseTo(opacity, 9);
  });

  it('holds the ease within 0 to 1', () => {
    expect([easeInOutQuad(-1), easeInOutQuad(0.25), easeInOutQuad(0.75), easeInOutQuad(1.5)]).toEqual([0, 0.125, 0.875, 1]);
  });

  it("shows only the segment's own language, and nothing for other segments", () => {
    const sp = overlayPlaces('12-B6-X-DeviceOffer_SP', 250);
    // At 250 ms the eased value is 0.5, so the overlay is halfway in from the right.
    expect(sp.DeviceOffer_SP).toEqual({ shift: 50, opacity: 0.5 });
    expect([sp.DeviceOffer, sp.PriceCard, sp.PriceCard_SP].every((p) => p.opacity === 0 && p.shift === -100)).toBe(true);
    expect(overlayPlaces('11-A1-PriceCard', 5000).PriceCard).toEqual({ shift: 0, opacity: 1 });
    expect(Object.values(overlayPlaces('2-B1-X-Hero', 5000)).every((p) => p.opacity === 0)).toBe(true);
    expect(Object.values(overlayPlaces(undefined, 0)).every((p) => p.opacity === 0)).toBe(true);
  });
});
