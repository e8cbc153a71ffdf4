// The console's time shift: staff look up to 15 minutes back or ahead of the live
// loop on a slider of 10001 steps, 180 ms each, whose middle is live.

export const SLIDER_MAX = 10_000;
export const SLIDER_LIVE = 5000;
export const MAX_SHIFT_MINUTES = 15;
/** ms of shift per slider step. */
export const STEP_MS = (MAX_SHIFT_MINUTES * 60_000) / SLIDER_LIVE;
export const MAX_SHIFT_MS = MAX_SHIFT_MINUTES * 60_000;
/** A slider within this many steps of the middle snaps to live (17.82 s). */
const SNAP_STEPS = 100;
/** The slider's thumb, px. */
export const THUMB_PX = 25;

export const shiftFromSlider = (value: number): number => (value - SLIDER_LIVE) * STEP_MS;

export const snapToLive = (value: number): number => (Math.abs(value - SLIDER_LIVE) < SNAP_STEPS ? SLIDER_LIVE : value);

/** The slider's place for a shift; a shift beyond the range rests the slider at its end. */
export function sliderFromShift(shift: number): number {
  return Math.min(SLIDER_MAX, Math.max(0, Math.round(SLIDER_LIVE + shift / STEP_MS)));
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "<h>:<mm>:<ss> <am|pm>" in this computer's time zone. */
export function formatTime(date: Date): string {
  const h = date.getHours();
  return `${h % 12 || 12}:${two(date.getMinutes())}:${two(date.getSeconds())} ${h < 12 ? 'am' : 'pm'}`;
}

/** " (LIVE)", or " (LIVE + m:ss)" / " (LIVE - m:ss)" for a shift, rounded to whole seconds. */
export function liveText(shift: number): string {
  const seconds = Math.round(Math.abs(shift) / 1000);
  if (seconds === 0 && shift === 0) return ' (LIVE)';
  return ` (LIVE ${shift > 0 ? '+' : '-'} ${Math.floor(seconds / 60)}:${two(seconds % 60)})`;
}

/** The slider's background: grey, with a band from the middle to the thumb, green ahead of live and red behind. */
export function sliderBackground(value: number, widthPx: number): string {
  const k = widthPx > 0 ? (widthPx - THUMB_PX) / widthPx : 1;
  const end = 50 + ((value - SLIDER_LIVE) / 100) * k;
  const [a, b] = end < 50 ? [end, 50] : [50, end];
  const band = value > SLIDER_LIVE ? 'rgba(0,192,0,1)' : 'rgba(255,0,0,1)';
  const grey = 'rgba(0,0,0,0.2)';
  return `linear-gradient(to right, ${grey} 0%, ${grey} ${a}%, ${band} ${a}%, ${band} ${b}%, ${grey} ${b}%, ${grey} 100%)`;
}
