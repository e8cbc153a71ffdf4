// The hourly takeover: a first stand-in until the takeover record lands here.
import type { ContentObject } from '../devicecontent/device-section';

/** Makes the content object's takeover record afresh for this build. */
export function addTakeOver(content: ContentObject): void {
  delete content.takeOver;
}
