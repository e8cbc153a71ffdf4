// The hourly takeover's place in the content object: made afresh at every build of
// the device content, so a takeover exists only while the settings name a usable clip.
// The record itself is the loop's to make; here it becomes part of the content, whose
// file walk then fetches its clips.

/** A takeover record as the content object carries it. */
export type TakeOverEntry = object;

export function addTakeOver(content: Record<string, unknown>, takeOver: TakeOverEntry | undefined): void {
  delete content.takeOver;
  if (takeOver) content.takeOver = { ...takeOver };
}
