// Keeping a playing loop on the frame that its neighbours show. A drift too small for
// a seek (a seek costs more than it mends) is closed by playing a few per cent faster
// or slower for a moment; a seek aims where the position will be once the seek is
// done, by the latency that this page's seeks have shown; and the clock is aimed
// where its pictures stand in the middle of their display frames, so that a ms of
// noise never puts one device a display frame from the next. Pure: the player
// measures and applies.

/** The largest change of rate: a few per cent, which the eye does not see and the ear barely hears. */
export const MAX_NUDGE = 0.04;
/** A drift past this starts a nudge, ms. */
export const NUDGE_FROM_MS = 2;
/** A nudge ends once the drift is within this, ms. */
export const NUDGE_UNTIL_MS = 1;
/**
 * A nudge closes its drift over about this long, ms: a little longer than the drift
 * check's own pace, so that a measurement a few ms off is not overshot.
 */
export const NUDGE_CLOSE_MS = 600;
/** The seek latency assumed before a seek has been seen: none, so a seek aims at the position itself. */
export const UNMEASURED_SEEK_MS = 0;
/** A seek that took longer than this waited for data, not for the decoder: it says nothing of the next one. */
export const LONGEST_SEEK_MS = 500;
/** The weight of the newest seek in the estimate. */
const SEEK_WEIGHT = 0.25;
/** The latency a cue allows for before a seek has been seen: that of a phone's seek into a clip it has just loaded, ms. */
export const UNMEASURED_CUE_SEEK_MS = 10;
/** A cued element is held at least this far ahead of its moment, ms. */
export const MIN_CUE_MS = 50;
/** ... and at most this far, ms. */
export const MAX_CUE_MS = 250;

/**
 * The rate for a playing element that is `driftMs` behind its synchronised offset
 * (negative: ahead), playing at `rate` now: 1 within a couple of ms, else faster or
 * slower in proportion to the drift, within `MAX_NUDGE`. A nudge under way goes on
 * until the drift is within `NUDGE_UNTIL_MS`, so it does not stop and start again
 * around one threshold.
 */
export function nudgedRate(driftMs: number, rate: number): number {
  const size = Math.abs(driftMs);
  if (!Number.isFinite(driftMs) || size <= NUDGE_UNTIL_MS || (rate === 1 && size <= NUDGE_FROM_MS)) return 1;
  const change = Math.max(-MAX_NUDGE, Math.min(MAX_NUDGE, driftMs / NUDGE_CLOSE_MS));
  // Whole thousandths: a rate that only a measurement's noise moved is not written again.
  return Math.round((1 + change) * 1000) / 1000;
}

/** One display frame at 60 Hz, ms. */
export const DISPLAY_FRAME_MS = 1000 / 60;
/**
 * Where a picture stands steadiest against its display frame, ms after the frame's own
 * time on its clock: a renderer that takes a clip frame by its time shows it from a
 * display frame before that time up to the time itself, and this is the middle.
 */
export const PICTURE_CENTRE_MS = -DISPLAY_FRAME_MS / 2;
/**
 * The furthest the clock's lead strays before it folds back within half a display
 * frame of the offset, ms. It follows the display's refresh as that drifts against the
 * clock (a few ms a minute), and a fold moves every device's pictures a display frame:
 * one device folding a reading before another shows frames apart from it meanwhile, so
 * a fold comes seldom, a display frame past where it would first be due.
 */
export const MAX_PICTURE_LEAD_MS = 1.5 * DISPLAY_FRAME_MS;

/** `ms` folded into the display frame around 0. */
const foldToDisplayFrame = (ms: number): number => ms - DISPLAY_FRAME_MS * Math.round(ms / DISPLAY_FRAME_MS);

/**
 * How far ahead of its synchronised offset an element's clock should run, ms, when it
 * is `clockDriftMs` behind that offset now, its pictures show `lagMs` behind the clock
 * and the clock was aimed `leadMs` ahead so far. A picture changes only on whole
 * display frames, so a clock exactly on the offset may sit where a ms of noise moves
 * its picture to the neighbouring display frame, and devices whose clocks agree within
 * a ms show frames a display frame apart. The clock is aimed instead where the picture
 * stands in the middle of its display frame: the same place for every device on the
 * same display timing, and well clear of both edges. Of the leads that do so, a
 * display frame apart, the one nearest the lead so far, within `MAX_PICTURE_LEAD_MS`.
 * NaN where the reading tells nothing: pictures further from their clock than a display
 * frame come from a renderer that has not taken up its clock (it happens when an
 * element starts from a frame it held for a while), which moving the clock does not mend.
 */
export function pictureLead(clockDriftMs: number, lagMs: number, leadMs = 0): number {
  if (!Number.isFinite(lagMs) || !Number.isFinite(clockDriftMs) || Math.abs(lagMs - PICTURE_CENTRE_MS) > DISPLAY_FRAME_MS) return NaN;
  return centringLead(lagMs + clockDriftMs, leadMs);
}

/** The lead of `pictureLead` for pictures that show `pictureMs` after their moments on the run, whatever their clock. */
function centringLead(pictureMs: number, leadMs: number): number {
  const lead = leadMs + foldToDisplayFrame(PICTURE_CENTRE_MS - pictureMs - leadMs);
  return Math.abs(lead) > MAX_PICTURE_LEAD_MS ? foldToDisplayFrame(lead) : lead;
}

/**
 * How far, ms, the pictures of an element started from a cue stand from those a switch
 * shows, in whole display frames (0: on the beat), when they show `pictureMs` after
 * their moments on the run and the clock's lead was `leadMs` so far. A renderer keeps
 * the display frames it took at a start until it is started again, and from a cue it
 * may take the later of the two a frame could show on; a switch's renderer, once its
 * fade's frames are past, takes its frames by the clock, `pictureLead` centring them.
 */
export function startOffBeat(pictureMs: number, leadMs: number): number {
  if (!Number.isFinite(pictureMs) || !Number.isFinite(leadMs)) return 0;
  const off = pictureMs - (PICTURE_CENTRE_MS - centringLead(pictureMs, leadMs));
  return DISPLAY_FRAME_MS * Math.round(off / DISPLAY_FRAME_MS);
}

/**
 * The seek latency to allow for after a seek that took `tookMs`: a running estimate
 * weighted towards the newest, with seeks that waited for data left out.
 */
export function seekLatencyAfter(estimateMs: number | undefined, tookMs: number): number | undefined {
  if (!Number.isFinite(tookMs) || tookMs < 0 || tookMs > LONGEST_SEEK_MS) return estimateMs;
  return estimateMs === undefined ? tookMs : estimateMs + SEEK_WEIGHT * (tookMs - estimateMs);
}

/** How far ahead of now a playing element's seek aims, ms: the latency it will take. */
export function seekAllowance(estimateMs: number | undefined): number {
  return Math.round(estimateMs ?? UNMEASURED_SEEK_MS);
}

/**
 * How far ahead a loaded element is held on its frame before it is played, ms: long
 * enough for the seek to land (twice its latency, and a frame), and no longer, since
 * the screen waits meanwhile.
 */
export function cueLead(estimateMs: number | undefined, frameMs: number): number {
  const latency = estimateMs ?? UNMEASURED_CUE_SEEK_MS;
  return Math.round(Math.max(MIN_CUE_MS, Math.min(MAX_CUE_MS, 2 * latency + frameMs)));
}
