// The playlists of a two-screen device's views and of a clip-on second screen, made
// from the main playlist at the end of each post-processing. The right view plays
// the main playlist; the left view plays ambient clips and the device offer that
// fill the same length, in three aligned cycles when the playlist is long enough,
// so that both views reach their two-screen video together. Pure: the page hands
// in the playlist and the device's clips.
import type { LoopSegment } from './segments';
import type { Playlist } from './playlist';

export interface DuoTiming {
  /** A third of the main playlist's length, ms. */
  cycleDuration: number;
  /** The lead-in before the aligned part of each cycle. */
  duoOffsetDuration: number;
  /** The aligned part of each cycle. */
  duoMaxDuration: number;
  /** The first cycle starts this much earlier. */
  shift5: number;
}

export const INITIAL_DUO_TIMING: DuoTiming = { cycleDuration: 90_000, duoOffsetDuration: 5000, duoMaxDuration: 90_000, shift5: 0 };

const DUO_VIDEO_MS = 90_000;
const AMBIENT_MS = 10_000;
/** The two-screen video that ends each view's playlist. */
const DUO_SEGMENT_MS = 95_000;
/** The book device plays its two-screen video twice, this long each time. */
const BOOK_SEGMENT_MS = 90_000;
/** Below this aligned part the left view is one fill of the whole length. */
const THREE_CYCLES_FROM_MS = 85_000;

/** An entry made here: a title, its file and its length stand at the same place in the playlist. */
function entry(title: string, file: string, duration: number): LoopSegment {
  return { id: '', title, duration, url: '', rank: Number.NaN, spUrl: '', fileName: '', spFileName: '', path: file, spPath: '', order: 0 };
}

function playlistOf(entries: readonly LoopSegment[]): Playlist {
  const durations = entries.map((e) => e.duration);
  const videos = entries.map((e) => e.path);
  return {
    attractLoops: [...entries],
    videos,
    durations,
    totalDuration: durations.reduce((sum, d) => sum + d, 0),
    al: videos.map((v) => v.slice(v.lastIndexOf('/') + 1).replace('.mp4', '')),
  };
}

/** The cycle timing of the main playlist; a playlist of no length keeps the last timing. */
export function cycleTiming(main: Playlist, previous: DuoTiming): DuoTiming {
  const total = main.durations.reduce((sum, d) => sum + d, 0);
  if (total === 0) return previous;
  const cycleDuration = Math.round(total / 3);
  const duoOffsetDuration = cycleDuration > DUO_VIDEO_MS ? 5000 : 0;
  const duoMaxDuration = Math.min(cycleDuration, DUO_VIDEO_MS);
  const shift5 = duoOffsetDuration === 0 || main.attractLoops[0]?.title === '1-A1-CTA1' ? 0 : 5000;
  return { cycleDuration, duoOffsetDuration, duoMaxDuration, shift5 };
}

export interface LeftViewClips {
  /** The local file of the ambient clip. */
  ambient: string;
  /** The device offer, when its record is active and meant for this device. */
  offer?: { file: string; duration: number };
}

/**
 * The left view's playlist: ambient clips and the device offer filling the main
 * playlist's length. The offer never plays shortened, nor twice in a row.
 */
