// What a shopper session records beside its usage events.
import { setPref } from '../platform/bridge';

/** Deepest device-page scroll of the shopper session, in window heights. */
export let maxVerticalScroll = 0;

export function resetSessionData(): void {
  maxVerticalScroll = 0;
  setPref('sessionData', '');
}
