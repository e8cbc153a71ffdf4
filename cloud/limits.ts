// Bounds on what one answer of the cloud may carry. A read of a whole day's
// usage log or of the tree's root would otherwise serialise hundreds of MB in one
// turn of the event loop while every other device waits.

export interface ReadLimits {
  /** The most JSON text one read answers, in characters. */
  bytes: number;
  /** The deepest nesting one read answers. */
  depth: number;
}

export const DEFAULT_READ_LIMITS: ReadLimits = { bytes: 4 << 20, depth: 64 };

export type Measured = { ok: true; bytes: number } | { ok: false; reason: 'too large' | 'too deep' };

/**
 * The length of `value` as JSON text, walked without writing it: the walk stops
 * as soon as the text would pass `limits.bytes` or the nesting `limits.depth`.
 * Values are what JSON.parse makes (keys whose value is undefined are skipped, as
 * JSON.stringify skips them).
 */
export function measureJson(value: unknown, limits: ReadLimits): Measured {
  let bytes = 0;
  let reason: 'too large' | 'too deep' | undefined;
  const add = (n: number): boolean => {
    bytes += n;
    if (bytes > limits.bytes) reason = 'too large';
    return reason === undefined;
  };
  const text = (s: string): boolean => {
    // A text longer than what is left cannot fit, whatever it escapes to.
    if (s.length + 2 > limits.bytes - bytes) return add(s.length + 2);
    return add(JSON.stringify(s).length);
  };
  const walk = (v: unknown, depth: number): boolean => {
    if (v === null) return add(4);
    switch (typeof v) {
      case 'string':
        return text(v);
      case 'number':
        return add(Number.isFinite(v) ? String(v).length : 4);
      case 'boolean':
        return add(v ? 4 : 5);
      case 'object':
        break;
      default:
        return add(4);
    }
    if (depth >= limits.depth) {
      reason = 'too deep';
      return false;
    }
    if (Array.isArray(v)) {
      if (!add(2 + Math.max(0, v.length - 1))) return false;
      for (const item of v) if (!walk(item === undefined ? null : item, depth + 1)) return false;
      return true;
    }
    if (!add(2)) return false;
    let first = true;
    for (const key in v) {
      if (!Object.hasOwn(v, key)) continue;
      const item = (v as Record<string, unknown>)[key];
      if (item === undefined) continue;
      if (!add(first ? 1 : 2) || !text(key) || !walk(item, depth + 1)) return false;
      first = false;
    }
    return true;
  };
  return walk(value, 0) ? { ok: true, bytes } : { ok: false, reason: reason ?? 'too large' };
}
