// The experiment's pause watcher as a rule: from the video's state at one tick, what
// the card does. It only looks forward from the last pause point reached, lets a
// point pass within 2 s of the shopper's tap, and asks for step 2 two seconds before
// the video ends.
/** A pause point matches within one frame at 30 fps on either side. */
const PAUSE_WINDOW_S = 1 / 30;
/** After a tap the video runs through pause points for this much video time. */
const TAP_GRACE_S = 2;
/** Step 2 arrives this long before the video ends. */
export const STEP_TWO_LEAD_S = 2;

export interface WatchState {
  /** The pause points in seconds; a point that is no number never matches. */
  times: readonly number[];
  /** 1-based number of the last point reached, 0 for none. */
  pauseIndex: number;
  /** The video's current time. */
  time: number;
  playing: boolean;
  /** Video time of the shopper's last tap; 0 for none. */
  clickTime: number;
  /** The video's duration; NaN while unknown. */
  duration: number;
}

export interface WatchStep {
  /** Halt at this 1-based pause point; 0 for no halt. */
  halt: number;
  /** Move the card from step 1 to step 2. */
  toStep2: boolean;
}

/** 1-based number of the first point after the last one reached that lies at `time`; 0 for none. */
export function nextPausePoint(times: readonly number[], pauseIndex: number, time: number, playing: boolean): number {
  if (!playing) return 0;
  for (let i = pauseIndex; i < times.length; i++) if (Math.abs(times[i] - time) < PAUSE_WINDOW_S) return i + 1;
  return 0;
}

export function watchStep(state: WatchState): WatchStep {
  const point = nextPausePoint(state.times, state.pauseIndex, state.time, state.playing);
  if (point > 0 && state.clickTime && Math.abs(state.clickTime - state.time) < TAP_GRACE_S) return { halt: 0, toStep2: false };
  const toStep2 = Number.isFinite(state.duration) && state.duration > 0 && state.duration - state.time <= STEP_TWO_LEAD_S;
  return { halt: point, toStep2 };
}

/** The first feature's theme at a time of its main video. */
export function firstFeatureTheme(time: number): 'light' | 'dark' {
  return time > 6.8 && time <= 10.1 ? 'light' : 'dark';
}
