/*
 * Builds main playlists from bare lengths and checks what is derived from them: the cycle timing,
 * the left view that fills the same length, the two-screen video put after either view, and the
 * closed-state list. The timing always comes from the playlist that is then filled, as the two
 * must agree for the cycles to line up. Results are compared as lengths and titles; no clip is
 * played.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_DUO_TIMING, closedStatePlaylist, cycleTiming, leftViewPlaylist, withDuoVideo } from './duo-playlists';
import type { Playlist } from './playlist';
import type { LoopSegment } from './segments';

/** A main playlist of these lengths (ms), its first title as given. */
function main(lengths: number[], firstTitle = '1-A1-Base10'): Playlist {
  // Entries carry just a title and a length, hence the cast. Their files stand in `videos` alone,
  // so code that rebuilt the files from the entries' paths would fail here.
  const attractLoops = lengths.map((d, i) => ({ title: i === 0 ? firstTitle : `${i + 2}-B${i}-Clip`, duration: d }) as LoopSegment);
  return { attractLoops, videos: lengths.map((_, i) => `file:///f/clip${i}.mp4`), durations: lengths, totalDuration: lengths.reduce((a, b) => a + b, 0), al: [] };
}

const AMBIENT = 'file:///f/outer.mp4';
const left = (m: Playlist, offer?: { file: string; duration: number }) => leftViewPlaylist(m, cycleTiming(m, INITIAL_DUO_TIMING), { ambient: AMBIENT, offer });
/**
 * Shortens an entry to its kind and its seconds: `O15` is the offer at 15 s, `a10` an ambient clip
 * at 10 s.
 */
const kinds = (p: Playlist) => p.attractLoops.map((e) => `${e.title.endsWith('Offer') ? 'O' : 'a'}${e.duration / 1000}`);

describe('the cycle timing', () => {
  // 300 s gives cycles of 100 s, longer than the 90 s video, so a 5 s lead-in appears; 240 s gives
  // 80 s, which leaves no room for one and makes the whole cycle the aligned part.
  it.each([
    ['300 s', [150_000, 150_000], '1-A1-Base10', { cycleDuration: 100_000, duoOffsetDuration: 5000, duoMaxDuration: 90_000, shift5: 5000 }],
    ['300 s led by the first call to action', [150_000, 150_000], '1-A1-CTA1', { cycleDuration: 100_000, duoOffsetDuration: 5000, duoMaxDuration: 90_000, shift5: 0 }],
    ['240 s', [240_000], '1-A1-Base10', { cycleDuration: 80_000, duoOffsetDuration: 0, duoMaxDuration: 80_000, shift5: 0 }],
  ])('of a main playlist of %s', (_label, lengths, first, timing) => {
    expect(cycleTiming(main(lengths, first), INITIAL_DUO_TIMING)).toEqual(timing);
  });

  it('keeps the last timing for a playlist of no length', () => {
    const last = cycleTiming(main([300_000]), INITIAL_DUO_TIMING);
    expect(cycleTiming(main([]), last)).toBe(last);
  });
});

