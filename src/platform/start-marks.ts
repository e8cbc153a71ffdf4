// Where a page's start-up time goes: each step of the start notes the first moment it
// reached on the page's performance timeline, which the start-up benchmark reads
// back. A mark is a timestamp and nothing more, so noting it changes nothing.

/** The steps of a start, in the order a ready phone with cached content passes them. */
export const START_MARKS = ['bridgeAdopted', 'cacheRead', 'documentPassStarted', 'clockMeasured', 'documentPassDone', 'firstSetPath', 'experienceLoadStarted', 'loopStarted'] as const;

export type StartMark = (typeof START_MARKS)[number];

/** Notes `mark` the first time the page reaches it; later passes of the same step leave the first moment standing. */
export function markStart(mark: StartMark): void {
  // A document without the user timing interface (the unit tests' one) keeps no timeline.
  if (typeof performance.mark !== 'function' || performance.getEntriesByName(mark, 'mark').length > 0) return;
  performance.mark(mark);
}
