/*
 * Checks the time-to-segment lookup with fixed clock values, so each expected index and offset can
 * be worked out by hand. The first group covers the plain loop, where the position is the time
 * modulo the loop's total length, and also the page's adopted playlist, which is shared state
 * reset after use. The second lays hourly takeover windows over the loop. The last turns an index
 * into a file to play, including the index -1 that the lookup gives during a takeover.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { adoptPlaylist, getVideoIndex } from './current-playlist';
import { getSource, videoIndexAt, type LoopTimes, type TakeOverWindows } from './position';
import type { LoopSegment } from './playlist';

/**
 * Builds the three fields a lookup needs from lengths in milliseconds; titles follow the index
 * (seg0, seg1), so a result shows which entry was picked.
 */
const loopOf = (lengths: number[]): LoopTimes => ({
  attractLoops: lengths.map((_, i) => ({ title: `seg${i}` })),
  durations: lengths,
  totalDuration: lengths.reduce((a, b) => a + b, 0),
});

const MIN = 60_000;
const HOUR = 60 * MIN;
/** Some whole multiple of every loop length below, far from the epoch. */
const T = 28_000_000 * 60_000;

describe('position lookup', () => {
  const loop = loopOf([10_000, 20_000, 30_000]);

  // Segments start at 0, 10,000 and 30,000 ms in a 60,000 ms loop. A start is inclusive and an end
  // exclusive: 30,000 belongs to index 2, while 59,999 is still index 2 at offset 29,999.
  it.each([
    ['a whole multiple of the loop', T, 0, 0],
    ['the second segment starts', T + 10_000, 1, 0],
    ['a segment end belongs to the next', T + 30_000, 2, 0],
    ['1 ms before the next multiple', T + 60_000 - 1, 2, 29_999],
    ['many loops later', T + 1000 * 60_000 + 15_000, 1, 5000],
  ])('%s', (_name, t, index, offset) => {
    const p = videoIndexAt(loop, t);
    expect(p).toEqual({ videoIndex: index, videoOffset: offset, duration: loop.durations[index], title: `seg${index}` });
  });

  // The loop is 10,000 ms long and T is a multiple of it, so T falls where both index 0 and index
  // 1 start. The lookup must pass over the empty entry and give index 1; the same happens at 5,000
  // with indexes 2 and 3.
  it('never gives a zero-length segment, the first one included', () => {
    const withZeros = loopOf([0, 5000, 0, 5000]);
    expect(videoIndexAt(withZeros, T)).toMatchObject({ videoIndex: 1, videoOffset: 0 });
    expect(videoIndexAt(withZeros, T + 5000)).toMatchObject({ videoIndex: 3, videoOffset: 0 });
    expect(videoIndexAt(withZeros, T + 9999)).toMatchObject({ videoIndex: 3, videoOffset: 4999 });
  });

  // A total of 0 leaves nothing to divide the time by, so the lookup needs a defined answer for no
  // entries and for entries without length.
  it('gives index 0, offset 0, duration 0 for an empty playlist', () => {
    expect(videoIndexAt(loopOf([]), T)).toEqual({ videoIndex: 0, videoOffset: 0, duration: 0 });
    expect(videoIndexAt({ attractLoops: [{}], durations: [0], totalDuration: 0 }, T)).toEqual({
      videoIndex: 0,
      videoOffset: 0,
      duration: 0,
    });
  });

  describe('on this page', () => {
    // The adopted playlist and the fake clock outlive a test, so both are put back here to keep
    // later tests independent.
    afterEach(() => {
      vi.useRealTimers();
      adoptPlaylist({ attractLoops: [], videos: [], durations: [], totalDuration: 0, al: [] });
    });

    // The argument is milliseconds ahead of now: 8,000 + 2,500 = 10,500, which is 500 ms into the
    // second segment.
    it('looks ahead of the app clock', () => {
      vi.useFakeTimers({ now: T + 8000 });
      const segments = ['a', 'b', 'c'].map((title) => ({ title }) as LoopSegment);
      adoptPlaylist({ attractLoops: segments, videos: [], durations: [10_000, 20_000, 30_000], totalDuration: 60_000, al: [] });
      expect(getVideoIndex(0)).toMatchObject({ videoIndex: 0, videoOffset: 8000, title: 'a' });
      expect(getVideoIndex(2500)).toMatchObject({ videoIndex: 1, videoOffset: 500, title: 'b' });
    });
  });
});

