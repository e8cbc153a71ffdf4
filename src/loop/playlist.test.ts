/*
 * Checks how a content document and device inputs become an attract-loop playlist.
 * buildAttractLoops runs once per document and inputs, yielding segments, alternatives, downloads
 * and a processed document; chooseSegments and postProcess then arrange that build for one price
 * state, so a price change needs no new build. The tests compare whole lineups, then copies,
 * durations, file names, Spanish twins, and finally the stability of the result over repeated
 * passes. They edit the fixture document directly, so baseDocument() has to return a fresh object
 * on each call.
 */
import { describe, expect, it } from 'vitest';
import { buildAttractLoops, chooseSegments, postProcess, type LoopBuild, type LoopInputs, type Playlist, type PriceState } from './playlist';
import type { LoopDocument } from '../content/document-shapes';
import { baseDocument, clip, phone, phoneWith, played } from './test-data/attract-loops';

/**
 * A price card plays just when showPrice is true and noPrice is false. INVALID and HIDDEN miss
 * that in different ways but lead to the same lineup. The fourth combination, false with true, is
 * reached only through the toggles of the determinism test.
 */
const VALID: PriceState = { showPrice: true, noPrice: false };
const INVALID: PriceState = { showPrice: true, noPrice: true };
const HIDDEN: PriceState = { showPrice: false, noPrice: false };

/** As the loop does it: the segments for the prices, then the post-processing. */
const arrangePlaylist = (build: LoopBuild, prices: PriceState): Playlist => postProcess(chooseSegments(build, prices), build);

/**
 * Builds anew on each call, so nothing carries over between two plays. Tests that need the
 * downloads, the usage maps or the processed document call buildAttractLoops themselves, because
 * the playlist does not hold them.
 */
const play = (doc: LoopDocument, inputs: LoopInputs = phone, prices = VALID): Playlist =>
  arrangePlaylist(buildAttractLoops(doc, inputs), prices);

/**
 * Pairs the rank with the title, which carries a rank of its own at the front, so an entry moved
 * to another slot with only one of the two updated fails the comparison.
 */
const lineup = (p: Playlist): string[] => p.attractLoops.map((s) => `${s.rank} ${s.title}`);

/**
 * Returns the address of the first segment with the title. A missing title gives undefined, which
 * makes the toContain checks fail instead of passing unnoticed.
 */
const clipOf = (p: Playlist, title: string): string | undefined => p.attractLoops.find((s) => s.title === title)?.url;

const FIELD = 'video_20x9_Portrait';

