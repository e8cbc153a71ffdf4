// The server clock as one device sees it, from a few round trips to the cloud.
// Each answer carries the server's clock as it was somewhere inside the round
// trip; taking the middle of the trip is right when the way out and the way back
// take equally long, and the shortest trip leaves the least room for them not
// to. Pure: the socket gathers the samples, this picks the estimate.

/** Round trips per measurement at least. */
export const FEWEST_SAMPLES = 5;
/**
 * ... and at most. A page busy starting up answers some trips late; the more trips, the
 * likelier one came through untouched, and a trip a ms late puts the clock half a ms off.
 */
export const MOST_SAMPLES = 16;
/** Trips past the fewest are taken only while the measurement has run no longer than this, ms: a slow answer is not trusted. */
export const SAMPLING_MS = 100;

/** Whether a measurement that has taken `count` trips in `elapsedMs` takes another. */
export function wantsAnotherSample(count: number, elapsedMs: number): boolean {
  return count < FEWEST_SAMPLES || (count < MOST_SAMPLES && elapsedMs < SAMPLING_MS);
}

export interface ClockSample {
  /** The server's clock in its answer, ms. */
  serverTime: number;
  /** From sending to the answer, on the monotonic clock, ms. */
  roundTrip: number;
  /** The device clock when the answer arrived, ms. */
  receivedAt: number;
}

/** Server clock minus device clock in ms, to a fraction, from the sample with the shortest round trip; undefined without one. */
export function offsetFromSamples(samples: readonly ClockSample[]): number | undefined {
  let best: ClockSample | undefined;
  for (const s of samples) {
    if (![s.serverTime, s.roundTrip, s.receivedAt].every(Number.isFinite) || s.roundTrip < 0) continue;
    if (!best || s.roundTrip < best.roundTrip) best = s;
  }
  return best && best.serverTime + best.roundTrip / 2 - best.receivedAt;
}
