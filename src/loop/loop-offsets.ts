// The host's and the consoles' hold on the loop: a forced offset that moves it, a
// jump to a segment, a freeze on one frame.
import { setNamedInterval } from '../platform/timers';
import { adoptForceOffset, forceOffset, freezeLoop } from '../core/clock';
import { attractLoops, durations, getVideoIndex } from './current-playlist';
import { loadCurrentVideo, videoCurrent, videoSegmentMs, videoTitle } from './player';
import { animateALContent } from './price-overlay';

/** A number, or numeric text from a caller by name; anything else is 0. */
function toNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function setForceOffset(offset?: unknown): void {
  adoptForceOffset(toNumber(offset));
  loadCurrentVideo();
}

const startOf = (index: number): number => durations.slice(0, index).reduce((sum, d) => sum + d, 0);

/** The forced offset that puts the loop `offset` ms into segment `index`. */
function forcedOffsetFor(index: number, offset: number): number {
  const due = getVideoIndex(0);
  const position = startOf(due.videoIndex) + due.videoOffset;
  return startOf(index) + offset - position + forceOffset();
}

/** Moves the loop to segment `index`, `offset` ms into it. */
export function gotToAL(index: number, offset?: number): void {
  setForceOffset(forcedOffsetFor(toNumber(index), toNumber(offset)));
}

/**
 * Freezes the loop. With `loop` (an index or a title fragment) it holds the frame
 * `offset` ms into that segment; without it `offset` is the forced offset. A reload
 * ends the freeze.
 */
export function pauseAL(offset?: number, loop?: number | string): void {
  let forced = toNumber(offset);
  let holdMs: number | undefined;
  if (loop !== undefined) {
    const index = typeof loop === 'number' ? loop : attractLoops.findIndex((s) => s.title?.includes(loop));
    if (!Number.isInteger(index) || index < 0 || index >= attractLoops.length) return;
    holdMs = forced;
    forced = forcedOffsetFor(index, holdMs);
  }
  freezeLoop();
  setForceOffset(forced);
  const pausedAt = Date.now();
  setNamedInterval(
    'pauseAttractLoop',
    () => {
      adoptForceOffset(forced - (Date.now() - pausedAt));
      const video = videoCurrent();
      if (holdMs !== undefined && video) video.currentTime = holdMs / 1000;
      animateALContent(video, videoTitle, videoSegmentMs);
    },
    500,
  );
}
