// What a device may write, as a real cloud's rules would have it: only its own
// records. Everything else (content, store records, commands) is written by the
// control API. Reads are open.

import type { RealtimeWriteOp } from '../src/platform/wire';

const UTC_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isUtcDate(text: string): boolean {
  const m = UTC_DATE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return d.toISOString().slice(0, 10) === text;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Realtime writes: the device's status record stat/devices/<id> (and below it),
 * and usage entries pushed to stat/usageLog/<UTC date> that carry its own id.
 */
export function mayWriteRealtime(op: RealtimeWriteOp, segments: readonly string[], value: unknown, device: string): boolean {
  if (!device) return false;
  const [root, kind, name] = segments;
  if (root !== 'stat') return false;
  if (op === 'push') {
    return kind === 'usageLog' && segments.length === 3 && isUtcDate(name) && isRecord(value) && value.id === device;
  }
  return (op === 'set' || op === 'update') && kind === 'devices' && name === device;
}

/** Document writes: the device's own summary stat/<id>. */
export function mayWriteDocument(op: 'set' | 'add', segments: readonly string[], device: string): boolean {
  if (!device || op !== 'set') return false;
  return segments.length === 2 && segments[0] === 'stat' && segments[1] === device;
}