describe('price cards and device offers', () => {
  // The slots at 30 and 35 change rank with their content. With valid prices the one at 30 becomes
  // the price card at 62, and with an offer the one at 35 becomes the device offer at 63. Without
  // valid prices CTA1 fills 11 and 30, and CTA2 fills 12. CTA2 also fills 35, but only if there is
  // an offer; without one the slot keeps its own title. Rank 12 falls back to CTA2 even with valid
  // prices when no offer exists.
  it.each([
    [
      'no offer, valid prices',
      false,
      VALID,
      ['1 1-A1-Base10', '2 2-B1-Intro', '11 11-A1-PriceCard', '12 12-H23-CTA2', '35 35-P2-OfferSlot', '40 40-C1-Story', '40 40-C1-Story', '62 62-A1-PriceCard'],
    ],
    [
      'no offer, invalid prices',
      false,
      INVALID,
      ['1 1-A1-Base10', '2 2-B1-Intro', '11 11-H23-CTA1', '12 12-H23-CTA2', '30 30-H23-CTA1', '35 35-P2-OfferSlot', '40 40-C1-Story', '40 40-C1-Story'],
    ],
    [
      'an offer, valid prices',
      true,
      VALID,
      ['1 1-A1-Base10', '2 2-B1-Intro', '11 11-A1-PriceCard', '12 12-B6-SMGS23-DeviceOffer', '40 40-C1-Story', '40 40-C1-Story', '62 62-A1-PriceCard', '63 63-A1-DeviceOffer'],
    ],
    [
      'an offer, invalid prices',
      true,
      INVALID,
      ['1 1-A1-Base10', '2 2-B1-Intro', '11 11-H23-CTA1', '12 12-H23-CTA2', '30 30-H23-CTA1', '35 35-H23-CTA2', '40 40-C1-Story', '40 40-C1-Story'],
    ],
    [
      'an offer, prices not shown',
      true,
      HIDDEN,
      ['1 1-A1-Base10', '2 2-B1-Intro', '11 11-H23-CTA1', '12 12-H23-CTA2', '30 30-H23-CTA1', '35 35-H23-CTA2', '40 40-C1-Story', '40 40-C1-Story'],
    ],
  ])('%s', (_name, hasOffer, prices, expected) => {
    expect(lineup(play(baseDocument(), { ...phone, hasOffer }, prices))).toEqual(expected);
  });

  it('plays the right clip in every slot', () => {
    const withOffer = play(baseDocument(), { ...phone, hasOffer: true }, VALID);
    // Both generated offers reuse the clip of the base segment, which is why the offer depends on
    // that segment being in the document.
    expect(clipOf(withOffer, '12-B6-SMGS23-DeviceOffer')).toContain(played('base'));
    expect(clipOf(withOffer, '63-A1-DeviceOffer')).toContain(played('base'));
    expect(clipOf(withOffer, '62-A1-PriceCard')).toContain(played('pricecard'));
    const fillers = play(baseDocument(), { ...phone, hasOffer: true }, INVALID);
    expect(clipOf(fillers, '12-H23-CTA2')).toContain(played('cta2'));
    expect(clipOf(fillers, '30-H23-CTA1')).toContain(played('cta1'));
    expect(fillers.attractLoops.find((s) => s.title === '30-H23-CTA1')?.duration).toBe(5000);
  });

  it('gives a device outside the price group neither the price card nor its filler at the placeholder', () => {
    const inGroup = phoneWith('[DeviceAL21-30]');
    for (const prices of [VALID, INVALID]) {
      const titles = lineup(play(baseDocument(), inGroup, prices));
      // The same placeholder would appear at 62 as a price card and at 30 as a filler, so both
      // ranks must be absent under both price states. The blank ends the rank, so 30 does not
      // match 30.1.
      expect(titles.filter((t) => t.startsWith('30 ') || t.startsWith('62 '))).toEqual([]);
    }
  });

  it('gives special experiences no generated offer, no placeholder copies and no groups, and still drops rank 12', () => {
    const special = phoneWith('[SpecialExperiences]', '[PortraitAL]');
    // The expected list is the same for both price states: 11 is gone, 12 is dropped, and the
    // slots at 30 and 35 play under their own titles, even though an offer is passed in.
    for (const prices of [VALID, INVALID]) {
      expect(lineup(play(baseDocument(), { ...special, hasOffer: true }, prices))).toEqual([
        '1 1-A1-Base10',
        '2 2-B1-Intro',
        '30 30-P1-PriceSlot',
        '35 35-P2-OfferSlot',
        '40 40-C1-Story',
        '40 40-C1-Story',
      ]);
    }
  });

  it('treats an offer without the base clip as no offer', () => {
    const doc = baseDocument();
    // Record 1 is the base segment that offers copy. Without it hasOffer has no effect: 12 falls
    // back to the filler and 35 keeps its slot, as in the table row with no offer.
    delete doc[1];
    const titles = lineup(play(doc, { ...phone, hasOffer: true }, VALID));
    expect(titles).toContain('12 12-H23-CTA2');
    expect(titles).toContain('35 35-P2-OfferSlot');
    expect(titles.some((t) => t.includes('DeviceOffer'))).toBe(false);
  });

  // Both records have rank 1, and each filled slot plays the two in turn. The second gets the
  // slot's rank plus 0.1, so it sorts right behind the first and before the next slot: 11, 11.1,
  // 12, 12.1.
  const exploreSet = {
    40: { title: '1-T124-EXPLORECTA', rank: 1, duration: 3000, device: 'none', [FIELD]: clip('explore') },
    41: { title: '1-T124-OFFERCTA', rank: 1, duration: 3500, device: 'none', [FIELD]: clip('offercta') },
  };
  // This set puts one filler in each slot instead of two: CTA_3 at 11 and 30, CTA_4 at 12.
  const thirdSet = {
    42: { title: '1-H24-CTA_3', rank: 1, duration: 3000, device: 'none', [FIELD]: clip('cta3') },
    43: { title: '1-H24-CTA_4', rank: 1, duration: 3500, device: 'none', [FIELD]: clip('cta4') },
  };
  // The records are added to a document that already has the H23 fillers, so each row also shows
  // that a newer set replaces them completely. With both sets present no EXPLORECTA or OFFERCTA
  // entry is left.
  it.each([
    ['the two-filler set', exploreSet, ['11 11-T124-EXPLORECTA', '11.1 11.1-T124-OFFERCTA', '12 12-T124-EXPLORECTA', '12.1 12.1-T124-OFFERCTA', '30 30-T124-EXPLORECTA', '30.1 30.1-T124-OFFERCTA']],
    ['the third set', thirdSet, ['11 11-H24-CTA_3', '12 12-H24-CTA_4', '30 30-H24-CTA_3']],
    ['the later of two sets', { ...exploreSet, ...thirdSet }, ['11 11-H24-CTA_3', '12 12-H24-CTA_4', '30 30-H24-CTA_3']],
  ])('plays the fillers of %s without valid prices', (_name, records, fillers) => {
    const titles = lineup(play({ ...baseDocument(), ...records }, phone, INVALID));
    expect(titles.filter((t) => /^(11|12|30)/.test(t))).toEqual(fillers);
  });
});

