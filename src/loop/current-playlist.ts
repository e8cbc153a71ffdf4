// The playlist this page plays, and where in it the app clock stands now.
import { now } from '../core/clock';
import type { LoopSegment, Playlist } from './playlist';
import { videoIndexAt, type TakeOverWindows, type VideoPosition } from './position';

/** The playlist this page plays; the position lookup and the player read it. */
export let attractLoops: readonly LoopSegment[] = [];
export let videos: readonly string[] = [];
export let durations: readonly number[] = [];
export let totalDuration = 0;

export function adoptPlaylist(p: Playlist): void {
  ({ attractLoops, videos, durations, totalDuration } = p);
}

/** The hourly takeover with the local file it plays; none while there is no playable takeover. */
export let takeOver: (TakeOverWindows & { source: string }) | undefined;

export function adoptTakeOver(next: (TakeOverWindows & { source: string }) | undefined): void {
  takeOver = next;
}

/** The segment of this page's playlist due at app-clock time `t`. */
export function positionAt(t: number): VideoPosition {
  return videoIndexAt({ attractLoops, durations, totalDuration }, t, takeOver);
}

/** The segment due `offset` ms ahead of this page's app clock. */
export function getVideoIndex(offset: number): VideoPosition {
  return positionAt(now() + offset);
}
