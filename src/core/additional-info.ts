// The loop's support facts that go with the device status record as its debug data:
// one page-wide record whose fields each belong to the part of the loop that fills
// them. It is kept in a pref, so that the facts from before a restart (the errors
// that led to it) still reach the next status record.
import { prefs } from '../platform/prefs';

export type AdditionalInfo = Readonly<Record<string, unknown>>;

let info: Record<string, unknown> | undefined;

/** The kept text is outside input: anything but a JSON object reads as an empty record. */
function parse(text: string): Record<string, unknown> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The record as it stands. */
export function additionalInfo(): AdditionalInfo {
  info ??= parse(prefs.additionalInfo.get());
  return info;
}

/** Replaces the named fields and keeps the record. */
export function setAdditionalInfo(fields: Record<string, unknown>): void {
  info = { ...additionalInfo(), ...fields };
  prefs.additionalInfo.set(JSON.stringify(info));
}