export function leftViewPlaylist(main: Playlist, timing: DuoTiming, clips: LeftViewClips): Playlist {
  const entries: LoopSegment[] = [];
  const candidates = [
    ...(clips.offer ? [{ file: clips.offer.file, duration: clips.offer.duration, suffix: 'MSSurfaceDuo-Offer', offer: true }] : []),
    { file: clips.ambient, duration: AMBIENT_MS, suffix: 'Duo-Ambient-Left', offer: false },
    { file: clips.ambient, duration: AMBIENT_MS, suffix: 'Duo-Ambient-Left', offer: false },
  ];
  let next = 0;
  let cycle: { letter: string; count: number } | undefined;
  const isOffer = (e: LoopSegment | undefined): boolean => !!e?.title.endsWith('MSSurfaceDuo-Offer');
  const fill = (ms: number): void => {
    let remaining = ms;
    // Every pass over the candidates either takes one or skips the offer, so it ends.
    while (remaining > 0) {
      const tail = entries.at(-1);
      // A remainder of a few frames joins the clip before it rather than playing alone.
      if (remaining < MIN_FILL_MS && tail && !isOffer(tail)) {
        tail.duration += remaining;
        return;
      }
      const c = candidates[next];
      next = (next + 1) % candidates.length;
      const left = remaining - c.duration;
      if (c.offer && (left < 0 || (left > 0 && left < MIN_FILL_MS) || isOffer(tail))) continue;
      const length = !c.offer && left < MIN_FILL_MS ? remaining : Math.min(remaining, c.duration);
      const title = cycle ? `${entries.length + 1}-${cycle.letter}${++cycle.count}-${c.suffix}` : c.suffix;
      entries.push(entry(title, c.file, length));
      remaining -= length;
    }
  };
  const total = main.durations.reduce((sum, d) => sum + d, 0);
  if (timing.duoMaxDuration < THREE_CYCLES_FROM_MS) {
    fill(total);
    return playlistOf(entries);
  }
  const fills = cycleFills(timing, total);
  ['A', 'B', 'C'].forEach((letter, x) => {
    cycle = { letter, count: 0 };
    const [lead, aligned, last] = fills.slice(x * 3, x * 3 + 3);
    let first = lead;
    // A short ambient clip before the lead-in grows into it, so no clip is cut twice.
    const tail = entries.at(-1);
    if (tail?.title.endsWith('Duo-Ambient-Left') && tail.duration < AMBIENT_MS && tail.duration + first >= AMBIENT_MS) {
      first -= AMBIENT_MS - tail.duration;
      tail.duration = AMBIENT_MS;
    }
    fill(first);
    fill(aligned);
    fill(last);
  });
  return playlistOf(entries);
}

/** A fill shorter than this joins the one before it rather than making a clip of a few frames. */
const MIN_FILL_MS = 500;

/**
 * The nine fills of the three cycles: lead-in, aligned part and tail of each. The
 * last takes up whatever the others leave of `total`, so both views always loop
 * over the same length; none is negative, and one under half a second joins the
 * fill before it.
 */
export function cycleFills(t: DuoTiming, total: number): number[] {
  // A lead-in longer than what the aligned part leaves of a cycle would push the cycles apart.
  const offset = Math.min(t.duoOffsetDuration, Math.max(0, t.cycleDuration - t.duoMaxDuration));
  const shift = Math.min(t.shift5, offset);
  const fills: number[] = [];
  for (let x = 0; x < 3; x++) {
    fills.push(offset - (x === 0 ? shift : 0));
    fills.push(t.duoMaxDuration);
    fills.push(t.cycleDuration - t.duoMaxDuration - offset + (x === 2 ? shift : 0));
  }
  fills[8] = Math.max(0, total - fills.slice(0, 8).reduce((sum, f) => sum + f, 0));
  for (let i = 1; i < fills.length; i++) {
    if (fills[i] > 0 && fills[i] < MIN_FILL_MS) {
      fills[i - 1] += fills[i];
      fills[i] = 0;
    }
  }
  return fills;
}

/** The playlist with the side's two-screen video after it; on the book device that video alone, twice. */
export function withDuoVideo(p: Playlist, side: 'Left' | 'Right', file: string, bookDevice: boolean): Playlist {
  const title = `20-D1-Duo-Video-${side}`;
  if (bookDevice) return playlistOf([entry(title, file, BOOK_SEGMENT_MS), entry(title, file, BOOK_SEGMENT_MS)]);
  // Appended to the lists as they are: a Spanish copy plays another file than its entry's own path.
  const duo = playlistOf([entry(title, file, DUO_SEGMENT_MS)]);
  return {
    attractLoops: [...p.attractLoops, ...duo.attractLoops],
    videos: [...p.videos, ...duo.videos],
    durations: [...p.durations, ...duo.durations],
    totalDuration: p.totalDuration + duo.totalDuration,
    al: [...p.al, ...duo.al],
  };
}

/** One entry of a device's closed-state list, its references already local. */
export interface ClosedEntry {
  title?: unknown;
  duration?: unknown;
  video?: unknown;
  video_landscape?: unknown;
}

/** The closed-state list as a playlist; the landscape variant where `landscape` asks for it and there is one. */
export function closedStatePlaylist(list: readonly ClosedEntry[], landscape: boolean): Playlist {
  const text = (v: unknown): string => (typeof v === 'string' ? v : '');
  return playlistOf(
    list.map((e) => {
      const file = landscape && text(e.video_landscape) ? text(e.video_landscape) : text(e.video);
      const ms = Number.parseInt(String(e.duration), 10);
      return entry(text(e.title), file, Number.isFinite(ms) ? ms : 0);
    }),
  );
}