describe('copies', () => {
  // "1-H23-CTA1" is a bare copy of "80-G1-Real"; "81-R1-Main" copies the bare copy.
  const doc = (): LoopDocument => ({
    ...baseDocument(),
    5: { title: '1-H23-CTA1', rank: 1, duration: 5000, device: 'none', copyOf: '80-G1-Real' },
    20: { title: '80-G1-Real', rank: 80, duration: 4500, device: 'none', [FIELD]: clip('real') },
    21: { title: '81-R1-Main', rank: 81, device: '*', copyOf: '1-H23-CTA1' },
    22: { title: '82-R2-Lost', rank: 82, duration: 2000, device: '*', copyOf: '9-X-Missing', [FIELD]: clip('own') },
  });

  // The main segment stops at record 5, taking its duration of 5000 but finding no clip there, so
  // url and path are empty. The filler made from record 5 goes on to record 20 and takes 4500 and
  // the real clip.
  it('follows one level for a main segment and two for a filler', () => {
    const p = play(doc(), phone, INVALID);
    const main = p.attractLoops.find((s) => s.title === '81-R1-Main');
    expect(main).toMatchObject({ url: '', duration: 5000, path: '' });
    const filler = p.attractLoops.find((s) => s.title === '11-H23-CTA1');
    expect(filler).toMatchObject({ duration: 4500, path: `file:///data/files/${played('real')}` });
  });

  it('plays a record whose copy names nothing from its own fields', () => {
    expect(clipOf(play(doc()), '82-R2-Lost')).toContain(played('own'));
  });
});

