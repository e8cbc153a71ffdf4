/*
 * Pins the exact circle strings that the clip functions return, so a changed radius, offset, unit
 * or rounding shows up as a text difference.
 */
import { describe, expect, it } from 'vitest';
import { peekClips, shiftCircleText } from './slide-style';

describe('peek circles follow the aspect class', () => {
  // The border's centre is the background's plus 0.3, kept to one decimal: -9 + 0.3 gives -8.7 at
  // 144. 100 matches no class and falls through to the last return.
  const cases: [number, boolean, string, string][] = [
    [144, true, 'circle(108vw at -9vw -3vw)', 'circle(108vw at -8.7vw -1vw)'],
    [126, true, 'circle(140vw at -40vw -3vw)', 'circle(140vw at -39.7vw -1vw)'],
    [160, true, 'circle(90vw at 9vw -3vw)', 'circle(90vw at 9.3vw -1vw)'],
    [195, true, 'circle(80vw at 19vw -3vw)', 'circle(80vw at 19.3vw -1vw)'],
    [220, true, 'circle(70vw at 29vw -3vw)', 'circle(70vw at 29.3vw -1vw)'],
    [100, true, 'circle(76vw at 23vw -3vw)', 'circle(76vw at 23.3vw -1vw)'],
    [185, false, 'circle(80vh at 106vw 19vh)', 'circle(80vh at 102vw 19.3vh)'],
  ];
  it.each(cases)('res %i, landscape %s', (res, land, bg, border) => {
    expect(peekClips(res, land)).toEqual({ bg, border });
  });
});

describe('a clip circle is shifted', () => {
  // The radius unit picks the axis: vw moves x (19 - 35 = -16), vh moves y (19 - 10 = 9).
  const cases: [string, number, string][] = [
    ['circle(80vw at 19vw -3vw)', 35, 'circle(80vw at -16vw -3vw)'],
    ['circle(80vh at 106vw 19vh)', 10, 'circle(80vh at 106vw 9vh)'],
    ['circle(108vw at -8.7vw -1vw)', 10, 'circle(108vw at -18.7vw -1vw)'],
    ['none', 10, 'none'],
    ['', 10, ''],
  ];
  it.each(cases)('%s by %i', (clip, distance, expected) => {
    expect(shiftCircleText(clip, distance)).toBe(expected);
  });
});
