// The hourly takeover: a first stand-in until the takeover record lands here.

/** Makes the content object's takeover record afresh for this build. */
export function addTakeOver(content: Record<string, unknown>): void {
  delete content.takeOver;
}