describe('segments', () => {
  // The clip name itself starts with "hi-res" and the address adds another, giving
  // hi-res-loop-hi-res.mp4. Replacing every match would ask for med-res-loop-med-res.mp4, a
  // different file.
  it('replaces only the first "hi-res" of an address', () => {
    const doc = { 1: { title: '5-K1-Twice', rank: 5, duration: 1000, device: '*', [FIELD]: clip('hi-res-loop') } };
    const [segment] = play(doc).attractLoops;
    expect(segment.url).toContain('uploads%2Fmed-res-loop-hi-res.mp4?alt=media');
    expect(segment.fileName).toBe('med-res-loop-hi-res.mp4');
  });

  it.each([
    ['missing', undefined],
    ['not a number', 'soon'],
    ['zero', 0],
    ['negative', -3000],
  ])('drops a segment whose duration is %s', (_name, duration) => {
    // The good record has its duration as text with a fraction: "1500.7" is accepted and cut to
    // 1500. The dropped record must leave no trace in the durations or the total.
    const doc = {
      1: { title: '5-K1-Bad', rank: 5, duration, device: '*', [FIELD]: clip('bad') },
      2: { title: '6-K2-Good', rank: 6, duration: '1500.7', device: '*', [FIELD]: clip('good') },
    };
    const p = play(doc);
    expect(lineup(p)).toEqual(['6 6-K2-Good']);
    expect(p.durations).toEqual([1500]);
    expect(p.totalDuration).toBe(1500);
  });

  it('keeps the place of a segment whose clip has no usable file name, with no file and no download', () => {
    const doc = {
      1: { title: '1-K1-NoName', rank: 1, duration: 1000, device: '*', [FIELD]: 'https://elsewhere.example/clip.mp4' },
      2: { title: '2-K2-Escape', rank: 2, duration: 1000, device: '*', [FIELD]: clip('..%2F..%2Fsecrets') },
      3: { title: '3-K3-Fine', rank: 3, duration: 1000, device: '*', [FIELD]: clip('fine') },
    };
    const build = buildAttractLoops(doc, phone);
    const p = arrangePlaylist(build, VALID);
    // The videos array runs parallel to the segments and durations, so a clip without a file
    // leaves an empty string rather than a gap. The total still counts all three entries, 3 ×
    // 1000. The second address decodes to a name containing "../" and therefore gets neither a
    // path nor a download.
    expect(p.videos).toEqual(['', '', `file:///data/files/${played('fine')}`]);
    expect(p.totalDuration).toBe(3000);
    expect(build.downloads).toEqual([{ key: `gs://content-bucket/uploads/${played('fine')}`, fileName: played('fine') }]);
  });

  // The two forms must not be mixed: the storage key and file name are decoded, while the file
  // address keeps %20 and %2B. Brackets stay as they are in both.
  it('downloads a clip whose name holds blanks, "+" and brackets by its name and plays it from its encoded address', () => {
    const doc = { 1: { title: '1-K1-Promo', rank: 1, duration: 1000, device: '*', [FIELD]: clip('Aster%205G%20(promo)%2B') } };
    const build = buildAttractLoops(doc, phone);
    const name = 'Aster 5G (promo)+-med-res.mp4';
    expect(build.downloads).toEqual([{ key: `gs://content-bucket/uploads/${name}`, fileName: name }]);
    expect(arrangePlaylist(build, VALID).videos).toEqual(['file:///data/files/Aster%205G%20(promo)%2B-med-res.mp4']);
  });

  it('requests every clip once and records which segments use it', () => {
    const build = buildAttractLoops(baseDocument(), { ...phone, hasOffer: true });
    const names = build.downloads.map((d) => d.fileName);
    // The base clip serves several segments but may be requested only once, so a set of the names
    // must be as large as the list.
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(expect.arrayContaining([played('base'), played('intro-sp'), played('cta1'), played('cta2')]));
    for (const d of build.downloads) expect(d.key).toBe(`gs://content-bucket/uploads/${d.fileName}`);
    const baseUsers = build.attractLoopFiles[played('base')];
    // A user's id may belong to a chosen segment or to an alternative, so the lookup spans both
    // lists. Sorting the titles below makes the check independent of the order in which users were
    // recorded.
    const byId = new Map([...build.segments, ...build.altAttractLoops].map((s) => [s.id, s]));
    expect(baseUsers.map((id) => byId.get(id)?.title).sort()).toEqual([
      '1-A1-Base10',
      '12-B6-SMGS23-DeviceOffer',
      '12-B6-SMGS23-DeviceOffer',
      '63-A1-DeviceOffer',
      '63-A1-DeviceOffer',
    ]);
    // Users of a Spanish clip are kept in a map of their own, although the clip is downloaded
    // through the same list as the others.
    expect(build.attractLoopFilesSP[played('intro-sp')]).toHaveLength(1);
  });

  // JavaScript enumerates integer keys in ascending order, so document order here means key order,
  // wherever a record was added. Records 8 and 12 both turn into the price card and must stay
  // ahead of record 20, although all three have rank 62.
  it('keeps the document order among equal ranks', () => {
    const doc = {
      ...baseDocument(),
      3: { title: '2-B1-Intro_SP', rank: 2, duration: 12000, device: '*', [FIELD]: clip('intro-sp') },
      8: { title: '62-P1-PriceSlot', rank: 62, duration: 1000, device: '*, not([DeviceAL21-30])' },
      12: { title: '62-P3-PriceSlot', rank: 62, duration: 1000, device: '*, not([DeviceAL21-30])' },
      20: { title: '62-Z9-Late', rank: 62, duration: 1000, device: '*', [FIELD]: clip('late') },
    };
    const titles = lineup(play(doc));
    expect(titles.slice(0, 3)).toEqual(['1 1-A1-Base10', '2 2-B1-Intro', '2 2-B1-Intro_SP']);
    expect(titles.slice(-3)).toEqual(['62 62-A1-PriceCard', '62 62-A1-PriceCard', '62 62-Z9-Late']);
  });

  it('plays nothing on the touch-screen fixtures', () => {
    const p = play(baseDocument(), { ...phone, deviceCode: 'TSTAccessories' });
    expect(p).toEqual({ attractLoops: [], videos: [], durations: [], totalDuration: 0, al: [] });
  });
});

