// Where the loop stands: which segment is due, and how far into it, at a moment of
// the app clock. The position is the absolute time modulo the loop's length, with no
// time zone and no start event, so every device that built the same playlist gives
// the same answer for the same moment. The lookups take everything as arguments, so
// the consoles run the very same code; the current playlist binds them to this page.
import type { Orientation } from '../core/screen-classes';
import { HOUR_MS, MINUTE_MS } from '../platform/time';

export interface VideoPosition {
  /** Playlist index; -1 is the takeover video. */
  videoIndex: number;
  /** ms into that segment. */
  videoOffset: number;
  duration: number;
  title?: string;
  isTakeOver?: boolean;
}

export interface LoopTimes {
  attractLoops: readonly { title?: string }[];
  /** Segment lengths in ms, parallel to `attractLoops`. */
  durations: readonly number[];
  totalDuration: number;
}

/** The clip that every device plays at the listed minutes of every hour. */
export interface TakeOverWindows {
  title: string;
  duration: number;
  /** Every window opens this many ms after its minute. */
  offset: number;
  /** Minutes past the hour. */
  times: readonly number[];
}


const mod = (x: number, m: number): number => ((x % m) + m) % m;

/** The segment due at app-clock time `t`, then the takeover's windows over it. */
export function videoIndexAt(loop: LoopTimes, t: number, takeOver?: TakeOverWindows): VideoPosition {
  const result: VideoPosition = { videoIndex: 0, videoOffset: 0, duration: 0 };
  const { durations: lengths, totalDuration: total } = loop;
  if (total > 0 && lengths.length > 0) {
    const p = mod(t, total);
    let start = 0;
    for (let i = 0; i < lengths.length; i++) {
      const end = start + lengths[i];
      if (start <= p && p < end) {
        result.videoIndex = i;
        result.videoOffset = p - start;
        result.duration = lengths[i];
        result.title = loop.attractLoops[i]?.title;
        break;
      }
      start = end;
    }
  }
  return takeOver ? takeOverStep(result, t, takeOver) : result;
}

/** A minute's windows seen from within an hour: the last hour's, this hour's and the next one's. */
const HOURS_AROUND = [-HOUR_MS, 0, HOUR_MS];

/**
 * Inside a window the takeover replaces the segment; before a window the segment is
 * cut short so that it ends exactly when the window opens, also when the window is
 * the next hour's, so a takeover at minute 0 starts at its first frame. Hours count
 * from the epoch, so the windows open at the same moment everywhere. Of overlapping
 * windows the later minute of the list wins.
 */
function takeOverStep(result: VideoPosition, t: number, takeOver: TakeOverWindows): VideoPosition {
  const inHour = mod(t - takeOver.offset, HOUR_MS);
  for (const minute of takeOver.times) {
    for (const hour of HOURS_AROUND) {
      const d = inHour - minute * MINUTE_MS - hour;
      if (d >= 0 && d < takeOver.duration) {
        result = { videoIndex: -1, videoOffset: d, duration: takeOver.duration, title: takeOver.title, isTakeOver: true };
      } else if (!result.isTakeOver && d < 0 && result.duration - result.videoOffset > -d) {
        result.duration = result.videoOffset - d;
      }
    }
  }
  return result;
}

export interface SourceInputs {
  /** One file reference per playlist entry. */
  videos: readonly unknown[];
  folderPath: string;
  fileSuffix: string;
  alOrientation: Orientation;
  takeOver?: { video?: unknown; videoPortrait?: unknown };
}

/**
 * The local file to play for a playlist index (-1: the takeover). Any form of
 * reference (a local path, "./res/<file>", a storage address ending
 * "uploads%2F<file>?alt=media") gives the path of the downloaded file of that name.
 * An entry without a file gives "" rather than a path to the folder itself.
 */
export function getSource(index: number, from: SourceInputs): string {
  if (index === -1) {
    const ref = from.alOrientation === 'landscape' ? from.takeOver?.video : from.takeOver?.videoPortrait;
    return typeof ref === 'string' ? ref : '';
  }
  const ref = from.videos[index];
  if (typeof ref !== 'string') return '';
  const name = ref.slice(ref.lastIndexOf('/') + 1).replace('?alt=media', '').replace('uploads%2F', '');
  return name ? from.folderPath + name + from.fileSuffix : '';
}
