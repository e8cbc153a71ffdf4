/*
 * Checks the two pure helpers behind the kept video errors: the short file name and the capped
 * list.
 */
import { describe, expect, it } from 'vitest';
import { errorFileName, keepErrors, type VideoErrorRecord } from './video-errors';

describe('file names of loop videos', () => {
  // Only the exact '?alt=media' is dropped, so another query stays in the name. '-med-res.mp4'
  // goes together with its extension, which leaves 'hero'.
  it.each([
    ['https://cdn.example/o/uploads%2Fhero.mp4?alt=media', 'hero.mp4'],
    ['https://cdn.example/o/uploads%2Fhero.mp4?token=1', 'hero.mp4?token=1'],
    ['gs://bucket/uploads/hero-med-res.mp4', 'hero'],
    ['file:///data/files/base.mp4', 'base.mp4'],
    ['plain.mp4', 'plain.mp4'],
    ['gs://bucket/uploads/', ''],
  ])('%s is recorded as %j', (url, recorded) => {
    expect(errorFileName(url)).toBe(recorded);
  });
});

describe('the kept errors', () => {
  const record = (i: number): VideoErrorRecord => ({ time: i, code: 4, message: `e${i}`, file: 'a.mp4', index: 0 });

  // The list starts undefined, as before any error was kept. The sixth append drops e1.
  it('keeps the last five of six, oldest first', () => {
    let list: unknown;
    for (let i = 1; i <= 6; i++) list = keepErrors(list, record(i));
    expect((list as VideoErrorRecord[]).map((r) => r.message)).toEqual(['e2', 'e3', 'e4', 'e5', 'e6']);
  });

  it('starts a new list over a kept value that is no list', () => {
    expect(keepErrors({ not: 'a list' }, record(1))).toEqual([record(1)]);
  });
});