describe('Spanish segments', () => {
  // Takes the rank from the number before the first dash, so "3-S-C_SP" gets rank 3, the same as
  // the segment it belongs to.
  const rec = (title: string, duration: number, device: string, video: string) => ({ title, rank: Number(title.split('-')[0]), duration, device, [FIELD]: clip(video) });
  // A has a Spanish clip, B has none, C has one and plays "[SameLength]".
  const doc: LoopDocument = {
    1: rec('1-S-A', 10_000, '*', 'a'),
    2: rec('1-S-A_SP', 12_000, 'none', 'a-sp'),
    3: rec('2-S-B', 5000, '*', 'b'),
    4: rec('3-S-C', 8000, '*, [SameLength]', 'c'),
    5: rec('3-S-C_SP', 8000, 'none', 'c-sp'),
  };
  // Reads the file name from the videos array by the segment's index, so a Spanish entry inserted
  // in one array but not in the other shows up as a wrong pair.
  const entries = (p: Playlist): string[] =>
    p.attractLoops.map((s, i) => `${s.title} ${s.duration} ${p.videos[i].slice(p.videos[i].lastIndexOf('/') + 1)}`);

  // Tier 1 puts the Spanish copy before the English one, tier 2 after it. With neither, A plays
  // once, but C still plays twice because of "[SameLength]", both times in English. B has no twin
  // and stays single throughout. Tier 1 adds up to 43000, neither tier to 31000.
  it.each([
    ['tier 1', ['HITTier1:Yes'], ['1-S-A (SP) 12000 a-sp-med-res.mp4', '1-S-A 10000 a-med-res.mp4', '2-S-B 5000 b-med-res.mp4', '3-S-C (SP) 8000 c-sp-med-res.mp4', '3-S-C 8000 c-med-res.mp4']],
    ['tier 2', ['HITTier2:Yes'], ['1-S-A 10000 a-med-res.mp4', '1-S-A (SP) 12000 a-sp-med-res.mp4', '2-S-B 5000 b-med-res.mp4', '3-S-C 8000 c-med-res.mp4', '3-S-C (SP) 8000 c-sp-med-res.mp4']],
    ['neither tier', [], ['1-S-A 10000 a-med-res.mp4', '2-S-B 5000 b-med-res.mp4', '3-S-C 8000 c-med-res.mp4', '3-S-C 8000 c-med-res.mp4']],
  ])('expands the playlist for a store of %s', (_name, tokens, expected) => {
    const p = play(doc, phoneWith(...tokens));
    expect(entries(p)).toEqual(expected);
    expect(p.totalDuration).toBe(p.durations.reduce((a, b) => a + b, 0));
  });

  it('marks the copies', () => {
    const p = play(doc, phoneWith('HITTier1:Yes'));
    // Boolean() treats an absent flag like false. In the build without a tier, index 3 is the
    // repeat of C, marked isSecond while keeping the plain title.
    expect(p.attractLoops.map((s) => Boolean(s.isSp))).toEqual([true, false, false, true, false]);
    const neither = play(doc, phone);
    expect(neither.attractLoops[3]).toMatchObject({ isSecond: true, title: '3-S-C' });
  });

  // A twin exists in each row, so the mark alone decides which language is left out. Without a
  // tier "[SPOnly]" plays nothing at all, not even the English clip.
  it.each([
    ['[SPOnly]', [], []],
    ['[SPOnly]', ['HITTier1:Yes'], ['9-S-Only (SP)']],
    ['[SPOnly]', ['HITTier2:Yes'], ['9-S-Only (SP)']],
    ['[ENOnly]', ['HITTier1:Yes'], ['9-S-Only']],
  ])('plays a %s segment with a twin, tokens %j, as %j', (mark, tokens, expected) => {
    const only = { 1: rec('9-S-Only', 1000, `*, ${mark}`, 'o'), 2: rec('9-S-Only_SP', 1000, 'none', 'o-sp') };
    expect(play(only, phoneWith(...tokens)).attractLoops.map((s) => s.title)).toEqual(expected);
  });

  it('plays a price card under the Spanish overlay from its own clip', () => {
    const doc2 = {
      ...baseDocument(),
      12: { title: '11-A1-PriceCard_SP', rank: 11, duration: 9000, device: 'none', [FIELD]: clip('pricecard-sp') },
    };
    const p = play(doc2, phoneWith('HITTier1:Yes'));
    // Tier 1 order puts the Spanish entry first, which the destructuring relies on. That entry
    // takes its length of 9000 from the twin, but its spUrl and video are those of the English
    // card, so the twin's clip is not played.
    const [sp, en] = p.attractLoops.filter((s) => s.title.startsWith('11-A1-PriceCard'));
    expect(sp).toMatchObject({ title: '11-A1-PriceCard (SP)', duration: 9000, isSp: true });
    expect(sp.spUrl).toBe(en.url);
    expect(p.videos[p.attractLoops.indexOf(sp)]).toBe(en.path);
  });

  it('ignores a Spanish twin whose length is unusable', () => {
    // Spreads into new objects because doc is shared by the tests of this block. An unusable twin
    // counts as no twin: A still plays in English, followed directly by B.
    const broken = { ...doc, 2: { ...(doc[2] as object), duration: 'n/a' } };
    expect(play(broken, phoneWith('HITTier1:Yes')).attractLoops.map((s) => s.title).slice(0, 2)).toEqual(['1-S-A', '2-S-B']);
  });
});

