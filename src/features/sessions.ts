// What a shopper session records beside its usage events.
import { prefs } from '../platform/prefs';

/** Deepest device-page scroll of the shopper session, in window heights. */
export let maxVerticalScroll = 0;

/** A turned page lays out anew, so its scroll depth is measured again from the top. */
export function restartScrollDepth(): void {
  maxVerticalScroll = 0;
}

export function resetSessionData(): void {
  maxVerticalScroll = 0;
  prefs.sessionData.clear();
}
