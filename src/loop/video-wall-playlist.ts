// The wall playlist of one tile: each clip of the wall document cut for this tile's
// position, a file of its own in the content bucket. A wall of a single clip plays
// it twice in a row, so that the loop has a boundary to switch at like any other.
import { isPlainFileName } from '../content/file-names';
import type { Download, Playlist } from './playlist';
import { clipPath } from './segments';
import type { WallClip } from './video-wall-document';

/** Where a clip's `video` pattern takes the tile position. */
export const POSITION_PLACEHOLDER = '{position}';

export interface WallInputs {
  experience: string;
  /** The tile position, 1 to 44. */
  position: number;
  folderPath: string;
  fileSuffix: string;
  /** Download key of a file: this prefix ("gs://<bucket>/uploads/") + its name. */
  storagePrefix: string;
}

export interface WallPlaylist {
  playlist: Playlist;
  /** One per file name, in order of first use. */
  downloads: Download[];
}

/** The tile's file of a clip: the clip's pattern with the position filled in, else the standard name. */
export function clipFile(clip: WallClip, { experience, position }: Pick<WallInputs, 'experience' | 'position'>): string {
  const stem = clip.video !== undefined ? clip.video.split(POSITION_PLACEHOLDER).join(String(position)) : `${experience}_${clip.title}_pos${position}_v${clip.version}`;
  return `${stem}.mp4`;
}

/** The tile's playlist of the wall's clips; a clip whose file could leave the download folder is left out. */
export function wallPlaylist(clips: readonly WallClip[], input: WallInputs): WallPlaylist {
  const cut = clips.map((clip) => ({ clip, fileName: clipFile(clip, input) })).filter((c) => isPlainFileName(c.fileName));
  const played = cut.length === 1 ? [cut[0], cut[0]] : cut;
  const attractLoops = played.map(({ clip, fileName }, i) => ({
    id: `wall-${i}`,
    title: clip.title,
    duration: clip.duration,
    url: input.storagePrefix + fileName,
    rank: i,
    spUrl: '',
    fileName,
    spFileName: '',
    path: clipPath(input.folderPath, fileName, input.fileSuffix),
    spPath: '',
    order: i,
  }));
  const durations = attractLoops.map((s) => s.duration);
  const downloads = new Map<string, Download>();
  for (const s of attractLoops) if (!downloads.has(s.fileName)) downloads.set(s.fileName, { key: s.url, fileName: s.fileName });
  return {
    playlist: {
      attractLoops,
      videos: attractLoops.map((s) => s.path),
      durations,
      totalDuration: durations.reduce((sum, d) => sum + d, 0),
      al: attractLoops.map((s) => s.fileName.replace('.mp4', '')),
    },
    downloads: [...downloads.values()],
  };
}