describe('the kept document', () => {
  // Comparing JSON text also catches a changed key order. The first pass adds exactly one record,
  // and the second must find it there instead of adding another, with or without an offer.
  it('is left as it was given, and a second pass over the processed one changes nothing', () => {
    for (const hasOffer of [false, true]) {
      const fetched = baseDocument();
      const before = JSON.stringify(fetched);
      const first = buildAttractLoops(fetched, { ...phone, hasOffer });
      expect(JSON.stringify(fetched)).toBe(before);
      const second = buildAttractLoops(JSON.parse(JSON.stringify(first.document)), { ...phone, hasOffer });
      expect(JSON.stringify(second.document)).toBe(JSON.stringify(first.document));
      expect(Object.keys(second.document)).toHaveLength(Object.keys(fetched).length + 1);
    }
  });

  it('rewrites the price card rule "none", marks rank 12 inactive and keeps placeholders replaced', () => {
    const { document } = buildAttractLoops(baseDocument(), { ...phone, hasOffer: true });
    expect(document[4]).toMatchObject({ device: '*, not([SpecialExperiences])' });
    expect(document[7]).toMatchObject({ inactive: true });
    // Only the title changes to 62; the record keeps rank 30. The lineup nevertheless shows this
    // card at 62, so the stored rank is not the one it plays at. The offer below does the same
    // with 35 and 63.
    expect(document[8]).toMatchObject({ title: '62-A1-PriceCard', rank: 30, [FIELD]: clip('pricecard') });
    expect(document[9]).toMatchObject({ title: '63-A1-DeviceOffer', rank: 35, copyOf: '1-A1-Base10' });
    // The offer copy stays until the document is fetched again.
    const later = buildAttractLoops(document, phone);
    expect(later.document[9]).toMatchObject({ title: '63-A1-DeviceOffer' });
  });
});

