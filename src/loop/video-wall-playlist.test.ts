/*
 * Builds wall playlists from clips and one tile's inputs, and checks the parallel lists the player
 * gets along with the downloads that go with them. Each case passes its clips and a variation of
 * the shared `input` to `wallPlaylist`, which names the files, drops the unusable ones and only
 * then doubles a lone clip. Nothing is fetched or played: the results are plain data.
 */
import { describe, expect, it } from 'vitest';
import type { WallClip } from './video-wall-document';
import { wallPlaylist, type WallInputs } from './video-wall-playlist';

const input: WallInputs = {
  experience: 'Collage1',
  position: 7,
  folderPath: 'file:///data/files/',
  fileSuffix: '',
  storagePrefix: 'gs://bucket/uploads/',
};

/**
 * The two lengths differ, so swapped entries or a wrong sum would show in the durations.
 */
const sky: WallClip = { title: 'Skyline', version: '3', duration: 20_000 };
const sea: WallClip = { title: 'Harbor', version: '1', duration: 6_000 };

describe('the wall playlist of a tile', () => {
  // In the fourth row "../7.mp4" is filtered out before the clips are counted, so the harbor clip
  // is alone and plays twice, 12 000 ms in all. The third row has the placeholder twice, and both
  // places must be filled.
  it.each([
    ['one clip plays twice in a row', [sky], ['Collage1_Skyline_pos7_v3.mp4', 'Collage1_Skyline_pos7_v3.mp4'], [20_000, 20_000]],
    ['two clips play once each, in order', [sky, sea], ['Collage1_Skyline_pos7_v3.mp4', 'Collage1_Harbor_pos7_v1.mp4'], [20_000, 6_000]],
    ['a file pattern takes the position', [{ ...sky, video: 'wall-{position}-sky-{position}' }], ['wall-7-sky-7.mp4', 'wall-7-sky-7.mp4'], [20_000, 20_000]],
    ['a pattern that would leave the download folder is left out', [{ ...sky, video: '../{position}' }, sea], ['Collage1_Harbor_pos7_v1.mp4', 'Collage1_Harbor_pos7_v1.mp4'], [6_000, 6_000]],
    ['no clips, nothing to play', [], [], []],
  ])('%s', (_label, clips, files, durations) => {
    const { playlist } = wallPlaylist(clips, input);
    expect(playlist.attractLoops.map((s) => s.fileName)).toEqual(files);
    expect(playlist.durations).toEqual(durations);
    expect(playlist.totalDuration).toBe(durations.reduce((a, b) => a + b, 0));
    expect(playlist.videos).toEqual(files.map((f) => `file:///data/files/${f}`));
  });

  // The suffix belongs to the local path alone; the download key and the file name stay without
  // it. The lone clip makes two entries with one file name, which the map of downloads reduces to
  // one request.
  it('names each entry by title, local path and download key, and asks for each file once', () => {
    const { playlist, downloads } = wallPlaylist([sky], { ...input, position: 44, fileSuffix: '?alt=media' });
    expect(playlist.attractLoops[0]).toMatchObject({
      title: 'Skyline',
      fileName: 'Collage1_Skyline_pos44_v3.mp4',
      path: 'file:///data/files/Collage1_Skyline_pos44_v3.mp4?alt=media',
      url: 'gs://bucket/uploads/Collage1_Skyline_pos44_v3.mp4',
    });
    expect(downloads).toEqual([{ key: 'gs://bucket/uploads/Collage1_Skyline_pos44_v3.mp4', fileName: 'Collage1_Skyline_pos44_v3.mp4' }]);
  });

  // `sea` is listed twice, so ids made from the title would collide. They come from the index
  // instead, as does `rank`, which therefore rises with the document order.
  it('keeps the document order whatever the sort of the player', () => {
    const { playlist } = wallPlaylist([sea, sky, sea], input);
    expect(playlist.attractLoops.map((s) => s.rank)).toEqual([0, 1, 2]);
    expect(new Set(playlist.attractLoops.map((s) => s.id)).size).toBe(3);
  });

  it('puts a file name with blanks into the local address encoded', () => {
    const { playlist } = wallPlaylist([{ ...sky, title: 'Night sky' }], input);
    expect(playlist.videos[0]).toBe('file:///data/files/Collage1_Night%20sky_pos7_v3.mp4');
  });
});
