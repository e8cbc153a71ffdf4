// Whether a server clock reading is taken. An answer that arrived slowly is not
// trusted when it barely moves the clock, but a clock is never starved: the first
// answer of a page run, a fast answer, one that moves the clock by a second or
// more, and the answer after the most rejections in a row are all taken. Pure: the
// app clock, the consoles and the time-offset library each keep their own counts.

export interface OffsetReading {
  /** How long the answer took, ms. */
  tookMs: number;
  /** An answer slower than this is slow, ms. */
  slowMs: number;
  /** This page run has taken an answer before. */
  acceptedBefore: boolean;
  /** Answers rejected in a row since the last one taken. */
  rejectedInARow: number;
  /** After this many rejections in a row the next answer is taken. */
  maxRejections: number;
  /** The answer's offset minus the offset in use, ms. */
  change: number;
}

/** A slow answer that moves the clock by less than this is doubted. */
export const DOUBTFUL_CHANGE_MS = 1000;

export function acceptsOffsetReading(r: OffsetReading): boolean {
  const doubted = r.tookMs > r.slowMs && r.acceptedBefore && r.rejectedInARow < r.maxRejections && Math.abs(r.change) < DOUBTFUL_CHANGE_MS;
  return !doubted;
}