describe('determinism', () => {
  /** A small seeded generator, so a failing history can be replayed. */
  function random(seed: number): () => number {
    // The state stays below 2^31, so results lie from 0 up to but not including 1. Seed 1 gives
    // 1103527590 / 2^31, about 0.514; times 4 and rounded down that is 2, so its history starts
    // with a rebuild.
    let s = seed;
    return () => {
      s = (s * 1_103_515_245 + 12_345) % 2 ** 31;
      return s / 2 ** 31;
    };
  }

  it('gives a byte-identical playlist whatever history of price toggles, redraws and passes led to the same inputs', () => {
    for (const hasOffer of [false, true]) {
      const inputs = { ...phoneWith('HITTier2:Yes'), hasOffer };
      for (const target of [VALID, INVALID, HIDDEN]) {
        // The reference comes from a fresh document and a single pass. Each of the 20 seeds then
        // has to reach the same text after 25 random steps.
        const expected = JSON.stringify(arrangePlaylist(buildAttractLoops(baseDocument(), inputs), target));
        for (let seed = 1; seed <= 20; seed++) {
          const next = random(seed);
          let kept = baseDocument();
          let build = buildAttractLoops(kept, inputs);
          let prices: PriceState = { ...VALID };
          let playlist = arrangePlaylist(build, prices);
          for (let step = 0; step < 25; step++) {
            const op = Math.floor(next() * 4);
            if (op === 0) prices = { ...prices, showPrice: !prices.showPrice };
            if (op === 1) prices = { ...prices, noPrice: !prices.noPrice };
            if (op === 2) {
              // The next start from the cache, or the 15-minute price check.
              build = buildAttractLoops(JSON.parse(JSON.stringify(kept)), inputs);
              // From here on each rebuild starts from an already processed document, so a pass
              // that changed its own output would add up over the steps.
              kept = build.document;
            }
            // Arranges the same build again after each step, including when op is 3 and nothing
            // else happened. If arranging altered the build, the final comparison would show it.
            playlist = arrangePlaylist(build, prices);
          }
          // Whatever the toggles left behind is replaced by the target, so the last call has the
          // same inputs as the reference and only the history differs.
          prices = target;
          playlist = arrangePlaylist(build, prices);
          expect(JSON.stringify(playlist)).toBe(expected);
        }
      }
    }
  });
});