describe('the left view', () => {
  // The fills are 0, 90, 5, then 5, 90, 5, then 5, 90, 10 seconds. A 5 s tail takes the next
  // cycle's 5 s lead-in and becomes a full clip, so it keeps its A or B title and entry 11 is the
  // first one titled B.
  it('fills a 300 s playlist in three aligned cycles, a short clip growing into the next lead-in', () => {
    const p = left(main([150_000, 150_000]));
    const a = ['a10', 'a10', 'a10', 'a10', 'a10', 'a10', 'a10', 'a10', 'a10'];
    expect(kinds(p)).toEqual([...a, 'a10', ...a, 'a10', ...a, 'a10']);
    expect(p.totalDuration).toBe(300_000);
    expect(p.attractLoops[0].title).toBe('1-A1-Duo-Ambient-Left');
    expect(p.attractLoops[10].title).toBe('11-B1-Duo-Ambient-Left');
    expect(p.videos.every((v) => v === AMBIENT)).toBe(true);
  });

  // The 80 s aligned part is under the 85 s limit, so no cycle is open during the fill and the
  // titles carry no number or letter.
  it('is one fill of the whole length when a cycle is shorter than the two-screen video', () => {
    const p = left(main([240_000]));
    expect(kinds(p)).toEqual(Array(24).fill('a10'));
    expect(p.attractLoops.every((e) => e.title === 'Duo-Ambient-Left')).toBe(true);
  });

  // 255 s sits right on the three-cycle limit. At 280 s a cycle has 3,333 ms beside its aligned
  // part, so the lead-in shrinks to that. At 300,001 ms the odd millisecond lengthens the last
  // clip to 10,001 ms.
  it.each([[100_000], [255_000], [276_000], [280_000], [300_001], [300_300], [301_000], [417_250]])(
    'lasts exactly as long as a main playlist of %i ms, with no clip under half a second',
    (length) => {
      const p = left(main([length]));
      expect(p.totalDuration).toBe(length);
      expect(Math.min(...p.durations)).toBeGreaterThanOrEqual(500);
    },
  );

  it('never plays the offer shortened, nor twice in a row', () => {
    const p = left(main([150_000, 150_000]), { file: 'file:///f/offer.mp4', duration: 15_000 });
    const k = kinds(p);
    expect(k).toContain('O15');
    // With 5 s left in a fill the 15 s offer is passed over and an ambient clip is cut to fit
    // instead.
    expect(k.filter((x) => x.startsWith('O')).every((x) => x === 'O15')).toBe(true);
    expect(k.some((x, i) => x.startsWith('O') && k[i + 1]?.startsWith('O'))).toBe(false);
    expect(p.totalDuration).toBe(300_000);
  });
});

describe('the two-screen video', () => {
  it('follows the playlist on either view, keeping each entry\'s file', () => {
    const m = main([6000, 8000]);
    // Only the file list changes, as for a Spanish copy, so the result must come from this list
    // and not from the entry.
    m.videos[1] = 'file:///f/clip1-sp.mp4';
    const p = withDuoVideo(m, 'Right', 'file:///f/duo-right.mp4', false);
    expect(p.videos).toEqual(['file:///f/clip0.mp4', 'file:///f/clip1-sp.mp4', 'file:///f/duo-right.mp4']);
    expect(p.attractLoops.at(-1)?.title).toBe('20-D1-Duo-Video-Right');
    expect(p.totalDuration).toBe(14_000 + 95_000);
  });

  it('is all the book device plays: its side\'s video twice, 90 s each', () => {
    const p = withDuoVideo(main([300_000]), 'Left', 'file:///f/duo-left.mp4', true);
    expect(p.durations).toEqual([90_000, 90_000]);
    expect(p.attractLoops.map((e) => e.title)).toEqual(['20-D1-Duo-Video-Left', '20-D1-Duo-Video-Left']);
  });
});

describe('the closed-state list', () => {
  const list = [
    { title: 'Globe', duration: '10000', video: 'file:///f/p.mp4', video_landscape: 'file:///f/h.mp4' },
    { title: 'Only', duration: 5000, video: 'file:///f/only.mp4' },
  ];
  // The second entry has no landscape file and falls back to its plain one in both rows. The first
  // entry's length is text and must be parsed, or the total would not be 15,000.
  it.each([
    [true, ['file:///f/h.mp4', 'file:///f/only.mp4']],
    [false, ['file:///f/p.mp4', 'file:///f/only.mp4']],
  ])('in landscape %s plays %j', (landscape, files) => {
    const p = closedStatePlaylist(list, landscape);
    expect(p.videos).toEqual(files);
    expect(p.durations).toEqual([10_000, 5000]);
    expect(p.totalDuration).toBe(15_000);
  });
});
