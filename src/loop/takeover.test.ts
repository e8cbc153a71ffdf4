/*
 * Checks how the settings string and the title index become a takeover record, and when there is
 * none. Everything buildTakeOver reads comes in as an argument, so the cases need no prefs, bridge
 * or playlist build. Each case spreads its change over one shared set of inputs, so the named
 * difference alone decides the result.
 */
import { describe, expect, it } from 'vitest';
import { buildTakeOver, type TakeOverInputs } from './takeover';
import type { TitledRecord } from './segments';

/**
 * fileReference needs "https" and ".mp4", and clipFileName cuts between the first "%2F" and
 * ".mp4", so address('b.webm') yields no file.
 */
const address = (file: string): string => `https://storage.example/b/bucket/o/uploads%2F${file}?alt=media`;

/**
 * A map entry keyed by its own title. The length is a string because durationOf accepts both
 * forms; `fields` is spread last so that a case can override it.
 */
function record(title: string, fields: Partial<TitledRecord> = {}): [string, TitledRecord] {
  return [
    title,
    {
      title,
      duration: '30000',
      video_16x9_Landscape: address('to-land-hi-res.mp4'),
      video_16x9_Portrait: address('to-port-hi-res.mp4'),
      ...fields,
    },
  ];
}

/**
 * The twin differs in length and portrait clip, which shows which record was read. Its portrait
 * address has no "hi-res", so the variant leaves it as it is.
 */
const base: TakeOverInputs = {
  setting: '5-TO-Promo|15,45',
  offset: 0,
  index: new Map([record('5-TO-Promo'), record('5-TO-Promo_SP', { duration: 32000, video_16x9_Portrait: address('to-port-sp.mp4') })]),
  vidRes: '16x9',
  medResSuffix: 'med-res',
  spanish: false,
};

describe('the takeover record', () => {
  it('names the clip, its length, the offset, the minutes and a file reference per orientation', () => {
    expect(buildTakeOver({ ...base, offset: 2000 })).toEqual({
      title: '5-TO-Promo',
      duration: 30000,
      offset: 2000,
      times: [15, 45],
      video: './res/to-land-med-res.mp4',
      videoPortrait: './res/to-port-med-res.mp4',
    });
  });

  it("takes a Spanish store's twin of the clip, under the English title", () => {
    expect(buildTakeOver({ ...base, spanish: true })).toMatchObject({ title: '5-TO-Promo', duration: 32000, videoPortrait: './res/to-port-sp.mp4' });
  });

  // Some rows fail late: 'soon' parses to NaN, which is not above 0, and size 20x9 finds neither
  // video field, so both addresses are "".
  it.each([
    ['a setting that is empty', { setting: '' }],
    ['a setting without minutes', { setting: '5-TO-Promo' }],
    ['a title no record has', { setting: '5-TO-Other|15' }],
    ['an inactive record', { index: new Map([record('5-TO-Promo', { inactive: true })]) }],
    ['no clip for the size in either orientation', { vidRes: '20x9' }],
    ['a record without a length', { index: new Map([record('5-TO-Promo', { duration: 'soon' })]) }],
    ['no playlist build yet', { index: undefined }],
  ])('is none for %s', (_name, change) => {
    expect(buildTakeOver({ ...base, ...change })).toBeUndefined();
  });

  // Only the text up to a second "|" is read, so '30|ignored,10' gives 30 alone. An empty list
  // still makes a record, with no minutes.
  it.each([
    ['15,45', [15, 45]],
    ['0', [0]],
    ['15,x,45', [15, 45]],
    ['30|ignored,10', [30]],
    ['', []],
  ])('reads the minutes %j as %j', (minutes, times) => {
    expect(buildTakeOver({ ...base, setting: `5-TO-Promo|${minutes}` })?.times).toEqual(times);
  });

  // Landscape fails on "https", portrait on ".mp4". Both addresses are non-empty, so the record
  // itself is still made.
  it('gives an orientation no file when its address is not an https address of an ".mp4"', () => {
    const index = new Map([record('5-TO-Promo', { video_16x9_Landscape: 'http://plain.example/uploads%2Fa.mp4', video_16x9_Portrait: address('b.webm') })]);
    const takeOver = buildTakeOver({ ...base, index });
    expect(takeOver).toMatchObject({ title: '5-TO-Promo' });
    expect(takeOver).not.toHaveProperty('video');
    expect(takeOver).not.toHaveProperty('videoPortrait');
  });
});