describe('takeover windows', () => {
  // A 70 s loop whose 20 s segment starts at 11:59:50 of the epoch's day.
  const loop = loopOf([20_000, 50_000]);
  // A time on the epoch's first day, in milliseconds, so loop positions follow from plain
  // arithmetic.
  const at = (h: number, m: number, s: number, ms = 0): number => h * HOUR + m * MIN + s * 1000 + ms;
  const takeOver: TakeOverWindows = { title: 'TO', duration: 30_000, offset: 0, times: [15, 45] };
  // The full result expected inside a window; index -1 stands for no playlist entry, and the
  // offset counts from the window's opening.
  const inTakeOver = (offset: number) => ({ videoIndex: -1, videoOffset: offset, duration: 30_000, title: 'TO', isTakeOver: true });

  it.each([
    ['its minute', at(12, 15, 0), 0],
    ['1 ms before its end', at(12, 15, 29, 999), 29_999],
    ['the second minute', at(12, 45, 10), 10_000],
  ])('replaces the loop at %s', (_name, t, offset) => {
    expect(videoIndexAt(loop, t, takeOver)).toEqual(inTakeOver(offset));
  });

  // The loop keeps running underneath the takeover. At 12:15:30 it is 30 s into a 70 s round, so
  // the second segment resumes at offset 10,000, not at its start.
  it('hands back to the segment the loop has reached, part-way', () => {
    const t = at(12, 15, 30);
    expect(videoIndexAt(loop, t, takeOver)).toEqual(videoIndexAt(loop, t));
    expect(videoIndexAt(loop, t, takeOver).videoOffset).toBeGreaterThan(0);
  });

  // The shortened duration counts from the segment's start, not from the time asked: 12:14:50 to
  // 12:15:00 gives 10,000 although only 5,000 remain at 12:14:55.
  it('cuts the segment before a window so that it ends when the window opens', () => {
    // A 120 s loop whose 20 s segment starts at 12:14:50.
    const crossing = loopOf([50_000, 20_000, 50_000]);
    expect(videoIndexAt(crossing, at(12, 14, 55))).toMatchObject({ videoIndex: 1, videoOffset: 5000, duration: 20_000 });
    expect(videoIndexAt(crossing, at(12, 14, 55), takeOver)).toMatchObject({ videoIndex: 1, videoOffset: 5000, duration: 10_000 });
    // A segment that ends before the window keeps its length.
    expect(videoIndexAt(crossing, at(12, 14, 45), takeOver)).toMatchObject({ videoIndex: 0, duration: 50_000 });
  });

  it('opens the windows later by the takeover offset', () => {
    const late = { ...takeOver, offset: 2000 };
    expect(videoIndexAt(loop, at(12, 15, 1, 999), late).isTakeOver).toBeUndefined();
    expect(videoIndexAt(loop, at(12, 15, 2), late)).toEqual(inTakeOver(0));
    expect(videoIndexAt(loop, at(12, 45, 2), late)).toEqual(inTakeOver(0));
  });

  // Uncut, the segment would run until 12:00:10. The window belongs to the next hour, so looking
  // only at the current hour's minutes would miss it.
  it('cuts a segment running across the hour into a window at minute 0, so the takeover starts at its first frame', () => {
    const onTheHour = { ...takeOver, times: [0] };
    expect(videoIndexAt(loop, at(11, 59, 50), onTheHour)).toMatchObject({ videoIndex: 0, videoOffset: 0, duration: 10_000 });
    expect(videoIndexAt(loop, at(12, 0, 0), onTheHour)).toEqual(inTakeOver(0));
    expect(videoIndexAt(loop, at(12, 0, 10), onTheHour)).toEqual(inTakeOver(10_000));
  });

  // The window opens at 11:59:00 and lasts until 12:00:30, so at 12:00:20 it must be found from
  // the previous hour, 80,000 ms in.
  it('keeps a window that runs across the top of the hour open into the next hour', () => {
    const lateInTheHour = { ...takeOver, duration: 90_000, times: [59] };
    expect(videoIndexAt(loop, at(12, 0, 20), lateInTheHour)).toMatchObject({ videoIndex: -1, videoOffset: 80_000, isTakeOver: true });
    expect(videoIndexAt(loop, at(12, 0, 30), lateInTheHour).isTakeOver).toBeUndefined();
  });

  // Comparing whole results also shows that such a minute does not shorten the segment's duration.
  it('never opens a window for a minute that is not a number', () => {
    const broken = { ...takeOver, times: [Number.NaN] };
    expect(videoIndexAt(loop, at(12, 0, 0), broken)).toEqual(videoIndexAt(loop, at(12, 0, 0)));
  });
});

describe('source of a playlist entry', () => {
  const from = {
    folderPath: 'file:///data/files/',
    fileSuffix: '',
    alOrientation: 'landscape' as const,
    videos: [
      './res/clip.mp4',
      'https://storage.example/v0/b/bucket/o/uploads%2Fclip.mp4?alt=media',
      'file:///data/files/clip.mp4',
      '',
      './res/',
    ],
    takeOver: { video: 'file:///data/files/to-land.mp4' },
  };

  // Only the file name is taken from a reference, whether relative, an encoded download address or
  // already local; folder and suffix come from the settings, so the suffix appears once.
  it('gives the downloaded file of the same name for every form of reference', () => {
    for (const i of [0, 1, 2]) expect(getSource(i, from)).toBe('file:///data/files/clip.mp4');
    expect(getSource(1, { ...from, fileSuffix: '?alt=media' })).toBe('file:///data/files/clip.mp4?alt=media');
  });

  it.each([
    ['an empty entry', 3],
    ['a reference without a file name', 4],
    ['an index past the end', 9],
  ])('gives no file for %s', (_name, index) => {
    expect(getSource(index, from)).toBe('');
  });

  it('plays the takeover in the loop orientation, with no file when that one is missing', () => {
    expect(getSource(-1, from)).toBe('file:///data/files/to-land.mp4');
    expect(getSource(-1, { ...from, alOrientation: 'portrait' })).toBe('');
    expect(getSource(-1, { ...from, takeOver: undefined })).toBe('');
  });
});
