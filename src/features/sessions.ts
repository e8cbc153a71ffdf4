// What a shopper session records beside its usage events: how deep the shopper
// scrolled the device page and which strip previews played in view. The record
// lives in a pref for the session only and is never sent.
import { prefs, type TextPref } from '../platform/prefs';
import { isRecord } from '../platform/records';

/** The session record's fields; any of them may be missing. */
export interface SessionRecord {
  maxVerticalScroll?: number;
  maxVerticalScrollPercent?: number;
  featurePreviewsSeen?: string;
  [key: string]: unknown;
}

/** The stored text as a record: empty, unreadable or non-object text reads as an empty one. */
export function parseSessionRecord(stored: string): SessionRecord {
  if (!stored) return {};
  try {
    const value: unknown = JSON.parse(stored);
    return isRecord(value) ? { ...value } : {};
  } catch {
    return {};
  }
}

/** The text to store: the stored record with `fields` laid over it. */
export function mergedSessionText(stored: string, fields: SessionRecord): string {
  return JSON.stringify({ ...parseSessionRecord(stored), ...fields });
}

export function getSessionRecord(pref: TextPref): SessionRecord {
  return parseSessionRecord(pref.get());
}

export function mergeSessionRecord(pref: TextPref, fields: SessionRecord): void {
  pref.set(mergedSessionText(pref.get(), fields));
}

export function resetSessionData(): void {
  prefs.sessionData.clear();
}
