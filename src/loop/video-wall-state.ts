// What a wall tile took from its wall document: the wall playlist, which stands in
// for the attract-loop playlist once it exists, and the debugging switches.
import type { Playlist } from './playlist';
import type { WallCrop } from './video-wall-document';

/** The tile's playlist; none until a wall document (or its cache, or none at all) was applied. */
export let collageVideos: Playlist | undefined;
export let debugCollage = false;
export let showCollagePosition = false;
export let debugCollageExtra = '';

export function setCollageVideos(playlist: Playlist | undefined): void {
  collageVideos = playlist;
}

export function setCollageDebug(crop: Pick<WallCrop, 'debug' | 'showPosition' | 'extra'>): void {
  debugCollage = crop.debug;
  showCollagePosition = crop.showPosition;
  debugCollageExtra = crop.extra;
}

/** A post-processed playlist, or on a wall tile the wall's in its place. */
export function withWallPlaylist(main: Playlist): Playlist {
  return collageVideos ?? main;
}
